import { IonButton, IonContent, IonIcon } from '@ionic/react';
import mapOutline from '#ionicons/svg/map-outline.svg?inline';
import openOutline from '#ionicons/svg/open-outline.svg?inline';
import { memo, useMemo, useState } from 'react';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { auditSheet, mapImageUrl, type AuditLogEntry, type Position } from './audit_logs_logic.ts';

/** The position's map image; a light grey box with a map icon when it cannot be loaded. */
function MapImage({ position }: { position: Position }) {
  const src = useMemo(() => mapImageUrl(position), [position]);
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="audit-sheet__map audit-sheet__map--missing" role="img" aria-label="Location">
        <PlainIcon icon={mapOutline} />
      </div>
    );
  }
  // A plain image: no app headers, and no page address handed to the map service.
  return (
    <img
      className="audit-sheet__map"
      src={src}
      alt="Location"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

export function AuditDetailsBody({ entry, onMap }: { entry: AuditLogEntry; onMap: (p: Position) => void }) {
  const model = useMemo(() => auditSheet(entry), [entry]);
  const position = model.position;
  return (
    // Focusable, so the sheet scrolls by keyboard too.
    <div className="audit-sheet__body" tabIndex={0} role="region" aria-labelledby="audit-sheet-title">
      <h2 id="audit-sheet-title" className="audit-sheet__title">
        Audit Details
      </h2>
      <p className="audit-sheet__action">{model.action}</p>
      {position !== null ? <MapImage position={position} /> : null}
      <dl className="audit-sheet__rows">
        {model.rows.map(([label, value], i) => (
          <div key={i} className="audit-sheet__row">
            <dt className="audit-sheet__label">{label}</dt>
            <dd className="audit-sheet__value">{value}</dd>
          </div>
        ))}
      </dl>
      {position !== null ? (
        <IonButton className="audit-sheet__open-map" onClick={() => onMap(position)}>
          <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          Open Map
        </IonButton>
      ) : null}
    </div>
  );
}

export interface AuditDetailsSheetProps {
  entry: AuditLogEntry | null;
  /** Which opening this is: a new body for each. */
  serial: number;
  onClose: () => void;
  onMap: (position: Position) => void;
}

// Memoised on what it shows, so that a load under it does not draw it again.
export const AuditDetailsSheet = memo(function AuditDetailsSheet({
  entry,
  serial,
  onClose,
  onMap,
}: AuditDetailsSheetProps) {
  return (
    <BottomSheet isOpen={entry !== null} onClose={onClose} breakpoints={[1]} label="Audit Details">
      {entry !== null ? (
        <IonContent className="audit-sheet">
          <AuditDetailsBody key={serial} entry={entry} onMap={onMap} />
        </IonContent>
      ) : null}
    </BottomSheet>
  );
});
