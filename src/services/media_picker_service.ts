import { documentPicker } from '../platform/document_picker/index.ts';
import { localFiles } from '../platform/files/index.ts';
import { photoPicker } from '../platform/photo_picker/index.ts';
import type { PhotoPickOptions, PickedLocalFile } from '../platform/photo_picker/types.ts';

export type { PhotoSource, PickedLocalFile } from '../platform/photo_picker/types.ts';

/** The screens' way to the photo and document pickers and to the files they picked. */
export class MediaPickerService {
  /** A photo, or null when the user cancelled. */
  pickPhoto(options: PhotoPickOptions): Promise<PickedLocalFile | null> {
    return photoPicker().pickPhoto(options);
  }

  /** A document with one of the extensions, or null when the user cancelled. */
  pickDocument(extensions: readonly string[]): Promise<PickedLocalFile | null> {
    return documentPicker().pickDocument({ extensions });
  }

  /** Whether a file picked earlier is still there. */
  async exists(path: string): Promise<boolean> {
    try {
      return await localFiles().exists(path);
    } catch {
      return false;
    }
  }

  /** The bytes of a picked file (its size included); fails when the file is gone. */
  read(path: string): Promise<Blob> {
    return localFiles().read(path);
  }

  /** A URL the view can show a picked image from; `revoke` releases it. */
  async previewUrl(path: string): Promise<{ url: string; revoke: () => void }> {
    const url = URL.createObjectURL(await localFiles().read(path));
    return { url, revoke: () => URL.revokeObjectURL(url) };
  }
}
