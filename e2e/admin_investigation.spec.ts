/*
 * Playwright tests that open the live investigation page from the monitoring dashboard and check
 * its summary, the ranked employee cards and the drawer behind a card. The first test goes through
 * people with complete, partial and missing data and keeps account of the requests, so that each
 * drawer is seen to load once and closing one loads nothing. The second opens the dashboard in
 * Kannada, expects English texts all the same, and lets first the list and then a drawer fail.
 * Steps share one page and its scroll position, and a drawer has to be closed before the next card
 * is tapped.
 */
import { expect, expectNoSeriousA11yViolations, clearFailures, failPath, test } from './support/index.ts';
import { navigatorPaths, pageTitle, pressBack } from './support/hook.ts';
import { dashboardSettled, openDashboard } from './support/pages/monitoring.ts';
import {
  drawer,
  employeeCard,
  employeeCards,
  investigationPage,
  investigationRequests,
  investigationSettled,
  openDrawer,
  openInvestigation,
  scrollToEmployee,
} from './support/pages/investigation.ts';

// Each test walks from the dashboard through the page and several drawers, each with its axe check.
test.describe.configure({ timeout: 90_000 });

/**
 * Compared as a list, which checks number and order: the summary must have exactly these six
 * titles in this sequence. The Kannada test uses the same list, because these texts are not
 * translated.
 */
const titles = [
  'EMPLOYEES ONLINE',
  'OUTSIDE GEO FENCE',
  'CAMERA DRILL PENDING',
  'FAKE GPS DETECTED',
  'VPN/PROXY USERS',
  'OFFLINE EMPLOYEES',
];

/**
 * The parameter type is borrowed from `investigationPage`, so it follows that helper without a
 * separate import of `Page`.
 */
const summary = (page: Parameters<typeof investigationPage>[0]) =>
  investigationPage(page).locator('.investigation-summary');

test('the ranked cards with their fallbacks and badges, and a drawer per employee, loaded once each', async ({
  page,
  request,
}) => {
  await openDashboard(page, request);
  await openInvestigation(page);
  // The investigation page lies on top of the dashboard, which stays in the stack; the end of the
  // test goes back to it.
  expect(await navigatorPaths(page)).toEqual(['/monitoring', '/admin-investigation']);
  await expect(pageTitle(page)).toHaveText('Live Investigation');
  await expect(summary(page).locator('.investigation-summary__title')).toHaveText(titles);
  // 30 rows less the two without anyone behind them; "1" sent as text; nothing for VPN, null offline.
  await expect(summary(page).locator('.investigation-summary__value')).toHaveText([
    '28',
    '1',
    '1',
    '1',
    '0',
    '0',
  ]);
  await expect(
    investigationPage(page).getByRole('heading', { name: 'Live Employee Login Table' }),
  ).toBeVisible();

  const ravi = employeeCard(page, 'Ravi Shankar');
  await expect(ravi.locator('.investigation-card__subtitle')).toHaveText('HAL-0104 • 9000000104');
  await expect(ravi.locator('.investigation-badge')).toHaveText('HIGH • 82');
  await expect(ravi.locator('.investigation-badge')).toHaveAttribute('data-tone', 'red');
  // The login time varies, so the pattern asks only for AM or PM in it, while the other two values
  // are exact. The order is login time, geo status, camera.
  await expect(ravi.locator('.investigation-card__value')).toHaveText([
    /AM|PM/,
    'Outside geo-fence',
    'Pending',
  ]);
  // Served by the backend itself: the image loads.
  await expect
    .poll(() =>
      ravi.locator('img[data-avatar="image"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  const prakash = employeeCard(page, 'Prakash Naik');
  // With 50.5 rated HIGH and Lakshmi's 50 rated MEDIUM, the two cards hold the border between the
  // levels. Rounding the score down before rating it would break this one.
  await expect(prakash.locator('.investigation-badge')).toHaveText('HIGH • 50.5');
  await expect(prakash.locator('.investigation-badge')).toHaveAttribute('data-tone', 'red');
  await expect(prakash.locator('.investigation-card__value')).toHaveText([/AM|PM/, 'Inside', 'Started']);
  // An https address whose load fails: the person icon.
  await expect(prakash.locator('[data-avatar="icon"]')).toBeVisible();

  const lakshmi = employeeCard(page, 'Lakshmi Devi');
  // One of the two parts is missing, so the separator goes with it and the id stands alone.
  await expect(lakshmi.locator('.investigation-card__subtitle')).toHaveText('HAL-0205');
  await expect(lakshmi.locator('.investigation-badge')).toHaveText('MEDIUM • 50');
  await expect(lakshmi.locator('.investigation-badge')).toHaveAttribute('data-tone', 'orange');
  // Plain http on another host is never loaded.
  await expect(lakshmi.locator('[data-avatar="icon"]')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // The list is ranked by risk, so the people with low scores or without data are looked for
  // further down.
  await scrollToEmployee(page, 'Unknown');
  const asha = employeeCard(page, 'Asha Kumari');
  await expect(asha.locator('.investigation-badge')).toHaveText('LOW • 0');
  await expect(asha.locator('[data-avatar="icon"]')).toBeVisible();
  await expect(employeeCard(page, 'Visitor (no profile)').locator('.investigation-badge')).toHaveText(
    'MEDIUM • 20',
  );
  const nobody = employeeCard(page, 'Unknown');
  // The fallback for each of the three values when nothing is known about the person.
  await expect(nobody.locator('.investigation-card__value')).toHaveText([
    'Offline',
    'Unknown',
    'Not started',
  ]);
  await expect(nobody.locator('.investigation-badge')).toHaveAttribute('data-tone', 'green');
  // Neither has an employee id: tapping opens nothing.
  await nobody.click();
  await employeeCard(page, 'Visitor (no profile)').click();
  await expect(drawer(page)).toHaveCount(0);
  // The log still holds just the load of the list, so the two taps above asked the backend for
  // nothing.
  expect(await investigationRequests(request)).toEqual(['/api/admin/investigation']);
  await expectNoSeriousA11yViolations(page);

  await openDrawer(page, 'Asha Kumari');
  await expect(drawer(page).getByRole('heading', { name: 'Employee Investigation' })).toBeVisible();
  await expect(drawer(page).locator('.investigation-drawer__subtitle')).toHaveText('HAL-0103 • 9000000103');
  const evidence = drawer(page).getByRole('list', { name: 'Login Evidence' }).getByRole('listitem');
  await expect(evidence).toHaveCount(10);
  // Label and value run together in the tile's text: `LOGOUT TIME` followed by a dash, which
  // stands for a missing time. The next line reads the same way, label first and then the place.
  await expect(evidence.nth(1)).toHaveText('LOGOUT TIME-');
  await expect(evidence.nth(5)).toHaveText('LOCATIONGHPS Yelahanka');
  // The locator is looked up on each use, so the same constant serves for the next employee's
  // drawer further down.
  const signals = drawer(page).getByRole('list', { name: 'Security Analysis' }).getByRole('listitem');
  await expect(signals).toHaveCount(6);
  // `all()` takes the tiles present at that moment and does not wait. Without the count of 6
  // before it, the loop could run over an empty list and check nothing.
  for (const tile of await signals.all()) await expect(tile).toHaveAttribute('data-tone', 'green');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
  await drawer(page).getByRole('button', { name: 'Close' }).click();
  await expect(drawer(page)).toHaveCount(0);

  // The page was left scrolled down at the last cards, and Prakash ranks higher, so his card is
  // brought back before it is tapped.
  await scrollToEmployee(page, 'Prakash Naik');
  await openDrawer(page, 'Prakash Naik');
  // Unlike the card's subtitle, the drawer keeps its separator when both parts are empty. Outer
  // spaces do not count in this comparison; the bullet alone is what must be there.
  await expect(drawer(page).locator('.investigation-drawer__subtitle')).toHaveText(' • ');
  await expect(signals.locator('.investigation-tile__value')).toHaveText([
    'Clear',
    'NO',
    'yes',
    'Unknown',
    'Unknown',
    'Unknown',
  ]);
  // A value of NO is no alarm and stays green, while `yes` turns its tile red although it is
  // written in lower case.
  await expect(signals.nth(1)).toHaveAttribute('data-tone', 'green');
  await expect(signals.nth(2)).toHaveAttribute('data-tone', 'red');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
  // Back closes the drawer first, and the page stays.
  await pressBack(page);
  await expect(drawer(page)).toHaveCount(0);
  expect(await navigatorPaths(page)).toEqual(['/monitoring', '/admin-investigation']);

  // Without details for the employee, the drawer holds this one text and no empty tiles. The log
  // expected below lists the drawers in the order they were opened, so this one comes last.
  await openDrawer(page, 'Lakshmi Devi');
  await expect(drawer(page).locator('.investigation-drawer')).toHaveText('No data');
  await pressBack(page);
  await expect(drawer(page)).toHaveCount(0);

  // Each opening asked once; closing reloaded nothing.
  expect(await investigationRequests(request)).toEqual([
    '/api/admin/investigation',
    '/api/admin/investigation/employees/3',
    '/api/admin/investigation/employees/31',
    '/api/admin/investigation/employees/5',
  ]);
  // No drawer is open any more, so this time back takes the page itself away and leaves the
  // dashboard alone in the stack.
  await pressBack(page);
  await expect.poll(() => navigatorPaths(page)).toEqual(['/monitoring']);
  await dashboardSettled(page);
});

test('in Kannada the texts stay English; a refused refresh shows its error and Retry, a failed drawer its text', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, { kannada: true });
  await openInvestigation(page);
  await expect(pageTitle(page)).toHaveText('Live Investigation');
  await expect(summary(page).locator('.investigation-summary__title')).toHaveText(titles);
  await expect(
    investigationPage(page).getByText('Suspicious users are ranked first. Click an employee to investigate.'),
  ).toBeVisible();
  // The captions name the three values of a card in the order the first test checks them.
  await expect(employeeCard(page, 'Ravi Shankar').locator('.investigation-card__caption')).toHaveText([
    'Login Time',
    'Geo Status',
    'Camera',
  ]);
  await expectNoSeriousA11yViolations(page);

  // Set before Refresh is clicked, so that its load is the one refused. It applies once, which
  // lets Retry get the real list.
  await failPath(request, {
    path: '/api/admin/investigation',
    method: 'GET',
    status: 403,
    body: { message: 'This action is unauthorized.' },
    times: 1,
  });
  await investigationPage(page).getByRole('button', { name: 'Refresh' }).click();
  // The text joins the status code and the backend's message: 403 and its sentence give
  // `ApiException(403): This action is unauthorized.`
  await expect(investigationPage(page).getByRole('alert')).toHaveText(
    'ApiException(403): This action is unauthorized.',
  );
  // The error takes the place of the cards; the list loaded earlier is not kept beneath it.
  await expect(employeeCards(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await investigationPage(page).getByRole('button', { name: 'Retry' }).click();
  await investigationSettled(page);
  await expect(employeeCard(page, 'Ravi Shankar')).toBeVisible();

  await failPath(request, {
    path: '/api/admin/investigation/employees/4',
    status: 500,
    body: { message: 'Server Error' },
    times: 1,
  });
  // The drawer opens even though its load fails and shows the error inside, while the page behind
  // it keeps its cards.
  await openDrawer(page, 'Ravi Shankar');
  await expect(drawer(page).getByRole('alert')).toHaveText('ApiException(500): Server Error');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
  await pressBack(page);
  await expect(drawer(page)).toHaveCount(0);

  // Tapped again, a new drawer loads anew.
  await openDrawer(page, 'Ravi Shankar');
  const evidence = drawer(page).getByRole('list', { name: 'Login Evidence' }).getByRole('listitem');
  await expect(evidence.nth(1)).toHaveText('LOGOUT TIME-');
  const signals = drawer(page).getByRole('list', { name: 'Security Analysis' }).getByRole('listitem');
  // The order is fixed, so each value is tied to its tile: the third reads Clear here and `yes`
  // for Prakash in the first test. A tile can hold free text, as the fifth does.
  await expect(signals.locator('.investigation-tile__value')).toHaveText([
    'Detected',
    'Yes',
    'Clear',
    'NO',
    'Jumped 14 km in 3 min',
    'false',
  ]);
  await expect(drawer(page).locator('.investigation-drawer__title')).toHaveText('Employee Investigation');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
  await drawer(page).getByRole('button', { name: 'Close' }).click();
  await expect(drawer(page)).toHaveCount(0);
  // Each failure above was meant for a single request; clearing them at the end keeps an unused
  // one from reaching a later test.
  await clearFailures(request);
});
