/** Pixels added to a font size for each text-size preference; any other text scales like "large". */
const TEXT_STEP: Readonly<Record<string, number>> = { small: 0, medium: 2, regular: 4 };
const CONTAINER_STEP: Readonly<Record<string, number>> = { small: 0, medium: 6, regular: 8 };

export function textSizeIncrease(size: unknown): number {
  return increase(size, TEXT_STEP, 6);
}

export function containerSizeIncrease(size: unknown): number {
  return increase(size, CONTAINER_STEP, 10);
}

/**
 * The custom properties that carry the preference's steps into a screen's style sheets, which add them
 * to their own sizes (`shell/_text-size.scss`). Rows drawn later take the size with no script run.
 */
export const TEXT_STEP_PROPERTY = '--qov-text-step';
export const CONTAINER_STEP_PROPERTY = '--qov-container-step';

/** Sets the preference's steps on a screen's root element, for everything inside it. */
export function applySizeSteps(size: unknown, root: HTMLElement): void {
  root.style.setProperty(TEXT_STEP_PROPERTY, `${textSizeIncrease(size)}px`);
  root.style.setProperty(CONTAINER_STEP_PROPERTY, `${containerSizeIncrease(size)}px`);
}

function increase(size: unknown, steps: Readonly<Record<string, number>>, otherwise: number): number {
  if (size === undefined || size === null) {
    return 0;
  }
  return typeof size === 'string' && Object.hasOwn(steps, size) ? steps[size] : otherwise;
}

/**
 * Sets each element's own font size to its style-sheet size plus the preference's step. All inline
 * sizes are removed first, then all sizes read, then all written, so a long list costs one layout
 * instead of one per element. Applying it twice gives the same result; "small" restores the sheet size.
 */
export function applyTextSize(
  size: unknown,
  elements: Iterable<Element>,
  step = textSizeIncrease(size),
): void {
  const styled = [...elements].filter(isStyled);
  for (const element of styled) {
    element.style.removeProperty('font-size');
  }
  const sheetSizes = styled.map((element) => Math.trunc(parseFloat(getComputedStyle(element).fontSize)));
  styled.forEach((element, index) => {
    if (Number.isFinite(sheetSizes[index])) {
      element.style.fontSize = `${sheetSizes[index] + step}px`;
    }
  });
}

/** Width first, then height (a new width may change the height), each its sheet value plus the step. */
export function applyContainerSize(size: unknown, elements: Iterable<Element>): void {
  const step = containerSizeIncrease(size);
  const styled = [...elements].filter(isStyled);
  for (const element of styled) {
    element.style.removeProperty('width');
    element.style.removeProperty('height');
  }
  for (const dimension of ['width', 'height'] as const) {
    const sheetSizes = styled.map((element) => Math.trunc(parseFloat(getComputedStyle(element)[dimension])));
    styled.forEach((element, index) => {
      if (Number.isFinite(sheetSizes[index])) {
        element.style[dimension] = `${sheetSizes[index] + step}px`;
      }
    });
  }
}

function isStyled(element: Element): element is HTMLElement | SVGElement {
  return 'style' in element;
}
