/*
 * Checks the arithmetic of a row swipe on plain numbers, with no page or gesture involved. Each
 * table feeds one function, and the function's sign convention runs through them: a positive
 * amount is a row moved left with its right-hand buttons uncovered, a negative one a row moved
 * right. The drag and resting tables build their expected values from the button widths below.
 */
import {
  OptionSide,
  OptionWidths,
  dragAmount,
  mayStartAt,
  physicalSide,
  restingAmount,
  uncoveredSide,
} from './row-swipe';

// A row with a share button of 60 px on the left and read and delete buttons of 120 px on the right.
const BOTH: OptionWidths = { left: 60, right: 120 };
const END_ONLY: OptionWidths = { left: 0, right: 120 };

describe('row swipe', () => {
  it.each<[OptionSide, boolean, 'left' | 'right']>([
    ['start', false, 'left'],
    ['end', false, 'right'],
    ['start', true, 'right'],
    ['end', true, 'left'],
  ])('puts the %s options, right-to-left %s, on the %s', (side, rtl, holder) => {
    expect(physicalSide(side, rtl)).toBe(holder);
  });

  it.each<[number, boolean, OptionSide | undefined]>([
    [40, false, 'end'],
    [-40, false, 'start'],
    [40, true, 'start'],
    [-40, true, 'end'],
    [0, false, undefined],
  ])('a row moved by %d, right-to-left %s, uncovers its %s options', (amount, rtl, side) => {
    expect(uncoveredSide(amount, rtl)).toBe(side);
  });

  // The bound is inclusive: 14 is refused and 15 allowed. Right-to-left measures from the other
  // edge, so 390 leaves 400 - 390 = 10 and is refused, while 385 leaves exactly 15.
  it.each<[number, boolean, boolean]>([
    [14, false, false],
    [15, false, true],
    [200, false, true],
    [390, true, false],
    [385, true, true],
    [5, true, true],
  ])('a drag from x %d of 400, right-to-left %s, moves the row: %s', (startX, rtl, starts) => {
    expect(mayStartAt(startX, 400, rtl)).toBe(starts);
  });

  // A finger at -220 asks for 220, which is 100 past the 120 px of buttons, so the row stands at
  // 120 + 55 = 175.
  it.each<[string, number, number, OptionWidths, number]>([
    ['follows the finger to the left', 0, -50, BOTH, 50],
    ['follows the finger to the right', 0, 30, BOTH, -30],
    ['holds back past the end buttons', 0, -220, BOTH, 120 + 0.55 * 100],
    ['holds back past the start button', 0, 160, BOTH, -60 - 0.55 * 100],
    ['never opens a side without buttons', 0, 80, END_ONLY, 0],
    ['moves on from where an open row rests', 120, 40, BOTH, 80],
    ['stops at closed when dragged past it towards a side without buttons', 120, 200, END_ONLY, 0],
  ])('%s', (_, initial, deltaX, widths, amount) => {
    expect(dragAmount(initial, deltaX, widths)).toBeCloseTo(amount);
  });

  // Half of 120 is 60, hence 61 and 59. Speeds of 0.4 and 0.5 pass the flick limit of 0.3 and
  // overrule the distance; 0.2 does not.
  it.each<[string, number, number, number]>([
    ['opens past half of its buttons', 61, 0, 120],
    ['closes short of half', 59, 0, 0],
    ['opens on a flick, however short', 20, -0.5, 120],
    ['closes on a flick back, however far', 110, 0.5, 0],
    ['stays open on a slow move back', 110, 0.2, 120],
    ['opens the start side past half', -31, 0, -60],
    ['opens the start side on a flick', -10, 0.4, -60],
    ['closes the start side on a flick back', -55, -0.4, 0],
    ['stays shut when not moved', 0, 0, 0],
  ])('%s', (_, amount, velocityX, rests) => {
    expect(restingAmount(amount, velocityX, BOTH)).toBe(rests);
  });
});
