// JSON values keep whether a number was written as an integer or with a fraction:
// several screens show or accept 91 and 91.0 differently.

declare global {
  interface JSON {
    rawJSON(text: string): unknown;
  }
}

/** A JSON number written with a fraction or an exponent (91.0, 9.5, 1e3). */
export class JsonDouble {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
  valueOf(): number {
    return this.value;
  }
  /** Whole values keep their ".0" (91.0), as the server wrote them. */
  toString(): string {
    return formatDouble(this.value);
  }
  toJSON(): unknown {
    if (!Number.isFinite(this.value)) return null;
    return JSON.rawJSON(formatDouble(this.value));
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function formatDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

interface ReviverContext {
  source?: string;
}

function reviver(this: unknown, _key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
    return new JsonDouble(value);
  }
  return value;
}

// A digit followed by a fraction or an exponent where a number may stand: at the start, after a key's
// colon, or after "[" or "," in a list. Text inside strings can match too (a false alarm only costs the
// slow parse), but a number written with a fraction always does.
const fractionNumber = /(?<=(?:"\s*:|[[,]|^)\s*-?\d*)\d[.eE]/;

/** Parses JSON text; numbers with a fraction become JsonDouble. Throws SyntaxError on bad text. */
export function parseJson(text: string): JsonValue {
  // A reviver makes the parse several times slower (about 0.4 s for 5,000 leave rows on a slow phone),
  // so a text whose numbers are all integers, which the reviver would leave as they are, goes without.
  if (!fractionNumber.test(text)) return JSON.parse(text) as JsonValue;
  return JSON.parse(text, reviver as (key: string, value: unknown) => unknown) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  );
}

/** The object the text holds, or null when it is not valid JSON or not an object. */
export function tryDecodeObject(text: string): JsonObject | null {
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The list the text holds, or null. */
export function tryDecodeList(text: string | null | undefined): JsonValue[] | null {
  if (text == null || text.trim() === '') return null;
  try {
    const value = parseJson(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export function stringifyJson(value: unknown): string {
  return JSON.stringify(value);
}

/** A numeric value of either kind as a plain number, else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  return null;
}

/** Text form of a JSON value as the server sent it: strings unchanged, 91.0 stays "91.0". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDouble) return value.toString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
