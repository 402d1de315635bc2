// The page of rows that paged replies carry under their top-level "data", read by every paged list.
import { AppException } from '../../core/errors.ts';
import { isJsonObject, numberOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { objectList } from '../../core/readers.ts';

/** Rows come 50 to a page; pages are numbered from 1. */
export const PER_PAGE = 50;

/** One page of a paged list. */
export interface PageEnvelope {
  rows: JsonObject[];
  total: number;
  lastPage: number;
}

/** An optional number: null when missing or null; a failure when present but not a number. */
function optionalCount(envelope: JsonObject, key: string): number | null {
  const value = envelope[key];
  if (value === undefined || value === null) return null;
  const n = numberOf(value);
  if (n === null || !Number.isFinite(n)) throw new AppException(`Unexpected "${key}" in the reply`);
  return Math.trunc(n);
}

/**
 * The page under a reply's "data". A "data" that is not an object, or a "total" or "last_page" that
 * is present but not a number, fails; `missingIsEmpty` reads a missing "data" as an empty page.
 */
export function readPageEnvelope(
  value: JsonValue | undefined,
  options: { missingIsEmpty?: boolean } = {},
): PageEnvelope {
  if ((value === undefined || value === null) && options.missingIsEmpty) {
    return { rows: [], total: 0, lastPage: 1 };
  }
  if (!isJsonObject(value)) throw new AppException('Unexpected reply from the server');
  const list = value['data'];
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    throw new AppException('Unexpected reply from the server');
  }
  const rows = objectList(list);
  return {
    rows,
    total: optionalCount(value, 'total') ?? rows.length,
    lastPage: optionalCount(value, 'last_page') ?? 1,
  };
}
