// Dates sent to the backend are the local calendar's, never UTC (toISOString would shift them
// by a day around midnight in zones east or west of UTC).

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** YYYY-MM-DD of the local calendar. */
export function localDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** YYYY-MM of the local calendar. */
export function localMonth(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}`;
}

/** Local date and time as ISO-8601 without a zone: "2026-12-21T17:05:34.123". */
export function localIsoNoZone(d: Date): string {
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${localDate(d)}T${time}`;
}

/** The same local wall-clock time n calendar days later (or earlier), whatever the daylight-saving changes. */
export function addCalendarDays(d: Date, n: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

function localDateOf(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  // The Date constructor maps years 0-99 to 1900-1999.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads "YYYY-MM-DD" as local midnight, and "YYYY-MM-DDTHH:mm[:ss[.fff]]" with an optional zone
 * ("Z", "+05:30", "+0530") as that instant; text without a zone is local time. Anything else,
 * impossible days included, gives null.
 */
export function parseLocalDate(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  const day = dateOnly.exec(trimmed);
  if (day) return localDateOf(Number(day[1]), Number(day[2]), Number(day[3]));

  const m = dateTime.exec(trimmed);
  if (!m) return null;
  const [year, month, date, hours, minutes] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const base = localDateOf(year, month, date);
  if (base === null) return null;

  const zone = m[8];
  if (zone === undefined) {
    base.setHours(hours, minutes, seconds, millis);
    return base;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    const offHours = Number(digits.slice(1, 3));
    const offMins = Number(digits.slice(3, 5));
    if (offHours > 23 || offMins > 59) return null;
    offsetMinutes = sign * (offHours * 60 + offMins);
  }
  const result = new Date(0);
  result.setUTCFullYear(year, month - 1, date);
  result.setUTCHours(hours, minutes, seconds, millis);
  result.setTime(result.getTime() - offsetMinutes * 60_000);
  return result;
}
