// The backend's query decoding expects this exact form; URLSearchParams and
// encodeURIComponent each differ from it on a few characters (* ! ' ( ) and space).

const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** One key or value: unreserved characters stay, a space is "+", every other UTF-8 byte is %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** "k=v&k2=v2" in the order given. */
export function encodeQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
}

/** The path with "?" and the query, or the path alone when there are no pairs. */
export function withQuery(path: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.length === 0 ? path : `${path}?${encodeQuery(pairs)}`;
}

const token = /^[A-Za-z0-9_-]+$/;

/**
 * An id from server data as one path segment: a safe integer, or a token of letters, digits,
 * "_" and "-". Anything else (slashes, dots, empty text, fractions, objects) gives null, so that a
 * crafted id can never reach another endpoint.
 */
export function pathSegment(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? String(id) : null;
  if (typeof id === 'string' && token.test(id)) return encodeQueryComponent(id);
  return null;
}
