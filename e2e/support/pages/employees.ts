// The employee directory: reached by the administrators' "Employees" tab.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { requests } from '../backend.ts';
import { pageSettled, shownPages } from '../hook.ts';
import { adminHome, startSignedIn, type StartOptions } from './home.ts';

export const directory = (page: Page) => page.locator(`${shownPages}[data-screen-ready="employees"]`);
/** The cards drawn; the list draws only those near the screen. */
export const employeeCards = (page: Page) => directory(page).locator('.employee-card');
export const employeeCard = (page: Page, text: string) => employeeCards(page).filter({ hasText: text });

/** Signs the administrator in, then opens the directory with the bottom bar's tab. */
export async function openDirectory(
  page: Page,
  request: APIRequestContext,
  options: StartOptions & { tab?: string } = {},
): Promise<void> {
  await startSignedIn(page, request, 'admin', options);
  await expect(adminHome(page)).toBeVisible();
  await pageSettled(page);
  await adminHome(page)
    .getByRole('navigation', { name: 'Administrator navigation' })
    .getByRole('button', { name: options.tab ?? 'Employees' })
    .click();
  await directorySettled(page);
}

/** Waits until the directory shows again after a load. */
export async function directorySettled(page: Page): Promise<void> {
  await expect(directory(page)).toBeVisible();
  await pageSettled(page);
}

/** The directory's requests so far (lists, exports and actions), as method, path and query. */
export async function directoryRequests(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.path.startsWith('/api/users'))
    .map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}${r.query === '' ? '' : `?${r.query}`}`);
}

/** Chooses `option` in the directory's select labelled `label`. */
export async function chooseIn(page: Page, label: string, option: string): Promise<void> {
  await directory(page).locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** Submits a search from the keyboard and waits for the list. */
export async function searchFor(page: Page, text: string): Promise<void> {
  const field = directory(page)
    .getByRole('search', { name: 'Search by name, employee code, or mobile' })
    .getByRole('searchbox');
  await field.fill(text);
  await field.press('Enter');
  await directorySettled(page);
}
