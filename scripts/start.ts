// `npm start`: the fake backend and the Vite dev server, which serves the app and proxies /api and
// /__control to the backend, so the browser sees one origin. Ctrl-C stops both.
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startDevServer } from '../dev-server/main.ts';
import { demoSignIns } from '../dev-server/seed.ts';

process.chdir(resolve(import.meta.dirname, '..'));

const backendPort = Number(process.env.DEV_SERVER_PORT || 8787);
// vite.config.ts reads the port from the environment to point its proxy at the backend.
process.env.DEV_SERVER_PORT = String(backendPort);

const backend = await startDevServer(backendPort);
const vite = await createServer({ mode: 'development' });
try {
  await vite.listen();
} catch (error) {
  await backend.close();
  throw error;
}

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
const width = Math.max(...demoSignIns.map((s) => s.label.length));
console.log(`\n  Halvora Attendance: ${appUrl}`);
console.log(`  Fake backend:       http://127.0.0.1:${backendPort}/api (reached through the app's /api)\n`);
console.log('  Demo sign-ins (login / password):');
for (const s of demoSignIns) console.log(`    ${s.label.padEnd(width)}  ${s.login} / ${s.password}`);
console.log(
  '  Employees sign in only on a device that an administrator has approved (Administrator: Devices).',
);
console.log('\n  Ctrl-C stops both servers.\n');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), backend.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
