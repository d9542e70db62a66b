/*
 * Writes a local date to text and reads it back, then checks what the strict and the lenient
 * parser accept and refuse. Expected instants use the local Date constructor for texts without a
 * zone and Date.UTC for the others, so they hold whatever zone the machine is in.
 */
import { formatLocalDateTime, parseLenientDateTime, parseLocalDateTime } from './date_time_text';

describe('date-time text', () => {
  it('writes local wall-clock time with milliseconds and no zone, and reads it back', () => {
    const date = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect(formatLocalDateTime(date)).toBe('2026-01-05T07:08:09.045');
    expect(parseLocalDateTime('2026-01-05T07:08:09.045').getTime()).toBe(date.getTime());
  });

  it.each(['2026-01-05T07:08:09', '2026-01-05T07:08:09.045Z', '2026-02-30T00:00:00.000', '2026-1-5T07:08:09.045', ''])(
    'refuses %p in the stored form',
    (text) => {
      expect(() => parseLocalDateTime(text)).toThrow('Not a date-time');
    },
  );

  // The offset is subtracted to reach UTC: 07:08 at -0130 is 08:38.
  it.each([
    ['2026-01-05T07:08:09.123456', new Date(2026, 0, 5, 7, 8, 9, 123).getTime()],
    ['2026-01-05T07:08:09', new Date(2026, 0, 5, 7, 8, 9, 0).getTime()],
    ['2026-01-05T07:08:09.5Z', Date.UTC(2026, 0, 5, 7, 8, 9, 500)],
    ['2026-01-05T07:08:09.000+02:00', Date.UTC(2026, 0, 5, 5, 8, 9)],
    ['2026-01-05T07:08:09-0130', Date.UTC(2026, 0, 5, 8, 38, 9)],
  ])('reads the earlier form %p', (text, instant) => {
    expect(parseLenientDateTime(text).getTime()).toBe(instant);
  });

  // Seven fraction digits fail the pattern; month 13 passes it and fails the range check.
  it.each(['2026-01-05T07:08:09.1234567', 'Mon Jan 05 2026', '2026-13-01T00:00:00'])(
    'refuses the earlier form %p',
    (text) => {
      expect(() => parseLenientDateTime(text)).toThrow('Not a date-time');
    },
  );
});
