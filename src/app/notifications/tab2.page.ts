import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, close, mail, mailOpen, menu, refresh, share, trash } from 'ionicons/icons';
import { NotificationListItem, PushNotificationType } from '../backend/records';
import { DevicePlatform } from '../device/device-platform';
import { FailureNotice } from '../shell/failure-notice.service';
import { afterNextFrame } from '../shell/frames';
import { LocalizationService } from '../shell/localization.service';
import { StoreService, storedUsername } from '../shell/store.service';
import { TextSizeService } from '../shell/text-size.service';
import { TabWarmUp } from '../shell/tab-warm-up';
import { CategoryMenu } from './category-menu';
import { ConnectionStatus } from './connection-status';
import { EntryActionsSheet } from './entry-actions-sheet';
import { ALL_CATEGORIES, categoryText, rowTexts } from './row-texts';
import { focusRowAfterDeletion } from './row-focus';
import { ForegroundListener } from './foreground-return';
import { ListClock } from './list-clock';
import { NotificationActions } from './notification-actions';
import { NotificationEntryComponent } from './notification-entry.component';
import { ListSwipe } from './list-swipe';
import { CategoryId, LIST_WAIT_MS, NotificationEntry, NotificationFeed, wait } from './notification-feed';
import { Walkthrough } from './walkthrough';

/** The busy state that `loadMoreData` and `doRefresh` end: the loader's or the refresher's. */
export interface BusyEvent {
  readonly target: { complete(): unknown };
}

/** The notification list (`tabs/tab2`), the main screen: page by page, all categories or one. */
@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonList,
    IonItemOption,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    NotificationEntryComponent,
    ListSwipe,
  ],
  providers: [
    NotificationFeed,
    NotificationActions,
    EntryActionsSheet,
    CategoryMenu,
    ListClock,
    ForegroundListener,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page {
  private readonly feed = inject(NotificationFeed);
  private readonly actions = inject(NotificationActions);
  private readonly entryActions = inject(EntryActionsSheet);
  private readonly localization = inject(LocalizationService);
  private readonly store = inject(StoreService);
  private readonly platform = inject(DevicePlatform);
  private readonly categoryMenu = inject(CategoryMenu);
  private readonly foreground = inject(ForegroundListener);
  private readonly textSize = inject(TextSizeService);
  private readonly walkthrough = inject(Walkthrough);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly failureNotice = inject(FailureNotice);
  private readonly connection = inject(ConnectionStatus);
  private readonly listClock = inject(ListClock);
  private readonly tabWarmUp = inject(TabWarmUp);

  protected readonly pushNotifications = this.feed.pushNotifications;
  protected readonly shownEntries = this.feed.shownEntries;
  protected readonly scrollDisabled = this.feed.scrollDisabled;
  protected readonly refreshing = this.feed.refreshing;
  protected readonly stale = this.feed.stale;
  protected readonly nextPageFailed = this.feed.nextPageFailed;
  protected readonly offline = this.connection.offline;
  protected readonly stillFetching = this.feed.stillFetching;
  /** The categories or the first page could not be loaded after their attempts. */
  protected readonly loadFailed = computed(() => this.categoryMenu.failed() || this.feed.firstPageFailed());
  protected readonly now = this.listClock.now;
  /** The category as received, untranslated; the row translates it as it shows it. */
  readonly currentPushNotifTypeName = signal(ALL_CATEGORIES);
  /** Between a category's choice and the swap of the rows: those shown are the last category's. */
  protected readonly replacingRows = signal(false);
  loggedInUser = '';
  protected readonly words = computed(() =>
    rowTexts(this.localization.language(), this.localization.table()),
  );
  protected readonly categoryLabel = computed(() =>
    categoryText(this.words().texts, this.currentPushNotifTypeName()),
  );
  protected readonly skeletonRows = Array.from({ length: 10 }, (_, index) => index);
  private destroyed = false;

  constructor() {
    addIcons({ menu, share, mail, trash, close, refresh, 'mail-open': mailOpen, 'caret-down': caretDown });
    if (this.platform.isNativeShell()) {
      void this.getUsername();
    }
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    void this.adjustElementsSize();
    await this.displayLang();
    await this.getUsername();
    this.listClock.advance();
    this.feed.showKept(this.loggedInUser);
    void this.loadData();
    void this.foreground.start(() => void this.getPushNotifications(this.feed.currentPushNotifTypeId));
  }

  async displayLang(): Promise<void> {
    try {
      await this.localization.applyStoredLanguage();
    } catch (error) {
      console.error('The stored language could not be read', error);
    }
  }

  async getUsername(): Promise<void> {
    this.loggedInUser = await storedUsername(this.store);
  }

  /** The categories first: the first page is not asked for before they have arrived. */
  async loadData(): Promise<void> {
    if (await this.getPushNotificationTypesofUser()) {
      await this.getPushNotifications('all');
    }
  }

  /** The user's preferred categories, as the category sheet offers them; null until loaded. */
  get pushNotificationTypes(): PushNotificationType[] | null {
    return this.categoryMenu.categories;
  }

  getPushNotificationTypesofUser(): Promise<boolean> {
    return this.categoryMenu.load();
  }

  /** "Try again" after a failed load: the categories if they failed, else the current first page. */
  tryAgain(): void {
    if (this.categoryMenu.failed() || this.pushNotificationTypes === null) {
      void this.loadData();
    } else {
      void this.getPushNotifications(this.feed.currentPushNotifTypeId);
    }
  }

  async getPushNotifications(typeId: CategoryId): Promise<void> {
    if (typeId === 'all') {
      this.currentPushNotifTypeName.set(ALL_CATEGORIES);
    }
    if (!(await this.feed.firstPage(this.loggedInUser, typeId))) {
      return;
    }
    this.tabWarmUp.listShown();
    await wait(LIST_WAIT_MS);
    if (!this.destroyed) {
      this.startWalkthrough();
    }
  }

  /** Draws the next slice of the rows already loaded, or asks for the next page once all are drawn. */
  async loadMoreData(event?: BusyEvent): Promise<void> {
    if (this.feed.drawMore().length > 0) {
      await this.drawRows();
      event?.target.complete();
      return;
    }
    await this.feed.nextPage(this.loggedInUser, () => this.drawRows());
    event?.target.complete();
  }

  async doRefresh(event: BusyEvent): Promise<void> {
    const outcome = await this.feed.refresh(this.loggedInUser);
    event.target.complete();
    if (outcome === 'failed') {
      void this.failureNotice.show('refresh_failed');
    }
  }

  /** The keyboard's way to what pulling the list does. */
  protected refreshFromButton(): void {
    void this.doRefresh({ target: { complete: () => undefined } });
  }

  presentPushNotificationTypesActionSheet(): Promise<void> {
    return this.categoryMenu.present(this.showCategory);
  }

  createButtons(): ActionSheetButton[] {
    return this.categoryMenu.buttons(this.showCategory);
  }

  /** The stored text size, for the whole screen and every row drawn later, read on each entering. */
  adjustElementsSize(): Promise<void> {
    return this.textSize.applyStoredSteps(this.host.nativeElement);
  }

  startWalkthrough(): void {
    void this.walkthrough.start(this.localization.table(), this.host.nativeElement);
  }

  markNotification(item: NotificationListItem, readStatus: boolean): void {
    this.actions.markNotification(item, readStatus);
  }

  /** The row's options without a swipe; a deletion's toast takes the focus the sheet gave back. */
  async presentEntryActions(entry: NotificationEntry): Promise<void> {
    const action = await this.entryActions.choose(entry, this.words());
    if (action === 'share') {
      this.share(entry.item);
    } else if (action === 'mark') {
      this.markNotification(entry.item, entry.read() !== true);
    } else if (action === 'delete') {
      await this.deleteNotification(entry);
    }
  }

  async deleteNotification(entry: NotificationEntry): Promise<void> {
    const position = this.pushNotifications()?.indexOf(entry) ?? -1;
    const outcome = await this.actions.deleteNotification(entry);
    if (!this.destroyed) {
      focusRowAfterDeletion(
        this.host.nativeElement,
        this.pushNotifications() ?? [],
        outcome === 'undone' || outcome === 'restored' ? entry : position,
        () => this.changeDetector.detectChanges(),
      );
    }
  }

  share(item: NotificationListItem): void {
    this.actions.share(item);
  }

  openNotificationDetail(item: NotificationListItem): void {
    this.actions.openNotificationDetail(item);
  }

  /**
   * The category row names the choice in the next frame, and the rows still shown, another category's,
   * are marked as not current and busy; the rows, the costly part, are swapped after that frame. Not
   * awaited by the sheet, which closes at once.
   */
  private readonly showCategory = (name: string, typeId: CategoryId): void => {
    this.currentPushNotifTypeName.set(name);
    this.replacingRows.set(true);
    this.changeDetector.detectChanges();
    void afterNextFrame().then(async () => {
      this.replacingRows.set(false);
      if (!this.destroyed) {
        await this.getPushNotifications(typeId);
      }
    });
  };

  /** Creates the rows added in this task; the next slice waits until this one has been drawn. */
  private async drawRows(): Promise<void> {
    if (!this.destroyed) {
      this.changeDetector.detectChanges();
      await afterNextFrame();
    }
  }
}
