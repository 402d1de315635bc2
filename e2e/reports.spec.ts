/*
 * Checks the report catalogue and the report detail page for an administrator and an employee,
 * mostly by comparing the requests the app sent with the exact query strings expected. A test
 * signs in through the shared start helper, opens the catalogue or one report, acts, waits for the
 * detail page to settle and then reads the newest logged request. The expected dates are fixed and
 * count back from 10 December 2026. Exported files are read back through the hook as a name, a
 * type and their first characters.
 */
import type { Page } from '@playwright/test';
import { testBackend } from '../dev-server/test_client.ts';
import { expect, expectNoSeriousA11yViolations, failPath, test } from './support/index.ts';
import { openedFiles, pageSettled, pageTitle, pressBack } from './support/hook.ts';
import {
  catalogue,
  chooseIn,
  countPill,
  detailSettled,
  openCatalogue,
  openDetail,
  pagePill,
  pickReportDay,
  reportCard,
  reportCards,
  reportDetail,
  reportRequests,
  rowItems,
  startReports,
} from './support/pages/reports.ts';

// Each flow walks both screens, with their accessibility checks.
test.describe.configure({ timeout: 90_000 });

/** The administrators' figures as the backend computes them, from its own seed. */
async function adminFigures(): Promise<Record<string, Record<string, number>>> {
  // Signs in with a client of its own and asks the backend directly, so the expected numbers do
  // not come from the page under test. The result maps a report type to its named figures. The
  // cast checks nothing at run time.
  const backend = testBackend();
  const token = await backend.signIn('admin');
  const reply = await backend.call('GET', '/api/admin/reports/summary', { token });
  return ((await reply.json()) as { data: Record<string, Record<string, number>> }).data;
}

/**
 * Reduces each opened file to its bare name and type. The directory is cut off, so the
 * expectations do not depend on where the app stores files.
 */
const opened = async (page: Page) =>
  (await openedFiles(page)).map((f) => [f.path.split('/').pop(), f.mimeType]);

test('an administrator reads the twelve reports with their figures, opens a PDF and a report on its preset', async ({
  page,
  request,
}) => {
  await startReports(page, request, 'admin');
  await openCatalogue(page, true);
  await expect(pageTitle(page)).toHaveText('Reports');
  await expect(catalogue(page).getByRole('heading', { name: 'Reports', exact: true })).toBeVisible();
  await expect(reportCards(page)).toHaveCount(12);
  await expect(catalogue(page).getByText('Reports: 12')).toBeVisible();
  // Taking the figures from the backend keeps the test independent of the seed: other seed data
  // would change both sides alike.
  const figures = (await adminFigures())['daily_attendance']!;
  // Given an array, toHaveText checks the number of chips and their order as well as each text.
  await expect(reportCard(page, 'daily_attendance').locator('.reports-chip')).toHaveText([
    `Records: ${figures['records']}`,
    `Users covered: ${figures['users']}`,
    `Work hours: ${figures['work_hours']}`,
    `Late: ${figures['late']}`,
  ]);
  await expect(reportCard(page, 'device_status')).toContainText('Pending: ');
  await expect(catalogue(page).getByRole('navigation', { name: 'Administrator navigation' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // The catalogue exports a report without opening it. The request checked further down therefore
  // has a format but no dates.
  await catalogue(page).getByRole('button', { name: 'Download PDF: Drill Failure Report' }).click();
  await expect
    .poll(() => opened(page))
    .toEqual([[expect.stringMatching(/^drill_failure_.*\.pdf$/), 'application/pdf']]);
  expect((await openedFiles(page))[0]!.head).toMatch(/^%PDF-/);

  await reportCard(page, 'monthly_attendance').locator('.reports-card__title').click();
  await detailSettled(page);
  await expect(reportDetail(page)).toHaveAttribute('data-report', 'monthly_attendance');
  await expect(reportDetail(page).getByRole('button', { name: 'This month' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(reportDetail(page).getByText('Detailed scoped report view')).toBeVisible();
  // The monthly preset sends the month and also its full bounds, so the range runs to 31 December,
  // past the current day. The export comes first because it was tapped first.
  expect(await reportRequests(request)).toEqual([
    '/admin/reports/drill_failure/export?format=pdf',
    '/admin/reports/monthly_attendance?page=1&month=2026-12&from=2026-12-01&to=2026-12-31',
  ]);
  await expect(rowItems(page).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await pressBack(page);
  await expect(catalogue(page)).toBeVisible();
  // The return to the catalogue has to finish before the next card is tapped.
  await pageSettled(page);
  await reportCard(page, 'daily_attendance').locator('.reports-card__title').click();
  await detailSettled(page);
  await expect(reportDetail(page).getByRole('button', { name: 'Last 30 days' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Both ends count: 11 to 30 November is 20 days and 1 to 10 December is 10, which makes 30.
  expect((await reportRequests(request)).at(-1)).toBe(
    '/admin/reports/daily_attendance?page=1&from=2026-11-11&to=2026-12-10',
  );
});

test('an employee reads her nine reports as My Reports, in Kannada too', async ({ page, request }) => {
  await startReports(page, request, 'asha', { kannada: true });
  await openCatalogue(page, false);
  await expect(pageTitle(page)).toHaveText('ವರದಿಗಳು');
  await expect(catalogue(page).getByRole('heading', { name: 'My Reports' })).toBeVisible();
  await expect(reportCards(page)).toHaveCount(9);
  await expect(reportCard(page, 'daily_attendance')).toContainText('ಹಾಜರಿ ವರದಿ');
  // This line stays in English although the card's title is in Kannada.
  await expect(reportCard(page, 'daily_attendance')).toContainText('Your own report');
  await expect(catalogue(page).getByRole('navigation')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  await reportCard(page, 'leave_history').locator('.reports-card__title').click();
  await detailSettled(page);
  await expect(reportDetail(page)).toHaveAttribute('data-report', 'leave_history');
  await expect(reportDetail(page).getByText('Your own report details')).toBeVisible();
  await expect(reportDetail(page).getByRole('button', { name: 'ಕೊನೆಯ 30 ದಿನಗಳು' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // No places for the employee's own report.
  await expect(reportDetail(page).locator('ion-select')).toHaveCount(0);
  // The employee's report goes to the base without /admin, and the request has no place filters.
  expect(await reportRequests(request)).toEqual([
    '/reports/leave_history?page=1&from=2026-11-11&to=2026-12-10',
  ]);
  await expectNoSeriousA11yViolations(page);
});

test('presets, dates, search, places and quick filters reload only when they should; the pages turn', async ({
  page,
  request,
}) => {
  await startReports(page, request, 'admin');
  await openDetail(page, {
    reportType: 'daily_attendance',
    useAdminBase: true,
    initialPreset: 'today',
    quickFilter: 'absent_only',
  });
  const detail = reportDetail(page);
  const sent = () => reportRequests(request);
  // The today preset sends the same day as both ends. The quick filter is not part of the query.
  expect(await sent()).toEqual(['/admin/reports/daily_attendance?page=1&from=2026-12-10&to=2026-12-10']);
  await expect(detail.getByRole('button', { name: 'Absent' })).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByText('View: Absent only')).toBeVisible();
  // The quick filter hides rows of the loaded page only: the count pill and the list hold the absent ones.
  const shown = async () => Number(await rowItems(page).first().getAttribute('aria-setsize'));
  const absent = await shown();
  await expect(countPill(page)).toHaveText(`Attendance Report: ${absent}`);
  const card = rowItems(page).first();
  await expect(card.getByRole('button', { name: 'Attendance Details' })).toBeVisible();
  await expect(card.locator('dt').first()).toHaveText('Employee ID');
  // The anchored pattern picks the label that is exactly Absent, and "+ dd" steps to the value
  // right after it. A value other than 0 shows that the filter kept a fitting row.
  await expect(card.locator('dt', { hasText: /^Absent$/ }).locator('+ dd')).not.toHaveText('0');
  await expectNoSeriousA11yViolations(page);

  // A quick filter, a picked date and a place change nothing until a search, preset or page.
  await detail.getByRole('button', { name: 'All', exact: true }).click();
  await expect(detail.getByText(/^View: /)).toHaveCount(0);
  const all = await shown();
  // Without this, the filter test would also pass on data where no row was hidden.
  expect(all).toBeGreaterThan(absent);
  await expect(countPill(page)).toHaveText(`Attendance Report: ${all}`);
  await pickReportDay(page, 'From', 1);
  await expect(detail.getByTestId('report-from')).toHaveText('01/12/2026');
  // Picking a date by hand releases the preset: the quick filter All is the one button left
  // pressed. The one-element array also checks that count.
  await expect(detail.locator('.chip-row [aria-pressed="true"]')).toHaveText(['All']);
  await chooseIn(page, 'District', 'Mysuru');
  await chooseIn(page, 'Block / Taluk', 'Hunsur');
  // Still just the request from opening the page, after a filter, a date and two places.
  expect(await sent()).toHaveLength(1);
  await detail.getByRole('button', { name: 'Search', exact: true }).click();
  await detailSettled(page);
  expect((await sent()).at(-1)).toBe(
    '/admin/reports/daily_attendance?page=1&from=2026-12-01&to=2026-12-10&district_id=12&taluk_id=121',
  );

  await detail.getByRole('button', { name: 'Last 7 days' }).click();
  await detailSettled(page);
  // A preset replaces the picked start date but keeps the places. 4 to 10 December is seven days
  // with both ends counted.
  expect((await sent()).at(-1)).toBe(
    '/admin/reports/daily_attendance?page=1&from=2026-12-04&to=2026-12-10&district_id=12&taluk_id=121',
  );

  await detail.getByRole('button', { name: 'Clear' }).click();
  await detailSettled(page);
  // Clear drops the places and goes to the last 30 days, not back to the today preset the page was
  // opened with.
  expect((await sent()).at(-1)).toBe('/admin/reports/daily_attendance?page=1&from=2026-11-11&to=2026-12-10');
  // Clear brings back the quick filter the page was opened with.
  await expect(detail.getByRole('button', { name: 'Absent' })).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByText('View: Absent only')).toBeVisible();
  await expect(countPill(page)).toHaveText(`Attendance Report: ${await shown()}`);

  await detail.getByRole('button', { name: 'Next' }).click();
  await detailSettled(page);
  await expect(pagePill(page)).toHaveText('Page: 2');
  await expect(detail.getByRole('button', { name: 'Prev' })).toBeEnabled();
  // Turning the page repeats the current range and changes the page number alone.
  expect((await sent()).at(-1)).toBe('/admin/reports/daily_attendance?page=2&from=2026-11-11&to=2026-12-10');

  // Clear had set the absent filter again. It is lifted so that it cannot hide the row the search
  // finds.
  await detail.getByRole('button', { name: 'All', exact: true }).click();
  const search = detail.getByRole('search', { name: 'Search Name, Mobile, or ID' }).getByRole('searchbox');
  await search.fill('asha');
  await search.press('Enter');
  await detailSettled(page);
  // The search was made from page 2 and starts again at page 1.
  await expect(pagePill(page)).toHaveText('Page: 1');
  await expect(rowItems(page)).toHaveCount(1);
  expect((await sent()).at(-1)).toBe(
    '/admin/reports/daily_attendance?page=1&from=2026-11-11&to=2026-12-10&search=asha',
  );
  // One row does not tell the page that the results have ended, so Next stays enabled. The empty
  // page 2 is what disables it.
  await expect(detail.getByRole('button', { name: 'Next' })).toBeEnabled();
  await detail.getByRole('button', { name: 'Next' }).click();
  await detailSettled(page);
  await expect(detail.getByText('No report rows are available on this page yet.')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Next' })).toBeDisabled();
});

test('exports in three formats; an employee falls back to her own base; a refused export shows in place', async ({
  page,
  request,
}) => {
  await startReports(page, request, 'admin');
  await openDetail(page, { reportType: 'leave_history', useAdminBase: true });
  const detail = reportDetail(page);
  // Each export has to finish, seen by its button being enabled again, before the next starts.
  // This fixes the order of files and requests compared below.
  for (const name of ['CSV', 'Excel', 'PDF']) {
    await detail.getByRole('button', { name, exact: true }).click();
    await expect(detail.getByRole('button', { name, exact: true })).toBeEnabled();
  }
  const file = 'leave_history_2026-11-11_2026-12-10';
  await expect
    .poll(() => opened(page))
    .toEqual([
      [`${file}.csv`, 'text/csv'],
      [`${file}.xls`, 'application/vnd.ms-excel'],
      [`${file}.pdf`, 'application/pdf'],
    ]);
  // The first five characters show that the content fits the format: a CSV header row, XML for the
  // .xls file and a PDF signature.
  expect((await openedFiles(page)).map((f) => f.head.slice(0, 5))).toEqual(['user_', '<?xml', '%PDF-']);
  // slice(1) leaves out the request that loaded the page itself. Unlike the catalogue's export,
  // these carry the date range.
  expect((await reportRequests(request)).slice(1)).toEqual(
    ['csv', 'xls', 'pdf'].map(
      (f) => `/admin/reports/leave_history/export?format=${f}&from=2026-11-11&to=2026-12-10`,
    ),
  );

  // The failure path is given with its /api prefix, while the logged report requests are compared
  // without it. It applies once, so a later request succeeds.
  await failPath(request, {
    path: '/api/admin/reports/leave_history/export',
    status: 500,
    body: { message: 'Exports are switched off.' },
    times: 1,
  });
  await detail.getByRole('button', { name: 'CSV', exact: true }).click();
  await expect(detail.getByRole('alert')).toHaveText('Exports are switched off.');
  // More than one Retry may match, and a click needs a single element, so last() picks the final
  // one.
  await detail.getByRole('button', { name: 'Retry' }).last().click();
  await detailSettled(page);
  await expect(rowItems(page).first()).toBeVisible();
});

test('an employee opened on the administrators base is served by her own, in Kannada', async ({
  page,
  request,
}) => {
  await startReports(page, request, 'asha', { kannada: true });
  await openDetail(page, { reportType: 'daily_attendance', useAdminBase: true });
  const detail = reportDetail(page);
  await expect(rowItems(page)).toHaveCount(1);
  await expect(detail.locator('ion-select')).toHaveCount(0);
  // The page keeps the administrators' look it was opened with.
  await expect(detail.getByRole('navigation', { name: 'Administrator navigation' })).toBeVisible();
  await detail.getByRole('button', { name: 'PDF', exact: true }).click();
  await expect.poll(() => opened(page)).toEqual([[expect.stringMatching(/\.pdf$/), 'application/pdf']]);
  // The page asks the administrators' base once, then loads the same range from the employee's
  // own. The export goes straight to her own base, so the switch is remembered after the first
  // load.
  expect(await reportRequests(request)).toEqual([
    '/admin/reports/daily_attendance?page=1&from=2026-11-11&to=2026-12-10',
    '/reports/daily_attendance?page=1&from=2026-11-11&to=2026-12-10',
    '/reports/daily_attendance/export?format=pdf&from=2026-11-11&to=2026-12-10',
  ]);
  await expectNoSeriousA11yViolations(page);
});
