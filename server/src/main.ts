import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import { buildApp } from './app.ts';
import { loadConfig, ROOT_DIR } from './config.ts';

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
    createPageRenderer(
      allowedHosts: readonly string[],
    ): (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
    localeFallbackPath(path: string): string | null;
  }
  const { createPageRenderer, localeFallbackPath } = (await import(
    pathToFileURL(serverEntry).href
  )) as RendererModule;
  const render = createPageRenderer(config.allowedHosts);

  await app.register(fastifyStatic, {
    root: browserDir,
    prefix: '/',
    index: false,
    wildcard: false,
    // Hashed bundles never change; everything else revalidates.
    setHeaders: (reply, path) => {
      reply.header(
        'Cache-Control',
        /\.[0-9a-z]{8,}\.(js|css)$/i.test(path) || /-[A-Z0-9]{8}\.(js|css)$/.test(path)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=0, must-revalidate',
      );
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ error: { code: 'not_found', message: 'Not found' } });
    }
    // An unknown language or market moves for good to the same place under the fallbacks.
    const fallback = localeFallbackPath(request.url);
    if (fallback !== null) return reply.redirect(fallback, 301);
    reply.hijack();
    try {
      if (!(await render(request.raw, reply.raw))) {
        reply.raw.statusCode = 404;
        reply.raw.setHeader('content-type', 'text/plain; charset=utf-8');
        reply.raw.end('Not found');
      }
    } catch (error) {
      request.log.error({ err: error }, 'page render failed');
      if (!reply.raw.headersSent) reply.raw.statusCode = 500;
      reply.raw.end();
    }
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
