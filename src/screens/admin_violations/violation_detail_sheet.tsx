/*
 * Shows one violation in a bottom sheet: status, severity and related drill, editable notes,
 * buttons that save a status together with the notes, then evidence media and explanations. The
 * sheet is open while detail is non-null, and its body is keyed by the opening's serial, so
 * another opening starts with fresh state. The body derives a display model from the record, keeps
 * status, notes, saving and error to itself, and passes saves to the caller's onSave. A failed
 * outcome is shown in place, while after any other the body waits for the caller to close it.
 */
import { IonButton, IonContent } from '@ionic/react';
import { IonTextarea } from '../../widgets/ionic_deferred.tsx';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { ViolationEvidenceMediaCard } from '../drill_media/violation_evidence_media_card.tsx';
import {
  humanize,
  violationSheet,
  type OpenDetail,
  type SaveOutcome,
  type ViolationRecord,
  type ViolationStatus,
} from './admin_violations_logic.ts';
import { STATUS_ACTIONS } from './violation_card.tsx';
import './admin_violations_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

/**
 * A failed save is expected as a resolved outcome of kind 'failed' carrying the text to show. That
 * outcome is what lets the sheet put its status back and enable its buttons.
 */
export type SaveAction = (status: ViolationStatus, notes: string) => Promise<SaveOutcome>;

interface BodyProps {
  violation: ViolationRecord;
  onSave: SaveAction;
}

/** The sheet's content for one opening: its status line, notes and save state live as long as it. */
export function ViolationDetailBody({ violation, onSave }: BodyProps) {
  // Depends on the identity of the violation object, so typing notes does not build the model
  // again.
  const model = useMemo(() => violationSheet(violation), [violation]);
  // The model gives only the starting values of status and notes. A new violation object under the
  // same serial does not overwrite what is being typed; a new serial does.
  const [status, setStatus] = useState(model.status);
  const [notes, setNotes] = useState(model.notes);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a save that outlived the sheet to leave the state alone. The effect sets it to true
  // again because React's strict mode runs the cleanup once after mounting in development, which
  // would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const saveWithStatus = async (chosen: ViolationStatus) => {
    // Remembered because the chosen status is shown before the reply. Example: with 'open' shown,
    // tapping resolved displays 'resolved' at once; if the save fails, 'open' returns with the
    // error text, and the typed notes stay.
    const before = status;
    setSaving(true);
    setStatus(chosen);
    setError(null);
    // Trimmed only in what is sent; the field keeps the text as typed.
    const outcome = await onSave(chosen, notes.trim());
    if (!shown.current) return;
    // Saved: the sheet closes once the list has reloaded, its buttons disabled until then.
    if (outcome.kind === 'failed') {
      setStatus(before);
      setError(outcome.text);
      setSaving(false);
    }
  };

  return (
    // Focusable, so the sheet scrolls by keyboard too.
    <div className="violation-sheet__body" tabIndex={0} role="region" aria-labelledby="violation-sheet-title">
      <h2 id="violation-sheet-title" className="violation-sheet__title">
        {model.title !== '' ? model.title : t('violation_detail')}
      </h2>
      {model.name !== '' ? <p className="violation-sheet__name">{model.name}</p> : null}
      <p className="violation-sheet__line violation-sheet__status">{`${t('status_optional')}: ${humanize(status)}`}</p>
      <p className="violation-sheet__line">{`${t('home_severity')}: ${model.severity}`}</p>
      {model.drillId !== null ? (
        <p className="violation-sheet__line">{`${t('violation_related_drill')}: #${model.drillId}`}</p>
      ) : null}
      <IonTextarea
        className="violation-sheet__notes"
        fill="outline"
        label={t('violation_notes')}
        labelPlacement="floating"
        placeholder={t('violation_notes_hint')}
        autoGrow
        rows={1}
        value={notes}
        onIonInput={(event) => setNotes(event.detail.value ?? '')}
      />
      <div className="violation-sheet__buttons">
        {STATUS_ACTIONS.map(([value, key]) => (
          <IonButton
            key={value}
            className="violation-sheet__button"
            disabled={saving}
            onClick={() => void saveWithStatus(value)}
          >
            {t(key)}
          </IonButton>
        ))}
      </div>
      {error !== null ? (
        <p className="violation-sheet__error" role="alert">
          {error}
        </p>
      ) : null}
      <section className="violation-sheet__section">
        <h3 className="violation-sheet__heading">{t('violation_evidence_media')}</h3>
        {model.media.length === 0 ? (
          <p className="violation-sheet__empty">{t('violation_no_evidence_media')}</p>
        ) : (
          model.media.map((item, i) => <ViolationEvidenceMediaCard key={i} media={item} />)
        )}
      </section>
      <section className="violation-sheet__section">
        <h3 className="violation-sheet__heading">{t('violation_explanations')}</h3>
        {model.explanations.length === 0 ? (
          <p className="violation-sheet__empty">{t('violation_no_explanations')}</p>
        ) : (
          model.explanations.map((item, i) => (
            <div key={i} className="violation-sheet__explanation">
              {item.author !== '' ? <p className="violation-sheet__author">{item.author}</p> : null}
              {item.text !== '' ? <p className="violation-sheet__text">{item.text}</p> : null}
            </div>
          ))
        )}
      </section>
    </div>
  );
}

export interface ViolationDetailSheetProps {
  detail: OpenDetail | null;
  /** The language drawn in: a change draws the sheet again. */
  locale: string;
  onClose: () => void;
  onSave: SaveAction;
}

// Memoised on what it shows, so that the list loading under it does not draw it again.
export const ViolationDetailSheet = memo(function ViolationDetailSheet({
  detail,
  onClose,
  onSave,
}: ViolationDetailSheetProps) {
  // The locale prop is not read; it only takes part in memo's comparison. onClose and onSave are
  // compared too, so the parent must pass stable functions, or the sheet draws again with each of
  // its renders.
  return (
    <BottomSheet isOpen={detail !== null} onClose={onClose} breakpoints={[1]} label={t('violation_detail')}>
      {detail !== null ? (
        <IonContent className="violation-sheet" data-violation-id={detail.id}>
          <ViolationDetailBody key={detail.serial} violation={detail.violation} onSave={onSave} />
        </IonContent>
      ) : null}
    </BottomSheet>
  );
});
