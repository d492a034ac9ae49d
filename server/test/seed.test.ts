/*
 * Checks the path from the data folder to a filled database: reading and validating the files,
 * seeding, seeding again, and refreshing old prices when the service starts. In the first suite
 * the tests of a dialect share one database and depend on their order, since the first test fills
 * it and the others read it. The remaining suites work on a database or folder of their own. A
 * fixed clock makes the generated prices comparable between runs.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../src/db/index.ts';
import { officialTemplates } from '../src/db/repositories/account-templates.ts';
import { newestObservationTime } from '../src/db/repositories/prices.ts';
import { buildApp } from '../src/app.ts';
import { isEmpty, seedDatabase } from '../src/seed/index.ts';
import { DataError, loadCatalog } from '../src/seed/data.ts';
import { DIALECTS, FIXTURE_DATA, freshDatabase, NOW } from './helpers/dialects.ts';

const DAY = 86_400_000;

/**
 * Takes a row count per table, so that two snapshots can be compared as a whole. The count is
 * converted because PostgreSQL's driver returns it as a string.
 */
async function counts(h: DatabaseHandle) {
  const tables = [
    'foods',
    'food_texts',
    'seasonality',
    'chains',
    'locations',
    'price_observations',
    'price_summaries',
    'location_stock',
    'recipes',
    'recipe_texts',
    'recipe_ingredients',
    'templates',
    'template_items',
  ] as const;
  const out: Record<string, number> = {};
  for (const t of tables) {
    const row = await h.db
      .selectFrom(t)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    out[t] = Number(row.n);
  }
  return out;
}

/**
 * Tests that change files work on a copy, which leaves the shared fixtures intact. The caller
 * removes the folder.
 */
function copyFixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sazonia-data-'));
  cpSync(FIXTURE_DATA, dir, { recursive: true });
  return dir;
}

for (const dialect of DIALECTS) {
  describe(`seeding the catalogue on ${dialect}`, () => {
    let h: DatabaseHandle;
    let dataDir: string;
    beforeAll(async () => {
      h = await freshDatabase(dialect);
      dataDir = copyFixture();
    });
    afterAll(async () => {
      await h?.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('fills an empty database and, run again on changed data, updates without duplicating', async () => {
      expect(await isEmpty(h.db)).toBe(true);
      const report = await seedDatabase(h.db, { dataDir, now: NOW });
      expect(report).toMatchObject({
        markets: 2,
        foods: 6,
        chains: 4,
        locations: 8,
        recipes: 2,
        templates: 1,
      });
      expect(await isEmpty(h.db)).toBe(false);
      const first = await counts(h);
      expect(first.price_observations).toBe(report.observations);
      // Six foods in six languages, and each in Brazilian Portuguese.
      expect(first.food_texts).toBe(42);
      // Six foods in two markets.
      expect(first.seasonality).toBe(12);

      const fruitPath = join(dataDir, 'foods/fruit.json');
      const fruit = JSON.parse(readFileSync(fruitPath, 'utf8'));
      // Entry 1 has to be the strawberry, because the query below looks the new name up under the
      // slug 'fresa'.
      fruit[1].name.en = 'Garden strawberry';
      writeFileSync(fruitPath, JSON.stringify(fruit));
      await seedDatabase(h.db, { dataDir, now: NOW });
      // Equal counts in all the tables show that the second run updated rows in place. The name
      // check below shows that it did write the change.
      expect(await counts(h)).toEqual(first);
      const name = await h.db
        .selectFrom('food_texts as t')
        .innerJoin('foods as f', 'f.id', 't.food_id')
        .where('f.slug', '=', 'fresa')
        .where('t.lang', '=', 'en')
        .select('t.name')
        .executeTakeFirstOrThrow();
      expect(name.name).toBe('Garden strawberry');
    });

    it('generates positive prices in the market currency, cheaper at the peak, the same on every run', async () => {
      const obs = await h.db
        .selectFrom('price_observations as o')
        .innerJoin('chains as c', 'c.id', 'o.chain_id')
        .innerJoin('foods as f', 'f.id', 'o.food_id')
        .select([
          'c.market',
          'c.slug as chain',
          'f.slug as food',
          'o.observed_at',
          'o.price',
          'o.price_per_base_unit',
          'o.is_promo',
        ])
        .execute();
      expect(obs.every((o) => o.price > 0 && o.price_per_base_unit > 0)).toBe(true);
      const dates = obs.map((o) => Date.parse(o.observed_at));
      expect(Math.max(...dates)).toBeLessThanOrEqual(NOW.getTime());
      // The generated history reaches back no further than 121 days before the clock.
      expect(Math.min(...dates)).toBeGreaterThan(NOW.getTime() - 121 * DAY);
      expect(obs.some((o) => o.is_promo === 1)).toBe(true);

      // Tomatoes in Spain peak in June and are out of season in March.
      const tomato = obs.filter(
        (o) => o.market === 'ES' && o.chain === 'huertamar' && o.food === 'tomate' && o.is_promo === 0,
      );
      // Averages the prices of one UTC month, counted from 0. A month without observations gives
      // NaN, and since comparisons with NaN are false the test would fail rather than pass
      // unnoticed.
      const avg = (month: number) => {
        const list = tomato
          .filter((o) => new Date(o.observed_at).getUTCMonth() === month)
          .map((o) => o.price);
        return list.reduce((a, b) => a + b, 0) / list.length;
      };
      // June has to be more than 15 percent cheaper than March. Promotions were filtered out above
      // so that discounts cannot produce the difference.
      expect(avg(5)).toBeLessThan(avg(2) * 0.85);

      const other = await freshDatabase(dialect);
      try {
        // Seeds from the untouched fixtures, while the first database was built with a renamed
        // strawberry. The totals must still match, so the prices may not depend on that name.
        await seedDatabase(other.db, { dataDir: FIXTURE_DATA, now: NOW });
        const again = await other.db
          .selectFrom('price_observations')
          .select((eb) => [eb.fn.sum<number>('price').as('sum'), eb.fn.countAll<number>().as('n')])
          .executeTakeFirstOrThrow();
        const mine = await h.db
          .selectFrom('price_observations')
          .select((eb) => [eb.fn.sum<number>('price').as('sum'), eb.fn.countAll<number>().as('n')])
          .executeTakeFirstOrThrow();
        expect(Number(again.n)).toBe(Number(mine.n));
        // Compared with a tolerance, because the order in which a database adds floating-point
        // values can change the last digits.
        expect(Number(again.sum)).toBeCloseTo(Number(mine.sum), 6);
      } finally {
        await other.close();
      }
      const gb = await h.db
        .selectFrom('price_summaries')
        .where('market', '=', 'GB')
        .select('currency')
        .distinct()
        .execute();
      expect(gb).toEqual([{ currency: 'GBP' }]);
    });

    it('keeps the realistic faults the app must catch: a mislabelled pack and an outdated chain', async () => {
      for (const market of ['ES', 'GB']) {
        const rows = await h.db
          .selectFrom('price_observations as o')
          .innerJoin('chains as c', 'c.id', 'o.chain_id')
          .innerJoin('foods as f', 'f.id', 'o.food_id')
          .where('c.market', '=', market)
          .select([
            'c.slug',
            'o.observed_at',
            'o.price',
            'o.price_per_base_unit',
            'f.pack_grams',
            'f.pack_ml',
          ])
          .execute();
        // Divides the stored unit price by the one that follows from the pack. A 500 g pack at
        // 2.00 should be 4.00 per kg, so a stored 8.00 gives 2 and counts as mislabelled, while a
        // correct pack gives about 1. Foods without a gram weight use their millilitres.
        const ratio = (r: (typeof rows)[number]) =>
          r.price_per_base_unit / (r.price / ((r.pack_grams ?? r.pack_ml!) / 1000));
        expect(
          rows.some((r) => ratio(r) > 1.6),
          market,
        ).toBe(true);
        // Keeps the latest observation time of each chain. A chain counts as outdated if even that
        // one is more than 30 days old, and each market must have exactly one.
        const newest = new Map<string, number>();
        for (const r of rows)
          newest.set(r.slug, Math.max(newest.get(r.slug) ?? 0, Date.parse(r.observed_at)));
        const outdated = [...newest.values()].filter((t) => NOW.getTime() - t > 30 * DAY);
        expect(outdated, market).toHaveLength(1);
      }
      // The mislabelled pack is the reference price of its food, so the trust rule has something to reject.
      const summaries = await h.db
        .selectFrom('price_summaries as p')
        .innerJoin('foods as f', 'f.id', 'p.food_id')
        .select(['p.current', 'p.price_per_base_unit', 'f.pack_grams', 'f.pack_ml'])
        .execute();
      expect(
        summaries.some(
          (p) => p.price_per_base_unit / (p.current / ((p.pack_grams ?? p.pack_ml!) / 1000)) > 1.6,
        ),
      ).toBe(true);
    });

    it('stores the official templates of a market in order, in the language asked for', async () => {
      // The comparison covers the entire result, so the order of the items and a null created_at
      // are part of the contract. The id may be any number, as it depends on the database.
      expect(await officialTemplates(h.db, 'fr', { market: 'ES' })).toEqual([
        {
          id: expect.any(Number),
          name: 'Cesta básica fr',
          description: 'Lo básico fr',
          is_official: true,
          market: 'ES',
          created_at: null,
          items: [
            { slug: 'tomate', quantity: 2 },
            { slug: 'manzana-golden', quantity: 1 },
          ],
        },
      ]);
      // A market without official templates gives an empty list, not those of another market.
      expect(await officialTemplates(h.db, 'en', { market: 'GB' })).toEqual([]);
    });
  });
}

describe('starting the service on an existing database', () => {
  it('keeps fresh demo prices and brings prices older than a day up to date', async () => {
    const h = await freshDatabase(DIALECTS[0]!);
    try {
      // Three days before the clock, so the same database can be opened once while its prices are
      // fresh and once when they are out of date.
      const seededAt = new Date(NOW.getTime() - 3 * DAY);
      await seedDatabase(h.db, { dataDir: FIXTURE_DATA, now: seededAt });
      const before = Date.parse((await newestObservationTime(h.db))!);
      expect(before).toBeLessThanOrEqual(seededAt.getTime());

      const soon = await buildApp({
        database: h,
        seed: { dataDir: FIXTURE_DATA },
        // One hour after seeding: the prices are under a day old and the newest observation must
        // not move.
        now: () => new Date(seededAt.getTime() + 3_600_000),
      });
      // Closing the app leaves the database handle it was given open; the query below and the
      // second app still use it.
      await soon.close();
      expect(Date.parse((await newestObservationTime(h.db))!)).toBe(before);

      const later = await buildApp({
        database: h,
        seed: { dataDir: FIXTURE_DATA },
        // Three days after seeding, so this start has to add prices. The newest must fall within
        // the day before the clock and not after it.
        now: () => NOW,
      });
      await later.close();
      const after = Date.parse((await newestObservationTime(h.db))!);
      expect(after).toBeGreaterThan(NOW.getTime() - DAY);
      expect(after).toBeLessThanOrEqual(NOW.getTime());
    } finally {
      await h.close();
    }
  });
});

describe('reading the data folder', () => {
  it('reports repairs as warnings: missing translations and calendars', () => {
    // Reads the files without a database. The repairs end up in the returned data and warnings,
    // and loading does not fail because of them.
    const data = loadCatalog(FIXTURE_DATA);
    expect(data.foods.map((f) => f.slug).sort()).toEqual([
      'aceite-oliva',
      'calabaza',
      'fresa',
      'manzana-golden',
      'merluza',
      'tomate',
    ]);
    // The pumpkin must have a calendar for Spain in the loaded result.
    expect(Object.keys(data.seasonality.ES!)).toContain('calabaza');
    expect(data.warnings).toContain('recipes/compota-manzana.json: no de, fr, it, pt translation');
  });

  // Each row puts one broken file into a fresh copy of the fixtures and gives the text the error
  // must contain. The faults range from invalid JSON to values that parse but break a rule, such
  // as two months instead of twelve, a market that differs from its file name, or an external id
  // used twice within one chain.
  it.each([
    ['foods/fruit.json', '{ not json', /foods\/fruit\.json/],
    ['foods/fruit.json', JSON.stringify([{ slug: 'Bad Slug', type: 'fruit' }]), /bad slug/],
    ['foods/fruit.json', JSON.stringify([{ slug: 'kiwi', type: 'candy' }]), /unknown type candy/],
    [
      'seasonality/ES.json',
      JSON.stringify({ market: 'ES', foods: { fresa: { months: [1, 2], source: 'curated' } } }),
      /twelve values/,
    ],
    ['seasonality/PT.json', JSON.stringify({ market: 'ES', foods: {} }), /does not match/],
    [
      'chains/ES.json',
      JSON.stringify([
        {
          slug: 'x',
          name: 'X',
          locations: [
            { external_id: 'a', name: 'A' },
            { external_id: 'a', name: 'B' },
          ],
        },
      ]),
      /appears twice/,
    ],
  ])('refuses a broken %s with the file and the fault named', (file, content, message) => {
    const dir = copyFixture();
    try {
      writeFileSync(join(dir, file), content);
      // Loading runs twice, once to check the error class and once its message. Both calls read
      // the same unchanged folder.
      expect(() => loadCatalog(dir)).toThrow(DataError);
      expect(() => loadCatalog(dir)).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
