import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { columns, type Dialect } from './columns.ts';

/** A food's typical weight per piece, so a recipe's "2 onions" can be priced by weight. */
export function pieceWeightsMigration(dialect: Dialect): Migration {
  const { real } = columns(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('foods').addColumn('grams_per_piece', real).execute();
    },
  };
}
