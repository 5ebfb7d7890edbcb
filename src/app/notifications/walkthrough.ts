import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { Configuration } from '../shell/configuration';
import { StoreService } from '../shell/store.service';
import { TranslationTable } from '../shell/translation-tables';
import { STORE_KEYS } from '../shell/store-keys';

export type TourRunner = (
  texts: TranslationTable,
  page: HTMLElement,
  injector: EnvironmentInjector,
) => Promise<void>;

/** The tour and its component library are fetched only when a tour is due. */
export const TOUR_LOADER = new InjectionToken<() => Promise<TourRunner>>('tour loader', {
  factory: () => () => import('./walkthrough-tour').then((tour) => tour.runTour),
});

/** The first-run tour of the list screen: once per `buildVersion`, on phones and tablets only. */
@Injectable({ providedIn: 'root' })
export class Walkthrough {
  private readonly platform = inject(DevicePlatform);
  private readonly storeService = inject(StoreService);
  private readonly configuration = inject(Configuration);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loadTour = inject(TOUR_LOADER);
  private checking = false;

  /** Answers whether the tour was started. */
  async start(texts: TranslationTable, page: HTMLElement): Promise<boolean> {
    if (!this.platform.isNativeShell() || this.checking) {
      return false;
    }
    this.checking = true;
    const { buildVersion } = this.configuration;
    try {
      if ((await this.storeService.getData(STORE_KEYS.currentBuild)) === buildVersion) {
        return false;
      }
      // Written before the tour starts, so leaving the app during the tour does not bring it back.
      void this.storeService.setData(STORE_KEYS.currentBuild, buildVersion);
      const runTour = await this.loadTour();
      await runTour(texts, page, this.injector);
      return true;
    } catch (error) {
      console.error('The walkthrough could not start', error);
      return false;
    } finally {
      this.checking = false;
    }
  }
}
