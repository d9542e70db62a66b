/*
 * Serves a locale parsed from a tag, which a test can change at any time.
 */
import { parseLanguageTag, type DeviceLocale, type LocalePort } from './types';

export class FakeLocale implements LocalePort {
  current: DeviceLocale;
  constructor(tag = 'en-US') {
    this.current = parseLanguageTag(tag);
  }
  set(tag: string): void {
    this.current = parseLanguageTag(tag);
  }
  deviceLocale(): DeviceLocale {
    // A copy, so a caller that changes it leaves `current` alone.
    return { ...this.current };
  }
}
