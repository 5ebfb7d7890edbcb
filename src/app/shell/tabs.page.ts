import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { construct, earth, notifications } from 'ionicons/icons';
import { PortalTabService } from '../signin/portal-tab.service';
import { LocalizationService } from './localization.service';
import { TextSizeService } from './text-size.service';
import { applyTextSize, textSizeIncrease } from './text-scaling';

/** The tab bar (`tabs`): the portal button, the notification list and the settings. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly localization = inject(LocalizationService);
  private readonly textSize = inject(TextSizeService);
  private readonly portalTab = inject(PortalTabService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  constructor() {
    addIcons({ earth, notifications, construct });
  }

  ionViewDidEnter(): void {
    this.applyLanguageAndSize();
  }

  openQOVIAB(): Promise<void> {
    return this.portalTab.openPortal(this.localization.text('done'));
  }

  /**
   * The labels grow by half the step of other texts: three of them share a phone's width, and at the
   * full step "Notificaciones" no longer fits its button at "large".
   */
  private async applyLanguageAndSize(): Promise<void> {
    await this.localization.applyStoredLanguage();
    const host = this.host.nativeElement;
    await this.textSize.applyStoredTextSize(host, '.bottom-icon');
    const size = await this.textSize.storedSize();
    applyTextSize(size, host.querySelectorAll('.bottom-label'), textSizeIncrease(size) / 2);
  }
}
