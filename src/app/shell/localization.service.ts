import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StoreService } from './store.service';
import {
  ENGLISH_TABLE,
  LanguageCode,
  TranslationTable,
  isLanguageCode,
  loadTable,
} from './translation-tables';
import { STORE_KEYS } from './store-keys';

/**
 * A text of a table; else the English one; else the key itself. Only the tables' own keys count, so a
 * key from outside (a category name such as "constructor") never reads an object's built-in member.
 */
export function translated(table: TranslationTable, key: string): string {
  if (Object.hasOwn(table, key)) {
    return table[key];
  }
  return Object.hasOwn(ENGLISH_TABLE, key) ? ENGLISH_TABLE[key] : key;
}

/** Where the tables come from: the build's own chunks, or a test's. */
export const TABLE_LOADER = new InjectionToken<(code: LanguageCode) => Promise<TranslationTable>>(
  'translation table loader',
  { providedIn: 'root', factory: () => loadTable },
);

/**
 * The app's one place for texts: applies a language to the translation service (the templates'
 * `translate` pipe) and holds its table for the texts that code shows (alerts, toasts, sheets).
 * English is compiled in; another language's table loads on its first use, and until it has come
 * the texts stay in the language shown before.
 */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(StoreService);
  private readonly document = inject(DOCUMENT);
  private readonly load = inject(TABLE_LOADER);
  private readonly current = signal<TranslationTable>(ENGLISH_TABLE);
  /** The table of the language shown now; English until another is applied. */
  readonly table = this.current.asReadonly();
  private readonly currentCode = signal<LanguageCode>('en');
  /** The code of the language shown now, for what `Intl` formats in it. */
  readonly language = this.currentCode.asReadonly();
  /** The tables that have come, so that a switch to one of them shows at once. */
  private readonly loaded = new Map<LanguageCode, TranslationTable>([['en', ENGLISH_TABLE]]);
  private readonly loading = new Map<LanguageCode, Promise<TranslationTable>>();
  /** The language last given to the translation service. */
  private applied: LanguageCode | undefined;
  /** Counts the switches asked for, so that a table arriving after a later switch is not applied. */
  private switches = 0;

  /** A text of the language shown now, with the English text and then the key as fallbacks. */
  text(key: string): string {
    return translated(this.current(), key);
  }

  /**
   * Reads `language` and switches to it: one of the three codes, English for anything else. A table
   * that cannot be loaded leaves the language shown; the screens that call this have no message for it.
   */
  async applyStoredLanguage(): Promise<void> {
    const stored = await this.storedLanguage();
    try {
      await this.switchTo(isLanguageCode(stored) ? stored : 'en');
    } catch (error) {
      console.error('The stored language could not be applied', error);
    }
  }

  /** The stored language's table, without switching; none when no known code is stored. */
  async storedLanguageTable(): Promise<TranslationTable | undefined> {
    const stored = await this.storedLanguage();
    return isLanguageCode(stored) ? this.tableOf(stored) : undefined;
  }

  async storeLanguage(code: LanguageCode): Promise<void> {
    await (await this.store.frameworkStore()).set(STORE_KEYS.language, code);
  }

  /**
   * Shows `code`: at once when its table is at hand (English always is), else once it has come.
   * Resolves false when a later switch was asked for meanwhile, which then decides; rejects when the
   * table cannot be loaded, and the language shown stays.
   */
  switchTo(code: LanguageCode): Promise<boolean> {
    const switchNumber = ++this.switches;
    const loaded = this.loaded.get(code);
    if (loaded) {
      // Each screen applies the stored language as it comes in; the one shown needs no redraw.
      if (this.applied !== code) {
        this.show(code, loaded);
      }
      return Promise.resolve(true);
    }
    return this.tableOf(code).then((table) => {
      if (switchNumber !== this.switches) {
        return false;
      }
      this.show(code, table);
      return true;
    });
  }

  private show(code: LanguageCode, table: TranslationTable): void {
    this.applied = code;
    this.translate.setTranslation(code, { ...table }, true);
    this.translate.use(code);
    this.current.set(table);
    this.currentCode.set(code);
    // Screen readers pick their voice by the page language; a Thai text read in English is noise.
    this.document.documentElement.lang = code;
  }

  /** A language's table, loaded once; a failed load is forgotten, so that the next use tries again. */
  tableOf(code: LanguageCode): Promise<TranslationTable> {
    const loaded = this.loaded.get(code);
    if (loaded) {
      return Promise.resolve(loaded);
    }
    let loading = this.loading.get(code);
    if (!loading) {
      loading = this.load(code);
      this.loading.set(code, loading);
      loading.then(
        (table) => this.loaded.set(code, table),
        () => this.loading.delete(code),
      );
    }
    return loading;
  }

  /** `language` as stored, whatever it holds; a store that cannot be read rejects. */
  async storedLanguage(): Promise<unknown> {
    return (await this.store.frameworkStore()).get(STORE_KEYS.language);
  }
}
