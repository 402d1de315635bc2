/*
 * Renders the recorder page from the controller's state and turns taps into controller calls. The
 * state picks one of three stages: a spinner, a message or the live preview. Once the preview's
 * element is in the page, an effect hands it to the camera session, so the picture reaches the
 * video element outside React's rendering. The buttons follow the same state, while the controller
 * repeats the checks that matter for start, stop, cancel and a new preparation.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { PageHeader } from '../../widgets/page_header.tsx';
import refresh from '#ionicons/svg/refresh.svg?inline';
import { useEffect, useRef } from 'react';
import { useController } from '../../core/use_controller.ts';
import { VideoCaptureController, elapsedLabel } from './video_capture_logic.ts';
import './video_capture_screen.css';

/** The full-screen recorder: live preview, one recording with sound up to `maxDurationSeconds`. */
export function VideoCaptureScreen({ maxDurationSeconds }: { maxDurationSeconds: number }) {
  const [controller, state] = useController(() => new VideoCaptureController(maxDurationSeconds));
  const preview = useRef<HTMLVideoElement>(null);
  const { session, initializing, recording, error } = state;

  // Runs after the commit, when the ref already points to the video element: the controller sets
  // the session and clears `initializing` in one update. Depending on the session alone keeps the
  // elapsed-time updates, one per 200 ms tick, from attaching the preview again.
  useEffect(() => {
    if (session !== null && preview.current !== null) session.attachPreview(preview.current);
  }, [session]);

  // `initializing` is tested first because the session is also null during preparation; the other
  // order would show "Camera unavailable" instead of the spinner.
  let stage;
  if (initializing) {
    stage = <IonSpinner name="crescent" aria-label="Preparing the camera" />;
  } else if (session === null) {
    stage = (
      <p className="video-capture__message" data-testid="capture-message">
        {error?.text ?? 'Camera unavailable'}
      </p>
    );
  } else {
    // `muted` keeps the microphone's sound from playing back through the preview and helps
    // browsers accept `autoPlay`; `playsInline` keeps iPhones from opening the video full screen.
    stage = (
      <video
        ref={preview}
        className="video-capture__preview"
        data-testid="capture-preview"
        aria-label="Camera preview"
        autoPlay
        muted
        playsInline
      />
    );
  }

  return (
    <IonPage className="video-capture" data-screen-ready="video-capture">
      <PageHeader
        title="Record video"
        actions={
          recording ? null : (
            <IonButton
              aria-label="Prepare the camera again"
              title="Prepare the camera again"
              disabled={initializing}
              onClick={() => void controller.init()}
            >
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent className="ion-padding" scrollY={false}>
        <div className="video-capture__column">
          <div className="video-capture__stage">{stage}</div>
          <div className="video-capture__row" role="timer" aria-live="off">
            <span data-testid="capture-elapsed">{elapsedLabel(state)}</span>
            <span data-testid="capture-max">{`Max ${Math.floor(controller.maxDurationMs / 1000)}s`}</span>
          </div>
          {error !== null ? (
            <p className="video-capture__error" role="alert" data-testid="capture-error">
              {error.text}
            </p>
          ) : null}
          <IonButton
            className="video-capture__record"
            expand="block"
            disabled={initializing}
            data-action={recording ? 'stop' : 'record'}
            onClick={() => void (recording ? controller.stop() : controller.start())}
          >
            {recording ? 'Stop' : 'Record'}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            disabled={recording}
            data-action="cancel"
            onClick={() => controller.cancel()}
          >
            Cancel
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
