/*
 * Pairs the Crashlytics reporter with an in-memory one for selectAdapter.
 */
import { registerTestHook } from '../test_hook.ts';
import { selectAdapter } from '../select.ts';
import { capacitorCrash } from './capacitor.ts';
import { MemoryCrashReporter } from './memory.ts';
import type { CrashReporter } from './types.ts';

const browserCrash = new MemoryCrashReporter();
// Hands out copies, so a test that changes a record leaves the reporter's own list as it was.
registerTestHook({ crashRecords: () => browserCrash.records.map((r) => ({ ...r })) });

const adapter = selectAdapter<CrashReporter>(capacitorCrash, browserCrash);
export const crashReporter = adapter.get;
export const setCrashReporter = adapter.set;
