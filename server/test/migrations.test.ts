import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrationProvider } from '../src/db/migrations/index.ts';
import type { DatabaseHandle } from '../src/db/index.ts';
import { DIALECTS, freshDatabase } from './helpers/dialects.ts';

describe.each(DIALECTS)('migrations on %s', (dialect) => {
  let handle: DatabaseHandle;
  beforeAll(async () => {
    handle = await freshDatabase(dialect);
  });
  afterAll(() => handle.close());

  it('records the released names, so a database migrated before never re-runs a step', async () => {
    const rows = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
      handle.db,
    );
    expect(rows.rows.map((r) => r.name)).toEqual([
      '0001_catalog',
      '0002_account',
      '0003_market_facts',
      '0004_price_provenance',
      '0005_purchase_key',
      '0006_rate_limits',
      '0007_purchase_currency',
      '0008_regional_texts',
      '0009_piece_weights',
      '0010_sync',
    ]);
    const again = await new Migrator({
      db: handle.db,
      provider: migrationProvider(dialect),
    }).migrateToLatest();
    expect(again.error).toBeUndefined();
    expect(again.results).toEqual([]);
  });
});
