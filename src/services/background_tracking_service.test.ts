/*
 * Checks how background tracking reaches the native component, against fakes that record the calls
 * made to it. The start tests store a token first, because `start` reads it through the client and
 * gives up when it is blank. The refresh tests run a real client over scripted replies, so a 401
 * leads through the token store to the forwarded call. Failures are expected to surface from
 * `start`, but to stay hidden from callers of `stop` and of a token refresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { ApiClient } from './api_client.ts';
import { AppConfig } from './app_config.ts';
import { BackgroundTrackingService } from './background_tracking_service.ts';
import { useTestBuild } from '../test/build.ts';
import { resetServices } from '../test/reset.ts';
import { ScriptedBackend, caught, reply, settle } from '../test/scripted_backend.ts';
import { TokenStore } from './token_store.ts';
import { resetServicesForTest } from './registry.ts';

let fakes: FakePlatform;
/**
 * Can be shared between tests: the class has no fields and looks up the component anew for each
 * call.
 */
const tracking = new BackgroundTrackingService();

beforeEach(async () => {
  fakes = installFakePlatform();
  useTestBuild();
  resetServicesForTest(['config']);
});

describe('start', () => {
  it('hands the component the settings in force and the stored token, keys in order', async () => {
    const api = new ApiClient();
    // The blanks must not reach the component: `start` trims the token it reads, so 'tok-1' is
    // expected below.
    await api.saveToken(' tok-1 ');
    // A client made before a change of server settings still starts tracking against the new server.
    await AppConfig.setApiBaseUrlOverride('https://www.halvora.org/api');

    await tracking.start(api, 'dev-1');

    expect(fakes.native.trackingCalls).toEqual([
      {
        method: 'startTracking',
        args: {
          apiBaseUrl: 'https://www.halvora.org/api',
          orgCode: 'HALVORA',
          token: 'tok-1',
          deviceUuid: 'dev-1',
          intervalSeconds: 60,
        },
      },
    ]);
    // `toEqual` ignores key order, so the order is compared separately. With another method the
    // left side is `false`, which fails too.
    const [call] = fakes.native.trackingCalls;
    expect(call?.method === 'startTracking' && Object.keys(call.args)).toEqual([
      'apiBaseUrl',
      'orgCode',
      'token',
      'deviceUuid',
      'intervalSeconds',
    ]);
  });

  // With null nothing is saved and `start` falls back to an empty string; two blanks trim to the
  // same, so both cases return before the component is loaded.
  it.each([
    ['no token', null],
    ['a blank token', '  '],
  ])('does not call the component with %s', async (_n, token) => {
    if (token !== null) await new ApiClient().saveToken(token);

    await tracking.start(new ApiClient(), 'dev-1');

    expect(fakes.native.trackingCalls).toEqual([]);
  });

  it('lets a failure reach the caller, also when no component is installed', async () => {
    await new ApiClient().saveToken('tok-1');
    fakes.native.missing = true;

    await expect(tracking.start(new ApiClient(), 'dev-1')).rejects.toThrow(/not implemented/);
  });
});

describe('stop', () => {
  it('asks the component to stop, also when nothing runs', async () => {
    await tracking.stop();

    expect(fakes.native.trackingCalls).toEqual([{ method: 'stopTracking' }]);
  });

  // `stop` awaits both the component and its answer inside one `try`, so it resolves whether the
  // lookup or the call fails.
  it.each<[string, (f: FakePlatform) => void]>([
    ['a component error', (f) => (f.native.trackingError = new Error('service not running'))],
    ['no component', (f) => (f.native.missing = true)],
  ])('ignores %s', async (_name, setUp) => {
    setUp(fakes);

    await expect(tracking.stop()).resolves.toBeUndefined();
  });
});

describe('token refreshes', () => {
  it('reach the component with the token replaced; sign-ins and refused refreshes do not', async () => {
    const stub = new ScriptedBackend();
    fakes = resetServices(stub.transport);
    const stopForwarding = BackgroundTrackingService.forwardTokenRefreshes();
    // Bound twice (a second start-up in one process), each refresh still goes once.
    const again = BackgroundTrackingService.forwardTokenRefreshes();
    try {
      const api = new ApiClient();
      await api.saveToken(' tok-1 ');
      // Replies are used in order. The first request gets 401, refreshes tok-1 to tok-2 and is
      // repeated with 200; the second, sent with tok-3, gets 401 and its refresh is refused with
      // 401.
      stub.on('GET /attendance/me', reply(401, {}), reply(200, { data: null }), reply(401, {}));
      stub.on('POST /auth/refresh', reply(200, { access_token: 'tok-2' }), reply(401, {}));

      await api.getJson('/attendance/me');
      // Forwarding is not awaited by the request that caused the refresh, so the test waits for
      // the call to show up.
      await settle(() => fakes.native.trackingCalls.length > 0);
      await api.saveToken('tok-3');
      await caught(api.getJson('/attendance/me'));
      // Gives an unwanted forward of tok-3 or of the refused refresh time to appear before the
      // calls are compared.
      await settle();

      expect(fakes.native.trackingCalls).toEqual([
        { method: 'replaceTrackingToken', previous: 'tok-1', next: 'tok-2' },
      ]);
    } finally {
      // Both bindings are undone even when an expectation fails, so that they do not carry over
      // into the next test.
      stopForwarding();
      again();
    }
  });

  it('keep the session going when the component refuses the new token', async () => {
    await new ApiClient().saveToken('tok-1');
    const stopForwarding = BackgroundTrackingService.forwardTokenRefreshes();
    try {
      fakes.native.trackingError = new Error('service gone');
      // `forwardRefresh` logs the component's failure instead of passing it on, so the save still
      // reports true and the new token stays stored.
      await expect(new TokenStore().saveTokenIfUnchanged('tok-1', 'tok-2')).resolves.toBe(true);
      fakes.native.missing = true;
      await expect(new TokenStore().saveTokenIfUnchanged('tok-2', 'tok-3')).resolves.toBe(true);
      expect(await new TokenStore().getToken()).toBe('tok-3');
    } finally {
      stopForwarding();
    }
  });
});
