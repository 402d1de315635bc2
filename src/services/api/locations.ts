// The backend's places and terms for the registration form: the states, a state's districts, a
// district's taluks and the terms in one language. Every call goes without a token.
import { AppException } from '../../core/errors.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';

export const STATES_PATH = '/locations/states';
export const TERMS_PATH = '/auth/terms';

export function districtsPath(stateId: number): string {
  return `${STATES_PATH}/${stateId}/districts`;
}

export function taluksPath(districtId: number): string {
  return `/locations/districts/${districtId}/taluks`;
}

export type TermsLanguage = 'kn' | 'en';

type Client = Pick<ApiClient, 'getJson'>;

/** GET "/locations/states": the list of the reply (see `locationList`). */
export async function fetchStates(client: Client, opts: CallOptions = {}): Promise<JsonValue[]> {
  return locationList(await client.getJson(STATES_PATH, noAuth(opts)));
}

/** GET a state's districts: the list of the reply. */
export async function fetchDistricts(
  client: Client,
  stateId: number,
  opts: CallOptions = {},
): Promise<JsonValue[]> {
  return locationList(await client.getJson(districtsPath(stateId), noAuth(opts)));
}

/** GET a district's taluks: the list of the reply. */
export async function fetchTaluks(
  client: Client,
  districtId: number,
  opts: CallOptions = {},
): Promise<JsonValue[]> {
  return locationList(await client.getJson(taluksPath(districtId), noAuth(opts)));
}

/** GET "/auth/terms" in one language; the page reads its "content". */
export function fetchTerms(client: Client, lang: TermsLanguage, opts: CallOptions = {}): Promise<JsonObject> {
  return client.getJson(`${TERMS_PATH}?lang=${lang}`, noAuth(opts));
}

function noAuth(opts: CallOptions): { includeAuth: false; signal?: AbortSignal } {
  return opts.signal ? { includeAuth: false, signal: opts.signal } : { includeAuth: false };
}

/** The list of a location reply: its "data", [] when missing; anything else is a failure. */
export function locationList(reply: JsonObject): JsonValue[] {
  const data = reply['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new AppException('Location list is not a list');
  return data;
}

/** The calls of this area that send, for `bindArea`. */
export const locationsCalls = { fetchStates, fetchDistricts, fetchTaluks, fetchTerms };
