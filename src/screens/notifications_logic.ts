// The notification inbox page's pure parts: the receive-time text and the pills of an entry.
import { format } from 'date-fns';
import type { NotificationInboxEntry } from '../services/notification_inbox_entry.ts';

/** Local day-month-year and 12-hour time, "05-03-2026 09:07 PM"; "" for no time. */
export function formatTimestamp(time: Date | null): string {
  if (time === null || Number.isNaN(time.getTime())) return '';
  return format(time, 'dd-MM-yyyy hh:mm a');
}

export interface Pill {
  readonly label: string;
  readonly value: string;
}

/** "Type" only when the trimmed type is not empty, then "Received". */
export function entryPills(entry: NotificationInboxEntry): Pill[] {
  const pills: Pill[] = [];
  const type = entry.type.trim();
  if (type !== '') pills.push({ label: 'Type', value: type });
  pills.push({ label: 'Received', value: formatTimestamp(entry.receivedAt) });
  return pills;
}

/** The header's two pills: the number of entries and the newest one's time, "-" when empty. */
export function headerPills(entries: readonly NotificationInboxEntry[]): Pill[] {
  const newest = entries[0];
  return [
    { label: 'Alerts', value: String(entries.length) },
    { label: 'Latest', value: newest === undefined ? '-' : formatTimestamp(newest.receivedAt) },
  ];
}
