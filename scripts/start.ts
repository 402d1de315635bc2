// `npm start`: the fake backend and the Vite dev server, which serves the app and proxies /api and
// /__control to the backend, so the browser sees one origin. Ctrl-C stops both.
import { resolve } from 'node:path';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';
import { startDevServer } from '../dev-server/main.ts';
import type { RunningDevServer } from '../dev-server/main.ts';
import { DEMO_SCENARIO, demoSignIns } from '../dev-server/seed.ts';
import { choosePort, isPortTaken, portProblem, PortError } from './ports.ts';
import type { PortRequest } from './ports.ts';

// Settles two ports, starts two servers in order, prints how to reach them and waits for a signal.
// The backend's port is chosen first, since the app's choice must avoid it, and both go into the
// environment before Vite is created. Whatever fails on the way ends the process, so the banner
// appears with both servers up. The working directory moves to the project root first, because
// Vite looks for its config file from there.
process.chdir(resolve(import.meta.dirname, '..'));

function fail(message: string): never {
  console.error(`\n  ${message}\n`);
  process.exit(1);
}

const backendRequest: PortRequest = {
  label: 'the fake backend',
  variable: 'DEV_SERVER_PORT',
  setting: process.env.DEV_SERVER_PORT,
  fallback: 8787,
};
const appRequest = (taken: number[]): PortRequest => ({
  label: 'the app',
  variable: 'APP_PORT',
  setting: process.env.APP_PORT,
  fallback: 5173,
  taken,
});
let backendPort: number;
let appPort: number;
/**
 * Held back until both servers run, then printed above the addresses.
 */
const notes: string[] = [];
try {
  const backendChoice = await choosePort(backendRequest);
  backendPort = backendChoice.port;
  const appChoice = await choosePort(appRequest([backendPort]));
  appPort = appChoice.port;
  for (const note of [backendChoice.note, appChoice.note]) if (note) notes.push(note);
} catch (error) {
  // A PortError carries a message for the user; other errors keep their stack trace.
  if (error instanceof PortError) fail(error.message);
  throw error;
}
// vite.config.ts reads both ports from the environment: the app's own and its proxy's target.
process.env.DEV_SERVER_PORT = String(backendPort);
process.env.APP_PORT = String(appPort);

let backend: RunningDevServer;
try {
  backend = await startDevServer(backendPort, { scenario: DEMO_SCENARIO });
} catch (error) {
  // Another program can take the port between the check and the start.
  if (isPortTaken(error)) fail(portProblem(backendRequest, backendPort, 'EADDRINUSE'));
  throw error;
}
let vite: ViteDevServer;
try {
  // The config is loaded inside this call, so both environment variables must be set by now.
  vite = await createServer({ mode: 'development', server: { port: appPort } });
  await vite.listen();
} catch (error) {
  // The backend is already listening here, so it is closed before either way out.
  await backend.close();
  if (isPortTaken(error)) {
    fail(portProblem(appRequest([]), appPort, 'EADDRINUSE'));
  }
  throw error;
}

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
const origin = appUrl.replace(/\/$/, '');
const rows = demoSignIns.map((s) => ({ label: s.label, signIn: `${s.login} / ${s.password}`, note: s.note }));
const labelWidth = Math.max(...rows.map((r) => r.label.length));
const signInWidth = Math.max(...rows.map((r) => r.signIn.length));
for (const note of notes) console.log(`\n  ${note}`);
console.log(`\n  Halvora Attendance: ${appUrl}`);
console.log(`  Fake backend:       http://127.0.0.1:${backendPort}/api (reached through the app's /api)\n`);
console.log('  Demo sign-ins (login / password):');
for (const r of rows)
  console.log(`    ${r.label.padEnd(labelWidth)}  ${r.signIn.padEnd(signInWidth)}  ${r.note}`);
console.log(
  '\n  An employee signs in only on an approved device. To approve the devices that wait for one user:',
);
console.log(
  `    curl -X POST ${origin}/__control/approve-devices -H 'Content-Type: application/json' -d '{"login":"ravi"}'`,
);
console.log(`\n  Password-reset codes (no e-mail or SMS is sent): ${origin}/__control/reset-codes`);
console.log('\n  Ctrl-C stops both servers.\n');

let stopping = false;
async function stop(): Promise<void> {
  // A second Ctrl-C during the shutdown does nothing.
  if (stopping) return;
  stopping = true;
  // allSettled waits for both closes even when one rejects, so the exit below is still reached.
  await Promise.allSettled([vite.close(), backend.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
