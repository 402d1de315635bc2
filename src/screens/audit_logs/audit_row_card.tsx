import locationOutline from '#ionicons/svg/location-outline.svg?inline';
import { memo, useId, type MouseEvent } from 'react';
import { I18n } from '../../services/i18n.ts';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import type { AuditRowModel, Position } from './audit_logs_logic.ts';

export interface AuditRowCardProps {
  row: AuditRowModel;
  index: number;
  /** The language drawn in: a change draws the card again. */
  locale: string;
  onOpen: (index: number) => void;
  onMap: (position: Position) => void;
}

// Plain elements rather than Ionic's: the list draws cards while it scrolls. The card's own button
// opens the details; the location button is the one part of the card that does something else.
export const AuditRowCard = memo(function AuditRowCard({ row, index, onOpen, onMap }: AuditRowCardProps) {
  const actorId = useId();
  const position = row.position;
  const onCardClick = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest('.audit-row__location')) return;
    onOpen(index);
  };
  return (
    <article className="audit-row" aria-labelledby={actorId} onClick={onCardClick}>
      <button type="button" className="audit-row__open">
        <span className="audit-row__head">
          <span className="audit-row__time">{row.time}</span>
          <span className={`audit-row__result audit-row__result--${row.tone}`}>{row.result}</span>
        </span>
        <span id={actorId} className="audit-row__actor">
          {row.actor !== '' ? row.actor : I18n.t('audit_system')}
        </span>
        {row.school !== '' ? <span className="audit-row__school">{row.school}</span> : null}
        <span className="audit-row__action">{row.action}</span>
      </button>
      {position !== null ? (
        <button
          type="button"
          className="audit-row__location"
          aria-label="Location"
          title="Location"
          aria-describedby={actorId}
          onClick={() => onMap(position)}
        >
          <PlainIcon icon={locationOutline} />
        </button>
      ) : null}
    </article>
  );
});
