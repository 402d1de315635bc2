// A stored media file of a drill or violation (a frame or the video), as the queue strip and the
// media card show it, and the two views' state: previews downloaded once per view, and "Open media",
// which writes the file to the cache and opens it as the type the item records.
import { format } from 'date-fns';
import { sanitizeFileName, withExtension } from '../../core/file_names.ts';
import { classifyFailure, serverMessage } from '../../core/failures.ts';
import { numberOf, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { ApiClient, type DownloadResult } from '../../services/api_client.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { mediaCalls } from '../../services/api/media.ts';
import {
  FileDownloadService,
  openableTypes,
  type OpenableMimeType,
} from '../../services/file_download_service.ts';
import { I18n } from '../../services/i18n.ts';
import '../../services/translations/admin_drills.ts';
import '../../services/translations/oversight.ts';
import { parseIsoTimestamp } from '../admin_drills/drill_card_logic.ts';

/** One object of a drill's "media" list; every key may be missing. */
export type MediaItem = JsonObject;

// ---- The item's values ----

export function mediaPath(item: MediaItem): string {
  return textOf(item['path']).trim();
}

/** "mime_type" when given, else by the kind of capture: a frame is a JPEG, a video an MP4. */
export function effectiveMimeType(item: MediaItem): string {
  const given = textOf(item['mime_type']).trim();
  if (given !== '') return given;
  switch (textOf(item['type']).trim().toLowerCase()) {
    case 'frame':
      return 'image/jpeg';
    case 'video':
      return 'video/mp4';
    default:
      return '';
  }
}

/** Only images are previewed; the test is case-sensitive, as the backend writes types lower-case. */
export function isInlineImage(item: MediaItem): boolean {
  return effectiveMimeType(item).startsWith('image/');
}

/** The card's title: the kind of capture as sent, else "Media". */
export function mediaTitle(item: MediaItem): string {
  return textOf(item['type']).trim() || I18n.t('drill_media');
}

/** A violation's evidence card's title: "type" as sent, untrimmed (an empty one stays empty), else "Evidence media". */
export function evidenceTitle(item: MediaItem): string {
  return Object.hasOwn(item, 'type') ? textOf(item['type']) : I18n.t('violation_evidence_media');
}

export const CARD_FALLBACK_NAME = 'drill_media';
export const STRIP_FALLBACK_NAME = 'queue_evidence';
export const EVIDENCE_FALLBACK_NAME = 'evidence_media';

/** The shown file name: the path's last segment, or the card's fallback ("drill_media"). */
export function mediaFileName(item: MediaItem, fallback: string = CARD_FALLBACK_NAME): string {
  const path = mediaPath(item);
  return path.slice(path.lastIndexOf('/') + 1).trim() || fallback;
}

/** Where the full card of a drill's item and that of a violation's evidence differ. */
export interface MediaCardKind {
  title(item: MediaItem): string;
  /** The name shown, and written on opening, when the item gives none. */
  readonly fallbackName: string;
  /** The upload time, size and duration lines and the tap-to-zoom badge. */
  readonly details: boolean;
}

export const drillMediaCard: MediaCardKind = {
  title: mediaTitle,
  fallbackName: CARD_FALLBACK_NAME,
  details: true,
};

export const evidenceMediaCard: MediaCardKind = {
  title: evidenceTitle,
  fallbackName: EVIDENCE_FALLBACK_NAME,
  details: false,
};

const decimalText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** "1023 B", "1.5 KB", "1.0 MB"; a text that is no number as it came; null when there is no size. */
export function sizeLabel(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  let n = numberOf(value);
  if (n === null) {
    const text = textOf(value);
    if (!decimalText.test(text)) return text;
    n = Number(text);
  }
  if (!Number.isFinite(n)) return textOf(value);
  if (n < 1024) return `${n.toFixed(0)} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

/** "12s"; null when no duration is given. */
export function durationLabel(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : `${textOf(value)}s`;
}

function uploadedAt(item: MediaItem, pattern: string): string {
  const text = textOf(item['created_at']).trim();
  if (text === '') return '';
  const date = parseIsoTimestamp(text);
  // The English month names and AM/PM are shown in both languages.
  return date === null ? text : format(date, pattern);
}

/** The card's upload time, "04 Mar, 12:05 AM" in local time, without the year. */
export function cardUploadedAt(item: MediaItem): string {
  return uploadedAt(item, 'dd MMM, hh:mm a');
}

/** The strip's upload time, "04-03-2025 12:05 AM" in local time. */
export function stripUploadedAt(item: MediaItem): string {
  return uploadedAt(item, 'dd-MM-yyyy hh:mm a');
}

// ---- Opening ----

/** The name the opened file takes: the reply's, else the path's last segment, else the fallback. */
export function openedFileName(replyName: string | null | undefined, path: string, fallback: string): string {
  const name =
    replyName !== null && replyName !== undefined
      ? replyName.slice(Math.max(replyName.lastIndexOf('/'), replyName.lastIndexOf('\\')) + 1)
      : path.slice(path.lastIndexOf('/') + 1);
  return name.trim() || fallback;
}

/**
 * The type the file is opened as: the item's own, when it is an image or video type the viewer is
 * given (never the reply's, which a server could set to HTML or SVG); else null.
 */
export function openableMediaType(item: MediaItem): OpenableMimeType | null {
  const type = effectiveMimeType(item).split(';')[0]!.trim().toLowerCase();
  if (!type.startsWith('image/') && !type.startsWith('video/')) return null;
  return Object.hasOwn(openableTypes, type) ? (type as OpenableMimeType) : null;
}

export type OpenPlan =
  /** Written under `name` (its extension one of the type's) and opened as `mimeType`. */
  | { readonly kind: 'open'; readonly name: string; readonly mimeType: OpenableMimeType }
  /** Of no type the app opens: handed over as a plain download, never shown. */
  | { readonly kind: 'offer'; readonly name: string };

/** How a downloaded item is written and opened. */
export function openPlan(item: MediaItem, replyName: string | null | undefined, fallback: string): OpenPlan {
  const name = sanitizeFileName(openedFileName(replyName, mediaPath(item), fallback), fallback);
  const type = openableMediaType(item);
  if (type === null) return { kind: 'offer', name };
  const extensions: readonly string[] = openableTypes[type];
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (extensions.includes(ext)) return { kind: 'open', name, mimeType: type };
  // A name whose extension says another type gets the recorded type's own.
  const base = dot > 0 ? name.slice(0, dot) : name;
  return { kind: 'open', name: withExtension(base, extensions[0]!), mimeType: type };
}

/** What a failed download or open says: the server's message for a refusal, else "Preview unavailable". */
export function mediaFailureText(error: unknown): string {
  return serverMessage(classifyFailure(error)) ?? I18n.t('drill_preview_failed');
}

// ---- The views' state ----

export interface DrillMediaDeps {
  /** Over the view's own client, made with the view on the API base URL configured then. */
  api: Pick<BackendApi, 'media'>;
  downloads: Pick<FileDownloadService, 'saveAndOpen' | 'saveAndOffer'>;
  snackBar: (message: string) => void;
}

const defaults = {
  api: () => ({ media: bindArea(new ApiClient(), mediaCalls) }),
  downloads: () => new FileDownloadService(),
  snackBar: () => () => undefined,
};

/** Downloads the item again and opens it; a failure is reported only while the view is shown. */
async function openItem(
  item: MediaItem,
  fallback: string,
  deps: DrillMediaDeps,
  isShown: () => boolean,
): Promise<void> {
  try {
    const download = await deps.api.media.fetchMedia(mediaPath(item));
    const plan = openPlan(item, download.filename, fallback);
    const file: DownloadResult = { bytes: download.bytes, filename: plan.name };
    if (plan.kind === 'open') {
      const ext = openableTypes[plan.mimeType][0];
      await deps.downloads.saveAndOpen(file, {
        mimeType: plan.mimeType,
        fallbackName: withExtension(fallback, ext),
      });
    } else {
      await deps.downloads.saveAndOffer(file, fallback);
    }
  } catch (error) {
    if (isShown()) deps.snackBar(mediaFailureText(error));
  }
}

export interface DrillMediaCardState {
  readonly previewBytes: Uint8Array | null;
  readonly loadingPreview: boolean;
  readonly opening: boolean;
  readonly previewError: string | null;
}

/** One item in full: its preview, fetched once, and "Open media". */
export class DrillMediaCardController extends ScreenController<DrillMediaCardState> {
  readonly item: MediaItem;
  private readonly deps: DrillMediaDeps;
  private readonly fallbackName: string;

  constructor(
    item: MediaItem,
    deps: Partial<DrillMediaDeps> = {},
    fallbackName: string = CARD_FALLBACK_NAME,
  ) {
    super({ previewBytes: null, loadingPreview: false, opening: false, previewError: null });
    this.item = item;
    this.deps = withDefaults(deps, defaults);
    this.fallbackName = fallbackName;
  }

  protected override onAttach(): void {
    // Mounted again (the same state): a preview cut short then is fetched; a failed one is not retried.
    const { previewBytes, previewError } = this.state.value;
    if (isInlineImage(this.item) && previewBytes === null && previewError === null) void this.loadPreview();
  }

  private loadPreview(): Promise<void> | undefined {
    const path = mediaPath(this.item);
    if (path === '') return undefined;
    return this.run('preview', async (signal, update) => {
      update({ loadingPreview: true, previewError: null });
      try {
        const { bytes } = await this.deps.api.media.fetchMedia(path, { signal });
        update({ previewBytes: bytes, loadingPreview: false });
      } catch (error) {
        update({ previewError: mediaFailureText(error), loadingPreview: false });
      }
    });
  }

  async open(): Promise<void> {
    if (mediaPath(this.item) === '' || this.state.value.opening) return;
    this.update({ opening: true });
    await openItem(this.item, this.fallbackName, this.deps, () => this.isShown);
    this.update({ opening: false });
  }
}

export interface QueueEvidenceState {
  readonly previewBytes: ReadonlyMap<string, Uint8Array>;
  readonly loadingPaths: ReadonlySet<string>;
  readonly openingPaths: ReadonlySet<string>;
  readonly previewErrors: ReadonlyMap<string, string>;
}

/** The strip shows at most this many items, whatever it is given. */
export const STRIP_ITEMS = 2;

function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  return new Map(map).set(key, value);
}

function without<K, V>(map: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

function setWith<T>(set: ReadonlySet<T>, value: T, on: boolean): Set<T> {
  const next = new Set(set);
  if (on) next.add(value);
  else next.delete(value);
  return next;
}

/** The queue card's strip: a preview per shown image, and "Open media" per shown item. */
export class QueueEvidenceController extends ScreenController<QueueEvidenceState> {
  readonly items: readonly MediaItem[];
  private readonly deps: DrillMediaDeps;

  constructor(media: readonly MediaItem[], deps: Partial<DrillMediaDeps> = {}) {
    super({
      previewBytes: new Map(),
      loadingPaths: new Set(),
      openingPaths: new Set(),
      previewErrors: new Map(),
    });
    this.items = media.slice(0, STRIP_ITEMS);
    this.deps = withDefaults(deps, defaults);
  }

  protected override onAttach(): void {
    for (const item of this.items) {
      const path = mediaPath(item);
      const { previewBytes, previewErrors } = this.state.value;
      if (isInlineImage(item) && path !== '' && !previewBytes.has(path) && !previewErrors.has(path)) {
        void this.loadPreview(path);
      }
    }
  }

  private loadPreview(path: string): Promise<void | undefined> {
    // One run per path: both shown items may name the same file.
    return this.run(`preview:${path}`, async (signal, update) => {
      const now = () => this.state.value;
      update({
        loadingPaths: setWith(now().loadingPaths, path, true),
        previewErrors: without(now().previewErrors, path),
      });
      try {
        const { bytes } = await this.deps.api.media.fetchMedia(path, { signal });
        update({ previewBytes: withEntry(now().previewBytes, path, bytes) });
      } catch (error) {
        update({ previewErrors: withEntry(now().previewErrors, path, mediaFailureText(error)) });
      }
      update({ loadingPaths: setWith(now().loadingPaths, path, false) });
    });
  }

  async open(item: MediaItem): Promise<void> {
    const path = mediaPath(item);
    if (path === '' || this.state.value.openingPaths.has(path)) return;
    this.update({ openingPaths: setWith(this.state.value.openingPaths, path, true) });
    await openItem(item, STRIP_FALLBACK_NAME, this.deps, () => this.isShown);
    this.update({ openingPaths: setWith(this.state.value.openingPaths, path, false) });
  }
}
