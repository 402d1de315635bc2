/*
 * Compares the page in `#app-shell` with the login screen that replaces it, and checks that input
 * given early survives the change. Most tests install a gate on script requests, navigate, act on
 * or measure the static page, then open the gate and wait for the take-over. The gate has to be in
 * place before the navigation, and anything read from the static page has to be read before the
 * release, because the take-over removes that element. Box lists are matched by index through the
 * `controls` table. The last test uses no gate and instead records, on each document load, whether
 * the static page was there.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, expireToken, requests, test } from './support/index.ts';
import { loginScreen, pageTitle } from './support/hook.ts';
import { signIn } from './support/pages/sign_in.ts';

// The static sign-in page in index.html stands in for the login screen until the app's modules have
// loaded. These tests hold the app's scripts back, use the page, then let them through.

interface Gate {
  release(): void;
}

/** Holds every script of the app until `release`; the static page draws without them. */
async function holdScripts(page: Page): Promise<Gate> {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  // Matches script URLs under `/assets/` that end in `.js`. The handler is registered before the
  // caller navigates, otherwise the first scripts could slip through.
  await page.route(/\/assets\/.*\.js$/, async (route: Route) => {
    // All held requests wait on this one promise. Once it is resolved it stays resolved, so
    // scripts requested later pass straight through and a second `release` changes nothing.
    await open;
    await route.continue();
  });
  return { release };
}

const shell = (page: Page) => page.locator('#app-shell');
const shellField = (page: Page, name: 'identifier' | 'password') => page.locator(`#app-shell-${name}`);

/** The static page's control and the login screen's, pairwise. */
const controls: readonly (readonly [name: string, onShell: string, onScreen: string])[] = [
  ['language toggle', '#app-shell-lang', 'ion-button.language-toggle'],
  ['settings', '#app-shell-settings', '.login-page__toolbar ion-button[title]'],
  ['logo', '.app-shell__logo', '.login-page .brand-logo'],
  ['identifier field', '.app-shell__field', '.login-page__field'],
  ['identifier input', '#app-shell-identifier', '.login-page__field input'],
  ['password field', '.app-shell__field--password', '.login-page__field:nth-of-type(2)'],
  ['password input', '#app-shell-password', '.login-page__field:nth-of-type(2) input'],
  ['eye button', '#app-shell-eye', '.login-page__eye'],
  ['forgot password', '#app-shell-forgot', '.login-page__forgot ion-button'],
  ['sign in', '#app-shell-signin', '.login-page__submit'],
  ['register', '#app-shell-register', '.login-page__register'],
];

type Box = { x: number; y: number; width: number; height: number } | null;

/**
 * Measures all selectors in a single evaluation, so the boxes belong to the same layout. The
 * result keeps the order of `selectors`, with null where nothing matches.
 */
function boxes(page: Page, selectors: readonly string[]): Promise<Box[]> {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        // Takes the first match in the document, which is why the table can name the identifier
        // field by a class that the password field may share.
        const el = document.querySelector(selector);
        if (!el) return null;
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      }),
    selectors,
  );
}

/** Fonts in, intro animations over: the boxes no longer move by themselves. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' && document.getAnimations().every((a) => a.playState === 'finished'),
  );

/**
 * Waits for both halves of the change: the static page is gone from the document and exactly one
 * login screen reports itself ready.
 */
async function takenOver(page: Page): Promise<void> {
  await expect(shell(page)).toHaveCount(0);
  await expect(loginScreen(page)).toHaveCount(1);
}

/**
 * Needs the running app, so it must come before `holdScripts`; with scripts held, the login screen
 * would never appear. The language chosen here has to outlast the next navigation.
 */
async function switchToKannada(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginScreen(page).getByRole('button', { name: 'EN: switch language' })).toBeVisible();
  await loginScreen(page).getByRole('button', { name: 'EN: switch language' }).click();
  await expect(loginScreen(page).getByRole('button', { name: 'ಸೈನ್ ಇನ್', exact: true })).toBeVisible();
}

// A phone at 200 % display zoom: 412 by 915 CSS pixels become 206 by 458.
const zoomed = { width: 206, height: 458 };

for (const [language, viewport] of [
  ['en', null],
  ['kn', null],
  ['en', zoomed],
  ['kn', zoomed],
] as const) {
  test(`in ${language}${viewport ? ' at 200 % zoom' : ''}, the static page's controls stand where the login screen's do, and the intro does not replay`, async ({
    page,
  }) => {
    // Set before the navigation so the page is laid out at this size from the start; null keeps
    // the configured viewport.
    if (viewport) await page.setViewportSize(viewport);
    if (language === 'kn') await switchToKannada(page);
    const gate = await holdScripts(page);
    // Returns as soon as the navigation is committed. The default waits for the load event, which
    // the held scripts can keep from firing.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shell(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    const signIn = language === 'kn' ? 'ಸೈನ್ ಇನ್' : 'Sign in';
    await expect(shell(page).getByRole('button', { name: signIn, exact: true })).toBeVisible();
    await settled(page);
    await expectNoSeriousA11yViolations(page, { include: '#app-shell' });
    const before = await boxes(
      page,
      controls.map(([, onShell]) => onShell),
    );

    gate.release();
    await takenOver(page);
    // Right at the take-over the screen's intro is already over, as the static page's was.
    const fading = await page.evaluate(() =>
      [...document.querySelectorAll('.login-fade')].map((el) => getComputedStyle(el).opacity),
    );
    // Comparing the whole array also fixes the number of fading elements at three. An intro
    // starting again would show an opacity below 1 here, so this is read before `settled` gives it
    // time to finish.
    expect(fading).toEqual(['1', '1', '1']);
    await settled(page);
    const after = await boxes(
      page,
      controls.map(([, , onScreen]) => onScreen),
    );
    controls.forEach(([name], i) => {
      const [a, b] = [before[i], after[i]];
      // A missing control fails here under its own name, before the `!` assertions below read its
      // box.
      expect(a, name).not.toBeNull();
      expect(b, name).not.toBeNull();
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // Allows one CSS pixel of difference for rounding: x at 24 against 24.6 passes, 24 against
        // 25.5 fails.
        expect(
          Math.abs(a![side] - b![side]),
          `${name}: ${side} ${a![side]} against ${b![side]}`,
        ).toBeLessThanOrEqual(1);
      }
    });
    await expect(loginScreen(page).getByRole('button', { name: signIn, exact: true })).toBeVisible();
  });
}

/** Each label's text, drawn whole inside its field: not cut short, not wider than the field. */
async function labelsWhole(page: Page, fields: string, label: string): Promise<void> {
  // `evaluateAll` does not wait for elements to appear, so callers let the page settle first.
  const drawn = await page.locator(fields).evaluateAll(
    (list, labelSelector) =>
      list.map((field) => {
        const text = field.querySelector(labelSelector)!;
        // A range measures the text itself, whereas the label's own box can be wider than its text
        // or narrower than text it clips.
        const range = document.createRange();
        range.selectNodeContents(text);
        const [f, t] = [field.getBoundingClientRect(), range.getBoundingClientRect()];
        return {
          text: text.textContent,
          width: t.width,
          // Only a label that clips its overflow can be cut short (with an ellipsis).
          cut: getComputedStyle(text).overflowX !== 'visible' && text.scrollWidth > text.clientWidth + 1,
          inside: t.left >= f.left - 0.5 && t.right <= f.right + 0.5,
        };
      }),
    label,
  );
  // Also keeps the loop below from passing on an empty list when the selector matches nothing.
  expect(drawn.length).toBe(2);
  for (const field of drawn) {
    expect(field.width, `${field.text} is drawn`).toBeGreaterThan(20);
    expect(field, `${field.text} is whole`).toMatchObject({ cut: false, inside: true });
  }
}

test.describe('at 200 % zoom', () => {
  test.use({ viewport: zoomed });

  test('both pages draw their field labels whole, empty and filled', async ({ page }) => {
    const gate = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shell(page)).toBeVisible();
    await settled(page);
    await labelsWhole(page, '#app-shell .app-shell__field', '.app-shell__label');
    await shellField(page, 'identifier').fill('asha');
    await shellField(page, 'password').fill('Asha@123');
    // Filling the fields can set the labels moving, and a box measured midway would be wrong.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
    await labelsWhole(page, '#app-shell .app-shell__field', '.app-shell__label');

    gate.release();
    await takenOver(page);
    await settled(page);
    await labelsWhole(page, '.login-page .login-page__field', '.label-text');
    await expectNoSeriousA11yViolations(page);
  });

  test("the login screen's bar is opaque once the page scrolls under it", async ({ page }) => {
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();
    await settled(page);
    const bar = page.locator('.login-page__toolbar .toolbar-background');
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    const heading = loginScreen(page).getByRole('heading', { name: 'Sign In' });
    // Scrolled until the heading passes under the bar.
    await page.evaluate(async () => {
      const content = document.querySelector<HTMLIonContentElement>('.login-page ion-content')!;
      const heading = document.querySelector('.login-page__title')!;
      // `ion-content` scrolls an inner element, so the current offset has to be read from that
      // one.
      const scroll = await content.getScrollElement();
      // Puts the heading's top 20 pixels below the viewport's top: with an offset of 0 and the
      // heading at 120, it scrolls to 100. The check below accepts anything under 40.
      await content.scrollToPoint(0, scroll.scrollTop + heading.getBoundingClientRect().top - 20);
    });
    await expect.poll(async () => (await heading.boundingBox())!.y).toBeLessThan(40);
    await expect(bar).toHaveCSS('background-color', 'rgb(248, 250, 252)');
  });
});

test('typed text, the focus and the caret carry over to the login screen', async ({ page }) => {
  const gate = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The password is filled first so that the identifier field is the one left with the focus.
  await shellField(page, 'password').fill('Secret9');
  await shellField(page, 'identifier').fill('adin');
  // The caret between "ad" and "in", where the user is about to fix the typo.
  await shellField(page, 'identifier').press('ArrowLeft');
  // The caret goes from 4 to 3 to 2, which is the collapsed selection `[2, 2]` expected after the
  // take-over.
  await shellField(page, 'identifier').press('ArrowLeft');

  gate.release();
  await takenOver(page);
  const identifier = loginScreen(page).locator('.login-page__field input').first();
  await expect(identifier).toBeFocused();
  await expect(identifier).toHaveValue('adin');
  expect(await identifier.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    2, 2,
  ]);
  // Typed at the page's focus rather than into a locator, so it proves where the caret really is:
  // "ad" + "m" + "in" gives "admin".
  await page.keyboard.type('m');
  await expect(identifier).toHaveValue('admin');
  await expect(loginScreen(page).locator('input[type=password]')).toHaveValue('Secret9');
  // The labels float over their text, as they do for typed text.
  await expect(loginScreen(page).locator('.login-page__field.label-floating')).toHaveCount(2);
});

test('a Sign In tapped on the static page signs in once the app has loaded, even on a slow phone', async ({
  page,
  request,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Slows the processor to a sixth of its speed, hence the longer timeout for the home page below.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const gate = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await shellField(page, 'identifier').fill('admin');
  await shellField(page, 'password').fill('Admin@123');
  await shell(page).getByRole('button', { name: 'Sign in', exact: true }).click();
  // Confirms that the tap was recorded while the scripts were still held, so the later login must
  // come from the queue.
  await expect(shell(page)).toHaveAttribute('data-queued', 'signin');

  gate.release();
  await expect(pageTitle(page)).toHaveText('Home', { timeout: 30_000 });
  const logins = (await requests(request)).filter((r) => r.path === '/api/auth/login');
  // Exactly one login means the queued tap was neither lost nor sent twice. The log holds this
  // test's requests alone, since the backend is reset before each test.
  expect(logins).toHaveLength(1);
  expect(JSON.parse(logins[0]!.body)).toMatchObject({ identifier: 'admin', password: 'Admin@123' });
});

test('the static page queues the language toggle, and the app then starts in the other language', async ({
  page,
}) => {
  const gate = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await shellField(page, 'identifier').fill('admin');
  await shell(page).getByRole('button', { name: 'EN: switch language' }).click();
  gate.release();
  await expect(loginScreen(page).getByRole('button', { name: 'ಸೈನ್ ಇನ್', exact: true })).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
});

test('a stored session never shows the static page, and a refused one brings it back', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await signIn(page, 'admin', 'Admin@123');
  await expect(pageTitle(page)).toHaveText('Home');

  // Whether the page was still in the document when it was first parsed (and so could be drawn).
  await page.addInitScript(() => {
    // Init scripts run again in every new document, so each reload below overwrites the flag with
    // its own answer.
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { shellAtStart: boolean }).shellAtStart =
        document.getElementById('app-shell') !== null;
    });
  });
  await page.reload();
  await expect(pageTitle(page)).toHaveText('Home');
  expect(await page.evaluate(() => (window as unknown as { shellAtStart: boolean }).shellAtStart)).toBe(
    false,
  );

  // The token expires on the backend while the browser still holds its session, so the next reload
  // starts as signed in and is then refused.
  await expireToken(request, { login: 'admin' });
  await page.reload();
  await expect(loginScreen(page)).toHaveCount(1);
  // The second reload starts after that refusal, with no session left to use, so the static page
  // is expected from the first parse.
  await page.reload();
  expect(await page.evaluate(() => (window as unknown as { shellAtStart: boolean }).shellAtStart)).toBe(true);
  await takenOver(page);
});
