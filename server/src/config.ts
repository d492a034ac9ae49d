import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

/** Settings of the service, read once from the environment. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** PostgreSQL connection string; when absent the embedded SQLite file is used. */
  readonly databaseUrl: string | null;
  /** Path of the embedded database file. */
  readonly sqlitePath: string;
  /** Public origin of the site (scheme and host), used for CORS and crawler files. */
  readonly siteUrl: string;
  /** Further host names pages are answered for (NG_ALLOWED_HOSTS), each with or without a port. */
  readonly extraHosts: readonly string[];
  readonly logLevel: string;
  /** SEED_DEMO_PRICES: generated demo prices everywhere (1, the default), nowhere (0), or in the markets listed (ES,PT) */
  readonly seedDemoPrices: boolean | readonly string[];
  /** Redis shared by the instances for the sign-in counters; without it the database holds them. */
  readonly redisUrl: string | null;
  /** The web build: browser/ for static files, server/server.mjs for the page renderer. */
  readonly distDir: string;
  /** Share of successful requests logged, 0 to 1 (LOG_SAMPLE); failures are always logged. */
  readonly logSample: number;
  /** Threads that render pages (RENDER_THREADS; 0 renders in the main thread). */
  readonly renderThreads: number;
  /** Pages rendered at a time (RENDER_CONCURRENCY), and how many more may wait (RENDER_QUEUE). */
  readonly renderConcurrency: number;
  readonly renderQueue: number;
  /** How often to look for catalogue changes made by other processes, in ms (CATALOG_WATCH_MS). */
  readonly catalogWatchMs: number;
  /** Sign-up and sign-in attempts one address may make in 15 minutes (SIGNIN_ATTEMPTS_PER_ADDRESS). */
  readonly signInAttemptsPerAddress: number;
}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${env[name]}"`);
  }
  return value;
}

export function parseDemoPrices(value: string | undefined): boolean | readonly string[] {
  const v = (value ?? '').trim();
  if (v === '' || v === '1' || v.toLowerCase() === 'true') return true;
  if (v === '0' || v.toLowerCase() === 'false') return false;
  if (/^[A-Za-z]{2}(\s*,\s*[A-Za-z]{2})*$/.test(v)) return v.split(',').map((m) => m.trim().toUpperCase());
  throw new Error(`SEED_DEMO_PRICES must be 1, 0 or a list of market codes such as ES,PT, not "${value}"`);
}

export const ROOT_DIR = resolve(import.meta.dirname, '../..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env['PORT'] ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env['PORT']}"`);
  }
  const host = env['HOST'] ?? '0.0.0.0';
  // Without a setting, the site is the address the server listens on.
  const listenName = ['0.0.0.0', '::'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const siteUrl = (env['SITE_URL'] ?? `http://${listenName}:${port}`).replace(/\/$/, '');
  if (!/^https?:\/\/[^/?#]+$/.test(siteUrl)) {
    throw new Error(`SITE_URL must be an origin such as https://example.org, not "${env['SITE_URL']}"`);
  }
  const logSample = Number(env['LOG_SAMPLE'] ?? 1);
  if (!(logSample >= 0 && logSample <= 1))
    throw new Error(`LOG_SAMPLE must be from 0 to 1, not "${env['LOG_SAMPLE']}"`);
  // Two threads (one on a single-CPU machine): twice the pace of one, for about 250 MB each.
  const renderThreads = wholeNumber(
    env,
    'RENDER_THREADS',
    Math.min(2, Math.max(1, availableParallelism() - 1)),
    0,
    32,
  );
  const renderConcurrency = wholeNumber(env, 'RENDER_CONCURRENCY', Math.max(2, renderThreads * 2), 1, 256);
  const renderQueue = wholeNumber(env, 'RENDER_QUEUE', 256, 0, 100_000);
  const catalogWatchMs = wholeNumber(env, 'CATALOG_WATCH_MS', 15_000, 0, 86_400_000);
  const extraHosts = (env['NG_ALLOWED_HOSTS'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  return {
    port,
    host,
    databaseUrl: env['DATABASE_URL']?.trim() || null,
    sqlitePath: env['SQLITE_PATH'] ?? resolve(ROOT_DIR, 'var/sazonia.db'),
    siteUrl,
    extraHosts,
    logLevel: env['LOG_LEVEL'] ?? 'info',
    seedDemoPrices: parseDemoPrices(env['SEED_DEMO_PRICES']),
    redisUrl: env['REDIS_URL']?.trim() || null,
    distDir: resolve(env['SAZONIA_DIST_DIR'] ?? resolve(ROOT_DIR, 'dist/sazonia')),
    logSample,
    renderThreads,
    renderConcurrency,
    renderQueue,
    catalogWatchMs,
    signInAttemptsPerAddress: wholeNumber(env, 'SIGNIN_ATTEMPTS_PER_ADDRESS', 30, 1, 100_000),
  };
}
