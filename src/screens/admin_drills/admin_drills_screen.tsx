/*
 * Draws the administrators' drill queue: a collapsible filter card, an optional batch panel, a
 * windowed list of cards, a pager, and the sheets for details, review and starting a drill.
 * Filters, rows, selection and sheet contents are read from the state of one
 * `AdminDrillsController`, and user actions go back as calls on that controller, whose new state
 * redraws the screen. Starting a drill has a second controller, which receives the first as its
 * host. The date picker hook comes before both, because the queue controller is built with its
 * `pickDate`.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFab, IonSearchbar } from '../../widgets/ionic_deferred.tsx';
import addOutline from '#ionicons/svg/add-outline.svg?inline';
import bookmark from '#ionicons/svg/bookmark.svg?inline';
import bookmarkOutline from '#ionicons/svg/bookmark-outline.svg?inline';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import chevronDownOutline from '#ionicons/svg/chevron-down-outline.svg?inline';
import chevronUpOutline from '#ionicons/svg/chevron-up-outline.svg?inline';
import filterOutline from '#ionicons/svg/filter-outline.svg?inline';
import { useCallback, useState } from 'react';
import { failureText } from '../../core/failures.ts';
import { useController } from '../../core/use_controller.ts';
import { useNotifier } from '../../core/use_notifier.ts';
import { useDatePicker } from '../../navigation/date_picker.tsx';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { PrevNextPager } from '../../widgets/prev_next_pager.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import {
  AdminDrillsController,
  batchPanelShown,
  canNext,
  canPrev,
  drillRowId,
  formatDisplayDate,
  matchesPreset,
  presets,
  riskOrdered,
  statusChips,
  type AdminDrillsState,
  type DrillQueueRow,
  type ReviewStatus,
} from './admin_drills_logic.ts';
import { BatchPanel } from './batch_panel.tsx';
import { ChipButton } from './chip_button.tsx';
import { DrillQueueCard } from './drill_queue_card.tsx';
import { DrillReviewSheet } from './drill_review_sheet.tsx';
import { DrillDetailSheet } from './drill_detail_sheet.tsx';
import { StartDrillController } from './start_drill_logic.ts';
import { StartDrillSheet } from './start_drill_sheet.tsx';
import './admin_drills_screen.css';

// A first guess of a card's height; each drawn card is measured.
const CARD_HEIGHT = 300;
const CARD_GAP = 10;

/**
 * Looks the text up on each call instead of once at load, so a redraw after a language change
 * shows the new language.
 */
const t = (key: TranslationKey) => I18n.t(key);

/**
 * Both controllers report through this function, which keeps them free of any direct use of the
 * overlay code.
 */
function snackBar(message: string, isError: boolean): void {
  showSnackBar(message, { tone: isError ? 'error' : 'success' });
}

/**
 * Keys follow the drill id, so a card stays with its drill when rows move. A row without an id
 * falls back to its position, for instance "row-3" at index 3; the prefix keeps it apart from a
 * numeric id of 3. Such a key belongs to the place, so another id-less drill can later be drawn by
 * the same card.
 */
const rowKey = (row: DrillQueueRow, index: number) => {
  const id = drillRowId(row);
  return id === null ? `row-${index}` : id;
};

/**
 * Components read from `state` and act through `controller`, so the two must come from the same
 * `useController` call.
 */
interface Props {
  controller: AdminDrillsController;
  state: AdminDrillsState;
}

/**
 * Only the open or closed flag is local. Closing the card unmounts its body, but the search text,
 * dates and chips live in the controller's state and are there again when it reopens.
 */
function FiltersCard({ controller, state }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <AppCard insets={0}>
      <button
        type="button"
        className="drill-filters__toggle"
        aria-expanded={open}
        aria-controls="drill-filters-body"
        onClick={() => setOpen(!open)}
      >
        <IonIcon icon={filterOutline} aria-hidden="true" />
        <span className="drill-filters__toggle-text">Search &amp; Filters</span>
        <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      {open ? (
        <div id="drill-filters-body" className="drill-filters__body">
          <IonSearchbar
            className="drill-filters__search"
            placeholder={t('drill_search_hint')}
            aria-label={t('drill_search_hint')}
            enterkeyhint="search"
            showClearButton={state.searchField !== '' ? 'always' : 'never'}
            value={state.searchField}
            onIonInput={(event) => controller.setSearchField(event.detail.value ?? '')}
            onIonClear={() => void controller.clearSearch()}
            onKeyDown={(event) => {
              // Typing only stores the text through `setSearchField`; the search is applied by
              // Enter here or by the Apply button below, both through `applySearch`.
              if (event.key === 'Enter') void controller.applySearch();
            }}
          />
          <div className="drill-chips drill-chips--scroll" role="group" aria-label={t('drill_status')}>
            {statusChips.map((chip) => (
              <ChipButton
                key={chip.labelKey}
                selected={state.statusFilter === chip.apiStatus}
                onTap={() => void controller.setStatusFilter(chip.apiStatus)}
              >
                {t(chip.labelKey)}
              </ChipButton>
            ))}
          </div>
          <div className="drill-filters__dates">
            <IonButton fill="outline" size="small" onClick={() => void controller.pickDate(true)}>
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              {state.fromDate ? `From: ${formatDisplayDate(state.fromDate)}` : 'From Date'}
            </IonButton>
            <IonButton fill="outline" size="small" onClick={() => void controller.pickDate(false)}>
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              {state.toDate ? `To: ${formatDisplayDate(state.toDate)}` : 'To Date'}
            </IonButton>
          </div>
          <h3 className="drill-filters__heading">{t('drill_quick_filters')}</h3>
          <div className="drill-chips">
            <ChipButton
              selected={state.highRiskOnly}
              onTap={() => void controller.setHighRisk(!state.highRiskOnly)}
            >
              {t('drill_filter_high_risk')}
            </ChipButton>
            <ChipButton
              selected={state.openViolationsOnly}
              onTap={() => void controller.setOpenViolations(!state.openViolationsOnly)}
            >
              {t('drill_filter_open_violations')}
            </ChipButton>
            <ChipButton
              selected={state.withMediaOnly}
              onTap={() => void controller.setWithMedia(!state.withMediaOnly)}
            >
              {t('drill_filter_with_media')}
            </ChipButton>
          </div>
          <div className="drill-chips">
            {presets.map((preset) => {
              // Worked out from the current state on each render; this component keeps no record
              // of which preset was tapped, so the bookmark follows the state rather than the last
              // tap.
              const matched = matchesPreset(state, preset);
              return (
                <button
                  key={preset.id}
                  type="button"
                  className={matched ? 'drill-preset drill-preset--matched' : 'drill-preset'}
                  data-preset={preset.id}
                  onClick={() => void controller.applyPreset(preset.id)}
                >
                  <IonIcon icon={matched ? bookmark : bookmarkOutline} aria-hidden="true" />
                  <span>{t(preset.labelKey)}</span>
                </button>
              );
            })}
          </div>
          <div className="drill-filters__actions">
            <IonButton fill="outline" onClick={() => void controller.resetFilters()}>
              Reset Filters
            </IonButton>
            <IonButton onClick={() => void controller.applySearch()}>
              <IonIcon slot="start" icon={filterOutline} aria-hidden="true" />
              Apply
            </IonButton>
          </div>
        </div>
      ) : null}
    </AppCard>
  );
}

/**
 * Shows exactly one of four things, tested in this order: spinner, error with a retry button,
 * empty text, or the list. The hooks stand above the early returns because React needs the same
 * hooks to run on every render.
 */
function ListArea({ controller, state, scrollElement }: Props & { scrollElement: HTMLElement | null }) {
  // Handed to each card as a prop, so a language change reaches the cards as a changed value.
  const locale = useNotifier(I18n.locale);
  // These callbacks take the id or row as an argument, so one function serves all cards and keeps
  // its identity while the controller stays the same. Inline arrows in `renderItem` would give
  // every card new props on each render.
  const onSelect = useCallback((id: number, on: boolean) => controller.setSelected(id, on), [controller]);
  const onReview = useCallback(
    (row: DrillQueueRow, suggested: ReviewStatus) => controller.startReview(row, suggested),
    [controller],
  );
  const onDetails = useCallback((id: number) => void controller.showDetails(id), [controller]);
  // Loading is tested first, so during a reload the spinner replaces any rows or error still held
  // in the state.
  if (state.loading) {
    return (
      <div className="drill-list__status">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  // An error must be tested before the row count, or a failed load with no rows would read as "no
  // results".
  if (state.error !== null) {
    return (
      <div className="drill-list__status">
        <p className="drill-list__error" role="alert">
          {failureText(state.error)}
        </p>
        <IonButton onClick={() => void controller.load()}>{t('retry')}</IonButton>
      </div>
    );
  }
  if (state.rows.length === 0) {
    return (
      <div className="drill-list__status">
        <p className="drill-list__empty">{t('drill_no_results')}</p>
      </div>
    );
  }
  // Ordering and selectability depend on the state as a whole, so they are worked out once here
  // and not for each drawn row.
  const ordered = riskOrdered(state);
  const selectable = batchPanelShown(state);
  return (
    <WindowedList
      items={state.rows}
      itemKey={rowKey}
      renderItem={(row, index) => {
        // The id can be null, and each flag below checks for that first. Without the check, a row
        // with no id would equal a `detailsLoadingId` of null and show its details as loading.
        const id = drillRowId(row);
        return (
          <DrillQueueCard
            row={row}
            index={index}
            riskOrdered={ordered}
            selectable={selectable}
            selected={id !== null && state.selectedIds.has(id)}
            reviewing={id !== null && state.reviewing.has(id)}
            locale={locale}
            onSelect={onSelect}
            onReview={onReview}
            detailsLoading={id !== null && state.detailsLoadingId === id}
            onDetails={onDetails}
          />
        );
      }}
      scrollElement={scrollElement}
      estimateSize={CARD_HEIGHT}
      gap={CARD_GAP}
      label={t('drill_queue')}
    />
  );
}

/** The administrators' queue of drill submissions, with single and batch review. */
export function AdminDrillsScreen() {
  // The hook returns the function that asks for a date and the element that draws the picker; the
  // element has to be rendered, as it is at the end of the page.
  const { pickDate, element: datePicker } = useDatePicker();
  const [controller, state] = useController(() => new AdminDrillsController({ snackBar, pickDate }));
  // Needs the queue controller as its host, so it must be created after it.
  const [startDrill, startDrillState] = useController(
    () => new StartDrillController({ host: controller, snackBar }),
  );
  // The ref goes on `IonContent` and the scroll element on to the windowed list, because the page
  // scrolls as a whole, filters included, and the list has no scroller of its own. The element can
  // be null, which `ListArea` accepts.
  const [contentRef, scrollElement] = useScrollElement();
  const onCancelReview = useCallback(() => controller.cancelReview(), [controller]);
  // The draft type is taken from `submitReview` itself, so a change to that method's parameter
  // shows up here as a type error in the sheet's props. `void` discards the returned result, so
  // nothing here waits for it.
  const onSubmitReview = useCallback(
    (draft: Parameters<AdminDrillsController['submitReview']>[0]) => void controller.submitReview(draft),
    [controller],
  );
  // Besides feeding the detail sheet, this subscription redraws the whole screen on a language
  // change, which refreshes the `t` texts in the header and the filter card.
  const detailLocale = useNotifier(I18n.locale);
  const onCloseDetails = useCallback(() => controller.closeDetails(), [controller]);
  const onReviewDetails = useCallback(() => controller.reviewFromDetails(), [controller]);
  // A null violation id stands for all violations of the session; a number picks out one of them.
  const onOpenViolations = useCallback(
    (sessionId: number, violationId: number | null) => void controller.openViolations(sessionId, violationId),
    [controller],
  );
  // `data-loading` becomes `undefined` when not loading, which drops the attribute; a plain
  // `false` would be written as "false" and still match a `[data-loading]` selector. The pager
  // sits outside `ListArea`, so it stays in place during loading, errors and empty pages, governed
  // only by `canPrev` and `canNext`. The sheets stay mounted beside the content and receive
  // `state.detail`, `state.sheet` or the start controller's state.
  return (
    <IonPage
      className="admin-drills"
      data-screen-ready="admin-drills"
      data-loading={state.loading || undefined}
    >
      <PageHeader title={t('drill_queue')} />
      <IonContent ref={contentRef} className="admin-drills__content">
        <div className="admin-drills__body">
          <FiltersCard controller={controller} state={state} />
          {batchPanelShown(state) ? <BatchPanel controller={controller} state={state} /> : null}
          <ListArea controller={controller} state={state} scrollElement={scrollElement} />
          <PrevNextPager
            canPrev={canPrev(state)}
            canNext={canNext(state)}
            onPrev={() => void controller.prevPage()}
            onNext={() => void controller.nextPage()}
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="admin-drills__fab" onClick={() => void startDrill.open()}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            Start Drill
          </IonButton>
        </IonFab>
      </IonContent>
      <DrillDetailSheet
        detail={state.detail}
        locale={detailLocale}
        onClose={onCloseDetails}
        onReview={onReviewDetails}
        onOpenViolations={onOpenViolations}
      />
      <DrillReviewSheet request={state.sheet} onCancel={onCancelReview} onSubmit={onSubmitReview} />
      <StartDrillSheet controller={startDrill} state={startDrillState} />
      {datePicker}
    </IonPage>
  );
}
