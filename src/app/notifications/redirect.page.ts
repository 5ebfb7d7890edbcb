/*
 * Holds the state of the redirect screen: the constructor reads the address and the id of the
 * user's copy from the navigation state once, and derives the share content from the address.
 * `trash` uses the id when there is one and leaves the screen either way.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { ShareContent } from '../device/sharing';
import { NotificationFrameComponent } from './notification-frame.component';
import { navigationState, stateId, stateText } from './navigation-state';

/**
 * Serves as both message and subject; the screen's test expects this exact wording.
 */
export const REDIRECT_SHARE_TEXT = 'This is a message from QOV';

/** A notification's address (`redirect`): shares it, or reads the user's copy and goes back. */
@Component({
  selector: 'app-redirect',
  templateUrl: './redirect.page.html',
  imports: [NotificationFrameComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RedirectPage {
  private readonly pushNotificationUserService = inject(PushNotificationUserService);
  private readonly navController = inject(NavController);
  readonly urlNavigation: string | undefined;
  readonly pushNotificationUserId: string | number | undefined;
  protected readonly shareContent: ShareContent;

  constructor() {
    const state = navigationState(inject(Router));
    this.urlNavigation = stateText(state['urlNavigation']);
    this.pushNotificationUserId = stateId(state['pushNotificationUserId']);
    // Without an address, `url` is an empty string and `files` still has one entry, also empty.
    this.shareContent = {
      message: REDIRECT_SHARE_TEXT,
      subject: REDIRECT_SHARE_TEXT,
      files: [this.urlNavigation ?? ''],
      url: this.urlNavigation ?? '',
    };
  }

  /** Reads the user's copy without waiting for it, and goes back at once, reachable backend or not. */
  trash(): void {
    // Compares with undefined instead of testing truthiness, so a stored id of 0 would still be
    // sent.
    if (this.pushNotificationUserId !== undefined) {
      // The error handler keeps a failed request from surfacing as an unhandled RxJS error.
      // Nothing ties the subscription to the page, so leaving does not cancel it.
      this.pushNotificationUserService.getUserNotification(this.pushNotificationUserId).subscribe({
        error: (error: unknown) => console.error('The notification could not be read', error),
      });
    }
    void this.navController.back();
  }
}
