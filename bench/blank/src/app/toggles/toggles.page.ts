import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';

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
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
  ],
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
