/*
 * Gives callers the platform's selfie camera through a function, chosen once and kept until the
 * setter replaces it.
 */
import { selectAdapter } from '../select.ts';
import { capacitorSelfieCamera } from './capacitor.ts';
import { browserSelfieCamera } from './browser.ts';
import type { SelfieCamera } from './types.ts';

const adapter = selectAdapter<SelfieCamera>(capacitorSelfieCamera, browserSelfieCamera);
export const selfieCamera = adapter.get;
export const setSelfieCamera = adapter.set;
