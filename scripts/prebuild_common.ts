// What the prebuild check's modules share: how a check reports, and the iOS strings files.
import { existsSync, readFileSync } from 'node:fs';

export type Check = (what: string, ok: boolean) => void;

/** A key's value in an iOS `.strings` file (`"key" = "value";`), or null when absent. */
export function stringsValue(file: string, key: string): string | null {
  if (!existsSync(file)) return null;
  const match = new RegExp(`^"${key}" = "((?:[^"\\\\]|\\\\.)*)";$`, 'm').exec(readFileSync(file, 'utf8'));
  return match ? match[1]!.replace(/\\"/g, '"').replace(/\\\\/g, '\\') : null;
}
