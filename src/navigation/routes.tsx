import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { LoginScreen } from '../screens/login/login_screen.tsx';

/** A screen built without arguments. */
export type NoArgs = Record<string, never>;

/** `DrillScreen(isAdmin)`: the employee's drill screen, or an administrator's view of it. */
export interface DrillScreenArgs {
  isAdmin: boolean;
}

/** `ReportsScreen(isAdmin)`: the employee's catalogue of reports, or the administrators'. */
export interface ReportsScreenArgs {
  isAdmin: boolean;
}

/** `LeaveRequestScreen(isAdmin)`: the employee's leave requests, or the approval queue. */
export interface LeaveRequestScreenArgs {
  isAdmin: boolean;
}

/**
 * `AdminViolationsScreen(drillSessionId, violationId)`: the violations list, limited to one drill
 * session (and one of its violations) when pushed from the drill detail sheet; both absent when the
 * named route opens it.
 */
export interface AdminViolationsScreenArgs {
  drillSessionId?: number;
  violationId?: number;
}

/** What a screen module offers the table: the screen component, loaded when first shown. */
type LoadScreen<P> = () => Promise<ComponentType<P>>;

export interface RouteDef<P extends object> {
  /** The screen the route builds, by its class name. */
  screen: string;
  /** The arguments it is built with, every time, and nothing else. */
  props: P;
  /** The screen component itself. */
  load: LoadScreen<P>;
  /** The screen's element with its arguments: what the route builds each time it is shown. */
  build(): ReactElement<P>;
  /** The screen already given its arguments, as the router outlet renders it. */
  component: ComponentType<NoArgs>;
}

/**
 * A screen loaded on first use, drawn at once when its code has come already. A lazy component
 * suspends on its first render even then, and React holds back what a suspended boundary reveals
 * (up to 300 ms after its fallback): a screen whose code was fetched ahead is drawn directly instead.
 */
function loadable<P extends object>(load: LoadScreen<P>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce: LoadScreen<P> = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  /** The component a page shows for all its life: chosen at its first render, so it never remounts. */
  const usePick = (): ComponentType<P> => useState<ComponentType<P>>(() => loaded ?? Lazy)[0];
  return { load: loadOnce, usePick };
}

/** A table entry: `screen` built with `props`, loaded on first use. */
function route<P extends object>(screen: string, props: P, load: LoadScreen<P>): RouteDef<P> {
  const screenCode = loadable(load);
  function Picked(args: P) {
    const Screen = screenCode.usePick();
    return <Screen {...args} />;
  }
  Picked.displayName = screen;
  const build = () => <Picked {...props} />;
  const Bound = () => build();
  Bound.displayName = `Route(${screen})`;
  return { screen, props, load: screenCode.load, build, component: Bound };
}

/** A table entry whose screen is part of the start-up code: drawn at once, never suspending. */
function startupRoute<P extends object>(screen: string, props: P, Screen: ComponentType<P>): RouteDef<P> {
  const build = () => <Screen {...props} />;
  const Bound = () => build();
  Bound.displayName = `Route(${screen})`;
  return { screen, props, load: async () => Screen, build, component: Bound };
}

const none: NoArgs = {};

const adminViolationsScreen: LoadScreen<AdminViolationsScreenArgs> = async () =>
  (await import('../screens/admin_violations/admin_violations_screen.tsx')).AdminViolationsScreen;

const drillScreen: LoadScreen<DrillScreenArgs> = async () =>
  (await import('../screens/drill/drill_screen.tsx')).DrillScreen;
const reportsScreen: LoadScreen<ReportsScreenArgs> = async () =>
  (await import('../screens/reports/reports_screen.tsx')).ReportsScreen;
const leaveRequestScreen: LoadScreen<LeaveRequestScreenArgs> = async () =>
  (await import('../screens/leave/leave_request_screen.tsx')).LeaveRequestScreen;

/** The arguments each named route builds its screen with. */
export interface NamedRouteArgs {
  '/login': NoArgs;
  '/register': NoArgs;
  '/home': NoArgs;
  '/attendance': NoArgs;
  '/drill': DrillScreenArgs;
  '/notifications': NoArgs;
  '/schools': NoArgs;
  '/reports': ReportsScreenArgs;
  '/admin-reports': ReportsScreenArgs;
  '/profile': NoArgs;
  '/explanations': NoArgs;
  '/employees': NoArgs;
  '/monitoring': NoArgs;
  '/admin-investigation': NoArgs;
  '/admin-violations': AdminViolationsScreenArgs;
  '/admin-devices': NoArgs;
  '/admin-drills': NoArgs;
  '/audit-logs': NoArgs;
}

export type NamedRoute = keyof NamedRouteArgs;

/** The named routes. Each builds a new screen with the arguments shown and nothing else. */
export const namedRoutes: { readonly [R in NamedRoute]: RouteDef<NamedRouteArgs[R]> } = {
  '/login': startupRoute('LoginScreen', none, LoginScreen),
  '/register': route(
    'RegisterScreen',
    none,
    async () => (await import('../screens/register/register_screen.tsx')).RegisterScreen,
  ),
  '/home': route(
    'HomeScreen',
    none,
    async () => (await import('../screens/home/home_screen.tsx')).HomeScreen,
  ),
  '/attendance': route(
    'AttendanceScreen',
    none,
    async () => (await import('../screens/attendance/attendance_screen.tsx')).AttendanceScreen,
  ),
  // The employee's own drill; administrators review drills elsewhere.
  '/drill': route('DrillScreen', { isAdmin: false }, drillScreen),
  '/notifications': route(
    'NotificationsScreen',
    none,
    async () => (await import('../screens/notifications/notifications_screen.tsx')).NotificationsScreen,
  ),
  '/schools': route(
    'SchoolListScreen',
    none,
    async () => (await import('../screens/school_list/school_list_screen.tsx')).SchoolListScreen,
  ),
  '/reports': route('ReportsScreen', { isAdmin: false }, reportsScreen),
  '/admin-reports': route('ReportsScreen', { isAdmin: true }, reportsScreen),
  '/profile': route(
    'ProfileScreen',
    none,
    async () => (await import('../screens/profile/profile_screen.tsx')).ProfileScreen,
  ),
  '/explanations': route(
    'ExplanationsScreen',
    none,
    async () => (await import('../screens/explanations/explanations_screen.tsx')).ExplanationsScreen,
  ),
  '/employees': route(
    'EmployeesScreen',
    none,
    async () => (await import('../screens/employees/employees_screen.tsx')).EmployeesScreen,
  ),
  '/monitoring': route(
    'AdminMonitoringScreen',
    none,
    async () =>
      (await import('../screens/admin_monitoring/admin_monitoring_screen.tsx')).AdminMonitoringScreen,
  ),
  '/admin-investigation': route(
    'AdminInvestigationScreen',
    none,
    async () =>
      (await import('../screens/admin_investigation/admin_investigation_screen.tsx'))
        .AdminInvestigationScreen,
  ),
  // No drill-session or violation filter.
  '/admin-violations': route('AdminViolationsScreen', {}, adminViolationsScreen),
  '/admin-devices': route(
    'AdminDevicesScreen',
    none,
    async () => (await import('../screens/admin_devices/admin_devices_screen.tsx')).AdminDevicesScreen,
  ),
  // Its own default filters.
  '/admin-drills': route(
    'AdminDrillsScreen',
    none,
    async () => (await import('../screens/admin_drills/admin_drills_screen.tsx')).AdminDrillsScreen,
  ),
  '/audit-logs': route(
    'AuditLogsScreen',
    none,
    async () => (await import('../screens/audit_logs/audit_logs_screen.tsx')).AuditLogsScreen,
  ),
};

export function isNamedRoute(route: string): route is NamedRoute {
  return Object.hasOwn(namedRoutes, route);
}

/** A page pushed with arguments, rendered with the navigator's untyped arguments of its push. */
export interface PushedPage {
  (props: { args: unknown }): ReactElement;
  /** The screen component itself (its arguments are typed where the page is defined). */
  load: () => Promise<{ readonly name: string; readonly displayName?: string | undefined }>;
  /** The screen's element for the arguments of a push: they are read into the screen's own. */
  build(args: unknown): ReactElement;
}

/** A page pushed with arguments: the navigator's untyped arguments are read into the screen's own. */
function pushed<P extends object>(load: LoadScreen<P>, read: (args: unknown) => P): PushedPage {
  const screenCode = loadable(load);
  function Picked(args: P) {
    const Screen = screenCode.usePick();
    return <Screen {...args} />;
  }
  const build = (args: unknown) => <Picked {...read(args)} />;
  return Object.assign(({ args }: { args: unknown }) => build(args), { load: screenCode.load, build });
}

/** `{isAdmin: true}` only when the pusher said so; anything else is the employee's view. */
function readIsAdmin(args: unknown): { isAdmin: boolean } {
  const isAdmin =
    typeof args === 'object' && args !== null && (args as { isAdmin?: unknown }).isAdmin === true;
  return { isAdmin };
}

/** `ReportDetailScreen(reportType, useAdminBase, initialPreset, quickFilter)`. */
export interface ReportDetailScreenArgs {
  reportType: string;
  useAdminBase: boolean;
  initialPreset: string;
  quickFilter?: string;
}

const reportDetailScreen: LoadScreen<ReportDetailScreenArgs> = async () =>
  (await import('../screens/report_detail/report_detail_screen.tsx')).ReportDetailScreen;

/** Texts and a flag of the pusher's arguments; anything else reads as absent. */
function readReportDetail(args: unknown): ReportDetailScreenArgs {
  const given = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const read: ReportDetailScreenArgs = {
    reportType: text(given.reportType),
    useAdminBase: given.useAdminBase === true,
    initialPreset: text(given.initialPreset),
  };
  if (typeof given.quickFilter === 'string') read.quickFilter = given.quickFilter;
  return read;
}

/** `EmployeeAttendanceTimelineScreen(userId, employeeName, isAdmin)`. */
export interface EmployeeTimelineScreenArgs {
  userId: number;
  employeeName: string;
  isAdmin: boolean;
}

const employeeTimelineScreen: LoadScreen<EmployeeTimelineScreenArgs> = async () =>
  (await import('../screens/employee_timeline/employee_attendance_timeline_screen.tsx'))
    .EmployeeAttendanceTimelineScreen;

/** The user's id only when it is a whole number; the name as given; the flag only when true. */
function readTimelineArgs(args: unknown): EmployeeTimelineScreenArgs {
  const given = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  return {
    userId: Number.isSafeInteger(given.userId) ? (given.userId as number) : Number.NaN,
    employeeName: typeof given.employeeName === 'string' ? given.employeeName : '',
    isAdmin: given.isAdmin === true,
  };
}

/** `CenterDocumentsScreen(schoolId, schoolName, location, address, pincode)`. */
export interface CenterDocumentsScreenArgs {
  schoolId: number;
  schoolName: string;
  location: string;
  address: string;
  pincode?: string | null;
}

/** The center's id only when it is a whole number; texts as given, anything else as empty. */
function readCenterArgs(args: unknown): CenterDocumentsScreenArgs {
  const given = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    schoolId: Number.isSafeInteger(given.schoolId) ? (given.schoolId as number) : Number.NaN,
    schoolName: text(given.schoolName),
    location: text(given.location),
    address: text(given.address),
    pincode: typeof given.pincode === 'string' ? given.pincode : null,
  };
}

/** Each id only when it is a whole number that can name a row; anything else reads as absent. */
function readViolationsArgs(args: unknown): AdminViolationsScreenArgs {
  const given = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const read: AdminViolationsScreenArgs = {};
  if (Number.isSafeInteger(given.drillSessionId)) read.drillSessionId = given.drillSessionId as number;
  if (Number.isSafeInteger(given.violationId)) read.violationId = given.violationId as number;
  return read;
}

/** Pages pushed with arguments, by the page name used in their path "/page/<name>/<n>". */
export const pushedPages: Readonly<Record<string, PushedPage>> = {
  'leave-request': pushed(leaveRequestScreen, readIsAdmin),
  // Opened from the school and center list's "Documents" action only.
  'center-documents': pushed(
    async () =>
      (await import('../screens/center_documents/center_documents_screen.tsx')).CenterDocumentsScreen,
    readCenterArgs,
  ),
  reports: pushed(reportsScreen, readIsAdmin),
  // Opened from the drill detail sheet, above it.
  'admin-violations': pushed(adminViolationsScreen, readViolationsArgs),
  'report-detail': pushed(reportDetailScreen, readReportDetail),
  // Opened from a report row's "Attendance Details".
  'employee-attendance-timeline': pushed(employeeTimelineScreen, readTimelineArgs),
  // The drill's recorder, with the drill's limit in whole seconds.
  'video-capture': pushed(
    async () => (await import('../screens/video_capture/video_capture_screen.tsx')).VideoCaptureScreen,
    (args) => {
      const seconds = (args as { maxDurationSeconds?: unknown } | null | undefined)?.maxDurationSeconds;
      return {
        maxDurationSeconds:
          typeof seconds === 'number' && Number.isSafeInteger(seconds) && seconds >= 0 ? seconds : 20,
      };
    },
  ),
  'forgot-password': pushed(
    async () => (await import('../screens/login/forgot_password_screen.tsx')).ForgotPasswordScreen,
    () => none,
  ),
  'unknown-route': pushed(
    async () => (await import('../app/unknown_route_screen.tsx')).UnknownRouteScreen,
    (args) => {
      const name = (args as { routeName?: unknown } | null | undefined)?.routeName;
      return { routeName: typeof name === 'string' ? name : '' };
    },
  ),
};
