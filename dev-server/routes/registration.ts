// Self-registration before sign-in: the terms in both languages and the registration itself, which
// answers with the new employee's details as a PDF.
import { Hono } from 'hono';
import { checkBrand } from '../auth.ts';
import { FieldChecks, readJsonObject, validationFailed } from '../http.ts';
import type { AppEnv, JsonBody } from '../http.ts';
import { findUserByLogin, nextId } from '../state.ts';
import type { ServerState, UserSeed } from '../state.ts';
import { buildTextPdf } from './registration_pdf.ts';

/**
 * The keys are the language codes that the terms route accepts; a further language needs a key
 * here and a change to that route's check.
 */
export const SERVER_TERMS: Readonly<Record<'kn' | 'en', string>> = {
  kn: 'ಹಲ್ವೋರಾ ಸ್ವಯಂಸೇವಕರ ಷರತ್ತುಗಳು (ಸರ್ವರ್ ಪ್ರತಿ):\n1. ಸಂಸ್ಥೆಯ ನಿಯಮಗಳನ್ನು ಪಾಲಿಸುತ್ತೇನೆ.\n2. ಪ್ರತಿದಿನ ಅಪ್ಲಿಕೇಶನ್ ಮೂಲಕ ಹಾಜರಾತಿ ಕಳುಹಿಸುತ್ತೇನೆ.',
  en: "Halvora volunteer terms (server copy):\n1. I will follow the institution's rules.\n2. I will send my attendance through the app every day.",
};

/**
 * These are compared as exact strings, so the uneven capitals and spacing are part of the values:
 * "yoga teacher" is accepted and "Yoga Teacher" is refused.
 */
export const POSTS = ['Volunteer', 'House keeping', 'yoga teacher', 'language Teacher', 'art& Craft Teacher'];
const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];
const GENDERS = ['Male', 'Female', 'Other'];
const MARITAL = ['Single', 'Married', 'Divorced', 'Widow'];
const EDUCATION = ['Primary', 'High School', '10th', 'PUC', 'Graduate', 'Post Graduate'];
/**
 * The upload kinds whose files may serve as the registration photo.
 */
const PHOTO_KINDS = ['profile_photo', 'photo', 'profile', 'registration_photo'];

/**
 * The values that passed the checks. The camelCase fullName also tells this type apart from an
 * error map, see isRegistration.
 */
interface Registration {
  post: string;
  fullName: string;
  mobile: string;
  email: string;
  stateId: number | null;
  districtId: number;
  talukId: number;
  photoPath: string;
}

/**
 * Turns a null result into an empty string, so callers need no null checks. An error found on the
 * way stays recorded in checks.
 */
function optional(checks: FieldChecks, field: string, oneOf?: readonly string[]): string {
  return checks.text(field, { required: false, max: 191, ...(oneOf ? { oneOf } : {}) }) ?? '';
}

/** Checks the body as a real backend would; the reply's errors are keyed by field. */
function readRegistration(state: ServerState, body: JsonBody): Registration | Record<string, string[]> {
  // One collector runs through the whole function without an early return, so the reply can list
  // the errors of several fields at once.
  const checks = new FieldChecks(body);
  const post = checks.text('post_applied_for', { oneOf: POSTS });
  const fullName = checks.text('full_name', { max: 191 });
  const mobile = checks.text('mobile', { max: 20 });
  // Only a well-formed number is looked up, so a malformed one gets the format message and not a
  // second one about being taken.
  if (mobile !== null && !/^\d{10}$/.test(mobile)) checks.add('mobile', 'The mobile must be 10 digits.');
  else if (mobile !== null && findUserByLogin(state, mobile))
    checks.add('mobile', 'The mobile has already been taken.');
  const email = optional(checks, 'email');
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    checks.add('email', 'The email must be a valid email address.');
  } else if (email !== '' && findUserByLogin(state, email)) {
    checks.add('email', 'The email has already been taken.');
  }
  // The results of this and the following calls are dropped; they run for the errors they record.
  checks.text('school_name', { max: 191 });
  checks.text('school_hm_phone', { max: 20 });
  optional(checks, 'blood_group', BLOOD_GROUPS);
  optional(checks, 'gender', GENDERS);
  optional(checks, 'marital_status', MARITAL);
  optional(checks, 'educational_qualification', EDUCATION);
  const dob = optional(checks, 'date_of_birth');
  // Two digits, two digits and four digits, as in 12-04-1994.
  if (dob !== '' && !/^\d{2}-\d{2}-\d{4}$/.test(dob)) {
    checks.add('date_of_birth', 'The date of birth must match the format d-m-Y.');
  }

  // An explicit null means no state was given and skips the check; an absent key still goes
  // through checks.integer.
  const stateId = body['state_id'] === null ? null : checks.integer('state_id');
  const districtId = checks.integer('district_id');
  const talukId = checks.integer('taluk_id');
  const district = state.districts.find((d) => d.id === districtId);
  const taluk = state.taluks.find((t) => t.id === talukId);
  if (districtId !== null && !district) checks.add('district_id', 'The selected district id is invalid.');
  // An unknown taluk and one of another district get the same message. Taluk 121 sent with
  // district 11 fails here, since its district_id is 12.
  if (talukId !== null && (!taluk || taluk.district_id !== districtId)) {
    checks.add('taluk_id', 'The selected taluk does not belong to the district.');
  }
  // Runs only when the district exists, so an unknown district is not reported a second time.
  if (stateId !== null && district && district.state_id !== stateId) {
    checks.add('district_id', 'The selected district does not belong to the state.');
  }

  const password = body['password'];
  // Read from the body as it is, without trimming, so spaces count towards the six characters and
  // are kept in the stored password.
  if (typeof password !== 'string' || password.length < 6) {
    checks.add('password', 'The password must be at least 6 characters.');
  } else if (body['password_confirmation'] !== password) {
    checks.add('password', 'The password confirmation does not match.');
  }
  // Only the boolean true counts; the string "true" or the number 1 is refused.
  if (body['declaration_accepted'] !== true) {
    checks.add('declaration_accepted', 'The declaration must be accepted.');
  }
  const photoPath = checks.text('photo_path', { max: 255 });
  // A path without a media record yields an empty kind, which is not in the list, so unknown files
  // and files of other kinds are refused alike.
  if (photoPath !== null && !PHOTO_KINDS.includes(state.media.get(photoPath)?.kind ?? '')) {
    checks.add('photo_path', 'The photo must be uploaded first.');
  }
  const documentPath = checks.text('document_path', { required: false, max: 255 });
  if (documentPath !== null && !state.media.has(documentPath)) {
    checks.add('document_path', 'The document must be uploaded first.');
  }
  checks.text('device_uuid', { max: 64 });

  // The null tests narrow the types for the return below. The two ids are asserted with ! instead,
  // which relies on checks.integer recording an error whenever it returns null.
  if (!checks.ok || post === null || fullName === null || mobile === null || photoPath === null) {
    return checks.errors;
  }
  return { post, fullName, mobile, email, stateId, districtId: districtId!, talukId: talukId!, photoPath };
}

/**
 * Error maps use the request's snake_case field names and hold arrays, so a string under fullName
 * occurs only in a Registration.
 */
function isRegistration(read: Registration | Record<string, string[]>): read is Registration {
  return typeof read.fullName === 'string';
}

/**
 * Must run after readRegistration has accepted the body: the password is cast to a string here
 * without a further check.
 */
function newUser(state: ServerState, r: Registration, body: JsonBody): UserSeed {
  // Taken once and used for both the id and the employee ID, so an id of 600 gives HAL-600.
  const id = nextId(state);
  // Absent, null and non-string values become an empty string, so a blood_group of null is stored
  // as "".
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
  return {
    id,
    full_name: r.fullName,
    name: r.fullName,
    employee_id: `HAL-${id}`,
    mobile: r.mobile,
    email: r.email,
    username: r.mobile,
    password: body['password'] as string,
    role_level: 8,
    roles: ['employee'],
    permissions: [],
    role_name: 'Employee',
    father_name: text('father_name'),
    date_of_birth: text('date_of_birth'),
    marital_status: text('marital_status'),
    gender: text('gender'),
    blood_group: text('blood_group'),
    post_applied_for: r.post,
    address: text('address'),
    village: '',
    pincode: '',
    photo_path: r.photoPath,
    is_active: true,
    state_id: r.stateId,
    district_id: r.districtId,
    taluk_id: r.talukId,
    city_id: null,
    school_id: null,
  };
}

export function registrationRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/auth/terms', (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const lang = (c.req.query('lang') ?? '').trim().toLowerCase();
    // A missing lang has become "" by now and is refused too. Past this check the type is narrowed
    // to the keys of SERVER_TERMS.
    if (lang !== 'kn' && lang !== 'en')
      return validationFailed(c, { lang: ['The selected lang is invalid.'] });
    return c.json({ lang, content: SERVER_TERMS[lang] });
  });

  // The brand check comes before the body is read, and the user is created only once all fields
  // have passed, so a refusal leaves the user list untouched.
  routes.post('/auth/register', async (c) => {
    const refused = checkBrand(c);
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const state = c.get('state');
    const read = readRegistration(state, body);
    if (!isRegistration(read)) return validationFailed(c, read);

    const user = newUser(state, read, body);
    // Nothing is awaited between the validation and this push, so two requests with the same
    // mobile cannot both pass the duplicate check.
    state.users.push(user);
    // Taluk before district: 111 and 11 give "Bengaluru North, Bengaluru Urban".
    const place = [
      state.taluks.find((t) => t.id === read.talukId)?.name,
      state.districts.find((d) => d.id === read.districtId)?.name,
    ].join(', ');
    const pdf = buildTextPdf('Halvora - Employee registration', [
      `Employee ID: ${user.employee_id}`,
      `Name: ${user.full_name}`,
      `Mobile: ${user.mobile}`,
      `Post applied for: ${user.post_applied_for}`,
      `Place: ${place}`,
    ]);
    // The PDF travels inside the JSON reply as base64, since JSON has no type for raw bytes.
    return c.json(
      {
        message: 'Registration successful.',
        data: { id: user.id, employee_id: user.employee_id },
        registration_pdf: {
          filename: `registration_${user.employee_id}.pdf`,
          base64: Buffer.from(pdf).toString('base64'),
        },
      },
      201,
    );
  });

  return routes;
}
