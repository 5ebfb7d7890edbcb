/*
 * Loads one user's notification categories from the backend and shows them as switches. The
 * `categories` signal is the single state: a load fills it, a moved switch replaces the list in
 * it, and a save reads it back. Moves stay local until the owner of the component calls
 * `savePreferences`, which sends the whole list rather than the changes.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { PushNotificationTypeCountryService } from '../backend/push-notification-type-country.service';
import { PushNotificationType } from '../backend/records';
import { UserNotificationPreferenceService } from '../backend/user-notification-preference.service';
import { LocalizationService } from '../shell/localization.service';
import { CategorySwitchListComponent, CategorySwitchMove } from './category-switch-list.component';
import { preferenceList, withPreferred } from './category-switches';

/** The account set-up's category switches; they only move until `savePreferences` sends them all. */
@Component({
  selector: 'app-pushnotificationtypes',
  template: `<app-category-switch-list [categories]="categories()" (moved)="setPreferred($event)" />`,
  imports: [CategorySwitchListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PushNotificationTypesComponent implements OnInit {
  private readonly localization = inject(LocalizationService);
  private readonly pushNotificationTypeCountryService = inject(PushNotificationTypeCountryService);
  private readonly userNotificationPreferenceService = inject(UserNotificationPreferenceService);

  readonly UserId = input.required<string>();
  /**
   * Undefined until the first load succeeds, which keeps "not loaded" apart from a user with an
   * empty list.
   */
  protected readonly categories = signal<readonly PushNotificationType[] | undefined>(undefined);

  ngOnInit(): void {
    void this.start();
  }

  /**
   * A repeated call replaces the whole list, so moves not yet saved are lost. On a failure the
   * earlier value stays.
   */
  getPushNotificationTypes(): void {
    this.pushNotificationTypeCountryService.GetPushNotificationTypesOfUser(this.UserId()).subscribe({
      next: (list) => this.categories.set(list),
      error: (error: unknown) => console.error('The categories could not be loaded', error),
    });
  }

  /** Sends the switch positions once, without waiting; nothing while the list has not arrived. */
  savePreferences(): void {
    const list = this.categories();
    if (!list) {
      // An empty list would drop every category the backend holds for the user.
      return;
    }
    this.userNotificationPreferenceService.savePreferences(preferenceList(this.UserId(), list)).subscribe({
      error: (error: unknown) => console.error('The category preferences were not saved', error),
    });
  }

  protected setPreferred({ category, checked }: CategorySwitchMove): void {
    // While nothing is loaded, `list &&` leaves the signal undefined. The callback ignores its
    // argument, so the reported switch position decides.
    this.categories.update((list) => list && withPreferred(list, category.id, () => checked));
  }

  private async start(): Promise<void> {
    // The load waits for the language, so a rejection here would mean no categories are requested.
    await this.localization.applyStoredLanguage();
    this.getPushNotificationTypes();
  }
}
