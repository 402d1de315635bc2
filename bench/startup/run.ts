// Start-up benchmark: the app's first screens against a blank Ionic page built with the same toolchain,
// side by side in one run under CPU throttling: a signed-out start (the static sign-in page and the login
// screen's take-over) and a signed-in start of an employee and of an administrator (the static home, the
// real home taking over, the first data drawn). It prints figures and the targets, and never fails on them.
//   node bench/startup/run.ts [--runs 7] [--throttle 4] [--trace DIR]
import { mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import type { PreviewServer } from 'vite';
import { startDevServer } from '../../dev-server/main.ts';
import {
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
    // A Chromium trace (with screenshots and the CPU profile) of each start's last run, into this folder.
    trace: { type: 'string' },
  },
});
const runs = Math.max(1, Number(values.runs) || 7);
const throttle = Math.max(1, Number(values.throttle) || 4);

const {
  appDist,
  referenceDist: blankDist,
  ports,
} = benchPlaces({ backend: 8807, app: 4193, reference: 4194 });

interface Target {
  name: string;
  options: Omit<LoadOptions, 'throttle'>;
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
  const stored = {
    employee: await storedSession(browser, appUrl, backendUrl, 'asha'),
    admin: await storedSession(browser, appUrl, backendUrl, 'admin'),
  };
  const targets: Target[] = [
    { name: 'signed out', options: { url: appUrl, marks: ['shell', 'takeover'] } },
    {
      name: 'employee',
      options: {
        url: appUrl,
        marks: ['staticHome', 'home'],
        session: { backendUrl, stored: stored.employee },
      },
    },
    {
      name: 'administrator',
      options: {
        url: appUrl,
        marks: ['staticHome', 'home', 'figures'],
        session: { backendUrl, stored: stored.admin },
      },
    },
  ];
  const blank: Target = {
    name: 'blank',
    options: { url: `http://127.0.0.1:${ports.reference}/`, marks: ['blank'] },
  };
  if (values.trace) mkdirSync(values.trace, { recursive: true });

  // One untimed load each brings both builds' files into the operating system's file cache.
  for (const target of [...targets, blank]) await loadOnce(browser, { ...target.options, throttle });
  const times = new Map<string, number[]>();
  const record = (target: Target, load: Load) => {
    for (const mark of target.options.marks) {
      const key = `${target.name}:${mark}`;
      times.set(key, [...(times.get(key) ?? []), load.marks[mark]!]);
    }
  };
  for (let i = 0; i < runs; i++) {
    // Alternate the order so that no page always runs on the warmer machine.
    const all = [...targets, blank];
    const order = i % 2 === 0 ? all : all.reverse();
    for (const target of order) {
      const tracePath =
        values.trace && i === runs - 1
          ? `${values.trace}/startup-${target.name.replace(/ /g, '-')}.json`
          : undefined;
      record(
        target,
        await loadOnce(browser, { ...target.options, throttle, ...(tracePath ? { tracePath } : {}) }),
      );
    }
  }
  // Sizes from unthrottled loads: which files each page asked for before each mark.
  const unthrottled = new Map<string, Load>();
  for (const target of [...targets, blank]) {
    unthrottled.set(target.name, await loadOnce(browser, { ...target.options, throttle: null }));
  }

  const of = (target: string, mark: Mark) => times.get(`${target}:${mark}`)!;
  const runList = (xs: number[]) => `(runs: ${xs.map(ms).join(', ')})`;
  const blankTime = median(of('blank', 'blank'));
  const line = (label: string, xs: number[]) =>
    console.log(`  ${label.padEnd(44)}${ms(median(xs))}  ${runList(xs)}`);
  const ratio = (label: string, xs: number[], target: number) => {
    const r = median(xs) / blankTime;
    console.log(
      `  ratio ${label.padEnd(38)}${r.toFixed(2)}  (target: at most ${target.toFixed(2)}, ${verdict(r <= target)})`,
    );
  };
  console.log(
    `\nStart-up, ${throttle}x CPU throttling, median of ${runs} loads, each in a fresh browser context` +
      ' (no HTTP cache, so no compiled-code cache):',
  );
  line('blank Ionic page, title usable:', of('blank', 'blank'));
  console.log(' signed out:');
  line('static sign-in page usable:', of('signed out', 'shell'));
  line('login screen taken over:', of('signed out', 'takeover'));
  ratio('static page / blank:', of('signed out', 'shell'), 0.8);
  ratio('take-over / blank:', of('signed out', 'takeover'), 1.6);
  for (const who of ['employee', 'administrator']) {
    console.log(` signed in, ${who}:`);
    line('static home drawn (tiles usable):', of(who, 'staticHome'));
    line('real home usable (its name and tiles):', of(who, 'home'));
    if (who === 'administrator') line("first data drawn (today's figures):", of(who, 'figures'));
    ratio('static home / blank:', of(who, 'staticHome'), 0.8);
    ratio('real home / blank:', of(who, 'home'), 2.0);
    if (who === 'administrator') ratio('figures / blank:', of(who, 'figures'), 2.2);
  }

  console.log('\nJavaScript asked for (inline scripts and files requested before the moment, each gzipped):');
  const signedOut = unthrottled.get('signed out')!;
  // A static page is usable from the paint that first draws it; the probe sees that up to an
  // interval later, so the count stops at the earlier of the two.
  const drawnAt = (load: Load, mark: Mark) => Math.min(load.marks[mark]!, load.firstPaint ?? Infinity);
  const beforeUsable = scriptBytesBy(signedOut, drawnAt(signedOut, 'shell'));
  const byTakeover = scriptBytesBy(signedOut, signedOut.marks.takeover!);
  console.log(
    `  signed out, before the static page is usable:  ${kB(beforeUsable)}  (target: at most 5 kB, ${verdict(beforeUsable <= 5000)})`,
  );
  console.log(
    `  signed out, by the take-over:                  ${kB(byTakeover)}  (target: at most 190 kB, ${verdict(byTakeover <= 190_000)})`,
  );
  // Which files make up the take-over's bytes, largest first, so a regression shows where it came from.
  console.log(`    files: ${scriptFilesBy(signedOut, signedOut.marks.takeover!, -Infinity, kB)}`);
  for (const [who, name] of [
    ['employee', 'employee'],
    ['administrator', 'administrator'],
  ] as const) {
    const load = unthrottled.get(name)!;
    const beforeStatic = scriptBytesBy(load, drawnAt(load, 'staticHome'));
    console.log(
      `  ${who}, before the static home is drawn:${' '.repeat(14 - who.length)}${kB(beforeStatic)}  (target: at most 5 kB, ${verdict(beforeStatic <= 5000)})`,
    );
    console.log(
      `  ${who}, by the real home:${' '.repeat(27 - who.length)}${kB(scriptBytesBy(load, load.marks.home!))}`,
    );
    if (who === 'administrator')
      console.log(
        `  ${who}, by the figures:${' '.repeat(29 - who.length)}${kB(scriptBytesBy(load, load.marks.figures!))}`,
      );
  }
  const blankLoad = unthrottled.get('blank')!;
  console.log(
    `  blank page, by its title:                      ${kB(scriptBytesBy(blankLoad, blankLoad.marks.blank!))}`,
  );
  console.log(
    `\nThe app was built in mode "${mode}", a non-production mode, so that it accepts the local fake backend` +
      ' over http; a production build accepts only the approved https hosts. A signed-in start is a daily' +
      ' one: an unmeasured start in the same context has moved the seeded token into the encrypted store,' +
      ' and the HTTP cache was emptied after it.',
  );
} finally {
  await browser?.close();
  await Promise.allSettled([...servers.map((s) => s.close()), backend.close()]);
}
