/*
 * Draws one employee's evidence inside the bottom sheet. The drawer makes a controller for its
 * employee and turns the controller's `view` into one of four bodies: loading, failed, empty or
 * shown. Only the last has a model, which `Shown` lays out as the identity followed by two grids
 * of tiles. Texts and signal verdicts come ready from the model; this code adds only markup and
 * the colour tone.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import closeIcon from '#ionicons/svg/close.svg?inline';
import { useController } from '../../core/use_controller.ts';
import { Avatar } from './avatar.tsx';
import {
  InvestigationDrawerController,
  drawerErrorText,
  type DrawerModel,
  type EvidenceTile,
  type SignalTile,
} from './investigation_drawer_logic.ts';
import './admin_investigation_screen.css';

/**
 * Used for the visible heading and as the sheet's label, so both always agree.
 */
export const DRAWER_TITLE = 'Employee Investigation';

/**
 * The list role needs children with the listitem role, which both tile components below set
 * themselves.
 */
function Grid({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="investigation-drawer__grid" role="list" aria-label={label}>
      {children}
    </div>
  );
}

/**
 * The value may be cut to one line by the styles, so `title` holds the whole text for hovering.
 */
function GridItem({ tile }: { tile: EvidenceTile }) {
  return (
    <div className="investigation-tile" role="listitem">
      <span className="investigation-tile__caption">{tile.caption}</span>
      <span className="investigation-tile__value" title={tile.value}>
        {tile.value}
      </span>
    </div>
  );
}

/**
 * The model decides what counts as clear; here it only becomes a tone. A value of "Unknown" has
 * `clear` false and so is drawn red, not neutral. The tone goes into the class for styling and
 * into `data-tone`, which sets signal tiles apart from evidence tiles.
 */
function SecurityGridItem({ tile }: { tile: SignalTile }) {
  const tone = tile.clear ? 'green' : 'red';
  return (
    <div className={`investigation-tile investigation-tile--${tone}`} role="listitem" data-tone={tone}>
      <span className="investigation-tile__caption">{tile.caption}</span>
      <span className="investigation-tile__value" title={tile.value}>
        {tile.value}
      </span>
    </div>
  );
}

/**
 * Tiles are keyed by caption, so captions must stay unique within each grid. The Close button
 * calls the same `onClose` as the sheet, so both ways of closing end in the controller's
 * `closeDrawer`.
 */
function Shown({ model, onClose }: { model: DrawerModel; onClose: () => void }) {
  return (
    <div className="investigation-drawer__body">
      <div className="investigation-drawer__title-row">
        <h2 id="investigation-drawer-title" className="investigation-drawer__title">
          {DRAWER_TITLE}
        </h2>
        <IonButton fill="clear" aria-label="Close" title="Close" onClick={onClose}>
          <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="investigation-drawer__line">Live attendance, geo, camera, and risk evidence</p>
      <div className="investigation-drawer__employee">
        <Avatar src={model.avatar} />
        <div className="investigation-drawer__who">
          <p className="investigation-drawer__name">{model.name}</p>
          <p className="investigation-drawer__subtitle">{model.subtitle}</p>
        </div>
      </div>
      <hr className="investigation-drawer__divider" />
      <h3 className="investigation-drawer__heading">Login Evidence</h3>
      <Grid label="Login Evidence">
        {model.evidence.map((tile) => (
          <GridItem key={tile.caption} tile={tile} />
        ))}
      </Grid>
      <hr className="investigation-drawer__divider" />
      <h3 className="investigation-drawer__heading">Security Analysis</h3>
      <Grid label="Security Analysis">
        {model.signals.map((tile) => (
          <SecurityGridItem key={tile.caption} tile={tile} />
        ))}
      </Grid>
    </div>
  );
}

export interface InvestigationDrawerProps {
  /**
   * The controller keeps this id for its whole life. Another employee needs another controller,
   * which the screen ensures by giving each opening its own key.
   */
  employeeId: number;
  onClose: () => void;
  /** Makes the drawer's controller; tests give their own. */
  controllerFactory?: (employeeId: number) => InvestigationDrawerController;
}

/** One opening of the drawer: it loads once, and what it loaded goes with it when it closes. */
export function InvestigationDrawer({ employeeId, onClose, controllerFactory }: InvestigationDrawerProps) {
  // Only the state is taken. The controller starts its load by itself when attached, and the
  // drawer has no action to call on it.
  const [, state] = useController(() =>
    controllerFactory ? controllerFactory(employeeId) : new InvestigationDrawerController(employeeId),
  );
  const view = state.view;
  let body;
  if (view.kind === 'loading') {
    body = (
      <div className="investigation-drawer__area">
        <IonSpinner aria-label="Loading" />
      </div>
    );
  } else if (view.kind === 'failed') {
    // `drawerErrorText` gives a text for the failed view and null for the others, so this branch
    // always has something to show.
    body = (
      <div className="investigation-drawer__area">
        <p className="investigation-drawer__error" role="alert">
          {drawerErrorText(view)}
        </p>
      </div>
    );
  } else if (view.kind === 'empty') {
    // The request succeeded, but its "data" was null, which is no failure and so carries no alert
    // role.
    body = <div className="investigation-drawer__area">No data</div>;
  } else {
    // The three other kinds are ruled out by now, so the type guarantees that a model is present.
    body = <Shown model={view.model} onClose={onClose} />;
  }
  // The kind of view is exposed as an attribute, so tests can wait for "loading" or "shown"
  // without relying on texts.
  return (
    <IonContent className="investigation-drawer" data-employee-id={employeeId} data-drawer-state={view.kind}>
      {body}
    </IonContent>
  );
}
