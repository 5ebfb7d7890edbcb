/*
 * Serves HTML pages that repeat back what the request asked for, so a caller can see which
 * document address and flags arrived. Both viewer paths share one handler, and a further route
 * shows a page for whatever slug it is given. Handlers build an escaped body and pass it to the
 * common page shell.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createApp, escapeHtml } from './http-common';

/**
 * Escapes the title but inserts the body as it is, so callers must escape each request value they
 * put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #eceff1; color: #263238; }
  header { background: #37474f; color: #fff; padding: 10px 16px; }
  main { padding: 16px; }
  code { word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The online document viewer (paths `viewer` and `gview`) and, beside it, a stand-in for
 * sites outside the portal that notifications link to.
 */
export async function createViewer(): Promise<FastifyInstance> {
  const app = await createApp();

  const viewer = (mode: 'viewer' | 'gview') => async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, string | string[] | undefined>;
    // A repeated parameter arrives as an array: url=a&url=b gives "a", and a missing one gives an
    // empty string.
    const url = [query['url']].flat()[0] ?? '';
    const embedded = [query['embedded']].flat()[0] ?? '';
    // Splitting also cuts at question marks inside the document address, so the rest is joined
    // again: /viewer?url=x?p=1 yields url=x?p=1.
    const rawQuery = (request.raw.url ?? '').split('?').slice(1).join('?');
    const body = `<header>Document viewer</header>
<main>
  <p>Viewer path: <code id="viewer-mode">${mode}</code>, embedded: <code id="viewer-embedded">${escapeHtml(embedded)}</code></p>
  <p>Requested document:</p>
  <p><code id="requested-url">${escapeHtml(url)}</code></p>
  <p>Query as received: <code id="requested-query">${escapeHtml(rawQuery)}</code></p>
</main>`;
    return reply.type('text/html; charset=utf-8').send(page(`Viewing ${url}`, body));
  };

  app.get('/viewer', viewer('viewer'));
  app.get('/gview', viewer('gview'));

  app.get('/external/:slug', async (request, reply) => {
    // The slug fuel-prices-up is shown as "fuel prices up", while data-slug keeps the hyphens.
    const slug = (request.params as { slug: string }).slug;
    const body = `<header>Fuel market news (an outside site)</header>
<main><h1 id="outside-page" data-slug="${escapeHtml(slug)}">${escapeHtml(slug.replace(/-/g, ' '))}</h1>
<p>This page is not part of the QOV portal.</p></main>`;
    return reply.type('text/html; charset=utf-8').send(page(slug, body));
  });

  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Document viewer',
          '<header>Document viewer</header><main>Use /viewer or /gview with embedded and url.</main>',
        ),
      ),
  );

  return app;
}
