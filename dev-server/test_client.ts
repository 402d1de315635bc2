// A small client for tests that talk to the fake backend in process.
import { createApp } from './app.ts';
import type { CreateAppOptions, FakeBackend } from './app.ts';
import { demoDevices } from './seed.ts';

/**
 * When both json and form are set, json wins and the form is ignored. A json of null still counts
 * as a body, while undefined means none.
 */
export interface CallOptions {
  token?: string;
  /** "X-Device-UUID"; omitted when null. */
  device?: string | null;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface TestBackend extends FakeBackend {
  call(method: string, path: string, options?: CallOptions): Promise<Response>;
  /** A token minted through the control route, bound to the given device (or the user's approved one). */
  signIn(login: string, device?: string): Promise<string>;
}

/**
 * Each call creates its own app, so two test backends share no ServerState. Requests go straight
 * to backend.fetch without a socket; the host only completes the URL, so path must begin with a
 * slash.
 */
export function testBackend(options: CreateAppOptions = {}): TestBackend {
  const backend = createApp(options);
  const call = (method: string, path: string, opts: CallOptions = {}) => {
    const headers = new Headers({
      Accept: 'application/json',
      'X-App-Brand': 'halvora',
      'X-Org-Code': 'HALVORA',
    });
    if (opts.token) headers.set('Authorization', `Bearer ${opts.token}`);
    if (opts.device) headers.set('X-Device-UUID', opts.device);
    let body: BodyInit | undefined;
    if (opts.json !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(opts.json);
    } else if (opts.form) {
      // No Content-Type is set here, because Request derives the multipart type together with its
      // boundary, and a hand-written header would lack that boundary.
      body = opts.form;
    }
    // Applied last, so a caller can replace a default such as Accept or the token's Authorization,
    // but cannot remove one.
    for (const [name, value] of Object.entries(opts.headers ?? {})) headers.set(name, value);
    return backend.fetch(
      new Request(`http://fake.test${path}`, {
        method,
        headers,
        body,
        ...(opts.signal ? { signal: opts.signal } : {}),
      }),
    );
  };
  const signIn = async (login: string, device?: string) => {
    // Without a device, JSON.stringify drops the undefined device_uuid, so the key is absent from
    // the body rather than null.
    const reply = await call('POST', '/__control/token', { json: { login, device_uuid: device } });
    const { access_token } = (await reply.json()) as { access_token: string };
    return access_token;
  };
  return { ...backend, call, signIn };
}

export const ASHA_DEVICE = demoDevices.employeeApproved;
export const RAVI_DEVICE = demoDevices.employeePending;

export type PlainJson = null | boolean | number | string | PlainJson[] | { [key: string]: PlainJson };
export type PlainJsonObject = { [key: string]: PlainJson };

/** A check-in or check-out body with a plausible position and clean signals. */
export function fieldBody(extra: PlainJsonObject = {}): PlainJsonObject {
  return {
    lat: 13.1007,
    lng: 77.5963,
    gps_accuracy: 6.5,
    device_uuid: ASHA_DEVICE,
    is_mock_location: false,
    is_vpn_proxy: false,
    ...extra,
  };
}

/**
 * The mimeType travels as a form field of its own and is left out when not given. The file part
 * says application/octet-stream either way.
 */
export async function uploadFile(
  backend: TestBackend,
  token: string,
  kind: string,
  name: string,
  bytes: Uint8Array,
  mimeType?: string,
): Promise<Response> {
  const form = new FormData();
  form.set('kind', kind);
  if (mimeType) form.set('mime_type', mimeType);
  form.set('file', new File([bytes.slice()], name, { type: 'application/octet-stream' }));
  return backend.call('POST', '/api/media/upload', { token, form });
}

/**
 * Resolves to the stored path, the value a check-in body carries as selfie_path.
 */
export async function uploadSelfie(backend: TestBackend, token: string): Promise<string> {
  const reply = await uploadFile(
    backend,
    token,
    'selfie',
    'selfie.jpg',
    new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  );
  const { data } = (await reply.json()) as { data: { path: string } };
  return data.path;
}
