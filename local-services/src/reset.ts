import { relative } from 'node:path';
import { Store } from './db';
import { seedDemoWorld } from './seed';
import { addressesFor, DEFAULT_DB_FILE, DEFAULT_PORTS, optionsFromEnv } from './stand-ins';

function shown(file: string): string {
  const path = relative(process.cwd(), file);
  return path && !path.startsWith('..') ? path : file;
}

// Works on the file directly, also while the stand-ins run (SQLite takes care of the locking).
const options = optionsFromEnv();
const dbFile = options.dbFile ?? DEFAULT_DB_FILE;
const store = new Store(dbFile);
try {
  seedDemoWorld(store, addressesFor({ ...DEFAULT_PORTS, ...options.ports }).seed);
} finally {
  store.close();
}
process.stdout.write(
  `The demo world in ${shown(dbFile)} is seeded afresh. ` +
    'A running identity provider keeps its lock-outs until it restarts or gets POST /__control/reset.\n',
);
