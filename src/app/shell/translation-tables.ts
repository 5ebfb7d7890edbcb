import en from '../../assets/i18n/en.json';

export type LanguageCode = 'en' | 'es' | 'th';
export type TranslationTable = Readonly<Record<string, string>>;

/**
 * English, every text's fallback, is compiled in; the other tables load on demand. Both are the
 * translation files themselves, so the two can never drift apart.
 */
export const ENGLISH_TABLE: TranslationTable = en;

/** The table of a language, fetched as a chunk of its own the first time it is asked for. */
export function loadTable(code: LanguageCode): Promise<TranslationTable> {
  switch (code) {
    case 'en':
      return Promise.resolve(en);
    case 'es':
      return import('../../assets/i18n/es.json').then((module) => module.default);
    case 'th':
      return import('../../assets/i18n/th.json').then((module) => module.default);
  }
}

export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  th: 'Thai',
};

/**
 * What the app formats itself (the dates and numbers it writes into texts) uses one locale per
 * language: Latin-American Spanish, and Thai in the Gregorian calendar that the backend's dates carry,
 * so a spoken year matches the one the message shows.
 */
export const FORMAT_LOCALES: Readonly<Record<LanguageCode, string>> = {
  en: 'en-US',
  es: 'es-419',
  th: 'th-u-ca-gregory',
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'es' || value === 'th';
}

/**
 * A text from outside (a category or contact-center name) in the table's language, or as it came:
 * only the table's own entries count, so "constructor" or "__proto__" stay plain text.
 */
export function ownText(table: TranslationTable, text: string): string {
  return Object.hasOwn(table, text) ? table[text] : text;
}
