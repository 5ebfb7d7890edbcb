import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  untracked,
} from '@angular/core';
import { NotificationListItem } from '../backend/records';
import { LanguageCode } from '../shell/translation-tables';
import { SHOWN_CHARACTERS, messageVersions } from './message-text';
import { withSafeAddresses } from './safe-markup';

/** Messages with these elements are laid out by their markup; plain ones keep their line breaks. */
const BLOCK_MARKUP = /<(p|div|br|ul|ol|li|h[1-6]|table|blockquote)[\s>/]/i;

export interface MarkRequest {
  readonly item: NotificationListItem;
  readonly readStatus: true;
}

/**
 * A notification's message, shortened with a "continue reading" control. The message is backend HTML:
 * it goes through Angular's sanitiser ([innerHTML]), which keeps the controls' classes. Only the version
 * shown is in the page: the sanitiser's parse is a good part of a row's cost.
 */
@Component({
  selector: 'app-read-more',
  template: `
    <p
      class="read-more"
      [class.markup]="markup()"
      [innerHTML]="fullText() ? rmTextFull() : rmTextShort()"
    ></p>
  `,
  // The controls arrive inside the message's HTML, which encapsulated styles cannot reach.
  styles: `
    @use '../shell/text-size';
    app-read-more {
      display: block;
      cursor: pointer;
    }
    app-read-more .read-more {
      margin: 0;
      @include text-size.font-size(14px);
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    /* Paragraphs and breaks lay a marked-up message out; kept line breaks would add blank lines. */
    app-read-more .read-more.markup {
      white-space: normal;
    }
    app-read-more .read-more p {
      margin: 0 0 0.5em;
    }
    app-read-more .read-more p:last-child {
      margin-bottom: 0;
    }
    app-read-more .continue-reading-more,
    app-read-more .continue-reading-less {
      @include text-size.font-size(14px);
      font-weight: 600;
      color: var(--ion-color-primary, #0054a6);
    }
    app-read-more .continue-reading-more:focus-visible,
    app-read-more .continue-reading-less:focus-visible {
      outline: 3px solid var(--ion-color-primary, #0b5cab);
      outline-offset: 2px;
      border-radius: 2px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  host: { '(click)': 'handleTap($event)', '(keydown)': 'handleKey($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadMoreComponent {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);
  readonly text = input<string | null | undefined>('');
  readonly maxLength = input(30);
  readonly item = input<NotificationListItem>();
  /** The language the list shows; the message's words are counted as it writes them. */
  readonly language = input<LanguageCode>('en');
  readonly openNotificationDetail = output<NotificationListItem>();
  readonly markNotification = output<MarkRequest>();

  private readonly inputs = computed(() => ({
    text: this.text() ?? '',
    maxLength: this.maxLength(),
    item: this.item(),
    language: this.language(),
  }));
  /** How much of a very long message the full version draws; grows with each "continue reading" in it. */
  private readonly shownCharacters = linkedSignal({
    source: this.inputs,
    computation: () => SHOWN_CHARACTERS,
  });
  private readonly versions = computed(() => {
    const { text, maxLength, item, language } = this.inputs();
    return messageVersions(text, maxLength, item, language, this.shownCharacters());
  });
  protected readonly markup = computed(() => BLOCK_MARKUP.test(this.text() ?? ''));
  protected readonly rmTextShort = computed(() => withSafeAddresses(this.versions().rmTextShort));
  protected readonly rmTextFull = computed(() => withSafeAddresses(this.versions().rmTextFull));
  /** Starts again from the new versions whenever an input changes, not when more of it is drawn. */
  readonly fullText = linkedSignal({
    source: this.inputs,
    computation: () => untracked(this.versions).fullText,
  });

  protected handleTap(event: Event): void {
    const target = event.target;
    // A link inside the message would replace the app in its own web view; the entry's tap opens it.
    if (target instanceof Element && target.closest('a')) {
      event.preventDefault();
    }
    const control = controlOf(target);
    if (control !== undefined) {
      this.toggle(control);
    } else {
      const item = this.item();
      if (item) {
        this.openNotificationDetail.emit(item);
      }
    }
  }

  /** Enter and Space press a control, as they press a button; the entry around it hears nothing. */
  protected handleKey(event: KeyboardEvent): void {
    const control = controlOf(event.target);
    if (control !== undefined && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      event.stopPropagation();
      this.toggle(control);
    }
  }

  readMore(more: boolean): void {
    this.fullText.set(more);
    const item = this.item();
    if (more && item) {
      this.markNotification.emit({ item, readStatus: true });
    }
  }

  /** The pressed control's paragraph hides, so focus moves to the control of the one that shows. */
  private toggle(more: boolean): void {
    if (more && this.fullText()) {
      // "continue reading" at the end of a very long full version: draw the next part of it.
      this.shownCharacters.update((count) => count + SHOWN_CHARACTERS);
      return;
    }
    const hadFocus = this.host.nativeElement.contains(document.activeElement);
    this.readMore(more);
    if (hadFocus) {
      afterNextRender(
        () =>
          this.host.nativeElement
            .querySelector<HTMLElement>(more ? 'span.continue-reading-less' : 'span.continue-reading-more')
            ?.focus(),
        { injector: this.injector },
      );
    }
  }
}

/** True for "continue reading", false for "read less", nothing for any other part of the message. */
function controlOf(target: EventTarget | null): boolean | undefined {
  const control = target instanceof HTMLSpanElement ? target.className : '';
  return control === 'continue-reading-more' ? true : control === 'continue-reading-less' ? false : undefined;
}
