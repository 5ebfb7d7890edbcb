// The phone preview's half in the dev server: the stand-in web sites (portal, sign-on service,
// document viewer) under the app's own origin, so that the preview's in-app browser can watch their
// pages and run scripts in them as the plugin does, and the push stream of the marketer console.
//
//   /__phone/web/http/portal.localhost:3003/fuels/...  ->  http://portal.localhost:3003/fuels/...
//   /__phone/push/events?deviceId=...                   ->  the console's /push/events
//
// Only the origins of the deployment settings are proxied. Pages get links, redirects and cookie
// paths rewritten into the proxied form and a first script that hands their window to the preview.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';

export const WEB_PREFIX = '/__phone/web/';
const PUSH_PATH = '/__phone/push/events';
const SETTINGS_PATH = '/assets/config/deployment.json';
const CLEAR_SESSION = '__phone-clear-session';

/** The stand-ins' default ports in `src/`'s settings, and the variables `npm start` moves them with. */
const PORT_VARIABLES = {
  3001: 'QOV_BACKEND_PORT',
  3002: 'QOV_IDP_PORT',
  3003: 'QOV_PORTAL_PORT',
  3005: 'QOV_VIEWER_PORT',
};

function withPortsFromEnv(settings) {
  const moved = (address) =>
    address.replace(/^(https?:\/\/[^/:]+):(\d+)/, (whole, origin, port) => {
      const chosen = process.env[PORT_VARIABLES[port]];
      return chosen ? `${origin}:${chosen}` : whole;
    });
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [key, typeof value === 'string' ? moved(value) : value]),
  );
}

/**
 * The deployment settings the app reads: `QOV_DEPLOYMENT_SETTINGS` (JSON), or the file in `src/` with
 * the stand-ins' ports that `npm start` was given.
 */
export function deploymentSettings() {
  if (process.env.QOV_DEPLOYMENT_SETTINGS) {
    return JSON.parse(process.env.QOV_DEPLOYMENT_SETTINGS);
  }
  return withPortsFromEnv(JSON.parse(readFileSync(resolve('src/assets/config/deployment.json'), 'utf8')));
}

function consoleOrigin() {
  return (
    process.env.QOV_CONSOLE_URL?.replace(/\/$/, '') ??
    `http://localhost:${process.env.QOV_CONSOLE_PORT ?? 3004}`
  );
}

function webOrigins(settings) {
  const origins = [settings.portalBaseUrl, settings.ssoBaseUrl, settings.documentViewerUrl];
  return [...new Set(origins.filter((url) => typeof url === 'string').map((url) => new URL(url).origin))];
}

/** `http://portal.localhost:3003` -> `/__phone/web/http/portal.localhost:3003` */
function proxiedOrigin(origin) {
  const { protocol, host } = new URL(origin);
  return `${WEB_PREFIX}${protocol.slice(0, -1)}/${host}`;
}

/** The proxied origin and the rest of the path of a request under the prefix, or null. */
function splitProxied(url, origins) {
  const match = /^\/__phone\/web\/(https?)\/([^/?#]+)(.*)$/.exec(url);
  if (!match) return null;
  const origin = `${match[1]}://${match[2]}`;
  if (!origins.includes(origin)) return null;
  return { origin, path: match[3] || '/' };
}

function rewriteCookie(cookie, origin) {
  const parts = cookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => !/^(domain|path)=/i.test(part));
  const path = /;\s*path=([^;]*)/i.exec(cookie)?.[1] ?? '/';
  return [...parts, `Path=${proxiedOrigin(origin)}${path}`].join('; ');
}

function escapeScriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The page hook runs before the page's own scripts. */
function rewriteHtml(html, origin, origins) {
  const hook = '<script>parent.__qovPreviewPage && parent.__qovPreviewPage(window)</script>';
  let text = html;
  for (const known of origins) {
    text = text.split(known + '/').join(proxiedOrigin(known) + '/');
  }
  text = text.replace(/(\s(?:href|src|action)=["'])\/(?!\/|__phone\/)/gi, `$1${proxiedOrigin(origin)}/`);
  return /<head[^>]*>/i.test(text) ? text.replace(/<head[^>]*>/i, (head) => head + hook) : hook + text;
}

function readBody(request) {
  return new Promise((done, fail) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks)));
    request.on('error', fail);
  });
}

function forward(target, request, body, headers) {
  return new Promise((done, fail) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port: target.port || 80,
        method: request.method,
        path: target.pathname + target.search,
        headers: { ...headers, host: target.host, 'accept-encoding': 'identity' },
      },
      done,
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

async function proxyWeb(request, response, origin, path, origins) {
  const target = new URL(path, origin);
  if (target.pathname === `/${CLEAR_SESSION}`) {
    // The plugin's clearsessioncache: the site's cookies of this browser end.
    const names = (request.headers.cookie ?? '').split(';').map((part) => part.split('=')[0].trim());
    response.writeHead(204, {
      'set-cookie': names
        .filter(Boolean)
        .map((name) => `${name}=; Max-Age=0; Path=${proxiedOrigin(origin)}/`),
    });
    response.end();
    return;
  }
  const headers = { ...request.headers };
  for (const name of ['origin', 'referer']) {
    if (typeof headers[name] === 'string') {
      const local = `http://${request.headers.host}`;
      headers[name] = headers[name].startsWith(local)
        ? headers[name].slice(local.length).replace(/^\/__phone\/web\/(https?)\/([^/]+)/, '$1://$2')
        : headers[name];
    }
  }
  const body = ['GET', 'HEAD'].includes(request.method ?? 'GET') ? undefined : await readBody(request);
  let answer;
  try {
    answer = await forward(target, request, body, headers);
  } catch (error) {
    response.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      `<script>parent.__qovPreviewLoadError && parent.__qovPreviewLoadError(window, ${escapeScriptJson(
        target.href,
      )}, ${escapeScriptJson(String(error.code ?? error.message))})</script>`,
    );
    return;
  }
  const out = { ...answer.headers };
  delete out['content-length'];
  delete out['x-frame-options'];
  delete out['content-security-policy'];
  if (out['set-cookie']) out['set-cookie'] = out['set-cookie'].map((cookie) => rewriteCookie(cookie, origin));
  const status = answer.statusCode ?? 502;
  if (status >= 300 && status < 400 && out.location) {
    // A redirect is answered as a page that tells the preview about the hop: the plugin reports a
    // load start for every redirect hop, which a frame following the redirect by itself hides.
    const next = new URL(out.location, target).href;
    delete out.location;
    answer.resume();
    response.writeHead(200, {
      ...out,
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(
      `<script>parent.__qovPreviewRedirect && parent.__qovPreviewRedirect(window, ${escapeScriptJson(next)})</script>`,
    );
    return;
  }
  if (!String(out['content-type'] ?? '').includes('text/html')) {
    response.writeHead(status, out);
    answer.pipe(response);
    await new Promise((done) => answer.on('end', done).on('error', done));
    return;
  }
  const html = (await readBody(answer)).toString('utf8');
  response.writeHead(status, out);
  response.end(rewriteHtml(html, origin, origins));
}

async function proxyPush(request, response) {
  const target = new URL(`/push/events${new URL(request.url, 'http://localhost').search}`, consoleOrigin());
  let answer;
  try {
    answer = await forward(target, request, undefined, { accept: 'text/event-stream' });
  } catch {
    response.writeHead(502);
    response.end();
    return;
  }
  response.writeHead(answer.statusCode ?? 502, answer.headers);
  answer.pipe(response);
  request.on('close', () => answer.destroy());
  await new Promise((done) => answer.on('close', done));
}

/** Handles one dev-server request under `/__phone/` or for the deployment settings; true when handled. */
export async function handlePhoneRequest(request, response) {
  const settings = deploymentSettings();
  const url = request.url ?? '/';
  if (url.split('?')[0] === SETTINGS_PATH) {
    response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    response.end(JSON.stringify(settings));
    return true;
  }
  if (url.startsWith(PUSH_PATH)) {
    await proxyPush(request, response);
    return true;
  }
  const origins = webOrigins(settings);
  const proxied = splitProxied(url, origins);
  if (proxied) {
    await proxyWeb(request, response, proxied.origin, proxied.path, origins);
    return true;
  }
  if (url.startsWith('/__phone/')) {
    response.writeHead(404);
    response.end();
    return true;
  }
  return false;
}
