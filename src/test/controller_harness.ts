// The set-up a controller test shares: the fake backend in process, the app's services reset onto
// it, English, a quiet console, and a session of a named scenario stored on this phone.
import { afterEach, beforeEach, vi } from 'vitest';
import { ASHA_DEVICE, testBackend, type TestBackend } from '../../dev-server/test_client.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import type { HttpTransport } from '../platform/http/types.ts';
import { I18n } from '../services/i18n.ts';
import { TokenStore } from '../services/token_store.ts';
import { resetServices } from './reset.ts';

type ConsoleMethod = 'debug' | 'log' | 'info' | 'warn' | 'error';

export interface HarnessOptions {
  /** The install's device id in the preferences; null leaves none (the default is Asha's approved phone). */
  device?: string | null;
  /** The console methods silenced in each test (default: all of them). */
  quiet?: readonly ConsoleMethod[];
  /** Stands between the app and the backend, e.g. to hold or replace a reply. */
  transport?: (backend: TestBackend) => HttpTransport;
}

export interface SessionOptions {
  /** The backend's scenario, reset to before the sign-in; the backend as made is "default". */
  scenario?: string;
  /** The account id stored with the token; none by default. */
  account?: string;
  /** The device the token is bound to (default: the user's approved one). */
  device?: string;
  /** Approves `device` (or the install's id) for the user first. */
  approveDevice?: boolean;
}

export interface ControllerHarness {
  readonly backend: TestBackend;
  readonly fakes: FakePlatform;
  /** Stores a session of `login` on this phone, as a sign-in would; returns its token. */
  signIn(login: string, options?: SessionOptions): Promise<string>;
  /** The requests the app sent to `path` (without the "/api" prefix), oldest first. */
  sent(path: string, method?: string): TestBackend['state']['requests'];
  /** Makes the backend answer `path` as `spec` says (see its /__control/fail route). */
  fail(spec: Record<string, unknown>): Promise<Response>;
}

/**
 * Registers the shared set-up around each test of the file (or of the describe block it is called
 * in) and returns its live parts.
 */
export function controllerHarness(options: HarnessOptions = {}): ControllerHarness {
  let backend: TestBackend | null = null;
  let fakes: FakePlatform | null = null;
  const device = options.device === undefined ? ASHA_DEVICE : options.device;
  const live = <T>(value: T | null): T => {
    if (value === null) throw new Error('The harness is set up in beforeEach');
    return value;
  };

  beforeEach(() => {
    const made = testBackend();
    backend = made;
    fakes = resetServices(options.transport ? options.transport(made) : made.fetch);
    if (device !== null) fakes.preferences.values.set('device_uuid', device);
    I18n.locale.value = 'en';
    for (const method of options.quiet ?? ['debug', 'log', 'info', 'warn', 'error']) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
  });

  afterEach(() => {
    I18n.locale.value = 'en';
    vi.restoreAllMocks();
  });

  return {
    get backend() {
      return live(backend);
    },
    get fakes() {
      return live(fakes);
    },
    async signIn(login, session = {}) {
      const server = live(backend);
      if (session.scenario !== undefined) {
        await server.call('POST', '/__control/reset', { json: { scenario: session.scenario } });
      }
      const bound = session.device ?? (session.approveDevice ? (device ?? undefined) : undefined);
      if (session.approveDevice) {
        await server.call('POST', '/__control/devices', { json: { login, device_uuid: bound } });
      }
      const token = await server.signIn(login, bound);
      await new TokenStore().saveToken(token, session.account);
      return token;
    },
    sent(path, method) {
      return live(backend).state.requests.filter(
        (r) => r.path === `/api${path}` && (method === undefined || r.method === method),
      );
    },
    fail(spec) {
      return live(backend).call('POST', '/__control/fail', { json: spec });
    },
  };
}
