/*
 * Checks the translation tables as data, then the service that switches between them. The first
 * suite compares the JSON files on disk with the tables the app is built with and holds the
 * wording to a few rules. The second runs the real service on a stub store and a loader whose
 * promises stay open until the test settles them, so it can look at the service before, between
 * and after table arrivals. Each of its tests gets a new service that holds nothing but English.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { LocalizationService, TABLE_LOADER, translated } from './localization.service';
import { StoreService } from './store.service';
import { LanguageCode, TranslationTable } from './translation-tables';
import { TRANSLATION_TABLES } from './test-tables';
import { settle } from './test-doubles';

const CODES: LanguageCode[] = ['en', 'es', 'th'];

describe('translation tables', () => {
  // Read while the suite is being collected, with paths relative to the working directory, so the
  // tests must be started from the project root.
  const files = Object.fromEntries(
    CODES.map((code) => [
      code,
      JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Record<string, unknown>,
    ]),
  );

  it('are three flat tables of texts with the same keys in the same order', () => {
    const englishKeys = Object.keys(files['en']);
    expect(englishKeys.length).toBeGreaterThan(0);
    for (const code of CODES) {
      expect(Object.keys(files[code]), code).toEqual(englishKeys);
      // An empty text counts as missing: the service would show it as it is, since a table's own
      // key wins over the English fallback.
      expect(
        Object.values(files[code]).every((text) => typeof text === 'string' && text !== ''),
        code,
      ).toBe(true);
    }
  });

  it('are compiled in exactly as the files hold them', () => {
    for (const code of CODES) {
      expect(Object.entries(TRANSLATION_TABLES[code]), code).toEqual(Object.entries(files[code]));
    }
  });

  it.each([
    ['es', 'next', 'Siguiente'],
    ['es', 'skip', 'Omitir'],
    ['es', 'Price Notice', 'Aviso de precio'],
    ['es', 'Order Submit', 'Pedido realizado'],
    ['es', 'setup_complete', 'Finalizar configuración'],
    ['es', 'settings', 'Ajustes'],
    ['es', 'forgot_pd', '¿Olvidó su contraseña?'],
    ['es', 'biometrics', 'Biometría'],
    ['es', 'done', 'Listo'],
    ['th', 'Alert', 'คำเตือน'],
    ['th', 'Order Submit', 'การส่งคำสั่งซื้อ'],
    ['th', 'Order Change', 'การเปลี่ยนแปลงคำสั่งซื้อ'],
    ['th', 'Order Cancel', 'การยกเลิกคำสั่งซื้อ'],
    ['th', 'biometrics', 'ไบโอเมตริก'],
    ['th', 'no', 'ไม่ใช่'],
  ] as const)('%s %j reads %j', (code, key, text) => {
    expect(TRANSLATION_TABLES[code][key]).toBe(text);
  });

  // Words that really are the same in the language; anything else equal to English is untranslated.
  const SAME_AS_ENGLISH: Readonly<Record<'es' | 'th', readonly string[]>> = {
    es: ['no'],
    th: [],
  };

  it.each(['es', 'th'] as const)('%s translates every text but the few that are the same words', (code) => {
    const untranslated = Object.keys(TRANSLATION_TABLES.en).filter(
      (key) => TRANSLATION_TABLES[code][key] === TRANSLATION_TABLES.en[key],
    );
    // The whole list must match, in the key order of the English table, so a listed word that
    // later gets a different translation fails here just as a new untranslated one does.
    expect(untranslated).toEqual(SAME_AS_ENGLISH[code]);
  });

  // Gives the keys in table order. The patterns carry no `g` flag: with it, `test` would resume
  // from the previous text's match position and could miss matches.
  const keysWhere = (code: 'es' | 'th', pattern: RegExp) =>
    Object.entries(TRANSLATION_TABLES[code])
      .filter(([, text]) => pattern.test(text))
      .map(([key]) => key);

  // The category sheet offers Alert beside the others: a notification called an alert reads as that category.
  it.each([
    ['es', 'only the category Alert is an "alerta"', /alerta/i, ['Alert']],
    ['th', 'only the category Alert is a คำเตือน', /คำเตือน/, ['Alert']],
    ['th', 'a category is a หมวดหมู่, never a ประเภท', /ประเภท/, []],
    ['es', 'the app is "la aplicación", never "app"', /\bapp\b/i, []],
    [
      'es',
      "no Spain's present perfect in a Latin-American app",
      /\b(he|has|ha|hemos|han) \p{L}+(ado|ido)\b/iu,
      [],
    ],
  ] as const)('%s: %s', (code, _, pattern, keys) => {
    expect(keysWhere(code, pattern)).toEqual(keys);
  });

  it.each(['enable_biometrics', 'receive_updates'])(
    'asks %s as a question, as it is answered Yes or No',
    (key) => {
      expect(TRANSLATION_TABLES.es[key]).toMatch(/^¿.+\?$/);
      expect(TRANSLATION_TABLES.th[key]).toMatch(/หรือไม่$/);
    },
  );

  it('keeps the en dash and the two spaces of the service-center key', () => {
    expect(TRANSLATION_TABLES.en['Zendrel Service Center – ZSC  (International Products)']).toBe(
      'Zendrel Service Center – ZSC  (International Products)',
    );
  });
});

describe('LocalizationService', () => {
  // What the stub store answers; read at each call, so a test can change it between two calls on
  // the same service.
  let stored: unknown;
  let written: [string, unknown][];
  let localization: LocalizationService;
  let translate: TranslateService;
  /** Each load of a table, answered or failed by the test. */
  let loads: { code: LanguageCode; answer: () => void; fail: () => void }[];

  beforeEach(() => {
    loads = [];
    // Looks up `loads` at each call, so a test that assigns a new array receives the later loads
    // in that one.
    const loader = (code: LanguageCode) =>
      new Promise<TranslationTable>((resolve, reject) =>
        loads.push({
          code,
          answer: () => resolve(TRANSLATION_TABLES[code]),
          fail: () => reject(new Error('chunk not fetched')),
        }),
      );
    stored = undefined;
    written = [];
    const direct = {
      get: () => Promise.resolve(stored),
      set: (key: string, value: unknown) => (written.push([key, value]), Promise.resolve(value)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: StoreService, useValue: { frameworkStore: () => Promise.resolve(direct) } },
        { provide: TABLE_LOADER, useValue: loader },
      ],
    });
    localization = TestBed.inject(LocalizationService);
    translate = TestBed.inject(TranslateService);
  });

  it.each([
    [undefined, 'en', 'Notifications'],
    ['', 'en', 'Notifications'],
    ['fr', 'en', 'Notifications'],
    ['ES', 'en', 'Notifications'],
    ['es', 'es', 'Notificaciones'],
    ['th', 'th', 'การแจ้งเตือน'],
  ])(
    'stored %j switches to %s at once, for the templates and the code',
    async (value, code, notifications) => {
      autoAnswer();
      // Starting from Thai makes the English rows prove a real switch, since a new service already
      // holds the English table.
      await localization.switchTo('th');
      stored = value;
      await localization.applyStoredLanguage();

      expect(translate.getCurrentLang()).toBe(code);
      expect(translate.instant('notifications')).toBe(notifications);
      expect(localization.table()).toBe(TRANSLATION_TABLES[code as LanguageCode]);
      expect(localization.text('notifications')).toBe(notifications);
      expect(document.documentElement.lang).toBe(code);
    },
  );

  it('reads the stored table without switching to it; none for a code without a table', async () => {
    autoAnswer();
    stored = 'th';
    await expect(localization.storedLanguageTable()).resolves.toBe(TRANSLATION_TABLES.th);
    expect(translate.getCurrentLang()).not.toBe('th');
    expect(localization.table()).toBe(TRANSLATION_TABLES.en);

    stored = 'fr';
    await expect(localization.storedLanguageTable()).resolves.toBeUndefined();
  });

  // The last two rows name members that a plain object inherits. Reading `{}['__proto__']`
  // directly would give an object instead of a text, so the lookup has to ask for own keys in both
  // the table and the English fallback.
  it.each<[string, TranslationTable, string, string]>([
    ['a key of the table', TRANSLATION_TABLES.es, 'Alert', TRANSLATION_TABLES.es['Alert']],
    ['a key the table lacks, in English', {}, 'share', 'Share'],
    ['a key no table holds, as itself', TRANSLATION_TABLES.es, 'alert', 'alert'],
    ['an object member name, as itself', TRANSLATION_TABLES.es, 'constructor', 'constructor'],
    ['the prototype key, as itself', {}, '__proto__', '__proto__'],
  ])('gives %s', (_, table, key, expected) => {
    expect(translated(table, key)).toBe(expected);
  });

  it('shows a key that no table holds as the key itself', async () => {
    autoAnswer();
    stored = 'es';
    await localization.applyStoredLanguage();

    expect(translate.instant('alert')).toBe('alert');
    expect(translate.instant('Alert')).toBe(TRANSLATION_TABLES.es['Alert']);
  });

  /** Answers every load at once, for the cases about what is shown rather than when. */
  function autoAnswer(): void {
    // Overrides `push` on the present array only, and answers before the entry is recorded. The
    // table still reaches the service a promise turn later, so a first load must be awaited;
    // assigning a new `loads` ends the automatic answers.
    const push = loads.push.bind(loads);
    loads.push = (...added) => (added.forEach((load) => load.answer()), push(...added));
  }

  // Checks that the templates, the code and the page's `lang` agree, so a switch that reached only
  // some of them fails.
  function shows(code: LanguageCode): void {
    expect(translate.getCurrentLang(), 'templates').toBe(code);
    expect(localization.language()).toBe(code);
    expect(localization.text('notifications'), 'code').toBe(TRANSLATION_TABLES[code]['notifications']);
    expect(document.documentElement.lang).toBe(code);
  }

  it('loads each table but English once, on its first use, and shows a table at hand at once', async () => {
    autoAnswer();
    // Not awaited, because a table at hand has to be shown inside the call itself; awaiting would
    // hide a switch that came late.
    void localization.switchTo('en');
    shows('en');
    await localization.switchTo('th');
    void localization.switchTo('en');
    shows('en');
    void localization.switchTo('th');
    shows('th');

    expect(loads.map((load) => load.code)).toEqual(['th']);
  });

  it('gives the templates no new table when the language asked for is the one shown', async () => {
    autoAnswer();
    await localization.switchTo('th');
    const redraws: string[] = [];
    // Subscribed after the first switch, so that one is not counted. Asking for Thai again then
    // adds nothing, and English adds one entry.
    translate.onTranslationChange.subscribe(({ lang }) => redraws.push(lang));
    await localization.switchTo('th');
    shows('th');
    expect(redraws).toEqual([]);

    await localization.switchTo('en');
    shows('en');
    expect(redraws).toEqual(['en']);
  });

  it('keeps the language shown while a table loads, and when it fails; the next switch tries again', async () => {
    autoAnswer();
    await localization.switchTo('th');
    // The new array both restarts the numbering and drops the automatic answers, so the Spanish
    // load below is `loads[0]` and stays open until it is failed.
    loads = [];
    const switched = localization.switchTo('es');
    await settle();
    shows('th');

    loads[0].fail();
    await expect(switched).rejects.toThrow('chunk not fetched');
    shows('th');

    // The failed promise left the service's pending loads before the caller saw the rejection, so
    // this switch calls the loader anew and its load is `loads[1]`.
    const again = localization.switchTo('es');
    await settle();
    loads[1].answer();
    await expect(again).resolves.toBe(true);
    shows('es');
  });

  it.each([
    ['the earlier table comes first', [0, 1]],
    ['the later table comes first', [1, 0]],
  ])('lets the later of two switches decide when %s', async (_, order) => {
    // The switches take numbers 1 and 2. When Thai arrives the counter stands at 2, so its switch
    // resolves false without showing anything, whether Spanish is already shown or still to come.
    const first = localization.switchTo('th');
    const second = localization.switchTo('es');
    await settle();
    expect(loads.map((load) => load.code)).toEqual(['th', 'es']);
    for (const index of order) {
      loads[index].answer();
      await settle();
    }

    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    shows('es');
  });

  it('keeps the language shown when the stored one cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await localization.switchTo('en');
    stored = 'th';
    const applied = localization.applyStoredLanguage();
    // The load starts only after the stored code has been read asynchronously, so `loads[0]` does
    // not exist before this wait.
    await settle();
    loads[0].fail();

    await expect(applied).resolves.toBeUndefined();
    shows('en');
    vi.restoreAllMocks();
  });

  it('stores a chosen language directly', async () => {
    await localization.storeLanguage('th');

    expect(written).toEqual([['language', 'th']]);
  });
});
