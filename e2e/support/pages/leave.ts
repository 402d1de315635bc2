// The leave page: the employee's own requests or the administrators' approval queue, and its sheets.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { pageSettled, pushPage } from '../hook.ts';
import { atHome, startSignedIn } from './home.ts';

export const leavePage = (page: Page) => page.locator('.ion-page[data-screen-ready="leave-request"]').last();
/** The sheet open on top. */
export const openSheet = (page: Page) => page.locator('ion-modal.show-modal').last();
export const leaveCards = (page: Page) => leavePage(page).locator('.leave-card');
// The lists draw only the cards near the screen; each row tells the length of the whole list.
export const listLength = (page: Page) => leavePage(page).getByRole('listitem').first();

/** The day the date pickers count from. */
export const LEAVE_TODAY = new Date('2026-12-10T10:00:00+05:30');

/**
 * Signs in as Asha (her own requests) or the administrator (the approval queue) on that user's
 * phone on LEAVE_TODAY, and opens the leave page over the home.
 */
export async function openLeave(
  page: Page,
  request: APIRequestContext,
  login: 'asha' | 'admin',
  kannada = false,
): Promise<void> {
  await page.clock.setFixedTime(LEAVE_TODAY);
  const device = login === 'asha' ? demoDevices.employeeApproved : demoDevices.admin;
  await startSignedIn(page, request, login, { device, kannada });
  await atHome(page);
  await pushPage(page, 'leave-request', { isAdmin: login === 'admin' });
  await expect(leavePage(page)).toBeVisible();
  await pageSettled(page);
}

/**
 * Picks the queue's status filter `label`; returns once its popover has gone. Until then the closing
 * popover keeps the keyboard focus to itself and hands it back to the select, so text typed into the
 * search box meanwhile lands there and its Enter goes to the popover's radio.
 */
export async function chooseStatus(page: Page, label: string): Promise<void> {
  await leavePage(page).locator('ion-select.leave-queue__status').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: label, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** Picks `day` of December 2026 with the date box whose name starts with `box`. */
export async function pickDay(page: Page, box: string, day: number): Promise<void> {
  await openSheet(page)
    .getByRole('button', { name: new RegExp(`^${box}`) })
    .click();
  const picker = page.locator('ion-modal.date-picker');
  // The calendar grid, or the wheel of days when the picker shows wheels.
  const cell = picker.locator(`button[data-day="${day}"][data-month="12"][data-year="2026"]`);
  const wheel = picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${day}$`) });
  await expect(cell.or(wheel).first()).toBeVisible();
  if (await cell.count()) await cell.click();
  else await wheel.first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}
