/*
 * Follows a received download from its raw name to a cache file and on to the opener, with fake
 * platform services that record what reaches them. Fresh fakes and a service with a fixed clock
 * are built before each test, so stored files and opened paths do not carry over. The last group
 * tests the opener's own check of path against type, which needs no service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { checkOpenable } from '../platform/file_opener/types.ts';
import { FileDownloadService, type SaveOptions } from './file_download_service.ts';

const pdf: SaveOptions = { mimeType: 'application/pdf', fallbackName: 'registration_details.pdf' };
const bytes = new TextEncoder().encode('%PDF-1.4 test');

let fakes: FakePlatform;
let service: FileDownloadService;

beforeEach(() => {
  fakes = installFakePlatform();
  // Files and opener keep their defaults, which the service calls at the moment of use; the fixed
  // clock makes the stamp predictable.
  service = new FileDownloadService({ now: () => 1700000000123 });
});

describe('FileDownloadService', () => {
  it.each([
    ['a plain name', 'report.pdf', 'report.pdf'],
    ['folders in the name', '../../etc/x/report.pdf', 'report.pdf'],
    ['Windows folders', 'C:\\temp\\report.PDF', 'report.PDF'],
    ['no name', null, 'registration_details.pdf'],
    ['a dot file', '.pdf', 'registration_details.pdf'],
    ['the wrong type', 'update.apk', 'registration_details.pdf'],
    ['an HTML page named as PDF-ish', 'report.pdf.html', 'registration_details.pdf'],
    ['an SVG', 'logo.svg', 'registration_details.pdf'],
  ])('names the cache file from %s', (_, received, expected) => {
    // The last extension decides: report.pdf.html ends in .html, which does not belong to
    // application/pdf, so the fallback replaces the whole name.
    expect(service.fileNameFor(received, pdf)).toBe(expected);
  });

  it('stamps the name with the epoch milliseconds and keeps it within the length cap', () => {
    expect(service.fileNameFor('a/b.pdf', { ...pdf, timestamped: true })).toBe('1700000000123_b.pdf');
    // The stamp with its underscore takes 14 characters and .pdf takes 4, so a cap of 120 leaves
    // room for at most 102 of the 200 x's. The cut must spare the extension.
    const long = service.fileNameFor(`${'x'.repeat(200)}.pdf`, { ...pdf, timestamped: true });
    expect(long.startsWith('1700000000123_x')).toBe(true);
    expect(long.endsWith('.pdf')).toBe(true);
    expect(long.length).toBeLessThanOrEqual(120);
  });

  it('writes the bytes into the cache and opens them as the asked type', async () => {
    const saved = await service.saveAndOpen({ bytes, filename: 'folder/details.pdf' }, pdf);
    expect(saved.name).toBe('details.pdf');
    const stored = await fakes.files.read(saved.path);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
    expect(stored.type).toBe('application/pdf');
    expect(fakes.opener.opened).toEqual([{ path: saved.path, mimeType: 'application/pdf' }]);
  });

  it('keeps the written file when opening fails, and reports the failure', async () => {
    fakes.opener.failWith = new Error('No app can open this file');
    await expect(service.saveAndOpen({ bytes, filename: 'x.pdf' }, pdf)).rejects.toThrow('No app can open');
    // saveAndOpen waits for the write before it opens, so a rejected open leaves one file behind.
    expect([...fakes.files.files.keys()]).toHaveLength(1);
  });
});

describe('saveAndOffer', () => {
  it('writes the file typeless under its sanitised name and offers it without opening it', async () => {
    const html = new TextEncoder().encode('<script>alert(1)</script>');
    const offered = await service.saveAndOffer({ bytes: html, filename: '../x/\u202Epage.html' }, 'media');
    expect(offered.name).toBe('page.html');
    expect((await fakes.files.read(offered.path)).type).toBe('application/octet-stream');
    expect(fakes.opener.offered).toEqual([{ path: offered.path, name: 'page.html' }]);
    expect(fakes.opener.opened).toEqual([]);
    // Nothing usable remains of '..', so the fallback is taken; it needs no extension because
    // saveAndOffer passes no allowed list.
    expect((await service.saveAndOffer({ bytes: html, filename: '..' }, 'media')).name).toBe('media');
  });
});

describe('checkOpenable', () => {
  // The first three pair a type with its own extension, so the type itself must be refused. The
  // next two give application/pdf a wrong or absent extension, and toString would slip through a
  // lookup that reached inherited properties.
  it.each([
    ['file:///cache/a.apk', 'application/vnd.android.package-archive'],
    ['file:///cache/a.html', 'text/html'],
    ['file:///cache/a.svg', 'image/svg+xml'],
    ['file:///cache/a.html', 'application/pdf'],
    ['file:///cache/pdf', 'application/pdf'],
    ['file:///cache/a.pdf', 'toString'],
  ])('refuses %s as %s', (path, type) => {
    expect(() => checkOpenable(path, type)).toThrow();
  });

  it('accepts an allowed type with its own extension in any case', () => {
    expect(
      checkOpenable(
        'file:///cache/1_Report.XLSX',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      ),
    ).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(checkOpenable('app-cache://photo.jpeg', 'image/jpeg')).toBe('image/jpeg');
    expect(checkOpenable('app-cache://clip.MP4', 'video/mp4')).toBe('video/mp4');
    expect(() => checkOpenable('app-cache://clip.mp4', 'image/jpeg')).toThrow();
  });
});
