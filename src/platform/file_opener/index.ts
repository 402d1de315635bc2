/*
 * Hands the phone and browser openers to selectAdapter and exports its getter and setter for the
 * chosen one.
 */
import { selectAdapter } from '../select.ts';
import { capacitorFileOpener } from './capacitor.ts';
import { browserFileOpener } from './browser.ts';
import type { FileOpener } from './types.ts';

const adapter = selectAdapter<FileOpener>(capacitorFileOpener, browserFileOpener);
export const fileOpener = adapter.get;
export const setFileOpener = adapter.set;
