/*
 * Hands the schema's migrations to Kysely's migrator, built for one dialect. The migrator sorts
 * them by name and does not rely on their place in the list, so the zero-padded number is what
 * makes 0005, which alters purchases, run after 0002, which creates it.
 */
import type { Migration, MigrationProvider } from 'kysely/migration';
import type { Dialect } from './columns.ts';
import { catalogMigration } from './0001-catalog.ts';
import { accountMigration } from './0002-account.ts';
import { marketFactsMigration } from './0003-market-facts.ts';
import { priceProvenanceMigration } from './0004-price-provenance.ts';
import { purchaseKeyMigration } from './0005-purchase-key.ts';
import { rateLimitsMigration } from './0006-rate-limits.ts';
import { purchaseCurrencyMigration } from './0007-purchase-currency.ts';
import { regionalTextsMigration } from './0008-regional-texts.ts';
import { pieceWeightsMigration } from './0009-piece-weights.ts';
import { syncMigration } from './0010-sync.ts';

export type { Dialect } from './columns.ts';

/**
 * The schema, one migration per change, in the order of their names. The names are what the
 * migrator records in the database, so they never change once released.
 */
const migrations: ReadonlyArray<readonly [string, (dialect: Dialect) => Migration]> = [
  ['0001_catalog', catalogMigration],
  ['0002_account', accountMigration],
  ['0003_market_facts', marketFactsMigration],
  ['0004_price_provenance', priceProvenanceMigration],
  ['0005_purchase_key', purchaseKeyMigration],
  ['0006_rate_limits', rateLimitsMigration],
  ['0007_purchase_currency', purchaseCurrencyMigration],
  ['0008_regional_texts', regionalTextsMigration],
  ['0009_piece_weights', pieceWeightsMigration],
  ['0010_sync', syncMigration],
];

/**
 * The dialect must be that of the database being migrated, since it decides the key types and
 * whether 0008 does anything.
 */
export function migrationProvider(dialect: Dialect): MigrationProvider {
  const all: Record<string, Migration> = {};
  // The record is keyed by name, so a name used twice would silently keep only the later
  // migration.
  for (const [name, make] of migrations) all[name] = make(dialect);
  return { getMigrations: () => Promise.resolve(all) };
}
