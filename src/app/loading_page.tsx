import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';

/** A page with a spinner, while the first screen is decided or its code arrives. */
export function LoadingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="centered-fill">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The app's code could not be loaded: what happened, and a way to try again. */
export function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <div className="centered-fill load-failed" role="alert">
          <p className="load-failed__text">{loadFailedMessage}</p>
          <IonButton onClick={onRetry}>Try again</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export const loadFailedMessage = 'The app could not be loaded. Check your connection and try again.';
