/*
 * Tests the center documents logic in two parts. The first calls the pure helpers for detail
 * lines, map text and download names and types. The second drives a real
 * `CenterDocumentsController` against the harness's fake backend: `page` builds and attaches it,
 * `loaded` waits for the first load, and `pick` prepares a file for an upload. `sent` and `opened`
 * collect non-GET requests and opened downloads, and are emptied before each test. Many failure
 * cases compare the documents array by identity, which shows that no reload replaced it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHttpTransport } from '../../platform/http/index.ts';
import { ApiClient, type ApiRequest } from '../../services/api_client.ts';
import { TokenStore } from '../../services/token_store.ts';
import {
  CenterDocumentsController,
  PATH_MISSING,
  detailLines,
  downloadName,
  mapQuery,
  openableDownload,
  showsMapButton,
  type CenterArgs,
} from './center_documents_logic.ts';
import { backendApi } from '../../services/api/backend_api.ts';
import { UPLOAD_LIMIT } from '../../services/api/centers.ts';
import { controllerHarness } from '../../test/controller_harness.ts';

/**
 * The address is blank on purpose, so this center gives a map query of three parts: name, location
 * and pincode.
 */
const center: CenterArgs = {
  schoolId: 1,
  schoolName: 'GHPS Yelahanka',
  location: 'Yelahanka',
  address: '',
  pincode: '560064',
};

describe('center details', () => {
  // A pincode earns a detail line but no map button, as `showsMapButton` looks only at location
  // and address. The single space in the first case checks that blank means blank after trimming.
  it.each([
    ['pincode only', { location: '', address: ' ', pincode: '560064' }, ['profile_pincode'], false],
    ['none of the three', { location: '', address: '', pincode: null }, [], false],
    [
      'location and address',
      { location: 'L', address: 'A', pincode: undefined },
      ['report_location', 'center_address'],
      true,
    ],
  ])('%s', (_label, parts, keys, map) => {
    // Spreading copies keys whose value is undefined too, so the last case really removes the base
    // pincode instead of falling back to it.
    const args = { ...center, ...parts };
    expect(detailLines(args).map((l) => l.key)).toEqual(keys);
    expect(showsMapButton(args)).toBe(map);
  });

  // Trimming only decides whether a part is kept. The spaces inside the location therefore
  // survive, giving two spaces after the first comma, whereas `detailLines` does trim the values
  // it shows.
  it('searches the map for the non-blank parts, unchanged, joined with ", "', () => {
    expect(mapQuery({ ...center, location: ' Yelahanka ' })).toBe('GHPS Yelahanka,  Yelahanka , 560064');
  });

  // The cases follow the order of choice: received name, then a non-blank original name, then the
  // id. Whichever wins is cut after its last slash, so "a/b/../c.pdf" becomes "c.pdf".
  it.each([
    ['the server name', 'r.pdf', { original_name: 'o.pdf' }, 'r.pdf'],
    ['the original name without one', null, { original_name: 'o.pdf' }, 'o.pdf'],
    ['the id without either', null, { original_name: ' ' }, 'document_7'],
    ['the last segment of a path', 'a/b/../c.pdf', {}, 'c.pdf'],
  ])('a download is named by %s', (_label, received, doc, expected) => {
    expect(downloadName(received, doc, '7')).toBe(expected);
  });

  const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  // The name's extension wins over the content type, so "fees.PDF" stays a PDF though the reply
  // says PNG. Otherwise an openable content type decides and its extension is added:
  // "minutes.final" keeps its ending and gains ".xlsx". A dot at the very start does not begin an
  // extension, which is why ".hidden" falls to the reply. With neither openable, the result is
  // null.
  it.each([
    ['its name', 'fees.PDF', 'image/png', { name: 'fees.PDF', type: 'application/pdf' }],
    [
      'the reply without an extension',
      'Scan 2026',
      'application/pdf',
      { name: 'Scan 2026.pdf', type: 'application/pdf' },
    ],
    ['the reply with a trailing dot', 'scan.', 'Image/JPEG; q=1', { name: 'scan.jpg', type: 'image/jpeg' }],
    ['the reply with another extension', 'minutes.final', xlsx, { name: 'minutes.final.xlsx', type: xlsx }],
    [
      'the reply for an unusable name',
      '.hidden',
      'application/pdf',
      { name: '.hidden.pdf', type: 'application/pdf' },
    ],
    ['neither, for a type not opened', 'Scan 2026', 'application/octet-stream', null],
    ['neither, for an HTML page', 'page.html', 'text/html', null],
    ['neither, with no content type', 'Scan 2026', null, null],
  ])('a download is typed by %s', (_label, name, contentType, expected) => {
    expect(openableDownload(name, 'document_7', contentType)).toEqual(expected);
  });
});

// ---- Against the fake backend ----

const harness = controllerHarness({ device: 'some-device' });
let sent: ApiRequest[];
let opened: Array<{ name: string; mimeType: string }>;

/** A client that records the requests the page builds itself (its upload and delete). */
function recordingClient(): ApiClient {
  const client = new ApiClient();
  // Taken before `send` is replaced, since the wrapper would otherwise call itself without end;
  // bound because it is later called without its object.
  const send = client.send.bind(client);
  client.send = (request) => {
    // List loads and downloads are GETs and are left out, so an empty `sent` means that no upload
    // or delete was tried.
    if (request.method !== 'GET') sent.push(request);
    return send(request);
  };
  return client;
}

/**
 * Only the API client and the download service are replaced; the picker, URL opener and boundary
 * come from the controller's defaults. Attaching starts the first load without waiting for it, so
 * tests that need the documents await `loaded` next.
 */
function page(args: CenterArgs = center): CenterDocumentsController {
  const controller = new CenterDocumentsController(args, {
    api: backendApi(recordingClient()),
    downloads: {
      // Records what would be opened and returns a result of the expected shape; nothing is saved.
      saveAndOpen: async (download, options) => {
        opened.push({ name: download.filename ?? '', mimeType: options.mimeType });
        return {
          path: `cache/${download.filename}`,
          name: download.filename ?? '',
          mimeType: options.mimeType,
        };
      },
    },
  });
  controller.attach();
  return controller;
}

/**
 * `loading` is true from the constructor on, so this cannot pass before the first load ends. It
 * also passes when that load failed, as both outcomes clear the flag.
 */
async function loaded(controller: CenterDocumentsController): Promise<void> {
  await expect.poll(() => controller.state.value.loading).toBe(false);
}

/**
 * Sets up both halves of a pick: the bytes at the path and the picker's answer naming that path.
 * Call it before `pickAndUpload`. The upload is named after the path's last segment, so `name` is
 * what the backend should store.
 */
function pick(name: string, text = '%PDF-1.4 test'): void {
  const path = `picked/9/${name}`;
  harness.fakes.files.put(path, new Blob([text]));
  harness.fakes.documents.answers.push({ path, name, mimeType: 'application/pdf' });
}

beforeEach(async () => {
  sent = [];
  opened = [];
  await harness.signIn('admin');
});

describe('the documents of a center', () => {
  it('uploads under the trimmed kind, or "General" for spaces, with the app headers but no device id', async () => {
    const controller = page();
    await loaded(controller);
    expect(controller.state.value.documents.length).toBe(3);

    // Spaces trim to an empty string, which falls back to `DEFAULT_KIND` for the request alone;
    // the state keeps the three spaces as typed.
    controller.setKind('   ');
    // The quotes in the name check that it survives being written into the multipart body.
    pick('fees "2026".pdf');
    await controller.pickAndUpload();
    expect(controller.state.value).toMatchObject({ uploading: false, error: null, kind: '   ' });
    expect(controller.state.value.documents.length).toBe(4);
    const stored = harness.backend.state.centerDocuments.at(-1);
    expect(stored).toMatchObject({ kind: 'General', original_name: 'fees "2026".pdf' });
    // An exact match shows that no boundary text or extra line break leaked into the file's bytes.
    expect(new TextDecoder().decode(stored?.bytes)).toBe('%PDF-1.4 test');

    const upload = harness.backend.state.requests.find((r) => r.method === 'POST')!;
    expect(upload.headers).toMatchObject({
      accept: 'application/json',
      'x-org-code': 'HALVORA',
      'x-app-expected-org-code': 'HALVORA',
      'x-app-brand': 'halvora',
    });
    expect(upload.headers['authorization']).toMatch(/^Bearer tok_/);
    expect(upload.headers['x-device-uuid']).toBeUndefined();
    // The limit belongs to the client's request object and not to the headers, so it is read from
    // the recorded request.
    expect(sent[0]?.limit).toEqual(UPLOAD_LIMIT);
  });

  it('deletes without asking and reloads; a document without a usable id offers nothing', async () => {
    const controller = page();
    await loaded(controller);
    const [first] = controller.state.value.documents;
    await controller.remove(first!);
    // `remove` awaits the reload, so the new list is already in place here without polling.
    expect(controller.state.value.documents.map((d) => d['id'])).not.toContain(first!['id']);
    // Neither document below yields a usable path segment: one has no id, the other has slashes
    // that could lead to another route. Both calls return before any request, so the count must
    // not move.
    const before = harness.backend.state.requests.length;
    await controller.remove({ original_name: 'x' });
    await controller.download({ id: '../../auth/me' });
    expect(harness.backend.state.requests.length).toBe(before);
  });

  it('a refused upload or delete reads "Exception: ..." with the status and body; a 401 is not refreshed', async () => {
    const controller = page();
    await loaded(controller);
    const documents = controller.state.value.documents;
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/centers/1/documents', method: 'POST', status: 401, body: 'expired', times: 1 },
    });
    pick('a.pdf');
    await controller.pickAndUpload();
    expect(controller.state.value.error?.text).toBe('Exception: Upload failed (401): expired');
    // `toBe` compares identity: a reload would have put a new array here even with equal contents.
    expect(controller.state.value.documents).toBe(documents);
    expect(harness.backend.state.requests.some((r) => r.path.endsWith('/auth/refresh'))).toBe(false);
    // The 401 must not sign the user out either, so the token is still stored.
    expect(await new TokenStore().getToken()).not.toBeNull();

    // No failure is set up for this one; the backend itself does not know id 999. The text carries
    // the raw JSON body, not just its message.
    await controller.remove({ id: 999 });
    expect(controller.state.value.error?.text).toBe(
      'Exception: Delete failed (404): {"message":"Document not found."}',
    );
  });

  it('counts only 2xx as success: a 304 is refused as a redirect and nothing reloads', async () => {
    const controller = page();
    await loaded(controller);
    const documents = controller.state.value.documents;
    // Only the delete gets the 304. Other requests still reach the backend, so a mistaken reload
    // would succeed and replace the array, and the identity check would catch it. The body is null
    // because a `Response` with status 304 may not have one.
    setHttpTransport((request) =>
      request.method === 'DELETE'
        ? Promise.resolve(new Response(null, { status: 304 }))
        : harness.backend.fetch(request),
    );
    await controller.remove({ id: 901 });
    expect(controller.state.value.error).toMatchObject({
      failure: { kind: 'transport', redirected: true },
      text: 'NetworkError: Redirect refused: HTTP 304',
    });
    expect(controller.state.value.documents).toBe(documents);
  });

  it.each([
    ['upload', 'POST'],
    ['delete', 'DELETE'],
  ] as const)(
    'a captive portal answering the %s with 200 HTML is a failure and nothing reloads',
    async (what, method) => {
      const controller = page();
      await loaded(controller);
      const documents = controller.state.value.documents;
      // The portal reply has a success status, so the status alone cannot reveal the failure; the
      // HTML content type does.
      await harness.backend.call('POST', '/__control/fail', {
        json: { path: '/centers/1/documents', method, portal: true, times: 1 },
      });
      if (what === 'upload') {
        pick('a.pdf');
        await controller.pickAndUpload();
      } else {
        await controller.remove(documents[0]!);
      }
      expect(controller.state.value.error?.failure.kind).toBe('unexpected-reply');
      expect(controller.state.value.error?.text).toMatch(
        /^NetworkError: Unexpected reply: HTTP 200 text\/html/,
      );
      expect(controller.state.value.documents).toBe(documents);
    },
  );

  it('lets an upload and a delete made before the page closed reach the server', async () => {
    const controller = page();
    await loaded(controller);
    const [first] = controller.state.value.documents;
    // The delay keeps the upload under way while the page closes.
    await harness.fail({ path: '/centers/1/documents', method: 'POST', delayMs: 100, times: 1 });
    pick('late.pdf');
    const uploading = controller.pickAndUpload();
    // Waiting for the flag matters: if the page closed before the pick was taken up,
    // `pickAndUpload` would return without sending anything.
    await expect.poll(() => controller.state.value.uploading).toBe(true);
    const removing = controller.remove(first!);
    controller.detach();
    await Promise.all([uploading, removing]);
    // Read from the backend, not the controller, which skips its reload once the page is no longer
    // shown.
    const stored = harness.backend.state.centerDocuments;
    expect(stored.map((d) => d.original_name)).toContain('late.pdf');
    expect(stored.map((d) => d.id)).not.toContain(first!['id']);
  });

  it('a picked file without a path sends nothing', async () => {
    const controller = page();
    await loaded(controller);
    harness.fakes.documents.answers.push({ path: '', name: 'a.pdf', mimeType: 'application/pdf' });
    await controller.pickAndUpload();
    expect(controller.state.value.error?.text).toBe(PATH_MISSING);
    expect(sent).toEqual([]);
  });

  it('downloads under the received name and opens it as its type; other types are not opened', async () => {
    const controller = page();
    await loaded(controller);
    const byId = (id: number) => controller.state.value.documents.find((d) => d['id'] === id)!;
    await controller.download(byId(901));
    await controller.download(byId(902));
    expect(opened).toEqual([
      { name: 'GHPS-Yelahanka-registration.pdf', mimeType: 'application/pdf' },
      { name: 'building-front.png', mimeType: 'image/png' },
    ]);
    // Changed on the backend after the list was loaded, so the page still holds the old name.
    // Seeing "page.html" in the error shows that the name came from the download reply.
    harness.backend.state.centerDocuments[0]!.original_name = 'page.html';
    harness.backend.state.centerDocuments[0]!.mime_type = 'text/html';
    await controller.download(byId(901));
    expect(opened.length).toBe(2);
    expect(controller.state.value.error?.text).toBe(
      'Exception: page.html is not a type of file this app opens',
    );
  });

  it('opens a document whose name has no openable extension as the type the reply gives', async () => {
    const controller = page();
    await loaded(controller);
    const stored = harness.backend.state.centerDocuments[0]!;
    // Without a dot the name gives no type, so the reply's content type decides and ".pdf" is
    // added to the name.
    stored.original_name = 'Minutes of the visit';
    await controller.download(controller.state.value.documents.find((d) => d['id'] === stored.id)!);
    expect(controller.state.value.error).toBeNull();
    expect(opened).toEqual([{ name: 'Minutes of the visit.pdf', mimeType: 'application/pdf' }]);
  });

  it('shows a refused list and keeps the documents it had', async () => {
    const controller = page();
    await loaded(controller);
    const documents = controller.state.value.documents;
    await harness.backend.call('POST', '/__control/fail', {
      json: { path: '/centers/1/documents', method: 'GET', status: 403, body: { message: 'Not yours.' } },
    });
    await controller.load();
    // A refused list shows the message taken from the body, unlike a refused upload or delete,
    // which shows status and raw body.
    expect(controller.state.value).toMatchObject({
      error: { failure: { kind: 'refused', status: 403 }, text: 'Not yours.' },
      loading: false,
    });
    // A failed load updates only `error` and `loading`, so the earlier array stays as it was.
    expect(controller.state.value.documents).toBe(documents);
  });

  it('opens the configured web map search with the query percent-encoded', async () => {
    const controller = page();
    // No wait for the list is needed, as the query is built from the center's arguments alone.
    // `openMap` swallows failures, so the recorded address is the only evidence. The blank address
    // drops out, each space becomes %20 and each comma %2C.
    await controller.openMap();
    expect(harness.fakes.urls.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=GHPS%20Yelahanka%2C%20Yelahanka%2C%20560064',
    ]);
  });
});
