/*
 * Draws the detail of one drill in a bottom sheet. The reply's data goes through `drillDetail`
 * once, and the resulting model is rendered as a summary, employee block, labelled lines, action
 * buttons and four sections of cards. Labels stay translation keys in the model and become words
 * only while drawing, so a language change needs a redraw but no new model. The wrapper decides
 * whether the sheet is open and when the body starts afresh. Nothing is changed here: review and
 * violation clicks go out through callbacks, with the ids they need.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import checkmarkDoneOutline from '#ionicons/svg/checkmark-done-outline.svg?inline';
import warningOutline from '#ionicons/svg/warning-outline.svg?inline';
import { memo, useMemo } from 'react';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { DrillMediaCard } from '../drill_media/drill_media_card.tsx';
import type { DetailSheet } from './admin_drills_logic.ts';
import {
  drillDetail,
  type Label,
  type LabelledText,
  type TrailCard,
  type ViolationCard,
} from './drill_detail_logic.ts';
import './admin_drills_screen.css';
import './drill_detail_sheet.css';

/**
 * Looks the key up while drawing, so the words are those of the language at that moment. A
 * memoised component shows a new language only when it is drawn again, which is what its `locale`
 * prop brings about.
 */
const t = (key: TranslationKey) => I18n.t(key);
/**
 * The two shapes of `Label` are told apart by the presence of `key`; a plain text is shown
 * untranslated.
 */
const labelText = (label: Label) => ('key' in label ? t(label.key) : label.text);
/**
 * A line with label `drill_status` and text "submitted" reads as the translated label, then ":
 * submitted". With a null `labelKey` the value stands alone, without a colon.
 */
const lineText = (line: LabelledText) =>
  line.labelKey === null ? labelText(line.value) : `${t(line.labelKey)}: ${labelText(line.value)}`;

/**
 * With no lines the paragraph is left out, so the card is its title plus any children. Index keys
 * are enough because the spans hold no state of their own.
 */
function Card({ card, children }: { card: TrailCard; children?: React.ReactNode }) {
  return (
    <article className="drill-detail__card">
      <h4 className="drill-detail__card-title">{labelText(card.title)}</h4>
      {card.lines.length > 0 ? (
        <p className="drill-detail__card-lines">
          {card.lines.map((line, i) => (
            <span key={i} className="drill-detail__card-line">
              {lineText(line)}
            </span>
          ))}
        </p>
      ) : null}
      {children}
    </article>
  );
}

/**
 * Shows `empty` under the heading when there are no cards, so a section keeps its place in the
 * sheet even for an empty list.
 */
function Section({
  heading,
  empty,
  children,
}: {
  heading: string;
  empty: string;
  /**
   * Must be an array, since its length picks between the cards and the empty text. The callers
   * pass a single `map` result, which arrives here as that array, and each element in it needs a
   * key.
   */
  children: React.ReactNode[];
}) {
  return (
    <section className="drill-detail__section">
      <h3 className="drill-detail__heading">{heading}</h3>
      {children.length > 0 ? children : <p className="drill-detail__empty">{empty}</p>}
    </section>
  );
}

interface BodyProps {
  data: DetailSheet['data'];
  onReview: () => void;
  /**
   * A null `violationId` asks for the session's violations without singling one out; the button
   * above the sections passes that, a card's link passes its own id.
   */
  onOpenViolations: (sessionId: number, violationId: number | null) => void;
}

/** The sheet's content, drawn once from the reply it was opened with. */
export function DrillDetailBody({ data, onReview, onOpenViolations }: BodyProps) {
  // Rebuilt only when `data` is another object. Changing the same object in place would leave the
  // old model on screen.
  const model = useMemo(() => drillDetail(data), [data]);
  // Kept in a constant so that the null checks below also hold inside the click handlers, which
  // must pass a number.
  const sessionId = model.sessionId;
  // Handed straight to `map`, so the index serves as the key. Session 7 with violation 12 gives a
  // link calling `onOpenViolations(7, 12)`; a violation without an id is drawn without a link.
  // `linkId` is already null when the session has no id, and testing `sessionId` as well gives the
  // handler a non-null number.
  const violationCard = (card: ViolationCard, i: number) => (
    <Card key={i} card={card}>
      {sessionId !== null && card.linkId !== null ? (
        <div className="drill-detail__card-actions">
          <IonButton fill="clear" size="small" onClick={() => onOpenViolations(sessionId, card.linkId)}>
            {t('drill_open_linked_violations')}
          </IonButton>
        </div>
      ) : null}
    </Card>
  );
  // The pills show their numbers even at zero, while `model.lines` has dropped lines whose text is
  // empty or "0": with an open count of 0 the pill reads 0 and the matching line is absent. The
  // region takes its accessible name from the heading through the id `drill-detail-title`, so the
  // two must change together. The actions row is left out entirely when neither button applies.
  return (
    // Focusable, so the sheet still scrolls by keyboard when it offers no button.
    <div className="drill-detail__body" tabIndex={0} role="region" aria-labelledby="drill-detail-title">
      <section className="drill-detail__summary">
        <h2 id="drill-detail-title" className="drill-detail__title">
          {t('drill_detail_overview_title')}
        </h2>
        <div className="drill-detail__pills">
          <span className="drill-detail__pill">{`${t('drill_status')}: ${model.statusText}`}</span>
          <span className="drill-detail__pill">{`${t('drill_media_count')}: ${model.mediaCount}`}</span>
          <span className="drill-detail__pill">{`${t('drill_open_violations')}: ${model.openViolations}`}</span>
        </div>
        <div className="drill-detail__next">
          <h3 className="drill-detail__next-title">{t('drill_detail_next_step')}</h3>
          <p className="drill-detail__next-text">
            {t(model.pending ? 'drill_detail_next_review' : 'drill_detail_next_closed')}
          </p>
        </div>
      </section>
      <section className="drill-detail__employee">
        <h3 className="drill-detail__name">{model.name ?? t('drill_session')}</h3>
        {model.employeeId !== '' ? (
          <p className="drill-detail__line">{`${t('report_employee_id')}: ${model.employeeId}`}</p>
        ) : null}
        {model.mobile !== '' ? <p className="drill-detail__line">{model.mobile}</p> : null}
        {model.location !== '' ? (
          <p className="drill-detail__line">{`${t('report_location')}: ${model.location}`}</p>
        ) : null}
      </section>
      <ul className="drill-detail__lines">
        {model.lines.map((line, i) => (
          <li key={i} className="drill-detail__line">
            {lineText(line)}
          </li>
        ))}
      </ul>
      {model.canReview || model.canOpenViolations ? (
        <div className="drill-detail__actions">
          {model.canReview ? (
            <IonButton onClick={onReview}>
              <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
              {t('drill_review_on_sheet')}
            </IonButton>
          ) : null}
          {model.canOpenViolations && sessionId !== null ? (
            <IonButton fill="outline" onClick={() => onOpenViolations(sessionId, null)}>
              <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
              {t('drill_open_linked_violations')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
      <h3 className="drill-detail__heading drill-detail__heading--major">
        {t('drill_detail_evidence_summary')}
      </h3>
      <Section heading={t('drill_review_history')} empty={t('drill_no_review_history')}>
        {model.history.map((card, i) => (
          <Card key={i} card={card} />
        ))}
      </Section>
      <Section heading={t('drill_media')} empty={t('drill_no_media')}>
        {model.media.map((item, i) => (
          <DrillMediaCard key={i} media={item} />
        ))}
      </Section>
      <Section heading={t('drill_audit_timeline')} empty={t('drill_no_audit_timeline')}>
        {model.timeline.map((card, i) => (
          <Card key={i} card={card} />
        ))}
      </Section>
      <Section heading={t('violations')} empty={t('drill_no_violations')}>
        {model.violations.map(violationCard)}
      </Section>
    </div>
  );
}

export interface DrillDetailSheetProps {
  /**
   * Null when there is no drill to show; the sheet is then closed and has no content.
   */
  detail: DetailSheet | null;
  /** The language drawn in: a change draws the sheet again. */
  locale: string;
  onClose: () => void;
  onReview: () => void;
  onOpenViolations: (sessionId: number, violationId: number | null) => void;
}

// Memoised on what it shows, so that the queue loading under it does not draw it again.
export const DrillDetailSheet = memo(function DrillDetailSheet({
  detail,
  onClose,
  onReview,
  onOpenViolations,
}: DrillDetailSheetProps) {
  // A covered detail closes the sheet but is still passed as content, so it can be shown again
  // without a new reply. `detail.serial` is the body's key: another serial mounts a new body, with
  // nothing carried over from the one before.
  return (
    <BottomSheet
      isOpen={detail !== null && !detail.covered}
      onClose={onClose}
      breakpoints={[1]}
      label={t('drill_detail_overview_title')}
    >
      {detail !== null ? (
        <IonContent className="drill-detail" data-drill-id={detail.openedId}>
          <DrillDetailBody
            key={detail.serial}
            data={detail.data}
            onReview={onReview}
            onOpenViolations={onOpenViolations}
          />
        </IonContent>
      ) : null}
    </BottomSheet>
  );
});
