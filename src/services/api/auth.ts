// The backend's sign-in and signed-in user: password and fingerprint sign-in, the password reset,
// the user's record and its save, the fingerprint token, the self-registration and the registration
// PDF. Each call takes the client to send with (its base URL is the caller's choice) and an optional
// signal that cancels it.
import { AppException } from '../../core/errors.ts';
import { isJsonObject, textOf } from '../../core/json.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { intOrNull } from '../../core/readers.ts';
import type { ApiClient, CallOptions, DownloadResult } from '../api_client.ts';
import { signalOf } from './signal.ts';
import { I18n } from '../i18n.ts';
import { isWellFormedToken } from '../token_store.ts';
import { readHomeUser, readSignInUser as readUserOfSignIn, userOfReply } from '../user_record.ts';

export const LOGIN_PATH = '/auth/login';
export const BIOMETRIC_LOGIN_PATH = '/auth/biometric-login';
export const ME_PATH = '/auth/me';
export const BIOMETRIC_ENABLE_PATH = '/auth/me/biometric/enable';
export const BIOMETRIC_DISABLE_PATH = '/auth/me/biometric/disable';
export const REGISTRATION_PDF_PATH = '/auth/me/registration-pdf';
export const RESET_CODE_PATH = '/auth/forgot-password/request';
export const RESET_PASSWORD_PATH = '/auth/forgot-password/reset';
export const REGISTER_PATH = '/auth/register';

// ---- Requests ----

export interface PasswordCredentials {
  /** Sent as given; the form trims it. */
  identifier: string;
  password: string;
  deviceUuid: string;
}

export interface BiometricCredentials {
  deviceUuid: string;
  biometricToken: string;
}

/** POST "/auth/login"; read the reply with `passwordSignInToken` and `readSignInUser`. */
export function passwordSignIn(
  client: Pick<ApiClient, 'postJson'>,
  credentials: PasswordCredentials,
  opts: CallOptions = {},
): Promise<JsonObject> {
  const body = {
    identifier: credentials.identifier,
    password: credentials.password,
    device_uuid: credentials.deviceUuid,
  };
  return client.postJson(LOGIN_PATH, body, signalOf(opts));
}

/** POST "/auth/biometric-login"; read the reply with `biometricSignInToken`. */
export function biometricSignIn(
  client: Pick<ApiClient, 'postJson'>,
  credentials: BiometricCredentials,
  opts: CallOptions = {},
): Promise<JsonObject> {
  const body = { device_uuid: credentials.deviceUuid, biometric_token: credentials.biometricToken };
  return client.postJson(BIOMETRIC_LOGIN_PATH, body, signalOf(opts));
}

/** GET "/auth/me": the signed-in user's reply, read by each screen its own way. */
export function fetchMe(client: Pick<ApiClient, 'getJson'>, opts: CallOptions = {}): Promise<JsonObject> {
  return client.getJson(ME_PATH, signalOf(opts));
}

/** GET "/auth/me" read for the home (see `readHomeReply`). */
export async function fetchHomeUser(
  client: Pick<ApiClient, 'getJson'>,
  opts: CallOptions = {},
): Promise<HomeUserView> {
  return readHomeReply(await fetchMe(client, opts));
}

/** The password reset's fields as typed; the identifier and the code are sent trimmed. */
export interface PasswordReset {
  identifier: string;
  code: string;
  password: string;
  confirmation: string;
}

/**
 * Asks for a reset code for the identifier, sent trimmed and without a token: the reply's
 * "delivery_hint" as text, "" without one. The backend decides; the client checks nothing itself.
 */
export async function requestResetCode(
  client: Pick<ApiClient, 'postJson'>,
  identifier: string,
  opts: CallOptions = {},
): Promise<string> {
  const reply = await client.postJson(
    RESET_CODE_PATH,
    { identifier: identifier.trim() },
    { includeAuth: false, ...signalOf(opts) },
  );
  return textOf(reply['delivery_hint']);
}

/** Sets the new password with the code, without a token; the reply is not read. */
export async function resetPassword(
  client: Pick<ApiClient, 'postJson'>,
  reset: PasswordReset,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(RESET_PASSWORD_PATH, resetPasswordBody(reset), {
    includeAuth: false,
    emptyReplyAllowed: true,
    ...signalOf(opts),
  });
}

/** Keys in this order; the passwords go exactly as typed. */
export function resetPasswordBody(reset: PasswordReset): Record<string, string> {
  return {
    identifier: reset.identifier.trim(),
    token: reset.code.trim(),
    password: reset.password,
    password_confirmation: reset.confirmation,
  };
}

/** PUT "/auth/me" with the profile's body; the reply is not read. */
export async function saveMe(
  client: Pick<ApiClient, 'putJson'>,
  body: Record<string, unknown>,
  opts: CallOptions = {},
): Promise<void> {
  await client.putJson(body, signalOf(opts));
}

/** Enables fingerprint sign-in for this device: the reply's "biometric_token", trimmed; "" without one. */
export async function enableBiometric(
  client: Pick<ApiClient, 'postJson'>,
  deviceUuid: string,
  opts: CallOptions = {},
): Promise<string> {
  const reply = await client.postJson(BIOMETRIC_ENABLE_PATH, { device_uuid: deviceUuid }, signalOf(opts));
  return textOf(reply['biometric_token']).trim();
}

/** Revokes this device's fingerprint token; the reply is not read. */
export async function disableBiometric(
  client: Pick<ApiClient, 'postJson'>,
  deviceUuid: string,
  opts: CallOptions = {},
): Promise<void> {
  await client.postJson(
    BIOMETRIC_DISABLE_PATH,
    { device_uuid: deviceUuid },
    { emptyReplyAllowed: true, ...signalOf(opts) },
  );
}

export function downloadRegistrationPdf(
  client: Pick<ApiClient, 'getBytes'>,
  opts: CallOptions = {},
): Promise<DownloadResult> {
  return client.getBytes(REGISTRATION_PDF_PATH, signalOf(opts));
}

/**
 * POST "/auth/register" with the registration form's body, before any sign-in: no token, no refresh.
 * Read the reply's PDF with `registrationPdfOf`.
 */
export function submitRegistration(
  client: Pick<ApiClient, 'postJson'>,
  body: Record<string, unknown>,
  opts: CallOptions = {},
): Promise<JsonObject> {
  return client.postJson(REGISTER_PATH, body, { includeAuth: false, ...signalOf(opts) });
}

// ---- Reading the replies ----

/** The first of "access_token", "token", "accessToken" that is not null, as text ("" is not skipped). */
export function readAccessToken(reply: JsonObject): string {
  for (const key of ['access_token', 'token', 'accessToken']) {
    const value = reply[key];
    if (value !== null && value !== undefined) return textOf(value);
  }
  return '';
}

/** The password sign-in's token; without one, fails with the reply's "message", else "Token missing". */
export function passwordSignInToken(reply: JsonObject): string {
  const token = readAccessToken(reply);
  // A token that cannot go into a header counts as none: stored, it would break every request.
  if (isWellFormedToken(token)) return token;
  const message = textOf(reply['message']);
  throw new AppException(message !== '' ? message : I18n.t('login_token_missing'));
}

/** The fingerprint sign-in's token; the reply's "message" is not consulted. */
export function biometricSignInToken(reply: JsonObject): string {
  const token = readAccessToken(reply);
  if (!isWellFormedToken(token)) throw new AppException(I18n.t('login_token_missing'));
  return token;
}

export interface SignInUser {
  userId: number | null;
  roleLevel: number;
}

/** The signed-in user's id and role level from the login reply (8 without a user, an id or a level). */
export function readSignInUser(reply: JsonObject): SignInUser {
  const { id, roleLevel } = readUserOfSignIn(userOfReply(reply));
  return { userId: id, roleLevel };
}

/** What the home's administrator rule reads of the user. */
export interface HomeIdentity {
  /** null when the reply gave none (counts as 8). */
  readonly roleLevel: number | null;
  readonly roles: readonly string[];
  readonly permissions: readonly string[];
}

export interface HomeUserView extends HomeIdentity {
  readonly name: string;
  readonly locationLine: string;
}

/** An object member of the location that must be an object when present. */
function member(location: unknown, key: string): JsonObject {
  if (!isJsonObject(location)) return {};
  const value = location[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new AppException(`Invalid user record: "${key}" is not an object`);
  return value;
}

/**
 * The home's reading of GET /auth/me. A "user", "location", "school_office", "derived" or "district"
 * that is not an object, or "roles" or "permissions" that are not lists, fail the load.
 */
export function readHomeReply(reply: JsonObject): HomeUserView {
  const user = userOfReply(reply);
  const home = readHomeUser(user);
  const rawLocation = user['location'];
  member(rawLocation, 'school_office');
  member(rawLocation, 'district');
  const line = [
    textOf(home.location.schoolOffice['name']),
    textOf(home.location.derived['village']),
    textOf(home.location.district['name']),
  ]
    .filter((part) => part !== '')
    .join(' • ');
  // readHomeUser counts a missing level as 8 already; the view keeps "none" apart from 8.
  const level = intOrNull(user['role_level']);
  return {
    name: home.greetingName,
    locationLine: line,
    roleLevel: level,
    roles: home.roles,
    permissions: home.permissions,
  };
}

// ---- The registration's reply ----

const present = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : textOf(v));

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** RFC 4648 Base64; anything outside its alphabet or padding is refused rather than skipped. */
export function decodeBase64(text: string): Uint8Array {
  if (!base64Text.test(text)) throw new AppException('Invalid Base64 text in the registration PDF');
  const binary = atob(text);
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
}

/** The PDF that the registration's reply carries, or null when it carries none. */
export function registrationPdfOf(reply: JsonObject): { bytes: Uint8Array; filename: string } | null {
  const pdf = reply['registration_pdf'];
  if (pdf === undefined || pdf === null) return null;
  if (!isJsonObject(pdf)) throw new AppException('registration_pdf is not an object');
  const base64 = present(pdf['base64']).trim();
  if (base64 === '') return null;
  const filename = present(pdf['filename'] ?? 'registration_details.pdf').trim();
  return { bytes: decodeBase64(base64), filename };
}

/** The calls of this area that send, for `bindArea`. */
export const authCalls = {
  passwordSignIn,
  biometricSignIn,
  fetchMe,
  fetchHomeUser,
  requestResetCode,
  resetPassword,
  saveMe,
  enableBiometric,
  disableBiometric,
  downloadRegistrationPdf,
  submitRegistration,
};
