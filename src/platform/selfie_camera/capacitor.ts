import { takeCameraPhoto } from '../photo_picker/capacitor.ts';
import type { SelfieCamera } from './types.ts';

export const capacitorSelfieCamera = {
  // No width: the picture keeps the camera's size; no direction: the default lens.
  capture: ({ quality }) => takeCameraPhoto({ source: 'camera', quality }, 'selfie.jpg'),
} satisfies SelfieCamera;
