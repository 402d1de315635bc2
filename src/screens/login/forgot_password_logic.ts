// The password reset page's work: ask for a one-time code, then set the new password with it.
// The view (forgot_password_screen.tsx) renders `ForgotPasswordState` and forwards taps here.
import { errorText } from '../../core/errors.ts';
import { textOf } from '../../core/json.ts';
import type { JsonObject } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { ApiClient } from '../../services/api_client.ts';
import { I18n } from '../../services/i18n.ts';

export const REQUEST_PATH = '/auth/forgot-password/request';
export const RESET_PATH = '/auth/forgot-password/reset';

export type ForgotPasswordField = 'identifier' | 'code' | 'newPassword' | 'confirmPassword';

export interface ForgotPasswordState {
  readonly identifier: string;
  readonly code: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  /** A request runs: the fields and the main button are disabled. */
  readonly loading: boolean;
  /** The code request succeeded: the reset step is shown. */
  readonly codeRequested: boolean;
  readonly deliveryHint: string | null;
  readonly error: string | null;
  readonly obscureNewPassword: boolean;
  readonly obscureConfirmPassword: boolean;
}

export const initialForgotPasswordState: ForgotPasswordState = Object.freeze({
  identifier: '',
  code: '',
  newPassword: '',
  confirmPassword: '',
  loading: false,
  codeRequested: false,
  deliveryHint: null,
  error: null,
  obscureNewPassword: true,
  obscureConfirmPassword: true,
});

// ---- Requests and replies ----

/** The client does no checks of its own: the backend decides and its refusal is shown. */
export function requestCodeBody(state: ForgotPasswordState): { identifier: string } {
  return { identifier: state.identifier.trim() };
}

/** Keys in this order; the passwords go exactly as typed. */
export function resetPasswordBody(state: ForgotPasswordState): {
  identifier: string;
  token: string;
  password: string;
  password_confirmation: string;
} {
  return {
    identifier: state.identifier.trim(),
    token: state.code.trim(),
    password: state.newPassword,
    password_confirmation: state.confirmPassword,
  };
}

/** "delivery_hint" as text; a missing or null hint is empty. */
export function deliveryHintOf(reply: JsonObject): string {
  return textOf(reply['delivery_hint']);
}

// ---- What the view shows ----

export function mainButtonLabel(state: ForgotPasswordState): string {
  if (state.loading) return I18n.t('signing_in');
  return I18n.t(state.codeRequested ? 'forgot_password_reset_action' : 'forgot_password_request_action');
}

/** The small line under the reset fields: where the code went, else the password rule. */
export function resetNoteLine(state: ForgotPasswordState): string {
  const hint = state.deliveryHint ?? '';
  return hint !== ''
    ? `${I18n.t('forgot_password_delivery_hint')} ${hint}`
    : I18n.t('forgot_password_password_policy');
}

// ---- The page's state and operations ----

/** Everything the page works with; a test passes fakes, the app takes the defaults. */
export interface ForgotPasswordDeps {
  /** Made when the page opens, on the API base URL of that moment; serves both requests. */
  client: Pick<ApiClient, 'postJson'>;
  /** Closes the page, back to the login page. */
  navigator: Pick<NavigatorService, 'pop'>;
  snackBar: (text: string) => void;
}

const forgotPasswordDefaults = {
  client: () => new ApiClient(),
  navigator: () => appNavigator,
  snackBar: () => (text: string) => showSnackBar(text),
};

/** The password reset page's logic: lives as long as the page; state changes only while it is shown. */
export class ForgotPasswordController extends ScreenController<ForgotPasswordState> {
  private readonly deps: ForgotPasswordDeps;

  constructor(deps: Partial<ForgotPasswordDeps> = {}) {
    super(initialForgotPasswordState);
    this.deps = withDefaults(deps, forgotPasswordDefaults);
  }

  setField(field: ForgotPasswordField, value: string): void {
    this.update({ [field]: value });
  }

  toggleObscureNewPassword(): void {
    this.update({ obscureNewPassword: !this.state.value.obscureNewPassword });
  }

  toggleObscureConfirmPassword(): void {
    this.update({ obscureConfirmPassword: !this.state.value.obscureConfirmPassword });
  }

  /** The one main button: the reset once a code was requested, else the code request. */
  submit(): Promise<void> {
    return this.state.value.codeRequested ? this.resetPassword() : this.requestCode();
  }

  /** Asks the backend to send a reset code; on success the reset step is shown. */
  async requestCode(): Promise<void> {
    if (this.state.value.loading) return;
    this.update({ loading: true, error: null });
    try {
      const reply = await this.deps.client.postJson(REQUEST_PATH, requestCodeBody(this.state.value), {
        includeAuth: false,
      });
      if (!this.isShown) return;
      this.update({ codeRequested: true, deliveryHint: deliveryHintOf(reply) });
      this.deps.snackBar(I18n.t('forgot_password_request_success'));
    } catch (error) {
      this.update({ error: errorText(error) });
    } finally {
      this.update({ loading: false });
    }
  }

  /** Sets the new password with the code; on success the page closes, back to the login page. */
  async resetPassword(): Promise<void> {
    if (this.state.value.loading) return;
    this.update({ loading: true, error: null });
    try {
      await this.deps.client.postJson(RESET_PATH, resetPasswordBody(this.state.value), {
        includeAuth: false,
        emptyReplyAllowed: true,
      });
      if (!this.isShown) return;
      this.deps.snackBar(I18n.t('forgot_password_reset_success'));
      this.deps.navigator.pop();
    } catch (error) {
      this.update({ error: errorText(error) });
    } finally {
      this.update({ loading: false });
    }
  }
}
