import type { HttpTransport } from '../platform/http/types.ts';

/** Answers one request; may wait, and may return one of the replies below. */
export type Script = (request: Request) => Response | Promise<Response>;

export interface SeenRequest {
  /** "METHOD /path?query", the path without the API prefix. */
  key: string;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  /** The parsed JSON body, or null when it is none. */
  json: unknown;
  /** The text fields of a multipart body, and its file part, if any. */
  form: FormData | null;
}

const DROP = 'x-scripted-drop';

/**
 * A backend for the service tests that behaves like fetch: it honours the abort signal, can drop
 * the connection, and hands redirects and any body to the client as they are. Each "METHOD /path"
 * answers with its scripts in turn, the last one repeating; unscripted requests get `fallback`.
 */
export class ScriptedBackend {
  readonly seen: SeenRequest[] = [];
  /** Every request fails as an unreachable server does while this is set. */
  down = false;
  fallback: Script = (request) => json(404, { message: `No route ${keyOf(request, this.prefix)}` });
  private readonly scripts = new Map<string, Script[]>();
  private readonly prefix: string;

  /** `prefix` is the base URL's path, left out of the keys. */
  constructor(prefix = '/api') {
    this.prefix = prefix;
  }

  on(key: string, ...scripts: Script[]): this {
    this.scripts.set(key, scripts);
    return this;
  }

  requests(key: string): SeenRequest[] {
    return this.seen.filter((s) => s.key === key);
  }

  paths(): string[] {
    return this.seen.map((s) => s.path);
  }

  readonly transport: HttpTransport = (request) =>
    new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException('This operation was aborted', 'AbortError'));
      if (request.signal.aborted) return abort();
      request.signal.addEventListener('abort', abort, { once: true });
      if (this.down) {
        reject(new TypeError('fetch failed'));
        return;
      }
      this.answer(request).then((response) => {
        if (response.headers.has(DROP)) reject(new TypeError('fetch failed'));
        else resolve(response);
      }, reject);
    });

  private async answer(request: Request): Promise<Response> {
    const key = keyOf(request, this.prefix);
    const type = request.headers.get('content-type') ?? '';
    const body = await request.clone().text();
    let parsed: unknown = null;
    if (type.startsWith('application/json') && body !== '') {
      try {
        parsed = JSON.parse(body);
      } catch {
        parsed = null;
      }
    }
    this.seen.push({
      key,
      method: request.method,
      url: request.url,
      path: key.slice(key.indexOf(' ') + 1).split('?')[0]!,
      headers: Object.fromEntries(request.headers),
      body,
      json: parsed,
      form: type.startsWith('multipart/form-data') ? await request.clone().formData() : null,
    });
    const queue = this.scripts.get(key);
    const script = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    return (script ?? this.fallback)(request);
  }
}

function keyOf(request: Request, prefix: string): string {
  const url = new URL(request.url);
  const path = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : url.pathname;
  return `${request.method} ${path}${url.search}`;
}

export function json(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

export const reply =
  (status: number, value: unknown): Script =>
  () =>
    json(status, value);

export const raw =
  (status: number, body: BodyInit | null, headers: Record<string, string> = {}): Script =>
  () =>
    new Response(body, { status, headers });

/** The connection closes without a reply. */
export const drop: Script = () => new Response(null, { headers: { [DROP]: '1' } });

/** No reply ever comes; only the client's time limit ends the request. */
export const hang: Script = () => new Promise<Response>(() => {});

/** A redirect to `location`, as fetch with redirect "manual" hands it over. */
export const redirect =
  (location: string, status = 302): Script =>
  () =>
    new Response(null, { status, headers: { location } });

/** A captive portal's sign-in page: 200 with an HTML body. */
export const portalPage: Script = () =>
  new Response('<html><body>Sign in to the Wi-Fi</body></html>', {
    status: 200,
    headers: { 'content-type': 'text/html' },
  });

/** A script held until the test releases it with the reply to give. */
export function gate(): { script: Script; release: (script: Script) => void; arrived: () => number } {
  let release: (script: Script) => void = () => {};
  let count = 0;
  const held = new Promise<Script>((resolve) => (release = resolve));
  return {
    script: async (request) => {
      count += 1;
      return (await held)(request);
    },
    release,
    arrived: () => count,
  };
}

/** Lets in-memory requests run; real ticks, so it also works under fake timers. */
export async function settle(until: () => boolean = () => false): Promise<void> {
  for (let i = 0; i < 500 && !until(); i++) await new Promise((r) => setImmediate(r));
}

export async function caught(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
