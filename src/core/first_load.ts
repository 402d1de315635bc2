/**
 * A page's load started as the page is made, so that its request travels while the page is drawn; the
 * page's first run of that load takes it (once) instead of sending its own.
 */
export interface FirstLoad<T> {
  /** The load's outcome, bound to `signal`: aborting the run aborts the load. */
  take(signal: AbortSignal): Promise<T>;
  /** The page closed before a run took it. */
  abort(): void;
}

export function startFirstLoad<T>(load: (signal: AbortSignal) => Promise<T>): FirstLoad<T> {
  const controller = new AbortController();
  const result = load(controller.signal);
  // Its failure is the taking run's to show; until taken, nobody waits on it.
  result.catch(() => undefined);
  return {
    take(signal) {
      if (signal.aborted) controller.abort();
      else signal.addEventListener('abort', () => controller.abort(), { once: true });
      return result;
    },
    abort: () => controller.abort(),
  };
}
