/*
 * Checks the receive-time text, the pills and the inbox controller without rendering a page.
 * Entries are built from raw time strings, so each case passes through the entry's own reading of
 * the time before it reaches the formatter. The controller case replaces the push service with an
 * in-memory notifier and two recording callbacks, and writes to the notifier before attach, while
 * attached and after detach.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { ValueNotifier } from '../../core/notifier.ts';
import { NotificationInboxEntry } from '../../services/notification_inbox_entry.ts';
import { NotificationsController, entryPills, formatTimestamp, headerPills } from './notifications_logic.ts';

/**
 * The raw strings carry no zone offset and the output is local, so the expected texts do not
 * depend on the machine's time zone.
 */
const at = (raw: string, type = '') =>
  new NotificationInboxEntry({ title: 't', body: '', type, receivedAtRaw: raw, data: {} });

describe('the receive time', () => {
  it.each([
    ['a quarter past midnight', '2026-03-05T00:15:00.000', '05-03-2026 12:15 AM'],
    ['five past noon', '2026-03-05T12:05:30.250', '05-03-2026 12:05 PM'],
    ['an evening time', '2026-12-31T21:07:00.000', '31-12-2026 09:07 PM'],
  ])('%s', (_label, raw, text) => {
    expect(formatTimestamp(at(raw).receivedAt)).toBe(text);
  });

  it('is empty when the stored text is not a time', () => {
    // formatTimestamp gives "" for null and for an invalid Date, so this holds whichever of the
    // two the entry yields.
    expect(formatTimestamp(at('yesterday').receivedAt)).toBe('');
    expect(entryPills(at('yesterday'))).toEqual([{ label: 'Received', value: '' }]);
  });
});

describe('pills', () => {
  it('shows the type only when it is not blank, trimmed', () => {
    expect(entryPills(at('2026-03-05T10:00:00.000', '  ')).map((p) => p.label)).toEqual(['Received']);
    expect(entryPills(at('2026-03-05T10:00:00.000', ' drill_assigned '))[0]).toEqual({
      label: 'Type',
      value: 'drill_assigned',
    });
  });

  it('counts the entries and names the newest time, "-" when empty', () => {
    expect(headerPills([])).toEqual([
      { label: 'Alerts', value: '0' },
      { label: 'Latest', value: '-' },
    ]);
    // headerPills takes index 0 as the newest and does not sort, so callers must pass the list
    // newest first.
    const entries = [at('2026-03-05T09:00:00.000'), at('2026-03-04T09:00:00.000')];
    expect(headerPills(entries)[1]?.value).toBe('05-03-2026 09:00 AM');
    expect(headerPills(entries)[0]?.value).toBe('2');
  });
});

describe('the page’s controller', () => {
  it('follows the inbox while shown, from what it holds at attach, and passes taps on', async () => {
    const first = at('2026-03-05T09:00:00.000', 'drill_assigned');
    const inbox = new ValueNotifier<NotificationInboxEntry[]>([]);
    const opened: JsonObject[] = [];
    let cleared = 0;
    const page = new NotificationsController({
      source: {
        inbox,
        clearInbox: async () => void (cleared += 1),
        openPayload: async (data) => void opened.push(data),
      },
    });
    // The constructor has already read the empty list, so only the second read in onAttach can
    // bring this entry into the state.
    inbox.value = [first];
    page.attach();
    expect(page.state.value.entries).toEqual([first]);
    const second = at('2026-03-05T10:00:00.000');
    inbox.value = [second, first];
    expect(page.state.value.entries).toEqual([second, first]);
    page.open(second);
    page.clear();
    // Neither fake awaits anything, so both have finished their work by the time open and clear
    // return, although the controller drops their promises.
    expect([opened, cleared]).toEqual([[{}], 1]);
    page.detach();
    inbox.value = [];
    expect(page.state.value.entries).toEqual([second, first]);
  });
});
