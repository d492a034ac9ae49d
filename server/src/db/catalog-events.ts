import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';

/**
 * "The catalogue changed", told to every instance on one PostgreSQL database through
 * LISTEN/NOTIFY, so each drops the answers it keeps. SQLite has one process, which clears its
 * own answers.
 */
const CHANNEL = 'sazonia_catalog';

export async function notifyCatalogChanged(
  db: Kysely<Database>,
  dialect: 'sqlite' | 'postgres',
): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`select pg_notify(${CHANNEL}, '')`.execute(db);
}

/**
 * Listens on its own connection, and connects again when the database drops it. A change may
 * have been missed while disconnected, so a reconnect counts as one.
 */
export function listenCatalogChanges(
  url: string,
  onChange: () => void,
  onError: (error: Error) => void = (e) => console.warn(`catalogue change listener: ${e.message}`),
): () => Promise<void> {
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  // Told once per outage, not on every try.
  let failing = false;
  const report = (error: Error) => {
    if (!failing) onError(error);
    failing = true;
  };

  const connect = async (isReconnect: boolean) => {
    const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    c.on('error', report);
    c.on('end', () => {
      if (client === c) client = null;
      if (!stopped) retry = setTimeout(() => void connect(true), 1000);
    });
    c.on('notification', (message) => {
      if (message.channel === CHANNEL) onChange();
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANNEL}`);
      if (stopped) return void (await c.end().catch(() => {}));
      client = c;
      failing = false;
      if (isReconnect) onChange();
    } catch (error) {
      report(error as Error);
      // 'end' follows a failed connection and schedules the next try.
      await c.end().catch(() => {});
    }
  };
  void connect(false);

  return async () => {
    stopped = true;
    clearTimeout(retry);
    await client?.end().catch(() => {});
  };
}
