/*
 * Shares one video recorder, chosen for the platform at the first call; passing undefined to the
 * setter chooses again.
 */
import { selectAdapter } from '../select.ts';
import { capacitorVideoRecorder } from './capacitor.ts';
import { browserVideoRecorder } from './browser.ts';
import type { VideoRecorder } from './types.ts';

const adapter = selectAdapter<VideoRecorder>(capacitorVideoRecorder, browserVideoRecorder);
export const videoRecorder = adapter.get;
export const setVideoRecorder = adapter.set;
