/*
 * Draws one violation as a card: title, summary, optional center and location lines, a details
 * button, one button per status, and a popover menu offering the same status choices. Apart from
 * which event opened that menu, the card holds no state. Row data and the busy and usable flags
 * come in as props, and a choice leaves through onStatus or onDetails with the row's id, so the
 * parent runs the request and sends new props back.
 */
import { IonSpinner } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../../widgets/ionic_deferred.tsx';
import { IonPopover } from '../../widgets/ionic_overlays.tsx';
import ellipsisVertical from '#ionicons/svg/ellipsis-vertical.svg?inline';
import eyeOutline from '#ionicons/svg/eye-outline.svg?inline';
import { memo, useId, useState, type MouseEvent } from 'react';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import type { ViolationRowModel, ViolationStatus } from './admin_violations_logic.ts';

/**
 * Looked up while drawing, not once at module load. The card therefore has to draw again on a
 * language change, and the locale prop, which it never reads, gets that past memo.
 */
const t = (key: TranslationKey) => I18n.t(key);

/**
 * The order here is the order on screen, in the menu, in the card's buttons and in the detail
 * sheet. The status also serves as React key, so it may appear only once.
 */
export const STATUS_ACTIONS: ReadonlyArray<readonly [ViolationStatus, TranslationKey]> = [
  ['open', 'violation_mark_open'],
  ['resolved', 'violation_mark_resolved'],
  ['ignored', 'violation_mark_ignored'],
];

// A tap on a control inside the card belongs to that control.
const INNER_CONTROL = 'button, a, ion-item, ion-popover';

export interface ViolationCardProps {
  row: ViolationRowModel;
  highlighted: boolean;
  /** Its status change or detail request runs: a spinner follows its buttons. */
  busy: boolean;
  /** It has an id and is not busy: its taps, buttons and menu entries act. */
  usable: boolean;
  /** The language drawn in: a change draws the card again. */
  locale: string;
  onStatus: (id: number | null, status: ViolationStatus) => void;
  onDetails: (id: number | null) => void;
}

// Plain buttons rather than Ionic's: the list draws cards while it scrolls.
export const ViolationCard = memo(function ViolationCard({
  row,
  highlighted,
  busy,
  usable,
  onStatus,
  onDetails,
}: ViolationCardProps) {
  // Many cards share one document, so the id must be unique. The repeated buttons point to it,
  // which lets a screen reader say whose button it is.
  const titleId = useId();
  // Null means closed. Otherwise it holds the native click event, which the popover needs to place
  // itself at the tapped button.
  const [menu, setMenu] = useState<Event | null>(null);
  const onCardClick = (event: MouseEvent<HTMLElement>) => {
    // Clicks bubble up to the article, so without this return a tap on a status button would also
    // open the details. closest() climbs from the innermost element, so a tap on a button's icon
    // counts as the button.
    if ((event.target as Element).closest(INNER_CONTROL)) return;
    if (usable) onDetails(row.id);
  };
  const choose = (status: ViolationStatus) => {
    // Closes even when the choice is then dropped: the menu button is not disabled with the
    // others, so usable may be false here.
    setMenu(null);
    if (usable) onStatus(row.id, status);
  };
  return (
    <article
      className={highlighted ? 'violation-card violation-card--highlighted' : 'violation-card'}
      aria-labelledby={titleId}
      data-violation-id={row.id ?? undefined}
      data-busy={busy || undefined}
      onClick={onCardClick}
    >
      <div className="violation-card__head">
        <div className="violation-card__heading">
          <h3 id={titleId} className="violation-card__title">
            {row.title}
          </h3>
          <p className="violation-card__summary">{row.summary}</p>
        </div>
        <button
          type="button"
          className="violation-card__menu"
          aria-label="Status menu"
          title="Status menu"
          aria-haspopup="menu"
          aria-describedby={titleId}
          onClick={(event) => setMenu(event.nativeEvent)}
        >
          <PlainIcon icon={ellipsisVertical} />
        </button>
        {menu !== null ? (
          <IonPopover isOpen event={menu} onDidDismiss={() => setMenu(null)}>
            <IonList lines="none">
              {STATUS_ACTIONS.map(([status, key]) => (
                <IonItem key={status} button detail={false} onClick={() => choose(status)}>
                  <IonLabel>{t(key)}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonPopover>
        ) : null}
      </div>
      {row.center !== '' ? (
        <p className="violation-card__line">{`${t('report_center')}: ${row.center}`}</p>
      ) : null}
      {row.location !== '' ? (
        <p className="violation-card__line">{`${t('report_location')}: ${row.location}`}</p>
      ) : null}
      <div className="violation-card__actions">
        <button
          type="button"
          className="violation-card__action violation-card__action--outlined"
          disabled={!usable}
          aria-describedby={titleId}
          onClick={() => onDetails(row.id)}
        >
          <PlainIcon icon={eyeOutline} />
          {t('violation_view_details')}
        </button>
        {STATUS_ACTIONS.map(([status, key]) => (
          <button
            key={status}
            type="button"
            className="violation-card__action violation-card__action--tonal"
            disabled={!usable}
            aria-describedby={titleId}
            onClick={() => onStatus(row.id, status)}
          >
            {t(key)}
          </button>
        ))}
        {busy ? (
          <IonSpinner name="crescent" className="violation-card__spinner" aria-label="Loading" />
        ) : null}
      </div>
    </article>
  );
});
