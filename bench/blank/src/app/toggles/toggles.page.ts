import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// As in the list screen: not through Angular's wrappers, which would join the start-up code.
defineButtons();
defineBackButton();
defineList();
defineItem();
defineToggle();

/** The reference of the settings screens' openings: a pushed page with a back button and six toggles. */
@Component({
  selector: 'app-toggles',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/tab3"></ion-back-button></ion-buttons>
        <ion-title>Toggles</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (name of names; track name) {
          <ion-item
            ><ion-toggle>{{ name }}</ion-toggle></ion-item
          >
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TogglesPage {
  protected readonly names = [
    'Price Notice',
    'Alert',
    'Content',
    'Order Submit',
    'Order Change',
    'Order Cancel',
  ];
}
