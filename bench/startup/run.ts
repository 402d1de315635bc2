// Start-up benchmark: the app's static sign-in page and the login screen's take-over against a blank Ionic
// page built with the same toolchain, side by side in one run under CPU throttling. It prints figures and
// the targets, and never fails on them.
//   node bench/startup/run.ts [--runs 7] [--throttle 4]
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';
import type { PreviewServer } from 'vite';
import { startDevServer } from '../../dev-server/main.ts';
import {
  benchPlaces,
  buildAppAndPage,
  kB,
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
  options: { runs: { type: 'string', default: '7' }, throttle: { type: 'string', default: '4' } },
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
  url: string;
  /** Marks, in the page, whose first time is measured: see `probe`. */
  marks: readonly Mark[];
}

type Mark = 'shell' | 'takeover' | 'blank';

declare global {
  interface Window {
    __benchMarks?: Partial<Record<Mark, number>>;
  }
}

// Runs in the page before its scripts. Every 10 ms (an interval, so that the probe itself asks for
// no frames) it checks what a user could use; the time of a mark is the frame that first draws it.
//   shell:    the static sign-in page's Sign In button is topmost at its centre, and its first input exists;
//   takeover: the static page is gone, the login screen's Sign In button is hydrated and topmost at its
//             centre, and its first field has its native input;
//   blank:    the blank page's title is hydrated and topmost at its centre.
function probe({ marks, doneMessage }: { marks: readonly Mark[]; doneMessage: string }): void {
  const found: Partial<Record<Mark, number>> = {};
  window.__benchMarks = found;
  const onTop = (el: Element | null) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const checks: Record<Mark, () => boolean> = {
    shell: () =>
      onTop(document.getElementById('app-shell-signin')) && !!document.getElementById('app-shell-identifier'),
    takeover: () => {
      if (document.getElementById('app-shell')) return false;
      const submit = document.querySelector('ion-button.login-page__submit.hydrated');
      return onTop(submit) && !!document.querySelector('ion-input.login-page__field.hydrated input');
    },
    blank: () => onTop(document.querySelector('ion-title.hydrated')),
  };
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
}

const doneMessage = 'bench: every mark found';

interface Load {
  marks: Partial<Record<Mark, number>>;
  /** The first contentful paint, from navigation. */
  firstPaint: number | null;
  /** Every script file with the time its request started, from navigation. */
  scripts: { url: string; startTime: number; gzipBytes: number }[];
  /** The inline scripts of the document, gzipped together. */
  inlineGzipBytes: number;
}

async function loadOnce(browser: Browser, target: Target, throttled: boolean): Promise<Load> {
  const { context, page } = await newPage(browser);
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
    if (throttled) await throttleCpu(context, page, throttle);
    await page.addInitScript(probe, { marks: target.marks, doneMessage });
    const done = page.waitForEvent('console', {
      predicate: (m) => m.text() === doneMessage,
      timeout: 60_000,
    });
    done.catch(() => undefined); // awaited below; only a failed navigation leaves it unwatched
    await page.goto(target.url, { waitUntil: 'commit' });
    await done;
    const marks = (await page.evaluate(() => window.__benchMarks))!;
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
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
function scriptBytesBy(load: Load, time: number): number {
  return (
    load.inlineGzipBytes + load.scripts.filter((s) => s.startTime < time).reduce((n, s) => n + s.gzipBytes, 0)
  );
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
  const app: Target = { name: 'app', url: `http://127.0.0.1:${ports.app}/`, marks: ['shell', 'takeover'] };
  const blank: Target = { name: 'blank', url: `http://127.0.0.1:${ports.reference}/`, marks: ['blank'] };

  browser = await launchChromium();
  // One untimed load each brings both builds' files into the operating system's file cache.
  await loadOnce(browser, app, true);
  await loadOnce(browser, blank, true);
  const times = { shell: [] as number[], takeover: [] as number[], blank: [] as number[] };
  for (let i = 0; i < runs; i++) {
    // Alternate the order so that neither page always runs on the warmer machine.
    for (const target of i % 2 === 0 ? [app, blank] : [blank, app]) {
      const { marks } = await loadOnce(browser, target, true);
      for (const mark of target.marks) times[mark].push(marks[mark]!);
    }
  }
  // Sizes from an unthrottled load: which files the page asked for before each mark.
  const appLoad = await loadOnce(browser, app, false);
  const blankLoad = await loadOnce(browser, blank, false);
  // The static page is usable from the paint that first draws it; the probe sees that up to an
  // interval later, so the count stops at the earlier of the two.
  const shellDrawn = Math.min(appLoad.marks.shell!, appLoad.firstPaint ?? Infinity);
  const beforeUsable = scriptBytesBy(appLoad, shellDrawn);
  const byTakeover = scriptBytesBy(appLoad, appLoad.marks.takeover!);
  const blankBytes = scriptBytesBy(blankLoad, blankLoad.marks.blank!);

  const shell = median(times.shell);
  const takeover = median(times.takeover);
  const blankTime = median(times.blank);
  const runList = (xs: number[]) => `(runs: ${xs.map(ms).join(', ')})`;
  console.log(
    `\nStart-up, ${throttle}x CPU throttling, median of ${runs} loads, each in a fresh browser context` +
      ' (no HTTP cache, so no compiled-code cache):',
  );
  console.log(`  static sign-in page usable:      ${ms(shell)}  ${runList(times.shell)}`);
  console.log(`  login screen taken over:         ${ms(takeover)}  ${runList(times.takeover)}`);
  console.log(`  blank Ionic page, title usable:  ${ms(blankTime)}  ${runList(times.blank)}`);
  const r1 = shell / blankTime;
  const r2 = takeover / blankTime;
  console.log(
    `  ratio static page / blank:  ${r1.toFixed(2)}  (target: at most 0.80, ${verdict(r1 <= 0.8)})`,
  );
  console.log(
    `  ratio take-over / blank:    ${r2.toFixed(2)}  (target: at most 1.60, ${verdict(r2 <= 1.6)})`,
  );
  console.log('\nJavaScript asked for (inline scripts and files requested before the moment, each gzipped):');
  console.log(
    `  app, before the static page is usable:  ${kB(beforeUsable)}  (target: at most 5 kB, ${verdict(beforeUsable <= 5000)})`,
  );
  console.log(
    `  app, by the take-over:                  ${kB(byTakeover)}  (target: at most 190 kB, ${verdict(byTakeover <= 190_000)})`,
  );
  console.log(`  blank page, by its title:               ${kB(blankBytes)}`);
  // Which files make up the take-over's bytes, largest first, so a regression shows where it came from.
  const takeoverFiles = appLoad.scripts
    .filter((s) => s.startTime < appLoad.marks.takeover!)
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((s) => `${new URL(s.url).pathname.split('/').pop()} ${kB(s.gzipBytes)}`);
  console.log(`  app's files by the take-over: ${takeoverFiles.join(', ')}`);
  console.log(
    `\nThe app was built in mode "${mode}", a non-production mode, so that it accepts the local fake backend` +
      ' over http; a production build accepts only the approved https hosts.',
  );
} finally {
  await browser?.close();
  await Promise.allSettled([...servers.map((s) => s.close()), backend.close()]);
}
