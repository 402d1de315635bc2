// The administrators' drill queue: a page of drill sessions under the queue's filters, and the review
// of one drill or of a batch.
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { FieldChecks, message, readJsonObject, validationFailed } from '../http.ts';
import type { AppContext, AppEnv, JsonBody } from '../http.ts';
import { findUser, nextId, nowIso } from '../state.ts';
import type { DrillSession, ScoreValue, ServerState } from '../state.ts';
import { dayKey } from '../time.ts';
import { drillView, settleExpiry } from './drills.ts';
import { userSummary } from './leaves.ts';

/** Rows per page; the app sends no page size. */
export const DRILL_QUEUE_PER_PAGE = 20;
/**
 * Longest id list one batch review accepts; reviewBatch refuses a longer one before it looks up a
 * single drill.
 */
const MAX_BULK_IDS = 100;
/**
 * The statuses the queue's filter accepts. Another text gets a field error instead of an empty
 * page.
 */
const KNOWN_STATUSES = [
  'created',
  'notified',
  'started',
  'open',
  'uploaded',
  'submitted',
  'verified',
  'closed',
  'expired',
];
/**
 * The tuple is passed as the allowed list when a review names a violation type, so a type added
 * here becomes acceptable to both review routes.
 */
export const VIOLATION_TYPES = [
  'outside_geofence',
  'gps_disabled',
  'camera_denied',
  'fake_gps_suspected',
  'vpn_proxy_suspected',
  'location_anomaly',
  'drill_missed',
  'face_mismatch',
  'liveness_failed',
] as const;
/**
 * The limit is inclusive: a score of 70 or "70.0" passes the high_risk filter and 69.9 does not. A
 * drill without a usable score is compared as -1 and never passes.
 */
const HIGH_RISK = 70;

/**
 * Returns the refusal, or null when the caller may go on, so that each route can chain it with
 * `??` and its handler runs only on null. Both conditions are needed: a role level below the
 * employee's and the permission itself.
 */
function mayManageDrills(c: AppContext): Response | null {
  const user = c.get('user');
  const allowed = user.role_level < EMPLOYEE_ROLE_LEVEL && user.permissions.includes('manage_drills');
  return allowed ? null : message(c, 403, 'This action is unauthorized.');
}

/** A score as a number, for filters and order: numeric texts count, other texts and none do not. */
function scoreOf(value: ScoreValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  const text = typeof value === 'string' ? value : value.raw;
  // Number('') is 0, so blank text has to be refused first or it would count as a real score of
  // zero. The finite test then drops texts such as "n/a" (NaN) and "Infinity".
  if (text.trim() === '' || !Number.isFinite(Number(text))) return null;
  return Number(text);
}

/** A score as the reply writes it: `{ raw }` keeps its digits ("91.0"). */
function scoreJson(value: ScoreValue | undefined): unknown {
  if (value === undefined || value === null) return null;
  // rawJSON makes the serializer write the digits as they stand; going through a number would turn
  // "91.0" into 91. It throws on text that is no JSON primitive, so raw must hold a valid JSON
  // number.
  if (typeof value === 'object') return JSON.rawJSON(value.raw);
  return value;
}

/**
 * Violations are optional on a drill, and a drill without the list counts as having none open.
 */
function openViolations(drill: DrillSession) {
  return (drill.violations ?? []).filter((v) => v.status === 'open');
}

/**
 * Builds the row shared by the queue, the reply to a single review and the detail view. In the
 * summary, count and max_severity cover resolved violations too, while open_count does not: an
 * open one of severity 2 beside a resolved one of severity 5 gives count 2, open_count 1 and
 * max_severity 5. With no violations the reduce starts and ends at 0.
 */
function queueRow(state: ServerState, drill: DrillSession): JsonBody {
  const user = findUser(state, drill.user_id);
  const violations = drill.violations ?? [];
  const row: JsonBody = {
    ...drillView(drill),
    user_id: drill.user_id,
    user: user ? userSummary(state, user) : null,
    verification_notes: drill.verification_notes ?? null,
    reviewed_at: drill.reviewed_at ?? null,
    violation_summary: {
      count: violations.length,
      open_count: openViolations(drill).length,
      max_severity: violations.reduce((max, v) => Math.max(max, v.severity), 0),
    },
  };
  // A missing score is left out of the row, as the backend does for drills not yet scored.
  for (const key of ['risk_score', 'face_score', 'liveness_score'] as const) {
    // Compared with undefined and null, not by truthiness, so a score of 0 still appears in the
    // row.
    if (drill[key] !== undefined && drill[key] !== null) row[key] = scoreJson(drill[key]);
  }
  return row;
}

/**
 * Year, month and day have fixed widths, so comparing two such texts as strings also orders them
 * by date; the day filter in the queue relies on it.
 */
const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads and checks every filter first, then narrows the drills step by step, sorts them and cuts
 * out one page. Total and last_page describe the filtered list, not all drills.
 */
function queue(c: AppContext): Response {
  const state = c.get('state');
  // A parameter that is absent and one that is blank both become the empty text, which stands for
  // "no filter" in everything below.
  const q = (key: string) => c.req.query(key)?.trim() ?? '';
  const errors: Record<string, string[]> = {};
  // The fallback needs `||`, since q gives an empty text and never null for a missing page.
  const pageText = q('page') || '1';
  if (!/^\d+$/.test(pageText) || Number(pageText) < 1) errors.page = ['The page must be at least 1.'];
  const status = q('status');
  if (status !== '' && !KNOWN_STATUSES.includes(status)) errors.status = ['The selected status is invalid.'];
  const sort = q('sort') || 'latest';
  if (!['latest', 'risk_desc'].includes(sort)) errors.sort = ['The selected sort is invalid.'];
  const minSeverityText = q('min_open_violation_severity');
  if (minSeverityText !== '' && !/^[1-5]$/.test(minSeverityText)) {
    errors.min_open_violation_severity = ['The min open violation severity must be between 1 and 5.'];
  }
  const from = q('from');
  const to = q('to');
  if (from !== '' && !isoDay.test(from)) errors.from = ['The from is not a valid date.'];
  if (to !== '' && !isoDay.test(to)) errors.to = ['The to is not a valid date.'];
  for (const flag of ['high_risk', 'open_violations', 'with_media']) {
    if (!['', '0', '1'].includes(q(flag)))
      errors[flag] = [`The ${flag.replaceAll('_', ' ')} field must be 0 or 1.`];
  }
  // Errors are collected up to here so that one reply names each wrong filter. The conversions
  // below depend on this return: they run only on text that has passed its pattern.
  if (Object.keys(errors).length > 0) return validationFailed(c, errors);

  const page = Number(pageText);
  // 0 lies outside the accepted range of 1 to 5, so it can mark the filter as unused.
  const minSeverity = minSeverityText === '' ? 0 : Number(minSeverityText);
  // Splitting an empty text yields one empty word; filter(Boolean) removes it, which leaves an
  // empty list when nothing is searched.
  const words = q('q').toLowerCase().split(/\s+/).filter(Boolean);
  // The date filter and the "latest" order share this moment: the submission time, or the creation
  // time for a drill not yet submitted.
  const when = (d: DrillSession) => d.submitted_at ?? d.created_at;
  // Expiry is settled before the status filter, so the filter judges the settled status. The map
  // also produces a new array, which keeps the in-place sort below from reordering state.drills.
  const matching = state.drills
    .map((d) => settleExpiry(state, d))
    .filter((d) => status === '' || d.status === status)
    .filter((d) => q('high_risk') !== '1' || (scoreOf(d.risk_score) ?? -1) >= HIGH_RISK)
    .filter((d) => q('open_violations') !== '1' || openViolations(d).length > 0)
    .filter((d) => q('with_media') !== '1' || d.media.length > 0)
    .filter((d) => minSeverity === 0 || openViolations(d).some((v) => v.severity >= minSeverity))
    .filter((d) => {
      // Both bounds are inclusive and a blank one leaves that side open, so the same day in from
      // and to selects just that day.
      const day = dayKey(Date.parse(when(d)));
      return (from === '' || day >= from) && (to === '' || day <= to);
    })
    .filter((d) => {
      // Each word must occur somewhere in the joined text, though not all in the same field: "asha
      // 12" can match a name and a drill id. When the user is not found, join writes the undefined
      // fields as empty, so the drill can still be found by its id.
      if (words.length === 0) return true;
      const user = findUser(state, d.user_id);
      const haystack = [user?.full_name, user?.name, user?.employee_id, user?.mobile, String(d.id)]
        .join(' ')
        .toLowerCase();
      return words.every((word) => haystack.includes(word));
    });
  if (sort === 'risk_desc') {
    // Highest score first, with unscored drills last as -Infinity. For two unscored drills the
    // subtraction gives NaN, which is falsy, so `||` falls through to the id and the higher id
    // comes first.
    matching.sort(
      (a, b) => (scoreOf(b.risk_score) ?? -Infinity) - (scoreOf(a.risk_score) ?? -Infinity) || b.id - a.id,
    );
  } else {
    // The operands are swapped to put the latest time first. Equal times fall back to the higher
    // id, which keeps the order stable from one page request to the next.
    matching.sort((a, b) => when(b).localeCompare(when(a)) || b.id - a.id);
  }
  const total = matching.length;
  // Page 2 takes rows 20 up to but not including 40. A page past the end gives an empty list,
  // still with the true total.
  const rows = matching.slice((page - 1) * DRILL_QUEUE_PER_PAGE, page * DRILL_QUEUE_PER_PAGE);
  return c.json({
    data: {
      data: rows.map((d) => queueRow(state, d)),
      current_page: page,
      per_page: DRILL_QUEUE_PER_PAGE,
      total,
      last_page: Math.max(1, Math.ceil(total / DRILL_QUEUE_PER_PAGE)),
    },
  });
}

/**
 * A review that has passed its checks. A null violationType means that no violation is raised, and
 * applyReview then leaves the severity and the violation notes unused.
 */
interface ReviewFields {
  status: string;
  verificationNotes: string | null;
  violationType: string | null;
  violationSeverity: number | null;
  violationNotes: string | null;
}

/**
 * Shared by the single and the batch review. It returns null if the checks hold any error,
 * including one the caller added before the call, and the caller then replies with checks.errors.
 */
function readReview(checks: FieldChecks, body: JsonBody): ReviewFields | null {
  const status = checks.text('status', { oneOf: ['verified', 'closed'] });
  const verificationNotes = checks.text('verification_notes', { required: false, max: 2000 });
  const violationType = checks.text('violation_type', { required: false, oneOf: VIOLATION_TYPES });
  const violationNotes = checks.text('violation_notes', { required: false, max: 2000 });
  let violationSeverity: number | null = null;
  // A violation type makes the severity required. A severity sent without a type is still checked
  // for 1 to 5, so a bad value is reported and not silently dropped.
  if (violationType !== null || body['violation_severity'] !== undefined) {
    violationSeverity = checks.integer('violation_severity', { min: 1, max: 5 });
  }
  if (!checks.ok || status === null) return null;
  return { status, verificationNotes, violationType, violationSeverity, violationNotes };
}

/**
 * Changes the drill in place and does not look at its status; callers must first make sure that it
 * is "submitted".
 */
function applyReview(c: AppContext, drill: DrillSession, review: ReviewFields): void {
  const state = c.get('state');
  drill.status = review.status;
  drill.verification_notes = review.verificationNotes;
  drill.reviewed_by = c.get('user').id;
  drill.reviewed_at = nowIso(state);
  if (review.violationType !== null) {
    // The list is created only when the first violation is raised. The new one starts as "open",
    // so it counts at once in open_count and in the queue's open-violation filters.
    (drill.violations ??= []).push({
      id: nextId(state),
      type: review.violationType,
      severity: review.violationSeverity ?? 1,
      status: 'open',
      notes: review.violationNotes,
      created_at: nowIso(state),
    });
  }
}

const notSubmitted = 'Only submitted drills can be reviewed.';

/**
 * Every lookup by id goes through settleExpiry, so the callers' status checks see the settled
 * status, not merely the stored one.
 */
function findDrill(state: ServerState, id: number): DrillSession | undefined {
  const drill = state.drills.find((d) => d.id === id);
  return drill ? settleExpiry(state, drill) : undefined;
}

async function reviewOne(c: AppContext): Promise<Response> {
  const idText = c.req.param('id') ?? '';
  const state = c.get('state');
  // Digits are required before the conversion, since Number would also read "1e1" as 10 and an
  // empty text as 0.
  const drill = /^\d+$/.test(idText) ? findDrill(state, Number(idText)) : undefined;
  if (!drill) return message(c, 404, 'Drill session not found.');
  const body = await readJsonObject(c);
  if (body instanceof Response) return body;
  const checks = new FieldChecks(body);
  const review = readReview(checks, body);
  if (review === null) return validationFailed(c, checks.errors);
  // Tested after the fields, so a malformed review gets its field errors whatever the drill's
  // status. Nothing is awaited between this test and applyReview, so no other request can run in
  // between.
  if (drill.status !== 'submitted') return message(c, 422, notSubmitted);
  applyReview(c, drill, review);
  return c.json({ message: 'Drill reviewed.', data: queueRow(state, drill) });
}

/**
 * Applies one review to a list of drills. The work runs in three stages, first checking the input,
 * then finding the drills and testing their status, then changing them, so that a refusal at any
 * stage leaves no review half applied.
 */
async function reviewBatch(c: AppContext): Promise<Response> {
  const state = c.get('state');
  const body = await readJsonObject(c);
  if (body instanceof Response) return body;
  const checks = new FieldChecks(body);
  const ids = body['ids'];
  // One bad element rejects the whole list: [3, "4"] becomes null. An empty array passes `every`,
  // which is why the next check also looks at the length.
  const idList =
    Array.isArray(ids) && ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
      ? (ids as number[])
      : null;
  if (idList === null || idList.length === 0) checks.add('ids', 'The ids field must be a list of drill ids.');
  else if (idList.length > MAX_BULK_IDS)
    checks.add('ids', `The ids field must not have more than ${MAX_BULK_IDS} items.`);
  else if (new Set(idList).size !== idList.length) checks.add('ids', 'The ids field has a duplicate value.');
  // Read even when the ids are already wrong, so that the reply carries the errors of both parts.
  const review = readReview(checks, body);
  if (review === null || idList === null || !checks.ok) return validationFailed(c, checks.errors);
  // Keeps the order of the ids and holds undefined for an unknown one, which makes the whole batch
  // a 404.
  const drills = idList.map((id) => findDrill(state, id));
  if (drills.some((d) => d === undefined)) return message(c, 404, 'Drill session not found.');
  // All or nothing: a batch holding a drill reviewed meanwhile changes no drill.
  if (drills.some((d) => d!.status !== 'submitted')) return message(c, 422, notSubmitted);
  // The assertion holds because an undefined entry has already led to the 404. With a violation
  // type, each drill gets its own violation with its own id.
  for (const drill of drills) applyReview(c, drill!, review);
  return c.json({ message: `${drills.length} drills reviewed.`, data: { updated: drills.length } });
}

export function adminDrillRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs matching handlers in the order of registration, so the sign-in check has to be
  // registered before the routes: mayManageDrills reads the user from the context.
  routes.use('/admin/drills', signedIn);
  routes.use('/admin/drills/*', signedIn);
  routes.get('/admin/drills', (c) => mayManageDrills(c) ?? queue(c));
  // Before "/:id/review": "bulk-review" is no drill id.
  routes.post('/admin/drills/bulk-review', async (c) => mayManageDrills(c) ?? reviewBatch(c));
  routes.post('/admin/drills/:id/review', async (c) => mayManageDrills(c) ?? reviewOne(c));
  // ":id" takes any single path segment, and drillDetail answers 404 for one that is not all
  // digits.
  routes.get('/admin/drills/:id', (c) => mayManageDrills(c) ?? drillDetail(c));
  return routes;
}

// ---- One drill in full ----

// The anti-fraud flags as the backend has written them over time: booleans, numbers and texts.
const MOCK_LOCATION_FORMS: unknown[] = [true, 0, 'true', '1', false, 1, null];
/**
 * As in the list above, null means that the flag is left out of the reply.
 */
const VPN_PROXY_FORMS: unknown[] = ['true', 1, 0, '1', null, false];

/** The review that closed the drill, as its history keeps it; none while it waits. */
function reviewHistory(state: ServerState, drill: DrillSession): JsonBody[] {
  // reviewed_at decides whether there is a history at all; callers get an empty list, never null.
  if (!drill.reviewed_at) return [];
  const reviewer = drill.reviewed_by ? findUser(state, drill.reviewed_by) : undefined;
  const raised = (drill.violations ?? []).filter((v) => v.created_at === drill.reviewed_at);
  return [
    {
      status: drill.status,
      reviewed_by: reviewer?.full_name ?? null,
      reviewed_at: drill.reviewed_at,
      violation_type: raised.at(-1)?.type ?? null,
      verification_notes: drill.verification_notes ?? null,
    },
  ];
}

/** The drill's events, oldest first; "drill.notified" is one the app has no label for. */
function auditTimeline(state: ServerState, drill: DrillSession): JsonBody[] {
  // The events are not sorted. Their order is that of the pushes below, which follow a drill's
  // course from notice to review, so a new event must be pushed at its place in time.
  const employee = findUser(state, drill.user_id)?.full_name ?? null;
  const events: JsonBody[] = [];
  if (drill.notified_at)
    events.push({ action: 'drill.notified', actor_name: 'System', created_at: drill.notified_at });
  if (drill.started_at)
    events.push({ action: 'drill.started', actor_name: employee, created_at: drill.started_at });
  if (drill.submitted_at) {
    events.push({ action: 'drill.submitted', actor_name: employee, created_at: drill.submitted_at });
  }
  // The status is tested as well because expires_at is already set when a drill is started for an
  // employee; without the test, a drill submitted in time would show an expiry too.
  if (drill.status === 'expired' && drill.expires_at) {
    events.push({ action: 'drill.expired_auto', actor_name: null, created_at: drill.expires_at });
  }
  // Runs once for a reviewed drill and not at all otherwise.
  for (const review of reviewHistory(state, drill)) {
    events.push({
      action: 'drill.reviewed',
      actor_name: review['reviewed_by'],
      created_at: review['reviewed_at'],
      verification_notes: review['verification_notes'],
    });
  }
  return events;
}

function drillDetail(c: AppContext): Response {
  const idText = c.req.param('id') ?? '';
  const state = c.get('state');
  const drill = /^\d+$/.test(idText) ? findDrill(state, Number(idText)) : undefined;
  if (!drill) return message(c, 404, 'Drill session not found.');
  const row = queueRow(state, drill);
  // The drill's id picks the form, so a drill shows the same one on each request. With 7 and 6
  // entries the lists run out of step: id 6 takes index 6 here, null, and index 0 in the other,
  // 'true'.
  const mock = MOCK_LOCATION_FORMS[drill.id % MOCK_LOCATION_FORMS.length];
  const vpn = VPN_PROXY_FORMS[drill.id % VPN_PROXY_FORMS.length];
  // A copy, because the summary is removed from the session but still read from row below, where
  // it moves to the top level of the reply.
  const session: JsonBody = { ...row };
  delete session['violation_summary'];
  if (mock !== null) session['is_mock_location'] = mock;
  if (vpn !== null) session['is_vpn_proxy'] = vpn;
  const violations = drill.violations ?? [];
  const summary = row['violation_summary'] as JsonBody;
  return c.json({
    data: {
      session,
      // A resolved violation comes without its id, as the backend's archive keeps them.
      violations: violations.map((v) => ({
        ...(v.status === 'open' ? { id: v.id } : {}),
        type: v.type,
        status: v.status,
        severity: v.severity,
        notes: v.notes,
      })),
      review_history: reviewHistory(state, drill),
      audit_timeline: auditTimeline(state, drill),
      // The count as text, as some of the backend's summaries write it.
      violation_summary: { ...summary, count: String(summary['count']) },
    },
  });
}
