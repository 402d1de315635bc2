import { APP_BRAND, BOUNDARY_VERSION, EXPECTED_ORG_CODE } from '../../core/app_identity.ts';
import { serialQueue } from '../../core/async.ts';
import { log } from '../../core/log.ts';
import { lazyPlugin } from '../lazy_plugin.ts';
import { secureStore } from '../secure_store/index.ts';
import type { SecureStore } from '../secure_store/types.ts';
import type { AttendanceNative, TrackingArgs } from './types.ts';

// What this adapter uses of @capgo/background-geolocation, loaded on first use so that the browser
// bundle never carries it.
export interface GeoFix {
  simulated?: unknown;
  /** When the fix was taken, in milliseconds since the epoch. */
  time?: unknown;
}
export interface GeoStartOptions {
  backgroundTitle?: string;
  backgroundMessage?: string;
  requestPermissions?: boolean;
  stale?: boolean;
  distanceFilter?: number;
  url?: string;
  headers?: Record<string, string>;
  minIntervalMs?: number;
}
export interface GeolocationPlugin {
  start(
    options: GeoStartOptions,
    callback: (position?: GeoFix, error?: { message?: string; code?: string }) => void,
  ): Promise<unknown>;
  stop(): Promise<void>;
  updateHeaders(options: { headers: Record<string, string> }): Promise<void>;
}

/** Where the tracking service posts each position, below the API base URL. */
const TRACKING_PATH = '/attendance/track';

// A fix older than this says nothing about the position an action is about to send.
export const FIX_MAX_AGE_MS = 2 * 60_000;
export const FIX_WAIT_MS = 10_000;
// The plugin reports a refused start (no permission, location off) through the callback, at once;
// a start that has not failed by then is running and waits for the satellites.
export const START_GRACE_MS = 5_000;

// The tracking in force, kept beside the token store's entries: the plugin's service outlives the
// app's process, and a later process must find it to stop it or to hand it a refreshed token.
const recordKey = 'attendance_tracking_v1';

const notice = {
  backgroundTitle: 'Halvora Attendance',
  backgroundMessage: 'Your position is shared while you are on duty.',
};

function trackingHeaders(args: TrackingArgs): Record<string, string> {
  const headers: Record<string, string> = {};
  const orgCode = args.orgCode.trim();
  if (orgCode !== '') headers['X-Org-Code'] = orgCode;
  headers['X-App-Brand'] = APP_BRAND;
  headers['X-App-Expected-Org-Code'] = EXPECTED_ORG_CODE;
  headers['X-App-Boundary-Version'] = BOUNDARY_VERSION;
  headers['Authorization'] = `Bearer ${args.token.trim()}`;
  const uuid = args.deviceUuid.trim();
  if (uuid !== '') headers['X-Device-UUID'] = uuid;
  return headers;
}

function trackingOptions(args: TrackingArgs): GeoStartOptions {
  return {
    ...notice,
    requestPermissions: false,
    stale: false,
    // Zero keeps a position coming every interval while the employee stands still.
    distanceFilter: 0,
    url: args.apiBaseUrl.replace(/\/+$/, '') + TRACKING_PATH,
    headers: trackingHeaders(args),
    minIntervalMs: args.intervalSeconds * 1000,
  };
}

// Without a url nothing is posted. The last known fix comes first: the action's own position was
// read a moment ago, so it is usually fresh.
const probeOptions: GeoStartOptions = { requestPermissions: false, stale: true, distanceFilter: 0 };

function readRecord(text: string | null): TrackingArgs | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof TrackingArgs, unknown>>;
    const { apiBaseUrl, orgCode, token, deviceUuid, intervalSeconds } = value;
    if (
      typeof apiBaseUrl === 'string' &&
      typeof orgCode === 'string' &&
      typeof token === 'string' &&
      typeof deviceUuid === 'string' &&
      typeof intervalSeconds === 'number'
    ) {
      return { apiBaseUrl, orgCode, token, deviceUuid, intervalSeconds };
    }
  } catch {
    // Unreadable: as if nothing were tracked.
  }
  return null;
}

function pluginError(error: unknown): Error {
  if (error instanceof Error) return error;
  const text = (error as { message?: unknown } | null)?.message;
  return new Error(typeof text === 'string' && text !== '' ? text : 'Background tracking failed');
}

interface Fix {
  simulated: boolean;
  at: number;
}

/**
 * The native component on the background-geolocation plugin: its foreground service posts the
 * positions itself, so they keep coming when the WebView is gone. A mocked position is read from
 * the `simulated` flag of a fresh fix; no plugin reports a VPN, so that signal stays false.
 */
export function createCapacitorAttendanceNative(
  load: () => Promise<GeolocationPlugin>,
  store: () => SecureStore = secureStore,
): Required<AttendanceNative> {
  // The plugin runs one watcher at a time; every use of it goes through here, one after another.
  const serial = serialQueue();
  let watching: 'tracking' | 'probe' | null = null;
  // Fixes and errors of a replaced watcher are not this one's.
  let generation = 0;
  let lastFix: Fix | null = null;
  const waiters = new Set<(fix: Fix) => void>();

  const saved = async () => readRecord(await store().get(recordKey));
  const isFresh = (fix: Fix) => Math.abs(Date.now() - fix.at) <= FIX_MAX_AGE_MS;

  function begin(plugin: GeolocationPlugin, options: GeoStartOptions, kind: 'tracking' | 'probe') {
    const own = ++generation;
    watching = kind;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error === undefined) {
          resolve();
        } else {
          if (own === generation) watching = null;
          reject(error);
        }
      };
      const timer = setTimeout(() => settle(), START_GRACE_MS);
      plugin
        .start(options, (position, error) => {
          if (own !== generation) return;
          if (position) {
            const time = typeof position.time === 'number' ? position.time : Date.now();
            const fix = { simulated: position.simulated === true, at: time };
            lastFix = fix;
            for (const waiter of [...waiters]) waiter(fix);
            settle();
          } else if (error) {
            if (settled) log.warn('Background tracking:', error.message ?? error);
            settle(pluginError(error));
          }
        })
        .catch((error: unknown) => settle(pluginError(error)));
    });
  }

  async function end(plugin: GeolocationPlugin) {
    generation += 1;
    watching = null;
    await plugin.stop();
  }

  function freshFix(): Promise<Fix | null> {
    if (lastFix && isFresh(lastFix)) return Promise.resolve(lastFix);
    return new Promise((resolve) => {
      const take = (fix: Fix) => {
        if (!isFresh(fix)) return;
        clearTimeout(timer);
        waiters.delete(take);
        resolve(fix);
      };
      const timer = setTimeout(() => {
        waiters.delete(take);
        resolve(null);
      }, FIX_WAIT_MS);
      waiters.add(take);
    });
  }

  async function readFix(plugin: GeolocationPlugin): Promise<Fix | null> {
    if (lastFix && isFresh(lastFix)) return lastFix;
    if (watching === 'tracking') return freshFix();
    const tracked = await saved();
    if (tracked) {
      // Tracking left running by an earlier process: watch it again, as it was started.
      await begin(plugin, trackingOptions(tracked), 'tracking');
      return freshFix();
    }
    try {
      await begin(plugin, probeOptions, 'probe');
      return await freshFix();
    } finally {
      if (watching === 'probe') await end(plugin);
    }
  }

  return {
    getSignals: () =>
      serial(async () => {
        const fix = await readFix(await load());
        if (!fix) throw new Error('No fresh position to read the signals from');
        return { isMockLocation: fix.simulated, isVpnActive: false };
      }),

    startTracking: (args) =>
      serial(async () => {
        const plugin = await load();
        // A second check-in starts afresh with its own values.
        if (watching !== null) await end(plugin);
        await store().set(recordKey, JSON.stringify(args));
        try {
          await begin(plugin, trackingOptions(args), 'tracking');
        } catch (error) {
          await store()
            .remove(recordKey)
            .catch(() => undefined);
          await end(plugin).catch(() => undefined);
          throw error;
        }
      }),

    stopTracking: () =>
      serial(async () => {
        const plugin = await load();
        if (watching === null && (await saved()) !== null) {
          // The plugin stops only a service it is bound to, and a new process is not: a start
          // binds to the running service (and takes its posting off) before the stop.
          await plugin.start(probeOptions, () => undefined).catch(() => undefined);
        }
        await store().remove(recordKey);
        await end(plugin);
      }),

    replaceTrackingToken: (previous, next) =>
      serial(async () => {
        const tracked = await saved();
        if (!tracked || tracked.token.trim() !== previous.trim()) return;
        const updated = { ...tracked, token: next };
        await store().set(recordKey, JSON.stringify(updated));
        await (await load()).updateHeaders({ headers: trackingHeaders(updated) });
      }),
  };
}

const geolocation = lazyPlugin((): Promise<GeolocationPlugin> =>
  import('@capgo/background-geolocation').then((m): GeolocationPlugin => m.BackgroundGeolocation),
);

export const capacitorAttendanceNative: AttendanceNative = createCapacitorAttendanceNative(geolocation);
