// Reads a bundle's source map and says which source files, and so which packages, its bytes
// come from. Shared by the bundle benchmark and the licence list.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface SourceMap {
  sources?: (string | null)[];
  mappings?: string;
  /** An indexed map (Metro's web bundles): each section maps the lines from its offset on. */
  sections?: { offset: { line: number; column: number }; map: SourceMap }[];
}

/** Every source a map names, through the sections of an indexed map. */
export function allSources(map: SourceMap): string[] {
  const own = (map.sources ?? []).filter((source): source is string => !!source);
  return [...own, ...(map.sections ?? []).flatMap((section) => allSources(section.map))];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one Base64 VLQ segment of a source map. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a Base64 VLQ digit: "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`unfinished VLQ segment "${segment}"`);
  return values;
}

/**
 * Bytes per source: every mapped span of generated code, from one segment to the next on its
 * line (or to the line's end), goes to the segment's source. For Hermes bytecode maps the one
 * "line" is the bytecode and a column is a byte offset; in JS a column counts UTF-16 units, close
 * to bytes for minified code. Spans before a line's first segment
 * and segments without a source are unattributed.
 */
export function bytesPerSource(
  map: SourceMap,
  lineLengths: number[],
  sizes = new Map<string, number>(),
): Map<string, number> {
  for (const section of map.sections ?? []) {
    // Metro starts every section at the beginning of a line.
    bytesPerSource(section.map, lineLengths.slice(section.offset.line), sizes);
  }
  if (map.mappings === undefined) return sizes;
  const sources = map.sources ?? [];
  let source = 0;
  const lines = map.mappings.split(';');
  lines.forEach((line, index) => {
    const spans: [number, number | undefined][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeVlq(segment);
      column += columnDelta!;
      if (sourceDelta !== undefined) source += sourceDelta;
      // The rest of a segment (original line, column, name) does not decide whose bytes these are.
      spans.push([column, sourceDelta === undefined ? undefined : source]);
    }
    const end = lineLengths[index] ?? column;
    spans.forEach(([start, from], at) => {
      const stop = spans[at + 1]?.[0] ?? end;
      if (from === undefined || stop <= start) return;
      const name = sources[from] ?? '(unknown)';
      sizes.set(name, (sizes.get(name) ?? 0) + (stop - start));
    });
  });
  return sizes;
}

/** The package a bundled source file belongs to, or null for the app's own code. */
export function packageOf(source: string): string | null {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** The folder of that package as the bundler found it (nested copies keep their own path). */
export function packageDir(root: string, source: string): string | null {
  const name = packageOf(source);
  if (!name) return null;
  const at = source.lastIndexOf('node_modules/');
  return path.join(root, source.slice(0, at).replace(/^\/+/, ''), 'node_modules', name);
}

/** Metro's generated helpers (polyfills, shims) are neither ours nor a package's. */
export function isGenerated(source: string): boolean {
  return !source.startsWith('/') && !source.includes('node_modules/');
}

export interface ExportedBundle {
  platform: string;
  bytes: number;
  map: SourceMap | undefined;
  lineLengths: number[];
  /** The sources of every file of the platform's export, the entry's and each split part's. */
  sources: string[];
}

/** The JS (or Hermes) bundles of an `expo export` output folder, one entry per platform. */
export function exportedBundles(outDir: string): ExportedBundle[] {
  const jsRoot = path.join(outDir, '_expo/static/js');
  if (!existsSync(jsRoot)) return [];
  return readdirSync(jsRoot).map((platform) => {
    const dir = path.join(jsRoot, platform);
    const files = readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
    let bytes = 0;
    let map: SourceMap | undefined;
    let lineLengths: number[] = [];
    const sources = new Set<string>();
    for (const name of files) {
      bytes += statSync(path.join(dir, name)).size;
      const mapFile = path.join(dir, `${name}.map`);
      if (existsSync(mapFile))
        for (const source of allSources(JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap)) sources.add(source);
      if (!map && existsSync(mapFile) && /^(index|entry)-/.test(name)) {
        map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
        // After a bytecode file's last mapped function come its string tables, which no source
        // owns: its one line ends at the last segment.
        lineLengths = name.endsWith('.hbc')
          ? []
          : readFileSync(path.join(dir, name), 'utf8')
              .split('\n')
              .map((line) => line.length);
      }
    }
    return { platform, bytes, map, lineLengths, sources: [...sources] };
  });
}

const STATEMENT =
  /\b(import|export)\s+(type\s+)?([^'";]*?)\s*\bfrom\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * What a source file takes from each bare module for its values: "default", "*" (namespace,
 * require or dynamic import), a named export, or "" (imported for its side effects only).
 * Type-only imports vanish in the build and are left out.
 */
export function valueImports(text: string): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const add = (specifier: string, binding: string) => {
    if (specifier.startsWith('.') || specifier.startsWith('/')) return;
    if (!found.has(specifier)) found.set(specifier, new Set());
    if (binding !== '') found.get(specifier)!.add(binding);
  };
  for (const [, keyword, typeOnly, clause, from, sideEffect, required] of text.matchAll(STATEMENT)) {
    if (sideEffect) add(sideEffect, '');
    else if (required) add(required, '*');
    else if (from && !typeOnly) {
      const named = /\{([^}]*)\}/.exec(clause!)?.[1];
      const rest = clause!.replace(/\{[^}]*\}/, '').trim();
      if (/\*\s*as\s+\w+|^\*$/.test(rest)) add(from, '*');
      if (keyword === 'import' && /^[\w$]+/.test(rest)) add(from, 'default');
      const names = (named ?? '')
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '' && !part.startsWith('type '))
        .map((part) => part.split(/\s+as\s+/)[0]!.trim());
      for (const name of names) add(from, name);
      if (names.length === 0 && !rest) add(from, '');
    }
  }
  return found;
}
