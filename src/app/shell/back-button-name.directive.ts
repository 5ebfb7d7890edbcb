import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * The accessible name of a back button without text. Ionic's back button copies its host's name to
 * its inner button once, when it first draws, often before the screen's language is applied, and
 * draws that copy again on every later render; this keeps the inner button's name current instead.
 */
@Directive({ selector: '[appBackButtonName]' })
export class BackButtonName {
  readonly appBackButtonName = input.required<string>();
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly observer = new MutationObserver(() => this.nameInnerButton());
  private observing = false;

  constructor() {
    effect(() => {
      this.appBackButtonName();
      this.nameInnerButton();
    });
    inject(DestroyRef).onDestroy(() => this.observer.disconnect());
  }

  private nameInnerButton(): void {
    const root = this.host.nativeElement.shadowRoot;
    if (!root) {
      if (!customElements.get('ion-back-button')) {
        void customElements.whenDefined('ion-back-button').then(() => this.nameInnerButton());
      }
      return;
    }
    if (!this.observing) {
      this.observing = true;
      this.observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    }
    const label = this.appBackButtonName();
    const button = root.querySelector('button');
    if (button && button.getAttribute('aria-label') !== label) {
      button.setAttribute('aria-label', label);
    }
  }
}
