import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TRANSLATION_TABLES, isLanguageCode, ownText } from './translation-tables';

/** A backend text through the current language's table (`ownText`); impure, as the language changes. */
@Pipe({ name: 'backendText', pure: false })
export class BackendTextPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(text: unknown): string {
    if (typeof text !== 'string') {
      return '';
    }
    const language = this.translate.getCurrentLang();
    return ownText(isLanguageCode(language) ? TRANSLATION_TABLES[language] : TRANSLATION_TABLES.en, text);
  }
}
