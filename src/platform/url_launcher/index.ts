/*
 * Selects how URLs are opened on this platform when first asked; the setter lets tests put in
 * their own launcher.
 */
import { selectAdapter } from '../select.ts';
import { capacitorUrlLauncher } from './capacitor.ts';
import { browserUrlLauncher } from './browser.ts';
import type { UrlLauncher } from './types.ts';

const adapter = selectAdapter<UrlLauncher>(capacitorUrlLauncher, browserUrlLauncher);
export const urlLauncher = adapter.get;
export const setUrlLauncher = adapter.set;
