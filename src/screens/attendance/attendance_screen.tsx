/*
 * Draws the employee's attendance day and turns taps into controller calls. State flows one way:
 * the controller's state passes through `availability`, which yields the day and what each button
 * may do, and the cards are drawn from that. Choosing a break runs the other way: the controller
 * asks through `chooseBreakType`, the sheet opens, and `closeSheet` settles the promise with a
 * kind or null. That question is the one piece of logic the screen holds itself, in `sheetOpen`
 * and `chosen`, which must change together.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonItem, IonLabel, IonList, IonProgressBar } from '../../widgets/ionic_deferred.tsx';
import flag from '#ionicons/svg/flag.svg?inline';
import logInOutline from '#ionicons/svg/log-in-outline.svg?inline';
import logOutOutline from '#ionicons/svg/log-out-outline.svg?inline';
import pause from '#ionicons/svg/pause.svg?inline';
import play from '#ionicons/svg/play.svg?inline';
import refresh from '#ionicons/svg/refresh.svg?inline';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useController } from '../../core/use_controller.ts';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import { I18n } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { AppCard } from '../../theme/app_card.tsx';
import { EmployeeBottomNav } from '../../widgets/employee_bottom_nav.tsx';
import { BusyButton } from '../../widgets/busy_button.tsx';
import { Pill, WorkflowStep } from '../../widgets/workflow_views.tsx';
import {
  AttendanceController,
  availability,
  BREAK_END_PATH,
  BREAK_KINDS,
  BREAK_START_PATH,
  CHECK_IN_PATH,
  breakTypeLabel,
  fmtSeconds,
  nextStepText,
  offlineText,
  stateLabel,
  type AttendanceState,
  type PendingAction,
} from './attendance_logic.ts';
import './attendance_screen.css';

/**
 * Names a queued action by its request path. The last return catches every path not tested above
 * it, so a new kind of action needs its own branch or it would be shown as a check-out.
 */
function pendingLabel(action: PendingAction): string {
  const t = I18n.t;
  if (action.path === CHECK_IN_PATH) return t('attendance_step_check_in');
  // Break actions carry their kind in brackets, so a queued lunch break ends in "(Lunch break)"
  // and can be told from another kind in the same list.
  if (action.path === BREAK_START_PATH)
    return `${t('attendance_break_start')} (${breakTypeLabel(action.breakType)})`;
  if (action.path === BREAK_END_PATH)
    return `${t('attendance_break_end')} (${breakTypeLabel(action.breakType)})`;
  return t('attendance_step_check_out');
}

/**
 * One box serves both a failed load and an offline day shown from its last known state. `offline`
 * changes nothing but the test id; the caller supplies the wording, and `onRetry` decides what is
 * loaded again.
 */
function LoadFailure({
  text,
  onRetry,
  offline = false,
}: {
  text: string;
  onRetry: () => void;
  offline?: boolean;
}) {
  // The alert role lets a screen reader announce the box when it appears, without moving the
  // focus.
  return (
    <div
      className="attendance-screen__load-error"
      role="alert"
      data-testid={offline ? 'attendance-offline' : undefined}
    >
      <p className="attendance-screen__load-error-text">{text}</p>
      <IonButton fill="outline" size="small" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {I18n.t('attendance_retry')}
      </IonButton>
    </div>
  );
}

/**
 * The order of the tests is the rule here: loading, then failure, then an empty day, then figures.
 * Testing for an empty day before the failure could present an unreadable record as a day without
 * attendance.
 */
function Summary({ state }: { state: AttendanceState }) {
  const t = I18n.t;
  // While a load runs the bar replaces the figures, even if an earlier record is still in the
  // state.
  if (state.loading) {
    return <IonProgressBar type="indeterminate" aria-label={t('attendance_today_summary')} />;
  }
  // The failure and its retry stand beside the actions, at the top of the page.
  if (state.loadError !== null) return null;
  const today = state.today;
  // Null without a load error means that the load worked and there is nothing recorded for today.
  if (today === null) return <p className="attendance-screen__muted">{t('attendance_no_today_record')}</p>;
  // The status is shown as it came, untranslated. Undefined and null both become "-", while any
  // other value, such as a number, goes through `String`.
  const status = today['status'];
  return (
    <div className="attendance-screen__summary" data-testid="attendance-summary">
      <p>
        {t('attendance_day_status')}:{' '}
        <strong>{status === undefined || status === null ? '-' : String(status)}</strong>
      </p>
      <p>
        {t('attendance_work_time')}: {fmtSeconds(today['total_work_seconds'])}
      </p>
      <p>
        {t('attendance_break_time')}: {fmtSeconds(today['total_break_seconds'])}
      </p>
    </div>
  );
}

/** The employee's day: workflow, check-in and check-out with a selfie, breaks, today's summary. */
export function AttendanceScreen() {
  // Controls the sheet's visibility alone; the waiting question lives in `chosen`.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The resolver of the break question now being asked, or null when none is. It is a ref because
  // changing it needs no redraw, and because the unmount cleanup, created on the first render,
  // must still find the latest resolver.
  const chosen = useRef<((kind: string | null) => void) | null>(null);
  const [controller, state] = useController(
    () =>
      new AttendanceController({
        dialogs: {
          // The promise stays pending while the sheet is open. It is settled by a tapped kind, by
          // closing the sheet, by a second question, or by leaving the page, and the last three
          // give null.
          chooseBreakType: () =>
            new Promise<string | null>((resolve) => {
              // A question still waiting is answered with null before its resolver is overwritten;
              // otherwise its caller would wait forever.
              chosen.current?.(null);
              chosen.current = resolve;
              setSheetOpen(true);
            }),
        },
      }),
  );
  // Before the page's first frame: today's record travels while it is drawn.
  useLayoutEffect(() => controller.requestToday(), [controller]);
  // A sheet left open when the page closes answers "nothing chosen".
  useEffect(() => () => chosen.current?.(null), []);

  // The one way out of the sheet, for a choice and for a dismissal alike. Tapping lunch passes its
  // kind on; closing the sheet passes null.
  const closeSheet = (kind: string | null) => {
    setSheetOpen(false);
    const resolve = chosen.current;
    // Cleared before the answer is given, so one question gets one answer. If the sheet reports
    // its closing after a kind was tapped, that second call finds null here and does nothing.
    chosen.current = null;
    resolve?.(kind);
  };

  const t = I18n.t;
  // The buttons take their disabled state from these flags and their busy state from
  // `state.running`, which holds the name of the action under way. A new rule about when an action
  // is allowed therefore belongs in `availability`, not in the markup.
  const { day, canRefresh, canCheckIn, canCheckOut, canStartBreak, canEndBreak } = availability(state);
  // An error left from an earlier attempt is not treated as a failure while a new load is running.
  const failed = state.loadError !== null && !state.loading;
  // Time of the last known record, set only when offline and not loading. It can be null offline
  // as well, and then a load error, if there is one, is shown instead.
  const lastKnown = state.offline && !state.loading ? state.lastKnownAt : null;
  // A day that could not be read is not a day without a check-in, unless the network is gone.
  const next = failed && !state.offline ? t('attendance_load_failed') : nextStepText(day);
  // Null stands for "no break running" and decides both the extra pill and the line in the capture
  // card. With a lunch break it reads "Active break: Lunch break".
  const activeLabel =
    day.activeBreak === null ? null : `${t('attendance_break_active')}: ${breakTypeLabel(day.activeBreak)}`;

  // In the capture card the offline notice wins over the load failure, which wins over the
  // next-step hint, so exactly one of the three is drawn. The tap handlers discard their promises
  // with `void`; what the user learns of an outcome comes through `state.status` and
  // `state.warning`. The live region around those two stays mounted while empty, because screen
  // readers announce text added to an existing region more dependably than a region that arrives
  // with its text.
  return (
    <IonPage className="attendance-screen" data-screen-ready="attendance">
      <PageHeader
        title={t('attendance')}
        actions={
          <IonButton
            aria-label={t('attendance_refresh')}
            title={t('attendance_refresh')}
            disabled={!canRefresh}
            onClick={() => void controller.loadHistory()}
          >
            <PlainIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        {/* Focusable, so the page still scrolls by keyboard once every action is done and disabled. */}
        <div className="attendance-screen__column" tabIndex={0} role="region" aria-label={t('attendance')}>
          <AppCard insets={16}>
            <h2 className="attendance-screen__card-title">{t('attendance_overview_title')}</h2>
            <div className="attendance-screen__pills">
              <Pill icon={flag} text={stateLabel(day)} />
              {activeLabel !== null ? <Pill icon={pause} text={activeLabel} /> : null}
            </div>
            <div className="attendance-screen__next" data-testid="next-step">
              <strong>{t('attendance_next_step')}</strong>
              <span>{next}</span>
            </div>
            <div className="attendance-screen__steps">
              <WorkflowStep done={day.checkedIn} icon={logInOutline} title={t('attendance_step_check_in')} />
              <WorkflowStep
                done={day.checkedIn && day.activeBreak === null}
                icon={pause}
                title={t('attendance_step_break')}
              />
              <WorkflowStep
                done={day.checkedOut}
                icon={logOutOutline}
                title={t('attendance_step_check_out')}
              />
            </div>
          </AppCard>

          <AppCard insets={16}>
            <h2 className="attendance-screen__card-title">Attendance capture</h2>
            <p className="attendance-screen__muted">{t('attendance_how_it_works')}</p>
            {lastKnown !== null ? (
              <LoadFailure
                offline
                text={offlineText(new Date(lastKnown))}
                onRetry={() => void controller.loadHistory()}
              />
            ) : failed ? (
              <LoadFailure text={state.loadError?.text ?? ''} onRetry={() => void controller.loadHistory()} />
            ) : (
              <p className="attendance-screen__hint">{next}</p>
            )}
            {state.pending.length > 0 ? (
              <p className="attendance-screen__pending" data-testid="pending-actions">
                {t('attendance_waiting_to_send')}: {state.pending.map(pendingLabel).join(', ')}
              </p>
            ) : null}
            <BusyButton
              action="check_in"
              busy={state.running === 'check_in'}
              disabled={!canCheckIn}
              icon={logInOutline}
              label={t('attendance_check_in')}
              onTap={() => void controller.checkIn()}
            />
            <BusyButton
              action="check_out"
              busy={state.running === 'check_out'}
              disabled={!canCheckOut}
              icon={logOutOutline}
              label={t('attendance_check_out')}
              onTap={() => void controller.checkOut()}
            />
            <h3 className="attendance-screen__section-title">{t('attendance_break_actions')}</h3>
            {activeLabel === null ? (
              <p className="attendance-screen__muted">{t('attendance_break_none')}</p>
            ) : (
              <p className="attendance-screen__active-break" data-testid="active-break">
                <IonIcon icon={pause} aria-hidden="true" />
                <span>{activeLabel}</span>
              </p>
            )}
            <div className="attendance-screen__break-buttons">
              <BusyButton
                action="break_start"
                busy={state.running === 'break_start'}
                disabled={!canStartBreak}
                icon={pause}
                label={t('attendance_break_start')}
                onTap={() => void controller.promptBreakStart()}
              />
              <BusyButton
                action="break_end"
                busy={state.running === 'break_end'}
                disabled={!canEndBreak}
                icon={play}
                label={t('attendance_break_end')}
                onTap={() => void controller.endActiveBreak()}
              />
            </div>
            <div role="status" className="attendance-screen__live">
              {state.status !== null ? (
                <p
                  className={`attendance-screen__status ${state.status.kind === 'failed' ? 'attendance-screen__status--error' : ''}`}
                  data-testid="attendance-status"
                >
                  {state.status.text}
                </p>
              ) : null}
              {state.warning !== null ? (
                <p
                  className="attendance-screen__status attendance-screen__status--error"
                  data-testid="attendance-warning"
                >
                  {state.warning.text}
                </p>
              ) : null}
            </div>
          </AppCard>

          <AppCard insets={16}>
            <h2 className="attendance-screen__card-title">{t('attendance_today_summary')}</h2>
            <Summary state={state} />
          </AppCard>
        </div>
        <BottomSheet
          isOpen={sheetOpen}
          onClose={() => closeSheet(null)}
          breakpoints={[0.5, 1]}
          label={t('attendance_break_select_type')}
        >
          <div className="attendance-screen__sheet">
            <h2 className="attendance-screen__card-title">{t('attendance_break_select_type')}</h2>
            <IonList lines="none">
              {BREAK_KINDS.map((kind) => (
                <IonItem
                  key={kind}
                  button
                  detail={false}
                  data-break-kind={kind}
                  onClick={() => closeSheet(kind)}
                >
                  <IonIcon slot="start" icon={pause} aria-hidden="true" />
                  <IonLabel>{breakTypeLabel(kind)}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </div>
        </BottomSheet>
      </IonContent>
      <EmployeeBottomNav currentIndex={1} />
    </IonPage>
  );
}
