/*
 * Tests what a person can do before signing in: pick a location, read the terms, upload a photo
 * and register. The registration tests upload a photo first, because the register route accepts
 * only a path the server already knows, and then send a valid body in which a test may replace
 * single fields. The last test leaves the backend aside and checks the PDF builder directly, with
 * the pdfinfo program as a second opinion where it is installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../test_client.ts';
import { buildTextPdf } from './registration_pdf.ts';

/**
 * Replaced before each test, so a user registered in one test does not make a mobile number
 * "taken" in the next.
 */
let backend: TestBackend;

beforeEach(() => {
  backend = testBackend();
});

async function json(response: Response): Promise<Record<string, unknown>> {
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Uploads four JPEG marker bytes without a token, since nobody is signed in yet, and returns the
 * path the server chose for them.
 */
async function uploadPhoto(): Promise<string> {
  const form = new FormData();
  form.append('kind', 'profile_photo');
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'me.jpg');
  const reply = await json(await backend.call('POST', '/api/auth/register-upload', { form }));
  return (reply.data as { path: string }).path;
}

/**
 * The defaults form a registration that is accepted; change is spread last, so a test overrides
 * just the field it is about.
 */
function body(photoPath: string, change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    post_applied_for: 'yoga teacher',
    school_name: 'GHPS Yelahanka',
    school_hm_phone: '9000011111',
    full_name: 'Lakshmi Devi',
    mobile: '9876543210',
    email: '',
    blood_group: null,
    state_id: 1,
    district_id: 11,
    taluk_id: 111,
    password: 'secret1',
    confirm_password: 'secret1',
    password_confirmation: 'secret1',
    declaration_accepted: true,
    photo_path: photoPath,
    document_path: null,
    device_uuid: 'dddddddd-0001-4000-8000-000000000001',
    ...change,
  };
}

describe('location lists', () => {
  it('lists states, then the districts of a state and the taluks of a district', async () => {
    const states = await json(await backend.call('GET', '/api/locations/states'));
    expect(states.data).toContainEqual({ id: 2, name: 'Kerala' });
    const districts = await json(await backend.call('GET', '/api/locations/states/2/districts'));
    expect(districts.data).toEqual([{ id: 21, name: 'Wayanad' }]);
    const taluks = await json(await backend.call('GET', '/api/locations/districts/11/taluks'));
    expect(taluks.data).toEqual([
      { id: 111, name: 'Bengaluru North' },
      { id: 112, name: 'Bengaluru South' },
    ]);
    // An unknown id is a 404, not an empty list.
    expect((await backend.call('GET', '/api/locations/states/99/districts')).status).toBe(404);
    // A lenient parse would read "1x" as state 1; the whole segment has to be a number.
    expect((await backend.call('GET', '/api/locations/states/1x/districts')).status).toBe(404);
  });
});

describe('terms', () => {
  it('answers each language and refuses others', async () => {
    const kn = await json(await backend.call('GET', '/api/auth/terms?lang=kn'));
    expect(String(kn.content)).toContain('ಷರತ್ತುಗಳು');
    const en = await json(await backend.call('GET', '/api/auth/terms?lang=en'));
    expect(String(en.content)).toContain('Halvora volunteer terms');
    expect((await backend.call('GET', '/api/auth/terms?lang=fr')).status).toBe(422);
  });
});

describe('registration', () => {
  it('creates a user who can sign in, and answers with a PDF that a viewer opens', async () => {
    const reply = await backend.call('POST', '/api/auth/register', { json: body(await uploadPhoto()) });
    expect(reply.status).toBe(201);
    const pdf = (await json(reply)).registration_pdf as { base64: string; filename: string };
    expect(pdf.filename).toMatch(/^registration_HAL-\d+\.pdf$/);
    const bytes = Buffer.from(pdf.base64, 'base64');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The route appends the new user, so it is the last one in the state.
    expect(backend.state.users.at(-1)).toMatchObject({ full_name: 'Lakshmi Devi', taluk_id: 111 });
    // The mobile number serves as the login, as newUser stores it as the username too.
    const token = await backend.call('POST', '/api/auth/login', {
      json: { identifier: '9876543210', password: 'secret1', device_uuid: 'x' },
    });
    // The device is new to this user, so sign-in may still be held back for that; the test only
    // asks that the answer is not 401.
    expect(token.status).not.toBe(401);
  });

  // Each row is one change to the valid body, the field that must carry the error and a part of
  // its first message. District 11 lies in state 1, taluk 121 in district 12, and the mobile is
  // that of a seeded user. The post differs from the accepted one only in capitals, and the
  // declaration is the string "true", not the boolean.
  it.each([
    ['places from two states', { state_id: 2 }, 'district_id', 'does not belong to the state'],
    ['a taluk of another district', { taluk_id: 121 }, 'taluk_id', 'does not belong to the district'],
    ['a mobile already registered', { mobile: '9000000103' }, 'mobile', 'already been taken'],
    ['an unknown post', { post_applied_for: 'Yoga Teacher' }, 'post_applied_for', 'invalid'],
    ['the declaration not accepted', { declaration_accepted: 'true' }, 'declaration_accepted', 'accepted'],
    ['a photo never uploaded', { photo_path: 'profile_photo/none.jpg' }, 'photo_path', 'uploaded first'],
    ['a blank name', { full_name: '   ' }, 'full_name', 'required'],
  ])('refuses %s with 422, message and errors', async (_, change, field, text) => {
    const reply = await backend.call('POST', '/api/auth/register', {
      json: body(await uploadPhoto(), change),
    });
    expect(reply.status).toBe(422);
    const decoded = await json(reply);
    const errors = decoded.errors as Record<string, string[]>;
    expect(errors[field]?.[0]).toContain(text);
    expect(typeof decoded.message).toBe('string');
  });
});

describe('the registration PDF', () => {
  it('has exact cross-reference offsets and opens in a PDF reader when one is installed', () => {
    // The parentheses and the backslash need escaping in a PDF string, and the Kannada letters lie
    // outside Latin-1; none of them may shift the offsets.
    const bytes = buildTextPdf('Title (a)', ['Name: Lakshmi \\ Devi', 'ಕನ್ನಡ']);
    // Latin-1 decoding gives one character for each byte, so byte offsets can be used as string
    // indexes.
    const text = Buffer.from(bytes).toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    for (const [index, offset] of [...text.matchAll(/^(\d{10}) 00000 n $/gm)].entries()) {
      const at = Number(offset[1]);
      // Entry 0 of the matches belongs to object 1, because the free entry ends in "f" and is not
      // matched.
      expect(text.slice(at, at + 8)).toBe(`${index + 1} 0 obj\n`);
    }
    let reader = true;
    try {
      // Only a probe: execFileSync throws when the program cannot be started, and the test then
      // ends after the offset checks.
      execFileSync('pdfinfo', ['-v'], { stdio: 'ignore' });
    } catch {
      reader = false;
    }
    if (!reader) return;
    const file = join(mkdtempSync(join(tmpdir(), 'pdf-')), 'r.pdf');
    writeFileSync(file, bytes);
    // A non-zero exit also throws here, so a file the reader rejects fails the test even before
    // the page count is compared.
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Pages:\s+1/);
  });
});
