/*
 * Hands the phone and browser file stores to selectAdapter and exports its getter and setter for
 * the chosen one.
 */
import { selectAdapter } from '../select.ts';
import { capacitorLocalFiles } from './capacitor.ts';
import { browserLocalFiles } from './browser.ts';
import type { LocalFiles } from './types.ts';

const adapter = selectAdapter<LocalFiles>(capacitorLocalFiles, browserLocalFiles);
export const localFiles = adapter.get;
export const setLocalFiles = adapter.set;
