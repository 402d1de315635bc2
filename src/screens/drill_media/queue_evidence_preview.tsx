// The queue card's evidence strip: up to two thumbnails with their type and time, a count of the
// rest, and "Open media" per shown item.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import imageOutline from '#ionicons/svg/image-outline.svg?inline';
import openOutline from '#ionicons/svg/open-outline.svg?inline';
import warningOutline from '#ionicons/svg/warning-outline.svg?inline';
import type { JsonObject } from '../../core/json.ts';
import { useController } from '../../core/use_controller.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { BlobImage } from './blob_image.tsx';
import { errorSnackBar } from './drill_media_card.tsx';
import {
  QueueEvidenceController,
  effectiveMimeType,
  isInlineImage,
  mediaFileName,
  mediaPath,
  stripUploadedAt,
  type DrillMediaDeps,
} from './drill_media_logic.ts';
import './drill_media.css';

/**
 * Labels are looked up while rendering, not when the module loads.
 */
const t = (key: TranslationKey) => I18n.t(key);

export interface QueueEvidencePreviewProps {
  media: readonly JsonObject[];
  /** How many further items the row has. */
  moreCount: number;
  /** For tests: the strip's backend and files. */
  deps?: Partial<DrillMediaDeps>;
}

export function QueueEvidencePreview({ media, moreCount, deps }: QueueEvidencePreviewProps) {
  // The spread comes last, so a snackBar in the given deps replaces errorSnackBar.
  const [controller, state] = useController(
    () => new QueueEvidenceController(media, { snackBar: errorSnackBar, ...deps }),
  );
  // Taken from the controller, which cut the media to STRIP_ITEMS when it was made. The
  // thumbnails, pills and buttons below all walk this one list, so the three groups stay in step.
  const items = controller.items;
  return (
    <div className="drill-evidence" role="group" aria-label={t('drill_queue_evidence')}>
      <div className="drill-evidence__thumbs">
        {items.map((item, i) => {
          const path = mediaPath(item);
          // Previews are keyed by path, so an item that is no image is kept from showing bytes
          // fetched for an image item that names the same path.
          const bytes = isInlineImage(item) ? state.previewBytes.get(path) : undefined;
          // The order of these cases matters. A finished download stores its bytes in one update
          // and clears the loading mark in a later one, so testing the bytes first shows the image
          // without waiting for the second.
          let thumb;
          if (bytes !== undefined) {
            thumb = (
              <BlobImage
                className="drill-evidence__image"
                bytes={bytes}
                type={effectiveMimeType(item)}
                alt={mediaFileName(item)}
              />
            );
          } else if (state.loadingPaths.has(path)) {
            thumb = <IonSpinner name="crescent" aria-label="Loading" />;
          } else if (state.previewErrors.has(path)) {
            thumb = (
              <IonIcon
                className="drill-evidence__warning"
                icon={warningOutline}
                role="img"
                aria-label={t('drill_preview_failed')}
              />
            );
          } else {
            // Reached by an item without a preview run, such as a video or an image with an empty
            // path, and by an image whose download has not begun.
            thumb = <IonIcon icon={imageOutline} aria-hidden="true" />;
          }
          // The index serves as key because two items may share a path, and the controller's list
          // keeps its order.
          return (
            <div key={i} className="drill-evidence__thumb">
              {thumb}
            </div>
          );
        })}
      </div>
      <div className="drill-evidence__info">
        <p className="drill-evidence__caption">{t('drill_queue_evidence')}</p>
        <div className="drill-evidence__pills">
          {items.map((item, i) => {
            // An item with neither a MIME type nor a known kind gives an empty type, and the pill
            // then falls back to the general media label.
            const type = effectiveMimeType(item);
            // Empty when the item has no creation time, which drops the second pill; a time that
            // cannot be parsed is shown as it came.
            const at = stripUploadedAt(item);
            return (
              <span key={i} className="drill-evidence__item">
                <span className="drill-evidence__pill">{`${t('drill_media_type')}: ${type || t('drill_media')}`}</span>
                {at !== '' ? <span className="drill-evidence__pill">{at}</span> : null}
              </span>
            );
          })}
        </div>
        {moreCount > 0 ? (
          <p className="drill-evidence__more">{`+${moreCount} ${t('drill_more_media')}`}</p>
        ) : null}
      </div>
      <div className="drill-evidence__open">
        {items.map((item, i) => {
          // Tracked by path, so two items naming the same file are both disabled while either one
          // opens.
          const opening = state.openingPaths.has(mediaPath(item));
          return (
            <IonButton
              key={i}
              fill="clear"
              size="small"
              disabled={opening}
              aria-busy={opening ? 'true' : undefined}
              onClick={() => void controller.open(item)}
            >
              {opening ? (
                <IonSpinner slot="start" name="crescent" aria-hidden="true" />
              ) : (
                <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              )}
              {t('drill_open_media')}
            </IonButton>
          );
        })}
      </div>
    </div>
  );
}
