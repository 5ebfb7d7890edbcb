import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackendTextPipe } from './backend-text.pipe';
import { LocalizationService } from './localization.service';
import { TRANSLATION_TABLES } from './test-tables';
import { LanguageCode } from './translation-tables';

describe('BackendTextPipe', () => {
  function pipeIn(language: LanguageCode): BackendTextPipe {
    const table = signal(TRANSLATION_TABLES[language]);
    TestBed.configureTestingModule({
      providers: [{ provide: LocalizationService, useValue: { table } }, BackendTextPipe],
    });
    return TestBed.inject(BackendTextPipe);
  }

  // The last five rows are names that plain objects inherit. A bare property lookup would find a
  // function or an object for them instead of falling back to the text.
  it.each<[LanguageCode, string, string]>([
    ['es', 'Price Notice', TRANSLATION_TABLES.es['Price Notice']],
    ['en', 'Price Notice', 'Price Notice'],
    ['th', 'Order Cancel', TRANSLATION_TABLES.th['Order Cancel']],
    ['es', 'A category nobody translated', 'A category nobody translated'],
    ['en', 'valueOf', 'valueOf'],
    ['es', 'constructor', 'constructor'],
    ['th', 'toString', 'toString'],
    ['en', '__proto__', '__proto__'],
    ['en', 'hasOwnProperty', 'hasOwnProperty'],
  ])('in %s shows %j as %j', (language, text, shown) => {
    expect(pipeIn(language).transform(text)).toBe(shown);
  });

  it.each([null, undefined, 42, {}])('shows nothing for %j', (value) => {
    expect(pipeIn('en').transform(value)).toBe('');
  });
});
