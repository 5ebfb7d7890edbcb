import { Provider } from '@angular/core';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import th from '../../assets/i18n/th.json';
import { TABLE_LOADER } from './localization.service';
import { LanguageCode, TranslationTable } from './translation-tables';

/** The three tables at once, for tests; the app loads all but English on demand. */
export const TRANSLATION_TABLES: Readonly<Record<LanguageCode, TranslationTable>> = { en, es, th };

/** Hands every table over at once, without the build's chunks, for tests of what is shown rather than when. */
export const COMPILED_TABLES: Provider = {
  provide: TABLE_LOADER,
  useValue: (code: LanguageCode) => Promise.resolve(TRANSLATION_TABLES[code]),
};
