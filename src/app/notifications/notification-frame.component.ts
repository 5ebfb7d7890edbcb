import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocial, trash as trashIcon } from 'ionicons/icons';
import { ShareContent, SharingAdapter } from '../device/sharing';
import { shareable } from './shareable';
import { BackButtonName } from '../shell/back-button-name.directive';

/**
 * What the detail and redirect screens share: a header with a back button, their content, and a
 * footer with a trash and a share button. The host takes no box of its own, so header, content and
 * footer lay out as the page's own.
 */
@Component({
  selector: 'app-notification-frame',
  template: `
    <ion-header [class.ion-no-border]="borderless()" [class.on-cover]="onCover()">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            text=""
            [appBackButtonName]="'back' | translate"
            defaultHref="/tabs/tab2"
            [class.on-cover]="onCover()"
          ></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content><ng-content /></ion-content>

    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button
            fill="clear"
            [attr.aria-label]="'delete_notification' | translate"
            (click)="trash.emit()"
          >
            <ion-icon slot="icon-only" name="trash" aria-hidden="true"></ion-icon>
          </ion-button>
          <ion-button fill="clear" [attr.aria-label]="'share' | translate" (click)="share()">
            <ion-icon slot="icon-only" name="share-social" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* With a cover photo the header lies over it, so the back button turns white. */
    ion-header.on-cover {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;

      ion-toolbar {
        --background: transparent;
        --border-width: 0;
      }
    }
    ion-back-button.on-cover {
      --color: #fff;
    }
    .footer-buttons {
      display: flex;
      justify-content: center;
      gap: 24px;
    }
  `,
  imports: [
    BackButtonName,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationFrameComponent {
  private readonly sharing = inject(SharingAdapter);
  readonly borderless = input(false);
  /** The header lies over a cover photo. */
  readonly onCover = input(false);
  /** What the share button shares; nothing while it is unknown. */
  readonly shareContent = input.required<ShareContent | undefined>();
  readonly trash = output();

  constructor() {
    addIcons({ trash: trashIcon, 'share-social': shareSocial });
  }

  /** Success and failure of the share sheet are the user's business. */
  share(): void {
    const content = this.shareContent();
    if (content) {
      this.sharing.share(shareable(content)).catch(() => undefined);
    }
  }
}
