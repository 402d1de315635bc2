import { isCancellation } from './types.ts';
import type { PhotoPicker, PhotoSource, PickedLocalFile } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

type CameraModule = typeof import('@capacitor/camera');

const camera = lazyPlugin((): Promise<CameraModule> => import('@capacitor/camera'));

interface CameraShot {
  source: PhotoSource;
  quality: number;
  /** A maximum width that keeps the aspect ratio; without one, the camera's own size. */
  maxWidth?: number;
}

/**
 * One picture from the phone's camera or gallery, kept as a local file; null when the user left
 * without one. `fallbackName` names a file whose path ends without a name.
 */
export async function takeCameraPhoto(
  { source, quality, maxWidth }: CameraShot,
  fallbackName: string,
): Promise<PickedLocalFile | null> {
  const { Camera, CameraResultType, CameraSource } = await camera();
  let photo;
  try {
    // getPhoto keeps the aspect ratio under a maximum width, which the newer calls do not offer.
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality,
      ...(maxWidth === undefined ? {} : { width: maxWidth }),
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
  const name = path.slice(path.lastIndexOf('/') + 1) || fallbackName;
  return { path, name, mimeType: `image/${photo.format === 'png' ? 'png' : 'jpeg'}` };
}

export const capacitorPhotoPicker = {
  pickPhoto: ({ source, quality, maxWidth }) => takeCameraPhoto({ source, quality, maxWidth }, 'photo.jpg'),
} satisfies PhotoPicker;
