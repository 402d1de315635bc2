/**
 * The types the app hands to the phone's viewer, each with the file extensions it may carry. Anything
 * else (an APK, an HTML or SVG page, ...) is never opened: such a file could run code or install an app.
 */
export const openableTypes = {
  'application/pdf': ['pdf'],
  'text/csv': ['csv'],
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/msword': ['doc'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/webp': ['webp'],
  'video/mp4': ['mp4', 'm4v'],
  'video/webm': ['webm'],
  'video/quicktime': ['mov'],
} as const satisfies Record<string, readonly string[]>;

export type OpenableMimeType = keyof typeof openableTypes;

/** Opening a local file in the phone's viewer for an explicit type. */
export interface FileOpener {
  /**
   * Opens the file at `path` (a path that the files adapter wrote or read) as `mimeType`. Throws when
   * the type is not on the allow-list, when the path's extension does not belong to the type, or when
   * the phone cannot open it. The viewer's own outcome is not reported.
   */
  open(path: string, mimeType: OpenableMimeType): Promise<void>;
  /**
   * Hands a file of a type the app never opens over as a plain download under `name`, its content
   * never shown by the app. Where the platform has no such hand-over (the phone), throws
   * `FileOpenRefused`.
   */
  offer(path: string, name: string): Promise<void>;
}

export class FileOpenRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileOpenRefused';
  }
}

export function extensionsFor(mimeType: OpenableMimeType): readonly string[] {
  return openableTypes[mimeType];
}

/** The type check every implementation runs first; callers' types are not trusted at run time. */
export function checkOpenable(path: string, mimeType: string): OpenableMimeType {
  if (!Object.hasOwn(openableTypes, mimeType)) {
    throw new FileOpenRefused(`Files of type ${mimeType} are not opened`);
  }
  const type = mimeType as OpenableMimeType;
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (!(openableTypes[type] as readonly string[]).includes(extension)) {
    throw new FileOpenRefused(`${name} is not a file of type ${type}`);
  }
  return type;
}
