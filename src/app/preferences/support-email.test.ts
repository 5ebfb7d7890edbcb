/*
 * Calls `supportEmail` with one set of facts and two language tables, and compares the HTML and
 * plain-text bodies.
 */
import { TRANSLATION_TABLES } from '../shell/test-tables';
import { supportEmail } from './support-email';

describe('supportEmail', () => {
  // The `&`, `<` and `>` are there to show escaping; `ë` must pass unchanged.
  const facts = {
    to: 'rmc@zendrel.example',
    username: 'Zoë Ortega & Hijos',
    appVersion: '7.1.0',
    device: { platform: 'Android', model: 'Pixel <8>', version: '14' },
  };

  it('addresses the entry and lists the user and device below the separator, in the user language', () => {
    const message = supportEmail(facts, TRANSLATION_TABLES.es);
    expect(message.to).toBe('rmc@zendrel.example');
    expect(message.subject).toBe('Atención al cliente de zovedudiz™');
    // Escapes are decimal character codes: `&` is 38, `<` is 60 and `>` is 62.
    expect(message.htmlBody).toBe(
      '<br /><br /><hr><br />' +
        'Usuario: Zoë Ortega &#38; Hijos<br />' +
        'Versión de la aplicación: 7.1.0<br />' +
        'Plataforma: Android<br />' +
        'Modelo: Pixel &#60;8&#62;<br />' +
        'Sistema operativo: 14<br />',
    );
  });

  it('gives a plain-text body with the same lines for a mailto link', () => {
    const message = supportEmail(facts, TRANSLATION_TABLES.en);
    // The separator splits into two empty strings and the dashes, so the details start at index 3.
    // The closing '' comes from the last line's newline.
    expect(message.textBody.split('\n').slice(3)).toEqual([
      'Username: Zoë Ortega & Hijos',
      'App version: 7.1.0',
      'Platform: Android',
      'Model: Pixel <8>',
      'Device OS: 14',
      '',
    ]);
    expect(message.textBody).not.toContain('<br');
  });
});
