/*
 * Checks that "th" and "es" get their own tables and that other codes, missing or unknown ones
 * included, fall back to English.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CommonService } from './common.service';
import { StoreService } from './store.service';
import { TRANSLATION_TABLES } from './test-tables';

describe('CommonService.getLanguageContent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      // The build's own table chunks, as the app loads them.
      providers: [provideTranslateService({ fallbackLang: 'en' }), { provide: StoreService, useValue: {} }],
    });
  });

  // Codes are matched by case: "ES" gets English, not Spanish. The "EN" row would pass either way,
  // as English is also the fallback.
  it.each([
    ['th', 'th'],
    ['es', 'es'],
    ['en', 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['fr', 'en'],
    ['EN', 'en'],
    ['ES', 'en'],
  ] as const)('gives %j the %s table', async (code, table) => {
    const common = TestBed.inject(CommonService);

    await expect(common.getLanguageContent(code)).resolves.toEqual(TRANSLATION_TABLES[table]);
  });
});
