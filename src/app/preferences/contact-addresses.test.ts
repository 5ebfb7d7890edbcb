/*
 * Pins down which backend texts count as a phone number or an e-mail address, with a table of
 * accepted and a table of refused texts for each function. Accepted texts come back trimmed but
 * otherwise unchanged, refused ones as null.
 */
import { dialableNumber, mailAddress } from './contact-addresses';

describe('dialableNumber', () => {
  it.each([
    ['+1 (800) 555-0100', '+1 (800) 555-0100'],
    ['  +66 2 123 4567  ', '+66 2 123 4567'],
    ['*99#', '*99#'],
    ['+57 601 555 0100,,42', '+57 601 555 0100,,42'],
    ['5550100;42', '5550100;42'],
  ])('hands on %j as %j', (text, number) => {
    expect(dialableNumber(text)).toBe(number);
  });

  // The less obvious refusals: a tab or line break inside the number is not a plain blank, only
  // the digits 0 to 9 count, "+-()*#" has allowed characters but no digit, and 65 digits are one
  // over the limit of 64.
  it.each([
    '<script>window.__x=1</script>',
    'tel:+18005550100',
    'javascript:alert(1)',
    '+1 800 555 0100 ext. 7',
    '555\n0100',
    '555\t0100',
    '٥٥٥٠١٠٠',
    '+-()*#',
    '',
    '1'.repeat(65),
  ])('refuses %j', (text) => {
    expect(dialableNumber(text)).toBeNull();
  });
});

describe('mailAddress', () => {
  it.each([
    ['rmc@zendrel.example', 'rmc@zendrel.example'],
    [' ccam.soporte+app@mail.zendrel.example ', 'ccam.soporte+app@mail.zendrel.example'],
  ])('hands on %j as %j', (text, address) => {
    expect(mailAddress(text)).toBe(address);
  });

  // The domain "-zendrel" fails because a label may not begin with a hyphen. The last entry is
  // well formed but has 250 + 10 = 260 characters, over the limit of 254.
  it.each([
    '<script>window.__x=1</script>',
    'javascript:alert(1)//@zendrel.example',
    'rmc@zendrel.example?cc=all@zendrel.example',
    'rmc@zendrel.example, all@zendrel.example',
    'mailto:rmc@zendrel.example',
    'Support <rmc@zendrel.example>',
    'rmc@-zendrel.example',
    'rmc zendrel.example',
    'rmc@zendrel.example\nBcc: all@zendrel.example',
    '',
    'a'.repeat(250) + '@x.example',
  ])('refuses %j', (text) => {
    expect(mailAddress(text)).toBeNull();
  });
});
