// A center's documents page, pushed over the administrator's home.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { pageSettled, pushPage } from '../hook.ts';
import { atHome, startSignedIn } from './home.ts';

/** The seeded center the page is opened for. */
export const CENTER = {
  schoolId: 1,
  schoolName: 'GHPS Yelahanka',
  location: 'Yelahanka',
  address: 'Yelahanka Old Town',
  pincode: '560064',
};

export const documentsPage = (page: Page) =>
  page.locator('.ion-page[data-screen-ready="center-documents"]').last();
export const documentRows = (page: Page) => documentsPage(page).locator('.center-docs-page__row');
export const documentRow = (page: Page, name: string) => documentRows(page).filter({ hasText: name });

/** The administrator on the admin phone opens the documents of CENTER over the home. */
export async function openDocuments(page: Page, request: APIRequestContext, kannada = false): Promise<void> {
  await startSignedIn(page, request, 'admin', { device: demoDevices.admin, kannada });
  await atHome(page);
  await pushPage(page, 'center-documents', CENTER);
  await expect(documentsPage(page)).toBeVisible();
  await pageSettled(page);
}

/** Runs `action` from the row menu of document `name`. */
export async function documentMenuAction(page: Page, name: string, action: string): Promise<void> {
  await documentRow(page, name)
    .getByRole('button', { name: /^Show menu/ })
    .click();
  await page
    .locator('ion-popover.popover-viewport, ion-popover')
    .last()
    .getByText(action, { exact: true })
    .click();
}
