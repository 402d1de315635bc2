/*
 * Checks how sanitizeFileName reduces a name to its last path segment, strips invisible
 * characters, tests the extension and cuts the length, and when it gives the fallback instead.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeFileName } from './file_names.ts';

const FALLBACK = 'document.pdf';

describe('sanitizeFileName', () => {
  it.each([
    ['a plain name', 'report.pdf', 'report.pdf'],
    ['a parent path', '../../etc/passwd', 'passwd'],
    ['a Windows path', 'C:\\Users\\a\\doc.docx', 'doc.docx'],
    ['mixed separators', 'a/b\\c/d.txt', 'd.txt'],
    ['blanks around', '  name.pdf  ', 'name.pdf'],
    ['control characters', 'a\u0000b\u001f\u007f\u0085.pdf', 'ab.pdf'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['isolates and marks', '\u2066x\u2069\u200f.png', 'x.png'],
    ['a Kannada name', 'ವರದಿ.pdf', 'ವರದಿ.pdf'],
  ])('keeps %s', (_label, name, expected) => {
    expect(sanitizeFileName(name, FALLBACK)).toBe(expected);
  });

  // The dot check runs after cleaning, so a name cannot hide its leading dot behind an invisible
  // character. "dir/" fails because nothing follows its last separator.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['blanks', '   '],
    ['a folder path', 'dir/'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a path ending in two dots', 'a/b/..'],
    ['a hidden file', '.bashrc'],
    ['a name that starts with a dot once cleaned', '\u2066.pdf'],
    ['control characters only', '\u0000\u0001'],
  ])('gives the fallback for %s', (_label, name) => {
    expect(sanitizeFileName(name, FALLBACK)).toBe(FALLBACK);
  });

  // Only the text after the last dot counts, so "a.exe.pdf" passes as pdf and "a.pdf.apk" does
  // not. Allowed entries are trimmed, lower-cased and lose a leading dot. An empty list refuses
  // every name, whereas leaving the option out skips the check.
  it.each([
    ['A.PDF', ['pdf'], 'A.PDF'],
    ['a.exe.pdf', ['pdf'], 'a.exe.pdf'],
    ['photo.jpeg', ['.JPG', ' jpeg '], 'photo.jpeg'],
    ['a.exe', ['pdf'], FALLBACK],
    ['a.pdf.apk', ['pdf'], FALLBACK],
    ['noextension', ['pdf'], FALLBACK],
    ['trailingdot.', ['pdf'], FALLBACK],
    ['page.html', [], FALLBACK],
  ])('checks %j against the allowed extensions %j', (name, allowedExtensions, expected) => {
    expect(sanitizeFileName(name, FALLBACK, { allowedExtensions })).toBe(expected);
  });

  it('cuts long names and keeps the extension', () => {
    const long = sanitizeFileName('x'.repeat(200) + '.pdf', FALLBACK);
    // The default limit of 120 includes the extension: 120 - 4 for ".pdf" leaves 116.
    expect(long).toBe('x'.repeat(116) + '.pdf');
    expect(sanitizeFileName('abcdefghijkl.pdf', FALLBACK, { maxLength: 10 })).toBe('abcdef.pdf');
    expect(sanitizeFileName('y'.repeat(130), FALLBACK)).toBe('y'.repeat(120));
    // The extension with its dot is longer than 8 characters, so the name is cut from its start as
    // a whole.
    expect(sanitizeFileName('abc.verylongextension', FALLBACK, { maxLength: 8 })).toBe('abc.very');
  });

  it('cuts whole characters and stays within 255 bytes', () => {
    const emoji = sanitizeFileName('😀'.repeat(30) + '.png', FALLBACK, { maxLength: 10 });
    expect(emoji).toBe('😀'.repeat(6) + '.png');
    const odd = sanitizeFileName('a' + '😀'.repeat(30), FALLBACK, { maxLength: 4 });
    expect(odd).toBe('a😀😀😀'); // no half of a surrogate pair

    // The byte limit decides here: 116 letters of 3 bytes plus ".pdf" would take 352 bytes, so
    // letters are dropped until 83 remain, at 253 bytes.
    const kannada = sanitizeFileName('ಕ'.repeat(150) + '.pdf', FALLBACK);
    expect(new TextEncoder().encode(kannada).length).toBeLessThanOrEqual(255);
    expect(kannada).toMatch(/^ಕ+\.pdf$/);
  });
});
