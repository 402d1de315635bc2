import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  IonCheckbox,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '../../widgets/ionic_deferred.tsx';
import addCircleOutline from '#ionicons/svg/add-circle-outline.svg?inline';
import businessOutline from '#ionicons/svg/business-outline.svg?inline';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import cameraOutline from '#ionicons/svg/camera-outline.svg?inline';
import cloudUploadOutline from '#ionicons/svg/cloud-upload-outline.svg?inline';
import expandOutline from '#ionicons/svg/expand-outline.svg?inline';
import eyeOffOutline from '#ionicons/svg/eye-off-outline.svg?inline';
import eyeOutline from '#ionicons/svg/eye-outline.svg?inline';
import imageOutline from '#ionicons/svg/image-outline.svg?inline';
import lockClosedOutline from '#ionicons/svg/lock-closed-outline.svg?inline';
import personOutline from '#ionicons/svg/person-outline.svg?inline';
import refreshOutline from '#ionicons/svg/refresh-outline.svg?inline';
import ribbonOutline from '#ionicons/svg/ribbon-outline.svg?inline';
import saveOutline from '#ionicons/svg/save-outline.svg?inline';
import schoolOutline from '#ionicons/svg/school-outline.svg?inline';
import timeOutline from '#ionicons/svg/time-outline.svg?inline';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useController } from '../../core/use_controller.ts';
import { useDatePicker } from '../../navigation/date_picker.tsx';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { AppCard } from '../../theme/app_card.tsx';
import { LanguageToggleAction } from '../../widgets/language_toggle_action.tsx';
import { RegisterController, type PhotoSource } from './register_logic.ts';
import {
  BLOOD_GROUPS,
  GENDERS,
  MARITAL_STATUSES,
  POSTS,
  QUALIFICATIONS,
  dateOfBirthRange,
  locationItems,
  messageText,
  selectedLocationValue,
  type CheckedField,
  type Choice,
  type ChoiceField,
  type RegisterState,
  type TextField,
} from './register_fields.ts';
import './register_screen.css';

const t = (key: TranslationKey) => I18n.t(key);

function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="register-page__section">
      <IonIcon icon={icon} className="register-page__section-icon" aria-hidden="true" />
      <h2 className="register-page__section-title">{title}</h2>
    </div>
  );
}

function FieldError({ state, field }: { state: RegisterState; field: CheckedField }) {
  const message = state.fieldErrors[field];
  return message ? <p className="register-page__field-error">{message}</p> : null;
}

interface TextProps {
  field: TextField;
  label: string;
  state: RegisterState;
  controller: RegisterController;
  type?: 'text' | 'tel' | 'email' | 'password';
  inputMode?: 'numeric' | 'tel' | 'email' | 'text';
  autocomplete?: 'name' | 'tel' | 'email' | 'new-password' | 'off';
  children?: ReactNode;
}

function TextField({
  field,
  label,
  state,
  controller,
  type = 'text',
  inputMode,
  autocomplete,
  children,
}: TextProps) {
  return (
    <IonInput
      className="register-page__field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete ?? 'off'}
      value={state.text[field]}
      data-field={field}
      onIonInput={(event) => controller.setText(field, String(event.detail.value ?? ''))}
    >
      {children}
    </IonInput>
  );
}

interface ChoiceProps {
  label: string;
  choices: readonly Choice[];
  value: string | null;
  onChange: (value: string | null) => void;
}

function ChoiceSelect({ label, choices, value, onChange }: ChoiceProps) {
  return (
    <IonSelect
      className="register-page__field"
      fill="outline"
      labelPlacement="floating"
      interface="popover"
      label={label}
      value={value}
      onIonChange={(event) => onChange(typeof event.detail.value === 'string' ? event.detail.value : null)}
    >
      {choices.map((c) => (
        <IonSelectOption key={c.value} value={c.value}>
          {c.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

interface LocationProps {
  name: 'state' | 'district' | 'block';
  label: string;
  list: RegisterState['states'];
  selected: number | null;
  onChange: (id: number | null) => void;
}

function LocationSelect({ name, label, list, selected, onChange }: LocationProps) {
  const shown = selectedLocationValue(list, selected);
  // Built afresh when the shown selection or the list's length changes, so it takes up both.
  return (
    <IonSelect
      key={`${name}-${shown ?? 'null'}-${list.length}`}
      className="register-page__field"
      fill="outline"
      labelPlacement="floating"
      interface="popover"
      label={label}
      value={shown}
      onIonChange={(event) => {
        const value = event.detail.value as unknown;
        onChange(typeof value === 'number' ? value : null);
      }}
    >
      {locationItems(list).map((item) => (
        <IonSelectOption key={item.id} value={item.id}>
          {item.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A location list that could not be loaded: says so, with a Retry that asks again. */
function LocationFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="register-page__location-error" role="alert">
      <p className="register-page__location-error-text">{text}</p>
      <IonButton fill="outline" size="small" onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {t('retry')}
      </IonButton>
    </div>
  );
}

/** A blob URL of the picked photo, released when the photo changes or the page closes. */
function usePhotoPreview(controller: RegisterController, path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (path === null) return;
    let revoke: (() => void) | null = null;
    let live = true;
    controller.previewUrl(path).then(
      (preview) => {
        if (live) {
          revoke = preview.revoke;
          setUrl(preview.url);
        } else preview.revoke();
      },
      () => undefined,
    );
    return () => {
      live = false;
      revoke?.();
    };
  }, [controller, path]);
  return url;
}

function TermsBox({
  state,
  controller,
  onOpen,
}: {
  state: RegisterState;
  controller: RegisterController;
  onOpen: () => void;
}) {
  return (
    <div className="register-page__terms">
      <div className="register-page__terms-head">
        <h2 className="register-page__terms-title">{t('register_terms_title')}</h2>
        <IonButton fill="clear" aria-label={t('view')} title={t('view')} onClick={onOpen}>
          <IonIcon slot="icon-only" icon={expandOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="register-page__terms-status" role="status">
        {state.termsLoading ? t('register_terms_status_loading') : t('register_terms_status_ready')}
      </p>
      <div
        className="register-page__terms-region"
        role="region"
        aria-label={t('register_terms_title')}
        tabIndex={0}
      >
        {state.termsLoading ? (
          <IonProgressBar type="indeterminate" aria-label={t('register_terms_status_loading')} />
        ) : null}
        {state.termsError ? (
          <div className="register-page__terms-error">
            <p className="register-page__terms-error-text">{t('register_terms_load_failed')}</p>
            <IonButton fill="outline" size="small" onClick={() => void controller.fetchTerms()}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              {t('retry')}
            </IonButton>
          </div>
        ) : null}
        <p className="register-page__terms-text" data-testid="terms-text">
          {state.termsText}
        </p>
      </div>
    </div>
  );
}

/** The self-registration form of a new employee or volunteer. Takes no arguments. */
export function RegisterScreen() {
  return (
    <IonPage className="register-page" data-screen-ready="register">
      <RegisterForm />
    </IonPage>
  );
}

function RegisterForm() {
  const [controller, state] = useController(() => new RegisterController());
  const { pickDate, element: datePicker } = useDatePicker();
  const [photoSheet, setPhotoSheet] = useState(false);
  const [termsSheet, setTermsSheet] = useState(false);
  const chosenSource = useRef<PhotoSource | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const photoUrl = usePhotoPreview(controller, state.photo?.path ?? null);
  const wasBusy = useRef(false);

  // A failed submission shows the form again from its top, where the message box is.
  useEffect(() => {
    if (wasBusy.current && !state.busy) void contentRef.current?.scrollToTop(0);
    wasBusy.current = state.busy;
  }, [state.busy]);

  const pickPhotoFrom = (source: PhotoSource) => {
    chosenSource.current = source;
    setPhotoSheet(false);
  };
  const photoSheetClosed = () => {
    setPhotoSheet(false);
    const source = chosenSource.current;
    chosenSource.current = null;
    if (source !== null) void controller.pickPhoto(source);
  };

  const openDatePicker = async () => {
    const range = dateOfBirthRange(new Date());
    controller.setDateOfBirth(await pickDate({ ...range, label: t('register_dob') }));
  };

  const choice = (field: ChoiceField, label: string, choices: readonly Choice[]) => (
    <ChoiceSelect
      label={label}
      choices={choices}
      value={state.choices[field]}
      onChange={(value) => controller.setChoice(field, value)}
    />
  );
  const text = (field: TextField, label: string, extra: Partial<TextProps> = {}) => (
    <TextField field={field} label={label} state={state} controller={controller} {...extra} />
  );

  return (
    <>
      <PageHeader
        title={t('register_btn')}
        actions={
          <>
            <LanguageToggleAction />
            <IonButton
              aria-label="Save Draft"
              title="Save Draft"
              disabled={state.busy}
              onClick={() => void controller.saveDraft()}
            >
              <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent ref={contentRef} className="register-page__content">
        {state.busy ? (
          <div className="register-page__busy">
            <IonSpinner name="circular" aria-label="Registering" />
          </div>
        ) : (
          <form className="register-page__form" noValidate onSubmit={(event) => event.preventDefault()}>
            <AppCard insets={16}>
              <h2 className="register-page__overview-title">{t('register_overview_title')}</h2>
              <p className="register-page__overview-body">{t('register_overview_body')}</p>
              <p className="register-page__hint">{t('register_terms_hint')}</p>
            </AppCard>

            {state.message !== null ? (
              <div className="register-page__message" role="alert">
                {messageText(state.message)}
              </div>
            ) : null}

            {state.draftCardShown ? (
              <AppCard insets={12} color="var(--app-chip)">
                <div className="register-page__draft">
                  <IonIcon icon={timeOutline} className="register-page__draft-icon" aria-hidden="true" />
                  <p className="register-page__draft-text">
                    Resume Registration is active from a saved local draft.
                  </p>
                  <IonButton fill="clear" size="small" onClick={() => void controller.clearDraft()}>
                    Clear
                  </IonButton>
                </div>
              </AppCard>
            ) : null}

            <SectionHeader icon={ribbonOutline} title={t('register_section_role')} />
            <ChoiceSelect
              label={t('register_post_applied')}
              choices={POSTS}
              value={state.post}
              onChange={(value) => controller.setPost(value)}
            />
            <FieldError state={state} field="post" />
            <p className="register-page__label" id="register-photo-label">
              {t('register_photo_upload')}
            </p>
            <button
              type="button"
              className="register-page__photo"
              aria-labelledby="register-photo-label"
              onClick={() => setPhotoSheet(true)}
            >
              {photoUrl ? (
                <img className="register-page__photo-image" src={photoUrl} alt={state.photo?.name ?? ''} />
              ) : (
                <IonIcon icon={addCircleOutline} className="register-page__photo-icon" aria-hidden="true" />
              )}
            </button>

            <SectionHeader icon={schoolOutline} title={t('register_section_school')} />
            <LocationSelect
              name="state"
              label={t('register_state')}
              list={state.states}
              selected={state.stateId}
              onChange={(id) => void controller.chooseState(id)}
            />
            <LocationSelect
              name="district"
              label={t('register_district')}
              list={state.districts}
              selected={state.districtId}
              onChange={(id) => void controller.chooseDistrict(id)}
            />
            {state.districtsFailed ? (
              <LocationFailure
                text={t('register_districts_load_failed')}
                onRetry={() => void controller.retryDistricts()}
              />
            ) : null}
            <LocationSelect
              name="block"
              label={t('register_block')}
              list={state.taluks}
              selected={state.talukId}
              onChange={(id) => controller.chooseTaluk(id)}
            />
            {state.taluksFailed ? (
              <LocationFailure
                text={t('register_taluks_load_failed')}
                onRetry={() => void controller.retryTaluks()}
              />
            ) : null}
            {text('udise', t('register_udise'))}
            {text('schoolName', t('register_school_name'))}
            {text('schoolHmPhone', t('register_school_hm'), { type: 'tel', inputMode: 'tel' })}

            <SectionHeader icon={personOutline} title={t('register_section_personal')} />
            {text('fullName', t('register_name'), { autocomplete: 'name' })}
            <FieldError state={state} field="fullName" />
            {text('fatherName', t('register_father_name'))}
            <IonTextarea
              className="register-page__field"
              fill="outline"
              labelPlacement="floating"
              label={t('register_address')}
              rows={3}
              value={state.text.address}
              onIonInput={(event) => controller.setText('address', String(event.detail.value ?? ''))}
            />
            <IonInput
              className="register-page__field register-page__dob"
              fill="outline"
              labelPlacement="floating"
              label={t('register_dob')}
              readonly
              value={state.text.dateOfBirth}
              onClick={() => void openDatePicker()}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') void openDatePicker();
              }}
            >
              <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
            </IonInput>
            {text('mobile', t('register_mobile'), { type: 'tel', inputMode: 'tel', autocomplete: 'tel' })}
            <FieldError state={state} field="mobile" />
            {text('email', t('register_email'), { type: 'email', inputMode: 'email', autocomplete: 'email' })}
            {choice('bloodGroup', t('register_blood_group'), BLOOD_GROUPS)}
            {choice('gender', t('register_gender'), GENDERS)}
            {choice('maritalStatus', t('register_marital_status'), MARITAL_STATUSES)}
            {choice('education', t('register_qualification'), QUALIFICATIONS)}

            <SectionHeader icon={businessOutline} title={t('register_section_finance')} />
            {text('aadhaar', t('register_aadhaar'), { inputMode: 'numeric' })}
            {text('pan', t('register_pan'))}
            {text('bankName', t('register_bank_name'))}
            {text('accountNumber', t('register_account_number'), { inputMode: 'numeric' })}
            {text('ifsc', t('register_ifsc'))}
            {text('branch', t('register_branch'))}
            <h3 className="register-page__subheading">{t('register_nominee_details')}</h3>
            {text('nomineeName', t('register_nominee_name'))}
            {text('nomineeRelation', t('register_nominee_relation'))}
            {text('nomineeMobile', t('register_nominee_mobile'), { type: 'tel', inputMode: 'tel' })}

            <SectionHeader icon={lockClosedOutline} title={t('register_section_security')} />
            <h3 className="register-page__subheading">{t('register_password_setup')}</h3>
            {text('password', t('register_password'), {
              type: state.passwordsHidden ? 'password' : 'text',
              autocomplete: 'new-password',
              children: (
                <IonButton
                  slot="end"
                  fill="clear"
                  className="register-page__eye"
                  aria-label={state.passwordsHidden ? 'Show passwords' : 'Hide passwords'}
                  onClick={() => controller.togglePasswordsHidden()}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={state.passwordsHidden ? eyeOutline : eyeOffOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              ),
            })}
            <FieldError state={state} field="password" />
            {text('confirmPassword', t('register_confirm_password'), {
              type: state.passwordsHidden ? 'password' : 'text',
              autocomplete: 'new-password',
            })}
            <FieldError state={state} field="confirmPassword" />
            <p className="register-page__label" id="register-document-label">
              {t('register_support_doc')}
            </p>
            <IonButton
              fill="outline"
              expand="block"
              className="register-page__document"
              aria-describedby="register-document-label"
              onClick={() => void controller.pickDocument()}
            >
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              {state.document?.name ?? 'Upload Document (PDF/Image)'}
            </IonButton>

            <TermsBox state={state} controller={controller} onOpen={() => setTermsSheet(true)} />
            <IonCheckbox
              className="register-page__accept"
              labelPlacement="end"
              justify="start"
              checked={state.declarationAccepted}
              onIonChange={(event) => controller.setDeclarationAccepted(event.detail.checked)}
            >
              <span className="register-page__accept-text">{t('register_terms_accept')}</span>
            </IonCheckbox>

            <div className="register-page__actions">
              <IonButton fill="outline" disabled={state.busy} onClick={() => void controller.saveDraft()}>
                <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                Save Draft
              </IonButton>
              <IonButton onClick={() => void controller.register()}>{t('register_btn')}</IonButton>
            </div>
          </form>
        )}
      </IonContent>

      <BottomSheet
        isOpen={photoSheet}
        onClose={photoSheetClosed}
        breakpoints={[0.3]}
        label={t('register_photo_upload')}
      >
        <IonList className="register-page__sources register-page__sheet-content">
          <IonItem button detail={false} onClick={() => pickPhotoFrom('camera')}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            <IonLabel>{t('register_take_picture')}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => pickPhotoFrom('gallery')}>
            <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
            <IonLabel>{t('register_choose_gallery')}</IonLabel>
          </IonItem>
        </IonList>
      </BottomSheet>

      <BottomSheet
        isOpen={termsSheet}
        onClose={() => setTermsSheet(false)}
        breakpoints={[0.85]}
        label={t('register_terms_title')}
      >
        <div className="register-page__sheet register-page__sheet-content">
          <h2 className="register-page__terms-title">{t('register_terms_title')}</h2>
          <div
            className="register-page__sheet-text"
            role="region"
            aria-label={t('register_terms_title')}
            tabIndex={0}
          >
            {state.termsText}
          </div>
          <IonButton expand="block" onClick={() => setTermsSheet(false)}>
            {t('close')}
          </IonButton>
        </div>
      </BottomSheet>
      {datePicker}
    </>
  );
}
