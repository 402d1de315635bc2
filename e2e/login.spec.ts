/*
 * Signs users in from the login page and checks who reaches the home, who is refused and what the
 * phone remembers afterwards. Most of the device's state is prepared first: a device id is seeded
 * before the page opens, or a fingerprint is set up and the page reloaded. signIn then submits the
 * form, and the outcome shows in the error box, an offer dialog or the page title. The fingerprint
 * tests go through several rounds, with expireSession leading back to the login page between them.
 * Their order matters, because each round depends on the answer given in the one before.
 */
import type { Page } from '@playwright/test';
import {
  demoDevices,
  e2ePorts,
  expect,
  expectNoSeriousA11yViolations,
  failPath,
  requests,
  seedDeviceUuid,
  setDevice,
  test,
} from './support/index.ts';
import { biometricPrompts, setBiometrics } from './support/biometrics.ts';
import { loginScreen, pageTitle, snackBars } from './support/hook.ts';
import { expireSession, openLogin, signIn, signInButton } from './support/pages/sign_in.ts';

const ASHA_DEVICE = demoDevices.employeeApproved;
/**
 * A sign-in by ravi from this device is refused, and the id becomes part of the message.
 */
const RAVI_DEVICE = demoDevices.employeePending;
const CROSS_ORG =
  'Cross-organization override blocked. Halvora builds may use only approved Halvora organization codes.';
const FINGERPRINT_NOTE =
  'Fingerprint login becomes available after one successful password login and enablement on this device.';
// The fingerprint button's green (#10B981) with white text is a fixed colour.
const contrastExempt = ['.login-page__fingerprint'];

const errorBox = (page: Page) => page.locator('.login-page__error-text');
/**
 * The offer is looked up on the whole page, since it is an overlay and not part of the login form.
 */
const offerDialog = (page: Page) => page.locator('ion-alert');
const settingsDialog = (page: Page) => page.locator('ion-modal.login-server-dialog');

/** Opens the login screen on a phone with an enrolled fingerprint that always matches. */
async function openLoginWithFingerprint(page: Page): Promise<void> {
  await openLogin(page);
  await setBiometrics(page, { available: true, enrolled: ['fingerprint'], answer: 'success' });
  // The app has already started once without a fingerprint; the reload makes it start again with
  // one.
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
}

test('an employee on an unapproved device is refused, can copy the message and stays signed out', async ({
  page,
  context,
  request,
}) => {
  // Copying needs the write permission, and reading the result back in the test needs the other.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedDeviceUuid(page, RAVI_DEVICE);
  await openLogin(page);
  await expectNoSeriousA11yViolations(page);

  await signIn(page, 'ravi', 'Ravi@123');
  // Kept in a variable because the clipboard must later hold exactly the text on the screen,
  // prefix included.
  const refusal = `Exception: Device not approved. Ask admin to approve device UUID: ${RAVI_DEVICE}`;
  await expect(errorBox(page)).toHaveText(refusal);
  // The tap's ripple and the hover tint over the sign-in button belong to the theme's buttons and
  // fade; contrast is measured on the page at rest.
  await page.mouse.move(0, 0);
  await expect(page.locator('ion-button.login-page__submit .ripple-effect')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('button', { name: 'Copy Details' }).click();
  // snackBars returns plain values, which do not retry like a locator, so they are polled.
  await expect.poll(() => snackBars(page)).toContain('Device details copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(refusal);

  // The backend knows the refused device, so an administrator can approve it.
  const registrations = (await requests(request)).filter((r) => r.path === '/api/devices/register');
  expect(registrations.map((r) => (JSON.parse(r.body) as { device_uuid: string }).device_uuid)).toContain(
    RAVI_DEVICE,
  );

  // No session was left behind: a new start shows the login page without a refresh.
  await page.reload();
  // The login page must be up before the log is read; otherwise an empty list could just mean that
  // the start was not finished.
  await expect(loginScreen(page)).toBeVisible();
  const afterReload = await requests(request);
  expect(afterReload.filter((r) => r.path === '/api/auth/refresh')).toEqual([]);
});

test('in Kannada the refusal is shown without Copy Details', async ({ page }) => {
  await seedDeviceUuid(page, RAVI_DEVICE);
  await openLogin(page);
  // The button's name begins with the current language, so the change from EN to KN confirms the
  // switch.
  await page.getByRole('button', { name: 'EN: switch language' }).click();
  await expect(page.getByRole('button', { name: 'KN: switch language' })).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
  await signIn(page, 'ravi', 'Ravi@123', 'ಪಾಸ್\u200cವರ್ಡ್');
  await expect(errorBox(page)).toHaveText(
    `Exception: ಸಾಧನ ಅನುಮೋದಿಸಲಾಗಿಲ್ಲ. ಆಡ್ಮಿನ್ಗೆ ಈ UUID ಅನುಮೋದಿಸಲು ತಿಳಿಸಿ: ${RAVI_DEVICE}`,
  );
  await expect(page.getByRole('button', { name: 'Copy Details' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});

// One set of steps serves two rules: asha comes from her approved device, while the administrator
// gets in from an id that is simply written here.
for (const { who, login, password, device } of [
  { who: 'an employee on an approved device', login: 'asha', password: 'Asha@123', device: ASHA_DEVICE },
  {
    who: 'an administrator on any device',
    login: 'admin',
    password: 'Admin@123',
    device: 'eeeeeeee-0000-4000-8000-00000000000e',
  },
]) {
  test(`${who} lands on home`, async ({ page, request }) => {
    await seedDeviceUuid(page, device);
    await openLogin(page);
    await signIn(page, login, password);
    await expect(pageTitle(page)).toHaveText('Home');
    const login_ = (await requests(request)).find((r) => r.path === '/api/auth/login');
    // The whole body is compared, so the device id must go along and nothing else may be added.
    expect(JSON.parse(login_!.body)).toEqual({ identifier: login, password, device_uuid: device });
    // Signed in for good: a new start goes straight to home.
    await page.reload();
    await expect(pageTitle(page)).toHaveText('Home');
  });
}

test("the home's code is asked for while the sign-in request is still on its way", async ({
  page,
  request,
}) => {
  await seedDeviceUuid(page, ASHA_DEVICE);
  await openLogin(page);
  // Holding back the answer by 1.5 seconds leaves a clear gap in which the home's code can be
  // asked for. The rule applies to one request only.
  await failPath(request, { path: '/auth/login', method: 'POST', delayMs: 1_500, times: 1 });
  let loginAnswered = false;
  page.on('response', (r) => {
    if (r.url().endsWith('/api/auth/login')) loginAnswered = true;
  });
  // Gets one entry for each request for the home's code, telling whether the sign-in had been
  // answered by then. Both listeners must be in place before signIn starts.
  const homeCode: boolean[] = [];
  page.on('request', (r) => {
    // The part between the dash and .js may be anything, since a build's file names change with
    // their content.
    if (/\/assets\/home_screen-[^/]*\.js$/.test(r.url())) homeCode.push(loginAnswered);
  });
  await signIn(page, 'asha', 'Asha@123');
  await expect(pageTitle(page)).toHaveText('Home');
  // One false means a single request, made before the answer. [true] would mean it waited for the
  // sign-in, and an empty list that it was not requested during the test.
  expect(homeCode).toEqual([false]);
});

test('an employee approved afterwards signs in on the same device', async ({ page, request }) => {
  const device = 'ffffffff-0000-4000-8000-00000000000f';
  await seedDeviceUuid(page, device);
  await openLogin(page);
  await signIn(page, 'lakshmi', 'Lakshmi@123');
  // The refusal comes first, and the approval below is given for the same id.
  await expect(errorBox(page)).toContainText(`approve device UUID: ${device}`);
  await setDevice(request, 'lakshmi', device, 'approved');
  // The form is still filled in, so another tap is enough; nothing is typed again and the page is
  // not reloaded.
  await signInButton(page).click();
  await expect(pageTitle(page)).toHaveText('Home');
});

test('the fingerprint offer comes once per user, and fingerprint sign-in then works', async ({
  page,
  request,
}) => {
  await openLoginWithFingerprint(page);
  // This note stands in for the fingerprint button until a user has enabled it.
  await expect(page.getByText(FINGERPRINT_NOTE)).toBeVisible();

  await signIn(page, 'admin', 'Admin@123');
  await expect(offerDialog(page)).toContainText('Use fingerprint for next logins on this device.');
  await expectNoSeriousA11yViolations(page);
  await offerDialog(page).getByRole('button', { name: 'NOT NOW' }).click();
  await expect(pageTitle(page)).toHaveText('Home');

  // Declined once: the same user is not asked again (home comes only after an offer has ended).
  await expireSession(page, request, 'admin');
  await signIn(page, 'admin', 'Admin@123');
  await expect(pageTitle(page)).toHaveText('Home');

  // Another user on the same phone is asked, and enables it.
  await expireSession(page, request, 'admin');
  await signIn(page, 'district.admin', 'District@123');
  await offerDialog(page).getByRole('button', { name: 'ENABLE' }).click();
  await expect.poll(() => snackBars(page)).toContain('Biometric login enabled successfully');
  await expect(pageTitle(page)).toHaveText('Home');
  // Enabling from the offer right after a password sign-in asks for no fingerprint.
  expect(await biometricPrompts(page)).toEqual([]);

  await expireSession(page, request, 'district.admin');
  const fingerprint = page.getByRole('button', { name: 'Login with Fingerprint' });
  await expect(fingerprint).toBeVisible();
  await expect(page.getByText(FINGERPRINT_NOTE)).toHaveCount(0);
  // Drawn green in the built app too, where the theme's sheet loads after the sign-in page's.
  await expect(page.locator('ion-button.login-page__fingerprint .button-native')).toHaveCSS(
    'background-color',
    'rgb(16, 185, 129)',
  );
  await expectNoSeriousA11yViolations(page, { contrastExempt });
  await fingerprint.click();
  await expect(pageTitle(page)).toHaveText('Home');
  // The list covers the whole test, so this one prompt belongs to the sign-in just made.
  expect(await biometricPrompts(page)).toEqual(['Authenticate to login']);
  const sent = (await requests(request)).filter((r) => r.path === '/api/auth/biometric-login');
  // One matching finger leads to exactly one request.
  expect(sent).toHaveLength(1);
});

test("a password sign-in by another user retires the earlier user's fingerprint", async ({
  page,
  request,
}) => {
  await openLoginWithFingerprint(page);
  await signIn(page, 'district.admin', 'District@123');
  await offerDialog(page).getByRole('button', { name: 'ENABLE' }).click();
  await expect(pageTitle(page)).toHaveText('Home');

  await expireSession(page, request, 'district.admin');
  // The button must be seen here first, so that its absence at the end can be put down to the
  // other user's sign-in.
  await expect(page.getByRole('button', { name: 'Login with Fingerprint' })).toBeVisible();
  await signIn(page, 'admin', 'Admin@123');
  // The new user is offered fingerprint sign-in of their own.
  await offerDialog(page).getByRole('button', { name: 'NOT NOW' }).click();
  await expect(pageTitle(page)).toHaveText('Home');

  await expireSession(page, request, 'admin');
  // The administrator declined and the earlier user's fingerprint is gone, so the phone is back to
  // the note and has no button.
  await expect(page.getByText(FINGERPRINT_NOTE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login with Fingerprint' })).toHaveCount(0);
});

test('the server settings take a local address and refuse a foreign organization code', async ({ page }) => {
  const { appPort } = e2ePorts();
  // The address the dialog shows from the start. Saving the same one keeps the backend within
  // reach for the sign-in at the end.
  const ownApi = `http://127.0.0.1:${appPort}/api`;
  await openLogin(page);
  await page.getByRole('button', { name: 'Server', exact: true }).click();
  const dialog = settingsDialog(page);
  await expect(dialog.getByLabel('API base URL')).toHaveValue(ownApi);
  await expect(dialog.getByLabel('Org code')).toHaveValue('HALVORA');
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal.login-server-dialog' });

  await dialog.getByLabel('API base URL').fill(`  ${ownApi}/ `);
  await dialog.getByLabel('Org code').fill(' halvora ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  // Storage is read once, so the dialog has to be closed, and the saving done, beforehand.
  expect(await page.evaluate(() => localStorage.getItem('halvora.pref:api_base_url_override_v2'))).toBe(
    ownApi,
  );

  await page.getByRole('button', { name: 'Server', exact: true }).click();
  await expect(dialog.getByLabel('API base URL')).toHaveValue(ownApi);
  await dialog.getByLabel('Org code').fill('ACME');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(CROSS_ORG);
  // A refused code leaves the dialog open with its message, so the test has to close it with
  // Cancel.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  // The boundary put the defaults back; the next sign-in uses them.
  await page.getByRole('button', { name: 'Server', exact: true }).click();
  await expect(dialog.getByLabel('Org code')).toHaveValue('HALVORA');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // A real sign-in shows that the settings left behind still lead to the backend.
  await signIn(page, 'admin', 'Admin@123');
  await expect(pageTitle(page)).toHaveText('Home');
});
