/*
 * Keeps written files in a map keyed by the exact path, with no normalising, so tests can read
 * them back.
 */
import type { FilesPort } from './types';

export class FakeFiles implements FilesPort {
  directory = '/data/app/documents';
  readonly files = new Map<string, Uint8Array>();
  writeFailure: Error | null = null;

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    // A copy, so reusing the caller's buffer later does not change the stored file.
    this.files.set(path, bytes.slice());
  }
  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}
