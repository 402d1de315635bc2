/*
 * Draws the drill page from the state of a `DrillController` and sends taps back to it. Each
 * render derives the offered actions, the next-step text and the display values from that state
 * through the helpers of `drill_logic`, so the component keeps no drill data of its own. Refresh,
 * start, upload and submit call the controller, and their outcome is seen through the state: the
 * busy list, the upload progress and the status line. The drill's fields are read as untyped
 * values and checked before they are shown.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonProgressBar } from '../../widgets/ionic_deferred.tsx';
import flag from '#ionicons/svg/flag.svg?inline';
import imagesOutline from '#ionicons/svg/images-outline.svg?inline';
import notificationsOutline from '#ionicons/svg/notifications-outline.svg?inline';
import play from '#ionicons/svg/play.svg?inline';
import playOutline from '#ionicons/svg/play-outline.svg?inline';
import refresh from '#ionicons/svg/refresh.svg?inline';
import shieldCheckmark from '#ionicons/svg/shield-checkmark.svg?inline';
import shieldCheckmarkOutline from '#ionicons/svg/shield-checkmark-outline.svg?inline';
import ticketOutline from '#ionicons/svg/ticket-outline.svg?inline';
import videocam from '#ionicons/svg/videocam.svg?inline';
import videocamOutline from '#ionicons/svg/videocam-outline.svg?inline';
import { textOf } from '../../core/json.ts';
import { useController } from '../../core/use_controller.ts';
import { I18n } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { AppCard } from '../../theme/app_card.tsx';
import { EmployeeBottomNav } from '../../widgets/employee_bottom_nav.tsx';
import { BusyButton } from '../../widgets/busy_button.tsx';
import { Pill, WorkflowStep } from '../../widgets/workflow_views.tsx';
import {
  DrillController,
  drillActions,
  drillId,
  formatIst,
  hasUploadedMedia,
  isStarted,
  isSubmitted,
  nextStepText,
} from './drill_logic.ts';
import './drill_screen.css';

/** A time line shows when the drill names the time, even as a blank or unreadable text. */
const present = (value: unknown) => value !== undefined && value !== null;

/** The employee's current drill: its state, start, the video and the submission. */
export function DrillScreen({ isAdmin }: { isAdmin: boolean }) {
  // `state` is what this render draws, and the handlers below call the same `controller`. They
  // discard the returned promises with `void`, so an outcome reaches the user only through the
  // state, for example a refused start as a status of kind `failed`.
  const [controller, state] = useController(() => new DrillController());
  // Taken off `I18n` as a bare function, so it is called without a receiver and must not depend on
  // `this`.
  const t = I18n.t;
  // Each of these may be null: no drill, no status line, no progress bar. `uploadProgress` is a
  // fraction of 1, which the bar takes as it is, while `aria-valuenow` needs it on the 0 to 100
  // scale: 0.456 is announced as 46.
  const { current, status, uploadProgress } = state;
  // Takes the whole state because the buttons depend on more than the drill: a video waiting in
  // the offline queue removes the upload button and puts a notice in its place. `start`, `upload`
  // and `submit` decide what is drawn, and `busy` disables Refresh along with those buttons.
  // `submitWaiting` works differently from `uploadWaiting`: the submit button stays visible but
  // disabled, with its explanation below.
  const actions = drillActions(state);
  // Also valid for a null drill, where it tells the user to wait or refresh. The text appears in
  // the first card in either case; the second card repeats it only when there is a drill and
  // otherwise shows the empty hint.
  const next = nextStepText(current);
  // Entries in `state.busy` begin with the kind of operation and a "#". Including the "#" in the
  // prefix keeps a kind from matching a longer one that starts with the same letters. With an
  // entry beginning "upload#", only the upload button is marked as busy, while `actions.busy` is
  // what disables the others.
  const running = (kind: string) => state.busy.some((op) => op.startsWith(`${kind}#`));
  // An empty string means there is no id to show, and the session pill then prints "-".
  const id = drillId(current);
  // Kept as sent, for display only: " Uploaded " appears with its spaces. Steps and buttons are
  // decided by the `drill_logic` helpers, so this value must not be compared to choose behaviour.
  const rawStatus = current?.['status'];
  // Any string is used as the heading, even an empty one; a missing or non-string title falls back
  // to the general heading.
  const title = current?.['title'];
  // Stricter than the title: an empty message draws no paragraph at all.
  const message = current?.['message'];
  // Tested against undefined and null rather than for truthiness, so a duration of 0 still gets
  // its pill.
  const duration = current?.['video_duration_seconds'];
  // An empty array still draws a pill with the count 0, while a missing or non-array value draws
  // none. Whether the video step is done is decided separately by `hasUploadedMedia`.
  const media = current?.['media'];

  // `isAdmin` changes nothing but the `data-admin` attribute. The action buttons are drawn only
  // with a drill present, whereas the progress bar and the status line stand outside that
  // condition and can appear without one. The `role="status"` container stays mounted even when
  // empty, because screen readers announce changes inside an existing live region more reliably
  // than a region inserted together with its text.
  return (
    <IonPage className="drill-screen" data-screen-ready="drill" data-admin={isAdmin ? 'true' : 'false'}>
      <PageHeader
        title={t('drill')}
        actions={
          <IonButton
            aria-label={t('attendance_refresh')}
            disabled={actions.busy}
            onClick={() => void controller.refresh()}
          >
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <div className="drill-screen__column">
          <AppCard insets={16}>
            <h2 className="drill-screen__title" data-testid="drill-title">
              {typeof title === 'string' ? title : t('drill_overview_title')}
            </h2>
            {typeof message === 'string' && message !== '' ? (
              <p className="drill-screen__message">{message}</p>
            ) : null}
            <div className="drill-screen__pills" data-testid="drill-pills">
              <Pill icon={ticketOutline} text={`${t('drill_session')}: ${id !== '' ? id : '-'}`} />
              <Pill
                icon={flag}
                text={
                  rawStatus === undefined || rawStatus === null ? t('drill_no_active') : textOf(rawStatus)
                }
              />
              {duration !== undefined && duration !== null ? (
                <Pill icon={videocamOutline} text={`${textOf(duration)}s`} />
              ) : null}
              {Array.isArray(media) ? (
                <Pill icon={imagesOutline} text={`${media.length} ${t('drill_media_count')}`} />
              ) : null}
            </div>
            {present(current?.['notified_at']) ? (
              <p className="drill-screen__time" data-testid="drill-assigned">
                Assigned: {formatIst(current?.['notified_at'])}
              </p>
            ) : null}
            {present(current?.['expires_at']) ? (
              <p className="drill-screen__time" data-testid="drill-expires">
                Expires: {formatIst(current?.['expires_at'])}
              </p>
            ) : null}
            <div className="drill-screen__next" data-testid="drill-next-step">
              <strong>{t('drill_next_step')}</strong>
              <span>{next}</span>
            </div>
            <div className="drill-screen__steps">
              <WorkflowStep
                done={current !== null}
                icon={notificationsOutline}
                title={t('drill_step_assigned')}
              />
              <WorkflowStep done={isStarted(current)} icon={playOutline} title={t('drill_step_started')} />
              <WorkflowStep
                done={hasUploadedMedia(current)}
                icon={videocamOutline}
                title={t('drill_step_video')}
              />
              <WorkflowStep
                done={isSubmitted(current)}
                icon={shieldCheckmarkOutline}
                title={t('drill_step_submitted')}
              />
            </div>
          </AppCard>

          <AppCard insets={16}>
            <h2 className="drill-screen__title">Verification Actions</h2>
            <p className="drill-screen__hint" data-testid="drill-hint">
              {current === null ? t('drill_empty_hint') : next}
            </p>
            {current !== null ? (
              <div className="drill-screen__actions">
                {actions.start ? (
                  <BusyButton
                    action="start"
                    busy={running('start')}
                    disabled={actions.busy}
                    icon={play}
                    label={t('drill_start')}
                    onTap={() => void controller.start()}
                  />
                ) : null}
                {actions.upload ? (
                  <BusyButton
                    action="upload"
                    busy={running('upload')}
                    disabled={actions.busy}
                    icon={videocam}
                    label={t('drill_record_upload')}
                    onTap={() => void controller.uploadVideo()}
                  />
                ) : null}
                {actions.uploadWaiting ? (
                  <p className="drill-screen__waiting" data-testid="drill-upload-waiting">
                    {t('drill_upload_waiting')}
                  </p>
                ) : null}
                {actions.submit ? (
                  <BusyButton
                    action="submit"
                    busy={running('submit')}
                    disabled={actions.busy || actions.submitWaiting}
                    icon={shieldCheckmark}
                    label={t('drill_submit')}
                    onTap={() => void controller.submit()}
                  />
                ) : null}
                {actions.submit && actions.submitWaiting ? (
                  <p className="drill-screen__waiting" data-testid="drill-submit-waiting">
                    {t('drill_submit_waiting')}
                  </p>
                ) : null}
              </div>
            ) : null}
            {uploadProgress !== null ? (
              <div className="drill-screen__progress" data-testid="drill-upload-progress">
                <span id="drill-upload-label">{t('drill_uploading_video')}</span>
                <IonProgressBar
                  value={uploadProgress}
                  aria-labelledby="drill-upload-label"
                  aria-valuenow={Math.round(uploadProgress * 100)}
                  aria-valuemin={0}
                  aria-valuemax={100}
                />
              </div>
            ) : null}
            <div role="status" className="drill-screen__live">
              {status !== null ? (
                <p
                  className={`drill-screen__status${status.kind === 'failed' ? ' drill-screen__status--error' : ''}`}
                  data-testid="drill-status"
                >
                  {status.text}
                </p>
              ) : null}
            </div>
          </AppCard>
        </div>
      </IonContent>
      <EmployeeBottomNav currentIndex={2} />
    </IonPage>
  );
}
