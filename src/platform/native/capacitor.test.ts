/*
 * Checks the attendance component against an in-memory plugin and a fake store, on a clock the
 * tests move by hand. Tests call a component and read the outcome from the plugin's service, its
 * call log or the returned promise. A component keeps its watcher and last fix in memory but its
 * tracking record in the store, so a new component on the same plugin and store stands for a
 * restarted app. The clock must move while a start is pending: with neither position nor error, it
 * settles only when the grace time ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../secure_store/fake.ts';
import { FIX_MAX_AGE_MS, FIX_WAIT_MS, START_GRACE_MS, createCapacitorAttendanceNative } from './capacitor.ts';
import type { GeoFix, GeoStartOptions, GeolocationPlugin } from './capacitor.ts';
import type { TrackingArgs } from './types.ts';

type Callback = Parameters<GeolocationPlugin['start']>[1];

/**
 * The background-geolocation plugin as it behaves on the phone: one watcher per process, whose
 * foreground service (and its posting set-up) outlives the process; a stop reaches the service only
 * from the process bound to it; a refused start is reported through the callback.
 */
class MemoryGeolocation implements GeolocationPlugin {
  /** The service's posting set-up, or null while no service runs. */
  service: { url: string | null; headers: Record<string, string>; options: GeoStartOptions } | null = null;
  /**
   * While set, every start is refused; a test clears it to let later starts through.
   */
  refusal: { message: string; code: string } | null = null;
  /**
   * Delivered only to a start that asks for `stale`, as the probe does and tracking does not.
   */
  lastKnown: GeoFix | null = null;
  readonly calls: string[] = [];
  /**
   * Non-null while this process is bound to the service. After `newProcess` it is null although
   * `service` may still be set, and a stop then has no effect.
   */
  private callback: Callback | null = null;

  /**
   * The promise resolves even for a refused or duplicate start; the error comes only through the
   * callback, a microtask later. A successful start overwrites the whole set-up, so a probe
   * started over running tracking removes its url and headers.
   */
  async start(options: GeoStartOptions, callback: Callback): Promise<unknown> {
    this.calls.push(options.url ? 'start tracking' : 'start probe');
    if (this.refusal) {
      const refusal = this.refusal;
      queueMicrotask(() => callback(undefined, refusal));
      return 'call-id';
    }
    if (this.callback) {
      queueMicrotask(() =>
        callback(undefined, { message: 'Service already started', code: 'ALREADY_STARTED' }),
      );
      return 'call-id';
    }
    this.callback = callback;
    this.service = { url: options.url ?? null, headers: { ...(options.headers ?? {}) }, options };
    const last = this.lastKnown;
    if (options.stale && last) queueMicrotask(() => callback(last));
    return 'call-id';
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    if (!this.callback) return;
    this.callback = null;
    this.service = null;
  }
  async updateHeaders(options: { headers: Record<string, string> }): Promise<void> {
    this.calls.push('updateHeaders');
    if (this.service) this.service.headers = { ...options.headers };
  }
  fix(simulated: boolean, ageMs = 0): void {
    this.callback?.({ simulated, time: Date.now() - ageMs });
  }
  /** Android ended the app's process; the service goes on. */
  newProcess(): void {
    this.callback = null;
  }
}

const args: TrackingArgs = {
  apiBaseUrl: 'https://halvora.org/api',
  orgCode: 'HALVORA',
  token: 'tok-1',
  deviceUuid: 'dev-1',
  intervalSeconds: 60,
};

let plugin: MemoryGeolocation;
let store: FakeSecureStore;
/**
 * Each call gives a component with empty memory. Plugin and store are looked up when used, so
 * components made within one test share them.
 */
const component = () =>
  createCapacitorAttendanceNative(
    () => Promise.resolve(plugin),
    () => store,
  );

/** Runs `work` while the clock moves on by `ms`. */
async function after<T>(ms: number, work: Promise<T>): Promise<T> {
  // The rejection is turned into a value before the clock moves; otherwise a promise failing
  // during the advance would count as unhandled.
  const settled = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const outcome = await settled;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

beforeEach(() => {
  // Microtasks stay real, so the plugin's queued callbacks run without moving the clock. `Date` is
  // faked along with the timers so that the age of a fix follows the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  plugin = new MemoryGeolocation();
  store = new FakeSecureStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startTracking', () => {
  it.each([
    ['https://halvora.org/api', 'https://halvora.org/api/attendance/track'],
    ['http://10.0.2.2:8787/api/', 'http://10.0.2.2:8787/api/attendance/track'],
  ])('has the service post each position from %s to the tracking endpoint', async (base, url) => {
    // No position arrives here, so the start resolves through the grace timer. The padded token
    // must reach the header trimmed, and the base URL's trailing slash must not be doubled.
    await after(START_GRACE_MS, component().startTracking({ ...args, apiBaseUrl: base, token: ' tok-1 ' }));

    expect(plugin.service?.url).toBe(url);
    expect(plugin.service?.headers).toEqual({
      'X-Org-Code': 'HALVORA',
      'X-App-Brand': 'halvora',
      'X-App-Expected-Org-Code': 'HALVORA',
      'X-App-Boundary-Version': '2026-07-13',
      Authorization: 'Bearer tok-1',
      'X-Device-UUID': 'dev-1',
    });
    expect(plugin.service?.options).toMatchObject({
      minIntervalMs: 60_000,
      distanceFilter: 0,
      requestPermissions: false,
      backgroundMessage: expect.any(String),
    });
  });

  it('starts afresh on a second check-in, with its own values', async () => {
    const native = component();
    await after(START_GRACE_MS, native.startTracking(args));
    await after(START_GRACE_MS, native.startTracking({ ...args, token: 'tok-9' }));

    // Without the stop in between, the plugin would answer ALREADY_STARTED and the second check-in
    // would fail.
    expect(plugin.calls).toEqual(['start tracking', 'stop', 'start tracking']);
    expect(plugin.service?.headers['Authorization']).toBe('Bearer tok-9');
  });

  it('resolves with the first position, before the grace time', async () => {
    const started = component().startTracking(args);
    // Lets the start reach the plugin first; a fix sent before its callback is registered would be
    // lost.
    await vi.advanceTimersByTimeAsync(0);
    plugin.fix(false);
    await expect(started).resolves.toBeUndefined();
  });

  it.each<[string, (p: MemoryGeolocation) => void, RegExp]>([
    [
      'a start the plugin refuses',
      (p) => (p.refusal = { message: 'User denied location permission', code: 'NOT_AUTHORIZED' }),
      /User denied location permission/,
    ],
    [
      'a build without the plugin',
      (p) => {
        p.start = () =>
          Promise.reject(new Error('"BackgroundGeolocation" plugin is not implemented on android'));
      },
      /not implemented/,
    ],
  ])('fails on %s and keeps nothing to resume', async (_name, setUp, message) => {
    setUp(plugin);
    const native = component();
    await expect(after(START_GRACE_MS, native.startTracking(args))).rejects.toThrow(message);

    // With the refusal lifted, only a leftover record could still lead to `updateHeaders`, so its
    // absence shows that the failed start removed the record.
    plugin.refusal = null;
    plugin.newProcess();
    await expect(native.replaceTrackingToken('tok-1', 'tok-2')).resolves.toBeUndefined();
    expect(plugin.calls).not.toContain('updateHeaders');
  });
});

describe('stopTracking', () => {
  it('stops the service', async () => {
    const native = component();
    await after(START_GRACE_MS, native.startTracking(args));
    await native.stopTracking();
    expect(plugin.service).toBeNull();
  });

  it('stops a service left running by an earlier process', async () => {
    await after(START_GRACE_MS, component().startTracking(args));
    plugin.newProcess();

    // The new component finds the saved record and starts a probe to bind to the service; a bare
    // stop would return early and leave it running.
    await component().stopTracking();

    expect(plugin.service).toBeNull();
  });

  it('starts nothing when nothing was tracked', async () => {
    await component().stopTracking();
    // With no saved record there is no binding start, just the stop.
    expect(plugin.calls).toEqual(['stop']);
  });
});

describe('replaceTrackingToken', () => {
  it.each([
    ['in the process that started it', false],
    ['in a later process', true],
  ])('hands the service the refreshed token %s', async (_name, restart) => {
    let native = component();
    await after(START_GRACE_MS, native.startTracking(args));
    if (restart) {
      plugin.newProcess();
      native = component();
    }

    // The padding shows that tokens are compared trimmed. After a restart the old token can come
    // only from the store.
    await native.replaceTrackingToken(' tok-1 ', 'tok-2');
    expect(plugin.service?.headers['Authorization']).toBe('Bearer tok-2');
    // The next refresh replaces the refreshed token, not the first one.
    await native.replaceTrackingToken('tok-2', 'tok-3');
    // `updateHeaders` replaces the full set, so the device header survives only if all headers are
    // rebuilt from the record.
    expect(plugin.service?.headers).toMatchObject({
      Authorization: 'Bearer tok-3',
      'X-Device-UUID': 'dev-1',
    });
  });

  it("leaves alone tracking that another session's token started, and sends nothing without tracking", async () => {
    const native = component();
    await native.replaceTrackingToken('tok-1', 'tok-2');
    expect(plugin.calls).toEqual([]);

    await after(START_GRACE_MS, native.startTracking(args));
    await native.replaceTrackingToken('tok-other', 'tok-2');
    expect(plugin.service?.headers['Authorization']).toBe('Bearer tok-1');
    expect(plugin.calls).not.toContain('updateHeaders');
  });
});

describe('getSignals', () => {
  it.each([
    ['a simulated fix', true],
    ['a fix from the receiver', false],
  ])('while tracking, reads %s', async (_name, simulated) => {
    const native = component();
    await after(START_GRACE_MS, native.startTracking(args));
    plugin.fix(simulated);

    expect(await native.getSignals()).toEqual({ isMockLocation: simulated, isVpnActive: false });
  });

  it('waits for a fresh fix when the last one is too old', async () => {
    const native = component();
    await after(START_GRACE_MS, native.startTracking(args));
    plugin.fix(true);
    // The fix is now 121 seconds old, one past the limit of 120, so the reading must wait for
    // another.
    await vi.advanceTimersByTimeAsync(FIX_MAX_AGE_MS + 1000);

    const signals = native.getSignals();
    await vi.advanceTimersByTimeAsync(0);
    plugin.fix(false);
    expect(await signals).toEqual({ isMockLocation: false, isVpnActive: false });
  });

  it('without tracking, reads one fix without posting it and stops again', async () => {
    plugin.lastKnown = { simulated: true, time: Date.now() - 5000 };

    // No clock advance is needed: the 5-second-old fix arrives by microtask, settles the start and
    // is fresh enough to use.
    expect(await component().getSignals()).toEqual({ isMockLocation: true, isVpnActive: false });
    expect(plugin.calls).toEqual(['start probe', 'stop']);
    expect(plugin.service).toBeNull();
  });

  it('after a restart, watches the tracking again instead of replacing its set-up', async () => {
    await after(START_GRACE_MS, component().startTracking(args));
    plugin.newProcess();
    const native = component();

    const signals = native.getSignals();
    await vi.advanceTimersByTimeAsync(0);
    plugin.fix(true);

    expect(await signals).toEqual({ isMockLocation: true, isVpnActive: false });
    // A probe here would have left the service without url or headers; restarting from the saved
    // record keeps both.
    expect(plugin.service?.url).toBe('https://halvora.org/api/attendance/track');
    expect(plugin.service?.headers['Authorization']).toBe('Bearer tok-1');
  });

  it.each<[string, (p: MemoryGeolocation) => void, RegExp]>([
    [
      'only a stale last known fix',
      (p) => (p.lastKnown = { simulated: true, time: Date.now() - FIX_MAX_AGE_MS - 60_000 }),
      /No fresh position/,
    ],
    [
      'a refused start',
      (p) => (p.refusal = { message: 'Location services disabled.', code: 'NOT_AUTHORIZED' }),
      /Location services disabled/,
    ],
  ])('fails with %s, and leaves no watcher behind', async (_name, setUp, message) => {
    setUp(plugin);
    // The stale fix, 180 seconds old, settles the start at once but not the wait, which gives up
    // after 10 seconds. The advance of 15 seconds covers both limits.
    await expect(after(START_GRACE_MS + FIX_WAIT_MS, component().getSignals())).rejects.toThrow(message);
    expect(plugin.service).toBeNull();
  });

  it('lets a check-in that comes during a reading wait for it, so that both succeed', async () => {
    const native = component();
    const signals = native.getSignals();
    const started = native.startTracking(args);
    await vi.advanceTimersByTimeAsync(0);
    plugin.fix(false);

    expect(await signals).toEqual({ isMockLocation: false, isVpnActive: false });
    await after(START_GRACE_MS, started);
    // The order shows the queue at work: the probe is stopped before tracking starts, so neither
    // call meets the other's watcher.
    expect(plugin.calls).toEqual(['start probe', 'stop', 'start tracking']);
    expect(plugin.service?.url).toContain('/attendance/track');
  });
});
