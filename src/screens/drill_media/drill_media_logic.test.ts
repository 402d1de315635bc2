/*
 * Checks the rules for media items in two stages. Tables of inputs and expected results first
 * cover the plain functions that derive type, name, labels and the way a file is opened; then the
 * card's and the strip's controllers run against a fake backend. Those later tests sign in, attach
 * a controller, wait for its state to settle, and count the requests to the media address to prove
 * when a download happens and when it does not. The backend's state belongs to one shared harness,
 * so the counts rely on each test starting with an empty record.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TransportError } from '../../core/errors.ts';
import { JsonDouble, type JsonObject } from '../../core/json.ts';
import { mediaShowPath } from '../../services/api/media.ts';
import { controllerHarness } from '../../test/controller_harness.ts';
import {
  DrillMediaCardController,
  EVIDENCE_FALLBACK_NAME,
  QueueEvidenceController,
  cardUploadedAt,
  drillMediaCard,
  evidenceMediaCard,
  durationLabel,
  effectiveMimeType,
  isInlineImage,
  mediaFailureText,
  mediaFileName,
  openPlan,
  openedFileName,
  sizeLabel,
  stripUploadedAt,
  type MediaItem,
} from './drill_media_logic.ts';

describe('a media item', () => {
  // A MIME type that is not blank wins over "type", so the first item is an image although its
  // type says video. Otherwise "type" is trimmed and lower-cased: frame gives image/jpeg, video
  // gives video/mp4, and anything else gives an empty string, which is not an inline image.
  it.each<{ item: MediaItem; mime: string; inline: boolean }>([
    { item: { mime_type: 'image/png', type: 'video' }, mime: 'image/png', inline: true },
    { item: { mime_type: '  ', type: ' frame ' }, mime: 'image/jpeg', inline: true },
    { item: { type: ' VIDEO ' }, mime: 'video/mp4', inline: false },
    { item: { type: 'audio' }, mime: '', inline: false },
    { item: {}, mime: '', inline: false },
    // The prefix test is case-sensitive.
    { item: { mime_type: 'IMAGE/JPEG' }, mime: 'IMAGE/JPEG', inline: false },
    { item: { mime_type: ' image/svg+xml ' }, mime: 'image/svg+xml', inline: true },
  ])('$item has type "$mime", inline image $inline', ({ item, mime, inline }) => {
    expect(effectiveMimeType(item)).toBe(mime);
    expect(isInlineImage(item)).toBe(inline);
  });

  // The name is what follows the last slash, trimmed. When nothing is left, or there is no path,
  // the default fallback is used.
  it.each([
    [{ path: 'drill_frame/a b.jpg ' }, 'a b.jpg'],
    [{ path: 'drill_frame/' }, 'drill_media'],
    [{ path: '' }, 'drill_media'],
    [{}, 'drill_media'],
    [{ path: 'single.mp4' }, 'single.mp4'],
  ])('%j is named %s', (item, name) => {
    expect(mediaFileName(item)).toBe(name);
  });

  // A violation's evidence card titles an item by its "type" exactly as sent; the drill card trims it.
  it.each<{ item: MediaItem; drill: string; evidence: string; name: string }>([
    { item: { type: 'frame', path: 'f/a.jpg' }, drill: 'frame', evidence: 'frame', name: 'a.jpg' },
    { item: { type: ' video ' }, drill: 'video', evidence: ' video ', name: 'evidence_media' },
    { item: { type: '', path: 'f/' }, drill: 'Media', evidence: '', name: 'evidence_media' },
    { item: { type: null, path: ' ' }, drill: 'Media', evidence: '', name: 'evidence_media' },
    { item: { path: 'f/b.png ' }, drill: 'Media', evidence: 'Evidence media', name: 'b.png' },
  ])(
    '$item: drill card "$drill", evidence card "$evidence" named $name',
    ({ item, drill, evidence, name }) => {
      // For the evidence card a null type differs from a missing one: null gives an empty title,
      // while a missing key gives "Evidence media". The drill card answers "Media" to both.
      expect([drillMediaCard.title(item), evidenceMediaCard.title(item)]).toEqual([drill, evidence]);
      expect(mediaFileName(item, evidenceMediaCard.fallbackName)).toBe(name);
    },
  );

  // The unit changes at exactly 1024 and 1048576 and is chosen before rounding, so 1048575 / 1024
  // = 1023.999 shows as "1024.0 KB" and not as "1.0 MB". Text that holds a number is read as one,
  // other text is shown unchanged, and null or undefined gives no label.
  it.each([
    [1023, '1023 B'],
    [0, '0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [new JsonDouble(2048), '2.0 KB'],
    ['2048', '2.0 KB'],
    [' 512 ', '512 B'],
    ['n/a', 'n/a'],
    [null, null],
    [undefined, null],
  ])('size %j shows %j', (value, label) => {
    expect(sizeLabel(value)).toBe(label);
  });

  // A JSON double keeps its decimal, so 2 sent as a double shows "2.0s" where a whole 12 shows
  // "12s". Zero is a real duration; only null gives no label.
  it.each([
    [12, '12s'],
    [new JsonDouble(2), '2.0s'],
    [0, '0s'],
    [null, null],
  ])('duration %j shows %j', (value, label) => {
    expect(durationLabel(value)).toBe(label);
  });

  // The clock time is taken as written, with hour 0 shown as 12 AM, 12 as 12 PM and 13 as 01 PM.
  // Text that is no date, or a day that does not exist such as 30 February, comes back trimmed but
  // otherwise unchanged, and blank text becomes empty.
  it.each([
    ['2025-03-04T00:05:00', '04 Mar, 12:05 AM', '04-03-2025 12:05 AM'],
    ['  2025-12-31 13:45:59.5 ', '31 Dec, 01:45 PM', '31-12-2025 01:45 PM'],
    ['20250704T120000', '04 Jul, 12:00 PM', '04-07-2025 12:00 PM'],
    ['  yesterday  ', 'yesterday', 'yesterday'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['   ', '', ''],
  ])('upload time %j shows %j on the card and %j on the strip', (created, card, strip) => {
    expect(cardUploadedAt({ created_at: created })).toBe(card);
    expect(stripUploadedAt({ created_at: created })).toBe(strip);
  });

  // The path is encoded as a form value. encodeURIComponent alone would not pass: it writes a
  // space as %20 instead of + and leaves * ! ' ( ) as they are. Escaping & and = keeps the last
  // path from adding a second parameter.
  it.each([
    ['drill_frame/a.jpg', '/media/show?path=drill_frame%2Fa.jpg'],
    ['a b/ಚ+1.jpg', '/media/show?path=a+b%2F%E0%B2%9A%2B1.jpg'],
    ["x*!'()~-._", '/media/show?path=x%2A%21%27%28%29~-._'],
    ['a&path=b', '/media/show?path=a%26path%3Db'],
  ])('downloads %j from %s', (path, expected) => {
    expect(mediaShowPath(path)).toBe(expected);
  });
});

describe('the opened file', () => {
  // The path supplies the name only when the reply has none. A blank reply name still counts as
  // given, so " " leads to the fallback and not to "x.jpg". Both kinds of slash separate folders.
  it.each([
    ['a/b/c.mp4', 'drill_video/x.mp4', 'c.mp4'],
    ['a\\b\\c.jpg', 'p/x.jpg', 'c.jpg'],
    [null, 'drill_video/seed 1.mp4', 'seed 1.mp4'],
    [' ', 'p/x.jpg', 'drill_media'],
    [null, '', 'drill_media'],
    [null, 'p/', 'drill_media'],
  ])('reply name %j and path %j give %j', (reply, path, name) => {
    expect(openedFileName(reply, path, 'drill_media')).toBe(name);
  });

  // Whatever the reply names or types the file, it is written with the recorded type's extension
  // and opened as that type; a type that is neither a known image nor video type is only offered.
  it.each<{ item: MediaItem; reply: string | null; plan: ReturnType<typeof openPlan> }>([
    {
      item: { path: 'f/1.jpg', mime_type: 'image/jpeg' },
      reply: 'a/b/c.JPEG',
      plan: { kind: 'open', name: 'c.JPEG', mimeType: 'image/jpeg' },
    },
    {
      item: { path: 'v/clip.mp4', type: 'Video' },
      reply: null,
      plan: { kind: 'open', name: 'clip.mp4', mimeType: 'video/mp4' },
    },
    {
      item: { path: 'f/1.jpg', mime_type: 'image/jpeg' },
      reply: 'evil.html',
      plan: { kind: 'open', name: 'evil.jpg', mimeType: 'image/jpeg' },
    },
    {
      item: { path: 'f/', type: 'frame' },
      reply: null,
      plan: { kind: 'open', name: 'drill_media.jpg', mimeType: 'image/jpeg' },
    },
    {
      item: { path: 'f/..', mime_type: 'video/webm' },
      reply: null,
      plan: { kind: 'open', name: 'drill_media.webm', mimeType: 'video/webm' },
    },
    {
      item: { path: 'f/\u202Egpj.exe', mime_type: 'image/png' },
      reply: null,
      plan: { kind: 'open', name: 'gpj.png', mimeType: 'image/png' },
    },
    {
      item: { path: 'f/logo.svg', mime_type: 'image/svg+xml' },
      reply: null,
      plan: { kind: 'offer', name: 'logo.svg' },
    },
    {
      item: { path: 'f/page.html', mime_type: 'text/html' },
      reply: 'page.html',
      plan: { kind: 'offer', name: 'page.html' },
    },
    {
      item: { path: 'f/x', type: 'document' },
      reply: '.htaccess',
      plan: { kind: 'offer', name: 'drill_media' },
    },
  ])('$item with reply name $reply: $plan', ({ item, reply, plan }) => {
    // An extension that already fits the type is kept, as in "c.JPEG", and one that does not is
    // replaced, so "evil.html" becomes "evil.jpg". The direction mark before "gpj.exe" is dropped
    // as well. Names such as ".." and ".htaccess" leave nothing usable and fall back. SVG can be
    // previewed inline yet is merely offered here.
    expect(openPlan(item, reply, 'drill_media')).toEqual(plan);
  });

  // Only a server's answer carries text meant for the user. Every other failure, including one
  // from the device's opener, gets the same general wording.
  it.each([
    [new ApiException(403, 'This action is unauthorized.'), 'This action is unauthorized.'],
    [new ApiException(404, 'File not found.'), 'File not found.'],
    [new TransportError('NetworkError: offline'), 'Preview unavailable'],
    [new Error('No app can open this file'), 'Preview unavailable'],
  ])('%s says %j', (error, text) => {
    expect(mediaFailureText(error)).toBe(text);
  });
});

// ---- The two views' state against the fake backend ----

const harness = controllerHarness();

/**
 * Picks the drill with five items. The tests rely on its first item being a JPEG frame and on a
 * video being among the rest; the items are the backend's own objects, so a test must copy one
 * before changing it.
 */
function seededItems(): MediaItem[] {
  const drill = harness.backend.state.drills.find((d) => d.media.length === 5)!;
  return drill.media as unknown as MediaItem[];
}

/**
 * Puts a file into the backend under exactly this path, with the size counted from the encoded
 * bytes, so that a test can serve types and names the seed data lacks.
 */
function storeFile(path: string, mime: string, body: string): void {
  const bytes = new TextEncoder().encode(body);
  harness.backend.state.media.set(path, {
    path,
    kind: 'drill_frame',
    mime_type: mime,
    original_name: path,
    size: bytes.length,
    bytes,
    uploaded_by: null,
    created_at: '2026-01-01T00:00:00Z',
  });
}

/**
 * Gives pending work up to 200 turns of the event loop and stops as soon as the condition holds.
 * The final check turns a condition that never comes true into a failure instead of an endless
 * wait.
 */
async function settled(read: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !read(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(read()).toBe(true);
}

describe('the media card', () => {
  it('fetches an image preview once, and opens the file as the type the item records', async () => {
    await harness.signIn('admin');
    const [frame] = seededItems();
    const card = new DrillMediaCardController(frame!);
    card.attach();
    // Loading is already set when attach returns, so the first draw can show the spinner.
    expect(card.state.value.loadingPreview).toBe(true);
    await settled(() => !card.state.value.loadingPreview);
    // These are the bytes a JPEG file starts with, so the preview holds the image itself and not
    // an error body.
    expect([...card.state.value.previewBytes!.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(harness.sent('/media/show')).toHaveLength(1);

    // Not awaited yet, so that the opening flag can be seen while the download is still running.
    const opening = card.open();
    expect(card.state.value.opening).toBe(true);
    await card.open(); // a second tap while the first runs does nothing
    await opening;
    expect(card.state.value.opening).toBe(false);
    const name = String(frame!['path']).split('/').pop();
    expect(harness.fakes.opener.opened).toEqual([{ path: `app-cache://${name}`, mimeType: 'image/jpeg' }]);
    // Not the preview's bytes reused: the file was downloaded again.
    expect(harness.sent('/media/show')).toHaveLength(2);
  });

  it.each<{ what: string; item: MediaItem }>([
    { what: 'a video', item: { path: 'v/a.mp4', type: ' VIDEO ' } },
    { what: 'an upper-case image type', item: { path: 'f/a.jpg', mime_type: 'IMAGE/JPEG' } },
    { what: 'an image without a path', item: { path: ' ', type: 'frame' } },
  ])('fetches no preview for $what', async ({ item }) => {
    await harness.signIn('admin');
    const card = new DrillMediaCardController(item);
    card.attach();
    await card.open();
    expect(card.state.value).toMatchObject({ loadingPreview: false, previewBytes: null, previewError: null });
    // Attaching fetched nothing, so the one request counted here belongs to the open. A blank path
    // stops the open before any request.
    expect(harness.sent('/media/show')).toHaveLength(String(item['path']).trim() === '' ? 0 : 1);
  });

  it.each([
    { status: 403, shown: 'Forbidden here' },
    { status: 'drop', shown: 'Preview unavailable' },
  ])(
    'keeps a failed preview ($status) as "$shown" and does not retry it on remount',
    async ({ status, shown }) => {
      await harness.signIn('admin');
      // A dropped connection leaves no answer to quote, hence the general text; the 403 is shown
      // with the message from its body.
      await harness.fail(
        status === 'drop'
          ? { path: '/api/media/show', drop: true }
          : { path: '/api/media/show', status, body: { message: shown } },
      );
      const card = new DrillMediaCardController(seededItems()[0]!);
      card.attach();
      await settled(() => !card.state.value.loadingPreview);
      expect(card.state.value.previewError).toBe(shown);
      // Detaching and attaching again is what a remount does to the controller. The error stays,
      // loading does not restart and the request count remains one.
      card.detach();
      card.attach();
      expect(card.state.value.loadingPreview).toBe(false);
      expect(harness.sent('/media/show')).toHaveLength(1);
    },
  );

  it('offers a file of another type as a download, and reports a failed open only while shown', async () => {
    await harness.signIn('admin');
    storeFile('drill_frame/page.html', 'text/html', '<script>alert(1)</script>');
    const snacks: string[] = [];
    const html = new DrillMediaCardController(
      { path: 'drill_frame/page.html', mime_type: 'text/html' },
      { snackBar: (m) => snacks.push(m) },
    );
    html.attach();
    await html.open();
    expect(harness.fakes.opener.opened).toEqual([]);
    expect(harness.fakes.opener.offered).toEqual([{ path: 'app-cache://page.html', name: 'page.html' }]);
    const stored = await harness.fakes.files.read('app-cache://page.html');
    // The offered file is stored as plain binary data, not under its recorded text/html type.
    expect(stored.type).toBe('application/octet-stream');

    const missing = new DrillMediaCardController(
      { path: 'drill_video/none.mp4', type: 'video' },
      { snackBar: (m) => snacks.push(m) },
    );
    missing.attach();
    // The backend has no such file, so the first message collected is the server's own text for a
    // 404.
    await missing.open();
    // From here on the download succeeds and the device's opener is what fails.
    harness.fakes.opener.failWith = new Error('No app can open this file');
    const frame = new DrillMediaCardController(seededItems()[0]!, { snackBar: (m) => snacks.push(m) });
    frame.attach();
    await frame.open();
    // Started while the card is shown but finished after it is detached, so its failure must not
    // be reported.
    const late = frame.open();
    frame.detach();
    await late;
    // Four opens, two messages: the HTML file was offered without an error, and the last failure
    // came after the detach.
    expect(snacks).toEqual(['File not found.', 'Preview unavailable']);
  });
});

describe("the evidence card's files", () => {
  // Passing undefined makes the constructor use its default, so the first row covers the drill
  // card's own fallback name.
  it.each([
    ['a drill card', undefined, 'app-cache://drill_media.png'],
    ['an evidence card', EVIDENCE_FALLBACK_NAME, 'app-cache://evidence_media.png'],
  ])('%s writes an unnamed file as %s', async (_card, fallback, written) => {
    await harness.signIn('admin');
    // The path ends in a slash, so the download succeeds although neither the path nor the stored
    // name has anything after it to name the file.
    storeFile('drill_frame/', 'image/png', 'png');
    const card = new DrillMediaCardController({ path: 'drill_frame/', mime_type: 'image/png' }, {}, fallback);
    card.attach();
    await card.open();
    expect(harness.fakes.opener.opened).toEqual([{ path: written, mimeType: 'image/png' }]);
  });

  it('an evidence frame without a MIME type is previewed as a JPEG; one without a path fetches nothing', async () => {
    await harness.signIn('admin');
    // A copy, because the delete on the next line would otherwise change the backend's own item.
    const frame = { ...seededItems()[0]!, type: 'frame' } as MediaItem;
    delete frame['mime_type'];
    const card = new DrillMediaCardController(frame, {}, EVIDENCE_FALLBACK_NAME);
    card.attach();
    await settled(() => card.state.value.previewBytes !== null);
    expect(harness.sent('/media/show')).toHaveLength(1);

    const empty = new DrillMediaCardController({ path: '', type: 'frame' }, {}, EVIDENCE_FALLBACK_NAME);
    empty.attach();
    await empty.open();
    expect(empty.state.value).toMatchObject({ loadingPreview: false, opening: false, previewBytes: null });
    // Still the first card's single request: the item without a path added none, for the preview
    // or for the open.
    expect(harness.sent('/media/show')).toHaveLength(1);
    expect(harness.fakes.opener.opened).toEqual([]);
  });
});

describe('the queue strip', () => {
  it('shows two of five items, previews their images only, and opens each on its own', async () => {
    await harness.signIn('admin');
    const five = seededItems();
    const video = five.find((m) => m['type'] === 'video')!;
    // The video is moved to second place so that the two items kept are one image and one video;
    // the others are dropped.
    const strip = new QueueEvidenceController([five[0]!, video, ...five.slice(1)]);
    expect(strip.items).toEqual([five[0], video]);
    strip.attach();
    const framePath = String(five[0]!['path']);
    // State is keyed by path, and only the frame appears, because a video has no preview to load.
    expect([...strip.state.value.loadingPaths]).toEqual([framePath]);
    await settled(() => strip.state.value.loadingPaths.size === 0);
    expect([...strip.state.value.previewBytes.keys()]).toEqual([framePath]);
    expect(harness.sent('/media/show')).toHaveLength(1);

    // Both opens start before either is awaited, so the set must hold both paths at once, in the
    // order they were started.
    const both = [strip.open(five[0]!), strip.open(video)];
    expect([...strip.state.value.openingPaths]).toEqual([framePath, String(video['path'])]);
    await Promise.all(both);
    expect(strip.state.value.openingPaths.size).toBe(0);
    // Sorted because either download may finish first.
    expect(harness.fakes.opener.opened.map((o) => o.mimeType).sort()).toEqual(['image/jpeg', 'video/mp4']);
  });

  it('keeps a failed preview per path and names an unnamed file "queue_evidence"', async () => {
    await harness.signIn('admin');
    storeFile('drill_frame/', 'image/png', 'png');
    const items: JsonObject[] = [
      { path: 'drill_frame/none.jpg', type: 'frame' },
      { path: 'drill_frame/', mime_type: 'image/png' },
    ];
    const strip = new QueueEvidenceController(items);
    strip.attach();
    await settled(() => strip.state.value.loadingPaths.size === 0);
    // The second item's preview succeeded, so its path must be missing from the errors: one
    // failure leaves the other thumbnail alone.
    expect(Object.fromEntries(strip.state.value.previewErrors)).toEqual({
      'drill_frame/none.jpg': 'File not found.',
    });
    // The path gives no file name, so the strip's own fallback is used, with ".png" added from the
    // recorded type.
    await strip.open(items[1]!);
    expect(harness.fakes.opener.opened).toEqual([
      { path: 'app-cache://queue_evidence.png', mimeType: 'image/png' },
    ]);
  });
});
