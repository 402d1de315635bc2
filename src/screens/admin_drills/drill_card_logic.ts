// What one drill queue card shows, read from its row: title, scores with their risk band, times,
// media, notes and violation counts. The card (drill_queue_card.tsx) draws this and nothing else.
import { format } from 'date-fns';
import { isJsonObject, JsonDouble, numberOf, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { intOrNull } from '../../core/readers.ts';
import { drillRowId, type DrillQueueRow } from '../../services/api/admin_drills.ts';
import { readUserSummary } from '../../services/api/leaves.ts';
import type { TranslationKey } from '../../services/i18n.ts';
import '../../services/translations/admin_drills.ts';

// ---- Scores and bands ----

const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseReal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A score as a number: JSON numbers as they are, texts parsed (blanks around allowed), else null. */
export function scoreNumber(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  const n = numberOf(value);
  if (n !== null) return Number.isFinite(n) ? n : null;
  return parseReal(textOf(value));
}

/**
 * A score as shown: "-" when missing; an integer in plain digits, a number written with a fraction
 * with two decimals (91.0 is 91.00); a numeric text without decimals when whole ("85.0" is 85), with
 * two otherwise; any other text as received.
 */
export function scoreText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : value.toFixed(2);
  if (value instanceof JsonDouble) return value.value.toFixed(2);
  const text = textOf(value);
  const n = parseReal(text);
  if (n === null) return text;
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

export type RiskBand = 'critical' | 'high' | 'normal' | 'none';

export interface RiskLevel {
  band: RiskBand;
  labelKey: TranslationKey;
}

/** The band of a risk score; the thresholds belong to the band above them. */
export function riskLevel(score: number | null): RiskLevel {
  if (score === null) return { band: 'none', labelKey: 'drill_risk_normal' };
  if (score >= 85) return { band: 'critical', labelKey: 'drill_risk_critical' };
  if (score >= 70) return { band: 'high', labelKey: 'drill_risk_high' };
  return { band: 'normal', labelKey: 'drill_risk_normal' };
}

// ---- Small readers ----

/**
 * Follows `keys` through nested objects; the integer at the end, or its text read as one ("3"), else
 * 0. A number written with a fraction (3.0) is not an integer here.
 */
export function nestedInt(map: JsonObject | null | undefined, keys: readonly string[]): number {
  let value: JsonValue | undefined = map ?? undefined;
  for (const key of keys) {
    if (!isJsonObject(value)) return 0;
    value = value[key];
  }
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') return intOrNull(value) ?? 0;
  return 0;
}

/** School office, the village (when the user has one, even empty) else the city, and the district. */
export function locationSummary(user: JsonValue | undefined): string {
  const summary = readUserSummary(user);
  return [summary.schoolOffice, summary.village, summary.district].filter((p) => p !== '').join(' • ');
}

// ISO-8601 as the backend writes it: the date with or without "-", an optional time after "T" or a
// blank with optional seconds and fraction, and an optional zone.
const isoTimestamp =
  /^(\d{4,})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseIsoTimestamp(text: string): Date | null {
  const m = isoTimestamp.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hours, minutes, seconds] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) {
    return null;
  }
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      offset =
        (digits.startsWith('-') ? -1 : 1) *
        (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, seconds, millis);
    date.setTime(date.getTime() - offset * 60_000);
  }
  // A day past the month's end rolls over; it was not a date.
  if (zone === undefined && date.getDate() !== day) return null;
  return date;
}

/**
 * A received timestamp as "DD-MM-YYYY hh:mm AM" in local time; "" for a blank text; any text that is
 * not ISO-8601 (blanks around it included) as received.
 */
export function formatTimestamp(text: string): string {
  if (text.trim() === '') return '';
  const date = parseIsoTimestamp(text);
  return date === null ? text : format(date, 'dd-MM-yyyy hh:mm a');
}

/** "fake_gps_suspected" as Fake Gps Suspected: words capitalised, the rest of each left as it is. */
export function humanizeValue(text: string): string {
  return text
    .trim()
    .replaceAll('_', ' ')
    .split(' ')
    .filter((part) => part.trim() !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

// ---- Status ----

export type StatusTone = 'submitted' | 'verified' | 'closed' | 'expired' | 'other';

export interface StatusLook {
  tone: StatusTone;
  /** A translation key for the known statuses. */
  labelKey: TranslationKey | null;
  /** The status itself for any other, "-" when empty. */
  text: string;
}

export function normalStatus(row: DrillQueueRow): string {
  return textOf(row['status']).trim().toLowerCase();
}

const statusKeys: Record<string, TranslationKey> = {
  submitted: 'drill_pending_review',
  verified: 'drill_verified',
  closed: 'drill_closed',
  expired: 'drill_expired',
};

export function statusLook(status: string): StatusLook {
  const normal = status.trim().toLowerCase();
  const key = statusKeys[normal];
  if (key !== undefined) return { tone: normal as StatusTone, labelKey: key, text: normal };
  return { tone: 'other', labelKey: null, text: normal === '' ? '-' : normal };
}

// ---- The card ----

export interface EvidencePreview {
  media: JsonObject[];
  moreCount: number;
}

export interface ViolationChips {
  count: number;
  openCount: number;
  maxSeverity: number;
}

export interface DrillCardModel {
  id: number | null;
  /** The employee's name; null when the card is titled by the session. */
  name: string | null;
  employeeId: string;
  status: StatusLook;
  /** Approve, Reject and the batch checkbox are offered only for a drill waiting for review. */
  pending: boolean;
  location: string;
  risk: RiskLevel;
  /** The rank chips stand on the card: a risk order is asked for and the score is a number. */
  ranked: boolean;
  scores: { risk: string; face: string; liveness: string };
  /** The time line's label and time, or null when neither time is there. */
  time: { labelKey: TranslationKey; at: string } | null;
  /** Entries of "media" of any kind, or null when it is not a non-empty list. */
  mediaCount: number | null;
  evidence: EvidencePreview | null;
  notes: string;
  violations: ViolationChips | null;
}

export function drillCard(row: DrillQueueRow, riskOrdered: boolean): DrillCardModel {
  const user = readUserSummary(row['user']);
  const name = user.displayName ?? '';
  const risk = scoreNumber(row['risk_score']);
  const submitted = formatTimestamp(textOf(row['submitted_at']));
  const created = formatTimestamp(textOf(row['created_at']));
  const mediaValue = row['media'];
  const media = Array.isArray(mediaValue) ? mediaValue : [];
  const mediaObjects = media.filter(isJsonObject);
  const summary = isJsonObject(row['violation_summary']) ? row['violation_summary'] : {};
  const violations = {
    count: nestedInt(summary, ['count']),
    openCount: nestedInt(summary, ['open_count']),
    maxSeverity: nestedInt(summary, ['max_severity']),
  };
  const status = statusLook(textOf(row['status']));
  let time: DrillCardModel['time'] = null;
  if (submitted !== '') time = { labelKey: 'drill_submitted_at', at: submitted };
  else if (created !== '') time = { labelKey: 'drill_session', at: created };
  return {
    id: drillRowId(row),
    name: name === '' ? null : name,
    employeeId: user.employeeId,
    status,
    pending: status.tone === 'submitted',
    location: locationSummary(row['user']),
    risk: riskLevel(risk),
    ranked: riskOrdered && risk !== null,
    scores: {
      risk: scoreText(row['risk_score']),
      face: scoreText(row['face_score']),
      liveness: scoreText(row['liveness_score']),
    },
    time,
    mediaCount: media.length > 0 ? media.length : null,
    evidence:
      mediaObjects.length > 0
        ? { media: mediaObjects.slice(0, 2), moreCount: Math.max(mediaObjects.length - 2, 0) }
        : null,
    notes: textOf(row['verification_notes']).trim(),
    violations: violations.count > 0 || violations.maxSeverity > 0 ? violations : null,
  };
}
