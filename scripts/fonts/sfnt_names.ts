// Rewrites the naming table of a TrueType/OpenType file and leaves every other table byte for
// byte as it was (outlines, hinting, kerning, metrics), with the checksums made anew.

export interface FaceNames {
  /** Typographic family, as the app names it ("ProductSans"). */
  readonly family: string;
  /** Style within the family ("Regular", "Medium", "Bold"). */
  readonly style: string;
}

const FAMILY = 1;
const SUBFAMILY = 2;
const UNIQUE_ID = 3;
const FULL_NAME = 4;
const POSTSCRIPT_NAME = 6;
const TYPOGRAPHIC_FAMILY = 16;
const TYPOGRAPHIC_SUBFAMILY = 17;
/**
 * Records with these ids are dropped in renameFont before the new ones go in, so an old name
 * cannot stay beside its replacement. Other ids are carried over with their bytes unchanged.
 */
const REPLACED = new Set([
  FAMILY,
  SUBFAMILY,
  UNIQUE_ID,
  FULL_NAME,
  POSTSCRIPT_NAME,
  TYPOGRAPHIC_FAMILY,
  TYPOGRAPHIC_SUBFAMILY,
]);

/**
 * The bytes stay in the encoding of the record's platform, so a kept record can be written back
 * without decoding it.
 */
interface NameRecord {
  platform: number;
  encoding: number;
  language: number;
  nameId: number;
  bytes: Buffer;
}

/** The names a face gets: Regular and Bold are the family's own styles, the others a family each. */
export function nameStrings({ family, style }: FaceNames): Map<number, string> {
  // "ProductSans" with "Medium" gets family "ProductSans Medium" and subfamily "Regular", while
  // the typographic pair keeps "ProductSans" and "Medium". With "Bold" the two pairs are the same.
  const ribbi = style === 'Regular' || style === 'Bold';
  return new Map([
    [FAMILY, ribbi ? family : `${family} ${style}`],
    [SUBFAMILY, ribbi ? style : 'Regular'],
    [UNIQUE_ID, `${family}-${style}`],
    [FULL_NAME, `${family} ${style}`],
    [POSTSCRIPT_NAME, `${family}-${style}`],
    [TYPOGRAPHIC_FAMILY, family],
    [TYPOGRAPHIC_SUBFAMILY, style],
  ]);
}

/**
 * Platform 1 takes one byte per character, so its text must fit Latin-1; the others take
 * big-endian UTF-16, two bytes per code unit.
 */
function encode(text: string, platform: number): Buffer {
  if (platform === 1) return Buffer.from(text, 'latin1');
  const bytes = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i += 1) bytes.writeUInt16BE(text.charCodeAt(i), i * 2);
  return bytes;
}

function decode(bytes: Buffer, platform: number): string {
  if (platform === 1) return bytes.toString('latin1');
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode(bytes.readUInt16BE(i));
  return text;
}

function checksum(data: Buffer): number {
  // The sum runs over 32-bit words, so the data is filled up with zeros: 10 bytes get 2 more. The
  // outer remainder keeps 8 bytes at 8 instead of adding 4.
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  // The shift brings every step back to an unsigned 32-bit number, so the sum wraps at 2 ** 32.
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

interface Table {
  tag: string;
  data: Buffer;
}

/**
 * Each table's data is a copy, so renameFont can change it without touching the caller's buffer.
 */
function readTables(font: Buffer): { flavor: number; tables: Table[] } {
  const flavor = font.readUInt32BE(0);
  if (flavor !== 0x00010000 && flavor !== 0x4f54544f) throw new Error('not a TrueType or OpenType file');
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + i * 16;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    tables.push({
      tag: font.toString('latin1', entry, entry + 4),
      data: Buffer.from(font.subarray(offset, offset + length)),
    });
  }
  return { flavor, tables };
}

function readNames(table: Buffer): NameRecord[] {
  const count = table.readUInt16BE(2);
  const storage = table.readUInt16BE(4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = 6 + i * 12;
    const length = table.readUInt16BE(at + 8);
    // A record's offset counts from the string storage, which itself counts from the start of the
    // table.
    const offset = storage + table.readUInt16BE(at + 10);
    records.push({
      platform: table.readUInt16BE(at),
      encoding: table.readUInt16BE(at + 2),
      language: table.readUInt16BE(at + 4),
      nameId: table.readUInt16BE(at + 6),
      bytes: Buffer.from(table.subarray(offset, offset + length)),
    });
  }
  return records;
}

function writeNames(records: NameRecord[]): Buffer {
  // The format wants the records in this order, and the kept and added ones arrive mixed. The
  // strings follow in the same order, so the running offset fits them.
  const sorted = [...records].sort(
    (a, b) => a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.nameId - b.nameId,
  );
  const header = Buffer.alloc(6 + sorted.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(sorted.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  sorted.forEach((record, i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(record.platform, at);
    header.writeUInt16BE(record.encoding, at + 2);
    header.writeUInt16BE(record.language, at + 4);
    header.writeUInt16BE(record.nameId, at + 6);
    header.writeUInt16BE(record.bytes.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += record.bytes.length;
  });
  return Buffer.concat([header, ...sorted.map((record) => record.bytes)]);
}

/** The naming records of a font, Windows English ones first, by name id. */
export function fontNames(font: Buffer): Map<number, string> {
  const names = new Map<number, string>();
  const name = readTables(font).tables.find((table) => table.tag === 'name');
  if (!name) return names;
  // The sort is stable: within each group the table's order holds, and the first record of an id
  // wins below.
  const records = readNames(name.data).sort((a, b) => Number(b.platform === 3) - Number(a.platform === 3));
  for (const record of records) {
    if (!names.has(record.nameId)) names.set(record.nameId, decode(record.bytes, record.platform));
  }
  return names;
}

/** The font with the family and style names replaced on every platform it names them for. */
export function renameFont(font: Buffer, face: FaceNames): Buffer {
  const { flavor, tables } = readTables(font);
  const name = tables.find((table) => table.tag === 'name');
  if (!name) throw new Error('the font has no naming table');
  const strings = nameStrings(face);
  const kept = readNames(name.data).filter((record) => !REPLACED.has(record.nameId));
  const platforms = [
    { platform: 3, encoding: 1, language: 0x409 },
    { platform: 1, encoding: 0, language: 0 },
  ];
  const added = platforms.flatMap((where) =>
    [...strings].map(([nameId, text]) => ({ ...where, nameId, bytes: encode(text, where.platform) })),
  );
  name.data = writeNames([...kept, ...added]);

  const head = tables.find((table) => table.tag === 'head');
  if (!head) throw new Error('the font has no head table');
  // The checksum adjustment in the head table must be zero while the sums are made, both for the
  // table's own entry and for the whole file.
  head.data.writeUInt32BE(0, 8);

  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const count = tables.length;
  // The largest power of two within the count feeds the directory's search fields: 18 tables give
  // 16, so 256, 4 and 32.
  const power = 2 ** Math.floor(Math.log2(count));
  const directory = Buffer.alloc(12 + count * 16);
  directory.writeUInt32BE(flavor, 0);
  directory.writeUInt16BE(count, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [];
  let offset = directory.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    directory.write(table.tag, at, 'latin1');
    directory.writeUInt32BE(checksum(table.data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    // The directory holds the length without padding, while the next offset counts it: a table of
    // 10 bytes moves it on by 12.
    directory.writeUInt32BE(table.data.length, at + 12);
    const padded = Buffer.concat([table.data, Buffer.alloc((4 - (table.data.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  });
  const result = Buffer.concat([directory, ...parts]);
  // The position is looked up after sorting, since both the table's index and its offset depend on
  // the new order.
  const headOffset = directory.readUInt32BE(12 + tables.indexOf(head) * 16 + 8);
  // With the adjustment written, the whole file sums to 0xb1b0afba. The shift keeps a negative
  // difference writable as an unsigned number.
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headOffset + 8);
  return result;
}
