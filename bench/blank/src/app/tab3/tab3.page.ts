/*
 * Shows a static tab page whose one button pushes the toggles screen through Ionic's navigation
 * controller, so a tap here starts the opening of that screen.
 */
import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular';

@Component({
  selector: 'app-tab3',
  template: `
    <ion-header [translucent]="true"
      ><ion-toolbar><ion-title>Tab 3</ion-title></ion-toolbar></ion-header
    >
    <ion-content [fullscreen]="true">
      <div class="container">
        <strong>Tab 3 page</strong>
        <p>
          Explore
          <a target="_blank" rel="noopener noreferrer" href="https://ionicframework.com/docs/components"
            >UI Components</a
          >
        </p>
        <!-- A plain button: an Ionic one would add its code to the start-up reference. -->
        <button id="togglesRow" type="button" (click)="openToggles()">Toggles</button>
      </div>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class Tab3Page {
  private readonly navController = inject(NavController);

  /**
   * The path has to match the `toggles` entry in `app.routes.ts`. `navigateForward` plays the
   * forward transition and keeps this page in the stack, which a plain link's full page load would
   * not.
   */
  protected openToggles(): void {
    void this.navController.navigateForward('/toggles');
  }
}
