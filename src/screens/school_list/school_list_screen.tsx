/*
 * Draws the school list page from the controller's state and passes the user's actions back to it.
 * The typed text goes to the controller as the query, and the rows that match are worked out here
 * from the loaded schools and that query. The header, the counts and the search field stay in
 * place throughout, while the area below shows one of four things: a spinner, an error with a
 * retry button, an empty notice or a windowed list of cards. Callbacks are kept stable between
 * renders so that the memoised cards are not drawn again without need.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import folderOutline from '#ionicons/svg/folder-outline.svg?inline';
import mapOutline from '#ionicons/svg/map-outline.svg?inline';
import searchOutline from '#ionicons/svg/search-outline.svg?inline';
import { memo, useCallback, useMemo } from 'react';
import { useController } from '../../core/use_controller.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import { SummaryChip } from '../home/home_summary_chip.tsx';
import {
  SchoolListController,
  filterSchools,
  isLoading,
  loadError,
  metaLine,
  showsMap,
  type SchoolRow,
} from './school_list_logic.ts';
import './school_list_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

// A first guess of a row card's height (name, one detail line, the address and the actions); each
// drawn card is measured.
const ROW_HEIGHT = 150;
/**
 * Row ids serve as list keys, so a card keeps its identity while the search changes its position.
 */
const rowKey = (row: SchoolRow) => row.id;

export interface SchoolListScreenProps {
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => SchoolListController;
}

/** The schools and centers, searched as the user types, each with its documents and a map search. */
export function SchoolListScreen({ controllerFactory }: SchoolListScreenProps) {
  const [controller, state] = useController(controllerFactory ?? (() => new SchoolListController()));
  // The list draws only a window of its rows, so it has to know the element that scrolls. That is
  // found through the IonContent below, which does its scrolling inside itself.
  const [contentRef, scrollElement] = useScrollElement();
  const loading = isLoading(state);
  const error = loadError(state);
  // Filters again only when the rows or the query change. A blank query gives back the same array,
  // and a search gives back the same row objects, so cards that stay in the list keep their row.
  const shown = useMemo(() => filterSchools(state.schools, state.query), [state.schools, state.query]);
  // This callback and the next one depend on the controller alone. A new function on each render
  // would defeat the memo of SchoolCard, which compares its props by identity.
  const openDocuments = useCallback((row: SchoolRow) => controller.openDocuments(row), [controller]);
  const openMap = useCallback((row: SchoolRow) => controller.openMap(row), [controller]);
  const renderRow = useCallback(
    (row: SchoolRow) => <SchoolCard row={row} onDocuments={openDocuments} onMap={openMap} />,
    [openDocuments, openMap],
  );

  // The order of the tests matters. The rows are empty during the first load, so the spinner must
  // come before the empty notice, and after a failed reload the old rows are still in the state,
  // so the error must come before the list.
  let listArea;
  if (loading) {
    listArea = (
      <div className="school-list__center">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  } else if (error !== null) {
    listArea = (
      <div className="school-list__center">
        <p className="school-list__error" role="alert">
          {error}
        </p>
        <IonButton onClick={() => void controller.load()}>{t('retry')}</IonButton>
      </div>
    );
  } else if (shown.length === 0) {
    // Shown both when the reply held no usable school and when the search matches none.
    listArea = <p className="school-list__center school-list__empty">{t('no_institutions')}</p>;
  } else {
    listArea = (
      <WindowedList
        items={shown}
        itemKey={rowKey}
        renderItem={renderRow}
        scrollElement={scrollElement}
        estimateSize={ROW_HEIGHT}
        label={t('schools')}
        className="school-list__rows"
      />
    );
  }

  // The ready mark is missing while loading and comes back after success and failure alike. The
  // browser tests wait for it. It goes away again during a reload.
  return (
    <IonPage className="school-list-page" data-screen-ready={loading ? undefined : 'school-list'}>
      <PageHeader
        title={t('schools')}
        actions={<RefreshAction disabled={loading} onRefresh={() => void controller.load()} />}
      />
      <IonContent ref={contentRef} className="school-list-page__content">
        <div className="school-list">
          <AppCard insets={16}>
            <h2 className="school-list__title">Schools and centers</h2>
            <p className="school-list__hint">
              Search schools, review the assigned location, open center documents, or jump to maps quickly.
            </p>
            <div className="school-list__chips">
              <SummaryChip text={`${t('schools')}: ${state.schools.length}`} />
              <SummaryChip text={`Showing: ${shown.length}`} />
            </div>
          </AppCard>
          <IonInput
            className="school-list__search"
            fill="outline"
            label={t('search')}
            labelPlacement="floating"
            type="search"
            value={state.query}
            onIonInput={(event) => controller.setQuery(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>
          {listArea}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Both handlers take the row, so all cards can share the same two functions and no card needs
 * closures of its own from the list.
 */
interface SchoolCardProps {
  row: SchoolRow;
  onDocuments: (row: SchoolRow) => void;
  onMap: (row: SchoolRow) => void;
}

/** One school or center; drawn again only when its row changes. */
const SchoolCard = memo(function SchoolCard({ row, onDocuments, onMap }: SchoolCardProps) {
  // Can be empty, for a school without code, place or pincode; the paragraph is then left out.
  const line = metaLine(row);
  // Rows hold the address as sent. Trimming here tidies the display and turns a blank address into
  // none, in step with showsMap, which also ignores a blank one.
  const address = row.address.trim();
  return (
    <article className="school-card" aria-label={row.name}>
      <h3 className="school-card__name">{row.name}</h3>
      {line !== '' ? <p className="school-card__meta">{line}</p> : null}
      {address !== '' ? <p className="school-card__address">{`${t('center_address')}: ${address}`}</p> : null}
      <div className="school-card__actions">
        <IonButton fill="outline" size="small" onClick={() => onDocuments(row)}>
          <IonIcon slot="start" icon={folderOutline} aria-hidden="true" />
          Documents
        </IonButton>
        {showsMap(row) ? (
          <IonButton fill="outline" size="small" onClick={() => onMap(row)}>
            <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
            {t('attendance_open_map')}
          </IonButton>
        ) : null}
      </div>
    </article>
  );
});
