import { useEffect, useState } from 'react';

export type Idle = (run: () => void) => () => void;

/** Runs `run` once the main thread is idle (the browser's idle callback; without one, a short timer). */
export const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
};

/** False until the main thread has first been idle after the component was drawn. */
export function useIdleOnce(idle: Idle = whenIdle): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : idle(() => setReady(true))), [ready, idle]);
  return ready;
}
