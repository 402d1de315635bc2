/*
 * Drives the employee directory in a real page and checks it from two sides: what the cards show,
 * and which requests the backend logged. Each test opens the directory itself, acts through the
 * page helpers, waits with directorySettled for the list to come to rest, then reads the log. The
 * log grows through a test, so checks take either its last entry or its full length, and an extra
 * search or page turn shifts the later counts.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, failPath, test } from './support/index.ts';
import {
  exitCount,
  navigatorPaths,
  openedFiles,
  pageSettled,
  pageTitle,
  pressBack,
  snackBars,
} from './support/hook.ts';
import {
  chooseIn,
  directory,
  directoryRequests,
  directorySettled,
  employeeCard,
  employeeCards,
  openDirectory,
  searchFor,
} from './support/pages/employees.ts';

// Gives each test here 90 seconds in place of Playwright's default 30.
test.describe.configure({ timeout: 90_000 });

// The status pill's green on pale green is a colour the design fixes.
const contrastExempt = ['.employee-card__status--active'];

/**
 * Reads the headings once, without retrying, so the list must already be settled when this is
 * called.
 */
const numbers = (page: Page) => employeeCards(page).locator('h3').allTextContents();
/**
 * The question mark in the prefix keeps list loads only: 'GET /users/export?...' and the POST
 * calls do not match.
 */
const lists = async (page: Page, request: Parameters<typeof directoryRequests>[0]) =>
  (await directoryRequests(request)).filter((r) => r.startsWith('GET /users?'));

test('searches, filters and pages with the query the backend reads; rows are numbered across pages', async ({
  page,
  request,
}) => {
  await openDirectory(page, request);
  await expect(pageTitle(page)).toHaveText('Employees');
  expect(await navigatorPaths(page)).toEqual(['/employees']);
  // Opening the directory loads the list exactly once; a doubled first load would fail here.
  expect(await directoryRequests(request)).toEqual(['GET /users?page=1']);
  await expect(employeeCards(page).first().locator('h3')).toHaveText('SL No 1');
  await expect(employeeCard(page, 'Employee Name: Meera Iyer')).toContainText('Role: Super Admin');
  await expect(
    directory(page).getByRole('navigation', { name: 'Administrator navigation' }).getByRole('button', {
      name: 'Employees',
    }),
  ).toHaveAttribute('aria-current', 'page');
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  await directory(page).getByRole('button', { name: 'Next' }).click();
  await directorySettled(page);
  // Numbering runs on from the page before: 25 rows on page 1 make the first row of page 2 number
  // 26.
  expect((await numbers(page))[0]).toBe('SL No 26');
  await expect(directory(page).getByRole('button', { name: 'Prev' })).toBeEnabled();
  // Past the last page: the empty text, with only Prev to go on.
  await directory(page).getByRole('button', { name: 'Next' }).click();
  await directorySettled(page);
  await expect(directory(page).getByText('No employee records are available on this page.')).toBeVisible();
  await expect(directory(page).getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(directory(page).getByRole('button', { name: 'Prev' })).toBeEnabled();

  // The outer spaces are trimmed while the two inner ones stay, each sent as a plus sign. The
  // search also starts again at page 1, although page 3 was showing.
  await searchFor(page, ' kavya  shetty ');
  expect((await lists(page, request)).at(-1)).toBe('GET /users?page=1&q=kavya++shetty');
  await searchFor(page, 'kavya');
  await expect(employeeCards(page).first()).toContainText('Employee Name: Kavya');
  await searchFor(page, '');

  // The panel's choices send nothing until Apply; the label shows as soon as one is made.
  await directory(page).getByRole('button', { name: 'Filters', exact: true }).click();
  await chooseIn(page, 'District', 'Mysuru');
  await chooseIn(page, 'Block / Taluk', 'Hunsur');
  await directory(page).getByRole('button', { name: 'Inactive', exact: true }).click();
  await expect(directory(page).getByText('Filters applied')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { contrastExempt });
  // Six loads so far: pages 1, 2 and 3, then the searches 'kavya  shetty', 'kavya' and the empty
  // one. The three choices in the panel added none.
  expect(await lists(page, request)).toHaveLength(6);
  await directory(page).getByRole('button', { name: 'Apply' }).click();
  await directorySettled(page);
  // Apply sends all three choices in one request. There is no q, because the search was emptied
  // before.
  expect((await lists(page, request)).at(-1)).toBe('GET /users?page=1&active=0&district_id=12&taluk_id=121');
  // This wait has to come before the loop: all() takes the cards present at that moment, and with
  // none the loop would pass without checking anything.
  await expect(employeeCards(page)).toHaveCount(2);
  for (const card of await employeeCards(page).all()) {
    await expect(card).toContainText('Block / Taluk: Hunsur');
    await expect(card.locator('.employee-card__status')).toHaveText('Inactive');
  }

  // Unlike the panel's choices, Clear reloads at once, with no Apply, and drops every filter from
  // the query.
  await directory(page).getByRole('button', { name: 'Clear', exact: true }).click();
  await directorySettled(page);
  expect((await lists(page, request)).at(-1)).toBe('GET /users?page=1');
  await expect(directory(page).getByText('Filters applied')).toHaveCount(0);
});

test('disables and enables without a dialog; deletes after the dialog; a refused delete says why', async ({
  page,
  request,
}) => {
  await openDirectory(page, request);
  await searchFor(page, 'HAL-3000');
  // A locator is looked up again at each use, so this one still finds the card after the list
  // reloads.
  const card = employeeCard(page, 'Employee Name: Anil Gowda');
  await expect(card.locator('.employee-card__status')).toHaveText('Active');
  // Disable and Enable go to the same toggle address, as the request list below shows; only the
  // state on the card tells them apart.
  await card.getByRole('button', { name: 'Disable' }).click();
  await directorySettled(page);
  await expect(card.locator('.employee-card__status')).toHaveText('Inactive');
  await card.getByRole('button', { name: 'Enable' }).click();
  await directorySettled(page);
  await expect(card.locator('.employee-card__status')).toHaveText('Active');

  const dialog = page.locator('ion-alert');
  await card.getByRole('button', { name: 'Delete User' }).click();
  await expect(dialog).toContainText('Delete Anil Gowda permanently? This cannot be undone.');
  await expectNoSeriousA11yViolations(page, { include: 'ion-alert' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The first dialog must be gone before the next one opens, or the locator could match the old
  // one.
  await expect(dialog).toHaveCount(0);
  await card.getByRole('button', { name: 'Delete User' }).click();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  // The search matched this one employee, so deleting him leaves the list empty.
  await expect(directory(page).getByText('No employee records are available on this page.')).toBeVisible();
  await expect.poll(() => snackBars(page)).toContain('Anil Gowda deleted');
  const sent = await directoryRequests(request);
  // Two toggles and a single delete: the cancelled dialog sent nothing.
  expect(sent.filter((r) => r.startsWith('POST'))).toEqual([
    'POST /users/101/toggle-active',
    'POST /users/101/toggle-active',
    'POST /users/101/delete',
  ]);

  // Not every employee may be deleted: the backend's refusal shows in place of the list.
  await searchFor(page, 'HAL-3002');
  // Waits for the card first, since a count of zero Delete buttons would also hold while the list
  // is still empty.
  await expect(employeeCards(page)).toHaveCount(1);
  await expect(employeeCards(page).getByRole('button', { name: 'Delete User' })).toHaveCount(0);
  // Set before the click, so the delete of employee 102 meets the refusal. Other addresses keep
  // answering, which lets Retry load the list.
  await failPath(request, {
    path: '/users/102/delete',
    status: 403,
    body: { message: 'Not in your district.' },
  });
  await searchFor(page, 'HAL-3001');
  await employeeCards(page).getByRole('button', { name: 'Delete User' }).click();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(directory(page).getByRole('alert')).toHaveText('Not in your district.');
  await expect.poll(() => snackBars(page)).toContain('Not in your district.');
  await directory(page).locator('.employees-page__center').getByRole('button', { name: 'Retry' }).click();
  await directorySettled(page);
  // The employee is still listed after the retry, so the refused delete removed nothing.
  await expect(employeeCards(page)).toContainText(['Employee Name: Bhavya Hegde']);
});

test('exports both formats of the narrowed list, saved and opened as the type asked for', async ({
  page,
  request,
}) => {
  await openDirectory(page, request);
  await searchFor(page, 'gowda');
  for (const [label, ext, type] of [
    ['Export PDF', 'pdf', 'application/pdf'],
    ['Export Excel', 'xls', 'application/vnd.ms-excel'],
  ] as const) {
    await directory(page).getByRole('button', { name: 'Export', exact: true }).click();
    await page.locator('ion-popover').getByText(label, { exact: true }).click();
    // Checks the newest opened file by its name and type, for example employees_2026-03-02.pdf.
    // Until a file is opened at(-1) gives undefined and the poll goes on; in the second round the
    // PDF does not match the xls pattern.
    await expect
      .poll(async () => (await openedFiles(page)).map((f) => [f.path.split('/').pop(), f.mimeType]).at(-1))
      .toEqual([expect.stringMatching(new RegExp(`^employees_\\d{4}-\\d{2}-\\d{2}\\.${ext}$`)), type]);
    // The button must be usable again before the next round clicks it.
    await expect(directory(page).getByRole('button', { name: 'Export', exact: true })).toBeEnabled();
  }
  // Files come in the order they were opened, which is the order of the loop.
  const [pdf, xls] = await openedFiles(page);
  expect(pdf!.head).toMatch(/^%PDF-/);
  // The Excel export is an XML document, though it carries the xls ending and the Excel type.
  expect(xls!.head).toMatch(/^<\?xml/);
  // Exports carry the search but no page number, so they are not tied to the page on screen.
  expect((await directoryRequests(request)).filter((r) => r.includes('/export'))).toEqual([
    'GET /users/export?q=gowda&format=pdf',
    'GET /users/export?q=gowda&format=xls',
  ]);
});

test('in Kannada: a row opens its timeline, and back twice on the directory leaves the app', async ({
  page,
  request,
}) => {
  await openDirectory(page, request, { kannada: true });
  await expect(pageTitle(page)).toHaveText('ಉದ್ಯೋಗಿಗಳು');
  // The buttons are translated, while the card's field labels and 'Attendance Details' are still
  // looked up in English.
  await expect(directory(page).getByRole('button', { name: 'ಮುಂದಿನ' })).toBeEnabled();
  await searchFor(page, 'asha');
  const card = employeeCard(page, 'Employee Name: Asha Kumari');
  await expect(card.getByRole('button', { name: 'ನಿಷ್ಕ್ರಿಯಗೊಳಿಸಿ' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Attendance Details' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { contrastExempt });

  await card.getByRole('button', { name: 'Attendance Details' }).click();
  // The timeline is pushed on top of the directory; the end of its path varies, so only the start
  // is matched.
  await expect
    .poll(() => navigatorPaths(page))
    .toEqual(['/employees', expect.stringMatching(/^\/page\/employee-attendance-timeline\//)]);
  await pageSettled(page);
  await pressBack(page);
  await expect.poll(() => navigatorPaths(page)).toEqual(['/employees']);
  await directorySettled(page);

  // The directory is now the only entry, so back has nowhere to go and warns first.
  await pressBack(page);
  await expect(page.locator('ion-toast')).toContainText('Press again to exit');
  expect(await exitCount(page)).toBe(0);
  // Sends the second press straight to the document, soon enough after the first to count as its
  // pair.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => exitCount(page)).toBe(1);
  // Leaving does not change the stack: the directory is still its only entry.
  expect(await navigatorPaths(page)).toEqual(['/employees']);
});
