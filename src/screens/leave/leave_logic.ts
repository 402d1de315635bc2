// The leave screen's work, in both of its modes: the employee's own requests with the new-request
// sheet, and the administrators' approval queue. The view (leave_request_screen.tsx) renders
// `LeaveState` and forwards taps here.
import { format } from 'date-fns';
import { localDate, parseLocalDate } from '../../core/dates.ts';
import { ApiException, AppException, errorText } from '../../core/errors.ts';
import { isJsonObject, numberOf, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { log } from '../../core/log.ts';
import { encodeQueryComponent, pathSegment } from '../../core/query.ts';
import { objectList } from '../../core/readers.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import { MediaPickerService } from '../../services/media_picker_service.ts';

/** One leave request as the backend sends it; every value is read leniently. */
export type LeaveRecord = JsonObject;

export const LEAVE_TYPES = ['Casual', 'Sick', 'Earned', 'Other'] as const;
export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;
export const MAX_ATTACHMENT_BYTES = 5_242_880;
export const PER_PAGE = 50;
export const MINE_PATH = '/leaves';
export const QUEUE_PATH = '/admin/leaves';

export const texts = {
  loadFailed: 'Failed to load leave requests',
  datesMissing: 'Please select start and end dates',
  endBeforeStart: 'End date cannot be before start date',
  tooLarge: 'File size must be less than 5MB',
  submitted: 'Leave request submitted and synced to approvals',
  submitFailed: 'Failed to submit request',
  reviewed: 'Leave request updated',
} as const;

// ---- Reading records ----

/** A record's value in its text form; a missing key is the empty text. */
export function field(record: JsonObject | null | undefined, key: string): string {
  return textOf(record?.[key]);
}

/** A nested object's value, or null when it is missing or not an object. */
function nested(record: JsonObject | null | undefined, key: string): JsonObject | null {
  const value = record?.[key];
  return isJsonObject(value) ? value : null;
}

/** The reviewer's "full_name", else its "name". */
export function reviewerName(record: LeaveRecord): string {
  const reviewer = nested(record, 'reviewer');
  const full = field(reviewer, 'full_name');
  return full !== '' ? full : field(reviewer, 'name');
}

/** The flat "user" object of an administrators' row, every value as trimmed text. */
export interface UserSummary {
  /** "full_name", else "name" when "full_name" is missing or null; null when both are. */
  displayName: string | null;
  employeeId: string;
  mobile: string;
  email: string;
  address: string;
  /** "village", else "city"."name" when "village" is missing or null. */
  village: string;
  /** "pincode", else "city"."pincode" when "pincode" is missing or null. */
  pincode: string;
  schoolOffice: string;
  city: string;
  district: string;
  taluk: string;
}

function present(object: JsonObject | null, key: string): boolean {
  const value = object?.[key];
  return value !== undefined && value !== null;
}

export function readUserSummary(value: JsonValue | undefined): UserSummary {
  const user = isJsonObject(value) ? value : null;
  const trimmed = (object: JsonObject | null, key: string) => field(object, key).trim();
  const city = nested(user, 'city');
  const nameOf = (key: string) => trimmed(nested(user, key), 'name');
  let displayName: string | null = null;
  if (present(user, 'full_name')) displayName = trimmed(user, 'full_name');
  else if (present(user, 'name')) displayName = trimmed(user, 'name');
  return {
    displayName,
    employeeId: trimmed(user, 'employee_id'),
    mobile: trimmed(user, 'mobile'),
    email: trimmed(user, 'email'),
    address: trimmed(user, 'address'),
    village: present(user, 'village') ? trimmed(user, 'village') : trimmed(city, 'name'),
    pincode: present(user, 'pincode') ? trimmed(user, 'pincode') : trimmed(city, 'pincode'),
    schoolOffice: nameOf('school_office'),
    city: trimmed(city, 'name'),
    district: nameOf('district'),
    taluk: nameOf('taluk'),
  };
}

/** One page of a paged list. */
export interface PageEnvelope {
  rows: JsonObject[];
  total: number;
  lastPage: number;
}

/** An optional number: null when missing or null; a failure when present but not a number. */
function optionalCount(envelope: JsonObject, key: string): number | null {
  const value = envelope[key];
  if (value === undefined || value === null) return null;
  const n = numberOf(value);
  if (n === null || !Number.isFinite(n)) throw new AppException(`Unexpected "${key}" in the reply`);
  return Math.trunc(n);
}

/**
 * The page under a reply's "data". A "data" that is not an object, or a "total" or "last_page" that
 * is present but not a number, fails; `missingIsEmpty` reads a missing "data" as an empty page.
 */
export function readPageEnvelope(
  value: JsonValue | undefined,
  options: { missingIsEmpty?: boolean } = {},
): PageEnvelope {
  if ((value === undefined || value === null) && options.missingIsEmpty) {
    return { rows: [], total: 0, lastPage: 1 };
  }
  if (!isJsonObject(value)) throw new AppException('Unexpected reply from the server');
  const list = value['data'];
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new AppException('Unexpected reply from the server');
  }
  const rows = objectList(list);
  return {
    rows,
    total: optionalCount(value, 'total') ?? rows.length,
    lastPage: optionalCount(value, 'last_page') ?? 1,
  };
}

export interface QueueCounts {
  pending: number | null;
  approved: number | null;
  rejected: number | null;
}

/** The top-level "summary" of the queue reply; a count that is missing or not a number stays empty. */
export function readSummary(reply: JsonObject): QueueCounts {
  const summary = nested(reply, 'summary');
  const count = (key: string) => {
    const n = numberOf(summary?.[key]);
    return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
  };
  return { pending: count('pending'), approved: count('approved'), rejected: count('rejected') };
}

/** The queue's path with its query: page and page size first, then the filter and the search, when set. */
export function queuePath(page: number, status: string, search: string): string {
  const items = [`page=${page}`, `per_page=${PER_PAGE}`];
  if (status.trim() !== '') items.push(`status=${encodeQueryComponent(status.trim())}`);
  if (search.trim() !== '') items.push(`q=${encodeQueryComponent(search.trim())}`);
  return `${QUEUE_PATH}?${items.join('&')}`;
}

/** The review path of a row, or null for a row whose id cannot safely name one. */
export function reviewPath(record: LeaveRecord): string | null {
  const raw = record['id'];
  const id = pathSegment(typeof raw === 'string' ? raw.trim() : raw);
  return id === null ? null : `${QUEUE_PATH}/${id}/review`;
}

// ---- Dates ----

function formatted(text: string, pattern: string): string {
  if (text.trim() === '') return '';
  const date = parseLocalDate(text);
  return date === null ? text : format(date, pattern);
}

/** "dd-MM-yyyy" in local time; a text that does not parse is shown as sent. */
export function formatDateOnly(text: string): string {
  return formatted(text, 'dd-MM-yyyy');
}

/** "dd-MM-yyyy hh:mm a" in local time; a text that does not parse is shown as sent. */
export function formatTimestamp(text: string): string {
  return formatted(text, 'dd-MM-yyyy hh:mm a');
}

/** "start to end", or the one that is there, or the empty text. */
export function dateRangeSummary(record: LeaveRecord): string {
  const start = formatDateOnly(field(record, 'start_date'));
  const end = formatDateOnly(field(record, 'end_date'));
  if (start !== '' && end !== '') return `${start} to ${end}`;
  return start !== '' ? start : end;
}

/**
 * Calendar days from `start` to `end`, both counted. Counted on the calendar, not in 24-hour steps, so
 * a range across a daylight-saving change is not a day short.
 */
export function dayCount(start: Date, end: Date): number {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(end) - dayNumber(start) + 1;
}

/** Local midnight of the day `d` falls on. */
function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

export interface PickerBounds {
  initial: Date;
  first: Date;
  last: Date;
}

/** What each date box's picker offers: the start from 30 days back, the end never before the start. */
export function pickerBounds(
  box: 'start' | 'end',
  chosen: { startDate: Date | null; endDate: Date | null },
  now: Date,
): PickerBounds {
  const today = dayOf(now);
  const last = addDays(today, 365);
  if (box === 'start') return { initial: chosen.startDate ?? today, first: addDays(today, -30), last };
  return { initial: chosen.endDate ?? chosen.startDate ?? today, first: chosen.startDate ?? today, last };
}

// ---- What the cards and sheets show ----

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

/** The lines of an own card, in order; each optional line only when it has a value. */
export function myCardLines(record: LeaveRecord): string[] {
  const lines = [`${field(record, 'days')} day(s)`];
  const submitted = formatTimestamp(field(record, 'created_at'));
  if (submitted !== '') lines.push(`Submitted: ${submitted}`);
  const reason = field(record, 'reason');
  if (reason.trim() !== '') lines.push(`Reason: ${reason}`);
  const reviewer = reviewerName(record);
  if (reviewer !== '') lines.push(`Reviewed by: ${reviewer}`);
  const reviewedAt = formatTimestamp(field(record, 'reviewed_at'));
  if (reviewedAt !== '') lines.push(`Reviewed at: ${reviewedAt}`);
  const notes = field(record, 'review_notes').trim();
  if (notes !== '') lines.push(`Notes: ${notes}`);
  return lines;
}

function joinNonBlank(parts: readonly string[]): string {
  return parts.filter((part) => part.trim() !== '').join(' • ');
}

export interface QueueCard {
  title: string;
  subtitle: string;
  lines: string[];
  /** Reject and Approve are offered: the row is pending and its id can name a review path. */
  reviewable: boolean;
}

export function queueCard(record: LeaveRecord): QueueCard {
  const user = readUserSummary(record['user']);
  const leaveType = field(record, 'leave_type').trim();
  const range = dateRangeSummary(record);
  const reason = field(record, 'reason').trim();
  const lines: string[] = [];
  if (user.schoolOffice !== '') lines.push(`School: ${user.schoolOffice}`);
  if (leaveType !== '') lines.push(`Leave Type: ${leaveType}`);
  if (range !== '') lines.push(`Date Range: ${range}`);
  if (reason !== '') lines.push(`Reason: ${reason}`);
  return {
    title: user.displayName ?? 'Employee',
    subtitle: joinNonBlank([leaveType, range]),
    lines,
    reviewable: field(record, 'status') === 'pending' && reviewPath(record) !== null,
  };
}

/** The review sheet's summary line. */
export function reviewSummary(record: LeaveRecord): string {
  const user = readUserSummary(record['user']);
  const line = joinNonBlank([user.displayName ?? '', field(record, 'leave_type'), dateRangeSummary(record)]);
  return line === '' ? 'Leave request' : line;
}

/** The history sheet's label and value rows; a row whose value is blank is left out. */
export function historyRows(record: LeaveRecord): Array<readonly [string, string]> {
  const user = readUserSummary(record['user']);
  const rows: Array<readonly [string, string]> = [
    ['Employee', user.displayName ?? ''],
    ['Employee ID', user.employeeId],
    ['Mobile', user.mobile],
    ['School', user.schoolOffice],
    ['Leave Type', field(record, 'leave_type')],
    ['Date Range', dateRangeSummary(record)],
    ['Days', field(record, 'days')],
    ['Reason', field(record, 'reason')],
    ['Submitted', formatTimestamp(field(record, 'created_at'))],
    ['Status', field(record, 'status')],
    ['Reviewer', reviewerName(record)],
    ['Reviewed', formatTimestamp(field(record, 'reviewed_at'))],
    ['Notes', field(record, 'review_notes')],
  ];
  return rows.map(([label, value]) => [label, value.trim()] as const).filter(([, value]) => value !== '');
}

/** A record's key for lists and busy marks: its id, else its place in the list. */
export function recordKey(record: LeaveRecord, index: number): string {
  const id = field(record, 'id');
  return id !== '' ? `id:${id}` : `at:${index}`;
}

// ---- The new request ----

export interface Attachment {
  path: string;
  name: string;
}

export interface LeaveDraft {
  leaveType: string;
  startDate: Date | null;
  endDate: Date | null;
  attachment: Attachment | null;
  reason: string;
}

/** The multipart text fields, in the order they are sent. */
export function leaveFields(draft: LeaveDraft & { startDate: Date; endDate: Date }): Record<string, string> {
  return {
    leave_type: draft.leaveType,
    start_date: localDate(draft.startDate),
    end_date: localDate(draft.endDate),
    days: String(dayCount(draft.startDate, draft.endDate)),
    reason: draft.reason.trim(),
  };
}

/** The refusal a draft meets before it is sent, or null. */
export function draftProblem(draft: LeaveDraft): string | null {
  if (draft.startDate === null || draft.endDate === null) return texts.datesMissing;
  if (dayOf(draft.endDate) < dayOf(draft.startDate)) return texts.endBeforeStart;
  return null;
}

/** The file's name as shown: the part of its path after the last "/". */
export function attachmentName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---- The page's state and operations ----

export interface ReviewDraft {
  record: LeaveRecord;
  target: 'approved' | 'rejected';
  notes: string;
}

export interface LeaveState extends LeaveDraft {
  readonly isAdmin: boolean;
  readonly mine: readonly LeaveRecord[];
  readonly mineLoading: boolean;
  /** No own list has been read yet and the latest read failed: the list is unknown, not empty. */
  readonly mineUnread: boolean;
  readonly sheetOpen: boolean;
  readonly submitting: boolean;

  readonly rows: readonly LeaveRecord[];
  readonly queueLoading: boolean;
  /** Review paths whose POST (and the reload after it) runs. */
  readonly reviewing: ReadonlySet<string>;
  readonly error: string | null;
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
  readonly statusFilter: string;
  readonly searchText: string;
  readonly searchField: string;
  readonly counts: QueueCounts;
  readonly review: ReviewDraft | null;
  readonly history: LeaveRecord | null;
}

const emptyDraft: LeaveDraft = {
  leaveType: 'Casual',
  startDate: null,
  endDate: null,
  attachment: null,
  reason: '',
};

export function initialLeaveState(isAdmin: boolean): LeaveState {
  return {
    isAdmin,
    ...emptyDraft,
    mine: [],
    mineLoading: false,
    mineUnread: false,
    sheetOpen: false,
    submitting: false,
    rows: [],
    queueLoading: false,
    reviewing: new Set(),
    error: null,
    page: 1,
    lastPage: 1,
    total: 0,
    statusFilter: '',
    searchText: '',
    searchField: '',
    counts: { pending: null, approved: null, rejected: null },
    review: null,
    history: null,
  };
}

export function isLoading(state: LeaveState): boolean {
  return state.isAdmin ? state.queueLoading : state.mineLoading;
}

/** The pager shows only when there is more than one page's worth of rows. */
export function showPager(state: LeaveState): boolean {
  return state.total > PER_PAGE;
}

export function canPrev(state: LeaveState): boolean {
  return state.page >= 2 && !state.queueLoading;
}

export function canNext(state: LeaveState): boolean {
  return state.page < state.lastPage && !state.queueLoading;
}

/** The day count the sheet shows, or null when it shows none. */
export function sheetDayCount(state: LeaveDraft): number | null {
  if (state.startDate === null || state.endDate === null) return null;
  const days = dayCount(state.startDate, state.endDate);
  return days > 0 ? days : null;
}

type Client = Pick<ApiClient, 'getJson' | 'postJson' | 'postMultipart'>;

export interface LeaveDeps {
  /** A new client per request, on the API base URL configured at that moment. */
  client: () => Client;
  files: Pick<MediaPickerService, 'pickDocument' | 'read'>;
  snackBar: (message: string, isError: boolean) => void;
  /** The calendar dialog; null when cancelled. */
  pickDate: (options: PickerBounds & { label: string }) => Promise<Date | null>;
  log: (line: string) => void;
  now: () => Date;
}

const leaveDefaults = {
  client: () => () => new ApiClient(),
  files: () => new MediaPickerService(),
  snackBar: () => () => undefined,
  pickDate: () => async () => null,
  log: () => (line: string) => log.debug(line),
  now: () => () => new Date(),
};

export class LeaveController extends ScreenController<LeaveState> {
  private readonly deps: LeaveDeps;
  private picking = false;

  constructor(isAdmin: boolean, deps: Partial<LeaveDeps> = {}) {
    super(initialLeaveState(isAdmin));
    this.deps = withDefaults(deps, leaveDefaults);
  }

  protected override onAttach(): void {
    void this.refresh();
  }

  private snack(message: string, isError = false): void {
    if (this.isShown) this.deps.snackBar(message, isError);
  }

  /** Reloads the current mode. */
  refresh(): Promise<void> {
    return this.state.value.isAdmin ? this.loadQueue() : this.loadMine();
  }

  // ---- Employee mode ----

  private mineRead = false;

  loadMine(): Promise<void> {
    return this.run('mine', async (signal, update) => {
      update({ mineLoading: true });
      try {
        const reply = await this.deps.client().getJson(MINE_PATH);
        const data = reply['data'];
        if (data !== undefined && data !== null && !Array.isArray(data)) {
          throw new AppException('Unexpected reply from the server');
        }
        if (signal.aborted) return;
        this.mineRead = true;
        update({ mine: objectList(data), mineUnread: false });
      } catch {
        if (signal.aborted) return;
        this.snack(texts.loadFailed, true);
        update({ mineUnread: !this.mineRead });
      } finally {
        update({ mineLoading: false });
      }
    });
  }

  openSheet(): void {
    this.update({ sheetOpen: true });
  }

  /** Closing the sheet keeps what was entered for the next time it opens. */
  closeSheet(): void {
    this.update({ sheetOpen: false });
  }

  setLeaveType(leaveType: string): void {
    if ((LEAVE_TYPES as readonly string[]).includes(leaveType)) this.update({ leaveType });
  }

  setReason(reason: string): void {
    this.update({ reason });
  }

  async selectDate(box: 'start' | 'end', label: string): Promise<void> {
    const bounds = pickerBounds(box, this.state.value, this.deps.now());
    const picked = await this.deps.pickDate({ ...bounds, label });
    if (picked === null) return;
    const day = dayOf(picked);
    if (box === 'end') {
      this.update({ endDate: day });
      return;
    }
    const end = this.state.value.endDate;
    this.update({ startDate: day, endDate: end !== null && end < day ? day : end });
  }

  async pickFile(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const file = await this.deps.files.pickDocument(ATTACHMENT_EXTENSIONS);
      if (file === null || file.path === '') return;
      const { size } = await this.deps.files.read(file.path);
      if (size > MAX_ATTACHMENT_BYTES) {
        this.snack(texts.tooLarge, true);
        return;
      }
      this.update({ attachment: { path: file.path, name: attachmentName(file.path) } });
    } catch (error) {
      this.deps.log(`File picker error: ${errorText(error)}`);
    } finally {
      this.picking = false;
    }
  }

  async submit(): Promise<void> {
    const draft = this.state.value;
    if (draft.submitting) return;
    const problem = draftProblem(draft);
    if (problem !== null || draft.startDate === null || draft.endDate === null) {
      this.snack(problem ?? texts.datesMissing, true);
      return;
    }
    this.update({ submitting: true });
    try {
      const fields = leaveFields({ ...draft, startDate: draft.startDate, endDate: draft.endDate });
      const attachment = draft.attachment;
      const file = attachment
        ? { name: attachment.name, blob: await this.deps.files.read(attachment.path) }
        : null;
      await this.deps.client().postMultipart(fields, file);
      if (!this.isShown) return;
      this.snack(texts.submitted);
      this.update({ ...emptyDraft });
      await this.loadMine();
      this.update({ sheetOpen: false });
    } catch {
      this.snack(texts.submitFailed, true);
    } finally {
      this.update({ submitting: false });
    }
  }

  // ---- Queue mode ----

  loadQueue(): Promise<void> {
    const { page, statusFilter, searchText } = this.state.value;
    return this.run('queue', async (_signal, update) => {
      update({ queueLoading: true, error: null });
      try {
        const reply = await this.deps.client().getJson(queuePath(page, statusFilter, searchText));
        const envelope = readPageEnvelope(reply['data']);
        const counts = readSummary(reply);
        update({ rows: envelope.rows, total: envelope.total, lastPage: envelope.lastPage, counts });
      } catch (error) {
        update({ error: error instanceof ApiException ? error.message : errorText(error) });
      } finally {
        update({ queueLoading: false });
      }
    });
  }

  setSearchField(text: string): void {
    this.update({ searchField: text });
  }

  submitSearch(): Promise<void> {
    this.update({ searchText: this.state.value.searchField, page: 1 });
    return this.loadQueue();
  }

  clearSearch(): Promise<void> {
    this.update({ searchField: '', searchText: '', page: 1 });
    return this.loadQueue();
  }

  setStatusFilter(statusFilter: string): Promise<void> {
    this.update({ statusFilter, page: 1 });
    return this.loadQueue();
  }

  prevPage(): Promise<void> {
    if (!canPrev(this.state.value)) return Promise.resolve();
    this.update({ page: this.state.value.page - 1 });
    return this.loadQueue();
  }

  nextPage(): Promise<void> {
    if (!canNext(this.state.value)) return Promise.resolve();
    this.update({ page: this.state.value.page + 1 });
    return this.loadQueue();
  }

  openHistory(record: LeaveRecord): void {
    this.update({ history: record });
  }

  closeHistory(): void {
    this.update({ history: null });
  }

  startReview(record: LeaveRecord, target: 'approved' | 'rejected'): void {
    if (reviewPath(record) === null) return;
    this.update({ review: { record, target, notes: '' } });
  }

  setReviewNotes(notes: string): void {
    const review = this.state.value.review;
    if (review) this.update({ review: { ...review, notes } });
  }

  /** A review sheet closed without its button changes nothing. */
  cancelReview(): void {
    this.update({ review: null });
  }

  async confirmReview(): Promise<void> {
    const review = this.state.value.review;
    if (review === null) return;
    this.update({ review: null });
    const path = reviewPath(review.record);
    if (path === null || this.state.value.reviewing.has(path)) return;
    this.markReviewing(path, true);
    try {
      await this.deps
        .client()
        .postJson(
          path,
          { status: review.target, review_notes: review.notes.trim() },
          { emptyReplyAllowed: true },
        );
      if (!this.isShown) return;
      this.snack(texts.reviewed);
      await this.loadQueue();
    } catch (error) {
      this.snack(error instanceof ApiException ? error.message : errorText(error), true);
    } finally {
      this.markReviewing(path, false);
    }
  }

  private markReviewing(path: string, on: boolean): void {
    const next = new Set(this.state.value.reviewing);
    if (on) next.add(path);
    else next.delete(path);
    this.update({ reviewing: next });
  }
}
