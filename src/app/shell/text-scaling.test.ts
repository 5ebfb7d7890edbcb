/*
 * Checks the text and container sizing rules against style sheets placed in the test document,
 * because both rules start from computed sizes. Each case applies a rule to elements and reads
 * back the inline style it wrote.
 */
import { applyContainerSize, applyTextSize } from './text-scaling';

function fixture(css: string, html: string): HTMLElement {
  document.head.innerHTML = `<style>${css}</style>`;
  document.body.innerHTML = html;
  return document.body;
}

describe('text-size rule', () => {
  beforeEach(() => fixture('.label { font-size: 14px; } .odd { font-size: 13.7px; }', ''));

  // Undefined adds nothing, while the empty text and 'huge' are texts outside the table and get
  // the step of "large": 14 + 6 = 20.
  it.each([
    [undefined, 14],
    ['small', 14],
    ['medium', 16],
    ['regular', 18],
    ['large', 20],
    ['', 20],
    ['huge', 20],
  ])('size %j turns a 14 px label into %i px', (size, expected) => {
    document.body.innerHTML = '<span class="label"></span>';
    const label = document.querySelector<HTMLElement>('.label')!;
    applyTextSize(size, [label]);
    expect(label.style.fontSize).toBe(`${expected}px`);
  });

  it('is idempotent and "small" restores the style-sheet size', () => {
    document.body.innerHTML = '<span class="label"></span>';
    const label = document.querySelector<HTMLElement>('.label')!;
    applyTextSize('large', [label]);
    // The second run clears the inline 20px before measuring, so it starts from 14 again;
    // otherwise it would reach 26.
    applyTextSize('large', [label]);
    expect(label.style.fontSize).toBe('20px');
    applyTextSize('small', [label]);
    expect(label.style.fontSize).toBe('14px');
  });

  it('takes the whole-number part of a fractional sheet size', () => {
    document.body.innerHTML = '<span class="odd"></span>';
    const label = document.querySelector<HTMLElement>('.odd')!;
    applyTextSize('medium', [label]);
    // 13.7 is cut to 13, then 2 is added; rounding would give 16.
    expect(label.style.fontSize).toBe('15px');
  });
});

describe('container-size rule', () => {
  it.each([
    ['small', 40],
    ['medium', 46],
    ['regular', 48],
    ['large', 50],
    ['other', 50],
  ])('size %j makes a 40 by 40 px circle %i px square, again and again', (size, expected) => {
    fixture('.circle { width: 40px; height: 40px; }', '<div class="circle"></div>');
    const circle = document.querySelector<HTMLElement>('.circle')!;
    applyContainerSize(size, [circle]);
    // For 'medium' both runs give 40 + 6 = 46, not 52 after the second.
    applyContainerSize(size, [circle]);
    expect([circle.style.width, circle.style.height]).toEqual([`${expected}px`, `${expected}px`]);
  });
});
