/*
 * Hands exits and resume listeners to the Capacitor App plugin; unsubscribing waits for the
 * promised handle before removing it.
 */
import { App } from '@capacitor/app';
import type { AppShell } from './types.ts';

export const capacitorAppShell = {
  async exitApp() {
    await App.exitApp();
  },
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies AppShell;
