/*
 * Draws two overlays for the device administration: a dialog that takes a rejection reason and a
 * sheet with a user's details. Neither holds data of its own: a null draft or user closes the
 * overlay, any other value opens it. The typed reason goes up through a callback and comes back as
 * part of the draft, so the parent must store it for the field to keep its text.
 */
import { IonButton, IonContent } from '@ionic/react';
import { IonTextarea } from '../../widgets/ionic_deferred.tsx';
import { IonModal } from '../../widgets/ionic_overlays.tsx';
import { useId } from 'react';
import type { JsonObject } from '../../core/json.ts';
import { BottomSheet, useOverlayName } from '../../navigation/bottom_sheet.tsx';
import { profileModel, type RejectDraft } from './admin_devices_logic.ts';

interface RejectDialogProps {
  /**
   * Null means closed; the draft's serial identifies this opening.
   */
  draft: RejectDraft | null;
  onReason: (reason: string) => void;
  /** With the opening the dialog was shown for. */
  onCancel: (serial: number) => void;
  /**
   * Gets neither reason nor serial, so the parent must still hold the draft when this runs.
   */
  onConfirm: () => void;
}

/** Asks to reject with an optional reason; closing it any other way than "Reject" sends nothing. */
export function RejectDialog({ draft, onReason, onCancel, onConfirm }: RejectDialogProps) {
  const titleId = useId();
  // Each opening is a modal of its own; while closing it keeps the opening it was shown for.
  const opening = Number(useOverlayName(draft !== null, String(draft?.serial ?? 0)));
  // The dismissal event follows a closing from the parent too, so `onCancel` can arrive after
  // Cancel or Reject has been handled. The serial lets the parent tell a late call from one for a
  // newer opening.
  return (
    <IonModal
      key={opening}
      className="device-reject"
      isOpen={draft !== null}
      onDidDismiss={() => onCancel(opening)}
      aria-labelledby={titleId}
    >
      <div className="device-reject__body" role="document">
        <h2 id={titleId} className="device-reject__title">
          Reject Application
        </h2>
        <p className="device-reject__text">Are you sure you want to reject this device application?</p>
        <IonTextarea
          className="device-reject__reason"
          fill="outline"
          label="Reason (optional)"
          labelPlacement="floating"
          rows={2}
          value={draft?.reason ?? ''}
          onIonInput={(event) => onReason(event.detail.value ?? '')}
        />
        <div className="device-reject__actions">
          <IonButton fill="clear" onClick={() => onCancel(opening)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" className="device-reject__confirm" onClick={onConfirm}>
            Reject
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The registering user's details; it makes no request and has no actions. */
export function ProfileSheet({ user, onClose }: { user: JsonObject | null; onClose: () => void }) {
  // With no user the sheet gets an empty label and no body.
  const model = user === null ? null : profileModel(user);
  // The row label doubles as the React key, so labels must be unique within one profile.
  return (
    <BottomSheet isOpen={user !== null} onClose={onClose} label={model?.title ?? ''} breakpoints={[0.5, 1]}>
      <IonContent className="device-profile">
        {model !== null ? (
          <div className="device-profile__body">
            <h2 className="device-profile__title">{model.title}</h2>
            {model.rows.length > 0 ? (
              <dl className="device-profile__rows">
                {model.rows.map(([label, value]) => (
                  <div key={label} className="device-profile__row">
                    <dt>{label}</dt>
                    <dd>{value}</dd>
                  </div>
                ))}
              </dl>
            ) : null}
          </div>
        ) : null}
      </IonContent>
    </BottomSheet>
  );
}
