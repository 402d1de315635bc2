// The backend as controllers hold it: each area's calls bound to one client, under one name
// (`api.attendance.fetchToday({ signal })`). The areas' modules keep their free functions, which take
// the client first; this only closes over it.
import type { ApiClient } from '../api_client.ts';
import { attendanceCalls } from './attendance.ts';
import { authCalls } from './auth.ts';
import { centersCalls } from './centers.ts';
import { devicesCalls } from './devices.ts';
import { drillsCalls } from './drills.ts';
import { leavesCalls } from './leaves.ts';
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
 * The client an area sends with: one client, or a function making a new one for each call (a screen
 * whose every request goes to the API base URL configured at that moment).
 */
export type ClientSource = ApiClient | (() => ApiClient);

export function bindArea<T extends Record<string, AreaCall>>(source: ClientSource, calls: T): BoundArea<T> {
  const clientFor = typeof source === 'function' ? source : () => source;
  const bound: Record<string, unknown> = {};
  for (const [name, call] of Object.entries(calls)) {
    bound[name] = (...args: never[]) => call(clientFor(), ...args);
  }
  return Object.freeze(bound) as BoundArea<T>;
}

/** Every area over one client source; a controller's `api` is the part of it the controller needs. */
export function backendApi(client: ClientSource) {
  return {
    attendance: bindArea(client, attendanceCalls),
    auth: bindArea(client, authCalls),
    centers: bindArea(client, centersCalls),
    devices: bindArea(client, devicesCalls),
    drills: bindArea(client, drillsCalls),
    leaves: bindArea(client, leavesCalls),
    locations: bindArea(client, locationsCalls),
    monitoring: bindArea(client, monitoringCalls),
    profile: bindArea(client, profileCalls),
  };
}

export type BackendApi = ReturnType<typeof backendApi>;
