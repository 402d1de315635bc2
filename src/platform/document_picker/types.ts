import type { PickedLocalFile } from '../photo_picker/types.ts';

export type { PickedLocalFile };

/** One document from the phone's files. */
export interface DocumentPicker {
  /**
   * A file whose name ends in one of `extensions` (without dots, any case), or null when the user
   * cancelled. Throws when the chosen file has another extension or cannot be read.
   */
  pickDocument(options: { extensions: readonly string[] }): Promise<PickedLocalFile | null>;
}

/** Types the phone's picker filters by; the extension of the chosen name is checked as well. */
export const mimeTypeByExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  csv: 'text/csv',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export class DocumentRefused extends Error {
  constructor(extensions: readonly string[]) {
    super(`Only ${extensions.map((e) => e.toUpperCase()).join(', ')} files can be chosen`);
    this.name = 'DocumentRefused';
  }
}

/** The chosen name's extension must be one of those asked for, whatever the picker's filter let through. */
export function checkExtension(name: string, extensions: readonly string[]): void {
  const allowed = extensions.map((e) => e.replace(/^\./, '').toLowerCase());
  if (!allowed.includes(extensionOf(name))) throw new DocumentRefused(extensions);
}
