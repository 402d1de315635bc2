/*
 * Draws one registration as a card: name, status pill, detail lines and action buttons. The texts
 * come from `deviceCard`, and which buttons appear or are locked comes from `actions`, so the card
 * decides nothing itself. Clicks go back to the caller with the row or its id, and the controller
 * behind them checks again before it acts.
 */
import documentTextOutline from '#ionicons/svg/document-text-outline.svg?inline';
import personOutline from '#ionicons/svg/person-outline.svg?inline';
import { memo, useId } from 'react';
import { AppCard } from '../../theme/app_card.tsx';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { STATUS_LABELS, deviceCard, type DeviceApprovalRow, type RowActions } from './admin_devices_logic.ts';

interface DeviceCardProps {
  row: DeviceApprovalRow;
  /**
   * The `show` flags leave a button out, the `can` flags only disable it: a pending row with an
   * unopened PDF has a visible but locked Approve.
   */
  actions: RowActions;
  onPdf: (id: number | null) => void;
  /**
   * Takes the row rather than the id, since the profile is drawn from the row's user.
   */
  onProfile: (row: DeviceApprovalRow) => void;
  /**
   * Only opens the dialog; the rejection is sent when that is confirmed.
   */
  onReject: (id: number | null) => void;
  onApprove: (id: number | null) => void;
}

// Plain buttons rather than Ionic's: the list draws cards while it scrolls.
export const DeviceCard = memo(function DeviceCard(props: DeviceCardProps) {
  const { row, actions, onPdf, onProfile, onReject, onApprove } = props;
  const card = deviceCard(row);
  // The buttons read the same on each card, so they point to the name as their description. The id
  // comes from React, not from the row, whose id may be null.
  const titleId = useId();
  // The line list is left out when empty. Its index keys are enough, as the lines are plain text
  // without state. `??` drops `data-device-id` for a missing id but would keep 0.
  return (
    <AppCard insets={16}>
      <article className="device-card" aria-labelledby={titleId} data-device-id={row.id ?? undefined}>
        <div className="device-card__head">
          <h3 id={titleId} className="device-card__name">
            {card.name}
          </h3>
          <span className={`device-card__pill device-card__pill--${card.status}`}>
            {STATUS_LABELS[card.status]}
          </span>
        </div>
        {card.lines.length > 0 ? (
          <ul className="device-card__lines">
            {card.lines.map((line, index) => (
              <li key={index}>{line}</li>
            ))}
          </ul>
        ) : null}
        <div className="card-actions">
          <button
            type="button"
            className="card-action"
            disabled={!actions.canViewPdf}
            aria-describedby={titleId}
            onClick={() => onPdf(row.id)}
          >
            <PlainIcon icon={documentTextOutline} className="device-card__icon" />
            View PDF
          </button>
          <button
            type="button"
            className="card-action"
            aria-describedby={titleId}
            onClick={() => onProfile(row)}
          >
            <PlainIcon icon={personOutline} className="device-card__icon" />
            View Profile
          </button>
          {actions.showReject ? (
            <button
              type="button"
              className="card-action card-action--danger"
              disabled={!actions.canReject}
              aria-describedby={titleId}
              onClick={() => onReject(row.id)}
            >
              Reject
            </button>
          ) : null}
          {actions.showApprove ? (
            <button
              type="button"
              className="card-action card-action--filled"
              disabled={!actions.canApprove}
              aria-describedby={titleId}
              onClick={() => onApprove(row.id)}
            >
              Approve
            </button>
          ) : null}
        </div>
      </article>
    </AppCard>
  );
});
