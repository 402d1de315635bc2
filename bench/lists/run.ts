// Long-list benchmark: the employee's own leave list and the approval queue over 5,000 leave requests of
// uneven length, and a report of 5,000 attendance rows in one page, each beside a plain HTML list of the
// same rows, under CPU throttling. For each it measures the
// time from the list's reply to the first page drawn, and the long tasks while scrolling to the end. It
// prints figures and the targets, and never fails on them.
//   node bench/lists/run.ts [--runs 3] [--throttle 4] [--only "own list,plain own list"] [--trace DIR]
//     [--trace-scroll]
import { parseArgs } from 'node:util';
import { request as apiRequest, type Browser } from '@playwright/test';
import type { PreviewServer } from 'vite';
import { startDevServer } from '../../dev-server/main.ts';
import { demoDevices, MANY_LEAVES_COUNT, MANY_LEAVES_SCENARIO } from '../../dev-server/seed.ts';
import {
  MANY_REPORT_ROWS_COUNT,
  MANY_REPORT_ROWS_SCENARIO,
  MANY_REPORT_ROWS_TYPE,
} from '../../dev-server/reports_seed.ts';
import { failPath, mintToken } from '../../e2e/support/backend.ts';
import { pageSettled, pushPage } from '../../e2e/support/hook.ts';
import { seedDeviceUuid, seedToken } from '../../e2e/support/session.ts';
import {
  benchPlaces,
  buildAppAndPage,
  launchChromium,
  median,
  mode,
  ms,
  newPage,
  root,
  serve,
  throttleCpu,
  verdict,
} from '../support.ts';

process.chdir(root);

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '4' },
    // Only the lists named here, joined by commas ("own list,plain own list").
    only: { type: 'string' },
    // A Chromium trace of each list's opening, from the page's push to the first page drawn, into this folder.
    trace: { type: 'string' },
    // With --trace: a trace of each list's scrolling to the end as well.
    'trace-scroll': { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(values.runs) || 3);
const throttle = Math.max(1, Number(values.throttle) || 4);
const {
  appDist,
  referenceDist: plainDist,
  ports,
} = benchPlaces({ backend: 8817, app: 4195, reference: 4196 });

interface Target {
  name: string;
  kind: 'app' | 'plain';
  login: 'asha' | 'admin';
  /** The list's GET: the plain page sends it as it stands, the app's reply is told by it. */
  path: string;
  /** The app's GET carries a query of its own (dates of today): its reply is told by its path alone. */
  pathOnly?: boolean;
  /** The page the app pushes, with its arguments. */
  page: { name: string; args: unknown };
  /** The fake backend's scenario that holds the rows. */
  scenario: string;
}

const queuePath = '/api/admin/leaves?page=1&per_page=50';
const reportPath = `/api/admin/reports/${MANY_REPORT_ROWS_TYPE}`;
const leavePage = (isAdmin: boolean) => ({ name: 'leave-request', args: { isAdmin } });
const reportPage = {
  name: 'report-detail',
  args: { reportType: MANY_REPORT_ROWS_TYPE, useAdminBase: true, initialPreset: 'last_30' },
};
const leaves = MANY_LEAVES_SCENARIO;
const reports = MANY_REPORT_ROWS_SCENARIO;
const allTargets: Target[] = [
  {
    name: 'own list',
    kind: 'app',
    login: 'asha',
    path: '/api/leaves',
    page: leavePage(false),
    scenario: leaves,
  },
  {
    name: 'approval queue',
    kind: 'app',
    login: 'admin',
    path: queuePath,
    page: leavePage(true),
    scenario: leaves,
  },
  {
    name: 'report',
    kind: 'app',
    login: 'admin',
    path: reportPath,
    pathOnly: true,
    page: reportPage,
    scenario: reports,
  },
  {
    name: 'plain own list',
    kind: 'plain',
    login: 'asha',
    path: '/api/leaves',
    page: leavePage(false),
    scenario: leaves,
  },
  {
    name: 'plain approval queue',
    kind: 'plain',
    login: 'admin',
    path: queuePath,
    page: leavePage(true),
    scenario: leaves,
  },
  // The backend's own default range, the last 30 days, as the report opens on.
  {
    name: 'plain report',
    kind: 'plain',
    login: 'admin',
    path: `${reportPath}?page=1`,
    page: reportPage,
    scenario: reports,
  },
];
const only = values.only?.split(',').map((name) => name.trim());
const targets = allTargets.filter((t) => only === undefined || only.includes(t.name));

// The first row of the list on top: the app's page that is not hidden, or the plain page's list.
const firstRow = ':is(.ion-page:not(.ion-page-hidden), body > ul) [aria-posinset="1"]';
const doneMessage = 'bench: first page drawn';

interface Marks {
  /** The list's reply fully received: the end of its resource timing. */
  reply?: number;
  /** Its body handed to the page's script (the body promise of its fetch resolved). */
  body?: number;
  /** The frame that first draws the list's first row. */
  drawn?: number;
}

declare global {
  interface Window {
    __benchList?: Marks;
  }
}

// Runs in the page before its scripts. It notes when the list's reply has been received, when its body
// reaches the page's script, and, from the DOM changes, the frame that first draws the list's first row;
// then it tells the bench with a console message, so that nothing from the driver runs meanwhile.
function probe({
  firstRow,
  replyPath,
  pathOnly,
  doneMessage,
}: {
  firstRow: string;
  replyPath: string;
  pathOnly: boolean;
  doneMessage: string;
}) {
  const marks: Marks = {};
  window.__benchList = marks;
  const isReply = (address: string) => {
    const url = new URL(address, location.href);
    return (pathOnly ? url.pathname : url.pathname + url.search) === replyPath;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (isReply(entry.name)) marks.reply = entry.responseEnd;
    }
  }).observe({ type: 'resource' });
  for (const name of ['arrayBuffer', 'text', 'json'] as const) {
    const read = Response.prototype[name] as (this: Response) => Promise<unknown>;
    Object.defineProperty(Response.prototype, name, {
      configurable: true,
      value(this: Response) {
        const body = read.call(this);
        if (isReply(this.url)) void body.then(() => (marks.body = performance.now()));
        return body;
      },
    });
  }
  // Drawn once it has a box on screen: the page may still be coming in, so no hit test.
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const watcher = new MutationObserver(() => {
    const row = document.querySelector(firstRow);
    if (row === null || !onScreen(row)) return;
    watcher.disconnect();
    requestAnimationFrame(() => {
      marks.drawn = performance.now();
      console.debug(doneMessage);
    });
  });
  watcher.observe(document, { childList: true, subtree: true, attributes: true });
}

interface Scroll {
  /** Every long task (over 50 ms) while scrolling, in ms. */
  longTasks: number[];
  frames: number;
  /** The longest time between two frames. */
  worstFrame: number;
  durationMs: number;
  /** The last row's position in the list once the end is reached. */
  lastRow: number;
  /** Elements in the document at the end. */
  elements: number;
}

// Runs in the page: scrolls the list's scroll element down by one screen a frame until it stays at the
// end for half a second (a windowed list grows as it measures rows), while a long-task observer listens.
async function scrollToEnd(firstRow: string): Promise<Scroll> {
  const content = document.querySelector(firstRow)?.closest('ion-content') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  const scroller = content ? await content.getScrollElement() : document.scrollingElement!;
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  let frames = 0;
  let worstFrame = 0;
  let last = start;
  let endSince: number | null = null;
  await new Promise<void>((resolve) => {
    const tick = (now: number) => {
      frames += 1;
      worstFrame = Math.max(worstFrame, now - last);
      last = now;
      const max = scroller.scrollHeight - scroller.clientHeight;
      endSince = scroller.scrollTop >= max - 1 ? (endSince ?? now) : null;
      // A list that grows only as it is read may never stay at its end: it stops after two minutes.
      if ((endSince !== null && now - endSince >= 500) || now - start > 120_000) return resolve();
      scroller.scrollTop = Math.min(max, scroller.scrollTop + scroller.clientHeight);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const durationMs = performance.now() - start;
  // Long-task entries arrive after their task.
  await new Promise((resolve) => setTimeout(resolve, 300));
  observer.disconnect();
  const rows = [...document.querySelectorAll('[aria-posinset]')].map((el) =>
    Number(el.getAttribute('aria-posinset')),
  );
  return {
    longTasks,
    frames,
    worstFrame,
    durationMs,
    lastRow: Math.max(0, ...rows),
    elements: document.getElementsByTagName('*').length,
  };
}

interface Run {
  /** From the reply received to the first page drawn. */
  firstPage: number;
  /** From the reply received to its body in the page's script. */
  body: number;
  /** Null when only the opening was measured. */
  scroll: Scroll | null;
}

const traceCategories = [
  'disabled-by-default-v8.cpu_profiler',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];
let traced = 0;
const tracePath = (target: Target, what = '') =>
  `${values.trace}/${String(++traced).padStart(2, '0')}-${target.name.replace(/[^a-z]+/g, '-').replace(/-$/, '')}${what}.json`;

const devices = { asha: demoDevices.employeeApproved, admin: demoDevices.admin };

async function measure(
  browser: Browser,
  target: Target,
  urls: { app: string; plain: string },
  { withScroll = true } = {},
): Promise<Run> {
  const { context, page } = await newPage(browser);
  const api = await apiRequest.newContext({ baseURL: urls.app });
  try {
    const token = await mintToken(api, target.login, { deviceUuid: devices[target.login] });
    page.on('console', (m) => {
      if (m.text().startsWith('WL')) console.log(m.text());
    });
    const pathOnly = target.kind === 'app' && target.pathOnly === true;
    await page.addInitScript(probe, { firstRow, replyPath: target.path, pathOnly, doneMessage });
    const drawn = page.waitForEvent('console', {
      predicate: (m) => m.text() === doneMessage,
      timeout: 120_000,
    });
    drawn.catch(() => undefined); // awaited below; only a failed load leaves it unwatched
    if (target.kind === 'app') {
      await seedDeviceUuid(context, devices[target.login]);
      await seedToken(context, token);
      await page.goto(urls.app);
      await page.waitForFunction(() => (window.__halvora?.navigatorPaths() ?? []).join() === '/home');
      await pageSettled(page);
    }
    await throttleCpu(context, page, throttle);
    if (values.trace)
      await browser.startTracing(page, { path: tracePath(target), categories: traceCategories });
    if (target.kind === 'app') await pushPage(page, target.page.name, target.page.args);
    else await page.goto(`${urls.plain}#${new URLSearchParams({ path: target.path, token })}`);
    await drawn;
    if (values.trace) await browser.stopTracing();
    const marks = (await page.evaluate(() => window.__benchList))!;
    if (marks.reply === undefined || marks.body === undefined || marks.drawn === undefined) {
      throw new Error(`${target.name}: no reply seen`);
    }
    const firstPage = { firstPage: marks.drawn - marks.reply, body: marks.body - marks.reply };
    if (!withScroll) return { ...firstPage, scroll: null };
    // The page comes in and settles before the scrolling starts.
    if (target.kind === 'app') await pageSettled(page);
    await page.waitForTimeout(1000);
    const traceScroll = values.trace !== undefined && values['trace-scroll'];
    if (traceScroll) {
      await browser.startTracing(page, { path: tracePath(target, '-scroll'), categories: traceCategories });
    }
    const scroll = await page.evaluate(scrollToEnd, firstRow);
    if (traceScroll) await browser.stopTracing();
    return { ...firstPage, scroll };
  } finally {
    await api.dispose();
    await context.close();
  }
}

console.log(
  `Building the app (mode "${mode}", outDir ${appDist}) and the plain list page (outDir ${plainDist})...`,
);
await buildAppAndPage(appDist, 'bench/lists/plain', plainDist);

process.env.DEV_SERVER_PORT = String(ports.backend);
// The lists' replies come as over a phone's network, after the page has come in: the figure is the
// list's own work, not its overlap with the page's entrance.
const replyDelayMs = 1000;
const delayedPaths = ['/leaves', '/admin/leaves', `/admin/reports/${MANY_REPORT_ROWS_TYPE}`];
const servers: PreviewServer[] = [];
let backend: Awaited<ReturnType<typeof startDevServer>> | undefined;
let browser: Browser | undefined;
try {
  servers.push(await serve(appDist, ports.app));
  servers.push(await serve(plainDist, ports.reference));
  const urls = { app: `http://127.0.0.1:${ports.app}/`, plain: `http://127.0.0.1:${ports.reference}/` };
  browser = await launchChromium();
  const results = new Map<Target, Run[]>(targets.map((t) => [t, []]));
  // Each scenario's lists run against a backend started afresh with its rows, on the same port.
  for (const scenario of [...new Set(targets.map((t) => t.scenario))]) {
    const group = targets.filter((t) => t.scenario === scenario);
    await backend?.close();
    backend = await startDevServer(ports.backend, { scenario });
    const control = await apiRequest.newContext({ baseURL: urls.app });
    for (const path of delayedPaths) await failPath(control, { path, method: 'GET', delayMs: replyDelayMs });
    await control.dispose();
    // One untimed opening of each list first: the browser's caches of the pages' files and compiled code
    // are then as warm for the first measured run as for the others.
    for (const target of group) await measure(browser, target, urls, { withScroll: false });
    for (let i = 0; i < runs; i++) {
      // Alternate the order so that no list always runs on the warmer machine.
      for (const target of i % 2 === 0 ? group : [...group].reverse()) {
        results.get(target)!.push(await measure(browser, target, urls));
      }
    }
  }

  console.log(
    `\nLong lists, ${throttle}x CPU throttling, median of ${runs} runs, each in a fresh browser context; ` +
      `${MANY_LEAVES_COUNT.toLocaleString('en')} leave requests (the queue shows its first page of 50) and a ` +
      `report of ${MANY_REPORT_ROWS_COUNT.toLocaleString('en')} rows in one page, each reply held ` +
      `${ms(replyDelayMs)} by the backend:`,
  );
  for (const target of targets) {
    const list = results.get(target)!;
    const first = list.map((r) => r.firstPage);
    const body = list.map((r) => r.body);
    const scrolls = list.map((r) => r.scroll!);
    const tasks = scrolls.map((r) => r.longTasks);
    const longest = tasks.map((t) => Math.max(0, ...t));
    const last = scrolls.at(-1)!;
    console.log(`\n  ${target.name}:`);
    console.log(
      `    reply to first page drawn:  ${ms(median(first))}  (runs: ${first.map(ms).join(', ')}; ` +
        `target: at most 100 ms, ${verdict(median(first) <= 100)})`,
    );
    console.log(
      `      of which the body reaching the page's script:  ${ms(median(body))}  (runs: ${body.map(ms).join(', ')})`,
    );
    console.log(
      `    long tasks scrolling to the end:  ${tasks.map((t) => t.length).join(', ')} per run, the longest ` +
        `${longest.map(ms).join(', ')}  (target: none over 50 ms, ${verdict(tasks.every((t) => t.length === 0))})`,
    );
    console.log(
      `    scrolling: ${scrolls.map((r) => `${r.frames} frames in ${ms(r.durationMs)}`).join(', ')}; ` +
        `longest frame ${scrolls.map((r) => ms(r.worstFrame)).join(', ')}; ` +
        `last row reached ${last.lastRow}, ${last.elements.toLocaleString('en')} elements at the end`,
    );
  }
  console.log(
    `\nThe app was built in mode "${mode}", a non-production mode, so that it accepts the local fake backend` +
      ' over http; a production build accepts only the approved https hosts.',
  );
} finally {
  await browser?.close();
  await Promise.allSettled([...servers.map((s) => s.close()), backend?.close()]);
}
