/*
 * Draws the sign-in page from the state of a LoginController and sends typing, taps and the Enter
 * key back to that controller. Apart from element refs, the page itself keeps only whether its
 * content is scrolled. A static page may have been on screen before, so the refs and the
 * controller go to useStaticShellTakeOver, and the page is marked ready only when the state says
 * it is both attached and on its own. The server settings dialog is fed from the same state; its
 * code is loaded when the settings are first used.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  copyOutline,
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  lockClosedOutline,
  personOutline,
  settingsOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useRef, useState, type KeyboardEvent } from 'react';
import { useStaticShellTakeOver } from '../../app/static_shell.ts';
import { useController } from '../../core/use_controller.ts';
import { I18n } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import { BrandLogo } from '../../widgets/brand_logo.tsx';
import { LanguageToggleAction } from '../../widgets/language_toggle_action.tsx';
import { LoginController, showsCopyDetails } from './login_logic.ts';
import './login_screen.css';

// Loaded on first use: the dialog and its modal stay out of the start-up code.
const LoginServerSettingsDialog = lazy(async () => ({
  default: (await import('./login_server_settings_dialog.tsx')).LoginServerSettingsDialog,
}));

/**
 * Shown when biometrics are supported but fingerprint sign-in is not ready. It is a fixed English
 * sentence, not looked up through I18n, so it stays the same when the language changes.
 */
const fingerprintNote =
  'Fingerprint login becomes available after one successful password login and enablement on this device.';

/** The sign-in page: password and fingerprint sign-in, server settings, reset and registration links. */
export function LoginScreen() {
  // Typed text makes a full circle: ionInput calls setIdentifier or setPassword, the controller
  // changes its state, and the new state comes back as the field's value. An edit that bypassed
  // the controller would be missing when submit runs, since submit is given no values.
  const [controller, state] = useController(() => new LoginController());
  // The bar is transparent over the page's top; once content scrolls under it, it turns opaque.
  const [scrolled, setScrolled] = useState(false);
  // Needed only for the handover from the static page; typing reaches the controller through
  // events, not through this ref.
  const identifierRef = useRef<HTMLIonInputElement>(null);
  // Serves the handover and also the Enter key in the field above, which moves the focus here.
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // Lets the handover reach the real submit button, whose text gives way to a spinner while
  // loading.
  const submitRef = useRef<HTMLIonButtonElement>(null);
  // Wraps the logo, the names and the card, the parts carrying the fade-in classes, and is handed
  // over as the intro.
  const columnRef = useRef<HTMLDivElement>(null);

  // The static sign-in page drawn before the modules loaded hands over what the user did there.
  useStaticShellTakeOver(
    { identifier: identifierRef, password: passwordRef, submit: submitRef, intro: columnRef },
    controller,
  );

  // While loading is true, both fields and the fingerprint, submit and registration buttons are
  // disabled; the language, server, show-password and forgot-password buttons stay usable. A null
  // error draws no box at all. biometricReady is tested before biometricSupported: ready gives the
  // button, supported but not ready gives the note, and neither gives nothing, so button and note
  // cannot appear together.
  const { loading, error, biometricSupported, biometricReady, identifier, password, obscurePassword } = state;
  // Two flags with different jobs: used mounts the dialog, open shows it. Because mounting does
  // not depend on open, closing the dialog does not by itself tear it down, and the modal can
  // finish its dismissal.
  const { settings } = state;

  // Enter leads on to the password field instead of submitting with only the first field filled.
  // If the ref is still null, the key does nothing.
  const onIdentifierKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void passwordRef.current?.setFocus();
  };
  // Takes the same path as the submit button. The field is disabled while loading, but this
  // handler makes no check of its own.
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') controller.submit();
  };

  // An undefined data-screen-ready leaves the attribute out entirely, so a selector for it matches
  // only a usable page. The content reports scrolling because scrollEvents is set, which Ionic
  // leaves off by default; scrollTop 0 keeps the bar transparent and 1 already makes it opaque.
  // Field values pass through String with an empty fallback, so a cleared field that reports null
  // becomes empty text, not the word "null". The Suspense around the dialog has a null fallback,
  // so the page stays as it is while the dialog's code loads.
  return (
    <IonPage
      className="login-page"
      data-screen-ready={state.attached && state.onItsOwn ? 'login' : undefined}
    >
      <IonHeader
        className={`ion-no-border login-page__header${scrolled ? ' login-page__header--scrolled' : ''}`}
      >
        <IonToolbar className="login-page__toolbar">
          <IonButtons slot="end">
            <LanguageToggleAction />
            <IonButton
              title={I18n.t('server')}
              aria-label={I18n.t('server')}
              onClick={() => controller.openServerSettings()}
            >
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        fullscreen
        className="login-page__content"
        scrollEvents
        onIonScroll={(event) => setScrolled(event.detail.scrollTop > 0)}
      >
        <div className="login-page__column" ref={columnRef}>
          <div className="login-page__brand login-fade login-fade--from-above">
            <BrandLogo />
          </div>
          <div className="login-page__names login-fade login-fade--from-above login-fade--delay-1">
            <p className="login-page__org">{controller.orgDisplayName}</p>
            <p className="login-page__subtitle">{controller.orgSubtitle}</p>
          </div>
          <div className="login-fade login-fade--from-below login-fade--delay-2">
            <AppCard insets={24}>
              <h1 className="login-page__title">Sign In</h1>
              <IonInput
                ref={identifierRef}
                className="login-page__field"
                fill="outline"
                labelPlacement="floating"
                label="User ID / Mobile / Email"
                autocomplete="username"
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="next"
                disabled={loading}
                value={identifier}
                onIonInput={(e) => controller.setIdentifier(String(e.detail.value ?? ''))}
                onKeyDown={onIdentifierKey}
              >
                <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
              </IonInput>
              <IonInput
                ref={passwordRef}
                className="login-page__field login-page__field--with-end"
                fill="outline"
                labelPlacement="floating"
                label={I18n.t('password')}
                type={obscurePassword ? 'password' : 'text'}
                autocomplete="current-password"
                enterkeyhint="go"
                disabled={loading}
                value={password}
                onIonInput={(e) => controller.setPassword(String(e.detail.value ?? ''))}
                onKeyDown={onPasswordKey}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  className="login-page__eye"
                  aria-label={obscurePassword ? 'Show password' : 'Hide password'}
                  onClick={() => controller.togglePasswordShown()}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={obscurePassword ? eyeOutline : eyeOffOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              </IonInput>
              <div className="login-page__forgot">
                <IonButton fill="clear" onClick={() => controller.openForgotPassword()}>
                  {I18n.t('forgot_password_link')}
                </IonButton>
              </div>
              {error !== null ? (
                <div className="login-page__error" role="alert">
                  <div className="login-page__error-row">
                    <IonIcon
                      icon={alertCircleOutline}
                      className="login-page__error-icon"
                      aria-hidden="true"
                    />
                    <p className="login-page__error-text">{error.text}</p>
                  </div>
                  {showsCopyDetails(error.text) ? (
                    <div className="login-page__copy">
                      <IonButton
                        fill="clear"
                        size="small"
                        onClick={() => void controller.copyDetails(error.text)}
                      >
                        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                        Copy Details
                      </IonButton>
                    </div>
                  ) : null}
                </div>
              ) : null}
              {biometricReady ? (
                <IonButton
                  expand="block"
                  className="login-page__fingerprint"
                  disabled={loading}
                  onClick={() => void controller.authenticateWithBiometrics()}
                >
                  <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
                  Login with Fingerprint
                </IonButton>
              ) : biometricSupported ? (
                <p className="login-page__note">{fingerprintNote}</p>
              ) : null}
              <IonButton
                expand="block"
                ref={submitRef}
                className="login-page__submit"
                disabled={loading}
                aria-label={I18n.t('login_action_login')}
                onClick={() => controller.submit()}
              >
                {loading ? (
                  <IonSpinner name="circular" className="login-page__spinner" />
                ) : (
                  I18n.t('login_action_login')
                )}
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                className="login-page__register"
                disabled={loading}
                onClick={() => controller.openRegistration()}
              >
                {I18n.t('login_open_registration')}
              </IonButton>
            </AppCard>
          </div>
        </div>
      </IonContent>
      {settings.used ? (
        <Suspense fallback={null}>
          <LoginServerSettingsDialog
            isOpen={settings.open}
            apiBaseUrl={settings.apiBaseUrl}
            orgCode={settings.orgCode}
            onApiBaseUrlChange={(value) => controller.setServerUrl(value)}
            onOrgCodeChange={(value) => controller.setServerOrgCode(value)}
            onClose={(outcome) => controller.closeServerSettings(outcome)}
          />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
