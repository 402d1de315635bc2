// The report catalogue and the report detail page with its filter card.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { requests } from '../backend.ts';
import { pageSettled, pushPage, shownPages } from '../hook.ts';
import { atHome, startSignedIn, type StartOptions } from './home.ts';

export const catalogue = (page: Page) => page.locator(`${shownPages}[data-screen-ready="reports"]`);
export const reportDetail = (page: Page) => page.locator(`${shownPages}[data-screen-ready="report-detail"]`);
export const reportCards = (page: Page) => catalogue(page).locator('.reports-card');
export const reportCard = (page: Page, key: string) =>
  catalogue(page).locator(`.reports-card[data-report="${key}"]`);
// The list draws only the cards near the screen; each drawn row tells the length of the whole list.
export const rowItems = (page: Page) => reportDetail(page).getByRole('listitem');
export const countPill = (page: Page) => reportDetail(page).getByTestId('report-count');
export const pagePill = (page: Page) => reportDetail(page).getByTestId('report-page');

/** The day the presets count from. */
export const REPORTS_TODAY = new Date('2026-12-10T10:00:00+05:30');

/** Signs in on REPORTS_TODAY and waits for the home. */
export async function startReports(
  page: Page,
  request: APIRequestContext,
  login: string,
  options: StartOptions = {},
): Promise<string> {
  await page.clock.setFixedTime(REPORTS_TODAY);
  const token = await startSignedIn(page, request, login, options);
  await atHome(page);
  return token;
}

/** Pushes the catalogue over the home and waits until it shows its reports. */
export async function openCatalogue(page: Page, isAdmin: boolean): Promise<void> {
  await pushPage(page, 'reports', { isAdmin });
  await expect(catalogue(page)).toBeVisible();
  await pageSettled(page);
}

export interface DetailArgs {
  reportType: string;
  useAdminBase: boolean;
  initialPreset?: string;
  quickFilter?: string;
}

/** Pushes one report's page and waits until its first load has ended. */
export async function openDetail(page: Page, args: DetailArgs): Promise<void> {
  await pushPage(page, 'report-detail', { initialPreset: 'last_30', ...args });
  await detailSettled(page);
}

/** Waits until the report page shows again after a load. */
export async function detailSettled(page: Page): Promise<void> {
  await expect(reportDetail(page)).toBeVisible();
  await pageSettled(page);
}

/** The report requests sent so far (rows and exports), as path and query. */
export async function reportRequests(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter(
      (r) => /^\/api(\/admin)?\/reports\/[a-z_]+(\/export)?$/.test(r.path) && !r.path.endsWith('/summary'),
    )
    .map((r) => `${r.path.replace(/^\/api/, '')}?${r.query}`);
}

/** Picks `day` of December 2026 with the report page's From or To button. */
export async function pickReportDay(page: Page, which: 'From' | 'To', day: number): Promise<void> {
  await reportDetail(page)
    .getByRole('button', { name: new RegExp(`^${which}:`) })
    .click();
  const picker = page.locator('ion-modal.date-picker');
  const cell = picker.locator(`button[data-day="${day}"][data-month="12"][data-year="2026"]`);
  const wheel = picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${day}$`) });
  await expect(cell.or(wheel).first()).toBeVisible();
  if (await cell.count()) await cell.click();
  else await wheel.first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** Chooses `option` in the report page's select labelled `label`. */
export async function chooseIn(page: Page, label: string, option: string): Promise<void> {
  await reportDetail(page).locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}
