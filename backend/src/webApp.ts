import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

// The web export names its bundles and assets after their content: "index-<md5>.js",
// "logo.<md5>.png", "logo.<md5>@2x.png". Such a name never changes meaning.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Serves the web export at the site root: the build's .br and .gz copies to browsers that take
 * them, content-hashed files cached for a year, everything else (index.html) checked on each
 * load, and no dotfiles.
 */
export function webApp(app: FastifyInstance, webDir: string) {
  if (!fs.existsSync(webDir)) {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The web build is missing. Run "npm run web:build", then start the backend again.\n'),
    );
    return;
  }
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    preCompressed: true,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (response, filePath) => {
      const name = path.basename(filePath).replace(COMPRESSED_COPY, '');
      response.setHeader('Cache-Control', CONTENT_HASHED.test(name) ? LONG_CACHE : REVALIDATE);
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
}

/**
 * A page load of one of the app's own addresses ("/account/settings", after a reload or from a
 * link): the app's page, which shows the screen. Files, the API and other requests are not.
 */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply): boolean {
  const path = request.url.split('?')[0];
  const isPageLoad =
    (request.method === 'GET' || request.method === 'HEAD') &&
    !/\.[^/]*$/.test(path) &&
    /\btext\/html\b/.test(request.headers.accept ?? '');
  // Without a web export there is no page to send.
  if (!isPageLoad || typeof reply.sendFile !== 'function') return false;
  void reply.sendFile('index.html');
  return true;
}
