// The backend's lookup lists, GET "/meta/bootstrap": the place hierarchy, schools and departments,
// at the top level of the reply. Each reader asks for it anew; nothing is kept between screens.
import { AppException } from '../../core/errors.ts';
import { isJsonObject } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { objectList } from '../../core/readers.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';

export const BOOTSTRAP_PATH = '/meta/bootstrap';

/** The place lists of the reply, each item an object as the server sent it, in the server's order. */
export interface MetaLocations {
  states: JsonObject[];
  districts: JsonObject[];
  taluks: JsonObject[];
}

export interface MetaBootstrap {
  locations: MetaLocations;
}

/** The object items of a list value; anything but a list is an empty list. */
export function mapList(value: JsonValue | undefined): JsonObject[] {
  return objectList(value);
}

/**
 * The reply's "locations": a missing or null one is empty; one that is not an object is a reply of
 * the wrong shape.
 */
export function readMetaBootstrap(reply: JsonObject): MetaBootstrap {
  const raw = reply['locations'];
  if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
    throw new AppException('Unexpected "locations" in the reply');
  }
  const locations = raw ?? {};
  return {
    locations: {
      states: mapList(locations['states']),
      districts: mapList(locations['districts']),
      taluks: mapList(locations['taluks']),
    },
  };
}

export async function fetchMetaBootstrap(
  client: Pick<ApiClient, 'getJson'>,
  opts: CallOptions = {},
): Promise<MetaBootstrap> {
  return readMetaBootstrap(await client.getJson(BOOTSTRAP_PATH, opts.signal ? { signal: opts.signal } : {}));
}

/** The calls of this area that send, for `bindArea`. */
export const metaCalls = { fetchMetaBootstrap };
