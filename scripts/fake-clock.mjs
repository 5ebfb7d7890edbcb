import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

/** Debian puts the library under the machine's own triplet, e.g. /usr/lib/x86_64-linux-gnu/faketime/. */
function installedLibrary() {
  return readdirSync('/usr/lib')
    .map((folder) => `/usr/lib/${folder}/faketime/libfaketime.so.1`)
    .find((path) => existsSync(path));
}

/** Debian's libfaketime, installed when missing and this runs as root; undefined where it cannot be had. */
export function fakeTimeLibrary() {
  if (!installedLibrary() && process.getuid?.() === 0) {
    spawnSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime'],
      {
        stdio: 'inherit',
      },
    );
  }
  return installedLibrary();
}

/** The library adds its offset to the real time, and this process's own clock may be moved already. */
function realNow() {
  const moved = /^([+-]\d+)s$/.exec(process.env.FAKETIME ?? '');
  const active = moved && process.env.LD_PRELOAD?.includes('libfaketime');
  return Date.now() - (active ? Number(moved[1]) * 1000 : 0);
}

/** The environment that moves a process's clock, and its children's, to `instant` from now on. */
export function fakeClock(instant) {
  const library = fakeTimeLibrary();
  if (!library) {
    throw new Error('libfaketime is missing: run "sudo apt-get install faketime".');
  }
  const offset = Math.round((Date.parse(instant) - realNow()) / 1000);
  return { LD_PRELOAD: library, FAKETIME: `${offset >= 0 ? '+' : ''}${offset}s` };
}
