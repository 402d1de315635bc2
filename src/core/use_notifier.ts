import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './notifier.ts';

/** The notifier's current value; the component renders again on each change. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.value,
  );
}
