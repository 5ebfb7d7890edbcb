import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import th from '../../assets/i18n/th.json';

export type LanguageCode = 'en' | 'es' | 'th';
export type TranslationTable = Readonly<Record<string, string>>;

/** The compiled-in tables are the translation files themselves, so the two can never drift apart. */
export const TRANSLATION_TABLES: Readonly<Record<LanguageCode, TranslationTable>> = { en, es, th };

export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  th: 'Thai',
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
