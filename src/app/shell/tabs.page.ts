import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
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
import { TranslationTable } from './translation-tables';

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
  readonly languageJson = signal<TranslationTable>({});

  constructor() {
    addIcons({ earth, notifications, construct });
  }

  ionViewDidEnter(): void {
    this.applyLanguageAndSize();
  }

  openQOVIAB(): Promise<void> {
    return this.portalTab.openPortal(this.languageJson()['done'] ?? 'Done');
  }

  private async applyLanguageAndSize(): Promise<void> {
    this.languageJson.set(await this.localization.applyStoredLanguage());
    await this.textSize.applyStoredTextSize(this.host.nativeElement, '.bottom-icon', '.bottom-label');
  }
}
