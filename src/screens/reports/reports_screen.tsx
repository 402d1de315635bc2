/*
 * Draws the report catalogue from the state of a `ReportsController` and sends taps back to it.
 * `ReportsScreen` makes the controller and the page frame, `ReportsBody` chooses between spinner,
 * error and list, and `ReportCard` draws one report with its chips and PDF button. The components
 * keep no copy of the loading or download state, so a change shows up only through the controller.
 * The frame follows the `isAdmin` prop, while the list follows `useAdminBase`, which can turn
 * false after a refused summary.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic_deferred.tsx';
import cafeOutline from '#ionicons/svg/cafe-outline.svg?inline';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import calendarClearOutline from '#ionicons/svg/calendar-clear-outline.svg?inline';
import chevronForwardOutline from '#ionicons/svg/chevron-forward-outline.svg?inline';
import documentTextOutline from '#ionicons/svg/document-text-outline.svg?inline';
import gitNetworkOutline from '#ionicons/svg/git-network-outline.svg?inline';
import listOutline from '#ionicons/svg/list-outline.svg?inline';
import locationOutline from '#ionicons/svg/location-outline.svg?inline';
import logInOutline from '#ionicons/svg/log-in-outline.svg?inline';
import mapOutline from '#ionicons/svg/map-outline.svg?inline';
import personCircleOutline from '#ionicons/svg/person-circle-outline.svg?inline';
import phonePortraitOutline from '#ionicons/svg/phone-portrait-outline.svg?inline';
import shieldOutline from '#ionicons/svg/shield-outline.svg?inline';
import ticketOutline from '#ionicons/svg/ticket-outline.svg?inline';
import trendingUpOutline from '#ionicons/svg/trending-up-outline.svg?inline';
import videocamOutline from '#ionicons/svg/videocam-outline.svg?inline';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useController } from '../../core/use_controller.ts';
import { registerExitGuard } from '../../navigation/back_button.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { AdminBottomNav } from '../../widgets/admin_bottom_nav.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import {
  ReportsController,
  figuresOf,
  metricTexts,
  shownReports,
  summaryError,
  summaryLoading,
  type ReportItem,
  type ReportsState,
} from './reports_logic.ts';
import './reports_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

/**
 * Looked up by report key. The record is typed by plain strings, so a forgotten report is no type
 * error; its card falls back to the document icon.
 */
const icons: Readonly<Record<string, string>> = {
  daily_attendance: listOutline,
  monthly_attendance: calendarOutline,
  district_attendance: mapOutline,
  block_attendance: gitNetworkOutline,
  break_report: cafeOutline,
  gps_location: locationOutline,
  camera_verification: videocamOutline,
  employee_activity: ticketOutline,
  login_activity: logInOutline,
  device_status: phonePortraitOutline,
  leave_history: calendarClearOutline,
  drill_failure: shieldOutline,
};

/**
 * Given to the controller so that failed downloads become visible; without it their messages would
 * be dropped.
 */
function snackBar(message: string): void {
  showSnackBar(message, { tone: 'error' });
}

export interface ReportsScreenProps {
  /**
   * Decides the starting base, the back arrow and the bottom navigation. A custom
   * `controllerFactory` does not receive it and must choose its own starting base.
   */
  isAdmin: boolean;
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => ReportsController;
}

/** The reports a user may open, with their figures and PDFs: the administrators' or the employee's own. */
export function ReportsScreen({ isAdmin, controllerFactory }: ReportsScreenProps) {
  // A given factory replaces the default entirely, its snack bar included.
  const [controller, state] = useController(
    controllerFactory ?? (() => new ReportsController(isAdmin, { snackBar })),
  );
  // Keeps the path of the first render, so the exit guard stays registered for this page even if
  // the location changes while it is mounted.
  const path = useRef(useLocation().pathname).current;
  // Blocks both refresh controls during a load. It also holds back `data-screen-ready`, which is
  // set once loading ends, whether it succeeded or failed.
  const loading = summaryLoading(state);
  // Only the administrators' catalogue is a tab root that back leaves the app from.
  useEffect(() => (state.useAdminBase ? registerExitGuard(path) : undefined), [state.useAdminBase, path]);
  // Pulling to refresh is also off while an error is shown, where the retry button takes over.
  // `complete()` sits in `finally`, so the pull indicator closes however the load ends.
  return (
    <IonPage className="reports-page" data-screen-ready={loading ? undefined : 'reports'}>
      <PageHeader
        title={t('reports')}
        back={!isAdmin}
        actions={<RefreshAction disabled={loading} onRefresh={() => void controller.load()} />}
      />
      <IonContent className="reports-page__content">
        <IonRefresher
          slot="fixed"
          disabled={loading || summaryError(state) !== null}
          onIonRefresh={(event) => void controller.load().finally(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ReportsBody controller={controller} state={state} />
      </IonContent>
      {isAdmin ? <AdminBottomNav currentIndex={3} /> : null}
    </IonPage>
  );
}

/**
 * The order of the checks matters: loading comes first, so a reload replaces the list or the error
 * with the spinner until the answer is in.
 */
function ReportsBody({ controller, state }: { controller: ReportsController; state: ReportsState }) {
  if (summaryLoading(state)) {
    return (
      <div className="reports-page__center">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  }
  const error = summaryError(state);
  // An error takes the whole page, even when the state still holds figures from an earlier load.
  if (error !== null) {
    return (
      <div className="reports-page__center">
        <p className="reports-page__unavailable">{t('report_summary_unavailable')}</p>
        <p className="reports-page__error" role="alert">
          {error}
        </p>
        <IonButton onClick={() => void controller.load()}>{t('retry')}</IonButton>
      </div>
    );
  }
  // Both values come from the state. After a fallback an administrator's page shows nine cards,
  // the green heading and the employee texts, though the bottom navigation stays.
  const reports = shownReports(state);
  const admin = state.useAdminBase;
  // Each card gets finished chip texts and only its own busy flag, so the cards need not know the
  // summary or the other downloads. A report without figures still gets a card, with the hint
  // chip.
  return (
    <div className="reports-page__list">
      <div className={`reports-hero reports-hero--${admin ? 'blue' : 'green'}`}>
        <span className="reports-hero__icon">
          <IonIcon icon={admin ? trendingUpOutline : personCircleOutline} aria-hidden="true" />
        </span>
        <div>
          <h2 className="reports-hero__title">{admin ? 'Reports' : 'My Reports'}</h2>
          <p className="reports-hero__text">
            {admin
              ? 'Download clean business reports for attendance, drills, devices, and leave.'
              : 'View and download your attendance and leave records.'}
          </p>
        </div>
      </div>
      <AppCard insets={16}>
        <h2 className="reports-overview__title">{t('reports_overview_title')}</h2>
        <p className="reports-overview__body">{t('reports_overview_body')}</p>
        <div className="reports-chips">
          <span className="reports-chip reports-chip--blue">{`${t('reports')}: ${reports.length}`}</span>
          <span className="reports-chip reports-chip--green">{admin ? t('users') : t('profile')}</span>
        </div>
        <p className="reports-overview__hint">{t('reports_export_hint')}</p>
      </AppCard>
      {reports.map((report) => (
        <ReportCard
          key={report.key}
          report={report}
          chips={metricTexts(report.key, figuresOf(state.summary, report.key))}
          admin={admin}
          downloading={state.downloading.has(report.key)}
          controller={controller}
        />
      ))}
    </div>
  );
}

/**
 * What one card needs from the list; the controller is passed along only for its two actions,
 * opening the report and downloading its PDF.
 */
interface ReportCardProps {
  report: ReportItem;
  chips: string[];
  /**
   * Changes just the subtitle; which report is opened or fetched is decided in the controller.
   */
  admin: boolean;
  /**
   * True while this report's own PDF is being fetched or opened. It disables the button and swaps
   * its icon for a spinner, but the card itself can still be opened.
   */
  downloading: boolean;
  controller: ReportsController;
}

/**
 * The open button and the PDF button are siblings, not nested, so a tap on the PDF does not open
 * the report as well. Chips use their index as React key because they are plain texts without an
 * id, and two could read the same.
 */
function ReportCard({ report, chips, admin, downloading, controller }: ReportCardProps) {
  // Also goes into the PDF button's `aria-label`; the visible text "Download PDF" is the same on
  // each card and would not tell a screen reader user which report it belongs to.
  const title = t(report.titleKey);
  return (
    <div className="reports-card" data-report={report.key}>
      <AppCard insets={16}>
        {/* The card opens the report; its PDF button beside it does not. */}
        <button type="button" className="reports-card__open" onClick={() => controller.openReport(report)}>
          <span className="reports-card__head">
            <span className={`reports-card__icon reports-accent--${report.accent}`}>
              <IonIcon icon={icons[report.key] ?? documentTextOutline} aria-hidden="true" />
            </span>
            <span className="reports-card__titles">
              <span className="reports-card__title">{title}</span>
              <span className="reports-card__subtitle">
                {admin ? 'Filtered by your admin access' : 'Your own report'}
              </span>
            </span>
            <IonIcon className="reports-card__chevron" icon={chevronForwardOutline} aria-hidden="true" />
          </span>
          <span className="reports-chips">
            {chips.map((chip, i) => (
              <span key={i} className={`reports-chip reports-chip--${report.accent}`}>
                {chip}
              </span>
            ))}
          </span>
        </button>
        <IonButton
          className="reports-card__pdf"
          fill="outline"
          expand="block"
          disabled={downloading}
          aria-label={`Download PDF: ${title}`}
          onClick={() => void controller.downloadPdf(report)}
        >
          {downloading ? (
            <IonSpinner slot="start" name="crescent" className="reports-card__busy" />
          ) : (
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          )}
          Download PDF
        </IonButton>
      </AppCard>
    </div>
  );
}
