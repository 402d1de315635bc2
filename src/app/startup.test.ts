/*
 * Runs `startApp` against a fake platform and a fake clock, and checks which route it renders and
 * when. The tests seed the fake stores or make a service hang or fail, start the app, and move the
 * clock past the start-up limits where a wait has to expire. The preparation callback is tested
 * too: what it receives, when the configuration promise settles, and that a token it saves reaches
 * the tracking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { SERVICE_START_LIMIT_MS, startApp } from './startup.ts';
import { I18n } from '../services/i18n.ts';
import { OfflineRetryQueueService } from '../services/offline_retry_queue_service.ts';
import type { PreferencesStore } from '../platform/preferences/types.ts';
import { setPreferences } from '../platform/preferences/index.ts';
import { TokenStore } from '../services/token_store.ts';
import { AppConfig } from '../services/app_config.ts';
import { resetServicesForTest } from '../services/registry.ts';

let fakes: FakePlatform;

beforeEach(() => {
  // Built anew before each test, so stored tokens and recorded tracking calls do not carry over.
  fakes = installFakePlatform(async () => new Response('{}', { status: 200 }));
  resetServicesForTest(['config', 'offlineQueue']);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startApp', () => {
  // First, while no earlier test has left a store hanging behind the token store's queue.
  it.each([
    ['no token is stored', null, '/login'],
    ['only a blank token is stored', '  ', '/login'],
    ['a token is stored', 'tok_1', '/'],
  ])('starts where the bootstrap would lead when %s', async (_, token, first) => {
    // With null the key stays absent. The two spaces are stored as they are, and `firstRoute`
    // trims them to an empty string, so both cases give '/login'.
    if (token !== null) fakes.secure.values.set('jwt_access_token', token);
    const render = vi.fn();
    const started = startApp(render, null);
    // The clock moves before the await: the limits run on fake time, so awaiting a start that
    // depends on one would never return.
    await vi.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS);
    await started;
    expect(render).toHaveBeenCalledWith(first);
  });

  it('prepares the first screen beside the services, and renders once it is ready or its time is up', async () => {
    fakes.secure.values.set('jwt_access_token', 'tok_1');
    const render = vi.fn();
    // Never settles, so only the limit around the preparation can let `render` run.
    const prepare = vi.fn(() => new Promise<void>(() => undefined));
    const started = startApp(render, null, prepare);
    await vi.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS - 1);
    expect(prepare).toHaveBeenCalledWith('/', expect.any(Promise));
    expect(render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS);
    await started;
    expect(render).toHaveBeenCalledWith('/');
  });

  it('tells the first screen when the configuration has settled, before the other services have', async () => {
    fakes.secure.values.set('jwt_access_token', 'tok_1');
    const seen: string[] = [];
    // Holds the start open for the queue's whole limit, which shows that `configured` settles
    // independently of it.
    const queueHeld = vi
      .spyOn(OfflineRetryQueueService.instance, 'initialize')
      .mockReturnValue(new Promise(() => undefined));
    const prepare = async (_first: string, configured: Promise<void>) => {
      await configured;
      seen.push(`configured, base URL ${AppConfig.apiBaseUrl !== '' ? 'known' : 'unknown'}`);
    };
    const started = startApp(vi.fn(), null, prepare);
    // 10 ms is far below the 5000 ms limit, so the entry in `seen` cannot come from a timeout.
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(['configured, base URL known']);
    await vi.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS * 2);
    await started;
    // The spy sits on the shared instance and would otherwise hold up the queue in later tests.
    queueHeld.mockRestore();
  });

  it('hands a token refresh made while the first screen is prepared to the tracking', async () => {
    fakes.secure.values.set('jwt_access_token', 'tok_1');
    // The first screen's session restore refreshes the token before anything is rendered.
    const prepare = () => new TokenStore().saveTokenIfUnchanged('tok_1', 'tok_2');
    await startApp(vi.fn(), null, prepare);
    // Polls, because the tracking call may land after `startApp` has resolved; comparing the whole
    // list also rules out a second call.
    await vi.waitFor(() =>
      expect(fakes.native.trackingCalls).toEqual([
        { method: 'replaceTrackingToken', previous: 'tok_1', next: 'tok_2' },
      ]),
    );
  });

  it('renders after the stored language is read', async () => {
    fakes.preferences.values.set('app_lang', 'kn');
    const render = vi.fn();
    await startApp(render, null);
    expect(render).toHaveBeenCalledOnce();
    expect(I18n.locale.value).toBe('kn');
    // The locale is shared module state, so it is put back for later tests.
    I18n.locale.value = 'en';
  });

  it('does not wait forever for a store that never answers', async () => {
    const hanging: PreferencesStore = {
      get: () => new Promise(() => undefined),
      set: () => new Promise(() => undefined),
      remove: () => new Promise(() => undefined),
    };
    setPreferences(hanging);
    const render = vi.fn();
    const started = startApp(render, null);
    await vi.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS - 1);
    expect(render).not.toHaveBeenCalled();
    // The first three services start together, so their limits expire together at 5000 ms instead
    // of adding up. The second limit leaves room for the push service, which starts after them.
    await vi.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS * 2);
    await started;
    expect(render).toHaveBeenCalledOnce();
  });

  it('a failing service does not stop the start', async () => {
    // `bounded` turns a service's rejection into a log entry and a settled promise, so `startApp`
    // goes on to render.
    fakes.preferences.failWith = new Error('store broken');
    const render = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The replay's failure is left to the uncaught-error handler; hold the queue back here.
    vi.spyOn(OfflineRetryQueueService.instance, 'retryPending').mockResolvedValue();
    const started = startApp(render, null);
    await vi.advanceTimersByTimeAsync(SERVICE_START_LIMIT_MS);
    await started;
    expect(render).toHaveBeenCalledOnce();
  });
});
