import type { HttpTransport } from './types.ts';

// The WebView's fetch serves the phone and Chromium alike; tests put another in.
const fetchTransport: HttpTransport = (request) => globalThis.fetch(request);
let transport: HttpTransport | undefined;

/** The transport requests go out through now. */
export function httpTransport(): HttpTransport {
  return transport ?? fetchTransport;
}

/** Tests route requests to the fake backend's app instead of the network; undefined puts fetch back. */
export function setHttpTransport(next: HttpTransport | undefined): void {
  transport = next;
}
