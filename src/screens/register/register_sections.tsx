// The registration form's sections, top to bottom as the page draws them, and the two sheets. Each
// draws from the controller's state and forwards its taps to the controller.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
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
import type { ReactNode } from 'react';
import { BottomSheet } from '../../navigation/bottom_sheet.tsx';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { AppCard } from '../../theme/app_card.tsx';
import type { PhotoSource, RegisterController } from './register_logic.ts';
import {
  BLOOD_GROUPS,
  GENDERS,
  MARITAL_STATUSES,
  POSTS,
  QUALIFICATIONS,
  locationItems,
  messageText,
  selectedLocationValue,
  type CheckedField,
  type Choice,
  type ChoiceField,
  type RegisterState,
  type TextField,
} from './register_fields.ts';

/**
 * Looks the key up at the moment of the call. Calling it while drawing, rather than once when the
 * module loads, is what lets a redraw show another language.
 */
const t = (key: TranslationKey) => I18n.t(key);

/** What every section draws from and reports to. */
export interface SectionProps {
  /**
   * The sections keep no state of their own. A value shown here changes only when the controller
   * publishes a new state, so a field added to a section also needs its place in RegisterState.
   */
  state: RegisterState;
  controller: RegisterController;
}

// ---- Pieces of the sections ----

function SectionHeader({ icon, title }: { icon: string; title: string }) {
  // The icon is decoration and is hidden from screen readers; the heading text alone names the
  // section.
  return (
    <div className="register-page__section">
      <IonIcon icon={icon} className="register-page__section-icon" aria-hidden="true" />
      <h2 className="register-page__section-title">{title}</h2>
    </div>
  );
}

function FieldError({ state, field }: { state: RegisterState; field: CheckedField }) {
  // A field without an entry, or with an empty one, draws nothing, so no blank line is left under
  // a valid input. The caller places this directly below the input it belongs to.
  const message = state.fieldErrors[field];
  return message ? <p className="register-page__field-error">{message}</p> : null;
}

/**
 * Adds the per-field settings to the section's props. Callers spread their state and controller in
 * and name the field; children land inside the input, which is how the password field gets its eye
 * button.
 */
interface TextProps extends SectionProps {
  field: TextField;
  label: string;
  type?: 'text' | 'tel' | 'email' | 'password';
  inputMode?: 'numeric' | 'tel' | 'email' | 'text';
  autocomplete?: 'name' | 'tel' | 'email' | 'new-password' | 'off';
  children?: ReactNode;
}

/**
 * One text field bound to the controller by its name: the value is read from state.text and each
 * input event is written back with setText under the same key. The TextField type keeps a misspelt
 * name from compiling.
 */
function TextInput({
  field,
  label,
  state,
  controller,
  type = 'text',
  inputMode,
  autocomplete,
  children,
}: TextProps) {
  // The input event is used, not the change event, so the controller has the latest text even if
  // the user taps a button without leaving the field first. A null value from Ionic becomes an
  // empty string. Autocomplete is off unless the caller asks for it, which keeps the browser from
  // offering stored values for fields such as account numbers.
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
  /**
   * Null means that nothing is chosen yet.
   */
  value: string | null;
  onChange: (value: string | null) => void;
}

/**
 * A select over a fixed list of string values. It knows nothing of the controller: the caller
 * passes the current value and gets the new one through onChange, which lets the post and the
 * personal choices share it although they are stored by different controller methods.
 */
function ChoiceSelect({ label, choices, value, onChange }: ChoiceProps) {
  // The event's value is not typed narrowly, so it is checked first: a string is passed on, and
  // whatever else arrives is reported as null, meaning no choice.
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
  /**
   * Used only as the first part of the select's key; it does not decide which list is shown or
   * which controller method is called.
   */
  name: 'state' | 'district' | 'block';
  label: string;
  /**
   * The district and taluk lists have this same shape, so one component serves the three levels.
   */
  list: RegisterState['states'];
  selected: number | null;
  onChange: (id: number | null) => void;
}

/**
 * One level of the state, district and taluk cascade. It differs from ChoiceSelect in two ways:
 * its values are numeric ids, and its list arrives and changes while the page is open.
 */
function LocationSelect({ name, label, list, selected, onChange }: LocationProps) {
  // Both the key and the value use this result and not the raw selection, so the select is rebuilt
  // exactly when what it should display changes. For example, an empty district list with nothing
  // shown has the key district-null-0; when 5 districts arrive it becomes district-null-5 and
  // React mounts a new select.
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
        // Ids are numbers here, so the check is for a number where ChoiceSelect checks for a
        // string. Changing the ids to text would make every choice arrive as null.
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
  // The alert role makes screen readers announce the failure when it appears, since it can turn up
  // some time after the user's tap on the level above. The component only draws; whether it is
  // shown is decided by the districtsFailed and taluksFailed flags, and each use passes its own
  // retry.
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

// ---- The sections ----

/** The overview card, the message box and the draft card. */
export function FormIntro({ state, controller }: SectionProps) {
  // The message box and the draft card depend on separate parts of the state, so none, one or both
  // can be visible. The message is turned into text while drawing, by messageText. It sits near
  // the top of the form, which is why RegisterForm scrolls up when a submission ends: a user who
  // tapped Register at the bottom would otherwise not see it.
  return (
    <>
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
    </>
  );
}

/** The post applied for and the photo tile. */
export function RoleSection({
  state,
  controller,
  photoUrl,
  onPickPhoto,
}: SectionProps & { photoUrl: string | null; onPickPhoto: () => void }) {
  // The tile is a real button, so it works from the keyboard, and it takes its name from the label
  // above it through the id register-photo-label; the two must stay in step. It only reports the
  // tap. RegisterForm owns the sheet and the preview URL, which is null both before a photo is
  // picked and while its preview is still loading, and the plus icon is shown in both cases.
  return (
    <>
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
        onClick={onPickPhoto}
      >
        {photoUrl ? (
          <img className="register-page__photo-image" src={photoUrl} alt={state.photo?.name ?? ''} />
        ) : (
          <IonIcon icon={addCircleOutline} className="register-page__photo-icon" aria-hidden="true" />
        )}
      </button>
    </>
  );
}

/** The state, district and taluk cascade and the school's fields. */
export function SchoolSection({ state, controller }: SectionProps) {
  // Bundled so that each TextInput below can take the state and controller in one spread.
  const form = { state, controller };
  // The three selects go from the widest level to the narrowest, and each level has its own list
  // and selected id in the state. Choosing a state or a district starts asynchronous work in the
  // controller, whose promise is deliberately not awaited; the outcome comes back as a new state.
  // Choosing a taluk ends the cascade. A failure notice sits under the select whose list is
  // missing, so its Retry is next to the gap it fills.
  return (
    <>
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
      <TextInput {...form} field="udise" label={t('register_udise')} />
      <TextInput {...form} field="schoolName" label={t('register_school_name')} />
      <TextInput {...form} field="schoolHmPhone" label={t('register_school_hm')} type="tel" inputMode="tel" />
    </>
  );
}

/**
 * Each row ties a field to its label and its options, and the order here is the order on the page.
 * Labels are kept as keys and translated while drawing; translating them here would fix the
 * language at the time the module loads.
 */
const personalChoices: readonly [ChoiceField, TranslationKey, readonly Choice[]][] = [
  ['bloodGroup', 'register_blood_group', BLOOD_GROUPS],
  ['gender', 'register_gender', GENDERS],
  ['maritalStatus', 'register_marital_status', MARITAL_STATUSES],
  ['education', 'register_qualification', QUALIFICATIONS],
];

/** Name, family, address, date of birth, contacts and the four choices. */
export function PersonalSection({
  state,
  controller,
  onPickDate,
}: SectionProps & { onPickDate: () => void }) {
  // Bundled for the spreads below, as in SchoolSection.
  const form = { state, controller };
  // The address has its own textarea because TextInput draws a single-line input, but it is stored
  // through the same setText. The date of birth is read-only: it is filled from the picker that
  // onPickDate opens, so its text cannot be typed in an unexpected format. Error lines follow only
  // the full name and the mobile number in this section.
  return (
    <>
      <SectionHeader icon={personOutline} title={t('register_section_personal')} />
      <TextInput {...form} field="fullName" label={t('register_name')} autocomplete="name" />
      <FieldError state={state} field="fullName" />
      <TextInput {...form} field="fatherName" label={t('register_father_name')} />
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
        onClick={onPickDate}
        onKeyDown={(event) => {
          // A read-only input does not react to Enter or the space bar by itself, so without this
          // the picker could not be opened from the keyboard.
          if (event.key === 'Enter' || event.key === ' ') onPickDate();
        }}
      >
        <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
      </IonInput>
      <TextInput
        {...form}
        field="mobile"
        label={t('register_mobile')}
        type="tel"
        inputMode="tel"
        autocomplete="tel"
      />
      <FieldError state={state} field="mobile" />
      <TextInput
        {...form}
        field="email"
        label={t('register_email')}
        type="email"
        inputMode="email"
        autocomplete="email"
      />
      {personalChoices.map(([field, label, choices]) => (
        <ChoiceSelect
          key={field}
          label={t(label)}
          choices={choices}
          value={state.choices[field]}
          onChange={(value) => controller.setChoice(field, value)}
        />
      ))}
    </>
  );
}

/** The identity numbers, the bank account and the nominee. */
export function FinanceSection(form: SectionProps) {
  // The props hold nothing but the state and controller, so they are spread as they come. The
  // Aadhaar and account numbers ask for a numeric keypad through inputMode while their type stays
  // text, which keeps leading zeros and leaves out the stepping behaviour of a number input.
  return (
    <>
      <SectionHeader icon={businessOutline} title={t('register_section_finance')} />
      <TextInput {...form} field="aadhaar" label={t('register_aadhaar')} inputMode="numeric" />
      <TextInput {...form} field="pan" label={t('register_pan')} />
      <TextInput {...form} field="bankName" label={t('register_bank_name')} />
      <TextInput {...form} field="accountNumber" label={t('register_account_number')} inputMode="numeric" />
      <TextInput {...form} field="ifsc" label={t('register_ifsc')} />
      <TextInput {...form} field="branch" label={t('register_branch')} />
      <h3 className="register-page__subheading">{t('register_nominee_details')}</h3>
      <TextInput {...form} field="nomineeName" label={t('register_nominee_name')} />
      <TextInput {...form} field="nomineeRelation" label={t('register_nominee_relation')} />
      <TextInput
        {...form}
        field="nomineeMobile"
        label={t('register_nominee_mobile')}
        type="tel"
        inputMode="tel"
      />
    </>
  );
}

/** The two passwords with their eye button, and the supporting document. */
export function SecuritySection({ state, controller }: SectionProps) {
  // Bundled for the two password inputs.
  const form = { state, controller };
  // One flag drives both inputs, so the single eye button in the first field shows or hides the
  // two together and they can be compared by eye.
  const passwordType = state.passwordsHidden ? 'password' : 'text';
  // The button's label and icon name what a tap will do, not the present condition: while the
  // passwords are hidden it says Show passwords and draws the open eye. Both inputs use
  // new-password, which tells password managers to offer a new password and not to fill in a
  // stored one. The document button shows the picked file's name, or the prompt while nothing is
  // picked.
  return (
    <>
      <SectionHeader icon={lockClosedOutline} title={t('register_section_security')} />
      <h3 className="register-page__subheading">{t('register_password_setup')}</h3>
      <TextInput
        {...form}
        field="password"
        label={t('register_password')}
        type={passwordType}
        autocomplete="new-password"
      >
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
      </TextInput>
      <FieldError state={state} field="password" />
      <TextInput
        {...form}
        field="confirmPassword"
        label={t('register_confirm_password')}
        type={passwordType}
        autocomplete="new-password"
      />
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
    </>
  );
}

/** The terms box and the declaration checkbox under it. */
export function DeclarationSection({
  state,
  controller,
  onOpenTerms,
}: SectionProps & { onOpenTerms: () => void }) {
  // Loading, error and text are drawn independently, so whatever termsText holds stays readable
  // while a load runs or after one fails. The status line has the status role, which announces a
  // change politely without interrupting. The text region takes a tab stop so that keyboard users
  // can focus and scroll it. The checkbox mirrors declarationAccepted and reports each change to
  // the controller, which keeps the answer.
  return (
    <>
      <div className="register-page__terms">
        <div className="register-page__terms-head">
          <h2 className="register-page__terms-title">{t('register_terms_title')}</h2>
          <IonButton fill="clear" aria-label={t('view')} title={t('view')} onClick={onOpenTerms}>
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
      <IonCheckbox
        className="register-page__accept"
        labelPlacement="end"
        justify="start"
        checked={state.declarationAccepted}
        onIonChange={(event) => controller.setDeclarationAccepted(event.detail.checked)}
      >
        <span className="register-page__accept-text">{t('register_terms_accept')}</span>
      </IonCheckbox>
    </>
  );
}

/** Save Draft and Register, side by side. */
export function FormActions({ state, controller }: SectionProps) {
  // RegisterForm replaces the whole form with a spinner while the state is busy, so these buttons
  // leave the page during a submission and cannot be tapped twice. The Save Draft button in the
  // page header stays visible then, and is disabled by the same flag.
  return (
    <div className="register-page__actions">
      <IonButton fill="outline" disabled={state.busy} onClick={() => void controller.saveDraft()}>
        <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        Save Draft
      </IonButton>
      <IonButton onClick={() => void controller.register()}>{t('register_btn')}</IonButton>
    </div>
  );
}

// ---- The sheets ----

/** The camera or the gallery; closing the sheet otherwise picks nothing. */
export function PhotoSourceSheet({
  isOpen,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  /**
   * Reports the tapped source but does not close the sheet; the owner must set isOpen to false.
   */
  onChoose: (source: PhotoSource) => void;
  /**
   * Runs for a close after a choice as well as for a dismissal. RegisterForm tells them apart by
   * whether a source was remembered first.
   */
  onClose: () => void;
}) {
  // The two entries differ only in the source they report. RegisterForm remembers it, closes the
  // sheet and starts the picker from the close handler, so the order of onChoose before onClose
  // matters.
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} breakpoints={[0.3]} label={t('register_photo_upload')}>
      <IonList className="register-page__sources register-page__sheet-content">
        <IonItem button detail={false} onClick={() => onChoose('camera')}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          <IonLabel>{t('register_take_picture')}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => onChoose('gallery')}>
          <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
          <IonLabel>{t('register_choose_gallery')}</IonLabel>
        </IonItem>
      </IonList>
    </BottomSheet>
  );
}

/** The whole terms text, with a button that closes the sheet. */
export function TermsSheet({
  isOpen,
  text,
  onClose,
}: {
  isOpen: boolean;
  /**
   * RegisterForm passes the same termsText that the box on the page shows, so the two cannot
   * differ.
   */
  text: string;
  onClose: () => void;
}) {
  // The text is one string whose points are separated by line breaks, and it is put in as plain
  // text, so markup in it would be shown and not interpreted. The region takes a tab stop for
  // keyboard scrolling, as in the page's box.
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} breakpoints={[0.85]} label={t('register_terms_title')}>
      <div className="register-page__sheet register-page__sheet-content">
        <h2 className="register-page__terms-title">{t('register_terms_title')}</h2>
        <div
          className="register-page__sheet-text"
          role="region"
          aria-label={t('register_terms_title')}
          tabIndex={0}
        >
          {text}
        </div>
        <IonButton expand="block" onClick={onClose}>
          {t('close')}
        </IonButton>
      </div>
    </BottomSheet>
  );
}
