import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { I18n } from '../services/i18n.ts';

type Screen = LazyExoticComponent<ComponentType<Record<string, never>>>;

export interface RouteDef {
  /** The screen the route builds, by its class name. */
  screen: string;
  component: Screen;
}

function placeholder(title: () => string, options: { languageToggle?: boolean } = {}): Screen {
  return lazy(async () => {
    const [{ PlaceholderScreen }, toggle] = await Promise.all([
      import('../screens/placeholder_screen.tsx'),
      options.languageToggle ? import('../widgets/language_toggle_action.tsx') : Promise.resolve(null),
    ]);
    const Toggle = toggle?.LanguageToggleAction;
    return { default: () => <PlaceholderScreen title={title()} actions={Toggle ? <Toggle /> : undefined} /> };
  });
}

const fixed = (text: string) => () => text;
const looked = (key: string) => () => I18n.t(key);

/** The named routes. Each builds a new screen with the arguments shown and nothing else. */
export const namedRoutes: Readonly<Record<string, RouteDef>> = {
  '/login': {
    screen: 'LoginScreen',
    component: lazy(async () => ({ default: (await import('../screens/login_screen.tsx')).LoginScreen })),
  },
  '/register': { screen: 'RegisterScreen', component: placeholder(fixed('Register')) },
  '/home': { screen: 'HomeScreen', component: placeholder(looked('home')) },
  '/attendance': { screen: 'AttendanceScreen', component: placeholder(looked('attendance')) },
  '/drill': { screen: 'DrillScreen', component: placeholder(looked('drill')) },
  '/notifications': { screen: 'NotificationsScreen', component: placeholder(fixed('Notifications')) },
  '/schools': { screen: 'SchoolListScreen', component: placeholder(fixed('Schools and Centers')) },
  '/reports': { screen: 'ReportsScreen', component: placeholder(fixed('My Reports')) },
  '/admin-reports': { screen: 'ReportsScreen', component: placeholder(fixed('Reports')) },
  '/profile': { screen: 'ProfileScreen', component: placeholder(looked('profile')) },
  '/explanations': { screen: 'ExplanationsScreen', component: placeholder(fixed('Help Guide')) },
  '/employees': { screen: 'EmployeesScreen', component: placeholder(fixed('Employees')) },
  '/monitoring': { screen: 'AdminMonitoringScreen', component: placeholder(fixed('Monitoring')) },
  '/admin-investigation': {
    screen: 'AdminInvestigationScreen',
    component: placeholder(fixed('Investigation')),
  },
  '/admin-violations': { screen: 'AdminViolationsScreen', component: placeholder(fixed('Violations')) },
  '/admin-devices': { screen: 'AdminDevicesScreen', component: placeholder(fixed('Devices')) },
  '/admin-drills': { screen: 'AdminDrillsScreen', component: placeholder(fixed('Drill Review')) },
  '/audit-logs': { screen: 'AuditLogsScreen', component: placeholder(fixed('Audit Logs')) },
};

export function isNamedRoute(route: string): boolean {
  return Object.hasOwn(namedRoutes, route);
}

type PushedPage = LazyExoticComponent<ComponentType<{ args: unknown }>>;

function placeholderPage(title: (args: Record<string, unknown>) => string): PushedPage {
  return lazy(async () => {
    const { PlaceholderScreen } = await import('../screens/placeholder_screen.tsx');
    return {
      default: ({ args }: { args: unknown }) => (
        <PlaceholderScreen title={title((args ?? {}) as Record<string, unknown>)} />
      ),
    };
  });
}

/** Pages pushed with arguments, by the page name used in their path "/page/<name>/<n>". */
export const pushedPages: Readonly<Record<string, PushedPage>> = {
  // LeaveRequestScreen(isAdmin) and ReportsScreen(isAdmin)
  'leave-request': placeholderPage((a) => (a.isAdmin === true ? 'Leave Approvals' : 'Leave Requests')),
  reports: placeholderPage((a) => (a.isAdmin === true ? 'Reports' : 'My Reports')),
  'forgot-password': lazy(() =>
    import('../screens/forgot_password_screen.tsx').then((m) => ({
      default: () => <m.ForgotPasswordScreen />,
    })),
  ),
  'unknown-route': lazy(async () => {
    const { UnknownRouteScreen } = await import('../app/unknown_route_screen.tsx');
    return {
      default: ({ args }: { args: unknown }) => (
        <UnknownRouteScreen routeName={(args as { routeName?: string } | undefined)?.routeName ?? ''} />
      ),
    };
  }),
};
