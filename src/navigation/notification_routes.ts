import type { NavigatorService } from './navigator.ts';

/** A named route, or a page pushed with its arguments. */
export type NotificationScreen =
  { route: string } | { page: string; args: Readonly<Record<string, unknown>> };

const inbox: NotificationScreen = { route: '/notifications' };

/**
 * The screen each notification type opens; the type is compared trimmed and lower-cased. Any other
 * type, or none, opens the inbox. "android_app_update" opens its link outside the app first.
 */
export const notificationScreens: Readonly<Record<string, NotificationScreen>> = {
  device_approved: { route: '/attendance' },
  device_rejected: inbox,
  test_notification: inbox,
  general_notification: inbox,
  android_app_update: inbox,
  drill_reviewed: { route: '/drill' },
  drill_assigned: { route: '/drill' },
  explanation_reviewed: { route: '/explanations' },
  leave_submitted: { page: 'leave-request', args: { isAdmin: true } },
  leave_reviewed: { page: 'leave-request', args: { isAdmin: false } },
  report_ready: { page: 'reports', args: { isAdmin: true } },
  report_updated: { page: 'reports', args: { isAdmin: true } },
};

export function notificationScreen(type: string): NotificationScreen {
  const key = type.trim().toLowerCase();
  return Object.hasOwn(notificationScreens, key) ? notificationScreens[key]! : inbox;
}

/** Pushes the screen of a notification type on top of whatever is shown; resolves when it is closed. */
export async function openNotificationScreen(navigator: NavigatorService, type: string): Promise<void> {
  const screen = notificationScreen(type);
  if ('route' in screen) await navigator.pushNamed(screen.route);
  else await navigator.pushPage(screen.page, { ...screen.args });
}
