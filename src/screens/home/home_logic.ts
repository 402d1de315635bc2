// The home hub's work: the signed-in user, the administrator rule, the live figures, logout and the
// places the tiles lead to. The view (home_screen.tsx) renders `HomeState` and forwards taps here.
import { settleWithin } from '../../core/async.ts';
import {
  classifyFailure,
  showFailure,
  wholeFailureText,
  type Failure,
  type ShownFailure,
} from '../../core/failures.ts';
import type { ValueNotifier } from '../../core/notifier.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator } from '../../navigation/navigator.ts';
import { ApiClient } from '../../services/api_client.ts';
import { authCalls, readHomeReply, type HomeIdentity, type HomeUserView } from '../../services/api/auth.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { monitoringCalls, type MonitoringKpis } from '../../services/api/monitoring.ts';
import { requestQueueAhead, requestTodayAhead } from '../../services/loads_ahead.ts';
import { BackgroundTrackingService } from '../../services/background_tracking_service.ts';
import { FcmService } from '../../services/fcm_service.ts';
import type { NotificationInboxEntry } from '../../services/notification_inbox_entry.ts';
import {
  ADMIN_PERMISSIONS,
  ADMIN_ROLES,
  canLoadAdminSummary,
  isAdminByPermission,
  isAdminByRole,
  isAdminUser,
  SUMMARY_PERMISSION,
} from '../../services/admin_rule.ts';
import { takeEarlyUser } from '../../services/early_user.ts';
import type { SessionRestoreResult } from '../../services/api_client.ts';
import { leaveForLogin, noSession, takeRestoreForHome } from '../../app/session_start.ts';
import { keepForNextStart, type HomeKind } from './home_hint.ts';
import { keptHomeHint, type HomeHint } from '../../services/shell_hints.ts';

export { readHomeReply };
export {
  ADMIN_PERMISSIONS,
  ADMIN_ROLES,
  canLoadAdminSummary,
  isAdminByPermission,
  isAdminByRole,
  isAdminUser,
  SUMMARY_PERMISSION,
};
export type { HomeHint, HomeIdentity, HomeUserView, MonitoringKpis };

/** A sign-out never waits longer than this for the native tracker to stop. */
export const TRACKING_STOP_WAIT_MS = 3_000;

export const noFiguresMessage = 'The server sent no figures for today.';

/** Which home the user sees, with its role chip. */
export function homeKind(user: HomeIdentity): HomeKind {
  return { admin: isAdminUser(user), figures: canLoadAdminSummary(user), role: primaryRole(user.roles) };
}

/** The first role with blanks for its underscores; "Employee" without roles. */
export function primaryRole(roles: readonly string[]): string {
  const first = roles[0];
  return first === undefined ? 'Employee' : first.replaceAll('_', ' ');
}

// ---- The page's state and operations ----

export type SummaryView =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'loading' }
  /** `failure` is null for a reply that held no figures. */
  | { readonly kind: 'error'; readonly message: string; readonly failure: Failure | null }
  | { readonly kind: 'ready'; readonly kpis: MonitoringKpis };

export interface HomeState {
  readonly loading: boolean;
  readonly error: ShownFailure | null;
  readonly user: HomeUserView;
  readonly summary: SummaryView;
}

const emptyUser: HomeUserView = Object.freeze({
  name: '',
  locationLine: '',
  roleLevel: null,
  roles: [],
  permissions: [],
});

export const initialHomeState: HomeState = Object.freeze<HomeState>({
  loading: true,
  error: null,
  user: emptyUser,
  summary: { kind: 'hidden' },
});

/** Where the home's controls lead; the app's navigator by default. */
export interface HomeNavigator {
  pushNamed(route: string): Promise<unknown>;
  pushPage(page: string, args: unknown): Promise<unknown>;
  replaceNamed(route: string): void;
}

/** Everything the home works with; a test passes fakes, the app takes the defaults. */
export interface HomeDeps {
  api: Pick<BackendApi, 'auth' | 'monitoring'>;
  /** Signs out on this phone. */
  client: Pick<ApiClient, 'logout'>;
  tracking: Pick<BackgroundTrackingService, 'stop'>;
  navigator: HomeNavigator;
  /** The notification inbox, newest first; the employee's home shows the newest. */
  inbox: ValueNotifier<NotificationInboxEntry[]>;
  /** Asks for today's attendance record for the attendance page about to open. */
  requestTodayAhead: () => void;
  /** Asks for the approval queue's first page for the queue about to open. */
  requestQueueAhead: () => void;
  /** The start-up's session restore when the home opened before it ended; null otherwise. */
  pendingRestore: () => Promise<SessionRestoreResult> | null;
  /** Leaves for the login screen: the restore found no session. */
  leaveForLogin: (result: SessionRestoreResult) => Promise<void>;
  /** What the last shown home drew, as kept for the static home. */
  keptHint: () => HomeHint | null;
}

const homeDefaults = {
  tracking: () => new BackgroundTrackingService(),
  navigator: () => appNavigator,
  inbox: () => FcmService.inbox,
  requestTodayAhead: () => () => requestTodayAhead(),
  requestQueueAhead: () => () => requestQueueAhead(),
  pendingRestore: () => takeRestoreForHome,
  leaveForLogin: () => leaveForLogin,
  keptHint: () => keptHomeHint,
};

/** Arguments of the report detail page that the figure cards open. */
export interface ReportDetailArgs {
  reportType: string;
  useAdminBase: boolean;
  initialPreset: string;
  quickFilter?: string;
}

export class HomeController extends ScreenController<HomeState> {
  private readonly deps: HomeDeps;

  constructor(deps: Partial<HomeDeps> = {}) {
    super(initialHomeState);
    // The home keeps one client for its life, made with the base URL of the moment it opens.
    let client: ApiClient | undefined;
    const kept = () => (client ??= new ApiClient());
    const api = () => ({ auth: bindArea(kept(), authCalls), monitoring: bindArea(kept(), monitoringCalls) });
    this.deps = withDefaults(deps, { ...homeDefaults, api, client: kept });
  }

  protected override onAttach(): void {
    // What this home draws, the static home of the next start draws before any code has loaded.
    this.own(keepForNextStart(this.state, this.deps.inbox, (user) => homeKind(user)));
    void this.loadMe();
  }

  get inbox(): ValueNotifier<NotificationInboxEntry[]> {
    return this.deps.inbox;
  }

  /** What the last shown home drew, kept on this phone; null when nothing valid is kept. */
  keptHint(): HomeHint | null {
    return this.deps.keptHint();
  }

  get isAdmin(): boolean {
    return isAdminUser(this.state.value.user);
  }

  /** Loads the user; also the error view's retry. A new load aborts the one going on, figures included. */
  loadMe(): Promise<void> {
    this.abortRun('summary');
    return this.run('me', async (signal, update) => {
      update({ loading: true, error: null });
      // Opened under the static home while the session was still being restored: nothing is asked
      // for before the restore has stored its token, and without a session the login screen follows.
      const restore = this.deps.pendingRestore();
      if (restore !== null) {
        const result = await restore.catch(() => noSession);
        if (signal.aborted) return;
        if (!result.hasSession) {
          if (this.isShown) void this.deps.leaveForLogin(result);
          return;
        }
      }
      let user: HomeUserView;
      const early = takeEarlyUser();
      try {
        user =
          early === null
            ? await this.deps.api.auth.fetchHomeUser({ signal })
            : readHomeReply(await early.reply);
      } catch (error) {
        const shown = showFailure(error, wholeFailureText);
        update({ loading: false, error: shown, user: emptyUser, summary: { kind: 'hidden' } });
        return;
      }
      if (signal.aborted) return;
      const figures = canLoadAdminSummary(user);
      update({
        loading: false,
        error: null,
        user,
        summary: figures ? { kind: 'loading' } : { kind: 'hidden' },
      });
      if (figures) void this.loadAdminSummary(early?.figures() ?? null);
    });
  }

  /**
   * Loads the live figures; also the error box's refresh. `asked` is their reply when they were asked
   * for already, ahead of the home.
   */
  loadAdminSummary(asked: Promise<MonitoringKpis | null> | null = null): Promise<void> {
    return this.run('summary', async (signal, update) => {
      update({ summary: { kind: 'loading' } });
      let summary: SummaryView;
      try {
        const kpis = await (asked ?? this.deps.api.monitoring.fetchSummary({ signal }));
        // A reply without figures must not leave the spinner turning: it says so and offers a retry.
        summary =
          kpis === null
            ? { kind: 'error', message: noFiguresMessage, failure: null }
            : { kind: 'ready', kpis };
      } catch (error) {
        const failure = classifyFailure(error);
        summary = { kind: 'error', message: wholeFailureText(failure), failure };
      }
      update({ summary });
    });
  }

  /**
   * Local sign-out: the token goes and the native tracker stops, so it no longer sends positions
   * with the old token. No request goes to the backend.
   */
  async logout(): Promise<void> {
    await Promise.all([
      this.deps.client.logout(),
      settleWithin(this.deps.tracking.stop(), TRACKING_STOP_WAIT_MS, undefined),
    ]);
    if (this.isShown) this.deps.navigator.replaceNamed('/login');
  }

  openNotifications(): void {
    void this.deps.navigator.pushNamed('/notifications');
  }

  openGuide(): void {
    void this.deps.navigator.pushNamed('/explanations');
  }

  /** A route opened on top of the home: back returns to it. */
  openOnTop(route: string): void {
    void this.deps.navigator.pushNamed(route);
  }

  /** The attendance page, whose record is asked for at once: it travels while the page is drawn. */
  openAttendance(): void {
    this.deps.requestTodayAhead();
    this.openOnTop('/attendance');
  }

  /** A tab of the administrators' bar: the home's route is replaced. */
  replaceWith(route: string): void {
    this.deps.navigator.replaceNamed(route);
  }

  /** The leave page; the approval queue's first page is asked for at once, to travel while it is drawn. */
  openLeave(isAdmin: boolean): void {
    if (isAdmin) this.deps.requestQueueAhead();
    void this.deps.navigator.pushPage('leave-request', { isAdmin });
  }

  openAdminOverviewReport(reportType: string, quickFilter?: string): void {
    const args: ReportDetailArgs = { reportType, useAdminBase: true, initialPreset: 'today' };
    if (quickFilter !== undefined) args.quickFilter = quickFilter;
    void this.deps.navigator.pushPage('report-detail', args);
  }
}
