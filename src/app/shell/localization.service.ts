import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StoreService } from './store.service';
import { LanguageCode, TRANSLATION_TABLES, TranslationTable, isLanguageCode } from './translation-tables';

/** Applies the stored language to the translation service, from the compiled-in tables. */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(StoreService);
  private readonly document = inject(DOCUMENT);

  /** The compiled-in table: Thai for "th", Spanish for "es", English for anything else. */
  getLanguageContent(code: unknown): TranslationTable {
    return isLanguageCode(code) ? TRANSLATION_TABLES[code] : TRANSLATION_TABLES.en;
  }

  /** Reads `language` (absent or empty means "en"), switches to it and answers its table. */
  async applyStoredLanguage(): Promise<TranslationTable> {
    const stored = await this.readStoredLanguage();
    const code = stored === undefined || stored === null || stored === '' ? 'en' : stored;
    return this.switchTo(code);
  }

  /** Switches only when `language` is one of the three codes; otherwise leaves the current language. */
  async applyStoredLanguageIfKnown(): Promise<TranslationTable | undefined> {
    const stored = await this.readStoredLanguage();
    return isLanguageCode(stored) ? this.switchTo(stored) : undefined;
  }

  /** The stored language when it is one of the three codes; for services that only hold the table. */
  async storedLanguageTable(): Promise<TranslationTable | undefined> {
    const stored = await this.readStoredLanguage();
    return isLanguageCode(stored) ? this.getLanguageContent(stored) : undefined;
  }

  async storeLanguage(code: LanguageCode): Promise<void> {
    await (await this.store.direct()).set('language', code);
  }

  switchTo(code: unknown): TranslationTable {
    const table = this.getLanguageContent(code);
    const language = typeof code === 'string' ? code : 'en';
    this.translate.setTranslation(language, { ...table }, true);
    this.translate.use(language);
    // Screen readers pick their voice by the page language; a Thai text read in English is noise.
    this.document.documentElement.lang = isLanguageCode(code) ? code : 'en';
    return table;
  }

  private async readStoredLanguage(): Promise<unknown> {
    return (await this.store.direct()).get('language');
  }
}
