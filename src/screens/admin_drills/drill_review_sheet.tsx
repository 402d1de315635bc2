/*
 * Shows the form in which an admin reviews a drill, inside a bottom sheet. The sheet is open while
 * a `request` is present; its initial values seed the form's local state, which then belongs to
 * the form until it is submitted or dismissed. Submitting gathers that state into one draft and
 * hands it to the caller. Neither button closes the sheet by itself: the caller does that by
 * setting `request` back to null.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption, IonTextarea } from '../../widgets/ionic_deferred.tsx';
import informationCircleOutline from '#ionicons/svg/information-circle-outline.svg?inline';
import { memo, useState } from 'react';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import type { DrillReviewDraft, ReviewStatus } from './admin_drills_logic.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import {
  recommendedShown,
  reviewStatuses,
  violationTypes,
  type ReviewDefaults,
} from './admin_drills_logic.ts';
import { humanizeValue } from './drill_card_logic.ts';
import './admin_drills_screen.css';

/**
 * Looks the text up at each draw, so option labels and hints follow the language in force when the
 * form is drawn.
 */
const t = (key: TranslationKey) => I18n.t(key);

// The select's value for "No violation": a select option needs a value of its own.
const NO_VIOLATION = '';
/**
 * The levels offered for a violation, from 1 to 5. An initial severity outside this list would
 * match no option of the select.
 */
const severities = [1, 2, 3, 4, 5];

interface ReviewFormProps {
  /**
   * Read only when the form mounts, because `useState` ignores its argument on later draws. New
   * values therefore need a new key on the form, not just a new prop.
   */
  initial: ReviewDefaults;
  onCancel: () => void;
  /**
   * Receives the whole draft at once; edits are not reported while typing.
   */
  onSubmit: (draft: DrillReviewDraft) => void;
}

/** The form, made afresh at each opening from the values it starts with. */
function ReviewForm({ initial, onCancel, onSubmit }: ReviewFormProps) {
  // Narrowed on change to the two review statuses: "closed" stays, and whatever else the select
  // reports becomes "verified".
  const [status, setStatus] = useState<ReviewStatus>(initial.status);
  // The field is controlled by a string, so missing notes are replaced before they reach it.
  const [notes, setNotes] = useState(initial.verificationNotes ?? '');
  // Null means no violation, and it also hides the severity and violation notes fields.
  const [violationType, setViolationType] = useState<string | null>(initial.violationType);
  // Kept here rather than in the hidden fields: picking severity 4, switching to no violation and
  // back to a type shows 4 again. The violation notes survive in the same way.
  const [severity, setSeverity] = useState(initial.violationSeverity);
  const [violationNotes, setViolationNotes] = useState(initial.violationNotes ?? '');
  // Both notes are trimmed only when submitting, so spaces typed in the middle of writing are not
  // taken away: "  late  " is sent as "late". The draft carries the severity and violation notes
  // even when `violationType` is null and their fields are hidden, so `violationType` is what
  // tells whether a violation was chosen.
  return (
    <div className="drill-review__body">
      <h2 className="drill-review__title">{t('drill_review_action')}</h2>
      {recommendedShown(initial) ? (
        <p className="drill-review__recommended">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          {t('drill_recommended_review')}
        </p>
      ) : null}
      <IonSelect
        className="drill-review__status"
        fill="outline"
        label={t('drill_review_status')}
        labelPlacement="floating"
        interface="popover"
        value={status}
        onIonChange={(event) => setStatus(event.detail.value === 'closed' ? 'closed' : 'verified')}
      >
        {reviewStatuses.map((s) => (
          <IonSelectOption key={s.value} value={s.value}>
            {t(s.labelKey)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonTextarea
        className="drill-review__notes"
        fill="outline"
        label={t('drill_notes')}
        labelPlacement="floating"
        placeholder={t('drill_notes_hint')}
        rows={3}
        value={notes}
        onIonInput={(event) => setNotes(event.detail.value ?? '')}
      />
      <IonSelect
        className="drill-review__violation"
        fill="outline"
        label={t('drill_violation_type')}
        labelPlacement="floating"
        interface="popover"
        value={violationType ?? NO_VIOLATION}
        onIonChange={(event) => {
          // The select works with strings while the state uses null for no violation. A cleared
          // value is first turned into `NO_VIOLATION`, so it ends up as null too.
          const value = String(event.detail.value ?? NO_VIOLATION);
          setViolationType(value === NO_VIOLATION ? null : value);
        }}
      >
        <IonSelectOption value={NO_VIOLATION}>{t('drill_violation_none')}</IonSelectOption>
        {violationTypes.map((code) => (
          <IonSelectOption key={code} value={code}>
            {humanizeValue(code)}
          </IonSelectOption>
        ))}
      </IonSelect>
      {violationType !== null ? (
        <>
          <IonSelect
            className="drill-review__severity"
            fill="outline"
            label={t('drill_violation_severity')}
            labelPlacement="floating"
            interface="popover"
            value={severity}
            onIonChange={(event) => setSeverity(Number(event.detail.value))}
          >
            {severities.map((n) => (
              <IonSelectOption key={n} value={n}>
                {String(n)}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonTextarea
            className="drill-review__violation-notes"
            fill="outline"
            label={t('drill_violation_notes')}
            labelPlacement="floating"
            placeholder={t('drill_violation_notes_hint')}
            rows={3}
            value={violationNotes}
            onIonInput={(event) => setViolationNotes(event.detail.value ?? '')}
          />
        </>
      ) : null}
      <div className="drill-review__actions">
        <IonButton fill="outline" onClick={onCancel}>
          {t('cancel')}
        </IonButton>
        <IonButton
          onClick={() =>
            onSubmit({
              status,
              verificationNotes: notes.trim(),
              violationType,
              violationSeverity: severity,
              violationNotes: violationNotes.trim(),
            })
          }
        >
          {t('drill_review_submit')}
        </IonButton>
      </div>
    </div>
  );
}

export interface DrillReviewSheetProps {
  /** The opening's serial and first values; null while closed. */
  request: { serial: number; initial: ReviewDefaults } | null;
  /**
   * Called by the cancel button and also when the sheet itself is dismissed, so both ways of
   * leaving take the same path.
   */
  onCancel: () => void;
  onSubmit: (draft: DrillReviewDraft) => void;
}

// Memoised on what it shows, so that the list loading under it does not draw it again.
export const DrillReviewSheet = memo(function DrillReviewSheet({
  request,
  onCancel,
  onSubmit,
}: DrillReviewSheetProps) {
  // The serial is the form's key: opening the same drill twice with different serials gives two
  // separate forms, and text left in the first does not show in the second. With a null request
  // the form is not rendered at all, which drops its state.
  return (
    <BottomSheet
      isOpen={request !== null}
      onClose={onCancel}
      breakpoints={[1]}
      label={t('drill_review_action')}
    >
      {request !== null ? (
        <IonContent className="drill-review">
          <ReviewForm
            key={request.serial}
            initial={request.initial}
            onCancel={onCancel}
            onSubmit={onSubmit}
          />
        </IonContent>
      ) : null}
    </BottomSheet>
  );
});
