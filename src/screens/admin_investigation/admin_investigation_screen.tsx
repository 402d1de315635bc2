/*
 * Draws the investigation page from the state of one controller: a spinner, an error with Retry,
 * or the summary strip above a windowed list of employee cards. A tap on a card goes to the
 * controller's `openDrawer`, which puts an entry in `state.drawer`; the bottom sheet opens as long
 * as that entry is not null, and closing clears it through `closeDrawer`. The sheet stands beside
 * the page's content and not inside it, so it does not depend on which of the three bodies is
 * shown. The page and each opened drawer have controllers of their own.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { memo, useCallback } from 'react';
import { useController } from '../../core/use_controller.ts';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import { PageHeader } from '../../widgets/page_header.tsx';
import { RefreshAction } from '../../widgets/refresh_action.tsx';
import { WindowedList, useScrollElement } from '../../widgets/windowed_list.tsx';
import {
  AdminInvestigationController,
  SUMMARY_CARDS,
  errorText,
  summaryValue,
  type EmployeeRowModel,
  type InvestigationState,
} from './admin_investigation_logic.ts';
import { EmployeeCard } from './employee_card.tsx';
import { DRAWER_TITLE, InvestigationDrawer } from './investigation_drawer.tsx';
import type { InvestigationDrawerController } from './investigation_drawer_logic.ts';
import './admin_investigation_screen.css';

// A first guess of a card's height; each drawn card is measured.
const CARD_HEIGHT = 150;
const CARD_GAP = 10;

/**
 * The index keeps keys distinct when rows have no id or share one: id 4 in first place gives
 * "0:4", and a row without id in third place gives "2:". A row that changes place therefore gets a
 * new key.
 */
const rowKey = (row: EmployeeRowModel, index: number) => `${index}:${row.employeeId ?? ''}`;

/**
 * Walks the fixed card list and not the counts, so the strip has the same cards in the same order
 * whatever the reply held.
 */
function SummaryStrip({ counts }: { counts: InvestigationState['summaryCounts'] }) {
  return (
    // Focusable, so the strip scrolls sideways by keyboard too.
    <div className="investigation-strip" tabIndex={0} role="region" aria-label="Summary">
      {SUMMARY_CARDS.map((card) => (
        <div key={card.key} className="investigation-summary" data-key={card.key}>
          <span className="investigation-summary__title">{card.title}</span>
          <span className="investigation-summary__value">{summaryValue(counts, card.key)}</span>
          <span className="investigation-summary__caption">{card.caption}</span>
        </div>
      ))}
    </div>
  );
}

interface DrawerSheetProps {
  /**
   * Null while closed. Otherwise it names the employee and carries a serial for this opening.
   */
  drawer: InvestigationState['drawer'];
  onClose: () => void;
  /**
   * When undefined, the drawer makes its default controller.
   */
  drawerFactory: ((employeeId: number) => InvestigationDrawerController) | undefined;
}

// Opens at 90 % of the screen and rests between half and nearly all of it.
const DRAWER_BREAKPOINTS = [0.9, 0.5, 0.95];

/**
 * Memoised, so redrawing the page leaves the sheet alone while these three props keep their
 * identity. The serial is the drawer's key: a new serial mounts a fresh drawer with a fresh
 * controller, even for the same employee, so old evidence is not carried over.
 */
const DrawerSheet = memo(function DrawerSheet({ drawer, onClose, drawerFactory }: DrawerSheetProps) {
  return (
    <BottomSheet
      isOpen={drawer !== null}
      onClose={onClose}
      breakpoints={DRAWER_BREAKPOINTS}
      label={DRAWER_TITLE}
    >
      {drawer !== null ? (
        <InvestigationDrawer
          key={drawer.serial}
          employeeId={drawer.employeeId}
          onClose={onClose}
          controllerFactory={drawerFactory}
        />
      ) : null}
    </BottomSheet>
  );
});

export interface AdminInvestigationScreenProps {
  /** Make the page's and the drawer's controllers; tests give their own. */
  controllerFactory?: () => AdminInvestigationController;
  drawerFactory?: (employeeId: number) => InvestigationDrawerController;
}

/** The administrators' live picture of the employees' sign-ins, suspicious ones first. */
export function AdminInvestigationScreen({
  controllerFactory,
  drawerFactory,
}: AdminInvestigationScreenProps) {
  const [controller, state] = useController(controllerFactory ?? (() => new AdminInvestigationController()));
  // The list draws only a window of its rows and needs the element that really scrolls, which
  // belongs to the page's content and not to the list.
  const [contentRef, scrollElement] = useScrollElement();
  // Both callbacks keep their identity for as long as the controller does. Without that, the
  // memoised cards and the sheet would be drawn again with each change of state.
  const onOpen = useCallback((id: number | null) => controller.openDrawer(id), [controller]);
  const onClose = useCallback(() => controller.closeDrawer(), [controller]);
  const error = errorText(state);
  let body;
  // Loading is tested before the error, so a retry shows the spinner even if the state still holds
  // the last failure.
  if (state.loading) {
    body = (
      <div className="admin-investigation__center">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  } else if (error !== null) {
    // Retry calls the same `load` as the header's refresh button; `void` marks its promise as
    // deliberately not awaited.
    body = (
      <div className="admin-investigation__center admin-investigation__failed">
        <p className="admin-investigation__error" role="alert">
          {error}
        </p>
        <IonButton onClick={() => void controller.load()}>Retry</IonButton>
      </div>
    );
  } else {
    // With no rows the strip and the headings still appear, and only the list is left out.
    body = (
      <div className="admin-investigation__body">
        <SummaryStrip counts={state.summaryCounts} />
        <h2 className="admin-investigation__heading">Live Employee Login Table</h2>
        <p className="admin-investigation__line">
          Suspicious users are ranked first. Click an employee to investigate.
        </p>
        {state.rows.length > 0 ? (
          <WindowedList
            items={state.rows}
            itemKey={rowKey}
            renderItem={(row) => <EmployeeCard row={row} onOpen={onOpen} />}
            scrollElement={scrollElement}
            estimateSize={CARD_HEIGHT}
            gap={CARD_GAP}
            label="Employees"
          />
        ) : null}
      </div>
    );
  }
  // React omits an attribute whose value is undefined, so `data-screen-ready` exists only once
  // loading has ended, after a failure as well as a success.
  return (
    <IonPage
      className="admin-investigation"
      data-screen-ready={state.loading ? undefined : 'admin-investigation'}
    >
      <PageHeader
        title="Live Investigation"
        actions={
          <RefreshAction disabled={state.loading} onRefresh={() => void controller.load()} label="Refresh" />
        }
      />
      <IonContent ref={contentRef} className="admin-investigation__content">
        {body}
      </IonContent>
      <DrawerSheet drawer={state.drawer} onClose={onClose} drawerFactory={drawerFactory} />
    </IonPage>
  );
}
