/*
 * Draws the two-step password reset page from one state object and hands keystrokes and taps to
 * its controller. useController supplies both; state.codeRequested decides whether the page shows
 * the help line or the code and password fields. Field ties one state key to an input: the value
 * comes from the state, and typing goes back through controller.setField. The page keeps no state
 * of its own, so what it shows changes through the controller.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import eyeOffOutline from '#ionicons/svg/eye-off-outline.svg?inline';
import eyeOutline from '#ionicons/svg/eye-outline.svg?inline';
import lockClosedOutline from '#ionicons/svg/lock-closed-outline.svg?inline';
import personOutline from '#ionicons/svg/person-outline.svg?inline';
import refreshCircleOutline from '#ionicons/svg/refresh-circle-outline.svg?inline';
import { useController } from '../../core/use_controller.ts';
import { I18n } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import {
  ForgotPasswordController,
  mainButtonLabel,
  resetNoteLine,
  type ForgotPasswordField,
  type ForgotPasswordState,
} from './forgot_password_logic.ts';
import './forgot_password_screen.css';

interface FieldProps {
  /**
   * Used three ways: as the key read from the state, as the key written through setField, and as
   * the data-field attribute by which the browser tests find the input.
   */
  field: ForgotPasswordField;
  label: string;
  icon: string;
  state: ForgotPasswordState;
  controller: ForgotPasswordController;
  autocomplete?: 'username' | 'one-time-code' | 'new-password';
  /** For the two password fields: whether the text shows as dots, and the eye button's action. */
  obscure?: { on: boolean; toggle: () => void };
}

/**
 * Without `obscure` the input is plain text and has no eye button. With it, the icon and label
 * name what a tap will do, not the present state: while dots show, the button reads 'Show
 * password'. A null value from the input event is stored as an empty string, so the state key
 * keeps holding text. Loading disables the input, so the text cannot be edited while a request
 * runs.
 */
function Field({ field, label, icon, state, controller, autocomplete, obscure }: FieldProps) {
  return (
    <IonInput
      className="forgot-password-page__field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={obscure?.on ? 'password' : 'text'}
      autocomplete={autocomplete}
      value={state[field]}
      disabled={state.loading}
      data-field={field}
      onIonInput={(event) => controller.setField(field, event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {obscure ? (
        <IonButton
          slot="end"
          fill="clear"
          aria-label={obscure.on ? 'Show password' : 'Hide password'}
          onClick={obscure.toggle}
        >
          <IonIcon slot="icon-only" icon={obscure.on ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </IonInput>
  );
}

/** The password reset page: ask for a code, then set a new password with it. Takes no arguments. */
export function ForgotPasswordScreen() {
  // The controller, and with it the page's client, is made when the page opens.
  const [controller, state] = useController(() => new ForgotPasswordController());
  // Called below without its object, so I18n.t must not depend on `this`.
  const t = I18n.t;

  // The identifier field stands outside the condition, so it stays mounted when the step changes.
  // The error paragraph exists only while there is an error, and role="alert" lets screen readers
  // announce it as it appears. One button serves both steps: submit works out from the
  // controller's state which request to send. `void` drops its promise, so a refusal has to reach
  // the user through state.error.
  return (
    <IonPage className="forgot-password-page" data-screen-ready="forgot-password">
      <PageHeader title={t('forgot_password_title')} />
      <IonContent className="ion-padding">
        <div className="forgot-password-page__column">
          <p className="forgot-password-page__intro">{t('forgot_password_intro')}</p>
          <Field
            field="identifier"
            label={t('forgot_password_identifier')}
            icon={personOutline}
            autocomplete="username"
            state={state}
            controller={controller}
          />
          {state.codeRequested ? (
            <>
              <Field
                field="code"
                label={t('forgot_password_code')}
                icon={lockClosedOutline}
                autocomplete="one-time-code"
                state={state}
                controller={controller}
              />
              <Field
                field="newPassword"
                label={t('forgot_password_new_password')}
                icon={lockClosedOutline}
                autocomplete="new-password"
                state={state}
                controller={controller}
                obscure={{
                  on: state.obscureNewPassword,
                  // The arrow keeps the call on the controller; passing the bare method would lose
                  // `this`.
                  toggle: () => controller.toggleObscureNewPassword(),
                }}
              />
              <Field
                field="confirmPassword"
                label={t('forgot_password_confirm_password')}
                icon={refreshCircleOutline}
                autocomplete="new-password"
                state={state}
                controller={controller}
                obscure={{
                  on: state.obscureConfirmPassword,
                  // Flips the confirmation's own flag and leaves the new password's dots as they
                  // are.
                  toggle: () => controller.toggleObscureConfirmPassword(),
                }}
              />
              <p className="forgot-password-page__note" data-testid="reset-note">
                {resetNoteLine(state)}
              </p>
            </>
          ) : (
            <p className="forgot-password-page__note" data-testid="request-help">
              {t('forgot_password_request_help')}
            </p>
          )}
          {state.error !== null ? (
            <p className="forgot-password-page__error" role="alert">
              {state.error.text}
            </p>
          ) : null}
          <IonButton
            expand="block"
            className="forgot-password-page__submit"
            disabled={state.loading}
            onClick={() => void controller.submit()}
          >
            {mainButtonLabel(state)}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
