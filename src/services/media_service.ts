import { AppException } from '../core/errors.ts';
import { JsonDouble, isJsonObject, textOf } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import { localFiles } from '../platform/files/index.ts';
import { uploadTransport } from '../platform/http/upload.ts';
import type { ApiClient } from './api_client.ts';
import { headerSets } from './request_headers.ts';

/**
 * A file picked or recorded on the phone, read through the files adapter by its path. `size` is the
 * length the picker reported; the upload itself counts the bytes it reads.
 */
export interface PickedFile {
  path: string;
  name?: string;
  size: number;
}

export interface UploadOptions {
  mimeType?: string;
  /** Bytes of the file sent so far and the file's length; starts again at 0 for each endpoint tried. */
  onProgress?: (sent: number, total: number) => void;
}

const GUEST_KINDS: ReadonlySet<string> = new Set([
  'profile_photo',
  'supporting_document',
  'photo',
  'profile',
  'registration_photo',
  'document',
  'registration_document',
]);

const STATUS_LIMIT_MS = 60_000;

/** Kinds that may be uploaded before sign-in: they never carry the user's credentials. */
function isGuestRegistrationKind(kind: string): boolean {
  return GUEST_KINDS.has(kind.trim().toLowerCase());
}

function candidatePaths(kind: string): string[] {
  const paths = ['/media/upload'];
  if (isGuestRegistrationKind(kind)) paths.push('/auth/register-upload');
  return paths;
}

function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'upload' : name;
}

/** The stored path of a successful reply, or null when it has none worth sending on. */
function storedPath(reply: JsonObject): string | null {
  const data = reply['data'];
  if (!isJsonObject(data)) return null;
  const path = data['path'];
  if (typeof path !== 'string' && typeof path !== 'number' && !(path instanceof JsonDouble)) return null;
  // A blank path would be sent on as "selfie_path" and the record would point at nothing.
  const text = textOf(path).trim();
  return text === '' ? null : text;
}

/** The backend refused the upload with this status; shown as "Exception: Upload failed (<status>): <body>". */
export class UploadRefusedError extends AppException {
  readonly statusCode: number;
  constructor(statusCode: number, body: string) {
    super(`Upload failed (${statusCode}): ${body}`);
    this.statusCode = statusCode;
  }
}

/**
 * Multipart uploads with progress, through the API client's send without its API rules: no device
 * UUID, no token refresh, no offline queue prompt. A 2xx whose body is not a JSON object (a captive
 * portal's page) is UnexpectedReplyError, a transport failure, since the backend never saw the file.
 */
export class MediaService {
  /**
   * A refusal a busy or unreachable backend gives (5xx, 408, 429): the action that needed the upload
   * is worth queueing, as when its own request is refused that way.
   */
  static isRetryableRefusal(error: unknown): boolean {
    if (!(error instanceof UploadRefusedError)) return false;
    const status = error.statusCode;
    return status === 408 || status === 429 || status >= 500;
  }

  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** Uploads the file under `kind` and returns the path the server stored it under. */
  async uploadXFile(file: PickedFile, kind: string, options: UploadOptions = {}): Promise<string> {
    const token = (await this.api.getToken())?.trim() ?? '';
    const guest = isGuestRegistrationKind(kind);
    const fileName = fileNameOf(file.path);
    const blob = await localFiles().read(file.path);
    const total = blob.size;
    const part = blob.slice(0, total, 'application/octet-stream');
    const mimeType = options.mimeType ?? '';
    const { onProgress } = options;

    let refused: UploadRefusedError | undefined;
    for (const path of candidatePaths(kind)) {
      const form = new FormData();
      form.append('kind', kind);
      if (mimeType !== '') form.append('mime_type', mimeType);
      form.append('file', part, fileName);

      onProgress?.(0, total);
      try {
        const reply = await this.api.send({
          method: 'POST',
          path,
          auth: { kind: 'token', token },
          device: false,
          headers: (inputs) => headerSets.mediaUpload(inputs.token, guest),
          body: form,
          limit: { headersMs: STATUS_LIMIT_MS },
          reply: 'json',
          refused: (response) => new UploadRefusedError(response.status, response.text()),
          upload: {
            transport: uploadTransport(),
            ...(onProgress
              ? {
                  onProgress: (loaded: number, bodyTotal: number) =>
                    onProgress(fileBytesSent(loaded, bodyTotal, total), total),
                }
              : {}),
          },
        });
        const stored = storedPath(reply);
        if (stored === null) throw new AppException('Upload response missing path');
        return stored;
      } catch (error) {
        if (!(error instanceof UploadRefusedError)) throw error;
        refused = error;
        // Only a guest kind refused as unauthenticated goes on to the registration endpoint.
        if (!guest || error.statusCode !== 401) throw error;
      }
    }
    throw refused;
  }

  /** The same for a file known only by its path, without a type or progress. */
  async upload(filePath: string, kind: string): Promise<string> {
    const { size } = await localFiles().stat(filePath);
    return this.uploadXFile({ path: filePath, size }, kind);
  }
}

/**
 * The connection reports bytes of the whole multipart body; the few bytes of fields and boundaries
 * are spread over the file's length, so the count ends at exactly the file's length.
 */
function fileBytesSent(loaded: number, bodyTotal: number, fileTotal: number): number {
  if (bodyTotal <= 0 || loaded >= bodyTotal) return fileTotal;
  return Math.min(fileTotal, Math.floor((loaded / bodyTotal) * fileTotal));
}
