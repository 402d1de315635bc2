/*
 * Drives the admin monitoring dashboard in a browser against the fake backend, in English and in
 * Kannada. What the cards should show is not hard-coded: the tests ask the same summary endpoint
 * themselves and format the reply as the cards do. The first test then leaves for the
 * investigation page and returns, counting summary requests, and finishes with the timed double
 * back press that exits. The second makes a refresh fail after a good load and checks that the old
 * figures stay.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, failPath, mintToken, test } from './support/index.ts';
import {
  exitCount,
  navigatorPaths,
  pageSettled,
  pageTitle,
  pressBack,
  snackBars,
  stackShown,
} from './support/hook.ts';
import {
  dashboard,
  dashboardSettled,
  metricLabels,
  metricValues,
  openDashboard,
  summaryLoads,
} from './support/pages/monitoring.ts';

test.describe.configure({ timeout: 90_000 });

// The error line is the red #EF4444 the dashboard fixes, too light for small text on white.
const contrastExempt = ['.monitoring__error'];

/**
 * Card captions in screen order. The list is matched whole and in sequence, and labels[i] belongs
 * to keys[i] below: card five, Pending Leaves, takes its figure from pending_leaves, and Offline
 * Employees takes absent_today.
 */
const labels = [
  'Live Employees',
  'Present Today',
  'Offline Employees',
  'Pending Devices',
  'Pending Leaves',
  'Missed Drills',
  'Failed Drills',
  'GPS Violations',
];
const keys = [
  'total_employees',
  'present_today',
  'absent_today',
  'pending_devices',
  'pending_leaves',
  'pending_drills',
  'failed_drills',
  'geo_violations',
];

/** The eight figures as the fake backend sends them (some as numeric texts), as the cards show them. */
async function expectedFigures(request: APIRequestContext): Promise<string[]> {
  const token = await mintToken(request, 'admin');
  const reply = await request.get('/api/admin/monitoring/summary', {
    headers: { Authorization: `Bearer ${token}`, 'X-App-Brand': 'halvora', Accept: 'application/json' },
  });
  const kpis = ((await reply.json()) as { data: { kpis: Record<string, number | string> } }).data.kpis;
  // At least one figure must arrive as text, or the run would no longer exercise the page's
  // handling of numeric strings.
  expect(typeof kpis['present_today']).toBe('string');
  // Going through String and parseInt gives one form for both kinds of value: 7 and '7' both
  // become '7'.
  return keys.map((key) => String(Number.parseInt(String(kpis[key]), 10)));
}

const currentTab = (page: Page) =>
  dashboard(page)
    .getByRole('navigation', { name: 'Administrator navigation' })
    .locator('[aria-current="page"]');

test('the eight figures, the investigation and back again without a reload, and back twice to leave', async ({
  page,
  request,
}) => {
  await openDashboard(page, request);
  await expect(pageTitle(page)).toHaveText('Monitoring');
  expect(await navigatorPaths(page)).toEqual(['/monitoring']);
  await expect(dashboard(page).getByRole('heading', { name: 'Live Monitoring' })).toBeVisible();
  await expect(metricLabels(page)).toHaveText(labels);
  await expect(metricValues(page)).toHaveText(await expectedFigures(request));
  expect(Number(await metricValues(page).last().textContent())).toBeGreaterThan(0);
  await expect(currentTab(page)).toContainText('Monitoring');
  await expect(dashboard(page).getByRole('button', { name: 'Retry' })).toBeEnabled();
  await expectNoSeriousA11yViolations(page);
  // Read after expectedFigures, whose own request goes to the same endpoint and must not land
  // between the two counts.
  const loads = await summaryLoads(request);

  await dashboard(page).getByRole('button', { name: 'Live Activity Investigation' }).click();
  await stackShown(page, 2);
  expect(await navigatorPaths(page)).toEqual(['/monitoring', '/admin-investigation']);
  await expect(page.locator('.ion-page[data-screen-ready="admin-investigation"]')).toBeVisible();
  await pressBack(page);
  await expect.poll(() => navigatorPaths(page)).toEqual(['/monitoring']);
  await dashboardSettled(page);
  await expect(metricLabels(page)).toHaveCount(8);
  expect(await summaryLoads(request)).toBe(loads);

  // The window is counted on the app's clock, held still here so no delay of the machine counts.
  const at = Date.parse('2027-01-02T10:00:00Z');
  // setFixedTime pins what Date returns but leaves timers running, so animations and snack bars
  // still progress between presses.
  const press = async (time: number) => {
    await page.clock.setFixedTime(time);
    await pressBack(page);
  };
  await press(at);
  await expect
    .poll(async () => (await snackBars(page)).filter((s) => s === 'Press again to exit'))
    .toHaveLength(1);
  // Exactly 1800 ms after the first press the window has closed: this counts as a new first press,
  // so a second hint appears and nothing exits.
  await press(at + 1800);
  await expect
    .poll(async () => (await snackBars(page)).filter((s) => s === 'Press again to exit'))
    .toHaveLength(2);
  expect(await exitCount(page)).toBe(0);
  // 1799 ms after the second press is still inside the window, so this one exits. The count
  // restarted at that press; measured from the first it would be 3599 ms.
  await press(at + 1800 + 1799);
  await expect.poll(() => exitCount(page)).toBe(1);
  expect(await navigatorPaths(page)).toEqual(['/monitoring']);
});

test('in Kannada: the labels stay English; a refused refresh shows its text in red over the figures it had', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, { kannada: true });
  await expect(pageTitle(page)).toHaveText('Monitoring');
  await expect(metricLabels(page)).toHaveText(labels);
  const figures = await expectedFigures(request);
  await expect(metricValues(page)).toHaveText(figures);
  await expect(dashboard(page).getByRole('button', { name: 'Live Activity Investigation' })).toBeVisible();
  const refresh = dashboard(page).getByRole('button', { name: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ' });
  await expect(refresh).toBeEnabled();
  await expectNoSeriousA11yViolations(page);

  // Set only after the first load has succeeded, so the cards already hold figures for the refused
  // refresh to leave in place.
  await failPath(request, {
    path: '/api/admin/monitoring/summary',
    status: 403,
    body: { message: 'This action is unauthorized.' },
  });
  await refresh.click();
  await dashboardSettled(page);
  const error = dashboard(page).getByRole('alert');
  await expect(error).toHaveText('ApiException(403): This action is unauthorized.');
  await expect(error).toHaveCSS('color', 'rgb(239, 68, 68)');
  await expect(metricValues(page)).toHaveText(figures);
  await expect(refresh).toBeEnabled();
  await expect(currentTab(page)).toContainText('Monitoring');
  await expectNoSeriousA11yViolations(page, { contrastExempt });
  await pageSettled(page);
});
