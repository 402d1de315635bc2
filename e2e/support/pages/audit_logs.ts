// The administrators' audit trail: its filters, the two linked date pickers, rows and details sheet.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { requests } from '../backend.ts';
import { pageSettled } from '../hook.ts';
import { adminHome, atHome, startSignedIn } from './home.ts';

/** The browser's day while these tests run; the trail itself is dated by the backend's own clock. */
export const AUDIT_TODAY = new Date('2026-12-10T10:00:00+05:30');

export const auditPage = (page: Page) =>
  page.locator('.ion-page[data-screen-ready="audit-logs"]:not(.ion-page-hidden)').last();
export const auditRows = (page: Page) => auditPage(page).locator('.audit-row');
/** The details sheet while it is open and shown. */
export const auditSheet = (page: Page) => page.locator('ion-modal.show-modal:has(.audit-sheet)');

/** Waits until no list load runs and the list shows its outcome. */
export async function auditSettled(page: Page): Promise<void> {
  await expect(auditPage(page)).toBeVisible();
  await expect(auditPage(page)).not.toHaveAttribute('data-loading', 'true');
}

/** Signs in as the administrator and opens the trail from the home's Audit Logs tile. */
export async function openAuditLogs(page: Page, request: APIRequestContext, kannada = false): Promise<void> {
  await page.clock.setFixedTime(AUDIT_TODAY);
  await startSignedIn(page, request, 'admin', { device: demoDevices.admin, kannada });
  await atHome(page);
  await adminHome(page).getByRole('button', { name: 'Audit Logs', exact: true }).click();
  await auditSettled(page);
  await pageSettled(page);
}

/** The queries of every list request so far, oldest first. */
export async function auditQueries(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.method === 'GET' && r.path === '/api/admin/audit-logs')
    .map((r) => r.query);
}

/** Types into one of the three fields and submits it. */
export async function submitField(page: Page, label: string, text: string): Promise<void> {
  const field = auditPage(page).getByRole('textbox', { name: label, exact: true });
  await field.fill(text);
  await field.press('Enter');
  await auditSettled(page);
}

/** In the shown picker, chooses `day` of the month it shows, and confirms. */
export async function pickShownDay(page: Page, day: number): Promise<void> {
  const picker = page.locator('ion-modal.date-picker.show-modal');
  const wheel = picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${day}$`) });
  await expect(wheel.first()).toBeVisible();
  await wheel.first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
}
