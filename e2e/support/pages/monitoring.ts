// The monitoring dashboard: reached by the administrators' "Monitoring" tab.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { requests } from '../backend.ts';
import { pageSettled, shownPages } from '../hook.ts';
import { adminHome, startSignedIn, type StartOptions } from './home.ts';

export const dashboard = (page: Page) => page.locator(`${shownPages}[data-screen-ready="monitoring"]`);
export const metricLabels = (page: Page) => dashboard(page).locator('.monitoring-metric__label');
export const metricValues = (page: Page) => dashboard(page).locator('.monitoring-metric__value');

/** Signs the administrator in, then opens the dashboard with the bottom bar's tab. */
export async function openDashboard(
  page: Page,
  request: APIRequestContext,
  options: StartOptions = {},
): Promise<void> {
  await startSignedIn(page, request, 'admin', options);
  await expect(adminHome(page)).toBeVisible();
  await pageSettled(page);
  await adminHome(page)
    .getByRole('navigation', { name: 'Administrator navigation' })
    .getByRole('button', { name: 'Monitoring' })
    .click();
  await dashboardSettled(page);
}

/** Waits until the dashboard shows its figures again after a load. */
export async function dashboardSettled(page: Page): Promise<void> {
  await expect(dashboard(page)).toBeVisible();
  await pageSettled(page);
}

/** How many times the app has asked for the live figures. */
export async function summaryLoads(request: APIRequestContext): Promise<number> {
  return (await requests(request)).filter((r) => r.path === '/api/admin/monitoring/summary').length;
}
