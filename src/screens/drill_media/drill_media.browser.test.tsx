/*
 * Renders the drill card, the evidence card, the queue strip and the zoom view into a real page
 * and checks what a user sees and can press. Apart from the zoom test, each test takes its own set
 * of fakes from one factory: a requested download stays pending until the test settles it by
 * index, so loading, success and failure are reached in a chosen order. Opened files and snack bar
 * messages are collected in arrays that the test compares at the end. Image decoding, element
 * heights and modal classes change asynchronously, so those checks wait for the page instead of
 * reading it at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { ApiException, TransportError } from '../../core/errors.ts';
import type { JsonObject } from '../../core/json.ts';
import { installFakePlatform } from '../../platform/fakes.ts';
import type { DownloadResult } from '../../services/api_client.ts';
import { I18n } from '../../services/i18n.ts';
import { cleanup, render, waitFor } from '../../test/render.tsx';
import { DrillMediaCard } from './drill_media_card.tsx';
import type { DrillMediaDeps } from './drill_media_logic.ts';
import { QueueEvidencePreview } from './queue_evidence_preview.tsx';
import { ViolationEvidenceMediaCard } from './violation_evidence_media_card.tsx';
import { ZoomView } from './zoom_view.tsx';

// A 1x1 PNG, enough for an <img> to decode.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * One requested download: settling it with an Error rejects the promise the component awaits, and
 * any other value resolves it.
 */
interface Pending {
  path: string;
  settle: (outcome: DownloadResult | Error) => void;
}

/** A backend whose downloads wait until the test settles them, and files that record what was opened. */
function scripted() {
  // Entries are added in call order and never removed, so an index stays valid after settling and
  // the length counts every download asked for so far.
  const pending: Pending[] = [];
  const opened: string[] = [];
  const snacks: string[] = [];
  const deps: Partial<DrillMediaDeps> = {
    api: {
      media: {
        // The promise's executor runs synchronously, so the entry is in the list as soon as the
        // component has made the call.
        fetchMedia: (path: string) =>
          new Promise<DownloadResult>((resolve, reject) =>
            pending.push({
              path,
              settle: (o) => (o instanceof Error ? reject(o) : resolve(o)),
            }),
          ),
      },
    },
    downloads: {
      saveAndOpen: async (file, options) => {
        // Name and type go into one string, so a single comparison such as "c.mp4 as video/mp4"
        // covers both.
        opened.push(`${file.filename} as ${options.mimeType}`);
        return {
          path: `app-cache://${file.filename}`,
          name: String(file.filename),
          mimeType: options.mimeType,
        };
      },
      // An offered file lands in the same list with other wording, so a test that expects an
      // opened file also fails when the file was merely offered.
      saveAndOffer: async (file) => {
        opened.push(`${file.filename} offered`);
        return { path: `app-cache://${file.filename}`, name: String(file.filename) };
      },
    },
    // The card spreads the given deps after its own defaults, so this replaces the real snack bar.
    snackBar: (m) => snacks.push(m),
  };
  const settle = async (index: number, outcome: DownloadResult | Error) => {
    // Settling inside act lets the state updates that follow reach the page before the test goes
    // on. An index that was not requested yet throws here.
    await act(async () => pending[index]!.settle(outcome));
  };
  return { deps, pending, opened, snacks, settle };
}

// The locale is shared between tests, and the expected labels and dates below are the English
// ones.
beforeEach(() => {
  installFakePlatform();
  I18n.locale.value = 'en';
});

afterEach(() => {
  cleanup();
  // Ionic can move an overlay out of the rendered host, so a modal may outlive the cleanup. One
  // left behind would be found by the next test's search of the whole document.
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

/**
 * The values sit on edges: five past midnight shows as 12:05 AM, 1536 bytes as 1.5 KB, and a
 * duration of 0 must still get its line. The path has a space to show that it is handed on
 * unencoded.
 */
const frame: JsonObject = {
  path: 'drill_frame/shot 1.png',
  mime_type: 'image/png',
  type: 'frame',
  created_at: '2025-03-04T00:05:00',
  size_bytes: 1536,
  duration_seconds: 0,
};

/**
 * Reads the detail lines in page order, so comparing the whole array also proves which lines are
 * absent.
 */
const lines = (host: HTMLElement) =>
  [...host.querySelectorAll('.drill-media-card__line')].map((l) => l.textContent);

describe('the media card', () => {
  it('shows the preview after its download, opens it full screen and closes it again', async () => {
    const backend = scripted();
    const host = await render(<DrillMediaCard media={frame} deps={backend.deps} />);
    expect(host.querySelector('.drill-media-card__title')?.textContent).toBe('frame');
    // The download is still pending here, which is what keeps the spinner on the page.
    expect(host.querySelector('.drill-media__loading ion-spinner')).not.toBeNull();
    expect(backend.pending.map((p) => p.path)).toEqual(['drill_frame/shot 1.png']);
    expect(lines(host)).toEqual([
      'File name: shot 1.png',
      'Uploaded at: 04 Mar, 12:05 AM',
      'image/png',
      'File size: 1.5 KB',
      'Duration: 0s',
    ]);

    await backend.settle(0, { bytes: PNG, filename: null });
    const preview = host.querySelector<HTMLButtonElement>('button.drill-media__preview')!;
    // An image that failed to load counts as complete too, so the width on the next line is what
    // proves that the bytes were decoded.
    await waitFor(() => expect(preview.querySelector('img')?.complete).toBe(true));
    expect(preview.querySelector('img')!.naturalWidth).toBe(1);
    // The picture is one pixel high, so the 180 comes from the style sheet and not from the image.
    expect(preview.getBoundingClientRect().height).toBe(180);
    expect(preview.textContent).toBe('Tap image to view fullscreen');

    await act(async () => preview.click());
    // Looked up anew on each call, because the element may be moved or removed while the modal
    // opens and closes.
    const modal = () => document.querySelector<HTMLElement>('ion-modal.drill-media-fullscreen');
    await waitFor(() => expect(modal()?.classList.contains('show-modal')).toBe(true));
    expect(modal()!.querySelector('.zoom-view img')).not.toBeNull();
    expect(modal()!.getAttribute('aria-label')).toBe('shot 1.png');
    await act(async () => modal()!.querySelector<HTMLElement>('.drill-media-fullscreen__close')!.click());
    // A modal gone from the page and one that merely lost its class both count as closed.
    await waitFor(() => expect(modal()?.classList.contains('show-modal') ?? false).toBe(false));
    // Only the preview's one download: opening full screen fetches nothing.
    expect(backend.pending).toHaveLength(1);
  });

  // A server's message is shown with its outer spaces trimmed, while a transport error's technical
  // text gives way to the general wording.
  it.each([
    { error: new ApiException(403, ' This action is unauthorized. '), shown: 'This action is unauthorized.' },
    { error: new TransportError('NetworkError: offline'), shown: 'Preview unavailable' },
  ])('puts "$shown" in place of a preview that failed', async ({ error, shown }) => {
    const backend = scripted();
    const host = await render(<DrillMediaCard media={frame} deps={backend.deps} />);
    await backend.settle(0, error);
    await waitFor(() => expect(host.querySelector('.drill-media__box')?.textContent).toBe(shown));
    expect(host.querySelector('.drill-media__preview')).toBeNull();
  });

  it('shows the video box, fetches nothing until "Open media", and is disabled while opening', async () => {
    const backend = scripted();
    // The type is trimmed and lower-cased before it is matched, so " VIDEO " yields video/mp4.
    // With no upload time or size in the item, those two lines are missing below.
    const video = { path: 'drill_video/clip.mp4', type: ' VIDEO ', duration_seconds: 12 };
    const host = await render(<DrillMediaCard media={video} deps={backend.deps} />);
    expect(host.querySelector('.drill-media__box')?.textContent).toBe(
      'Video preview is available through your device player.',
    );
    expect(lines(host)).toEqual(['File name: clip.mp4', 'video/mp4', 'Duration: 12s']);
    expect(backend.pending).toHaveLength(0);

    const button = host.querySelector<HTMLElement>('.drill-media-card__actions ion-button')!;
    expect(button.textContent).toBe('Open media');
    await act(async () => button.click());
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(true));
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    // A second press during the first opening must not start another download, so the count stays
    // at one.
    await act(async () => button.click());
    expect(backend.pending).toHaveLength(1);
    await backend.settle(0, { bytes: new Uint8Array([0, 0, 0, 24]), filename: 'a/b/c.mp4' });
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    // Folders in the reply's file name are dropped: "a/b/c.mp4" is written as "c.mp4".
    expect(backend.opened).toEqual(['c.mp4 as video/mp4']);
  });
});

describe("a violation's evidence card", () => {
  const title = (host: HTMLElement) => host.querySelector('.drill-media-card__title')?.textContent ?? null;

  it('titles a frame without a MIME type "frame", previews it without a badge and opens it on a tap of the image', async () => {
    const backend = scripted();
    // The spread makes a copy, so the delete below leaves the shared item intact for other tests.
    // Without a MIME type, "frame" stands for image/jpeg.
    const item: JsonObject = { ...frame, path: 'drill_frame/shot.jpg' };
    delete item['mime_type'];
    const host = await render(<ViolationEvidenceMediaCard media={item} deps={backend.deps} />);
    expect(title(host)).toBe('frame');
    expect(backend.pending.map((p) => p.path)).toEqual(['drill_frame/shot.jpg']);
    // No upload time, size or duration, though the item has all three.
    expect(lines(host)).toEqual(['File name: shot.jpg', 'image/jpeg']);

    await backend.settle(0, { bytes: PNG, filename: null });
    const preview = host.querySelector<HTMLButtonElement>('button.drill-media__preview')!;
    await waitFor(() => expect(preview.querySelector('img')?.complete).toBe(true));
    expect(preview.getBoundingClientRect().height).toBe(180);
    expect(preview.querySelector('.drill-media__badge')).toBeNull();
    expect(preview.textContent).toBe('');
    // The handler sits on the button, so this click reaches it by bubbling up from the image.
    await act(async () => preview.querySelector('img')!.click());
    const modal = () => document.querySelector<HTMLElement>('ion-modal.drill-media-fullscreen');
    await waitFor(() => expect(modal()?.classList.contains('show-modal')).toBe(true));
    expect(modal()!.querySelector('.zoom-view img')).not.toBeNull();
  });

  // A missing type gives the default title, a present one is kept with its spaces, and an empty
  // one gives no heading at all, which the helper reads as null. An empty path falls back to the
  // evidence name.
  it.each<{ item: JsonObject; shown: string | null; name: string }>([
    { item: { path: 'drill_video/a.mp4', mime_type: 'video/mp4' }, shown: 'Evidence media', name: 'a.mp4' },
    { item: { path: 'drill_video/a.mp4', type: ' video ' }, shown: ' video ', name: 'a.mp4' },
    { item: { path: 'drill_video/a.mp4', type: '' }, shown: null, name: 'a.mp4' },
    { item: { path: '', type: 'video' }, shown: 'video', name: 'evidence_media' },
  ])('titles $item "$shown" and names it $name', async ({ item, shown, name }) => {
    const host = await render(<ViolationEvidenceMediaCard media={item} deps={scripted().deps} />);
    expect(title(host)).toBe(shown);
    expect(lines(host)[0]).toBe(`File name: ${name}`);
  });

  it('"Open media" of an item without a path does nothing', async () => {
    const backend = scripted();
    const host = await render(
      <ViolationEvidenceMediaCard media={{ path: '', type: 'frame' }} deps={backend.deps} />,
    );
    expect(lines(host)).toEqual(['File name: evidence_media', 'image/jpeg']);
    // With no path nothing is loading and there is neither an image nor an error, so the card goes
    // straight to the general text.
    expect(host.querySelector('.drill-media__box')?.textContent).toBe('Preview unavailable');
    const button = host.querySelector<HTMLElement>('.drill-media-card__actions ion-button')!;
    await act(async () => button.click());
    expect(button.hasAttribute('disabled')).toBe(false);
    // No download, no opened file and no message: the press ends before any of the three.
    expect([backend.pending.length, backend.opened, backend.snacks]).toEqual([0, [], []]);
  });

  // The path is not empty, so the download runs, but nothing follows its last slash and the reply
  // names no file either. The fallback name then gets ".mp4" from the item's type.
  it('writes an unnamed download as "evidence_media"', async () => {
    const backend = scripted();
    const host = await render(
      <ViolationEvidenceMediaCard media={{ path: 'drill_video/', type: 'video' }} deps={backend.deps} />,
    );
    await act(async () => host.querySelector<HTMLElement>('.drill-media-card__actions ion-button')!.click());
    await backend.settle(0, { bytes: new Uint8Array([0, 0, 0, 24]), filename: null });
    await waitFor(() => expect(backend.opened).toEqual(['evidence_media.mp4 as video/mp4']));
  });
});

describe('the queue strip', () => {
  it('shows two thumbnails with their pills, the rest as a count, and an open button each', async () => {
    const backend = scripted();
    const items: JsonObject[] = [
      frame,
      { path: 'drill_frame/two.jpg', type: 'frame', created_at: '' },
      { path: 'drill_video/three.mp4', type: 'video' },
    ];
    // The count line shows moreCount as given. It is not derived from the list, where three items
    // with two shown would give 1.
    const host = await render(<QueueEvidencePreview media={items} moreCount={3} deps={backend.deps} />);
    const strip = host.querySelector<HTMLElement>('[role="group"][aria-label="Evidence preview"]')!;
    expect(strip.querySelectorAll('.drill-evidence__thumb')).toHaveLength(2);
    expect(strip.querySelectorAll('.drill-evidence__thumb ion-spinner')).toHaveLength(2);
    expect(backend.pending.map((p) => p.path)).toEqual(['drill_frame/shot 1.png', 'drill_frame/two.jpg']);
    // Three pills for two items, because the second has an empty upload time and so gets no date
    // pill.
    expect([...strip.querySelectorAll('.drill-evidence__pill')].map((p) => p.textContent)).toEqual([
      'Media type: image/png',
      '04-03-2025 12:05 AM',
      'Media type: image/jpeg',
    ]);
    expect(strip.querySelector('.drill-evidence__more')?.textContent).toBe('+3 more media');

    // Indexes follow the order of the requests: 0 and 1 are the two previews, and the open further
    // down becomes 2.
    await backend.settle(0, { bytes: PNG, filename: null });
    await backend.settle(1, new ApiException(404, 'File not found.'));
    await waitFor(() => expect(strip.querySelector('.drill-evidence__thumb img')).not.toBeNull());
    expect(strip.querySelector('.drill-evidence__warning')?.getAttribute('aria-label')).toBe(
      'Preview unavailable',
    );

    const buttons = [...strip.querySelectorAll<HTMLElement>('.drill-evidence__open ion-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Open media', 'Open media']);
    await act(async () => buttons[1]!.click());
    await waitFor(() => expect(buttons[1]!.hasAttribute('disabled')).toBe(true));
    // Opening is tracked per item, so the other button stays usable.
    expect(buttons[0]!.hasAttribute('disabled')).toBe(false);
    await backend.settle(2, new ApiException(404, 'File not found.'));
    await waitFor(() => expect(buttons[1]!.hasAttribute('disabled')).toBe(false));
    // Two downloads failed but one message is reported: the failed preview shows as a warning on
    // its thumbnail, and only the failed open reaches the snack bar.
    expect(backend.snacks).toEqual(['File not found.']);
  });

  it('shows no count line for two items', async () => {
    const backend = scripted();
    const host = await render(
      <QueueEvidencePreview
        media={[{ type: 'video' }, { type: 'video' }]}
        moreCount={0}
        deps={backend.deps}
      />,
    );
    expect(host.querySelector('.drill-evidence__more')).toBeNull();
    expect(backend.pending).toHaveLength(0);
  });
});

describe('the full-screen zoom', () => {
  it('zooms with the wheel and a pinch up to 4x and no further, and back down to its least scale', async () => {
    const host = await render(
      <div style={{ width: '300px', height: '300px' }}>
        <ZoomView label="shot.png">
          <div style={{ width: '300px', height: '300px' }} />
        </ZoomView>
      </div>,
    );
    const view = host.querySelector<HTMLElement>('.zoom-view')!;
    // The scale is read as text with two decimals, which hides rounding noise in the exponential
    // steps.
    const scale = () => view.dataset['scale'];
    const wheel = async (deltaY: number) => {
      await act(async () => view.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true })));
    };
    expect(view.getAttribute('aria-label')).toBe('shot.png');
    // Far more wheel travel than is needed to reach a limit, in both directions, so the result
    // shows the clamp at 4 and then at 0.8.
    for (let i = 0; i < 5; i++) await wheel(-600);
    expect(scale()).toBe('4.00');
    for (let i = 0; i < 10; i++) await wheel(600);
    expect(scale()).toBe('0.80');
    // Relies on a wheel step multiplying the scale by exp(-deltaY / 300). Here deltaY is about
    // -66.9, a factor of 1.25, and 0.8 × 1.25 = 1.
    await wheel(-300 * Math.log(1 / 0.8));
    expect(scale()).toBe('1.00');

    // Two fingers spread to three times their distance: three times the scale.
    const pointer = async (type: string, pointerId: number, clientX: number) => {
      await act(async () =>
        view.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY: 150, bubbles: true })),
      );
    };
    // The fingers start 20 px apart. Moving one to 200 makes that 60 px, so 3x; moving it to 400
    // makes it 260 px, which would be 13x and is held at 4.
    await pointer('pointerdown', 1, 140);
    await pointer('pointerdown', 2, 160);
    await pointer('pointermove', 2, 200);
    expect(scale()).toBe('3.00');
    await pointer('pointermove', 2, 400);
    expect(scale()).toBe('4.00');
    await pointer('pointerup', 1, 140);
    await pointer('pointerup', 2, 400);
  });
});
