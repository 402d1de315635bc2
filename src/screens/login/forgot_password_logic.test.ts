/*
 * Runs the password reset page's controller against the harness's fake backend, in two steps
 * driven by the one `submit`: the first call asks for a code, and once that succeeds the next
 * sends the reset. Each controller test gets a new attached page, fills its fields, then checks
 * the requests sent, the page state, `snackBars` or `closed`. `fakeReply` sets a reply in advance
 * where a test needs a particular one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { I18n } from '../../services/i18n.ts';
import {
  ForgotPasswordController,
  initialForgotPasswordState,
  mainButtonLabel,
  resetNoteLine,
  type ForgotPasswordState,
} from './forgot_password_logic.ts';
import { controllerHarness } from '../../test/controller_harness.ts';

const harness = controllerHarness({ device: null });
let snackBars: string[];
let closed: number;
let page: ForgotPasswordController;

beforeEach(() => {
  snackBars = [];
  closed = 0;
  // No `api` is given, so the default client sends its requests to the harness's backend. `pop`
  // only counts closings, and returns true as the count is then at least 1.
  page = new ForgotPasswordController({
    snackBar: (text) => void snackBars.push(text),
    navigator: { pop: () => Boolean((closed += 1)) },
  });
  page.attach();
});

const sent = (path: string) => harness.sent(path);

/**
 * Takes the code from the backend's state in place of the message a user would receive.
 */
function codeFor(userId: number): string {
  const record = harness.backend.state.resetCodes.get(userId);
  if (!record) throw new Error('No code was issued');
  return record.code;
}

async function fakeReply(path: string, reply: Record<string, unknown>): Promise<void> {
  await harness.fail({ path, ...reply });
}

function fill(values: Partial<Record<'identifier' | 'code' | 'newPassword' | 'confirmPassword', string>>) {
  for (const [field, value] of Object.entries(values)) {
    page.setField(field as keyof typeof values, value);
  }
}

describe('the two steps against the backend', () => {
  it('requests a code, resets with it, closes the page, and the new password signs in', async () => {
    fill({ identifier: '  asha  ' });
    await page.submit();
    expect(sent('/auth/forgot-password/request').map((r) => r.body)).toEqual(['{"identifier":"asha"}']);
    expect(page.state.value).toMatchObject({
      codeRequested: true,
      deliveryHint: 'a***@halvora.example',
      loading: false,
      error: null,
    });
    expect(snackBars).toEqual(['If the account exists, a reset code has been sent.']);
    expect(resetNoteLine(page.state.value)).toBe('Code sent to: a***@halvora.example');

    // The identifier is not filled again: the state still holds it with its blanks, and it is
    // trimmed anew on sending, as the code is.
    fill({ code: ` ${codeFor(3)} `, newPassword: '482913', confirmPassword: '482913' });
    await page.submit();
    expect(snackBars.at(-1)).toBe('Password reset successful. Please sign in again.');
    expect(closed).toBe(1);
    // Signs in directly at the backend, which proves that the stored password changed and not just
    // that the page said so.
    const login = await harness.backend.call('POST', '/api/auth/login', {
      json: { identifier: 'asha', password: '482913', device_uuid: 'any' },
    });
    expect(login.status).toBe(200);
  });

  it('sends the changed identifier and the passwords exactly as typed, and shows the refusal', async () => {
    fill({ identifier: 'asha' });
    await page.submit();
    fill({
      identifier: ' asha@halvora.example ',
      code: ' 000000 ',
      newPassword: ' 4829 ',
      confirmPassword: '99',
    });
    await page.submit();

    const [reset] = sent('/auth/forgot-password/reset');
    // The identifier is the one in the field now, not the one the code was requested for.
    // Identifier and code lose their blanks, the passwords keep theirs, and the mismatch with `99`
    // goes out because the controller leaves password rules to the backend.
    expect(reset?.body).toBe(
      '{"identifier":"asha@halvora.example","token":"000000","password":" 4829 ","password_confirmation":"99"}',
    );
    // The step and the typed values stay; only the error line is new.
    expect(page.state.value).toMatchObject({
      codeRequested: true,
      loading: false,
      identifier: ' asha@halvora.example ',
      newPassword: ' 4829 ',
      confirmPassword: '99',
      error: {
        failure: { kind: 'refused', status: 422 },
        text: 'ApiException(422): The password must be exactly 6 digits.',
      },
    });
    expect(closed).toBe(0);
  });

  it('clears the error line when the next request starts', async () => {
    await page.submit();
    expect(page.state.value.error?.text).toBe('ApiException(422): The identifier field is required.');
    fill({ identifier: 'asha' });
    await page.submit();
    expect(page.state.value).toMatchObject({ error: null, codeRequested: true });
  });

  it('sends no token or organisation headers and never refreshes on a 401', async () => {
    // A signed-in session gives the client a token it could attach; without one the header checks
    // below would prove little.
    await harness.signIn('admin');
    await fakeReply('/auth/forgot-password/request', { status: 401, body: { message: 'Unauthenticated.' } });
    fill({ identifier: 'asha' });
    await page.submit();

    expect(page.state.value).toMatchObject({
      codeRequested: false,
      error: { text: 'ApiException(401): Unauthenticated.' },
    });
    const [request] = sent('/auth/forgot-password/request');
    expect(request?.headers).not.toHaveProperty('authorization');
    expect(request?.headers).not.toHaveProperty('x-org-code');
    expect(sent('/auth/refresh')).toEqual([]);
  });

  it('shows a dropped connection as the transport error’s text and stays at the request step', async () => {
    await fakeReply('/auth/forgot-password/request', { drop: true });
    fill({ identifier: 'asha' });
    await page.submit();
    expect(page.state.value.error?.failure.kind).toBe('transport');
    expect(page.state.value.error?.text).toMatch(/^NetworkError: /);
    expect(page.state.value).toMatchObject({ codeRequested: false, loading: false, identifier: 'asha' });
  });

  it('leaves a page that was closed during the request alone', async () => {
    fill({ identifier: 'asha' });
    // `submit` runs up to its first await before returning, so `loading` is already true when the
    // page detaches. Later updates are ignored, even the one in `finally`, which is why `loading`
    // stays true.
    const running = page.submit();
    page.detach();
    await running;
    expect(page.state.value).toMatchObject({ codeRequested: false, loading: true });
    expect(snackBars).toEqual([]);
  });
});

describe('the line under the reset fields', () => {
  it.each([
    ['no hint', {}, 'Password must be exactly 6 digits.'],
    ['an empty hint', { delivery_hint: '' }, 'Password must be exactly 6 digits.'],
    ['a null hint', { delivery_hint: null }, 'Password must be exactly 6 digits.'],
    ['a hint', { delivery_hint: 'r***@halvora.example' }, 'Code sent to: r***@halvora.example'],
  ])('after a reply with %s reads %j', async (_, body, line) => {
    // The set reply also spares the test an identifier: an empty one would otherwise be refused
    // with a 422.
    await fakeReply('/auth/forgot-password/request', { status: 200, body: { message: 'ok', ...body } });
    await page.submit();
    expect(page.state.value.codeRequested).toBe(true);
    expect(resetNoteLine(page.state.value)).toBe(line);
  });

  it('shows each language’s own password rule', () => {
    // The initial state has no delivery hint, so the line falls back to the password rule, looked
    // up in the locale set at that moment.
    I18n.locale.value = 'kn';
    expect(resetNoteLine(initialForgotPasswordState)).toBe(
      'ಗುಪ್ತಪದ ಕನಿಷ್ಠ 8 ಅಕ್ಷರಗಳಿದ್ದು ದೊಡ್ಡ ಅಕ್ಷರ, ಸಣ್ಣ ಅಕ್ಷರ, ಸಂಖ್ಯೆ ಮತ್ತು ಚಿಹ್ನೆ ಇರಬೇಕು.',
    );
  });
});

// `loading` is looked at before `codeRequested`, so both busy rows read the same.
it.each<[Partial<ForgotPasswordState>, string]>([
  [{}, 'Send reset code'],
  [{ codeRequested: true }, 'Reset password'],
  [{ loading: true }, 'Signing in...'],
  [{ loading: true, codeRequested: true }, 'Signing in...'],
])('the main button of %j reads %j', (change, label) => {
  expect(mainButtonLabel({ ...initialForgotPasswordState, ...change })).toBe(label);
});
