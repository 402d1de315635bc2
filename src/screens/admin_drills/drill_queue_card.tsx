/*
 * Draws one drill of the review queue as a card. `drillCard` turns the row into display values,
 * and the markup leaves out the parts that are null, empty or zero. The card keeps no state:
 * selection, saving and detail loading come in as props, and clicks go back out through callbacks.
 * It is memoised, so a changed row has to arrive as a new object, and the callbacks should keep
 * their identity between draws for the memo to spare any work.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonCheckbox } from '../../widgets/ionic_deferred.tsx';
import checkmarkOutline from '#ionicons/svg/checkmark-outline.svg?inline';
import closeCircleOutline from '#ionicons/svg/close-circle-outline.svg?inline';
import eyeOutline from '#ionicons/svg/eye-outline.svg?inline';
import { memo } from 'react';
import type { DrillQueueRow, ReviewStatus } from './admin_drills_logic.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { mediaPath } from '../drill_media/drill_media_logic.ts';
import { QueueEvidencePreview } from '../drill_media/queue_evidence_preview.tsx';
import { drillCard, type StatusLook } from './drill_card_logic.ts';
import './admin_drills_screen.css';

/**
 * Translates at drawing time; the memo would hold back a language change if `locale` were not
 * among the props it compares.
 */
const t = (key: TranslationKey) => I18n.t(key);

export interface DrillQueueCardProps {
  row: DrillQueueRow;
  /** Position on the loaded page, from 0. */
  index: number;
  /**
   * Passed to `drillCard`, whose `ranked` result decides whether the rank and risk chips appear.
   */
  riskOrdered: boolean;
  /** The batch panel is shown: pending drills carry a checkbox. */
  selectable: boolean;
  /**
   * The checkbox shows this value, so a tick lasts only if the parent answers `onSelect` by
   * passing it back.
   */
  selected: boolean;
  /** This drill's review is being saved. */
  reviewing: boolean;
  /** The language drawn in: a change draws every card again. */
  locale: string;
  /**
   * Called with the drill's id and the new state of the checkbox, not as a toggle.
   */
  onSelect: (id: number, on: boolean) => void;
  /**
   * Approve suggests "verified" and reject suggests "closed". It receives the whole row, and the
   * card itself saves nothing.
   */
  onReview: (row: DrillQueueRow, suggested: ReviewStatus) => void;
  /** This drill's detail sheet is loading or open. */
  detailsLoading?: boolean;
  /**
   * Optional: without it the details button is still drawn, but pressing it does nothing.
   */
  onDetails?: (id: number) => void;
}

/**
 * A status with a label key is translated; one without is shown by its own text. `tone` only
 * selects the style class.
 */
function StatusChip({ look }: { look: StatusLook }) {
  return (
    <span className={`drill-status-chip drill-status-chip--${look.tone}`}>
      {look.labelKey !== null ? t(look.labelKey) : look.text}
    </span>
  );
}

/**
 * `text` must arrive already translated, since it is drawn as it is. `tone` completes a class
 * name, so a new tone needs a matching style rule.
 */
function InfoChip({ tone, text }: { tone: string; text: string }) {
  return <span className={`drill-info-chip drill-info-chip--${tone}`}>{text}</span>;
}

// Memoised, so that a card stays as drawn while the list moves around it or another row is reviewed.
export const DrillQueueCard = memo(function DrillQueueCard({
  row,
  index,
  riskOrdered,
  selectable,
  selected,
  reviewing,
  onSelect,
  onReview,
  detailsLoading = false,
  onDetails,
}: DrillQueueCardProps) {
  // Worked out again at each draw rather than memoised here, as the memo around the component
  // already skips draws with unchanged props.
  const card = drillCard(row, riskOrdered);
  // A drill without a name is titled by its session: id 15 gives "#15" after the translated word,
  // and a missing id gives "#-". The same title names the card and its checkbox for screen
  // readers.
  const title = card.name ?? `${t('drill_session')} #${card.id ?? '-'}`;
  const violations = card.violations;
  // The rank is the position on the loaded page plus one, so index 0 reads "#1". Each violation
  // chip has its own test: count 3, open 0 and severity 2 give two chips, without the open one.
  // While a review is being saved both review buttons are disabled, so a second choice cannot be
  // sent from this card, but only the approve button shows the spinner. The details button has its
  // own loading flag and stays usable during a review.
  return (
    <article
      className={`drill-card drill-card--${card.risk.band}`}
      aria-label={title}
      data-drill-id={card.id ?? undefined}
    >
      {card.ranked ? (
        <div className="drill-card__chips">
          <InfoChip tone="rank" text={`${t('drill_rank_label')} #${index + 1}`} />
          <InfoChip tone={`risk-${card.risk.band}`} text={t(card.risk.labelKey)} />
        </div>
      ) : null}
      <div className="drill-card__header">
        {selectable && card.pending ? (
          <IonCheckbox
            className="drill-card__select"
            aria-label={title}
            checked={selected}
            disabled={card.id === null}
            onIonChange={(event) => {
              // The checkbox is disabled without an id; the test is repeated here because the
              // callback takes a number and `card.id` may be null.
              if (card.id !== null) onSelect(card.id, event.detail.checked);
            }}
          />
        ) : null}
        <div className="drill-card__heading">
          <h3 className="drill-card__title">{title}</h3>
          {card.employeeId !== '' ? (
            <p className="drill-card__employee">{`${t('report_employee_id')}: ${card.employeeId}`}</p>
          ) : null}
        </div>
        <StatusChip look={card.status} />
      </div>
      {card.location !== '' ? (
        <p className="drill-card__line">{`${t('report_location')}: ${card.location}`}</p>
      ) : null}
      <p className="drill-card__line drill-card__scores">
        {[
          `${t('drill_risk_score')}: ${card.scores.risk}`,
          `${t('drill_face_score')}: ${card.scores.face}`,
          `${t('drill_liveness_score')}: ${card.scores.liveness}`,
        ].join(' • ')}
      </p>
      {card.time !== null ? (
        <p className="drill-card__line">{`${t(card.time.labelKey)}: ${card.time.at}`}</p>
      ) : null}
      {card.mediaCount !== null ? (
        <p className="drill-card__line">{`${t('drill_media_count')}: ${card.mediaCount}`}</p>
      ) : null}
      {card.evidence !== null ? (
        // The list hands a card's element to another drill as it scrolls: a strip keyed by its media
        // starts afresh instead of keeping the previews and open buttons of the drill drawn before.
        <QueueEvidencePreview
          key={card.evidence.media.map(mediaPath).join('\n')}
          media={card.evidence.media}
          moreCount={card.evidence.moreCount}
        />
      ) : null}
      {card.notes !== '' ? <p className="drill-card__line">{`${t('drill_notes')}: ${card.notes}`}</p> : null}
      {violations !== null ? (
        <div className="drill-card__chips">
          {violations.count > 0 ? (
            <InfoChip tone="violations" text={`${t('drill_violations_count')}: ${violations.count}`} />
          ) : null}
          {violations.openCount > 0 ? (
            <InfoChip tone="open" text={`${t('drill_open_violations')}: ${violations.openCount}`} />
          ) : null}
          {violations.maxSeverity > 0 ? (
            <InfoChip tone="severity" text={`${t('drill_max_severity')}: ${violations.maxSeverity}`} />
          ) : null}
        </div>
      ) : null}
      <div className="drill-card__actions">
        <IonButton
          fill="clear"
          size="small"
          className="drill-card__details"
          disabled={card.id === null || detailsLoading}
          aria-busy={detailsLoading ? 'true' : undefined}
          onClick={() => {
            // Same null test as for the checkbox: the disabled button covers it on screen, this
            // covers it for the types.
            if (card.id !== null) onDetails?.(card.id);
          }}
        >
          {detailsLoading ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
          )}
          {t('drill_view_details')}
        </IonButton>
        {card.pending ? (
          <>
            <IonButton
              size="small"
              disabled={reviewing}
              aria-busy={reviewing ? 'true' : undefined}
              onClick={() => onReview(row, 'verified')}
            >
              {reviewing ? (
                <IonSpinner slot="start" name="crescent" aria-hidden="true" />
              ) : (
                <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />
              )}
              {t('drill_review_approve')}
            </IonButton>
            <IonButton
              size="small"
              fill="outline"
              className="drill-card__reject"
              disabled={reviewing}
              onClick={() => onReview(row, 'closed')}
            >
              <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
              {t('drill_review_reject')}
            </IonButton>
          </>
        ) : null}
      </div>
    </article>
  );
});
