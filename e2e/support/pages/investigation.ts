// The live investigation, pushed by the monitoring dashboard, and its evidence drawer.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { requests } from '../backend.ts';
import { pageSettled, shownPages, stackShown } from '../hook.ts';
import { dashboard } from './monitoring.ts';

export const investigationPage = (page: Page) =>
  page.locator(`${shownPages}[data-screen-ready="admin-investigation"]`);
export const employeeCards = (page: Page) => investigationPage(page).locator('.investigation-card');
/** The card of an employee by the name it shows. */
export const employeeCard = (page: Page, name: string) =>
  employeeCards(page).filter({ has: page.locator('.investigation-card__name', { hasText: name }) });
/** The drawer while it is open and shown. */
export const drawer = (page: Page) => page.locator('ion-modal.show-modal:has(.investigation-drawer)');

/** Taps the dashboard's "Live Activity Investigation" and waits until the page has loaded. */
export async function openInvestigation(page: Page): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Live Activity Investigation' }).click();
  await stackShown(page, 2);
  await investigationSettled(page);
}

/** Waits until no load runs and the page shows its outcome. */
export async function investigationSettled(page: Page): Promise<void> {
  await expect(investigationPage(page)).toBeVisible();
  await pageSettled(page);
}

/** The list draws only the cards near the screen: scrolls on until the card of `name` is drawn. */
export async function scrollToEmployee(page: Page, name: string): Promise<void> {
  const card = employeeCard(page, name);
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await investigationPage(page)
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, 300, 0));
      return false;
    })
    .toBe(true);
}

/** Taps the card of `name` and waits until its drawer has loaded (shown, empty or failed). */
export async function openDrawer(page: Page, name: string): Promise<void> {
  await scrollToEmployee(page, name);
  await employeeCard(page, name).click();
  await expect(
    drawer(page).locator('.investigation-drawer:not([data-drawer-state="loading"])'),
  ).toBeVisible();
}

/** The requests the app sent under "/admin/investigation", by path. */
export async function investigationRequests(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .map((r) => r.path)
    .filter((path) => path.startsWith('/api/admin/investigation'));
}
