// Session expiry dates are kept as local wall-clock text without a zone, with milliseconds:
// "2026-05-01T14:03:09.120". Both forms are parsed here by pattern: JavaScript engines disagree
// on how `new Date(text)` reads a date-time without a zone.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local date-time of `date` as YYYY-MM-DDTHH:MM:SS.mmm. */
export function formatLocalDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot format an invalid date');
  const year = date.getFullYear();
  if (year < 0 || year > 9999) throw new RangeError(`The year ${year} has no four-digit form`);
  return (
    `${pad(year, 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const APP_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;
const LENIENT_FORM =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

export class DateTimeFormatError extends Error {
  override name = 'FormatException';
  constructor(readonly text: string) {
    // The text itself stays out of the message: callers may log it.
    super(`Not a date-time of the expected form (${text.length} characters)`);
  }
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function checkRanges(parts: Parts, text: string): void {
  const { year, month, day, hour, minute, second } = parts;
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new DateTimeFormatError(text);
}

function localDate(parts: Parts): Date {
  const date = new Date(0);
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  date.setHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return date;
}

/** Reads the app's own form strictly, as a local date-time. */
export function parseLocalDateTime(text: string): Date {
  const match = APP_FORM.exec(text);
  if (!match) throw new DateTimeFormatError(text);
  const [year, month, day, hour, minute, second, millisecond] = match.slice(1).map(Number) as number[];
  const parts = { year, month, day, hour, minute, second, millisecond } as Parts;
  checkRanges(parts, text);
  return localDate(parts);
}

/**
 * Reads the ISO-8601 forms that earlier app versions wrote: seconds and a fraction of up to six
 * digits are optional, and so is a zone designator. Without a zone the time is local.
 */
export function parseLenientDateTime(text: string): Date {
  const match = LENIENT_FORM.exec(text);
  if (!match) throw new DateTimeFormatError(text);
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const parts: Parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s ?? 0),
    // Sub-millisecond digits are dropped, as the stored form keeps milliseconds only.
    millisecond: Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
  };
  checkRanges(parts, text);
  if (zone === undefined) return localDate(parts);
  const utc = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
    parts.millisecond,
  );
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = Number(digits.slice(2) || '0');
  if (offsetHours > 23 || offsetMinutes > 59) throw new DateTimeFormatError(text);
  return new Date(utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}
