import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { createBackend } from './backend';
import { createConsole } from './console';
import { Store } from './db';
import { listenLoopback } from './http-common';
import { createDirectory } from './directory';
import { createIdentityProvider } from './identity-provider';
import { createPortal } from './portal';
import { seedDemoWorld, type SeedAddresses } from './seed';
import { createViewer } from './viewer';

export interface Ports {
  backend: number;
  identityProvider: number;
  portal: number;
  console: number;
  viewer: number;
}

export const DEFAULT_PORTS: Readonly<Ports> = {
  backend: 3001,
  identityProvider: 3002,
  portal: 3003,
  console: 3004,
  viewer: 3005,
};
export const DEFAULT_MIN_VERSION = '1.0.0';
export const DEFAULT_LOCKOUT_THRESHOLD = 5;
/** Where `npm start` serves the app. */
export const DEFAULT_APP_ORIGIN = 'http://localhost:8100';
export const DEFAULT_DB_FILE = resolve(__dirname, '..', 'data', 'qov.sqlite');

export interface StandInOptions {
  /** SQLite file; created and seeded when missing. */
  dbFile?: string;
  /** Ports to listen on (127.0.0.1); 0 picks a free one. Missing ones take the defaults. */
  ports?: Partial<Ports>;
  /** Lowest app version the version resource calls up to date. */
  minVersion?: string;
  /** Failed sign-ons in a row after which the identity provider answers LOCKED_OUT. */
  lockoutThreshold?: number;
  /** Clock for stored dates; tests may fix it. */
  now?: () => Date;
  /**
   * The app's origin, granted CORS also when it is not a loopback origin, and registered with the
   * developer client beside `npm start`'s.
   */
  appOrigin?: string;
}

export interface StandInUrls {
  /** Backend base address, ending with a slash; resources are under `api/`. */
  backend: string;
  /** Identity provider base address, ending with a slash. */
  identityProvider: string;
  /** The primary-authentication resource. */
  authn: string;
  portal: string;
  sso: string;
  console: string;
  pushEvents: string;
  viewer: string;
}

export interface StandIns {
  ports: Ports;
  urls: StandInUrls;
  dbFile: string;
  /** Re-seeds the demo world and clears lock-outs, test rules and request logs. */
  reset(): void;
  close(): Promise<void>;
}

export function addressesFor(ports: Ports): { urls: StandInUrls; seed: SeedAddresses } {
  const local = (port: number) => `http://localhost:${port}/`;
  const urls: StandInUrls = {
    backend: local(ports.backend),
    identityProvider: local(ports.identityProvider),
    authn: `${local(ports.identityProvider)}api/v1/authn`,
    portal: `http://portal.localhost:${ports.portal}/`,
    sso: `http://sso.localhost:${ports.portal}/`,
    console: local(ports.console),
    pushEvents: `${local(ports.console)}push/events`,
    viewer: local(ports.viewer),
  };
  return { urls, seed: { portal: urls.portal, media: urls.console, outside: urls.viewer } };
}

function port(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') {
    return undefined;
  }
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`${name} must be a port number, not "${value}".`);
  }
  return number;
}

/** Reads QOV_*_PORT, QOV_DB_FILE, QOV_MIN_VERSION, QOV_IDP_LOCKOUT_THRESHOLD and QOV_APP_URL. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): StandInOptions {
  const ports: Partial<Ports> = {};
  const names: Array<[keyof Ports, string]> = [
    ['backend', 'QOV_BACKEND_PORT'],
    ['identityProvider', 'QOV_IDP_PORT'],
    ['portal', 'QOV_PORTAL_PORT'],
    ['console', 'QOV_CONSOLE_PORT'],
    ['viewer', 'QOV_VIEWER_PORT'],
  ];
  for (const [key, name] of names) {
    const value = port(env[name], name);
    if (value !== undefined) {
      ports[key] = value;
    }
  }
  const options: StandInOptions = { ports };
  if (env['QOV_DB_FILE']) {
    options.dbFile = resolve(env['QOV_DB_FILE']);
  }
  if (env['QOV_MIN_VERSION']) {
    options.minVersion = env['QOV_MIN_VERSION'];
  }
  if (env['QOV_APP_URL']) {
    options.appOrigin = new URL(env['QOV_APP_URL']).origin;
  }
  if (env['QOV_IDP_LOCKOUT_THRESHOLD']) {
    options.lockoutThreshold = Number(env['QOV_IDP_LOCKOUT_THRESHOLD']);
  }
  return options;
}

/** Starts every stand-in in this process. */
export async function startStandIns(options: StandInOptions = {}): Promise<StandIns> {
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE;
  const now = options.now ?? (() => new Date());
  const minVersion = options.minVersion ?? DEFAULT_MIN_VERSION;
  const wanted: Ports = { ...DEFAULT_PORTS, ...options.ports };
  const store = new Store(dbFile);
  // Known once every server listens; the seed's links follow the ports in use.
  let seedAddresses: SeedAddresses | undefined;
  let idpBase = '';
  const reseed = () => seedDemoWorld(store, seedAddresses!, now());

  const started: FastifyInstance[] = [];
  try {
    const extraOrigins = options.appOrigin ? [options.appOrigin.replace(/\/$/, '')] : [];
    const backend = await createBackend({ store, reseed, minVersion, now, extraOrigins });
    const directory = createDirectory(options.lockoutThreshold ?? DEFAULT_LOCKOUT_THRESHOLD);
    const idp = await createIdentityProvider({
      extraOrigins,
      appOrigins: [...new Set([DEFAULT_APP_ORIGIN, ...extraOrigins])],
      directory,
      publicBaseUrl: () => idpBase,
      now,
    });
    const portal = await createPortal({ store, directory, now });
    const marketer = await createConsole({ store, now, extraOrigins });
    const viewer = await createViewer();

    const listen = async (app: FastifyInstance, at: number) => {
      const bound = await listenLoopback(app, at);
      started.push(app);
      return bound;
    };
    const ports: Ports = {
      backend: await listen(backend.app, wanted.backend),
      identityProvider: await listen(idp.app, wanted.identityProvider),
      portal: await listen(portal, wanted.portal),
      console: await listen(marketer, wanted.console),
      viewer: await listen(viewer, wanted.viewer),
    };
    const { urls, seed } = addressesFor(ports);
    seedAddresses = seed;
    idpBase = urls.identityProvider;
    if (!store.isSeeded()) {
      reseed();
    }

    let closed = false;
    return {
      ports,
      urls,
      dbFile,
      reset() {
        backend.reset();
        idp.reset();
      },
      async close() {
        if (closed) {
          return;
        }
        closed = true;
        await Promise.all(started.map((app) => app.close()));
        store.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(started.map((app) => app.close()));
    store.close();
    throw error;
  }
}
