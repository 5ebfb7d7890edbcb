import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StoreService } from './store.service';
import { LanguageCode, TRANSLATION_TABLES, TranslationTable, isLanguageCode } from './translation-tables';

/**
 * A text of a table; else the English one; else the key itself. Only the tables' own keys count, so a
 * key from outside (a category name such as "constructor") never reads an object's built-in member.
 */
export function translated(table: TranslationTable, key: string): string {
  if (Object.hasOwn(table, key)) {
    return table[key];
  }
  return Object.hasOwn(TRANSLATION_TABLES.en, key) ? TRANSLATION_TABLES.en[key] : key;
}

/** The compiled-in table: Thai for "th", Spanish for "es", English for anything else. */
export function tableOf(code: unknown): TranslationTable {
  return isLanguageCode(code) ? TRANSLATION_TABLES[code] : TRANSLATION_TABLES.en;
}

/**
 * The app's one place for texts: applies a language to the translation service (the templates'
 * `translate` pipe) and holds its table for the texts that code shows (alerts, toasts, sheets).
 */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(StoreService);
  private readonly document = inject(DOCUMENT);
  private readonly current = signal<TranslationTable>(TRANSLATION_TABLES.en);
  /** The table of the language shown now; English until another is applied. */
  readonly table = this.current.asReadonly();
  private readonly currentCode = signal<LanguageCode>('en');
  /** The code of the language shown now, for what `Intl` formats in it. */
  readonly language = this.currentCode.asReadonly();

  /** A text of the language shown now, with the English text and then the key as fallbacks. */
  text(key: string): string {
    return translated(this.current(), key);
  }

  /** Reads `language` and switches to it: one of the three codes, English for anything else. */
  async applyStoredLanguage(): Promise<void> {
    const stored = await this.readStoredLanguage();
    this.switchTo(isLanguageCode(stored) ? stored : 'en');
  }

  /** The stored language's table, without switching; none when no known code is stored. */
  async storedLanguageTable(): Promise<TranslationTable | undefined> {
    const stored = await this.readStoredLanguage();
    return isLanguageCode(stored) ? tableOf(stored) : undefined;
  }

  async storeLanguage(code: LanguageCode): Promise<void> {
    await (await this.store.direct()).set('language', code);
  }

  switchTo(code: LanguageCode): void {
    const table = tableOf(code);
    this.translate.setTranslation(code, { ...table }, true);
    this.translate.use(code);
    this.current.set(table);
    this.currentCode.set(code);
    // Screen readers pick their voice by the page language; a Thai text read in English is noise.
    this.document.documentElement.lang = code;
  }

  private async readStoredLanguage(): Promise<unknown> {
    return (await this.store.direct()).get('language');
  }
}
