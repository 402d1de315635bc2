/*
 * Tests the start of the app and its page stack: which screen a missing, refused or valid token
 * leads to, what unknown routes show, how back pops, and how the language switch resets the stack.
 * State is observed in two places, the navigator's own list of paths and the pages really in the
 * document, and the two have to agree. The closing table of cases starts two navigation changes
 * almost together and uses settledOn to wait until both sides match.
 */
import { expect, test, type Page } from '@playwright/test';
import { failPath, requests, resetBackend } from './support/backend.ts';
import { seedToken, signInAs } from './support/session.ts';
import { expectNoSeriousA11yViolations } from './support/a11y.ts';
import {
  hookReady,
  loginScreen,
  navigatorPaths,
  pageSettled,
  pageTitle,
  pressBack,
  pushNamed,
  shownPages,
  snackBars,
  stackShown,
} from './support/hook.ts';

const title = pageTitle;

/** The login screen is on top, its sign-in button labelled in the current language, the static page gone. */
const showsLogin = async (page: Page, label = 'Sign in') => {
  await expect(loginScreen(page).last().getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.locator('#app-shell')).toHaveCount(0);
};

// Request counts such as the single refresh below hold only on a log that starts empty.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a fresh start without a token shows the login route and sends nothing', async ({ page, request }) => {
  await page.goto('/');
  await showsLogin(page);
  await expect(page.locator('ion-button.language-toggle')).toHaveText('EN');
  const sent = await requests(request);
  expect(sent.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  await expectNoSeriousA11yViolations(page);
});

test('a saved token that the server refuses shows both messages on the login screen', async ({ page }) => {
  await seedToken(page, 'tok_not_known_to_the_server');
  await page.goto('/');
  await showsLogin(page);
  await expect(page.locator('ion-toast')).toContainText('Your session expired. Please sign in again.');
  await expect
    .poll(() => snackBars(page))
    .toEqual([expect.any(String), 'Your session expired. Please sign in again.']);
  // The matcher above accepts any text in first place, even the same notice twice, so the two
  // messages are shown to differ here.
  const [first] = await snackBars(page);
  expect(first).not.toBe('Your session expired. Please sign in again.');
  // The refused token is gone: a reload lands on the login screen without a notice.
  await page.reload();
  await showsLogin(page);
  expect(await snackBars(page)).toEqual([]);
});

test('a server that cannot be reached keeps the session and shows home', async ({ page, request }) => {
  await signInAs(page, request, 'admin');
  // The rule has no limit on its use, so it holds for the reload too. Home showing a second time
  // proves that the first failure did not throw the token away.
  await failPath(request, { path: '/api/auth/refresh', drop: true });
  await page.goto('/');
  await expect(title(page)).toHaveText('Home');
  await page.reload();
  await expect(title(page)).toHaveText('Home');
});

test('a valid token is refreshed and shows home', async ({ page, request }) => {
  await signInAs(page, request, 'admin');
  await page.goto('/');
  await expect(title(page)).toHaveText('Home');
  const sent = await requests(request);
  expect(sent.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
});

test('an unknown route shows the unavailable page, and Return to App restarts', async ({ page }) => {
  await page.goto('/');
  await showsLogin(page);
  await pushNamed(page, '/nowhere');
  await expect(title(page)).toHaveText('Screen unavailable');
  await expect(page.getByText('This link is not available in the current app build.')).toBeVisible();
  await expect(page.getByText('Route: /nowhere')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: 'Return to App' }).click();
  await showsLogin(page);
  expect(await navigatorPaths(page)).toEqual(['/login']);
});

test('hardware back pops a pushed page', async ({ page }) => {
  await page.goto('/');
  await showsLogin(page);
  await pushNamed(page, '/explanations');
  await expect(title(page)).toHaveText('Help & Explanations');
  await pressBack(page);
  await showsLogin(page);
  expect(await navigatorPaths(page)).toEqual(['/login']);
});

test('the language toggle switches to Kannada, is remembered, and drops the history', async ({ page }) => {
  await page.goto('/');
  await showsLogin(page);
  await pushNamed(page, '/explanations');
  await expect(title(page)).toHaveText('Help & Explanations');
  // A second page for a route already in the stack gets a path of its own, such as /login/~/3, so
  // that the two can be told apart.
  await pushNamed(page, '/login');
  await expect
    .poll(() => navigatorPaths(page))
    .toEqual(['/login', '/explanations', expect.stringMatching(/^\/login\/~\/\d+$/)]);
  await pageSettled(page);
  // Two login pages are in the stack now, so the toggle has to be taken from the shown one.
  await page.locator(`${shownPages} ion-button.language-toggle`).last().click();
  await showsLogin(page, 'ಸೈನ್ ಇನ್');
  await expect(page.locator('ion-button.language-toggle')).toHaveText('KN');
  // Switching drops three entries to one, so back cannot lead to a page in the old language.
  await expect.poll(() => navigatorPaths(page)).toEqual(['/login']);
  await expectNoSeriousA11yViolations(page);
  await page.reload();
  await showsLogin(page, 'ಸೈನ್ ಇನ್');
  await page.getByRole('button', { name: 'KN: switch language' }).click();
  await showsLogin(page);
});

test('the same screen pushed twice stacks two pages that pop one by one', async ({ page }) => {
  await page.goto('/');
  await showsLogin(page);
  // Each push comes in completely before the next; pushes that meet are the cases below.
  for (const [route, depth] of [
    ['/explanations', 2],
    ['/explanations', 3],
    ['/nowhere', 4],
    ['/nowhere', 5],
  ] as const) {
    await pushNamed(page, route);
    await stackShown(page, depth);
  }
  await expect(title(page)).toHaveText('Screen unavailable');
  expect(await navigatorPaths(page)).toHaveLength(5);
  // Starting from five pages, each back press removes one: 4, 3, then 2. The last pop is checked
  // apart, as the login screen is recognised by its button and not by a title.
  for (const [expected, depth] of [
    ['Screen unavailable', 4],
    ['Help & Explanations', 3],
    ['Help & Explanations', 2],
  ] as const) {
    await pressBack(page);
    await stackShown(page, depth);
    await expect(title(page)).toHaveText(expected);
  }
  await pressBack(page);
  await showsLogin(page);
  expect(await navigatorPaths(page)).toEqual(['/login']);
});

/** The title each page of the stack shows, by its path. */
const titleOfPath = (path: string) =>
  (
    [
      [/^\/login(\/~\/\d+)?$/, 'login'],
      [/^\/explanations(\/~\/\d+)?$/, 'Help & Explanations'],
      [/^\/page\/forgot-password\/\d+$/, 'Forgot Password'],
      [/^\/page\/unknown-route\/\d+$/, 'Screen unavailable'],
    ] as const
  ).find(([pattern]) => pattern.test(path))?.[1];

/**
 * Waits until the navigator holds `stack` while exactly one page is shown, come in completely, and
 * it is the page the top path names.
 */
async function settledOn(page: Page, stack: RegExp[]) {
  // The paths are polled first because top is read from them; reading earlier could pick the page
  // of a change still under way.
  await expect.poll(() => navigatorPaths(page)).toEqual(stack.map((path) => expect.stringMatching(path)));
  const top = titleOfPath((await navigatorPaths(page)).at(-1) ?? '');
  // A path without an entry in the table fails here at once instead of leaving the wait below to
  // time out.
  expect(top).toBeDefined();
  // All conditions are tested in one go inside the page, so the path list and the document are
  // seen at the same moment. Separate checks could each pass at a different stage of a transition.
  await page.waitForFunction(
    ({ pages, top, stack }) => {
      // Without the hook the list is empty, its length differs from the stack's, and the wait goes
      // on.
      const paths = window.__halvora?.navigatorPaths() ?? [];
      const shown = [...document.querySelectorAll(pages)];
      const [only] = shown;
      return (
        paths.length === stack.length &&
        paths.every((path, at) => new RegExp(stack[at]!).test(path)) &&
        shown.length === 1 &&
        only !== undefined &&
        !only.classList.contains('ion-page-invisible') &&
        (top === 'login'
          ? only.getAttribute('data-screen-ready') === 'login'
          : only.querySelector('ion-title')?.textContent === top)
      );
    },
    { pages: shownPages, top, stack: stack.map((path) => path.source) },
  );
}

const login = /^\/login$/;
const guide = /^\/explanations$/;
/**
 * /explanations/~/3 matches this and not guide, so a stack must have its first copy and its later
 * ones in the right places.
 */
const guideAgain = /^\/explanations\/~\/\d+$/;
const forgot = /^\/page\/forgot-password\/\d+$/;
const unknown = /^\/page\/unknown-route\/\d+$/;

// Each runs two changes in one go inside the page, so that the second comes while the first is on
// its way (its screen's code loading, or its page sliding in).
for (const { name, from, race, stack } of [
  {
    name: 'two pushes in one task',
    from: ['/explanations'],
    race: `nav.pushPage('forgot-password'); nav.pushNamed('/nowhere');`,
    stack: [login, guide, forgot, unknown],
  },
  {
    name: 'a push on the next frame, while the code of the page before loads',
    from: ['/explanations'],
    race: `nav.pushPage('forgot-password'); requestAnimationFrame(() => nav.pushNamed('/nowhere'));`,
    stack: [login, guide, forgot, unknown],
  },
  {
    name: 'a push while the page before slides in',
    from: ['/explanations'],
    race: `outlet.addEventListener('ionNavWillChange', () => nav.pushNamed('/nowhere'), { once: true });
      nav.pushPage('forgot-password');`,
    stack: [login, guide, forgot, unknown],
  },
  {
    name: 'the same screen twice in one task',
    from: ['/explanations'],
    race: `nav.pushNamed('/explanations'); nav.pushNamed('/explanations');`,
    stack: [login, guide, guideAgain, guideAgain],
  },
  {
    name: 'a push right after back',
    from: ['/explanations'],
    race: `document.dispatchEvent(new Event('backbutton')); nav.pushNamed('/nowhere');`,
    stack: [login, unknown],
  },
  {
    name: 'two pushes in one task from the first sign-in page',
    from: [],
    race: `nav.pushNamed('/explanations'); nav.pushPage('forgot-password');`,
    stack: [login, guide, forgot],
  },
]) {
  test(`${name} leaves one page shown, the navigator's top, and back pops in order`, async ({ page }) => {
    await page.goto('/');
    await showsLogin(page);
    for (const [index, route] of from.entries()) {
      await pushNamed(page, route);
      // The login page is already at depth 1, so the push with index 0 must reach depth 2.
      await stackShown(page, index + 2);
    }
    // The race calls these functions directly, so they must exist before it runs; a missing one
    // would throw inside the page.
    await hookReady(page, 'pushNamed', 'pushPage');
    // A slower CPU widens the window in which the second change meets the first.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The race is source text, run with nav and outlet in scope. A single evaluate keeps both
    // changes within the page; two calls from the test would put a round trip between them.
    await page.evaluate(`(() => {
      const nav = window.__halvora;
      const outlet = document.querySelector('ion-router-outlet');
      ${race}
    })()`);
    await settledOn(page, stack);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // For a stack of four, depth runs 3, 2, 1, and after each back press the remaining pages must
    // be exactly the first depth entries.
    for (let depth = stack.length - 1; depth >= 1; depth--) {
      await pressBack(page);
      await settledOn(page, stack.slice(0, depth));
    }
  });
}
