import { TestBed } from '@angular/core/testing';
import { PluginWindow } from '../device/plugin-globals';
import { Configuration } from '../shell/configuration';
import { settingsFor } from '../backend/test-doubles';
import { CHECK_TIMEOUT_MS, CheckOutcome, CredentialCheckService } from './credential-check';

const plugins = window as unknown as PluginWindow;

/** An identity provider that takes the request and never answers, by the plugin or by fetch. */
const SILENT_PROVIDERS: Array<[string, () => void]> = [
  [
    'the phone',
    () => {
      plugins.cordova = { plugin: { http: { setDataSerializer: () => undefined, post: () => undefined } } };
    },
  ],
  ['a desktop browser', () => vi.stubGlobal('fetch', () => new Promise(() => undefined))],
];

describe('CredentialCheckService against an identity provider that never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Configuration,
          useValue: new Configuration(settingsFor('https://api.example.com/'), false),
        },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete plugins.cordova;
  });

  it.each(SILENT_PROVIDERS)(
    'on %s, gives up as unreachable after its time limit, not before',
    async (_, silence) => {
      silence();
      let outcome: CheckOutcome | undefined;
      void TestBed.inject(CredentialCheckService)
        .check('retailer.demo', 'Fuel2026!')
        .then((answer) => (outcome = answer));

      await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ kind: 'unreachable' });
      expect(CHECK_TIMEOUT_MS).toBe(20_000);
    },
  );
});
