// The notification inbox, opened from the employee home's bell.
import { expect, type Page } from '@playwright/test';
import { employeeHome } from './home.ts';

export const notificationsPage = (page: Page) => page.locator('.ion-page[data-screen-ready="notifications"]');

/** Taps the employee home's bell and waits for the inbox. */
export async function openNotifications(page: Page): Promise<void> {
  await employeeHome(page).getByRole('button', { name: 'Notifications' }).first().click();
  await expect(notificationsPage(page)).toBeVisible();
}
