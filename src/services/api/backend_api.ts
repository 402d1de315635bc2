// The backend as controllers hold it: each area's calls bound to one client, under one name
// (`api.attendance.fetchToday({ signal })`). The areas' modules keep their free functions, which take
// the client first; this only closes over it, or over how to make one.
import type { ApiClient } from '../api_client.ts';
import { attendanceCalls } from './attendance.ts';
import { authCalls } from './auth.ts';
import { centersCalls } from './centers.ts';
import { devicesCalls } from './devices.ts';
import { drillsCalls } from './drills.ts';
import { locationsCalls } from './locations.ts';
import { monitoringCalls } from './monitoring.ts';
import { profileCalls } from './profile.ts';

/** An area call: the client first, then its own arguments. */
// `never` for the rest: any argument list is accepted here, and `BoundArea` keeps each one's own.
export type AreaCall = (client: ApiClient, ...args: never[]) => unknown;

/** An area's calls with the client already given. */
export type BoundArea<T extends Record<string, AreaCall>> = {
  readonly [K in keyof T]: T[K] extends (client: never, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

/**
 * The client the calls go through: one kept for the life of its holder, or a maker called at each
 * call, for the screens that take the base URL configured at each use.
 */
export type ClientSource = ApiClient | (() => ApiClient);

export function bindArea<T extends Record<string, AreaCall>>(client: ClientSource, calls: T): BoundArea<T> {
  const clientNow = typeof client === 'function' ? client : () => client;
  const bound: Record<string, unknown> = {};
  for (const [name, call] of Object.entries(calls)) {
    bound[name] = (...args: never[]) => call(clientNow(), ...args);
  }
  return Object.freeze(bound) as BoundArea<T>;
}

/** Every area over one client; a controller's `api` is the part of it the controller needs. */
export function backendApi(client: ClientSource) {
  return {
    attendance: bindArea(client, attendanceCalls),
    auth: bindArea(client, authCalls),
    centers: bindArea(client, centersCalls),
    devices: bindArea(client, devicesCalls),
    drills: bindArea(client, drillsCalls),
    locations: bindArea(client, locationsCalls),
    monitoring: bindArea(client, monitoringCalls),
    profile: bindArea(client, profileCalls),
  };
}

export type BackendApi = ReturnType<typeof backendApi>;
