/*
 * Covers the home's role rules and its controller. The rules are tested on users parsed by
 * readHomeReply, so reading the reply and judging it are checked together. The controller runs
 * against harness, which serves scripted replies by path and writes requests and navigation into
 * lists that the tests compare in order. Most controller tests follow one path: attach starts the
 * load, settle lets the promises finish, then the state and the lists are examined.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/errors.ts';
import { JsonDouble, type JsonObject } from '../../core/json.ts';
import { AppConfig } from '../../services/app_config.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { setBuildSettingsForTest } from '../../services/build_settings.ts';
import { resetServices } from '../../test/reset.ts';
import { scriptedClient } from '../../test/scripted_client.ts';
import { requestUserEarly } from '../../services/early_user.ts';
import {
  HomeController,
  canLoadAdminSummary,
  isAdminUser,
  noFiguresMessage,
  primaryRole,
  readHomeReply,
  type HomeDeps,
  type HomeNavigator,
} from './home_logic.ts';
import type { SessionRestoreResult } from '../../services/api_client.ts';

describe('the administrator rule', () => {
  // One sign is enough: a level of 7 or below, an administrator role, or an administrator
  // permission, so level 8 with manage_drills still counts. Number and text levels are read
  // differently: 7.9 as a number is cut to 7 and passes, while the text '7.0' gives no level at
  // all. Roles lose surrounding blanks but keep their case, which is why 'Admin' fails.
  it.each([
    ['level 7 alone', { role_level: 7 }, true],
    ['level 0', { role_level: 0 }, true],
    ['a negative level', { role_level: -2 }, true],
    ['level 8', { role_level: 8 }, false],
    ['no level', {}, false],
    ['a level text with a decimal point', { role_level: '7.0' }, false],
    ['a level text holding 3', { role_level: '3' }, true],
    ['the number 7.9 (level 7)', { role_level: new JsonDouble(7.9) }, true],
    ['a role differing only in case', { roles: ['Admin'] }, false],
    ['"admin" with blanks around it', { roles: ['  admin '] }, true],
    ['each administrator role', { roles: ['employee', 'city_admin'] }, true],
    ['an ordinary role', { roles: ['volunteer'] }, false],
    ['the permission view_reports', { permissions: ['view_reports'] }, true],
    ['an unrelated permission', { permissions: ['view_own_profile'] }, false],
    ['level 8 with an administrator permission', { role_level: 8, permissions: ['manage_drills'] }, true],
  ])('%s', (_label, user, admin) => {
    expect(isAdminUser(readHomeReply({ user } as JsonObject))).toBe(admin);
  });

  it('loads the figures only with manage_users', () => {
    // Level 2 makes this user an administrator, yet without manage_users no figures are loaded;
    // the next user shows the reverse, with level 8 and a permission that counts despite its
    // leading blank.
    const byLevel = readHomeReply({ user: { role_level: 2, permissions: ['view_reports'] } });
    const manager = readHomeReply({ user: { role_level: 8, permissions: [' manage_users'] } });
    expect([canLoadAdminSummary(byLevel), canLoadAdminSummary(manager)]).toEqual([false, true]);
  });
});

describe('the primary role', () => {
  it('is the first of the normalised roles, with blanks for underscores', () => {
    // The blank role is dropped before the first is taken, so district_admin wins and is shown as
    // 'district admin'. An empty list falls back to 'Employee'.
    const user = readHomeReply({ user: { roles: [' ', 'district_admin', 'district_admin', 'x'] } });
    expect(primaryRole(user.roles)).toBe('district admin');
    expect(primaryRole([])).toBe('Employee');
  });
});

// ---- The controller, with a scripted backend ----

type Reply = JsonObject | Error | (() => Promise<JsonObject>);

/**
 * Builds a controller whose backend, tracker and navigator only record what they are asked.
 * Replies are queued per path, and extra is spread last so a test can replace any of the default
 * dependencies.
 */
function harness(replies: Record<string, Reply[]>, extra: Partial<HomeDeps> = {}) {
  const calls: string[] = [];
  const navigation: string[] = [];
  let loggedOut = 0;
  let trackingStops = 0;
  const api = {
    async getJson(path: string): Promise<JsonObject> {
      // Recorded before the reply is chosen, so a request that fails or was not scripted still
      // appears in the list.
      calls.push(path);
      // Takes the reply out of the queue, so a test that loads the same path twice must script two
      // replies.
      const next = replies[path]?.shift();
      if (next === undefined) throw new Error(`unexpected ${path}`);
      if (next instanceof Error) throw next;
      // A function reply lets the test decide when the request finishes, which the overlapping
      // loads need.
      return typeof next === 'function' ? next() : next;
    },
    async logout(): Promise<void> {
      loggedOut += 1;
    },
  };
  const navigator: HomeNavigator = {
    // void drops the array length that push returns, so the fakes resolve to nothing, as the
    // navigator's type asks.
    pushNamed: async (route) => void navigation.push(`push ${route}`),
    pushPage: async (page, args) => void navigation.push(`page ${page} ${JSON.stringify(args)}`),
    replaceNamed: (route) => void navigation.push(`replace ${route}`),
  };
  const client = scriptedClient(api);
  const controller = new HomeController({
    api: backendApi(client),
    client,
    tracking: { stop: async () => void (trackingStops += 1) },
    navigator,
    // These requests share the list with the navigation, which lets a test prove that the request
    // came before the page was opened.
    requestTodayAhead: () => void navigation.push("today's record"),
    requestQueueAhead: () => void navigation.push("the queue's first page"),
    leaveForLogin: async (result) =>
      void navigation.push(result.showExpiredMessage ? 'login, session expired' : 'login'),
    ...extra,
  });
  return {
    controller,
    calls,
    navigation,
    // A getter, because a plain property would copy the count at this moment and stay at 0.
    get loggedOut() {
      return loggedOut;
    },
    get trackingStops() {
      return trackingStops;
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already waiting, so one turn is enough for a
 * chain of replies that resolve at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a home opened under the static home while the session is being restored', () => {
  it.each<[string, SessionRestoreResult | Error, string[], string[]]>([
    ['a session', { hasSession: true, showExpiredMessage: false }, ['/auth/me'], []],
    ['an expired session', { hasSession: false, showExpiredMessage: true }, [], ['login, session expired']],
    ['a restore that fails', new Error('storage gone'), [], ['login']],
  ])(
    'with %s: asks for nothing before the restore ends, then loads or leaves',
    async (_l, outcome, calls, nav) => {
      // The promise executor below runs immediately and assigns this, which the compiler cannot
      // see; hence the exclamation mark.
      let end!: () => void;
      const restore = new Promise<SessionRestoreResult>((resolve, reject) => {
        end = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      });
      const h = harness({ '/auth/me': [{ user: { full_name: 'Asha' } }] }, { pendingRestore: () => restore });
      h.controller.attach();
      await settle();
      // The restore is still open here, so a request now would go out before the session is known.
      expect(h.calls).toEqual([]);
      expect(h.controller.state.value.loading).toBe(true);
      end();
      await settle();
      await settle();
      expect(h.calls).toEqual(calls);
      expect(h.navigation).toEqual(nav);
      // Only the row with a session makes a request and ends its loading; the other two leave for
      // login with the loading view still up.
      expect(h.controller.state.value.loading).toBe(calls.length === 0);
    },
  );
});

describe('HomeController', () => {
  it('takes the user asked for ahead of it, once; its retry asks on its own client', async () => {
    // The early reply waits outside the harness, so the two names tell which source the controller
    // used. Its first load takes the early one and makes no call; the second finds it used up and
    // asks the client.
    requestUserEarly({ getJson: async () => ({ user: { full_name: 'Asha (early)' } }) });
    const h = harness({ '/auth/me': [{ user: { full_name: 'Asha' } }] });
    h.controller.attach();
    await settle();
    expect(h.controller.state.value.user.name).toBe('Asha (early)');
    expect(h.calls).toEqual([]);
    await h.controller.loadMe();
    expect(h.controller.state.value.user.name).toBe('Asha');
    expect(h.calls).toEqual(['/auth/me']);
  });

  it("takes the figures asked for ahead of it with the user; the error box's refresh asks on its own", async () => {
    const admin = { user: { full_name: 'Meera', role_level: 1, permissions: ['manage_users'] } };
    requestUserEarly({
      // Answers any other path with 7 present, against 9 in the harness, so the number shows where
      // the figures came from.
      getJson: async (path: string) =>
        path === '/auth/me' ? admin : { data: { kpis: { present_today: 7 } } },
    });
    const h = harness({ '/admin/monitoring/summary': [{ data: { kpis: { present_today: 9 } } }] });
    h.controller.attach();
    await settle();
    expect(h.controller.state.value.summary).toMatchObject({ kind: 'ready', kpis: { present_today: 7 } });
    expect(h.calls).toEqual([]);
    await h.controller.loadAdminSummary();
    expect(h.controller.state.value.summary).toMatchObject({ kind: 'ready', kpis: { present_today: 9 } });
    expect(h.calls).toEqual(['/admin/monitoring/summary']);
  });

  it('shows an employee without asking for figures', async () => {
    // Level 8 is the first level that is not an administrator's, and no summary reply is scripted,
    // so a request for figures would show up in the calls.
    const h = harness({ '/auth/me': [{ user: { full_name: 'Asha', role_level: 8, roles: ['employee'] } }] });
    h.controller.attach();
    await settle();
    const state = h.controller.state.value;
    expect(state.loading).toBe(false);
    expect(state.summary).toEqual({ kind: 'hidden' });
    expect(h.controller.isAdmin).toBe(false);
    expect(h.calls).toEqual(['/auth/me']);
  });

  it('loads the figures for a user manager, and a reply without figures ends in a retry box', async () => {
    const admin = { user: { role_level: 1, permissions: ['manage_users'] } };
    const h = harness({
      '/auth/me': [admin],
      '/admin/monitoring/summary': [{ data: {} }, { data: { kpis: { present_today: 5 } } }],
    });
    h.controller.attach();
    await settle();
    // The request itself succeeded, so failure is null; a refused request fills it in, as the test
    // of a failed figure load shows.
    expect(h.controller.state.value.summary).toEqual({
      kind: 'error',
      message: noFiguresMessage,
      failure: null,
    });
    await h.controller.loadAdminSummary();
    const summary = h.controller.state.value.summary;
    // If the summary is not ready the expression is false, which fails against 5 and also
    // satisfies the type narrowing.
    expect(summary.kind === 'ready' && summary.kpis.present_today).toBe(5);
  });

  it('keeps the client made when the page opened, on the base URL of that moment', async () => {
    const sentTo: string[] = [];
    resetServices(async (request) => {
      sentTo.push(request.url);
      // One body serves both requests: the user part answers /auth/me and the data part answers
      // the summary.
      return Response.json({ user: { permissions: ['manage_users'] }, data: { kpis: { present_today: 1 } } });
    });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const before = AppConfig.apiBaseUrl;
      const controller = new HomeController({ tracking: { stop: async () => undefined } });
      // Changed after the controller is built but before it loads, so a client made only on attach
      // would send to the new address and fail the comparison.
      await AppConfig.setApiBaseUrlOverride('http://127.0.0.1:8901/api');
      controller.attach();
      // Polls instead of using settle, because this path runs through the real client and may need
      // more than one turn.
      await vi.waitFor(() => expect(controller.state.value.summary.kind).toBe('ready'));
      expect(sentTo).toEqual([`${before}/auth/me`, `${before}/admin/monitoring/summary`]);
    } finally {
      setBuildSettingsForTest();
      // In finally, so the console stub does not reach later tests when an expectation fails.
      vi.restoreAllMocks();
    }
  });

  it('shows a failed figure load as its error text', async () => {
    const h = harness({
      '/auth/me': [{ user: { permissions: ['manage_users'] } }],
      '/admin/monitoring/summary': [new ApiException(500, 'Server error.')],
    });
    h.controller.attach();
    await settle();
    expect(h.controller.state.value.summary).toMatchObject({
      kind: 'error',
      message: 'ApiException(500): Server error.',
      failure: { kind: 'refused', status: 500 },
    });
  });

  it('a failed load clears the previous user and retry loads again', async () => {
    const h = harness({
      '/auth/me': [
        { user: { full_name: 'Meera', permissions: ['view_reports'] } },
        new ApiException(503, 'Down'),
        { user: { full_name: 'Meera' } },
      ],
    });
    h.controller.attach();
    await settle();
    await h.controller.loadMe();
    const failed = h.controller.state.value;
    expect(failed.error).toMatchObject({ failure: { kind: 'refused' }, text: 'ApiException(503): Down' });
    // The user is emptied along with the error, so the permissions of the earlier reply cannot
    // keep administrator parts on view after a failed load.
    expect(failed.user.name).toBe('');
    expect(failed.user.permissions).toEqual([]);
    await h.controller.loadMe();
    expect(h.controller.state.value.error).toBeNull();
    expect(h.controller.state.value.user.name).toBe('Meera');
  });

  it('applies only the latest of two overlapping loads', async () => {
    // Starts as an empty function and is replaced when the first request is made, so calling it
    // earlier would release nothing.
    let releaseFirst: (reply: JsonObject) => void = () => undefined;
    const h = harness({
      '/auth/me': [
        () => new Promise<JsonObject>((resolve) => (releaseFirst = resolve)),
        { user: { full_name: 'Second' } },
      ],
    });
    h.controller.attach();
    // attach has already taken the first, hanging reply, so this load gets 'Second' and finishes
    // while the older one is still open.
    await h.controller.loadMe();
    // The older reply arrives last and must be dropped, or it would overwrite the newer user.
    releaseFirst({ user: { full_name: 'First' } });
    await settle();
    expect(h.controller.state.value.user.name).toBe('Second');
  });

  it('logout deletes the token, stops tracking and goes to the login route', async () => {
    const h = harness({ '/auth/me': [{ user: {} }] });
    h.controller.attach();
    await settle();
    await h.controller.logout();
    expect([h.loggedOut, h.trackingStops]).toEqual([1, 1]);
    expect(h.navigation).toEqual(['replace /login']);
  });

  it('logout after the page closed signs out and navigates nowhere', async () => {
    const h = harness({ '/auth/me': [{ user: {} }] });
    h.controller.attach();
    await settle();
    // Closing the page stops the navigation only; the token and the tracking are still dealt with.
    h.controller.detach();
    await h.controller.logout();
    expect([h.loggedOut, h.trackingStops]).toEqual([1, 1]);
    expect(h.navigation).toEqual([]);
  });

  it('logout does not hang on a tracker that never answers', async () => {
    const h = harness({ '/auth/me': [{ user: {} }] });
    // Built by hand because the harness tracker answers at once; the harness is used here only for
    // its navigation list.
    const controller = new HomeController({
      client: scriptedClient({ logout: async () => undefined }),
      tracking: { stop: () => new Promise<void>(() => undefined) },
      navigator: {
        pushNamed: async () => undefined,
        pushPage: async () => undefined,
        replaceNamed: (route) => void h.navigation.push(route),
      },
    });
    controller.attach();
    // Must come before logout, so that the time limit it sets runs on the fake clock.
    vi.useFakeTimers();
    try {
      // Not awaited yet, since the clock has to move while the call is waiting for the tracker.
      const done = controller.logout();
      // Logout must give up on the tracker within these 3 seconds, or the await below would hang.
      await vi.advanceTimersByTimeAsync(3_000);
      await done;
    } finally {
      // Later tests rely on real timers in settle.
      vi.useRealTimers();
    }
    expect(h.navigation).toEqual(['/login']);
  });

  it('opens the figure reports with the today preset and a quick filter only when given', () => {
    const h = harness({});
    h.controller.openAdminOverviewReport('daily_attendance', 'present_only');
    h.controller.openAdminOverviewReport('drill_failure');
    // Compared as JSON text, so the order of the properties counts, and a quickFilter set to
    // undefined would look the same as one left out.
    expect(h.navigation).toEqual([
      'page report-detail {"reportType":"daily_attendance","useAdminBase":true,"initialPreset":"today","quickFilter":"present_only"}',
      'page report-detail {"reportType":"drill_failure","useAdminBase":true,"initialPreset":"today"}',
    ]);
  });

  it("asks for today's attendance record as the Attendance tile opens its page, and only then", () => {
    const h = harness({});
    h.controller.openOnTop('/drill');
    h.controller.openAttendance();
    // The drill page comes first to show that a plain push asks for nothing; the record is then
    // requested before its page is pushed.
    expect(h.navigation).toEqual(['push /drill', "today's record", 'push /attendance']);
  });

  it("asks for the approval queue's first page as the queue opens, not for an employee's own list", () => {
    const h = harness({});
    // The employee's call goes first, so a request made for it by mistake would stand at the wrong
    // place in the list.
    h.controller.openLeave(false);
    h.controller.openLeave(true);
    expect(h.navigation).toEqual([
      'page leave-request {"isAdmin":false}',
      "the queue's first page",
      'page leave-request {"isAdmin":true}',
    ]);
  });
});
