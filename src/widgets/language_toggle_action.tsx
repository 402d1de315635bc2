import { IonButton, IonIcon } from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import { useNotifier } from '../core/use_notifier.ts';
import { I18n } from '../services/i18n.ts';

/** App-bar button naming the language in use; a tap switches to the other one. */
export function LanguageToggleAction() {
  const language = useNotifier(I18n.locale);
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
