/*
 * Checks that at most one loading overlay is up at a time, however showing, hiding, running out
 * and failing follow one another. The fake controllers append each overlay and alert they create
 * to arrays, so a test can read what was asked for and how many were made. The service is built
 * anew for each test, because its slot for the current overlay and its `creating` flag live in the
 * instance. A test steers the fakes through `failure`, or through an overlay's `dismissFailure`
 * and `runOut`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NativeSpinnerAdapter } from '../device/native-spinner';
import { BusyIndicatorService } from './busy-indicator.service';
import { LocalizationService, translated } from './localization.service';
import { TRANSLATION_TABLES } from './test-tables';
import { settle } from './test-doubles';

/** A loading overlay that dismisses itself when the test says its duration has run out. */
class FakeOverlay {
  /**
   * A failed dismissal throws before `dismissed` is called, so `onDidDismiss` stays pending, as it
   * would for an overlay that never went.
   */
  readonly dismiss = vi.fn(async () => {
    if (this.dismissFailure) {
      throw this.dismissFailure;
    }
    this.dismissed();
    return true;
  });
  readonly remove = vi.fn();
  readonly present = vi.fn(() =>
    this.presentFailure ? Promise.reject(this.presentFailure) : Promise.resolve(),
  );
  dismissFailure?: Error;
  presentFailure?: Error;
  private dismissed!: () => void;
  /**
   * A promise's executor runs at once, so `dismissed` is set before the constructor returns;
   * `dismiss` and `runOut` both settle this one promise.
   */
  private readonly didDismiss = new Promise<void>((resolve) => (this.dismissed = resolve));

  constructor(readonly options: Record<string, unknown>) {}

  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }

  /**
   * The service empties its slot in a `then` on the dismissal, which runs later, so this waits
   * before the test goes on.
   */
  runOut(): Promise<void> {
    this.dismissed();
    return settle();
  }
}

describe('BusyIndicatorService', () => {
  let overlays: FakeOverlay[];
  let failure: { create?: Error; present?: Error };
  let alerts: { message: string; buttons: string[] }[];
  let spinner: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let busy: BusyIndicatorService;

  beforeEach(() => {
    overlays = [];
    failure = {};
    alerts = [];
    spinner = { show: vi.fn(), hide: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            // `failure` is read at each call, so a test can break the fake and mend it again while
            // keeping the same service.
            create: async (options: Record<string, unknown>) => {
              if (failure.create) {
                throw failure.create;
              }
              const overlay = new FakeOverlay(options);
              overlay.presentFailure = failure.present;
              overlays.push(overlay);
              return overlay;
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { message: string; buttons: string[] }) => {
              alerts.push(options);
              return { present: () => Promise.resolve() };
            },
          },
        },
        { provide: NativeSpinnerAdapter, useValue: spinner },
        {
          provide: LocalizationService,
          useValue: { text: (key: string) => translated(TRANSLATION_TABLES.es, key) },
        },
      ],
    });
    busy = TestBed.inject(BusyIndicatorService);
  });

  it('shows one overlay for two quick calls, with the message and duration of the first', async () => {
    // The first call sets `creating` before its first await, so the second returns at once and its
    // 900 ms are dropped.
    await Promise.all([busy.showLoading('Authenticating', 600), busy.showLoading('Again', 900)]);

    expect(overlays.map((overlay) => overlay.options)).toEqual([
      expect.objectContaining({ message: 'Authenticating', duration: 600 }),
    ]);
    expect(overlays[0].present).toHaveBeenCalledOnce();
  });

  it('shows a new overlay once the first has dismissed itself', async () => {
    await busy.showLoading('First', 600);
    // Finds the slot taken and creates nothing, which is why this message is missing from the
    // expected list.
    await busy.showLoading('Still up', 600);
    await overlays[0].runOut();
    await busy.showLoading('Second', 600);

    expect(overlays.map((overlay) => overlay.options['message'])).toEqual(['First', 'Second']);
  });

  it('dismisses the overlay that is up and empties the slot; with none up it does nothing', async () => {
    await busy.hideLoading();
    await busy.showLoading('First', 5000);
    await busy.hideLoading();
    await busy.showLoading('Second', 5000);

    expect(overlays[0].dismiss).toHaveBeenCalledOnce();
    expect(overlays).toHaveLength(2);
  });

  it('never shows an overlay that was hidden while it was being created', async () => {
    // Not awaited: no overlay exists yet when `hideLoading` runs, so it has nothing to dismiss and
    // sets `hideWhenCreated` instead.
    const showing = busy.showLoading('Authenticating', 600);
    await busy.hideLoading();
    await showing;

    expect(overlays).toHaveLength(1);
    expect(overlays[0].present).not.toHaveBeenCalled();
    expect(overlays[0].remove).toHaveBeenCalledOnce();
    await busy.showLoading('Next', 600);
    expect(overlays).toHaveLength(2);
  });

  it('hands a failed dismissal to the caller', async () => {
    await busy.showLoading('First', 5000);
    overlays[0].dismissFailure = new Error('already gone');

    await expect(busy.hideLoading()).rejects.toThrow('already gone');
  });

  it.each<[string, { create?: Error; present?: Error }]>([
    ['created', { create: new Error('No overlay host') }],
    ['presented', { present: new Error('Presenting failed') }],
  ])('shows the error text in an alert when the overlay cannot be %s', async (_step, broken) => {
    failure = broken;
    await busy.showLoading('Authenticating', 600);

    expect(alerts).toEqual([{ message: (broken.create ?? broken.present)?.message, buttons: ['Aceptar'] }]);
    // A failed present comes after the slot was filled, so the next call gets an overlay only if
    // the failure emptied the slot and cleared `creating`.
    failure = {};
    await busy.showLoading('After the failure', 600);
    expect(overlays.at(-1)?.options['message']).toBe('After the failure');
  });

  it('hides the native spinner', () => {
    busy.hideSpinner();

    expect(spinner.hide).toHaveBeenCalledOnce();
  });
});
