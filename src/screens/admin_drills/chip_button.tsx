import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

interface ChipButtonProps {
  selected: boolean;
  onTap: () => void;
  icon?: string;
  /** A look of its own (the preset chips' highlight), besides selected or not. */
  className?: string;
  children: ReactNode;
}

/** A toggle or choice chip: a button that says whether it is on. */
export function ChipButton({ selected, onTap, icon, className, children }: ChipButtonProps) {
  const classes = ['drill-chip', selected ? 'drill-chip--selected' : '', className ?? ''].filter(Boolean);
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={selected} onClick={onTap}>
      {icon ? <IonIcon icon={icon} aria-hidden="true" /> : null}
      <span>{children}</span>
    </button>
  );
}
