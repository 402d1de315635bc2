// The password reset page and the codes the backend would have e-mailed.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { resetCodes } from '../backend.ts';
import { navigatorPaths, pageSettled, pageTitle, pushPage } from '../hook.ts';

/** Starts the app on the sign-in page and pushes the reset page over it. */
export async function openResetPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => navigatorPaths(page)).toEqual(['/login']);
  await pushPage(page, 'forgot-password');
  await expect(pageTitle(page)).toHaveText('Forgot Password');
  await pageSettled(page);
}

/** Asks for a reset code for `identifier` and waits for the reset step. */
export async function requestCodeFor(page: Page, identifier: string): Promise<void> {
  await page.getByLabel('Registered email or phone').fill(identifier);
  await page.getByRole('button', { name: 'Send reset code' }).click();
  await expect(page.getByLabel('Reset code')).toBeVisible();
}

/** The reset code the backend issued to `username`. */
export async function codeOf(request: APIRequestContext, username: string): Promise<string> {
  const entry = (await resetCodes(request)).find((c) => c.username === username);
  expect(entry, `a reset code for ${username}`).toBeDefined();
  return entry!.code;
}
