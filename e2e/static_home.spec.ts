/*
 * Checks the hand-over from the static home, drawn from the page's markup and what the phone kept,
 * to the real home drawn by the app. Most tests share one course: show the home once, hold the
 * scripts, reload, look at or act on the static home, then release the scripts and compare what
 * the real home makes of it. Further tests cover the ends of a session, where the kept home must
 * go, and a start recorded frame by frame to show that the sign-in page is not drawn. The last one
 * compares the time the static home left with the times the next screens' scripts were asked for.
 */
import type { Page, Route } from '@playwright/test';
import {
  demoDevices,
  expect,
  expectNoSeriousA11yViolations,
  expireToken,
  failPath,
  seedDeviceUuid,
  seedPreferences,
  signInAs,
  test,
} from './support/index.ts';
import { loginScreen, navigatorPaths, pageSettled, shownPages, snackBars } from './support/hook.ts';

// For a stored session index.html draws a static home from what the phone kept of the last home
// shown, until the real home has drawn what it loaded. These tests let the app show its home once,
// then start it again, holding the app's scripts back where they use the static home.

type Login = 'asha' | 'admin';
/**
 * Taken from the sign-in helper's own signature, so the two cannot drift apart.
 */
type Request = Parameters<typeof signInAs>[1];

/**
 * Lets a test decide when the app may start; what it checks before the release was drawn without
 * the app's scripts.
 */
interface Gate {
  release(): void;
}

/** Holds every script of the app until `release`; the static home draws without them. */
async function holdScripts(page: Page): Promise<Gate> {
  // A promise runs its executor at once, so this is assigned before the gate is returned, which is
  // what the exclamation mark tells the type checker.
  let release!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route: Route) => {
    // All held requests wait on the same promise. Once it is resolved, later script requests pass
    // straight through, so the route can stay in place across further reloads.
    await open;
    await route.continue();
  });
  return { release };
}

/**
 * The app takes this element out of the document at the take-over, so a count of 0 is the sign
 * that the real home stands alone.
 */
const staticHome = (page: Page) => page.locator('#app-home');
const realHome = (page: Page, login: Login) =>
  page.locator(`.ion-page[data-screen-ready="${login === 'asha' ? 'employee' : 'admin'}-home"]`);

/** The home has been shown once on this phone, as after any earlier start signed in. */
async function shownOnce(page: Page, request: Request, login: Login, language: 'en' | 'kn' = 'en') {
  // The device id and the language are seeded ahead of the sign-in and the first visit, so that
  // the first home is already drawn with them.
  if (login === 'asha') await seedDeviceUuid(page, demoDevices.employeeApproved);
  if (language === 'kn') await seedPreferences(page, { app_lang: 'kn' });
  await signInAs(page, request, login);
  await page.goto('/');
  await expect(realHome(page, login)).toBeVisible();
  // The administrator's figures are waited for as well, so that the home is complete before a test
  // starts it again.
  if (login === 'admin') await expect(realHome(page, login).locator('.home-kpi')).toHaveCount(6);
  await pageSettled(page);
}

/** Fonts in, fades over: the boxes no longer move by themselves. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' && document.getAnimations().every((a) => a.playState === 'finished'),
  );

/** Each part of the static home and the real home's counterpart, every match in document order. */
const parts: readonly (readonly [name: string, onStatic: string, onReal: string])[] = [
  ['app bar', '.app-home__bar', 'ion-header'],
  ['title', '.app-home__title-text', '.page-header__title'],
  ['bar buttons', '.app-home__icon-button', 'ion-header ion-button'],
  ['cards', '.app-home__card', '.app-card'],
  ['welcome titles', '.app-home__hero-title', '.home-hero__title'],
  ['welcome texts', '.app-home__hero-text', '.home-hero__text'],
  ['chips', '.app-home__chip', '.summary-chip'],
  ['section titles', '.app-home__section-title', '.home-section__title'],
  ['tiles', '.app-home__tile', '.home-tile'],
  ['tile icons', '.app-home__tile-icon', '.home-tile__icon'],
  ['tile labels', '.app-home__tile-label', '.home-tile__label'],
  ['figure cards', '.app-home__kpi', '.home-kpi'],
  ['figure labels', '.app-home__kpi-label', '.home-kpi__label'],
  ['notifications header', '.app-home__inbox-header', '.home-inbox__header'],
  [
    'notifications lines',
    '.app-home__inbox-headline, .app-home__inbox-text',
    '.home-inbox__headline, .home-inbox__text',
  ],
  ['View all', '.app-home__text-button', '.home-inbox__header ion-button'],
  ['bottom bar', '.app-home__nav', '.app-bottom-nav__bar'],
  ['tabs', '.app-home__tab', '.app-bottom-nav__tab'],
  ['tab icons', '.app-home__tab-icon', '.app-bottom-nav__icon'],
  ['tab labels', '.app-home__tab-label', '.app-bottom-nav__label'],
];

/**
 * One element's place in CSS pixels, measured from the top left corner of the viewport.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures the elements in the page and returns one list for each selector, in the order given,
 * with the matches in document order. That order lets a caller pair the nth box of a part on one
 * home with the nth on the other. A selector without a match gives an empty list; a missing root
 * makes the call fail.
 */
function boxes(page: Page, root: string, selectors: readonly string[]): Promise<Box[][]> {
  return page.evaluate(
    ({ root, selectors }) => {
      const scope = document.querySelector(root)!;
      return selectors.map((selector) =>
        [...scope.querySelectorAll(selector)].map((el) => {
          const { x, y, width, height } = el.getBoundingClientRect();
          return { x, y, width, height };
        }),
      );
    },
    { root, selectors },
  );
}

// A phone at 200 % display zoom: 412 by 915 CSS pixels become 206 by 458.
const zoomed = { width: 206, height: 458 };

// The last two cases use half the width and height, where long labels wrap and a small difference
// in padding or font would show up as a shifted box.
for (const [login, language, viewport] of [
  ['asha', 'en', null],
  ['asha', 'kn', null],
  ['admin', 'en', null],
  ['asha', 'kn', zoomed],
  ['admin', 'en', zoomed],
] as const) {
  test(`the ${login === 'asha' ? "employee's" : "administrator's"} static home in ${language}${viewport ? ' at 200 % zoom' : ''} stands where the real home does, and its fades do not replay`, async ({
    page,
    request,
  }) => {
    // Set before the home is first shown, so that what the phone keeps and both homes measured
    // later belong to the same screen size.
    if (viewport) await page.setViewportSize(viewport);
    await shownOnce(page, request, login, language);
    const gate = await holdScripts(page);
    // Waiting for the commit alone is needed: the default waits for the load event, which the held
    // scripts keep from coming, and the reload would hang.
    await page.reload({ waitUntil: 'commit' });
    await expect(staticHome(page)).toBeVisible();
    // The app's scripts are still held, so the language and the title must have been set without
    // them.
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expect(staticHome(page).locator('.app-home__title-text')).toHaveText(
      language === 'kn' ? 'ಮುಖಪುಟ' : 'Home',
    );
    if (login === 'admin') {
      // The static home shows a dash in place of each of the six figures, as they are not loaded
      // yet.
      await expect(staticHome(page).locator('.app-home__kpi-value')).toHaveText(Array(6).fill('—'));
    }
    // A late font changes text widths, and a running animation can move a box, so both must be
    // over before anything is measured.
    await settled(page);
    await expectNoSeriousA11yViolations(page, {
      include: '#app-home',
      contrastExempt: ['.app-home__kpi-label'],
    });
    const before = await boxes(
      page,
      '#app-home',
      parts.map(([, onStatic]) => onStatic),
    );

    gate.release();
    await expect(staticHome(page)).toHaveCount(0);
    // Right at the take-over the home's fades are already over, as the static home's were.
    const fading = await realHome(page, login)
      .locator('.home-fade')
      .evaluateAll((list) => list.map((el) => getComputedStyle(el).opacity));
    // Read once, without retrying: a fade starting over would be caught here with an opacity below
    // 1, whereas a waiting check would let it run out unnoticed.
    expect(fading).toEqual(['1', '1', '1']);
    await settled(page);
    const real = `.ion-page[data-screen-ready="${login === 'asha' ? 'employee' : 'admin'}-home"]`;
    const after = await boxes(
      page,
      real,
      parts.map(([, , onReal]) => onReal),
    );
    // The number of matches is compared first, which also makes the lookup of the partner box
    // sound. Then each side may differ by at most one pixel: x at 16 against 16.6 passes, 16
    // against 18 fails. A part that neither home has passes as 0 against 0.
    parts.forEach(([name], i) => {
      const [a, b] = [before[i]!, after[i]!];
      expect(a.length, `${name}: how many`).toBe(b.length);
      a.forEach((box, n) => {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(
            Math.abs(box[side] - b[n]![side]),
            `${name} ${n + 1}: ${side} ${box[side]} against ${b[n]![side]}`,
          ).toBeLessThanOrEqual(1);
        }
      });
    });
  });
}

test('a tile tapped on the static home opens its screen once the home has taken over, once', async ({
  page,
  request,
}) => {
  await shownOnce(page, request, 'asha');
  const gate = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  const tile = staticHome(page).getByRole('button', { name: 'Attendance' }).first();
  await tile.click();
  // The mark is set while the scripts are still held, so the static home itself has taken note of
  // the tap.
  await expect(tile).toHaveAttribute('data-queued', '');
  // A second tap changes nothing: the tap is queued once.
  await tile.click();

  gate.release();
  await expect(page.locator(`${shownPages}[data-screen-ready="attendance"]`)).toBeVisible();
  await pageSettled(page);
  // The whole stack is compared: a tap handed over twice would leave a second /attendance on it,
  // and a tap opened in place of the home would leave no /home.
  expect(await navigatorPaths(page)).toEqual(['/home', '/attendance']);
  await expect(page.locator('.ion-page[data-screen-ready="attendance"]')).toHaveCount(1);
});

test.describe('on a short screen', () => {
  // The low height leaves the home taller than its scroll area, so that there is something to
  // scroll.
  test.use({ viewport: { width: 412, height: 520 } });

  test('the scroll and the focus of the static home carry over to the real home', async ({
    page,
    request,
  }) => {
    await shownOnce(page, request, 'asha');
    const gate = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(staticHome(page)).toBeVisible();
    await settled(page);
    const scrolled = await staticHome(page)
      .locator('.app-home__scroll')
      .evaluate((el) => {
        el.scrollTop = 150;
        return el.scrollTop;
      });
    // A browser cuts scrollTop down to the room there is. With 90 pixels of room it would read 90,
    // and the test would stop here instead of blaming the hand-over.
    expect(scrolled).toBe(150);
    // Focusing scrolls an element into view when it is outside, so this tile has to be visible at
    // a scroll of 150 already for the final check to hold.
    await staticHome(page).getByRole('button', { name: 'Profile' }).first().focus();

    gate.release();
    await expect(staticHome(page)).toHaveCount(0);
    const home = realHome(page, 'asha');
    await expect(home.locator('.home-tile', { hasText: 'Profile' })).toBeFocused();
    // An ion-content scrolls an element inside itself, handed out asynchronously; the scrollTop of
    // the ion-content would tell nothing.
    const scrollTop = await home
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
    expect(scrollTop).toBe(150);
  });
});

test('a session refused at start-up takes the static home away and shows the sign-in page with the notice', async ({
  page,
  request,
}) => {
  await shownOnce(page, request, 'asha');
  // The token is expired on the server while the phone still holds its session, so the static home
  // is drawn first and the refusal comes once the app asks.
  await expireToken(request, { login: 'asha' });
  const gate = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(staticHome(page)).toBeVisible();
  await expect(page.locator('#app-shell')).toHaveCount(0);

  gate.release();
  await expect(loginScreen(page)).toBeVisible();
  await expect(staticHome(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Your session expired. Please sign in again.');
  await expect.poll(() => snackBars(page)).toContain('Your session expired. Please sign in again.');
  // What the home showed named the user: it went with the session.
  expect(await page.evaluate(() => localStorage.getItem('halvora.shell:home'))).toBeNull();
  // Started again, now with neither a session nor a kept home.
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
});

test('a home that cannot load its user hands over to its error view', async ({ page, request }) => {
  await shownOnce(page, request, 'asha');
  // Unlike a 401, a 500 says nothing about the session, so the user stays signed in and gets the
  // home's error view instead of the sign-in page.
  await failPath(request, { path: '/api/auth/me', status: 500 });
  await page.reload();
  await expect(page.locator(`${shownPages} .home-error`)).toBeVisible();
  await expect(staticHome(page)).toHaveCount(0);
  await expect(
    page.locator(`${shownPages} .home-error`).getByRole('button', { name: 'Retry' }),
  ).toBeVisible();
});

test('signing out forgets what the home showed, so the next start shows the sign-in page', async ({
  page,
  request,
}) => {
  await shownOnce(page, request, 'asha');
  // Checked before signing out, so that the null further down means the entry was removed and not
  // that it had never been written.
  expect(await page.evaluate(() => localStorage.getItem('halvora.shell:home'))).toContain('Asha Kumari');
  await realHome(page, 'asha').getByRole('button', { name: 'Quick actions' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(loginScreen(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('halvora.shell:home'))).toBeNull();
  // With the scripts held, the choice between the two static pages is seen by itself: without a
  // session #app-shell must be drawn, not the static home.
  const gate = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#app-shell')).toBeVisible();
  await expect(staticHome(page)).toHaveCount(0);
  gate.release();
  await expect(loginScreen(page)).toBeVisible();
});

/** The share of a frame's pixels in `box` that are the primary blue of the Sign In button. */
async function primaryShare(decoder: Page, png: string, { x, y, width, height }: Box): Promise<number> {
  // Pixels are read in whole numbers, while a measured box may have fractions.
  const box = { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
  // The decoding runs inside a browser page, which has the image and canvas functions it needs.
  // The page's function cannot see the test's variables, so the picture and the box are passed in.
  return decoder.evaluate(
    async ({ png, box }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(box.x, box.y, box.width, box.height);
      let blue = 0;
      // Four bytes make a pixel: red, green, blue and opacity, the last of which is not looked at.
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        // Each channel must be less than 24 away from 37, 99, 235, which allows for softened
        // edges. For example 60, 110, 220 counts, with differences of 23, 11 and 15; a red of 61
        // would not.
        if (Math.abs(r - 37) < 24 && Math.abs(g - 99) < 24 && Math.abs(b - 235) < 24) blue += 1;
      }
      // A box of 50 by 20 has 4,000 bytes, so 1,000 pixels; 30 blue ones give a share of 0.03.
      return blue / (data.length / 4);
    },
    { png, box },
  );
}

// Measures the sign-in page first, while signed out, then signs in and records the reload as a
// series of frames. The marks can then be looked for at the same places in each frame of the first
// second.
test('a stored session never shows the sign-in page: no frame of the first second draws it', async ({
  page,
  request,
  context,
}) => {
  // Where the sign-in page (the static one, and the login screen in the same place) draws its
  // language toggle, primary-blue text in the app bar drawn from its first frame, and its Sign In
  // button, a filled primary-blue box.
  await page.goto('/');
  const toggle = loginScreen(page).locator('ion-button.language-toggle');
  const submit = loginScreen(page).locator('ion-button.login-page__submit');
  await expect(submit).toBeVisible();
  await settled(page);
  // The limits differ because the marks do: thin text covers little of its box, so one percent of
  // blue already counts, while the filled button colours at least half of its own.
  const signInMarks = [
    { box: (await toggle.boundingBox())!, share: 0.01 },
    { box: (await submit.boundingBox())!, share: 0.5 },
  ];
  await shownOnce(page, request, 'asha');

  const cdp = await context.newCDPSession(page);
  // A slow network: the page's markup comes in pieces, and each piece is drawn as it is parsed.
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and latency in milliseconds: at 8,000, a page of 16,000
  // bytes would take about two seconds to arrive.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 8_000,
    uploadThroughput: 8_000,
  });
  // Registered before the reload it waits for. Once the markup has been parsed the limit is
  // lifted, -1 meaning no throttling, so the rest of the start is not slowed down.
  page.once('domcontentloaded', () => {
    void cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  });
  const frames: { png: string; at: number }[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ png: frame.data, at: frame.metadata.timestamp ?? 0 });
    // The browser holds back further frames until the earlier ones are acknowledged. An
    // acknowledgement that fails, for instance because the recording is over, is ignored so that
    // it does not end the test as an unhandled rejection.
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  const viewport = page.viewportSize()!;
  // Frames are limited to the viewport's size in CSS pixels, so that the boxes measured above can
  // be used as pixel positions in them.
  await cdp.send('Page.startScreencast', {
    format: 'png',
    everyNthFrame: 1,
    maxWidth: viewport.width,
    maxHeight: viewport.height,
  });
  const started = Date.now();
  await page.reload();
  await expect(realHome(page, 'asha')).toBeVisible();
  await expect(staticHome(page)).toHaveCount(0);
  // At least a second of frames since the reload.
  await expect.poll(() => Date.now() - started).toBeGreaterThan(1000);
  await cdp.send('Page.stopScreencast');

  // Frame times are in seconds of the wall clock: the first second from the reload on.
  const from = started / 1000;
  // With a start at 5,000 s, a frame at 5,000.8 is kept, while 4,999.9 and 5,001.2 are dropped. A
  // frame that came without a time was given 0 and falls out here too.
  const firstSecond = frames.filter((f) => f.at >= from && f.at - from <= 1);
  // Without this, an empty recording would pass the loop below without checking anything.
  expect(firstSecond.length).toBeGreaterThan(1);
  // Opened after the recording has stopped, so that decoding takes place apart from the page under
  // test.
  const decoder = await context.newPage();
  for (const [n, frame] of firstSecond.entries()) {
    for (const { box, share } of signInMarks) {
      const drawn = await primaryShare(decoder, frame.png, box);
      expect(
        drawn,
        `frame ${n + 1} at ${(frame.at - from).toFixed(2)} s draws the sign-in page`,
      ).toBeLessThan(share);
    }
  }
});

test("the code of the screens the home's tiles open comes once the home is usable, never before", async ({
  page,
  request,
}) => {
  await shownOnce(page, request, 'asha');
  // When the static home left the page, and when each script was asked for.
  await page.addInitScript(() => {
    // Installed ahead of the page's own scripts, so the removal cannot be missed.
    new MutationObserver((_changes, observer) => {
      // While the markup is still being parsed the static home may not have arrived yet, and its
      // absence then would be mistaken for its removal.
      if (document.readyState === 'loading' || document.getElementById('app-home')) return;
      // Counted from the same origin as the start times of the resource entries, so the two can be
      // compared directly.
      (window as unknown as { homeLeftAt: number }).homeLeftAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(realHome(page, 'asha')).toBeVisible();
  // Reads both sides afresh at each call. A time not yet set becomes null, which the check below
  // tells apart from a real time.
  const asked = () =>
    page.evaluate(() => ({
      homeLeftAt: (window as unknown as { homeLeftAt?: number }).homeLeftAt ?? null,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/(attendance|drill|profile|leave_request)_screen-[^/]*\.js$/.test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname, at: e.startTime })),
    }));
  // The four scripts come some time after the home, so they are waited for; checking the times
  // earlier could pass with some of them not asked for yet.
  await expect.poll(async () => (await asked()).scripts.length).toBe(4);
  const { homeLeftAt, scripts } = await asked();
  expect(homeLeftAt).not.toBeNull();
  for (const script of scripts) expect(script.at, script.name).toBeGreaterThan(homeLeftAt!);
});
