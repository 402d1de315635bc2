/*
 * Drives ApiClient against a scripted backend and checks the exact requests it sends and how it
 * turns replies, failures, time-outs and aborts into results or errors. Each test registers
 * scripts under "METHOD /path" keys, makes calls, then reads back the recorded requests. Scripts
 * for a key answer in order, the last one repeats, and registering a key again replaces its list.
 * Token, session notice and running refresh are shared between ApiClient instances, so the setup
 * resets services before each test. Tests about races hold a reply behind a gate and wait until
 * the request has arrived before they change the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, CancelledError, TimeoutError, UnexpectedReplyError } from '../core/errors.ts';
import { JsonDouble } from '../core/json.ts';
import type { FakePlatform } from '../platform/fakes.ts';
import { FakeUploadTransport } from '../platform/http/upload_fake.ts';
import {
  ScriptedBackend,
  caught,
  drop,
  gate,
  hang,
  json,
  portalPage,
  raw,
  redirect,
  reply,
  settle,
} from '../test/scripted_backend.ts';
import type { Script } from '../test/scripted_backend.ts';
import { resetServices } from '../test/reset.ts';
import { ApiClient, createSessionNotice, type ApiRequest } from './api_client.ts';
import { AppConfig } from './app_config.ts';
import { OfflineRetryQueueService } from './offline_retry_queue_service.ts';

/**
 * A script is a function of the request, so this one value can be registered under many keys and
 * also called by hand inside a custom script.
 */
const unauthenticated = reply(401, { message: 'Unauthenticated.' });
/**
 * Expected on calls made with auth, even when no token is stored: the organisation headers depend
 * on the kind of call, not on the bearer being present.
 */
const ORG = {
  'x-org-code': 'HALVORA',
  'x-app-brand': 'halvora',
  'x-app-expected-org-code': 'HALVORA',
  'x-app-boundary-version': '2026-07-13',
};
/**
 * Calls with includeAuth set to false carry this smaller set, without the two organisation code
 * headers.
 */
const PUBLIC = { 'x-app-brand': 'halvora', 'x-app-boundary-version': '2026-07-13' };

let stub: ScriptedBackend;
let fakes: FakePlatform;
let client: ApiClient;

beforeEach(() => {
  stub = new ScriptedBackend();
  fakes = resetServices(stub.transport);
  // The padding is deliberate input: the header expectations below want "dev-1", so the stored
  // value has to be trimmed before it is sent.
  fakes.preferences.values.set('device_uuid', '  dev-1  ');
  client = new ApiClient();
});

afterEach(() => {
  // Some tests install fake timers. Left in place, they would stop the real setTimeout waits of
  // later tests from ever firing.
  vi.useRealTimers();
});

describe('header sets', () => {
  const file = { name: 'note.pdf', blob: new Blob(['%PDF-1.4']) };
  it.each([
    {
      call: 'getJson',
      // The query belongs to the key and has to arrive as written, with "+" neither decoded nor
      // encoded again.
      send: (c: ApiClient) => c.getJson('/items?page=2&q=a+b'),
      key: 'GET /items?page=2&q=a+b',
      headers: {
        accept: 'application/json',
        ...ORG,
        authorization: 'Bearer tok-1',
        'x-device-uuid': 'dev-1',
      },
    },
    {
      call: 'getJson without auth',
      // The test body stores a token before every row, so the missing authorization header here
      // comes from includeAuth and not from an empty store.
      send: (c: ApiClient) => c.getJson('/locations/states', { includeAuth: false }),
      key: 'GET /locations/states',
      headers: { accept: 'application/json', ...PUBLIC, 'x-device-uuid': 'dev-1' },
    },
    {
      call: 'postJson with an idempotency key',
      // JsonDouble(91) must be written as 91.0 while the plain number 91 stays 91. JSON.stringify
      // on two ordinary numbers could not make that difference.
      send: (c: ApiClient) =>
        c.postJson(
          '/attendance/login',
          { score: new JsonDouble(91), n: 91 },
          { extraHeaders: { 'Idempotency-Key': 'k-1' } },
        ),
      key: 'POST /attendance/login',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...ORG,
        authorization: 'Bearer tok-1',
        'x-device-uuid': 'dev-1',
        'idempotency-key': 'k-1',
      },
      body: '{"score":91.0,"n":91}',
    },
    {
      call: 'postJson whose extra header replaces a base one',
      // An extra header replaces the base header of the same name instead of being appended, and
      // the other base headers stay. Appending would give a combined accept value.
      send: (c: ApiClient) => c.postJson('/x', {}, { extraHeaders: { accept: 'text/csv' } }),
      key: 'POST /x',
      headers: {
        accept: 'text/csv',
        'content-type': 'application/json',
        ...ORG,
        authorization: 'Bearer tok-1',
        'x-device-uuid': 'dev-1',
      },
      body: '{}',
    },
    {
      call: 'postJson without auth',
      send: (c: ApiClient) => c.postJson('/auth/register', { a: 'b' }, { includeAuth: false }),
      key: 'POST /auth/register',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...PUBLIC,
        'x-device-uuid': 'dev-1',
      },
      body: '{"a":"b"}',
    },
    {
      call: 'putJson',
      // putJson takes no path: its requests go to /auth/me.
      send: (c: ApiClient) => c.putJson({ full_name: 'Asha' }),
      key: 'PUT /auth/me',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...ORG,
        authorization: 'Bearer tok-1',
        'x-device-uuid': 'dev-1',
      },
      body: '{"full_name":"Asha"}',
    },
    {
      call: 'getBytes',
      send: (c: ApiClient) => c.getBytes('/auth/me/registration-pdf'),
      key: 'GET /auth/me/registration-pdf',
      headers: { accept: '*/*', ...ORG, authorization: 'Bearer tok-1', 'x-device-uuid': 'dev-1' },
    },
    {
      call: 'postMultipart',
      // The multipart call differs from the JSON calls: it sends neither an accept header nor the
      // device UUID.
      send: (c: ApiClient) => c.postMultipart({ reason: 'Fever', from_date: '2026-07-01' }, file),
      key: 'POST /leaves',
      headers: { authorization: 'Bearer tok-1', ...ORG },
    },
  ])('$call', async ({ send, key, headers, body }) => {
    await client.saveToken('tok-1');
    stub.on(key, reply(200, {}));
    await send(client);
    const [seen] = stub.requests(key);
    // The multipart content type ends in a generated boundary, so it is split off and matched by
    // pattern. The other calls compare their full header set, where one unexpected header fails
    // the test.
    const { 'content-type': contentType, ...rest } = seen!.headers;
    if (key === 'POST /leaves') {
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(rest).toEqual(headers);
    } else {
      expect(seen!.headers).toEqual(headers);
    }
    // Only the rows that list a body have it compared, as an exact string, so key order and number
    // spelling count too.
    if (body !== undefined) expect(seen!.body).toBe(body);
  });

  it('puts the fields and the attachment under its own name into the form', async () => {
    await client.saveToken('tok-1');
    stub.on('POST /leaves', reply(201, { data: { id: 4 } }));
    expect(await client.postMultipart({ reason: 'Fever' }, file)).toEqual({ data: { id: 4 } });
    const form = stub.requests('POST /leaves')[0]!.form!;
    expect(form.get('reason')).toBe('Fever');
    const part = form.get('attachment') as File;
    expect(part.name).toBe('note.pdf');
    expect(await part.text()).toBe('%PDF-1.4');
    // A null file must leave the field out altogether; an empty attachment field would be a
    // different request to the server.
    await client.postMultipart({ reason: 'Rest' }, null);
    expect(stub.requests('POST /leaves')[1]!.form!.has('attachment')).toBe(false);
  });

  it('leaves out the bearer without a token and the device UUID when it cannot be read', async () => {
    stub.on('GET /a', reply(200, {}));
    await client.getJson('/a');
    expect(stub.requests('GET /a')[0]!.headers).toEqual({
      accept: 'application/json',
      ...ORG,
      'x-device-uuid': 'dev-1',
    });

    await client.saveToken('tok-1');
    // Switched on after the token is saved. The failing read costs the request its x-device-uuid
    // header and nothing else: the bearer still goes out and the call succeeds.
    fakes.preferences.failWith = new Error('preferences unavailable');
    expect(await client.getJson('/a')).toEqual({});
    expect(stub.requests('GET /a')[1]!.headers).toEqual({
      accept: 'application/json',
      ...ORG,
      authorization: 'Bearer tok-1',
    });
  });
});

describe('replies', () => {
  // The second row matters because JSON.parse rejects a leading U+FEFF, so the mark has to be gone
  // before the text is decoded.
  it.each([
    ['an object', reply(200, { data: { id: 7 } }), { data: { id: 7 } }],
    [
      'an object behind a byte-order mark',
      raw(200, '\uFEFF{"a":1}', { 'content-type': 'application/json' }),
      { a: 1 },
    ],
  ])('a success reply holding %s gives that object', async (_, script, expected) => {
    stub.on('GET /r', script);
    expect(await client.getJson('/r')).toEqual(expected);
  });

  // The property names serve both as test titles and as lookup keys, so a new way of sending added
  // here joins the tables built from everyCall.
  const sends = {
    getJson: { key: 'GET /r', send: (c: ApiClient) => c.getJson('/r') },
    postJson: { key: 'POST /r', send: (c: ApiClient) => c.postJson('/r', { a: 1 }) },
    'postJson, reply unread': {
      key: 'POST /r',
      // The option relaxes the check for an empty body alone. This entry is still part of
      // everyCall, so a portal page or a JSON list must fail here too.
      send: (c: ApiClient) => c.postJson('/r', { a: 1 }, { emptyReplyAllowed: true }),
    },
    putJson: { key: 'PUT /auth/me', send: (c: ApiClient) => c.putJson({ a: 1 }) },
    postMultipart: { key: 'POST /leaves', send: (c: ApiClient) => c.postMultipart({ a: '1' }, null) },
  };
  type Call = keyof typeof sends;
  const everyCall = Object.keys(sends) as Call[];
  // Leaves out putJson and the unread postJson, for which an empty body is a success, as a later
  // test checks.
  const readingCalls: Call[] = ['getJson', 'postJson', 'postMultipart'];
  // Each row holds a title, the reply, the start of the expected error text and the calls it
  // applies to. The text names the status and the bare media type: "text/plain; charset=utf-8" is
  // reported as "text/plain", and with no content type the status stands alone.
  const notBackends: [string, Script, string, Call[]][] = [
    ['a captive portal page', portalPage, 'HTTP 200 text/html', everyCall],
    [
      'plain text',
      raw(200, 'OK', { 'content-type': 'text/plain; charset=utf-8' }),
      'HTTP 200 text/plain',
      everyCall,
    ],
    [
      'JSON-typed text that does not decode',
      raw(200, '{"data": {"status": "ok", ', { 'content-type': 'application/json' }),
      'HTTP 200 application/json',
      everyCall,
    ],
    [
      'a JSON list',
      raw(201, '[{"id":1}]', { 'content-type': 'application/json' }),
      'HTTP 201 application/json',
      everyCall,
    ],
    ['an empty body, for a reply that is read', raw(204, null), 'HTTP 204', readingCalls],
  ];
  // Expands to one test per pair of reply and call: four rows with five calls each and one row
  // with three make 23 tests.
  it.each(
    notBackends.flatMap(([what, script, head, calls]) =>
      calls.map((call) => ({
        what,
        call,
        script,
        text: `NetworkError: Unexpected reply: ${head} from halvora.org`,
      })),
    ),
  )('$what answering $call is a transport failure, not a success', async ({ call, script, text }) => {
    await client.saveToken('tok-1', 'user-7');
    const prompt = vi.spyOn(OfflineRetryQueueService.instance, 'onNetworkSuccess');
    stub.on(sends[call].key, script);
    const error = await caught(sends[call].send(client));
    expect(error).toBeInstanceOf(UnexpectedReplyError);
    expect(String(error)).toBe(text);
    // Such a reply did not come from the backend, so the work counts as undelivered and may be
    // queued, just as after a lost connection.
    expect(OfflineRetryQueueService.shouldQueue(error)).toBe(true);
    // The queue's replay would meet the same page.
    expect(prompt).not.toHaveBeenCalled();
    // A reply from something other than the backend says nothing about the session, so the token
    // has to survive it.
    expect(await client.getToken()).toBe('tok-1');
  });

  it.each(['postJson, reply unread', 'putJson'] as Call[])(
    'an empty body is a success for %s, whose caller does not read the reply',
    async (call) => {
      await client.saveToken('tok-1', 'user-7');
      stub.on(sends[call].key, raw(204, null));
      // The empty body becomes an empty object, so these callers get the same type as from a JSON
      // reply.
      expect(await sends[call].send(client)).toEqual({});
    },
  );

  // JSON.parse gives the same number for 91 and 91.0. The decoder therefore wraps numbers written
  // with a fraction in JsonDouble, also inside lists, and the wrapper prints as 91.0 again.
  it('keeps numbers written with a fraction apart from integers', async () => {
    stub.on('GET /r', raw(200, '{"a":91,"b":91.0,"c":[2.5]}'));
    const decoded = await client.getJson('/r');
    expect(decoded['a']).toBe(91);
    expect(decoded['b']).toBeInstanceOf(JsonDouble);
    expect(String(decoded['b'])).toBe('91.0');
    expect((decoded['c'] as unknown[])[0]).toBeInstanceOf(JsonDouble);
  });

  // Only a JSON object counts as decoded. Lists, strings, numbers, broken text and empty text give
  // null rather than an exception.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[{"a":1}]', null],
    ['"text"', null],
    ['12', null],
    ['{bad', null],
    ['', null],
  ])('tryDecode(%j)', (text, expected) => {
    expect(ApiClient.tryDecode(text)).toEqual(expected);
  });

  // Mixes line breaks, tabs and runs of spaces to exercise the collapsing, and is long enough to
  // be cut: the twenty paragraphs alone collapse to about 420 characters, above the 220 that are
  // kept.
  const page = `<html>\n  <head><title>502 Bad Gateway</title></head>\n\t<body>${'<p>upstream   down</p>\n'.repeat(20)}</body></html>`;
  // The rows follow the order in which the error text is chosen: a message that is not blank, then
  // the first error of the first field, then text built from status, content type and body. In the
  // third row the first field has no errors, and the choice falls to the built text instead of
  // moving on to the "y" of the second field.
  it.each([
    ['its message, unchanged', reply(422, { message: '  Name taken ' }), 'ApiException(422):   Name taken '],
    [
      'the first error of the first field when the message is blank',
      reply(422, { message: '  ', errors: { name: ['The name field is required.', 'x'], mobile: ['y'] } }),
      'ApiException(422): The name field is required.',
    ],
    [
      'the built text when the first field has no errors',
      reply(422, { message: '', errors: { name: [], mobile: ['y'] } }),
      'ApiException(422): HTTP 422 (application/json): {"message":"","errors":{"name":[],"mobile":["y"]}}',
    ],
    [
      'the status, content type and collapsed page of an HTML error',
      raw(502, page, { 'content-type': 'text/html' }),
      `ApiException(502): HTTP 502 (text/html): ${page.replace(/\s+/g, ' ').trim().slice(0, 220)}`,
    ],
    [
      'the status alone for an empty body without content type',
      raw(500, null),
      'ApiException(500): HTTP 500',
    ],
  ])('an error reply gives %s', async (_, script, expected) => {
    stub.on('GET /fail', script);
    const error = await caught(client.getJson('/fail'));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(expected);
    // For the HTML row the prefix "HTTP 502 (text/html): " takes 22 characters and the excerpt at
    // most 220, so the message has at most 242.
    expect((error as ApiException).message.length).toBeLessThanOrEqual(250);
  });

  // The name is read from a lower-case "filename=" parameter. "FILENAME=" and the encoded
  // "filename*=" form give null, though a plain parameter after the encoded one is still found.
  // Surrounding quotes and spaces go, except that an empty quoted value stays as two quote
  // characters. Directory parts in the value are returned as they came.
  it.each([
    [null, null],
    ['attachment; filename="June report.pdf"', 'June report.pdf'],
    ['attachment; filename=report.csv; size=120', 'report.csv'],
    ['attachment; filename=  spaced.xlsx  ', 'spaced.xlsx'],
    ['attachment; filename=""', '""'],
    ['attachment; FILENAME="a.pdf"', null],
    ["attachment; filename*=UTF-8''a%20b.pdf", null],
    ['attachment; filename*=UTF-8\'\'x.pdf; filename="y.pdf"', 'y.pdf'],
    ['attachment; filename="../../etc/passwd"', '../../etc/passwd'],
    ['inline', null],
  ])('content-disposition %j gives the file name %j', async (disposition, expected) => {
    // These bytes are not valid UTF-8, so a download that passed through text on its way would
    // come out changed.
    const bytes = new Uint8Array([0x25, 0x50, 0xff, 0x00, 0xfe]);
    stub.on('GET /file', raw(200, bytes, disposition === null ? {} : { 'content-disposition': disposition }));
    const result = await client.getBytes('/file');
    expect(result.filename).toBe(expected);
    // Both sides are spread into plain arrays so that the comparison is about the byte values and
    // not about the kind of byte container.
    expect([...result.bytes]).toEqual([...bytes]);
  });

  // Case and parameters are kept here, unlike in the error texts, which show the media type
  // without its parameters. A missing header gives null.
  it.each([
    [{ 'content-type': 'application/PDF; charset=binary' }, 'application/PDF; charset=binary'],
    [{}, null],
  ])('a download keeps the content type of %j', async (headers, expected) => {
    stub.on('GET /file', raw(200, new Uint8Array([1]), headers));
    expect((await client.getBytes('/file')).contentType).toBe(expected);
  });

  it('decodes an error body of a download leniently', async () => {
    // The byte 0xff cannot be decoded as UTF-8. It has to become U+FFFD, because a strict decoder
    // would throw and hide the 404 behind a decoding error.
    stub.on(
      'GET /file',
      raw(404, new Uint8Array([0x6e, 0x6f, 0xff, 0x21]), { 'content-type': 'text/plain' }),
    );
    expect(String(await caught(client.getBytes('/file')))).toBe(
      'ApiException(404): HTTP 404 (text/plain): no\uFFFD!',
    );
  });
});

describe('401 and the token refresh', () => {
  beforeEach(async () => {
    // The token is stored with its spaces, and getToken returns them, while the header carries the
    // trimmed "tok-1". Tests below tell an untouched token by the surviving spaces.
    await client.saveToken(' tok-1 ');
    // The first request gets 401 and any later one succeeds, so a repeat that should not happen
    // would show up as a success.
    stub.on('GET /items', unauthenticated, reply(200, { ok: true }));
  });

  // The first row has both keys, and access_token wins over token. The new value is trimmed before
  // it is stored, unlike one given to saveToken.
  it.each([
    {
      name: 'a new access token',
      refresh: reply(200, { access_token: ' tok-2 ', token: 'other' }),
      stored: 'tok-2',
    },
    { name: 'only a "token" key', refresh: reply(200, { token: 'tok-3' }), stored: 'tok-3' },
  ])('repeats the request once after a refresh answered with $name', async ({ refresh, stored }) => {
    stub.on('POST /auth/refresh', refresh);
    expect(await client.getJson('/items')).toEqual({ ok: true });
    const gets = stub.requests('GET /items');
    expect(gets.map((g) => g.headers['authorization'])).toEqual(['Bearer tok-1', `Bearer ${stored}`]);
    expect(await client.getToken()).toBe(stored);
    // The refresh authenticates with the old token and has the same header set as an ordinary GET
    // with auth.
    expect(stub.requests('POST /auth/refresh')[0]!.headers).toEqual({
      accept: 'application/json',
      ...ORG,
      authorization: 'Bearer tok-1',
      'x-device-uuid': 'dev-1',
    });
  });

  // Only a 401 or 403 from the refresh ends the session: the token goes, a notice appears and the
  // caller gets the original 401. In the other rows the refresh failed without a verdict on the
  // token, so the token stays, no notice appears and the refresh's own failure replaces the 401. A
  // refusal without a body uses the built text, here "HTTP 403", as the notice.
  it.each([
    {
      name: 'refused with 401',
      refresh: reply(401, { message: 'Token expired' }),
      error: 'ApiException(401): Unauthenticated.',
      token: null,
      notice: 'Token expired',
    },
    {
      name: 'refused with 403 and no body',
      refresh: raw(403, null),
      error: 'ApiException(401): Unauthenticated.',
      token: null,
      notice: 'HTTP 403',
    },
    {
      name: 'unreachable',
      refresh: drop,
      error: 'NetworkError: Could not reach the server',
      token: ' tok-1 ',
      notice: null,
    },
    {
      name: 'redirected to another host',
      refresh: redirect('https://portal.example.net/login'),
      error: 'NetworkError: Redirect refused: HTTP 302 to portal.example.net',
      token: ' tok-1 ',
      notice: null,
    },
    {
      name: 'failing with 500',
      refresh: reply(500, { message: 'Refresh broke' }),
      error: 'ApiException(500): Refresh broke',
      token: ' tok-1 ',
      notice: null,
    },
    {
      name: 'answered by a captive portal',
      refresh: portalPage,
      error: 'NetworkError: Unexpected reply: HTTP 200 text/html from halvora.org',
      token: ' tok-1 ',
      notice: null,
    },
    {
      name: 'answered with JSON-typed text that does not decode',
      refresh: raw(200, '{"access_token": "tok-', { 'content-type': 'application/json' }),
      error: 'NetworkError: Unexpected reply: HTTP 200 application/json from halvora.org',
      token: ' tok-1 ',
      notice: null,
    },
    {
      name: 'answering without a token',
      refresh: reply(200, {}),
      error: 'Exception: Refresh response missing access token',
      token: ' tok-1 ',
      notice: null,
    },
    {
      name: 'answering with a blank token',
      refresh: reply(200, { access_token: '  ' }),
      error: 'Exception: Refresh response missing access token',
      token: ' tok-1 ',
      notice: null,
    },
  ])('fails without a repeat when the refresh is $name', async ({ refresh, error, token, notice }) => {
    stub.on('POST /auth/refresh', refresh);
    expect(String(await caught(client.getJson('/items')))).toBe(error);
    // A second GET would have been answered with 200, so the count shows that no repeat was tried.
    expect(stub.requests('GET /items')).toHaveLength(1);
    expect(stub.requests('POST /auth/refresh')).toHaveLength(1);
    expect(await client.getToken()).toBe(token);
    expect(ApiClient.sessionNotice.value?.message ?? null).toBe(notice);
  });

  // Four ways to rule the refresh out: the path, the lack of auth, the option, and a status other
  // than 401. The path rule keeps calls around the refresh endpoint from setting off a refresh
  // themselves.
  it.each([
    [
      'a path holding "/auth/refresh"',
      (c: ApiClient) => c.getJson('/auth/refresh/info'),
      'GET /auth/refresh/info',
    ],
    ['a call without auth', (c: ApiClient) => c.getJson('/items', { includeAuth: false }), 'GET /items'],
    [
      'a call without retry',
      (c: ApiClient) => c.getJson('/items', { retryOnAuthFailure: false }),
      'GET /items',
    ],
    ['a 403', (c: ApiClient) => c.getJson('/forbidden'), 'GET /forbidden'],
  ])('never refreshes for %s', async (_, send, key) => {
    stub.on('GET /auth/refresh/info', unauthenticated).on('GET /forbidden', reply(403, { message: 'No.' }));
    // A refresh that would work is registered, so a count of zero shows the client's decision and
    // not a failed attempt.
    stub.on('POST /auth/refresh', reply(200, { access_token: 'tok-2' }));
    const error = await caught(send(client));
    expect(error).toBeInstanceOf(ApiException);
    expect(stub.requests(key)).toHaveLength(1);
    expect(stub.requests('POST /auth/refresh')).toHaveLength(0);
    expect(await client.getToken()).toBe(' tok-1 ');
  });

  it('does not refresh again for the repeated call', async () => {
    // Replaces the scripts from the setup. The second 401 has its own message, so the final error
    // can be traced to the repeated request, and the loop ends after one refresh.
    stub.on('GET /items', unauthenticated, reply(401, { message: 'Still no.' }));
    stub.on('POST /auth/refresh', reply(200, { access_token: 'tok-2' }));
    expect(String(await caught(client.getJson('/items')))).toBe('ApiException(401): Still no.');
    expect(stub.requests('GET /items')).toHaveLength(2);
    expect(stub.requests('POST /auth/refresh')).toHaveLength(1);
  });

  it('sends no refresh when no token is stored', async () => {
    // The setup has stored a token, and signing out removes it. With nothing to refresh, the 401
    // goes straight to the caller.
    await client.logout();
    expect(String(await caught(client.getJson('/items')))).toBe('ApiException(401): Unauthenticated.');
    expect(stub.requests('POST /auth/refresh')).toHaveLength(0);
  });

  // Covers the calls that carry something to repeat. The postJson row adds an Idempotency-Key,
  // which must be the same on both attempts so that the server can recognise them as one action.
  it.each([
    ['putJson', (c: ApiClient) => c.putJson({ a: 1 }), 'PUT /auth/me'],
    ['postMultipart', (c: ApiClient) => c.postMultipart({ reason: 'x' }, null), 'POST /leaves'],
    ['getBytes', (c: ApiClient) => c.getBytes('/doc'), 'GET /doc'],
    [
      'postJson',
      (c: ApiClient) => c.postJson('/p', { a: 1 }, { extraHeaders: { 'Idempotency-Key': 'k' } }),
      'POST /p',
    ],
  ])('%s repeats itself with the same arguments and the new token', async (_, send, key) => {
    stub.on(key, unauthenticated, raw(200, '{}', { 'content-type': 'application/json' }));
    stub.on('POST /auth/refresh', reply(200, { access_token: 'tok-2' }));
    await send(client);
    const [first, second] = stub.requests(key);
    expect(second!.headers['authorization']).toBe('Bearer tok-2');
    // Authorization has to differ between the attempts, and a multipart content type may carry a
    // fresh boundary. Both are taken out, and what is left must match exactly.
    const { authorization: _a, 'content-type': _c, ...firstRest } = first!.headers;
    const { authorization: _b, 'content-type': _d, ...secondRest } = second!.headers;
    expect(secondRest).toEqual(firstRest);
    // Form requests are compared by their entries, since the encoded bodies can differ in the
    // boundary alone.
    if (first!.form) expect([...second!.form!]).toEqual([...first!.form]);
    else expect(second!.body).toBe(first!.body);
  });

  it('sends one refresh for three clients that get 401 together, then repeats each', async () => {
    let arrived = 0;
    // The placeholder satisfies the compiler. A Promise runs its executor at once, so the real
    // resolve function is in place before any request arrives.
    let openBarrier: () => void = () => {};
    const barrier = new Promise<void>((resolve) => (openBarrier = resolve));
    const togetherThen401: Script = async (request) => {
      // The third arrival releases all three replies. Without the barrier, an early 401 could
      // finish its refresh before the others were sent, and they would start out with tok-2.
      if (++arrived === 3) openBarrier();
      await barrier;
      return unauthenticated(request);
    };
    for (const path of ['/a', '/b', '/c']) stub.on(`GET ${path}`, togetherThen401, reply(200, { path }));
    stub.on('POST /auth/refresh', async () => {
      // Holds the refresh long enough for the other two 401s to join it.
      await new Promise((r) => setTimeout(r, 30));
      return json(200, { access_token: 'tok-2' });
    });
    // Each path gets its own ApiClient, so the running refresh has to be shared between instances
    // and not held by one of them.
    const results = await Promise.all(['/a', '/b', '/c'].map((path) => new ApiClient().getJson(path)));
    expect(results).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    expect(stub.requests('POST /auth/refresh')).toHaveLength(1);
    for (const path of ['/a', '/b', '/c']) {
      expect(stub.requests(`GET ${path}`).map((s) => s.headers['authorization'])).toEqual([
        'Bearer tok-1',
        'Bearer tok-2',
      ]);
    }
  });

  it('lets a later 401 start a new refresh after a failed one', async () => {
    // The first call uses up one 401. The second call uses the other 401 and then, for its repeat,
    // the 200.
    stub.on('GET /items', unauthenticated, unauthenticated, reply(200, { ok: true }));
    stub.on('POST /auth/refresh', reply(500, { message: 'busy' }), reply(200, { access_token: 'tok-2' }));
    expect(String(await caught(client.getJson('/items')))).toBe('ApiException(500): busy');
    // A failed refresh must not stay behind as the shared running one, or this call would receive
    // the old failure again instead of starting its own.
    expect(await client.getJson('/items')).toEqual({ ok: true });
    expect(stub.requests('POST /auth/refresh')).toHaveLength(2);
  });

  // Each row changes the session while the refresh is under way. The outcome of that refresh
  // belongs to the old session, so it may neither store its token, nor clear the newer one, nor
  // publish a notice.
  it.each([
    {
      name: 'a sign-out keeps the refreshed token out of the store',
      during: (c: ApiClient) => c.logout(),
      answer: reply(200, { access_token: 'tok-2' }),
      outcome: 'ApiException(401): Unauthenticated.',
      token: null,
      repeatedWith: null,
    },
    {
      name: 'a newer sign-in is not overwritten and the request never goes out under its token',
      during: (c: ApiClient) => c.saveToken('tok-new', 'user-b'),
      answer: reply(200, { access_token: 'tok-2' }),
      outcome: 'ApiException(401): Unauthenticated.',
      token: 'tok-new',
      repeatedWith: null,
    },
    {
      name: 'a refusal of the old token does not sign out a newer sign-in',
      during: (c: ApiClient) => c.saveToken('tok-new'),
      answer: reply(401, { message: 'Token expired' }),
      outcome: 'ApiException(401): Unauthenticated.',
      token: 'tok-new',
      repeatedWith: null,
    },
  ])('during a refresh, $name', async ({ during, answer, outcome, token, repeatedWith }) => {
    const held = gate();
    stub.on('POST /auth/refresh', held.script);
    // Handlers are attached right away, so a rejection that comes before the await below is not
    // reported as unhandled.
    const pending = client.getJson('/items').then(
      (value) => value,
      (error: unknown) => String(error),
    );
    // The refresh has to be on its way before the session changes. Earlier, the change would be
    // seen when the 401 is handled and no refresh would start at all.
    await settle(() => stub.requests('POST /auth/refresh').length === 1);
    // A different instance makes the change, as another screen would, so the check has to rest on
    // shared state.
    await during(new ApiClient());
    held.release(answer);
    expect(await pending).toEqual(outcome);
    expect(await client.getToken()).toBe(token);
    expect(ApiClient.sessionNotice.value).toBeNull();
    // With no second GET the lookup gives undefined, which is turned into null. The null in the
    // rows therefore means that the request was not repeated.
    expect(stub.requests('GET /items')[1]?.headers['authorization'] ?? null).toBe(repeatedWith);
  });
});

describe('session restore and sign-out', () => {
  // The result column holds hasSession and then showExpiredMessage. Only a refused token ends the
  // session. An unreachable server, a 503 or a reply without a token leaves it open with the old
  // token, so the user can start while the server is down. A blank token counts as no session but
  // is left in the store.
  it.each([
    { name: 'no token', token: null, refresh: null, result: [false, false], kept: null },
    { name: 'a blank token', token: '   ', refresh: null, result: [false, false], kept: '   ' },
    {
      name: 'an accepted token',
      token: 'tok-1',
      refresh: reply(200, { access_token: 'tok-2' }),
      result: [true, false],
      kept: 'tok-2',
    },
    { name: 'an unreachable server', token: 'tok-1', refresh: drop, result: [true, false], kept: 'tok-1' },
    { name: 'a server error', token: 'tok-1', refresh: reply(503, {}), result: [true, false], kept: 'tok-1' },
    {
      name: 'a reply without a token',
      token: 'tok-1',
      refresh: reply(200, { ok: 1 }),
      result: [true, false],
      kept: 'tok-1',
    },
    {
      name: 'a refused token',
      token: 'tok-1',
      refresh: reply(401, { message: 'Expired' }),
      result: [false, true],
      kept: null,
    },
  ])('with $name', async ({ token, refresh, result, kept }) => {
    if (token !== null) await client.saveToken(token);
    if (refresh) stub.on('POST /auth/refresh', refresh);
    const restored = await client.restoreSession();
    expect([restored.hasSession, restored.showExpiredMessage]).toEqual(result);
    // The rows without a refresh script also check that no request is sent when there is no usable
    // token.
    expect(stub.requests('POST /auth/refresh')).toHaveLength(refresh ? 1 : 0);
    expect(await client.getToken()).toBe(kept);
    expect(ApiClient.sessionNotice.value?.message ?? null).toBe(result[1] ? 'Expired' : null);
  });

  it('signs out locally: the notice goes, the token goes, nothing is sent', async () => {
    await client.saveToken('tok-1', 'user-7');
    ApiClient.sessionNotice.value = createSessionNotice('old');
    await client.logout();
    expect(ApiClient.sessionNotice.value).toBeNull();
    expect(await client.getToken()).toBeNull();
    // Signing out sends nothing, so it also works without a connection; the server is not told.
    expect(stub.seen).toHaveLength(0);
  });

  it('keeps the base URL it was made with', () => {
    expect(client.baseUrl).toBe(AppConfig.apiBaseUrl);
  });
});

describe('session notices', () => {
  it('tells apart notices made in the same millisecond', () => {
    // Set ahead of the real clock because the stamps keep rising across calls: a notice made by an
    // earlier test must not push the first one here above now.
    const now = Date.now() + 10_000_000;
    // Only Date is faked, and it stands still, so all three notices are made at the same clock
    // value. They can differ only if the later stamps are moved up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const first = createSessionNotice('Token expired');
    const second = createSessionNotice('Token expired');
    const third = createSessionNotice('Token expired');
    expect(first.createdAtMs).toBe(now);
    expect(second.createdAtMs).toBeGreaterThan(first.createdAtMs);
    expect(third.createdAtMs).toBeGreaterThan(second.createdAtMs);
  });

  it('publishes each refusal as a new notice', async () => {
    const heard: string[] = [];
    // The expected list has no "none" entry, so subscribing does not replay the current value and
    // saving a token does not clear a published notice.
    const stop = ApiClient.sessionNotice.subscribe((notice) => heard.push(notice?.message ?? 'none'));
    stub.on('POST /auth/refresh', reply(403, { message: 'Device blocked' }));
    stub.on('GET /items', unauthenticated);
    // A refusal removes the token, so each round signs in again. The message is the same both
    // times, yet both notices have to reach the listener.
    for (const token of ['tok-1', 'tok-2']) {
      await client.saveToken(token);
      await caught(client.getJson('/items'));
    }
    stop();
    expect(heard).toEqual(['Device blocked', 'Device blocked']);
  });
});

describe('time limits', () => {
  beforeEach(() => {
    // Only these three are faked. Promise callbacks keep running normally, so a request can make
    // progress while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  // The limits differ by kind of call: 20 seconds for JSON, 30 for a multipart form and 60 for a
  // download.
  it.each([
    ['getJson', 20_000, (c: ApiClient) => c.getJson('/slow'), 'GET /slow'],
    ['postJson', 20_000, (c: ApiClient) => c.postJson('/slow', {}), 'POST /slow'],
    ['putJson', 20_000, (c: ApiClient) => c.putJson({}), 'PUT /auth/me'],
    ['postMultipart', 30_000, (c: ApiClient) => c.postMultipart({}, null), 'POST /leaves'],
    ['getBytes', 60_000, (c: ApiClient) => c.getBytes('/slow'), 'GET /slow'],
  ])('%s gives up after %i ms', async (_, limitMs, send, key) => {
    stub.on(key, hang);
    // The result is kept in a variable so that the test can look at it while the request is still
    // open, which awaiting the promise would not allow.
    let outcome: unknown = 'pending';
    void send(client).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // The clock moves only after the request has reached the backend. Moving it earlier could
    // spend time before the limit has started to run.
    await settle(() => stub.requests(key).length === 1);
    // One millisecond short of the limit the call must still be open; for getJson that is 19,999
    // ms.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => outcome !== 'pending');
    expect(outcome).toBeInstanceOf(TimeoutError);
    // A time-out is final: the client does not try again by itself.
    expect(stub.requests(key)).toHaveLength(1);
  });

  it('reads a multipart reply body without a limit once its headers arrived', async () => {
    // The headers arrive at once and the body 45 seconds later, well past the 30 second limit of
    // this call. It still succeeds, because the limit covers the wait for the headers.
    stub.on('POST /leaves', () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          setTimeout(() => {
            controller.enqueue(new TextEncoder().encode('{"data":{"id":9}}'));
            controller.close();
          }, 45_000);
        },
      });
      return new Response(body, { status: 201 });
    });
    const pending = client.postMultipart({ reason: 'x' }, null);
    await settle(() => stub.requests('POST /leaves').length === 1);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await pending).toEqual({ data: { id: 9 } });
  });

  it('fails with the time-out of a refresh that got no answer, so the screen can queue it', async () => {
    await client.saveToken('tok-1');
    stub.on('GET /items', unauthenticated).on('POST /auth/refresh', hang);
    const pending = caught(client.getJson('/items'));
    await settle(() => stub.requests('POST /auth/refresh').length === 1);
    // The refresh has a 20 second limit of its own. Its time-out reaches the caller in place of
    // the 401, which makes the error one that can be queued.
    await vi.advanceTimersByTimeAsync(20_000);
    const error = await pending;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(OfflineRetryQueueService.shouldQueue(error)).toBe(true);
    expect(await client.getToken()).toBe('tok-1');
  });
});

describe('offline queue prompt', () => {
  it('replays queued work after a successful reply, not after a failed one', async () => {
    await client.saveToken('tok-1', 'user-7');
    await OfflineRetryQueueService.instance.queuePostJson(
      { action: 'start' },
      { 'Idempotency-Key': 'k-9' },
      '/attendance/break/start',
    );
    stub.on('GET /down', reply(500, {})).on('GET /up', reply(200, {}));
    stub.on('POST /attendance/break/start', reply(200, { data: {} }));
    const replayed = () => stub.requests('POST /attendance/break/start').length > 0;

    await caught(client.getJson('/down'));
    // The condition is expected to stay false here. Waiting on it gives a wrongly started replay
    // time to show before the next line checks.
    await settle(replayed);
    expect(replayed()).toBe(false);

    await client.getJson('/up');
    await settle(replayed);
    // The replay has to carry the key it was queued with, so that the server can recognise an
    // action it has already handled.
    expect(stub.requests('POST /attendance/break/start')[0]!.headers['idempotency-key']).toBe('k-9');
  });
});

describe('redirects', () => {
  it.each([
    ['getJson', (c: ApiClient) => c.getJson('/items'), 'GET /items'],
    ['postJson', (c: ApiClient) => c.postJson('/attendance/login', { a: 1 }), 'POST /attendance/login'],
    ['getBytes', (c: ApiClient) => c.getBytes('/doc'), 'GET /doc'],
  ])('%s is never followed: it fails with the status and the other host', async (_, send, key) => {
    await client.saveToken('tok-1');
    let mode: RequestRedirect | null = null;
    stub.on(key, (request) => {
      // Recorded from the request itself, because the reply alone cannot show that the client
      // asked for redirects not to be followed.
      mode = request.redirect;
      return redirect('https://login.portal.example:8443/?next=x', 307)(request);
    });
    const error = await caught(send(client));
    // The message names the other host with its port but leaves out the path and the query.
    expect(String(error)).toBe('NetworkError: Redirect refused: HTTP 307 to login.portal.example:8443');
    expect(OfflineRetryQueueService.shouldQueue(error)).toBe(true);
    expect(mode).toBe('manual');
    // One request in total: nothing went to the other host, and no refresh was tried.
    expect(stub.seen).toHaveLength(1);
  });

  it('a redirected refresh stores nothing and fails the request with the redirect', async () => {
    await client.saveToken('tok-1');
    stub.on('GET /items', unauthenticated);
    stub.on('POST /auth/refresh', redirect('https://evil.example/refresh'));
    // The request fails with the redirect error of the refresh and not with its own 401, so the
    // session is not taken for a refused one.
    expect(String(await caught(client.getJson('/items')))).toContain('evil.example');
    expect(await client.getToken()).toBe('tok-1');
    expect(stub.requests('GET /items')).toHaveLength(1);
  });
});

describe('a refreshed token that cannot go into a header', () => {
  // Each character sits inside the token, where trimming cannot remove it. The rule is stricter
  // than that of the Headers class, which rejects a line feed, a carriage return and a NUL but
  // accepts a tab, a DEL and the letter "ö".
  it.each([
    ['a line feed', 'tok-\n2'],
    ['a carriage return', 'tok\r-2'],
    ['a NUL', 'tok\u0000-2'],
    ['a tab', 'tok\t2'],
    ['a non-ASCII letter', 'tök-2'],
    ['a DEL', 'tok\u007f2'],
  ])('holding %s is not stored and fails the request', async (_, token) => {
    await client.saveToken('tok-1');
    stub.on('GET /items', unauthenticated, reply(200, { ok: true }));
    stub.on('POST /auth/refresh', reply(200, { access_token: token }));
    // An unusable token is treated like a missing one: the same error, and the old token stays
    // stored.
    expect(String(await caught(client.getJson('/items')))).toBe(
      'Exception: Refresh response missing access token',
    );
    expect(await client.getToken()).toBe('tok-1');
    // The session still works once the server gives a usable token.
    stub.on('POST /auth/refresh', reply(200, { access_token: 'tok-3' }));
    expect(await client.getJson('/items')).toEqual({ ok: true });
  });
});

/**
 * A backend that rotates tokens as a real one does: a refresh revokes the token it was given, and a
 * refresh of a revoked token is refused. "tok-1" has expired. Every reply waits a pseudo-random
 * time, so the 401s come back before, during and after the refresh in a different order per seed.
 */
function rotatingBackend(seed: number): ScriptedBackend {
  // The generator's state stays below 2147483648, and a seed gives the same series of waits on
  // every run. With seed 1 the first state is 1103527590, about 0.514 of the range, so a first
  // wait of up to 40 ms becomes 20 ms.
  let state = seed;
  const wait = (maxMs: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return new Promise((r) => setTimeout(r, Math.floor((state / 2_147_483_648) * maxMs)));
  };
  // Tokens that ordinary requests may use. It starts empty, so tok-1 gets 401 everywhere but can
  // still be exchanged once through the set below.
  const valid = new Set<string>();
  const refreshable = new Set<string>(['tok-1']);
  let issued = 0;
  const bearer = (request: Request) => (request.headers.get('authorization') ?? '').replace(/^Bearer /, '');
  const backend = new ScriptedBackend();
  // Answers the requests that have no script of their own, which saves registering fifty paths.
  backend.fallback = async (request) => {
    await wait(40);
    if (!valid.has(bearer(request))) return unauthenticated(request);
    return json(200, { path: new URL(request.url).pathname });
  };
  backend.on('POST /auth/refresh', async (request) => {
    await wait(12);
    const token = bearer(request);
    if (!valid.has(token) && !refreshable.has(token)) return json(401, { message: 'Token has been revoked' });
    // The token is revoked in the same step that issues its successor. A client that sent a second
    // refresh with tok-1 would get a 401 and lose the session.
    valid.delete(token);
    refreshable.delete(token);
    const next = `tok-r${++issued}`;
    valid.add(next);
    return json(200, { access_token: next });
  });
  return backend;
}

describe('many 401s at once', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'fifty requests whose 401s arrive in any order (seed %i): one refresh, each repeated once',
    async (seed) => {
      const backend = rotatingBackend(seed);
      // Replaces the backend from the common setup, so the clients made below talk to the rotating
      // one.
      resetServices(backend.transport);
      await new ApiClient().saveToken('tok-1', 'user-7');
      const keys = Array.from({ length: 50 }, (_, n) => `/items/${n}`);
      const results = await Promise.all(keys.map((path) => new ApiClient().getJson(path)));
      // The reply echoes the full URL path, which includes the "/api" of the base URL; the request
      // keys leave that prefix out.
      expect(results).toEqual(keys.map((path) => ({ path: `/api${path}` })));
      // The 401s spread over up to 40 ms while the refresh takes up to 12, so some can arrive
      // after it has finished. Those must notice that their token was replaced and just repeat.
      expect(backend.requests('POST /auth/refresh')).toHaveLength(1);
      for (const path of keys) {
        expect(backend.requests(`GET ${path}`).map((r) => r.headers['authorization'])).toEqual([
          'Bearer tok-1',
          'Bearer tok-r1',
        ]);
      }
      expect(await new ApiClient().getToken()).toBe('tok-r1');
    },
  );

  it('a 401 for a token a refresh already replaced repeats with the new one and refreshes no more', async () => {
    await client.saveToken('tok-1');
    stub.on('GET /early', unauthenticated, reply(200, { n: 1 }));
    const late = gate();
    stub.on('GET /late', late.script, reply(200, { n: 2 }));
    // The second script refuses, so an unneeded second refresh would end the session and fail the
    // test visibly.
    stub.on('POST /auth/refresh', reply(200, { access_token: 'tok-2' }), reply(401, { message: 'revoked' }));
    const lateCall = client.getJson('/late');
    // The late request has to be under way with tok-1 before the early one sets off the refresh;
    // otherwise it would start with tok-2 and test nothing.
    await settle(() => late.arrived() === 1);
    expect(await client.getJson('/early')).toEqual({ n: 1 });
    // By now the store holds tok-2, which came from refreshing the very token this 401 is about,
    // so a repeat is enough.
    late.release(unauthenticated);
    expect(await lateCall).toEqual({ n: 2 });
    expect(stub.requests('POST /auth/refresh')).toHaveLength(1);
    expect(stub.requests('GET /late').map((r) => r.headers['authorization'])).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('a 401 for the token of an earlier sign-in never goes out under the current one', async () => {
    await client.saveToken('tok-a', 'user-a');
    const held = gate();
    stub.on('GET /items', held.script);
    stub.on('POST /auth/refresh', reply(200, { access_token: 'tok-x' }));
    const pending = caught(client.getJson('/items'));
    await settle(() => held.arrived() === 1);
    // Unlike in the test above, tok-b comes from a new sign-in and not from a refresh of tok-a.
    // Repeating the request would carry out one user's action under another user's account, so it
    // fails with its 401.
    await client.saveToken('tok-b', 'user-b');
    held.release(unauthenticated);
    expect(String(await pending)).toBe('ApiException(401): Unauthenticated.');
    expect(stub.requests('GET /items')).toHaveLength(1);
    // Refreshing would be wrong as well, because the current token was not the one refused.
    expect(stub.requests('POST /auth/refresh')).toHaveLength(0);
    expect(await client.getToken()).toBe('tok-b');
  });
});

describe('a refusal in the middle of a session', () => {
  it('clears the session and publishes the notice once for many requests', async () => {
    await client.saveToken('tok-1', 'user-7');
    const heard: string[] = [];
    const stop = ApiClient.sessionNotice.subscribe((notice) => heard.push(notice?.message ?? 'none'));
    for (const n of [1, 2, 3]) stub.on(`GET /screen/${n}`, unauthenticated);
    stub.on('POST /auth/refresh', reply(401, { message: 'Token has expired' }));
    const errors = await Promise.all([1, 2, 3].map((n) => caught(client.getJson(`/screen/${n}`))));
    stop();
    expect(errors.map(String)).toEqual(Array(3).fill('ApiException(401): Unauthenticated.'));
    // The three requests share one refresh, so its refusal is announced once, while each caller
    // still gets its own 401.
    expect(heard).toEqual(['Token has expired']);
    expect(await client.getToken()).toBeNull();
    expect(stub.requests('POST /auth/refresh')).toHaveLength(1);
  });
});

describe('cancelling', () => {
  type Send = (c: ApiClient, signal: AbortSignal) => Promise<unknown>;
  const calls: [string, Send, string][] = [
    ['getJson', (c, signal) => c.getJson('/slow', { signal }), 'GET /slow'],
    ['postJson', (c, signal) => c.postJson('/slow', {}, { signal }), 'POST /slow'],
    ['putJson', (c, signal) => c.putJson({}, { signal }), 'PUT /auth/me'],
    ['postMultipart', (c, signal) => c.postMultipart({}, null, { signal }), 'POST /leaves'],
    ['getBytes', (c, signal) => c.getBytes('/slow', { signal }), 'GET /slow'],
  ];

  it.each(calls)(
    'an abort of %s under way rejects with CancelledError, never queued',
    async (_, send, key) => {
      await client.saveToken('tok-1');
      stub.on(key, hang);
      const prompt = vi.spyOn(OfflineRetryQueueService.instance, 'onNetworkSuccess');
      const controller = new AbortController();
      const pending = caught(send(client, controller.signal));
      // The abort has to come while the request is open; a signal aborted beforehand is the case
      // of the next test.
      await settle(() => stub.requests(key).length === 1);
      controller.abort();
      const error = await pending;
      expect(error).toBeInstanceOf(CancelledError);
      // Kept apart from a time-out because time-outs may be queued. Queuing a cancelled call would
      // send later what the caller chose to drop.
      expect(error).not.toBeInstanceOf(TimeoutError);
      expect(OfflineRetryQueueService.shouldQueue(error)).toBe(false);
      expect(prompt).not.toHaveBeenCalled();
    },
  );

  it.each(calls)('%s with a signal aborted before it starts sends nothing', async (_, send) => {
    await client.saveToken('tok-1');
    const controller = new AbortController();
    controller.abort();
    expect(await caught(send(client, controller.signal))).toBeInstanceOf(CancelledError);
    // The signal is checked before anything is sent, so a call given up early does not reach the
    // server.
    expect(stub.seen).toHaveLength(0);
  });

  it('a signal that is not aborted leaves the time limit in force', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    stub.on('GET /slow', hang);
    // Passing a signal must add to the 20 second limit and not take its place.
    const pending = caught(client.getJson('/slow', { signal: new AbortController().signal }));
    await settle(() => stub.requests('GET /slow').length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pending).toBeInstanceOf(TimeoutError);
  });

  it('an abort while the request waits for the token refresh ends it at once; the refresh goes on', async () => {
    await client.saveToken('tok-1');
    stub.on('GET /items', unauthenticated, reply(200, { ok: true }));
    const held = gate();
    stub.on('POST /auth/refresh', held.script);
    const controller = new AbortController();
    const pending = caught(client.getJson('/items', { signal: controller.signal }));
    await settle(() => held.arrived() === 1);
    controller.abort();
    // The refresh is still held at this point, so the rejection cannot have waited for it.
    expect(await pending).toBeInstanceOf(CancelledError);
    held.release(reply(200, { access_token: 'tok-2' }));
    // No caller is waiting for the refresh any more, so the test polls the store until the new
    // token appears. Dropping the refresh along with the request would lose a token the server has
    // already issued.
    await vi.waitFor(async () => expect(await client.getToken()).toBe('tok-2'));
    expect(await new ApiClient().getJson('/items')).toEqual({ ok: true });
    expect(stub.requests('GET /items').map((r) => r.headers['authorization'])).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
    expect(stub.requests('POST /auth/refresh')).toHaveLength(1);
  });
});

describe('the send primitive', () => {
  // Starts from a plain GET with session auth and refresh allowed, and lets each test override
  // single fields. Without promptsQueue or refused in the overrides, the defaults of send apply.
  const plain = (c: ApiClient, overrides: Partial<ApiRequest<'json'>>) =>
    c.send({
      method: 'GET',
      path: '/p',
      auth: { kind: 'session', refresh: true },
      device: false,
      // The callback gets the token and the device UUID, each null when there is none to send, and
      // decides itself which headers to build from them.
      headers: ({ token, deviceUuid }) => [
        ...(token !== null ? ([['Authorization', `Bearer ${token}`]] as [string, string][]) : []),
        ...(deviceUuid !== null ? ([['X-Device-UUID', deviceUuid]] as [string, string][]) : []),
      ],
      limit: { totalMs: 5_000 },
      reply: 'json',
      ...overrides,
    });

  // A given token is used instead of the stored one. A blank one means no bearer at all: it does
  // not fall back to tok-1, which is in the store in every row.
  it.each([
    ['the stored session', { kind: 'session', refresh: false } as const, 'Bearer tok-1'],
    ['a given token, trimmed', { kind: 'token', token: ' tok-job ' } as const, 'Bearer tok-job'],
    ['a blank given token', { kind: 'token', token: '  ' } as const, undefined],
    ['no auth', { kind: 'none' } as const, undefined],
  ])('sends as %s, and a 401 without the refresh fails at once', async (_, auth, bearer) => {
    await client.saveToken('tok-1');
    stub.on('GET /p', unauthenticated);
    stub.on('POST /auth/refresh', reply(200, { access_token: 'tok-2' }));
    const error = await caught(plain(client, { auth }));
    expect(String(error)).toBe('ApiException(401): Unauthenticated.');
    expect(stub.requests('GET /p').map((r) => r.headers['authorization'])).toEqual([bearer]);
    expect(stub.requests('POST /auth/refresh')).toHaveLength(0);
  });

  it('reads the device UUID only when asked', async () => {
    stub.on('GET /p', reply(200, {}));
    await plain(client, { device: true });
    await plain(client, { device: false });
    // With device set to false the callback receives null, so the second request has no such
    // header even though a UUID is stored.
    expect(stub.requests('GET /p').map((r) => r.headers['x-device-uuid'])).toEqual(['dev-1', undefined]);
  });

  it('prompts the queue only when asked, and gives a refusal the error the caller builds', async () => {
    const prompt = vi.spyOn(OfflineRetryQueueService.instance, 'onNetworkSuccess');
    // One reply for each of the three calls below, in order: two successes, then the refusal.
    stub.on('GET /p', reply(200, {}), reply(200, {}), raw(418, 'teapot'));
    await plain(client, {});
    expect(prompt).not.toHaveBeenCalled();
    await plain(client, { promptsQueue: true });
    expect(prompt).toHaveBeenCalledTimes(1);
    // The callback receives the whole response, and the error it returns is thrown in place of the
    // usual ApiException.
    const error = await caught(
      plain(client, { refused: (response) => new Error(`refused ${response.status}: ${response.text()}`) }),
    );
    expect(String(error)).toBe('Error: refused 418: teapot');
  });

  it('gives the reply of a "bytes" request as it came, its body unexamined', async () => {
    // The same page makes a "json" request fail. With "bytes" the check is left out, and the
    // caller has to judge the body itself.
    stub.on('DELETE /p', portalPage);
    const response = await client.send({
      method: 'DELETE',
      path: '/p',
      auth: { kind: 'none' },
      device: false,
      headers: () => [],
      limit: { totalMs: 5_000 },
      reply: 'bytes',
    });
    expect(response.status).toBe(200);
    expect(response.text()).toContain('Sign in to the Wi-Fi');
  });

  it('sends an upload through the upload transport with its progress and checks its reply', async () => {
    const form = new FormData();
    // Large enough for the upload to be reported in more than one step, which the progress check
    // below relies on.
    form.append('file', new Blob([new Uint8Array(40_000)]), 'v.webm');
    stub.on('POST /media/upload', reply(201, { data: { path: 'v/1.webm' } }), portalPage);
    // Wraps the same scripted transport, so uploads are answered by the scripts above while the
    // wrapper keeps its own list of what it sent.
    const upload = new FakeUploadTransport(stub.transport);
    const progress: number[] = [];
    // Called twice: the first upload gets the 201, the second the portal page. The limit is given
    // as headersMs, not as the totalMs used by the other requests here.
    const send = () =>
      client.send({
        method: 'POST',
        path: '/media/upload',
        auth: { kind: 'none' },
        device: false,
        headers: () => [['Accept', 'application/json']],
        body: form,
        limit: { headersMs: 5_000 },
        reply: 'json',
        upload: { transport: upload, onProgress: (loaded) => progress.push(loaded) },
      });
    expect(await send()).toEqual({ data: { path: 'v/1.webm' } });
    expect(upload.sent).toHaveLength(1);
    expect(progress.length).toBeGreaterThan(1);
    // Uploads use another transport, but their replies go through the same check as those of other
    // "json" requests.
    expect(String(await caught(send()))).toBe(
      'NetworkError: Unexpected reply: HTTP 200 text/html from halvora.org',
    );
  });
});
