/*
 * Tests how long the home record lives in localStorage and which stored texts are accepted when
 * read back. One test walks through a session from before sign-in to sign-out; the table hands raw
 * strings straight to the reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HOME_HINT_VERSION,
  hintHome,
  hintSessionStored,
  readHomeHint,
  shellHintKeys,
  type HomeHint,
} from './shell_hints.ts';

/** localStorage as the browser gives it, in memory. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key must give null, as in the browser: a Map's undefined would fail the `toBeNull`
    // checks.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/**
 * A valid base: each altered row that expects null changes one field, so that field alone causes
 * the refusal, such as `v` 2 against the current 1.
 */
const record: HomeHint = {
  v: HOME_HINT_VERSION,
  kind: 'employee',
  figures: false,
  title: 'Asha Kumari',
  text: 'GHPS Yelahanka',
  chips: ['employee', 'Assigned'],
  inbox: ['No notifications saved on this device yet.', 'New alerts will appear here.'],
};

describe("the record of the home's texts for the next start", () => {
  // The code under test looks up `localStorage` on each call, so a stub set after the import still
  // works, and no session mark carries over between tests.
  beforeEach(() => vi.stubGlobal('localStorage', memoryStorage()));
  afterEach(() => vi.unstubAllGlobals());

  // It names the user and their place: it must never outlive the session it was drawn for.
  it('is kept only while a session is stored, and goes with the session', () => {
    // No session mark is stored yet, so this call returns before writing.
    hintHome(record);
    expect(localStorage.getItem(shellHintKeys.home)).toBeNull();
    hintSessionStored(true);
    hintHome(record);
    expect(readHomeHint(localStorage.getItem(shellHintKeys.home))).toEqual(record);
    hintSessionStored(false);
    expect(localStorage.getItem(shellHintKeys.home)).toBeNull();
    expect(localStorage.getItem(shellHintKeys.session)).toBeNull();
  });

  it.each([
    ['a record of this version', JSON.stringify(record), record],
    [
      'an administrator without figures',
      JSON.stringify({ ...record, kind: 'admin', inbox: null }),
      { ...record, kind: 'admin', inbox: null },
    ],
    ['another version', JSON.stringify({ ...record, v: HOME_HINT_VERSION + 1 }), null],
    ['another kind of home', JSON.stringify({ ...record, kind: 'guest' }), null],
    ['a chip that is not text', JSON.stringify({ ...record, chips: ['employee', 3] }), null],
    ['a notifications card of one line', JSON.stringify({ ...record, inbox: ['only one'] }), null],
    ['no JSON', 'Asha Kumari', null],
    ['nothing kept', null, null],
  ])('reads %s', (_label, text, expected) => {
    // Text that does not parse must come back as null, not throw.
    expect(readHomeHint(text)).toEqual(expected);
  });
});
