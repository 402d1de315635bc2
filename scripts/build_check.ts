// A production build into a temporary folder, removed afterwards: `npm test` fails on a fault that
// only the production build shows (its mode, its tree-shaking, the plugins' production paths).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

process.chdir(resolve(import.meta.dirname, '..'));
const outDir = mkdtempSync(join(tmpdir(), 'halvora-build-'));
try {
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
