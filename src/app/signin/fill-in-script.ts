/**
 * The script that types the credentials into the portal's sign-on form and submits it. The form's
 * widget keeps its own model and only reads "input" events, so setting a value alone is not enough.
 */
export function buildFillInScript(username: string, password: string): string {
  return `(function () {
  function fire(element, type) {
    if (!element) {
      return false;
    }
    return element.dispatchEvent(new Event(type, { bubbles: true }));
  }
  function fill(id, value) {
    var field = document.getElementById(id);
    if (field) {
      field.value = value;
    }
    return fire(field, 'input');
  }
  fill('okta-signin-username', ${scriptLiteral(username)});
  fill('okta-signin-password', ${scriptLiteral(password)});
  var submit = document.getElementById('okta-signin-submit');
  if (submit) {
    submit.click();
  }
})();`;
}

/**
 * A string literal that holds exactly `value`. JSON encoding escapes quotes, backslashes and control
 * characters; the two line separators and "<" are escaped as well, since older engines end a literal
 * at U+2028/U+2029.
 */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(
    /[\u2028\u2029<]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}
