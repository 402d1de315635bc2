// One evidence item of a drill in full: its preview (full screen on a tap), its details and "Open media".
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import closeIcon from '#ionicons/svg/close.svg?inline';
import openOutline from '#ionicons/svg/open-outline.svg?inline';
import { useState } from 'react';
import type { JsonObject } from '../../core/json.ts';
import { useController } from '../../core/use_controller.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { IonModal } from '../../widgets/ionic_overlays.tsx';
import { BlobImage } from './blob_image.tsx';
import {
  DrillMediaCardController,
  cardUploadedAt,
  drillMediaCard,
  durationLabel,
  effectiveMimeType,
  isInlineImage,
  mediaFileName,
  sizeLabel,
  type DrillMediaDeps,
  type MediaCardKind,
} from './drill_media_logic.ts';
import { ZoomView } from './zoom_view.tsx';
import './drill_media.css';

const t = (key: TranslationKey) => I18n.t(key);

/**
 * The default way for a card to report a failed open; a snackBar in the deps passed to the card
 * takes its place.
 */
export const errorSnackBar = (message: string) => showSnackBar(message, { tone: 'error' });

export interface DrillMediaCardProps {
  media: JsonObject;
  /** For tests: the card's backend and files. */
  deps?: Partial<DrillMediaDeps>;
}

/**
 * The card of one item: a drill's (the default) or, with `kind`, a violation's evidence, which
 * differs in its title, its fallback file name and the details it leaves out.
 */
export function DrillMediaCard({
  media,
  deps,
  kind = drillMediaCard,
}: DrillMediaCardProps & { kind?: MediaCardKind }) {
  // The deps are spread last so that a caller's entries win over the default snack bar. The
  // fallback name goes to the controller as well, so that a file without a name is written under
  // the same base name that the card displays.
  const [controller, state] = useController(
    () => new DrillMediaCardController(media, { snackBar: errorSnackBar, ...deps }, kind.fallbackName),
  );
  // Set by a tap on the preview and cleared by the close button or by the modal's own dismissal.
  // Without the latter it would stay true after the modal closed by itself, and the next tap would
  // change nothing.
  const [fullscreen, setFullscreen] = useState(false);
  // The item as the card was made with: a later change fetches nothing new.
  const item = controller.item;
  const inline = isInlineImage(item);
  const type = effectiveMimeType(item);
  const fileName = mediaFileName(item, kind.fallbackName);
  // A kind without details blanks these three values whatever the item holds. An empty string or
  // null means "no line", and the checks below compare with exactly that, so that a size or
  // duration of 0 still shows as "0 B" or "0s".
  const uploaded = kind.details ? cardUploadedAt(item) : '';
  const size = kind.details ? sizeLabel(item['size_bytes']) : null;
  const duration = kind.details ? durationLabel(item['duration_seconds']) : null;
  const title = kind.title(item);
  const bytes = state.previewBytes;

  // The order of the branches matters. A video or other type is settled first, since no preview is
  // fetched for it. Loading comes before the test for missing bytes, because the bytes are null
  // during loading too and the failure text would otherwise flash up.
  let preview;
  if (!inline) {
    preview = <div className="drill-media__box">{t('drill_video_preview')}</div>;
  } else if (state.loadingPreview) {
    preview = (
      <div className="drill-media__loading">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  } else if (bytes === null) {
    // Reached after a failed download and also when none was started, as for an item without a
    // path. A missing or blank error text falls through to the general wording, because a trimmed
    // blank is an empty string.
    preview = (
      <div className="drill-media__box">{state.previewError?.trim() || t('drill_preview_failed')}</div>
    );
  } else {
    // The type given to the image is the one worked out from the item, so the picture is decoded
    // under that type whatever the reply said.
    preview = (
      <button type="button" className="drill-media__preview" onClick={() => setFullscreen(true)}>
        <BlobImage className="drill-media__image" bytes={bytes} type={type} alt={fileName} />
        {kind.details ? <span className="drill-media__badge">{t('drill_tap_to_zoom')}</span> : null}
      </button>
    );
  }

  // The modal is rendered, closed, as soon as there are image bytes, and it draws those same
  // bytes, so going full screen needs no second download. Its image has an empty alt because the
  // modal and the zoom view already carry the file name as their label.
  return (
    <article className="drill-media-card" aria-label={title !== '' ? title : undefined}>
      {/* An evidence item may have an empty "type": no heading then, rather than an empty one. */}
      {title !== '' ? <h4 className="drill-media-card__title">{title}</h4> : null}
      {preview}
      <p className="drill-media-card__line">{`${t('drill_file_name')}: ${fileName}`}</p>
      {uploaded !== '' ? (
        <p className="drill-media-card__line">{`${t('drill_uploaded_at')}: ${uploaded}`}</p>
      ) : null}
      {type !== '' ? <p className="drill-media-card__line">{type}</p> : null}
      {size !== null ? <p className="drill-media-card__line">{`${t('drill_file_size')}: ${size}`}</p> : null}
      {duration !== null ? (
        <p className="drill-media-card__line">{`${t('drill_duration')}: ${duration}`}</p>
      ) : null}
      <div className="drill-media-card__actions">
        <IonButton
          fill="outline"
          size="small"
          disabled={state.opening}
          aria-busy={state.opening ? 'true' : undefined}
          onClick={() => void controller.open()}
        >
          {state.opening ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          )}
          {t('drill_open_media')}
        </IonButton>
      </div>
      {bytes !== null && inline ? (
        <IonModal
          className="drill-media-fullscreen"
          isOpen={fullscreen}
          onDidDismiss={() => setFullscreen(false)}
          aria-label={fileName}
        >
          <div className="drill-media-fullscreen__body">
            <ZoomView label={fileName}>
              <BlobImage className="drill-media-fullscreen__image" bytes={bytes} type={type} alt="" />
            </ZoomView>
            <IonButton
              className="drill-media-fullscreen__close"
              shape="round"
              aria-label="Close"
              onClick={() => setFullscreen(false)}
            >
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </div>
        </IonModal>
      ) : null}
    </article>
  );
}
