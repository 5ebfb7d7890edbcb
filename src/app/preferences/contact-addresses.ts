/** What a dialler can take: digits, "+", blanks, "-", "(", ")", "*", "#" and the pauses "," and ";". */
const DIALLER_CHARACTERS = /^[0-9+ ()*#,;-]+$/;
const LONGEST_NUMBER = 64;

/**
 * An address the mail composer can take: the HTML standard's "valid e-mail address" (what an
 * `<input type="email">` accepts), at most 254 characters as SMTP allows.
 */
const MAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const LONGEST_MAIL_ADDRESS = 254;

/** The backend's number trimmed, or null when it is not a phone number: it is then only shown. */
export function dialableNumber(text: string): string | null {
  const number = text.trim();
  return number.length <= LONGEST_NUMBER && DIALLER_CHARACTERS.test(number) && /[0-9]/.test(number)
    ? number
    : null;
}

/** The backend's address trimmed, or null when it is not an e-mail address: it is then only shown. */
export function mailAddress(text: string): string | null {
  const address = text.trim();
  return address.length <= LONGEST_MAIL_ADDRESS && MAIL_ADDRESS.test(address) ? address : null;
}
