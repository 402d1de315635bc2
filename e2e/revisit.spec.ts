import type { APIRequestContext } from '@playwright/test';
import { demoDevices } from '../dev-server/seed.ts';
import { expect, failPath, requests, seedDeviceUuid, test } from './support/index.ts';
import { loginScreen, navigatorPaths, pageSettled, pageTitle, pressBack, pushNamed } from './support/hook.ts';
import { employeeHome, startSignedIn } from './support/pages/home.ts';
import {
  identifierField as identifier,
  openLogin,
  passwordField as password,
  signInButton,
} from './support/pages/sign_in.ts';

/** How many times the app asked the server for something, by "METHOD /path". */
async function sent(request: APIRequestContext, call: string): Promise<number> {
  return (await requests(request)).filter((r) => `${r.method} ${r.path}` === call).length;
}

test('a page uncovered by a pop keeps what was typed; a route opened again comes on top of it', async ({
  page,
}) => {
  await openLogin(page);
  await identifier(page).fill('asha');
  await password(page).fill('Secret@1');
  for (let visit = 1; visit <= 2; visit++) {
    await pushNamed(page, '/explanations');
    await expect(pageTitle(page)).toHaveText('Help & Explanations');
    // The page shown again is built anew and still takes the place of the one under it.
    await expect(loginScreen(page)).toHaveCount(0);
    await pageSettled(page);
    await pressBack(page);
    await expect(loginScreen(page)).toBeVisible();
    await expect(identifier(page)).toHaveValue('asha');
    await expect(password(page)).toHaveValue('Secret@1');
  }
});

test('a session refused right after sign-in clears the stack to an empty sign-in form', async ({
  page,
  request,
}) => {
  await seedDeviceUuid(page, demoDevices.employeeApproved);
  await openLogin(page);
  await identifier(page).fill('asha');
  await password(page).fill('Asha@123');
  // The sign-in succeeds, then the server refuses the new session at its first request.
  await failPath(request, { path: '/api/auth/me', status: 401 });
  await failPath(request, { path: '/api/auth/refresh', status: 401 });
  await signInButton(page).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect.poll(() => navigatorPaths(page)).toEqual(['/login']);
  await pageSettled(page);
  await expect(loginScreen(page)).toHaveCount(1);
  await expect(identifier(page)).toHaveValue('');
  await expect(password(page)).toHaveValue('');
});

test('a named route opened again after a pop loads anew, once, while the page under it is kept', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, 'asha');
  await employeeHome(page).waitFor();
  const homeLoads = await sent(request, 'GET /api/auth/me');

  const attendance = page.locator('ion-router-outlet > .ion-page[data-screen-ready="attendance"]');
  for (const visit of [1, 2]) {
    await pushNamed(page, '/attendance');
    await expect(attendance.getByRole('button', { name: 'Login (Check-in)', exact: true })).toBeEnabled();
    await pageSettled(page);
    await expect(attendance).not.toHaveClass(/ion-page-hidden/);
    expect(await sent(request, 'GET /api/attendance/me')).toBe(visit);
    // Only the page on top: a page shown again is not left beside the new one.
    await expect(attendance).toHaveCount(1);
    await pressBack(page);
    await expect(pageTitle(page)).toHaveText('Home');
    expect(await navigatorPaths(page)).toEqual(['/home']);
  }
  // The home under it was never built again.
  expect(await sent(request, 'GET /api/auth/me')).toBe(homeLoads);
  expect(await sent(request, 'GET /api/attendance/me')).toBe(2);
});
