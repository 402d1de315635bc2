// The monitoring dashboard: today's eight live figures, loaded when the page opens and again on its
// refresh button only, and the way to the live investigation page.
import { classifyFailure, wholeFailureText, type Failure } from '../../core/failures.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import {
  DASHBOARD_FIGURES,
  monitoringCalls,
  type DashboardFigure,
  type DashboardKpis,
} from '../../services/api/monitoring.ts';
import { appNavigator } from '../../navigation/navigator.ts';

export const INVESTIGATION_ROUTE = '/admin-investigation';

export type Accent = 'blue' | 'orange' | 'red';

/** The counter cards, two per row, in reading order. */
export const metricCards: ReadonlyArray<{ label: string; key: DashboardFigure; accent: Accent }> = [
  { label: 'Live Employees', key: 'total_employees', accent: 'blue' },
  { label: 'Present Today', key: 'present_today', accent: 'blue' },
  { label: 'Offline Employees', key: 'absent_today', accent: 'blue' },
  { label: 'Pending Devices', key: 'pending_devices', accent: 'orange' },
  { label: 'Pending Leaves', key: 'pending_leaves', accent: 'orange' },
  { label: 'Missed Drills', key: 'pending_drills', accent: 'orange' },
  { label: 'Failed Drills', key: 'failed_drills', accent: 'red' },
  { label: 'GPS Violations', key: 'geo_violations', accent: 'red' },
];

const zeroKpis = Object.freeze(
  Object.fromEntries(DASHBOARD_FIGURES.map((key) => [key, 0])) as Record<DashboardFigure, number>,
);

export interface MonitoringState {
  /** A load runs: the body is a spinner and the refresh button is disabled. */
  readonly loading: boolean;
  /** The last load's failure, by kind; shown above the figures, which stay. */
  readonly failure: Failure | null;
  /** The figures of the last successful load; all 0 before one. */
  readonly kpis: DashboardKpis;
}

export const initialMonitoringState: MonitoringState = { loading: true, failure: null, kpis: zeroKpis };

/** The red line's text: the whole error, a refusal as "ApiException(<code>): <message>". */
export function errorLine(state: MonitoringState): string | null {
  return state.failure === null ? null : wholeFailureText(state.failure);
}

/** Where the dashboard's button leads; the app's navigator by default. */
export interface MonitoringNavigator {
  pushNamed(route: string): Promise<unknown>;
}

export interface MonitoringDeps {
  api: Pick<BackendApi, 'monitoring'>;
  navigator: MonitoringNavigator;
}

export class AdminMonitoringController extends ScreenController<MonitoringState> {
  private readonly deps: MonitoringDeps;

  constructor(deps: Partial<MonitoringDeps> = {}) {
    super(initialMonitoringState);
    // One client for the page's life, on the base URL configured when it opened.
    this.deps = withDefaults(deps, {
      api: () => ({ monitoring: bindArea(new ApiClient(), monitoringCalls) }),
      navigator: () => appNavigator,
    });
  }

  protected override onAttach(): void {
    // Mounted again with its state (React may do so): only a page that has loaded nothing loads.
    if (this.state.value.loading) void this.load();
  }

  /** Loads the figures; a failure keeps the last ones and shows its text. */
  load(): Promise<void> {
    return this.run('load', async (signal, update) => {
      update({ loading: true, failure: null });
      try {
        const kpis = await this.deps.api.monitoring.fetchDashboard({ signal });
        update({ kpis, loading: false });
      } catch (error) {
        const failure = classifyFailure(error);
        update({ failure: failure.kind === 'cancelled' ? null : failure, loading: false });
      }
    }).then(() => undefined);
  }

  openInvestigation(): void {
    void this.deps.navigator.pushNamed(INVESTIGATION_ROUTE);
  }
}
