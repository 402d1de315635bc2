// One object on window through which end-to-end tests script the browser adapters.
// It exists only in development and test builds.

declare const __DEV_BUILD__: boolean;

export type TestHook = Record<string, unknown>;

declare global {
  interface Window {
    __halvora?: TestHook;
  }
}

export const testHookEnabled: boolean = typeof __DEV_BUILD__ !== 'undefined' && __DEV_BUILD__;

/** Adds named entries to the test hook; does nothing in production builds or outside a browser. */
export function registerTestHook(entries: TestHook): void {
  if (!testHookEnabled || typeof window === 'undefined') return;
  window.__halvora = Object.assign(window.__halvora ?? {}, entries);
}
