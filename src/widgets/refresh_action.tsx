import { IonButton, IonIcon } from '@ionic/react';
import refreshOutline from '#ionicons/svg/refresh-outline.svg?inline';
import { I18n } from '../services/i18n.ts';

interface RefreshActionProps {
  /** A load runs: the button waits for it. */
  disabled: boolean;
  onRefresh: () => void;
  /** Its name for screen readers and its tooltip; "Retry" in the app's language unless given. */
  label?: string;
}

/** The page header's refresh button. */
export function RefreshAction({ disabled, onRefresh, label }: RefreshActionProps) {
  const name = label ?? I18n.t('retry');
  return (
    <IonButton aria-label={name} title={name} disabled={disabled} onClick={onRefresh}>
      <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
    </IonButton>
  );
}
