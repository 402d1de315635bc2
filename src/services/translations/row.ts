/** One key with its English and Kannada texts. */
export type TranslationRow = readonly [key: string, en: string, kn: string];
