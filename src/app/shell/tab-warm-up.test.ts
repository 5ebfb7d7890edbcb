/*
 * Checks that the settings warm-up waits for an idle callback, is scheduled a single time and
 * leaves no toggle behind in the document.
 */
import { TestBed } from '@angular/core/testing';
import { TabWarmUp } from './tab-warm-up';
import { holdIdleCallbacks, settle } from './test-doubles';

describe('TabWarmUp', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    idle = holdIdleCallbacks();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('draws the settings elements once, in the first idle time after the list has shown', async () => {
    const warmUp = TestBed.inject(TabWarmUp);
    expect(idle).toHaveLength(0);

    warmUp.listShown();
    warmUp.listShown();
    expect(idle).toHaveLength(1);
    expect(document.querySelector('ion-toggle')).toBeNull();

    idle[0]();
    // The toggle must be seen to appear first: the screen loads asynchronously, so waiting for its
    // absence alone would succeed at once.
    await vi.waitUntil(() => document.querySelector('[aria-hidden="true"] ion-toggle') !== null);
    await vi.waitUntil(() => document.querySelector('ion-toggle') === null);
    await settle();
  });
});
