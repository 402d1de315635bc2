/*
 * Runs the photo and document pickers in a real browser, with the file chooser answered by picks
 * queued through the `window.__halvora` test hook. A pick must be queued before the picker call
 * that consumes it, because an empty queue opens the real chooser. The hook also returns the
 * requests made so far, whose last entry shows what the latest call asked for.
 */
import { expect, it } from 'vitest';
import { browserLocalFiles } from '../files/browser.ts';
import { browserDocumentPicker } from '../document_picker/browser.ts';
import { browserPhotoPicker, scaledJpeg } from './browser.ts';

async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2563eb';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Spreads the bytes as call arguments, which suits only small images like these; a large blob
 * would exceed the engine's argument limit.
 */
async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return btoa(String.fromCharCode(...bytes));
}

type Script = (pick: unknown) => void;
const script = () => window.__halvora?.scriptFilePick as Script;

// At a limit of 800, 1600x1200 becomes 800 wide and 1200 * 800 / 1600 = 600 high; 400 is already
// below the limit.
it.each([
  ['a wide image is scaled to the width limit', 1600, 1200, 800, 600],
  ['a narrow image keeps its size', 400, 300, 400, 300],
])('%s, as a JPEG', async (_, width, height, expectedWidth, expectedHeight) => {
  const out = await scaledJpeg(await png(width, height), 80, 800);
  expect(out.type).toBe('image/jpeg');
  const bitmap = await createImageBitmap(out);
  expect([bitmap.width, bitmap.height]).toEqual([expectedWidth, expectedHeight]);
});

it('keeps a picked photo readable by its path, and a cancelled pick gives nothing', async () => {
  script()({ name: 'me.png', type: 'image/png', base64: await base64(await png(1000, 500)) });
  const picked = await browserPhotoPicker.pickPhoto({ source: 'camera', quality: 80, maxWidth: 800 });
  expect(picked).toMatchObject({ name: 'me.jpg', mimeType: 'image/jpeg' });
  // Reading through the files adapter proves the returned path is the one the blob was stored
  // under.
  expect((await browserLocalFiles.read(picked!.path)).type).toBe('image/jpeg');
  const requests = (window.__halvora?.fileChooserRequests as () => unknown[])();
  expect(requests.at(-1)).toEqual({ accept: 'image/*', capture: 'user' });

  script()('cancel');
  expect(await browserPhotoPicker.pickPhoto({ source: 'gallery', quality: 80, maxWidth: 800 })).toBeNull();
});

it('refuses a document whose name has none of the extensions, whatever the chooser let through', async () => {
  const extensions = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'];
  // The type claims PDF while the name ends in .html, so only a check of the name can refuse it.
  script()({ name: 'page.html', type: 'application/pdf', base64: btoa('<b>x</b>') });
  await expect(browserDocumentPicker.pickDocument({ extensions })).rejects.toThrow(
    'Only PDF, DOC, DOCX, JPG, JPEG, PNG files can be chosen',
  );
  // The upper-case extension must pass, although the list is in lower case.
  script()({ name: 'Proof.PDF', type: 'application/pdf', base64: btoa('%PDF-1.4') });
  expect(await browserDocumentPicker.pickDocument({ extensions })).toMatchObject({ name: 'Proof.PDF' });
  const requests = (window.__halvora?.fileChooserRequests as () => { accept: string }[])();
  expect(requests.at(-1)?.accept).toBe('.pdf,.doc,.docx,.jpg,.jpeg,.png');
});
