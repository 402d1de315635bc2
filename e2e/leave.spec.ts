/*
 * Walks through the leave pages in a browser from two sides: an employee who files a request and
 * an administrator who works through the queue. Each test enters through openLeave with a user's
 * name, acts through visible buttons and fields, and checks the screen. Where something is sent,
 * the test also reads the backend's request log. Every step builds on the one before it, so counts
 * shift as requests are reviewed: 22 pending become 21, then 20. The Kannada tests repeat the
 * accessibility checks in that language, and the last group opens a very long list to see that few
 * cards are drawn.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { MANY_LEAVES_COUNT, MANY_LEAVES_SCENARIO } from '../dev-server/seed.ts';
import { expect, expectNoSeriousA11yViolations, requests, test } from './support/index.ts';
import { chooseFiles } from './support/files.ts';
import { pageTitle } from './support/hook.ts';
import {
  chooseStatus,
  leaveCards as cards,
  leavePage,
  listLength,
  openLeave,
  openSheet as sheet,
  pickDay,
} from './support/pages/leave.ts';

// Each flow walks through several sheets and pickers, each with its accessibility check.
test.describe.configure({ timeout: 60_000 });

// The status colours and the coloured snack bars are fixed by the design, not chosen for contrast.
const contrastExempt = ['.leave-status-badge', '.leave-queue__counter', 'ion-toast'];

/**
 * An earlier snack bar can still be in the page when a new one opens, so the last one in document
 * order is taken.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * The tap is handed over as a function, so chooseFiles decides when the attach button is pressed.
 */
const chooseFile = (page: Page, file: { name: string; mimeType: string; buffer: Buffer }) =>
  chooseFiles(page, () => sheet(page).locator('.leave-sheet__attach').click(), file);

test('an employee files a leave with dates, reason and a file, and sees it pending in the list', async ({
  page,
  request,
}) => {
  await openLeave(page, request, 'asha');
  await expect(pageTitle(page)).toHaveText('Leave Requests');
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).filter({ hasText: 'APPROVED' }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  await leavePage(page).getByRole('button', { name: 'Request Leave' }).click();
  await expect(sheet(page).getByText('New Leave Request', { exact: true })).toBeVisible();
  // Submitting with no dates must be refused in the sheet. The post checked near the end would
  // expose a request sent here, because the search takes the first one.
  await sheet(page).getByRole('button', { name: 'Submit Request' }).click();
  await expect(toast(page)).toContainText('Please select start and end dates');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });

  // Both ends count: 14, 15 and 16 make 3 days. Only the day is picked here; the month shows in
  // the dates expected later, December 2026.
  await pickDay(page, 'Start Date', 14);
  await pickDay(page, 'End Date', 16);
  await expect(sheet(page).getByTestId('leave-days-total')).toHaveText('Total days: 3');
  // The spaces around the reason are deliberate: the card and the post must both hold it trimmed.
  await sheet(page).getByLabel('Reason (optional)').fill('  Medical rest  ');

  // One byte over 5 MiB is refused; the earlier choice stays.
  await chooseFile(page, {
    name: 'note.pdf',
    mimeType: 'application/pdf',
    buffer: readFileSync('e2e/fixtures/leave_note.pdf'),
  });
  await expect(sheet(page).getByText('note.pdf')).toBeVisible();
  // 5 * 1,024 * 1,024 is 5,242,880 bytes, so this buffer is the smallest that goes over.
  await chooseFile(page, { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5_242_881) });
  await expect(toast(page)).toContainText('File size must be less than 5MB');
  await expect(sheet(page).getByText('note.pdf')).toBeVisible();

  // Closing the sheet keeps what was entered.
  // Escape closes the overlay on top: the snack bar first, if it is still up, then the sheet.
  await expect(async () => {
    await page.keyboard.press('Escape');
    // The short timeout makes each round one key press and one second of waiting, so a press spent
    // on the snack bar is soon followed by another.
    await expect(sheet(page)).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
  await leavePage(page).getByRole('button', { name: 'Request Leave' }).click();
  await expect(sheet(page).getByText('note.pdf')).toBeVisible();
  await expect(sheet(page).getByTestId('leave-days-total')).toHaveText('Total days: 3');

  await sheet(page).getByRole('button', { name: 'Submit Request' }).click();
  await expect(toast(page)).toContainText('Leave request submitted and synced to approvals');
  // The list is read only after the sheet has gone, so the first card is looked at on the page
  // itself.
  await expect(sheet(page)).toHaveCount(0);
  const first = cards(page).first();
  await expect(first).toContainText('Casual');
  // The card writes day-month-year, while the post below carries the same dates as year-month-day.
  await expect(first).toContainText('14-12-2026 to 16-12-2026');
  await expect(first).toContainText('3 day(s)');
  await expect(first).toContainText('Reason: Medical rest');
  await expect(first.locator('.leave-status-badge')).toHaveText('PENDING');

  const post = (await requests(request)).find((r) => r.method === 'POST' && r.path === '/api/leaves');
  // The form's values travel as text, hence '3' and not 3. An extra field would fail the
  // comparison too, and so would a missing post.
  expect(post?.form?.fields).toEqual({
    leave_type: 'Casual',
    start_date: '2026-12-14',
    end_date: '2026-12-16',
    days: '3',
    reason: 'Medical rest',
  });
  // An array in toMatchObject must have the same length, so the refused scan.pdf may not be sent
  // along.
  expect(post?.form?.files).toMatchObject([{ field: 'attachment', name: 'note.pdf' }]);

  // A new sheet starts over.
  await leavePage(page).getByRole('button', { name: 'Request Leave' }).click();
  // A sheet closed by Escape kept its entries; one that was submitted must not. File and start
  // date are both back to their empty texts.
  await expect(sheet(page).getByText('Attach image or PDF up to 5MB')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: /^Start Date/ })).toContainText('Select date');
});

test('an administrator pages, filters, searches, approves and rejects pending requests and reads a history', async ({
  page,
  request,
}) => {
  await openLeave(page, request, 'admin');
  await expect(pageTitle(page)).toHaveText('Leave Approval Queue');
  const counters = leavePage(page).locator('.leave-queue__counter');
  // Number and label are separate pieces of text that run together when read. The list also fixes
  // their order and that there are three.
  await expect(counters).toHaveText(['22Pending', '21Approved', '21Rejected']);
  // The size comes from the attribute, since counting cards would miss rows the list has not
  // drawn. In total 22 + 21 + 21 = 64 requests, so page one holds 50 and page two 14.
  await expect(listLength(page)).toHaveAttribute('aria-setsize', '50');
  const pager = leavePage(page).locator('.leave-queue__pager');
  await expect(pager).toContainText('1 / 2');
  await expect(pager.getByRole('button', { name: 'Prev' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  await pager.getByRole('button', { name: 'Next' }).click();
  await expect(pager).toContainText('2 / 2');
  await expect(listLength(page)).toHaveAttribute('aria-setsize', '14');
  await expect(pager.getByRole('button', { name: 'Next' })).toBeDisabled();

  // Only pending rows can be reviewed.
  const approved = cards(page)
    .filter({ has: page.locator('.leave-status-badge--approved') })
    .first();
  await expect(approved.getByRole('button', { name: 'Approve' })).toHaveCount(0);

  // The 22 pending requests fit on one page of 50, so the pager disappears.
  await chooseStatus(page, 'Pending');
  await expect(pager).toHaveCount(0);
  await expect(listLength(page)).toHaveAttribute('aria-setsize', '22');
  const search = leavePage(page).locator('ion-searchbar input');
  await search.fill('ravi');
  await search.press('Enter');
  await expect(cards(page).first()).toContainText('Ravi Shankar');
  // This reads once without retrying, so the wait for Ravi's card comes first. The number is kept
  // to compare with after the approval.
  const count = Number(await listLength(page).getAttribute('aria-setsize'));
  // At least two are needed: one to approve and another to reject.
  expect(count).toBeGreaterThan(1);
  const log = await requests(request);
  // The search must be the latest request in the log, start at page one and keep the status
  // filter.
  expect(log.at(-1)?.query).toBe('page=1&per_page=50&status=pending&q=ravi');

  const firstCard = cards(page).first();
  await firstCard.getByRole('button', { name: 'Approve' }).click();
  await expect(sheet(page).getByText('Approve Leave Request')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
  await sheet(page).getByLabel('Review notes').fill(' Get well soon ');
  await sheet(page).getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(toast(page)).toContainText('Leave request updated');
  // The approved request leaves the pending list. Waiting for that matters, because first() is
  // looked up anew at the next tap and must find the following request.
  await expect(listLength(page)).toHaveAttribute('aria-setsize', String(count - 1));
  await expect(counters.first()).toHaveText('21Pending');

  await cards(page).first().getByRole('button', { name: 'Reject' }).click();
  await sheet(page).getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(toast(page)).toContainText('Leave request updated');
  // Both reviews give the same snack bar text, so the counters tell them apart: 22 - 2 pending, 21
  // + 1 approved and 21 + 1 rejected.
  await expect(counters).toHaveText(['20Pending', '22Approved', '22Rejected']);
  const reviews = (await requests(request)).filter((r) => r.path.endsWith('/review'));
  // Order matters here. Notes are trimmed, and notes left blank are sent as an empty text.
  expect(reviews.map((r) => JSON.parse(r.body))).toEqual([
    { status: 'approved', review_notes: 'Get well soon' },
    { status: 'rejected', review_notes: '' },
  ]);

  // The approved request's history shows its review.
  await chooseStatus(page, 'Approved');
  await expect(cards(page).first()).toContainText('Ravi Shankar');
  // The first approved card has to be the request reviewed above, which its notes confirm below.
  await cards(page).first().getByRole('button', { name: 'View History' }).click();
  const history = sheet(page).locator('.leave-history__row');
  // Label and value are read as one text. A single expected text also requires that the filter
  // leaves exactly one row.
  await expect(history.filter({ hasText: 'Status' })).toHaveText('Statusapproved');
  await expect(history.filter({ hasText: 'Reviewer' })).toHaveText('ReviewerMeera Iyer');
  await expect(history.filter({ hasText: 'Notes' })).toHaveText('NotesGet well soon');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
});

test('both modes have no serious accessibility problem in Kannada', async ({ page, request }) => {
  await openLeave(page, request, 'asha', true);
  await expect(pageTitle(page)).toHaveText('ರಜೆ ವಿನಂತಿಗಳು');
  await expect(cards(page).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, { contrastExempt });
  await leavePage(page).getByRole('button', { name: 'ರಜೆ ವಿನಂತಿಸಿ' }).click();
  await expect(sheet(page).getByText('ಹೊಸ ರಜೆ ವಿನಂತಿ', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal', contrastExempt });
});

test('the queue in Kannada has no serious accessibility problem', async ({ page, request }) => {
  await openLeave(page, request, 'admin', true);
  await expect(listLength(page)).toHaveAttribute('aria-setsize', '50');
  // The Kannada word shows that the language has taken effect before the page is checked.
  await expect(leavePage(page).locator('.leave-queue__pager')).toContainText('ಮುಂದಿನ');
  await expectNoSeriousA11yViolations(page, { contrastExempt });
});

test.describe('a long own list', () => {
  test.use({ scenario: MANY_LEAVES_SCENARIO });

  test('draws a window of the 5,000 requests and scrolling reaches the last one', async ({
    page,
    request,
  }) => {
    await openLeave(page, request, 'asha');
    await expect(listLength(page)).toHaveAttribute('aria-setsize', String(MANY_LEAVES_COUNT));
    // count() does not wait, so it follows the check above, which does.
    expect(await cards(page).count()).toBeLessThan(30);
    // Positions count from 1, so the last card's position equals the length of the list.
    const last = leavePage(page).locator(`[role="listitem"][aria-posinset="${MANY_LEAVES_COUNT}"]`);
    const content = leavePage(page).locator('ion-content');
    // The wheel turns whatever lies under the pointer, so the pointer must be over the list first.
    await content.hover();
    // The list learns its length as it measures the cards it draws, so the wheel goes on to the end.
    await expect(async () => {
      await page.mouse.wheel(0, 200_000);
      await expect(last).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    // The oldest request: an approved "Other" one.
    await expect(last.locator('.leave-card__title')).toHaveText('Other');
    await expect(last.locator('.leave-status-badge')).toHaveText('APPROVED');
    // Still under 30 at the far end: cards scrolled away are dropped, not piled up.
    expect(await cards(page).count()).toBeLessThan(30);
    await expectNoSeriousA11yViolations(page, { contrastExempt });
  });
});
