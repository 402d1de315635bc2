// Port choice for `npm start`: a port given in the environment is used as it is or refused with a
// readable message; a default port that is taken gives way to the next free one.
import { createServer } from 'node:net';

export const HOST = '127.0.0.1';

/** Why a port cannot be listened on: an error code such as "EADDRINUSE", or null when it is free. */
export type PortProbe = (port: number) => Promise<string | null>;

/** One of the servers `npm start` runs, and where its port comes from. */
export interface PortRequest {
  /** What listens there, for messages ("the app"). */
  label: string;
  /** The environment variable that chooses the port. */
  variable: string;
  /** The variable's value; unset or blank means the default. */
  setting: string | undefined;
  fallback: number;
  /** Ports already given to another server of this run. */
  taken?: readonly number[];
}

export interface PortChoice {
  port: number;
  /** Set when the default port was taken and another one is used. */
  note: string | null;
}

/** A port problem the user can fix; its message says how. */
export class PortError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PortError';
  }
}

const MAX_PORT = 65535;
/** How many ports after a taken default are tried. */
const SEARCH_LENGTH = 20;

/** The probe's code for a port that another server of this run already has. */
const OWN_SERVER = 'ETAKEN';

function reasonText(code: string): string {
  if (code === OWN_SERVER) return 'is the port of the other server that npm start runs';
  if (code === 'EADDRINUSE') return 'is already in use';
  if (code === 'EACCES') return 'needs rights this user does not have';
  return `cannot be opened (${code})`;
}

/** The message for a port that cannot be had, with the variable that chooses another. */
export function portProblem(request: PortRequest, port: number, code: string, suggestion?: number): string {
  const example = suggestion ?? (port < MAX_PORT ? port + 1 : port - 1);
  return (
    `Port ${port} for ${request.label} ${reasonText(code)}. ` +
    `Stop the program that uses it, or choose another port with ${request.variable}, ` +
    `for example: ${request.variable}=${example} npm start`
  );
}

/** The port a setting names, null when it is unset or blank. */
export function parsePortSetting(variable: string, setting: string | undefined): number | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 1 && port <= MAX_PORT)) {
    throw new PortError(`${variable} must be a port number from 1 to ${MAX_PORT}, not "${text}".`);
  }
  return port;
}

async function firstFree(
  from: number,
  taken: readonly number[],
  probe: PortProbe,
): Promise<number | undefined> {
  for (let port = from; port <= Math.min(from + SEARCH_LENGTH - 1, MAX_PORT); port++) {
    if (!taken.includes(port) && (await probe(port)) === null) return port;
  }
  return undefined;
}

export async function choosePort(request: PortRequest, probe: PortProbe = probePort): Promise<PortChoice> {
  const taken = request.taken ?? [];
  const wanted = parsePortSetting(request.variable, request.setting);
  const port = wanted ?? request.fallback;
  const problem = taken.includes(port) ? OWN_SERVER : await probe(port);
  if (problem === null) return { port, note: null };

  const next = await firstFree(port + 1, taken, probe);
  // A port the user chose is never swapped for another behind their back.
  if (wanted !== null || next === undefined) {
    throw new PortError(portProblem(request, port, problem, next));
  }
  return {
    port: next,
    note: `Port ${port} for ${request.label} ${reasonText(problem)}; using ${next} (${request.variable} chooses one).`,
  };
}

/** Listens on the port for a moment to learn whether a server could. */
export function probePort(port: number, host = HOST): Promise<string | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'EUNKNOWN'));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/** Whether a server's start failed because its port was taken after all (another program was quicker). */
export function isPortTaken(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'EADDRINUSE' || (typeof message === 'string' && /already in use/i.test(message));
}
