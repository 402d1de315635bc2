/** Sends one HTTP request; the browser's fetch on the phone and in Chromium, a Hono app in tests. */
export type HttpTransport = (request: Request) => Promise<Response>;
