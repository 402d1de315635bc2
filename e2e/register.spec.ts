/*
 * Walks the registration screen from the empty form to a registered user, and through the ways its
 * terms and place lists can fail to load. The main flow fixes one problem at a time so that each
 * check shows its own message, then saves a draft, reloads, registers, and compares the logged
 * requests with what was typed. The other tests queue one-time failures or canned answers on the
 * server and check the fallback text, the alerts and Retry. Such a failure has to be queued before
 * the action that sends the request it is meant for.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, failPath, requests, test } from './support/index.ts';
import { chooseFiles as pickFile } from './support/files.ts';
import { navigatorPaths, openedFiles, snackBars } from './support/hook.ts';
import {
  choose,
  openRegister,
  options,
  registerButton,
  registerField as field,
  registerMessageBox as messageBox,
  registerPage,
  registerSelect as select,
  tapRegisterLink,
  termsText,
} from './support/pages/register.ts';
import { signInSettled } from './support/pages/sign_in.ts';

/**
 * Built from the directory of this spec, so the files are found whatever directory the run starts
 * in.
 */
const fixtures = path.join(import.meta.dirname, 'fixtures');
const photoFile = path.join(fixtures, 'photo.jpg');
const documentFile = path.join(fixtures, 'id_proof.pdf');

/**
 * Taps Register and waits for the message box to hold exactly this text. A string given to
 * toHaveText has to match the whole text, so a different message left from an earlier tap does not
 * pass, and the assertion retries until the new one appears.
 */
async function tapRegisterExpecting(page: Page, message: string): Promise<void> {
  await registerButton(page).click();
  await expect(messageBox(page)).toHaveText(message);
}

test('a new user fills the form, meets each check, keeps a draft across a reload and registers', async ({
  page,
  request,
}) => {
  // One test fills the whole form, reloads and registers, with several accessibility scans on the
  // way, so it gets 90 seconds.
  test.setTimeout(90_000);
  await openRegister(page);
  await expect(termsText(page)).toContainText('Halvora volunteer terms (server copy)');
  await expectNoSeriousA11yViolations(page);

  // The field checks first: nothing else runs while one fails.
  await registerButton(page).click();
  await expect(registerPage(page).getByText('Required', { exact: true })).toHaveCount(4);
  await expect(registerPage(page).getByText('Min 6 characters')).toBeVisible();
  // The message box belongs to the ordered checks further down, so its absence shows that they did
  // not start.
  await expect(messageBox(page)).toHaveCount(0);

  // The outer spaces matter later: the draft has to bring them back as typed, while the
  // registration request carries the name trimmed.
  await field(page, 'Name (ಹೆಸರು)*').fill('  Lakshmi Devi ');
  await field(page, 'Mobile Number*').fill('9876543210');
  await field(page, 'Password*').fill('secret1');
  await field(page, 'Confirm Password*').fill('secret2');
  await registerButton(page).click();
  await expect(registerPage(page).getByText('Passwords do not match')).toBeVisible();
  await field(page, 'Confirm Password*').fill('secret1');
  await choose(page, 'Post Applied for (Volunteer)*', 'Yoga Teacher');

  // Then the ordered checks, each with its own message.
  await tapRegisterExpecting(page, 'Please upload a photo');
  await registerPage(page).getByRole('button', { name: 'Photo Upload*' }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Choose from Gallery' });
  await expect(sheet).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal' });
  // The click is passed as a function, which lets the helper decide when it happens in relation to
  // picking the file.
  await pickFile(page, () => sheet.getByText('Choose from Gallery').click(), photoFile);
  await expect(registerPage(page).locator('.register-page__photo-image')).toBeVisible();

  await tapRegisterExpecting(page, 'Please select a district');
  await choose(page, 'State', 'Kerala');
  expect(await options(page, 'District')).toEqual(['Wayanad']);
  await choose(page, 'District', 'Wayanad');
  // Another state clears the district and its taluks at once.
  await choose(page, 'State', 'Karnataka');
  expect(await options(page, 'District')).toEqual(['Bengaluru Urban', 'Mysuru']);
  // The new option list alone would not show that the old choice is gone, so the selected text is
  // checked as well.
  await expect(select(page, 'District')).not.toContainText('Wayanad');
  await choose(page, 'District', 'Bengaluru Urban');
  await tapRegisterExpecting(page, 'Please select a block / taluk');
  await choose(page, 'Block (Taluk)', 'Bengaluru North');

  await tapRegisterExpecting(page, 'Please enter the school name');
  // Three spaces count as no school name: the next tap gives the same message as the empty field.
  await field(page, 'School Name').fill('   ');
  await tapRegisterExpecting(page, 'Please enter the school name');
  await field(page, 'School Name').fill('GHPS Yelahanka');
  await tapRegisterExpecting(page, 'Please enter the HM phone number');
  await field(page, 'School HM Phone Number').fill('9000011111');
  await tapRegisterExpecting(page, 'You must accept the declaration');
  await registerPage(page)
    .getByRole('checkbox', { name: /I accept the above Terms and Conditions/ })
    .click();

  // Date of birth from the calendar, written as DD-MM-YYYY.
  await field(page, 'DOB (DD-MM-YYYY) (ಜನ್ಮ ದಿನಾಂಕ)').click();
  const calendar = page.locator('ion-modal.date-picker');
  await expect(calendar.locator('ion-datetime')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.date-picker' });
  // Works out the day the calendar should start on, inside the page so that the browser's clock
  // and time zone apply. 567,648,000,000 ms is 6570 days, or 18 times 365; leap days are not
  // added, so the result lies a few days after the same calendar date 18 years back. getMonth
  // counts from zero, hence the + 1, and padding turns 3 January into 03-01.
  const initialDay = await page.evaluate(() => {
    const start = new Date(Date.now() - 567_648_000_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(start.getDate())}-${pad(start.getMonth() + 1)}-${start.getFullYear()}`;
  });
  // OK is pressed without picking a day, so the field takes the day the calendar opened on.
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toBeHidden();
  await expect(field(page, 'DOB (DD-MM-YYYY) (ಜನ್ಮ ದಿನಾಂಕ)')).toHaveValue(initialDay);

  await pickFile(
    page,
    () => registerPage(page).getByRole('button', { name: 'Upload Document (PDF/Image)' }).click(),
    documentFile,
  );
  await expect(registerPage(page).getByRole('button', { name: 'id_proof.pdf' })).toBeVisible();
  // The spaces inside the number are kept: the draft and the request both hold it just as typed
  // here.
  await field(page, 'Aadhaar Number').fill('1234 5678 9012');
  await field(page, 'IFSC Code').fill('SBIN0000001');
  await choose(page, 'Sex (ಲಿಂಗ)', 'Female');

  // The draft keeps everything but the passwords across a reload.
  await registerPage(page).getByRole('button', { name: 'Save Draft' }).first().click();
  // Polled with a contains check, because other snack bars may stand in the list too.
  await expect.poll(() => snackBars(page)).toContain('Registration draft saved locally');
  // The reload drops everything held in page memory, so whatever the form shows afterwards comes
  // from the saved draft.
  await page.reload();
  await openRegister(page);
  await expect(
    registerPage(page).getByText('Resume Registration is active from a saved local draft.'),
  ).toBeVisible();
  await expect.poll(() => snackBars(page)).toContain('Resume Registration loaded from local draft');
  await expect(field(page, 'Name (ಹೆಸರು)*')).toHaveValue('  Lakshmi Devi ');
  await expect(field(page, 'Aadhaar Number')).toHaveValue('1234 5678 9012');
  await expect(field(page, 'DOB (DD-MM-YYYY) (ಜನ್ಮ ದಿನಾಂಕ)')).toHaveValue(initialDay);
  // Both passwords come back empty, which is why they are typed again before the second attempt to
  // register.
  await expect(field(page, 'Password*')).toHaveValue('');
  await expect(field(page, 'Confirm Password*')).toHaveValue('');
  await expect(select(page, 'Block (Taluk)')).toContainText('Bengaluru North');
  await expect(select(page, 'Post Applied for (Volunteer)*')).toContainText('Yoga Teacher');
  await expect(registerPage(page).locator('.register-page__photo-image')).toBeVisible();
  await expect(registerPage(page).getByRole('button', { name: 'id_proof.pdf' })).toBeVisible();
  await expect(registerPage(page).getByRole('checkbox', { name: /I accept/ })).toBeChecked();
  await expectNoSeriousA11yViolations(page);

  await field(page, 'Password*').fill('secret1');
  await field(page, 'Confirm Password*').fill('secret1');
  await registerButton(page).click();
  // Login is the whole stack here: the registration page is no longer beneath it.
  await expect.poll(() => navigatorPaths(page)).toEqual(['/login']);
  await expect
    .poll(() => snackBars(page))
    .toContain('Registration successful. Employee details PDF is ready. Please login.');

  const opened = await openedFiles(page);
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatchObject({ mimeType: 'application/pdf', head: expect.stringMatching(/^%PDF-1\./) });
  // The time and the registration number differ from run to run, so the name is matched by its
  // shape: thirteen digits, the fixed middle part, a number after HAL- and the extension.
  expect(opened[0]!.path).toMatch(/\/\d{13}_registration_HAL-\d+\.pdf$/);

  const log = await requests(request);
  const uploads = log.filter((r) => r.method === 'POST' && r.path === '/api/auth/register-upload');
  // The log order puts the photo first and the document second. The files travel in these uploads;
  // the registration body refers to them by path.
  expect(uploads.map((r) => r.form?.fields['kind'])).toEqual(['profile_photo', 'supporting_document']);
  expect(uploads[0]!.form?.files[0]).toMatchObject({ field: 'file' });
  const posts = log.filter((r) => r.method === 'POST' && r.path === '/api/auth/register');
  // Exactly one registration went out, so none of the taps refused by a check above reached the
  // server.
  expect(posts).toHaveLength(1);
  // The user is not signed in yet, so the request carries no authorization header.
  expect(posts[0]!.headers['authorization']).toBeUndefined();
  const body = JSON.parse(posts[0]!.body) as Record<string, unknown>;
  // toMatchObject lets the body hold further keys, such as the two paths checked below. The values
  // show how the form converts its input: the post is sent in lower case, places go as ids, an
  // untouched email is an empty string and an untouched blood group is null.
  expect(body).toMatchObject({
    post_applied_for: 'yoga teacher',
    school_name: 'GHPS Yelahanka',
    school_hm_phone: '9000011111',
    full_name: 'Lakshmi Devi',
    date_of_birth: initialDay,
    mobile: '9876543210',
    email: '',
    blood_group: null,
    gender: 'Female',
    state_id: 1,
    district_id: 11,
    taluk_id: 111,
    aadhaar: '1234 5678 9012',
    ifsc_code: 'SBIN0000001',
    password: 'secret1',
    confirm_password: 'secret1',
    password_confirmation: 'secret1',
    declaration_accepted: true,
  });
  // The stored path starts with the kind given at upload, so a swap of photo and document would
  // show here.
  expect(String(body.photo_path)).toMatch(/^profile_photo\//);
  expect(String(body.document_path)).toMatch(/^supporting_document\//);

  // The draft went with the registration.
  await signInSettled(page);
  await tapRegisterLink(page);
  await expect(termsText(page)).toContainText('Halvora volunteer terms (server copy)');
  await expect(field(page, 'Name (ಹೆಸರು)*')).toHaveValue('');
  await expect(registerPage(page).getByText('Resume Registration is active')).toHaveCount(0);
});

test('the terms fall back to the built-in declaration when the server has none or cannot be reached', async ({
  page,
  request,
}) => {
  // The dropped connection applies to one request, so the later Retry reaches the real server.
  await failPath(request, { path: '/auth/terms', drop: true, times: 1 });
  await openRegister(page);
  await expect(
    registerPage(page).getByText('Failed to load latest terms. Showing built-in terms.'),
  ).toBeVisible();
  await expect(termsText(page)).toContainText('ಷರತ್ತುಗಳು:-');
  await expect(termsText(page)).toContainText('English Reference:\nTerms and Conditions:-');
  await expect(termsText(page)).toContainText('26 working days a month are mandatory');
  // The built-in text counts as ready too: a failed load does not keep the user from reviewing the
  // terms.
  await expect(registerPage(page).getByText('Terms are ready to review.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await registerPage(page).getByRole('button', { name: 'Retry' }).click();
  await expect(termsText(page)).toContainText('Halvora volunteer terms (server copy)');
  await expect(termsText(page)).toContainText('ಹಲ್ವೋರಾ ಸ್ವಯಂಸೇವಕರ ಷರತ್ತುಗಳು');
  // getByText matches part of the text, so this also rules out the longer message seen before
  // Retry.
  await expect(registerPage(page).getByText('Failed to load latest terms.')).toHaveCount(0);

  await registerPage(page).getByRole('button', { name: 'view' }).click();
  // The sheet is recognised by its close button, which tells it apart from other modals on the
  // page.
  const sheet = page.locator('ion-modal').filter({ has: page.getByRole('button', { name: 'close' }) });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Halvora volunteer terms (server copy)');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal' });
  await sheet.getByRole('button', { name: 'close' }).click();
  // A count of zero asks for the sheet to leave the page, not just to be hidden.
  await expect(sheet).toHaveCount(0);

  // A server with no English text: its Kannada text, then the built-in English one.
  await failPath(request, { path: '/auth/terms', status: 200, body: { content: 'ಸರ್ವರ್ ಷರತ್ತುಗಳು' }, times: 1 });
  await failPath(request, {
    path: '/auth/terms',
    status: 200,
    body: { content: 'Terms not available.' },
    times: 1,
  });
  await openRegister(page);
  await expect(termsText(page)).toContainText('ಸರ್ವರ್ ಷರತ್ತುಗಳು\n\nEnglish Reference:\nTerms and Conditions:-');
  // Falling back for a missing English text is not a failed load, so the error line stays away.
  await expect(registerPage(page).getByText('Failed to load latest terms.')).toHaveCount(0);
});

test('the registration screen in Kannada', async ({ page }) => {
  await openRegister(page);
  // The button is looked up on the whole page. After the switch the test waits for the sign-in
  // screen and opens registration again from its Kannada link.
  await page.getByRole('button', { name: 'EN: switch language' }).click();
  await signInSettled(page);
  await tapRegisterLink(page, 'ಹೊಸ ಖಾತೆ ನೋಂದಾಯಿಸಿ');
  await expect(registerPage(page).locator('ion-title')).toHaveText('ನೋಂದಣಿ');
  await expect(registerPage(page).getByText('ಹೊಸ ಉದ್ಯೋಗಿ ನೋಂದಣಿ')).toBeVisible();
  await expect(termsText(page)).toContainText('ಹಲ್ವೋರಾ ಸ್ವಯಂಸೇವಕರ ಷರತ್ತುಗಳು');
  await registerPage(page).getByRole('button', { name: 'ನೋಂದಣಿ', exact: true }).click();
  // The field check still reads Required in English on the Kannada screen. More than one field
  // shows it, so first() keeps the visibility check to a single element.
  await expect(registerPage(page).getByText('Required', { exact: true }).first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('a district or taluk list that fails to load says so and loads again on Retry', async ({
  page,
  request,
}) => {
  await openRegister(page);
  // Queued after the page has opened and before the state is chosen, since choosing the state is
  // what requests its districts.
  await failPath(request, { path: '/locations/states/2/districts', status: 503, times: 1 });
  await choose(page, 'State', 'Kerala');
  // Both lists report failure in an element with the alert role, so the text tells them apart. The
  // locator is looked up afresh at each use, which lets the same constant check that the alert is
  // shown and later gone.
  const districtsFailed = registerPage(page)
    .getByRole('alert')
    .filter({ hasText: 'Failed to load districts.' });
  await expect(districtsFailed).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await districtsFailed.getByRole('button', { name: 'Retry' }).click();
  await expect(districtsFailed).toHaveCount(0);
  expect(await options(page, 'District')).toEqual(['Wayanad']);

  // Here the connection is dropped, where the district list got a 503, so both kinds of failure
  // are seen to end in an alert with Retry.
  await failPath(request, { path: '/locations/districts/21/taluks', drop: true, times: 1 });
  await choose(page, 'District', 'Wayanad');
  const taluksFailed = registerPage(page)
    .getByRole('alert')
    .filter({ hasText: 'Failed to load blocks (taluks).' });
  await expect(taluksFailed).toBeVisible();
  await taluksFailed.getByRole('button', { name: 'Retry' }).click();
  await expect(taluksFailed).toHaveCount(0);
  // The options are read after the alert has gone, and the district chosen before the failure
  // still decides which blocks appear.
  expect(await options(page, 'Block (Taluk)')).toEqual(['Mananthavady']);
});
