// One area's calls bound to a client. Kept apart from `backendApi`, which imports every area: a
// controller binds only the areas it uses, so each screen's code carries only those.
import type { ApiClient } from '../api_client.ts';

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
