/*
 * Renders a fault as an alert: the code alone, or the code, a colon and the description when that
 * is not empty.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { SignInFault } from './developer-records';

/** A failure of the browser sign-in, by its code and description. */
@Component({
  selector: 'app-sign-in-fault',
  template: `
    @if (fault(); as shown) {
      <p class="fault" role="alert">
        <code>{{ shown.code }}</code>{{ shown.description ? ': ' + shown.description : '' }}
      </p>
    }
  `,
  styles: `
    .fault {
      color: var(--ion-color-danger-shade, #b00020);
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInFaultComponent {
  /**
   * Null, which is also the default, renders nothing, so callers can bind their signal
   * unconditionally.
   */
  readonly fault = input<SignInFault | null>(null);
}
