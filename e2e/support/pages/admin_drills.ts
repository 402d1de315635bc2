// The administrators' drill queue: its filters, batch panel, cards and review sheet.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { pageSettled } from '../hook.ts';
import { adminHome, atHome, startSignedIn } from './home.ts';

export const drillsPage = (page: Page) => page.locator('.ion-page[data-screen-ready="admin-drills"]').last();
/** The sheet open on top. */
export const openSheet = (page: Page) => page.locator('ion-modal.show-modal').last();
export const drillCards = (page: Page) => drillsPage(page).locator('.drill-card');
export const drillCard = (page: Page, id: number) =>
  drillsPage(page).locator(`.drill-card[data-drill-id="${id}"]`);
/** The search field's input (the search bar carries the hint as its name). */
export const searchBox = (page: Page) => drillsPage(page).locator('ion-searchbar').getByRole('searchbox');
/** The floating Start Drill button, found also while a sheet above it hides the page from assistive technology. */
export const startDrillButton = (page: Page) => drillsPage(page).locator('.admin-drills__fab');
export const batchPanel = (page: Page) => drillsPage(page).locator('.drill-batch');

/** The day the queue and its date pickers count from. */
export const DRILLS_TODAY = new Date('2026-12-10T10:00:00+05:30');

/** Waits until no queue load runs and the list area shows its outcome. */
export async function queueSettled(page: Page): Promise<void> {
  await expect(drillsPage(page)).not.toHaveAttribute('data-loading', 'true');
}

/** Signs in as the administrator on DRILLS_TODAY and opens the queue from the home's Drills tile. */
export async function openDrillQueue(page: Page, request: APIRequestContext, kannada = false): Promise<void> {
  await page.clock.setFixedTime(DRILLS_TODAY);
  await startSignedIn(page, request, 'admin', { device: demoDevices.admin, kannada });
  await atHome(page);
  await adminHome(page).getByRole('button', { name: 'Drills', exact: true }).click();
  await expect(drillsPage(page)).toBeVisible();
  await pageSettled(page);
  await queueSettled(page);
}

/** Opens the "Search & Filters" section. */
export async function openFilters(page: Page): Promise<void> {
  const toggle = drillsPage(page).getByRole('button', { name: 'Search & Filters' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
}

/** A chip of the filters card or the batch panel by its text; taps it and waits for the reload. */
export async function tapChip(page: Page, name: string): Promise<void> {
  await drillsPage(page).getByRole('button', { name, exact: true }).first().click();
  await queueSettled(page);
}

/** Chooses `option` in the sheet's select labelled `label`. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  const select = openSheet(page).locator('ion-select').filter({ hasText: label });
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(select).toContainText(option);
}

/** Picks `day` of December 2026 with the date button whose name starts with `box`. */
export async function pickDay(page: Page, box: string, day: number): Promise<void> {
  await drillsPage(page)
    .getByRole('button', { name: new RegExp(`^${box}`) })
    .click();
  const picker = page.locator('ion-modal.date-picker');
  const cell = picker.locator(`button[data-day="${day}"][data-month="12"][data-year="2026"]`);
  const wheel = picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${day}$`) });
  await expect(cell.or(wheel).first()).toBeVisible();
  if (await cell.count()) await cell.click();
  else await wheel.first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await queueSettled(page);
}

/** The card's text, for the rows a test reads. */
export const cardText = (card: Locator) => card.innerText();

/** The drill detail sheet while it is open and shown. */
export const detailSheet = (page: Page) => page.locator('ion-modal.show-modal:has(.drill-detail)');

/** Taps the card's "View details" (`button`, in the language shown) and waits for the detail sheet of that drill. */
export async function openDetails(page: Page, id: number, button = 'View details'): Promise<Locator> {
  await drillCard(page, id).getByRole('button', { name: button }).click();
  const sheet = detailSheet(page);
  await expect(sheet.locator(`.drill-detail[data-drill-id="${id}"]`)).toBeVisible();
  return sheet;
}

/** The violations page pushed above the sheet. */
export const violationsPage = (page: Page) =>
  page.locator('.ion-page[data-screen-ready="admin-violations"]:not(.ion-page-hidden)');
