/*
 * Walks the password reset from the login page through the e-mailed code to a new sign-in, and
 * then the same form with a wrong code. The page does the reset, while the request fixture fetches
 * the code and tries passwords directly at the login address. Those direct sign-ins prove whether
 * the stored password really changed, which the page's messages alone could not.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, requests, test } from './support/index.ts';
import { navigatorPaths, pageSettled, pageTitle } from './support/hook.ts';
import { codeOf, openResetPage, requestCodeFor } from './support/pages/forgot_password.ts';
import { identifierField, openLogin } from './support/pages/sign_in.ts';
import { demoDevices } from '../dev-server/seed.ts';

/**
 * Six digits, the only form the reset page accepts.
 */
const newPassword = '482913';

/**
 * Returns the raw reply, because Playwright's request does not throw on a 401 and the tests
 * compare the status. It bypasses the page, so no session starts there.
 */
function signIn(request: APIRequestContext, password: string) {
  return request.post('/api/auth/login', {
    headers: { 'X-App-Brand': 'halvora' },
    data: { identifier: 'asha', password, device_uuid: demoDevices.employeeApproved },
  });
}

test('a user resets the password with the e-mailed code and signs in with the new one', async ({
  page,
  request,
}) => {
  await openLogin(page);
  // Kept for the end of the test, where the login page must still hold the address typed before
  // the detour.
  const loginIdentifier = identifierField(page);
  await loginIdentifier.fill('asha@halvora.example');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(pageTitle(page)).toHaveText('Forgot Password');
  await pageSettled(page);
  await expect(
    page.getByText('If the account exists, the reset code is sent to the registered recovery email.'),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await requestCodeFor(page, 'asha');
  await expect(page.locator('ion-toast')).toContainText('If the account exists, a reset code has been sent.');
  // The address is masked to its first letter and the domain.
  await expect(page.getByText('Code sent to: a***@halvora.example')).toBeVisible();
  // The rule about six digits must not show as an error before anything is typed.
  await expect(page.getByText('Password must be exactly 6 digits.')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  await page.getByLabel('Reset code').fill(await codeOf(request, 'asha'));
  // Without exact, 'New password' would also match 'Confirm new password', since label matching
  // ignores case and accepts parts.
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm new password').fill(newPassword);
  await page.getByRole('button', { name: 'Reset password' }).click();

  await expect(page.locator('ion-toast')).toContainText('Password reset successful. Please sign in again.');
  await expect.poll(() => navigatorPaths(page)).toEqual(['/login']);
  await expect(loginIdentifier).toHaveValue('asha@halvora.example');

  // Both requests went without a session and never tried a token refresh.
  const sent = (await requests(request)).filter((r) => r.path.startsWith('/api/auth/'));
  // Compared before signIn is called below, whose own address starts with the same prefix.
  expect(sent.map((r) => r.path)).toEqual([
    '/api/auth/forgot-password/request',
    '/api/auth/forgot-password/reset',
  ]);
  for (const r of sent) {
    expect(r.headers).not.toHaveProperty('authorization');
    expect(r.headers).not.toHaveProperty('x-org-code');
  }

  // Both halves are needed: the new password works and the old one no longer does.
  expect((await signIn(request, newPassword)).status()).toBe(200);
  expect((await signIn(request, 'Asha@123')).status()).toBe(401);
});

test('a wrong code shows the refusal and keeps the page, the step and the typed values', async ({
  page,
  request,
}) => {
  await openResetPage(page);
  await requestCodeFor(page, 'asha');
  const code = await codeOf(request, 'asha');
  // Picks a code sure to be wrong: normally 000000, but 000001 if the real code happens to be
  // 000000.
  await page.getByLabel('Reset code').fill(code === '000000' ? '000001' : '000000');
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm new password').fill(newPassword);
  await page.getByRole('button', { name: 'Reset password' }).click();

  await expect(page.getByRole('alert')).toHaveText(
    'ApiException(422): The reset code is invalid or has expired.',
  );
  await expect(page.getByRole('button', { name: 'Reset password' })).toBeEnabled();
  await expect(page.getByLabel('Confirm new password')).toHaveValue(newPassword);
  // Still two entries on the stack: the refusal did not send the user back.
  expect(await navigatorPaths(page)).toHaveLength(2);
  await expectNoSeriousA11yViolations(page);
  // The old password still signs in, so the refused reset changed nothing.
  expect((await signIn(request, 'Asha@123')).status()).toBe(200);
});
