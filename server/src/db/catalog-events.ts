import { sql, type Kysely } from 'kysely';
import { listenChannel } from './notify.ts';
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

/** Every change another instance announces; a reconnect counts as one, as one may have been missed. */
export function listenCatalogChanges(
  url: string,
  onChange: () => void,
  onError: (error: Error) => void = (e) => console.warn(`catalogue change listener: ${e.message}`),
): () => Promise<void> {
  return listenChannel(url, CHANNEL, () => onChange(), onChange, onError);
}
