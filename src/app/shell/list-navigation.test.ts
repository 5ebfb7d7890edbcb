/*
 * Checks the route, the parameter and the options that `showFreshList` hands to a stubbed router.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ListNavigation } from './list-navigation';

describe('ListNavigation', () => {
  it('rebuilds the list with the current time as `dummy`, replacing the screen it leaves', async () => {
    // Fixes `Date.now()`, so that the `dummy` expected below can be an exact number.
    vi.useFakeTimers({ now: 1_766_000_000_000 });
    const navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { navigate } }] });

    await TestBed.inject(ListNavigation).showFreshList();

    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/tabs/tab2', { dummy: 1_766_000_000_000 }], {
      replaceUrl: true,
    });
    vi.useRealTimers();
  });
});
