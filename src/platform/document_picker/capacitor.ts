import { isCancellation } from '../photo_picker/types.ts';
import { checkExtension, mimeTypeByExtension } from './types.ts';
import type { DocumentPicker } from './types.ts';
import { lazyPlugin } from '../lazy_plugin.ts';

type PickerModule = typeof import('@capawesome/capacitor-file-picker');

const picker = lazyPlugin((): Promise<PickerModule> => import('@capawesome/capacitor-file-picker'));

export const capacitorDocumentPicker = {
  async pickDocument({ extensions }) {
    const { FilePicker } = await picker();
    // The picker filters by type only, so the extensions are mapped to types here and the chosen
    // name is checked against the extensions afterwards.
    const types = [...new Set(extensions.flatMap((e) => mimeTypeByExtension[e.toLowerCase()] ?? []))];
    let result;
    try {
      result = await FilePicker.pickFiles({ types, limit: 1, readData: false });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const file = result.files[0];
    const path = file?.path ?? '';
    if (!file || path === '') return null;
    checkExtension(file.name, extensions);
    return { path, name: file.name, mimeType: file.mimeType };
  },
} satisfies DocumentPicker;
