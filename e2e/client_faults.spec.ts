import type { APIRequestContext, Page } from '@playwright/test';
import { fieldBody } from '../dev-server/test_client.ts';
import {
  clearFailures,
  clearRequests,
  expect,
  expireToken,
  failPath,
  postsTo as posts,
  requests,
  test,
} from './support/index.ts';
import {
  callHook,
  hookReady,
  loginScreen,
  navigatorPaths,
  offlineJobs,
  pushNamed,
  snackBars,
} from './support/hook.ts';
import { startSignedIn } from './support/pages/home.ts';

const queueAttendance = (page: Page, path: string, key: string) =>
  callHook(
    page,
    'queueAttendanceAction',
    path,
    JSON.parse(JSON.stringify(fieldBody())) as Record<string, string>,
    key,
  );

/** Asha, an employee on her approved phone, signed in; resolves once the session bootstrap has made way. */
async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await startSignedIn(page, request, 'asha');
  await settledStart(page);
}

async function settledStart(page: Page): Promise<void> {
  // Past the bootstrap: the navigator exists and holds its first screen.
  await expect
    .poll(async () => (await navigatorPaths(page)).filter((path) => path !== '/').length)
    .toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
}

test('twenty requests refused in two waves a second apart share one refresh and all succeed', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await clearRequests(request);
  // The first ten are refused at once; the other ten a second later, after the refresh has ended. The
  // fake backend revokes the token it refreshes, so a second refresh would cut off the first wave.
  await failPath(request, {
    path: '/auth/me',
    method: 'GET',
    status: 401,
    body: { message: 'Unauthenticated.' },
    times: 10,
  });
  await failPath(request, {
    path: '/attendance/me',
    method: 'GET',
    status: 401,
    body: { message: 'Unauthenticated.' },
    delayMs: 1000,
    times: 10,
  });
  await hookReady(page, 'apiGetJson');
  const results = await page.evaluate(() => {
    const hook = window.__halvora!;
    const paths = [...Array(10).fill('/auth/me'), ...Array(10).fill('/attendance/me')] as string[];
    return Promise.all(paths.map((path) => hook.apiGetJson(path)));
  });
  expect(results.filter((r) => !r.ok)).toEqual([]);
  const log = await requests(request);
  expect(posts(log, '/auth/refresh')).toHaveLength(1);
  const gets = log.filter(
    (r) => r.method === 'GET' && ['/api/auth/me', '/api/attendance/me'].includes(r.path),
  );
  expect(gets).toHaveLength(40);
  expect(gets.filter((r) => r.status === 200)).toHaveLength(20);
});

test('a check-in replayed into a captive portal stays queued and goes once the network is back', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await queueAttendance(page, '/attendance/login', 'portal-in-1');
  await failPath(request, { path: '/', portal: true });
  // The next start replays the queue; every answer is the portal's page.
  await page.reload();
  await expect
    .poll(async () => (await offlineJobs(page))[0]?.['last_error'])
    .toMatch(/^NetworkError: Unexpected reply: HTTP 200 text\/html from 127\.0\.0\.1:\d+$/);
  expect(await offlineJobs(page)).toEqual([
    expect.objectContaining({ attempts: 0, path: '/attendance/login' }),
  ]);
  expect(posts(await requests(request), '/attendance/login')).toEqual([]);

  await clearFailures(request);
  await page.reload();
  await expect.poll(() => offlineJobs(page)).toEqual([]);
  const delivered = posts(await requests(request), '/attendance/login');
  expect(delivered.map((r) => [r.status, r.headers['idempotency-key']])).toEqual([[200, 'portal-in-1']]);
});

test('a reload in the middle of a replay delivers each job once', async ({ page, request }) => {
  await openSignedIn(page, request);
  await queueAttendance(page, '/attendance/login', 'reload-in-1');
  await queueAttendance(page, '/attendance/logout', 'reload-out-1');
  // The check-out's answer takes long enough for the app to be reloaded while it waits.
  await failPath(request, { path: '/attendance/logout', method: 'POST', delayMs: 3000, times: 1 });
  await clearRequests(request);
  await page.reload();
  await expect.poll(async () => posts(await requests(request), '/attendance/logout').length).toBe(1);
  await page.reload();
  await settledStart(page);
  await expect.poll(() => offlineJobs(page)).toEqual([]);

  const log = await requests(request);
  // A send that meets the token start-up is just replacing is refused (401) and goes once more with
  // the new token; only the sends the backend took count.
  const taken = (path: string) => posts(log, path).filter((r) => r.status !== 401);
  expect(taken('/attendance/login')).toHaveLength(1);
  // The check-out that was cut off is sent again under its own key, which the backend recognises.
  expect(taken('/attendance/logout').map((r) => r.headers['idempotency-key'])).toEqual([
    'reload-out-1',
    'reload-out-1',
  ]);
  expect(new Set(posts(log, '/attendance/logout').map((r) => r.headers['idempotency-key']))).toEqual(
    new Set(['reload-out-1']),
  );
});

test("a screen's 401 whose refresh is refused clears the stack to the login screen with the notice", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await pushNamed(page, '/notifications');
  await expect.poll(() => navigatorPaths(page)).toHaveLength(2);
  await expireToken(request, { login: 'asha' });
  const result = await callHook(page, 'apiGetJson', '/auth/me');
  expect(result).toEqual({ ok: false, error: 'ApiException(401): Unauthenticated.' });
  await expect(loginScreen(page).last()).toBeVisible();
  await expect.poll(() => navigatorPaths(page)).toEqual(['/login']);
  expect(await snackBars(page)).toEqual(['Token has expired']);
});
