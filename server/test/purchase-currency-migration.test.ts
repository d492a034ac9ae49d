/*
 * Checks that the migration which adds a currency to purchases also fills it in for existing rows.
 * Each dialect starts from a fully migrated database, has the column removed again, receives
 * purchases from three users and then runs the migration's up step. The expected currency follows
 * the path from purchase to user profile to market.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/index.ts';
import { purchaseCurrencyMigration } from '../src/db/migrations/0007-purchase-currency.ts';
import { DIALECTS, freshDatabase } from './helpers/dialects.ts';

const T = '2026-06-01T10:00:00.000Z';

for (const dialect of DIALECTS) {
  describe(`purchase currency migration on ${dialect}`, () => {
    let h: DatabaseHandle;
    beforeAll(async () => {
      h = await freshDatabase(dialect);
    });
    // The handle is unset if beforeAll failed, and the optional call keeps that first error
    // visible.
    afterAll(() => h?.close());

    it('gives purchases recorded before it the currency of their user’s market, else euros', async () => {
      const db = h.db;
      // Back to the table as it was before the column, with rows of three users.
      await sql`ALTER TABLE purchases DROP COLUMN currency`.execute(db);
      // Just the code and the currency matter here; the other values fill the remaining columns.
      const market = (code: string, currency: string) => ({
        code,
        currency,
        price_level: 1,
        eur_rate: 1,
        decimals: 2,
        timezone: 'UTC',
        default_city: 'x',
        default_lat: 0,
        default_lng: 0,
        bbox: '[0,0,1,1]',
      });
      await db
        .insertInto('markets')
        .values([market('CO', 'COP'), market('GB', 'GBP')])
        .execute();
      // Creates a user, a profile with the given region and one purchase, and returns the id. A
      // null region is stored as such and stands for a user who has no market.
      const user = async (email: string, region: string | null) => {
        const row = await db
          .insertInto('users')
          .values({ email, name: 'u', password_hash: 'x', locale: null, created_at: T, updated_at: T })
          .returning('id')
          .executeTakeFirstOrThrow();
        const id = Number(row.id);
        if (region !== undefined)
          await db
            .insertInto('user_profiles')
            .values({
              user_id: id,
              transport: 'car',
              default_mode: 'smart',
              max_stops: 3,
              region_code: region,
              preferences: '{}',
              updated_at: T,
            })
            .execute();
        // Written as raw SQL without a currency, since the table has no such column at this point.
        await sql`INSERT INTO purchases (user_id, list_id, name, mode, total_cents, savings_cents, payload, items, purchased_at)
          VALUES (${id}, NULL, 'L', 'smart', 890000, 0, '{}', '[]', ${T})`.execute(db);
        return id;
      };
      const colombian = await user('co@example.test', 'CO');
      const british = await user('gb@example.test', 'GB');
      const unset = await user('none@example.test', null);

      await purchaseCurrencyMigration().up(db as never);

      const rows = await db.selectFrom('purchases').select(['user_id', 'currency']).execute();
      // Ids are turned into numbers here and in the helper, so the lookups match even if a driver
      // returns them as strings.
      const byUser = new Map(rows.map((r) => [Number(r.user_id), r.currency]));
      expect(byUser.get(colombian)).toBe('COP');
      expect(byUser.get(british)).toBe('GBP');
      expect(byUser.get(unset)).toBe('EUR');
    });
  });
}
