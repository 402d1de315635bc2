// The administrators' violations list: its filters, row cards and the detail sheet.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { pageSettled } from '../hook.ts';
import { DRILLS_TODAY } from './admin_drills.ts';
import { adminHome, atHome, startSignedIn } from './home.ts';

export const violationsPage = (page: Page) =>
  page.locator('.ion-page[data-screen-ready="admin-violations"]:not(.ion-page-hidden)').last();
export const violationCards = (page: Page) => violationsPage(page).locator('.violation-card');
export const violationCard = (page: Page, id: number) =>
  violationsPage(page).locator(`.violation-card[data-violation-id="${id}"]`);
/** The violation detail sheet while it is open and shown. */
export const violationSheet = (page: Page) => page.locator('ion-modal.show-modal:has(.violation-sheet)');

/** Waits until no list load runs and the list shows its outcome. */
export async function listSettled(page: Page): Promise<void> {
  await expect(violationsPage(page)).toBeVisible();
  await expect(violationsPage(page)).not.toHaveAttribute('data-loading', 'true');
}

/** Signs in as the administrator on DRILLS_TODAY and opens the list from the home's Violations tile. */
export async function openViolations(page: Page, request: APIRequestContext, kannada = false): Promise<void> {
  await page.clock.setFixedTime(DRILLS_TODAY);
  await startSignedIn(page, request, 'admin', { device: demoDevices.admin, kannada });
  await atHome(page);
  await adminHome(page).getByRole('button', { name: 'Violations', exact: true }).click();
  await listSettled(page);
  await pageSettled(page);
}

/** Opens the collapsed "Filters" section. */
export async function openViolationFilters(page: Page): Promise<void> {
  const toggle = violationsPage(page).getByRole('button', { name: 'Filters', exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
}

/** Taps a button of the list page by its name and waits for the reload. */
export async function tapAndSettle(page: Page, name: string): Promise<void> {
  await violationsPage(page).getByRole('button', { name, exact: true }).first().click();
  await listSettled(page);
}

/** Picks `day` of December 2026 with the date button whose name starts with `box`. */
export async function pickViolationDay(page: Page, box: string, day: number): Promise<void> {
  await violationsPage(page)
    .getByRole('button', { name: new RegExp(`^${box}`) })
    .click();
  const picker = page.locator('ion-modal.date-picker');
  const wheel = picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${day}$`) });
  await expect(wheel.first()).toBeVisible();
  await wheel.first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await listSettled(page);
}

/** The list draws only the cards near the screen: scrolls on until the card of `id` is drawn. */
export async function scrollToCard(page: Page, id: number): Promise<void> {
  const card = violationCard(page, id);
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await violationsPage(page)
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, 300, 0));
      return false;
    })
    .toBe(true);
}

/** Taps the card's "View violation details" (`button`, in the language shown) and waits for its sheet. */
export async function openViolationSheet(page: Page, id: number, button = 'View violation details') {
  await scrollToCard(page, id);
  await violationCard(page, id).getByRole('button', { name: button }).click();
  const sheet = violationSheet(page);
  await expect(sheet.locator(`.violation-sheet[data-violation-id="${id}"]`)).toBeVisible();
  return sheet;
}
