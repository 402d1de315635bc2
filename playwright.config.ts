import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';
import { e2eDist, e2ePorts } from './e2e/support/ports.ts';

const { appPort, backendPort } = e2ePorts();
const node = JSON.stringify(process.execPath);

// Without these Chromium keeps dialling Google's hosts, which this network refuses.
const quietChromium = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  // A fake camera and microphone; permission stays per test so that denial can be tested too.
  '--use-fake-device-for-media-stream',
  // The fake camera plays this small clip of a face, so a selfie is a real frame.
  `--use-file-for-fake-video-capture=${fileURLToPath(new URL('e2e/fixtures/selfie.y4m', import.meta.url))}`,
  // The fake microphone plays a steady tone, so a recorded drill video has real sound.
  `--use-file-for-fake-audio-capture=${fileURLToPath(new URL('e2e/fixtures/microphone.wav', import.meta.url))}`,
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One fake backend with in-memory state serves the whole run and each test resets it,
  // so tests must not overlap: one worker, in file order.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  outputDir: `test-results/${e2eDist()}`,
  use: {
    ...devices['Pixel 7'],
    deviceScaleFactor: 1,
    baseURL: `http://127.0.0.1:${appPort}`,
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: quietChromium },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      name: 'backend',
      command: `${node} dev-server/main.ts`,
      env: { DEV_SERVER_PORT: String(backendPort) },
      port: backendPort,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 2_000 },
      timeout: 30_000,
    },
    {
      name: 'app',
      // The test-mode build made by scripts/e2e.ts, proxying /api and /__control to the backend above.
      command: `${node} node_modules/vite/bin/vite.js preview --mode test --outDir ${e2eDist()} --port ${appPort} --strictPort`,
      env: { APP_PORT: String(appPort), DEV_SERVER_PORT: String(backendPort) },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 2_000 },
      timeout: 30_000,
    },
  ],
});
