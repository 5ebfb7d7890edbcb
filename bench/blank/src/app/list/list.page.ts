import { Component, signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

interface Entry {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly createDate: string;
}

/** The reference of the list benchmark: pages of a plain Ionic list, each fetched as the end comes near. */
@Component({
  selector: 'app-list',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>List</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list id="blankList">
        @for (entry of entries(); track entry.id) {
          <ion-item>
            <ion-label>
              <h2>{{ entry.title }}</h2>
              <p>{{ entry.message }}</p>
              <p>{{ entry.createDate }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      <ion-infinite-scroll (ionInfinite)="loadMore($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class ListPage {
  protected readonly entries = signal<readonly Entry[]>([]);
  private page = 0;

  constructor() {
    void this.loadMore();
  }

  protected async loadMore(event?: { target: { complete(): unknown } }): Promise<void> {
    const answer = await fetch(`/api/NotificationDisplay?page=${++this.page}&pageSize=10`);
    const added = (await answer.json()) as Entry[];
    this.entries.update((entries) => [...entries, ...added]);
    event?.target.complete();
  }
}
