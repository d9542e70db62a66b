import type { LaunchMode, LauncherPort } from './types';

export class FakeLauncher implements LauncherPort {
  /** URLs some app on the fake device claims; by default web and mail links. */
  openable: (url: string) => boolean = (url) => /^(https?|mailto|tel):/i.test(url);
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  readonly asked: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push({ url, mode });
    return true;
  }
}
