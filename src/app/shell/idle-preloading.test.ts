/*
 * Checks that lazy screens wait for the first idle moment and then load once each, with the idle
 * callbacks held in an array for the test to run.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { IdlePreloading } from './idle-preloading';
import { holdIdleCallbacks } from './test-doubles';

describe('IdlePreloading', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    idle = holdIdleCallbacks();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('holds every screen back until the phone is first idle, then fetches each once', () => {
    const strategy = TestBed.inject(IdlePreloading);
    const fetched: string[] = [];
    const preload = (path: string) =>
      strategy.preload({ path }, () => (fetched.push(path), of(path))).subscribe();

    preload('settings');
    preload('welcome');
    expect(fetched).toEqual([]);

    idle.forEach((task) => task());
    // Asked for after the idle moment, so the replayed signal loads it at once and no second idle
    // callback is requested.
    preload('text-size');

    expect(fetched).toEqual(['settings', 'welcome', 'text-size']);
    expect(idle).toHaveLength(1);
  });
});
