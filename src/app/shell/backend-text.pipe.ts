import { Pipe, PipeTransform, inject } from '@angular/core';
import { LocalizationService } from './localization.service';
import { ownText } from './translation-tables';

/** A backend text through the current language's table (`ownText`); impure, as the language changes. */
@Pipe({ name: 'backendText', pure: false })
export class BackendTextPipe implements PipeTransform {
  private readonly localization = inject(LocalizationService);

  transform(text: unknown): string {
    if (typeof text !== 'string') {
      return '';
    }
    return ownText(this.localization.table(), text);
  }
}
