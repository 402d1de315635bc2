/*
 * Gives the Capacitor and browser shells to selectAdapter and exports the get and set it returns.
 */
import { selectAdapter } from '../select.ts';
import { capacitorAppShell } from './capacitor.ts';
import { browserAppShell } from './browser.ts';
import type { AppShell } from './types.ts';

const adapter = selectAdapter<AppShell>(capacitorAppShell, browserAppShell);
export const appShell = adapter.get;
export const setAppShell = adapter.set;
