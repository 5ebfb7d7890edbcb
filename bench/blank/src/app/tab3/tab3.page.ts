import { Component, inject } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';

@Component({
  selector: 'app-tab3',
  template: `
    <ion-header [translucent]="true"
      ><ion-toolbar><ion-title>Tab 3</ion-title></ion-toolbar></ion-header
    >
    <ion-content [fullscreen]="true">
      <ion-list>
        <ion-item id="togglesRow" [button]="true" (click)="openToggles()">
          <ion-label>Toggles</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class Tab3Page {
  private readonly navController = inject(NavController);

  protected openToggles(): void {
    void this.navController.navigateForward('/toggles');
  }
}
