import { Kysely, PostgresDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { Database } from './schema.ts';
import { migrationProvider, type Dialect } from './migrations/index.ts';
import { nodeSqliteDialect } from './sqlite.ts';
import { listenCatalogChanges } from './catalog-events.ts';
import { listenChannel } from './notify.ts';

export type { Database } from './schema.ts';
export type { Dialect } from './migrations/index.ts';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  /** PostgreSQL connection string; when absent the SQLite file is used. */
  databaseUrl?: string | null;
  /** Path of the SQLite file, or ":memory:". */
  sqlitePath?: string;
  /** Pool size for PostgreSQL. */
  poolSize?: number;
  /** Told when PostgreSQL drops a connection the pool holds idle (a restart, a failover). */
  onConnectionLost?: (error: Error) => void;
}

export interface DatabaseHandle {
  readonly db: Db;
  readonly dialect: Dialect;
  close(): Promise<void>;
  /** Calls `onChange` whenever any instance on the database says the catalogue changed. */
  onCatalogChange?(onChange: () => void): () => Promise<void>;
  /** Hears every message on the channel from any instance on the database (PostgreSQL only). */
  listen?(
    channel: string,
    onMessage: (payload: string) => void,
    onReconnect: () => void,
  ): () => Promise<void>;
}

// PostgreSQL answers COUNT(*) and SUM() as text; every count the service uses fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** Opens the database and applies every pending migration. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const dialect: Dialect = options.databaseUrl ? 'postgres' : 'sqlite';
  const db = new Kysely<Database>({
    dialect:
      dialect === 'postgres'
        ? new PostgresDialect({ pool: openPool(options) })
        : nodeSqliteDialect(options.sqlitePath ?? ':memory:'),
  });
  try {
    await migrate(db, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const url = options.databaseUrl;
  return {
    db,
    dialect,
    close: () => db.destroy(),
    ...(dialect === 'postgres' && url
      ? {
          onCatalogChange: (onChange: () => void) =>
            listenCatalogChanges(url, onChange, options.onConnectionLost),
          listen: (channel: string, onMessage: (payload: string) => void, onReconnect: () => void) =>
            listenChannel(
              url,
              channel,
              onMessage,
              onReconnect,
              options.onConnectionLost ?? defaultListenError,
            ),
        }
      : {}),
  };
}

function openPool(options: DatabaseOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: options.databaseUrl!,
    max: options.poolSize ?? 10,
    // A database that does not answer is reported as away instead of holding requests.
    connectionTimeoutMillis: 5000,
  });
  // When the server drops a connection, the pool emits 'error' for an idle client and the client
  // itself emits it while checked out; with no listener either event ends the process. The
  // query in flight fails on its own, and the pool discards the client and connects anew.
  const lost = options.onConnectionLost ?? defaultConnectionLost;
  pool.on('error', (error) => lost(error));
  pool.on('connect', (client) => client.on('error', (error) => lost(error)));
  return pool;
}

const defaultListenError = (error: Error) => console.warn(`database listener: ${error.message}`);

const defaultConnectionLost = (error: Error) => console.warn(`database connection lost: ${error.message}`);

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EPIPE',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '53300', // too_many_connections
  'SQLITE_BUSY',
]);

// What pg says, without a code, about a connection that broke or could not be made.
const UNAVAILABLE_MESSAGE =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|database system is (starting up|shutting down|in recovery mode)/i;

/** True for an error that says the database is away or overloaded, not that the query is wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth++) {
    if (typeof e !== 'object') return false;
    const { code, message, errcode } = e as { code?: unknown; message?: unknown; errcode?: unknown };
    if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
    if (errcode === 5 || errcode === 6) return true; // SQLITE_BUSY, SQLITE_LOCKED
    if (typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** Answers whether the database takes a query now. */
export async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

export async function migrate(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
