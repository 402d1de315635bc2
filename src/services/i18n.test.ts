/*
 * Checks how the language is chosen, stored and announced, and how a key finds its text. The
 * locale and the translation table are module-wide and outlive a single test: the language is put
 * back before each one, while added rows stay. The row imports at the top matter for their effect
 * too, because loading those modules fills the table that the lookup and completeness tests read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes.ts';
import { I18n, type TranslationKey } from './i18n.ts';
import { addTranslationRows, translations } from './i18n_table.ts';
// The rows that screens add when their code loads: with them in, the checks below cover every key.
import { adminDrillsRows } from './translations/admin_drills.ts';
import { reportsRows } from './translations/reports.ts';
import './translations/explanations.ts';
import './translations/oversight.ts';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  I18n.locale.value = 'en';
});

describe('I18n.init', () => {
  it.each([
    [' KN ', 'kn'],
    ['kn', 'kn'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('stored %j starts in %s', async (stored, expected) => {
    if (stored !== null) fakes.preferences.values.set('app_lang', stored);
    // Starting from kn shows that init really assigns en for an unknown, blank or missing code,
    // and does not just leave the default alone.
    I18n.locale.value = 'kn';
    await I18n.init();
    expect(I18n.locale.value).toBe(expected);
  });
});

describe('I18n.setLanguage', () => {
  it('ignores unknown codes without storing anything', async () => {
    await I18n.setLanguage('de');
    expect(I18n.locale.value).toBe('en');
    expect(fakes.preferences.values.has('app_lang')).toBe(false);
  });

  it('trims and lower-cases, stores before notifying', async () => {
    const seen: (string | null)[] = [];
    // Reads the store at the moment of the notification: notifying before the write would record
    // kn:null instead of kn:kn.
    I18n.locale.subscribe((lang) => seen.push(`${lang}:${fakes.preferences.values.get('app_lang') ?? null}`));
    await I18n.setLanguage(' KN ');
    expect(seen).toEqual(['kn:kn']);
  });

  it('setting the current language stores it again but notifies nobody', async () => {
    let calls = 0;
    I18n.locale.subscribe(() => calls++);
    await I18n.setLanguage('en');
    expect(calls).toBe(0);
    expect(fakes.preferences.values.get('app_lang')).toBe('en');
  });

  it('a failing store leaves the language unchanged', async () => {
    fakes.preferences.failWith = new Error('disk full');
    // The write is awaited before the locale changes, so its rejection ends setLanguage first.
    await expect(I18n.setLanguage('kn')).rejects.toThrow('disk full');
    expect(I18n.locale.value).toBe('en');
  });
});

describe('I18n.t', () => {
  it('falls back to English, then to the key', async () => {
    await I18n.setLanguage('kn');
    expect(I18n.t('home')).toBe(translations.kn.home);
    // Neither kn nor en has a row for view, so both lookups miss and the key comes back.
    expect(I18n.t('view')).toBe('view');
    // Keys from outside the type, as untyped data could bring, are never taken from the prototype.
    expect(I18n.t('toString' as TranslationKey)).toBe('toString');
    expect(I18n.t('__proto__' as TranslationKey)).toBe('__proto__');
  });

  it('takes the table’s keys and the untranslated ones, and no other', () => {
    expect([I18n.t('home'), I18n.t('close')]).toEqual(['Home', 'close']);
    // @ts-expect-error a key the table does not hold is refused by the type check
    expect(I18n.t('no_such_key')).toBe('no_such_key');
  });

  it("a screen's rows come in once, and a key already in the table is refused", () => {
    expect(I18n.t('report_daily_attendance')).toBe('Attendance Report');
    const before = Object.keys(translations.en).length;
    // These arrays are already in the table and are recognised by identity, so the call returns
    // before the duplicate check that would otherwise throw.
    addTranslationRows(reportsRows);
    addTranslationRows(adminDrillsRows);
    expect(Object.keys(translations.en)).toHaveLength(before);
    // A new array gets no such pass: its first row meets the existing home key and throws before
    // anything is written.
    expect(() => addTranslationRows([['home', 'Home again', 'ಮನೆ']])).toThrow(
      'Duplicate translation key: home',
    );
    expect(I18n.t('home')).toBe('Home');
  });

  it('every key has both languages and no text is blank', () => {
    expect(Object.keys(translations.kn).sort()).toEqual(Object.keys(translations.en).sort());
    for (const lang of ['en', 'kn'] as const) {
      for (const [key, text] of Object.entries(translations[lang]))
        expect(text.trim(), `${lang}:${key}`).not.toBe('');
    }
  });
});
