import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Five rows of animated grey bars while a list is on its way. */
@Component({
  selector: 'app-placeholder-rows',
  template: `
    @for (row of rows; track row) {
      <ion-item lines="none" class="placeholder-row">
        <ion-label>
          <ion-skeleton-text [animated]="true" style="width: 100%"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" style="width: 80%"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" style="width: 50%"></ion-skeleton-text>
        </ion-label>
      </ion-item>
    }
  `,
  imports: [IonItem, IonLabel, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderRowsComponent {
  protected readonly rows = [1, 2, 3, 4, 5];
}
