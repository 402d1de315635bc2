// The start of a signed-in app, the two home pages and the employees' bottom bar.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { navigatorPaths, pageSettled, shownPages } from '../hook.ts';
import { seedDeviceUuid, seedPreferences, signInAs } from '../session.ts';

export const employeeHome = (page: Page) => page.locator('.ion-page[data-screen-ready="employee-home"]');
export const adminHome = (page: Page) => page.locator('.ion-page[data-screen-ready="admin-home"]');

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator(shownPages).last();

export interface StartOptions {
  /** The phone's install id; Asha's approved phone for her, none for anyone else unless given. */
  device?: string;
  kannada?: boolean;
}

/** Starts the app with a session of `login` stored, and returns its token; waits for no page. */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  login: string,
  options: StartOptions = {},
): Promise<string> {
  const device = options.device ?? (login === 'asha' ? demoDevices.employeeApproved : undefined);
  if (device !== undefined) await seedDeviceUuid(page, device);
  if (options.kannada) await seedPreferences(page, { app_lang: 'kn' });
  const token = await signInAs(page, request, login);
  await page.goto('/');
  return token;
}

/** Waits until the employee home has loaded and is the only page shown. */
export async function employeeHomeShown(page: Page): Promise<void> {
  await employeeHome(page).waitFor();
  await pageSettled(page);
}

/**
 * Waits until the navigator holds the home alone and no page is coming in; also when the home
 * cannot load its figures (offline, say).
 */
export async function atHome(page: Page): Promise<void> {
  await expect.poll(() => navigatorPaths(page)).toEqual(['/home']);
  await pageSettled(page);
}

/** Taps a tab of the employees' bottom bar and waits until its screen alone is shown. */
export async function openTab(page: Page, tab: string, screen: string): Promise<void> {
  await topPage(page)
    .getByRole('navigation', { name: 'Employee navigation' })
    .getByRole('button', { name: tab })
    .click();
  await expect(page.locator(`${shownPages}[data-screen-ready="${screen}"]`)).toBeVisible();
  await pageSettled(page);
}
