// What the browser benchmarks share: building the app and a reference page with the same Vite settings,
// serving them beside the fake backend, a quiet Chromium, fresh contexts and the figures' forms.
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';

export const root = resolve(import.meta.dirname, '..');

// "bench" is not production, so the build accepts the local backend over plain http; React and the
// bundler still run in production mode.
export const mode = 'bench';

/** Build folders and ports, which can be moved so that two runs on one machine keep apart. */
export function benchPlaces(defaults: { backend: number; app: number; reference: number }) {
  return {
    appDist: process.env.BENCH_DIST || 'dist-bench',
    referenceDist: process.env.BENCH_BLANK_DIST || 'dist-blank',
    ports: {
      backend: Number(process.env.BENCH_BACKEND_PORT || defaults.backend),
      app: Number(process.env.BENCH_APP_PORT || defaults.app),
      reference: Number(process.env.BENCH_BLANK_PORT || defaults.reference),
    },
  };
}

/** Builds the app into `appDist`, and the page whose `index.html` is in `pageRoot` into `pageDist`. */
export async function buildAppAndPage(appDist: string, pageRoot: string, pageDist: string): Promise<void> {
  await build({ mode, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  await build({
    mode,
    logLevel: 'warn',
    configFile: resolve(root, 'vite.config.ts'),
    root: resolve(root, pageRoot),
    build: { outDir: resolve(root, pageDist), emptyOutDir: true },
  });
}

/** Serves a build, passing /api and /__control on to the backend named by DEV_SERVER_PORT. */
export async function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    mode,
    logLevel: 'warn',
    configFile: resolve(root, 'vite.config.ts'),
    build: { outDir: resolve(root, outDir) },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
}

const quietChromium = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: quietChromium, headless: true });
}

/** A fresh context, a phone-sized window: no HTTP cache, so no compiled-code cache either. */
/** A fresh context and its page; `prepare` works in the context before the page is made. */
export async function newPage(
  browser: Browser,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    timezoneId: 'Asia/Kolkata',
  });
  await prepare?.(context);
  return { context, page: await context.newPage() };
}

/** Slows the page's CPU `rate` times, as on a low-end phone. */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (t: number) => `${t.toFixed(0)} ms`;
export const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
