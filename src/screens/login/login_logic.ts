// The sign-in page's work: password and fingerprint sign-in, the fingerprint offer and the server
// settings. The view (login_screen.tsx) renders `LoginState` and forwards taps here.
import { settleWithin } from '../../core/async.ts';
import { AppException, DeviceNotApprovedError } from '../../core/errors.ts';
import {
  appRefusal,
  classifyFailure,
  failureText,
  showFailure,
  type Failure,
  type ShownFailure,
} from '../../core/failures.ts';
import { log, type Logger } from '../../core/log.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { showDialog } from '../../navigation/dialogs.tsx';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { ApiClient } from '../../services/api_client.ts';
import {
  authCalls,
  biometricSignInToken,
  passwordSignInToken,
  readSignInUser,
} from '../../services/api/auth.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { devicesCalls, isDeviceApproved } from '../../services/api/devices.ts';
import { AppConfig } from '../../services/app_config.ts';
import { BiometricLoginService } from '../../services/biometric_login_service.ts';
import { ClipboardService } from '../../services/clipboard_service.ts';
import { DeviceService, type DeviceDescription } from '../../services/device_service.ts';
import { FcmService } from '../../services/fcm_service.ts';
import { I18n } from '../../services/i18n.ts';
import { EMPLOYEE_ROLE_LEVEL } from '../../services/user_record.ts';
import { TokenStore } from '../../services/token_store.ts';
import { requestUserEarly } from '../../services/early_user.ts';
import { staticShellShown, staticShellValues, type ShellHandOver } from '../../app/static_shell.ts';
import type { ShellAction } from '../../app/static_shell_contract.ts';

/** Longest wait for the install's device UUID before a sign-in gives up. */
export const UUID_WAIT_MS = 10_000;
export const DESCRIPTION_WAIT_MS = 3_000;
export const PUSH_TOKEN_WAIT_MS = 5_000;
export const SNACK_BAR_MS = 4_000;

export const deviceIdUnreadableMessage = "Could not read this phone's device ID. Please try again.";
export const biometricSetupIncompleteMessage =
  'Biometric setup is incomplete. Please sign in with password and enable it again.';
export const biometricTokenMissingMessage = 'Biometric token was not returned by the server';
export const biometricEnabledMessage = 'Biometric login enabled successfully';
export const biometricReason = 'Authenticate to login';
export const detailsCopiedMessage = 'Device details copied to clipboard';
export const debugCollectorRefusedPrefix =
  'Debug collector URLs cannot be used as the API server. Reverted to ';

/** The description sent when the phone's own one takes too long. */
const fallbackDescription: DeviceDescription = { platform: 'android' };

/** The device-approval rule: an ordinary employee signs in with a password only from an approved device. */
export function refusesSignIn(deviceApproved: boolean, roleLevel: number): boolean {
  return !deviceApproved && roleLevel === EMPLOYEE_ROLE_LEVEL;
}

export function deviceNotApproved(deviceUuid: string): AppException {
  return new DeviceNotApprovedError(`${I18n.t('login_device_not_approved')} ${deviceUuid}`);
}

// ---- Error texts ----

/** The error box's text for a failed password sign-in. */
export function loginErrorText(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
    case 'device-not-approved':
      return failure.status === 401 ? I18n.t('login_invalid_credentials') : failureText(failure);
    case 'transport':
    case 'unexpected-reply': {
      const network = I18n.t('login_network_error');
      return failure.message !== '' ? `${network}: ${failure.message}` : network;
    }
    default:
      return failure.detail;
  }
}

/** The error box's text for a failed fingerprint sign-in, and whether the local setup is to be cleared. */
export function biometricFailure(failure: Failure): { text: string; clearSetup: boolean } {
  // Only the backend's answer speaks of the token; the sign-in's own refusal has no status.
  if ((failure.kind === 'refused' || failure.kind === 'device-not-approved') && failure.status !== null) {
    if (failure.status === 401 || failure.status === 403) {
      return { text: `Biometric login failed: ${failure.message}`, clearSetup: true };
    }
    return { text: failure.message, clearSetup: false };
  }
  return { text: `Fingerprint authentication failed: ${failure.detail}`, clearSetup: false };
}

/** The error box offers "Copy Details" for a refused device (its English text only). */
export function showsCopyDetails(error: string): boolean {
  return error.toLowerCase().includes('device not approved');
}

// ---- Device identity ----

/**
 * The install's device UUID for a sign-in. Never a stand-in: when none can be read in time the
 * sign-in fails before anything is sent, since a device registered under a placeholder id would be
 * shared by every phone that ever timed out.
 */
export async function readSignInUuid(
  deviceService: DeviceService,
  waitMs: number = UUID_WAIT_MS,
): Promise<string> {
  const uuid = await settleWithin(
    deviceService.getUuid().catch(() => ''),
    waitMs,
    '',
  );
  const trimmed = uuid.trim();
  if (trimmed === '') throw new AppException(deviceIdUnreadableMessage);
  return trimmed;
}

function readDescription(deviceService: DeviceService): Promise<DeviceDescription> {
  return settleWithin<DeviceDescription>(
    deviceService.getDevicePayload(),
    DESCRIPTION_WAIT_MS,
    fallbackDescription,
  );
}

function readPushToken(push: PushRegistration): Promise<string | null> {
  return settleWithin(
    push.initAndGetToken().catch(() => null),
    PUSH_TOKEN_WAIT_MS,
    null,
  );
}

// ---- Server settings ----

/** The dialog's own form of the URL field: trimmed, one trailing "/" dropped, "/api" appended if missing. */
export function normalizeApiBaseUrl(text: string): string {
  let value = text.trim();
  if (value.endsWith('/')) value = value.slice(0, -1);
  return value.endsWith('/api') ? value : `${value}/api`;
}

export type ServerSettingsOutcome =
  | { kind: 'saved' }
  /** The boundary check put the defaults back; `message` says why. */
  | { kind: 'reverted'; message: string }
  /** A debug collector's address was refused; the URL override is gone and the field shows `apiBaseUrl`. */
  | { kind: 'debug-collector'; snackBar: string; apiBaseUrl: string };

/**
 * Saves the dialog's two fields: the URL first, so the code's boundary check sees the URL as stored.
 * When the boundary check put the defaults back, the outcome says why instead of reporting a save.
 */
export async function saveServerSettings(
  urlField: string,
  orgCodeField: string,
): Promise<ServerSettingsOutcome> {
  const url = normalizeApiBaseUrl(urlField);
  if (AppConfig.isDebugCollectorUrl(url)) {
    await AppConfig.setApiBaseUrlOverride('');
    return {
      kind: 'debug-collector',
      snackBar: debugCollectorRefusedPrefix + AppConfig.defaultApiBaseUrl,
      apiBaseUrl: AppConfig.apiBaseUrl,
    };
  }
  const wantedUrl = AppConfig.normalizeApiBaseUrl(url);
  const code = AppConfig.canonicalOrgCode(orgCodeField);
  // The same pairs the configuration checks at each of the two steps.
  const urlVerdict = AppConfig.evaluateBoundary(wantedUrl, AppConfig.orgCode);
  await AppConfig.setApiBaseUrlOverride(url);
  const codeVerdict = code === '' ? null : AppConfig.evaluateBoundary(AppConfig.apiBaseUrl, code);
  await AppConfig.setOrgCodeOverride(orgCodeField);

  const wantedCode = code === '' ? AppConfig.defaultOrgCode : code;
  if (AppConfig.apiBaseUrl === wantedUrl && AppConfig.orgCode === wantedCode) return { kind: 'saved' };
  const messages: string[] = [];
  for (const verdict of [urlVerdict, codeVerdict]) {
    const message = verdict?.wasRepaired ? (verdict.message ?? '') : '';
    if (message !== '' && !messages.includes(message)) messages.push(message);
  }
  const overall = AppConfig.evaluateBoundary(wantedUrl, wantedCode).message;
  if (messages.length === 0 && overall !== null) messages.push(overall);
  return messages.length === 0 ? { kind: 'saved' } : { kind: 'reverted', message: messages.join('\n') };
}

// ---- The page's state and operations ----

/** What the user typed on a sign-in page. */
export interface LoginForm {
  readonly identifier: string;
  readonly password: string;
  readonly obscurePassword: boolean;
}

/** The server settings dialog's fields, filled from the configuration when it opens. */
export interface ServerSettingsForm {
  readonly open: boolean;
  /** Opened once: the dialog's code has been asked for and stays mounted. */
  readonly used: boolean;
  readonly apiBaseUrl: string;
  readonly orgCode: string;
}

export interface LoginState extends LoginForm {
  readonly loading: boolean;
  readonly error: ShownFailure | null;
  readonly biometricSupported: boolean;
  readonly biometricReady: boolean;
  readonly settings: ServerSettingsForm;
  /** The page is attached: its taps reach the controller. */
  readonly attached: boolean;
  /** No static sign-in page covers the screen (none was there, or it has handed over). */
  readonly onItsOwn: boolean;
}

/** What is typed on the static sign-in page, as its hand-over gives it. */
export type StaticShellValues = Pick<ShellHandOver, 'identifier' | 'password' | 'passwordShown'>;

/** The static sign-in page drawn before the modules loaded. */
export interface StaticShell {
  shown(): boolean;
  /** What is typed there now; null when it is not there. */
  typed(): StaticShellValues | null;
}

/**
 * Carries the form of the sign-in page on screen to the next one built, which takes it once: the
 * app's router replaces the page drawn on its own before the router was loaded.
 */
export class LoginFormCarrier {
  private shownForm: (() => LoginForm) | null = null;
  private carried: (() => LoginForm) | null = null;

  /** `read` gives the form of the page now on screen; the call returned forgets it. */
  show(read: () => LoginForm): () => void {
    this.shownForm = read;
    return () => {
      if (this.shownForm === read) this.shownForm = null;
    };
  }

  /**
   * The next page built takes the form of the page on screen now, as it stands then: that page takes
   * input until it is covered, which can come after this call.
   */
  carry(): void {
    this.carried = this.shownForm;
  }

  take(): LoginForm | null {
    const read = this.carried;
    this.carried = null;
    return read?.() ?? null;
  }
}

const appCarrier = new LoginFormCarrier();

/** Keeps the form of the sign-in page on screen for the next one built. */
export function carryLoginForm(): void {
  appCarrier.carry();
}

/** The dialogs the page shows. */
export interface LoginDialogs {
  /** The fingerprint offer; true for "ENABLE". */
  askToEnableBiometric(): Promise<boolean>;
  snackBar(text: string, durationMs: number): void;
}

type PushRegistration = Pick<FcmService, 'initAndGetToken' | 'syncTokenToBackend'>;

/** The configuration the page shows and fills the server settings from. */
export interface LoginConfig {
  readonly apiBaseUrl: string;
  readonly orgCode: string;
  readonly orgDisplayName: string;
  readonly orgSubtitle: string;
}

/** Everything the page works with; a test passes fakes, the app takes the defaults. */
export interface LoginDeps {
  /** Sends each call with a new client, so a change in the server settings applies to the next one. */
  api: Pick<BackendApi, 'auth' | 'devices'>;
  deviceService: DeviceService;
  biometricService: BiometricLoginService;
  tokenStore: TokenStore;
  clipboard: ClipboardService;
  push: PushRegistration;
  navigator: Pick<NavigatorService, 'replaceNamed' | 'pushNamed' | 'pushPage'>;
  dialogs: LoginDialogs;
  log: Logger;
  config: LoginConfig;
  staticShell: StaticShell;
  carrier: LoginFormCarrier;
  toggleLanguage: () => Promise<void>;
  /** Fetches the code of the home (and of the router), which a sign-in that goes through opens. */
  prefetchHome: () => void;
}

const loginDefaults = {
  api: () => {
    const eachCall = () => new ApiClient();
    return { auth: bindArea(eachCall, authCalls), devices: bindArea(eachCall, devicesCalls) };
  },
  deviceService: () => new DeviceService(),
  biometricService: () => new BiometricLoginService(),
  tokenStore: () => new TokenStore(),
  clipboard: () => new ClipboardService(),
  push: () => FcmService.instance,
  navigator: () => appNavigator,
  dialogs: (): LoginDialogs => ({
    askToEnableBiometric: offerFingerprint,
    snackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
  }),
  log: () => log,
  config: () => AppConfig,
  staticShell: (): StaticShell => ({ shown: staticShellShown, typed: staticShellValues }),
  carrier: () => appCarrier,
  toggleLanguage: () => () => I18n.setLanguage(I18n.locale.value === 'kn' ? 'en' : 'kn'),
  prefetchHome: () => () => {
    // Both modules are in the start-up code (imported here on use, since they lead to every other
    // screen's code), so the home's own files are asked for at once, with no file fetched first.
    void import('../../app/routed_app_loader.ts').then((m) => m.loadRoutedApp()).catch(() => undefined);
    void import('../../navigation/routes.tsx')
      .then((m) => m.namedRoutes['/home'].load())
      .catch(() => undefined);
  },
};

/** The fingerprint offer after a password sign-in; only a button answers it. */
async function offerFingerprint(): Promise<boolean> {
  const role = await showDialog({
    header: 'Enable Fingerprint Login',
    message: 'Use fingerprint for next logins on this device.',
    backdropDismiss: false,
    cssClass: 'login-offer-alert',
    buttons: [
      { text: 'NOT NOW', role: 'cancel' },
      { text: 'ENABLE', role: 'confirm' },
    ],
  });
  return role === 'confirm';
}

const closedSettings: ServerSettingsForm = { open: false, used: false, apiBaseUrl: '', orgCode: '' };

/** The form the page starts with: the one carried over, else what is typed on the static page. */
function initialForm(carrier: LoginFormCarrier, shell: StaticShell): LoginForm {
  const carried = carrier.take();
  if (carried) return carried;
  const typed = shell.typed();
  if (typed === null) return { identifier: '', password: '', obscurePassword: true };
  return { identifier: typed.identifier, password: typed.password, obscurePassword: !typed.passwordShown };
}

/** The sign-in page's logic: lives as long as the page; state changes only while the page is shown. */
export class LoginController extends ScreenController<LoginState> {
  private readonly deps: LoginDeps;
  /** The tap queued on the static page, when its hand-over ended before the page was attached. */
  private queuedTap: { action: ShellAction; values: StaticShellValues } | null = null;

  constructor(deps: Partial<LoginDeps> = {}) {
    const resolved = withDefaults(deps, loginDefaults);
    super({
      ...initialForm(resolved.carrier, resolved.staticShell),
      loading: false,
      error: null,
      biometricSupported: false,
      biometricReady: false,
      settings: closedSettings,
      attached: false,
      onItsOwn: !resolved.staticShell.shown(),
    });
    this.deps = resolved;
  }

  /** The page is on screen: starts the fingerprint availability check (not awaited). */
  protected override onAttach(): void {
    this.own(this.deps.carrier.show(() => this.form));
    this.update({ attached: true });
    void this.checkBiometricSupport();
    const tap = this.queuedTap;
    this.queuedTap = null;
    if (tap) this.runShellTap(tap.action, tap.values);
  }

  get orgDisplayName(): string {
    return this.deps.config.orgDisplayName;
  }

  get orgSubtitle(): string {
    return this.deps.config.orgSubtitle;
  }

  private get form(): LoginForm {
    const { identifier, password, obscurePassword } = this.state.value;
    return { identifier, password, obscurePassword };
  }

  // ---- The form ----

  setIdentifier(identifier: string): void {
    this.update({ identifier });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  togglePasswordShown(): void {
    this.update({ obscurePassword: !this.state.value.obscurePassword });
  }

  /** The Sign In button and the password field's Enter. */
  submit(): void {
    const { loading, identifier, password } = this.state.value;
    if (!loading) void this.login(identifier, password);
  }

  openForgotPassword(): void {
    void this.deps.navigator.pushPage('forgot-password', {});
  }

  openRegistration(): void {
    void this.deps.navigator.pushNamed('/register');
  }

  toggleLanguage(): void {
    void this.deps.toggleLanguage();
  }

  // ---- Server settings ----

  openServerSettings(): void {
    const { apiBaseUrl, orgCode } = this.deps.config;
    this.update({ settings: { open: true, used: true, apiBaseUrl, orgCode } });
  }

  setServerUrl(apiBaseUrl: string): void {
    this.update({ settings: { ...this.state.value.settings, apiBaseUrl } });
  }

  setServerOrgCode(orgCode: string): void {
    this.update({ settings: { ...this.state.value.settings, orgCode } });
  }

  /** The dialog closed: by Cancel or a tap outside (null), or after a save that went through. */
  closeServerSettings(outcome: ServerSettingsOutcome | null): void {
    const settings = { ...this.state.value.settings, open: false };
    if (outcome?.kind === 'debug-collector') {
      this.deps.dialogs.snackBar(outcome.snackBar, SNACK_BAR_MS);
      settings.apiBaseUrl = outcome.apiBaseUrl;
    }
    this.update({ settings });
  }

  // ---- The static sign-in page's hand-over ----
  // It can run before the page's effects have attached it, so it sets the state directly: it
  // carries the user's own typing, never a late reply.

  /** Puts what is typed on the static page into the form. */
  receive(values: StaticShellValues): void {
    this.state.value = {
      ...this.state.value,
      identifier: values.identifier,
      password: values.password,
      obscurePassword: !values.passwordShown,
    };
  }

  /** Whether the form already holds these values. */
  shows(values: StaticShellValues): boolean {
    const { identifier, password, obscurePassword } = this.state.value;
    return (
      values.identifier === identifier &&
      values.password === password &&
      values.passwordShown === !obscurePassword
    );
  }

  /** The static page has gone; the tap queued there runs once the page is attached. */
  tookOver(handOver: { action: ShellAction; values: StaticShellValues } | null): void {
    this.state.value = { ...this.state.value, onItsOwn: true };
    if (handOver === null) return;
    if (this.isShown) this.runShellTap(handOver.action, handOver.values);
    else this.queuedTap = handOver;
  }

  private runShellTap(action: ShellAction, values: StaticShellValues): void {
    if (action === 'signin') void this.login(values.identifier, values.password);
    else if (action === 'language') this.toggleLanguage();
    else if (action === 'settings') this.openServerSettings();
    else if (action === 'forgot') this.openForgotPassword();
    else this.openRegistration();
  }

  /** Recomputes the two fingerprint flags; a failing step is logged and leaves both as they were. */
  checkBiometricSupport(): Promise<void> {
    // A later check aborts this one: its answer is the one that counts.
    return this.run('biometric', async (_signal, update) => {
      try {
        const supported = await this.deps.biometricService.isSupported();
        const setup = await this.deps.biometricService.readState();
        update({ biometricSupported: supported, biometricReady: supported && setup.enabled });
      } catch (error) {
        this.deps.log.debug('Biometric support check error: ', error);
      }
    });
  }

  /** The password sign-in; does nothing while a sign-in runs. */
  async login(identifierField: string, passwordField: string): Promise<void> {
    if (this.state.value.loading) return;
    this.update({ loading: true, error: null });
    // The home's code comes in while the sign-in's requests run.
    this.deps.prefetchHome();
    // Set once a token came back: from then on a failure must leave no session behind.
    let tokenReceived = false;
    try {
      const { api, deviceService, push, tokenStore } = this.deps;
      const uuid = await readSignInUuid(deviceService);
      const description = await readDescription(deviceService);
      const reply = await api.auth.passwordSignIn({
        identifier: identifierField.trim(),
        password: passwordField,
        deviceUuid: uuid,
      });
      const token = passwordSignInToken(reply);
      tokenReceived = true;
      const user = readSignInUser(reply);
      await tokenStore.saveToken(token, user.userId === null ? undefined : String(user.userId));

      const pushToken = await readPushToken(push);
      const registration = await api.devices.registerDevice(
        { deviceUuid: uuid, description, pushToken },
        { readsReply: true },
      );
      // An empty token makes the push service skip its own registration when none was obtained.
      await push.syncTokenToBackend({
        token: pushToken ?? '',
        deviceUuid: uuid,
        devicePayload: { ...description },
      });
      if (refusesSignIn(isDeviceApproved(registration), user.roleLevel)) throw deviceNotApproved(uuid);

      await this.forgetOtherUsersFingerprint(user.userId);
      if (!this.isShown) return;
      await this.maybeOfferBiometric(uuid, user.userId);
      // The home's user travels while the home is drawn.
      requestUserEarly(new ApiClient());
      // Even when the page was closed during the offer: the sign-in has succeeded.
      this.deps.navigator.replaceNamed('/home');
    } catch (error) {
      if (tokenReceived) await this.clearSession();
      // One change: the box and the re-enabled buttons appear together.
      this.update({ loading: false, error: showFailure(error, loginErrorText) });
    } finally {
      this.update({ loading: false });
    }
  }

  /**
   * A fingerprint token signs in as the user who enabled it; once someone else has signed in with a
   * password on this phone it must no longer open that user's account.
   */
  private async forgetOtherUsersFingerprint(userId: number | null): Promise<void> {
    const setup = await this.deps.biometricService.readState();
    if (setup.biometricToken === null || setup.userId === userId) return;
    await this.deps.biometricService.clearLocalSetup();
    await this.checkBiometricSupport();
  }

  /**
   * After a password sign-in, offers to enable fingerprint sign-in, once per user. Its enabling
   * errors end in a snack bar and never fail the sign-in.
   */
  async maybeOfferBiometric(deviceUuid: string, userId: number | null): Promise<void> {
    const { biometricService, dialogs } = this.deps;
    if (!this.state.value.biometricSupported) return;
    const setup = await biometricService.readState();
    if (setup.enabled) return;
    if (await biometricService.wasOffered(userId)) return;
    if (!this.isShown) return;

    const enable = await dialogs.askToEnableBiometric();
    if (!enable) {
      await biometricService.markOffered(userId);
      return;
    }
    try {
      const biometricToken = await this.deps.api.auth.enableBiometric(deviceUuid);
      if (biometricToken === '') throw new AppException(biometricTokenMissingMessage);
      await biometricService.persistSetup(deviceUuid, biometricToken, userId);
      await biometricService.markOffered(userId);
      await this.checkBiometricSupport();
      if (this.isShown) dialogs.snackBar(biometricEnabledMessage, SNACK_BAR_MS);
    } catch (error) {
      this.deps.log.debug('Failed to enable biometric: ', error);
      // The offer comes again at the next password sign-in.
      await biometricService.forgetOffered(userId).catch(() => undefined);
      const shown = showFailure(error);
      if (shown !== null && this.isShown) dialogs.snackBar(shown.text, SNACK_BAR_MS);
    }
  }

  /** The fingerprint sign-in; does nothing while a sign-in runs. */
  async authenticateWithBiometrics(): Promise<void> {
    if (this.state.value.loading) return;
    const { api, biometricService, deviceService, push, tokenStore } = this.deps;
    let loadingSet = false;
    let tokenSaved = false;
    try {
      const setup = await biometricService.readState();
      const uuid = (setup.boundDeviceUuid ?? setup.currentDeviceUuid).trim();
      const biometricToken = setup.biometricToken;
      if (!setup.enabled || biometricToken === null) {
        await biometricService.clearLocalSetup();
        await this.checkBiometricSupport();
        this.update({ error: appRefusal(biometricSetupIncompleteMessage) });
        return;
      }
      if (!(await biometricService.authenticate(biometricReason))) return;
      // An earlier error stays shown until a new one replaces it.
      this.update({ loading: true });
      loadingSet = true;
      if (uuid === '') throw new AppException(deviceIdUnreadableMessage);

      const reply = await api.auth.biometricSignIn({ deviceUuid: uuid, biometricToken });
      const token = biometricSignInToken(reply);
      await tokenStore.saveToken(token, setup.userId === null ? undefined : String(setup.userId));
      tokenSaved = true;

      const pushToken = await readPushToken(push);
      const description = await readDescription(deviceService);
      await api.devices.registerDevice({ deviceUuid: uuid, description, pushToken });
      await push.syncTokenToBackend({
        token: pushToken ?? '',
        deviceUuid: uuid,
        devicePayload: { ...description },
      });
      if (this.isShown) this.deps.navigator.replaceNamed('/home');
    } catch (error) {
      // A sign-in that ends in an error leaves no session behind, as the password sign-in does.
      if (tokenSaved) await this.clearSession();
      const failure = classifyFailure(error);
      const { text, clearSetup } = biometricFailure(failure);
      const shown = failure.kind === 'cancelled' ? null : { failure, text };
      this.update(loadingSet ? { loading: false, error: shown } : { error: shown });
      if (clearSetup) {
        await biometricService
          .clearLocalSetup()
          .catch((e: unknown) => this.deps.log.debug('Clearing the fingerprint setup failed: ', e));
        await this.checkBiometricSupport();
      }
    } finally {
      if (loadingSet) this.update({ loading: false });
    }
  }

  /**
   * "Copy Details": the whole error text onto the clipboard, then a snack bar if the page is still
   * shown, saying it was copied or that the clipboard refused it.
   */
  async copyDetails(text: string): Promise<void> {
    try {
      await this.deps.clipboard.copyText(text);
      if (this.isShown) this.deps.dialogs.snackBar(detailsCopiedMessage, SNACK_BAR_MS);
    } catch (error) {
      this.deps.log.debug('Copying the device details failed: ', error);
      // Said aloud: otherwise the user would paste nothing, or something older, to the administrator.
      if (this.isShown) this.deps.dialogs.snackBar(I18n.t('login_copy_failed'), SNACK_BAR_MS);
    }
  }

  private async clearSession(): Promise<void> {
    try {
      await this.deps.tokenStore.clear();
    } catch (error) {
      this.deps.log.debug('Clearing the access token failed: ', error);
    }
  }
}
