/*
 * Checks a center's documents page from listing to upload, download and deletion, both on screen
 * and in the requests the backend recorded. The first test changes the list as it goes, so its row
 * counts depend on the order of steps. The others cover a refused upload and the Kannada page.
 */
import { readFileSync } from 'node:fs';
import { expect, expectNoSeriousA11yViolations, failPath, requests, test } from './support/index.ts';
import { chooseFiles } from './support/files.ts';
import { openedFiles, openedUrls, pageTitle } from './support/hook.ts';
import {
  documentMenuAction as menuAction,
  documentRow as row,
  documentRows as rows,
  documentsPage as docsPage,
  openDocuments,
} from './support/pages/center_documents.ts';

test('a center lists its documents, uploads, opens and deletes one, and opens its map search', async ({
  page,
  request,
}) => {
  await openDocuments(page, request);
  await expect(pageTitle(page)).toHaveText('GHPS Yelahanka • Documents');
  await expect(docsPage(page).locator('.center-docs-page__detail')).toHaveText([
    'Location: Yelahanka',
    'Center address: Yelahanka Old Town',
    'Pincode: 560064',
  ]);
  await expect(rows(page)).toHaveCount(3);
  await expect(row(page, 'GHPS-Yelahanka-registration.pdf')).toContainText('Registration • clean');
  await expect(row(page, 'inspection-2026.pdf')).toContainText('Inspection');
  await expectNoSeriousA11yViolations(page);

  await docsPage(page).getByRole('button', { name: 'Open map' }).click();
  // The search text joins name, location, address and pincode with a comma and a space, encoded as
  // %2C%20.
  await expect
    .poll(() => openedUrls(page))
    .toEqual([
      'https://www.google.com/maps/search/?api=1&query=GHPS%20Yelahanka%2C%20Yelahanka%2C%20Yelahanka%20Old%20Town%2C%20560064',
    ]);

  await docsPage(page).getByLabel('Kind').fill('  Fee receipts ');
  // The click is passed as a function because a file chooser has to be awaited before the click
  // that opens it. The quotes in the file name must survive the upload and come back in the row.
  await chooseFiles(page, () => docsPage(page).getByRole('button', { name: 'Upload' }).click(), {
    name: 'fees "march".pdf',
    mimeType: 'application/pdf',
    buffer: readFileSync('e2e/fixtures/center_inspection.pdf'),
  });
  await expect(rows(page)).toHaveCount(4);
  await expect(row(page, 'fees "march".pdf')).toContainText('Fee receipts • pending');
  const upload = (await requests(request)).find(
    (r) => r.method === 'POST' && r.path === '/api/centers/1/documents',
  )!;
  // Kind is the one text field sent, trimmed at its ends with the inner space kept.
  expect(upload.form?.fields).toEqual({ kind: 'Fee receipts' });
  expect(upload.headers['x-device-uuid']).toBeUndefined();
  expect(upload.headers['content-type']).toMatch(
    /^multipart\/form-data; boundary=----HalvoraFormBoundary[0-9a-f]{32}$/,
  );

  await menuAction(page, 'GHPS-Yelahanka-registration.pdf', 'Download');
  // The file opens some time after the menu action, so the list is polled before its entry is
  // read.
  await expect.poll(() => openedFiles(page)).toHaveLength(1);
  const [opened] = await openedFiles(page);
  expect(opened).toMatchObject({ mimeType: 'application/pdf', head: '%PDF-1.4' });
  expect(opened!.path).toMatch(/GHPS-Yelahanka-registration\.pdf$/);

  await menuAction(page, 'building-front.png', 'Delete');
  // Three started, one was uploaded and one deleted, so three remain; the next check tells which
  // one went.
  await expect(rows(page)).toHaveCount(3);
  await expect(row(page, 'building-front.png')).toHaveCount(0);
});

test('a refused upload shows the server answer above the list it keeps', async ({ page, request }) => {
  await openDocuments(page, request);
  await expect(rows(page)).toHaveCount(3);
  // Limiting the failure to POST leaves the listing on the same path working.
  await failPath(request, {
    path: '/centers/1/documents',
    method: 'POST',
    status: 413,
    body: 'Too large',
    contentType: 'text/plain',
  });
  await chooseFiles(page, () => docsPage(page).getByRole('button', { name: 'Upload' }).click(), {
    name: 'big.pdf',
    mimeType: 'application/pdf',
    buffer: readFileSync('e2e/fixtures/center_inspection.pdf'),
  });
  // The plain text body is shown as it came, after the status code.
  await expect(docsPage(page).getByRole('alert')).toHaveText('Exception: Upload failed (413): Too large');
  await expect(rows(page)).toHaveCount(3);
  await expect(docsPage(page).getByRole('button', { name: 'Upload' })).toBeEnabled();
});

test('the documents page has no serious accessibility problem in Kannada', async ({ page, request }) => {
  await openDocuments(page, request, true);
  await expect(pageTitle(page)).toHaveText('GHPS Yelahanka • ದಾಖಲೆಗಳು');
  // Waiting for the rows makes the accessibility check cover the filled list.
  await expect(rows(page)).toHaveCount(3);
  await expectNoSeriousA11yViolations(page);
});
