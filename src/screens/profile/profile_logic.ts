// The profile page's work: load and save the personal fields, the new photo, the registration PDF
// and the fingerprint sign-in switch. The view (profile_screen.tsx) renders `ProfileState`.
import { showFailure, wholeFailureText, type ShownFailure } from '../../core/failures.ts';
import { textOf } from '../../core/json.ts';
import { log } from '../../core/log.ts';
import type { JsonObject } from '../../core/json.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { ApiClient, type DownloadResult } from '../../services/api_client.ts';
import { authCalls } from '../../services/api/auth.ts';
import type { BackendApi } from '../../services/api/backend_api.ts';
import { bindArea } from '../../services/api/bind_area.ts';
import {
  PROFILE_FIELDS,
  emptyFields,
  photoUrlFor,
  profileBody,
  profileCalls,
  type ProfileField,
  type ProfileFields,
} from '../../services/api/profile.ts';
import { AppConfig } from '../../services/app_config.ts';
import { BiometricLoginService } from '../../services/biometric_login_service.ts';
import { DeviceService } from '../../services/device_service.ts';
import { FileDownloadService } from '../../services/file_download_service.ts';
import { I18n, type TranslationKey } from '../../services/i18n.ts';
import { MediaPickerService } from '../../services/media_picker_service.ts';
import { MediaService, type PickedFile } from '../../services/media_service.ts';
import { readProfileUser, type UserLocation } from '../../services/user_record.ts';

export const PDF_FALLBACK_NAME = 'registration_details.pdf';
export const PHOTO_KIND = 'profile_photo';
export { PROFILE_FIELDS, emptyFields, profileBody };
export type { ProfileField, ProfileFields };

export const SNACK_BAR_MS = 4_000;
export const enableReason = 'Confirm biometric to enable login';
export const biometricEnabledText = 'Biometric login enabled';
export const biometricDisabledText = 'Biometric login disabled';

/** The form's values from the user record. */
export function fieldsOf(user: JsonObject): ProfileFields {
  const read = readProfileUser(user);
  return {
    full_name: read.fullName,
    father_name: read.fatherName,
    date_of_birth: read.dateOfBirth,
    marital_status: read.maritalStatus,
    gender: read.gender,
    blood_group: read.bloodGroup,
    post_applied_for: read.postAppliedFor,
    address: read.address,
    village: read.village,
    pincode: read.pincode,
  };
}

/** The received file name, else the fallback, trimmed and cut to its last "/" segment. */
export function pdfFileName(received: string | null): string {
  const name = (received ?? PDF_FALLBACK_NAME).trim();
  return name.slice(name.lastIndexOf('/') + 1);
}

/** A location row's value: trimmed, or "—" when blank. */
export function rowValue(value: string): string {
  const trimmed = value.trim();
  return trimmed === '' ? '—' : trimmed;
}

export interface LocationRow {
  readonly labelKey: TranslationKey;
  readonly value: string;
  readonly subtitle: string;
}

/** The six rows of the location card; a subtitle is shown only when not blank. */
export function locationRows(
  location: UserLocation,
  bestVillage: string,
  bestPincode: string,
): LocationRow[] {
  const name = (part: JsonObject, key = 'name') => textOf(part[key]);
  const rows: LocationRow[] = [
    {
      labelKey: 'profile_center',
      value: name(location.schoolOffice),
      subtitle: name(location.schoolOffice, 'address'),
    },
    { labelKey: 'profile_village', value: bestVillage, subtitle: name(location.city, 'type') },
    { labelKey: 'profile_pincode', value: bestPincode, subtitle: '' },
    { labelKey: 'profile_state', value: name(location.state), subtitle: '' },
    { labelKey: 'profile_district', value: name(location.district), subtitle: '' },
    { labelKey: 'profile_taluk', value: name(location.taluk), subtitle: '' },
  ];
  return rows.map((row) => ({ ...row, value: rowValue(row.value), subtitle: row.subtitle.trim() }));
}

/** The overview chip beside the PDF chip: the best village, else the school office's name. */
export function placeChip(bestVillage: string, location: UserLocation): string {
  const village = bestVillage.trim();
  return village !== '' ? village : textOf(location.schoolOffice['name']).trim();
}

// ---- The page's state and operations ----

/** A photo picked on this phone: the file to upload and a URL the view can show it by. */
export interface PickedPhoto extends PickedFile {
  readonly previewUrl: string;
  /** Releases the preview URL once the photo is no longer shown. */
  readonly release?: () => void;
}

export interface ProfileState {
  readonly fields: ProfileFields;
  readonly loading: boolean;
  /** A load has succeeded at least once: only then may the fields be saved over the stored profile. */
  readonly loaded: boolean;
  readonly saving: boolean;
  readonly downloadingPdf: boolean;
  readonly error: ShownFailure | null;
  readonly photoUrl: string | null;
  readonly pickedPhoto: PickedPhoto | null;
  readonly userId: number | null;
  readonly location: UserLocation;
  readonly bestVillage: string;
  readonly bestPincode: string;
  readonly biometricSupported: boolean;
  readonly biometricEnabled: boolean;
}

const emptyLocation: UserLocation = Object.freeze({
  state: {},
  district: {},
  taluk: {},
  city: {},
  schoolOffice: {},
  derived: {},
});

export const initialProfileState: ProfileState = Object.freeze({
  fields: emptyFields,
  loading: true,
  loaded: false,
  saving: false,
  downloadingPdf: false,
  error: null,
  photoUrl: null,
  pickedPhoto: null,
  userId: null,
  location: emptyLocation,
  bestVillage: '',
  bestPincode: '',
  biometricSupported: false,
  biometricEnabled: false,
});

type Biometric = Pick<
  BiometricLoginService,
  'isSupported' | 'authenticate' | 'readState' | 'persistSetup' | 'clearLocalSetup'
>;

export interface PdfOpener {
  /** Writes the download into the app's cache under a safe PDF name and opens it as a PDF. */
  openPdf(download: DownloadResult): Promise<void>;
}

export interface PhotoSource {
  /** A photo from the gallery at quality 85, at most 1600 px wide; null when the pick was cancelled. */
  pickFromGallery(): Promise<PickedPhoto | null>;
}

type Upload = (file: PickedFile, kind: string) => Promise<string>;

/** Everything the page works with; a test passes fakes, the app takes the defaults. */
export interface ProfileDeps {
  /** Sends each call with a new client, on the base URL configured at that moment. */
  api: Pick<BackendApi, 'auth' | 'profile'>;
  /** The base URL configured now, which the photo's plain URL starts with. */
  baseUrl: () => string;
  /** Uploads the picked photo, with a new client, and gives its stored path. */
  upload: Upload;
  biometric: Biometric;
  deviceUuid: () => Promise<string>;
  pdf: PdfOpener;
  photos: PhotoSource;
  navigator: Pick<NavigatorService, 'pushPage'>;
  snackBar: (text: string, durationMs: number) => void;
}

/** The registration PDF goes into the cache under a sanitised ".pdf" name and opens as a PDF. */
function defaultPdfOpener(): PdfOpener {
  const downloads = new FileDownloadService();
  return {
    openPdf: async (download) => {
      await downloads.saveAndOpen(download, {
        mimeType: 'application/pdf',
        fallbackName: PDF_FALLBACK_NAME,
        timestamped: true,
      });
    },
  };
}

function defaultPhotoSource(): PhotoSource {
  const pickers = new MediaPickerService();
  return {
    pickFromGallery: async () => {
      // A gallery closed without a photo comes back as null.
      const picked = await pickers.pickPhoto({ source: 'gallery', quality: 85, maxWidth: 1600 });
      if (picked === null) return null;
      const size = (await pickers.read(picked.path)).size;
      const preview = await pickers.previewUrl(picked.path);
      return { path: picked.path, name: picked.name, size, previewUrl: preview.url, release: preview.revoke };
    },
  };
}

const profileDefaults = {
  api: () => {
    const eachCall = () => new ApiClient();
    return { auth: bindArea(eachCall, authCalls), profile: bindArea(eachCall, profileCalls) };
  },
  baseUrl: () => () => AppConfig.apiBaseUrl,
  upload: (): Upload => (file, kind) => new MediaService(new ApiClient()).uploadXFile(file, kind),
  biometric: () => new BiometricLoginService(),
  deviceUuid: () => {
    const devices = new DeviceService();
    return () => devices.getUuid();
  },
  pdf: defaultPdfOpener,
  photos: defaultPhotoSource,
  navigator: () => appNavigator,
  snackBar: () => (text: string, durationMs: number) => showSnackBar(text, { durationMs }),
};

export class ProfileController extends ScreenController<ProfileState> {
  private readonly deps: ProfileDeps;

  constructor(deps: Partial<ProfileDeps> = {}) {
    super(initialProfileState);
    this.deps = withDefaults(deps, profileDefaults);
  }

  protected override onAttach(): void {
    void this.load();
    void this.checkBiometricSupport();
    this.own(() => this.state.value.pickedPhoto?.release?.());
  }

  private setPickedPhoto(photo: PickedPhoto | null): void {
    const previous = this.state.value.pickedPhoto;
    this.update({ pickedPhoto: photo });
    if (previous !== photo) previous?.release?.();
  }

  /** A field typed by the user. */
  setField(key: ProfileField, value: string): void {
    this.update({ fields: { ...this.state.value.fields, [key]: value } });
  }

  load(): Promise<void> {
    return this.run('profile', async (signal, update) => {
      update({ loading: true, error: null });
      try {
        const user = await this.deps.api.profile.fetchProfileUser({ signal });
        const read = readProfileUser(user);
        const change: { -readonly [K in keyof ProfileState]?: ProfileState[K] } = {
          fields: fieldsOf(user),
          userId: read.id,
          location: read.location,
          bestVillage: read.bestVillage,
          bestPincode: read.bestPincode,
          loaded: true,
        };
        if (read.photoPath !== '') change.photoUrl = photoUrlFor(this.deps.baseUrl(), read.photoPath);
        update(change);
      } catch (error) {
        update({ error: showFailure(error, wholeFailureText) });
      } finally {
        update({ loading: false });
      }
    });
  }

  get canSave(): boolean {
    const { loaded, loading, saving } = this.state.value;
    return loaded && !loading && !saving;
  }

  async save(): Promise<void> {
    // Fields that were never loaded would save a blank profile over the stored one.
    if (!this.canSave) return;
    const { fields, pickedPhoto } = this.state.value;
    this.update({ saving: true, error: null });
    try {
      const photoPath = pickedPhoto === null ? null : await this.deps.upload(pickedPhoto, PHOTO_KIND);
      await this.deps.api.profile.saveProfile(fields, photoPath);
      if (!this.isShown) return;
      // A photo picked while the save ran stays for the next save.
      if (this.state.value.pickedPhoto === pickedPhoto) this.setPickedPhoto(null);
      await this.load();
      if (this.isShown) this.deps.snackBar(I18n.t('saved'), SNACK_BAR_MS);
    } catch (error) {
      this.update({ error: showFailure(error) });
    } finally {
      this.update({ saving: false });
    }
  }

  async pickPhoto(): Promise<void> {
    try {
      const photo = await this.deps.photos.pickFromGallery();
      if (photo === null) return;
      if (this.isShown) this.setPickedPhoto(photo);
      else photo.release?.();
    } catch (error) {
      this.failureSnackBar(showFailure(error, wholeFailureText));
    }
  }

  openLeaveRequests(): void {
    void this.deps.navigator.pushPage('leave-request', { isAdmin: false });
  }

  openReports(): void {
    void this.deps.navigator.pushPage('reports', { isAdmin: false });
  }

  async downloadRegistrationPdf(): Promise<void> {
    if (this.state.value.downloadingPdf) return;
    this.update({ downloadingPdf: true });
    try {
      const download = await this.deps.api.auth.downloadRegistrationPdf();
      await this.deps.pdf.openPdf({ bytes: download.bytes, filename: pdfFileName(download.filename) });
    } catch (error) {
      this.failureSnackBar(showFailure(error));
    } finally {
      this.update({ downloadingPdf: false });
    }
  }

  /** Refreshes both fingerprint flags; a failure is logged and changes neither. */
  checkBiometricSupport(): Promise<void> {
    return this.run('biometric', async (_signal, update) => {
      try {
        const supported = await this.deps.biometric.isSupported();
        const setup = await this.deps.biometric.readState();
        update({ biometricSupported: supported, biometricEnabled: setup.enabled });
      } catch (error) {
        log.debug('Biometric support check error: ', error);
      }
    });
  }

  /** The settings sheet's switch; the flags follow the stored setup once the change has ended. */
  async toggleBiometric(wanted: boolean): Promise<void> {
    if (wanted === this.state.value.biometricEnabled) return;
    if (wanted) await this.enableBiometric();
    else await this.disableBiometric();
  }

  private async enableBiometric(): Promise<void> {
    try {
      if (!(await this.deps.biometric.authenticate(enableReason))) return;
      const uuid = await this.deps.deviceUuid();
      const token = await this.deps.api.auth.enableBiometric(uuid);
      if (token === '') return;
      await this.deps.biometric.persistSetup(uuid, token, this.state.value.userId);
      await this.checkBiometricSupport();
      if (this.isShown) this.deps.snackBar(biometricEnabledText, SNACK_BAR_MS);
    } catch (error) {
      log.debug('Failed to enable biometric: ', error);
      this.failureSnackBar(showFailure(error));
    }
  }

  private async disableBiometric(): Promise<void> {
    try {
      const uuid = await this.deps.deviceUuid();
      await this.deps.api.auth.disableBiometric(uuid);
      // Only once the backend has revoked the token: a failed request keeps the setup, and the switch on.
      await this.deps.biometric.clearLocalSetup();
      await this.checkBiometricSupport();
      if (this.isShown) this.deps.snackBar(biometricDisabledText, SNACK_BAR_MS);
    } catch (error) {
      log.debug('Failed to disable biometric: ', error);
      this.failureSnackBar(showFailure(error));
    }
  }

  /** A failure told in a snack bar while the page is shown; a cancelled request tells nothing. */
  private failureSnackBar(shown: ShownFailure | null): void {
    if (shown !== null && this.isShown) this.deps.snackBar(shown.text, SNACK_BAR_MS);
  }
}
