// The registration page's logic: the location cascade, the terms, the draft, the pickers and the
// submission with its uploads and registration PDF. The view (register_screen.tsx) renders its state.
import { classifyFailure, wholeFailureText } from '../../core/failures.ts';
import type { JsonObject } from '../../core/json.ts';
import { log, type Logger } from '../../core/log.ts';
import { ScreenController, withDefaults } from '../../core/screen_controller.ts';
import { appNavigator, type NavigatorService } from '../../navigation/navigator.ts';
import { showSnackBar } from '../../navigation/overlays.tsx';
import { ApiClient } from '../../services/api_client.ts';
import { AppConfig } from '../../services/app_config.ts';
import { DeviceService } from '../../services/device_service.ts';
import { FileDownloadService } from '../../services/file_download_service.ts';
import { MediaPickerService, type PhotoSource } from '../../services/media_picker_service.ts';

export type { PhotoSource };
import { MediaService } from '../../services/media_service.ts';
import { registrationPdfOf } from '../../services/api/auth.ts';
import { backendApi, type BackendApi } from '../../services/api/backend_api.ts';
import {
  DOCUMENT_EXTENSIONS,
  DRAFT_SECRET_KEYS,
  PHOTO_MAX_WIDTH,
  PHOTO_QUALITY,
  REGISTER_FORM_KEY,
  currentDraft,
  fieldErrors,
  formatDateOfBirth,
  initialRegisterState,
  orderedCheck,
  readDraft,
  registrationBody,
  type ChoiceField,
  type RegisterState,
  type TextField,
} from './register_fields.ts';
import { builtInComposedTerms, composeMandatoryTerms, resolveTermsContent } from './register_terms.ts';

export const REGISTER_SUCCESS = 'Registration successful. Employee details PDF is ready. Please login.';
const SUCCESS_MS = 4000;
const PDF_FAILURE_MS = 8000;

/** Where the draft lives; the identity and bank fields go to the encrypted store. */
export interface DraftStore {
  save(draft: Record<string, unknown>): Promise<void>;
  load(): Promise<JsonObject | null>;
  clear(): Promise<void>;
}

export const appDraftStore: DraftStore = {
  save: (draft) => AppConfig.saveDraft(draft, { secretKeys: DRAFT_SECRET_KEYS }),
  load: () => AppConfig.loadDraft(REGISTER_FORM_KEY),
  clear: () => AppConfig.clearDraft(REGISTER_FORM_KEY),
};

export interface RegisterDeps {
  /** The places, the terms and the registration; every call goes without a token. */
  api: Pick<BackendApi, 'locations' | 'auth'>;
  /** Made when the page opens; `api` and the uploads go through it. */
  client: ApiClient;
  /** Null: one bound to `client` is made at the first upload. */
  media: Pick<MediaService, 'upload'> | null;
  device: Pick<DeviceService, 'getUuid'>;
  picker: Pick<MediaPickerService, 'pickPhoto' | 'pickDocument' | 'exists' | 'previewUrl'>;
  downloads: Pick<FileDownloadService, 'saveAndOpen'>;
  drafts: DraftStore;
  navigator: Pick<NavigatorService, 'pop'>;
  snackBar: (text: string, durationMs?: number) => void;
  log: Logger;
}

const registerDefaults = {
  media: () => null,
  device: () => new DeviceService(),
  picker: () => new MediaPickerService(),
  downloads: () => new FileDownloadService(),
  drafts: () => appDraftStore,
  navigator: () => appNavigator,
  snackBar: () => (text: string, durationMs?: number) => showSnackBar(text, { durationMs }),
  log: () => log,
};

/** An error's text as the page shows and logs it: a refusal with its status ("ApiException(422): …"). */
function errorShown(error: unknown): string {
  return wholeFailureText(classifyFailure(error));
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The registration page's logic; state changes only while the page is shown. */
export class RegisterController extends ScreenController<RegisterState> {
  private readonly deps: RegisterDeps;
  private media: Pick<MediaService, 'upload'> | null;
  private loading: Promise<void> | null = null;
  private formReady = false;
  /** What the user changed since the page opened; a draft restored later leaves these alone. */
  private readonly touched = new Set<string>();
  private submitting = false;
  /** The backend accepted the registration: it is never posted again from this page. */
  private registered = false;

  constructor(deps: Partial<RegisterDeps> = {}) {
    super(initialRegisterState);
    const client = deps.client ?? new ApiClient();
    this.deps = withDefaults<RegisterDeps>(deps, {
      ...registerDefaults,
      client: () => client,
      api: () => backendApi(client),
    });
    this.media = this.deps.media;
  }

  protected override onAttach(): void {
    this.loading ??= this.initializeForm();
  }

  // The detach aborted the opening loads; the page shown again starts them again.
  protected override onDetach(): void {
    if (!this.formReady) this.loading = null;
  }

  /** Settles when the opening loads are done (at once before the page is first shown). */
  get ready(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  /** States, then terms, then the draft, each after the one before. */
  private async initializeForm(): Promise<void> {
    await this.fetchStates();
    await this.fetchTerms();
    await this.restoreDraft();
    if (this.isShown) this.formReady = true;
  }

  // ---- Inputs ----

  setText(field: TextField, value: string): void {
    this.touched.add(field);
    this.update({ text: { ...this.state.value.text, [field]: value } });
  }

  setChoice(field: ChoiceField, value: string | null): void {
    this.touched.add(field);
    this.update({ choices: { ...this.state.value.choices, [field]: value } });
  }

  setPost(value: string | null): void {
    this.touched.add('post');
    this.update({ post: value });
  }

  setDeclarationAccepted(accepted: boolean): void {
    this.touched.add('declaration');
    this.update({ declarationAccepted: accepted });
  }

  togglePasswordsHidden(): void {
    this.update({ passwordsHidden: !this.state.value.passwordsHidden });
  }

  /** A date from the picker; a cancelled picker (null) leaves the field. */
  setDateOfBirth(date: Date | null): void {
    if (date !== null) this.setText('dateOfBirth', formatDateOfBirth(date));
  }

  // ---- Location cascade ----

  async fetchStates(): Promise<void> {
    try {
      const list = await this.deps.api.locations.fetchStates();
      this.update({ states: list });
    } catch (error) {
      this.deps.log.warn(`Error fetching states: ${errorShown(error)}`);
    }
  }

  /**
   * A new state clears the district and taluk with their lists at once, so that no place of the
   * previous state can be chosen or sent while the new districts load.
   */
  chooseState(id: number | null): Promise<void> {
    this.touched.add('location');
    return this.selectState(id);
  }

  chooseDistrict(id: number | null): Promise<void> {
    this.touched.add('location');
    return this.selectDistrict(id);
  }

  chooseTaluk(id: number | null): void {
    this.touched.add('location');
    this.update({ talukId: id });
  }

  // Each list has one load at a time: a new one, or a choice that empties the list, aborts it.
  private selectState(id: number | null): Promise<void> {
    this.abortRun('taluks');
    this.update({
      stateId: id,
      districtId: null,
      talukId: null,
      districts: [],
      taluks: [],
      districtsFailed: false,
      taluksFailed: false,
    });
    if (id !== null) return this.fetchDistricts(id);
    this.abortRun('districts');
    return Promise.resolve();
  }

  private selectDistrict(id: number | null): Promise<void> {
    this.update({ districtId: id, talukId: null, taluks: [], taluksFailed: false });
    if (id !== null) return this.fetchTaluks(id);
    this.abortRun('taluks');
    return Promise.resolve();
  }

  fetchDistricts(stateId: number): Promise<void> {
    return this.run('districts', async (signal, update) => {
      update({ districtsFailed: false });
      try {
        const list = await this.deps.api.locations.fetchDistricts(stateId, { signal });
        update({ districts: list, districtId: null, talukId: null, taluks: [] });
      } catch (error) {
        if (signal.aborted) return;
        this.deps.log.warn(`Error fetching districts: ${errorShown(error)}`);
        // The list was emptied with the new state: without a retry only another state would refill it.
        update({ districtsFailed: true });
      }
    });
  }

  fetchTaluks(districtId: number): Promise<void> {
    return this.run('taluks', async (signal, update) => {
      update({ taluksFailed: false });
      try {
        const list = await this.deps.api.locations.fetchTaluks(districtId, { signal });
        update({ taluks: list, talukId: null });
      } catch (error) {
        if (signal.aborted) return;
        this.deps.log.warn(`Error fetching blocks: ${errorShown(error)}`);
        update({ taluksFailed: true });
      }
    });
  }

  /** The district list's Retry: asks again for the districts of the chosen state. */
  retryDistricts(): Promise<void> {
    const { stateId } = this.state.value;
    return stateId === null ? Promise.resolve() : this.fetchDistricts(stateId);
  }

  /** The taluk list's Retry: asks again for the taluks of the chosen district. */
  retryTaluks(): Promise<void> {
    const { districtId } = this.state.value;
    return districtId === null ? Promise.resolve() : this.fetchTaluks(districtId);
  }

  // ---- Terms ----

  fetchTerms(): Promise<void> {
    return this.run('terms', async (signal, update) => {
      update({ termsLoading: true, termsError: false });
      try {
        const kannada = await this.deps.api.locations.fetchTerms('kn', { signal });
        const english = await this.deps.api.locations.fetchTerms('en', { signal });
        const composed = composeMandatoryTerms(
          resolveTermsContent('en', english['content']),
          resolveTermsContent('kn', kannada['content']),
        );
        update({
          termsText: composed.trim() === '' ? builtInComposedTerms : composed,
          termsLoading: false,
        });
      } catch (error) {
        this.deps.log.warn(`Error fetching terms: ${errorShown(error)}`);
        const shown = this.state.value.termsText;
        update({
          termsError: true,
          termsText: shown.trim() === '' ? builtInComposedTerms : shown,
          termsLoading: false,
        });
      }
    });
  }

  // ---- Pickers ----

  /** A blob URL showing the picked photo, and the call that releases it. */
  previewUrl(path: string): Promise<{ url: string; revoke: () => void }> {
    return this.deps.picker.previewUrl(path);
  }

  async pickPhoto(source: PhotoSource): Promise<void> {
    let picked;
    try {
      picked = await this.deps.picker.pickPhoto({
        source,
        quality: PHOTO_QUALITY,
        maxWidth: PHOTO_MAX_WIDTH,
      });
    } catch (error) {
      this.update({ message: { kind: 'failed', failure: classifyFailure(error) } });
      return;
    }
    if (picked === null) return;
    this.touched.add('photo');
    // A new photo is uploaded at the next submission.
    this.update({ photo: { path: picked.path, name: picked.name }, uploadedPhotoPath: null });
  }

  async pickDocument(): Promise<void> {
    let picked;
    try {
      picked = await this.deps.picker.pickDocument(DOCUMENT_EXTENSIONS);
    } catch (error) {
      this.update({ message: { kind: 'failed', failure: classifyFailure(error) } });
      return;
    }
    if (picked === null || picked.path === '') return;
    this.touched.add('document');
    this.update({
      document: { path: picked.path, name: lastSegment(picked.path) },
      uploadedDocumentPath: null,
    });
  }

  // ---- Draft ----

  async saveDraft(): Promise<void> {
    if (this.state.value.busy) return;
    try {
      await this.deps.drafts.save(currentDraft(this.state.value));
    } catch (error) {
      if (this.isShown) this.deps.snackBar(`Could not save the draft: ${errorShown(error)}`);
      return;
    }
    if (this.isShown) this.deps.snackBar('Registration draft saved locally');
  }

  async clearDraft(): Promise<void> {
    try {
      await this.deps.drafts.clear();
    } catch (error) {
      if (this.isShown) this.deps.snackBar(`Could not clear the draft: ${errorShown(error)}`);
      return;
    }
    if (!this.isShown) return;
    this.update({ draftCardShown: false });
    this.deps.snackBar('Saved registration draft cleared');
  }

  async restoreDraft(): Promise<void> {
    let draft: JsonObject | null;
    try {
      draft = await this.deps.drafts.load();
    } catch (error) {
      this.deps.log.warn(`Error loading the registration draft: ${errorShown(error)}`);
      return;
    }
    if (!this.isShown || draft === null || Object.keys(draft).length === 0) return;
    const saved = readDraft(draft);
    const { picker } = this.deps;
    const photoThere = saved.photoPath !== null && (await picker.exists(saved.photoPath));
    const documentThere = saved.documentPath !== null && (await picker.exists(saved.documentPath));
    if (!this.isShown) return;

    // Anything typed or picked while the page was loading stays as the user left it.
    const keep = (key: string) => this.touched.has(key);
    const current = this.state.value;
    const text = { ...current.text };
    for (const [field, value] of Object.entries(saved.text) as [keyof typeof saved.text, string][]) {
      if (!keep(field)) text[field] = value;
    }
    const choices = { ...current.choices };
    for (const [field, value] of Object.entries(saved.choices) as [ChoiceField, string | null][]) {
      if (!keep(field)) choices[field] = value;
    }
    const change: { -readonly [K in keyof RegisterState]?: RegisterState[K] } = { text, choices };
    if (!keep('post')) change.post = saved.post;
    if (!keep('declaration')) change.declarationAccepted = saved.declarationAccepted;
    if (!keep('photo')) {
      change.uploadedPhotoPath = saved.uploadedPhotoPath;
      if (photoThere) change.photo = { path: saved.photoPath!, name: lastSegment(saved.photoPath!) };
    }
    if (!keep('document')) {
      change.uploadedDocumentPath = saved.uploadedDocumentPath;
      if (documentThere)
        change.document = { path: saved.documentPath!, name: lastSegment(saved.documentPath!) };
    }
    this.update(change);

    if (!keep('location')) {
      if (saved.stateId !== null) await this.selectState(saved.stateId);
      if (saved.districtId !== null && !keep('location')) await this.selectDistrict(saved.districtId);
      if (saved.talukId !== null && !keep('location')) this.update({ talukId: saved.talukId });
    }
    if (!this.isShown) return;
    this.update({ draftCardShown: true });
    this.deps.snackBar('Resume Registration loaded from local draft');
  }

  // ---- Submission ----

  /** The Register button: the checks, then the uploads, the registration and its PDF. */
  async register(): Promise<void> {
    if (this.submitting || this.registered || this.state.value.busy) return;
    const errors = fieldErrors(this.state.value);
    this.update({ fieldErrors: errors });
    if (Object.keys(errors).length > 0) return;
    const failed = orderedCheck(this.state.value);
    if (failed !== null) {
      this.update({ message: { kind: 'check', text: failed } });
      return;
    }
    this.submitting = true;
    this.update({ busy: true, message: null });
    try {
      await this.submit();
    } catch (error) {
      this.update({ message: { kind: 'failed', failure: classifyFailure(error) } });
    } finally {
      this.submitting = false;
      this.update({ busy: false });
    }
  }

  private async submit(): Promise<void> {
    let form = this.state.value;
    const media = (this.media ??= new MediaService(this.deps.client));
    if (form.uploadedPhotoPath === null && form.photo !== null) {
      const path = await media.upload(form.photo.path, 'profile_photo');
      this.update({ uploadedPhotoPath: path });
      form = { ...form, uploadedPhotoPath: path };
    }
    if (form.document !== null && form.uploadedDocumentPath === null) {
      const path = await media.upload(form.document.path, 'supporting_document');
      this.update({ uploadedDocumentPath: path });
      form = { ...form, uploadedDocumentPath: path };
    }
    const uuid = await this.deps.device.getUuid();
    const reply = await this.deps.api.auth.submitRegistration(registrationBody(form, uuid));

    // The backend holds the registration now: whatever happens to the PDF, it is done, the draft
    // goes and the page closes, so that it is never posted twice.
    this.registered = true;
    let pdfFailure: string | null = null;
    try {
      await this.openRegistrationPdf(reply);
    } catch (error) {
      pdfFailure = errorShown(error);
      this.deps.log.warn(`Registration PDF failed: ${pdfFailure}`);
    }
    try {
      await this.deps.drafts.clear();
    } catch (error) {
      this.deps.log.warn(`Registration draft not cleared: ${errorShown(error)}`);
    }
    if (!this.isShown) return;
    if (pdfFailure === null) this.deps.snackBar(REGISTER_SUCCESS, SUCCESS_MS);
    else
      this.deps.snackBar(
        `Registration successful. The registration PDF could not be opened (${pdfFailure}). Please login.`,
        PDF_FAILURE_MS,
      );
    this.deps.navigator.pop();
  }

  /** Writes the reply's PDF into the cache under a sanitised name and opens it, as a PDF only. */
  async openRegistrationPdf(reply: JsonObject): Promise<void> {
    const pdf = registrationPdfOf(reply);
    if (pdf === null) return;
    await this.deps.downloads.saveAndOpen(
      { bytes: pdf.bytes, filename: pdf.filename },
      { mimeType: 'application/pdf', fallbackName: 'registration_details.pdf', timestamped: true },
    );
  }
}
