import { chooseFile, keepPicked } from './file_input.ts';
import type { PhotoPicker, PhotoPickOptions } from './types.ts';

/** The image redrawn as a JPEG at `quality`, no wider than `maxWidth`, as the phone's picker gives it. */
export async function scaledJpeg(image: Blob, quality: number, maxWidth: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    throw new Error('The chosen file is not a readable image');
  }
  const width = Math.max(1, Math.min(bitmap.width, Math.floor(maxWidth)));
  const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The image could not be prepared');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be prepared'))),
      'image/jpeg',
      Math.min(100, Math.max(0, quality)) / 100,
    ),
  );
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

export const browserPhotoPicker = {
  async pickPhoto({ source, quality, maxWidth }: PhotoPickOptions) {
    // On a phone's browser "capture" opens the camera; a desktop browser shows its file chooser.
    const file = await chooseFile('image/*', source === 'camera' ? 'user' : null);
    if (!file) return null;
    return keepPicked(await scaledJpeg(file, quality, maxWidth), jpegName(file.name));
  },
} satisfies PhotoPicker;
