// Start-up benchmark: the app's login screen against a blank Ionic page built with the same toolchain,
// side by side in one run under CPU throttling. It prints figures and never fails on them.
//   node bench/startup/run.ts [--runs 7] [--throttle 4]
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Response } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startDevServer } from '../../dev-server/main.ts';
import { chromiumPath } from '../../scripts/chromium.ts';

const root = resolve(import.meta.dirname, '../..');
process.chdir(root);

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, throttle: { type: 'string', default: '4' } },
});
const runs = Math.max(1, Number(values.runs) || 7);
const throttle = Math.max(1, Number(values.throttle) || 4);

const ports = {
  backend: Number(process.env.BENCH_BACKEND_PORT || 8807),
  app: Number(process.env.BENCH_APP_PORT || 4193),
  blank: Number(process.env.BENCH_BLANK_PORT || 4194),
};

interface Target {
  name: string;
  /** What counts as usable: the app marks a screen once it takes input; the blank page's title has rendered. */
  readySelector: string;
  url: string;
}

// "bench" is not production, so the build accepts the local backend over plain http; React and the
// bundler still run in production mode.
const mode = 'bench';

async function buildBoth(): Promise<void> {
  await build({ mode, logLevel: 'warn', build: { outDir: 'dist-bench', emptyOutDir: true } });
  await build({
    mode,
    logLevel: 'warn',
    configFile: resolve(root, 'vite.config.ts'),
    root: resolve(root, 'bench/blank'),
    build: { outDir: resolve(root, 'dist-blank'), emptyOutDir: true },
  });
}

async function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    mode,
    logLevel: 'warn',
    configFile: resolve(root, 'vite.config.ts'),
    build: { outDir: resolve(root, outDir) },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
}

declare global {
  interface Window {
    __benchReadyAt?: number;
  }
}

// Runs in the page before its scripts: notes the frame in which the ready element first appears,
// measured from the start of navigation.
function readyProbe(selector: string): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchReadyAt = performance.now();
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

const quietChromium = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

async function newPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    timezoneId: 'Asia/Kolkata',
  });
  return { context, page: await context.newPage() };
}

async function timeOnce(browser: Browser, target: Target): Promise<number> {
  const { context, page } = await newPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(readyProbe, target.readySelector);
    await page.goto(target.url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(() => window.__benchReadyAt, undefined, { timeout: 60_000 });
    return (await ready.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function isScript(response: Response): boolean {
  const type = response.headers()['content-type'] ?? '';
  return response.request().resourceType() === 'script' || /javascript/.test(type);
}

// Without throttling: every script the page loads until the network has been quiet for a moment.
async function startupScripts(
  browser: Browser,
  target: Target,
): Promise<{ files: number; gzipBytes: number; screen: string | null }> {
  const { context, page } = await newPage(browser);
  try {
    const scripts: Response[] = [];
    page.on('response', (r) => {
      if (isScript(r)) scripts.push(r);
    });
    await page.goto(target.url);
    const ready = await page.waitForSelector(target.readySelector, { state: 'attached', timeout: 60_000 });
    const screen = await ready.getAttribute('data-screen-ready');
    await page.waitForLoadState('networkidle');
    let gzipBytes = 0;
    for (const r of scripts) gzipBytes += gzipSync(await r.body()).length;
    return { files: scripts.length, gzipBytes, screen };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;

console.log(
  `Building the app (mode "${mode}", outDir dist-bench) and the blank Ionic page (outDir dist-blank)...`,
);
await buildBoth();

process.env.DEV_SERVER_PORT = String(ports.backend);
const backend = await startDevServer(ports.backend);
const servers: PreviewServer[] = [];
let browser: Browser | undefined;
try {
  servers.push(await serve('dist-bench', ports.app));
  servers.push(await serve('dist-blank', ports.blank));
  const app: Target = {
    name: 'app',
    readySelector: '[data-screen-ready]',
    url: `http://127.0.0.1:${ports.app}/`,
  };
  const blank: Target = {
    name: 'blank',
    readySelector: 'ion-title.hydrated',
    url: `http://127.0.0.1:${ports.blank}/`,
  };

  browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromium, headless: true });
  // One untimed load each warms the disk cache and Chromium's code caches alike for both pages.
  await timeOnce(browser, app);
  await timeOnce(browser, blank);
  const times: Record<string, number[]> = { app: [], blank: [] };
  for (let i = 0; i < runs; i++) {
    // Alternate the order so that neither page always runs on the warmer machine.
    for (const target of i % 2 === 0 ? [app, blank] : [blank, app]) {
      times[target.name]!.push(await timeOnce(browser, target));
    }
  }
  const appSize = await startupScripts(browser, app);
  const blankSize = await startupScripts(browser, blank);

  const appMedian = median(times.app!);
  const blankMedian = median(times.blank!);
  const runList = (xs: number[]) => `(runs: ${xs.map(ms).join(', ')})`;
  console.log(`\nStart-up to the first usable screen, ${throttle}x CPU throttling, median of ${runs} runs:`);
  // A fresh browser has no saved session, so the first screen marked ready should be the login screen.
  console.log(`  app, "${appSize.screen}" screen ready:  ${ms(appMedian)}  ${runList(times.app!)}`);
  console.log(`  blank Ionic page, title shown:  ${ms(blankMedian)}  ${runList(times.blank!)}`);
  console.log(`  ratio app / blank:  ${(appMedian / blankMedian).toFixed(2)}  (target: at most 0.80)`);
  console.log('\nJavaScript loaded at start-up (sum of each response gzipped):');
  console.log(`  app:    ${kB(appSize.gzipBytes)} in ${appSize.files} files   (target: at most 160 kB)`);
  console.log(`  blank:  ${kB(blankSize.gzipBytes)} in ${blankSize.files} files`);
  console.log(
    `\nThe app was built in mode "${mode}", a non-production mode, so that it accepts the local fake backend` +
      ' over http; a production build accepts only the approved https hosts.',
  );
} finally {
  await browser?.close();
  await Promise.allSettled([...servers.map((s) => s.close()), backend.close()]);
}
