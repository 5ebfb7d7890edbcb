/*
 * Runs the generated script against a small form in the test DOM and judges it by what the form's
 * listeners received, not by the script's text. The form has to exist before the script runs,
 * because the script looks its fields up once by id. The model is filled by bubbling events alone,
 * so a value set without its event would leave the model empty and fail the comparison.
 */
import { buildFillInScript, scriptLiteral } from './fill-in-script';

/** The portal's widget in small: it keeps what "input" events report and posts that on submit. */
function signOnForm() {
  document.body.innerHTML = `
    <form id="form">
      <input id="okta-signin-username" type="text">
      <input id="okta-signin-password" type="password">
      <input id="okta-signin-submit" type="submit">
    </form>`;
  const model = { username: '', password: '', submits: 0 };
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  document.body.addEventListener('input', (event) => {
    const target = event.target as HTMLInputElement;
    model[target.id === 'okta-signin-username' ? 'username' : 'password'] = target.value;
  });
  document.getElementById('form')!.addEventListener('submit', (event) => {
    // Stops the DOM from carrying out its own form submission; the count is what the tests read.
    event.preventDefault();
    model.submits += 1;
  });
  return { model, field };
}

function run(script: string): void {
  // The text is parsed as a function body, so a password that ended its literal early would
  // surface as a syntax error or as the changed title.
  new Function(script)();
}

describe('the fill-in script', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['a single quote', "it's"],
    ['a double quote', 'say "hi"'],
    ['a backslash', 'C:\\new\\table'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a template placeholder', '${x}`'],
    ['non-ASCII letters', 'Contraseña-รหัส-密码-🔑'],
    ['the line separators', 'a\u2028b\u2029c'],
    ['code that would end the literal', "'); document.title = 'owned'; ('"],
  ])('types a password with %s into the form exactly and submits once', (_, password) => {
    const { model } = signOnForm();

    run(buildFillInScript('retailer.demo', password));

    expect(model).toEqual({ username: 'retailer.demo', password, submits: 1 });
    expect(document.title).not.toBe('owned');
  });

  it('still fills and submits a password with a line break, which a text field drops by itself', () => {
    const { model, field } = signOnForm();

    run(buildFillInScript('retailer.demo', 'first\nsecond'));

    expect(model.submits).toBe(1);
    expect(model.password).toBe(field('okta-signin-password').value);
    // Stripping line breaks here lets the check hold whether or not the DOM under test has already
    // dropped them.
    expect(model.password.replace(/[\r\n]/g, '')).toBe('firstsecond');
  });

  it('does nothing and throws nothing on a page without the form', () => {
    document.body.innerHTML = '<p>Welcome</p>';
    expect(() => run(buildFillInScript('u', 'p'))).not.toThrow();
  });

  it('keeps every literal a plain string of the script language', () => {
    const value = '\u2028<\\"\n\u0000';
    // Evaluating the literal must give back the value unchanged, while the loop below demands that
    // the raw characters are absent from its text.
    expect(new Function(`return ${scriptLiteral(value)};`)()).toBe(value);
    for (const raw of ['\u2028', '<', '\n', '\u0000']) {
      expect(scriptLiteral(value)).not.toContain(raw);
    }
  });
});
