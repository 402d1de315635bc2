/*
 * Draws a fixed page for a route that cannot be opened, with a button that clears the navigation
 * to '/', where the app's own start-up logic takes over. It keeps no state: the route name arrives
 * as a prop and is only displayed.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { PageHeader } from '../widgets/page_header.tsx';
import home from '#ionicons/svg/home.svg?inline';
import unlinkOutline from '#ionicons/svg/unlink-outline.svg?inline';
import { appNavigator } from '../navigation/navigator.ts';

/** Shown for a route name that this build does not know. Fixed English. */
export function UnknownRouteScreen({ routeName }: { routeName: string }) {
  // A name of only spaces trims to an empty string, which is falsy, so the "Route:" line is left
  // out.
  const trimmed = routeName.trim();
  return (
    <IonPage data-screen-ready="unknown-route">
      <PageHeader title="Screen unavailable" back={false} />
      <IonContent className="ion-padding">
        <div className="unknown-route">
          <IonIcon icon={unlinkOutline} className="unknown-route__icon" aria-hidden="true" />
          <p className="unknown-route__text">This link is not available in the current app build.</p>
          {trimmed ? <p className="unknown-route__route">Route: {trimmed}</p> : null}
          <IonButton onClick={() => appNavigator.clearTo('/')}>
            <IonIcon slot="start" icon={home} aria-hidden="true" />
            Return to App
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
