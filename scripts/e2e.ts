// Builds the app in test mode (the test hook is present, local hosts are accepted) and runs Playwright on it.
// Arguments are passed to `playwright test`. E2E_SKIP_BUILD=1 reuses the last build; E2E_DIST names its
// folder (dist-test by default), so that several runs on one machine do not overwrite each other's build.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { build } from 'vite';
import { e2eDist } from '../e2e/support/ports.ts';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);

if (process.env.E2E_SKIP_BUILD !== '1') {
  await build({ mode: 'test', logLevel: 'warn', build: { outDir: e2eDist(), emptyOutDir: true } });
}

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], { stdio: 'inherit' });

// Ctrl-C reaches Playwright from the terminal too; wait for it to stop its servers and report.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
