/*
 * Exercises the signed-in user's profile routes over HTTP-style calls: a partial save, refused
 * values, a photo taken from an earlier upload, sign-in, and the PDF download. Each test builds
 * its own backend and, except for the sign-in check, signs in as the seeded user asha, so expected
 * values such as HAL-0103 come from the seed data. A save is checked by reading the profile again
 * or by requesting the stored photo.
 */
import { describe, expect, it } from 'vitest';
import { ASHA_DEVICE, testBackend, uploadFile } from '../test_client.ts';

/** Every cross-reference entry points at the start of its object, as a viewer expects. */
function xrefHolds(text: string): boolean {
  // The byte offset after startxref is used as a string index, which works because this user's PDF
  // is plain ASCII.
  const start = Number(/startxref\n(\d+)/.exec(text)?.[1]);
  // Only in-use entries end in "n", so the free entry for object 0 is skipped and index 0 stands
  // for object 1.
  const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  // An empty list would pass every(), so at least one entry is required first.
  return offsets.length > 0 && offsets.every((at, i) => text.startsWith(`${i + 1} 0 obj`, at));
}

describe('the own profile', () => {
  it('saves the given fields, clears an empty one and keeps those not sent', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const reply = await backend.call('PUT', '/api/auth/me', {
      token,
      device: ASHA_DEVICE,
      json: { full_name: ' Asha K ', date_of_birth: null, blood_group: '' },
    });
    expect(reply.status).toBe(200);
    const me = await backend.call('GET', '/api/auth/me', { token, device: ASHA_DEVICE });
    const { user } = (await me.json()) as { user: Record<string, unknown> };
    // The seed gives this user a birth date and a blood group, so both empty strings prove a
    // clearing; gender was not sent and keeps its seeded value.
    expect(user).toMatchObject({ full_name: 'Asha K', date_of_birth: '', blood_group: '', gender: 'Female' });
  });

  // Each row sends one bad field and names the key that must appear in the 422 errors.
  it.each([
    ['a number for a text field', { gender: 5 }, 'gender'],
    ['an empty full name', { full_name: ' ' }, 'full_name'],
    ['a photo path nobody uploaded', { photo_path: 'profile_photo/none.jpg' }, 'photo_path'],
  ])('refuses %s', async (_label, json, field) => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const reply = await backend.call('PUT', '/api/auth/me', { token, device: ASHA_DEVICE, json });
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as { errors: Record<string, unknown> }).errors).toHaveProperty(field);
  });

  it('takes an uploaded profile photo, which then shows without headers', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const upload = await uploadFile(
      backend,
      token,
      'profile_photo',
      'me.jpg',
      new Uint8Array([0xff, 0xd8, 0xff]),
    );
    const { path } = ((await upload.json()) as { data: { path: string } }).data;
    const saved = await backend.call('PUT', '/api/auth/me', {
      token,
      device: ASHA_DEVICE,
      json: { photo_path: path },
    });
    expect(saved.status).toBe(200);
    // This goes to the app directly, without the token and device passed in the other calls, as an
    // image element would load it.
    const shown = await backend.app.request(`/api/media/show?path=${encodeURIComponent(path)}`);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
  });

  it('needs a signed-in user', async () => {
    const backend = testBackend();
    // The body would be valid for a signed-in user, so the 401 comes from the sign-in check alone.
    expect((await backend.call('PUT', '/api/auth/me', { json: { gender: 'x' } })).status).toBe(401);
    expect((await backend.call('GET', '/api/auth/me/registration-pdf')).status).toBe(401);
  });

  it('gives the registration PDF as an attachment that a viewer reads', async () => {
    const backend = testBackend();
    const token = await backend.signIn('asha');
    const reply = await backend.call('GET', '/api/auth/me/registration-pdf', { token, device: ASHA_DEVICE });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="registration_HAL-0103.pdf"');
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 8))).toBe('%PDF-1.4');
    const text = new TextDecoder().decode(bytes);
    expect(xrefHolds(text)).toBe(true);
    expect(text).toContain('(Name: Asha Kumari) Tj');
  });
});
