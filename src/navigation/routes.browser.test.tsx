import { Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes.ts';
import { I18n } from '../services/i18n.ts';
import { bindFakeRouter } from '../test/fake_router.ts';
import { cleanup, render, waitFor } from '../test/render.tsx';
import { isNamedRoute, namedRoutes, pushedPages, type NamedRoute } from './routes.tsx';

// Written out from the app's route table, not read from the code under test.
const expected: Array<[NamedRoute, string, object]> = [
  ['/login', 'LoginScreen', {}],
  ['/register', 'RegisterScreen', {}],
  ['/home', 'HomeScreen', {}],
  ['/attendance', 'AttendanceScreen', {}],
  ['/drill', 'DrillScreen', { isAdmin: false }],
  ['/notifications', 'NotificationsScreen', {}],
  ['/schools', 'SchoolListScreen', {}],
  ['/reports', 'ReportsScreen', { isAdmin: false }],
  ['/admin-reports', 'ReportsScreen', { isAdmin: true }],
  ['/profile', 'ProfileScreen', {}],
  ['/explanations', 'ExplanationsScreen', {}],
  ['/employees', 'EmployeesScreen', {}],
  ['/monitoring', 'AdminMonitoringScreen', {}],
  ['/admin-investigation', 'AdminInvestigationScreen', {}],
  ['/admin-violations', 'AdminViolationsScreen', {}],
  ['/admin-devices', 'AdminDevicesScreen', {}],
  ['/admin-drills', 'AdminDrillsScreen', {}],
  ['/audit-logs', 'AuditLogsScreen', {}],
];

// Lazily loaded screens arrive outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** Rendered as the router outlet's page host renders a route: inside a Suspense boundary. */
const renderPage = (page: ReactNode) => render(<Suspense fallback={null}>{page}</Suspense>);

beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
  bindFakeRouter({ paths: ['/'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('named routes', () => {
  // React holds back a suspended boundary's content for up to 300 ms after its fallback showed: a
  // screen whose code came ahead must never suspend, for a page opened from a tile to draw at once.
  it('draws a screen whose code has come already in its first commit, without suspending', async () => {
    await namedRoutes['/explanations'].load();
    await pushedPages['forgot-password']!.load();
    const fallbacks: string[] = [];
    const Fallback = ({ name }: { name: string }) => {
      fallbacks.push(name);
      return null;
    };
    await render(
      <>
        <Suspense fallback={<Fallback name="route" />}>{namedRoutes['/explanations'].build()}</Suspense>
        <Suspense fallback={<Fallback name="pushed page" />}>
          {pushedPages['forgot-password']!.build({})}
        </Suspense>
      </>,
    );
    await waitFor(() => expect(document.querySelector('[data-screen-ready="explanations"]')).not.toBeNull());
    expect(document.querySelector('[data-screen-ready="forgot-password"]')).not.toBeNull();
    expect(fallbacks).toEqual([]);
  });

  it('has exactly the 18 routes of the app', () => {
    expect(Object.keys(namedRoutes).sort()).toEqual(expected.map(([route]) => route).sort());
    expect(isNamedRoute('/drill')).toBe(true);
    // Only own keys: nothing inherited from Object counts as a route.
    expect(['/nowhere', 'toString', '/drill/'].filter(isNamedRoute)).toEqual([]);
  });

  it.each(expected)('%s builds %s with %j', async (route, screen, args) => {
    const def = namedRoutes[route];
    expect(def.screen).toBe(screen);
    // The element the route builds each time it is shown carries exactly these arguments.
    expect(def.build().props).toEqual(args);
    expect(def.props).toEqual(args);
    const Screen = await def.load();
    expect(Screen.displayName ?? Screen.name).toBe(screen);
  });

  it('renders its screen, loaded on first use, as the router outlet does', async () => {
    const Page = namedRoutes['/login'].component;
    await namedRoutes['/login'].load();
    const host = await renderPage(<Page />);
    await waitFor(() =>
      expect(host.querySelector('ion-app > .ion-page[data-screen-ready="login"]')).not.toBeNull(),
    );
  });
});

describe('pushed pages', () => {
  it.each([
    ['reports', { isAdmin: true }, 'ReportsScreen', { isAdmin: true }],
    ['reports', undefined, 'ReportsScreen', { isAdmin: false }],
    // Only the value true opens the administrators' view.
    ['leave-request', { isAdmin: 'yes' }, 'LeaveRequestScreen', { isAdmin: false }],
    ['leave-request', { isAdmin: true }, 'LeaveRequestScreen', { isAdmin: true }],
    [
      'report-detail',
      {
        reportType: 'break_report',
        useAdminBase: true,
        initialPreset: 'today',
        quickFilter: 'active_breaks',
      },
      'ReportDetailScreen',
      {
        reportType: 'break_report',
        useAdminBase: true,
        initialPreset: 'today',
        quickFilter: 'active_breaks',
      },
    ],
    [
      'employee-attendance-timeline',
      { userId: 17, employeeName: 'Asha', isAdmin: 1 },
      'EmployeeAttendanceTimelineScreen',
      { userId: 17, employeeName: 'Asha', isAdmin: false },
    ],
    // Only whole numbers name a drill session or a violation.
    [
      'admin-violations',
      { drillSessionId: 612, violationId: 6121 },
      'AdminViolationsScreen',
      { drillSessionId: 612, violationId: 6121 },
    ],
    ['admin-violations', { drillSessionId: 612 }, 'AdminViolationsScreen', { drillSessionId: 612 }],
    ['admin-violations', { drillSessionId: '612', violationId: 1.5 }, 'AdminViolationsScreen', {}],
    ['forgot-password', { anything: 1 }, 'ForgotPasswordScreen', {}],
    ['unknown-route', { routeName: 42 }, 'UnknownRouteScreen', { routeName: '' }],
    ['unknown-route', null, 'UnknownRouteScreen', { routeName: '' }],
  ])('%s pushed with %j builds %s with %j', async (name, pushedArgs, screen, args) => {
    const page = pushedPages[name]!;
    expect(page.build(pushedArgs).props).toEqual(args);
    const Screen = await page.load();
    expect(Screen.displayName ?? Screen.name).toBe(screen);
  });

  it('gives the unavailable-route page the name that was asked for', async () => {
    const Page = pushedPages['unknown-route']!;
    // Loaded first, so that a slow first compile of the module does not eat the wait below.
    await Page.load();
    const host = await renderPage(<Page args={{ routeName: ' /nowhere ' }} />);
    await waitFor(() =>
      expect(host.querySelector('.unknown-route__route')?.textContent).toBe('Route: /nowhere'),
    );
  });
});
