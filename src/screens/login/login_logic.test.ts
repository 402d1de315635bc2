/*
 * Checks the login page's logic without drawing it: failure texts, the device rule, server
 * settings, both ways of signing in and the hand-over from a static page. The first groups call
 * functions directly. The sign-in groups share a harness, a view and a page: openPage connects a
 * controller to the fake backend, a test calls its methods, then reads its state, the recorded
 * requests, the stored token and what the view noted. Device ids, fingerprint hardware and forced
 * failures must be set before the step that reads them. The last groups build their own
 * controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASHA_DEVICE, RAVI_DEVICE } from '../../../dev-server/test_client.ts';
import { ApiException, AppException, TransportError, UnexpectedReplyError } from '../../core/errors.ts';
import { classifyFailure } from '../../core/failures.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import type { FakePlatform } from '../../platform/fakes.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { AppConfig } from '../../services/app_config.ts';
import { BiometricLoginService } from '../../services/biometric_login_service.ts';
import { setBuildSettingsForTest } from '../../services/build_settings.ts';
import { I18n } from '../../services/i18n.ts';
import { TokenStore } from '../../services/token_store.ts';
import {
  LoginController,
  LoginFormCarrier,
  biometricFailure,
  deviceNotApproved,
  loginErrorText,
  normalizeApiBaseUrl,
  refusesSignIn,
  saveServerSettings,
  showsCopyDetails,
  type LoginDialogs,
} from './login_logic.ts';
import { resetServices } from '../../test/reset.ts';
import { takeEarlyUser } from '../../services/early_user.ts';
import { controllerHarness } from '../../test/controller_harness.ts';

const CROSS_ORG =
  'Cross-organization override blocked. Halvora builds may use only approved Halvora organization codes.';
const INVALID = 'Invalid API endpoint detected. Reverted to Halvora defaults.';
const UNAPPROVED =
  'Unapproved backend host blocked. Halvora builds may connect only to approved Halvora hosts.';

/**
 * The cast is not checked: a text holding an array or a bare value would pass here and fail later
 * in the test.
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe('the device-approval rule', () => {
  // Levels 7 and 9 both get in unapproved, so the rule is equality with 8 and not a threshold.
  // Approval lifts the refusal at level 8.
  it.each([
    [false, 8, true],
    [true, 8, false],
    [false, 7, false],
    [false, 1, false],
    [false, 9, false],
  ])('approved %s at level %i refused: %s', (approved, level, refused) => {
    expect(refusesSignIn(approved, level)).toBe(refused);
  });
});

describe('error texts', () => {
  afterEach(() => {
    I18n.locale.value = 'en';
  });

  // A 401 gets the app's own wording, which is why the full stop of the server's message is gone.
  // The other ApiExceptions show the server's message as it came. Network failures get a fixed
  // sentence, with the detail added after a colon when there is one. The remaining errors show
  // their type's name first.
  it.each([
    [new ApiException(401, 'Invalid credentials.'), 'Invalid credentials'],
    [new ApiException(403, 'This account is disabled.'), 'This account is disabled.'],
    [
      new TransportError('Connection refused'),
      'Network error. Check connectivity / HTTPS certificate.: Connection refused',
    ],
    [new TransportError(''), 'Network error. Check connectivity / HTTPS certificate.'],
    [
      new UnexpectedReplyError(200, 'text/html', 'portal.example'),
      'Network error. Check connectivity / HTTPS certificate.: Unexpected reply: HTTP 200 text/html from portal.example',
    ],
    [new ApiException(403, 'Device not approved for this account.'), 'Device not approved for this account.'],
    [new AppException('Token missing'), 'Exception: Token missing'],
    [new TypeError('"user" is not an object'), 'TypeError: "user" is not an object'],
  ])('password sign-in shows %s as %j', (error, text) => {
    expect(loginErrorText(classifyFailure(error))).toBe(text);
  });

  it('shows Kannada texts in Kannada, and a refused device there offers no copying', () => {
    I18n.locale.value = 'kn';
    // The server's message is just 'x', so the text shown must come from the translations.
    expect(loginErrorText(classifyFailure(new ApiException(401, 'x')))).toBe(
      I18n.t('login_invalid_credentials'),
    );
    expect(loginErrorText(classifyFailure(new ApiException(401, 'x')))).not.toBe('Invalid credentials');
    // Built while the locale is Kannada. The last check builds the same sentence again in English,
    // where copying is offered.
    const refusal = `Exception: ${I18n.t('login_device_not_approved')} u-1`;
    expect(showsCopyDetails(refusal)).toBe(false);
    I18n.locale.value = 'en';
    expect(showsCopyDetails(`Exception: ${I18n.t('login_device_not_approved')} u-1`)).toBe(true);
  });

  // The failure carries its own kind, so recognising it does not depend on the language of its
  // text. There is no HTTP status because the app itself raises this refusal.
  it.each(['en', 'kn'] as const)('the refusal of a device is known by its kind in %s', (locale) => {
    I18n.locale.value = locale;
    const refusal = deviceNotApproved('u-1');
    expect(classifyFailure(refusal)).toMatchObject({ kind: 'device-not-approved', status: null });
    expect(loginErrorText(classifyFailure(refusal))).toBe(
      `Exception: ${I18n.t('login_device_not_approved')} u-1`,
    );
  });

  // clearSetup tells the caller to drop the stored fingerprint setup. It is true for 401 and 403,
  // where the server turned the token down, and false for the server error, the missing token and
  // the lost connection, after which the setup is kept for another try.
  it.each([
    [
      new ApiException(401, 'Invalid biometric token'),
      'Biometric login failed: Invalid biometric token',
      true,
    ],
    [new ApiException(403, 'Revoked'), 'Biometric login failed: Revoked', true],
    [new ApiException(500, 'Server error'), 'Server error', false],
    [new AppException('Token missing'), 'Fingerprint authentication failed: Exception: Token missing', false],
    [new TransportError('offline'), 'Fingerprint authentication failed: NetworkError: offline', false],
  ])('fingerprint sign-in shows %s as %j', (error, text, clearSetup) => {
    expect(biometricFailure(classifyFailure(error))).toEqual({ text, clearSetup });
  });
});

describe('server settings', () => {
  let fakes: FakePlatform;

  // The tests look up stored values directly in this fake's preferences, by their storage keys.
  // console.info is silenced until afterEach restores it.
  beforeEach(() => {
    fakes = resetServices();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setBuildSettingsForTest();
    vi.restoreAllMocks();
  });

  it.each([
    ['', '/api'],
    ['  https://halvora.org  ', 'https://halvora.org/api'],
    ['https://halvora.org/api/', 'https://halvora.org/api'],
    ['https://halvora.org/', 'https://halvora.org/api'],
    ['https://halvora.org//', 'https://halvora.org//api'],
    ['http://127.0.0.1:7781/event', 'http://127.0.0.1:7781/event/api'],
  ])('normalises %j to %j', (text, url) => {
    expect(normalizeApiBaseUrl(text)).toBe(url);
  });

  it('stores a local address and a code typed in lower case', async () => {
    expect(await saveServerSettings('http://127.0.0.1:8901/api/', '  halvora ')).toEqual({ kind: 'saved' });
    expect(AppConfig.apiBaseUrl).toBe('http://127.0.0.1:8901/api');
    // The stored value shows both steps at once: '  halvora ' was trimmed and put in upper case.
    expect(fakes.preferences.values.get('org_code_override_v2')).toBe('HALVORA');
    // The address has no /api this time and the code is another accepted one; the effective
    // organization code still reads HALVORA.
    expect(await saveServerSettings('http://127.0.0.1:8901', 'demo')).toEqual({ kind: 'saved' });
    expect(AppConfig.orgCode).toBe('HALVORA');
    expect(await saveServerSettings('http://127.0.0.1:8901', '')).toEqual({ kind: 'saved' });
    expect(fakes.preferences.values.has('org_code_override_v2')).toBe(false);
  });

  it.each([
    ['http://127.0.0.1:8901/api', 'ACME', CROSS_ORG],
    ['', 'HALVORA', INVALID],
    ['https://evil.example/api', 'HALVORA', UNAPPROVED],
    // Both values refused: both reasons are told, the URL's first.
    ['https://evil.example/api', 'ACME', `${UNAPPROVED}\n${CROSS_ORG}`],
  ])('tells why %j with %j was reverted instead of reporting it saved', async (url, code, message) => {
    // Starts from a local address that was accepted, so the checks below can tell a return to the
    // default from an address that was left in place.
    await saveServerSettings('http://127.0.0.1:8901/api', 'HALVORA');
    // An earlier repair in the log is not this save's.
    await saveServerSettings('https://other.example/api', 'HALVORA');
    expect(await saveServerSettings(url, code)).toEqual({ kind: 'reverted', message });
    expect(AppConfig.apiBaseUrl).toBe('https://halvora.org/api');
    // Reverting removes the stored override instead of writing the default into it.
    expect(fakes.preferences.values.has('api_base_url_override_v2')).toBe(false);
  });

  it('refuses a debug collector address, keeps the stored code and removes the URL override', async () => {
    await saveServerSettings('http://127.0.0.1:8901/api', 'HALVORA');
    // The outcome speaks of the address alone. The 'ACME' sent with it is neither stored nor
    // reported, unlike in the refusals above, where a bad code has its own message.
    const outcome = await saveServerSettings('http://127.0.0.1:7782/anything', 'ACME');
    expect(outcome).toEqual({
      kind: 'debug-collector',
      snackBar: 'Debug collector URLs cannot be used as the API server. Reverted to https://halvora.org/api',
      apiBaseUrl: 'https://halvora.org/api',
    });
    expect(fakes.preferences.values.has('api_base_url_override_v2')).toBe(false);
    expect(fakes.preferences.values.get('org_code_override_v2')).toBe('HALVORA');
  });
});

// ---- The page's operations against the fake backend ----

/** The page's dialogs and navigator: answers the offer as told and records what was shown. */
class RecordingView implements LoginDialogs {
  /**
   * Answers to give to coming offers, oldest first. Queue one before the sign-in that asks; with
   * nothing queued the offer is declined.
   */
  readonly answers: boolean[] = [];
  offers = 0;
  readonly snackBars: string[] = [];
  readonly routes: string[] = [];
  /**
   * All navigation goes into one list, so its order is kept. The prefixes tell the kinds apart: a
   * replacement is noted as the bare route, the others as 'push ...' or 'page ...'.
   */
  readonly navigator = {
    replaceNamed: (route: string) => void this.routes.push(route),
    pushNamed: async (route: string) => void this.routes.push(`push ${route}`),
    pushPage: async (page: string) => void this.routes.push(`page ${page}`),
  };
  async askToEnableBiometric(): Promise<boolean> {
    // Counted before the answer is taken, so a declined offer counts too.
    this.offers += 1;
    return this.answers.shift() ?? false;
  }
  snackBar(text: string): void {
    this.snackBars.push(text);
  }
  /**
   * Counts replacements only; a pushed home would be noted as 'push /home' and not match.
   */
  get home(): number {
    return this.routes.filter((route) => route === '/home').length;
  }
  /** How often the page asked for the home's code. */
  prefetches = 0;
}

/**
 * Has to equal the id the fake backend gives the login 'admin', because the mark of a made offer
 * is stored under a key built from the user's id.
 */
const ADMIN_ID = 1;

/** The URLs the app sent to, oldest first. */
let sentTo: string[] = [];
const harness = controllerHarness({
  device: null,
  // Notes the full address before passing the request on, so a test can tell which server was
  // called and not just which path.
  transport: (backend) => (request) => {
    sentTo.push(request.url);
    return backend.fetch(request);
  },
});
let view: RecordingView;
let page: LoginController;

/**
 * Parses the body of each matching request, so it suits requests that carry JSON. The tests ask
 * harness.sent directly for the GET.
 */
function sent(path: string): JsonObject[] {
  return harness.sent(path).map((r) => json(r.body));
}

/**
 * Makes a new TokenStore for each look, so the answer does not come from an instance the page
 * holds.
 */
function storedToken(): Promise<string | null> {
  return new TokenStore().getToken();
}

/**
 * Plays the user leaving the login page and opening it again. The old page is detached first; on
 * the first call there is none, hence the `?.`. The view is new, so its counts start at zero,
 * while stored values and the backend's data stay. The fingerprint check is awaited, so
 * biometricReady is settled when the page is returned.
 */
async function openPage(): Promise<LoginController> {
  page?.detach();
  view = new RecordingView();
  page = new LoginController({
    dialogs: view,
    navigator: view.navigator,
    prefetchHome: () => void (view.prefetches += 1),
  });
  page.attach();
  await page.checkBiometricSupport();
  return page;
}

/**
 * Call this before openPage: the page looks at the hardware as it opens, and a change made
 * afterwards would go unnoticed.
 */
function withFingerprintHardware(): void {
  harness.fakes.biometrics.canCheck = true;
  harness.fakes.biometrics.enrolled = ['fingerprint'];
}

// Stands at the top level, so it also runs before tests in the groups above and before a group's
// own beforeEach.
beforeEach(async () => {
  sentTo = [];
  await openPage();
});

afterEach(() => {
  page.detach();
  // Puts the real clock back even when the test with fake timers fails half-way.
  vi.useRealTimers();
});

describe('password sign-in', () => {
  it("fetches the home's code as it starts, and asks for the home's user once the device is registered", async () => {
    harness.fakes.preferences.values.set('device_uuid', ASHA_DEVICE);
    // Not awaited yet, so the next line proves that the prefetch starts with the call itself and
    // not after the server's reply.
    const signingIn = page.login('asha', 'Asha@123');
    expect(view.prefetches).toBe(1);
    await signingIn;
    expect(view.home).toBe(1);
    // Polled, because login may finish before the request for the home's user has been recorded.
    await vi.waitFor(() => expect(harness.sent('/auth/me', 'GET')).toHaveLength(1));
    // The order a sign-in keeps: the sign-in, the device's registrations, then the home's user.
    const order = harness.backend.state.requests
      .map((r) => r.path.replace(/^\/api/, ''))
      .filter((path) => ['/auth/login', '/devices/register', '/auth/me'].includes(path));
    expect(order[0]).toBe('/auth/login');
    expect(order.at(-1)).toBe('/auth/me');
    // Compares the middle of the list with a list of the same length holding just the registration
    // path, so one registration or several pass. An empty middle would pass as well; the length
    // check below rules that out.
    expect(order.slice(1, -1)).toEqual(order.slice(1, -1).map(() => '/devices/register'));
    expect(order.length).toBeGreaterThan(2);
    // The next home takes that reply instead of asking again.
    expect(await takeEarlyUser()?.reply).toMatchObject({ user: expect.any(Object) });
  });

  it('refuses an employee on an unapproved device after registering it, and leaves no session', async () => {
    harness.fakes.preferences.values.set('device_uuid', RAVI_DEVICE);
    // The spaces around the login are dropped before sending, as the request body below shows.
    await page.login('  ravi ', 'Ravi@123');
    expect(page.state.value.error?.text).toBe(
      `Exception: Device not approved. Ask admin to approve device UUID: ${RAVI_DEVICE}`,
    );
    expect(page.state.value.loading).toBe(false);
    expect(sent('/auth/login')).toEqual([
      { identifier: 'ravi', password: 'Ravi@123', device_uuid: RAVI_DEVICE },
    ]);
    // Registered before the rule ran, so the administrators can approve it.
    expect(sent('/devices/register')).toContainEqual({
      device_uuid: RAVI_DEVICE,
      platform: 'android',
      manufacturer: 'Google',
      model: 'Pixel 7',
      os_version: '14',
      app_version: '0.1.0',
      fcm_token: 'fake-fcm-token',
    });
    // The password was right and the refusal came after the registration, so whatever token the
    // sign-in brought must be gone again.
    expect(await storedToken()).toBeNull();
    expect(view.home).toBe(0);
  });

  it.each([
    ['asha', 'Asha@123', ASHA_DEVICE],
    // Administrators sign in from any device.
    ['admin', 'Admin@123', 'dddddddd-0000-4000-8000-000000000009'],
  ])('lets %s in from device %s', async (login, password, device) => {
    harness.fakes.preferences.values.set('device_uuid', device);
    await page.login(login, password);
    expect(page.state.value).toMatchObject({ error: null, loading: false });
    expect(view.home).toBe(1);
    const token = await storedToken();
    expect(token).not.toBeNull();
    // Tries the stored token on the backend, which proves that it works and not merely that
    // something was stored.
    const me = await harness.backend.call('GET', '/api/auth/me', { token: token!, device });
    expect(((await me.json()) as { user: { login?: string; id: number } }).user.id).toBeGreaterThan(0);
  });

  it('sends to the server the settings name at the time of the attempt', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const before = AppConfig.apiBaseUrl;
    try {
      // A wrong password ends the attempt at its first request, so each attempt adds exactly one
      // address to sentTo.
      await page.login('admin', 'wrong');
      // The page stays open across the change, so an address fixed when the page was made would
      // fail the comparison below.
      await AppConfig.setApiBaseUrlOverride('http://127.0.0.1:8901/api');
      await page.login('admin', 'wrong');
    } finally {
      setBuildSettingsForTest();
    }
    expect(before).not.toBe('http://127.0.0.1:8901/api');
    expect(sentTo).toEqual([`${before}/auth/login`, 'http://127.0.0.1:8901/api/auth/login']);
  });

  it('keeps the password as typed and shows a wrong one as invalid credentials without a refresh', async () => {
    // The right password with spaces around it is refused, which shows that it is not trimmed. No
    // refresh may follow this 401: it means a wrong password, not an expired session.
    await page.login('admin', ' Admin@123 ');
    expect(page.state.value.error?.text).toBe('Invalid credentials');
    expect(sent('/auth/refresh')).toEqual([]);
  });

  it('sends nothing and stores nothing when the device id cannot be read within 10 s', async () => {
    vi.useFakeTimers();
    // Each read of the preferences takes 60 s, far beyond the 10 s limit, so the limit is what
    // ends the attempt.
    harness.fakes.preferences.delayMs = 60_000;
    // Kept as a promise, because the fake clock has to be moved while it runs; awaiting it here
    // would hang.
    const running = page.login('admin', 'Admin@123');
    // One millisecond before the limit the page is still waiting; the next one ends the attempt.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(page.state.value.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(page.state.value).toMatchObject({
      loading: false,
      error: { text: "Exception: Could not read this phone's device ID. Please try again." },
    });
    expect(harness.backend.state.requests).toEqual([]);
    expect(harness.fakes.secure.values.size).toBe(0);
    // Let the slow read finish, so the next test's device id is read afresh.
    await vi.advanceTimersByTimeAsync(300_000);
  });

  it.each([
    [{ status: 500, body: { message: 'Registry down' } }, 'Registry down'],
    [{ status: 200, body: { data: 'approved' } }, 'TypeError: "data" is not an object: approved'],
  ])('deletes the new token when the device registration fails (%j)', async (failure, text) => {
    // Only the registration is made to fail, so the sign-in before it succeeds and there is a
    // token to delete. The second case replies 200 with a body of the wrong shape, which has to
    // undo the sign-in just as a 500 does.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/devices/register', ...failure },
    });
    await page.login('admin', 'Admin@123');
    expect(page.state.value.error?.text).toBe(text);
    expect(await storedToken()).toBeNull();
  });
});

describe('fingerprint offer', () => {
  // The outer beforeEach has already opened a page without fingerprint hardware, so the page is
  // opened again once the hardware is there.
  beforeEach(async () => {
    withFingerprintHardware();
    await openPage();
  });

  it('is made once per user: declining stops it for that user only', async () => {
    // No answer is queued, so the view declines. The mark is stored all the same, which is what
    // stops the next offer.
    await page.login('admin', 'Admin@123');
    expect(view.offers).toBe(1);
    expect(harness.fakes.preferences.values.get(BiometricLoginService.biometricOfferedKey(ADMIN_ID))).toBe(
      'true',
    );
    // The new view counts from zero, so the 0 below belongs to the second sign-in.
    await openPage();
    await page.login('admin', 'Admin@123');
    expect(view.offers).toBe(0);
    expect(view.home).toBe(1);
    // Another user on the same phone. The mark belongs to the user's id, so admin's refusal does
    // not silence the offer to asha.
    harness.fakes.preferences.values.set('device_uuid', ASHA_DEVICE);
    await openPage();
    await page.login('asha', 'Asha@123');
    expect(view.offers).toBe(1);
  });

  it('is not made when the phone has no enrolled biometrics', async () => {
    // The sensor is still reported as present; with no finger enrolled, that is not enough for an
    // offer.
    harness.fakes.biometrics.enrolled = [];
    await openPage();
    await page.login('admin', 'Admin@123');
    expect(view.offers).toBe(0);
    expect(view.home).toBe(1);
  });

  it('enables fingerprint sign-in without a prompt, and that sign-in then works', async () => {
    harness.fakes.preferences.values.set('device_uuid', RAVI_DEVICE);
    // Without this approval ravi's password sign-in would be refused before an offer could be
    // made.
    await harness.backend.call('POST', '/__control/devices', {
      json: { login: 'ravi', device_uuid: RAVI_DEVICE, status: 'approved' },
    });
    view.answers.push(true);
    await page.login('ravi', 'Ravi@123');
    expect(sent('/auth/me/biometric/enable')).toEqual([{ device_uuid: RAVI_DEVICE }]);
    expect(view.snackBars).toEqual(['Biometric login enabled successfully']);
    // Accepting the offer brings up no fingerprint prompt; the first one comes with the sign-in
    // further down.
    expect(harness.fakes.biometrics.prompts).toEqual([]);
    expect(page.state.value.biometricReady).toBe(true);
    expect(view.home).toBe(1);

    // Signed out, the device no longer approved: a fingerprint sign-in applies no approval rule.
    await new TokenStore().clear();
    await harness.backend.call('POST', '/__control/devices', {
      json: { login: 'ravi', device_uuid: RAVI_DEVICE, status: 'pending' },
    });
    // The new view starts at zero, so the single visit to the home counted below comes from the
    // fingerprint sign-in.
    await openPage();
    expect(page.state.value.biometricReady).toBe(true);
    await page.authenticateWithBiometrics();
    expect(page.state.value).toMatchObject({ error: null, loading: false });
    expect(harness.fakes.biometrics.prompts).toEqual(['Authenticate to login']);
    expect(view.home).toBe(1);
    expect(sent('/auth/biometric-login')).toEqual([
      { device_uuid: RAVI_DEVICE, biometric_token: expect.any(String) as string },
    ]);
    expect(sent('/devices/register').at(-1)).toMatchObject({
      device_uuid: RAVI_DEVICE,
      app_version: '0.1.0',
    });
    expect(await storedToken()).not.toBeNull();
  });

  it('comes again after an enabling reply without a token, which shows in a snack bar only', async () => {
    // `times: 1` limits the failure to the first enabling request.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/auth/me/biometric/enable', status: 200, body: {}, times: 1 },
    });
    view.answers.push(true);
    await page.login('admin', 'Admin@123');
    expect(view.snackBars).toEqual(['Exception: Biometric token was not returned by the server']);
    // The sign-in itself succeeded, so a failed enabling does not fill the page's error line or
    // keep the user from the home.
    expect(page.state.value.error).toBeNull();
    expect(view.home).toBe(1);
    // The mark is missing after this failure, unlike after a refusal by the user, so the next
    // sign-in asks again.
    expect(harness.fakes.preferences.values.has(BiometricLoginService.biometricOfferedKey(ADMIN_ID))).toBe(
      false,
    );
    await openPage();
    await page.login('admin', 'Admin@123');
    expect(view.offers).toBe(1);
  });

  it("forgets another user's fingerprint setup after a password sign-in, and offers it to the new user", async () => {
    harness.fakes.preferences.values.set('device_uuid', ASHA_DEVICE);
    view.answers.push(true);
    await page.login('asha', 'Asha@123');
    expect(page.state.value.biometricReady).toBe(true);
    // Signs asha out but leaves the fingerprint setup in place, which is the situation this test
    // needs.
    await new TokenStore().clear();

    await openPage();
    await page.login('admin', 'Admin@123');
    // No answer is queued for admin, so the offer is declined. The empty token on the next line
    // therefore means that asha's was removed, not replaced.
    expect(view.offers).toBe(1);
    expect((await new BiometricLoginService().readState()).biometricToken).toBeNull();
    // The fingerprint button no longer opens asha's account.
    await openPage();
    expect(page.state.value).toMatchObject({ biometricSupported: true, biometricReady: false });
  });

  it("keeps the user's own setup at the user's next password sign-in", async () => {
    view.answers.push(true);
    await page.login('admin', 'Admin@123');
    await openPage();
    await page.login('admin', 'Admin@123');
    // The same user signs in again, so the setup is neither dropped nor offered anew.
    expect(view.offers).toBe(0);
    expect((await new BiometricLoginService().readState()).enabled).toBe(true);
  });
});

describe('fingerprint sign-in', () => {
  // Leaves a signed-out user with a working fingerprint setup and a freshly opened page. The order
  // matters: the hardware comes before the page looks for it, and the answer is queued after
  // openPage, which replaces the view, but before login, which asks.
  async function enableFor(login: string, password: string): Promise<void> {
    withFingerprintHardware();
    await openPage();
    view.answers.push(true);
    await page.login(login, password);
    await new TokenStore().clear();
    await openPage();
  }

  it('does nothing when the prompt is cancelled, keeping an earlier error', async () => {
    await enableFor('admin', 'Admin@123');
    // Puts an error on the page first, so the test can show that a cancelled prompt does not wipe
    // it.
    await page.login('admin', 'wrong');
    // Counted after the failed sign-in, so an equal number later means that the cancelled prompt
    // sent nothing.
    const before = harness.backend.state.requests.length;
    harness.fakes.biometrics.answer = 'cancel';
    await page.authenticateWithBiometrics();
    expect(page.state.value).toMatchObject({ error: { text: 'Invalid credentials' }, loading: false });
    expect(harness.backend.state.requests.length).toBe(before);
  });

  it('shows a platform error of the prompt', async () => {
    await enableFor('admin', 'Admin@123');
    // Unlike a cancel, a failing sensor is reported, with the prefix used for failures that did
    // not come as a server's reply.
    harness.fakes.biometrics.answer = 'error';
    await page.authenticateWithBiometrics();
    expect(page.state.value.error?.text).toBe(
      'Fingerprint authentication failed: BiometricError: Biometric hardware error',
    );
  });

  it.each([
    [403, true],
    [401, true],
    [500, false],
  ])('after a %i from the server the setup is cleared: %s', async (status, cleared) => {
    await enableFor('admin', 'Admin@123');
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/auth/biometric-login', status, body: { message: 'Refused' } },
    });
    await page.authenticateWithBiometrics();
    // One flag foretells both the text and the state: where the setup is cleared the message has
    // the biometric prefix, and after the 500 the server's text stands alone and the setup stays.
    expect(page.state.value.error?.text).toBe(cleared ? 'Biometric login failed: Refused' : 'Refused');
    expect(page.state.value.biometricReady).toBe(!cleared);
    // Read through a new service, so this checks what was stored and not just the page's state.
    expect((await new BiometricLoginService().readState()).enabled).toBe(!cleared);
    expect(await storedToken()).toBeNull();
  });

  it('deletes the new token when a later step fails', async () => {
    await enableFor('admin', 'Admin@123');
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/devices/register', status: 500, body: { message: 'Registry down' } },
    });
    await page.authenticateWithBiometrics();
    expect(page.state.value.error?.text).toBe('Registry down');
    // Shows that the attempt got past the fingerprint sign-in, so the failure did come from the
    // registration after it.
    expect(sent('/auth/biometric-login')).toHaveLength(1);
    expect(await storedToken()).toBeNull();
    expect(view.home).toBe(0);
  });

  it('fails with "Token missing" when the reply has none', async () => {
    await enableFor('admin', 'Admin@123');
    // A 200 alone does not count as a sign-in: the reply has to bring a token. Its own message is
    // not shown.
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/auth/biometric-login', status: 200, body: { access_token: '', message: 'ignored' } },
    });
    await page.authenticateWithBiometrics();
    expect(page.state.value.error?.text).toBe('Fingerprint authentication failed: Exception: Token missing');
  });

  it('clears an incomplete setup without prompting', async () => {
    withFingerprintHardware();
    // Sets the enabled flag without storing a token, which is what makes the setup incomplete.
    harness.fakes.preferences.values.set('biometric_enabled', 'true');
    await openPage();
    await page.authenticateWithBiometrics();
    expect(page.state.value.error?.text).toBe(
      'Biometric setup is incomplete. Please sign in with password and enable it again.',
    );
    expect(harness.fakes.biometrics.prompts).toEqual([]);
    // Clearing writes 'false' to the flag rather than removing it.
    expect(harness.fakes.preferences.values.get('biometric_enabled')).toBe('false');
  });
});

it('changes nothing once the page is gone', async () => {
  const running = page.login('admin', 'Admin@123');
  // Detached while the sign-in is still running. What comes back later must not touch the state,
  // so loading stays true, as it was at that moment, and the home is not opened.
  page.detach();
  await running;
  expect(page.state.value).toMatchObject({ loading: true, error: null });
  expect(view.home).toBe(0);
});

describe('copy details', () => {
  // `shown` tells whether the page is still attached when the copying runs. It decides about the
  // snack bar alone: the text is copied, or the failure logged, either way.
  it.each([
    ['copies and confirms', null, true, ['Device details copied to clipboard']],
    [
      'says so when the clipboard refuses',
      new Error('denied'),
      true,
      ['Could not copy the details. Note the device UUID from the message instead.'],
    ],
    ['says nothing of a refusal once the page is gone', new Error('denied'), false, []],
    ['copies without a snack bar once the page is gone', null, false, []],
  ])('%s', async (_name, failure, shown, snackBars) => {
    const copied: string[] = [];
    const clipboard = {
      copyText: async (text: string) => {
        // Thrown inside an async function, so the controller sees a rejected promise, as it would
        // from a clipboard that refuses.
        if (failure) throw failure;
        copied.push(text);
      },
    };
    const logged: unknown[] = [];
    // Collects debug lines and ignores the other levels, so the count below also shows at which
    // level a refusal is logged.
    const log = { debug: (...line: unknown[]) => void logged.push(line), info() {}, warn() {}, error() {} };
    const dialogs = new RecordingView();
    const copier = new LoginController({ dialogs, clipboard, log });
    copier.attach();
    if (!shown) copier.detach();
    await copier.copyDetails('Exception: Device not approved. u-1');
    expect(copied).toEqual(failure ? [] : ['Exception: Device not approved. u-1']);
    expect(dialogs.snackBars).toEqual(snackBars);
    expect(logged).toHaveLength(failure ? 1 : 0);
    copier.detach();
  });
});

describe('the form and the static page’s hand-over', () => {
  const config = {
    apiBaseUrl: 'https://halvora.org/api',
    orgCode: 'HALVORA',
    orgDisplayName: 'Halvora',
    orgSubtitle: 'Attendance Management System',
  };
  // passwordShown is the opposite of the controller's obscurePassword, so true here is expected as
  // false there.
  const typed = { identifier: 'asha', password: 'pw', passwordShown: true };

  // Builds a controller with no backend behind it. Without `shell` there is no static page to take
  // values from. Each page gets its own carrier unless one is passed in; pages that should hand a
  // form to each other must share one.
  function formPage(options: { shell?: typeof typed | null; carrier?: LoginFormCarrier } = {}) {
    const dialogs = new RecordingView();
    const languages: string[] = [];
    const shell = options.shell ?? null;
    const controller = new LoginController({
      dialogs,
      navigator: dialogs.navigator,
      config,
      carrier: options.carrier ?? new LoginFormCarrier(),
      staticShell: { shown: () => shell !== null, typed: () => shell },
      toggleLanguage: async () => void languages.push('toggled'),
      // The hand-over's sign-in is seen as the request it starts.
      api: backendApi(() => {
        // Stops a sign-in at its first use of the API. The controller turns this into the text
        // 'Error: sign-in started', by which the tests know that a sign-in began.
        throw new Error('sign-in started');
      }),
    });
    return { controller, dialogs, languages };
  }

  it('starts with what is typed on the static page, and is on its own once the page has gone', () => {
    const { controller } = formPage({ shell: typed });
    expect(controller.state.value).toMatchObject({
      identifier: 'asha',
      password: 'pw',
      obscurePassword: false,
      onItsOwn: false,
      attached: false,
    });
    // Until the hand-over ends, typing on the static page still reaches the controller. `shows`
    // then confirms that the controller's form agrees with it.
    controller.receive({ ...typed, identifier: 'asha k' });
    expect(controller.shows({ ...typed, identifier: 'asha k' })).toBe(true);
    // null means that no tap was waiting. The page is on its own from here, and the text received
    // last is kept.
    controller.tookOver(null);
    controller.attach();
    expect(controller.state.value).toMatchObject({ identifier: 'asha k', onItsOwn: true, attached: true });
  });

  it('carries the form of the page on screen to the next page once', () => {
    const carrier = new LoginFormCarrier();
    const first = formPage({ carrier }).controller;
    first.attach();
    first.setIdentifier('ravi');
    first.setPassword('secret');
    first.togglePasswordShown();
    carrier.carry();
    // This page is offered both a carried form and a static page's values; the carried form wins.
    const second = formPage({ carrier, shell: typed }).controller;
    expect(second.state.value).toMatchObject({
      identifier: 'ravi',
      password: 'secret',
      obscurePassword: false,
    });
    // The second page used up the carried form, so a third one starts empty.
    expect(formPage({ carrier }).controller.state.value.identifier).toBe('');
    // A page that has closed has nothing to carry.
    first.detach();
    // The call is made with no page attached, so it must leave nothing for the next page, not even
    // the text typed earlier.
    carrier.carry();
    expect(formPage({ carrier }).controller.state.value.identifier).toBe('');
  });

  // The first page takes input until the router's page is built over it; nothing typed meanwhile is lost.
  it('carries the form as it stands when the next page is built, not as it stood when carried', () => {
    const carrier = new LoginFormCarrier();
    const first = formPage({ carrier }).controller;
    first.attach();
    first.setIdentifier('ravi');
    carrier.carry();
    // Typed after carry, yet the next page has it: the carrier reads the form when the next page
    // is built, so a copy taken by carry would fail here.
    first.setIdentifier('ravi.k');
    first.setPassword('secret');
    expect(formPage({ carrier }).controller.state.value).toMatchObject({
      identifier: 'ravi.k',
      password: 'secret',
    });
  });

  it.each([
    ['signin', { loading: false, error: { text: 'Error: sign-in started' } }, [], []],
    ['language', {}, [], ['toggled']],
    [
      'settings',
      { settings: { open: true, used: true, apiBaseUrl: config.apiBaseUrl, orgCode: 'HALVORA' } },
      [],
      [],
    ],
    ['forgot', {}, ['page forgot-password'], []],
    ['register', {}, ['push /register'], []],
  ] as const)(
    'runs the tap %s queued on the static page, also when the page attaches later',
    async (action, state, routes, languages) => {
      // Both orders can happen: the page may attach before or after the static page hands over. A
      // new page is made for each, so the results do not add up.
      for (const attachFirst of [true, false]) {
        const page = formPage({ shell: typed });
        if (attachFirst) page.controller.attach();
        page.controller.tookOver({ action, values: typed });
        if (!attachFirst) {
          // Until the page attaches, the tap is just kept; navigating now would be too early.
          expect(page.dialogs.routes).toEqual([]);
          page.controller.attach();
        }
        // Polled, because the sign-in fails asynchronously. The other actions are checked the same
        // way.
        await vi.waitFor(() => expect(page.controller.state.value).toMatchObject(state));
        expect(page.dialogs.routes).toEqual(routes);
        expect(page.languages).toEqual(languages);
        page.controller.detach();
      }
    },
  );

  it('fills the server settings from the configuration and keeps the refused URL’s replacement', () => {
    const { controller, dialogs } = formPage();
    controller.attach();
    // Opening fills the fields from the configuration, which is why orgCode below reads HALVORA
    // though the test did not type it.
    controller.openServerSettings();
    // The typed address is replaced on closing by the one in the outcome, so the dialog shows the
    // address really in use when it is opened again.
    controller.setServerUrl('http://10.0.2.2:7780');
    controller.closeServerSettings({
      kind: 'debug-collector',
      snackBar: 'Refused',
      apiBaseUrl: 'https://halvora.org/api',
    });
    // `used` stays true after closing, so it records that the settings were opened at some time,
    // while `open` follows the dialog.
    expect(controller.state.value.settings).toEqual({
      open: false,
      used: true,
      apiBaseUrl: 'https://halvora.org/api',
      orgCode: 'HALVORA',
    });
    expect(dialogs.snackBars).toEqual(['Refused']);
  });
});
