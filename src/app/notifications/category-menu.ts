import { Injectable, inject, signal } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { PushNotificationTypeCountryService } from '../backend/push-notification-type-country.service';
import { PushNotificationType } from '../backend/records';
import { LocalizationService } from '../shell/localization.service';
import { OverlayControllers } from '../shell/overlay-controllers';
import { StoreService, storedUsername } from '../shell/store.service';
import { ConnectionStatus } from './connection-status';
import { CategoryId } from './notification-feed';
import { ALL_CATEGORIES, categoryText } from './row-texts';

/** What a choice in the sheet hands on: the category's name as received, and its id. */
export type CategoryChoice = (name: string, typeId: CategoryId) => void;

/** The list's category row: the user's preferred categories and the sheet that picks one of them. */
@Injectable()
export class CategoryMenu {
  private readonly typesService = inject(PushNotificationTypeCountryService);
  private readonly store = inject(StoreService);
  private readonly connection = inject(ConnectionStatus);
  private readonly localization = inject(LocalizationService);
  private readonly overlays = inject(OverlayControllers);

  /** In the order received; null until they have arrived once. */
  categories: PushNotificationType[] | null = null;
  /** The last load ended without the categories. */
  readonly failed = signal(false);

  async load(): Promise<boolean> {
    const username = await storedUsername(this.store);
    this.failed.set(false);
    try {
      const types = await firstValueFrom(this.typesService.GetPushNotificationTypesOfUser(username));
      this.connection.succeeded();
      this.categories = types.filter((type) => type.preferred);
      return true;
    } catch (error) {
      console.error('The categories could not be loaded', error);
      this.connection.failed(error);
      this.failed.set(true);
      return false;
    }
  }

  /** Nothing opens before the categories have arrived. */
  async present(choose: CategoryChoice): Promise<void> {
    if (this.categories === null) {
      return;
    }
    const sheet = await (
      await this.overlays.actionSheet()
    ).create({
      header: this.localization.text('select_alert'),
      buttons: this.buttons(choose),
    });
    await sheet.present();
  }

  /** Built as the sheet opens, from the categories of the last load. */
  buttons(choose: CategoryChoice): ActionSheetButton[] {
    const texts = this.localization.table();
    return [
      { text: categoryText(texts, ALL_CATEGORIES), handler: () => choose(ALL_CATEGORIES, 'all') },
      ...(this.categories ?? []).map((type) => ({
        text: categoryText(texts, type.description),
        handler: () => choose(type.description, type.id),
      })),
      { text: this.localization.text('cancel'), icon: 'close', role: 'cancel' },
    ];
  }
}
