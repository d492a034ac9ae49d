import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import { openDatabase, type DatabaseHandle, type Dialect } from '../../src/db/index.ts';

export const FIXTURE_DATA = resolve(import.meta.dirname, '../fixtures/data');
/** The fixed clock of the tests: mid-June, so the season filters have something to find. */
export const NOW = new Date('2026-06-15T10:00:00.000Z');

const DEFAULT_PG_URL = 'postgres://sazonia:sazonia@127.0.0.1:5432/sazonia_test';
const pgUrl = process.env['TEST_DATABASE_URL'] || process.env['DATABASE_URL'] || DEFAULT_PG_URL;

async function reachable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1500 });
  try {
    await client.connect();
    await client.query('select 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

const wanted = (process.env['TEST_DIALECTS'] ?? 'sqlite,postgres').split(',').map((d) => d.trim());
const pgAvailable = wanted.includes('postgres') && (await reachable(pgUrl));
if (wanted.includes('postgres') && !pgAvailable) {
  console.warn(`PostgreSQL tests skipped: no server answers at ${pgUrl.replace(/\/\/[^@]*@/, '//***@')}`);
}

/** SQLite always; PostgreSQL when a server is reachable. TEST_DIALECTS=sqlite picks one. */
export const DIALECTS: Dialect[] = [
  ...(wanted.includes('sqlite') ? (['sqlite'] as const) : []),
  ...(pgAvailable ? (['postgres'] as const) : []),
];

/**
 * A fresh, empty database of the dialect. On PostgreSQL each suite gets a database of its own,
 * so suites and parallel runs never see each other's rows.
 */
export async function freshDatabase(
  dialect: Dialect,
  through?: (url: string) => string,
): Promise<DatabaseHandle> {
  if (dialect === 'sqlite') return openDatabase({ sqlitePath: ':memory:' });
  const empty = await emptyPgDatabase();
  try {
    const handle = await openDatabase({ databaseUrl: through ? through(empty.url) : empty.url, poolSize: 4 });
    return {
      ...handle,
      async close() {
        await handle.close();
        await empty.drop();
      },
    };
  } catch (error) {
    await empty.drop();
    throw error;
  }
}

/** A new PostgreSQL database without tables, its address, and how to remove it. */
export async function emptyPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `sazonia_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const drop = new pg.Client({ connectionString: pgUrl });
      await drop.connect();
      await drop.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await drop.end();
    },
  };
}

/** Host and port of the test PostgreSQL server. */
export function pgAddress(): { host: string; port: number } {
  const url = new URL(pgUrl);
  return { host: url.hostname, port: Number(url.port || 5432) };
}

export interface TestServer {
  app: FastifyInstance;
  handle: DatabaseHandle;
  /** base address, e.g. http://127.0.0.1:41234 */
  base: string;
  /** base of the REST service */
  api: string;
  close(): Promise<void>;
}

/** The service on a fresh database seeded from the fixture, listening on a free port. */
export async function startServer(
  dialect: Dialect,
  options: AppOptions & {
    beforeListen?: (app: FastifyInstance) => void;
    /** rewrites the PostgreSQL address the service connects to */
    through?: (url: string) => string;
  } = {},
): Promise<TestServer> {
  const handle = await freshDatabase(dialect, options.through);
  const app = await buildApp({
    database: handle,
    seed: { dataDir: FIXTURE_DATA },
    now: () => NOW,
    siteUrl: 'https://sazonia.test',
    // Each suite has a database of its own: no other instance to hear from, one connection fewer.
    catalogChanges: false,
    ...options,
  });
  options.beforeListen?.(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    handle,
    base,
    api: `${base}/api/sazonia/v1`,
    async close() {
      await app.close();
      await handle.close();
    },
  };
}

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: any; headers: Headers }> {
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, headers: res.headers };
}
