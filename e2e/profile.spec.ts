/*
 * Checks an employee's profile page: the data shown, saving edits and a photo, the registration
 * PDF, the links to other pages and the settings sheet. Results are read from the page, from the
 * backend's request log, and through the hook helpers, which report the stack of open pages and
 * the files opened. Those helpers return plain values, so they are polled when the app may still
 * be working and read once when an earlier check has already waited. A test's setup, such as a
 * failing path or a stored language, comes before the profile opens.
 */
import {
  expect,
  expectNoSeriousA11yViolations,
  failPath,
  requests,
  seedPreferences,
  test,
} from './support/index.ts';
import { biometricPrompts } from './support/biometrics.ts';
import { navigatorPaths, openedFiles, pageTitle, pressBack } from './support/hook.ts';
import { employeeHome, startSignedIn } from './support/pages/home.ts';
import {
  openProfile,
  openSettingsWithFingerprint,
  profileField as field,
  profilePage as profile,
  scriptPhoto,
} from './support/pages/profile.ts';

test('the profile shows the assigned location and saves edited fields and a new photo', async ({
  page,
  request,
}) => {
  await openProfile(page, request);
  const rows = profile(page).locator('.profile-location__row');
  // Each row is read as one text, label first: "Center / Office", then "GHPS Yelahanka", then
  // "Yelahanka Old Town". The number and order of the rows are fixed too.
  await expect(rows).toHaveText([
    'Center / OfficeGHPS YelahankaYelahanka Old Town',
    'VillageYelahankacity',
    'Pincode560064',
    'StateKarnataka',
    'DistrictBengaluru Urban',
    'TalukBengaluru North',
  ]);
  await expect(field(page, 'Father name')).toHaveValue('Ramesh Kumar');
  await expect(profile(page).getByRole('img', { name: 'No profile photo' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await field(page, 'Father name').fill('  Ramesh K  ');
  // An emptied date must be sent as null, not as an empty text. The name above must lose its outer
  // spaces.
  await field(page, 'Date of birth (YYYY-MM-DD)').fill('');
  // The photo has to be prepared before the button asks for one.
  await scriptPhoto(page);
  await profile(page).getByRole('button', { name: 'Pick photo' }).click();
  // The image's name tells its state: none yet, picked but unsaved, or stored.
  await expect(profile(page).getByRole('img', { name: 'Picked profile photo' })).toBeVisible();
  await profile(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Saved');

  const sent = await requests(request);
  const put = sent.find((r) => r.method === 'PUT' && r.path === '/api/auth/me');
  // Without a PUT this becomes an empty object, so the test fails on the missing fields and not on
  // parsing.
  const body = JSON.parse(put?.body ?? '{}') as Record<string, unknown>;
  expect(body).toMatchObject({ father_name: 'Ramesh K', date_of_birth: null });
  expect(String(body.photo_path)).toMatch(/^profile_photo\//);
  await expect(field(page, 'Father name')).toHaveValue('Ramesh K');

  // The stored photo shows from its plain URL after the reload.
  const photo = profile(page).getByRole('img', { name: 'Profile photo' });
  await expect(photo).toBeVisible();
  // The slash in the stored path is written as %2F because the path travels as a query value.
  await expect(photo).toHaveAttribute('src', /\/media\/show\?path=profile_photo%2F/);
  // A visible image element may still have no picture; its natural width stays 0 until one has
  // loaded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('Save stays disabled while the profile could not be loaded', async ({ page, request }) => {
  await startSignedIn(page, request, 'asha');
  await page.locator('.home-tile', { hasText: 'Profile' }).waitFor();
  // Set only once the home is showing, so the start runs normally and opening the profile meets
  // the error.
  await failPath(request, { path: '/api/auth/me', method: 'GET', status: 500, body: { message: 'Broken' } });
  await page.locator('.home-tile', { hasText: 'Profile' }).click();
  await expect(profile(page).getByText('ApiException(500): Broken')).toBeVisible();
  await expect(profile(page).locator('ion-button.profile-save')).toHaveAttribute('disabled', '');
  await expectNoSeriousA11yViolations(page);
});

test('the registration PDF opens as a PDF file', async ({ page, request }) => {
  await openProfile(page, request);
  await profile(page).getByRole('button', { name: 'Open Registration PDF' }).click();
  await expect.poll(() => openedFiles(page)).toHaveLength(1);
  const [file] = await openedFiles(page);
  // The first characters are compared as well as the type, so an error page saved under a PDF name
  // would not pass.
  expect(file).toMatchObject({ mimeType: 'application/pdf', head: '%PDF-1.4' });
  // The digits in front vary from run to run, so only the rest of the name is fixed.
  expect(file?.path).toMatch(/\/\d+_registration_HAL-0103\.pdf$/);
  // The button must be usable again once the file has opened.
  await expect(profile(page).getByRole('button', { name: 'Open Registration PDF' })).toBeEnabled();
});

test('the quick actions push the employee leave and report pages', async ({ page, request }) => {
  await openProfile(page, request);
  await profile(page).getByRole('button', { name: 'Leave Requests' }).click();
  // The end of a pushed page's path varies, so only its beginning is matched.
  await expect
    .poll(() => navigatorPaths(page))
    .toEqual(['/home', '/profile', expect.stringMatching(/^\/page\/leave-request\//)]);
  // Going back first removes the leave page; the reports page is then expected directly above the
  // profile.
  await pressBack(page);
  await expect(profile(page)).toBeVisible();
  await profile(page).getByRole('button', { name: 'My Reports' }).click();
  await expect
    .poll(() => navigatorPaths(page))
    .toEqual(['/home', '/profile', expect.stringMatching(/^\/page\/reports\//)]);
});

test('the settings sheet switches fingerprint sign-in and then the language', async ({ page, request }) => {
  const sheet = await openSettingsWithFingerprint(page, request);
  const toggle = sheet.getByRole('switch', { name: /Biometric Login/ });
  await expect(toggle).not.toBeChecked();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal' });
  await toggle.click();
  await expect(page.locator('ion-toast')).toContainText('Biometric login enabled');
  await expect(toggle).toBeChecked();
  // Switching on in the settings asks for the finger once.
  expect(await biometricPrompts(page)).toEqual(['Confirm biometric to enable login']);

  await toggle.click();
  await expect(page.locator('ion-toast')).toContainText('Biometric login disabled');
  await expect(toggle).not.toBeChecked();
  const sent = (await requests(request)).map((r) => `${r.method} ${r.path}`);
  expect(sent).toContain('POST /api/auth/me/biometric/enable');
  expect(sent).toContain('POST /api/auth/me/biometric/disable');

  // This comes last because the restart takes the sheet and the profile with it.
  await sheet.getByRole('button', { name: /Language/ }).click();
  // The whole app starts again, in Kannada, at the home.
  await expect(pageTitle(page)).toHaveText('ಮುಖಪುಟ');
  await expect.poll(() => navigatorPaths(page)).toEqual(['/home']);
});

test('back closes the settings sheet under its snack bar first, then leaves the profile', async ({
  page,
  request,
}) => {
  const sheet = await openSettingsWithFingerprint(page, request);
  await sheet.getByRole('switch', { name: /Biometric Login/ }).click();
  // The snack bar opens over the sheet.
  await expect(page.locator('ion-toast')).toContainText('Biometric login enabled');

  // Back acts on the sheet although the snack bar lies above it, and the snack bar stays.
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(page.locator('ion-toast')).toContainText('Biometric login enabled');
  // The page stack is unchanged, so the first back closed only the sheet. The second one leaves
  // the profile.
  expect(await navigatorPaths(page)).toEqual(['/home', '/profile']);
  await pressBack(page);
  await expect(employeeHome(page)).toBeVisible();
  expect(await navigatorPaths(page)).toEqual(['/home']);
});

test('the profile passes the accessibility checks in Kannada', async ({ page, request }) => {
  // Stored before the app opens, so that it starts in Kannada.
  await seedPreferences(page, { app_lang: 'kn' });
  await openProfile(page, request);
  await expect(pageTitle(page)).toHaveText('ಪ್ರೊಫೈಲ್');
  // The Kannada label asks for day-month-year, unlike the English one, which starts with the year.
  await expect(field(page, 'ಜನ್ಮ ದಿನಾಂಕ (DD-MM-YYYY)')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});
