import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A placeholder screen: the version check uses a confirmation box and the store page instead. */
@Component({
  selector: 'app-update-app',
  template: `
    <ion-header
      ><ion-toolbar><ion-title lang="en">Update-App</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateAppPage {}
