/*
 * Walks the audit log screen through searches, paging, the details sheet and failures, checking
 * both what is shown and the exact query strings sent. The flows open the screen with
 * openAuditLogs, act on it, wait with auditSettled and then read the recorded requests, so a query
 * is compared once its load has ended. Filters, date range and page number carry over from step to
 * step, which makes the order of steps part of each expected string. failPath replaces single
 * answers for the error and empty cases.
 */
import { expect, expectNoSeriousA11yViolations, failPath, requests, test } from './support/index.ts';
import { openedUrls, pageTitle, pressBack } from './support/hook.ts';
import {
  auditPage,
  auditQueries,
  auditRows,
  auditSettled,
  auditSheet,
  openAuditLogs,
  pickShownDay,
  submitField,
} from './support/pages/audit_logs.ts';

// Each flow walks through searches, pages and sheets, each with its accessibility check.
test.describe.configure({ timeout: 90_000 });

/**
 * Takes the newest recorded query. With nothing recorded it gives undefined, so the comparison
 * fails instead of the helper throwing.
 */
const lastQuery = async (request: Parameters<typeof auditQueries>[0]) => (await auditQueries(request)).at(-1);

test('the fields, the date range and the pager send their queries, and the range label shows the days', async ({
  page,
  request,
}) => {
  await openAuditLogs(page, request);
  await expect(pageTitle(page)).toHaveText('Audit Logs');
  // Comparing the whole list, not its last entry, shows that opening the screen loads once and
  // that empty filters add no parameters.
  expect(await auditQueries(request)).toEqual(['page=1&per_page=50']);
  await expect(auditRows(page).first()).toBeVisible();
  const pager = auditPage(page).locator('.audit-logs__pager');
  await expect(pager.locator('.audit-logs__page')).toHaveText('1 / 2');
  await expect(pager.getByRole('button', { name: 'Prev' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page);

  await pager.getByRole('button', { name: 'Next' }).click();
  await auditSettled(page);
  await expect(pager.locator('.audit-logs__page')).toHaveText('2 / 2');
  expect(await lastQuery(request)).toBe('page=2&per_page=50');
  await expect(pager.getByRole('button', { name: 'Next' })).toBeDisabled();

  // Typing alone sends nothing; a submitted field goes back to page 1 with every field.
  await auditPage(page).getByRole('textbox', { name: 'School', exact: true }).fill('GHPS Yelahanka');
  // Submitting User also sends the School text typed before it. The value is trimmed, '  Admin '
  // becoming Admin, and the space inside the school name is encoded as a plus sign.
  await submitField(page, 'User', '  Admin ');
  expect(await lastQuery(request)).toBe('page=1&per_page=50&actor_q=Admin&school_q=GHPS+Yelahanka');
  await expect(auditRows(page).first()).toContainText('Admin User');
  // With these filters the pager is gone, not just disabled. Locators are evaluated at each use,
  // so the constant made on page 1 still works here.
  await expect(pager).toHaveCount(0);
  await submitField(page, 'Action', 'device');
  // The parameters have a fixed order: action stands before actor_q although it was filled in
  // last. The comparison is on plain text, so a changed order would fail it.
  expect(await lastQuery(request)).toBe(
    'page=1&per_page=50&action=device&actor_q=Admin&school_q=GHPS+Yelahanka',
  );

  // The range: its first day, then its last, from two pickers.
  const dates = auditPage(page).getByRole('button', { name: 'Date', exact: true });
  await dates.click();
  // The numbers are days of the month the picker shows, here December 2026, so 1 and 3 become
  // start_date=2026-12-01 and end_date=2026-12-03.
  await pickShownDay(page, 1);
  await pickShownDay(page, 3);
  await auditSettled(page);
  expect(await lastQuery(request)).toBe(
    'page=1&per_page=50&action=device&actor_q=Admin&school_q=GHPS+Yelahanka&start_date=2026-12-01&end_date=2026-12-03',
  );
  // The query carries year-first dates, the label day-first ones. The range replaces Date as the
  // button's name, so the dates locator no longer matches and later steps must look for the range.
  await expect(auditPage(page).getByRole('button', { name: '01/12/2026 - 03/12/2026' })).toBeVisible();
  await expect(auditPage(page).getByText('No audit logs found.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // A cancelled second picker keeps the range; the refresh keeps every filter.
  const before = (await auditQueries(request)).length;
  await auditPage(page).getByRole('button', { name: '01/12/2026 - 03/12/2026' }).click();
  // Day 5 confirms the first picker, which leaves the second one open to be cancelled. The new
  // start day must then be dropped, not paired with the old end.
  await pickShownDay(page, 5);
  await page.locator('ion-modal.date-picker.show-modal').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.date-picker.show-modal')).toHaveCount(0);
  // An unchanged count shows that the cancelled choice sent no query; comparing the last query
  // alone would miss a repeat of the same one.
  expect(await auditQueries(request)).toHaveLength(before);
  await auditPage(page).getByRole('button', { name: 'Retry' }).click();
  await auditSettled(page);
  expect(await lastQuery(request)).toBe(
    'page=1&per_page=50&action=device&actor_q=Admin&school_q=GHPS+Yelahanka&start_date=2026-12-01&end_date=2026-12-03',
  );
});

test('the details sheet shows the static map and opens the map search; rows without a position offer neither', async ({
  page,
  request,
}) => {
  await openAuditLogs(page, request);
  const first = auditRows(page).first();
  await expect(first).toContainText('Admin User');
  await first.locator('.audit-row__action').click();
  const sheet = auditSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Audit Details' })).toBeVisible();
  const map = sheet.getByRole('img', { name: 'Location' });
  await expect(map).toHaveJSProperty('complete', true);
  // A browser also reports complete for an image that failed to load, so the width is what proves
  // that a picture arrived.
  expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const mapRequest = (await requests(request)).find((r) => r.path === '/staticmap.php');
  expect(mapRequest?.query).toBe(
    'center=13.0358,77.597&zoom=15&size=600x220&markers=13.0358,77.597,red-pushpin',
  );
  // The map image is requested without the session's authorization header. The query check above
  // has already failed if no map request was found, so undefined here really means a missing
  // header.
  expect(mapRequest?.headers['authorization']).toBeUndefined();
  for (const [label, value] of [
    ['User', 'Admin User'],
    ['School', 'GHPS Yelahanka'],
    ['Result', 'success'],
    ['Ip Address', '10.0.0.1'],
    ['Device Os Version', 'Android 14'],
    ['Approved', 'true'],
    ['Device', '{model: Pixel 7, manufacturer: Google}'],
    ['Tags', '[pdf_opened, manual]'],
  ] as const) {
    // The exact match keeps Device from also selecting the Device Os Version row. Nested values
    // are shown as text: objects in braces, lists in square brackets, booleans as words.
    await expect(
      sheet.locator('.audit-sheet__row', { has: page.getByText(label, { exact: true }) }),
    ).toContainText(value!);
  }
  await expect(sheet.getByText('Note', { exact: true })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });
  await sheet.getByRole('button', { name: 'Open Map' }).click();
  await expect
    .poll(() => openedUrls(page))
    .toEqual(['https://www.google.com/maps/search/?api=1&query=13.0358,77.597']);
  // Back closes the sheet and leaves the list in place, which the next steps go on using.
  await pressBack(page);
  await expect(sheet).toHaveCount(0);

  // Whole-number coordinates: as sent in the image, as floating-point numbers in the link.
  const whole = auditRows(page).nth(1);
  // The row has its own map button, which works without opening the sheet. The earlier link is
  // still in the list of opened addresses, so the last one is compared.
  await whole.getByRole('button', { name: 'Location' }).click();
  await expect
    .poll(async () => (await openedUrls(page)).at(-1))
    .toBe('https://www.google.com/maps/search/?api=1&query=12.0,77.0');
  await whole.locator('.audit-row__action').click();
  await expect(auditSheet(page).getByRole('img', { name: 'Location' })).toHaveAttribute(
    'src',
    /\/staticmap\.php\?center=12,77&zoom=15&size=600x220&markers=12,77,red-pushpin$/,
  );
  await pressBack(page);
  await expect(auditSheet(page)).toHaveCount(0);

  // A latitude sent as text is no position: no button, no map, no Open Map.
  const textual = auditRows(page).nth(2);
  await expect(textual.getByRole('button', { name: 'Location' })).toHaveCount(0);
  await textual.locator('.audit-row__action').click();
  // The sheet has to be visible before the two absence checks, which would otherwise pass on a
  // sheet that had not opened yet.
  await expect(auditSheet(page).getByRole('heading', { name: 'Audit Details' })).toBeVisible();
  await expect(auditSheet(page).getByRole('img')).toHaveCount(0);
  await expect(auditSheet(page).getByRole('button', { name: 'Open Map' })).toHaveCount(0);
});

test('a failed load offers Retry, and a page above 1 that comes back empty offers the way back', async ({
  page,
  request,
}) => {
  await openAuditLogs(page, request);
  const pager = auditPage(page).locator('.audit-logs__pager');
  await pager.getByRole('button', { name: 'Next' }).click();
  await auditSettled(page);

  // The failure is set up for one request, so the page 2 already on screen is unaffected and the
  // next refresh meets it.
  await failPath(request, {
    path: '/admin/audit-logs',
    status: 500,
    body: { message: 'Audit store offline' },
    times: 1,
  });
  // The header and the error area each have a button named Retry, so both clicks are limited to
  // their container; a locator matching two elements would make the click fail.
  await auditPage(page).locator('ion-header').getByRole('button', { name: 'Retry' }).click();
  await auditSettled(page);
  await expect(auditPage(page).getByRole('alert')).toHaveText('Audit store offline');
  await expectNoSeriousA11yViolations(page);

  // The trail shrank since page 2 was read.
  await failPath(request, {
    path: '/admin/audit-logs',
    status: 200,
    body: { data: { data: [], total: 0, last_page: 1 } },
    times: 1,
  });
  await auditPage(page).locator('.audit-logs__center').getByRole('button', { name: 'Retry' }).click();
  await auditSettled(page);
  await expect(auditPage(page).getByText('No audit logs found.')).toBeVisible();
  // The answer says there is one page while the screen is still on page 2. Prev has to stay
  // usable, or the user would be stuck on an empty page.
  await expect(pager.getByRole('button', { name: 'Prev' })).toBeEnabled();
  await pager.getByRole('button', { name: 'Prev' }).click();
  await auditSettled(page);
  await expect(auditRows(page).first()).toBeVisible();
  // In order: Next, the failed refresh, the empty retry and Prev. Both reloads ask for page 2
  // again, so neither the error nor the empty answer moves the page by itself.
  expect((await auditQueries(request)).slice(-4)).toEqual([
    'page=2&per_page=50',
    'page=2&per_page=50',
    'page=2&per_page=50',
    'page=1&per_page=50',
  ]);
});

test('in Kannada: the translated texts beside the fixed English ones, in the list and the sheet', async ({
  page,
  request,
}) => {
  await openAuditLogs(page, request, true);
  await expect(pageTitle(page)).toHaveText('ಆಡಿಟ್ ದಾಖಲೆಗಳು');
  // An array compares the number and order of the buttons as well as their texts.
  await expect(auditPage(page).locator('.prev-next-pager ion-button')).toHaveText(['ಹಿಂದಿನ', 'ಮುಂದಿನ']);
  await expect(auditPage(page).getByRole('button', { name: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ' })).toBeVisible();
  // The fifth event has no actor.
  await expect(auditRows(page).nth(4).locator('.audit-row__actor')).toHaveText('ಸಿಸ್ಟಮ್');
  await expect(auditPage(page).getByRole('textbox', { name: 'User', exact: true })).toBeVisible();
  await expect(auditPage(page).getByRole('button', { name: 'Date', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await auditRows(page).first().locator('.audit-row__action').click();
  const sheet = auditSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Audit Details' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Open Map' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.show-modal' });

  // This answer has neither total nor last_page, and the screen must still show its empty text.
  await failPath(request, { path: '/admin/audit-logs', status: 200, body: { data: { data: [] } }, times: 1 });
  await pressBack(page);
  await auditPage(page).locator('ion-header').getByRole('button', { name: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ' }).click();
  await auditSettled(page);
  await expect(auditPage(page).getByText('ಯಾವುದೇ ಆಡಿಟ್ ದಾಖಲೆಗಳು ಕಂಡುಬಂದಿಲ್ಲ.')).toBeVisible();
});
