/** A row's option sides, as the template names them: the start side shares, the end side marks and deletes. */
export type OptionSide = 'start' | 'end';

/** The widths of the option buttons uncovered on the row's left and right; 0 where it has none. */
export interface OptionWidths {
  readonly left: number;
  readonly right: number;
}

/** A drag that starts this close to the screen's leading edge is the phone's "back" swipe, not the row's. */
export const EDGE_PX = 15;
/** A release faster than this (px per ms) is a flick: it opens or closes whatever the distance. */
export const FLICK_SPEED = 0.3;
/** Past its buttons, the row follows the finger at this fraction of its speed. */
const OVERDRAG_RESISTANCE = 0.55;

/** Which physical side holds a side's options: the start side is on the right in a right-to-left page. */
export function physicalSide(side: OptionSide, rtl: boolean): 'left' | 'right' {
  return (side === 'end') !== rtl ? 'right' : 'left';
}

/** The side whose options an open amount uncovers (positive: the row moved left). */
export function uncoveredSide(amount: number, rtl: boolean): OptionSide | undefined {
  if (amount === 0) {
    return undefined;
  }
  return amount > 0 !== rtl ? 'end' : 'start';
}

/** Whether a drag from `startX` may move a row. */
export function mayStartAt(startX: number, viewportWidth: number, rtl: boolean): boolean {
  return rtl ? viewportWidth - startX >= EDGE_PX : startX >= EDGE_PX;
}

/**
 * How far the row is moved while the finger is `deltaX` from where it started, the row having been
 * open by `initial`: never towards a side without options, and with resistance past the buttons.
 */
export function dragAmount(initial: number, deltaX: number, widths: OptionWidths): number {
  let amount = initial - deltaX;
  if (widths.right === 0) {
    amount = Math.min(0, amount);
  }
  if (widths.left === 0) {
    amount = Math.max(0, amount);
  }
  if (amount > widths.right) {
    return widths.right + OVERDRAG_RESISTANCE * (amount - widths.right);
  }
  if (amount < -widths.left) {
    return -widths.left + OVERDRAG_RESISTANCE * (amount + widths.left);
  }
  return amount;
}

/**
 * Where the row comes to rest when the finger lets go: open by its buttons' width once moved past
 * half of it or flicked open, closed when short of half or flicked back.
 */
export function restingAmount(amount: number, velocityX: number, widths: OptionWidths): number {
  if (amount === 0) {
    return 0;
  }
  const open = amount > 0 ? widths.right : -widths.left;
  const flicked = Math.abs(velocityX) > FLICK_SPEED;
  // A positive amount closes with a move to the right.
  const towardsClosed = amount > 0 ? velocityX >= 0 : velocityX < 0;
  const shortOfHalf = Math.abs(amount) < Math.abs(open) / 2;
  return (flicked && towardsClosed) || (!flicked && shortOfHalf) ? 0 : open;
}
