/*
 * Draws the employee directory from the controller's state and turns each gesture into a call on
 * the controller. The page shows one of three things: a spinner while the list loads, a failure
 * with Retry, or the body with filters, cards and pager. Filter edits only change state; the rows
 * change once a load runs, started by a search, Apply, a clear, a page step or a refresh. Little
 * is kept outside the controller: the export menu's opening event and the path the page was first
 * opened with.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonItem, IonLabel, IonList, IonSearchbar } from '../../widgets/ionic_deferred.tsx';
import { IonPopover } from '../../widgets/ionic_overlays.tsx';
import checkmarkOutline from '#ionicons/svg/checkmark-outline.svg?inline';
import downloadOutline from '#ionicons/svg/download-outline.svg?inline';
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { JsonObject } from '../../core/json.ts';
import { useController } from '../../core/use_controller.ts';
import { registerExitGuard } from '../../navigation/back_button.ts';
import { appNavigator } from '../../navigation/navigator.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { AdminBottomNav } from '../../widgets/admin_bottom_nav.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { PrevNextPager } from '../../widgets/prev_next_pager.tsx';
import { PlaceSelects } from '../../widgets/place_selects.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import {
  EmployeesController,
  canNext,
  canPrev,
  cardLines,
  errorText,
  hasActiveFilters,
  isLoading,
  placeChoices,
  serialNumber,
  visibleTaluks,
  type EmployeeRow,
  type EmployeesState,
  type UsersExportFormat,
} from './employees_logic.ts';
import '../../widgets/card_actions.css';
import './employees_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

// A first guess of a card's height (the number row, nine lines and the actions); each card is measured.
const CARD_HEIGHT = 330;
const ROW_GAP = 12;
/**
 * Records without an id all carry id 0, so the id alone could repeat: two of them at places 2 and
 * 5 get "0:2" and "0:5". A row that moves to another place therefore gets another key.
 */
const rowKey = (row: EmployeeRow, index: number) => `${row.id}:${index}`;

/** Ionicons' calendar outline, drawn in the page: an ion-icon per card costs a shadow tree in a long list. */
function CalendarGlyph() {
  return (
    <svg className="employee-card__glyph" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <rect width="416" height="384" x="48" y="80" rx="48" />
      <path d="M128 48v32M384 48v32M464 160H48" />
    </svg>
  );
}

export interface EmployeesScreenProps {
  /** Makes the page's controller; tests give their own. */
  controllerFactory?: () => EmployeesController;
}

/** The administrators' directory of employees. */
export function EmployeesScreen({ controllerFactory }: EmployeesScreenProps) {
  // Without a given factory the controller fills in its real API, downloads, navigator, dialog and
  // snack bar from its own defaults.
  const [controller, state] = useController(controllerFactory ?? (() => new EmployeesController()));
  // The ref keeps the path of the first render, so a later change of location, with this page
  // still mounted, does not alter which path the exit guard is registered for.
  const path = useRef(useLocation().pathname).current;
  // Reached by its tab the directory is the stack's only page, and back leaves the app from there;
  // opened over the home by its staff figure, back returns to the home.
  const tabRoot = useRef(appNavigator.paths.indexOf(path) <= 0).current;
  // A path missing from the stack gives -1 and is treated like index 0, as a root. The value
  // returned by `registerExitGuard` serves as the effect's cleanup, so the guard ends with the
  // page.
  useEffect(() => (tabRoot ? registerExitGuard(path) : undefined), [tabRoot, path]);
  const [contentRef, scrollElement] = useScrollElement();
  const loading = isLoading(state);
  // Covers a failed load and a failed enable, delete or export alike, so a failed action also
  // hides the list. Retry clears either kind, because `load` resets the action's failure before it
  // asks for the page again.
  const error = errorText(state);
  return (
    <IonPage className="employees-page" data-screen-ready={loading ? undefined : 'employees'}>
      <PageHeader
        title={t('employees')}
        back={false}
        actions={
          <>
            <RefreshAction disabled={loading} onRefresh={() => void controller.refresh()} />
            <ExportMenu exporting={state.exporting} onExport={(format) => void controller.exportAs(format)} />
          </>
        }
      />
      <IonContent ref={contentRef} className="employees-page__content">
        {loading ? (
          <div className="employees-page__center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : error !== null ? (
          <div className="employees-page__center">
            <p className="employees-page__error" role="alert">
              {error}
            </p>
            <IonButton onClick={() => void controller.load()}>{t('retry')}</IonButton>
          </div>
        ) : (
          <DirectoryBody controller={controller} state={state} scrollElement={scrollElement} />
        )}
      </IonContent>
      <AdminBottomNav currentIndex={1} />
    </IonPage>
  );
}

/**
 * The button is disabled while either format is being exported, matching `exportAs`, which ignores
 * a second call until the first has ended.
 */
function ExportMenu({
  exporting,
  onExport,
}: {
  exporting: UsersExportFormat | null;
  onExport: (format: UsersExportFormat) => void;
}) {
  // The click event doubles as the open flag: null means closed, and otherwise the popover is
  // placed by the event it holds.
  const [event, setEvent] = useState<Event | null>(null);
  const choose = (format: UsersExportFormat) => {
    // Closes the menu before the export starts, so it does not stay open over the running
    // download.
    setEvent(null);
    onExport(format);
  };
  return (
    <>
      <IonButton
        aria-label="Export"
        title="Export"
        aria-haspopup="menu"
        disabled={exporting !== null}
        onClick={(e) => setEvent(e.nativeEvent)}
      >
        {exporting !== null ? (
          <IonSpinner name="crescent" className="employees-page__busy" aria-label="Exporting" />
        ) : (
          <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
        )}
      </IonButton>
      <IonPopover isOpen={event !== null} event={event ?? undefined} onDidDismiss={() => setEvent(null)}>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => choose('pdf')}>
            <IonLabel>Export PDF</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose('xls')}>
            <IonLabel>Export Excel</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}

interface BodyProps {
  controller: EmployeesController;
  state: EmployeesState;
  /**
   * Null until the content's scrolling element is known; the windowed list gets it from here
   * because the page, not the list, does the scrolling.
   */
  scrollElement: HTMLElement | null;
}

/**
 * The filters and the pager stay in place when there are no rows, so an empty result can be
 * widened or left again. Next is offered whenever the page has rows: if page 3 is the last, Next
 * loads an empty page 4, where only Previous remains enabled.
 */
function DirectoryBody({ controller, state, scrollElement }: BodyProps) {
  // Numbers count from `rowsPage`, not `page`: choosing a status on page 3 sets `page` to 1 at
  // once, while the rows on screen are still those of page 3 and must keep their numbers.
  const { rowsPage, deleting } = state;
  // Typing in the search box changes neither dependency, so the callback stays the same and cards
  // are not redrawn for each key. `markDeleting` puts a new set in the state, which renews the
  // callback, but the memoised card then redraws only where its own `deleting` flag changed.
  const renderRow = useCallback(
    (row: EmployeeRow, index: number) => (
      <EmployeeCard
        row={row}
        number={serialNumber(rowsPage, index)}
        deleting={deleting.has(row.id)}
        controller={controller}
      />
    ),
    [controller, rowsPage, deleting],
  );
  return (
    <div className="employees">
      <FilterCard controller={controller} state={state} />
      {state.rows.length === 0 ? (
        <p className="employees__empty">{t('employees_empty_hint')}</p>
      ) : (
        <WindowedList
          items={state.rows}
          itemKey={rowKey}
          renderItem={renderRow}
          scrollElement={scrollElement}
          estimateSize={CARD_HEIGHT}
          gap={ROW_GAP}
          label={t('employees')}
        />
      )}
      <PrevNextPager
        canPrev={canPrev(state)}
        canNext={canNext(state)}
        onPrev={() => void controller.prevPage()}
        onNext={() => void controller.nextPage()}
        layout="spread"
      />
    </div>
  );
}

/**
 * Null means no narrowing by status and differs from false: "Inactive" counts as an active filter,
 * "All" does not.
 */
const statusSegments: ReadonlyArray<readonly [string, boolean | null]> = [
  ['All', null],
  ['Active', true],
  ['Inactive', false],
];

/**
 * Values chosen here are in the state before Apply is pressed, and `load` and `exportAs` both read
 * them from there. A page step or an export therefore uses them even without Apply; what Apply
 * adds is the return to page 1, the closed panel and the load itself.
 */
function FilterCard({ controller, state }: { controller: EmployeesController; state: EmployeesState }) {
  // Links the toggle button to the panel it opens for assistive technology; the panel is in the
  // page only while it is shown.
  const panelId = useId();
  return (
    <AppCard insets={16}>
      <IonSearchbar
        className="employees__search"
        placeholder="Search by name, employee code, or mobile"
        aria-label="Search by name, employee code, or mobile"
        enterkeyhint="search"
        showClearButton="always"
        value={state.searchField}
        onIonInput={(event) => controller.setSearchField(event.detail.value ?? '')}
        onIonClear={() => void controller.clearSearch()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Takes the text from the field itself, so the search does not depend on the last
            // input event having reached the state. `submitSearch` stores it and goes back to page
            // 1.
            const text = (event.target as HTMLInputElement).value ?? state.searchField;
            void controller.submitSearch(text);
          }
        }}
      />
      <div className="employees__filter-bar">
        <IonButton
          fill="outline"
          size="small"
          aria-expanded={state.showFilters}
          aria-controls={panelId}
          onClick={() => controller.toggleFilters()}
        >
          {state.showFilters ? 'Hide Filters' : 'Filters'}
        </IonButton>
        {hasActiveFilters(state) ? (
          <>
            <span className="employees__applied">Filters applied</span>
            <IonButton fill="clear" size="small" onClick={() => void controller.clearFilters()}>
              Clear
            </IonButton>
          </>
        ) : null}
      </div>
      {state.showFilters ? (
        <div id={panelId} className="employees__panel">
          <Places
            controller={controller}
            districts={state.districts}
            taluks={state.taluks}
            districtId={state.districtId}
            talukId={state.talukId}
          />
          <div className="employees__segments" role="group" aria-label="Status">
            {statusSegments.map(([label, value]) => (
              <button
                key={label}
                type="button"
                className="employees__segment"
                aria-pressed={state.activeFilter === value}
                onClick={() => controller.setActiveFilter(value)}
              >
                {label}
              </button>
            ))}
          </div>
          <IonButton className="employees__apply" onClick={() => void controller.applyFilters()}>
            <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />
            Apply
          </IonButton>
        </div>
      ) : null}
    </AppCard>
  );
}

/**
 * The places arrive as raw records and become choices inside `Places`; a null id stands for the
 * "All" entry of its list.
 */
interface PlacesProps {
  controller: EmployeesController;
  districts: readonly JsonObject[];
  taluks: readonly JsonObject[];
  districtId: number | null;
  talukId: number | null;
}

/**
 * `setDistrict` tests the chosen taluk with the same `visibleTaluks` that builds this list, so the
 * two must stay in step. With taluk 7 chosen, a switch to a district that does not own it sets the
 * taluk to null rather than leaving a choice the list no longer offers.
 */
function Places({ controller, districts, taluks, districtId, talukId }: PlacesProps) {
  // Both lists are rebuilt only when their records or the district change, not on each keystroke
  // in the search box above.
  const districtChoices = useMemo(() => placeChoices(districts), [districts]);
  const talukChoices = useMemo(() => placeChoices(visibleTaluks(taluks, districtId)), [taluks, districtId]);
  return (
    <PlaceSelects
      className="employees__places"
      districts={districtChoices}
      taluks={talukChoices}
      districtId={districtId}
      talukId={talukId}
      onDistrict={(id) => controller.setDistrict(id)}
      onTaluk={(id) => controller.setTaluk(id)}
    />
  );
}

/**
 * The memoised card compares these props one by one. That is why it gets a plain number and a
 * boolean instead of the page and the whole set of running deletes, which would redraw every card
 * at each change.
 */
interface EmployeeCardProps {
  row: EmployeeRow;
  number: number;
  deleting: boolean;
  controller: EmployeesController;
}

// Plain buttons rather than Ionic's: the list draws cards while it scrolls.
const EmployeeCard = memo(function EmployeeCard({ row, number, deleting, controller }: EmployeeCardProps) {
  // The number heading names the article and also describes each button, so a screen reader can
  // tell one card's "Delete User" from the next.
  const titleId = useId();
  // Id 0 marks a record that came without an id, leaving nothing to address a request to. The
  // controller's methods return early for the same value, so the disabled buttons and those checks
  // belong together.
  const usable = row.id !== 0;
  // The pill tells the present status and the button the opposite action: an active row shows
  // "Active" beside the text for disabling. A row that may not be deleted has no delete button at
  // all, whereas a deletable row without an id shows it disabled.
  return (
    <AppCard insets={16}>
      <article className="employee-card" aria-labelledby={titleId} data-user={row.id}>
        <div className="employee-card__head">
          <h3 id={titleId} className="employee-card__number">{`SL No ${number}`}</h3>
          <span
            className={`employee-card__status employee-card__status--${row.active ? 'active' : 'inactive'}`}
          >
            {row.active ? 'Active' : 'Inactive'}
          </span>
        </div>
        <ul className="employee-card__lines">
          {cardLines(row).map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
        <div className="card-actions">
          <button
            type="button"
            className="card-action"
            disabled={!usable}
            aria-describedby={titleId}
            onClick={() => controller.openAttendanceDetails(row)}
          >
            <CalendarGlyph />
            Attendance Details
          </button>
          <button
            type="button"
            className="card-action"
            disabled={!usable}
            aria-describedby={titleId}
            onClick={() => void controller.toggleActive(row)}
          >
            {row.active ? t('disable') : t('enable')}
          </button>
          {row.deletable ? (
            <button
              type="button"
              className="card-action card-action--danger"
              disabled={!usable || deleting}
              aria-describedby={titleId}
              onClick={() => void controller.deleteUser(row)}
            >
              {deleting ? 'Deleting...' : 'Delete User'}
            </button>
          ) : null}
        </div>
      </article>
    </AppCard>
  );
});
