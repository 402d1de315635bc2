// What the start-up and daily benchmarks share: the marks a page is watched for, one load (or one tap) of
// a page in a fresh browser context, a stored session to start from, and the JavaScript asked for.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Response } from '@playwright/test';
import { demoDevices } from '../dev-server/seed.ts';
import { newPage, throttleCpu } from './support.ts';

/**
 * What a user could use, each timed at the frame that first draws it:
 *   shell:      the static sign-in page's Sign In button is topmost at its centre, and its first input exists;
 *   takeover:   the static page is gone, the login screen's Sign In button is hydrated and topmost at its
 *               centre, and its first field has its native input;
 *   blank:      the blank page's title is hydrated and topmost at its centre;
 *   staticHome: the static home's first tile is topmost at its centre;
 *   home:       the static home is gone, the real home's first tile is topmost at its centre and its
 *               welcome title is drawn (the name from the server);
 *   figures:    the administrator's first figure card shows a number and is topmost at its centre;
 *   attendance: the attendance page's check-in button is hydrated and topmost at its centre, and today's
 *               record is drawn (its progress bar gone);
 *   queue:      the approval queue's first request is topmost at its centre.
 */
export type Mark =
  'shell' | 'takeover' | 'blank' | 'staticHome' | 'home' | 'figures' | 'attendance' | 'queue';

declare global {
  interface Window {
    __benchMarks?: Partial<Record<Mark | 'tap', number>>;
  }
}

/**
 * Runs in the page before its scripts. Every 10 ms (an interval, so that the probe itself asks for no
 * frames) it checks the marks; the time of a mark is the frame that first draws it. With `tapSelector`
 * the checks start when that control is pressed (the mark "tap"), so that nothing is polled while the
 * page loads and settles before it.
 */
export function probe({
  marks,
  doneMessage,
  tapSelector,
}: {
  marks: readonly Mark[];
  doneMessage: string;
  /** The control whose tap starts the checks; none: they start at once. */
  tapSelector: string | null;
}): void {
  const found: Partial<Record<Mark | 'tap', number>> = {};
  window.__benchMarks = found;
  const onTop = (el: Element | null) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const shown = '.ion-page:not(.ion-page-hidden)';
  const realHome = () => document.querySelector(`${shown}[data-screen-ready$="-home"]`);
  const checks: Record<Mark, () => boolean> = {
    shell: () =>
      onTop(document.getElementById('app-shell-signin')) && !!document.getElementById('app-shell-identifier'),
    takeover: () => {
      if (document.getElementById('app-shell')) return false;
      const submit = document.querySelector('ion-button.login-page__submit.hydrated');
      return onTop(submit) && !!document.querySelector('ion-input.login-page__field.hydrated input');
    },
    blank: () => onTop(document.querySelector('ion-title.hydrated')),
    staticHome: () => onTop(document.querySelector('#app-home .app-home__tile')),
    home: () => {
      const page = realHome();
      if (!page || document.getElementById('app-home')) return false;
      return (
        onTop(page.querySelector('.home-tile')) && page.querySelector('.home-hero__title')?.textContent !== ''
      );
    },
    figures: () => {
      const value = realHome()?.querySelector('.home-kpi__value');
      return !document.getElementById('app-home') && /\d/.test(value?.textContent ?? '') && onTop(value!);
    },
    attendance: () => {
      const page = document.querySelector(`${shown}[data-screen-ready="attendance"]`);
      if (!page || page.querySelector('ion-progress-bar')) return false;
      return onTop(page.querySelector('ion-button[data-action="check_in"].hydrated'));
    },
    queue: () => onTop(document.querySelector(`${shown} .leave-page [aria-posinset="1"]`)),
  };
  const watch = () => {
    const pending = new Set(marks);
    const timer = setInterval(() => {
      for (const mark of [...pending]) {
        if (!checks[mark]()) continue;
        pending.delete(mark);
        requestAnimationFrame(() => {
          found[mark] = performance.now();
          // The bench waits for this message rather than polling the page, which would load the
          // driver's own script into it and run it on every frame of the load being measured.
          if (marks.every((m) => found[m] !== undefined)) console.debug(doneMessage);
        });
      }
      if (pending.size === 0) clearInterval(timer);
    }, 10);
  };
  if (tapSelector === null) {
    watch();
    return;
  }
  addEventListener(
    'pointerdown',
    (event) => {
      if (found.tap !== undefined || !(event.target as Element).closest?.(tapSelector)) return;
      found.tap = event.timeStamp;
      watch();
    },
    true,
  );
}

const doneMessage = 'bench: every mark found';

/** Every script file the page asked for, with the time its request started, gzipped. */
export interface ScriptFile {
  url: string;
  startTime: number;
  gzipBytes: number;
}

export interface Load {
  marks: Partial<Record<Mark | 'tap', number>>;
  /** The first paint, from navigation. */
  firstPaint: number | null;
  scripts: ScriptFile[];
  /** The inline scripts of the document, gzipped together. */
  inlineGzipBytes: number;
}

export type Login = 'asha' | 'admin';

/** What a phone knows of a stored session: the token, its install id, and the home it showed last. */
export interface StoredSession {
  login: Login;
  /** localStorage entries besides the token, as the app itself wrote them on an earlier start. */
  kept: Record<string, string>;
}

export const devices: Record<Login, string> = {
  asha: demoDevices.employeeApproved,
  admin: demoDevices.admin,
};

/** A new access token for `login` from the fake backend, bound to its approved device. */
export async function mintToken(backendUrl: string, login: Login): Promise<string> {
  const reply = await fetch(`${backendUrl}/__control/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, device_uuid: devices[login] }),
  });
  if (!reply.ok) throw new Error(`Minting a token for ${login}: HTTP ${reply.status}`);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Seeds the stored session before the page's scripts run. The token goes where an older version kept it
 * (the preferences), from which the token store moves it into the encrypted store on its first read: the
 * encrypted store's key lives in IndexedDB and cannot be written from outside.
 */
async function seedSession(context: BrowserContext, token: string, session: StoredSession): Promise<void> {
  await context.addInitScript(
    ({ entries }) => {
      // Once per context: a later start finds what the earlier one left (the token moved into the
      // encrypted store, a rotated token).
      if (localStorage.getItem('bench:seeded') === '1') return;
      for (const [key, value] of entries) localStorage.setItem(key!, value!);
      localStorage.setItem('bench:seeded', '1');
    },
    {
      entries: [
        ...Object.entries(session.kept),
        ['halvora.pref:jwt_access_token', token],
        ['halvora.pref:device_uuid', devices[session.login]],
      ],
    },
  );
}

export interface LoadOptions {
  url: string;
  marks: readonly Mark[];
  throttle: number | null;
  /** Starts signed in, with this session. */
  session?: { backendUrl: string; stored: StoredSession };
  /** Starts signed out on this user's phone (its install id is the one the backend approved). */
  signedOutOn?: Login;
  /**
   * Once the page has loaded and is at rest (nothing asked of the network for a second, the main thread
   * idle), does `before` (fills a form, say) and taps `selector`: the marks are then timed from the tap.
   */
  tap?: { selector: string; before?: (page: Page) => Promise<void> };
  /** Writes a Chromium trace of the measured part into this file. */
  tracePath?: string;
}

const traceCategories = [
  'disabled-by-default-v8.cpu_profiler',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.screenshot',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/** Starts the app once in `context` until its home has drawn what it loaded, then empties the HTTP cache. */
async function startOnce(context: BrowserContext, url: string, login: Login): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForSelector('.ion-page[data-screen-ready$="-home"] .home-tile');
    if (login === 'admin') await page.waitForSelector('.home-kpi');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await page.close();
  }
}

/** Until the page has asked for nothing new for a second, and its main thread has been idle. */
export async function pageAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let count = -1;
    for (;;) {
      const now = performance.getEntriesByType('resource').length;
      if (now === count) break;
      count = now;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 }));
  });
}

/** One load of `url` in a fresh browser context (no HTTP cache, so no compiled-code cache either). */
export async function loadOnce(browser: Browser, options: LoadOptions): Promise<Load> {
  const { session } = options;
  const { context, page } = await newPage(browser, async (context) => {
    if (!session) return;
    const token = await mintToken(session.backendUrl, session.stored.login);
    await seedSession(context, token, session.stored);
    // A signed-in start is a daily one: an earlier start in this context has moved the token into the
    // encrypted store, as the first start after an update does once. Its files are then dropped from
    // the cache, so that the measured start, in a page made afterwards, fetches and compiles every
    // file anew.
    if (!options.tap) await startOnce(context, options.url, session.stored.login);
  });
  try {
    const bodies = new Map<string, Promise<number>>();
    let documentHtml: Promise<string> | null = null;
    page.on('response', (r: Response) => {
      if (r.request().resourceType() === 'document' && !documentHtml) documentHtml = r.text().catch(() => '');
      else if (isScript(r))
        bodies.set(
          r.url(),
          r
            .body()
            .then((b) => gzipSync(b).length)
            .catch(() => 0),
        );
    });
    if (options.signedOutOn) {
      // The daily sign-in of someone who answered the notification prompt at an earlier sign-in: the
      // sign-in asks again, and a prompt left open would hold it (up to its 5-second limit).
      await context.grantPermissions(['notifications']);
      await context.addInitScript(
        (device) => localStorage.setItem('halvora.pref:device_uuid', device),
        devices[options.signedOutOn],
      );
    }
    if (options.throttle !== null) await throttleCpu(context, page, options.throttle);
    await page.addInitScript(probe, {
      marks: options.marks,
      doneMessage,
      tapSelector: options.tap?.selector ?? null,
    });
    const done = page.waitForEvent('console', {
      predicate: (m) => m.text() === doneMessage,
      timeout: 120_000,
    });
    done.catch(() => undefined); // awaited below; only a failed navigation leaves it unwatched
    const trace = async (run: () => Promise<void>) => {
      if (options.tracePath)
        await browser.startTracing(page, {
          path: options.tracePath,
          screenshots: true,
          categories: traceCategories,
        });
      await run();
      if (options.tracePath) await browser.stopTracing();
    };
    if (options.tap) {
      const { selector, before } = options.tap;
      await page.goto(options.url);
      await page.waitForSelector(selector);
      await pageAtRest(page);
      await before?.(page);
      await trace(async () => {
        await page.locator(selector).first().click();
        await done;
      });
    } else {
      await trace(async () => {
        await page.goto(options.url, { waitUntil: 'commit' });
        await done;
      });
    }
    const marks = (await page.evaluate(() => window.__benchMarks))!;
    // The first frame: a static page is drawn, text and all, in it (its fades start from clear).
    const firstPaint = await page.evaluate(
      () =>
        (
          performance.getEntriesByName('first-paint')[0] ??
          performance.getEntriesByName('first-contentful-paint')[0]
        )?.startTime ?? null,
    );
    const timings = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .map((e) => ({ url: e.name, startTime: e.startTime })),
    );
    const scripts = await Promise.all(
      timings.map(async (t) => ({ ...t, gzipBytes: (await bodies.get(t.url)) ?? 0 })),
    );
    const html = (await (documentHtml ?? Promise.resolve(''))) as string;
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
      .map((m) => m[1])
      .join('');
    return { marks, firstPaint, scripts, inlineGzipBytes: inline === '' ? 0 : gzipSync(inline).length };
  } finally {
    await context.close();
  }
}

function isScript(response: Response): boolean {
  const type = response.headers()['content-type'] ?? '';
  return response.request().resourceType() === 'script' || /javascript/.test(type);
}

/** Gzipped JavaScript the page had asked for by `time`: inline scripts and files requested before it. */
export function scriptBytesBy(load: Load, time: number, from = -Infinity): number {
  const inline = from === -Infinity ? load.inlineGzipBytes : 0;
  return (
    inline +
    load.scripts.filter((s) => s.startTime >= from && s.startTime < time).reduce((n, s) => n + s.gzipBytes, 0)
  );
}

/** The files asked for between `from` and `time`, largest first, as "name size". */
export function scriptFilesBy(load: Load, time: number, from = -Infinity, kB: (n: number) => string): string {
  return load.scripts
    .filter((s) => s.startTime >= from && s.startTime < time)
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((s) => `${new URL(s.url).pathname.split('/').pop()} ${kB(s.gzipBytes)}`)
    .join(', ');
}

/**
 * Signs `login` in on a real start of the app and lets its home draw once, then reads back what the app
 * kept in localStorage for its next start (the session and language hints and the home's record).
 */
export async function storedSession(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  login: Login,
): Promise<StoredSession> {
  const { context, page } = await newPage(browser);
  try {
    const token = await mintToken(backendUrl, login);
    await seedSession(context, token, { login, kept: {} });
    await page.goto(appUrl);
    await page.waitForSelector('.ion-page[data-screen-ready$="-home"] .home-tile');
    if (login === 'admin') await page.waitForSelector('.home-kpi');
    const kept = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith('halvora.shell:'))
          .map((key) => [key, localStorage.getItem(key)!]),
      ),
    );
    if (!kept['halvora.shell:home'])
      throw new Error(`The home of ${login} kept no record for the next start`);
    return { login, kept };
  } finally {
    await context.close();
  }
}
