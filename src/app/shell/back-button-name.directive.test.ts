import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButtonName } from './back-button-name.directive';
import { settle } from './test-doubles';

@Component({
  // A plain element stands in for Ionic's: whether another test file has defined the real one must not matter.
  template: `<div [appBackButtonName]="label()"></div>`,
  imports: [BackButtonName],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BackButtonHostComponent {
  readonly label = signal('back');
}

/** Lets the mutation observer's callbacks run. */

describe('BackButtonName', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  /** Ionic's element as far as the directive sees it: a shadow root that it draws its button into later. */
  function render() {
    const fixture = TestBed.createComponent(BackButtonHostComponent);
    const root = (fixture.nativeElement as HTMLElement).querySelector('div')!.attachShadow({ mode: 'open' });
    const draw = () => {
      root.replaceChildren(document.createElement('button'));
      root.firstElementChild!.setAttribute('aria-label', 'back');
      return root.firstElementChild!;
    };
    return { fixture, draw };
  }

  it('names the button drawn after the name arrived, and renames it when the language changes', async () => {
    const { fixture, draw } = render();
    fixture.componentInstance.label.set('Volver');
    await fixture.whenStable();
    const button = draw();
    await settle();
    expect(button.getAttribute('aria-label')).toBe('Volver');

    fixture.componentInstance.label.set('ย้อนกลับ');
    await fixture.whenStable();
    expect(button.getAttribute('aria-label')).toBe('ย้อนกลับ');
  });

  it('puts the name back when the button draws its first copy again', async () => {
    const { fixture, draw } = render();
    fixture.componentInstance.label.set('Back');
    await fixture.whenStable();
    const button = draw();
    await settle();
    button.setAttribute('aria-label', 'back');
    await settle();
    expect(button.getAttribute('aria-label')).toBe('Back');

    const redrawn = draw();
    await settle();
    expect(redrawn.getAttribute('aria-label')).toBe('Back');
  });
});
