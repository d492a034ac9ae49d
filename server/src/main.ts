import './threadpool.ts';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { installCrashPolicy } from './crash-policy.ts';
import { mountPages } from './pages/index.ts';

installCrashPolicy();
const config = loadConfig();

// The port is claimed before the database is touched: a second instance started on a busy port
// stops here, without migrating or re-seeding the database the first one serves. Until the app
// is ready, requests are told to come back.
type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let serve: Handler | null = null;
const server = createServer((req, res) => {
  if (serve) return serve(req, res);
  res.writeHead(503, { 'retry-after': '5', 'content-type': 'text/plain; charset=utf-8' });
  res.end('Starting, try again shortly');
});
try {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
} catch (error) {
  console.error(`cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`);
  process.exit(1);
}

let fastifyHandler: Handler | null = null;
const app = await buildApp({
  logger: { level: config.logLevel },
  database: { databaseUrl: config.databaseUrl, sqlitePath: config.sqlitePath },
  siteUrl: config.siteUrl,
  seed: { demoPrices: config.seedDemoPrices },
  catalogWatchMs: config.catalogWatchMs,
  logSample: config.logSample,
  redisUrl: config.redisUrl,
  account: { perAddress: { max: config.signInAttemptsPerAddress, windowMs: 15 * 60_000 } },
  serverFactory: (handler) => {
    fastifyHandler = handler;
    return server;
  },
});
// Only what identifies the error: an error may carry objects holding connection secrets.
const fatal = (message: string, error: unknown) => {
  const e = error instanceof Error ? error : new Error(String(error));
  app.log.fatal({ err: { type: e.name, message: e.message, stack: e.stack } }, message);
};
installCrashPolicy(fatal);

const distDir = config.distDir;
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
  // Rendering in this thread loads the page bundle, which registers process-wide handlers that
  // only log; ours decide.
  installCrashPolicy(fatal);
} else {
  app.log.warn('no web build found in dist/: serving the REST service only (run "npm run build")');
}

const shutdown = async (signal: string) => {
  app.log.info(`${signal} received, closing`);
  try {
    serve = null;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    await app.close();
    await closed;
    process.exit(0);
  } catch {
    process.exit(1);
  }
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.ready();
serve = fastifyHandler;
app.log.info(`serving on ${config.host}:${(server.address() as { port: number }).port}`);
