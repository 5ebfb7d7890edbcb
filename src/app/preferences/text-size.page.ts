/*
 * Lets the user try four text sizes on sample texts and keeps the chosen one when the page is left
 * by its back button. After the first render the stored text is turned into a slider position, and
 * from then on `currentSize` is the shared state: slider moves set it, and the preview, the
 * slider's spoken value and `back()` read it. The preview hands the page's own elements to the
 * scaling helpers, so it needs the template to be rendered first. Texts come from the localization
 * table and follow a change of language.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DevicePlatform } from '../device/device-platform';
import { CLOCK } from '../notifications/clock';
import { rowTexts } from '../notifications/row-texts';
import { NotificationEntry } from '../notifications/notification-feed';
import { NotificationEntryComponent } from '../notifications/notification-entry.component';
import { nextFrame } from '../shell/frames';
import { LocalizationService, translated } from '../shell/localization.service';
import { StoreService } from '../shell/store.service';
import { TextSizeService } from '../shell/text-size.service';
import { applySizeSteps, applyTextSize } from '../shell/text-scaling';
import { TranslationTable } from '../shell/translation-tables';
import { STORE_KEYS } from '../shell/store-keys';

/**
 * The order carries meaning: index plus 1 is the slider position. A change here also has to be
 * made in the range's `max` in the template and in the positions that `sizeText()` accepts.
 */
const SIZE_TEXTS = ['small', 'medium', 'regular', 'large'] as const;
export type SizeText = (typeof SIZE_TEXTS)[number];

/** Slider position 1 to 4 of a stored size; anything else, or nothing, is position 1. */
export function sizePosition(stored: unknown): number {
  // The cast only satisfies the type checker. `indexOf` compares strictly, so `undefined` or the
  // number 3 gives -1 and ends at position 1, while "regular" has index 2 and gives 3.
  const index = SIZE_TEXTS.indexOf(stored as SizeText);
  return index < 0 ? 1 : index + 1;
}

/** The size text of a slider position; any position but 1, 2 or 3 is "large". */
export function sizeText(position: number): SizeText {
  // Comparing with each position keeps values such as 0 or 2.5 from indexing past the list and
  // yielding `undefined`. Position 2 reads index 1, "medium".
  return position === 1 || position === 2 || position === 3 ? SIZE_TEXTS[position - 1] : 'large';
}

/**
 * Classes of this page's own template that `scale()` looks up; a class renamed there but not here
 * drops out of the preview.
 */
const SCALED = ['.adjust-text', '.back-arrow'];
/**
 * Five minutes, 300,000 ms, by which the sample entry is older than `now`.
 */
const SAMPLE_AGE_MS = 5 * 60_000;

/** The range's handle, once Ionic has drawn it (a few frames after the element is in the page). */
async function sliderHandle(range: HTMLElement, frames = 60): Promise<Element | undefined> {
  // Looks before it waits, so a handle that is already drawn is returned without losing a frame. A
  // shadow root that does not exist yet counts as not drawn.
  for (let frame = 0; frame < frames; frame++) {
    const handle = range.shadowRoot?.querySelector('[role="slider"]');
    if (handle) {
      return handle;
    }
    await nextFrame();
  }
  // Giving up after the last frame is not an error: the caller skips the naming when there is no
  // handle.
  return undefined;
}

/** Previews a text size on its own texts and stores it only when the user leaves by the back arrow. */
@Component({
  selector: 'app-text-size',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button id="textSizeBack" [attr.aria-label]="'back' | translate" (click)="back()">
            <ion-icon class="back-arrow" slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'textSize' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-item lines="none">
        <p class="adjust-text">{{ 'textAdjust' | translate }}</p>
      </ion-item>
      <!-- A list entry at the chosen size, drawn and sized as the list's rows are; only to look at. -->
      <div class="sample" inert>
        <ion-item lines="full">
          <app-notification-entry [entry]="sample()" [now]="now" [words]="words()" />
        </ion-item>
      </div>
    </ion-content>
    <ion-footer>
      <ion-item lines="none">
        <ion-range
          id="textSizeRange"
          [min]="1"
          [max]="4"
          [step]="1"
          [snaps]="true"
          [ticks]="true"
          [value]="currentSize()"
          [attr.aria-label]="'textSize' | translate"
          (ionChange)="sliderMoved($event.detail.value)"
        >
          <span slot="start" class="small-a" aria-hidden="true">A</span>
          <span slot="end" class="large-a" aria-hidden="true">A</span>
        </ion-range>
      </ion-item>
    </ion-footer>
  `,
  styles: `
    .back-arrow {
      color: #fff;
      font-size: 28px;
    }
    .adjust-text {
      width: 100%;
      text-align: center;
      font-size: 16px;
    }
    .sample {
      margin-top: 16px;
      border-top: 1px solid var(--ion-border-color, #ddd);
    }
    .small-a {
      font-size: 14px;
    }
    .large-a {
      font-size: 26px;
    }
    /* A knob that a finger can take: 44 by 44 px. */
    ion-range {
      --knob-handle-size: 44px;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonItem,
    IonRange,
    NotificationEntryComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextSizePage implements OnInit {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(StoreService);
  private readonly localization = inject(LocalizationService);
  private readonly textSize = inject(TextSizeService);
  private readonly navController = inject(NavController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /**
   * Position 1 until the stored size has been read, which is also the position of a missing or
   * unknown size.
   */
  readonly currentSize = signal(1);
  /**
   * Read once per page, so the sample's age stays the same however long the page is open.
   */
  protected readonly now = inject(CLOCK)();
  protected readonly words = computed(() =>
    rowTexts(this.localization.language(), this.localization.table()),
  );
  /**
   * Built again when the translation table changes, so the sample's title and message follow the
   * language. Its date comes from the fixed `now` and does not move with it.
   */
  protected readonly sample = computed<NotificationEntry>(() => {
    const texts = this.localization.table();
    return {
      key: 0,
      item: {
        id: 'sample',
        read: false,
        title: translated(texts, 'text_size_sample_title'),
        message: translated(texts, 'text_size_sample_message'),
        createDate: new Date(this.now - SAMPLE_AGE_MS).toISOString(),
        pushNotificationTypeName: '',
        region: '',
        shareEnabled: false,
        imageUrl: '',
        urlNavigation: '',
      },
      read: signal(false),
    };
  });

  constructor() {
    // Registers the icon under the name "arrow-back", by which the template asks for it.
    addIcons({ arrowBack });
    // The sizes are applied to rendered elements, which do not exist yet while the constructor
    // runs.
    afterNextRender(() => void this.adjustElementsSize());
    // Both signals are read here, in the arguments, because an effect tracks only what it reads
    // synchronously; a read after the `await` in `nameSlider()` would not bring about another run.
    effect(() => void this.nameSlider(this.localization.table(), this.currentSize()));
  }

  ngOnInit(): void {
    void this.localization.applyStoredLanguage();
  }

  async adjustElementsSize(): Promise<void> {
    await this.platform.ready();
    const stored = await this.textSize.storedSize();
    // The slider gets a position from 1 to 4, but the scaling gets the stored value as it is, so
    // the scaling helpers decide how a missing or unknown size looks.
    this.currentSize.set(sizePosition(stored));
    this.scale(stored);
  }

  protected sliderMoved(value: unknown): void {
    // Ionic types a range's value as a number or, with two knobs, an object with a lower and an
    // upper end; only a number is a position here.
    if (typeof value === 'number') {
      // Set before the preview, since `saveAdjustment()` takes the position from the signal. A
      // move to 4 thus previews "large".
      this.currentSize.set(value);
      this.saveAdjustment();
    }
  }

  /** A preview only: nothing is stored until `back()`. */
  saveAdjustment(): void {
    this.scale(sizeText(this.currentSize()));
  }

  /** The settings tab is rebuilt by this navigation, so it applies the new size as it is created. */
  async back(): Promise<void> {
    // Awaited so that the settings tab finds the new size when it is created. If the write
    // rejects, the navigation does not happen and the page stays open.
    await this.store.setData(STORE_KEYS.sizePreference, sizeText(this.currentSize()));
    await this.navController.navigateRoot('/tabs/tabSettings');
  }

  /**
   * The slider's handle lives in Ionic's shadow root, which takes the host's name only once and has
   * no spoken value of its own: both are set there, in the current language.
   */
  private async nameSlider(texts: TranslationTable, position: number): Promise<void> {
    const range = this.host.nativeElement.querySelector('ion-range');
    if (!range) {
      return;
    }
    const handle = await sliderHandle(range);
    handle?.setAttribute('aria-label', translated(texts, 'textSize'));
    // The key is made from the size text: position 3 looks up `size_regular`.
    handle?.setAttribute('aria-valuetext', translated(texts, `size_${sizeText(position)}`));
  }

  /**
   * Sizes the page's own texts one selector at a time, and the sample entry as a whole through its
   * container. Every lookup starts at this page's host element, so other pages that use the same
   * classes are not touched.
   */
  private scale(size: unknown): void {
    for (const selector of SCALED) {
      applyTextSize(size, this.host.nativeElement.querySelectorAll(selector));
    }
    const sample = this.host.nativeElement.querySelector<HTMLElement>('.sample');
    if (sample) {
      applySizeSteps(size, sample);
    }
  }
}
