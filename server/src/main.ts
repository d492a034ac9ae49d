import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import { buildApp } from './app.ts';
import { loadConfig, ROOT_DIR } from './config.ts';
import { compressPage, pickEncoding } from './page-compression.ts';
import {
  cacheControlFor,
  currentPicture,
  namesStaticFile,
  precompress,
  type PictureList,
} from './static-files.ts';

const config = loadConfig();
const app = await buildApp({
  logger: { level: config.logLevel },
  database: { databaseUrl: config.databaseUrl, sqlitePath: config.sqlitePath },
  siteUrl: config.siteUrl,
});

const distDir = resolve(ROOT_DIR, 'dist/sazonia');
const browserDir = resolve(distDir, 'browser');
const serverEntry = resolve(distDir, 'server/server.mjs');

if (process.env['SAZONIA_API_ONLY'] !== '1' && existsSync(serverEntry)) {
  // The shape of the server bundle built from src/server.ts.
  interface RendererModule {
    createPageHandler(allowedHosts: readonly string[]): (req: IncomingMessage) => Promise<Response | null>;
    localeFallbackPath(path: string): string | null;
  }
  const { createPageHandler, localeFallbackPath } = (await import(
    pathToFileURL(serverEntry).href
  )) as RendererModule;
  const render = createPageHandler(config.allowedHosts);

  // Compressed once at the highest levels rather than on every answer; done before the static
  // routes are listed so the copies are among them.
  const copies = await precompress(browserDir);
  if (copies > 0) app.log.info(`wrote ${copies} compressed copies of the web build`);
  await app.register(fastifyStatic, {
    root: browserDir,
    prefix: '/',
    index: false,
    wildcard: false,
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(relative(browserDir, path)));
    },
  });

  let pictureList: PictureList = {};
  try {
    pictureList = JSON.parse(
      await readFile(join(browserDir, 'assets', 'images', 'manifest.json'), 'utf8'),
    ) as PictureList;
  } catch {
    app.log.warn('no picture list in the web build: older picture addresses will not be redirected');
  }

  const notFound = { error: { code: 'not_found', message: 'Not found' } };
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.status(404).send(notFound);
    // A file the build does not have is missing, not a screen: no redirect, no rendered page.
    if (namesStaticFile(request.url)) {
      // Older picture addresses move to the current file; not for good, since that file is renamed
      // whenever the picture is drawn again.
      const picture = currentPicture(request.url, pictureList);
      if (picture) return reply.header('Cache-Control', 'public, max-age=3600').redirect(picture, 302);
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    }
    // An unknown language or market moves for good to the same place under the fallbacks.
    const fallback = localeFallbackPath(request.url);
    if (fallback !== null) return reply.redirect(fallback, 301);
    let page: Response | null;
    try {
      page = await render(request.raw);
    } catch (error) {
      request.log.error({ err: error }, 'page render failed');
      return reply.status(500).type('text/plain; charset=utf-8').send('Internal server error');
    }
    if (!page) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    // Sent through the reply rather than written to the socket, so headers and hooks apply.
    reply.status(page.status);
    // Pages may not be framed by other sites, sniffed as another type, or leak full addresses.
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    page.headers.forEach((value, name) => {
      if (name !== 'set-cookie' && name !== 'content-length') reply.header(name, value);
    });
    const cookies = page.headers.getSetCookie();
    if (cookies.length > 0) reply.header('set-cookie', cookies);
    const body = await page.text();
    const encoding = body.length >= 1024 ? pickEncoding(request.headers['accept-encoding']) : null;
    reply.header('vary', 'accept-encoding');
    if (encoding === null) return reply.send(body);
    reply.header('content-encoding', encoding);
    return reply.send(await compressPage(body, encoding));
  });
} else {
  app.log.warn('no web build found in dist/: serving the REST service only (run "npm run build")');
}

const shutdown = async (signal: string) => {
  app.log.info(`${signal} received, closing`);
  try {
    await app.close();
    process.exit(0);
  } catch {
    process.exit(1);
  }
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
