import { ValueNotifier } from '../core/notifier.ts';
import { preferences } from '../platform/preferences/index.ts';
import { translations, type TableKey } from './i18n_table.ts';
import { hintLanguage } from './shell_hints.ts';

export type LanguageCode = 'en' | 'kn';

/** Keys a screen shows as they are, in both languages: the table has no row for them. */
export type UntranslatedKey = 'view' | 'close';

/** What `I18n.t` takes: a key of the table, or one of the untranslated keys. */
export type TranslationKey = TableKey | UntranslatedKey;

const languageKey = 'app_lang';

function asLanguage(code: string | null | undefined): LanguageCode | null {
  const normalised = (code ?? '').trim().toLowerCase();
  return normalised === 'en' || normalised === 'kn' ? normalised : null;
}

export const I18n = {
  /** The current language; "en" until `init` has read the stored choice. */
  locale: new ValueNotifier<LanguageCode>('en'),

  _translations: translations,

  async init(): Promise<void> {
    I18n.locale.value = asLanguage(await preferences().get(languageKey)) ?? 'en';
    hintLanguage(I18n.locale.value);
  },

  /** Stores and applies "en" or "kn"; any other code is ignored. */
  async setLanguage(code: string): Promise<void> {
    const language = asLanguage(code);
    if (!language) return;
    await preferences().set(languageKey, language);
    hintLanguage(language);
    I18n.locale.value = language;
  },

  /** The text of `key` in the current language, else English, else the key itself. */
  t(key: TranslationKey): string {
    const table = translations[I18n.locale.value];
    if (Object.hasOwn(table, key)) return table[key] as string;
    if (Object.hasOwn(translations.en, key)) return translations.en[key] as string;
    return key;
  },
};
