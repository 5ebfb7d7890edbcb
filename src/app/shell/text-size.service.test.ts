/*
 * Runs the text size service against real elements and a real style sheet, with a plain record as
 * the store and a platform that becomes ready only when a test says so. The tests compare inline
 * styles before and after that moment.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../device/device-platform';
import { StoreService } from './store.service';
import { TextSizeService } from './text-size.service';

describe('TextSizeService', () => {
  let ready: () => void;
  let stored: Record<string, string>;

  beforeEach(() => {
    stored = {};
    // Stays pending until a test calls `ready()`, which makes the wait itself observable.
    const platformReady = new Promise<string>((resolve) => (ready = () => resolve('cordova')));
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: { ready: () => platformReady } },
        { provide: StoreService, useValue: { getData: (key: string) => Promise.resolve(stored[key]) } },
      ],
    });
    document.head.innerHTML =
      '<style>.bottom-icon { font-size: 22px; } .bottom-label { font-size: 12px; }</style>';
    document.body.innerHTML =
      '<i class="bottom-icon"></i><span class="bottom-label"></span><span class="bottom-label"></span>';
  });

  const sizes = () =>
    [...document.querySelectorAll<HTMLElement>('.bottom-icon, .bottom-label')].map(
      (element) => element.style.fontSize,
    );

  it('scales every matching element with the stored size once the platform is ready', async () => {
    stored['sizePreference'] = 'large';
    const applied = TestBed.inject(TextSizeService).applyStoredTextSize(
      document.body,
      '.bottom-icon',
      '.bottom-label',
    );
    // Gives the call a turn to run ahead; it must still be held at the platform wait.
    await Promise.resolve();
    expect(sizes()).toEqual(['', '', '']);

    ready();
    await applied;
    // "large" has no entry in the step table and takes the fallback of 6: 22 + 6 = 28 and 12 + 6 =
    // 18.
    expect(sizes()).toEqual(['28px', '18px', '18px']);
  });

  it("gives a screen's root the stored size's steps once the platform is ready", async () => {
    stored['sizePreference'] = 'regular';
    const root = document.createElement('div');
    const applied = TestBed.inject(TextSizeService).applyStoredSteps(root);
    await Promise.resolve();
    expect(root.getAttribute('style')).toBeNull();

    ready();
    await applied;
    expect(root.getAttribute('style')).toBe('--qov-text-step: 4px; --qov-container-step: 8px;');
  });

  it('leaves the style-sheet sizes when no size is stored', async () => {
    ready();
    await TestBed.inject(TextSizeService).applyStoredTextSize(document.body, '.bottom-label');
    // Without a stored size the step is 0, yet 12 + 0 is still written inline; the icon was not
    // selected and stays untouched.
    expect(sizes()).toEqual(['', '12px', '12px']);
  });
});
