import { IonButton, IonSpinner } from '@ionic/react';
import { PlainIcon } from './plain_icon.tsx';
import './busy_button.css';

interface BusyButtonProps {
  /** Names the action in `data-action`, for the screen's tests and styles. */
  action: string;
  /** The action runs: a spinner stands in for the icon. */
  busy: boolean;
  disabled: boolean;
  icon: string;
  label: string;
  onTap: () => void;
}

/** A full-width action button that shows a spinner while its action runs. */
export function BusyButton({ action, busy, disabled, icon, label, onTap }: BusyButtonProps) {
  return (
    <IonButton
      className="busy-button"
      expand="block"
      disabled={disabled}
      data-action={action}
      aria-busy={busy ? 'true' : undefined}
      onClick={onTap}
    >
      {busy ? (
        <IonSpinner slot="start" name="crescent" aria-hidden="true" />
      ) : (
        <PlainIcon className="busy-button__icon" icon={icon} />
      )}
      {label}
    </IonButton>
  );
}
