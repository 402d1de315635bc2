/*
 * Playwright tests that work the admin drill queue through the browser and check two sides of each
 * step: what the page shows and what the backend was asked. The log behind `requests` is the
 * shared evidence; the small helpers below reduce it to query strings, and `postsTo` picks out the
 * saves whose bodies are compared. Each test opens the queue itself, then builds on the filters,
 * sheets and saved reviews its earlier steps left, so steps cannot be reordered freely. Checks on
 * a reloaded list wait through `queueSettled`, a poll on the log or an assertion that retries.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, failPath, postsTo, requests, test } from './support/index.ts';
import { pageTitle, pressBack } from './support/hook.ts';
import {
  batchPanel,
  choose,
  detailSheet,
  openDetails,
  violationsPage,
  drillCards,
  drillsPage,
  openDrillQueue,
  openFilters,
  openSheet as sheet,
  pickDay,
  queueSettled,
  searchBox,
  startDrillButton,
  tapChip,
} from './support/pages/admin_drills.ts';

// A pending drill of the seed with five evidence items, an open violation and a resolved one.
const DETAILED_DRILL = 612;
/**
 * Must be the id of the open violation that belongs to `DETAILED_DRILL`: the linked violations
 * page is expected to ask for exactly this pair, so the two constants change together with the
 * seed.
 */
const ITS_OPEN_VIOLATION = 6121;

// Each flow walks through filters, sheets and reloads, each with its accessibility check.
test.describe.configure({ timeout: 90_000 });

// The band, status, rank and count chips and the snack bars have the colours
// the design fixes for them, not colours chosen for contrast.
const contrastExempt = ['.drill-info-chip', '.drill-status-chip', 'ion-toast'];

/**
 * An older snack bar may still be in the page while a new one comes in, so the last in document
 * order is taken. The locator is looked up afresh on each retry, so it can be used before the
 * snack bar exists.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * The path is compared whole, so loading a single drill, as in `/api/admin/drills/612`, does not
 * count as a load of the queue, and the method check leaves the review posts out. The queries keep
 * the order of the log, which the tests rely on when they take the last one or count reloads.
 */
async function queueQueries(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.method === 'GET' && r.path === '/api/admin/drills')
    .map((r) => r.query);
}

/**
 * Does for the violations list what `queueQueries` does for the queue. The detail sheet test uses
 * it to tell which drill, and which violation, a link handed over.
 */
async function violationQueries(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.method === 'GET' && r.path === '/api/admin/violations')
    .map((r) => r.query);
}

/**
 * Gives undefined while no load is logged, so a poll on it goes on trying instead of throwing. The
 * page sends its request some time after a tap, which is why callers poll this value rather than
 * read it once.
 */
async function lastQuery(request: APIRequestContext): Promise<string | undefined> {
  return (await queueQueries(request)).at(-1);
}

test('the queue opens on pending drills; search, chips, presets, dates, Reset and paging change its query', async ({
  page,
  request,
}) => {
  await openDrillQueue(page, request);
  await expect(pageTitle(page)).toHaveText('Drill Queue');
  // The whole list is compared, not just its last entry, so a second load on opening would fail
  // here. Later steps look at the last query only, because the log keeps growing.
  expect(await queueQueries(request)).toEqual(['page=1&status=submitted&sort=latest']);
  await expect(drillCards(page).first()).toBeVisible();
  await expect(drillCards(page).first()).toContainText('Pending review');
  await expect(drillCards(page).first()).toContainText('Risk score: ');
  // The rank belongs to the risk order. The same chip is expected further down, once High risk has
  // changed the sort.
  await expect(drillCards(page).first()).not.toContainText('Rank #');
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  await openFilters(page);
  await expect(
    drillsPage(page).getByRole('search', { name: 'Search by employee, ID, or mobile' }),
  ).toBeVisible();
  const search = searchBox(page);
  // Outer spaces are cut and the two inner ones are kept, each written as a plus sign: `  Asha
  // Kumari ` becomes `q=Asha++Kumari`.
  await search.fill('  Asha  Kumari ');
  await search.press('Enter');
  await queueSettled(page);
  await expect.poll(() => lastQuery(request)).toBe('page=1&status=submitted&q=Asha++Kumari&sort=latest');
  await expect(drillCards(page).first()).toContainText('Asha Kumari');
  // No card without the name may remain. The line above looks at the first card alone and would
  // also pass on an unfiltered list that happens to start with her.
  await expect(drillCards(page).filter({ hasNotText: 'Asha Kumari' })).toHaveCount(0);

  // All leaves the status parameter out of the query altogether instead of sending a value for it;
  // the search text stays.
  await tapChip(page, 'All');
  await expect.poll(() => lastQuery(request)).toBe('page=1&q=Asha++Kumari&sort=latest');
  // One tap changes two parameters: `high_risk=1` is added and the sort goes from `latest` to
  // `risk_desc`.
  await tapChip(page, 'High risk');
  await expect.poll(() => lastQuery(request)).toBe('page=1&q=Asha++Kumari&sort=risk_desc&high_risk=1');
  // Ranked by risk: the first card is in the critical band with its rank and band chips.
  const top = drillCards(page).first();
  await expect(top.locator('.drill-info-chip').first()).toHaveText('Rank #1');
  await expect(top).toHaveClass(/drill-card--critical/);
  await expect(top.locator('.drill-info-chip--risk-critical')).toHaveText('Critical risk');
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  // A preset clears the search and sets its own filters; its chip is highlighted until a date is picked.
  await drillsPage(page).getByRole('button', { name: 'Pending + media' }).click();
  await queueSettled(page);
  // The state before the tap was every status, a search and the risk order. The preset brings back
  // `status=submitted` and `sort=latest`, drops `q` and `high_risk`, and adds `with_media=1`, so
  // nothing of the earlier filters leaks into it.
  await expect.poll(() => lastQuery(request)).toBe('page=1&status=submitted&sort=latest&with_media=1');
  await expect(search).toHaveValue('');
  await expect(drillsPage(page).locator('[data-preset="pending_media"]')).toHaveClass(
    /drill-preset--matched/,
  );
  const withMedia = drillCards(page).first();
  await expect(withMedia).toContainText('Media files: ');
  await expect(withMedia.getByRole('group', { name: 'Evidence preview' })).toBeVisible();

  // Day 1 is picked in the month the calendar opens on, which the expected query fixes as December
  // 2026. The query carries the date as 2026-12-01 while the button shows 01-12-2026.
  // `with_media=1` survives: the date takes away the preset's highlight, not its filter.
  await pickDay(page, 'From Date', 1);
  await expect
    .poll(() => lastQuery(request))
    .toBe('page=1&status=submitted&sort=latest&with_media=1&from=2026-12-01');
  await expect(drillsPage(page).getByRole('button', { name: 'From: 01-12-2026' })).toBeVisible();
  await expect(drillsPage(page).locator('[data-preset="pending_media"]')).not.toHaveClass(
    /drill-preset--matched/,
  );

  // Reset has two things to undo here, the media filter and the date. The query must again equal
  // the one the page opened with.
  await drillsPage(page).getByRole('button', { name: 'Reset Filters' }).click();
  await queueSettled(page);
  await expect.poll(() => lastQuery(request)).toBe('page=1&status=submitted&sort=latest');
  await expect(drillsPage(page).getByRole('button', { name: 'From Date' })).toBeVisible();

  // Paging: Prev is off on page 1; a page past the last one is empty and turns Next off.
  const prev = drillsPage(page).getByRole('button', { name: 'Prev', exact: true });
  // Both names are exact because a role name otherwise matches any part of a label, ignoring case,
  // and a longer label containing these letters would then be found too.
  const next = drillsPage(page).getByRole('button', { name: 'Next', exact: true });
  await expect(prev).toBeDisabled();
  await next.click();
  await queueSettled(page);
  await expect.poll(() => lastQuery(request)).toBe('page=2&status=submitted&sort=latest');
  await expect(prev).toBeEnabled();
  // `isEnabled` reads the button once and does not wait, so each click must be followed by
  // `queueSettled`, or the loop would judge Next by the page it has just left. The loop ends on
  // the empty page after the last full or partial one; if page 2 is already empty, it does not run
  // at all.
  while (await next.isEnabled()) {
    await next.click();
    await queueSettled(page);
  }
  await expect(drillsPage(page).getByText('No drills found.')).toBeVisible();
  await expect(prev).toBeEnabled();
});

test('approve and reject open the review sheet with their defaults and post its body; a refusal shows with Retry', async ({
  page,
  request,
}) => {
  await openDrillQueue(page, request);
  const first = drillCards(page).first();
  // The id is read before the review. `first` is looked up anew on each use, so once this card has
  // left the list it would point at the next drill.
  const firstId = await first.getAttribute('data-drill-id');
  await first.getByRole('button', { name: 'Approve' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Review drill' })).toBeVisible();
  // Approve starts from plain defaults and shows no notice about recommended ones; Reject below
  // does show it.
  await expect(sheet(page).getByText('Recommended review defaults applied')).toHaveCount(0);
  await expect(sheet(page).locator('.drill-review__status')).toContainText('Verified');
  await expect(sheet(page).locator('.drill-review__violation')).toContainText('No violation');
  // The check is limited to the open sheet, so the queue behind it is not examined a second time.
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });
  await sheet(page).getByRole('button', { name: 'Submit review' }).click();
  await expect(toast(page)).toContainText('Saved');
  await queueSettled(page);
  await expect(drillsPage(page).locator(`.drill-card[data-drill-id="${firstId}"]`)).toHaveCount(0);
  // Comparing the list of bodies proves two things: the drill was posted once, and fields left
  // alone are missing from the body rather than sent as null or empty text.
  expect(postsTo(await requests(request), `/admin/drills/${firstId}/review`).map((r) => r.body)).toEqual([
    '{"status":"verified"}',
  ]);

  // Reject suggests "Closed" with the note; the violation fields come with a violation type.
  const second = drillCards(page).first();
  const secondId = await second.getAttribute('data-drill-id');
  await second.getByRole('button', { name: 'Reject' }).click();
  await expect(sheet(page).getByText('Recommended review defaults applied')).toBeVisible();
  await expect(sheet(page).locator('.drill-review__status')).toContainText('Closed');
  await expect(sheet(page).locator('.drill-review__severity')).toHaveCount(0);
  // The spaces around the note are there to be cut: the body below carries `Wrong school` without
  // them.
  await sheet(page).getByRole('textbox', { name: 'Notes' }).fill('  Wrong school  ');
  // The type has to be chosen before the severity and the violation notes, because the severity
  // field is not on the sheet without a type, as the count of 0 above shows.
  await choose(page, 'Violation type', 'Outside Geofence');
  await choose(page, 'Violation severity', '2');
  await sheet(page).getByRole('textbox', { name: 'Violation notes' }).fill('Far away');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });
  await sheet(page).getByRole('button', { name: 'Submit review' }).click();
  // The queue is not loading until the save's reply comes: the card leaving it is the save's sign.
  await expect(drillsPage(page).locator(`.drill-card[data-drill-id="${secondId}"]`)).toHaveCount(0);
  await queueSettled(page);
  // Bodies are compared as text, so the order of the keys counts as well as their values. The
  // severity picked as the label `2` must arrive as a number, without quotes.
  expect(postsTo(await requests(request), `/admin/drills/${secondId}/review`).map((r) => r.body)).toEqual([
    '{"status":"closed","verification_notes":"Wrong school","violation_type":"outside_geofence","violation_notes":"Far away","violation_severity":2}',
  ]);

  // A refused save: the server's message stands in place of the list until Retry loads it again.
  await failPath(request, {
    path: '/admin/drills/',
    method: 'POST',
    status: 422,
    body: { message: 'Only submitted drills can be reviewed.' },
    times: 1,
  });
  // The refusal set up above is limited to POST, so it meets this save and not the GET with which
  // Retry loads the list. It applies once, so later saves are not affected.
  await drillCards(page).first().getByRole('button', { name: 'Approve' }).click();
  await sheet(page).getByRole('button', { name: 'Submit review' }).click();
  await expect(drillsPage(page).getByRole('alert')).toHaveText('Only submitted drills can be reviewed.');
  await expect(drillCards(page)).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { contrastExempt });
  await drillsPage(page).getByRole('button', { name: 'Retry' }).click();
  await queueSettled(page);
  await expect(drillCards(page).first()).toBeVisible();

  // Dismissing the sheet sends nothing.
  const posts = postsTo(await requests(request), '/admin/drills/bulk-review').length;
  await drillCards(page).first().getByRole('button', { name: 'Reject' }).click();
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(postsTo(await requests(request), '/admin/drills/bulk-review')).toHaveLength(posts);
});

test('the batch panel shows with High risk and Open violations, counts, narrows by severity and posts one request', async ({
  page,
  request,
}) => {
  await openDrillQueue(page, request);
  await openFilters(page);
  await tapChip(page, 'High risk');
  await expect(batchPanel(page)).toHaveCount(0);
  await tapChip(page, 'Open violations');
  await expect(batchPanel(page)).toBeVisible();
  const counter = batchPanel(page).getByTestId('drill-batch-count');
  // The list draws only the cards near the screen: the counter tells how many pending drills the page holds.
  await expect(counter).toHaveText(/^Selected items: 0\/[1-9]\d*$/);
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  // This chip and the next write the same parameter, `min_open_violation_severity`: tapping the
  // second replaces 4 with 5 instead of adding another condition.
  await tapChip(page, 'Only unresolved sev >= 4');
  await expect
    .poll(() => lastQuery(request))
    .toBe(
      'page=1&status=submitted&sort=risk_desc&high_risk=1&open_violations=1&min_open_violation_severity=4',
    );
  await tapChip(page, 'Open sev 5');
  await expect
    .poll(() => lastQuery(request))
    .toBe(
      'page=1&status=submitted&sort=risk_desc&high_risk=1&open_violations=1&min_open_violation_severity=5',
    );
  await expect(drillCards(page).filter({ hasText: 'Max severity: 5' }).first()).toBeVisible();
  // Paired with the line above: at least one card of severity 5 is there, and none of another
  // severity is left over from the threshold of 4.
  await expect(drillCards(page).filter({ hasNotText: 'Max severity: 5' })).toHaveCount(0);
  // Takes the number after the slash, so `Selected items: 0/7` gives 7. The text is read once
  // without retrying, so this has to come after the checks that the list has narrowed to severity
  // 5. The next line rules out zero, with which the selection and the sent ids would prove
  // nothing.
  const eligible = Number(/\/(\d+)$/.exec(await counter.innerText())![1]);
  expect(eligible).toBeGreaterThan(0);

  await batchPanel(page).getByRole('button', { name: 'Select all visible' }).click();
  // The selection must reach the full number of the counter, which can be more than the cards
  // drawn at the moment.
  await expect(counter).toHaveText(`Selected items: ${eligible}/${eligible}`);
  await batchPanel(page).getByRole('button', { name: 'Review selected' }).click();
  // The severity 5 threshold makes the critical defaults.
  await expect(sheet(page).locator('.drill-review__status')).toContainText('Closed');
  await expect(sheet(page).locator('.drill-review__violation')).toContainText('Location Anomaly');
  await expect(sheet(page).locator('.drill-review__severity')).toContainText('5');
  await sheet(page).getByRole('button', { name: 'Submit review' }).click();
  await expect(toast(page)).toContainText('Saved');
  await queueSettled(page);
  const bulk = postsTo(await requests(request), '/admin/drills/bulk-review');
  // The whole batch goes out as a single request, not one per drill.
  expect(bulk).toHaveLength(1);
  const sent = JSON.parse(bulk[0]!.body) as { ids: number[] };
  expect(sent.ids).toHaveLength(eligible);
  // The ids must be sent in rising order. The comparison by number is needed because the default
  // sort compares text and would put 10 before 9. The copy matters too: sorting in place would
  // reorder `sent.ids` itself, and the check would compare the array with itself.
  expect(sent.ids).toEqual([...sent.ids].sort((a, b) => a - b));
  // The ids are compared with themselves here, since their number and order are settled above.
  // What this adds is every other field, and that the body has no further ones.
  expect(sent).toEqual({
    ids: sent.ids,
    status: 'closed',
    verification_notes:
      'Critical high-risk drill flagged for severity 5 location anomaly review. Closing after urgent admin verification.',
    violation_type: 'location_anomaly',
    violation_notes: 'Critical severity 5 open drill requires immediate location anomaly action.',
    violation_severity: 5,
  });
  // A save empties the selection. The total after the slash is left open, because the reviewed
  // drills no longer count as pending.
  await expect(counter).toHaveText(/^Selected items: 0\//);

  // Turning "Only submitted" off lists every status; only pending drills carry a checkbox.
  await tapChip(page, 'Only submitted');
  await expect
    .poll(() => lastQuery(request))
    .toBe('page=1&sort=risk_desc&high_risk=1&open_violations=1&min_open_violation_severity=5');
  const closed = drillCards(page).filter({ hasText: 'Closed' }).first();
  // The card has to be seen before its checkbox is counted: a count of 0 would also hold if there
  // were no closed card at all.
  await expect(closed).toBeVisible();
  await expect(closed.locator('.drill-card__select')).toHaveCount(0);
});

test('in Kannada: the queue, its empty and error views, and one Start Drill sheet at a time', async ({
  page,
  request,
}) => {
  // The last argument opens the queue in Kannada; the title on the next line confirms it.
  await openDrillQueue(page, request, true);
  await expect(pageTitle(page)).toHaveText('ಡ್ರಿಲ್ ಸರತಿ');
  const first = drillCards(page).first();
  await expect(first).toContainText('ಪರಿಶೀಲನೆ ಬಾಕಿ');
  await expect(first.getByRole('button', { name: 'ಅನುಮೋದಿಸಿ' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  await openFilters(page);
  // The Kannada labels of High risk and Open violations. Both are needed, as in the batch test,
  // before the panel is expected.
  await tapChip(page, 'ಹೆಚ್ಚು ಅಪಾಯ');
  await tapChip(page, 'ತೆರೆದ ಉಲ್ಲಂಘನೆಗಳು');
  await expect(batchPanel(page)).toContainText('ಸಮೂಹ ಪರಿಶೀಲನೆ');
  await expect(drillCards(page).first().locator('.drill-info-chip').first()).toHaveText('ರ್ಯಾಂಕ್ #1');
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  const search = searchBox(page);
  // A search that matches nobody, on top of the two chips still set, leads to the empty view
  // without paging to it. Next is off there as well.
  await search.fill('nobody at all');
  await search.press('Enter');
  await queueSettled(page);
  await expect(drillsPage(page).getByText('ಯಾವುದೇ ಡ್ರಿಲ್ಗಳು ಕಂಡುಬಂದಿಲ್ಲ.')).toBeVisible();
  await expect(drillsPage(page).getByRole('button', { name: 'ಮುಂದಿನ' })).toBeDisabled();

  // Has to be in place before Reset is clicked, because the load that Reset starts is the one to
  // be refused. Reset also clears the hopeless search, so the load behind Retry, no longer
  // refused, can show cards again.
  await failPath(request, {
    path: '/admin/drills',
    method: 'GET',
    status: 500,
    body: { message: 'Server error.' },
    times: 1,
  });
  await drillsPage(page).getByRole('button', { name: 'Reset Filters' }).click();
  await expect(drillsPage(page).getByRole('alert')).toHaveText('Server error.');
  await expectNoSeriousA11yViolations(page, { contrastExempt });
  await drillsPage(page).getByRole('button', { name: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ' }).click();
  await queueSettled(page);
  await expect(drillCards(page).first()).toBeVisible();

  // A second tap while the sheet is open opens no second sheet.
  await startDrillButton(page).click();
  await expect(sheet(page).getByRole('heading', { name: 'Start New Drill' })).toBeVisible();
  // The open sheet covers the button, and an ordinary click would wait in vain for it to become
  // reachable. Dispatching the event hands the click straight to the button, as a second tap
  // arriving late would.
  await startDrillButton(page).dispatchEvent('click');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
});

test('a card opens the detail sheet with every section; its links open the violations above it, and a review from it saves, reloads and closes it', async ({
  page,
  request,
}) => {
  await openDrillQueue(page, request);
  await openFilters(page);
  // The list draws only the cards near the screen, so searching for the number brings this drill
  // into view wherever it ranks.
  await searchBox(page).fill(String(DETAILED_DRILL));
  await searchBox(page).press('Enter');
  await queueSettled(page);
  // Kept for the end of the test, where the same locator must find nothing.
  const card = drillsPage(page).locator(`.drill-card[data-drill-id="${DETAILED_DRILL}"]`);
  const detail = await openDetails(page, DETAILED_DRILL);
  // Opening the sheet asks for the drill once. The path is compared whole, so neither the queue's
  // loads nor a review post is counted.
  expect(
    (await requests(request)).filter((r) => r.path === `/api/admin/drills/${DETAILED_DRILL}`),
  ).toHaveLength(1);
  await expect(detail.getByRole('heading', { name: 'Review summary' })).toBeVisible();
  // The pill counts the open violation alone, while the lines below say `Violations: 2`, which
  // includes the resolved one.
  for (const pill of ['Status: submitted', 'Media files: 5', 'Open violations: 1']) {
    await expect(detail.locator('.drill-detail__pill', { hasText: pill })).toBeVisible();
  }
  await expect(
    detail.getByText('Review the evidence and complete admin verification on the review sheet.'),
  ).toBeVisible();
  await expect(detail.locator('.drill-detail__name')).not.toBeEmpty();
  // The lines, the flags in both forms the backend writes, and every section with its cards or its empty text.
  for (const line of [
    'Risk score: ',
    'Mock location: Active',
    'VPN / Proxy: Inactive',
    'Violations: 2',
    'Max severity: 5',
  ]) {
    await expect(detail.locator('.drill-detail__lines')).toContainText(line);
  }
  for (const heading of [
    'Evidence and review trail',
    'Review history',
    'Media',
    'Audit timeline',
    'Violations',
  ]) {
    // Exact names keep a short heading such as Media from matching a longer one; a locator that
    // finds two elements fails the visibility check.
    await expect(detail.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await expect(detail.getByText('No review history yet.')).toBeVisible();
  await expect(detail.locator('.drill-detail__card', { hasText: 'Submitted' }).first()).toBeVisible();
  await expect(detail.locator('.drill-detail__card', { hasText: 'drill.notified' })).toBeVisible();
  const violationCards = detail.locator('.drill-detail__section').filter({ hasText: 'Outside Geofence' });
  await expect(violationCards).toContainText('Violation severity: 5');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });

  // One violation's link: its page comes above the sheet, and back shows the sheet again.
  const links = detail.getByRole('button', { name: 'Open linked violations' });
  // The general button and the open violation's own; the resolved one came without an id.
  await expect(links).toHaveCount(2);
  // Order decides which link is which: the last belongs to the violation and adds its id to the
  // query, the first is the general one and passes the drill only.
  await links.last().click();
  await expect(violationsPage(page)).toBeVisible();
  // Built for the drill and the violation: its first load asks for them.
  await expect
    .poll(() => violationQueries(request))
    .toEqual([`page=1&drill_session_id=${DETAILED_DRILL}&id=${ITS_OPEN_VIOLATION}`]);
  // While the violations page is up, the sheet is not found, yet going back brings it up without
  // another tap on the card.
  await expect(detailSheet(page)).toHaveCount(0);
  await expect(pageTitle(page)).toHaveText('Violations');
  await pressBack(page);
  await expect(detail.getByRole('heading', { name: 'Review summary' })).toBeVisible();
  await expect(violationsPage(page)).toHaveCount(0);

  // The general link: the drill only; the page's own back button returns to the sheet too.
  await links.first().click();
  // Only the last entry is compared now, since the log still holds the load made by the first
  // link.
  await expect
    .poll(async () => (await violationQueries(request)).at(-1))
    .toBe(`page=1&drill_session_id=${DETAILED_DRILL}`);
  await violationsPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(detail.getByRole('heading', { name: 'Review summary' })).toBeVisible();

  // The review from the sheet: saved, the queue reloaded, then the sheet closed.
  const loads = (await queueQueries(request)).length;
  await detail.getByRole('button', { name: 'Review from detail' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Review drill' })).toBeVisible();
  await expect(sheet(page).locator('.drill-review__status')).toContainText('Verified');
  await sheet(page).getByRole('button', { name: 'Submit review' }).click();
  await expect(toast(page)).toContainText('Saved');
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await queueSettled(page);
  // `loads` was counted before the save, so exactly one reload is allowed after it. The number is
  // compared once without retrying, which is why the closing of the sheet and `queueSettled` are
  // awaited first.
  expect(await queueQueries(request)).toHaveLength(loads + 1);
  expect(
    postsTo(await requests(request), `/admin/drills/${DETAILED_DRILL}/review`).map((r) => r.body),
  ).toEqual(['{"status":"verified"}']);
  // The search for this drill is still set along with the pending status, so once verified it
  // drops out of the list.
  await expect(card).toHaveCount(0);
});

test('in Kannada: the detail sheet of a reviewed drill, and a failed load told in a snack bar', async ({
  page,
  request,
}) => {
  await openDrillQueue(page, request, true);
  // A load the backend refuses opens nothing; the card's button is usable again.
  const first = drillCards(page).first();
  // The id is needed to refuse the load of this one drill; the queue's own loads stay untouched.
  const firstId = Number(await first.getAttribute('data-drill-id'));
  await failPath(request, {
    path: `/admin/drills/${firstId}`,
    method: 'GET',
    status: 500,
    body: { message: 'Server error.' },
    times: 1,
  });
  const details = first.getByRole('button', { name: 'ವಿವರ ನೋಡಿ' });
  await details.click();
  await expect(toast(page)).toContainText('Server error.');
  // Checked after the snack bar has appeared. Earlier it would prove nothing, because no sheet is
  // open while the reply is still awaited.
  await expect(detailSheet(page)).toHaveCount(0);
  await expect(details).toBeEnabled();

  // A verified drill: the next step for a reviewed one, its history card, no review button.
  await openFilters(page);
  await tapChip(page, 'ಪರಿಶೀಲಿತ');
  // Remembered from the card so that the sheet can be matched against it: the check on
  // `data-drill-id` below fails if another drill's details are shown.
  const reviewed = Number(await drillCards(page).first().getAttribute('data-drill-id'));
  await drillCards(page).first().getByRole('button', { name: 'ವಿವರ ನೋಡಿ' }).click();
  const detail = detailSheet(page);
  await expect(detail.locator(`.drill-detail[data-drill-id="${reviewed}"]`)).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'ಪರಿಶೀಲನೆ ಸಾರಾಂಶ' })).toBeVisible();
  // Only the opening sentence is given; the match accepts it as part of a longer text.
  await expect(detail.getByText('ಈ ಡ್ರಿಲ್ ಈಗಾಗಲೇ ಪರಿಶೀಲಿಸಲಾಗಿದೆ.', { exact: false })).toBeVisible();
  await expect(detail.locator('.drill-detail__card').first()).toContainText('ಪರಿಶೀಲಿಸಿದವರು: ');
  await expect(detail.getByRole('button', { name: 'ವಿವರದಿಂದ ಪರಿಶೀಲಿಸಿ' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });
  await pressBack(page);
  await expect(detailSheet(page)).toHaveCount(0);
  // Closing the sheet must free the card's button just as the failed load did, so the details can
  // be opened again.
  await expect(drillCards(page).first().getByRole('button', { name: 'ವಿವರ ನೋಡಿ' })).toBeEnabled();
});
