import { CancelledError } from './errors.ts';

/** Settles like the promise, or runs `onLate` once `ms` have passed first (which settles it instead). */
function raceTimer<T>(
  promise: Promise<T>,
  ms: number,
  onLate: (resolve: (v: T) => void, reject: (e: unknown) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => onLate(resolve, reject), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Resolves with the promise's value, or with `fallback` once `ms` have passed; never rejects on time-out. */
export function settleWithin<T>(
  promise: Promise<T>,
  ms: number,
  fallback: T,
  onLate?: () => void,
): Promise<T> {
  return raceTimer(promise, ms, (resolve) => {
    onLate?.();
    resolve(fallback);
  });
}

/** Like the promise, but rejects with "<what> did not finish within <ms> ms" once `ms` have passed. */
export function withinTimeLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return raceTimer(promise, ms, (_resolve, reject) =>
    reject(new Error(`${what} did not finish within ${ms} ms`)),
  );
}

/** Resolves on the next animation frame (after the frame being built has painted). */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * A chain that runs the given operations one after another, each after the previous one settled
 * (a failed one does not stop the chain). Each call's promise settles as its own operation does.
 */
export function serialQueue(): <T>(op: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  };
}

/**
 * Settles like the promise, or rejects with CancelledError as soon as `signal` aborts; the work
 * itself goes on (it may be shared with other callers).
 */
export function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  if (signal.aborted) return Promise.reject(new CancelledError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CancelledError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
