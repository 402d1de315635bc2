/*
 * Covers the string forms and list keys that the leave views share, with each function called
 * directly on small inputs. The date block sets the process's time zone because its results are in
 * local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cardTitle, formatDateOnly, formatTimestamp, recordKey, statusTone } from './leave_card_logic.ts';

describe('dates', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('writes dates and timestamps in local time, and shows unparsable text as sent', () => {
    process.env.TZ = 'Asia/Kolkata';
    expect(formatDateOnly('2026-12-05')).toBe('05-12-2026');
    // 20:00 UTC is 01:30 the next day in Kolkata, so the date moves from the 4th to the 5th.
    expect(formatDateOnly('2026-12-04T20:00:00Z')).toBe('05-12-2026');
    expect(formatTimestamp('2026-12-05T08:15:00.000000Z')).toBe('05-12-2026 01:45 PM');
    expect(formatDateOnly('next week')).toBe('next week');
    expect(formatTimestamp('   ')).toBe('');
  });

  // Hours 0 and 12 both give 0 modulo 12, so both must be written 12. Year 0 becomes 1 - 0 = 1,
  // padded to 0001.
  it.each([
    ['2026-12-05T00:05:00', '05-12-2026 12:05 AM'],
    ['2026-12-05T12:00:00', '05-12-2026 12:00 PM'],
    ['2026-12-05T23:59:59', '05-12-2026 11:59 PM'],
    ['0033-06-07T01:02:00', '07-06-0033 01:02 AM'],
    ['0000-01-01T00:00:00', '01-01-0001 12:00 AM'],
  ])('writes %s as date-fns writes "dd-MM-yyyy hh:mm a": %s', (text, expected) => {
    expect(formatTimestamp(text)).toBe(expected);
    expect(formatDateOnly(text)).toBe(expected.slice(0, 10));
  });
});

describe('the card frame', () => {
  it.each([
    ['pending', 'pending'],
    ['Pending', 'pending'],
    ['approved', 'approved'],
    ['REJECTED', 'rejected'],
    ['', 'pending'],
  ])('status "%s" is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  it('titles a blank title "Leave request"', () => {
    expect([cardTitle('  '), cardTitle(' Sick ')]).toEqual(['Leave request', 'Sick']);
  });
});

describe('row keys', () => {
  // The prefixes keep kinds apart: the number 5 and the text "5" give different keys.
  it.each([
    ['a whole number id', { id: 5 }, 5],
    ['an id in text', { id: '5' }, 'id:5'],
    ['a fractional id', { id: 1.5 }, 'id:1.5'],
    ['no id', {}, 'at:7'],
  ])('%s', (_label, record, key) => {
    expect(recordKey(record, 7)).toBe(key);
  });
});
