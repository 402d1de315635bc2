// The administrators' device approvals: reached by the home's "Devices" tile.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { requests } from '../backend.ts';
import { pageSettled, shownPages } from '../hook.ts';
import { adminHome, atHome, startSignedIn } from './home.ts';

export const devicesPage = (page: Page) => page.locator(`${shownPages}[data-screen-ready="admin-devices"]`);
export const deviceCards = (page: Page) => devicesPage(page).locator('.device-card');
export const deviceCard = (page: Page, id: number) =>
  devicesPage(page).locator(`.device-card[data-device-id="${id}"]`);
export const deviceCounter = (page: Page, tone: 'pending' | 'approved' | 'rejected') =>
  devicesPage(page).locator(`[data-counter="${tone}"] .device-counter__value`);
export const devicePager = (page: Page) => devicesPage(page).locator('.device-pager');
export const rejectDialog = (page: Page) => page.locator('ion-modal.device-reject.show-modal');
export const profileSheet = (page: Page) => page.locator('ion-modal.show-modal:has(.device-profile)');

/** Waits until no list load runs and the list shows its outcome. */
export async function devicesSettled(page: Page): Promise<void> {
  await expect(devicesPage(page)).toBeVisible();
  await expect(devicesPage(page)).not.toHaveAttribute('data-loading', 'true');
}

/** Signs the administrator in and opens the screen from the home's "Devices" tile. */
export async function openDevices(page: Page, request: APIRequestContext, kannada = false): Promise<void> {
  await startSignedIn(page, request, 'admin', { device: demoDevices.admin, kannada });
  await atHome(page);
  await adminHome(page).getByRole('button', { name: 'Devices', exact: true }).click();
  await devicesSettled(page);
  await pageSettled(page);
}

/** The queries of GET "/admin/devices" so far, oldest first. */
export async function deviceQueries(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.method === 'GET' && r.path === '/api/admin/devices')
    .map((r) => r.query);
}

/**
 * Waits until the last queries are `expected`, in any order: the list and the first counter go out
 * together, so either may reach the backend first.
 */
export async function expectLastQueries(request: APIRequestContext, expected: string[]): Promise<void> {
  await expect
    .poll(async () => (await deviceQueries(request)).slice(-expected.length).sort())
    .toEqual([...expected].sort());
}

/** The counters' queries for a search, as the screen sends them after each list query. */
export const counterQueries = (q = '') =>
  ['pending', 'approved', 'rejected'].map((s) => `page=1&per_page=1&status=${s}${q === '' ? '' : `&q=${q}`}`);

/** Taps a button of the screen by its name and waits for the reload. */
export async function tapAndSettle(page: Page, name: string): Promise<void> {
  await devicesPage(page).getByRole('button', { name, exact: true }).first().click();
  await devicesSettled(page);
}

/** Chooses a status in the filter's dropdown. */
export async function chooseStatus(page: Page, option: string): Promise<void> {
  await devicesPage(page).locator('ion-select.device-filters__status').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await devicesSettled(page);
}

/** Submits a search from the keyboard. */
export async function searchDevices(page: Page, text: string): Promise<void> {
  const field = devicesPage(page).locator('.device-filters__search input');
  await field.fill(text);
  await field.press('Enter');
  await devicesSettled(page);
}

/** A card's button by its name. */
export const cardButton = (page: Page, id: number, name: string) =>
  deviceCard(page, id).getByRole('button', { name, exact: true });
