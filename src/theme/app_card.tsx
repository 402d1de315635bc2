import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';

/** Space between a card's edge and its content, in px: one value for all sides, or each side. */
export type CardInsets =
  number | { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };

export interface AppCardProps {
  children: ReactNode;
  insets: CardInsets;
  /** The card's colour; white when absent. Border, radius and shadows stay. */
  color?: string;
  onTap?: () => void;
}

// A tap that lands on a control inside the card belongs to that control, not to the card.
const INNER_CONTROL = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  'ion-button',
  'ion-checkbox',
  'ion-input',
  'ion-radio',
  'ion-range',
  'ion-segment-button',
  'ion-select',
  'ion-textarea',
  'ion-toggle',
].join(',');

function paddingOf(insets: CardInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** The rounded card most screens group their content in; with `onTap` it is one big button. */
export function AppCard({ children, insets, color, onTap }: AppCardProps) {
  const style: CSSProperties = { padding: paddingOf(insets) };
  if (color !== undefined) style.backgroundColor = color;
  if (!onTap) {
    return (
      <div className="app-card" style={style}>
        {children}
      </div>
    );
  }
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const control = (event.target as Element).closest(INNER_CONTROL);
    if (control && control !== event.currentTarget && event.currentTarget.contains(control)) return;
    onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      onTap();
    } else if (event.key === ' ') {
      // Space acts on release, as a native button does; stop the page from scrolling.
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.key === ' ') onTap();
  };
  return (
    <div
      className="app-card app-card--tappable ion-activatable"
      style={style}
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      <IonRippleEffect />
      {children}
    </div>
  );
}
