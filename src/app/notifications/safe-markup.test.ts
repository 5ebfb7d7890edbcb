/*
 * Checks which address schemes are accepted in backend markup and what is left of the markup once
 * the others are removed. Single addresses are tested first, then whole HTML strings, then image
 * addresses, for which the rule is stricter.
 */
import { isSafeAddress, webAddressOrEmpty, withSafeAddresses } from './safe-markup';

describe('addresses in backend markup', () => {
  // A relative address has no scheme and is accepted. Leading spaces and capitals do not hide a
  // scheme, as ' DATA:' shows.
  it.each([
    ['https://portal.example/page', true],
    ['http://portal.example/page', true],
    ['mailto:help@example.com', true],
    ['/relative/page', true],
    ['data:text/html,<script>1</script>', false],
    [' DATA:image/svg+xml,<svg/>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['vbscript:x', false],
  ])('%s is safe: %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
  });

  it('removes data: images and links and srcset, keeps web links, text and the read-more control', () => {
    const html =
      '<a href="data:text/html,x">one</a> <img src="data:image/png;base64,AAAA" alt="pic"> ' +
      '<img srcset="https://e.example/a.png 1x"> <a href="https://e.example/">two</a>' +
      "... <span class='continue-reading-more' role='button' tabindex='0' lang='en'>continue reading</span>";
    const safe = withSafeAddresses(html);
    // The srcset goes although its address is a web one, because the attribute is removed without
    // looking at its value.
    expect(safe).not.toMatch(/data:|srcset/);
    expect(safe).toContain('<a href="https://e.example/">two</a>');
    expect(safe).toContain('<a>one</a>');
    expect(safe).toContain('<img alt="pic">');
    expect(safe).toContain(
      '<span class="continue-reading-more" role="button" tabindex="0" lang="en">continue reading</span>',
    );
  });

  // With nothing removed, the input string itself is returned. Writing it out again from the
  // parsed template would turn the single quotes into double ones.
  it('leaves markup without a bad address exactly as written', () => {
    const html = "<b>Price</b> <a href='https://e.example/'>link</a> <u>2026-03-04</u>";
    expect(withSafeAddresses(html)).toBe(html);
  });

  it.each([
    ['https://cdn.example/cover.png', 'https://cdn.example/cover.png'],
    ['data:image/png;base64,AAAA', ''],
    ['javascript:alert(1)', ''],
    ['cover.png', ''],
  ])('an image address %s becomes %s', (address, expected) => {
    expect(webAddressOrEmpty(address)).toBe(expected);
  });
});
