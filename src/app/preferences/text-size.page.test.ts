/*
 * Checks the conversion between stored size texts and slider positions, then the page built on it.
 * `open()` renders the page over a fake store and a fake navigation, after which `slideTo()` moves
 * the slider and `paragraphSize()` reads the previewed size. The store, the navigation fake and
 * the fixture are replaced by each `open()`, so a page test has to call it first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonic } from '../shell/ionic-setup';
import { TextSizePage, sizePosition, sizeText } from './text-size.page';
import { deviceProviders } from './test-doubles';
import { FakePlatform, FakeStore, settle } from '../shell/test-doubles';

describe('text size mapping', () => {
  // The number 3 reads as position 1, not 3: only the four texts count as stored sizes.
  it.each([
    ['small', 1],
    ['medium', 2],
    ['regular', 3],
    ['large', 4],
    ['huge', 1],
    ['', 1],
    [undefined, 1],
    [3, 1],
  ])('reads %j as position %i', (stored, position) => {
    expect(sizePosition(stored)).toBe(position);
  });

  // Positions outside the list fall to the largest size, while unknown texts above fall to the
  // smallest.
  it.each([
    [1, 'small'],
    [2, 'medium'],
    [3, 'regular'],
    [4, 'large'],
    [0, 'large'],
    [2.5, 'large'],
  ])('writes position %d as %j', (position, size) => {
    expect(sizeText(position)).toBe(size);
  });
});

describe('TextSizePage', () => {
  let store: FakeStore;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<TextSizePage>;

  async function open(values: Record<string, unknown>): Promise<void> {
    store = new FakeStore(values);
    // Checked at the moment of navigation, because a look at the store afterwards could not tell
    // which came first.
    navigateRoot = vi.fn(() => {
      expect(store.writes.length).toBeGreaterThan(0);
      return Promise.resolve(true);
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        ...deviceProviders(store, new FakePlatform('ios')),
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    fixture = TestBed.createComponent(TextSizePage);
    fixture.detectChanges();
    // The stored size is read asynchronously after the first render; the second `detectChanges()`
    // then carries it into the slider.
    await settle(20);
    fixture.detectChanges();
  }

  function paragraphSize(): string {
    return fixture.nativeElement.querySelector('p').style.fontSize;
  }

  async function slideTo(position: number): Promise<void> {
    const range = fixture.nativeElement.querySelector('ion-range');
    range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: position } }));
    await settle();
  }

  it.each([
    [{}, 1],
    [{ sizePreference: 'regular' }, 3],
    [{ sizePreference: 'gigantic' }, 1],
  ])('starts the slider for %j at %i', async (values, position) => {
    await open(values);
    expect(fixture.componentInstance.currentSize()).toBe(position);
    expect(fixture.nativeElement.querySelector('ion-range').value).toBe(position);
  });

  it('previews a move from 1 to 4 (6 px larger) without storing, then stores "large" on the way back', async () => {
    await open({});
    expect(paragraphSize()).toBe('16px');
    await slideTo(4);
    expect(paragraphSize()).toBe('22px');
    expect(store.writes).toEqual([]);
    fixture.nativeElement.querySelector('#textSizeBack').click();
    await settle();
    expect(store.writes).toEqual([['sizePreference', 'large']]);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs/tabSettings');
  });

  // The slider is never touched here: leaving stores the current position even when nothing was
  // changed.
  it('with no stored size stores "small" on the way back', async () => {
    await open({});
    await fixture.componentInstance.back();
    expect(store.values.get('sizePreference')).toBe('small');
  });
});
