// The registration page, opened from the sign-in page, and its selects.
import { expect, type Page } from '@playwright/test';
import { loginScreen, pageSettled, shownPages } from '../hook.ts';
import { openLogin } from './sign_in.ts';

export const registerPage = (page: Page) => page.locator(`${shownPages}[data-screen-ready="register"]`);
export const registerMessageBox = (page: Page) => registerPage(page).locator('.register-page__message');
export const termsText = (page: Page) => page.getByTestId('terms-text');
export const registerButton = (page: Page) =>
  registerPage(page).getByRole('button', { name: 'Register', exact: true });
export const registerField = (page: Page, label: string) =>
  registerPage(page).getByLabel(label, { exact: true });
export const registerSelect = (page: Page, label: string) =>
  registerPage(page).locator('ion-select').filter({ hasText: label });

/** Taps the settled sign-in page's register link (`link` in its language) and waits for the form. */
export async function tapRegisterLink(page: Page, link = 'Register new account'): Promise<void> {
  await loginScreen(page).getByRole('button', { name: link }).click();
  await expect(registerPage(page)).toBeVisible();
  await pageSettled(page);
}

/** Starts the app on the sign-in page and opens the registration form from it. */
export async function openRegister(page: Page): Promise<void> {
  await openLogin(page);
  await tapRegisterLink(page);
}

/**
 * Waits for Ionic's scroll assist to let go of a just-focused field: in the mobile browser it may scroll
 * the page to that field up to a second later, and a popover opened meanwhile is placed where its select
 * was before the scroll (off screen). The field's stand-in copy is there until then.
 */
async function scrollAssistDone(page: Page): Promise<void> {
  await expect(page.locator('input.cloned-input')).toHaveCount(0);
}

/**
 * Waits until the select labelled `label` holds `option` (any option when left out): a select opened
 * while its list is still loading shows an empty popover that the list coming later does not fill.
 */
async function offers(page: Page, label: string, option?: string): Promise<void> {
  const options = registerSelect(page, label).locator('ion-select-option');
  await expect((option === undefined ? options : options.filter({ hasText: option })).first()).toBeAttached();
}

/** Picks `option` in the select labelled `label`; returns once the select shows it. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await scrollAssistDone(page);
  await offers(page, label, option);
  await registerSelect(page, label).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(registerSelect(page, label)).toContainText(option);
}

/** The options the select labelled `label` offers, read from its popover, which is closed again. */
export async function options(page: Page, label: string): Promise<string[]> {
  await scrollAssistDone(page);
  await offers(page, label);
  await registerSelect(page, label).click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover.getByRole('radio').first()).toBeVisible();
  const names = await popover.getByRole('radio').allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  return names.map((n) => n.trim());
}
