/*
 * Draws the profile page from the state that `useController` supplies and passes taps and typing
 * back to the ProfileController, which does the loading, saving and downloading. Typed values go
 * through `setField` into that state and return as the inputs' values, so the form keeps no copy
 * of its own. Local state covers view matters only: whether the settings sheet is open, which
 * photo URL failed, and when the fingerprint switch must be redrawn. While a load runs, a spinner
 * page takes the place of the whole content.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { IonModal } from '../../widgets/ionic_overlays.tsx';
import { IonItem, IonLabel, IonList, IonToggle } from '../../widgets/ionic_deferred.tsx';
import cameraOutline from '#ionicons/svg/camera-outline.svg?inline';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import documentTextOutline from '#ionicons/svg/document-text-outline.svg?inline';
import fingerPrint from '#ionicons/svg/finger-print.svg?inline';
import languageOutline from '#ionicons/svg/language-outline.svg?inline';
import personOutline from '#ionicons/svg/person-outline.svg?inline';
import settingsOutline from '#ionicons/svg/settings-outline.svg?inline';
import shieldCheckmarkOutline from '#ionicons/svg/shield-checkmark-outline.svg?inline';
import statsChartOutline from '#ionicons/svg/stats-chart-outline.svg?inline';
import { useState } from 'react';
import { useController } from '../../core/use_controller.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { AppCard } from '../../theme/app_card.tsx';
import { EmployeeBottomNav } from '../../widgets/employee_bottom_nav.tsx';
import {
  PROFILE_FIELDS,
  ProfileController,
  locationRows,
  placeChip,
  type ProfileField,
  type ProfileState,
} from './profile_logic.ts';
import './profile_screen.css';

/**
 * The Record type makes the compiler demand a label for each ProfileField, so a field added to
 * that type fails to compile until it gets one here.
 */
const fieldLabels: Readonly<Record<ProfileField, TranslationKey>> = {
  full_name: 'profile_full_name',
  father_name: 'profile_father_name',
  date_of_birth: 'profile_dob',
  marital_status: 'profile_marital_status',
  gender: 'profile_gender',
  blood_group: 'profile_blood_group',
  post_applied_for: 'profile_post_applied_for',
  address: 'profile_address',
  village: 'profile_village',
  pincode: 'profile_pincode',
};

/**
 * Shared by the loading page and the full page, so the title stays the same when one replaces the
 * other.
 */
function ProfileHeader() {
  return <PageHeader title={I18n.t('profile')} back={false} className="ion-no-border" />;
}

function PhotoSquare({ state }: { state: ProfileState }) {
  // Holds the URL that failed rather than a flag, so a different URL gets its own try. If "a"
  // failed and the state now gives "b", the two differ and "b" is drawn.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const picked = state.pickedPhoto;
  // A picked photo wins over the stored one. Once a save clears the pick, the stored URL shows
  // again.
  const url = picked?.previewUrl ?? state.photoUrl;
  // A stored photo that cannot be loaded shows the person outline, as no photo does.
  if (url === null || (picked === null && failedUrl === url)) {
    return (
      <div className="profile-photo profile-photo--empty" role="img" aria-label="No profile photo">
        <IonIcon icon={personOutline} aria-hidden="true" />
      </div>
    );
  }
  // The error handler records a failing preview URL too, but the check above ignores it while a
  // photo is picked, so a pick is never replaced by the outline.
  return (
    <div className="profile-photo">
      <img
        className="profile-photo__image"
        src={url}
        alt={picked ? 'Picked profile photo' : 'Profile photo'}
        onError={() => setFailedUrl(url)}
      />
    </div>
  );
}

/**
 * The open flag belongs to the parent: the sheet can only ask to be closed through `onClose`. The
 * fingerprint flags come from the controller's state, while the language is read from I18n
 * directly.
 */
function SettingsSheet({
  isOpen,
  onClose,
  controller,
  state,
}: {
  isOpen: boolean;
  onClose: () => void;
  controller: ProfileController;
  state: ProfileState;
}) {
  // Any locale other than "kn" counts as English here, both in the row's text and in the choice of
  // the next language.
  const kannada = I18n.locale.value === 'kn';
  // Ionic's switch flips itself on a tap; once the change has ended it is drawn anew from the stored state.
  const [round, setRound] = useState(0);
  // `toggleBiometric` handles a declined prompt or a failed request itself instead of rejecting,
  // so the round is raised in those cases too. Going from 0 to 1 changes the switch's `key`, and
  // React mounts a new one that starts from `biometricEnabled`. Without this, a declined prompt
  // would leave the flag at false, React would see no change, and the tapped switch would stay on.
  const toggle = async (wanted: boolean) => {
    await controller.toggleBiometric(wanted);
    setRound((r) => r + 1);
  };
  // The sheet closes only after the language change has finished; if that rejects, it stays open.
  const switchLanguage = async () => {
    await I18n.setLanguage(kannada ? 'en' : 'kn');
    onClose();
  };
  // The sheet opens at 0.4 of its height and can be dragged to 0.7, or to 0 to dismiss it.
  // `onDidDismiss` must report that to the parent, or its flag would stay true and the next tap on
  // Settings would change nothing. The fingerprint row is missing until the support check has
  // succeeded, because `biometricSupported` starts false.
  return (
    <IonModal
      className="profile-settings-sheet"
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.4, 0.7]}
      initialBreakpoint={0.4}
      handle
      aria-label="Settings"
    >
      <IonContent className="profile-sheet">
        <IonList lines="none" className="profile-sheet__list">
          <IonItem button detail={false} onClick={() => void switchLanguage()}>
            <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
            <IonLabel>
              <h2>Language</h2>
              <p>{kannada ? 'Kannada' : 'English'}</p>
            </IonLabel>
          </IonItem>
          {state.biometricSupported ? (
            <IonItem>
              <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
              <IonToggle
                key={round}
                checked={state.biometricEnabled}
                onIonChange={(event) => void toggle(event.detail.checked)}
              >
                <span className="profile-sheet__title">Biometric Login</span>
                <span className="profile-sheet__subtitle">Login using fingerprint or face</span>
              </IonToggle>
            </IonItem>
          ) : null}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

/** The employee's own profile: overview, photo, assigned location and the editable details. */
export function ProfileScreen({ controllerFactory }: { controllerFactory?: () => ProfileController } = {}) {
  const [controller, state] = useController(controllerFactory ?? (() => new ProfileController()));
  // Kept here rather than in the sheet, so it outlives the loading page, which unmounts the sheet.
  // It must stay above the early return, since React needs the same hooks in the same order on
  // each render.
  const [settingsOpen, setSettingsOpen] = useState(false);

  // True from the first render, and again when a save reloads the profile. The full page is
  // unmounted meanwhile, so PhotoSquare forgets its failed URL and tries it once more afterwards.
  if (state.loading) {
    return (
      <IonPage className="profile-page">
        <ProfileHeader />
        <IonContent>
          <div className="centered-fill" role="status" aria-label="Loading">
            <IonSpinner />
          </div>
        </IonContent>
        <EmployeeBottomNav currentIndex={3} />
      </IonPage>
    );
  }

  // Reached after a failed load as well. If none has succeeded yet, the page shows the initial
  // empty fields and the error text, with Save disabled.
  const { fields, location, downloadingPdf } = state;
  // With a blank village and an office named "North" this gives "North"; when both are blank it is
  // empty and the chip is left out.
  const place = placeChip(state.bestVillage, location);
  // Blank names and posts fall back to fixed texts, and blank location values arrive from
  // `locationRows` already as a dash. The inputs are drawn in the order of PROFILE_FIELDS, and a
  // null value from an input event becomes an empty string, so the fields remain strings.
  // `canSave` is read from the controller at render time; it depends on `loaded`, `loading` and
  // `saving`, so the button follows those flags when a state change redraws the page.
  return (
    <IonPage className="profile-page" data-screen-ready="profile">
      <ProfileHeader />
      <IonContent>
        <div className="profile-page__column">
          <div className="profile-fade">
            <AppCard insets={20}>
              <div className="profile-overview__head">
                <IonIcon
                  className="profile-overview__badge"
                  icon={shieldCheckmarkOutline}
                  aria-hidden="true"
                />
                <div className="profile-overview__names">
                  <h2 className="profile-overview__title">{fields.full_name.trim() || 'Employee profile'}</h2>
                  <p className="profile-overview__subtitle">
                    {fields.post_applied_for.trim() || 'Profile and registration records'}
                  </p>
                </div>
              </div>
              <p className="profile-overview__text">
                Keep your details current so the profile PDF, assignment records, and admin verification stay
                accurate.
              </p>
              <div className="profile-overview__chips">
                <span className="profile-chip">
                  {downloadingPdf ? 'Preparing PDF...' : 'Registration PDF ready'}
                </span>
                {place !== '' ? <span className="profile-chip">{place}</span> : null}
              </div>
              <IonButton
                expand="block"
                className="profile-overview__pdf"
                disabled={downloadingPdf}
                onClick={() => void controller.downloadRegistrationPdf()}
              >
                {downloadingPdf ? (
                  <IonSpinner slot="start" name="crescent" className="profile-button-spinner" />
                ) : (
                  <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                )}
                {downloadingPdf ? 'Preparing...' : 'Open Registration PDF'}
              </IonButton>
              <div className="profile-overview__actions">
                <IonButton fill="outline" onClick={() => controller.openLeaveRequests()}>
                  <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                  Leave Requests
                </IonButton>
                <IonButton fill="outline" onClick={() => controller.openReports()}>
                  <IonIcon slot="start" icon={statsChartOutline} aria-hidden="true" />
                  My Reports
                </IonButton>
                <IonButton fill="outline" onClick={() => setSettingsOpen(true)}>
                  <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
                  Settings
                </IonButton>
              </div>
            </AppCard>
          </div>

          {state.error !== null ? (
            <p className="profile-page__error" role="alert">
              {state.error.text}
            </p>
          ) : null}

          <div className="profile-fade profile-fade--delay-1">
            <AppCard insets={20}>
              <h2 className="profile-card__title">{I18n.t('profile_account_section')}</h2>
              <div className="profile-account">
                <PhotoSquare state={state} />
                <div className="profile-account__side">
                  <IonButton fill="outline" size="small" onClick={() => void controller.pickPhoto()}>
                    <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                    {I18n.t('pick_photo')}
                  </IonButton>
                  <p className="profile-account__note">
                    Your current photo is used in profile and verification views.
                  </p>
                </div>
              </div>
            </AppCard>
          </div>

          <div className="profile-fade profile-fade--delay-2">
            <AppCard insets={20}>
              <h2 className="profile-card__title">{I18n.t('profile_location_details')}</h2>
              <dl className="profile-location">
                {locationRows(location, state.bestVillage, state.bestPincode).map((row) => (
                  <div key={row.labelKey} className="profile-location__row">
                    <dt className="profile-location__label">{I18n.t(row.labelKey)}</dt>
                    <dd className="profile-location__value">
                      {row.value}
                      {row.subtitle !== '' ? (
                        <span className="profile-location__subtitle">{row.subtitle}</span>
                      ) : null}
                    </dd>
                  </div>
                ))}
              </dl>
              <p className="profile-location__note">{I18n.t('profile_location_note')}</p>
            </AppCard>
          </div>

          <div className="profile-fade profile-fade--delay-3">
            <AppCard insets={20}>
              <h2 className="profile-card__title">{I18n.t('profile_personal_section')}</h2>
              <div className="profile-fields">
                {PROFILE_FIELDS.map((key) => (
                  <IonInput
                    key={key}
                    className="profile-field"
                    fill="outline"
                    labelPlacement="floating"
                    label={I18n.t(fieldLabels[key])}
                    name={key}
                    type="text"
                    value={fields[key]}
                    onIonInput={(event) => controller.setField(key, String(event.detail.value ?? ''))}
                  />
                ))}
              </div>
            </AppCard>
          </div>

          <div className="profile-fade profile-fade--delay-4">
            <IonButton
              expand="block"
              className="profile-save"
              disabled={!controller.canSave}
              onClick={() => void controller.save()}
            >
              {state.saving ? (
                <IonSpinner name="crescent" className="profile-button-spinner" aria-label="Saving" />
              ) : (
                I18n.t('save')
              )}
            </IonButton>
          </div>
        </div>
        <SettingsSheet
          isOpen={settingsOpen}
          onClose={() => setSettingsOpen(false)}
          controller={controller}
          state={state}
        />
      </IonContent>
      <EmployeeBottomNav currentIndex={3} />
    </IonPage>
  );
}
