// Daily-paths benchmark: what most launches and taps of the app are, each beside the blank Ionic page of
// bench/blank in the same run, under CPU throttling, in a fresh browser context per run:
//   a signed-in start of an employee (the home usable) and of an administrator (today's figures drawn),
//   Sign In tapped on the login screen until the home is usable,
//   the Attendance tile tapped on the employee's home until the attendance page is usable,
//   the Approvals tile tapped on the administrator's home until the approval queue's first page is drawn.
// For each it prints the median and every run, the target, and the JavaScript asked for before the
// moment (and, for a tap, after the tap). It never fails on the figures.
//   node bench/daily/run.ts [--runs 7] [--throttle 4] [--only "sign in,attendance"] [--trace DIR]
import { mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import type { PreviewServer } from 'vite';
import { startDevServer } from '../../dev-server/main.ts';
import {
  devices,
  loadOnce,
  scriptBytesBy,
  scriptFilesBy,
  storedSession,
  type Load,
  type LoadOptions,
  type Mark,
} from '../app_loads.ts';
import {
  benchPlaces,
  buildAppAndPage,
  kB,
  launchChromium,
  median,
  mode,
  ms,
  root,
  serve,
  verdict,
} from '../support.ts';

process.chdir(root);

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    throttle: { type: 'string', default: '4' },
    // Only the flows whose names contain one of these words, joined by commas ("sign in,queue").
    only: { type: 'string' },
    // A Chromium trace (with screenshots and the CPU profile) of each flow's last run, into this folder.
    trace: { type: 'string' },
  },
});
const runs = Math.max(1, Number(values.runs) || 7);
const throttle = Math.max(1, Number(values.throttle) || 4);
const {
  appDist,
  referenceDist: blankDist,
  ports,
} = benchPlaces({ backend: 8827, app: 4197, reference: 4198 });

interface Flow {
  name: string;
  /** The mark the flow's figure is timed to. */
  mark: Mark;
  /** The target: a share of the blank page's time, or a time from the tap. */
  target: { ofBlank: number } | { ms: number };
  options: Omit<LoadOptions, 'throttle' | 'tracePath'>;
}

async function fillSignIn(page: Page): Promise<void> {
  const screen = page.locator('.ion-page[data-screen-ready="login"]');
  await screen.locator('ion-input.login-page__field input').first().fill('asha');
  await screen.locator('ion-input.login-page__field input[type=password]').fill('Asha@123');
}

console.log(
  `Building the app (mode "${mode}", outDir ${appDist}) and the blank Ionic page (outDir ${blankDist})...`,
);
await buildAppAndPage(appDist, 'bench/blank', blankDist);

process.env.DEV_SERVER_PORT = String(ports.backend);
const backend = await startDevServer(ports.backend);
const servers: PreviewServer[] = [];
let browser: Browser | undefined;
try {
  servers.push(await serve(appDist, ports.app));
  servers.push(await serve(blankDist, ports.reference));
  const appUrl = `http://127.0.0.1:${ports.app}/`;
  const backendUrl = `http://127.0.0.1:${ports.backend}`;
  browser = await launchChromium();
  const employee = { backendUrl, stored: await storedSession(browser, appUrl, backendUrl, 'asha') };
  const admin = { backendUrl, stored: await storedSession(browser, appUrl, backendUrl, 'admin') };
  const allFlows: Flow[] = [
    {
      name: 'signed-in start: employee home usable',
      mark: 'home',
      target: { ofBlank: 2.0 },
      options: { url: appUrl, marks: ['staticHome', 'home'], session: employee },
    },
    {
      name: "signed-in start: administrator's figures drawn",
      mark: 'figures',
      target: { ofBlank: 2.2 },
      options: { url: appUrl, marks: ['staticHome', 'home', 'figures'], session: admin },
    },
    {
      name: 'Sign In tapped -> home usable',
      mark: 'home',
      target: { ms: 700 },
      options: {
        url: appUrl,
        marks: ['home'],
        // Signed out on the employee's approved phone.
        signedOutOn: 'asha',
        tap: { selector: 'ion-button.login-page__submit', before: fillSignIn },
      },
    },
    {
      name: 'home -> attendance usable',
      mark: 'attendance',
      target: { ms: 450 },
      options: {
        url: appUrl,
        marks: ['attendance'],
        session: employee,
        tap: { selector: '.ion-page[data-screen-ready="employee-home"] [data-home-action="tile-0"]' },
      },
    },
    {
      name: "administrator home -> approval queue's first page drawn",
      mark: 'queue',
      target: { ms: 600 },
      options: {
        url: appUrl,
        marks: ['queue'],
        session: admin,
        tap: { selector: '.ion-page[data-screen-ready="admin-home"] [data-home-action="tile-3"]' },
      },
    },
  ];
  const only = values.only?.split(',').map((word) => word.trim().toLowerCase());
  const flows = only
    ? allFlows.filter((f) => only.some((word) => f.name.toLowerCase().includes(word)))
    : allFlows;
  const blank: Flow = {
    name: 'blank Ionic page, title usable',
    mark: 'blank',
    target: { ofBlank: 1 },
    options: { url: `http://127.0.0.1:${ports.reference}/`, marks: ['blank'] },
  };
  if (values.trace) mkdirSync(values.trace, { recursive: true });

  // One untimed run each brings both builds' files into the operating system's file cache.
  for (const flow of [...flows, blank]) await loadOnce(browser, { ...flow.options, throttle });
  const times = new Map<Flow, number[]>();
  const statics = new Map<Flow, number[]>();
  const figure = (flow: Flow, load: Load) => load.marks[flow.mark]! - (load.marks.tap ?? 0);
  for (let i = 0; i < runs; i++) {
    // Alternate the order so that no flow always runs on the warmer machine.
    const all = [...flows, blank];
    for (const flow of i % 2 === 0 ? all : all.reverse()) {
      const traced = values.trace && i === runs - 1 && flow !== blank;
      const tracePath = traced
        ? `${values.trace}/daily-${flow.mark}-${flows.indexOf(flow) + 1}.json`
        : undefined;
      const load = await loadOnce(browser, {
        ...flow.options,
        throttle,
        ...(tracePath ? { tracePath } : {}),
      });
      times.set(flow, [...(times.get(flow) ?? []), figure(flow, load)]);
      if (load.marks.staticHome !== undefined)
        statics.set(flow, [...(statics.get(flow) ?? []), load.marks.staticHome]);
    }
  }
  // Sizes from unthrottled runs: which files the page asked for before each moment.
  const unthrottled = new Map<Flow, Load>();
  for (const flow of [...flows, blank])
    unthrottled.set(flow, await loadOnce(browser, { ...flow.options, throttle: null }));

  const blankTime = median(times.get(blank)!);
  console.log(
    `\nDaily paths, ${throttle}x CPU throttling, median of ${runs} runs, each in a fresh browser context` +
      ' (no HTTP cache, so no compiled-code cache), beside the blank Ionic page:',
  );
  const runList = (xs: number[]) => `(runs: ${xs.map(ms).join(', ')})`;
  console.log(`  ${blank.name}: ${ms(blankTime)}  ${runList(times.get(blank)!)}`);
  for (const flow of flows) {
    const xs = times.get(flow)!;
    const m = median(xs);
    const goal =
      'ofBlank' in flow.target
        ? `${(m / blankTime).toFixed(2)}x blank (target: at most ${flow.target.ofBlank.toFixed(1)}x, ${verdict(m / blankTime <= flow.target.ofBlank)})`
        : `${(m / blankTime).toFixed(2)}x blank (target: at most ${flow.target.ms} ms, ${verdict(m <= flow.target.ms)})`;
    console.log(`  ${flow.name}: ${ms(m)}, ${goal}  ${runList(xs)}`);
    const load = unthrottled.get(flow)!;
    const at = load.marks[flow.mark]!;
    if (load.marks.tap !== undefined) {
      const before = scriptBytesBy(load, load.marks.tap);
      const after = scriptBytesBy(load, at, load.marks.tap);
      const files = scriptFilesBy(load, at, load.marks.tap, kB);
      console.log(
        `    JavaScript asked for before the tap ${kB(before)}, after it ${kB(after)}${files ? `: ${files}` : ''}`,
      );
    } else {
      console.log(`    JavaScript asked for by then ${kB(scriptBytesBy(load, at))}`);
    }
    const staticHome = statics.get(flow);
    if (staticHome) {
      const drawn = Math.min(load.marks.staticHome!, load.firstPaint ?? Infinity);
      const r = median(staticHome) / blankTime;
      console.log(
        `    static home drawn ${ms(median(staticHome))}, ${r.toFixed(2)}x blank (target: at most 0.8x, ${verdict(r <= 0.8)}), JavaScript asked for before it ${kB(scriptBytesBy(load, drawn))}  ${runList(staticHome)}`,
      );
    }
  }
  const blankLoad = unthrottled.get(blank)!;
  console.log(
    `    blank page: JavaScript asked for by its title ${kB(scriptBytesBy(blankLoad, blankLoad.marks.blank!))}`,
  );
  console.log(
    `\nThe app was built in mode "${mode}" (not a production mode, so that it accepts the local fake backend over` +
      ` http). Sign In uses the employee's approved phone (${devices.asha}).`,
  );
} finally {
  await browser?.close();
  await Promise.allSettled([...servers.map((s) => s.close()), backend.close()]);
}
