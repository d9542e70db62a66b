// Checks of job notifications on Android: the permission is declared and really asked for by the
// code that ships, and the small icon is the white one, found under the name the app gives.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { usedPermissions, type AndroidManifest } from './android_manifest';
import type { Check } from './prebuild_common';

export const ICON = 'notification_icon';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

interface Pixels {
  width: number;
  height: number;
  /** RGBA, 8 bits each. */
  rgba: Uint8Array;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced PNG with alpha (RGBA or grey with alpha); null otherwise. */
export function decodePng(file: Buffer): Pixels | null {
  if (file.subarray(1, 4).toString('latin1') !== 'PNG') return null;
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.subarray(offset + 4, offset + 8).toString('latin1');
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = colour === 6 ? 4 : colour === 4 ? 2 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) return null;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0;
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const source = rows.subarray(i * channels, i * channels + channels);
    const [r, g, b, a] = channels === 4 ? source : [source[0]!, source[0]!, source[0]!, source[1]!];
    rgba.set([r!, g!, b!, a!], i * 4);
  }
  return { width, height, rgba };
}

/**
 * Android draws a small icon from its alpha alone: it must have transparent and drawn pixels, and
 * every drawn pixel is white, so the icon also looks right where a device does show colours.
 */
export function isWhiteOnTransparency(pixels: Pixels | null): boolean {
  if (!pixels) return false;
  let drawn = 0;
  let clear = 0;
  for (let i = 0; i < pixels.rgba.length; i += 4) {
    const [r, g, b, a] = pixels.rgba.subarray(i, i + 4);
    if (a! === 0) clear += 1;
    else if (r! >= 250 && g! >= 250 && b! >= 250) drawn += 1;
    else return false;
  }
  return drawn > 0 && clear > 0;
}

export function checkNotificationProject(dir: string, manifest: AndroidManifest, check: Check): void {
  const res = path.join(dir, 'android/app/src/main/res');
  check(
    'Android declares POST_NOTIFICATIONS, which the push adapter asks for on Android 13+',
    usedPermissions(manifest).some(({ name, removed }) => name === 'android.permission.POST_NOTIFICATIONS' && !removed),
  );
  const icons = DENSITIES.map((density) => path.join(res, `drawable-${density}`, `${ICON}.png`));
  check(
    `Android has the small icon "${ICON}" in every density, white on transparency`,
    icons.every((file) => existsSync(file) && isWhiteOnTransparency(decodePng(readFileSync(file)))),
  );
  // The notification library looks a small icon up among the mipmaps first.
  const shadows = readdirSync(res).filter(
    (folder) =>
      folder.startsWith('mipmap') && readdirSync(path.join(res, folder)).some((f) => f.startsWith(`${ICON}.`)),
  );
  check(`Android has no mipmap "${ICON}" in front of the white drawable`, shadows.length === 0);
}

/** The shipped source of each app module, from the release bundle's source map. */
function shippedSources(mapFile: string): Map<string, string> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[] };
  return new Map(map.sources.map((source, i) => [source.replace(/^\/+/, ''), map.sourcesContent?.[i] ?? '']));
}

/**
 * Checks, in the Android release export with its source map, that the modules in the bundle are
 * the native adapters, with the permission request, the white icon and the channel's sound.
 */
export function checkNotificationBundle(check: Check, out: string): void {
  console.log('\nAndroid release bundle: notifications');
  const maps = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /android\/.*\.(hbc|js)\.map$/.test(path.join(entry.parentPath, entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name));
  check(`the Android release bundle has one source map (${maps.length})`, maps.length === 1);
  const sources = maps.length === 1 ? shippedSources(maps[0]!) : new Map<string, string>();
  const push = sources.get('src/platform/push/index.ts') ?? '';
  check(
    'Android ships the push adapter that asks for POST_NOTIFICATIONS from API 33 on',
    /PermissionsAndroid\.request\(PermissionsAndroid\.PERMISSIONS\.POST_NOTIFICATIONS\)/.test(push) &&
      /ANDROID_NOTIFICATION_PERMISSION_API = 33;/.test(push) &&
      !sources.has('src/platform/push/index.web.ts'),
  );
  const auth = sources.get('src/controllers/auth_controller.ts') ?? '';
  check(
    'Android ships the sign-in that asks for the notification permission before the token',
    /async updateDevice\(\)[\s\S]*?await push\.requestPermission\(\)[\s\S]*?push\.getToken\(\)/.test(auth),
  );
  check(
    `Android ships "${ICON}" as the small icon of job notifications`,
    (sources.get('src/services/notification_service.ts') ?? '').includes(`androidDefaultIcon: '${ICON}'`),
  );
  check(
    'Android ships the notification channel with the default sound',
    /createChannel\(\{[\s\S]*?sound: 'default'/.test(sources.get('src/platform/local_notifications/index.ts') ?? ''),
  );
}
