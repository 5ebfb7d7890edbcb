/*
 * Tests the message component through its DOM: `render` sets the inputs, collects both outputs in
 * arrays and returns helpers, and the tests then tap or press keys and compare the visible
 * paragraph with what was emitted. Nothing calls `detectChanges`; under zoneless change detection,
 * awaiting `whenStable` lets the scheduled rendering finish. That wait is needed after each change
 * before the DOM is read.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NotificationListItem } from '../backend/records';
import { MarkRequest, ReadMoreComponent } from './read-more.component';
import { listItem, silenceSanitizerWarnings } from './test-doubles';

/**
 * Twenty words, word0 to word19. With the limit of 15 that `render` sets, the short version ends
 * at word14 and five words stay hidden.
 */
const LONG = Array.from({ length: 20 }, (_, index) => `word${index}`).join(' ');

async function render(text: string, item: NotificationListItem = listItem({ message: text })) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture: ComponentFixture<ReadMoreComponent> = TestBed.createComponent(ReadMoreComponent);
  fixture.componentRef.setInput('text', text);
  fixture.componentRef.setInput('maxLength', 15);
  fixture.componentRef.setInput('item', item);
  const opened: NotificationListItem[] = [];
  const marked: MarkRequest[] = [];
  // Subscribed before the first rendering, so an output emitted during it would be caught too.
  fixture.componentInstance.openNotificationDetail.subscribe((value) => opened.push(value));
  fixture.componentInstance.markNotification.subscribe((value) => marked.push(value));
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  // Queries afresh on each call. A new version replaces the paragraph's inner HTML, so a control
  // found before a tap is no longer in the page afterwards.
  const shown = () => [...host.querySelectorAll<HTMLElement>('p.read-more')].filter((p) => !p.hidden);
  const tap = async (element: Element) => {
    // The click has to bubble, because the component listens on its host element while the target
    // lies deeper, inside the message.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await fixture.whenStable();
  };
  return { fixture, host, shown, tap, opened, marked, item };
}

describe('ReadMoreComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  // Kept line breaks between paragraphs would show as blank lines under their margins.
  it.each([
    ['plain text keeps its line breaks', 'Line one\nLine two', false],
    ['paragraphs are laid out by their markup', '<p>One</p>\n\n<p>Two</p>', true],
    ['breaks are laid out by their markup', 'One<br>\nTwo', true],
    ['inline markup alone keeps the line breaks', 'Due <b>today</b>\nor tomorrow', false],
  ])('%s', async (_case, text, markup) => {
    const { shown } = await render(text);
    // The `markup` class switches the paragraph from `pre-wrap` to normal white space. `<br>`
    // counts as block markup but `<b>` does not, so the last case keeps its line break.
    expect(shown()[0].classList.contains('markup')).toBe(markup);
  });

  it('shows a short message whole, without a control', async () => {
    const { shown, host } = await render('Deliveries resume <b>Monday</b>');
    expect(shown()).toHaveLength(1);
    expect(shown()[0].innerHTML).toBe('Deliveries resume <b>Monday</b>');
    // The message has no span of its own, so any span found would be a control.
    expect(host.querySelector('span')).toBeNull();
  });

  it('expands on "continue reading" and marks the entry read, collapses on "read less" quietly', async () => {
    const { shown, tap, marked, opened, item } = await render(LONG);
    // Words 0 to 14 come first, then the control's text.
    expect(shown()[0].textContent).toBe(LONG.split(' ').slice(0, 15).join(' ') + '... continue reading');

    await tap(shown()[0].querySelector('span.continue-reading-more')!);
    expect(shown()[0].textContent).toBe(LONG + 'read less');
    expect(marked).toEqual([{ item, readStatus: true }]);

    await tap(shown()[0].querySelector('span.continue-reading-less')!);
    expect(shown()[0].textContent).toContain('continue reading');
    // Still one request: collapsing emits nothing, and the next check shows that neither tap fell
    // through to opening the notification.
    expect(marked).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it('presses its controls with Enter and Space, keeps the key from the entry, and moves focus along', async () => {
    const { fixture, host, shown, marked, opened } = await render(LONG);
    const entryKeys: string[] = [];
    // The parent stands in for the list entry around the component; it hears a key only if the
    // component lets the event bubble past its host.
    host.parentElement?.addEventListener('keydown', (event) => entryKeys.push(event.key));
    const more = shown()[0].querySelector<HTMLElement>('span.continue-reading-more')!;
    expect(more.getAttribute('role')).toBe('button');
    expect(more.tabIndex).toBe(0);
    expect(more.lang).toBe('en');
    // Focus must be inside the component before the key press, because `toggle` moves it to the
    // new control only in that case.
    more.focus();
    more.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await fixture.whenStable();
    expect(shown()[0].textContent).toBe(LONG + 'read less');
    expect(document.activeElement).toBe(host.querySelector('span.continue-reading-less'));

    // Goes through `document.activeElement` because the first control was replaced when the full
    // version was drawn.
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key: ' ', bubbles: true }),
    );
    await fixture.whenStable();
    expect(shown()[0].textContent).toContain('continue reading');
    expect(document.activeElement).toBe(host.querySelector('span.continue-reading-more'));
    expect(marked).toHaveLength(1);
    expect(opened).toEqual([]);
    expect(entryKeys).toEqual([]);
  });

  it('opens the notification on a tap anywhere else, other spans of the message included', async () => {
    const { shown, tap, opened, marked, item } = await render('Read <span class="note">this</span> now');
    // Only a span whose whole class name is a control's counts as one, so this tap is treated like
    // a tap on plain text.
    await tap(shown()[0].querySelector('span.note')!);
    await tap(shown()[0]);
    expect(opened).toEqual([item, item]);
    expect(marked).toEqual([]);
  });

  it('renders nothing active from the message, but keeps its classes', async () => {
    // Combines a script, an event attribute, a script link and an inline style with one class that
    // must be kept.
    const hostile =
      '<script>window.ran = true</script><img src="x" onerror="window.ran = true">' +
      '<a href="javascript:window.ran = true">tap</a><b class="highlight" style="color:red">ok</b>';
    silenceSanitizerWarnings();
    const { host } = await render(hostile);
    const paragraph = host.querySelector('p.read-more')!;
    expect(paragraph.querySelector('script')).toBeNull();
    expect(paragraph.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // The fallback accepts a removed link or address as well as a rewritten one; only an address
    // still starting with the script scheme fails.
    expect(paragraph.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
    expect(paragraph.querySelector('b')?.className).toBe('highlight');
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  it('starts again from the new text when its input changes', async () => {
    const { fixture, shown, tap } = await render(LONG);
    await tap(shown()[0].querySelector('span.continue-reading-more')!);
    // Any changed input resets `fullText`, so the expanded state from the tap above must not carry
    // over to the new text.
    fixture.componentRef.setInput('text', LONG + ' more');
    await fixture.whenStable();
    expect(fixture.componentInstance.fullText()).toBe(false);
    fixture.componentRef.setInput('text', 'short now');
    await fixture.whenStable();
    expect(shown().map((p) => p.textContent)).toEqual(['short now']);
  });

  // The first tap expands the short version to 10,000 characters and marks the entry. The next two
  // raise the limit to 20,000 and then 30,000, which covers all 25,000, and they return from
  // `toggle` before anything is emitted.
  it('draws a very long message 10,000 characters at a time, marking it read only once', async () => {
    const { shown, tap, marked } = await render('y'.repeat(25_000));
    await tap(shown()[0].querySelector('span.continue-reading-more')!);
    // Both controls follow the partial text: one draws the next part, the other collapses the
    // message.
    expect(shown()[0].textContent).toHaveLength(10_000 + '... continue reading read less'.length);
    await tap(shown()[0].querySelector('span.continue-reading-more')!);
    await tap(shown()[0].querySelector('span.continue-reading-more')!);
    expect(shown()[0].textContent).toBe('y'.repeat(25_000) + 'read less');
    expect(marked).toHaveLength(1);
  });
});
