import { describe, expect, it } from 'vitest';
import { AppException } from '../../core/errors.ts';
import { parseJson, type JsonObject } from '../../core/json.ts';
import type { ApiClient } from '../api_client.ts';
import {
  biometricSignIn,
  decodeBase64,
  disableBiometric,
  downloadRegistrationPdf,
  enableBiometric,
  fetchMe,
  passwordSignIn,
  passwordSignInToken,
  readHomeReply,
  readSignInUser,
  requestResetCode,
  resetPassword,
  registrationPdfOf,
  saveMe,
  submitRegistration,
} from './auth.ts';
import { registerDevice } from './devices.ts';

const json = (text: string) => parseJson(text) as JsonObject;

describe('reply readers', () => {
  it.each([
    ['{"access_token":"a","token":"b"}', 'a'],
    ['{"access_token":null,"token":"b"}', 'b'],
    ['{"accessToken":"c"}', 'c'],
    ['{"token":42}', '42'],
  ])('takes the token of %s', (reply, token) => {
    expect(passwordSignInToken(json(reply))).toBe(token);
  });

  it.each([
    // An empty first key is not skipped.
    ['{"access_token":"","token":"b","message":"Account locked"}', 'Exception: Account locked'],
    ['{"access_token":"","token":"b"}', 'Exception: Token missing'],
    ['{"message":""}', 'Exception: Token missing'],
  ])('refuses %s', (reply, text) => {
    expect(() => passwordSignInToken(json(reply))).toThrow(AppException);
    expect(String(catchError(() => passwordSignInToken(json(reply))))).toBe(text);
  });

  it.each([
    ['{}', null, 8],
    ['{"user":null}', null, 8],
    ['{"user":{"id":5,"role_level":1}}', 5, 1],
    // Without an id the level counts as 8.
    ['{"user":{"role_level":1}}', null, 8],
    ['{"user":{"id":5}}', 5, 8],
    ['{"user":{"id":5,"role_level":null}}', 5, 8],
    ['{"user":{"id":5.9,"role_level":8.5}}', 5, 8],
    ['{"user":{"id":5,"role_level":9}}', 5, 9],
  ])('reads the user of %s', (reply, userId, roleLevel) => {
    expect(readSignInUser(json(reply))).toEqual({ userId, roleLevel });
  });

  it.each(['{"user":"admin"}', '{"user":{"id":"5"}}', '{"user":{"id":5,"role_level":"1"}}'])(
    'fails on a field of the wrong type in %s',
    (reply) => {
      expect(() => readSignInUser(json(reply))).toThrow();
    },
  );
});

describe("the home's reading of the user", () => {
  it('builds the assignment line from the non-empty parts', () => {
    const line = (location: unknown) => readHomeReply({ user: { location } } as JsonObject).locationLine;
    expect(
      line({ school_office: { name: '' }, derived: { village: 'Bilikere' }, district: { name: 'Mysuru' } }),
    ).toBe('Bilikere • Mysuru');
    expect(line({ school_office: { name: 'GHPS' }, derived: {}, district: { name: 'Mysuru' } })).toBe(
      'GHPS • Mysuru',
    );
    expect(line(null)).toBe('');
  });

  it('normalises the roles', () => {
    const user = readHomeReply({ user: { roles: [' ', 'district_admin', 'district_admin', 'x'] } });
    expect(user.roles).toEqual(['district_admin', 'x']);
  });

  it('greets by full name, else name; an empty full name stays empty', () => {
    expect(readHomeReply({ user: { full_name: null, name: 'Asha' } }).name).toBe('Asha');
    expect(readHomeReply({ user: { full_name: '', name: 'Asha' } }).name).toBe('');
    expect(readHomeReply({}).name).toBe('');
  });

  it.each([
    ['permissions sent as an object', { permissions: { a: 1 } }],
    ['roles sent as a text', { roles: 'admin' }],
    ['a location that is a list', { location: [] }],
    ['a school office that is a text', { location: { school_office: 'GHPS' } }],
    ['a district that is a number', { location: { district: 11 } }],
    ['a derived part that is a text', { location: { derived: 'x' } }],
  ])('fails on %s', (_label, user) => {
    expect(() => readHomeReply({ user } as JsonObject)).toThrow();
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return null;
}

/** A client that records each call as "METHOD path", its body and its options. */
function recorder(reply: JsonObject = {}) {
  const calls: unknown[][] = [];
  const client = {
    getJson: async (path: string, opts?: unknown) => (calls.push(['GET', path, opts]), reply),
    postJson: async (path: string, body: unknown, opts?: unknown) => (
      calls.push(['POST', path, body, opts]),
      reply
    ),
    putJson: async (body: unknown, opts?: unknown) => (calls.push(['PUT', '/auth/me', body, opts]), reply),
    getBytes: async (path: string, opts?: unknown) => (
      calls.push(['GET', path, opts]),
      { bytes: new Uint8Array(), filename: null }
    ),
  } satisfies Pick<ApiClient, 'getJson' | 'postJson' | 'putJson' | 'getBytes'>;
  return { client, calls };
}

describe('the calls', () => {
  const signal = new AbortController().signal;
  it.each<[string, (c: ReturnType<typeof recorder>['client']) => Promise<unknown>, unknown[]]>([
    [
      'password sign-in',
      (c) => passwordSignIn(c, { identifier: 'asha', password: ' pw ', deviceUuid: 'u-1' }, { signal }),
      ['POST', '/auth/login', { identifier: 'asha', password: ' pw ', device_uuid: 'u-1' }, { signal }],
    ],
    [
      'fingerprint sign-in',
      (c) => biometricSignIn(c, { deviceUuid: 'u-1', biometricToken: 'b-1' }, { signal }),
      ['POST', '/auth/biometric-login', { device_uuid: 'u-1', biometric_token: 'b-1' }, { signal }],
    ],
    ['the user', (c) => fetchMe(c, { signal }), ['GET', '/auth/me', { signal }]],
    [
      'the profile save',
      (c) => saveMe(c, { full_name: 'Asha' }, { signal }),
      ['PUT', '/auth/me', { full_name: 'Asha' }, { signal }],
    ],
    [
      'the fingerprint token',
      (c) => enableBiometric(c, 'u-1', { signal }),
      ['POST', '/auth/me/biometric/enable', { device_uuid: 'u-1' }, { signal }],
    ],
    [
      'its revocation, whose reply is not read',
      (c) => disableBiometric(c, 'u-1', { signal }),
      ['POST', '/auth/me/biometric/disable', { device_uuid: 'u-1' }, { emptyReplyAllowed: true, signal }],
    ],
    [
      'the registration PDF',
      (c) => downloadRegistrationPdf(c, { signal }),
      ['GET', '/auth/me/registration-pdf', { signal }],
    ],
    [
      'the reset code request, without a token',
      (c) => requestResetCode(c, '  asha  ', { signal }),
      ['POST', '/auth/forgot-password/request', { identifier: 'asha' }, { includeAuth: false, signal }],
    ],
    [
      'the password reset, without a token and whose reply is not read',
      (c) =>
        resetPassword(
          c,
          { identifier: ' asha ', code: ' 0042 ', password: ' 4829 ', confirmation: '99' },
          { signal },
        ),
      [
        'POST',
        '/auth/forgot-password/reset',
        { identifier: 'asha', token: '0042', password: ' 4829 ', password_confirmation: '99' },
        { includeAuth: false, emptyReplyAllowed: true, signal },
      ],
    ],
    [
      'the self-registration, without a token',
      (c) => submitRegistration(c, { full_name: 'Lakshmi' }),
      ['POST', '/auth/register', { full_name: 'Lakshmi' }, { includeAuth: false }],
    ],
    [
      'the device registration read by the sign-in',
      (c) =>
        registerDevice(
          c,
          { deviceUuid: 'u-1', description: { platform: 'android' }, pushToken: null },
          { readsReply: true, signal },
        ),
      [
        'POST',
        '/devices/register',
        { device_uuid: 'u-1', platform: 'android', app_version: '0.1.0' },
        { signal },
      ],
    ],
    [
      'the device registration of the push token, whose reply is not read',
      (c) => registerDevice(c, { deviceUuid: 'u-1', description: { platform: 'android' }, pushToken: ' f ' }),
      [
        'POST',
        '/devices/register',
        { device_uuid: 'u-1', platform: 'android', app_version: '0.1.0', fcm_token: 'f' },
        { emptyReplyAllowed: true },
      ],
    ],
  ])('%s', async (_, call, expected) => {
    const { client, calls } = recorder();
    await call(client);
    expect(calls).toEqual([expected]);
  });

  it('gives the fingerprint token trimmed, and "" without one', async () => {
    expect(await enableBiometric(recorder({ biometric_token: ' b-2 ' }).client, 'u-1')).toBe('b-2');
    expect(await enableBiometric(recorder({}).client, 'u-1')).toBe('');
  });
});

describe('the registration PDF of the reply', () => {
  it.each([
    ['no registration_pdf', {}, null],
    ['an empty base64', { registration_pdf: { base64: ' ', filename: 'x.pdf' } }, null],
  ])('is nothing with %s', (_, reply, expected) => {
    expect(registrationPdfOf(reply)).toBe(expected);
  });

  it('decodes the Base64 and keeps the name for the sanitiser', () => {
    const pdf = registrationPdfOf({ registration_pdf: { base64: ' JVBERi0= ', filename: ' a/b.pdf ' } });
    expect(new TextDecoder().decode(pdf!.bytes)).toBe('%PDF-');
    expect(pdf!.filename).toBe('a/b.pdf');
    expect(registrationPdfOf({ registration_pdf: { base64: 'JVBERi0=' } })!.filename).toBe(
      'registration_details.pdf',
    );
  });

  it.each([
    ['a registration_pdf that is not an object', { registration_pdf: 'JVBERi0=' }, 'not an object'],
    ['text outside the alphabet', { registration_pdf: { base64: 'JVBE*i0=' } }, 'Invalid Base64'],
    ['missing padding', { registration_pdf: { base64: 'JVBERi0' } }, 'Invalid Base64'],
  ])('fails on %s', (_, reply, message) => {
    expect(() => registrationPdfOf(reply)).toThrow(message);
  });

  it('decodes binary bytes exactly', () => {
    expect([...decodeBase64('AP8QgA==')]).toEqual([0, 255, 16, 128]);
  });
});
