/*
 * Draws the violations page: a filter card, the row cards in a windowed list, a pager, and a
 * detail sheet over them. One controller holds the state; the components draw from it and call the
 * controller's methods, whose updates redraw them. During a load a spinner replaces the whole
 * body, so what must outlast a load is kept in the controller or mounted outside that body.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import chevronDownOutline from '#ionicons/svg/chevron-down-outline.svg?inline';
import chevronUpOutline from '#ionicons/svg/chevron-up-outline.svg?inline';
import filterOutline from '#ionicons/svg/filter-outline.svg?inline';
import todayOutline from '#ionicons/svg/today-outline.svg?inline';
import { useCallback, useId } from 'react';
import { useController } from '../../core/use_controller.ts';
import { useNotifier } from '../../core/use_notifier.ts';
import { useDatePicker } from '../../navigation/date_picker.tsx';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { PrevNextPager } from '../../widgets/prev_next_pager.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import {
  STATUS_SEGMENTS,
  ViolationsController,
  canNext,
  canPrev,
  errorText,
  fromLabel,
  isBusy,
  isUsable,
  toLabel,
  violationRow,
  type ViolationRecord,
  type ViolationStatus,
  type ViolationsState,
} from './admin_violations_logic.ts';
import { ViolationCard } from './violation_card.tsx';
import { ViolationDetailSheet } from './violation_detail_sheet.tsx';
import './admin_violations_screen.css';

/**
 * Looks the text up when called and subscribes to nothing; the components that use it also call
 * useNotifier on the locale, so that a change of language redraws them.
 */
const t = (key: TranslationKey) => I18n.t(key);

// A first guess of a card's height; each drawn card is measured.
const CARD_HEIGHT = 210;
const CARD_GAP = 8;

/**
 * The controller calls this with false after a saved status; its failures go to the state's error,
 * which is drawn above the rows.
 */
function snackBar(message: string, isError: boolean): void {
  showSnackBar(message, { tone: isError ? 'error' : 'success' });
}

/**
 * The index keeps keys unique when ids are missing or repeated: rows 0 and 3 without an id give
 * "0:undefined" and "3:undefined". The id gives another record at the same position a new key.
 */
const rowKey = (row: ViolationRecord, index: number) => `${index}:${String(row['id'])}`;

interface Props {
  controller: ViolationsController;
  state: ViolationsState;
}

/**
 * A segment reloads at once and a date as soon as it is picked, so Apply has no pending choices to
 * commit: it loads page 1 again under the filters already set.
 */
function FiltersCard({ controller, state }: Props) {
  // Local state would be lost here, since each load unmounts this card and would fold the filters
  // after every choice.
  const open = state.filtersOpen;
  const bodyId = useId();
  return (
    <AppCard insets={0}>
      <button
        type="button"
        className="violation-filters__toggle"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => controller.toggleFilters()}
      >
        <IonIcon icon={filterOutline} aria-hidden="true" />
        <span className="violation-filters__toggle-text">Filters</span>
        <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      {open ? (
        <div id={bodyId} className="violation-filters__body">
          <div className="violation-filters__segments" role="group" aria-label="Status">
            {STATUS_SEGMENTS.map(([label, value]) => (
              <button
                key={label}
                type="button"
                className="violation-filters__segment"
                aria-pressed={state.statusFilter === value}
                onClick={() => void controller.setStatusFilter(value)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="violation-filters__row">
            <IonButton fill="outline" size="small" onClick={() => void controller.pickDate(true)}>
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              {fromLabel(state)}
            </IonButton>
            <IonButton fill="outline" size="small" onClick={() => void controller.pickDate(false)}>
              <IonIcon slot="start" icon={todayOutline} aria-hidden="true" />
              {toLabel(state)}
            </IonButton>
          </div>
          <div className="violation-filters__row">
            <IonButton fill="outline" onClick={() => void controller.resetFilters()}>
              Reset Filters
            </IonButton>
            <IonButton onClick={() => void controller.apply()}>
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
 * Mounted only between loads. After a failed load it shows the error above the rows of the last
 * good one, or above the empty hint if there are none.
 */
function ListBody({ controller, state, scrollElement }: Props & { scrollElement: HTMLElement | null }) {
  const locale = useNotifier(I18n.locale);
  // Both callbacks stay the same function while the controller does. They accept a null id, which
  // the controller ignores, as it does the id of a busy row.
  const onStatus = useCallback(
    (id: number | null, status: ViolationStatus) => void controller.setStatus(id, status),
    [controller],
  );
  const onDetails = useCallback((id: number | null) => void controller.showDetails(id), [controller]);
  const error = errorText(state);
  return (
    <div className="admin-violations__body">
      <FiltersCard controller={controller} state={state} />
      {error !== null ? (
        <p className="admin-violations__error" role="alert">
          {error}
        </p>
      ) : null}
      {state.rows.length === 0 ? (
        <p className="admin-violations__empty">{t('violations_empty_hint')}</p>
      ) : (
        <WindowedList
          items={state.rows}
          itemKey={rowKey}
          renderItem={(record) => {
            // Busy and usable are not opposites: a row without an id is neither, so it shows no
            // spinner and still takes no action.
            const row = violationRow(record);
            return (
              <ViolationCard
                row={row}
                highlighted={controller.isHighlighted(row.id)}
                busy={isBusy(state, row.id)}
                usable={isUsable(state, row.id)}
                locale={locale}
                onStatus={onStatus}
                onDetails={onDetails}
              />
            );
          }}
          scrollElement={scrollElement}
          estimateSize={CARD_HEIGHT}
          gap={CARD_GAP}
          label={t('violations')}
        />
      )}
      <PrevNextPager
        canPrev={canPrev(state)}
        canNext={canNext(state)}
        onPrev={() => void controller.prevPage()}
        onNext={() => void controller.nextPage()}
      />
    </div>
  );
}

export interface AdminViolationsScreenProps {
  /**
   * Both ids go with every list request and survive Reset Filters; violationId also picks the row
   * to highlight.
   */
  drillSessionId?: number;
  violationId?: number;
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => ViolationsController;
}

/** The administrators' violations, all of them or those of one drill (and one of its violations). */
export function AdminViolationsScreen({
  drillSessionId,
  violationId,
  controllerFactory,
}: AdminViolationsScreenProps) {
  // The picker's element is drawn at the page's end, outside the body, so that a load does not
  // unmount it.
  const { pickDate, element: datePicker } = useDatePicker();
  // The api and the clock are left to the controller's defaults. A given controllerFactory
  // replaces all of this, so the two ids, snackBar and pickDate from here do not reach its
  // controller.
  const [controller, state] = useController(
    controllerFactory ??
      (() => new ViolationsController({ drillSessionId, violationId }, { snackBar, pickDate })),
  );
  const [contentRef, scrollElement] = useScrollElement();
  const locale = useNotifier(I18n.locale);
  // Closing has no effect once the detail is null, so a close reported after a save changes
  // nothing.
  const onClose = useCallback(() => controller.closeDetails(), [controller]);
  // The outcome is returned so that the sheet can show why a save failed. After a saved status the
  // list reloads first and the detail is cleared last.
  const onSave = useCallback(
    (status: ViolationStatus, notes: string) => controller.saveDetails(status, notes),
    [controller],
  );
  // When loading is false, "|| undefined" drops the attribute; React would otherwise write
  // data-loading="false", which a [data-loading] selector still matches. The sheet stands outside
  // the content, so it stays mounted during the reload that follows a save.
  return (
    <IonPage
      className="admin-violations"
      data-screen-ready="admin-violations"
      data-loading={state.loading || undefined}
    >
      <PageHeader
        title={t('violations')}
        actions={<RefreshAction disabled={state.loading} onRefresh={() => void controller.load()} />}
      />
      <IonContent ref={contentRef} className="admin-violations__content">
        {state.loading ? (
          <div className="admin-violations__center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <ListBody controller={controller} state={state} scrollElement={scrollElement} />
        )}
      </IonContent>
      <ViolationDetailSheet detail={state.detail} locale={locale} onClose={onClose} onSave={onSave} />
      {datePicker}
    </IonPage>
  );
}
