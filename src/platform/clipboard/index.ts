/*
 * Gives the Capacitor and browser clipboards to selectAdapter and exports the get and set it
 * returns.
 */
import { selectAdapter } from '../select.ts';
import { capacitorClipboard } from './capacitor.ts';
import { browserClipboard } from './browser.ts';
import type { ClipboardWriter } from './types.ts';

const adapter = selectAdapter<ClipboardWriter>(capacitorClipboard, browserClipboard);
export const clipboard = adapter.get;
export const setClipboard = adapter.set;
