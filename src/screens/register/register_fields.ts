// The registration form's data: its fields and choice lists, the location lists, the checks run on
// Register, the request body and the draft. Pure functions; the controller (register_logic.ts) holds
// the state and runs the requests.
import { wholeFailureText, type Failure } from '../../core/failures.ts';
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../../core/json.ts';
import { intOrNull } from '../../core/readers.ts';
import { builtInComposedTerms } from './register_terms.ts';

export const REGISTER_FORM_KEY = 'register_form';

export interface Choice {
  label: string;
  value: string;
}

const same = (labels: readonly string[]): Choice[] => labels.map((label) => ({ label, value: label }));

/** The post labels differ from the values stored and sent. */
export const POSTS: readonly Choice[] = [
  { label: 'Volunteer', value: 'Volunteer' },
  { label: 'House keeping', value: 'House keeping' },
  { label: 'Yoga Teacher', value: 'yoga teacher' },
  { label: 'Language Teacher', value: 'language Teacher' },
  { label: 'Art & Craft Teacher', value: 'art& Craft Teacher' },
];
export const BLOOD_GROUPS = same(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']);
export const GENDERS = same(['Male', 'Female', 'Other']);
export const MARITAL_STATUSES = same(['Single', 'Married', 'Divorced', 'Widow']);
export const QUALIFICATIONS = same(['Primary', 'High School', '10th', 'PUC', 'Graduate', 'Post Graduate']);

export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;
export const PHOTO_QUALITY = 80;
export const PHOTO_MAX_WIDTH = 800;

/** The text inputs with their draft keys; the two passwords are never in the draft. */
export const DRAFT_TEXT_KEYS = {
  udise: 'udise',
  schoolName: 'school_name',
  schoolHmPhone: 'school_hm_phone',
  fullName: 'full_name',
  fatherName: 'father_name',
  address: 'address',
  dateOfBirth: 'date_of_birth',
  mobile: 'mobile',
  email: 'email',
  aadhaar: 'aadhaar',
  pan: 'pan',
  bankName: 'bank_name',
  accountNumber: 'bank_account',
  ifsc: 'ifsc',
  branch: 'bank_branch',
  nomineeName: 'nominee_name',
  nomineeRelation: 'nominee_relation',
  nomineeMobile: 'nominee_mobile',
} as const;

export type DraftTextField = keyof typeof DRAFT_TEXT_KEYS;
export type TextField = DraftTextField | 'password' | 'confirmPassword';

export const CHOICE_KEYS = {
  bloodGroup: 'blood_group',
  gender: 'gender',
  maritalStatus: 'marital_status',
  education: 'education',
} as const;

export type ChoiceField = keyof typeof CHOICE_KEYS;

/** Draft values kept in the encrypted store rather than the preferences. */
export const DRAFT_SECRET_KEYS: readonly string[] = [
  'aadhaar',
  'pan',
  'bank_name',
  'bank_account',
  'ifsc',
  'bank_branch',
  'nominee_name',
  'nominee_relation',
  'nominee_mobile',
];

export interface PickedFileRef {
  path: string;
  name: string;
}

export type CheckedField = 'post' | 'fullName' | 'mobile' | 'password' | 'confirmPassword';

/** The red message box: the check that stopped a Register tap, or what failed, by its kind. */
export type RegisterMessage =
  { readonly kind: 'check'; readonly text: string } | { readonly kind: 'failed'; readonly failure: Failure };

/** The box's text: a failure shown in full, a refusal with its status ("ApiException(422): …"). */
export function messageText(message: RegisterMessage): string {
  return message.kind === 'check' ? message.text : wholeFailureText(message.failure);
}

export interface RegisterState {
  readonly post: string | null;
  readonly photo: PickedFileRef | null;
  readonly uploadedPhotoPath: string | null;
  readonly document: PickedFileRef | null;
  readonly uploadedDocumentPath: string | null;
  readonly text: Readonly<Record<TextField, string>>;
  readonly choices: Readonly<Record<ChoiceField, string | null>>;
  /** The lists as last received; items are read for display by `locationItems`. */
  readonly states: readonly JsonValue[];
  readonly districts: readonly JsonValue[];
  readonly taluks: readonly JsonValue[];
  /** The last request for the list of the chosen state (district) failed; the list offers Retry. */
  readonly districtsFailed: boolean;
  readonly taluksFailed: boolean;
  readonly stateId: number | null;
  readonly districtId: number | null;
  readonly talukId: number | null;
  readonly termsText: string;
  readonly termsLoading: boolean;
  readonly termsError: boolean;
  readonly declarationAccepted: boolean;
  readonly passwordsHidden: boolean;
  readonly busy: boolean;
  /** The red message box. */
  readonly message: RegisterMessage | null;
  readonly draftCardShown: boolean;
  /** Messages under the fields, from the last Register tap. */
  readonly fieldErrors: Readonly<Partial<Record<CheckedField, string>>>;
}

const emptyText = Object.fromEntries(
  [...Object.keys(DRAFT_TEXT_KEYS), 'password', 'confirmPassword'].map((k) => [k, '']),
) as Record<TextField, string>;

export const initialRegisterState: RegisterState = Object.freeze({
  post: null,
  photo: null,
  uploadedPhotoPath: null,
  document: null,
  uploadedDocumentPath: null,
  text: Object.freeze(emptyText),
  choices: Object.freeze({ bloodGroup: null, gender: null, maritalStatus: null, education: null }),
  states: [],
  districts: [],
  taluks: [],
  districtsFailed: false,
  taluksFailed: false,
  stateId: null,
  districtId: null,
  talukId: null,
  termsText: builtInComposedTerms,
  termsLoading: true,
  termsError: false,
  declarationAccepted: false,
  passwordsHidden: true,
  busy: false,
  message: null,
  draftCardShown: false,
  fieldErrors: Object.freeze({}),
});

// ---- Location lists ----

export interface LocationItem {
  id: number;
  name: string;
}

/** The offered items: objects with a readable id and a non-blank name, in the server's order. */
export function locationItems(list: readonly JsonValue[]): LocationItem[] {
  const items: LocationItem[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const id = intOrNull(entry['id']);
    const name = entry['name'] === undefined || entry['name'] === null ? '' : textOf(entry['name']).trim();
    if (id !== null && name !== '') items.push({ id, name });
  }
  return items;
}

/** The selected id when the current list offers it, else no selection; the stored id is kept. */
export function selectedLocationValue(list: readonly JsonValue[], id: number | null): number | null {
  if (id === null) return null;
  return locationItems(list).some((item) => item.id === id) ? id : null;
}

// ---- Date of birth ----

const pickerSpanMs = 567_648_000 * 1000;

export function dateOfBirthRange(now: Date): { first: Date; last: Date; initial: Date } {
  return { first: new Date(1900, 0, 1), last: now, initial: new Date(now.getTime() - pickerSpanMs) };
}

/** "DD-MM-YYYY" of the local calendar. */
export function formatDateOfBirth(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

// ---- Checks on Register ----

/**
 * The messages under the fields. A name or mobile of blanks fails too: it would be sent trimmed,
 * as an empty text.
 */
export function fieldErrors(state: RegisterState): Partial<Record<CheckedField, string>> {
  const errors: Partial<Record<CheckedField, string>> = {};
  const { text } = state;
  if (state.post === null) errors.post = 'Required';
  if (text.fullName.trim() === '') errors.fullName = 'Required';
  if (text.mobile.trim() === '') errors.mobile = 'Required';
  if (text.password.length < 6) errors.password = 'Min 6 characters';
  if (text.confirmPassword === '') errors.confirmPassword = 'Required';
  else if (text.confirmPassword !== text.password) errors.confirmPassword = 'Passwords do not match';
  return errors;
}

/** The first failing check after the field checks, as its message, or null when all pass. */
export function orderedCheck(state: RegisterState): string | null {
  if (state.post === null) return 'Please select a Post Applied for';
  if (state.photo === null) return 'Please upload a photo';
  if (state.districtId === null) return 'Please select a district';
  if (state.talukId === null) return 'Please select a block / taluk';
  if (state.text.schoolName.trim() === '') return 'Please enter the school name';
  if (state.text.schoolHmPhone.trim() === '') return 'Please enter the HM phone number';
  if (!state.declarationAccepted) return 'You must accept the declaration';
  if (state.text.password !== state.text.confirmPassword) return 'Passwords do not match';
  return null;
}

// ---- The request ----

/** The body of POST "/auth/register", keys in this order; texts trimmed except the passwords. */
export function registrationBody(state: RegisterState, deviceUuid: string): Record<string, unknown> {
  const t = (field: DraftTextField) => state.text[field].trim();
  return {
    post_applied_for: state.post,
    school_udise_code: t('udise'),
    school_name: t('schoolName'),
    school_hm_phone: t('schoolHmPhone'),
    full_name: t('fullName'),
    father_name: t('fatherName'),
    address: t('address'),
    date_of_birth: t('dateOfBirth'),
    mobile: t('mobile'),
    email: t('email'),
    blood_group: state.choices.bloodGroup,
    gender: state.choices.gender,
    marital_status: state.choices.maritalStatus,
    educational_qualification: state.choices.education,
    state_id: state.stateId,
    district_id: state.districtId,
    taluk_id: state.talukId,
    aadhaar: t('aadhaar'),
    pan: t('pan'),
    bank_name: t('bankName'),
    bank_account: t('accountNumber'),
    ifsc_code: t('ifsc'),
    bank_branch: t('branch'),
    nominee_name: t('nomineeName'),
    nominee_relation: t('nomineeRelation'),
    nominee_mobile: t('nomineeMobile'),
    password: state.text.password,
    confirm_password: state.text.confirmPassword,
    password_confirmation: state.text.confirmPassword,
    declaration_accepted: true,
    photo_path: state.uploadedPhotoPath,
    document_path: state.document === null ? null : state.uploadedDocumentPath,
    device_uuid: deviceUuid,
  };
}

// ---- The draft ----

/** The draft of the form: 31 keys in this order, texts as typed, unset values null. */
export function currentDraft(state: RegisterState): Record<string, unknown> {
  const t = state.text;
  const c = state.choices;
  return {
    post_applied_for: state.post,
    photo_file_path: state.photo?.path ?? null,
    uploaded_photo_path: state.uploadedPhotoPath,
    document_file_path: state.document?.path ?? null,
    uploaded_document_path: state.uploadedDocumentPath,
    udise: t.udise,
    school_name: t.schoolName,
    school_hm_phone: t.schoolHmPhone,
    full_name: t.fullName,
    father_name: t.fatherName,
    address: t.address,
    date_of_birth: t.dateOfBirth,
    mobile: t.mobile,
    email: t.email,
    blood_group: c.bloodGroup,
    gender: c.gender,
    marital_status: c.maritalStatus,
    education: c.education,
    state_id: state.stateId,
    district_id: state.districtId,
    block_id: state.talukId,
    aadhaar: t.aadhaar,
    pan: t.pan,
    bank_name: t.bankName,
    bank_account: t.accountNumber,
    ifsc: t.ifsc,
    bank_branch: t.branch,
    nominee_name: t.nomineeName,
    nominee_relation: t.nomineeRelation,
    nominee_mobile: t.nomineeMobile,
    declaration_accepted: state.declarationAccepted,
  };
}

/** What a saved draft restores, read by the draft's rules. */
export interface DraftValues {
  post: string | null;
  photoPath: string | null;
  uploadedPhotoPath: string | null;
  documentPath: string | null;
  uploadedDocumentPath: string | null;
  text: Record<DraftTextField, string>;
  choices: Record<ChoiceField, string | null>;
  stateId: number | null;
  districtId: number | null;
  talukId: number | null;
  declarationAccepted: boolean;
}

const present = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : textOf(v));
const nonBlank = (v: JsonValue | undefined): string | null => (present(v).trim() === '' ? null : present(v));
const trimmedNonBlank = (v: JsonValue | undefined): string | null => nonBlank(v)?.trim() ?? null;

export function readDraft(draft: JsonObject): DraftValues {
  const text = Object.fromEntries(
    Object.entries(DRAFT_TEXT_KEYS).map(([field, key]) => [field, present(draft[key])]),
  ) as Record<DraftTextField, string>;
  const choices = Object.fromEntries(
    Object.entries(CHOICE_KEYS).map(([field, key]) => [field, nonBlank(draft[key])]),
  ) as Record<ChoiceField, string | null>;
  return {
    post: nonBlank(draft['post_applied_for']),
    photoPath: trimmedNonBlank(draft['photo_file_path']),
    uploadedPhotoPath: trimmedNonBlank(draft['uploaded_photo_path']),
    documentPath: trimmedNonBlank(draft['document_file_path']),
    uploadedDocumentPath: trimmedNonBlank(draft['uploaded_document_path']),
    text,
    choices,
    stateId: intOrNull(draft['state_id'] ?? null),
    districtId: intOrNull(draft['district_id'] ?? null),
    talukId: intOrNull(draft['block_id'] ?? null),
    declarationAccepted: draft['declaration_accepted'] === true,
  };
}
