/*
 * Draws the leave page in one of two modes, the employee's own requests or the approval queue.
 * Each mode's page component makes a controller, draws from the state that controller gives, and
 * passes taps back to it; rows, drafts and the open sheet all live in that state, so nothing
 * changes on screen until the controller updates it. Both modes stand in one frame, which holds
 * the title, the refresh controls and the spinner, with the list in its body and the sheets beside
 * the content. While a load runs the lists are kept mounted but emptied and hidden, and cards,
 * filters and sheets are memoised. That saving depends on passing them props that keep their
 * identity between drawings.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  IonFab,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '../../widgets/ionic_deferred.tsx';
import addOutline from '#ionicons/svg/add-outline.svg?inline';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import checkmarkCircle from '#ionicons/svg/checkmark-circle.svg?inline';
import checkmarkDoneCircleOutline from '#ionicons/svg/checkmark-done-circle-outline.svg?inline';
import cloudUploadOutline from '#ionicons/svg/cloud-upload-outline.svg?inline';
import informationCircleOutline from '#ionicons/svg/information-circle-outline.svg?inline';
import refreshOutline from '#ionicons/svg/refresh-outline.svg?inline';
import { format } from 'date-fns';
import { memo, type ReactNode, type RefCallback } from 'react';
import { useController } from '../../core/use_controller.ts';
import { useDatePicker } from '../../navigation/date_picker.tsx';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import { useIdleOnce } from '../../navigation/idle.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import { PlainButton, EmptyState, LeaveCardShell } from './leave_card.tsx';
import { dateRangeSummary, field, recordKey, type LeaveRecord } from './leave_card_logic.ts';
import {
  LeaveQueueController,
  canNext,
  canPrev,
  historyRows,
  isReviewing,
  queueCard,
  queueError,
  queueLoading,
  reviewSummary,
  showPager,
  type LeaveQueueState,
  type QueueCounts,
  type ReviewDraft,
} from './leave_queue_logic.ts';
import {
  LEAVE_TYPES,
  MyLeavesController,
  mineLoading,
  mineUnread,
  myCardLines,
  sheetDayCount,
  type LeaveDraft,
  type MyLeavesState,
} from './my_leaves_logic.ts';
import './leave_request_screen.css';

// First guesses of a card's height; each drawn card is measured.
const MINE_CARD_HEIGHT = 190;
const QUEUE_CARD_HEIGHT = 260;
const CARD_GAP = 12;
/**
 * One shared array, so that the lists get the same `items` at each drawing during a load; a
 * literal `[]` in the JSX would be a new value each time.
 */
const noRows: readonly LeaveRecord[] = [];

const t = (key: TranslationKey) => I18n.t(key);

/**
 * Label first, then the value given to `setStatusFilter`. The empty string means no filter and
 * equals the controller's initial `statusFilter`, so the select opens on All although Pending is
 * listed first. The labels also serve as React keys and must stay distinct.
 */
const statusChoices = [
  ['Pending', 'pending'],
  ['Approved', 'approved'],
  ['Rejected', 'rejected'],
  ['All', ''],
] as const;

function snackBar(message: string, isError: boolean): void {
  showSnackBar(message, { tone: isError ? 'error' : 'success' });
}

export interface LeaveRequestScreenProps {
  isAdmin: boolean;
}

/** The employee's leave requests, or with `isAdmin` the administrators' approval queue. */
export function LeaveRequestScreen({ isAdmin }: LeaveRequestScreenProps) {
  // Two component types rather than one with a flag: if `isAdmin` changes, React unmounts one page
  // and mounts the other, so no state or controller is carried between the modes.
  return isAdmin ? <LeaveQueuePage /> : <MyLeavesPage />;
}

interface LeaveFrameProps {
  title: string;
  /**
   * Shows the spinner, disables both ways of refreshing, and withholds `data-screen-ready`.
   */
  loading: boolean;
  /** Pull-to-refresh is offered over a drawn list of cards. */
  pulls: boolean;
  /**
   * Must settle in the end: the pull indicator is closed only when this promise does.
   */
  onRefresh: () => Promise<void>;
  contentRef: RefCallback<HTMLElement>;
  /** The body; while a load runs the spinner stands above it, and the body hides what it keeps. */
  children: ReactNode;
  /** Drawn inside the content over the body (the floating button). */
  fixed?: ReactNode;
  /** The sheets and dialogs, beside the content. */
  sheets: ReactNode;
}

/** The frame both modes share: the title with its refresh button, and a spinner while a load runs. */
function LeaveFrame({
  title,
  loading,
  pulls,
  onRefresh,
  contentRef,
  children,
  fixed,
  sheets,
}: LeaveFrameProps) {
  // React leaves out an attribute whose value is undefined, so `data-screen-ready` is absent while
  // a load runs. It says that loading is over, not that it went well: a queue whose load failed
  // carries it too, with the error text in the body.
  return (
    <IonPage className="leave-page" data-screen-ready={loading ? undefined : 'leave-request'}>
      <PageHeader
        title={title}
        actions={
          <IonButton
            aria-label={t('retry')}
            title={t('retry')}
            disabled={loading}
            onClick={() => void onRefresh()}
          >
            <PlainIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        }
      />
      <IonContent ref={contentRef} className="leave-page__content">
        {/* Mounted from the start, so that a list arriving does not wait for it; it pulls only over a list. */}
        <Refresher disabled={loading || !pulls} onRefresh={onRefresh} />
        {loading ? (
          <div className="leave-page__spinner">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : null}
        {children}
        {fixed}
      </IonContent>
      {sheets}
    </IonPage>
  );
}

function Refresher({ disabled, onRefresh }: { disabled: boolean; onRefresh: () => Promise<void> }) {
  // Pull-to-refresh joins the page once it has drawn: its start-up (the gesture, the scroll watch) is
  // no part of the first drawing, and nobody pulls in the first moment.
  const ready = useIdleOnce();
  if (!ready) return null;
  // `complete()` is what ends Ionic's refreshing state, so it runs in `finally`, after a failed
  // load as well as a good one; without it the indicator would stay pulled down.
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event) => void onRefresh().finally(() => void event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

// ---- Employee mode ----

interface MineProps {
  controller: MyLeavesController;
  state: MyLeavesState;
}

function MyLeavesPage() {
  // The two results belong together: the controller asks for a date through `pickDate`, and
  // `datePicker` has to be drawn on the page, which is why it stands next to the new request sheet
  // below.
  const { pickDate, element: datePicker } = useDatePicker();
  const [controller, state] = useController(() => new MyLeavesController({ snackBar, pickDate }));
  const [contentRef, scrollElement] = useScrollElement();
  // The sheet gets the draft field by field instead of the whole `state`. A state object is
  // replaced when anything in it changes, the rows included, so passing it would defeat the `memo`
  // on `NewRequestSheet`.
  return (
    <LeaveFrame
      title={t('leave_requests_title')}
      loading={mineLoading(state)}
      pulls={!mineUnread(state) && state.mine.length > 0}
      onRefresh={() => controller.loadMine()}
      contentRef={contentRef}
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="leave-page__fab" onClick={() => controller.openSheet()}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            {t('leave_request_btn')}
          </IonButton>
        </IonFab>
      }
      sheets={
        <>
          <NewRequestSheet
            controller={controller}
            leaveType={state.leaveType}
            startDate={state.startDate}
            endDate={state.endDate}
            attachment={state.attachment}
            reason={state.reason}
            sheetOpen={state.sheetOpen}
            submitting={state.submitting}
          />
          {datePicker}
        </>
      }
    >
      <MineView controller={controller} state={state} scrollElement={scrollElement} />
    </LeaveFrame>
  );
}

// Memoised, so that a card stays as drawn while the list moves around it.
const MineCard = memo(function MineCard({ record }: { record: LeaveRecord }) {
  return (
    <LeaveCardShell
      lines={myCardLines(record)}
      status={field(record, 'status')}
      subtitle={dateRangeSummary(record)}
      title={field(record, 'leave_type')}
    />
  );
});

/**
 * Kept outside the component so that the list gets the same `renderItem` at each drawing. It can
 * be, because an own card needs nothing but its record; the queue's renderer depends on state and
 * is made inside `QueueMain`.
 */
const mineCard = (record: LeaveRecord) => <MineCard record={record} />;

function MineView({ controller, state, scrollElement }: MineProps & { scrollElement: HTMLElement | null }) {
  // Tested before the rows are looked at, so that a list that could not be read shows the error
  // and its retry button, not the text for having no requests.
  if (mineUnread(state)) {
    return (
      <div className="leave-queue__error">
        <p className="leave-queue__error-text" role="alert">
          Failed to load leave requests
        </p>
        <IonButton onClick={() => void controller.loadMine()}>{t('retry')}</IonButton>
      </div>
    );
  }
  const loading = mineLoading(state);
  // An empty array means "no requests" only when no load is running; without the first test the
  // empty text would show under the spinner.
  if (!loading && state.mine.length === 0) {
    return <EmptyState icon={checkmarkDoneCircleOutline} text={t('leave_no_requests')} />;
  }
  // While a load runs the list stays mounted, empty and hidden: the rows that arrive are drawn into a
  // list that is ready, not one made for them.
  return (
    <div className="leave-page__list" hidden={loading}>
      <WindowedList
        items={loading ? noRows : state.mine}
        itemKey={recordKey}
        renderItem={mineCard}
        scrollElement={scrollElement}
        estimateSize={MINE_CARD_HEIGHT}
        gap={CARD_GAP}
        label={t('leave_requests_title')}
      />
    </div>
  );
}

function DateBox({ label, value, onTap }: { label: string; value: Date | null; onTap: () => void }) {
  // The date is written day first, so 2 March 2026 reads 02-03-2026. A null date draws the prompt
  // instead, and the box stays tappable either way.
  return (
    <button type="button" className="leave-sheet__date" onClick={onTap}>
      <span className="leave-sheet__date-label">{label}</span>
      <span className="leave-sheet__date-value">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {value ? format(value, 'dd-MM-yyyy') : 'Select date'}
      </span>
    </button>
  );
}

/**
 * Extending the draft type puts its fields directly among the props, where `memo` compares them
 * one by one; a nested draft object would count as changed whenever it was rebuilt.
 */
interface NewRequestSheetProps extends LeaveDraft {
  controller: MyLeavesController;
  sheetOpen: boolean;
  submitting: boolean;
}

// Memoised on what it shows, so that the list loading under it does not draw it again.
const NewRequestSheet = memo(function NewRequestSheet({ controller, ...state }: NewRequestSheetProps) {
  // What is left after taking out `controller` still has the draft's fields, so it can be passed
  // as it is. A null count leaves the total line out of the sheet.
  const days = sheetDayCount(state);
  // The inputs hold nothing of their own: a change goes to the controller and comes back as a
  // prop. While `submitting` is true the submit button is disabled against a second tap, and as
  // the spinner then replaces its text, the `aria-label` is what keeps the button named.
  return (
    <BottomSheet
      isOpen={state.sheetOpen}
      onClose={() => controller.closeSheet()}
      breakpoints={[1]}
      label={t('leave_new_request')}
    >
      <IonContent className="leave-sheet">
        <div className="leave-sheet__body">
          <h2 className="leave-sheet__title">{t('leave_new_request')}</h2>
          <p className="leave-sheet__info">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            Submitted requests now sync instantly to the admin approval queue and notification flow.
          </p>
          <IonSelect
            className="leave-sheet__type"
            fill="outline"
            label={t('leave_type')}
            labelPlacement="floating"
            interface="popover"
            value={state.leaveType}
            onIonChange={(event) => controller.setLeaveType(String(event.detail.value))}
          >
            {LEAVE_TYPES.map((type) => (
              <IonSelectOption key={type} value={type}>
                {type}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div className="leave-sheet__dates">
            <DateBox
              label={t('leave_start_date')}
              value={state.startDate}
              onTap={() => void controller.selectDate('start', t('leave_start_date'))}
            />
            <DateBox
              label={t('leave_end_date')}
              value={state.endDate}
              onTap={() => void controller.selectDate('end', t('leave_end_date'))}
            />
          </div>
          {days !== null ? (
            <p className="leave-sheet__days" data-testid="leave-days-total">
              {`${t('leave_days_total')}: ${days}`}
            </p>
          ) : null}
          <IonTextarea
            className="leave-sheet__reason"
            fill="outline"
            label="Reason (optional)"
            labelPlacement="floating"
            rows={3}
            value={state.reason}
            onIonInput={(event) => controller.setReason(event.detail.value ?? '')}
          />
          <button type="button" className="leave-sheet__attach" onClick={() => void controller.pickFile()}>
            {state.attachment ? (
              <>
                <IonIcon className="leave-sheet__attach-done" icon={checkmarkCircle} aria-hidden="true" />
                <span>{state.attachment.name}</span>
              </>
            ) : (
              <>
                <IonIcon className="leave-sheet__attach-icon" icon={cloudUploadOutline} aria-hidden="true" />
                <span>{t('leave_attach_hint')}</span>
              </>
            )}
          </button>
          <IonButton
            expand="block"
            className="leave-sheet__submit"
            disabled={state.submitting}
            aria-label={t('leave_submit')}
            onClick={() => void controller.submit()}
          >
            {state.submitting ? (
              <IonSpinner name="crescent" className="leave-sheet__busy" />
            ) : (
              t('leave_submit')
            )}
          </IonButton>
        </div>
      </IonContent>
    </BottomSheet>
  );
});

// ---- Queue mode ----

interface QueueProps {
  controller: LeaveQueueController;
  state: LeaveQueueState;
}

interface QueueListProps extends QueueProps {
  scrollElement: HTMLElement | null;
}

function LeaveQueuePage() {
  // Only the snack bar is supplied; the API and the first page asked for ahead come from the
  // controller's defaults. The page makes no loading call of its own, since the controller loads
  // when it is attached.
  const [controller, state] = useController(() => new LeaveQueueController({ snackBar }));
  const [contentRef, scrollElement] = useScrollElement();
  // A failed load keeps the rows it had, so a row count above 0 does not prove that a list is
  // drawn; the error has to be ruled out as well before pulling is offered. Refreshing asks for
  // the query held in state: on page 3 of the approved requests it reloads that page, not the
  // first one.
  return (
    <LeaveFrame
      title="Leave Approval Queue"
      loading={queueLoading(state)}
      pulls={queueError(state) === null && state.rows.length > 0}
      onRefresh={() => controller.loadQueue()}
      contentRef={contentRef}
      sheets={
        <>
          <ReviewSheet controller={controller} review={state.review} />
          <HistorySheet controller={controller} record={state.history} />
        </>
      }
    >
      <QueueView controller={controller} state={state} scrollElement={scrollElement} />
    </LeaveFrame>
  );
}

function Counter({ tone, label, count }: { tone: string; label: string; count: number | null }) {
  // Null and 0 are different answers: a dash stands for a count that is not known, as before the
  // first reply, while 0 is a real count and is drawn as a number.
  return (
    <div className={`leave-queue__counter leave-queue__counter--${tone}`}>
      <span className="leave-queue__count">{count === null ? '—' : count}</span>
      <span className="leave-queue__counter-label">{label}</span>
    </div>
  );
}

// Kept mounted while a load runs, out of sight: the counters, the filters and the list are not made or
// laid out again when its rows arrive.
function QueueView({ controller, state, scrollElement }: QueueListProps) {
  const loading = queueLoading(state);
  // Loading changes only a class on the same element, so React keeps everything below it. The
  // pager is not tied to success: after a failed load its buttons work again. `nextPage` raises
  // the page number before it loads, so if going from 2 to 3 fails, the label already shows 3 and
  // a retry asks for page 3.
  return (
    <div className={loading ? 'leave-queue leave-queue--loading' : 'leave-queue'}>
      <Counters counts={state.counts} />
      <QueueFilters
        controller={controller}
        searchField={state.searchField}
        statusFilter={state.statusFilter}
      />
      {state.reviewing.size > 0 ? <IonProgressBar type="indeterminate" /> : null}
      <QueueMain controller={controller} state={state} scrollElement={scrollElement} />
      {showPager(state) ? (
        <div className="leave-queue__pager">
          <PlainButton look="outlined" disabled={!canPrev(state)} onTap={() => void controller.prevPage()}>
            {t('prev')}
          </PlainButton>
          <span className="leave-queue__page">{`${state.page} / ${state.lastPage}`}</span>
          <PlainButton look="outlined" disabled={!canNext(state)} onTap={() => void controller.nextPage()}>
            {t('next')}
          </PlainButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `counts` is replaced when a load succeeds and left alone by the other updates, so typing in the
 * search box or opening a sheet does not draw the counters again.
 */
const Counters = memo(function Counters({ counts }: { counts: QueueCounts }) {
  return (
    <div className="leave-queue__counters">
      <Counter tone="pending" label="Pending" count={counts.pending} />
      <Counter tone="approved" label="Approved" count={counts.approved} />
      <Counter tone="rejected" label="Rejected" count={counts.rejected} />
    </div>
  );
});

interface QueueFiltersProps {
  controller: LeaveQueueController;
  searchField: string;
  statusFilter: string;
}

// Memoised, so that a load ending does not set every property of the search box and the select again.
const QueueFilters = memo(function QueueFilters({
  controller,
  searchField,
  statusFilter,
}: QueueFiltersProps) {
  // Typing changes only `searchField`; the queue is queried with `searchText`, which takes over
  // the typed text on Enter. So typing "asha" sends no request, and choosing a status at that
  // point still searches for the earlier text. Enter, clearing and a new status each go back to
  // page 1, because the old page number may not exist in the new result.
  return (
    <div className="leave-queue__filters">
      <IonSearchbar
        className="leave-queue__search"
        placeholder="Search user..."
        aria-label="Search user..."
        enterkeyhint="done"
        showClearButton={searchField !== '' ? 'always' : 'never'}
        value={searchField}
        onIonInput={(event) => controller.setSearchField(event.detail.value ?? '')}
        onIonClear={() => void controller.clearSearch()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void controller.submitSearch();
        }}
      />
      <IonSelect
        className="leave-queue__status"
        aria-label="Status"
        interface="popover"
        value={statusFilter}
        onIonChange={(event) => void controller.setStatusFilter(String(event.detail.value ?? ''))}
      >
        {statusChoices.map(([label, value]) => (
          <IonSelectOption key={label} value={value}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
});

function QueueMain({ controller, state, scrollElement }: QueueListProps) {
  const error = queueError(state);
  // The error comes first because a failed load leaves the previous rows in state; tested later,
  // it would let those rows be drawn as if they answered the present query.
  if (error !== null) {
    return (
      <div className="leave-queue__error">
        <p className="leave-queue__error-text" role="alert">
          {error}
        </p>
        <IonButton onClick={() => void controller.loadQueue()}>{t('retry')}</IonButton>
      </div>
    );
  }
  const loading = queueLoading(state);
  if (!loading && state.rows.length === 0) {
    return <EmptyState icon={checkmarkDoneCircleOutline} text="No leave requests found." />;
  }
  // Made anew at each drawing because it reads `state.reviewing`. The card gets the answer as a
  // plain boolean and not the set, so when one of 20 rows is being reviewed, only that row's
  // `busy` differs and the `memo` on `QueueCard` skips the other 19.
  const renderCard = (record: LeaveRecord) => (
    <QueueCard controller={controller} record={record} busy={isReviewing(state, record)} />
  );
  return (
    // Empty while a load runs (as the own list, above), inside the hidden queue.
    <div className="leave-page__list">
      <WindowedList
        items={loading ? noRows : state.rows}
        itemKey={recordKey}
        renderItem={renderCard}
        scrollElement={scrollElement}
        estimateSize={QUEUE_CARD_HEIGHT}
        gap={CARD_GAP}
        label="Leave Approval Queue"
      />
    </div>
  );
}

interface QueueCardProps {
  controller: LeaveQueueController;
  record: LeaveRecord;
  /** Its review is being sent: Reject and Approve are disabled. */
  busy: boolean;
}

// Memoised, so that a card stays as drawn while the list moves around it or another row is reviewed.
const QueueCard = memo(function QueueCard({ controller, record, busy }: QueueCardProps) {
  const card = queueCard(record);
  // The buttons are collected in an array, so each needs a key. View History is offered for any
  // row, whatever its status.
  const actions: ReactNode[] = [
    <PlainButton key="history" look="text" onTap={() => controller.openHistory(record)}>
      View History
    </PlainButton>,
  ];
  // A row already approved or rejected gets neither button, nor does a pending one without a
  // review path. Tapping either only opens the review sheet with an empty note; nothing is sent
  // before `confirmReview`.
  if (card.reviewable) {
    actions.push(
      <PlainButton
        key="reject"
        look="outlined"
        className="leave-queue__reject"
        disabled={busy}
        onTap={() => controller.startReview(record, 'rejected')}
      >
        Reject
      </PlainButton>,
      <PlainButton
        key="approve"
        look="filled"
        disabled={busy}
        onTap={() => controller.startReview(record, 'approved')}
      >
        Approve
      </PlainButton>,
    );
  }
  return (
    <LeaveCardShell
      lines={card.lines}
      status={field(record, 'status')}
      subtitle={card.subtitle}
      title={card.title}
      actions={actions}
    />
  );
});

// Both sheets are memoised on what they show, so that a load ending does not draw them again.
const ReviewSheet = memo(function ReviewSheet({
  controller,
  review,
}: {
  controller: LeaveQueueController;
  review: ReviewDraft | null;
}) {
  // With no review the target is undefined and the verb falls to Reject. Only the closed sheet's
  // `label` uses it then, as the heading and the button are drawn only with a review.
  const approve = review?.target === 'approved';
  const verb = approve ? 'Approve' : 'Reject';
  // `review` alone decides whether the sheet is open. `confirmReview` takes the draft out of state
  // before it sends, so the sheet closes at once, a second tap finds no draft, and the outcome is
  // reported by the snack bar. Typing a note replaces the draft object, which is how the memoised
  // sheet comes to be drawn again.
  return (
    <BottomSheet
      isOpen={review !== null}
      onClose={() => controller.cancelReview()}
      breakpoints={[0.6, 1]}
      label={`${verb} Leave Request`}
    >
      {review ? (
        <div className="leave-sheet__body">
          <h2 className="leave-sheet__title">{`${verb} Leave Request`}</h2>
          <p className="leave-sheet__summary">{reviewSummary(review.record)}</p>
          <IonTextarea
            fill="outline"
            label="Review notes"
            labelPlacement="floating"
            rows={3}
            value={review.notes}
            onIonInput={(event) => controller.setReviewNotes(event.detail.value ?? '')}
          />
          <IonButton
            expand="block"
            className={approve ? undefined : 'leave-sheet__reject'}
            onClick={() => void controller.confirmReview()}
          >
            {verb}
          </IonButton>
        </div>
      ) : null}
    </BottomSheet>
  );
});

const HistorySheet = memo(function HistorySheet({
  controller,
  record,
}: {
  controller: LeaveQueueController;
  record: LeaveRecord | null;
}) {
  // The record is the object the tapped card held, so the sheet goes on showing those values even
  // if the queue reloads beneath it. The body waits for a record because `historyRows` reads from
  // one; the labels it returns are distinct, which lets them serve as keys, and rows with a blank
  // value are already left out.
  return (
    <BottomSheet
      isOpen={record !== null}
      onClose={() => controller.closeHistory()}
      breakpoints={[0.7, 1]}
      label="Leave History"
    >
      {record ? (
        <IonContent>
          <div className="leave-sheet__body">
            <h2 className="leave-sheet__title">Leave History</h2>
            <dl className="leave-history">
              {historyRows(record).map(([label, value]) => (
                <div key={label} className="leave-history__row">
                  <dt className="leave-history__label">{label}</dt>
                  <dd className="leave-history__value">{value}</dd>
                </div>
              ))}
            </dl>
          </div>
        </IonContent>
      ) : null}
    </BottomSheet>
  );
});
