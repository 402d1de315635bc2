// Multipart media uploads kept in memory, and their download by stored path.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { bearerToken, checkBrand, requireUser, signedIn } from '../auth.ts';
import { formFile, formText, idempotent, message, readForm, validationFailed } from '../http.ts';
import type { AppContext, AppEnv, Reply } from '../http.ts';
import { nowIso } from '../state.ts';

export const SIGNED_IN_KINDS = ['selfie', 'drill_video'] as const;
export const GUEST_KINDS = [
  'profile_photo',
  'supporting_document',
  'photo',
  'profile',
  'registration_photo',
  'document',
  'registration_document',
] as const;
/** Kinds shown without a token: the profile and registration pictures that plain image URLs load. */
const PUBLIC_KINDS: ReadonlySet<string> = new Set(GUEST_KINDS);

/** A stored path is relative and stays inside the store: no "..", no leading slash, no drive. */
function storedPathShape(path: string): boolean {
  if (/^[/\\]/.test(path) || /^[A-Za-z]:/.test(path) || path.includes('\0')) return false;
  return !path.split(/[/\\]/).some((segment) => segment === '..');
}

/**
 * The error message shows this as 61440 kilobytes. A file of exactly this size is accepted.
 */
export const MAX_UPLOAD_BYTES = 60 * 1024 * 1024;

/**
 * The order matters where extensions share a type, because the reverse lookup takes the first
 * match: image/jpeg gives jpg and video/mp4 gives mp4.
 */
const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/**
 * The result becomes part of the stored path, so only 1 to 8 letters or digits are let through.
 * "clip.MOV" gives "mov"; a name without a dot or with other characters after it gives null.
 */
function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : null;
}

function extensionForType(type: string): string | null {
  return Object.entries(TYPE_BY_EXTENSION).find(([, t]) => t === type)?.[0] ?? null;
}

interface ReceivedUpload {
  kind: string;
  mimeType: string;
  ext: string;
  name: string;
  bytes: Uint8Array;
}

/** The checked upload of the request, or its 400 or 422 reply. */
async function receiveUpload(
  c: AppContext,
  allowedKinds: readonly string[],
): Promise<ReceivedUpload | Response> {
  const form = await readForm(c);
  if (form instanceof Response) return form;
  const errors: Record<string, string[]> = {};
  const kind = formText(form, 'kind');
  if (!kind) errors.kind = ['The kind field is required.'];
  else if (!allowedKinds.includes(kind)) errors.kind = ['The selected kind is invalid.'];

  const typeValue = form.get('mime_type');
  const declaredType = typeof typeValue === 'string' ? typeValue.trim().toLowerCase() : '';
  if (declaredType && !/^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(declaredType)) {
    errors.mime_type = ['The mime type field format is invalid.'];
  }

  const file = formFile(form, 'file');
  if (file === null) {
    errors.file = ['The file field is required.'];
  } else if (file.size > MAX_UPLOAD_BYTES) {
    errors.file = [`The file field must not be greater than ${MAX_UPLOAD_BYTES / 1024} kilobytes.`];
  }
  if (Object.keys(errors).length > 0 || file === null) {
    return validationFailed(c, errors);
  }

  const sentType = file.type && file.type !== 'application/octet-stream' ? file.type : '';
  const nameExt = extensionOf(file.name);
  const mimeType =
    declaredType ||
    (nameExt ? TYPE_BY_EXTENSION[nameExt] : undefined) ||
    sentType ||
    'application/octet-stream';
  const ext = nameExt ?? extensionForType(mimeType) ?? 'bin';
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { kind, mimeType, ext, name: file.name, bytes };
}

function storeUpload(c: AppContext, upload: ReceivedUpload, uploadedBy: number | null): Reply {
  const path = `${upload.kind}/${randomBytes(8).toString('hex')}.${upload.ext}`;
  const state = c.get('state');
  state.media.set(path, {
    path,
    kind: upload.kind,
    mime_type: upload.mimeType,
    original_name: upload.name,
    size: upload.bytes.length,
    bytes: upload.bytes,
    uploaded_by: uploadedBy,
    created_at: nowIso(state),
  });
  return { status: 201, body: { data: { path, mime_type: upload.mimeType, size: upload.bytes.length } } };
}

export function mediaRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // A repeat with the same "Idempotency-Key" gets the first stored path back and stores nothing new.
  routes.post('/media/upload', signedIn, async (c) => {
    const upload = await receiveUpload(c, [...SIGNED_IN_KINDS, ...GUEST_KINDS]);
    if (upload instanceof Response) return upload;
    return idempotent(c, () => storeUpload(c, upload, c.get('user').id));
  });

  // Before sign-in only the registration's own kinds are taken.
  routes.post('/auth/register-upload', async (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const upload = await receiveUpload(c, GUEST_KINDS);
    if (upload instanceof Response) return upload;
    const stored = storeUpload(c, upload, null);
    return c.json(stored.body, stored.status);
  });

  // Profile photos are shown as plain image URLs, without headers; every other stored file (selfies,
  // drill evidence) is given only to a signed-in user. A token that is sent is always checked, so an
  // expired one gets the 401 that makes the app refresh it.
  routes.get('/media/show', (c) => {
    const path = c.req.query('path')?.trim() ?? '';
    if (!path) return validationFailed(c, { path: ['The path field is required.'] });
    if (!storedPathShape(path)) return validationFailed(c, { path: ['The path field format is invalid.'] });
    const media = c.get('state').media.get(path);
    if (bearerToken(c) !== null || (media !== undefined && !PUBLIC_KINDS.has(media.kind))) {
      const refused = requireUser(c);
      if (refused) return refused;
    }
    if (!media) return message(c, 404, 'File not found.');
    const filename = media.path.slice(media.path.lastIndexOf('/') + 1);
    return c.body(media.bytes.slice(), 200, {
      'Content-Type': media.mime_type,
      'Content-Length': String(media.size),
      'Content-Disposition': filename === '' ? 'inline' : `inline; filename="${filename}"`,
    });
  });

  return routes;
}
