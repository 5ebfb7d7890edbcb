/*
 * Covers the tour from three sides: the gate in `Walkthrough.start` with a fake store and a runner
 * that only records, the tour's configuration and popover decoration as plain function calls, and
 * one real run in the document. The gate tests share the `walkthrough` helper, which wires the
 * doubles through the injector. The tour tests build the elements that the steps point at
 * themselves, partly in the document and partly in a separate page element. The last test follows
 * a whole run, from the focused opener through the inert app back to the restored focus.
 */
import { EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settingsFor } from '../backend/test-doubles';
import { DevicePlatform } from '../device/device-platform';
import { Configuration } from '../shell/configuration';
import { StoreService } from '../shell/store.service';
import { FakeStore } from '../shell/test-doubles';
import { TranslationTable } from '../shell/translation-tables';
import { TRANSLATION_TABLES } from '../shell/test-tables';
import { TOUR_LOADER, TourRunner, Walkthrough } from './walkthrough';
import { decoratePopover, tourConfig } from './walkthrough-tour';

/**
 * Leaving out `stored` gives a store without the `currentBuild` key, which is what a first start
 * finds. The returned `runs` array is the same one the runner pushes to, so it can be read after
 * the calls.
 */
function walkthrough(phone: boolean, stored?: string) {
  const store = new FakeStore(stored === undefined ? {} : { currentBuild: stored });
  const runs: TranslationTable[] = [];
  // Keeps only the texts and resolves at once; the page and injector that `start` also passes are
  // ignored.
  const run: TourRunner = async (texts) => {
    runs.push(texts);
  };
  const platform: Pick<DevicePlatform, 'isNativeShell'> = { isNativeShell: () => phone };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: StoreService, useValue: store },
      { provide: DevicePlatform, useValue: platform },
      { provide: Configuration, useValue: new Configuration(settingsFor('https://api.example.com/'), false) },
      { provide: TOUR_LOADER, useValue: async () => run },
    ],
  });
  return { tour: TestBed.inject(Walkthrough), store, runs };
}

describe('Walkthrough', () => {
  const page = document.createElement('div');

  it.each([
    ['runs on a first start', undefined, true],
    ['runs once more after an update to a new build', '7.0.0', true],
    ['does not run again for the same build', '7.1.0', false],
  ])('%s', async (_, stored, runs) => {
    const { tour, store } = walkthrough(true, stored);
    expect(await tour.start(TRANSLATION_TABLES.en, page)).toBe(runs);
    // Holds in all three cases for different reasons: the first two write the new build, the third
    // finds it already there. `start` does not await its write, so this relies on the fake store
    // having the value by the time `start` resolves.
    expect(store.values.get('currentBuild')).toBe('7.1.0');
  });

  it('runs once however often the list asks', async () => {
    const { tour, runs } = walkthrough(true);
    // The second call comes while the first is still waiting for the store. `checking` is set
    // before that first await, so the second call returns false without reading the store.
    await Promise.all([tour.start(TRANSLATION_TABLES.en, page), tour.start(TRANSLATION_TABLES.en, page)]);
    // By now `checking` is false again, so this call gets as far as the store and is turned away
    // by the build that the first call wrote.
    await tour.start(TRANSLATION_TABLES.en, page);
    expect(runs).toHaveLength(1);
  });

  it('never runs off a phone and never writes the build', async () => {
    const { tour, store, runs } = walkthrough(false);
    // The platform check comes before any store access, which is why the store stays empty as
    // well.
    expect(await tour.start(TRANSLATION_TABLES.en, page)).toBe(false);
    expect([runs, store.values.size]).toEqual([[], 0]);
  });
});

describe('the tour', () => {
  it('points at the five elements with the texts and placements of the current language', () => {
    // The three tabs exist only in the document, while the menu and the notification area exist
    // only in `page`, which is not attached. The steps therefore have to look in the right one of
    // the two places for each element.
    document.body.innerHTML =
      '<div id="tabQOVWeb"></div><div id="tabNotifications"></div><div id="tabSettings"></div>';
    const page = document.createElement('div');
    page.innerHTML = '<div id="menu"></div><div id="notificationArea"></div>';
    const config = tourConfig(TRANSLATION_TABLES.es, page);
    // Each step holds a function instead of an element, so the lookup happens when the step is
    // reached; calling it here stands in for that.
    const elements = config.steps!.map((step) => (step.element as () => Element)().id);
    expect(elements).toEqual(['menu', 'notificationArea', 'tabQOVWeb', 'tabNotifications', 'tabSettings']);
    // The text keys count from one and the steps from zero, so the step at index 2 carries
    // `tutorial_3`.
    expect(config.steps![2].popover?.description).toBe(TRANSLATION_TABLES.es['tutorial_3']);
    expect(config.steps!.map((step) => step.popover?.align ?? 'auto')).toEqual([
      'center',
      'auto',
      'center',
      'center',
      'center',
    ]);
    expect(config).toMatchObject({
      showProgress: false,
      nextBtnText: 'Siguiente',
      prevBtnText: 'Volver',
      doneBtnText: TRANSLATION_TABLES.es['done'],
    });
  });

  it('draws a named progress bar without step numbers and a skip button, once per render', () => {
    const wrapper = document.createElement('div');
    const description = document.createElement('div');
    description.id = 'driver-popover-description';
    const footer = document.createElement('div');
    wrapper.append(description, footer);
    const popover = { wrapper, footer, description };
    const skip = vi.fn();
    const labels = { skip: 'omitir', progress: 'Progreso del recorrido' };
    decoratePopover(popover, 1, 5, labels, skip);
    // The same popover elements are decorated a second time, as happens when a step is rendered
    // again. The bar and the button must be reused or replaced, not added twice.
    decoratePopover(popover, 1, 5, labels, skip);
    const bars = wrapper.querySelectorAll<HTMLElement>('[role="progressbar"]');
    expect(bars).toHaveLength(1);
    expect(bars[0].textContent).toBe('');
    expect(bars[0].getAttribute('aria-label')).toBe('Progreso del recorrido');
    // The step index counts from zero: index 1 of 5 is the second step, and (1 + 1) / 5 gives 40%.
    expect(bars[0].querySelector<HTMLElement>('.qov-tour-progress-fill')!.style.width).toBe('40%');
    const button = footer.querySelector<HTMLButtonElement>('.qov-tour-skip')!;
    expect(button.textContent).toBe('omitir');
    button.click();
    // One click after two decorations must call `skip` once, so the listeners may not pile up
    // either.
    expect(skip).toHaveBeenCalledTimes(1);
    // Index 4 is the last of five steps. The skip button from the earlier renders has to disappear
    // from the same footer.
    decoratePopover(popover, 4, 5, labels, skip);
    expect(footer.querySelector('.qov-tour-skip')).toBeNull();
  });

  it('really starts the tour component, with the app inert until it is skipped, even before it has settled on its step', async () => {
    document.body.innerHTML =
      '<ion-app><button id="opener">Open</button><div id="tabQOVWeb"></div><div id="tabNotifications"></div><div id="tabSettings"></div></ion-app>';
    const app = document.querySelector('ion-app')!;
    const opener = document.querySelector<HTMLButtonElement>('#opener')!;
    // Gives the focus a known place before the tour, so that the last expectation can tell whether
    // it came back.
    opener.focus();
    const page = document.createElement('div');
    page.innerHTML = '<div id="menu">Categories</div><div id="notificationArea"></div>';
    document.body.append(page);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const { runTour } = await import('./walkthrough-tour');
    // The popover is read right after this await, so `runTour` may resolve only once the first
    // step is on screen.
    await runTour(TRANSLATION_TABLES.en, page, TestBed.inject(EnvironmentInjector));
    const popover = document.querySelector('.driver-popover');
    expect(popover?.textContent).toContain(TRANSLATION_TABLES.en['tutorial_1']);
    expect(popover?.querySelector('.driver-popover-next-btn')?.textContent).toContain('Next');
    expect(popover?.querySelector('.qov-tour-skip')?.textContent).toBe('skip');
    expect(popover?.getAttribute('aria-labelledby')).toBe('driver-popover-description');
    expect(app.inert).toBe(true);
    // Clicked without waiting for the tour's opening movement, which is the early skip that the
    // title speaks of.
    (popover?.querySelector('.qov-tour-skip') as HTMLButtonElement).click();
    expect(document.querySelector('.driver-popover')).toBeNull();
    // The popover goes in the same turn as the click, but the app is checked one microtask later,
    // which leaves room for clean-up that runs in a promise callback.
    await Promise.resolve();
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
