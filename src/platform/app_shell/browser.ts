import { registerTestHook } from '../test_hook.ts';
import type { AppShell } from './types.ts';

let exits = 0;
const resumeListeners = new Set<() => void>();

registerTestHook({
  exitCount: () => exits,
  resumeApp: () => resumeListeners.forEach((l) => l()),
});

// A browser tab cannot be closed by the page, so an exit is only counted for the tests.
export const browserAppShell = {
  async exitApp() {
    exits += 1;
  },
  onResume(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    resumeListeners.add(listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      resumeListeners.delete(listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
} satisfies AppShell;
