import { IonButton, IonIcon } from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { I18n } from '../services/i18n.ts';

/** App-bar button naming the language in use; a tap switches to the other one. */
export function LanguageToggleAction() {
  const language = useSyncExternalStore(
    (onChange) => I18n.locale.subscribe(onChange),
    () => I18n.locale.value,
  );
  const label = language === 'kn' ? 'KN' : 'EN';
  return (
    <IonButton
      className="language-toggle"
      fill="clear"
      aria-label={`${label}: switch language`}
      onClick={() => void I18n.setLanguage(language === 'kn' ? 'en' : 'kn')}
    >
      <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
      <strong>{label}</strong>
    </IonButton>
  );
}
