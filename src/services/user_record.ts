// Readers of the backend's user object ("user" of the sign-in and GET /auth/me replies, rows of the
// user directory). The app keeps no copy: each screen reads the keys it uses, through one of these.
import { AppException } from '../core/errors.ts';
import { isJsonObject, JsonDouble, numberOf, textOf } from '../core/json.ts';
import type { JsonObject } from '../core/json.ts';
import { intOrNull, isTrue } from '../core/readers.ts';

/** The user object as the backend sends it; every key may be absent. */
export type UserRecord = JsonObject;

/** The members of the user's "location"; each absent, null or non-object member reads as {}. */
export interface UserLocation {
  state: JsonObject;
  district: JsonObject;
  taluk: JsonObject;
  city: JsonObject;
  schoolOffice: JsonObject;
  derived: JsonObject;
}

/** Role level of an ordinary employee; also the level of a user whose level is unknown. */
export const EMPLOYEE_ROLE_LEVEL = 8;

const empty: JsonObject = Object.freeze({}) as JsonObject;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function isNumber(value: unknown): value is number | JsonDouble {
  return typeof value === 'number' || value instanceof JsonDouble;
}

function invalid(what: string): AppException {
  return new AppException(`Invalid user record: ${what}`);
}

function objectOr(value: unknown): JsonObject {
  return isJsonObject(value) ? value : empty;
}

/** A number's integer part; a non-finite number counts as not a number. */
function integerPart(value: number | JsonDouble, key: string): number {
  const n = numberOf(value) ?? Number.NaN;
  if (!Number.isFinite(n)) throw invalid(`"${key}" is not a number`);
  return Math.trunc(n) + 0;
}

/** The integer part of "id"; null when absent; a value that is not a number fails the read. */
function readId(user: UserRecord): number | null {
  const rawId = user['id'];
  if (isAbsent(rawId)) return null;
  if (!isNumber(rawId)) throw invalid('"id" is not a number');
  return integerPart(rawId, 'id');
}

/** "user" of a reply; a reply without it, or with null, gives the empty record. */
export function userOfReply(reply: JsonObject): UserRecord {
  const user = reply['user'];
  if (isAbsent(user)) return {};
  if (!isJsonObject(user)) throw invalid('"user" is not an object');
  return user;
}

/**
 * The "location" of a record. `strict`: a "location" (or its "derived") that is present but not an
 * object fails the read, as the profile and home require; otherwise it reads as empty.
 */
export function readUserLocation(user: UserRecord, options: { strict?: boolean } = {}): UserLocation {
  const raw = user['location'];
  if (!isAbsent(raw) && !isJsonObject(raw) && options.strict) throw invalid('"location" is not an object');
  const location = objectOr(raw);
  const derived = location['derived'];
  if (!isAbsent(derived) && !isJsonObject(derived) && options.strict) {
    throw invalid('"derived" is not an object');
  }
  return {
    state: objectOr(location['state']),
    district: objectOr(location['district']),
    taluk: objectOr(location['taluk']),
    city: objectOr(location['city']),
    schoolOffice: objectOr(location['school_office']),
    derived: objectOr(derived),
  };
}

// ---- Password sign-in -------------------------------------------------------------------------

export interface SignInUser {
  id: number | null;
  roleLevel: number;
}

/**
 * "id" and "role_level" of the sign-in reply's user: integer parts. The level is read only when
 * there is an id; without either it is 8. A value present but not a number fails the sign-in.
 */
export function readSignInUser(user: UserRecord): SignInUser {
  const id = readId(user);
  if (id === null) return { id, roleLevel: EMPLOYEE_ROLE_LEVEL };
  const rawLevel = user['role_level'];
  if (isAbsent(rawLevel)) return { id, roleLevel: EMPLOYEE_ROLE_LEVEL };
  if (!isNumber(rawLevel)) throw invalid('"role_level" is not a number');
  return { id, roleLevel: integerPart(rawLevel, 'role_level') };
}

// ---- Home hub ---------------------------------------------------------------------------------

export interface HomeUser {
  /** "full_name" unless absent or null (an empty text stays empty), else "name", else "". */
  greetingName: string;
  roleLevel: number;
  roles: string[];
  permissions: string[];
  location: UserLocation;
}

/** Trimmed texts, blanks dropped, each repeated item kept once at its first place. */
export function normaliseCodes(items: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    const text = textOf(item).trim();
    if (text !== '' && !out.includes(text)) out.push(text);
  }
  return out;
}

function codeList(user: UserRecord, key: string): string[] {
  const raw = user[key];
  if (isAbsent(raw)) return [];
  if (!Array.isArray(raw)) throw invalid(`"${key}" is not a list`);
  return normaliseCodes(raw);
}

/** A role level as the home reads it: a number's integer part or a text holding an integer; else 8. */
export function homeRoleLevel(value: unknown): number {
  return intOrNull(value) ?? EMPLOYEE_ROLE_LEVEL;
}

export function readHomeUser(user: UserRecord): HomeUser {
  const fullName = user['full_name'];
  return {
    greetingName: textOf(isAbsent(fullName) ? user['name'] : fullName),
    roleLevel: homeRoleLevel(user['role_level']),
    roles: codeList(user, 'roles'),
    permissions: codeList(user, 'permissions'),
    location: readUserLocation(user, { strict: true }),
  };
}

// ---- Profile ----------------------------------------------------------------------------------

export interface ProfileUser {
  /** The integer part of "id", held as the user id of fingerprint sign-in; null when absent. */
  id: number | null;
  fullName: string;
  fatherName: string;
  dateOfBirth: string;
  maritalStatus: string;
  gender: string;
  bloodGroup: string;
  postAppliedFor: string;
  /** Form values: the derived value when it is not blank, else the user's own, untrimmed. */
  address: string;
  village: string;
  pincode: string;
  /** Trimmed; the photo is shown when it is not blank. */
  photoPath: string;
  bestVillage: string;
  bestPincode: string;
  location: UserLocation;
}

function formValue(user: UserRecord, derived: JsonObject, key: string): string {
  const fromLocation = textOf(derived[key]).trim();
  return fromLocation !== '' ? fromLocation : textOf(user[key]);
}

/** The first value whose text is not empty (no trimming before the test), else "". */
function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}

export function bestVillage(location: UserLocation): string {
  return firstNonEmpty(location.derived['village'], location.city['name']);
}

export function bestPincode(location: UserLocation): string {
  return firstNonEmpty(
    location.derived['pincode'],
    location.schoolOffice['pincode'],
    location.city['pincode'],
  );
}

export function readProfileUser(user: UserRecord): ProfileUser {
  const id = readId(user);
  const location = readUserLocation(user, { strict: true });
  const own = (key: string) => textOf(user[key]);
  return {
    id,
    fullName: own('full_name'),
    fatherName: own('father_name'),
    dateOfBirth: own('date_of_birth'),
    maritalStatus: own('marital_status'),
    gender: own('gender'),
    bloodGroup: own('blood_group'),
    postAppliedFor: own('post_applied_for'),
    address: formValue(user, location.derived, 'address'),
    village: formValue(user, location.derived, 'village'),
    pincode: formValue(user, location.derived, 'pincode'),
    photoPath: own('photo_path').trim(),
    bestVillage: bestVillage(location),
    bestPincode: bestPincode(location),
    location,
  };
}

// ---- User directory and attendance timeline ---------------------------------------------------

export interface DirectoryUser {
  /** An integer, a real number's integer part or a text holding an integer; 0 otherwise. */
  id: number;
  name: string;
  employeeId: string;
  mobile: string;
  roleLabel: string;
  active: boolean;
  canDelete: boolean;
  schoolCode: string;
  schoolName: string;
  schoolPhone: string;
  districtName: string;
  talukName: string;
}

/** "role_name" when not blank; else the first role with blanks for "_"; "-" without roles. */
export function roleLabel(user: UserRecord): string {
  const roleName = textOf(user['role_name']).trim();
  if (roleName !== '') return roleName;
  const roles = user['roles'];
  if (!Array.isArray(roles) || roles.length === 0) return '-';
  return textOf(roles[0]).replaceAll('_', ' ');
}

/** true, any non-zero number, or the text "1", "true" or "yes" (trimmed, any case). */
export function canDeleteFlag(value: unknown): boolean {
  if (value === true) return true;
  if (isNumber(value)) {
    const n = numberOf(value) ?? 0;
    return n !== 0 && !Number.isNaN(n);
  }
  if (typeof value === 'string') return ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

export function readDirectoryUser(user: UserRecord): DirectoryUser {
  const location = readUserLocation(user);
  const office =
    isJsonObject(user['location']) && isJsonObject(user['location']['school_office'])
      ? location.schoolOffice
      : objectOr(user['school_office']);
  const fullName = textOf(user['full_name']).trim();
  const ownCode = textOf(user['school_udise_code']).trim();
  const ownSchool = textOf(user['school_name_fallback']).trim();
  return {
    id: intOrNull(user['id']) ?? 0,
    name: fullName !== '' ? fullName : textOf(user['name']),
    employeeId: textOf(user['employee_id']),
    mobile: textOf(user['mobile']),
    roleLabel: roleLabel(user),
    active: isTrue(user['is_active']),
    canDelete: canDeleteFlag(user['can_delete']),
    schoolCode: ownCode !== '' ? ownCode : textOf(office['code']),
    schoolName: ownSchool !== '' ? ownSchool : textOf(office['name']),
    schoolPhone: textOf(user['school_hm_phone']).trim(),
    districtName: textOf(location.district['name']),
    talukName: textOf(location.taluk['name']),
  };
}
