// The password reset page's work: ask for a one-time code, then set the new password with it.
// The view (forgot_password_screen.tsx) renders `ForgotPasswordState` and forwards taps here.
import { showFailure, wholeFailureText, type ShownFailure } from '../../core/failures.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { ApiClient } from '../../services/api_client.ts';
import { authCalls, type PasswordReset } from '../../services/api/auth.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import { I18n } from '../../services/i18n.ts';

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
  readonly error: ShownFailure | null;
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

/** The reset's fields as typed; the auth area trims what it sends trimmed. */
export function passwordReset(state: ForgotPasswordState): PasswordReset {
  return {
    identifier: state.identifier,
    code: state.code,
    password: state.newPassword,
    confirmation: state.confirmPassword,
  };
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
  /** Over one client made when the page opens, on the API base URL of that moment; serves both requests. */
  api: Pick<BackendApi, 'auth'>;
  /** Closes the page, back to the login page. */
  navigator: Pick<NavigatorService, 'pop'>;
  snackBar: (text: string) => void;
}

const forgotPasswordDefaults = {
  api: () => ({ auth: bindArea(new ApiClient(), authCalls) }),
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
      const deliveryHint = await this.deps.api.auth.requestResetCode(this.state.value.identifier);
      if (!this.isShown) return;
      this.update({ codeRequested: true, deliveryHint });
      this.deps.snackBar(I18n.t('forgot_password_request_success'));
    } catch (error) {
      this.update({ error: showFailure(error, wholeFailureText) });
    } finally {
      this.update({ loading: false });
    }
  }

  /** Sets the new password with the code; on success the page closes, back to the login page. */
  async resetPassword(): Promise<void> {
    if (this.state.value.loading) return;
    this.update({ loading: true, error: null });
    try {
      await this.deps.api.auth.resetPassword(passwordReset(this.state.value));
      if (!this.isShown) return;
      this.deps.snackBar(I18n.t('forgot_password_reset_success'));
      this.deps.navigator.pop();
    } catch (error) {
      this.update({ error: showFailure(error, wholeFailureText) });
    } finally {
      this.update({ loading: false });
    }
  }
}
