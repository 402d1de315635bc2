/*
 * Draws one report's page from a controller's state: header actions, filters, an overview, the
 * rows and the pager. `ReportDetailScreen` gets the controller and its state from `useController`
 * and passes both to `ReportBody`; clicks call controller methods, and the changed state draws the
 * page again. The page header, spinner, date picker and administrators' bar stay outside the body,
 * so they remain when the body is hidden by a load or replaced by an error. Rows pass through the
 * quick filter before they are counted or listed.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import appsOutline from '#ionicons/svg/apps-outline.svg?inline';
import documentOutline from '#ionicons/svg/document-outline.svg?inline';
import gridOutline from '#ionicons/svg/grid-outline.svg?inline';
import { useCallback, useMemo } from 'react';
import { useController } from '../../core/use_controller.ts';
import { useDatePicker } from '../../navigation/date_picker.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { AdminBottomNav } from '../../widgets/admin_bottom_nav.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import {
  ReportDetailController,
  canNext,
  canPrev,
  errorText,
  isExporting,
  isLoading,
  type ExportFormat,
  type ReportDetailParams,
  type ReportDetailState,
} from './report_detail_logic.ts';
import { ReportFilterCard } from './report_filter_card.tsx';
import { ReportRowCard, reportIcon } from './report_row_card.tsx';
import { cardLineCount, filteredRows, humanizeKey, reportTitleKey, type ReportRow } from './report_rows.ts';
import './report_detail_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

// A first guess of a row card's height from its lines (a full nine-line card is 312 px); each drawn card
// is measured. A guess close to the card keeps the rows below from moving and the window from changing
// again as each new card is measured while the list scrolls.
const rowCardHeight = (reportType: string) => 78 + 26 * cardLineCount(reportType);
/**
 * Passed to the list apart from the height guess, so the guess must cover the card alone and not
 * the space below it.
 */
const ROW_GAP = 12;
/**
 * One shared empty array, so the list gets the same `items` on each draw during a load instead of
 * a fresh array.
 */
const noRows: readonly ReportRow[] = [];
/**
 * Rows are keyed by their place on the page, as not every report's rows carry an id: district and
 * block rows have no user_id. A key therefore says nothing about which record a card holds.
 */
const rowKey = (_row: ReportRow, index: number) => index;

/**
 * Each entry is the format handed to `exportAs`, the button's label and its icon; the buttons
 * appear in this order.
 */
const exportActions: ReadonlyArray<readonly [ExportFormat, string, string]> = [
  ['csv', 'CSV', appsOutline],
  ['xls', 'Excel', gridOutline],
  ['pdf', 'PDF', documentOutline],
];

export interface ReportDetailScreenProps {
  reportType: string;
  useAdminBase: boolean;
  initialPreset: string;
  quickFilter?: string | undefined;
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => ReportDetailController;
}

/** One report's rows for a range, a page at a time, with its filters and exports. */
export function ReportDetailScreen(props: ReportDetailScreenProps) {
  // The factory is split off so that `params` holds just what the controller takes. `ReportBody`
  // receives the full `props` under the name `params`.
  const { controllerFactory, ...params } = props;
  const [controller, state] = useController(
    controllerFactory ?? (() => new ReportDetailController(params satisfies ReportDetailParams)),
  );
  // The scrolling element belongs to `IonContent`, not to the list, so it is found here and handed
  // down for the list to window against.
  const [contentRef, scrollElement] = useScrollElement();
  // The picker's element is drawn at the end of the page, outside the body, while `pickDate`
  // travels down to the filter card that calls it.
  const { pickDate, element: datePicker } = useDatePicker();
  // Drives the ready mark, the spinner and the refresh button. The export buttons follow
  // `isExporting` instead, so a load by itself does not disable them.
  const loading = isLoading(state);
  const title = t(reportTitleKey(props.reportType));
  return (
    <IonPage
      className="report-detail-page"
      data-screen-ready={loading ? undefined : 'report-detail'}
      data-report={props.reportType}
    >
      <PageHeader
        title={title}
        actions={
          <>
            <RefreshAction disabled={loading} onRefresh={() => void controller.load()} />
            {exportActions.map(([format, label, icon]) => (
              <IonButton
                key={format}
                aria-label={label}
                title={label}
                disabled={isExporting(state)}
                onClick={() => void controller.exportAs(format)}
              >
                <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
              </IonButton>
            ))}
          </>
        }
      />
      <IonContent ref={contentRef} className="report-detail-page__content">
        {loading ? (
          <div className="report-detail-page__center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : null}
        <ReportBody
          controller={controller}
          state={state}
          params={props}
          title={title}
          scrollElement={scrollElement}
          pickDate={pickDate}
        />
      </IonContent>
      {props.useAdminBase ? <AdminBottomNav currentIndex={3} /> : null}
      {datePicker}
    </IonPage>
  );
}

interface ReportBodyProps {
  controller: ReportDetailController;
  state: ReportDetailState;
  params: ReportDetailScreenProps;
  title: string;
  /**
   * Null is allowed here, so the list has to cope with having no scroll element.
   */
  scrollElement: HTMLElement | null;
  /**
   * Taken from the filter card's own props, so the two signatures cannot drift apart.
   */
  pickDate: Parameters<typeof ReportFilterCard>[0]['pickDate'];
}

// Kept mounted while a load runs, out of sight: the cards above the rows and the list are not made
// again when the rows arrive.
function ReportBody({ controller, state, params, title, scrollElement, pickDate }: ReportBodyProps) {
  const loading = isLoading(state);
  const error = errorText(state);
  // Filtering happens on the page already loaded, without a request. The memo keeps the same array
  // between draws until the rows or the filter change, so the list is not given new items for
  // nothing.
  const rows = useMemo(() => filteredRows(state.rows, state.quickFilter), [state.rows, state.quickFilter]);
  // Kept stable because `ReportRowCard` is memoized on its callbacks: a new function on each state
  // change would draw every visible card again.
  const openTimeline = useCallback(
    (userId: number, employeeName: string) => controller.openTimeline(userId, employeeName),
    [controller],
  );
  const openMap = useCallback((coordinates: string) => controller.openMap(coordinates), [controller]);
  // Depends on both callbacks above; if either were made anew on each draw, this memo would have
  // no effect.
  const renderRow = useCallback(
    (row: ReportRow) => (
      <ReportRowCard
        reportType={params.reportType}
        row={row}
        onOpenTimeline={openTimeline}
        onOpenMap={openMap}
      />
    ),
    [params.reportType, openTimeline, openMap],
  );
  // An error counts only once loading has ended, so pressing Retry brings back the spinner and the
  // hidden body. This return must stay below the hooks, which have to run in the same order on
  // each draw.
  if (!loading && error !== null) {
    return (
      <div className="report-detail-page__center">
        <p className="report-detail-page__error" role="alert">
          {error}
        </p>
        <IonButton onClick={() => void controller.load()}>{t('retry')}</IonButton>
      </div>
    );
  }
  const admin = params.useAdminBase;
  const icon = reportIcon(params.reportType);
  // A null or blank filter becomes the empty text, which leaves the "View" pill out;
  // `present_only` is shown as "Present only".
  const view = (state.quickFilter ?? '').trim();
  // During a load the body is hidden rather than removed, and the list is given no items, so
  // earlier rows cost no card drawing while nobody can see them.
  return (
    <div className="report-detail" hidden={loading}>
      <div className={`report-detail__header report-detail__header--${admin ? 'blue' : 'green'}`}>
        <span className="report-detail__icon">
          {icon !== '' ? <IonIcon icon={icon} aria-hidden="true" /> : null}
        </span>
        <div>
          <h2 className="report-detail__title">{title}</h2>
          <p className="report-detail__subtitle">
            {admin ? 'Detailed scoped report view' : 'Your own report details'}
          </p>
        </div>
      </div>
      <ReportFilterCard
        controller={controller}
        pickDate={pickDate}
        reportType={params.reportType}
        preset={state.preset}
        from={state.from}
        to={state.to}
        searchField={state.searchField}
        districtId={state.districtId}
        talukId={state.talukId}
        districts={state.districts}
        taluks={state.taluks}
        quickFilter={state.quickFilter}
        showPlaces={state.useAdminBase}
      />
      <AppCard insets={16}>
        <h2 className="report-detail__overview-title">{t('reports_overview_title')}</h2>
        <p className="report-detail__hint">{t('reports_export_hint')}</p>
        <div className="report-detail__pills">
          <span className="report-pill" data-testid="report-count">
            {`${title}: `}
            <b>{rows.length}</b>
          </span>
          {view !== '' ? (
            <span className="report-pill">
              {'View: '}
              <b>{humanizeKey(view)}</b>
            </span>
          ) : null}
          <span className="report-pill" data-testid="report-page">
            {`${t('org_page')}: `}
            <b>{state.page}</b>
          </span>
        </div>
      </AppCard>
      {rows.length === 0 ? (
        <AppCard insets={16}>
          <p className="report-detail__hint">{t('reports_empty_hint')}</p>
        </AppCard>
      ) : (
        <WindowedList
          items={loading ? noRows : rows}
          itemKey={rowKey}
          renderItem={renderRow}
          scrollElement={scrollElement}
          estimateSize={rowCardHeight(params.reportType)}
          gap={ROW_GAP}
          label={title}
        />
      )}
      <div className="report-detail__pager">
        <IonButton fill="outline" disabled={!canPrev(state)} onClick={() => void controller.prevPage()}>
          {t('prev')}
        </IonButton>
        <IonButton fill="outline" disabled={!canNext(state)} onClick={() => void controller.nextPage()}>
          {t('next')}
        </IonButton>
      </div>
    </div>
  );
}
