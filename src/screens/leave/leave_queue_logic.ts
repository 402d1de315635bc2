// The administrators' leave approval queue: a page of requests at a time, filtered and searched, with
// its counts, reviews and the history of one request. The view (leave_request_screen.tsx) renders
// `LeaveQueueState` and forwards taps here.
import {
  classifyFailure,
  failedStatus,
  failureText,
  idleStatus,
  loadingStatus,
  type LoadStatus,
} from '../../core/failures.ts';
import type { FirstLoad } from '../../core/first_load.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi, type BackendApi } from '../../services/api/backend_api.ts';
import {
  field,
  readUserSummary,
  reviewPath,
  reviewerName,
  type LeaveQueuePage,
  type LeaveRecord,
  type QueueCounts,
  type QueueQuery,
} from '../../services/api/leaves.ts';
import { FIRST_QUEUE_QUERY, takeQueueAhead } from '../../services/loads_ahead.ts';
import { PER_PAGE } from '../../services/api/paging.ts';
import { dateRangeSummary, formatTimestamp } from './leave_card_logic.ts';

export type { QueueCounts };

export const texts = {
  reviewed: 'Leave request updated',
} as const;

// ---- What the cards and sheets show ----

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

// ---- The page's state and operations ----

function sameQuery(a: QueueQuery, b: QueueQuery): boolean {
  return a.page === b.page && a.status === b.status && a.search === b.search;
}

export interface ReviewDraft {
  record: LeaveRecord;
  target: 'approved' | 'rejected';
  notes: string;
}

export interface LeaveQueueState {
  readonly rows: readonly LeaveRecord[];
  /** The queue's load; a failed one keeps the rows, counts and paging it had. */
  readonly load: LoadStatus;
  /** Review paths whose POST (and the reload after it) runs. */
  readonly reviewing: ReadonlySet<string>;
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

export const initialLeaveQueueState: LeaveQueueState = {
  rows: [],
  load: idleStatus,
  reviewing: new Set(),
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

export function queueLoading(state: LeaveQueueState): boolean {
  return state.load.kind === 'loading';
}

/** The text shown in place of the list after a failed load, or null. */
export function queueError(state: LeaveQueueState): string | null {
  return state.load.kind === 'failed' ? failureText(state.load.failure) : null;
}

/** The pager shows only when there is more than one page's worth of rows. */
export function showPager(state: LeaveQueueState): boolean {
  return state.total > PER_PAGE;
}

export function canPrev(state: LeaveQueueState): boolean {
  return state.page >= 2 && !queueLoading(state);
}

export function canNext(state: LeaveQueueState): boolean {
  return state.page < state.lastPage && !queueLoading(state);
}

/** The row's review is being sent: its Reject and Approve are disabled. */
export function isReviewing(state: LeaveQueueState, record: LeaveRecord): boolean {
  const path = reviewPath(record);
  return path !== null && state.reviewing.has(path);
}

export interface LeaveQueueDeps {
  api: Pick<BackendApi, 'leaves'>;
  snackBar: (message: string, isError: boolean) => void;
  /** The first page asked for when the queue's opening was tapped, if it was. */
  firstPageAhead: () => FirstLoad<LeaveQueuePage> | null;
}

const leaveQueueDefaults = {
  // A new client for each request, on the API base URL configured at that moment.
  api: () => backendApi(() => new ApiClient()),
  snackBar: () => () => undefined,
  firstPageAhead: () => takeQueueAhead,
};

export class LeaveQueueController extends ScreenController<LeaveQueueState> {
  private readonly deps: LeaveQueueDeps;

  constructor(deps: Partial<LeaveQueueDeps> = {}) {
    super(initialLeaveQueueState);
    this.deps = withDefaults(deps, leaveQueueDefaults);
  }

  /** The first page asked for ahead, until the first load takes it. */
  private ahead: FirstLoad<LeaveQueuePage> | null = null;

  protected override onAttach(): void {
    this.ahead = this.deps.firstPageAhead();
    void this.loadQueue();
  }

  protected override onDetach(): void {
    this.ahead?.abort();
    this.ahead = null;
  }

  private snack(message: string, isError = false): void {
    if (this.isShown) this.deps.snackBar(message, isError);
  }

  loadQueue(): Promise<void> {
    const { page, statusFilter: status, searchText: search } = this.state.value;
    // The page asked for ahead is the queue as it opens: taken only for that query, and once.
    const ahead = this.ahead;
    this.ahead = null;
    const query = { page, status, search };
    const first = ahead !== null && sameQuery(query, FIRST_QUEUE_QUERY) ? ahead : null;
    if (first === null) ahead?.abort();
    return this.run('queue', async (signal, update) => {
      update({ load: loadingStatus });
      try {
        const reply = await (first?.take(signal) ?? this.deps.api.leaves.fetchLeaveQueue(query, { signal }));
        const { rows, total, lastPage, counts } = reply;
        update({ rows, total, lastPage, counts, load: idleStatus });
      } catch (error) {
        update({ load: failedStatus(error) });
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

  /** Not cancelled when the page closes: a review on its way is not given up. */
  async confirmReview(): Promise<void> {
    const review = this.state.value.review;
    if (review === null) return;
    this.update({ review: null });
    const path = reviewPath(review.record);
    if (path === null || this.state.value.reviewing.has(path)) return;
    this.markReviewing(path, true);
    try {
      await this.deps.api.leaves.reviewLeave(path, { status: review.target, notes: review.notes });
      if (!this.isShown) return;
      this.snack(texts.reviewed);
      await this.loadQueue();
    } catch (error) {
      this.snack(failureText(classifyFailure(error)), true);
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
