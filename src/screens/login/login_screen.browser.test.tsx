/*
 * Drives the sign-in page in a browser, with a small Hono app answering its requests and a fake
 * platform behind it. Each test first calls install, which fills the shared fakes variable, then
 * adjusts the fakes, and only then calls openLogin, so that the page starts from that state. The
 * helpers type and press as a user would. The outcome is read from the page text, the fake
 * router's calls, the fakes' stored values and the overlays in the document. Setup and teardown
 * reset the locale and remove leftover overlays, because both outlive a single test.
 */
import { Hono } from 'hono';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SnackBarHost } from '../../navigation/overlays.tsx';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes.ts';
import { BiometricLoginService } from '../../services/biometric_login_service.ts';
import { I18n } from '../../services/i18n.ts';
import { bindFakeRouter, type FakeRouter } from '../../test/fake_router.ts';
import { drawnColours, placeThemeSheet, rgb } from '../../test/drawn.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { LoginScreen } from './login_screen.tsx';
import { resetServicesForTest } from '../../services/registry.ts';

// Any install id: the stub backend below checks none.
const DEVICE = '5e1f7c2a-0b4d-4c6e-8f10-7a2b3c4d5e6f';
/**
 * Compared as a whole with the drawn error, prefix included. It ends in DEVICE because install
 * stores that id as device_uuid before the page opens.
 */
const REFUSAL = `Exception: Device not approved. Ask admin to approve device UUID: ${DEVICE}`;

/** A backend with one level-8 employee whose device is approved or not. */
function stubBackend(options: { approved: boolean }) {
  // Filled in request order and returned to the test, which can then tell which endpoint a sign-in
  // used.
  const paths: string[] = [];
  const app = new Hono();
  // Registered ahead of the routes: Hono runs matching handlers in that order, and a route that
  // answers without calling next would end the chain before the path was noted.
  app.use('*', async (c, next) => {
    paths.push(new URL(c.req.url).pathname);
    await next();
  });
  // Accepts whatever credentials are sent, so a refusal in these tests comes from the device
  // registration answer and not from the password.
  app.post('/api/auth/login', (c) => c.json({ access_token: 'tok-1', user: { id: 7, role_level: 8 } }));
  // The one answer that depends on the approved option. The biometric route ignores it, which is
  // why a fingerprint sign-in can succeed with approved set to false.
  app.post('/api/devices/register', (c) => c.json({ data: { is_approved: options.approved } }));
  app.post('/api/auth/biometric-login', (c) => c.json({ access_token: 'tok-2' }));
  app.post('/api/auth/me/biometric/enable', (c) => c.json({ biometric_token: 'bt-7' }));
  // The async wrapper passes on the request alone and gives a promise even where Hono answers
  // synchronously.
  return { paths, fetch: async (request: Request) => app.fetch(request) };
}

let fakes: FakePlatform;
let router: FakeRouter;

/**
 * Has to run before openLogin, and before a test changes fakes, since it replaces the whole
 * object. The returned backend matters only to a test that looks at paths.
 */
function install(options: { approved: boolean }) {
  const backend = stubBackend(options);
  fakes = installFakePlatform(backend.fetch);
  fakes.preferences.values.set('device_uuid', DEVICE);
  return backend;
}

beforeEach(() => {
  resetServicesForTest(['config', 'push', 'drillRefreshTrigger', 'notificationInbox']);
  I18n.locale.value = 'en';
  // Bound anew for each test, because the tests compare the full list of router calls and not just
  // its last entry.
  router = bindFakeRouter({ paths: ['/login'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Toasts and alerts are searched for in the whole document, so one left behind would be found by
  // the next test and could satisfy its check too early.
  document.querySelectorAll('ion-toast, ion-alert').forEach((e) => e.remove());
  I18n.locale.value = 'en';
  vi.restoreAllMocks();
});

/**
 * Renders the snack bar host beside the page, as the toasts checked below need it, and returns
 * only once the page carries its ready mark. Typing earlier could hit a page that is still taking
 * over.
 */
async function openLogin(): Promise<HTMLElement> {
  const host = await render(
    <>
      <SnackBarHost />
      <LoginScreen />
    </>,
  );
  await waitFor(() => expect(host.querySelector('[data-screen-ready="login"]')).not.toBeNull());
  return host;
}

async function type(host: HTMLElement, label: string, text: string): Promise<void> {
  // Looks the field up afresh on each try. The inner input appears only after Ionic has drawn the
  // component, so an ion-input with the right label may still give null at first.
  const find = () =>
    [...host.querySelectorAll('ion-input')].find((field) => field.label === label)?.querySelector('input') ??
    null;
  await waitFor(() => expect(find()).not.toBeNull());
  await userEvent.fill(find()!, text);
}

/**
 * Matches the trimmed text exactly and gives undefined when there is no such button, so the same
 * helper serves to check that a button is absent.
 */
function button(host: HTMLElement, text: string): HTMLElement | undefined {
  return [...host.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as
    HTMLElement | undefined;
}

/**
 * Returns after the click, not after the sign-in has finished, so callers wait for the error or
 * the navigation. The password label and the submit button are found without fixed English text,
 * which lets this work in Kannada too.
 */
async function signIn(host: HTMLElement): Promise<void> {
  await type(host, 'User ID / Mobile / Email', 'ravi');
  await type(host, I18n.t('password'), 'Ravi@123');
  await act(async () => host.querySelector<HTMLElement>('ion-button.login-page__submit')!.click());
}

const errorText = (host: HTMLElement) => host.querySelector('.login-page__error-text')?.textContent ?? null;

describe('refused device', () => {
  it('shows the refusal with Copy Details, which copies exactly that text', async () => {
    install({ approved: false });
    const host = await openLogin();
    await signIn(host);
    await waitFor(() => expect(errorText(host)).toBe(REFUSAL));
    // The login route did hand out tok-1, yet a refused device must end with no stored access
    // token and no navigation.
    expect(fakes.secure.values.get('jwt_access_token')).toBeUndefined();
    expect(router.calls).toEqual([]);

    const copy = button(host, 'Copy Details');
    expect(copy).toBeDefined();
    await act(async () => copy!.click());
    await waitFor(() => expect(fakes.clipboard.text).toBe(REFUSAL));
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe('Device details copied to clipboard'),
    );
  });

  it('says so in a snack bar when the clipboard refuses the details', async () => {
    install({ approved: false });
    // Set after install, which would otherwise replace it, and before the tap that writes to the
    // clipboard.
    fakes.clipboard.failWith = new DOMException('Write permission denied.', 'NotAllowedError');
    const host = await openLogin();
    await signIn(host);
    await waitFor(() => expect(button(host, 'Copy Details')).toBeDefined());
    await act(async () => button(host, 'Copy Details')!.click());
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe(
        'Could not copy the details. Note the device UUID from the message instead.',
      ),
    );
    expect(fakes.clipboard.text).toBeNull();
  });

  it('in Kannada shows the Kannada refusal without Copy Details', async () => {
    install({ approved: false });
    // Switched before the page opens, so that the labels and the refusal are both produced in
    // Kannada. That refusal text does not satisfy the check that offers Copy Details.
    I18n.locale.value = 'kn';
    const host = await openLogin();
    await signIn(host);
    await waitFor(() =>
      expect(errorText(host)).toBe(`Exception: ಸಾಧನ ಅನುಮೋದಿಸಲಾಗಿಲ್ಲ. ಆಡ್ಮಿನ್ಗೆ ಈ UUID ಅನುಮೋದಿಸಲು ತಿಳಿಸಿ: ${DEVICE}`),
    );
    expect(button(host, 'Copy Details')).toBeUndefined();
  });

  it('an approved device goes on to home', async () => {
    install({ approved: true });
    const host = await openLogin();
    await signIn(host);
    // The exact list shows one navigation, and that it replaces the sign-in page instead of
    // stacking home on top of it.
    await waitFor(() => expect(router.calls).toEqual(['replace /home']));
    expect(errorText(host)).toBeNull();
  });
});

describe('fingerprint sign-in', () => {
  const fingerprintButton = (host: HTMLElement) => button(host, 'Login with Fingerprint');
  const note = (host: HTMLElement) => host.querySelector('.login-page__note')?.textContent ?? null;

  it('shows nothing on a phone without enrolled biometrics', async () => {
    install({ approved: true });
    fakes.biometrics.canCheck = true;
    const host = await openLogin();
    // Lets pending updates settle first; the absence checks below would otherwise pass merely
    // because the biometric state had not arrived.
    await act(async () => undefined);
    expect(fingerprintButton(host)).toBeUndefined();
    expect(note(host)).toBeNull();
  });

  it('shows the note until fingerprint sign-in is set up on this install', async () => {
    install({ approved: true });
    // Sets deviceSupported where the other tests set canCheck: with a fingerprint enrolled, either
    // one is enough for the page to react.
    fakes.biometrics.deviceSupported = true;
    fakes.biometrics.enrolled = ['fingerprint'];
    const host = await openLogin();
    await waitFor(() =>
      expect(note(host)).toBe(
        'Fingerprint login becomes available after one successful password login and enablement on this device.',
      ),
    );
    expect(fingerprintButton(host)).toBeUndefined();
  });

  it('shows the green button once set up, and signs in with it', async () => {
    const backend = install({ approved: false });
    fakes.biometrics.canCheck = true;
    fakes.biometrics.enrolled = ['fingerprint'];
    // Stores a finished setup before the page opens, so the page finds it at the start and shows
    // the button in place of the note.
    await new BiometricLoginService().persistSetup(DEVICE, 'bt-7', 7);
    const host = await openLogin();
    await waitFor(() => expect(fingerprintButton(host)).toBeDefined());
    expect(note(host)).toBeNull();
    // Ionic paints the button on a part inside its shadow root, so the colours are read there and
    // not from the ion-button itself.
    const native = fingerprintButton(host)!.shadowRoot!.querySelector('.button-native')!;
    expect(getComputedStyle(native).backgroundColor).toBe('rgb(16, 185, 129)');
    expect(getComputedStyle(native).color).toBe('rgb(255, 255, 255)');

    await act(async () => fingerprintButton(host)!.click());
    await waitFor(() => expect(router.calls).toEqual(['replace /home']));
    expect(fakes.biometrics.prompts).toEqual(['Authenticate to login']);
    expect(backend.paths).toContain('/api/auth/biometric-login');
    expect(errorText(host)).toBeNull();
  });
});

it('offers fingerprint sign-in after a password sign-in and enables it on ENABLE', async () => {
  install({ approved: true });
  fakes.biometrics.canCheck = true;
  fakes.biometrics.enrolled = ['fingerprint'];
  const host = await openLogin();
  // The note shows that the biometric checks have answered, so the sign-in below starts with
  // support already known.
  await waitFor(() => expect(host.querySelector('.login-page__note')).not.toBeNull());
  // Ionic ignores a button tapped while the alert is still being presented.
  const presented = new Promise((resolve) =>
    document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
  );
  await signIn(host);
  await presented;
  expect(document.querySelector('ion-alert')?.textContent).toContain('Enable Fingerprint Login');
  // A tap outside does not answer it.
  await act(async () => document.querySelector<HTMLElement>('ion-alert ion-backdrop')?.click());
  expect(document.querySelector('ion-alert')).not.toBeNull();
  const enable = [...document.querySelectorAll<HTMLElement>('ion-alert button')].find(
    (b) => b.textContent?.trim() === 'ENABLE',
  );
  await act(async () => enable!.click());
  await waitFor(() => expect(router.calls).toEqual(['replace /home']));
  // Read through a new service instance, so the answer comes from what was stored and not from an
  // object the page holds.
  expect((await new BiometricLoginService().readState()).enabled).toBe(true);
  await waitFor(() =>
    expect(document.querySelector('ion-toast')?.message).toBe('Biometric login enabled successfully'),
  );
});

// Between rules of equal specificity the later sheet wins, so the colours are checked with the
// theme sheet in both positions.
describe.each(['first', 'last'] as const)('button colours with the theme sheet loaded %s', (where) => {
  it('draws the fingerprint button green, Sign In blue, Copy Details red and the text buttons blue', async () => {
    placeThemeSheet(where);
    install({ approved: false });
    fakes.biometrics.canCheck = true;
    fakes.biometrics.enrolled = ['fingerprint'];
    await new BiometricLoginService().persistSetup(DEVICE, 'bt-7', 7);
    const host = await openLogin();
    // The refused sign-in keeps the page open with its error, which puts Copy Details and the
    // fingerprint button on screen together.
    await signIn(host);
    await waitFor(() => expect(button(host, 'Copy Details')).toBeDefined());
    await waitFor(() => expect(button(host, 'Login with Fingerprint')).toBeDefined());

    expect(drawnColours(button(host, 'Login with Fingerprint')!)).toEqual({
      background: rgb.secondary,
      label: rgb.white,
    });
    expect(drawnColours(host.querySelector('ion-button.login-page__submit')!)).toEqual({
      background: rgb.primary,
      label: rgb.white,
    });
    expect(drawnColours(button(host, 'Copy Details')!).label).toBe(rgb.errorText);
    expect(drawnColours(button(host, 'Forgot Password?')!).label).toBe(rgb.primary);
    expect(drawnColours(host.querySelector('ion-button.language-toggle')!).label).toBe(rgb.primary);
  });
});

it('announces the server settings dialog by its heading', async () => {
  install({ approved: true });
  const host = await openLogin();
  await userEvent.click(host.querySelector<HTMLElement>('ion-toolbar ion-button[aria-label="Server"]')!);
  // The dialog's code is loaded on the first tap, so its heading can appear well after the click.
  await waitFor(() =>
    expect(document.querySelector('ion-modal.login-server-dialog.show-modal h2')?.textContent).toBe('Server'),
  );
  await expect.element(page.getByRole('dialog', { name: 'Server', exact: true })).toBeInTheDocument();
});
