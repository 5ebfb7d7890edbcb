/*
 * Shows categories as switches and reports their moves. It keeps no state: the list comes in
 * through `categories`, and a move goes out through `moved` for the owner to apply and hand back
 * as a new list.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PushNotificationType } from '../backend/records';
import { PlaceholderRowsComponent } from './placeholder-rows.component';
import { BackendTextPipe } from '../shell/backend-text.pipe';

/**
 * `category` is the entry as it was before the move, so its `preferred` still holds the old value;
 * `checked` is the new one.
 */
export interface CategorySwitchMove {
  readonly category: PushNotificationType;
  readonly checked: boolean;
}

/** One switch per category, named through the translation tables; placeholder rows until they arrive. */
@Component({
  selector: 'app-category-switch-list',
  template: `
    @if (categories(); as list) {
      <ion-list lines="none">
        @for (category of list; track category.id) {
          <ion-item lines="none">
            <ion-toggle
              justify="space-between"
              [checked]="category.preferred"
              (ionChange)="moved.emit({ category, checked: $event.detail.checked })"
            >
              <span class="category-text">{{ category.description | backendText }}</span>
            </ion-toggle>
          </ion-item>
        }
      </ion-list>
    } @else {
      <app-placeholder-rows />
    }
  `,
  imports: [IonList, IonItem, IonToggle, BackendTextPipe, PlaceholderRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategorySwitchListComponent {
  /**
   * Undefined means not loaded and shows the placeholder rows. An empty array is truthy, so it
   * shows an empty list instead.
   */
  readonly categories = input.required<readonly PushNotificationType[] | undefined>();
  readonly moved = output<CategorySwitchMove>();
}
