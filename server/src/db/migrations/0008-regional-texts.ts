import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Dialect } from './columns.ts';

/**
 * Catalogue texts of a region ("pt-BR", Brazilian Portuguese) sit beside those of a language, so the
 * language column holds five characters. SQLite does not enforce varchar lengths and keeps its table.
 */
export function regionalTextsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      for (const table of ['food_texts', 'recipe_texts', 'template_texts']) {
        await db.schema
          .alterTable(table)
          .alterColumn('lang', (c) => c.setDataType('varchar(5)'))
          .execute();
      }
    },
  };
}
