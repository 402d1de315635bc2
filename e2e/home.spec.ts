/*
 * Checks the employee and administrator homes, the notification inbox, the help guide and the back
 * button's rules for leaving the app. Most tests sign in with startSignedIn and then compare the
 * visible page with the navigator's paths, which tell a screen pushed on top of the home from one
 * that takes its place. Failures, preferences, clock times and script hooks are set before
 * sign-in, because the app already uses them while starting. Exits and snack bars are read as
 * running totals, so an unwanted extra one shows up too.
 */
import type { APIRequestContext } from '@playwright/test';
import {
  clearFailures,
  expect,
  expectNoSeriousA11yViolations,
  failPath,
  mintToken,
  requests,
  seedPreferences,
  test,
} from './support/index.ts';
import {
  emitPush,
  exitCount,
  loginScreen,
  navigatorPaths,
  pageSettled,
  pageTitle,
  pressBack,
  snackBars,
} from './support/hook.ts';
import { adminHome, employeeHome, openTab, startSignedIn, topPage as top } from './support/pages/home.ts';
import { notificationsPage, openNotifications } from './support/pages/notifications.ts';

// The figure cards' labels are the accent at 80 % opacity, a colour the design fixes.
const contrastExempt = ['.home-kpi__label'];

/** Today's figures as the fake backend counts them. */
async function backendKpis(request: APIRequestContext, token: string): Promise<Record<string, number>> {
  // Asks the same address the home uses, with a token of its own, so the test compares live
  // figures instead of numbers written into it.
  const reply = await request.get('/api/admin/monitoring/summary', {
    headers: { Authorization: `Bearer ${token}`, 'X-App-Brand': 'halvora', Accept: 'application/json' },
  });
  return ((await reply.json()) as { data: { kpis: Record<string, number> } }).data.kpis;
}

test.describe('employee home', () => {
  test('shows the role, the assignment, the four tiles and the newest notification', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, 'asha');
    const home = employeeHome(page);
    await expect(home.getByRole('heading', { name: 'Asha Kumari' })).toBeVisible();
    await expect(home.getByText('GHPS Yelahanka • Yelahanka • Bengaluru Urban')).toBeVisible();
    // With an array, toHaveText wants exactly these elements in this order, so an extra chip or
    // tile fails as well.
    await expect(home.locator('.summary-chip')).toHaveText(['employee', 'Assigned']);
    await expect(home.locator('.home-tile')).toHaveText(['Attendance', 'Drill', 'Profile', 'Leave / Device']);
    await expect(home.getByText('No notifications saved on this device yet.')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // The push has an empty body, yet the card must show its title and the line that points to
    // Notifications.
    await emitPush(page, {
      notification: { title: 'Drill assigned', body: '' },
      data: { type: 'drill_assigned' },
    });
    await expect(home.locator('.home-inbox__headline')).toHaveText('Drill assigned');
    await expect(home.getByText('Open Notifications to read full details.')).toBeVisible();
  });

  test('tiles open their screens on top; the leave tile pushes the employee page', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, 'asha');
    const home = employeeHome(page);
    for (const [tile, route, title] of [
      ['Attendance', '/attendance', 'Attendance'],
      ['Drill', '/drill', 'Random Video Drill'],
    ] as const) {
      // Playwright refuses a click that matches several elements, so first() settles on one when
      // the same name occurs again on the page.
      await home.getByRole('button', { name: tile, exact: true }).first().click();
      await expect(pageTitle(page)).toHaveText(title);
      // Opened from a tile, the screen lies on top of the home; opened from its tab, it would be
      // the only entry.
      expect(await navigatorPaths(page)).toEqual(['/home', route]);
      await pressBack(page);
      await expect(employeeHome(page)).toBeVisible();
    }
    await home.locator('.home-tile', { hasText: 'Leave / Device' }).click();
    // The employee page's path ends in a part that varies, so only its start is matched.
    await expect
      .poll(() => navigatorPaths(page))
      .toEqual(['/home', expect.stringMatching(/^\/page\/leave-request\//)]);
    await pressBack(page);
    await expect(employeeHome(page)).toBeVisible();
    await home.getByRole('button', { name: 'Open guide' }).click();
    await expect(pageTitle(page)).toHaveText('Help & Explanations');
  });

  test('a screen opened from a tile, and the home it goes back to, take taps at once: no slide holds them', async ({
    page,
    request,
  }) => {
    // Ionic makes both pages untappable for as long as its slide between them runs.
    await page.addInitScript(() => {
      // Collects the class names of pages that get animated. The hook has to be in place before
      // the app's scripts run, so it is added ahead of startSignedIn.
      const slid: string[] = [];
      // Kept on window so that the evaluate call at the end of the test can read it.
      (window as { __slidPages?: string[] }).__slidPages = slid;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this.classList.contains('ion-page')) slid.push(this.className);
        // The real animate still runs with the same element and arguments, so animations behave as
        // usual and are merely recorded.
        return animate.apply(this, args);
      };
    });
    await startSignedIn(page, request, 'asha');
    const home = employeeHome(page);
    await home.getByRole('button', { name: 'Attendance', exact: true }).first().click();
    await expect(top(page).locator('ion-button[data-action="check_in"]')).toBeVisible();
    await pressBack(page);
    await expect(employeeHome(page)).toBeVisible();
    await home.locator('.home-tile', { hasText: 'Leave / Device' }).click();
    await expect
      .poll(() => navigatorPaths(page))
      .toEqual(['/home', expect.stringMatching(/^\/page\/leave-request\//)]);
    // Lets the last page come to rest first, or a slide that starts late would be missed by the
    // check below.
    await pageSettled(page);
    // Empty after a push, a back and another push: none of the three moved a page by animation.
    expect(await page.evaluate(() => (window as { __slidPages?: string[] }).__slidPages)).toEqual([]);
  });

  test('back twice within 1800 ms leaves the app; a slower second press only warns again', async ({
    page,
    request,
  }) => {
    // The presses' times are set, not measured, so a busy machine cannot stretch them.
    const start = Date.parse('2026-03-02T10:00:00+05:30');
    // Fixes what Date reports while timers keep running, so the app still loads normally and the
    // presses get exact times.
    await page.clock.setFixedTime(start);
    await startSignedIn(page, request, 'asha');
    await expect(employeeHome(page)).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-toast')).toContainText('Press again to exit');
    expect(await exitCount(page)).toBe(0);

    // Exactly 1800 ms after the first press is already too late: the limit itself does not count
    // as within the window.
    await page.clock.setFixedTime(start + 1800);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => snackBars(page)).toEqual(['Press again to exit', 'Press again to exit']);
    expect(await exitCount(page)).toBe(0);

    // 1799 ms after the second press but 3599 ms after the first. Leaving now shows that the late
    // press opened a new window of its own.
    await page.clock.setFixedTime(start + 1800 + 1799);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => exitCount(page)).toBe(1);
    expect(await navigatorPaths(page)).toEqual(['/home']);
  });

  test('back on a tab page reached by its tab opens the home in its place', async ({ page, request }) => {
    await startSignedIn(page, request, 'asha');
    for (const [tab, route, screen] of [
      ['Attendance', '/attendance', 'attendance'],
      ['Drill', '/drill', 'drill'],
      ['Profile', '/profile', 'profile'],
    ] as const) {
      await expect(employeeHome(page)).toBeVisible();
      await openTab(page, tab, screen);
      // A tab replaces the home, so its route is the only entry and back has no page to pop.
      expect(await navigatorPaths(page)).toEqual([route]);
      await pressBack(page);
      await expect(employeeHome(page)).toBeVisible();
      // Back puts the home in the tab page's place, again as the only entry, which readies the
      // next round.
      expect(await navigatorPaths(page)).toEqual(['/home']);
    }
    // Checked after all three rounds: going home from a tab page is neither an exit nor a warned
    // first press.
    expect(await exitCount(page)).toBe(0);
    expect(await snackBars(page)).toEqual([]);
  });

  test('a home shown anew by its tab counts its own first press', async ({ page, request }) => {
    // One instant for every press: only whose window it is decides.
    await page.clock.setFixedTime(Date.parse('2026-03-02T10:00:00+05:30'));
    await startSignedIn(page, request, 'asha');
    await expect(employeeHome(page)).toBeVisible();
    await pressBack(page);
    await expect.poll(() => snackBars(page)).toEqual(['Press again to exit']);
    await openTab(page, 'Attendance', 'attendance');
    // Going to another tab and back builds a new home in place of the one that took the first
    // press.
    await openTab(page, 'Home', 'employee-home');

    // No time has passed on the fixed clock, so a window kept from the earlier home would let this
    // press leave the app. It has to warn instead.
    await pressBack(page);
    await expect.poll(() => snackBars(page)).toEqual(['Press again to exit', 'Press again to exit']);
    expect(await exitCount(page)).toBe(0);
    // The second press on this same home is the one that leaves.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => exitCount(page)).toBe(1);
  });

  test('logout from the menu ends the session locally', async ({ page, request }) => {
    await startSignedIn(page, request, 'asha');
    await employeeHome(page).getByRole('button', { name: 'Quick actions' }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Logout' }).click();
    await expect(loginScreen(page)).toBeVisible();
    // The reload shows that the saved session is gone too, not just the page that was using it.
    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    const sent = await requests(request);
    // No request to a logout address was sent, so signing out does not depend on the backend.
    expect(sent.filter((r) => r.path.includes('logout'))).toEqual([]);
  });
});

test.describe('notification inbox', () => {
  test('the bell lists, reopens and clears notifications', async ({ page, request }) => {
    await startSignedIn(page, request, 'asha');
    await expect(employeeHome(page)).toBeVisible();
    await emitPush(page, {
      notification: { title: 'Leave approved', body: 'Enjoy' },
      data: { type: 'leave_reviewed' },
    });
    await emitPush(page, {
      notification: { title: 'New drill', body: 'Record now' },
      data: { type: 'drill_assigned' },
    });
    // Waiting for the second title makes sure both pushes have been stored before the inbox opens.
    await expect(employeeHome(page).locator('.home-inbox__headline')).toHaveText('New drill');
    await openNotifications(page);

    const inbox = notificationsPage(page);
    // Newest first, the reverse of the order in which they arrived.
    await expect(inbox.locator('.inbox-entry__title')).toHaveText(['New drill', 'Leave approved']);
    await expect(inbox.locator('.inbox-page__header .inbox-pill').first()).toHaveText('Alerts: 2');
    await expect(inbox.locator('.inbox-list .inbox-pill', { hasText: 'Type: drill_assigned' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    // A push that arrives while the page is shown goes on top at once.
    await emitPush(page, { notification: { title: 'Device approved' }, data: { type: 'device_approved' } });
    await expect(inbox.locator('.inbox-entry__title').first()).toHaveText('Device approved');

    // The button's name holds more than the title, hence the pattern instead of an exact name.
    await inbox.getByRole('button', { name: /New drill/ }).click();
    await expect(pageTitle(page)).toHaveText('Random Video Drill');
    // The drill opens above the inbox, so one back press returns to the list.
    expect(await navigatorPaths(page)).toEqual(['/home', '/notifications', '/drill']);
    await pressBack(page);

    // One click clears all three entries, with no dialog in between.
    await inbox.getByRole('button', { name: 'Delete' }).click();
    await expect(inbox.getByText('No notifications saved on this device yet.')).toBeVisible();
    await expect(inbox.locator('.inbox-page__header .inbox-pill')).toHaveText(['Alerts: 0', 'Latest: -']);
    await pressBack(page);
    // The home's card is empty as well, so clearing the inbox reaches both places.
    await expect(employeeHome(page).getByText('No notifications saved on this device yet.')).toBeVisible();
  });
});

test.describe('administrator home', () => {
  test('shows the welcome, six live figures and the management tiles', async ({ page, request }) => {
    await startSignedIn(page, request, 'admin');
    // The app's own token was rotated by the refresh at start-up.
    const token = await mintToken(request, 'admin');
    const home = adminHome(page);
    await expect(home.getByRole('heading', { name: 'Welcome, Meera Iyer!' })).toBeVisible();
    await expect(home.locator('.home-kpi__label')).toHaveText([
      'Total Staff',
      'Present Today',
      'Absent Today',
      'Failed Drills',
      'Pending Approvals',
      'Active Breaks',
    ]);
    const kpis = await backendKpis(request, token);
    // The keys follow the order of the labels above: 'Failed Drills', for one, shows
    // failed_verifications. A key absent from the reply would become the text 'undefined' and fail
    // the comparison.
    await expect(home.locator('.home-kpi__value')).toHaveText(
      [
        'total_employees',
        'present_today',
        'absent_today',
        'failed_verifications',
        'pending_approvals',
        'active_breaks',
      ].map((key) => String(kpis[key])),
    );
    await expect(home.locator('.home-tile')).toHaveText([
      'Employees',
      'Monitoring',
      'Reports',
      'Approvals',
      'Violations',
      'Devices',
      'Drills',
      'Audit Logs',
    ]);
    await expect(home.getByRole('button', { name: 'Open guide' })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, { contrastExempt });
  });

  test('figure cards open on top; the tab tiles replace the home', async ({ page, request }) => {
    await startSignedIn(page, request, 'admin');
    const home = adminHome(page);
    await home.locator('.home-kpi', { hasText: 'Total Staff' }).click();
    await expect(pageTitle(page)).toHaveText('Employees');
    // The card pushes the directory, so the home stays below it for the back press.
    expect(await navigatorPaths(page)).toEqual(['/home', '/employees']);
    await pressBack(page);

    await home.locator('.home-kpi', { hasText: 'Present Today' }).click();
    const report = top(page);
    // The card opens the daily attendance report with its filters already chosen: Today and
    // Present are both pressed.
    await expect(report).toHaveAttribute('data-screen-ready', 'report-detail');
    await expect(report).toHaveAttribute('data-report', 'daily_attendance');
    await expect(report.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'true');
    await expect(report.getByRole('button', { name: 'Present' })).toHaveAttribute('aria-pressed', 'true');
    await pressBack(page);

    await home.locator('.home-tile', { hasText: 'Violations' }).click();
    await expect(pageTitle(page)).toHaveText('Violations');
    await pressBack(page);
    // The home has to be at rest again before its next tile is clicked.
    await pageSettled(page);
    await home.locator('.home-tile', { hasText: 'Monitoring' }).click();
    await expect(pageTitle(page)).toHaveText('Monitoring');
    // Monitoring is also a tab, so its tile replaces the home where Violations was put on top.
    await expect.poll(() => navigatorPaths(page)).toEqual(['/monitoring']);
  });

  test('an administrator without manage_users sees no figures and none are asked for', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, 'district.admin');
    const home = adminHome(page);
    await expect(home.getByRole('heading', { name: 'Welcome, Kiran Rao!' })).toBeVisible();
    // The tiles show that the home has been drawn; only then does a count of zero figure cards
    // mean anything.
    await expect(home.locator('.home-tile')).toHaveCount(8);
    await expect(home.locator('.home-kpi')).toHaveCount(0);
    const sent = await requests(request);
    // The figures are not just hidden: the home never asked for them.
    expect(sent.filter((r) => r.path === '/api/admin/monitoring/summary')).toEqual([]);
  });

  test('a reply without figures ends the spinner with a retry', async ({ page, request }) => {
    // A successful status with empty data, set before sign-in because the home asks for its
    // figures as it opens.
    await failPath(request, { path: '/api/admin/monitoring/summary', status: 200, body: { data: {} } });
    await startSignedIn(page, request, 'admin');
    const home = adminHome(page);
    await expect(home.getByText('The server sent no figures for today.')).toBeVisible();
    await expectNoSeriousA11yViolations(page, { contrastExempt });
    // The planted reply has no limit on its uses, so it must be removed before Refresh can bring
    // real figures.
    await clearFailures(request);
    await home.getByRole('button', { name: 'Refresh' }).click();
    await expect(home.locator('.home-kpi')).toHaveCount(6);
  });

  test('a failed user load offers retry and logout', async ({ page, request }) => {
    // Fails once only: the load at start-up uses it up and Retry gets the real answer.
    await failPath(request, {
      path: '/api/auth/me',
      status: 503,
      body: { message: 'Down for maintenance' },
      times: 1,
    });
    await startSignedIn(page, request, 'admin');
    await expect(page.getByText('ApiException(503): Down for maintenance')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // The error view does not hold back: one press leaves the app at once.
    await pressBack(page);
    await expect.poll(() => exitCount(page)).toBe(1);
    expect(await snackBars(page)).toEqual([]);
    // The exit was counted but the page is still running, so the same error view can go on to
    // recover.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(adminHome(page)).toBeVisible();
  });
});

test.describe('in Kannada', () => {
  test.beforeEach(async ({ page }) => {
    // The language is stored before the app starts, so the first page is already drawn in Kannada.
    await seedPreferences(page, { app_lang: 'kn' });
  });

  test('the homes and the help guide pass the accessibility checks', async ({ page, request }) => {
    await startSignedIn(page, request, 'asha');
    await expect(employeeHome(page)).toBeVisible();
    await expect(pageTitle(page)).toHaveText('ಮುಖಪುಟ');
    await expectNoSeriousA11yViolations(page);

    await employeeHome(page).getByRole('button', { name: 'ಮಾರ್ಗದರ್ಶಿ ತೆರೆಯಿರಿ' }).click();
    const guide = page.locator('.ion-page[data-screen-ready="explanations"]');
    await expect(pageTitle(page)).toHaveText('ಸಹಾಯ ಮತ್ತು ವಿವರಣೆಗಳು');
    // The guide is scanned with its sections closed; the first one is then opened to show that it
    // responds.
    await expect(guide.locator('details[open]')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await guide.locator('summary').first().click();
    await expect(guide.locator('details[open]')).toHaveCount(1);

    await pressBack(page);
    await openNotifications(page);
    await expectNoSeriousA11yViolations(page);
  });

  test('the administrator home passes the accessibility checks', async ({ page, request }) => {
    await startSignedIn(page, request, 'admin');
    // Waits for the figures, so the scan sees the finished home and not its loading state.
    await expect(adminHome(page).locator('.home-kpi')).toHaveCount(6);
    await expectNoSeriousA11yViolations(page, { contrastExempt });
    expect(await snackBars(page)).toEqual([]);
  });
});

test('the help guide shows every section with its FAQ closed, in two columns on a wide screen', async ({
  page,
  request,
}) => {
  // 800 pixels is wide enough for two columns; the same cards are measured again further down at
  // 599.
  await page.setViewportSize({ width: 800, height: 900 });
  await startSignedIn(page, request, 'asha');
  await employeeHome(page).getByRole('button', { name: 'Open guide' }).click();
  const guide = page.locator('.ion-page[data-screen-ready="explanations"]');
  await expect(guide.locator('.guide-card')).toHaveCount(8);
  await expect(guide.locator('details[open]')).toHaveCount(0);
  // The positions are read once without retrying, so the page must have stopped moving.
  await pageSettled(page);
  // Measures the first two cards together. boundingBox gives null for a card that is not visible,
  // which the fallback values below allow for.
  const boxes = () => Promise.all([0, 1].map((i) => guide.locator('.guide-card').nth(i).boundingBox()));
  const [first, second] = await boxes();
  // Side by side, as wide as each other.
  expect(Math.abs((first?.y ?? 0) - (second?.y ?? 1))).toBeLessThan(1);
  // The fallbacks differ on purpose: with both boxes missing the difference is |0 - 1| = 1, which
  // is not below 1, so the check fails.
  expect(Math.abs((first?.width ?? 0) - (second?.width ?? 1))).toBeLessThan(1);
  // In one column the second card starts below the bottom edge of the first. The layout follows
  // the resize with a delay, hence the poll.
  await page.setViewportSize({ width: 599, height: 900 });
  await expect
    .poll(async () => {
      const [a, b] = await boxes();
      // With both boxes missing this compares 0 > 0, which is false, so the poll goes on.
      return (b?.y ?? 0) > (a?.y ?? 0) + (a?.height ?? 0);
    })
    .toBe(true);
  await page.setViewportSize({ width: 800, height: 900 });
  // The same text is the button's name and the tooltip's content, so one constant finds the first
  // and checks the second.
  const tip = 'Current limits: up to ~20 seconds and up to 60 MB, depending on device.';
  await guide.getByRole('button', { name: tip }).click();
  await expect(guide.getByRole('tooltip')).toHaveText(tip);
  // Scanned while the tooltip is open, so it is covered too.
  await expectNoSeriousA11yViolations(page);
});
