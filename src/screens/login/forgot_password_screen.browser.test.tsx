/*
 * Drives the password reset page in a browser and checks what is on screen at each stage. The
 * page's requests go to an in-memory Hono app that parks them in `held`; a test takes one with
 * nextRequest, looks at the page while that request is still pending, then calls reply to let the
 * page go on. Tests of the second step get there through reachResetStep. The error-colour test
 * swaps in a backend that answers at once and compares computed colours.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { installFakePlatform } from '../../platform/fakes.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { ForgotPasswordScreen } from './forgot_password_screen.tsx';

/**
 * One parked request. The page's call stays pending until reply runs; a second reply would change
 * nothing, since a promise settles once.
 */
interface Held {
  path: string;
  body: unknown;
  reply(status: number, json: unknown): void;
}

// A backend whose replies the test gives by hand, so the page can be seen while a request runs.
let held: Held[];

function backend(): (request: Request) => Promise<Response> {
  const app = new Hono();
  app.post('*', async (c) => {
    // The body is read before the entry is pushed, so a test that finds an entry can check its
    // body at once.
    const body: unknown = await c.req.json();
    return new Promise<Response>((resolve) => {
      held.push({
        path: new URL(c.req.url).pathname,
        body,
        reply: (status, json) => resolve(Response.json(json, { status })),
      });
    });
  });
  return async (request) => app.fetch(request);
}

/**
 * Hands out parked requests in order of arrival, waiting for one if there is none yet. The wait
 * passes only with an entry in the array, which is what makes the non-null assertion hold.
 */
async function nextRequest(): Promise<Held> {
  await waitFor(() => expect(held.length).toBeGreaterThan(0));
  return held.shift()!;
}

// Replies arrive when the test releases them, outside any act() scope; the checks poll with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The backend's handler reads `held` when a request arrives, so replacing the array here is
// enough. The locale is shared between tests and the Kannada test leaves it at 'kn', hence the
// reset.
beforeEach(() => {
  held = [];
  installFakePlatform(backend());
  I18n.locale.value = 'en';
});
afterEach(cleanup);

const $ = (host: HTMLElement, selector: string) => host.querySelector<HTMLElement>(selector);
/**
 * The native input is drawn by the ion-input component and can be missing at first, so callers
 * wait for it or accept null.
 */
const input = (host: HTMLElement, field: string) =>
  $(host, `ion-input[data-field="${field}"] input`) as HTMLInputElement | null;
/**
 * The expand attribute tells the submit button from the eye buttons, which do not set it.
 */
const mainButton = (host: HTMLElement) => $(host, 'ion-button[expand="block"]')!;

/**
 * fill replaces the field's content rather than adding to it.
 */
async function typeInto(host: HTMLElement, field: string, text: string): Promise<void> {
  await waitFor(() => expect(input(host, field)).not.toBeNull());
  await userEvent.fill(input(host, field)!, text);
}

/**
 * Takes a freshly rendered page to the second step. `reply` becomes the body of the 200 answer, so
 * the caller decides what the page learns about delivery. The request is taken out of `held`, so
 * the next nextRequest gives the reset request.
 */
async function reachResetStep(host: HTMLElement, reply: unknown): Promise<void> {
  await typeInto(host, 'identifier', 'asha');
  await userEvent.click(mainButton(host));
  const request = await nextRequest();
  expect(request).toMatchObject({ path: '/api/auth/forgot-password/request', body: { identifier: 'asha' } });
  request.reply(200, reply);
  await waitFor(() => expect(input(host, 'code')).not.toBeNull());
}

it('shows the request step, reads "Signing in..." while the request runs, then shows the reset step', async () => {
  const host = await render(<ForgotPasswordScreen />);
  expect($(host, 'ion-title')?.textContent).toBe('Forgot Password');
  expect($(host, '[data-testid="request-help"]')?.textContent).toBe(
    'If the account exists, the reset code is sent to the registered recovery email.',
  );
  expect(host.querySelectorAll('ion-input')).toHaveLength(1);
  expect(mainButton(host).textContent).toBe('Send reset code');

  await typeInto(host, 'identifier', 'asha');
  await userEvent.click(mainButton(host));
  const request = await nextRequest();
  // The request is parked and unanswered here, so the loading label stays until the reply below
  // and cannot be missed.
  await waitFor(() => expect(mainButton(host).textContent).toBe('Signing in...'));
  expect(
    mainButton(host).hasAttribute('disabled') || mainButton(host).getAttribute('aria-disabled'),
  ).toBeTruthy();
  expect($(host, 'ion-input[data-field="identifier"]')?.getAttribute('disabled')).not.toBeNull();

  request.reply(200, { message: 'sent', delivery_hint: 'a***@halvora.example' });
  await waitFor(() => expect(mainButton(host).textContent).toBe('Reset password'));
  // The identifier field stays first, with its text, when the three new fields join it.
  expect([...host.querySelectorAll('ion-input')].map((e) => e.getAttribute('data-field'))).toEqual([
    'identifier',
    'code',
    'newPassword',
    'confirmPassword',
  ]);
  expect($(host, '[data-testid="request-help"]')).toBeNull();
  expect(input(host, 'identifier')?.value).toBe('asha');
  expect(input(host, 'code')?.type).toBe('text');
  expect(input(host, 'newPassword')?.type).toBe('password');
});

it.each([
  ['a delivery hint', 'Code sent to: a***@halvora.example', { delivery_hint: 'a***@halvora.example' }],
  ['an empty hint', 'Password must be exactly 6 digits.', { delivery_hint: '' }],
  ['no hint', 'Password must be exactly 6 digits.', {}],
])('after a reply with %s the line under the fields reads %j, never both', async (_, line, reply) => {
  const host = await render(<ForgotPasswordScreen />);
  await reachResetStep(host, reply);
  expect($(host, '[data-testid="reset-note"]')?.textContent).toBe(line);
  const text = host.textContent ?? '';
  // Looks at the text of the whole page, so the other line would be caught outside the note as
  // well.
  expect(text.includes('Code sent to:') && text.includes('Password must be exactly 6 digits.')).toBe(false);
});

it('reads "Signing in..." during the reset too, and shows a refusal in the red line keeping the step', async () => {
  const host = await render(<ForgotPasswordScreen />);
  await reachResetStep(host, {});
  // The two passwords differ on purpose. The request still goes out, so the mismatch is told by
  // the server's 422 and not by a check in the page.
  await typeInto(host, 'code', '123456');
  await typeInto(host, 'newPassword', '111111');
  await typeInto(host, 'confirmPassword', '222222');
  await userEvent.click(mainButton(host));
  const request = await nextRequest();
  expect(request.path).toBe('/api/auth/forgot-password/reset');
  await waitFor(() => expect(mainButton(host).textContent).toBe('Signing in...'));

  request.reply(422, { message: 'The password field confirmation does not match.' });
  await waitFor(() =>
    expect($(host, '[role="alert"]')?.textContent).toBe(
      'ApiException(422): The password field confirmation does not match.',
    ),
  );
  // The label shows that the refusal did not send the page back to asking for a code, and the
  // typed text is still there for another try.
  expect(mainButton(host).textContent).toBe('Reset password');
  expect(input(host, 'confirmPassword')?.value).toBe('222222');
});

it('shows and hides each password with its own eye button', async () => {
  const host = await render(<ForgotPasswordScreen />);
  await reachResetStep(host, {});
  await userEvent.click($(host, 'ion-input[data-field="newPassword"] ion-button')!);
  await waitFor(() => expect(input(host, 'newPassword')?.type).toBe('text'));
  // Each password has its own flag, so revealing one leaves the other as dots.
  expect(input(host, 'confirmPassword')?.type).toBe('password');
  expect($(host, 'ion-input[data-field="newPassword"] ion-button')?.getAttribute('aria-label')).toBe(
    'Hide password',
  );
});

it('shows the Kannada texts, with the Kannada password rule', async () => {
  I18n.locale.value = 'kn';
  const host = await render(<ForgotPasswordScreen />);
  await reachResetStep(host, {});
  expect($(host, '[data-testid="reset-note"]')?.textContent).toBe(
    'ಗುಪ್ತಪದ ಕನಿಷ್ಠ 8 ಅಕ್ಷರಗಳಿದ್ದು ದೊಡ್ಡ ಅಕ್ಷರ, ಸಣ್ಣ ಅಕ್ಷರ, ಸಂಖ್ಯೆ ಮತ್ತು ಚಿಹ್ನೆ ಇರಬೇಕು.',
  );
  // The label holds a zero-width non-joiner, written as an escape because it cannot be seen; the
  // comparison fails without it.
  expect(mainButton(host).textContent).toBe('ಪಾಸ್\u200cವರ್ಡ್ ಮರುಹೊಂದಿಸಿ');
});

/** WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    // Takes the first three numbers of the colour text and ignores a fourth, the alpha. Each
    // channel is scaled to 0–1 and made linear, so 255 gives 1 and 0 gives 0.
    const [r = 0, g = 0, bl = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted from light to dark, so the arguments may come in either order. White and black give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A colour as the browser resolves it, e.g. a theme token. */
function resolved(color: string): string {
  // The probe must be in the document while it is read: a detached element has no computed colour
  // and inherits no theme variables.
  const probe = document.createElement('span');
  probe.style.color = color;
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

it("draws the error line in the theme's error-text colour, readable on the page background", async () => {
  // Replaces the parking backend from beforeEach. It comes before render because the page makes
  // its client when it opens.
  installFakePlatform(async () =>
    Response.json({ message: 'The identifier field is required.' }, { status: 422 }),
  );
  const host = await render(<ForgotPasswordScreen />);
  await waitFor(() => expect(mainButton(host).textContent).toBe('Send reset code'));
  await userEvent.click(mainButton(host));
  await waitFor(() => expect($(host, '[role="alert"]')).not.toBeNull());

  const color = getComputedStyle($(host, '[role="alert"]')!).color;
  expect(color).toBe(resolved('var(--app-error-text)'));
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(contrast(color, resolved('var(--ion-background-color)'))).toBeGreaterThanOrEqual(4.5);
});
