/*
 * Sends errors, log lines and custom keys to Crashlytics, turning whatever was thrown into text
 * first. The ready flag starts false and is set only by markFirebaseReady; the reporting methods
 * do not check it.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from './types.ts';

let ready = false;

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error)
    return { message: error.toString(), ...(error.stack ? { stack: error.stack } : {}) };
  return { message: String(error) };
}

export const capacitorCrash = {
  async recordError(error, fatal) {
    const { message, stack } = describe(error);
    // The stack goes along as a key cut to 1000 characters: one of 1500 loses its last 500.
    await FirebaseCrashlytics.recordException({
      message,
      keysAndValues: [
        { key: 'fatal', value: fatal, type: 'boolean' },
        ...(stack ? [{ key: 'js_stack', value: stack.slice(0, 1000), type: 'string' as const }] : []),
      ],
    });
  },
  async log(line) {
    await FirebaseCrashlytics.log({ message: line });
  },
  async setCustomKey(key, value) {
    await FirebaseCrashlytics.setCustomKey({ key, value, type: 'string' });
  },
  isFirebaseReady: () => ready,
  markFirebaseReady: () => {
    ready = true;
  },
} satisfies CrashReporter;
