/*
 * Each synced document carries a sequence number, and its entries carry the number under which
 * they last changed. A writer locks the document in a transaction, saves entries under a new
 * number and stores that number on the document; a reader asks for entries above the last number
 * it saw. The functions do not enforce this order, so callers must keep to it.
 */
import type { Selectable } from 'kysely';
import type { Db, Dialect } from '../index.ts';
import type { SyncDocumentsTable, SyncEntriesTable } from '../schema-account.ts';

/** Synced documents and their entries. A document's key says its owner; callers check access. */

export type DocumentRow = Selectable<SyncDocumentsTable>;
export type EntryRow = Selectable<SyncEntriesTable>;

/**
 * The fields are spread straight into the insert in lockDocument, so their names must match the
 * table's columns.
 */
export interface DocumentOwner {
  key: string;
  user_id: number | null;
  household_id: number | null;
  scope: string;
}

export function findDocument(db: Db, key: string) {
  return db.selectFrom('sync_documents').selectAll().where('key', '=', key).executeTakeFirst();
}

/**
 * The document, made empty when missing, with its row held until the transaction ends (on
 * PostgreSQL; SQLite runs one write at a time), so parallel pushes number their changes in turn.
 */
export async function lockDocument(db: Db, dialect: Dialect, owner: DocumentOwner, now: string) {
  // Inserting first guarantees a row to lock, since a select for update holds nothing when no row
  // exists. An existing document keeps its seq and updated_at, because the conflict does nothing;
  // only a new one starts at 0.
  await db
    .insertInto('sync_documents')
    .values({ ...owner, seq: 0, updated_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  let query = db.selectFrom('sync_documents').selectAll().where('key', '=', owner.key);
  if (dialect === 'postgres') query = query.forUpdate();
  return query.executeTakeFirstOrThrow();
}

/**
 * Stores the given number without checking that it grows, so compute it from the row lockDocument
 * returned, in the same transaction.
 */
export function setDocumentSeq(db: Db, key: string, seq: number, now: string) {
  return db.updateTable('sync_documents').set({ seq, updated_at: now }).where('key', '=', key).execute();
}

export function entriesSince(db: Db, key: string, since: number) {
  // The bound is exclusive: since 7 gives entries from 8 on. Several entries can share a number,
  // as after forgetAuthor, so entry_id fixes their order.
  return db
    .selectFrom('sync_entries')
    .selectAll()
    .where('doc_key', '=', key)
    .where('seq', '>', since)
    .orderBy('seq')
    .orderBy('entry_id')
    .execute();
}

export function findEntries(db: Db, key: string, ids: string[]) {
  if (ids.length === 0) return Promise.resolve([] as EntryRow[]);
  return db
    .selectFrom('sync_entries')
    .selectAll()
    .where('doc_key', '=', key)
    .where('entry_id', 'in', ids)
    .execute();
}

/**
 * Includes removed entries (shown = 0) that have not been pruned yet.
 */
export async function countEntries(db: Db, key: string): Promise<number> {
  const row = await db
    .selectFrom('sync_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('doc_key', '=', key)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function saveEntry(db: Db, row: EntryRow): Promise<void> {
  // The key columns are left out of the update, as they already match on conflict. Everything else
  // is overwritten without comparing seq, so the caller decides beforehand which version wins.
  const { doc_key: _doc, entry_id: _id, ...changes } = row;
  await db
    .insertInto('sync_entries')
    .values(row)
    .onConflict((oc) => oc.columns(['doc_key', 'entry_id']).doUpdateSet(changes))
    .execute();
}

/** Drops removed entries last written before `before` (ISO time). */
export async function pruneRemoved(db: Db, key: string, before: string): Promise<number> {
  // Only entries with shown = 0 go, and one written exactly at the cutoff stays.
  const result = await db
    .deleteFrom('sync_entries')
    .where('doc_key', '=', key)
    .where('shown', '=', 0)
    .where('updated_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Documents holding entries that name the user as author. */
export async function documentsNaming(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sync_entries')
    .select('doc_key')
    .distinct()
    .where((eb) => eb.or([eb('added_by', '=', userId), eb('changed_by', '=', userId)]))
    .execute();
  return rows.map((r) => r.doc_key);
}

/** Forgets the user as author of the document's entries, giving the changed ones sequence `seq`. */
export async function forgetAuthor(db: Db, key: string, userId: number, seq: number, now: string) {
  // Each column is cleared only where it names this user: for user 7, an entry added by 7 and
  // changed by 9 keeps 9. The new seq makes entriesSince report the change, provided it is above
  // what readers have seen. The document's own seq is not touched here, so setDocumentSeq has to
  // follow.
  await db
    .updateTable('sync_entries')
    .set((eb) => ({
      added_by: eb.case().when('added_by', '=', userId).then(null).else(eb.ref('added_by')).end(),
      changed_by: eb.case().when('changed_by', '=', userId).then(null).else(eb.ref('changed_by')).end(),
      seq,
      updated_at: now,
    }))
    .where('doc_key', '=', key)
    .where((eb) => eb.or([eb('added_by', '=', userId), eb('changed_by', '=', userId)]))
    .execute();
}

export function userDocuments(db: Db, userId: number) {
  return db.selectFrom('sync_documents').selectAll().where('user_id', '=', userId).orderBy('key').execute();
}

/** The user's personal entries and the entries they added to household documents. */
export function entriesOfUser(db: Db, userId: number) {
  // Household entries the user only changed, but did not add, are left out.
  return db
    .selectFrom('sync_entries as e')
    .innerJoin('sync_documents as d', 'd.key', 'e.doc_key')
    .select([
      'e.doc_key',
      'e.entry_id',
      'e.state',
      'e.seq',
      'e.added_by',
      'e.changed_by',
      'e.updated_at',
      'd.scope',
    ])
    .where((eb) => eb.or([eb('d.user_id', '=', userId), eb('e.added_by', '=', userId)]))
    .orderBy('e.doc_key')
    .orderBy('e.entry_id')
    .execute();
}

export function deleteDocumentsOfHousehold(db: Db, householdId: number) {
  return db.deleteFrom('sync_documents').where('household_id', '=', householdId).execute();
}

/**
 * lockDocument is not listed because it also needs the dialect; the repositories function binds it
 * separately.
 */
export const syncQueries = {
  findDocument,
  setDocumentSeq,
  entriesSince,
  findEntries,
  countEntries,
  saveEntry,
  pruneRemoved,
  documentsNaming,
  forgetAuthor,
  userDocuments,
  entriesOfUser,
  deleteDocumentsOfHousehold,
};
