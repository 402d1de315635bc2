/*
 * Pins down the local-calendar date helpers: formatting, strict parsing and day arithmetic.
 * Expected values are built from date parts, or from Date.UTC where the text names a zone, and are
 * then compared as text or as instants.
 */
import { describe, expect, it } from 'vitest';
import { addCalendarDays, localDate, localIsoNoZone, localMonth, parseLocalDate } from './dates.ts';

// Dates built with new Date(y, m, d, ...) are local in whatever zone runs the tests, so the
// expectations hold in every zone, including those where UTC is on another day.

describe('local formats', () => {
  it.each([
    [new Date(2026, 0, 5), '2026-01-05', '2026-01'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31', '2026-12'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01', '2026-01'],
    [new Date(2024, 1, 29, 12), '2024-02-29', '2024-02'],
  ])('%s reads as %j and %j', (date, day, month) => {
    expect(localDate(date)).toBe(day);
    expect(localMonth(date)).toBe(month);
  });

  it('writes local ISO time without a zone', () => {
    expect(localIsoNoZone(new Date(2026, 11, 21, 17, 5, 34, 123))).toBe('2026-12-21T17:05:34.123');
    expect(localIsoNoZone(new Date(2026, 0, 2, 3, 4, 5, 7))).toBe('2026-01-02T03:04:05.007');
  });
});

describe('parseLocalDate', () => {
  // A zone's offset is subtracted to reach UTC: 10:15:30 at +05:30 is 04:45:30Z, and 01:00 at
  // -0200 is 03:00Z. A fraction is padded to three digits, so ".5" means 500 ms.
  it.each([
    ['2026-03-09', new Date(2026, 2, 9)],
    [' 2024-02-29 ', new Date(2024, 1, 29)],
    ['2026-03-09T10:15:30', new Date(2026, 2, 9, 10, 15, 30)],
    ['2026-03-09 10:15', new Date(2026, 2, 9, 10, 15)],
    ['2026-03-09T10:15:30.5', new Date(2026, 2, 9, 10, 15, 30, 500)],
    ['2026-03-09T10:15:30.000000Z', new Date(Date.UTC(2026, 2, 9, 10, 15, 30))],
    ['2026-03-09T10:15:30+05:30', new Date(Date.UTC(2026, 2, 9, 4, 45, 30))],
    ['2026-03-09T01:00:00-0200', new Date(Date.UTC(2026, 2, 9, 3, 0, 0))],
  ])('reads %j', (text, expected) => {
    expect(parseLocalDate(text)?.getTime()).toBe(expected.getTime());
  });

  it('reads a date-only text as local midnight', () => {
    const date = parseLocalDate('2026-07-13')!;
    expect([date.getHours(), date.getMinutes(), localDate(date)]).toEqual([0, 0, '2026-07-13']);
  });

  // Some of these fail the pattern, such as "2026-3-9" with its single digits. Others match it but
  // fail later: "2025-02-29" would roll over to 1 March, so its parts no longer agree, while
  // 24:00, 10:60 and +25:00 fail the range checks.
  it.each([
    '',
    'today',
    '2025-02-29',
    '2026-13-01',
    '2026-04-31',
    '09-03-2026',
    '2026-3-9',
    '2026-03-09T24:00',
    '2026-03-09T10:60',
    '2026-03-09T10:00+25:00',
    null,
    undefined,
  ])('refuses %j', (text) => {
    expect(parseLocalDate(text)).toBeNull();
  });
});

describe('addCalendarDays', () => {
  // The day number may leave the month because the Date constructor carries it over: 31 January
  // plus 1 is January 32, which is 1 February, and 1 March minus 1 is day 0, the last of February.
  it.each([
    [new Date(2026, 0, 31), 1, '2026-02-01'],
    [new Date(2024, 1, 28), 1, '2024-02-29'],
    [new Date(2026, 11, 31), 1, '2027-01-01'],
    [new Date(2026, 2, 1), -1, '2026-02-28'],
    [new Date(2026, 6, 13), -30, '2026-06-13'],
    [new Date(2026, 6, 13), 0, '2026-07-13'],
  ])('%s plus %i days is %j', (date, n, expected) => {
    expect(localDate(addCalendarDays(date, n))).toBe(expected);
  });

  it('steps one calendar day at a time through a whole year, keeping the wall-clock time', () => {
    // Where the zone changes its clocks, adding 24 hours would land on 23:30 or 01:30 and,
    // near midnight, on the wrong day.
    let day = new Date(2026, 0, 1, 0, 30);
    // 2026 has 365 days, so step 365 reaches 2027-01-01 and step 366 gives the 2027-01-02 expected
    // at the end.
    for (let i = 0; i < 366; i++) {
      const next = addCalendarDays(day, 1);
      expect(localDate(next)).toBe(localDate(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)));
      expect([next.getHours(), next.getMinutes()]).toEqual([0, 30]);
      day = next;
    }
    expect(localDate(day)).toBe('2027-01-02');
  });
});
