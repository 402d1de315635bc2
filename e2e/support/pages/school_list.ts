// The school and center list, opened by its route over the administrator's home.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { pageSettled, pushNamed } from '../hook.ts';
import { atHome, startSignedIn } from './home.ts';

export const schoolList = (page: Page) => page.locator('.ion-page[data-screen-ready="school-list"]').last();
export const schoolCards = (page: Page) => schoolList(page).locator('article.school-card');
/** The card of the school or center named exactly `name`. */
export const schoolCard = (page: Page, name: string) =>
  schoolList(page).getByRole('article', { name, exact: true });
export const summaryChips = (page: Page) => schoolList(page).locator('.summary-chip');

/** The administrator on the admin phone opens "/schools" over the home and waits for its rows. */
export async function openSchoolList(page: Page, request: APIRequestContext, kannada = false): Promise<void> {
  await startSignedIn(page, request, 'admin', { device: demoDevices.admin, kannada });
  await atHome(page);
  await pushNamed(page, '/schools');
  await expect(schoolList(page)).toBeVisible();
  await pageSettled(page);
}

/** Types `text` into the search field in place of what it held. */
export async function searchSchools(page: Page, label: string, text: string): Promise<void> {
  await schoolList(page).getByLabel(label).fill(text);
}
