import type { BrowserContext } from '@playwright/test';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { TYPES } from './static-app-server';

/** The web root that `npx cap sync` copies into the Android project, and Capacitor's own bridge script. */
export const ANDROID_WEB_ROOT = resolve(__dirname, '../../android/app/src/main/assets/public');
const NATIVE_BRIDGE = resolve(
  __dirname,
  '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** Where Capacitor's Android web view serves the app (its default `androidScheme`, https). */
export const ANDROID_APP_ORIGIN = 'https://localhost';

/** A Capacitor plugin as the native side registers it: its id and its promise-returning methods. */
export interface CapacitorPluginHeader {
  readonly name: string;
  readonly methods: readonly string[];
}

// Java's AssetManager.list() answers names in order; Capacitor reads every file under public/plugins.
function filesUnder(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesUnder(path) : name.endsWith('.map') ? [] : [path];
    });
}

// JSExport.getPluginJS: one object per plugin whose methods call Capacitor.nativePromise.
function pluginJs(plugins: readonly CapacitorPluginHeader[]): string {
  const objects = plugins.map(
    ({ name, methods }) =>
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
      `var t = (p['${name}'] = {});\n` +
      `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${name}', eventName, callback);\n}\n` +
      methods
        .map(
          (method) =>
            `t['${method}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${name}', '${method}', _options)\n}`,
        )
        .join('\n') +
      '\n})(window);\n',
  );
  const headers = plugins.map(({ name, methods }) => ({
    name,
    methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
  }));
  return `// Begin: Capacitor Plugin JS\n${objects.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** JSInjector.getScriptString(), in its order: globals, server address, bridge, plugins, Cordova. */
export function injectedScript(plugins: readonly CapacitorPluginHeader[]): string {
  if (!existsSync(join(ANDROID_WEB_ROOT, 'cordova.js'))) {
    throw new Error('The Android web root is missing: run "npm run build && npx cap sync android"');
  }
  const read = (path: string) => readFileSync(path, 'utf8');
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${ANDROID_APP_ORIGIN}';`,
    read(NATIVE_BRIDGE),
    pluginJs(plugins),
    read(join(ANDROID_WEB_ROOT, 'cordova.js')),
    read(join(ANDROID_WEB_ROOT, 'cordova_plugins.js')),
    filesUnder(join(ANDROID_WEB_ROOT, 'plugins')).map(read).join(''),
  ].join('\n\n');
}

/**
 * Serves the Android web root at Capacitor's address as its WebViewLocalServer does: files as they are,
 * index.html for app routes, and the injected script right after `<head>` of every page.
 */
export async function serveAndroidWebRoot(
  context: BrowserContext,
  plugins: readonly CapacitorPluginHeader[],
  deployment: Record<string, string>,
): Promise<void> {
  const script = `<script type="text/javascript">${injectedScript(plugins)}</script>`;
  await context.route(`${ANDROID_APP_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/assets/config/deployment.json') {
      await route.fulfill({ contentType: TYPES['.json'], body: JSON.stringify(deployment) });
      return;
    }
    let file = normalize(join(ANDROID_WEB_ROOT, path));
    if (!file.startsWith(ANDROID_WEB_ROOT) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(ANDROID_WEB_ROOT, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (extname(file) === '.html') {
      const html = readFileSync(file, 'utf8');
      const at = html.indexOf('<head>') + '<head>'.length;
      await route.fulfill({ contentType: type, body: `${html.slice(0, at)}\n${script}\n${html.slice(at)}` });
      return;
    }
    await route.fulfill({ contentType: type, body: readFileSync(file) });
  });
}
