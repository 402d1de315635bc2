import type { HttpTransport } from './types.ts';

// The WebView's fetch serves the phone and Chromium alike; the real backend allows the app's origin.
const fetchTransport = ((request: Request) => globalThis.fetch(request)) satisfies HttpTransport;

let current: HttpTransport | undefined;

export function httpTransport(): HttpTransport {
  return current ?? fetchTransport;
}

/** Tests route requests to the fake backend's app instead of the network. */
export function setHttpTransport(transport: HttpTransport | undefined): void {
  current = transport;
}
