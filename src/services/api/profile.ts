// The signed-in user's profile: the record the profile page reads, the body it saves and the plain URL
// its photo is shown from.
import { AppException } from '../../core/errors.ts';
import type { JsonObject } from '../../core/json.ts';
import type { ApiClient, CallOptions } from '../api_client.ts';
import { userOfReply } from '../user_record.ts';
import { fetchMe, saveMe } from './auth.ts';

/** The ten editable fields, in the order of the form and of the saved body. */
export const PROFILE_FIELDS = [
  'full_name',
  'father_name',
  'date_of_birth',
  'marital_status',
  'gender',
  'blood_group',
  'post_applied_for',
  'address',
  'village',
  'pincode',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileFields = Readonly<Record<ProfileField, string>>;

export const emptyFields: ProfileFields = Object.freeze(
  Object.fromEntries(PROFILE_FIELDS.map((key) => [key, ''])) as Record<ProfileField, string>,
);

/**
 * "user" of the GET /auth/me reply. A reply without one (a proxy's or an old backend's) is a failed
 * load: read as an empty record it would enable Save and put a blank profile over the stored one.
 */
export function profileUserOf(reply: JsonObject): JsonObject {
  const raw = reply['user'];
  if (raw === undefined || raw === null)
    throw new AppException('Invalid user record: the reply has no "user"');
  return userOfReply(reply);
}

/** GET "/auth/me" read as the profile's "user" (see `profileUserOf`). */
export async function fetchProfileUser(
  client: Pick<ApiClient, 'getJson'>,
  opts: CallOptions = {},
): Promise<JsonObject> {
  return profileUserOf(await fetchMe(client, opts));
}

/** PUT "/auth/me" with the profile's body (see `profileBody`). */
export function saveProfile(
  client: Pick<ApiClient, 'putJson'>,
  fields: ProfileFields,
  photoPath: string | null,
  opts: CallOptions = {},
): Promise<void> {
  return saveMe(client, profileBody(fields, photoPath), opts);
}

export const PHOTO_PATH = '/media/show';

/**
 * The photo's plain image URL, shown without headers; the path is encoded as one URI component,
 * "/" included.
 */
export function photoUrlFor(baseUrl: string, photoPath: string): string {
  return `${baseUrl}${PHOTO_PATH}?path=${encodeURIComponent(photoPath)}`;
}

/**
 * The PUT /auth/me body: every field trimmed, an empty date of birth as null, then "photo_path"
 * only when a photo was uploaded for this save.
 */
export function profileBody(fields: ProfileFields, photoPath: string | null): Record<string, string | null> {
  const body: Record<string, string | null> = {};
  for (const key of PROFILE_FIELDS) {
    const value = fields[key].trim();
    body[key] = key === 'date_of_birth' && value === '' ? null : value;
  }
  if (photoPath !== null) body['photo_path'] = photoPath;
  return body;
}

/** The calls of this area that send, for `bindArea`. */
export const profileCalls = { fetchProfileUser, saveProfile };
