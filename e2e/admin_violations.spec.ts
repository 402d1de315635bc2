/*
 * Runs the admin violations list and its detail sheet in a browser and checks them both on the
 * screen and in the requests the fake backend recorded. The list is reached in two ways, from its
 * own route and from a drill's detail sheet, and the way in decides which ids its queries carry.
 * The backend's log grows through a test, so later checks on the list's queries look at the end of
 * the log or at its length. The page helpers wait for the list to settle before the log is read,
 * since a query read too early would be the previous one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, failPath, postsTo, requests, test } from './support/index.ts';
import { pageTitle, pressBack } from './support/hook.ts';
import {
  detailSheet,
  drillsPage,
  openDetails,
  openDrillQueue,
  openFilters,
  queueSettled,
  searchBox,
} from './support/pages/admin_drills.ts';
import {
  listSettled,
  openViolationFilters,
  openViolations,
  openViolationSheet,
  pickViolationDay,
  scrollToCard,
  tapAndSettle,
  violationCard,
  violationCards,
  violationSheet,
  violationsPage,
} from './support/pages/admin_violations.ts';

// A drill of the seed with an open violation and a resolved one.
const DETAILED_DRILL = 612;
const ITS_OPEN_VIOLATION = 6121;
// An open violation whose drill has three evidence files and which the employee explained.
const EXPLAINED = 6091;

// Each flow walks through filters, sheets and reloads, each with its accessibility check.
test.describe.configure({ timeout: 90_000 });

// The snack bars keep the colours the design fixes for them.
const contrastExempt = ['ion-toast'];

/**
 * The query string of each list load so far, oldest first and without the question mark. The exact
 * path keeps the status posts and other admin requests out.
 */
async function listQueries(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter((r) => r.method === 'GET' && r.path === '/api/admin/violations')
    .map((r) => r.query);
}

const lastQuery = async (request: APIRequestContext) => (await listQueries(request)).at(-1);

/**
 * Bodies of the status posts for one violation in sending order, refused ones included. They are
 * parsed, so a check compares their fields and not the JSON text; a stray extra field still fails
 * it.
 */
async function statusPosts(request: APIRequestContext, id: number): Promise<unknown[]> {
  return postsTo(await requests(request), `/admin/violations/${id}/status`).map((r) => JSON.parse(r.body));
}

const toast = (page: Page) => page.locator('ion-toast').last();

test('from the route: all violations; the status segments, dates, Apply, Reset and paging send their queries; each row action posts its status and reloads', async ({
  page,
  request,
}) => {
  await openViolations(page, request);
  await expect(pageTitle(page)).toHaveText('Violations');
  expect(await listQueries(request)).toEqual(['page=1']);
  await expect(violationCards(page)).not.toHaveCount(0);
  await expect(violationCards(page).locator('.violation-card--highlighted')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  await openViolationFilters(page);
  await tapAndSettle(page, 'Open');
  expect(await lastQuery(request)).toBe('page=1&status=open');
  const summaries = violationsPage(page).locator('.violation-card__summary');
  // The status is the second part of a summary split at the bullets. Comparing sets demands that
  // it is Open on all cards shown and that there is at least one card, as an empty list would give
  // an empty set.
  expect(new Set((await summaries.allInnerTexts()).map((text) => text.split(' • ')[1]))).toEqual(
    new Set(['Open']),
  );
  await tapAndSettle(page, 'Closed');
  expect(await lastQuery(request)).toBe('page=1&status=closed');
  // Only a day number goes in; the query must carry the full date, 1 becoming from=2026-12-01,
  // next to the status chosen before.
  await pickViolationDay(page, 'From Date', 1);
  expect(await lastQuery(request)).toBe('page=1&status=closed&from=2026-12-01');
  await pickViolationDay(page, 'To Date', 3);
  expect(await lastQuery(request)).toBe('page=1&status=closed&from=2026-12-01&to=2026-12-03');
  await expect(violationsPage(page).getByRole('button', { name: 'From: 2026-12-01' })).toBeVisible();
  await expect(violationsPage(page).getByText('No violations match the current filter.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { contrastExempt });
  await tapAndSettle(page, 'Apply');
  expect(await lastQuery(request)).toBe('page=1&status=closed&from=2026-12-01&to=2026-12-03');
  // Reset has to clear the status and both dates at once; the button's name going back from From:
  // 2026-12-01 to From Date shows that the page forgot them too.
  await tapAndSettle(page, 'Reset Filters');
  expect(await lastQuery(request)).toBe('page=1');
  await expect(violationsPage(page).getByRole('button', { name: 'From Date' })).toBeVisible();
  await tapAndSettle(page, 'Next');
  expect(await lastQuery(request)).toBe('page=2');
  await tapAndSettle(page, 'Prev');
  expect(await lastQuery(request)).toBe('page=1');

  // Each row action posts its status alone, says Saved and reloads the same page.
  const first = violationCards(page).first();
  // The id is read before anything is tapped, because first is looked up anew at each use and a
  // reload could put another card there. The locator by id stays on the same violation through all
  // three changes.
  const id = Number(await first.getAttribute('data-violation-id'));
  const card = violationCard(page, id);
  await card.getByRole('button', { name: 'Mark resolved' }).click();
  await expect(toast(page)).toContainText('Saved');
  await listSettled(page);
  await expect(card.locator('.violation-card__summary')).toContainText('Resolved');
  await card.getByRole('button', { name: 'Mark ignored' }).click();
  await expect(card.locator('.violation-card__summary')).toContainText('Ignored');
  await card.getByRole('button', { name: 'Status menu' }).click();
  // The menu opens in a popover outside the card, so it is looked up from the page.
  await page.locator('ion-popover ion-item', { hasText: 'Mark open' }).click();
  await expect(card.locator('.violation-card__summary')).toContainText('Open');
  await listSettled(page);
  expect(await statusPosts(request, id)).toEqual([
    { status: 'resolved' },
    { status: 'ignored' },
    { status: 'open' },
  ]);
  expect((await listQueries(request)).slice(-3)).toEqual(['page=1', 'page=1', 'page=1']);
});

test('from the drill detail sheet: limited to the drill, highlighting its violation; back returns to the sheet', async ({
  page,
  request,
}) => {
  await openDrillQueue(page, request);
  await openFilters(page);
  await searchBox(page).fill(String(DETAILED_DRILL));
  await searchBox(page).press('Enter');
  await queueSettled(page);
  const detail = await openDetails(page, DETAILED_DRILL);
  // Two kinds of link share this name in the sheet: the first belongs to the drill as a whole, the
  // last to a single violation. Which one is tapped decides whether an id goes along with the
  // drill.
  const links = detail.getByRole('button', { name: 'Open linked violations' });

  await links.last().click();
  await listSettled(page);
  expect(await lastQuery(request)).toBe(`page=1&drill_session_id=${DETAILED_DRILL}&id=${ITS_OPEN_VIOLATION}`);
  // The drill has two violations, but the id in the query narrows the list to the one.
  await expect(violationCards(page)).toHaveCount(1);
  await expect(violationCard(page, ITS_OPEN_VIOLATION)).toHaveClass(/violation-card--highlighted/);
  await expectNoSeriousA11yViolations(page, { contrastExempt });
  // Reset keeps the drill and the violation: they belong to the page.
  await openViolationFilters(page);
  await tapAndSettle(page, 'Closed');
  expect(await lastQuery(request)).toBe(
    `page=1&status=closed&drill_session_id=${DETAILED_DRILL}&id=${ITS_OPEN_VIOLATION}`,
  );
  await tapAndSettle(page, 'Reset Filters');
  expect(await lastQuery(request)).toBe(`page=1&drill_session_id=${DETAILED_DRILL}&id=${ITS_OPEN_VIOLATION}`);
  await pressBack(page);
  await expect(detail.getByRole('heading', { name: 'Review summary' })).toBeVisible();
  await expect(violationsPage(page)).toHaveCount(0);

  // Without an id both violations are listed and none stands out. This time the page's own Back
  // button leads out, which must end at the same sheet as the hardware key.
  await links.first().click();
  await listSettled(page);
  expect(await lastQuery(request)).toBe(`page=1&drill_session_id=${DETAILED_DRILL}`);
  await expect(violationCards(page)).toHaveCount(2);
  await expect(violationsPage(page).locator('.violation-card--highlighted')).toHaveCount(0);
  await violationsPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(detailSheet(page).getByRole('heading', { name: 'Review summary' })).toBeVisible();
  await expect(drillsPage(page)).toBeVisible();
});

test('the detail sheet shows the evidence and explanations; a failed save keeps it open with the notes, and a saved one closes it after the reload', async ({
  page,
  request,
}) => {
  await openViolations(page, request);
  const sheet = await openViolationSheet(page, EXPLAINED);
  await expect(sheet.getByRole('heading', { name: 'Fake Gps Suspected' })).toBeVisible();
  await expect(sheet.locator('.violation-sheet__name')).toHaveText('Asha Kumari');
  for (const line of ['Status (optional): Open', 'Severity: 4', 'Linked drill: #609']) {
    await expect(sheet.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(sheet.locator('.drill-media-card')).toHaveCount(3);
  // Matched on text content, where the name and the explanation follow each other with no space
  // between them, hence the run-together words.
  await expect(sheet.locator('.violation-sheet__explanation')).toHaveText([
    'Asha KumariThe network was down at the school.',
  ]);
  await expect(sheet.getByRole('heading', { name: 'Evidence media' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Explanations' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });

  const notes = sheet.getByRole('textbox', { name: 'Violation notes' });
  await expect(notes).toHaveValue('Raised by the automatic checks.');
  // The outer spaces are there on purpose: the field must keep them after a failed save, while
  // both posts must carry the trimmed text.
  await notes.fill('  Checked with the head master  ');
  // Just one answer fails, so the same button, pressed again with nothing else changed, gets
  // through.
  await failPath(request, {
    path: `/admin/violations/${EXPLAINED}/status`,
    status: 500,
    body: { message: 'Server busy' },
    times: 1,
  });
  await sheet.getByRole('button', { name: 'Mark resolved' }).click();
  await expect(sheet.locator('.violation-sheet__error')).toHaveText('Server busy');
  await expect(sheet.getByText('Status (optional): Open', { exact: true })).toBeVisible();
  await expect(notes).toHaveValue('  Checked with the head master  ');
  await expect(sheet.getByRole('button', { name: 'Mark resolved' })).toBeEnabled();

  // Counted after the failed save, so the one extra load expected below is that of the successful
  // save alone.
  const loads = (await listQueries(request)).length;
  await sheet.getByRole('button', { name: 'Mark resolved' }).click();
  await expect(violationSheet(page)).toHaveCount(0);
  await listSettled(page);
  // The log keeps the refused post too, so two equal entries are expected, not one.
  expect(await statusPosts(request, EXPLAINED)).toEqual([
    { status: 'resolved', notes: 'Checked with the head master' },
    { status: 'resolved', notes: 'Checked with the head master' },
  ]);
  expect(await listQueries(request)).toHaveLength(loads + 1);
  await expect(violationCard(page, EXPLAINED).locator('.violation-card__summary')).toContainText('Resolved');

  // Opened again, the sheet starts from the stored notes; closed without a button it sends nothing.
  const again = await openViolationSheet(page, EXPLAINED);
  await expect(again.getByRole('textbox', { name: 'Violation notes' })).toHaveValue(
    'Checked with the head master',
  );
  await expect(again.getByText('Status (optional): Resolved', { exact: true })).toBeVisible();
  await pressBack(page);
  await expect(violationSheet(page)).toHaveCount(0);
  expect(await statusPosts(request, EXPLAINED)).toHaveLength(2);
  await expect(violationCard(page, EXPLAINED).getByRole('button', { name: 'Mark open' })).toBeEnabled();
});

test('in Kannada: the list and the sheet in its texts, with the fixed English ones', async ({
  page,
  request,
}) => {
  await openViolations(page, request, true);
  await expect(pageTitle(page)).toHaveText('ಉಲ್ಲಂಘನೆಗಳು');
  await scrollToCard(page, EXPLAINED);
  const card = violationCard(page, EXPLAINED);
  await expect(card.getByRole('button', { name: 'ಉಲ್ಲಂಘನೆ ವಿವರ ನೋಡಿ' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'ಪರಿಹರಿಸಿದಂತೆ ಗುರುತು ಮಾಡಿ' })).toBeVisible();
  await expect(card).toContainText('ಕೇಂದ್ರ: ');
  await expect(violationsPage(page).locator('.prev-next-pager ion-button')).toHaveText(['ಹಿಂದಿನ', 'ಮುಂದಿನ']);
  await openViolationFilters(page);
  await expect(violationsPage(page).getByRole('button', { name: 'Reset Filters' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  // The sheet helper finds the card's button by its label, so the Kannada label has to be handed
  // over.
  const sheet = await openViolationSheet(page, EXPLAINED, 'ಉಲ್ಲಂಘನೆ ವಿವರ ನೋಡಿ');
  // Just the caption is translated; the status value after the colon stays English.
  await expect(sheet.getByText('ಸ್ಥಿತಿ (ಐಚ್ಛಿಕ): Open', { exact: true })).toBeVisible();
  await expect(sheet.getByText('ತೀವ್ರತೆ: 4', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'ಸಾಕ್ಷ್ಯ ಮೀಡಿಯಾ' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'ವಿವರಣೆಗಳು' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });
});
