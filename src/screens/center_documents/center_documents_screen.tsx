/*
 * Renders one center's page from two sources: the center's details come straight from `args`,
 * while the documents, error, upload kind and busy flags come from the controller's state. Taps
 * and typing go to `CenterDocumentsController`, and the page redraws from the state it gets back.
 * While a load runs, the spinner replaces the whole body, so neither the upload row nor the list
 * can be used. A failed load shows its error above the other sections and does not hide them.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { IonPopover } from '../../widgets/ionic_overlays.tsx';
import { IonItem, IonLabel, IonList } from '../../widgets/ionic_deferred.tsx';
import ellipsisVertical from '#ionicons/svg/ellipsis-vertical.svg?inline';
import mapOutline from '#ionicons/svg/map-outline.svg?inline';
import { useController } from '../../core/use_controller.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import {
  CenterDocumentsController,
  detailLines,
  documentId,
  documentSubtitle,
  documentTitle,
  showsMapButton,
  type CenterArgs,
  type CenterDocument,
} from './center_documents_logic.ts';
import './center_documents_screen.css';

/**
 * Called during render, not once at module load, so each label is looked up anew whenever the page
 * draws.
 */
const t = (key: TranslationKey) => I18n.t(key);

/** One center's details and documents. */
export function CenterDocumentsScreen(args: CenterArgs) {
  // The controller is built from the same `args` the view reads below. Hand work to it and let
  // `state` bring the result back; the view keeps no state of its own.
  const [controller, state] = useController(() => new CenterDocumentsController(args));
  // Needs no loaded data, so the details still show when the documents fail to load. An empty list
  // drops the whole section, including the map button inside it: that button needs at least one
  // detail line as well as `showsMapButton`.
  const details = detailLines(args);

  return (
    <IonPage className="center-docs-page" data-screen-ready={state.loading ? undefined : 'center-documents'}>
      <PageHeader
        title={`${args.schoolName} • ${t('documents')}`}
        actions={<RefreshAction disabled={state.loading} onRefresh={() => void controller.load()} />}
      />
      <IonContent>
        {state.loading ? (
          <div className="center-docs-page__spinner">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <div className="center-docs-page__body">
            {state.error !== null ? (
              <p className="center-docs-page__error" role="alert">
                {state.error.text}
              </p>
            ) : null}
            {details.length > 0 ? (
              <section className="center-docs-page__details">
                <h2 className="center-docs-page__heading">Center details and documents</h2>
                {details.map((line) => (
                  <p key={line.key} className="center-docs-page__detail">{`${t(line.key)}: ${line.value}`}</p>
                ))}
                {showsMapButton(args) ? (
                  <IonButton fill="outline" size="small" onClick={() => void controller.openMap()}>
                    <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
                    {t('attendance_open_map')}
                  </IonButton>
                ) : null}
              </section>
            ) : null}
            <div className="center-docs-page__upload">
              <IonInput
                className="center-docs-page__kind"
                fill="outline"
                label={t('kind')}
                labelPlacement="floating"
                value={state.kind}
                onIonInput={(event) => controller.setKind(event.detail.value ?? '')}
              />
              <IonButton
                className="center-docs-page__upload-button"
                disabled={state.uploading}
                aria-label={t('upload')}
                onClick={() => void controller.pickAndUpload()}
              >
                {state.uploading ? '...' : t('upload')}
              </IonButton>
            </div>
            {state.documents.length === 0 ? (
              <p className="center-docs-page__empty">{t('no_documents')}</p>
            ) : (
              <IonList className="center-docs-page__list" lines="full">
                {state.documents.map((doc, index) => (
                  <DocumentRow key={index} index={index} doc={doc} controller={controller} />
                ))}
              </IonList>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One list row. The menu depends on `documentId`: a document without an id still shows its title
 * but offers neither download nor delete.
 */
function DocumentRow({
  doc,
  index,
  controller,
}: {
  /**
   * Passed back whole to `download` and `remove`, so the row does not pick out the id for them.
   */
  doc: CenterDocument;
  /**
   * The position in the list, used to make the menu button's DOM id unique on the page. The list
   * also uses it as the React key, so a row is matched by place: after a deletion the next
   * document takes over that row. Keep no per-document state here.
   */
  index: number;
  controller: CenterDocumentsController;
}) {
  // An empty string means no subtitle, and its paragraph is then left out.
  const subtitle = documentSubtitle(doc);
  // Links the popover to its button: `IonPopover` finds the element with this id, so both must use
  // the same text. Index 2 gives "center-doc-menu-2".
  const trigger = `center-doc-menu-${index}`;
  // Also goes into the menu button's spoken label, which tells the otherwise identical buttons
  // apart.
  const title = documentTitle(doc);
  return (
    <IonItem className="center-docs-page__row">
      <IonLabel>
        <h3 className="center-docs-page__row-title">{title}</h3>
        {subtitle !== '' ? <p className="center-docs-page__row-subtitle">{subtitle}</p> : null}
      </IonLabel>
      {documentId(doc) !== null ? (
        <>
          <IonButton
            id={trigger}
            slot="end"
            fill="clear"
            aria-label={`Show menu: ${title}`}
            title="Show menu"
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
          <IonPopover trigger={trigger} dismissOnSelect>
            <IonList lines="none">
              <IonItem button detail={false} onClick={() => void controller.download(doc)}>
                {t('download')}
              </IonItem>
              <IonItem button detail={false} onClick={() => void controller.remove(doc)}>
                {t('delete')}
              </IonItem>
            </IonList>
          </IonPopover>
        </>
      ) : null}
    </IonItem>
  );
}
