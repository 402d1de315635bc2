// The signed-in user's own profile: saving the personal fields and the registration PDF.
import { Hono } from 'hono';
import { signedIn } from '../auth.ts';
import { FieldChecks, readJsonObject, validationFailed } from '../http.ts';
import type { AppEnv } from '../http.ts';
import { publicUser } from '../state.ts';
import { buildTextPdf } from './registration_pdf.ts';
import type { UserSeed } from '../state.ts';

/** The personal fields a user may change, each a text (null or "" clears it). */
const EDITABLE = [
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

/**
 * Optional fields that are empty print as "-", so a label is not left without a value; the order
 * here is the order on the page.
 */
export function registrationPdfLines(user: UserSeed): string[] {
  return [
    `Name: ${user.full_name}`,
    `Employee ID: ${user.employee_id || '-'}`,
    `Mobile: ${user.mobile || '-'}`,
    `Email: ${user.email}`,
    `Father name: ${user.father_name || '-'}`,
    `Date of birth: ${user.date_of_birth || '-'}`,
    `Gender: ${user.gender || '-'}`,
    `Post applied for: ${user.post_applied_for || '-'}`,
    `Address: ${user.address || '-'}`,
  ];
}

export function profileRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Validation gathers every change and error first and writes to the user only at the end, so a
  // refused request leaves the profile as it was.
  routes.put('/auth/me', signedIn, async (c) => {
    const body = await readJsonObject(c);
    // A body that cannot be read as a JSON object comes back as a finished error reply, which is
    // passed on.
    if (body instanceof Response) return body;
    const checks = new FieldChecks(body);
    const state = c.get('state');
    const user = c.get('user');
    const changes: Partial<Record<(typeof EDITABLE)[number], string>> = {};
    for (const key of EDITABLE) {
      // An absent key means "leave alone", unlike null or a blank text, which clears the field.
      if (!(key in body)) continue;
      const raw = body[key];
      if (raw === null || (typeof raw === 'string' && raw.trim() === '')) {
        changes[key] = '';
        continue;
      }
      const value = checks.text(key, { required: false, max: 255 });
      // A null result adds no change, so a number sent for gender ends up as an error and not as a
      // stored value.
      if (value !== null) changes[key] = value;
    }
    // Clearing is allowed for the other fields but not for the name; when full_name is not sent
    // the value is undefined and passes.
    if (changes.full_name === '') checks.add('full_name', 'The full name field is required.');
    let photoPath: string | null = null;
    if (body.photo_path !== undefined && body.photo_path !== null) {
      photoPath = checks.text('photo_path', { required: false });
      // An unknown path gives undefined, whose kind fails the comparison below just as a wrong
      // kind does.
      const media = photoPath === null ? undefined : state.media.get(photoPath);
      // Only a profile photo that this user (or a guest upload) stored can become the photo.
      if (
        photoPath !== null &&
        (media?.kind !== 'profile_photo' || ![null, user.id].includes(media.uploaded_by))
      ) {
        checks.add('photo_path', 'The selected photo path is invalid.');
      }
    }
    if (!checks.ok) return validationFailed(c, checks.errors);
    // The user object is changed in place, which is why a later GET shows the new values.
    Object.assign(user, changes);
    // A null or absent photo_path keeps the current photo.
    if (photoPath !== null) user.photo_path = photoPath;
    return c.json({ message: 'Profile updated.', user: publicUser(state, user) });
  });

  routes.get('/auth/me/registration-pdf', signedIn, (c) => {
    const user = c.get('user');
    const bytes = buildTextPdf('Registration details', registrationPdfLines(user));
    // A user without an employee ID gets the numeric id in the file name.
    const name = `registration_${user.employee_id || user.id}.pdf`;
    // slice() copies the bytes into a buffer of exactly their length, so the body matches the
    // Content-Length below.
    return c.body(bytes.slice().buffer, 200, {
      'Content-Type': 'application/pdf',
      'Content-Length': String(bytes.length),
      'Content-Disposition': `attachment; filename="${name}"`,
    });
  });

  return routes;
}
