/*
 * Hands the phone and browser pickers to selectAdapter and exports its getter and setter;
 * installFakePlatform uses the setter.
 */
import { selectAdapter } from '../select.ts';
import { capacitorDocumentPicker } from './capacitor.ts';
import { browserDocumentPicker } from './browser.ts';
import type { DocumentPicker } from './types.ts';

const adapter = selectAdapter<DocumentPicker>(capacitorDocumentPicker, browserDocumentPicker);
export const documentPicker = adapter.get;
export const setDocumentPicker = adapter.set;
