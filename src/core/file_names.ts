// One sanitiser for every file name that comes from a server or a picker before it is written
// into the cache folder or handed to a viewer.

export interface FileNameOptions {
  /** Extensions without the dot, compared case-insensitively; a name with another one gives the fallback. */
  allowedExtensions?: string[];
  /** In characters (code points); the extension is kept when the name is cut. Default 120. */
  maxLength?: number;
}

// C0 and C1 controls, DEL, and the bidi marks, embeddings, overrides and isolates that can make
// "exe.pdf" display as something else.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const invisible = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

// Most file systems cap a name at 255 bytes; Kannada letters take 3 bytes each in UTF-8.
const maxNameBytes = 255;
const encoder = new TextEncoder();

function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : null;
}

function fits(name: string, maxLength: number): boolean {
  return Array.from(name).length <= maxLength && encoder.encode(name).length <= maxNameBytes;
}

function cut(name: string, maxLength: number): string {
  if (fits(name, maxLength)) return name;
  const ext = extensionOf(name);
  const suffix = ext === null ? '' : `.${ext}`;
  const base = Array.from(name.slice(0, name.length - suffix.length));
  const suffixLength = Array.from(suffix).length;
  if (suffixLength >= maxLength || !fits(`x${suffix}`, maxLength)) {
    // The extension alone does not fit: keep the start of the whole name.
    const chars = Array.from(name).slice(0, maxLength);
    while (chars.length > 0 && !fits(chars.join(''), maxLength)) chars.pop();
    return chars.join('');
  }
  base.length = Math.min(base.length, maxLength - suffixLength);
  while (base.length > 0 && !fits(base.join('') + suffix, maxLength)) base.pop();
  return base.join('').trimEnd() + suffix;
}

function usable(name: string): boolean {
  return name !== '' && !name.startsWith('.');
}

export function sanitizeFileName(
  name: string | null | undefined,
  fallback: string,
  options?: FileNameOptions,
): string {
  const maxLength = Math.max(1, Math.floor(options?.maxLength ?? 120));
  const lastSegment = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = lastSegment.replace(invisible, '').trim();
  // "." and ".." start with a dot too.
  if (!usable(cleaned)) return fallback;

  const allowed = options?.allowedExtensions;
  if (allowed !== undefined) {
    const ext = extensionOf(cleaned)?.toLowerCase();
    const accepted = allowed.map((e) => e.trim().replace(/^\./, '').toLowerCase());
    if (ext === undefined || !accepted.includes(ext)) return fallback;
  }

  const result = cut(cleaned, maxLength);
  return usable(result) && result.trim() !== '' ? result : fallback;
}

/**
 * The name with `.ext` after it, unless it already ends so (in any case). Trailing dots go first, so
 * that "scan." becomes "scan.pdf" rather than "scan..pdf".
 */
export function withExtension(name: string, ext: string): string {
  const base = name.replace(/\.+$/, '');
  return base.toLowerCase().endsWith(`.${ext.toLowerCase()}`) ? base : `${base}.${ext}`;
}
