/*
 * Runs the browser file opener on files really written through the browser's file store, and
 * replaces only the calls that would open a tab or start a download. Each test passes on the path
 * that the write returned. Blob URLs caught by the spies are fetched back, so type and content are
 * checked on what the browser would receive.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { browserLocalFiles } from '../files/browser.ts';
import { browserFileOpener } from './browser.ts';

afterEach(() => {
  // The spies sit on the shared window and anchor prototype, so one left in place would reach into
  // the next test.
  vi.restoreAllMocks();
});

it('opens the stored file as a blob of the asked type in a new tab and records it', async () => {
  // Stored as text/html on purpose: the type check further down passes only if the asked type
  // replaces the stored one.
  const path = await browserLocalFiles.writeCache(
    '1_details.pdf',
    new Blob(['%PDF-1.4 body'], { type: 'text/html' }),
  );
  const open = vi.spyOn(window, 'open').mockReturnValue(null);

  await browserFileOpener.open(path, 'application/pdf');

  expect(open).toHaveBeenCalledTimes(1);
  const [url, target] = open.mock.calls[0] ?? [];
  expect(String(url)).toMatch(/^blob:/);
  expect(target).toBe('_blank');
  const shown = await (await fetch(String(url))).blob();
  expect(shown.type).toBe('application/pdf');
  const hook = window.__halvora?.openedFiles as () => { path: string; mimeType: string; head: string }[];
  // The newest record is compared, and its head is the first eight characters of the body.
  expect(hook().at(-1)).toMatchObject({ path, mimeType: 'application/pdf', head: '%PDF-1.4' });
});

it('never opens an HTML or SVG file, whatever type is asked for', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const html = await browserLocalFiles.writeCache('page.html', new Blob(['<script>1</script>']));
  await expect(browserFileOpener.open(html, 'application/pdf')).rejects.toThrow(
    'not a file of type application/pdf',
  );
  // A caller outside the type system still cannot ask for an unlisted type.
  await expect(browserFileOpener.open(html, 'text/html' as 'application/pdf')).rejects.toThrow('not opened');
  // Stands after both refusals, so it covers the two attempts together.
  expect(open).not.toHaveBeenCalled();
});

it('offers a file it does not open as a typeless download under its name, never in a tab', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const clicked: { href: string; download: string }[] = [];
  // A plain function, not an arrow, because `this` must be the anchor that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  const path = await browserLocalFiles.writeCache(
    'page.html',
    new Blob(['<script>1</script>'], { type: 'text/html' }),
  );

  await browserFileOpener.offer(path, 'page.html');

  expect(open).not.toHaveBeenCalled();
  expect(clicked).toHaveLength(1);
  expect(clicked[0]!.download).toBe('page.html');
  // The blob URL must still be valid once `offer` has resolved, or this fetch fails.
  const given = await (await fetch(clicked[0]!.href)).blob();
  expect(given.type).toBe('application/octet-stream');
  expect(await given.text()).toBe('<script>1</script>');
});
