/*
 * Pins down how a thrown value becomes a failure kind, and which text each way of showing it
 * gives. Errors go through classifyFailure first, and the text functions then work on its result
 * alone, so most tables here pair an error with the exact string expected. The same error can read
 * differently by function: a refusal may show its bare message, its status with the message, or a
 * prefix before both. Cancelled requests are the one case where showFailure gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  AppException,
  CancelledError,
  DeviceNotApprovedError,
  TimeoutError,
  TransportError,
  UnexpectedReplyError,
  errorText,
} from './errors.ts';
import {
  appRefusal,
  classifyFailure,
  failedStatus,
  failureText,
  messageFailureText,
  prefixedFailureText,
  showFailure,
  wholeFailureText,
} from './failures.ts';
import { RedirectError } from './http.ts';

/**
 * Both texts hold the words "device not approved", which classifyFailure looks for, in any letter
 * case, only in an ApiException's message. Changing this wording could turn the 403 rows into
 * plain refusals.
 */
const serverRefusal = 'Device not approved. Ask an administrator to approve this device.';
const ownRefusal = 'Device not approved. Ask admin to approve device UUID: u-1';

describe('classifyFailure', () => {
  // A row holds a title, the error, the fields its failure must have and the text shown. The
  // fields are matched in part, so a row may leave some out, as the redirect row does with its
  // message.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    [
      'a lost connection',
      new TransportError('Could not reach the server'),
      { kind: 'transport', message: 'Could not reach the server', redirected: false },
      'NetworkError: Could not reach the server',
    ],
    [
      'a refused redirect',
      new RedirectError(302, 'https://portal.example/login'),
      { kind: 'transport', redirected: true },
      'NetworkError: Redirect refused: HTTP 302 to portal.example',
    ],
    [
      'a time-out',
      new TimeoutError(20_000),
      { kind: 'timeout', limitMs: 20_000 },
      'TimeoutError: No answer from the server within 20 s',
    ],
    [
      "a 2xx that is not the backend's",
      new UnexpectedReplyError(200, 'text/html; charset=utf-8', 'halvora.org'),
      { kind: 'unexpected-reply', status: 200, contentType: 'text/html' },
      'NetworkError: Unexpected reply: HTTP 200 text/html from halvora.org',
    ],
    [
      'a refusal',
      new ApiException(422, 'The name field is required.'),
      { kind: 'refused', status: 422, message: 'The name field is required.' },
      'The name field is required.',
    ],
    [
      "the backend's refusal of the device",
      new ApiException(403, serverRefusal),
      { kind: 'device-not-approved', status: 403, message: serverRefusal },
      serverRefusal,
    ],
    [
      "the sign-in's own refusal of the device",
      new DeviceNotApprovedError(ownRefusal),
      { kind: 'device-not-approved', status: null, message: ownRefusal },
      `Exception: ${ownRefusal}`,
    ],
    ['a cancelled request', new CancelledError(), { kind: 'cancelled' }, 'CancelledError: Request cancelled'],
    [
      "the app's own failure",
      new AppException('Upload failed (500): busy'),
      { kind: 'app', message: 'Upload failed (500): busy' },
      'Exception: Upload failed (500): busy',
    ],
    [
      'a reader that broke',
      new TypeError('"user" is not an object'),
      { kind: 'other' },
      'TypeError: "user" is not an object',
    ],
    ['a plain text', 'Network is unreachable', { kind: 'other' }, 'Network is unreachable'],
  ])('%s', (_, error, expected, text) => {
    const failure = classifyFailure(error);
    // The detail is checked for every row, since wholeFailureText and prefixedFailureText return
    // it unchanged.
    expect(failure).toMatchObject({ ...expected, detail: errorText(error) });
    expect(failureText(failure)).toBe(text);
    // The text is the one the screens build by hand today.
    expect(failureText(failure)).toBe(error instanceof ApiException ? error.message : errorText(error));
  });

  it.each<[unknown, string]>([
    [
      new ApiException(422, 'The mobile has already been taken.'),
      'ApiException(422): The mobile has already been taken.',
    ],
    [new ApiException(403, serverRefusal), `ApiException(403): ${serverRefusal}`],
    [new DeviceNotApprovedError(ownRefusal), `Exception: ${ownRefusal}`],
    [new TransportError('Could not reach the server'), 'NetworkError: Could not reach the server'],
  ])('gives a screen that shows the error itself a refusal with its status: %s', (error, text) => {
    // The first three errors are kinds whose text can differ between functions: failureText drops
    // "ApiException(422): " from the first, while the whole text keeps it.
    expect(wholeFailureText(classifyFailure(error))).toBe(text);
  });

  it('knows a device refusal by its type, whatever the language of its text', () => {
    // This text has none of the English words, so only the class can decide. The class extends
    // AppException, so classifyFailure has to test for it first or the result would be 'app'. The
    // next check is the reverse: the English words in a plain AppException do not make a device
    // refusal.
    const kannada = new DeviceNotApprovedError('ಸಾಧನ ಅನುಮೋದಿಸಲಾಗಿಲ್ಲ. u-1');
    expect(classifyFailure(kannada).kind).toBe('device-not-approved');
    expect(classifyFailure(new AppException(ownRefusal)).kind).toBe('app');
  });

  it('gives a failed load its failure by kind', () => {
    expect(failedStatus(new TimeoutError(30_000))).toMatchObject({
      kind: 'failed',
      failure: { kind: 'timeout', limitMs: 30_000 },
    });
  });
});

describe('what a screen shows for a failure', () => {
  const portal = new UnexpectedReplyError(200, 'text/html', 'portal.example');
  // The third column is the default text, where null means nothing is shown. The fourth is the
  // text with wholeFailureText passed in, where null only means that check is skipped.
  it.each<[string, unknown, string | null, string | null]>([
    ['a cancelled request shows nothing', new CancelledError(), null, null],
    [
      "a refusal shows the server's message, or the whole error",
      new ApiException(422, 'Outside the school area.'),
      'Outside the school area.',
      'ApiException(422): Outside the school area.',
    ],
    [
      "a portal's page shows the unexpected reply",
      portal,
      'NetworkError: Unexpected reply: HTTP 200 text/html from portal.example',
      'NetworkError: Unexpected reply: HTTP 200 text/html from portal.example',
    ],
    ['a time-out', new TimeoutError(30_000), errorText(new TimeoutError(30_000)), null],
  ])('%s', (_, error, text, whole) => {
    // For a cancelled request the optional chaining gives undefined, which is turned into null to
    // match the table.
    expect(showFailure(error)?.text ?? null).toBe(text);
    if (whole !== null) expect(showFailure(error, wholeFailureText)?.text).toBe(whole);
    if (text !== null) expect(showFailure(error)?.failure).toEqual(classifyFailure(error));
  });

  it('puts a prefix before the whole error text', () => {
    // The prefix goes before the detail, not the bare message, so the status stays; built on
    // failureText this would read "Error: Down".
    expect(prefixedFailureText('Error', classifyFailure(new ApiException(500, 'Down')))).toBe(
      'Error: ApiException(500): Down',
    );
  });

  // Only an empty transport message falls back to "Network error". App failures lose the
  // "Exception: " in front, and the last two rows pass through whole because their text does not
  // contain it.
  it.each<[string, unknown, string]>([
    ['a refusal: its message alone', new ApiException(500, 'Server busy'), 'Server busy'],
    ['a lost connection: its message', new TransportError('Connection refused'), 'Connection refused'],
    ['a lost connection without a message', new TransportError(''), 'Network error'],
    ['an app failure: without "Exception: "', new AppException('Bad "locations"'), 'Bad "locations"'],
    ['a plain error: its text form', new TypeError('x is not a list'), 'TypeError: x is not a list'],
    ['a time-out: its text form', new TimeoutError(20_000), errorText(new TimeoutError(20_000))],
  ])('the message alone of %s', (_, error, text) => {
    expect(messageFailureText(classifyFailure(error))).toBe(text);
  });

  it("shows the app's own refusal in its words, as an app failure", () => {
    // The failure is built from an AppException, so its detail reads "Exception: File path not
    // available", while the text is the message as given. Passing the same error to showFailure
    // would show the longer form.
    expect(appRefusal('File path not available')).toMatchObject({
      failure: { kind: 'app', message: 'File path not available' },
      text: 'File path not available',
    });
  });
});
