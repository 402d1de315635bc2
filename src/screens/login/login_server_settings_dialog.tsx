/*
 * Shows the server address and organisation code in a modal and saves them through
 * saveServerSettings. The caller owns both texts and whether the dialog is open; the dialog itself
 * holds only the running save and the reason for a refusal. A save either closes through onClose
 * with its outcome or, when reverted, leaves the dialog open with the message.
 */
import { IonButton, IonInput } from '@ionic/react';
import { IonModal } from '../../widgets/ionic_overlays.tsx';
import { useEffect, useRef, useState } from 'react';
import { I18n } from '../../services/i18n.ts';
import { saveServerSettings, type ServerSettingsOutcome } from './login_logic.ts';

export interface LoginServerSettingsDialogProps {
  isOpen: boolean;
  apiBaseUrl: string;
  orgCode: string;
  onApiBaseUrlChange(value: string): void;
  onOrgCodeChange(value: string): void;
  /** Closed by Cancel, a tap outside, or after a save that went through. */
  onClose(outcome: ServerSettingsOutcome | null): void;
}

/** The server settings dialog; its two fields belong to the login page. */
export function LoginServerSettingsDialog(props: LoginServerSettingsDialogProps) {
  // Both texts are controlled by the caller, so edits show up here only after the change callbacks
  // have updated the props.
  const { isOpen, apiBaseUrl, orgCode, onApiBaseUrlChange, onOrgCodeChange, onClose } = props;
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Tells a save that finishes late whether the dialog is still mounted. The effect sets it to
  // true again because an effect can be cleaned up and rerun on the same component, as in React's
  // strict mode.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The dialog can stay mounted between openings, so an old refusal would otherwise greet the user
  // on the next one.
  useEffect(() => {
    if (isOpen) setRefusal(null);
  }, [isOpen]);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setRefusal(null);
    try {
      const outcome = await saveServerSettings(apiBaseUrl, orgCode);
      // After an unmount there is nobody to tell, so neither the refusal nor onClose follows.
      if (!shown.current) return;
      // A reverted pair stays in the dialog with its reason, instead of closing as if saved.
      if (outcome.kind === 'reverted') setRefusal(outcome.message);
      else onClose(outcome);
    } finally {
      // Runs for a failed save as well, so an exception does not leave Save disabled.
      if (shown.current) setSaving(false);
    }
  };

  // Dismissal reports null through onDidDismiss, so a null may follow an outcome already passed to
  // onClose; callers have to accept both.
  return (
    <IonModal
      isOpen={isOpen}
      className="login-server-dialog"
      // Ionic puts the name on its dialog element inside the modal, which a heading's id cannot reach.
      aria-label={I18n.t('server')}
      onDidDismiss={() => onClose(null)}
    >
      <div className="login-server-dialog__body">
        <h2 className="login-server-dialog__title">{I18n.t('server')}</h2>
        <IonInput
          className="login-server-dialog__field"
          fill="outline"
          labelPlacement="floating"
          label={I18n.t('api_base_url')}
          placeholder={I18n.t('login_server_hint')}
          type="url"
          inputmode="url"
          autocapitalize="off"
          spellcheck={false}
          value={apiBaseUrl}
          onIonInput={(e) => onApiBaseUrlChange(String(e.detail.value ?? ''))}
        />
        <IonInput
          className="login-server-dialog__field"
          fill="outline"
          labelPlacement="floating"
          label="Org code"
          placeholder="HALVORA"
          autocapitalize="characters"
          spellcheck={false}
          value={orgCode}
          onIonInput={(e) => onOrgCodeChange(String(e.detail.value ?? ''))}
        />
        {refusal !== null ? (
          <p className="login-server-dialog__refusal" role="alert">
            {refusal}
          </p>
        ) : null}
        <div className="login-server-dialog__actions">
          <IonButton fill="clear" onClick={() => onClose(null)}>
            {I18n.t('cancel')}
          </IonButton>
          <IonButton fill="clear" disabled={saving} onClick={() => void save()}>
            {I18n.t('save')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
