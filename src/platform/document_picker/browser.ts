import { chooseFile, keepPicked } from '../photo_picker/file_input.ts';
import { checkExtension } from './types.ts';
import type { DocumentPicker } from './types.ts';

export const browserDocumentPicker = {
  async pickDocument({ extensions }) {
    const file = await chooseFile(extensions.map((e) => `.${e.replace(/^\./, '')}`).join(','));
    if (!file) return null;
    // "accept" is only a hint to the chooser: the user can still pick any file.
    checkExtension(file.name, extensions);
    return keepPicked(file, file.name);
  },
} satisfies DocumentPicker;
