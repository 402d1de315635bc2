// The profile page, opened from the employee home.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { setBiometrics } from '../biometrics.ts';
import { scriptFilePick } from '../hook.ts';
import { employeeHomeShown, startSignedIn } from './home.ts';

export const profilePage = (page: Page) => page.locator('.ion-page[data-screen-ready="profile"]').last();
export const profileField = (page: Page, label: string) =>
  profilePage(page).getByRole('textbox', { name: label, exact: true });

/** Taps the home's Profile tile and waits for the profile page. */
export async function openProfileTile(page: Page): Promise<void> {
  await page.locator('.home-tile', { hasText: 'Profile' }).click();
  await expect(profilePage(page)).toBeVisible();
}

/** Asha signed in on her approved phone opens her profile from the home. */
export async function openProfile(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request, 'asha');
  await openProfileTile(page);
}

/**
 * Asha, on a phone whose enrolled fingerprint always matches, opens her profile's settings sheet;
 * gives the sheet.
 */
export async function openSettingsWithFingerprint(page: Page, request: APIRequestContext): Promise<Locator> {
  await startSignedIn(page, request, 'asha');
  // The reload must not cut the start's token refresh short: its rotated token would be lost.
  await employeeHomeShown(page);
  await setBiometrics(page, { available: true, enrolled: ['fingerprint'], answer: 'success' });
  await page.reload();
  await openProfileTile(page);
  await profilePage(page).getByRole('button', { name: 'Settings' }).click();
  return page.locator('ion-modal');
}

/** Queues a small real JPEG as the answer of the next file chooser. */
export async function scriptPhoto(page: Page): Promise<void> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2563eb';
    context.fillRect(0, 0, 40, 30);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  await scriptFilePick(page, { name: 'me.jpg', type: 'image/jpeg', base64 });
}
