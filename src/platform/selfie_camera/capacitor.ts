import { isCancellation } from '../photo_picker/types.ts';
import type { SelfieCamera } from './types.ts';

export const capacitorSelfieCamera = {
  async capture({ quality }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      // No width or height: the picture keeps the camera's size; no direction: the default lens.
      photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        quality,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const path = photo.path ?? '';
    if (path === '') throw new Error('The camera gave no file');
    const name = path.slice(path.lastIndexOf('/') + 1) || 'selfie.jpg';
    return { path, name, mimeType: `image/${photo.format === 'png' ? 'png' : 'jpeg'}` };
  },
} satisfies SelfieCamera;
