/*
 * Loads the user's notification categories and saves each switch change only after its toast has
 * run out. A move is shown at once by updating the categories signal, while the request waits in
 * the toast's commit callback and undo merely flips the signal back. Once a save succeeds, the
 * list is checked: if no category is on any more, push as a whole is switched off, through the
 * parent's outputs or directly when this component is already destroyed. The username must have
 * been read before the list can be requested.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  output,
  signal,
} from '@angular/core';
import { PushNotificationTypeCountryService } from '../backend/push-notification-type-country.service';
import { PushNotificationType } from '../backend/records';
import { UserNotificationPreferenceService } from '../backend/user-notification-preference.service';
import { completed } from '../backend/backend-request';
import { FailureNotice } from '../shell/failure-notice.service';
import { LocalizationService } from '../shell/localization.service';
import { StoreService, storedUsername } from '../shell/store.service';
import { TextSizeService } from '../shell/text-size.service';
import { CategorySwitchListComponent, CategorySwitchMove } from './category-switch-list.component';
import { withPreferred } from './category-switches';
import { ConfirmationToastService, ToastColor } from '../shell/confirmation-toast.service';
import { PushRegistrationService } from './push-registration.service';

/** The category switches of the notification categories screen; each takes effect when its toast runs out. */
@Component({
  selector: 'app-notificationsettings',
  template: `<app-category-switch-list [categories]="categories()" (moved)="savePreference($event)" />`,
  imports: [CategorySwitchListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationSettingsComponent implements OnInit {
  private readonly localization = inject(LocalizationService);
  private readonly store = inject(StoreService);
  private readonly textSize = inject(TextSizeService);
  private readonly toasts = inject(ConfirmationToastService);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly failureNotice = inject(FailureNotice);
  private readonly pushNotificationTypeCountryService = inject(PushNotificationTypeCountryService);
  private readonly userNotificationPreferenceService = inject(UserNotificationPreferenceService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);

  /**
   * Emits only false, when the last category has gone off; the parent sets its push switch from
   * it.
   */
  readonly isEnabledChange = output<boolean>();
  readonly disablePushNotif = output<void>();
  /**
   * Undefined means not loaded yet, which is different from an empty list: a user without
   * categories gets an empty array.
   */
  protected readonly categories = signal<readonly PushNotificationType[] | undefined>(undefined);
  private username = '';
  private destroyed = false;

  constructor() {
    // A toast can outlive the screen, so its commit callback needs to know whether the parent is
    // still there to listen.
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.start();
  }

  /**
   * Also called by the parent when switching push off is undone, and after a failed save, to
   * replace the shown list with the backend's.
   */
  getPushNotificationTypes(): void {
    if (this.username === '') {
      return;
    }
    this.pushNotificationTypeCountryService.GetPushNotificationTypesOfUser(this.username).subscribe({
      next: (list) => {
        this.categories.set(list);
        afterNextRender(
          () => void this.textSize.applyStoredTextSize(this.host.nativeElement, '.category-text'),
          {
            injector: this.injector,
          },
        );
      },
      // The signal keeps its former value: undefined after a failed first load, the old list after
      // a failed reload.
      error: (error: unknown) => console.error('The categories could not be loaded', error),
    });
  }

  savePreference({ category, checked }: CategorySwitchMove): void {
    // Read before the update, because the toast's wording depends on the position before the tap:
    // a category that was on gets the unsubscribe text.
    const wasOn = category.preferred;
    this.categories.update((list) => list && withPreferred(list, category.id, () => checked));
    void this.presentToast(
      this.localization.text(wasOn ? 'unsubscribe_type' : 'subscribe_type'),
      'success',
      true,
      () => void this.commitPreference(category.id),
      // A flip, not a reset: with two pending toasts for one category each undoes only its own tap.
      () => this.categories.update((list) => list && withPreferred(list, category.id, (on) => !on)),
    );
  }

  private presentToast(
    message: string,
    color: ToastColor,
    commitOnTimeout: boolean,
    commit?: () => void,
    undo?: () => void,
  ): Promise<void> {
    return this.toasts.present({
      message,
      color,
      commitOnTimeout,
      commit,
      undo,
      undoText: this.localization.text('undo'),
      undoneText: this.localization.text('undone'),
    });
  }

  private async start(): Promise<void> {
    await this.localization.applyStoredLanguage();
    // Must be set before the list is requested, since the request and the later saves use this
    // field.
    this.username = await storedUsername(this.store);
    this.getPushNotificationTypes();
  }

  /**
   * Sent once; when it fails, the backend's own state is read back and shown, since the switch could
   * otherwise show a preference the backend does not hold.
   */
  private async commitPreference(id: PushNotificationType['id']): Promise<void> {
    try {
      // The call names the user and the category but no target position, so each request stands
      // for one flip and two taps need two requests.
      await completed(this.userNotificationPreferenceService.savePreference(this.username, id));
    } catch (error) {
      console.error('The category preference was not saved', error);
      this.getPushNotificationTypes();
      void this.failureNotice.show('preference_failed');
      return;
    }
    // Looks at the list as shown, including taps whose toasts are still running. With category 1
    // on and 2 off, saving 1 as off leaves none and push goes off; if 2 was tapped on meanwhile,
    // push stays. A list that is not loaded counts as none.
    if ((this.categories() ?? []).some((category) => category.preferred)) {
      return;
    }
    // Emitting on an output of a destroyed component throws, so this case must be handled before
    // the two emits.
    if (this.destroyed) {
      // The screen that would switch push off is gone; its toast still must.
      void this.pushRegistration.switchOff(this.username);
      return;
    }
    // The switch goes off first and the switch-off request follows; if that fails, the parent's
    // handler can still put the switch back on afterwards.
    this.isEnabledChange.emit(false);
    this.disablePushNotif.emit();
  }
}
