/*
 * Exercises fingerprint sign-in and the emailed-code password reset against an in-process fake
 * backend, with a new backend for each test that needs one. The fingerprint tests sign in with a
 * password, enable the feature for a device and trade the resulting token for a session. The reset
 * tests ask for a code, read it back through a control route because the reply does not carry it,
 * and then try it with different passwords. Some tests also change the backend's state or move its
 * clock between calls, so the order of the steps inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { maskEmail, RESET_CODE_MAX_FAILURES, RESET_CODE_TTL_MS } from './routes/password_reset.ts';
import { ASHA_DEVICE, RAVI_DEVICE, testBackend } from './test_client.ts';
import type { TestBackend } from './test_client.ts';

async function json(reply: Response): Promise<Record<string, unknown>> {
  return (await reply.json()) as Record<string, unknown>;
}

/** The reset endpoints as the app calls them: no bearer token and no organisation header. */
function anonymous(backend: TestBackend, path: string, body: unknown): Promise<Response> {
  // The host only makes the URL absolute, which the Request constructor needs on a server runtime.
  return backend.fetch(
    new Request(`http://fake.test${path}`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-App-Brand': 'halvora',
        'X-App-Boundary-Version': '2026-07-13',
      },
      body: JSON.stringify(body),
    }),
  );
}

/**
 * Signs in with the password first, because enabling needs a session, and returns the biometric
 * token, which is separate from the bearer token used to get it.
 */
async function enable(backend: TestBackend, login: string, device: string): Promise<string> {
  const token = await backend.signIn(login, device);
  const reply = await backend.call('POST', '/api/auth/me/biometric/enable', {
    token,
    device,
    json: { device_uuid: device },
  });
  // Checked here so that a failed setup stops the test at its cause and not at a later sign-in.
  expect(reply.status).toBe(200);
  // A missing field would turn into the text "undefined"; the pattern check in the first test
  // catches that.
  return String((await json(reply)).biometric_token);
}

/**
 * Passes no bearer token: the device UUID and the biometric token together are the whole
 * credential.
 */
function biometricLogin(backend: TestBackend, device: string, biometricToken: string): Promise<Response> {
  return backend.call('POST', '/api/auth/biometric-login', {
    json: { device_uuid: device, biometric_token: biometricToken },
  });
}

describe('fingerprint sign-in', () => {
  it('trades a token for a session of its user, only on the device it was issued for', async () => {
    const backend = testBackend();
    const token = await enable(backend, 'asha', ASHA_DEVICE);
    expect(token).toMatch(/^bio_[0-9a-f]+$/);

    const reply = await biometricLogin(backend, ASHA_DEVICE, token);
    expect(reply.status).toBe(200);
    const body = await json(reply);
    expect(body).toMatchObject({ token_type: 'bearer', user: { id: 3, full_name: 'Asha Kumari' } });
    // A 200 from the sign-in does not prove the session works, so the new access token is used on
    // a signed-in route.
    const me = await backend.call('GET', '/api/auth/me', {
      token: String(body.access_token),
      device: ASHA_DEVICE,
    });
    expect(me.status).toBe(200);

    // The right token from another device, the right token with one character added, and a made-up
    // token. All three must give the same status and text, so the reply does not tell which part
    // was wrong.
    for (const [device, presented] of [
      [RAVI_DEVICE, token],
      [ASHA_DEVICE, `${token}x`],
      [ASHA_DEVICE, 'bio_unknown'],
    ] as const) {
      const refused = await biometricLogin(backend, device, presented);
      expect(refused.status).toBe(401);
      expect(await json(refused)).toEqual({ message: 'Biometric login is not enabled for this device.' });
    }
  });

  it('may be enabled before the device is approved, and signs in there all the same', async () => {
    const backend = testBackend();
    const token = await enable(backend, 'ravi', RAVI_DEVICE);
    // Success means only that a session is issued. Routes behind signedIn still apply the
    // approved-device rule to ordinary employees.
    expect((await biometricLogin(backend, RAVI_DEVICE, token)).status).toBe(200);
  });

  it('needs a signed-in user to enable and a device UUID in the body', async () => {
    const backend = testBackend();
    const anonymousEnable = await backend.call('POST', '/api/auth/me/biometric/enable', {
      json: { device_uuid: ASHA_DEVICE },
    });
    expect(anonymousEnable.status).toBe(401);
    const token = await backend.signIn('asha');
    // The session is valid here, so the 422 can only come from the empty body: the device has to
    // be named there even for a signed-in user.
    const noDevice = await backend.call('POST', '/api/auth/me/biometric/enable', { token, json: {} });
    expect(noDevice.status).toBe(422);
    // A missing token is a validation error, 422, whereas a wrong one is a failed sign-in, 401.
    const noToken = await backend.call('POST', '/api/auth/biometric-login', {
      json: { device_uuid: ASHA_DEVICE },
    });
    expect(noToken.status).toBe(422);
  });

  it('voids the earlier token when enabled again, and every token of the device when disabled', async () => {
    const backend = testBackend();
    // Two tokens for one device and a third for another. The second replaces the first, while the
    // tablet's token must outlive everything done to the phone's.
    const first = await enable(backend, 'asha', ASHA_DEVICE);
    const second = await enable(backend, 'asha', ASHA_DEVICE);
    const otherDevice = await enable(backend, 'asha', 'asha-tablet');
    expect((await biometricLogin(backend, ASHA_DEVICE, first)).status).toBe(401);
    expect((await biometricLogin(backend, ASHA_DEVICE, second)).status).toBe(200);

    // enable() keeps its own session to itself, so disabling needs a fresh sign-in.
    const session = await backend.signIn('asha', ASHA_DEVICE);
    const disabled = await backend.call('POST', '/api/auth/me/biometric/disable', {
      token: session,
      device: ASHA_DEVICE,
      json: { device_uuid: ASHA_DEVICE },
    });
    expect(disabled.status).toBe(200);
    expect((await biometricLogin(backend, ASHA_DEVICE, second)).status).toBe(401);
    // Disabling works per device, so the same user's token for the tablet still signs in.
    expect((await biometricLogin(backend, 'asha-tablet', otherDevice)).status).toBe(200);
  });

  it('refuses a disabled account', async () => {
    const backend = testBackend();
    const token = await enable(backend, 'asha', ASHA_DEVICE);
    // The account is switched off after the token was issued, so the token itself is good and the
    // 403 can only come from the account check.
    backend.state.users.find((u) => u.username === 'asha')!.is_active = false;
    expect((await biometricLogin(backend, ASHA_DEVICE, token)).status).toBe(403);
  });
});

describe('password reset', () => {
  // Expects 200 whether or not the account exists, which lets the unknown-account test use the
  // same helper.
  async function requestCode(backend: TestBackend, identifier: string): Promise<Record<string, unknown>> {
    const reply = await anonymous(backend, '/api/auth/forgot-password/request', { identifier });
    expect(reply.status).toBe(200);
    return json(reply);
  }

  // Looks the code up by username among the outstanding ones and throws when there is none, so a
  // code that was not created fails with a clear message.
  async function codeOf(backend: TestBackend, username: string): Promise<string> {
    const reply = await backend.call('GET', '/__control/reset-codes');
    const { data } = (await json(reply)) as { data: { username: string; code: string }[] };
    const entry = data.find((d) => d.username === username);
    if (!entry) throw new Error(`No reset code for ${username}`);
    return entry.code;
  }

  function reset(backend: TestBackend, body: Record<string, unknown>): Promise<Response> {
    return anonymous(backend, '/api/auth/forgot-password/reset', body);
  }

  // Signs in from Asha's device whichever identifier is given; the tests below use it for her
  // account alone.
  function login(backend: TestBackend, identifier: string, password: string): Promise<Response> {
    return backend.call('POST', '/api/auth/login', {
      json: { identifier, password, device_uuid: ASHA_DEVICE },
    });
  }

  it.each([
    ['asha@halvora.example', 'a***@halvora.example'],
    ['x@y', 'x***@y'],
    ['@halvora.example', ''],
    ['asha@', ''],
    ['', ''],
  ])('masks %j as %j', (email, hint) => {
    expect(maskEmail(email)).toBe(hint);
  });

  it('sends a six-digit code and resets the password, which then signs in instead of the old one', async () => {
    const backend = testBackend();
    // The blanks around the identifier are deliberate: the account must still be found.
    expect(await requestCode(backend, ' asha ')).toEqual({
      message: 'If the account exists, a reset code has been sent.',
      delivery_hint: 'a***@halvora.example',
    });
    const code = await codeOf(backend, 'asha');
    expect(code).toMatch(/^\d{6}$/);

    // The code belongs to the account, whichever of its identifiers the reset names.
    const reply = await reset(backend, {
      identifier: 'asha@halvora.example',
      token: code,
      password: '482913',
      password_confirmation: '482913',
    });
    expect(reply.status).toBe(200);
    expect(await json(reply)).toEqual({ message: 'Password reset successful.' });
    // Both directions are checked: the new password signs in and the seeded one no longer does.
    expect((await login(backend, 'asha', '482913')).status).toBe(200);
    expect((await login(backend, 'asha', 'Asha@123')).status).toBe(401);

    // Used once only.
    const again = await reset(backend, {
      identifier: 'asha',
      token: code,
      password: '111111',
      password_confirmation: '111111',
    });
    // The second password is valid in form, so the refusal can only be due to the spent code.
    expect(again.status).toBe(422);
  });

  it('answers an unknown account like a known one, with an empty hint and no code', async () => {
    const backend = testBackend();
    expect(await requestCode(backend, 'nobody@halvora.example')).toEqual({
      message: 'If the account exists, a reset code has been sent.',
      delivery_hint: '',
    });
    // Read from the state directly, since the reply does not say whether a code was stored.
    expect(backend.state.resetCodes.size).toBe(0);
  });

  // Each body is laid over a request with Asha's identifier and her correct code, so a row lists
  // only what differs. Rows without a token send the right code and must fail for the other
  // reason; "another account" sends Asha's code for Ravi.
  it.each<{ name: string; body: Record<string, unknown>; field: string; text: string }>([
    {
      name: 'a wrong code',
      body: { token: 'WRONG', password: '654321', password_confirmation: '654321' },
      field: 'token',
      text: 'The reset code is invalid or has expired.',
    },
    {
      name: 'a different confirmation',
      body: { password: '654321', password_confirmation: '654320' },
      field: 'password',
      text: 'The password field confirmation does not match.',
    },
    {
      name: 'a password of letters',
      body: { password: 'Secret1!', password_confirmation: 'Secret1!' },
      field: 'password',
      text: 'The password must be exactly 6 digits.',
    },
    {
      name: 'a password with a blank around it',
      body: { password: ' 654321', password_confirmation: ' 654321' },
      field: 'password',
      text: 'The password must be exactly 6 digits.',
    },
    {
      name: 'an empty code',
      body: { token: '', password: '654321', password_confirmation: '654321' },
      field: 'token',
      text: 'The token field is required.',
    },
    {
      name: 'another account',
      body: { identifier: 'ravi', password: '654321', password_confirmation: '654321' },
      field: 'token',
      text: 'The reset code is invalid or has expired.',
    },
  ])('refuses $name with a 422 and keeps the old password', async ({ body, field, text }) => {
    const backend = testBackend();
    await requestCode(backend, 'asha');
    const code = await codeOf(backend, 'asha');
    // The row is spread last so that its identifier or token replaces the default.
    const reply = await reset(backend, { identifier: 'asha', token: code, ...body });
    expect(reply.status).toBe(422);
    expect(await json(reply)).toEqual({ message: text, errors: { [field]: [text] } });
    // A refused reset must change nothing, so the old password is tried afterwards.
    expect((await login(backend, 'asha', 'Asha@123')).status).toBe(200);
  });

  it('voids the code after repeated wrong guesses and when it has expired', async () => {
    // The backend reads this variable through the closure, so adding to it below moves the
    // server's clock without waiting.
    let now = Date.parse('2026-03-02T04:00:00Z');
    const backend = testBackend({ now: () => now });
    // The passwords are valid and equal, leaving the token as the only thing that can be refused.
    const body = (token: string) => ({
      identifier: 'asha',
      token,
      password: '654321',
      password_confirmation: '654321',
    });

    await requestCode(backend, 'asha');
    let code = await codeOf(backend, 'asha');
    // The code is random and could be "000000"; in that case "000001" is guessed, so the guess is
    // wrong either way.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < RESET_CODE_MAX_FAILURES; i++)
      expect((await reset(backend, body(wrong))).status).toBe(422);
    // The correct code is refused too once the allowed failures are used up, which shows that the
    // code was voided and not just the guesses rejected.
    expect((await reset(backend, body(code))).status).toBe(422);

    await requestCode(backend, 'asha');
    code = await codeOf(backend, 'asha');
    // Moves the clock by exactly the lifetime, so a code is already dead at that instant and not
    // one millisecond later. This code has had no wrong guesses, so expiry is the only cause.
    now += RESET_CODE_TTL_MS;
    expect((await reset(backend, body(code))).status).toBe(422);
  });

  it('replaces an earlier code with each new request', async () => {
    const backend = testBackend();
    await requestCode(backend, 'asha');
    // Key 3 is Asha's user id. The first code is set to a known value so that the test can present
    // it later without having read it.
    backend.state.resetCodes.get(3)!.code = '123456';
    await requestCode(backend, 'asha');
    const current = await codeOf(backend, 'asha');
    // If the new random code happens to be "123456" as well, another value stands in, so the first
    // attempt below is never the current code.
    const earlier = current === '123456' ? '654321' : '123456';
    const body = { identifier: 'asha', password: '654321', password_confirmation: '654321' };
    // The refused code goes first: a successful reset would use up the current code. The 200 after
    // it also shows that one wrong guess does not void the code.
    expect((await reset(backend, { ...body, token: earlier })).status).toBe(422);
    expect((await reset(backend, { ...body, token: current })).status).toBe(200);
  });
});
