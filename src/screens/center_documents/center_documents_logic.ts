// The center documents page's work: list a center's documents, upload one under a kind, download and
// open one, delete one, and open a map search for the center. The view
// (center_documents_screen.tsx) renders `CenterDocumentsState`.
import { AppException } from '../../core/errors.ts';
import { appRefusal, showFailure, type ShownFailure } from '../../core/failures.ts';
import { sanitizeFileName, withExtension } from '../../core/file_names.ts';
import { textOf } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import { pathSegment } from '../../core/query.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient } from '../../services/api_client.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { centersCalls, documentsPath, multipartBody, randomBoundary } from '../../services/api/centers.ts';
import {
  FileDownloadService,
  openableContentType,
  openableTypes,
  type OpenableMimeType,
} from '../../services/file_download_service.ts';
import { MediaPickerService } from '../../services/media_picker_service.ts';
import { mapSearchUrl, UrlOpenerService } from '../../services/url_opener_service.ts';
import { readPageEnvelope } from '../../services/api/paging.ts';

export const UPLOAD_EXTENSIONS = ['pdf', 'xls', 'xlsx'] as const;
export const DEFAULT_KIND = 'General';
export const PATH_MISSING = 'File path not available';
// Uploads may be large on a slow network: the limit runs until the reply's headers arrive.
export interface CenterArgs {
  schoolId: number;
  schoolName: string;
  location: string;
  address: string;
  pincode?: string | null;
}

export type CenterDocument = JsonObject;

// ---- Reading documents ----

/** The document's id as a path segment, or null when it has none that can safely name a path. */
export function documentId(doc: CenterDocument): string | null {
  const raw = doc['id'];
  return pathSegment(typeof raw === 'string' ? raw.trim() : raw);
}

export function documentTitle(doc: CenterDocument): string {
  const name = doc['original_name'];
  return name === undefined || name === null ? 'Document' : textOf(name);
}

/** "kind • scan status", the non-blank ones; empty when both are blank. */
export function documentSubtitle(doc: CenterDocument): string {
  return [textOf(doc['kind']), textOf(doc['scan_status'])].filter((part) => part.trim() !== '').join(' • ');
}

// ---- Center details and the map ----

const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

export interface DetailLine {
  key: 'report_location' | 'center_address' | 'profile_pincode';
  value: string;
}

/** The details card's lines; the card shows only when there is one. */
export function detailLines(args: CenterArgs): DetailLine[] {
  const lines: DetailLine[] = [];
  if (!blank(args.location)) lines.push({ key: 'report_location', value: args.location.trim() });
  if (!blank(args.address)) lines.push({ key: 'center_address', value: args.address.trim() });
  if (!blank(args.pincode)) lines.push({ key: 'profile_pincode', value: (args.pincode ?? '').trim() });
  return lines;
}

export function showsMapButton(args: CenterArgs): boolean {
  return !blank(args.location) || !blank(args.address);
}

/** The map search text: the non-blank parts as given, joined with ", ". */
export function mapQuery(args: CenterArgs): string {
  return [args.schoolName, args.location, args.address, args.pincode ?? '']
    .filter((part) => !blank(part))
    .join(', ');
}

/** The name the uploaded file goes under: the last segment of its path, "upload" when there is none. */
export function uploadName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'upload' : name;
}

/** The name to save a download under, before the shared sanitiser. */
export function downloadName(received: string | null, doc: CenterDocument, id: string): string {
  const original = textOf(doc['original_name']);
  const name = received && received !== '' ? received : original.trim() !== '' ? original : `document_${id}`;
  return name.slice(name.lastIndexOf('/') + 1);
}

/** The type a downloaded file is saved and opened as, by its name's extension; null for any other. */
export function openableTypeOf(name: string): OpenableMimeType | null {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  for (const [type, extensions] of Object.entries(openableTypes)) {
    if ((extensions as readonly string[]).includes(ext)) return type as OpenableMimeType;
  }
  return null;
}

/**
 * The name and type a download is saved and opened as: the name's own type when its extension is an
 * openable one; else the reply's content type when that is openable, the name then ending in that
 * type's extension (so the viewer and the opener's check agree); else null.
 */
export function openableDownload(
  name: string,
  fallback: string,
  contentType: string | null | undefined,
): { name: string; type: OpenableMimeType } | null {
  const named = openableTypeOf(sanitizeFileName(name, fallback));
  if (named !== null) return { name, type: named };
  const sent = openableContentType(contentType);
  return sent === null ? null : { name: withExtension(name, openableTypes[sent][0]), type: sent };
}

// ---- The page's state and operations ----

export interface CenterDocumentsState {
  readonly loading: boolean;
  readonly uploading: boolean;
  readonly error: ShownFailure | null;
  readonly documents: readonly CenterDocument[];
  readonly kind: string;
}

export interface CenterDocumentsDeps {
  /** Over one client made with the page, on the API base URL configured when it opens. */
  api: Pick<BackendApi, 'centers'>;
  files: Pick<MediaPickerService, 'pickDocument' | 'read'>;
  downloads: Pick<FileDownloadService, 'saveAndOpen'>;
  urls: Pick<UrlOpenerService, 'openExternal'>;
  boundary: () => string;
}

const defaults = {
  api: () => ({ centers: bindArea(new ApiClient(), centersCalls) }),
  files: () => new MediaPickerService(),
  downloads: () => new FileDownloadService(),
  urls: () => new UrlOpenerService(),
  boundary: () => randomBoundary,
};

export class CenterDocumentsController extends ScreenController<CenterDocumentsState> {
  readonly args: CenterArgs;
  private readonly deps: CenterDocumentsDeps;

  constructor(args: CenterArgs, deps: Partial<CenterDocumentsDeps> = {}) {
    super({ loading: true, uploading: false, error: null, documents: [], kind: DEFAULT_KIND });
    this.args = args;
    this.deps = withDefaults(deps, defaults);
  }

  protected override onAttach(): void {
    void this.load();
  }

  setKind(kind: string): void {
    this.update({ kind });
  }

  private basePath(): string {
    const path = documentsPath(this.args.schoolId);
    if (path === null) throw new AppException('This center has no usable id');
    return path;
  }

  load(): Promise<void> {
    return this.run('documents', async (signal, update) => {
      update({ loading: true, error: null });
      try {
        const reply = await this.deps.api.centers.fetchCenterDocuments(this.basePath(), { signal });
        const { rows } = readPageEnvelope(reply['data'], { missingIsEmpty: true });
        update({ documents: rows, loading: false });
      } catch (error) {
        update({ error: showFailure(error), loading: false });
      }
    });
  }

  async pickAndUpload(): Promise<void> {
    if (this.state.value.uploading) return;
    let picked;
    try {
      picked = await this.deps.files.pickDocument(UPLOAD_EXTENSIONS);
    } catch (error) {
      this.update({ error: showFailure(error) });
      return;
    }
    if (!this.isShown || picked === null) return;
    if (picked.path.trim() === '') {
      this.update({ error: appRefusal(PATH_MISSING) });
      return;
    }
    this.update({ uploading: true, error: null });
    try {
      const kind = this.state.value.kind.trim() || DEFAULT_KIND;
      const blob = await this.deps.files.read(picked.path);
      const form = multipartBody({ kind }, { name: uploadName(picked.path), blob }, this.deps.boundary());
      await this.deps.api.centers.uploadCenterDocument(this.basePath(), form);
      if (!this.isShown) return;
      await this.load();
    } catch (error) {
      this.update({ error: showFailure(error) });
    } finally {
      this.update({ uploading: false });
    }
  }

  async download(doc: CenterDocument): Promise<void> {
    const id = documentId(doc);
    if (id === null) return;
    this.update({ error: null });
    try {
      const result = await this.deps.api.centers.downloadCenterDocument(this.basePath(), id);
      const name = downloadName(result.filename, doc, id);
      const fallback = `document_${id}`;
      const opened = openableDownload(name, fallback, result.contentType);
      if (opened === null) throw new AppException(`${name} is not a type of file this app opens`);
      const { type } = opened;
      await this.deps.downloads.saveAndOpen(
        { bytes: result.bytes, filename: opened.name },
        { mimeType: type, fallbackName: `${fallback}.${openableTypes[type][0]}` },
      );
    } catch (error) {
      this.update({ error: showFailure(error) });
    }
  }

  async remove(doc: CenterDocument): Promise<void> {
    const id = documentId(doc);
    if (id === null) return;
    this.update({ error: null });
    try {
      await this.deps.api.centers.deleteCenterDocument(this.basePath(), id);
      if (!this.isShown) return;
      await this.load();
    } catch (error) {
      this.update({ error: showFailure(error) });
    }
  }

  async openMap(): Promise<void> {
    try {
      await this.deps.urls.openExternal(mapSearchUrl(mapQuery(this.args)));
    } catch {
      // The outcome of opening is not examined.
    }
  }
}
