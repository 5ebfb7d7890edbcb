/*
 * Leads the user through three slides and ends by making the completion screen the navigation
 * root. `currentSlide` is shared by two paths: the buttons set it through `showSlide`, which also
 * scrolls, and a swipe sets it through `followSwipe`, which reads the scroll position back.
 * Enabling push fills `UserId`, which brings up the category list, and `completeSetup` then asks
 * that list to save. Device calls are made only in the native shell, so in a browser the
 * biometrics button merely advances and the push button has no effect.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fingerPrint, megaphone, notifications } from 'ionicons/icons';
import { BiometricPromptAdapter } from '../device/biometric-prompt';
import { DevicePlatform } from '../device/device-platform';
import { FailureNotice, PERMISSION_NOTICE_MS } from '../shell/failure-notice.service';
import { LocalizationService } from '../shell/localization.service';
import { StoreService } from '../shell/store.service';
import { PushNotificationTypesComponent } from './push-notification-types.component';
import { PushRegistrationService } from './push-registration.service';
import { motionReduced } from '../shell/reduced-motion';
import { STORE_KEYS } from '../shell/store-keys';

/**
 * Sets both the number of pager dots and the last index that `nextSlide` can reach, so it has to
 * match the number of slides in the template.
 */
const SLIDE_COUNT = 3;

/** Three slides (biometrics, push, categories) that scroll-snap side by side; swiping works as well. */
@Component({
  selector: 'app-account-setup',
  templateUrl: './account-setup.page.html',
  styleUrl: './account-setup.page.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, PushNotificationTypesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountSetupPage implements OnInit {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(StoreService);
  private readonly localization = inject(LocalizationService);
  private readonly biometricPrompt = inject(BiometricPromptAdapter);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly navController = inject(NavController);
  private readonly failureNotice = inject(FailureNotice);
  private readonly slides = viewChild.required<ElementRef<HTMLElement>>('slides');
  /**
   * Not `required`, unlike `slides`: it is undefined until `UserId` is set and the list has been
   * rendered.
   */
  private readonly categoryList = viewChild(PushNotificationTypesComponent);

  /** Empty until push is enabled on the second slide; the category list shows only once it is set. */
  readonly UserId = signal('');
  protected readonly currentSlide = signal(0);
  protected readonly pager = Array.from({ length: SLIDE_COUNT }, (_, index) => index);

  constructor() {
    // Registers the icons under these names, so that the template can refer to them by name.
    addIcons({ fingerPrint, megaphone, notifications });
  }

  ngOnInit(): void {
    // Not awaited, so the first render can come before the stored language is applied.
    void this.localization.applyStoredLanguage();
  }

  /** Moves on at once; the prompt's outcome is not used. */
  async enableBiometrics(): Promise<void> {
    await this.platform.ready();
    if (this.platform.isNativeShell()) {
      void this.store.setData(STORE_KEYS.biometricsEnabled, 'true');
      // Nothing awaits the prompt, so its failure has to be caught here; otherwise it would
      // surface as an unhandled rejection.
      this.biometricPrompt.show().catch((error: unknown) => console.log('Biometric prompt', error));
    }
    this.nextSlide();
  }

  /** A refused permission keeps the user on this slide, told how to allow notifications later. */
  async enablePushNotifications(): Promise<void> {
    if (!this.platform.isNativeShell()) {
      return;
    }
    const username = await this.pushRegistration.enableDuringSetup();
    // Undefined is the sign that push was not enabled; a username means that the registration went
    // ahead.
    if (username === undefined) {
      void this.failureNotice.show('push_permission_denied', PERMISSION_NOTICE_MS);
      return;
    }
    // Set before the slide changes, so the list can begin loading as it scrolls into view.
    this.UserId.set(username);
    this.nextSlide();
  }

  skipCategories(): Promise<boolean> {
    return this.navController.navigateRoot('/setup-complete');
  }

  completeSetup(): Promise<boolean> {
    // Called before navigating, while the list component still exists, and not awaited. Without
    // push there is no list, and the call is skipped.
    this.categoryList()?.savePreferences();
    return this.navController.navigateRoot('/setup-complete');
  }

  nextSlide(): void {
    // Stops at the last slide: from index 2 the result is min(3, 2) = 2.
    this.showSlide(Math.min(this.currentSlide() + 1, SLIDE_COUNT - 1));
  }

  protected showSlide(index: number): void {
    const slides = this.slides().nativeElement;
    // Set ahead of the scroll, so the pager answers at once and does not depend on scroll events.
    // The optional call below lets the slide change even where the element has no `scrollTo`.
    this.currentSlide.set(index);
    slides.scrollTo?.({ left: index * slides.clientWidth, behavior: motionReduced() ? 'instant' : 'smooth' });
  }

  /** Follows a swipe: the slide whose left edge is nearest to the scroll position is the current one. */
  protected followSwipe(): void {
    const slides = this.slides().nativeElement;
    // A width of 0, as before layout, would make the division NaN or infinite. With a width of
    // 390, a position of 190 rounds to slide 0 and 200 to slide 1.
    if (slides.clientWidth > 0) {
      this.currentSlide.set(Math.round(slides.scrollLeft / slides.clientWidth));
    }
  }
}
