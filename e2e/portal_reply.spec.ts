import type { Page } from '@playwright/test';
import { demoDevices } from '../dev-server/seed.ts';
import {
  clearFailures,
  expect,
  failPath,
  mintToken,
  requests,
  seedDeviceUuid,
  signInAs,
  test,
  type FailSpec,
  type LoggedRequest,
} from './support/index.ts';
import { allow } from './support/permissions.ts';
import { callHook, pageSettled, pushNamed } from './support/hook.ts';

// A captive portal answers in place of the backend with 200 and its own page: the check-in must
// wait in the offline queue, never show as done, and reach the backend once the network is back.

const ASHA_DEVICE = demoDevices.employeeApproved;
const QUEUED = 'Offline retry saved. Attendance action will retry automatically when the network returns.';

type Request = Parameters<typeof signInAs>[1];

const screen = (page: Page) => page.locator('.ion-page[data-screen-ready="attendance"]');
const status = (page: Page) => screen(page).getByTestId('attendance-status');
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const offlineJobs = (page: Page) => callHook(page, 'offlineJobs');
const posts = (log: LoggedRequest[], path: string) =>
  log.filter((r) => r.method === 'POST' && r.path === `/api${path}`);

async function openAttendance(page: Page, request: Request): Promise<void> {
  await seedDeviceUuid(page, ASHA_DEVICE);
  await signInAs(page, request, 'asha');
  await page.goto('/');
  await page.locator('.ion-page[data-screen-ready="employee-home"]').waitFor();
  await pushNamed(page, '/attendance');
  await pageSettled(page);
  await expect(button(page, 'Login (Check-in)')).toBeEnabled();
}

async function takeSelfie(page: Page): Promise<void> {
  const view = page.getByRole('dialog', { name: 'Take a selfie' });
  await expect(view.getByRole('button', { name: 'Capture' })).toBeEnabled();
  await view.getByRole('button', { name: 'Capture' }).click();
  await expect(view).toHaveCount(0);
}

/** The kinds of today's events as the backend holds them, read with a token of the test's own. */
async function recordedEvents(request: Request): Promise<string[]> {
  const token = await mintToken(request, 'asha');
  const reply = await request.get('/api/attendance/me', {
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Device-UUID': ASHA_DEVICE,
      'X-App-Brand': 'halvora',
      'X-Org-Code': 'HALVORA',
    },
  });
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { data: { events?: { type: string }[] } | null };
  return (body.data?.events ?? []).map((e) => e.type);
}

// The posts of the check-in that the log holds in the end: the portal's answer and the replay, or the replay alone.
for (const [step, rule, postsSent] of [
  ['post', { path: '/attendance/login', method: 'POST', portal: true }, 2],
  ['selfie upload', { path: '/media/upload', method: 'POST', portal: true }, 1],
] as [string, FailSpec, number][]) {
  test(`a check-in whose ${step} meets a captive portal is queued, then recorded once`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    await page.clock.install();
    await allow(context, ['geolocation', 'camera']);
    await openAttendance(page, request);
    await failPath(request, rule);

    await button(page, 'Login (Check-in)').click();
    await takeSelfie(page);
    await expect(status(page)).toHaveText(QUEUED);
    await expect(screen(page).getByTestId('pending-actions')).toHaveText(
      'Waiting for the network to send: Check-in',
    );
    await expect(button(page, 'Login (Check-in)')).toBeDisabled();
    expect(await offlineJobs(page)).toEqual([
      expect.objectContaining({ type: 'attendance_action', path: '/attendance/login' }),
    ]);
    expect(await recordedEvents(request)).toEqual([]);

    // The network is back: past the queue's 15 s between runs, a request that succeeds starts the replay.
    await clearFailures(request);
    await page.clock.fastForward('00:20');
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => offlineJobs(page)).toEqual([]);
    expect(await recordedEvents(request)).toEqual(['check_in']);
    const sent = posts(await requests(request), '/attendance/login');
    expect(sent).toHaveLength(postsSent);
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);

    await page.clock.fastForward('00:11');
    await expect(screen(page).getByTestId('pending-actions')).toHaveCount(0);
    await expect(screen(page).getByText('In progress')).toBeVisible();
  });
}
