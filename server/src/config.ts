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
  /** SEED_DEMO_PRICES: generated demo prices everywhere (1, the default), nowhere (0), or in the markets listed (ES,PT) */
  readonly seedDemoPrices: boolean | readonly string[];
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
    seedDemoPrices: parseDemoPrices(env['SEED_DEMO_PRICES']),
  };
}
