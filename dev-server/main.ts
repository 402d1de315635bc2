// Serves the fake backend over HTTP on 127.0.0.1: `node dev-server/main.ts`.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import type { CreateAppOptions } from './app.ts';
import type { ServerState } from './state.ts';

export const DEFAULT_PORT = 8787;

export interface RunningDevServer {
  url: string;
  port: number;
  state: ServerState;
  close(): Promise<void>;
}

/** Starts the server; port 0 picks a free port. */
export function startDevServer(port: number, options: CreateAppOptions = {}): Promise<RunningDevServer> {
  const { app, state } = createApp(options);
  return new Promise((resolve, reject) => {
    // The promise resolves from the listening callback, where info.port holds the real port even
    // when 0 was asked for.
    const server = serve(
      { fetch: app.fetch, port, hostname: '127.0.0.1', overrideGlobalObjects: false },
      (info: AddressInfo) => {
        const close = () =>
          new Promise<void>((done, fail) => {
            // close() stops new connections but waits for open ones, so idle keep-alive clients
            // could hold it up; closeAllConnections ends them and lets the callback fire.
            server.close((error) => (error ? fail(error) : done()));
            (server as Server).closeAllConnections();
          });
        resolve({ url: `http://127.0.0.1:${info.port}`, port: info.port, state, close });
      },
    );
    // A port in use is reported as an error event, not thrown, so without this listener the
    // promise would never reject.
    server.once('error', reject);
  });
}

function portFromEnv(): number {
  const text = process.env.DEV_SERVER_PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  // Number gives NaN for text such as "abc" and 80.5 for "80.5"; isInteger refuses both. 0 is
  // allowed and picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_SERVER_PORT must be a port number, not "${text}"`);
  }
  return port;
}

// Runs only when started directly, so importing startDevServer opens no port.
if (import.meta.main) {
  const port = portFromEnv();
  const running = await startDevServer(port).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is already in use: stop the program that uses it, or set DEV_SERVER_PORT.`);
    process.exit(1);
  });
  console.log(`Fake backend on ${running.url}`);
  let closing = false;
  const stop = () => {
    // Each signal has its own once handler, so SIGINT after SIGTERM would otherwise close the
    // server twice.
    if (closing) return;
    closing = true;
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
