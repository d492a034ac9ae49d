import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { loadConfig, ROOT_DIR } from './config.ts';
import { mountPages } from './pages/index.ts';

const config = loadConfig();
const app = await buildApp({
  logger: { level: config.logLevel },
  database: { databaseUrl: config.databaseUrl, sqlitePath: config.sqlitePath },
  siteUrl: config.siteUrl,
  catalogWatchMs: config.catalogWatchMs,
  logSample: config.logSample,
});

const distDir = resolve(ROOT_DIR, 'dist/sazonia');
const serverEntry = resolve(distDir, 'server/server.mjs');

if (process.env['SAZONIA_API_ONLY'] !== '1' && existsSync(serverEntry)) {
  await mountPages(app, {
    browserDir: resolve(distDir, 'browser'),
    serverEntry,
    siteUrl: config.siteUrl,
    extraHosts: config.extraHosts,
    listenHost: config.host,
    renderThreads: config.renderThreads,
    renderConcurrency: config.renderConcurrency,
    renderQueue: config.renderQueue,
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
