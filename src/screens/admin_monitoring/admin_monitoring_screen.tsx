/*
 * Draws the administrators' dashboard from the state of its controller and keeps no figures of its
 * own. While a load runs the body is a spinner; afterwards it holds the header card, the error
 * line if the load failed, and one card per entry of `metricCards`. The refresh and investigation
 * buttons only call the controller, whose state changes then come back through `useController`.
 * The screen also registers an exit guard for its path.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import searchOutline from '#ionicons/svg/search-outline.svg?inline';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useController } from '../../core/use_controller.ts';
import { registerExitGuard } from '../../navigation/back_button.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { AdminBottomNav } from '../../widgets/admin_bottom_nav.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { AdminMonitoringController, errorLine, metricCards, type Accent } from './admin_monitoring_logic.ts';
import './admin_monitoring_screen.css';

/**
 * The accent ends up in a class name, such as monitoring-metric--red, so a new Accent value also
 * needs a matching rule in the stylesheet.
 */
function MetricCard({ label, value, accent }: { label: string; value: number; accent: Accent }) {
  return (
    <div className={`monitoring-metric monitoring-metric--${accent}`}>
      <span className="monitoring-metric__value">{value}</span>
      <span className="monitoring-metric__label">{label}</span>
    </div>
  );
}

export interface AdminMonitoringScreenProps {
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => AdminMonitoringController;
}

/** The administrators' live figures of today; a tab root, so back leaves the app on a second press. */
export function AdminMonitoringScreen({ controllerFactory }: AdminMonitoringScreenProps) {
  // Without a factory the controller is made with no dependencies, and so falls back to its own
  // API client and the app's navigator.
  const [controller, state] = useController(controllerFactory ?? (() => new AdminMonitoringController()));
  // The ref keeps the pathname of the first render. If the location changes while this screen is
  // still mounted, the guard stays tied to the path the screen was opened on.
  const path = useRef(useLocation().pathname).current;
  // What the registration returns becomes the effect's cleanup, so it runs when the screen
  // unmounts. As `path` keeps its value, later renders do not register again.
  useEffect(() => registerExitGuard(path), [path]);
  // Null after a successful load, and then the alert paragraph is not rendered at all. After a
  // failed refresh it stands above the figures that were kept.
  const error = errorLine(state);
  return (
    <IonPage className="monitoring-page" data-screen-ready={state.loading ? undefined : 'monitoring'}>
      <PageHeader
        title="Monitoring"
        back={false}
        actions={<RefreshAction disabled={state.loading} onRefresh={() => void controller.load()} />}
      />
      <IonContent className="monitoring-page__content">
        {state.loading ? (
          <div className="monitoring-page__center" role="status" aria-label="Loading">
            <IonSpinner />
          </div>
        ) : (
          <div className="monitoring">
            <AppCard insets={20}>
              <h2 className="monitoring__title">Live Monitoring</h2>
              <p className="monitoring__text">
                Watch today&apos;s live workforce status at a glance and jump to reports for deeper analysis.
              </p>
              <IonButton
                className="monitoring__investigate"
                expand="block"
                onClick={() => controller.openInvestigation()}
              >
                <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
                Live Activity Investigation
              </IonButton>
            </AppCard>
            {error !== null ? (
              <p className="monitoring__error" role="alert">
                {error}
              </p>
            ) : null}
            <div className="monitoring__grid">
              {metricCards.map((card) => (
                <MetricCard
                  key={card.key}
                  label={card.label}
                  value={state.kpis[card.key]}
                  accent={card.accent}
                />
              ))}
            </div>
          </div>
        )}
      </IonContent>
      <AdminBottomNav currentIndex={2} />
    </IonPage>
  );
}
