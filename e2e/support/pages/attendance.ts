// The attendance page with its camera view, and the day as the backend holds it.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoDevices } from '../../../dev-server/seed.ts';
import { mintToken } from '../backend.ts';
import { pageSettled, pushNamed } from '../hook.ts';
import { employeeHomeShown, startSignedIn } from './home.ts';

export const ATTENDANCE_QUEUED =
  'Offline retry saved. Attendance action will retry automatically when the network returns.';

export const attendanceScreen = (page: Page) => page.locator('.ion-page[data-screen-ready="attendance"]');
export const attendanceStatus = (page: Page) => attendanceScreen(page).getByTestId('attendance-status');
export const attendanceButton = (page: Page, name: string) =>
  attendanceScreen(page).getByRole('button', { name, exact: true });
export const selfieCamera = (page: Page, name = 'Take a selfie') => page.getByRole('dialog', { name });

/** Pushes the attendance page over the page shown and waits until it alone is shown. */
export async function pushAttendance(page: Page): Promise<void> {
  await pushNamed(page, '/attendance');
  await pageSettled(page);
}

/** Asha signed in on her approved phone, the attendance page over her home, ready for a check-in. */
export async function openAttendance(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request, 'asha');
  await employeeHomeShown(page);
  await pushAttendance(page);
  await expect(attendanceButton(page, 'Login (Check-in)')).toBeEnabled();
}

/** Takes the selfie in the open camera view once its preview shows a frame; returns once the view has gone. */
export async function takeSelfie(page: Page): Promise<void> {
  const view = selfieCamera(page);
  await expect(view.getByRole('button', { name: 'Capture' })).toBeEnabled();
  await view.getByRole('button', { name: 'Capture' }).click();
  await expect(view).toHaveCount(0);
}

/** Taps the attendance action `name`, which opens the camera view, and takes the selfie. */
export async function tapWithSelfie(page: Page, name: string): Promise<void> {
  await attendanceButton(page, name).click();
  await takeSelfie(page);
}

/** The kinds of Asha's events today as the backend holds them, read with a token of the test's own. */
export async function recordedEvents(request: APIRequestContext): Promise<string[]> {
  // The app's own token is refreshed at start-up, so the test mints one.
  const token = await mintToken(request, 'asha');
  const reply = await request.get('/api/attendance/me', {
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Device-UUID': demoDevices.employeeApproved,
      'X-App-Brand': 'halvora',
      'X-Org-Code': 'HALVORA',
    },
  });
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { data: { events?: { type: string }[] } | null };
  return (body.data?.events ?? []).map((e) => e.type);
}
