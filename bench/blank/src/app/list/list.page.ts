import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { IonContent, IonHeader, IonLabel, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

// Defined here rather than through Angular's wrappers: the wrappers' module is in the start-up code
// that the blank tabs app measures, and any wrapper used anywhere would join it.
defineList();
defineItem();
defineInfiniteScroll();
defineInfiniteScrollContent();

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
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
