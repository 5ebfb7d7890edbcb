import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BackendTextPipe } from './backend-text.pipe';
import { TRANSLATION_TABLES } from './translation-tables';

describe('BackendTextPipe', () => {
  function pipeIn(language: string): BackendTextPipe {
    TestBed.configureTestingModule({ providers: [provideTranslateService(), BackendTextPipe] });
    TestBed.inject(TranslateService).use(language);
    return TestBed.inject(BackendTextPipe);
  }

  it.each([
    ['es', 'Price Notice', TRANSLATION_TABLES.es['Price Notice']],
    ['en', 'Price Notice', 'Price Notice'],
    ['fr', 'Order Cancel', 'Order Cancel'],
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
