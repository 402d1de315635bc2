/*
 * Follows an attendance report's first row to that employee's timeline and checks the range each
 * action requests against the cards, chips and errors shown. The dev server's today is 10 December
 * 2026, and the presets and expected dates are counted from it. Expected totals come from a
 * separate test backend, while the requested ranges come from the server's own log. Presets load
 * at once, whereas picked dates wait for the search button, so a test must let the timeline settle
 * before it reads the newest request.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { testBackend } from '../dev-server/test_client.ts';
import { expect, expectNoSeriousA11yViolations, failPath, test } from './support/index.ts';
import { pageTitle, pressBack } from './support/hook.ts';
import {
  dayCard,
  dayCardTexts,
  dayItems,
  heroChips,
  pickTimelineDay,
  presetChips,
  summaryChips,
  timeline,
  timelinePage,
  timelineRequests,
  timelineSettled,
} from './support/pages/employee_timeline.ts';
import { openDetail, reportDetail, rowItems, startReports } from './support/pages/reports.ts';

// Each flow walks the report detail and the timeline, with their accessibility checks.
test.describe.configure({ timeout: 90_000 });

/**
 * Written as the request log shows it, without the `/api` prefix. Direct backend calls and
 * `failPath` need that prefix added.
 */
const ASHA = '/admin/reports/attendance/users/3/timeline';

/** Opens today's attendance report and follows its first row, Asha's, to her timeline. */
async function openAshaTimeline(page: Page, request: APIRequestContext, login: string, kannada = false) {
  await startReports(page, request, login, { kannada });
  await openDetail(page, { reportType: 'daily_attendance', useAdminBase: true, initialPreset: 'today' });
  await rowItems(page).first().getByRole('button', { name: 'Attendance Details' }).click();
}

/** The totals the backend gives for Asha's range, from its own seed. */
async function ashaSummary(query: string): Promise<string[]> {
  // A separate backend instance, so asking it for totals adds nothing to the log that
  // `timelineRequests` reads. The numbers agree with the screen only while both start from the
  // same seed.
  const backend = testBackend();
  const token = await backend.signIn('admin');
  const reply = await backend.call('GET', `/api${ASHA}?${query}`, { token });
  const { summary } = ((await reply.json()) as { data: { summary: Record<string, number> } }).data;
  return [
    `Working Days: ${summary['working_days']}`,
    `Present: ${summary['present']}`,
    `Absent: ${summary['absent']}`,
    `Late: ${summary['late']}`,
    `Leave: ${summary['leave']}`,
  ];
}

/**
 * Matches no button once a date has been picked by hand, which is how the tests tell a custom
 * range from a preset.
 */
const pressed = (page: Page) => presetChips(page).locator('[aria-pressed="true"]');

test('an administrator follows a report row to the timeline and reads it by presets and picked dates', async ({
  page,
  request,
}) => {
  await openAshaTimeline(page, request, 'admin');
  await timelineSettled(page);
  const sent = () => timelineRequests(request);
  // Both ends count: 20 days from 11 to 30 November plus 10 in December make 30. Comparing the
  // whole list also proves that opening the page asks just once.
  expect(await sent()).toEqual([`${ASHA}?from=2026-11-11&to=2026-12-10`]);
  await expect(pageTitle(page)).toHaveText('Asha Kumari');
  await expect(timeline(page).getByRole('heading', { name: 'Asha Kumari', level: 2 })).toBeVisible();
  await expect(heroChips(page)).toHaveText([
    'Employee ID: HAL-0103',
    'District: Bengaluru Urban',
    'Taluk: Bengaluru North',
    'School: GHPS Yelahanka',
  ]);
  await expect(summaryChips(page)).toHaveText(await ashaSummary('from=2026-11-11&to=2026-12-10'));
  await expect(pressed(page)).toHaveText(['Last 30 days']);
  await expect(timeline(page).getByTestId('timeline-from')).toHaveText('11/11/2026');
  await expect(timeline(page).getByTestId('timeline-to')).toHaveText('10/12/2026');
  await expect(timeline(page).getByRole('navigation', { name: 'Administrator navigation' })).toBeVisible();
  await expect(
    timeline(page).getByRole('navigation', { name: 'Administrator navigation' }).getByRole('button', {
      name: 'Employees',
    }),
  ).toHaveAttribute('aria-current', 'page');
  // Thirty dates, newest first, more than a screen holds.
  await expect(dayItems(page).first()).toHaveAttribute('aria-setsize', '30');
  // The texts are status, login, logout, working hours and break. A missing time reads "-", while
  // a missing duration reads "00h 00m".
  expect(await dayCardTexts(await dayCard(page, 'Thu, 10 Dec 2026'))).toEqual([
    'Leave',
    '-',
    '-',
    '00h 00m',
    '00h 00m',
  ]);
  await expectNoSeriousA11yViolations(page);
  // The oldest date of the range, at the far end of the list, so this also shows that the last
  // card can be reached.
  expect(await dayCardTexts(await dayCard(page, 'Wed, 11 Nov 2026'))).toEqual([
    'Absent',
    '-',
    '-',
    '00h 00m',
    '00h 00m',
  ]);

  await presetChips(page).getByRole('button', { name: 'Today' }).click();
  await timelineSettled(page);
  expect((await sent()).at(-1)).toBe(`${ASHA}?from=2026-12-10&to=2026-12-10`);
  await expect(dayItems(page)).toHaveCount(1);
  await expect(summaryChips(page)).toHaveText(await ashaSummary('from=2026-12-10&to=2026-12-10'));

  await presetChips(page).getByRole('button', { name: 'This month' }).click();
  await timelineSettled(page);
  // The month runs to its last day and not to today, so the list has 31 entries, including dates
  // still to come.
  expect((await sent()).at(-1)).toBe(`${ASHA}?from=2026-12-01&to=2026-12-31`);
  await expect(dayItems(page).first()).toHaveAttribute('aria-setsize', '31');

  await presetChips(page).getByRole('button', { name: 'Last 7 days' }).click();
  await timelineSettled(page);
  // Seven days with today included: 4 to 10 December.
  expect((await sent()).at(-1)).toBe(`${ASHA}?from=2026-12-04&to=2026-12-10`);
  await expect(pressed(page)).toHaveText(['Last 7 days']);

  // A picked date deselects the presets and waits for the search button.
  const count = (await sent()).length;
  // Only a day number is passed. The preset just chosen has both ends in December, so 1 becomes
  // 01/12/2026.
  await pickTimelineDay(page, 'From', 1);
  await expect(timeline(page).getByTestId('timeline-from')).toHaveText('01/12/2026');
  await expect(pressed(page)).toHaveCount(0);
  await pickTimelineDay(page, 'To', 3);
  await expect(timeline(page).getByTestId('timeline-to')).toHaveText('03/12/2026');
  // Still the count taken before the two picks, so neither of them sent a request.
  expect(await sent()).toHaveLength(count);
  await timeline(page).getByRole('button', { name: 'Search', exact: true }).click();
  await timelineSettled(page);
  expect((await sent()).at(-1)).toBe(`${ASHA}?from=2026-12-01&to=2026-12-03`);
  await expect(dayItems(page).first()).toHaveAttribute('aria-setsize', '3');
  // The expected hours cannot be worked out from the times: 09:40 to 18:00 is 8 h 20 min, or 7 h
  // 35 min less the break, and the card says 08h 10m. Take such values from the seed.
  expect(await dayCardTexts(await dayCard(page, 'Tue, 01 Dec 2026'))).toEqual([
    'Present • Late',
    '01/12/2026 09:40 AM',
    '01/12/2026 06:00 PM',
    '08h 10m',
    '00h 45m',
  ]);
  expect(await dayCardTexts(await dayCard(page, 'Thu, 03 Dec 2026'))).toEqual([
    'Absent',
    '-',
    '-',
    '00h 00m',
    '00h 00m',
  ]);

  // With To still on the 3rd, the range is briefly reversed. That does no harm, because nothing is
  // sent until Search.
  await pickTimelineDay(page, 'From', 4);
  await pickTimelineDay(page, 'To', 7);
  await timeline(page).getByRole('button', { name: 'Search', exact: true }).click();
  await timelineSettled(page);
  expect((await sent()).at(-1)).toBe(`${ASHA}?from=2026-12-04&to=2026-12-07`);
  const cards: Array<[string, string[]]> = [
    ['Mon, 07 Dec 2026', ['Present', '07/12/2026 08:55 AM', '07/12/2026 04:25 PM', '07h 30m', '00h 00m']],
    ['Sun, 06 Dec 2026', ['Absent', '-', '-', '00h 00m', '00h 00m']],
    // No label: the date is the title; a login that is no time is shown as it came.
    ['2026-12-05', ['Absent', 'manual entry', '-', '00h 00m', '00h 00m']],
    // A late flag of 1 is no late mark.
    ['Fri, 04 Dec 2026', ['Present', '04/12/2026 09:20 AM', '-', '01h 02m', '00h 00m']],
  ];
  for (const [title, texts] of cards) expect(await dayCardTexts(await dayCard(page, title))).toEqual(texts);
  await expectNoSeriousA11yViolations(page);

  // The range is sent as picked; the backend's refusal replaces the body, the bars stay.
  await pickTimelineDay(page, 'From', 9);
  // To is still the 7th from the search before, so From on the 9th makes the range run backwards.
  await timeline(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(timelinePage(page).getByRole('alert')).toHaveText(
    'ApiException(422): The to field must be a date after or equal to from.',
  );
  expect((await sent()).at(-1)).toBe(`${ASHA}?from=2026-12-09&to=2026-12-07`);
  await expect(pageTitle(page)).toHaveText('Asha Kumari');
  await expect(
    timelinePage(page).getByRole('navigation', { name: 'Administrator navigation' }),
  ).toBeVisible();
  // One Retry is there even when a load succeeds, as the Kannada flow shows by pressing it on a
  // loaded page. The failure adds the second.
  await expect(timelinePage(page).getByRole('button', { name: 'Retry' })).toHaveCount(2);
  await expectNoSeriousA11yViolations(page);

  await pressBack(page);
  await expect(reportDetail(page)).toBeVisible();
});

test('in Kannada the presets and date buttons are translated, the labels stay English; a failed load retries', async ({
  page,
  request,
}) => {
  await openAshaTimeline(page, request, 'admin', true);
  await timelineSettled(page);
  await expect(pressed(page)).toHaveText(['ಕೊನೆಯ 30 ದಿನಗಳು']);
  await expect(presetChips(page).getByRole('button')).toHaveText([
    'ಇಂದು',
    'ಕೊನೆಯ 7 ದಿನಗಳು',
    'ಕೊನೆಯ 30 ದಿನಗಳು',
    'ಈ ತಿಂಗಳು',
  ]);
  // The pattern is anchored only at the start, because the button's name goes on after the colon.
  await expect(timeline(page).getByRole('button', { name: /^ಇಂದ:/ })).toBeVisible();
  await expect(timeline(page).getByRole('button', { name: /^ವರೆಗೆ:/ })).toBeVisible();
  await expect(timeline(page).getByTestId('timeline-from')).toHaveText('11/11/2026');
  await expect(timeline(page).getByRole('heading', { name: 'Date Filters' })).toBeVisible();
  await expect(timeline(page).getByRole('heading', { name: 'Attendance Summary' })).toBeVisible();
  await expect((await dayCard(page, 'Thu, 10 Dec 2026')).locator('dt')).toHaveText([
    'Login Time',
    'Logout Time',
    'Working Hours',
    'Break Duration',
  ]);
  await expectNoSeriousA11yViolations(page);

  await presetChips(page).getByRole('button', { name: 'ಇಂದು' }).click();
  await timelineSettled(page);
  expect((await timelineRequests(request)).at(-1)).toBe(`${ASHA}?from=2026-12-10&to=2026-12-10`);

  // `times: 1` spends the failure on the next load, so the retry after it gets a real answer. It
  // is armed only once the Today range has loaded, or that load would have failed instead.
  await failPath(request, { path: `/api${ASHA}`, status: 500, body: { message: 'Server busy.' }, times: 1 });
  await timeline(page).getByRole('button', { name: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ' }).click();
  await expect(timelinePage(page).getByRole('alert')).toHaveText('ApiException(500): Server busy.');
  await expectNoSeriousA11yViolations(page);
  // Two buttons carry this name while the error shows, and a click needs a single match, hence
  // `last()`. Both the failed load and this one are logged, which is why two equal entries are
  // expected below.
  await timelinePage(page).getByRole('button', { name: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ' }).last().click();
  await timelineSettled(page);
  // Retry keeps the range.
  expect((await timelineRequests(request)).slice(-2)).toEqual([
    `${ASHA}?from=2026-12-10&to=2026-12-10`,
    `${ASHA}?from=2026-12-10&to=2026-12-10`,
  ]);
  await expect(dayItems(page)).toHaveCount(1);
});

test('from a report on the employee base the timeline has no bar and asks the administrators path', async ({
  page,
  request,
}) => {
  await openAshaTimeline(page, request, 'asha');
  // Waits for the refusal instead of a settled timeline, since this login never receives one.
  await expect(timelinePage(page).getByRole('alert')).toHaveText(
    'ApiException(403): This action is unauthorized.',
  );
  // A single entry shows that the refused request is not repeated by itself.
  expect(await timelineRequests(request)).toEqual([`${ASHA}?from=2026-11-11&to=2026-12-10`]);
  // Until a reply names her, the page goes by the row's text.
  await expect(pageTitle(page)).toHaveText('Asha Kumari (HAL-0103)');
  // No navigation of any kind is expected here, whereas the administrator keeps the bar even when
  // a load fails.
  await expect(timelinePage(page).getByRole('navigation')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});
