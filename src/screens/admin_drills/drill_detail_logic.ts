// What the drill detail sheet shows, read from the reply of one drill: the review summary, the
// employee, the labelled lines, the buttons it offers and the cards of its history, media, audit
// timeline and violations. The sheet (drill_detail_sheet.tsx) draws this and nothing else.
import { isJsonObject, JsonDouble, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { intOrNull, isTrue } from '../../core/readers.ts';
import { drillRowId } from '../../services/api/admin_drills.ts';
import { readUserSummary } from '../../services/api/leaves.ts';
import type { TranslationKey } from '../../services/i18n.ts';
import { formatTimestamp, humanizeValue, locationSummary, scoreText } from './drill_card_logic.ts';
import '../../services/translations/admin_drills.ts';

/** A text to show: a translation key (drawn in the current language) or the text itself. */
export type Label = { readonly key: TranslationKey } | { readonly text: string };

/** One line of a card or of the sheet: an optional translated label, ": " and the value. */
export interface LabelledText {
  readonly labelKey: TranslationKey | null;
  readonly value: Label;
}

export interface TrailCard {
  readonly title: Label;
  readonly lines: readonly LabelledText[];
}

export interface ViolationCard extends TrailCard {
  /** The violation's id when both it and the session's exist: the card links to it. */
  readonly linkId: number | null;
}

export interface DrillDetailModel {
  readonly session: JsonObject;
  /** The session's own id, for the links to its violations; null when the reply lacks one. */
  readonly sessionId: number | null;
  /** The status as received, "-" when missing. */
  readonly statusText: string;
  /** The drill still waits for review: the next step says so and the review button is offered. */
  readonly pending: boolean;
  readonly mediaCount: number;
  readonly openViolations: number;
  /** The employee's name, or null when the sheet is titled "Session". */
  readonly name: string | null;
  readonly employeeId: string;
  readonly mobile: string;
  readonly location: string;
  readonly lines: readonly LabelledText[];
  readonly canReview: boolean;
  readonly canOpenViolations: boolean;
  readonly history: readonly TrailCard[];
  /** One entry per item of "media"; an item that is not an object is an empty item. */
  readonly media: readonly JsonObject[];
  readonly timeline: readonly TrailCard[];
  readonly violations: readonly ViolationCard[];
}

/**
 * A whole number as it came, or read from its text ("3"); a fraction (4.5, and 3.0 written so),
 * other texts and missing values give 0.
 */
export function intValue(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (value instanceof JsonDouble || value === undefined || value === null) return 0;
  if (typeof value === 'object') return 0;
  return intOrNull(textOf(value)) ?? 0;
}

/** "Active" for true, 1 or the text "1"; anything else, missing included, is "Inactive". */
export function flagLabel(value: JsonValue | undefined): TranslationKey {
  return isTrue(value) || value === '1' ? 'active' : 'inactive';
}

/** A labelled line is left out when its value is empty or "0"; a translated value always shows. */
export function lineShown(value: Label): boolean {
  if ('key' in value) return true;
  const trimmed = value.text.trim();
  return trimmed !== '' && trimmed !== '0';
}

const statusKeys: Record<string, TranslationKey> = {
  submitted: 'drill_pending_review',
  verified: 'drill_verified',
  closed: 'drill_closed',
  expired: 'drill_expired',
};

/** The review status by its label; any other status as received, trimmed ("" when blank). */
export function statusLabel(status: string): Label {
  const trimmed = status.trim();
  const key = statusKeys[trimmed.toLowerCase()];
  return key !== undefined ? { key } : { text: trimmed };
}

const actionKeys: Record<string, TranslationKey> = {
  'drill.submitted': 'drill_event_submitted',
  'drill.reviewed': 'drill_event_reviewed',
  'drill.started': 'drill_event_started',
  'drill.expired_auto': 'drill_event_expired',
};

/** An audit event's title: the known events by their label, any other code as received. */
export function actionLabel(action: string): Label {
  const key = actionKeys[action.trim().toLowerCase()];
  return key !== undefined ? { key } : { text: action };
}

const dash: Label = { text: '-' };

/** "-" in place of a label with no text. */
function orDash(label: Label): Label {
  return 'text' in label && label.text.trim() === '' ? dash : label;
}

function line(labelKey: TranslationKey | null, value: string): LabelledText {
  return { labelKey, value: { text: value } };
}

const plain = (value: string) => line(null, value);

/** A card's lines: only those with a text. */
function kept(lines: LabelledText[]): LabelledText[] {
  return lines.filter((l) => 'key' in l.value || l.value.text.trim() !== '');
}

const objectOf = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});
const listOf = (value: JsonValue | undefined): JsonValue[] => (Array.isArray(value) ? value : []);
const text = (item: JsonObject, key: string) => textOf(item[key]).trim();

export function historyCard(item: JsonObject): TrailCard {
  const by = text(item, 'reviewed_by');
  return {
    title: orDash(statusLabel(textOf(item['status']))),
    lines: kept([
      line('drill_reviewed_by', by),
      plain(formatTimestamp(textOf(item['reviewed_at']))),
      plain(humanizeValue(textOf(item['violation_type']))),
      plain(text(item, 'verification_notes')),
    ]),
  };
}

export function timelineCard(item: JsonObject): TrailCard {
  return {
    title: orDash(actionLabel(textOf(item['action']))),
    lines: kept([
      plain(text(item, 'actor_name')),
      plain(formatTimestamp(textOf(item['created_at']))),
      plain(text(item, 'verification_notes')),
    ]),
  };
}

export function violationCard(item: JsonObject, sessionId: number | null): ViolationCard {
  const severity = intValue(item['severity']);
  const id = drillRowId(item);
  return {
    title: orDash({ text: humanizeValue(textOf(item['type'])) }),
    lines: kept([
      line('drill_status', textOf(item['status'])),
      line('drill_violation_severity', severity > 0 ? String(severity) : ''),
      line('drill_notes', text(item, 'notes')),
    ]),
    linkId: sessionId !== null ? id : null,
  };
}

/** Everything the sheet shows of the reply's "data" (already an object, empty when the reply had none). */
export function drillDetail(data: JsonObject): DrillDetailModel {
  const session = objectOf(data['session']);
  const summary = objectOf(data['violation_summary']);
  const sessionId = drillRowId(session);
  const rawStatus = session['status'];
  const statusText = rawStatus === undefined || rawStatus === null ? '-' : textOf(rawStatus);
  const pending = textOf(rawStatus).trim().toLowerCase() === 'submitted';
  const media = listOf(session['media']).map(objectOf);
  const user = readUserSummary(session['user']);
  const name = user.displayName ?? '';
  const violations = listOf(data['violations']).map(objectOf);
  const lines: LabelledText[] = [
    line('drill_status', statusText),
    line('drill_submitted_at', formatTimestamp(textOf(session['submitted_at']))),
    line('drill_risk_score', scoreText(session['risk_score'])),
    line('drill_face_score', scoreText(session['face_score'])),
    line('drill_liveness_score', scoreText(session['liveness_score'])),
    line('drill_media_count', String(media.length)),
    { labelKey: 'drill_mock_location', value: { key: flagLabel(session['is_mock_location']) } },
    { labelKey: 'drill_vpn_proxy', value: { key: flagLabel(session['is_vpn_proxy']) } },
    line('drill_violations_count', String(intValue(summary['count']))),
    line('drill_open_violations', String(intValue(summary['open_count']))),
    line('drill_max_severity', String(intValue(summary['max_severity']))),
    line('drill_notes', textOf(session['verification_notes']).trim()),
  ];
  return {
    session,
    sessionId,
    statusText,
    pending,
    mediaCount: media.length,
    openViolations: intValue(summary['open_count']),
    name: name === '' ? null : name,
    employeeId: user.employeeId,
    mobile: user.mobile,
    location: locationSummary(session['user']),
    lines: lines.filter((line) => lineShown(line.value)),
    canReview: pending,
    canOpenViolations: sessionId !== null && violations.length > 0,
    history: listOf(data['review_history']).map((item) => historyCard(objectOf(item))),
    media,
    timeline: listOf(data['audit_timeline']).map((item) => timelineCard(objectOf(item))),
    violations: violations.map((item) => violationCard(item, sessionId)),
  };
}
