/*
 * Pairs the Capacitor and browser permission adapters through `selectAdapter` and exports its
 * getter and setter under this module's names.
 */
import { selectAdapter } from '../select.ts';
import { capacitorPermissions } from './capacitor.ts';
import { browserPermissions } from './browser.ts';
import type { RuntimePermissions } from './types.ts';

const adapter = selectAdapter<RuntimePermissions>(capacitorPermissions, browserPermissions);
export const runtimePermissions = adapter.get;
export const setRuntimePermissions = adapter.set;
