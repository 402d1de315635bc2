// Readers for values of decoded server replies. A JSON number written with a fraction arrives
// as JsonDouble (see json.ts), a number written without one as a plain number.

import { isJsonObject, JsonDouble, textOf } from './json.ts';
import type { JsonObject } from './json.ts';

/**
 * A server flag: true for the value true or a number equal to 1, however it was written (1, 1.0,
 * 1e0). Texts such as "1" or "true" are not flags and read as false.
 */
export function isTrue(v: unknown): boolean {
  return v === true || v === 1 || (v instanceof JsonDouble && v.value === 1);
}

/** A number written as a JSON integer; a fraction (JsonDouble, even 1.0), text or anything else gives null. */
export function strictInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

const integerText = /^[+-]?\d+$/;

/**
 * An integer unchanged; any other finite number (a JsonDouble included) cut toward zero; other
 * values read from their trimmed text form as a whole number ("12" but not "12.5"), else null.
 */
export function intOrNull(v: unknown): number | null {
  if (typeof v === 'number' || v instanceof JsonDouble) {
    const n = typeof v === 'number' ? v : v.value;
    if (!Number.isFinite(n)) return null;
    return (Number.isInteger(n) ? n : Math.trunc(n)) + 0;
  }
  if (typeof v === 'object' && v !== null) return null;
  const text = textOf(v).trim();
  if (!integerText.test(text)) return null;
  const n = Number(text);
  // Beyond 2^53 the digits would silently change. "+ 0" turns -0 into 0.
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** The value's text form ("" for null or missing; 91.0 stays "91.0"). */
export function textOrEmpty(v: unknown): string {
  return textOf(v);
}

/** The object items of a list; anything that is not a list gives []. */
export function objectList(v: unknown): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The value when it is a JSON object, else null. */
export function asObject(v: unknown): JsonObject | null {
  return isJsonObject(v) ? v : null;
}
