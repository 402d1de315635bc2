// The employee's own leave requests and the sheet that files a new one. The view
// (leave_request_screen.tsx) renders `MyLeavesState` and forwards taps here.
import { errorText } from '../../core/errors.ts';
import { failedStatus, idleStatus, loadingStatus, type LoadStatus } from '../../core/failures.ts';
import { log } from '../../core/log.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import { backendApi, type BackendApi } from '../../services/api/backend_api.ts';
import { dayCount, field, reviewerName, type LeaveRecord } from '../../services/api/leaves.ts';
import { MediaPickerService } from '../../services/media_picker_service.ts';
import { formatTimestamp } from './leave_card_logic.ts';

export const LEAVE_TYPES = ['Casual', 'Sick', 'Earned', 'Other'] as const;
export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;
export const MAX_ATTACHMENT_BYTES = 5_242_880;

export const texts = {
  loadFailed: 'Failed to load leave requests',
  datesMissing: 'Please select start and end dates',
  endBeforeStart: 'End date cannot be before start date',
  tooLarge: 'File size must be less than 5MB',
  submitted: 'Leave request submitted and synced to approvals',
  submitFailed: 'Failed to submit request',
} as const;

// ---- Dates ----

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

// ---- The own card ----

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

/** The day count the sheet shows, or null when it shows none. */
export function sheetDayCount(state: LeaveDraft): number | null {
  if (state.startDate === null || state.endDate === null) return null;
  const days = dayCount(state.startDate, state.endDate);
  return days > 0 ? days : null;
}

// ---- The page's state and operations ----

export interface MyLeavesState extends LeaveDraft {
  readonly mine: readonly LeaveRecord[];
  /** The own list's load; a failed one keeps the list it had. */
  readonly load: LoadStatus;
  /** An own list has been read at least once. */
  readonly mineRead: boolean;
  readonly sheetOpen: boolean;
  readonly submitting: boolean;
}

const emptyDraft: LeaveDraft = {
  leaveType: 'Casual',
  startDate: null,
  endDate: null,
  attachment: null,
  reason: '',
};

export const initialMyLeavesState: MyLeavesState = {
  ...emptyDraft,
  mine: [],
  load: idleStatus,
  mineRead: false,
  sheetOpen: false,
  submitting: false,
};

export function mineLoading(state: MyLeavesState): boolean {
  return state.load.kind === 'loading';
}

/** No own list has been read yet and the latest read failed: the list is unknown, not empty. */
export function mineUnread(state: MyLeavesState): boolean {
  return !state.mineRead && state.load.kind === 'failed';
}

export interface MyLeavesDeps {
  api: Pick<BackendApi, 'leaves'>;
  files: Pick<MediaPickerService, 'pickDocument' | 'read'>;
  snackBar: (message: string, isError: boolean) => void;
  /** The calendar dialog; null when cancelled. */
  pickDate: (options: PickerBounds & { label: string }) => Promise<Date | null>;
  log: (line: string) => void;
  now: () => Date;
}

const myLeavesDefaults = {
  // A new client for each request, on the API base URL configured at that moment.
  api: () => backendApi(() => new ApiClient()),
  files: () => new MediaPickerService(),
  snackBar: () => () => undefined,
  pickDate: () => async () => null,
  log: () => (line: string) => log.debug(line),
  now: () => () => new Date(),
};

export class MyLeavesController extends ScreenController<MyLeavesState> {
  private readonly deps: MyLeavesDeps;
  private picking = false;

  constructor(deps: Partial<MyLeavesDeps> = {}) {
    super(initialMyLeavesState);
    this.deps = withDefaults(deps, myLeavesDefaults);
  }

  protected override onAttach(): void {
    void this.loadMine();
  }

  private snack(message: string, isError = false): void {
    if (this.isShown) this.deps.snackBar(message, isError);
  }

  loadMine(): Promise<void> {
    return this.run('mine', async (signal, update) => {
      update({ load: loadingStatus });
      try {
        const mine = await this.deps.api.leaves.fetchMyLeaves({ signal });
        update({ mine, mineRead: true, load: idleStatus });
      } catch (error) {
        if (signal.aborted) return;
        this.snack(texts.loadFailed, true);
        update({ load: failedStatus(error) });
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

  /** Not cancelled when the page closes: a request on its way is not given up. */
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
      const { leaveType, startDate, endDate, reason, attachment } = draft;
      const file = attachment
        ? { name: attachment.name, blob: await this.deps.files.read(attachment.path) }
        : null;
      await this.deps.api.leaves.applyForLeave({ leaveType, startDate, endDate, reason }, file);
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
}
