import { capacitorPermissions } from '../permissions/capacitor.ts';
import { askFor, browserVideoRecorder } from './browser.ts';
import type { VideoRecorder } from './types.ts';

// The WebView records through getUserMedia and MediaRecorder as a browser does; Capacitor's bridge
// turns its device requests into Android's runtime permission dialogs. The camera is asked through
// the camera plugin, which tells a refusal for good (the settings page then) from one that may be
// asked again.
export const capacitorVideoRecorder = {
  ...browserVideoRecorder,
  async requestPermissions() {
    const camera = await capacitorPermissions.requestCamera();
    const microphone = await askFor('microphone');
    return { camera, microphone };
  },
} satisfies VideoRecorder;
