/*
 * Pairs the Capacitor and browser push adapters through `selectAdapter` and exports its getter and
 * setter under this module's names.
 */
import { selectAdapter } from '../select.ts';
import { capacitorPush } from './capacitor.ts';
import { browserPush } from './browser.ts';
import type { PushMessaging } from './types.ts';

const adapter = selectAdapter<PushMessaging>(capacitorPush, browserPush);
export const pushMessaging = adapter.get;
export const setPushMessaging = adapter.set;
