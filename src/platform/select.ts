import { isNative } from './native.ts';

/** Picks the Capacitor or the browser implementation once; tests install a fake with `set`. */
export function selectAdapter<T>(native: T, browser: T): { get(): T; set(impl: T | undefined): void } {
  let current: T | undefined;
  return {
    get: () => (current ??= isNative() ? native : browser),
    set: (impl) => {
      current = impl;
    },
  };
}
