import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type AuthSessionNotice, type SessionRestoreResult } from '../services/api_client.ts';
import { takeEarlyUser } from '../services/early_user.ts';
import { TokenStore } from '../services/token_store.ts';
import { controllerHarness } from '../test/controller_harness.ts';
import {
  firstRoutedPath,
  startSessionRestore,
  takeRestoreForHome,
  takeStartupRestore,
} from './session_start.ts';
import { homeIds } from './static_home_contract.ts';

const harness = controllerHarness();

describe("the start-up's session restore", () => {
  // The home's user goes out only once the refreshed token is stored, and with that token: never
  // before the refresh, and never for a session the server refused.
  it("is taken by the first bootstrap page only, and sends the home's user with the refreshed token", async () => {
    const first = await harness.signIn('asha');
    startSessionRestore();
    const restore = takeStartupRestore();
    expect(takeStartupRestore()).toBeNull();
    await expect(restore).resolves.toEqual({ hasSession: true, showExpiredMessage: false });
    const refreshed = await new TokenStore().getToken();
    expect(refreshed).not.toBe(first);
    const me = takeEarlyUser();
    await expect(me?.reply).resolves.toMatchObject({ user: { full_name: 'Asha Kumari' } });
    const sent = harness.backend.state.requests.map((r) => r.path);
    expect(sent.filter((path) => path === '/api/auth/refresh' || path === '/api/auth/me')).toEqual([
      '/api/auth/refresh',
      '/api/auth/me',
    ]);
    expect(harness.sent('/auth/me', 'GET')[0]!.headers['authorization']).toBe(`Bearer ${refreshed}`);
  });

  it('asks for no user when the server refuses the session, and lets the notice host hear the refusal', async () => {
    await hearsEarlyRefusal(() => takeStartupRestore());
    expect(takeEarlyUser()).toBeNull();
    expect(harness.sent('/auth/me', 'GET')).toEqual([]);
  });
});

/**
 * Starts a restore the server refuses before the notice host listens (it starts listening only with
 * the first build), runs `beforeRefusal` at once, then has `take` take it: the host, listening by
 * then, must hear the refusal once.
 */
async function hearsEarlyRefusal(
  take: () => Promise<SessionRestoreResult> | null,
  beforeRefusal: () => void = () => undefined,
): Promise<void> {
  const token = await harness.signIn('asha');
  await harness.backend.call('POST', '/__control/expire-token', { json: { token } });
  startSessionRestore();
  beforeRefusal();
  await vi.waitFor(() => expect(ApiClient.sessionNotice.value).not.toBeNull());
  const published = ApiClient.sessionNotice.value!;
  const heard: (AuthSessionNotice | null)[] = [];
  const stop = ApiClient.sessionNotice.subscribe((notice) => heard.push(notice));
  await expect(take()).resolves.toEqual({ hasSession: false, showExpiredMessage: true });
  stop();
  expect(heard).toEqual([published]);
}

describe('where the first router starts', () => {
  const withStaticHome = (shown: boolean) =>
    vi.stubGlobal('document', { getElementById: (id: string) => (shown && id === homeIds.home ? {} : null) });
  afterEach(() => void vi.unstubAllGlobals());

  it("starts on the home while the static home stands, which takes the start-up's one refresh", async () => {
    await harness.signIn('asha');
    withStaticHome(true);
    startSessionRestore();
    expect(firstRoutedPath()).toBe('/home');
    await expect(takeRestoreForHome()).resolves.toEqual({ hasSession: true, showExpiredMessage: false });
    // Taken once: no bootstrap page and no later home waits on it again.
    expect(takeRestoreForHome()).toBeNull();
    expect(takeStartupRestore()).toBeNull();
    expect(harness.sent('/auth/refresh', 'POST')).toHaveLength(1);
  });

  it('lets the notice host hear a refusal that came before the home opened', async () => {
    withStaticHome(true);
    // The router's start is chosen before the refusal comes and before the host listens.
    await hearsEarlyRefusal(takeRestoreForHome, () => expect(firstRoutedPath()).toBe('/home'));
  });

  it('starts on the bootstrap page without a static home, leaving the restore to it', async () => {
    await harness.signIn('asha');
    withStaticHome(false);
    startSessionRestore();
    expect(firstRoutedPath()).toBe('/');
    expect(takeRestoreForHome()).toBeNull();
    await expect(takeStartupRestore()).resolves.toEqual({ hasSession: true, showExpiredMessage: false });
  });
});
