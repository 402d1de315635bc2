/*
 * Draws the sign-in page and keeps its form in React state, while a LoginController does the
 * signing in and supplies loading, error and biometric state. The form can arrive from two places:
 * another sign-in page that carryLoginForm read just before it was replaced, or the static page
 * drawn before the modules loaded. Two module variables make the first route work, one holding a
 * reader for the page on screen and one holding the form on its way. For the second,
 * useStaticShellTakeOver passes on values and a pending action, and the page is marked ready only
 * after that handover.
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
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { staticShellValues, useStaticShellTakeOver } from '../app/static_shell.ts';
import { useController } from '../core/use_controller.ts';
import { appNavigator } from '../navigation/navigator.ts';
import { showSnackBar } from '../navigation/overlays.tsx';
import { AppConfig } from '../services/app_config.ts';
import { I18n } from '../services/i18n.ts';
import { AppCard } from '../theme/app_card.tsx';
import { BrandLogo } from '../widgets/brand_logo.tsx';
import { LanguageToggleAction } from '../widgets/language_toggle_action.tsx';
import {
  LoginController,
  SNACK_BAR_MS,
  showsCopyDetails,
  type ServerSettingsOutcome,
} from './login_logic.ts';
import './login_screen.css';

// Loaded on first use: the dialog and its modal stay out of the start-up code.
const LoginServerSettingsDialog = lazy(async () => ({
  default: (await import('./login_server_settings_dialog.tsx')).LoginServerSettingsDialog,
}));

/**
 * Appears only when biometrics are supported and sign-in with them is not ready; it is fixed
 * English text in either language.
 */
const fingerprintNote =
  'Fingerprint login becomes available after one successful password login and enablement on this device.';

/** What the user typed on a sign-in page, for the one that replaces it. */
interface LoginForm {
  identifier: string;
  password: string;
  /**
   * True means the password is hidden. The static page reports the opposite, passwordShown, so
   * values from there are negated on the way in.
   */
  obscurePassword: boolean;
}

/** The form of the sign-in page on screen, read when asked. */
let shownForm: (() => LoginForm) | null = null;
/**
 * A slot for one form. It is filled by carryLoginForm and emptied by the first page that reads it,
 * so a later visit to the sign-in page does not bring back an old password.
 */
let carried: LoginForm | null = null;

/**
 * Keeps the form of the sign-in page on screen for the next one built, which takes it once: the
 * app's router replaces the page drawn on its own before the router was loaded.
 */
export function carryLoginForm(): void {
  // Must be called while the old page is still mounted, since its reader is withdrawn on unmount.
  // With no page on screen this stores null, which also drops a form nobody took.
  carried = shownForm?.() ?? null;
}

/** What the new page starts with: the carried form, or what is typed on the static sign-in page. */
function initialForm(): LoginForm | null {
  // The slot is emptied before anything is returned, so the form can be used once only. A carried
  // form wins over the static page's values; without either, the result is null and the page
  // starts with its defaults.
  const form = carried;
  carried = null;
  if (form) return form;
  const typed = staticShellValues();
  return (
    typed && { identifier: typed.identifier, password: typed.password, obscurePassword: !typed.passwordShown }
  );
}

/** The sign-in page: password and fingerprint sign-in, server settings, reset and registration links. */
export function LoginScreen() {
  const [controller, state] = useController(() => new LoginController());
  // Passing the function itself makes React call it for the first render and not for later ones.
  // That matters because reading the form also empties the slot.
  const [initial] = useState(initialForm);
  // The fallbacks cover a start with nothing carried or typed: empty fields and a hidden password.
  // Once mounted, the state no longer follows the initial form.
  const [identifier, setIdentifier] = useState(initial?.identifier ?? '');
  const [password, setPassword] = useState(initial?.password ?? '');
  const [obscurePassword, setObscurePassword] = useState(initial?.obscurePassword ?? true);
  // Gives the long-lived reader below access to the latest form without registering it again on
  // each key press.
  const form = useRef<LoginForm>({ identifier, password, obscurePassword });
  // Has no dependency list, so it runs after each commit. As a layout effect it is done before the
  // browser paints, which keeps the ref in step with what the user sees.
  useLayoutEffect(() => {
    form.current = { identifier, password, obscurePassword };
  });
  // Registered once per mount. The reader goes through the ref; had it captured the state values,
  // it would keep returning the form of the first render.
  useEffect(() => {
    const read = () => form.current;
    shownForm = read;
    return () => {
      // When one page replaces another, the new one may register before the old one is cleaned up.
      // Comparing the readers keeps the old page from removing its successor's.
      if (shownForm === read) shownForm = null;
    };
  }, []);
  // Drafts for the dialog. They stay empty until openServerSettings fills them, and editing them
  // does not touch AppConfig.
  const [serverUrl, setServerUrl] = useState('');
  const [orgCode, setOrgCode] = useState('');
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The bar is transparent over the page's top; once content scrolls under it, it turns opaque.
  const [scrolled, setScrolled] = useState(false);
  // Set on the first opening and not reset, so the dialog stays mounted after closing, while
  // settingsOpen decides whether it is shown.
  const [settingsUsed, setSettingsUsed] = useState(false);
  const [ready, setReady] = useState(false);
  const identifierRef = useRef<HTMLIonInputElement>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const submitRef = useRef<HTMLIonButtonElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);

  // After useController's effect: the page is marked usable once its controller is attached.
  useEffect(() => setReady(true), []);

  const { loading, error, biometricSupported, biometricReady } = state;

  // Shared by the submit button and the Enter key. The loading check stops a second sign-in from
  // starting while the drawn state says one is running.
  const login = () => {
    if (!loading) void controller.login(identifier, password);
  };

  // Copies the current configuration on each opening, so edits abandoned with Cancel are gone the
  // next time.
  const openServerSettings = () => {
    setServerUrl(AppConfig.apiBaseUrl);
    setOrgCode(AppConfig.orgCode);
    setSettingsUsed(true);
    setSettingsOpen(true);
  };

  // The static sign-in page drawn before the modules loaded hands over what the user did there.
  const onItsOwn = useStaticShellTakeOver(
    { identifier: identifierRef, password: passwordRef, submit: submitRef, intro: columnRef },
    {
      // Replaces all three form values together, turning passwordShown true into obscurePassword
      // false.
      receive: (values) => {
        setIdentifier(values.identifier);
        setPassword(values.password);
        setObscurePassword(!values.passwordShown);
      },
      // True only when this render already holds the given values. State setters take effect in a
      // later render, so directly after receive this can still be false. For example,
      // passwordShown true matches only once obscurePassword is false.
      shows: (values) =>
        values.identifier === identifier &&
        values.password === password &&
        values.passwordShown === !obscurePassword,
      // Carries out what the user tapped on the static page. Sign-in uses the values passed in,
      // because the state captured by this render may be older than what was typed there. The
      // language action swaps between two values: kn becomes en, and anything else becomes kn. An
      // action matching none of the named ones opens registration.
      run: (action, values) => {
        if (action === 'signin') void controller.login(values.identifier, values.password);
        else if (action === 'language') void I18n.setLanguage(I18n.locale.value === 'kn' ? 'en' : 'kn');
        else if (action === 'settings') openServerSettings();
        else if (action === 'forgot') void appNavigator.pushPage('forgot-password', {});
        else void appNavigator.pushNamed('/register');
      },
    },
  );

  // Accepts null for a plain dismissal and can be called again after the dialog is closed, since
  // it then just sets the flag to false once more. Only the debug-collector outcome does more: it
  // shows its message and puts the outcome's address into the draft.
  const closeServerSettings = (outcome: ServerSettingsOutcome | null) => {
    setSettingsOpen(false);
    if (outcome?.kind === 'debug-collector') {
      showSnackBar(outcome.snackBar, { durationMs: SNACK_BAR_MS });
      setServerUrl(outcome.apiBaseUrl);
    }
  };

  // Moves on to the password field, so Enter here does not submit a form that is half filled in.
  const onIdentifierKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void passwordRef.current?.setFocus();
  };
  // Goes through login and so keeps its loading check, which a direct call to the controller would
  // skip.
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') login();
  };

  // The ready mark needs both flags: ready is set by an effect after mounting, and onItsOwn comes
  // from the handover. Until both hold, the attribute is absent, not empty. The fingerprint area
  // shows the button when ready, the note when merely supported, and nothing otherwise. A null
  // from a cleared field is turned into empty text before it reaches the state. While the dialog's
  // code loads, the null fallback adds nothing to the page.
  return (
    <IonPage className="login-page" data-screen-ready={ready && onItsOwn ? 'login' : undefined}>
      <IonHeader
        className={`ion-no-border login-page__header${scrolled ? ' login-page__header--scrolled' : ''}`}
      >
        <IonToolbar className="login-page__toolbar">
          <IonButtons slot="end">
            <LanguageToggleAction />
            <IonButton title={I18n.t('server')} aria-label={I18n.t('server')} onClick={openServerSettings}>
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
            <p className="login-page__org">{AppConfig.orgDisplayName}</p>
            <p className="login-page__subtitle">{AppConfig.orgSubtitle}</p>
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
                onIonInput={(e) => setIdentifier(String(e.detail.value ?? ''))}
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
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                onKeyDown={onPasswordKey}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  className="login-page__eye"
                  aria-label={obscurePassword ? 'Show password' : 'Hide password'}
                  onClick={() => setObscurePassword(!obscurePassword)}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={obscurePassword ? eyeOutline : eyeOffOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              </IonInput>
              <div className="login-page__forgot">
                <IonButton fill="clear" onClick={() => void appNavigator.pushPage('forgot-password', {})}>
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
                    <p className="login-page__error-text">{error}</p>
                  </div>
                  {showsCopyDetails(error) ? (
                    <div className="login-page__copy">
                      <IonButton fill="clear" size="small" onClick={() => void controller.copyDetails(error)}>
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
                onClick={login}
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
                onClick={() => void appNavigator.pushNamed('/register')}
              >
                {I18n.t('login_open_registration')}
              </IonButton>
            </AppCard>
          </div>
        </div>
      </IonContent>
      {settingsUsed ? (
        <Suspense fallback={null}>
          <LoginServerSettingsDialog
            isOpen={settingsOpen}
            apiBaseUrl={serverUrl}
            orgCode={orgCode}
            onApiBaseUrlChange={setServerUrl}
            onOrgCodeChange={setOrgCode}
            onClose={closeServerSettings}
          />
        </Suspense>
      ) : null}
    </IonPage>
  );
}
