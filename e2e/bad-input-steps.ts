import { Page, Route, expect } from '@playwright/test';

/**
 * Markup that would run a script if the app ever let it through: each piece tries to set
 * `window.__pwned`, and the links and images point at `javascript:` and `data:` addresses.
 */
export const HOSTILE = [
  `<script>window.__pwned = 'script'</script>`,
  `<img src="x" onerror="window.__pwned = 'onerror'">`,
  `<svg onload="window.__pwned = 'onload'"></svg>`,
  `<a id="js-link" href="javascript:window.__pwned = 'link'">js link</a>`,
  `<a id="data-link" href="data:text/html,<script>parent.__pwned = 'data'</script>">data link</a>`,
  `<img id="data-image" src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='parent.__pwned=1'/>">`,
  `<iframe src="javascript:parent.__pwned = 'frame'"></iframe>`,
].join(' ');

/** A short hostile text for places that show plain text, with a word the test can find. */
export function hostile(word: string): string {
  return `${word} <b onmouseover="window.__pwned = 'b'">bold</b> <img src=x onerror="window.__pwned = 'img'">`;
}

/** Collects what would show that the page broke: errors thrown in the page, and its console lines. */
export function watch(page: Page): { readonly errors: string[]; readonly console: string[] } {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => lines.push(message.text()));
  return { errors, console: lines };
}

/**
 * No hostile piece ran or survived: the canary is unset, no element of the app's document carries an
 * event-handler attribute, and no link, image or frame points at a `javascript:` or `data:` address.
 */
export async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => Reflect.get(window, '__pwned'))).toBeUndefined();
  const survivors = await page.evaluate(() => {
    const found: string[] = [];
    const all = (root: ParentNode): Element[] =>
      [...root.querySelectorAll('*')].flatMap((element) =>
        element.shadowRoot ? [element, ...all(element.shadowRoot)] : [element],
      );
    // The head's own style-sheet loader is the build's, not content.
    for (const element of all(document.body)) {
      for (const attribute of element.getAttributeNames()) {
        const value = element.getAttribute(attribute) ?? '';
        if (/^on/i.test(attribute) && element.closest('script') === null) {
          found.push(`${element.tagName} ${attribute}`);
        }
        if (['href', 'src', 'xlink:href'].includes(attribute) && /^\s*(javascript|data):/i.test(value)) {
          found.push(`${element.tagName} ${attribute}=${value.slice(0, 30)}`);
        }
      }
      if (element.tagName === 'SCRIPT' && element.textContent?.includes('__pwned')) {
        found.push('SCRIPT');
      }
      if (element.tagName === 'IFRAME') {
        found.push('IFRAME');
      }
    }
    return found;
  });
  expect(survivors).toEqual([]);
}

/** Answers every request matching `pattern` with `body` (a JSON value, or raw text with `raw`). */
export async function answerWith(
  page: Page,
  pattern: string,
  body: unknown,
  options: { raw?: boolean; status?: number; contentType?: string } = {},
): Promise<{ count: () => number }> {
  let count = 0;
  await page.route(pattern, (route: Route) => {
    if (route.request().method() === 'OPTIONS') {
      return route.fallback();
    }
    count++;
    return route.fulfill({
      status: options.status ?? 200,
      contentType: options.contentType ?? 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: options.raw ? String(body) : JSON.stringify(body),
    });
  });
  return { count: () => count };
}
