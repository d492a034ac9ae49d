/*
 * Creates the tables for households and synced documents, parents before children so that each
 * foreign key finds its target; users must already exist. A document belongs to one user or one
 * household, and its entries hang off its key, so deleting an owner removes the documents and,
 * through them, the entries. Documents and entries both carry a seq, and the index on the entries'
 * seq lets a reader fetch them in that order.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { columns, type Dialect } from './columns.ts';

/**
 * Lists, plans and pantries kept on several devices and shared in a household: one document per
 * owner and scope with a change counter, one row per entry holding its merge state.
 */
export function syncMigration(dialect: Dialect): Migration {
  // userRef fits only created_by here: the other references to users are nullable or part of a
  // key, so they state their own rules.
  const { id, idCol, userRef } = columns(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // This table holds no reference to users, so a household does not vanish by cascade when its
      // members do; it has to be deleted explicitly.
      await db.schema
        .createTable('households')
        .addColumn('id', id, idCol)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // A user belongs to one household at most: the user is the key.
      await db.schema
        .createTable('household_members')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('household_id', 'integer', (c) =>
          c.notNull().references('households.id').onDelete('cascade'),
        )
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('joined_at', 'text', (c) => c.notNull())
        .addColumn('share_plan', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('share_pantry', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The primary key finds a member by user only; this index finds all members of a household,
      // in order of joining.
      await db.schema
        .createIndex('household_members_household')
        .on('household_members')
        .columns(['household_id', 'joined_at'])
        .execute();

      // An invite goes away with its household and also with the user who created it. used_at may
      // be NULL, so a used invite can be marked and kept.
      await db.schema
        .createTable('household_invites')
        .addColumn('id', id, idCol)
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('household_id', 'integer', (c) =>
          c.notNull().references('households.id').onDelete('cascade'),
        )
        .addColumn('created_by', 'integer', userRef)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema
        .createIndex('household_invites_household')
        .on('household_invites')
        .column('household_id')
        .execute();
      // Serves the cascade from users as well as the data export, which selects invites by their
      // creator.
      await db.schema
        .createIndex('household_invites_created_by')
        .on('household_invites')
        .column('created_by')
        .execute();

      // Owned by a user (personal) or by a household, never both.
      await db.schema
        .createTable('sync_documents')
        .addColumn('key', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('household_id', 'integer', (c) => c.references('households.id').onDelete('cascade'))
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint('sync_documents_one_owner', sql`(user_id is null) <> (household_id is null)`)
        .execute();
      // One of the two owner columns is NULL in every row, so each gets its own index. The check
      // above accepts user 5 with a NULL household (false <> true) and rejects two NULLs (true <>
      // true) or two owners (false <> false).
      await db.schema.createIndex('sync_documents_user').on('sync_documents').column('user_id').execute();
      await db.schema
        .createIndex('sync_documents_household')
        .on('sync_documents')
        .column('household_id')
        .execute();

      // The key spans document and entry, so the same entry_id may occur in several documents but
      // once in each. added_by and changed_by become NULL when that user is deleted; a cascade
      // would take entries out of a household's shared document.
      await db.schema
        .createTable('sync_entries')
        .addColumn('doc_key', 'varchar(40)', (c) =>
          c.notNull().references('sync_documents.key').onDelete('cascade'),
        )
        .addColumn('entry_id', 'text', (c) => c.notNull())
        // JSON { fields, removed?, created }
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('shown', 'integer', (c) => c.notNull())
        .addColumn('added_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('changed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_entries_pk', ['doc_key', 'entry_id'])
        .execute();
      // Answers a query such as seq > 41 within one document as a range; the primary key sorts by
      // entry_id and cannot. It is not unique, so entries may share a seq.
      await db.schema
        .createIndex('sync_entries_doc_seq')
        .on('sync_entries')
        .columns(['doc_key', 'seq'])
        .execute();
      // Deleting a user has to find the rows to set to NULL; this index and the next spare a scan
      // of all entries.
      await db.schema.createIndex('sync_entries_added_by').on('sync_entries').column('added_by').execute();
      await db.schema
        .createIndex('sync_entries_changed_by')
        .on('sync_entries')
        .column('changed_by')
        .execute();
    },
  };
}
