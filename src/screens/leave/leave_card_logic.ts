// What both leave views share: the card frame's title and lines, the status badge's colour, the date
// and timestamp forms and the rows' keys.
import { parseLocalDate } from '../../core/dates.ts';
import { field, type LeaveRecord } from '../../services/api/leaves.ts';

export { field, type LeaveRecord };

// ---- Dates ----

// Written out by hand rather than with date-fns' format, which reads its pattern anew at every call:
// a long list writes four dates for each card it draws while it scrolls.
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "dd-MM-yyyy": the year of the era, as date-fns writes "yyyy" (year 0 is 1 BC, written 0001). */
function dayForm(d: Date): string {
  const year = d.getFullYear();
  return `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${String(year > 0 ? year : 1 - year).padStart(4, '0')}`;
}

/** "hh:mm a": a 12-hour clock with AM or PM. */
function timeForm(d: Date): string {
  const hours = d.getHours();
  return `${pad2(hours % 12 || 12)}:${pad2(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

function formatted(text: string, write: (d: Date) => string): string {
  if (text.trim() === '') return '';
  const date = parseLocalDate(text);
  return date === null ? text : write(date);
}

/** "dd-MM-yyyy" in local time; a text that does not parse is shown as sent. */
export function formatDateOnly(text: string): string {
  return formatted(text, dayForm);
}

/** "dd-MM-yyyy hh:mm a" in local time; a text that does not parse is shown as sent. */
export function formatTimestamp(text: string): string {
  return formatted(text, (d) => `${dayForm(d)} ${timeForm(d)}`);
}

/** "start to end", or the one that is there, or the empty text. */
export function dateRangeSummary(record: LeaveRecord): string {
  const start = formatDateOnly(field(record, 'start_date'));
  const end = formatDateOnly(field(record, 'end_date'));
  if (start !== '' && end !== '') return `${start} to ${end}`;
  return start !== '' ? start : end;
}

// ---- The card frame ----

export type StatusTone = 'approved' | 'rejected' | 'pending';

/** The badge colour: by the lower-cased status, orange for anything but approved and rejected. */
export function statusTone(status: string): StatusTone {
  const lower = status.toLowerCase();
  return lower === 'approved' || lower === 'rejected' ? lower : 'pending';
}

/** The card frame's title: trimmed, or "Leave request" when blank. */
export function cardTitle(title: string): string {
  const trimmed = title.trim();
  return trimmed === '' ? 'Leave request' : trimmed;
}

/** The card frame's lines: trimmed, blank ones dropped. */
export function cardLines(lines: readonly string[]): string[] {
  return lines.map((line) => line.trim()).filter((line) => line !== '');
}

/**
 * A record's key in a list: its id, a whole number kept as it is (the list looks each key up many times
 * over), other ids in their text form, else its place in the list.
 */
export function recordKey(record: LeaveRecord, index: number): string | number {
  const id = record['id'];
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  const text = field(record, 'id');
  return text !== '' ? `id:${text}` : `at:${index}`;
}
