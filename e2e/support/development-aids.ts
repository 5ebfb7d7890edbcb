import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Texts that only the development aids hold: the phone preview of `npm start` (its page, its in-app
 * browser, its dev-server paths) and the plugin fakes it shares with the end-to-end fixture.
 */
const MARKERS = ['__qovPreview', '__qovPhone', '/__phone/', 'qp-browser'];

/** Every marker found in a built app's files, as "file: marker". */
export function developmentAidsIn(wwwDir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(wwwDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|html|css|json)$/.test(entry.name)) {
      continue;
    }
    const path = join(entry.parentPath, entry.name);
    const text = readFileSync(path, 'utf8');
    for (const marker of MARKERS.filter((candidate) => text.includes(candidate))) {
      found.push(`${path.slice(wwwDir.length + 1)}: ${marker}`);
    }
  }
  return found;
}
