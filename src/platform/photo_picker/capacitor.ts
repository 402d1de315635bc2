import { isCancellation } from './types.ts';
import type { PhotoPicker, PickedLocalFile } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

type CameraModule = typeof import('@capacitor/camera');

const camera = lazyPlugin((): Promise<CameraModule> => import('@capacitor/camera'));

export const capacitorPhotoPicker = {
  async pickPhoto({ source, quality, maxWidth }) {
    const { Camera, CameraResultType, CameraSource } = await camera();
    let photo;
    try {
      // getPhoto keeps the aspect ratio under a maximum width, which the newer calls do not offer.
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality,
        width: maxWidth,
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
    const name = path.slice(path.lastIndexOf('/') + 1) || 'photo.jpg';
    return {
      path,
      name,
      mimeType: `image/${photo.format === 'png' ? 'png' : 'jpeg'}`,
    } satisfies PickedLocalFile;
  },
} satisfies PhotoPicker;
