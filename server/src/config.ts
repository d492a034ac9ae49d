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
  /** Host names the server renderer accepts. */
  readonly allowedHosts: readonly string[];
  readonly logLevel: string;
  /** Redis shared by the instances for the sign-in counters; without it the database holds them. */
  readonly redisUrl: string | null;
  /** The web build: browser/ for static files, server/server.mjs for the page renderer. */
  readonly distDir: string;
}

export const ROOT_DIR = resolve(import.meta.dirname, '../..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env['PORT'] ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env['PORT']}"`);
  }
  const siteUrl = (env['SITE_URL'] ?? `http://localhost:${port}`).replace(/\/$/, '');
  const extraHosts = (env['NG_ALLOWED_HOSTS'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  return {
    port,
    host: env['HOST'] ?? '0.0.0.0',
    databaseUrl: env['DATABASE_URL']?.trim() || null,
    sqlitePath: env['SQLITE_PATH'] ?? resolve(ROOT_DIR, 'var/sazonia.db'),
    siteUrl,
    allowedHosts: ['localhost', '127.0.0.1', new URL(siteUrl).hostname, ...extraHosts],
    logLevel: env['LOG_LEVEL'] ?? 'info',
    redisUrl: env['REDIS_URL']?.trim() || null,
    distDir: resolve(env['SAZONIA_DIST_DIR'] ?? resolve(ROOT_DIR, 'dist/sazonia')),
  };
}
