import { expect, vi } from 'vitest';
import { AttendanceApp } from '../app/attendance_app.tsx';
import { installFakePlatform } from '../platform/fakes.ts';
import { I18n } from '../services/i18n.ts';
import { resetServicesForTest } from '../services/registry.ts';
import { render, waitFor } from './render.tsx';

/**
 * State for a test of the app's root view: fresh configuration and push service, English, a platform
 * whose every request fails at once (nothing here needs the server), and quiet logs.
 */
export function resetForRootView(): void {
  resetServicesForTest(['config', 'push', 'drillRefreshTrigger', 'notificationInbox']);
  I18n.locale.value = 'en';
  installFakePlatform(async () => new Response('{}', { status: 503 }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

/**
 * Turns React's act() environment on or off. Pages arrive after transitions and lazy loads, outside
 * any act() scope, so tests of the root view turn it off and poll.
 */
export function setActEnvironment(on: boolean): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = on;
}

/** The native input of the sign-in page's field labelled `label`, once it is there. */
export function loginField(host: HTMLElement, label: string): HTMLInputElement | null {
  return (
    [...host.querySelectorAll('[data-screen-ready="login"] ion-input')]
      .find((field) => (field as HTMLIonInputElement).label === label)
      ?.querySelector('input') ?? null
  );
}

/**
 * The app's root, fresh (see `resetForRootView`), on the sign-in page with act() off; resolves with its
 * host once the identifier field is drawn.
 */
export async function renderRootOnLogin(): Promise<HTMLElement> {
  resetForRootView();
  const host = await render(<AttendanceApp firstRoute="/login" />);
  setActEnvironment(false);
  await waitFor(() => expect(loginField(host, 'User ID / Mobile / Email')).not.toBeNull());
  return host;
}
