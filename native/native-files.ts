import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export function readText(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

export function readJson(path: string): unknown {
  return JSON.parse(readText(path));
}

export function commandExists(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

/** What git reports as changed or new under the native projects (git-ignored copies excluded). */
export function nativeChanges(): string {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (status.status !== 0) throw new Error(`git status failed: ${status.stderr}`);
  return status.stdout;
}

export function usesPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** The top-level entries of a property list: a text, or the texts of an array. */
export function plistEntries(plist: string): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  const entry = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, text, array] of plist.matchAll(entry)) {
    if (!key) continue;
    entries.set(
      key,
      array === undefined
        ? (text ?? '')
        : [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? ''),
    );
  }
  return entries;
}

/** The `"key" = "text";` lines of an iOS `.strings` file. */
export function stringsEntries(strings: string): Map<string, string> {
  return new Map(
    [...strings.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
}

export interface CordovaPlugin {
  /** The id in the plugin's plugin.xml, which the native projects list. */
  readonly id: string;
  readonly version: string;
  readonly platforms: string[];
}

/** The Cordova plugins among package.json's dependencies: the packages with a plugin.xml. */
export function cordovaPluginsOfPackage(): Map<string, CordovaPlugin> {
  const manifest = readJson('package.json') as { dependencies: Record<string, string> };
  const plugins = new Map<string, CordovaPlugin>();
  for (const name of Object.keys(manifest.dependencies)) {
    const xmlPath = join('node_modules', name, 'plugin.xml');
    if (!existsSync(join(ROOT, xmlPath))) continue;
    const xml = readText(xmlPath);
    const root = /<plugin\b[^>]*>/.exec(xml)?.[0] ?? '';
    plugins.set(name, {
      id: /\bid="([^"]+)"/.exec(root)?.[1] ?? name,
      version: /\bversion="([^"]+)"/.exec(root)?.[1] ?? '',
      platforms: [...xml.matchAll(/<platform\s+name="([^"]+)"/g)].map((m) => m[1] ?? ''),
    });
  }
  return plugins;
}

/** The plugin ids and versions of a synced web root's `cordova_plugins.js`. */
export function cordovaPluginsOfWebRoot(webRoot: string): Record<string, string> {
  const script = readText(join(webRoot, 'cordova_plugins.js'));
  const metadata = /\/\/ TOP OF METADATA\s*(\{[\s\S]*?\})\s*;?\s*\/\/ BOTTOM OF METADATA/.exec(script)?.[1];
  if (!metadata) throw new Error(`No plugin metadata in ${webRoot}/cordova_plugins.js`);
  return JSON.parse(metadata) as Record<string, string>;
}
