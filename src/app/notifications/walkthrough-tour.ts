import { Component, EnvironmentInjector, ViewEncapsulation, createComponent } from '@angular/core';
import { Config, DriveStep, PopoverDOM, driver } from 'driver.js';
import { translated } from '../shell/localization.service';
import { motionReduced } from '../shell/reduced-motion';
import { TranslationTable } from '../shell/translation-tables';

/**
 * "middle" becomes the driver's `align: 'center'`; "auto" leaves the key out, so the driver's own
 * default applies.
 */
type Placement = 'middle' | 'auto';

interface TourStep {
  readonly elementId: string;
  readonly textKey: string;
  readonly placement: Placement;
  /** The first two live in the list screen, which may exist twice while a rebuilt one comes in. */
  readonly inPage: boolean;
}

export const TOUR_STEPS: readonly TourStep[] = [
  { elementId: 'menu', textKey: 'tutorial_1', placement: 'middle', inPage: true },
  { elementId: 'notificationArea', textKey: 'tutorial_2', placement: 'auto', inPage: true },
  { elementId: 'tabQOVWeb', textKey: 'tutorial_3', placement: 'middle', inPage: false },
  { elementId: 'tabNotifications', textKey: 'tutorial_4', placement: 'middle', inPage: false },
  { elementId: 'tabSettings', textKey: 'tutorial_5', placement: 'middle', inPage: false },
];

/** The tour's look; its styles join the document while the tour runs. */
@Component({
  selector: 'app-walkthrough-styles',
  template: '',
  styleUrl: './walkthrough-tour.scss',
  encapsulation: ViewEncapsulation.None,
})
export class WalkthroughStylesComponent {}

export function tourConfig(texts: TranslationTable, page: HTMLElement): Config {
  const steps: DriveStep[] = TOUR_STEPS.map((step) => ({
    element: () =>
      (step.inPage ? page.querySelector(`#${step.elementId}`) : document.getElementById(step.elementId))!,
    popover: {
      description: translated(texts, step.textKey),
      ...(step.placement === 'middle' ? { align: 'center' as const } : {}),
    },
  }));
  return {
    steps,
    animate: !motionReduced(),
    // Modal: Tab stays in the popover rather than going through the highlighted part behind it.
    disableActiveInteraction: true,
    showProgress: false,
    showButtons: ['next', 'previous'],
    nextBtnText: translated(texts, 'next'),
    prevBtnText: translated(texts, 'back'),
    doneBtnText: translated(texts, 'done'),
    popoverClass: 'qov-tour',
    onPopoverRender: (popover, { state, driver: tour }) =>
      decoratePopover(
        popover,
        state.activeIndex ?? 0,
        steps.length,
        { skip: translated(texts, 'skip'), progress: translated(texts, 'tour_progress') },
        () => tour.destroy(),
      ),
  };
}

/** A named progress bar without step numbers, and a skip button; redrawn with each step's popover. */
export function decoratePopover(
  popover: Pick<PopoverDOM, 'wrapper' | 'footer' | 'description'>,
  index: number,
  count: number,
  labels: { readonly skip: string; readonly progress: string },
  skip: () => void,
): void {
  popover.wrapper.querySelectorAll('.qov-tour-progress, .qov-tour-skip').forEach((old) => old.remove());
  // The component names its dialog by a title this tour does not show.
  popover.wrapper.setAttribute('aria-labelledby', popover.description.id);
  popover.wrapper.removeAttribute('aria-describedby');
  popover.wrapper.setAttribute('aria-modal', 'true');
  const bar = document.createElement('div');
  bar.className = 'qov-tour-progress';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', labels.progress);
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', String(count));
  bar.setAttribute('aria-valuenow', String(index + 1));
  const fill = document.createElement('div');
  fill.className = 'qov-tour-progress-fill';
  fill.style.width = `${((index + 1) / count) * 100}%`;
  bar.append(fill);
  popover.wrapper.insertBefore(bar, popover.footer);
  if (index < count - 1) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'driver-popover-footer-btn qov-tour-skip';
    button.textContent = labels.skip;
    button.addEventListener('click', skip);
    popover.footer.prepend(button);
  }
}

/**
 * The tour is a modal dialog: the app behind it is inert while it runs. It scrolls the list to show
 * its steps; once it ends, the list is back where it was, and so is focus. The end is taken from the
 * page: the component calls `onDestroyed` only for a tour that has finished moving to its step.
 */
export async function runTour(
  texts: TranslationTable,
  page: HTMLElement,
  injector: EnvironmentInjector,
): Promise<void> {
  const scroller = await page.querySelector('ion-content')?.getScrollElement();
  const startTop = scroller?.scrollTop ?? 0;
  const app = document.querySelector('ion-app');
  const focused = document.activeElement;
  const styles = createComponent(WalkthroughStylesComponent, { environmentInjector: injector });
  const ended = new MutationObserver(() => {
    if (!document.body.classList.contains('driver-active')) {
      ended.disconnect();
      styles.destroy();
      if (app) {
        app.inert = false;
      }
      scroller?.scrollTo({ top: startTop });
      if (focused instanceof HTMLElement && focused.isConnected) {
        focused.focus({ preventScroll: true });
      }
    }
  });
  if (app) {
    app.inert = true;
  }
  driver(tourConfig(texts, page)).drive();
  ended.observe(document.body, { attributes: true, attributeFilter: ['class'] });
}
