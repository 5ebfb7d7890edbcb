import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { Claim } from './developer-records';

/** Names with their values, one item each: claims, settings; a time also as its date. */
@Component({
  selector: 'app-claim-list',
  template: `
    <ion-list>
      @for (claim of claims(); track claim.name) {
        <ion-item>
          <ion-label class="ion-text-wrap">
            <h3>{{ claim.name }}</h3>
            <p>
              {{ claim.value }}
              @if (claim.date; as date) {
                · <time [attr.datetime]="date.toISOString()">{{ date | date: 'medium' }}</time>
              }
            </p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  imports: [IonList, IonItem, IonLabel, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClaimListComponent {
  readonly claims = input.required<readonly Claim[]>();
}
