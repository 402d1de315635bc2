/*
 * Pairs the Capacitor and browser photo pickers through `selectAdapter` and exports its getter and
 * setter under this module's names.
 */
import { selectAdapter } from '../select.ts';
import { capacitorPhotoPicker } from './capacitor.ts';
import { browserPhotoPicker } from './browser.ts';
import type { PhotoPicker } from './types.ts';

const adapter = selectAdapter<PhotoPicker>(capacitorPhotoPicker, browserPhotoPicker);
export const photoPicker = adapter.get;
export const setPhotoPicker = adapter.set;
