// The backend's lookup lists, GET "/meta/bootstrap": the place hierarchy, schools and departments,
// at the top level of the reply. Each reader asks for it anew; nothing is kept between screens.
import { AppException } from '../../core/errors.ts';
import { isJsonObject, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { intOrNull, objectList } from '../../core/readers.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';

export const BOOTSTRAP_PATH = '/meta/bootstrap';

/** The place lists of the reply, each item an object as the server sent it, in the server's order. */
export interface MetaLocations {
  states: JsonObject[];
  districts: JsonObject[];
  taluks: JsonObject[];
  cities: JsonObject[];
}

export interface MetaBootstrap {
  locations: MetaLocations;
  schools: JsonObject[];
  departments: JsonObject[];
}

/** The object items of a list value; anything but a list is an empty list. */
export function mapList(value: JsonValue | undefined): JsonObject[] {
  return objectList(value);
}

/**
 * A bare id value: an integer as it is, another number cut toward zero, a text holding a decimal
 * integer (blanks around it ignored); anything else, null or a missing value is no id.
 */
export function parseId(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  return intOrNull(value);
}

/** The item's "id" by `parseId`. */
export function entityId(item: JsonObject): number | null {
  return parseId(item['id']);
}

/** "name", else "label" when "name" is missing or null, in text form and trimmed. */
export function entityName(item: JsonObject): string {
  const name = item['name'];
  const value = name === undefined || name === null ? item['label'] : name;
  return textOf(value).trim();
}

/** The items whose parent key reads as the parent id; with no parent id, every item. */
export function filterByParent(
  items: JsonObject[],
  parentKey: string,
  parentId: number | null,
): JsonObject[] {
  if (parentId === null) return items;
  return items.filter((item) => parseId(item[parentKey]) === parentId);
}

/** The name of the first item with the id; empty text when there is no id or no such item. */
export function findName(items: JsonObject[], id: number | null): string {
  if (id === null) return '';
  const found = items.find((item) => parseId(item['id']) === id);
  return found ? entityName(found) : '';
}

/** Only the items a reader can offer: one without a usable id could never be chosen. */
export function withIds(items: JsonObject[]): JsonObject[] {
  return items.filter((item) => entityId(item) !== null);
}

function list(owner: JsonObject, key: string): JsonObject[] {
  return mapList(owner[key]);
}

/**
 * The reply's lists: a missing or null one, or one that is not a list, is empty. "locations" that
 * is not an object is a reply of the wrong shape.
 */
export function readMetaBootstrap(reply: JsonObject): MetaBootstrap {
  const raw = reply['locations'];
  if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
    throw new AppException('Unexpected "locations" in the reply');
  }
  const locations = raw ?? {};
  return {
    locations: {
      states: list(locations, 'states'),
      districts: list(locations, 'districts'),
      taluks: list(locations, 'taluks'),
      cities: list(locations, 'cities'),
    },
    schools: list(reply, 'schools'),
    departments: list(reply, 'departments'),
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
