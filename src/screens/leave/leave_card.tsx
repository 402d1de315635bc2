import type { ReactNode } from 'react';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { cardLines, cardTitle, statusTone } from './leave_card_logic.ts';
import './leave_card.css';

/** The status upper-cased as sent, in its colour on a pill of the same colour. */
export function StatusBadge({ status }: { status: string }) {
  return (
    <span className={`leave-status-badge leave-status-badge--${statusTone(status)}`}>
      {status.toUpperCase()}
    </span>
  );
}

export interface LeaveCardShellProps {
  lines: readonly string[];
  status: string;
  subtitle: string;
  title: string;
  actions?: ReactNode;
}

/** The card both leave views draw: a header with the badge, the non-blank lines, then the actions. */
export function LeaveCardShell({ lines, status, subtitle, title, actions }: LeaveCardShellProps) {
  const shown = cardLines(lines);
  return (
    // A card without actions still takes focus, so a keyboard can scroll a list of them.
    <article className="leave-card" tabIndex={actions ? undefined : 0}>
      <div className="leave-card__header">
        <div className="leave-card__heading">
          <h3 className="leave-card__title">{cardTitle(title)}</h3>
          {subtitle.trim() !== '' ? <p className="leave-card__subtitle">{subtitle}</p> : null}
        </div>
        <StatusBadge status={status} />
      </div>
      {shown.length > 0 ? (
        <div className="leave-card__lines">
          {shown.map((line, index) => (
            <p key={index} className="leave-card__line">
              {line}
            </p>
          ))}
        </div>
      ) : null}
      {actions ? <div className="leave-card__actions">{actions}</div> : null}
    </article>
  );
}

export interface PlainButtonProps {
  /** Drawn as the theme draws Ionic's text, outlined or filled button. */
  look: 'text' | 'outlined' | 'filled';
  className?: string;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}

/**
 * A button of the cards and the pager. A plain button, not an ion-button: a long list draws many of
 * them while it scrolls, and each ion-button costs a component with its own shadow tree and ripple.
 */
export function PlainButton({ look, className, disabled, onTap, children }: PlainButtonProps) {
  const base = `leave-button leave-button--${look}`;
  return (
    <button
      type="button"
      className={className ? `${base} ${className}` : base}
      disabled={disabled}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** A large grey icon above a short text, centred. */
export function EmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="leave-empty">
      <PlainIcon className="leave-empty__icon" icon={icon} />
      <p className="leave-empty__text">{text}</p>
    </div>
  );
}
