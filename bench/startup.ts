import { gzipSync, brotliCompressSync, constants } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }>;
}

export interface BundleSize {
  raw: number;
  gzip: number;
  brotli: number;
  files: string[];
}

/**
 * The JavaScript a route needs before its first screen shows: the initial chunks and the screen's own
 * lazy chunk, each with the chunks it imports statically.
 */
export function routeBundle(wwwDir: string, statsFile: string, screenSources: string[]): BundleSize {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const index = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const roots = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  for (const [file, output] of Object.entries(outputs)) {
    if (output.entryPoint && screenSources.some((source) => output.entryPoint!.endsWith(source))) {
      roots.push(file.split('/').pop()!);
    }
  }
  const byName = new Map(Object.entries(outputs).map(([file, output]) => [file.split('/').pop()!, output]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || !byName.has(name)) return;
    seen.add(name);
    for (const imported of byName.get(name)!.imports) {
      if (imported.kind === 'import-statement') visit(imported.path.split('/').pop()!);
    }
  };
  roots.forEach(visit);
  const files = [...seen].sort();
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const content = readFileSync(join(wwwDir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, gzip, brotli, files };
}

/**
 * Milliseconds from navigation start until `selector` is visible, enabled and the topmost element at
 * its centre, in a fresh context with a phone viewport and the CPU slowed down four times.
 */
export async function timeToUsable(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (target) => {
      const element = document.querySelector(target) as HTMLElement | null;
      if (
        !element ||
        (element as HTMLButtonElement).disabled ||
        element.getAttribute('aria-disabled') === 'true'
      ) {
        return false;
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return (
        hit !== null &&
        (element.contains(hit) || hit.contains(element) || element.shadowRoot?.contains(hit) === true)
      );
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  return elapsed;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
