/*
 * Turns the deployment settings file into the immutable configuration object the app runs on.
 * Loading fetches the file, checks the parsed content and passes the result to the constructor,
 * which derives further addresses and freezes the instance. Any failure along the way rejects the
 * load with a readable message, so no partly valid configuration comes into being.
 */
import { isDevMode } from '@angular/core';
import type { ObfuscatorOptions } from 'javascript-obfuscator';
import { isSecureWebAddress, isWebAddress } from './web-address';

/** The settings that differ between deployments; read from `assets/config/deployment.json`. */
export interface DeploymentSettings {
  readonly backendBaseUrl: string;
  readonly portalBaseUrl: string;
  readonly ssoBaseUrl: string;
  readonly identityProviderBaseUrl: string;
  /**
   * Must be a web address like the others, but no trailing slash is demanded.
   */
  readonly documentViewerUrl: string;
  readonly iosStoreAppId: string;
  readonly androidPackageName: string;
  readonly pushAppId: string;
  /**
   * Has to be quoted in the file although it may consist of digits, as a JSON number is refused.
   */
  readonly pushSenderId: string;
  /** The identity provider's OAuth issuer, without a trailing slash; only the developer screens use it. */
  readonly oidcIssuerUrl: string;
  readonly oidcClientId: string;
}

/**
 * Drives both the checks and the copying of values. The type rejects a misspelt name but not a
 * forgotten one, so a setting added to the interface must be added here too, or it is neither
 * checked nor passed on. The order is also the order in which faults are listed.
 */
const DEPLOYMENT_KEYS: readonly (keyof DeploymentSettings)[] = [
  'backendBaseUrl',
  'portalBaseUrl',
  'ssoBaseUrl',
  'identityProviderBaseUrl',
  'documentViewerUrl',
  'iosStoreAppId',
  'androidPackageName',
  'pushAppId',
  'pushSenderId',
  'oidcIssuerUrl',
  'oidcClientId',
];

/** Addresses that must end with a slash because paths are appended by plain concatenation. */
const SLASH_TERMINATED: readonly (keyof DeploymentSettings)[] = [
  'backendBaseUrl',
  'portalBaseUrl',
  'ssoBaseUrl',
  'identityProviderBaseUrl',
];

/**
 * Frozen here in its own right, because freezing a `Configuration` does not extend to the objects
 * it refers to.
 */
export const OBFUSCATION_OPTIONS: Readonly<ObfuscatorOptions> = Object.freeze<ObfuscatorOptions>({
  compact: true,
  controlFlowFlattening: true,
  controlFlowFlatteningThreshold: 1,
  deadCodeInjection: true,
  deadCodeInjectionThreshold: 1,
  debugProtection: true,
  debugProtectionInterval: 4000,
  disableConsoleOutput: true,
  identifierNamesGenerator: 'hexadecimal',
  log: false,
  numbersToExpressions: true,
  renameGlobals: false,
  selfDefending: true,
  simplify: true,
  splitStrings: true,
  splitStringsChunkLength: 5,
  stringArray: true,
  stringArrayCallsTransform: true,
  stringArrayEncoding: ['rc4'],
  stringArrayIndexShift: true,
  stringArrayRotate: true,
  stringArrayShuffle: true,
  stringArrayWrappersCount: 5,
  stringArrayWrappersChainedCalls: true,
  stringArrayWrappersParametersMaxCount: 5,
  stringArrayWrappersType: 'function',
  stringArrayThreshold: 1,
  transformObjectKeys: true,
  unicodeEscapeSequence: false,
});

/**
 * The one build-time record of settings. Deployment values come from the settings file,
 * everything else is compiled in; the instance is frozen once built.
 */
export class Configuration {
  readonly production: boolean;
  readonly backendBaseUrl: string;
  readonly portalBaseUrl: string;
  readonly documentConversionUrl: string;
  /**
   * Frozen separately for the same reason; `readonly` alone disappears when the code is compiled.
   */
  readonly documentExtensions: readonly string[] = Object.freeze([
    '.xlsx',
    '.doc',
    '.pdf',
    '.ppt',
    '.xls',
    '.docx',
    '.pptx',
  ]);
  readonly ssoBaseUrl: string;
  readonly authnApiUrl: string;
  readonly forgotPasswordUrl: string;
  readonly registerUrl: string;
  readonly portalLogoutUrl: string;
  readonly portalBrowserOptions =
    'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,acceptThirdPartyCookies=yes,beforeload=true,hidden=yes';
  readonly iosStoreAppId: string;
  readonly androidPackageName: string;
  readonly pushAppId: string;
  readonly pushSenderId: string;
  readonly buildVersion = '7.1.0';
  readonly obfuscationOptions = OBFUSCATION_OPTIONS;
  readonly documentViewerUrl: string;
  readonly oidcIssuerUrl: string;
  readonly oidcClientId: string;
  /** The settings file as read, for the developer screens that show it. */
  readonly deployment: Readonly<DeploymentSettings>;

  /**
   * Expects settings that have already been checked, as nothing is verified here. The derived
   * addresses depend on the trailing slash: without it, the host name and the first path segment
   * would run together.
   */
  constructor(settings: DeploymentSettings, production: boolean) {
    this.production = production;
    this.backendBaseUrl = settings.backendBaseUrl;
    this.portalBaseUrl = settings.portalBaseUrl;
    this.documentConversionUrl = settings.portalBaseUrl + 'content/ImConvServlet/imconv/';
    this.ssoBaseUrl = settings.ssoBaseUrl;
    // The identity provider's base is kept just in this derived form; the plain value is found
    // under `deployment`.
    this.authnApiUrl = settings.identityProviderBaseUrl + 'api/v1/authn';
    this.forgotPasswordUrl = settings.portalBaseUrl + 'fuels/zendrel/forgot-password';
    this.registerUrl = settings.portalBaseUrl + 'fuels/zendrel/register';
    this.portalLogoutUrl = settings.portalBaseUrl + 'fuels/zendrel_NA/logout';
    this.iosStoreAppId = settings.iosStoreAppId;
    this.androidPackageName = settings.androidPackageName;
    this.pushAppId = settings.pushAppId;
    this.pushSenderId = settings.pushSenderId;
    this.documentViewerUrl = settings.documentViewerUrl;
    this.oidcIssuerUrl = settings.oidcIssuerUrl;
    this.oidcClientId = settings.oidcClientId;
    // A copy is frozen, so the caller's own object stays changeable and later changes to it do not
    // show up here.
    this.deployment = Object.freeze({ ...settings });
    // Has to come last, since assigning a field after this throws.
    Object.freeze(this);
  }
}

/**
 * Checks the parsed settings file; throws an error naming every fault so the start-up can show it.
 * A production build talks only `https:`, except to loopback hosts: the password and the token travel
 * over these addresses.
 */
export function parseDeploymentSettings(raw: unknown, production: boolean): DeploymentSettings {
  // `typeof` gives "object" for null and for arrays as well, so both need their own test.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error('The settings file is not a JSON object.');
  }
  const record = raw as Record<string, unknown>;
  const faults: string[] = [];
  for (const key of DEPLOYMENT_KEYS) {
    const value = record[key];
    // Trimming serves the blank check alone; a value with spaces around it is kept as it was
    // written. This branch comes first because the later ones call string methods on the value.
    if (typeof value !== 'string' || value.trim() === '') {
      faults.push(`"${key}" is missing or not a text`);
    } else if (key.endsWith('Url') && !isWebAddress(value)) {
      // The rule goes by the key's name: a new setting ending in `Url` is checked as a web address
      // without further code.
      faults.push(`"${key}" is not an http or https address`);
    } else if (key.endsWith('Url') && production && !isSecureWebAddress(value)) {
      // Reached when the address is http or https but not acceptable in production. A development
      // build skips this test and goes on to the slash check.
      faults.push(`"${key}" must be an https address (plain http only for localhost)`);
    } else if (SLASH_TERMINATED.includes(key) && !value.endsWith('/')) {
      // The branches exclude one another, so a key reports its first fault only. A production base
      // with plain http and no slash is reported for http first, and for the slash once that is
      // put right.
      faults.push(`"${key}" must end with a slash`);
    }
  }
  if (faults.length > 0) {
    throw new Error('The settings file is not valid: ' + faults.join('; ') + '.');
  }
  // Copies the listed keys and drops anything else in the file. The cast holds because the loop
  // above has found a non-blank string under each of these keys.
  return Object.fromEntries(
    DEPLOYMENT_KEYS.map((key) => [key, record[key]]),
  ) as unknown as DeploymentSettings;
}

export const DEPLOYMENT_SETTINGS_PATH = 'assets/config/deployment.json';

/** Fetches and checks the settings file once, before the application is bootstrapped. */
export async function loadConfiguration(fetcher: typeof fetch = fetch): Promise<Configuration> {
  let raw: unknown;
  try {
    // `no-cache` lets the browser keep a copy but makes it ask the server before using it, so
    // changed settings are picked up at the next start.
    const answer = await fetcher(DEPLOYMENT_SETTINGS_PATH, { cache: 'no-cache' });
    if (!answer.ok) {
      // Caught just below, so a 404 ends up in the message as "(status 404)".
      throw new Error(`status ${answer.status}`);
    }
    raw = await answer.json();
  } catch (error) {
    throw new Error(`The settings file ${DEPLOYMENT_SETTINGS_PATH} could not be read (${describe(error)}).`);
  }
  const production = !isDevMode();
  // Stands outside the try block, so a fault in the settings keeps its own message and is not
  // reported as a file that could not be read.
  return new Configuration(parseDeploymentSettings(raw, production), production);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
