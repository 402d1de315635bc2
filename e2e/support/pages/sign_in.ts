// The sign-in page: opening it, signing in with a password, and a session the server has retired.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expireToken } from '../backend.ts';
import { loginScreen, pageSettled, shownPages, snackBars } from '../hook.ts';

export const SESSION_EXPIRED = 'Your session expired. Please sign in again.';

export const identifierField = (page: Page) => loginScreen(page).getByLabel('User ID / Mobile / Email');
export const passwordField = (page: Page, label = 'Password') =>
  loginScreen(page).getByLabel(label, { exact: true });
export const signInButton = (page: Page) => loginScreen(page).locator('ion-button.login-page__submit');

/**
 * Waits for the settled sign-in page: the real screen has taken over from the static one, it is
 * the only page shown and it takes input.
 */
export async function signInSettled(page: Page): Promise<void> {
  await expect(page.locator('#app-shell')).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();
  await pageSettled(page);
}

/** Starts the app on the sign-in page (no session stored). */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await signInSettled(page);
}

/** Types the credentials into the settled sign-in page and taps Sign In. */
export async function signIn(page: Page, login: string, password: string, passwordLabel = 'Password') {
  await signInSettled(page);
  await identifierField(page).fill(login);
  await passwordField(page, passwordLabel).fill(password);
  await signInButton(page).click();
}

/**
 * Signs `login` out the way an expired session does: the next start finds the token refused. Each
 * session notice clears the stack to a fresh sign-in page, so this waits until the last notice has
 * been given (its snack bar asked for) before the page counts as settled.
 */
export async function expireSession(page: Page, request: APIRequestContext, login: string): Promise<void> {
  // The home's own requests have come back first: one still out when the token is refused gets a 401,
  // whose refused refresh gives the notice and clears the stack before (or while) the page reloads.
  await expect(page.locator(`${shownPages}[data-screen-ready$="-home"]`)).toBeVisible();
  await expect(page.locator('.home-figures__spinner')).toHaveCount(0);
  await expireToken(request, { login });
  await page.reload();
  await expect.poll(() => snackBars(page)).toContain(SESSION_EXPIRED);
  await signInSettled(page);
}
