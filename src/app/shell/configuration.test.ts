/*
 * Covers the path from settings file to frozen configuration: deriving addresses, refusing faulty
 * settings, and loading through a replaceable fetch function. The table-driven cases start from
 * one valid set of settings and spoil a single value, so the expected message can be traced to
 * that value.
 */
import {
  Configuration,
  DeploymentSettings,
  loadConfiguration,
  parseDeploymentSettings,
} from './configuration';

/**
 * Valid in both development and production: the web addresses use https, and the four bases that
 * paths are appended to end with a slash. The document viewer and the issuer show that other
 * addresses may do without it.
 */
const SETTINGS: DeploymentSettings = {
  backendBaseUrl: 'https://backend.example.com/',
  portalBaseUrl: 'https://portal.example.com/',
  ssoBaseUrl: 'https://sso.example.com/',
  identityProviderBaseUrl: 'https://idp.example.com/',
  documentViewerUrl: 'https://viewer.example.com',
  iosStoreAppId: '1460000001',
  androidPackageName: 'com.qov.mobile',
  pushAppId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
  pushSenderId: '100000000001',
  oidcIssuerUrl: 'https://idp.example.com/oauth2/default',
  oidcClientId: '0oaqovdeveloper01',
};

describe('Configuration', () => {
  it('derives every address from the settings by plain concatenation', () => {
    const configuration = new Configuration(SETTINGS, true);

    expect(configuration).toMatchObject({
      documentConversionUrl: 'https://portal.example.com/content/ImConvServlet/imconv/',
      authnApiUrl: 'https://idp.example.com/api/v1/authn',
      forgotPasswordUrl: 'https://portal.example.com/fuels/zendrel/forgot-password',
      registerUrl: 'https://portal.example.com/fuels/zendrel/register',
      portalLogoutUrl: 'https://portal.example.com/fuels/zendrel_NA/logout',
      buildVersion: '7.1.0',
    });
    // Callers append paths in the same way, without adding a slash of their own.
    expect(configuration.backendBaseUrl + 'api/User').toBe('https://backend.example.com/api/User');
  });

  it('cannot be changed at run time', () => {
    const configuration = new Configuration(SETTINGS, false);

    // `Object.assign` sets properties the strict way, so writing to a frozen object throws instead
    // of being ignored.
    expect(() => Object.assign(configuration, { portalBaseUrl: 'https://evil.example/' })).toThrow(TypeError);
    expect(() => (configuration.documentExtensions as string[]).push('.exe')).toThrow(TypeError);
    expect(() => Object.assign(configuration.obfuscationOptions, { debugProtection: false })).toThrow(
      TypeError,
    );
  });
});

describe('deployment settings file', () => {
  // The settings are parsed as a development build here, so the https rule stays out of these
  // cases. A number is refused even where its digits would be right, because no value is
  // converted.
  it.each<[string, unknown, RegExp]>([
    ['an array', [], /not a JSON object/],
    ['null', null, /not a JSON object/],
    ['a missing setting', { ...SETTINGS, pushAppId: undefined }, /"pushAppId" is missing/],
    ['a blank setting', { ...SETTINGS, iosStoreAppId: '  ' }, /"iosStoreAppId" is missing/],
    ['a number', { ...SETTINGS, pushSenderId: 100000000001 }, /"pushSenderId" is missing or not a text/],
    [
      'a script address',
      { ...SETTINGS, portalBaseUrl: 'javascript:alert(1)//' },
      /"portalBaseUrl" is not an http/,
    ],
    [
      'an issuer that is no web address',
      { ...SETTINGS, oidcIssuerUrl: 'javascript:alert(1)' },
      /"oidcIssuerUrl" is not an http/,
    ],
    ['no client id', { ...SETTINGS, oidcClientId: undefined }, /"oidcClientId" is missing/],
    [
      'a base without its slash',
      { ...SETTINGS, backendBaseUrl: 'https://backend.example.com' },
      /"backendBaseUrl" must end with a slash/,
    ],
  ])('refuses %s and names the fault', (_case, raw, fault) => {
    expect(() => parseDeploymentSettings(raw, false)).toThrow(fault);
  });

  // Each address is first accepted in a development build, which shows that a production refusal
  // comes from the https rule alone. A host that merely begins with `localhost` does not count as
  // local, nor does a private network address.
  it.each<[string, string, boolean]>([
    ['an outside host', 'http://backend.example.com/', false],
    ['localhost', 'http://localhost:3001/', true],
    ['a name under localhost', 'http://portal.localhost:3003/', true],
    ['127.0.0.1', 'http://127.0.0.1:3001/', true],
    ['[::1]', 'http://[::1]:3001/', true],
    ['a look-alike of localhost', 'http://localhost.example.com/', false],
    ['a private network address', 'http://192.168.1.20:3001/', false],
  ])('a production build takes plain http to %s: %s', (_case, address, accepted) => {
    const settings = { ...SETTINGS, backendBaseUrl: address };
    expect(parseDeploymentSettings(settings, false)).toEqual(settings);
    if (accepted) {
      expect(parseDeploymentSettings(settings, true)).toEqual(settings);
    } else {
      expect(() => parseDeploymentSettings(settings, true)).toThrow(
        /"backendBaseUrl" must be an https address \(plain http only for localhost\)/,
      );
    }
  });

  // The faults follow the order of the key list, not of the object passed in, so `ssoBaseUrl`
  // comes before `pushAppId`. The pattern relies on that order and on the semicolon between them.
  it('names every fault at once and keeps only the known settings', () => {
    expect(() =>
      parseDeploymentSettings({ ...SETTINGS, pushAppId: '', ssoBaseUrl: 'ftp://x/' }, true),
    ).toThrow(/"ssoBaseUrl" is not an http or https address; "pushAppId" is missing/);
    // The unknown `extra` raises no fault; it is simply missing from the result.
    expect(parseDeploymentSettings({ ...SETTINGS, extra: 'ignored' }, true)).toEqual(SETTINGS);
  });

  // The three rows fail at different stages: the request itself, the status check and the JSON
  // parsing. All must surface with the path of the settings file in the message.
  it.each<[string, typeof fetch]>([
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers 404', () => Promise.resolve(new Response('Not found', { status: 404 }))],
    ['is not JSON', () => Promise.resolve(new Response('{"backendBaseUrl":', { status: 200 }))],
  ])('fails to load with a readable reason when the file %s', async (_case, fetcher) => {
    await expect(loadConfiguration(fetcher)).rejects.toThrow(
      /The settings file assets\/config\/deployment\.json could not be read/,
    );
  });

  // Passes whichever build mode the test runs in, since the settings contain no plain http
  // address.
  it('loads a valid file', async () => {
    const fetcher = () => Promise.resolve(new Response(JSON.stringify(SETTINGS), { status: 200 }));

    await expect(loadConfiguration(fetcher)).resolves.toMatchObject({
      portalBaseUrl: SETTINGS.portalBaseUrl,
    });
  });
});
