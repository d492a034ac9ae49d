/*
 * Runs whole price files through importPrices into a seeded database and checks the result through
 * the HTTP API and in the tables, once for each dialect. The tests of a dialect share one server
 * and build on each other in order: the route test needs the apple price from the CSV, the feed
 * replaces a tomato price that the CSV brought in, and the last test counts what the earlier ones
 * left. Running one alone, or reordering them, changes the expected numbers. Snapshots of the four
 * tables show where an import must leave no trace.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImportError, importPrices } from '../src/import/importer.ts';
import { seedDatabase } from '../src/seed/index.ts';
import type { Db } from '../src/db/index.ts';
import { DIALECTS, FIXTURE_DATA, getJson, NOW, startServer, type TestServer } from './helpers/dialects.ts';

const PRICES = resolve(import.meta.dirname, 'fixtures/prices');
const CSV = join(PRICES, 'open-prices.csv');
const PARQUET = join(PRICES, 'open-prices.parquet');
const FEED = join(PRICES, 'feed.csv');

const product = async (s: TestServer, market: string, slug: string) => {
  // Goes through the API, so it checks what a client sees after the import and not just what was
  // stored.
  const { status, body } = await getJson(`${s.api}/products/${slug}?market=${market}&lang=en`);
  expect(status).toBe(200);
  return body.data;
};
/**
 * Gives undefined when the store has no offer, which the first test uses to show that the
 * independent shops start without one.
 */
const offer = (p: any, store: string) => p.price.offers.find((o: any) => o.store.slug === store);

/** Everything the import may write, to tell whether a second run changed anything. */
async function snapshot(db: Db) {
  // Each query is sorted by a key, because SQL promises no row order without it and two equal
  // snapshots could otherwise differ.
  const [observations, locations, chains, stock] = await Promise.all([
    db.selectFrom('price_observations').selectAll().orderBy('id').execute(),
    db.selectFrom('locations').selectAll().orderBy('id').execute(),
    db.selectFrom('chains').selectAll().orderBy('id').execute(),
    db.selectFrom('location_stock').selectAll().orderBy('location_id').orderBy('food_id').execute(),
  ]);
  return { observations, locations, chains, stock };
}

// Registers the same suite for each dialect, each with its own server and database in s.
for (const dialect of DIALECTS) {
  describe(`price import on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startServer(dialect);
    });
    // s is still undefined if the server failed to start; the ?. keeps that first error from being
    // joined by a second one here.
    afterAll(() => s?.close());

    // The clock is fixed at NOW, which the future-date check needs, and the options come last so
    // that a test can override it. The app's kept answers are cleared because the import writes
    // straight to the database, and a product fetched before it could be served again with old
    // prices. An import that throws never reaches the clearing.
    const run = async (file: string, options: Partial<Parameters<typeof importPrices>[1]> = {}) => {
      const summary = await importPrices(s.handle.db, { file, now: NOW, ...options });
      s.app.answers.clear();
      return summary;
    };

    it('imports open price CSV: offers and history change, and each bad row is reported by its line', async () => {
      const before = await product(s, 'ES', 'manzana-golden');
      expect(offer(before, 'independent')).toBeUndefined();

      const summary = await run(CSV);
      expect(summary).toMatchObject({
        format: 'open-prices',
        read: 13,
        imported: 5,
        updated: 0,
        markets: ['ES'],
      });
      expect(summary.skipped).toEqual({
        unknown_food: 2,
        currency: 1,
        bad_price: 1,
        absurd_price: 1,
        future_date: 1,
        bad_unit: 1,
        unknown_market: 1,
      });
      // CSV lines: the header is line 1, the row with id 104 line 5.
      expect(summary.skippedRows.map((r) => [r.row, r.reason])).toEqual([
        [5, 'unknown_food'],
        [6, 'currency'],
        [7, 'bad_price'],
        [8, 'absurd_price'],
        [9, 'future_date'],
        [11, 'bad_unit'],
        [13, 'unknown_food'],
        [14, 'unknown_market'],
      ]);
      expect(summary.newLocations).toBe(2);

      // An unknown shop becomes a store of the market's independent shops, priced per kg as sold.
      const apple = await product(s, 'ES', 'manzana-golden');
      expect(offer(apple, 'independent')).toMatchObject({
        source: 'open-prices',
        price: 1.49,
        unit_label: '1 kg',
        price_per_base_unit: 1.49,
        is_promo: false,
        observed_at: '2026-06-14T12:00:00.000Z',
      });
      expect(apple.price.history).toContainEqual({ date: '2026-06-14', price: 1.49 });
      expect(apple.price.current).toBe(1.49);
      expect(apple.price.best_store_slug).toBe('independent');

      // A discounted row is a promotion of the food's own pack (500 g), with its regular price.
      const strawberry = await product(s, 'ES', 'fresa');
      const promo = strawberry.price.history.find((h: any) => h.date === '2026-06-13');
      expect(promo).toEqual({ date: '2026-06-13', price: 1.6 });
      const stored = await s.handle.db
        .selectFrom('price_observations')
        .select([
          'price',
          'regular_price',
          'is_promo',
          'source_file',
          'source_row',
          'source_ref',
          'location_id',
        ])
        .where('source_ref', '=', '102')
        .executeTakeFirstOrThrow();
      expect(stored).toMatchObject({
        price: 1.6,
        regular_price: 2,
        is_promo: 1,
        source_file: 'open-prices.csv',
        source_row: 3,
      });
      // The price stays tied to the shop it was seen in, which the route test relies on to find a
      // place to go.
      expect(stored.location_id).not.toBeNull();

      // A shop known by its OSM id prices for its own chain.
      const tomato = await product(s, 'ES', 'tomate');
      expect(offer(tomato, 'huertamar')).toMatchObject({ source: 'open-prices', price: 2.1 });

      // A price per piece stays one for a food sold by the piece.
      const hake = await product(s, 'ES', 'merluza');
      // 12.50 / 10.42 per kg means the catalogue's piece weighs 1.2 kg.
      expect(offer(hake, 'independent')).toMatchObject({
        price: 12.5,
        unit_label: '1 ud',
        price_per_base_unit: 10.42,
      });

      const stores = await getJson(`${s.api}/centers?market=ES&store_slug=independent`);
      // Sorted because the order of the shops isn't part of what is tested.
      expect(stores.body.data.map((c: any) => c.name).sort()).toEqual(['Frutería Lola', 'Mercado de Triana']);
    });

    it('plans routes with imported prices and the shops they came from', async () => {
      const { status, body } = await getJson(`${s.api}/basket/optimize`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          items: [{ id: 'a', slug: 'manzana-golden', name: 'Manzana', type: 'fruit', quantity: 2 }],
          mode: 'single',
          max_stops: 1,
          max_distance_km: null,
          origin: { latitude: 40.4168, longitude: -3.7038, label: 'Sol' },
        }),
      });
      expect(status).toBe(200);
      expect(body.data.stops.map((x: any) => x.store_slug)).toEqual(['independent']);
      // Two packs at the imported 1.49 make 298 cents, so the total shows that the CSV price was
      // used.
      expect(body.data.total_cents).toBe(298);
      // The independent chain has two shops by now, and the route must pick the one near the
      // origin in Madrid.
      expect(body.data.stops[0].nearest_location.city).toBe('Madrid');
    });

    it('changes nothing when the same file is imported again', async () => {
      // The snapshot holds whole rows with their ids, so even deleting a price and inserting it
      // again with equal values would fail the comparison.
      const before = await snapshot(s.handle.db);
      const summary = await run(CSV);
      // The 5 valid rows now count as unchanged; the other 8 are skipped as before.
      expect(summary).toMatchObject({ read: 13, imported: 0, updated: 0, unchanged: 5, newLocations: 0 });
      expect(await snapshot(s.handle.db)).toEqual(before);
    });

    it('reads the Parquet export group by group, in its own types', async () => {
      const summary = await run(PARQUET);
      // Of 4 rows, 3 go in and 1 has the wrong currency. The import reports only GB, so it adds
      // nothing to the Spanish offers that the other tests check.
      expect(summary).toMatchObject({ read: 4, imported: 3, skipped: { currency: 1 }, markets: ['GB'] });
      const strawberry = await product(s, 'GB', 'fresa');
      expect(offer(strawberry, 'independent')).toMatchObject({
        source: 'open-prices',
        currency: 'GBP',
        price: 2,
        regular_price: 2.5,
        is_promo: true,
      });
      const again = await run(PARQUET);
      expect(again).toMatchObject({ imported: 0, updated: 0 });
    });

    it('imports a chain feed: pack prices, promotions, stock per store or for all stores', async () => {
      const summary = await run(FEED);
      // The tomato row is of the same chain and day as an open price (2.10), and lower: it replaces it.
      expect(summary).toMatchObject({ format: 'feed', read: 8, imported: 3, updated: 1 });
      expect(summary.skipped).toEqual({ unknown_store: 1, unknown_chain: 1, bad_unit: 1, bad_stock: 1 });

      const tomato = await product(s, 'ES', 'tomate');
      const hm = offer(tomato, 'huertamar');
      expect(hm).toMatchObject({ source: 'feed', price: 1.79, stock_status: 'in_stock' });
      // A stock row that names no store applies to the whole chain, so all three of its shops show
      // tomatoes in stock.
      expect(hm.location_stock.summary).toMatchObject({ in_stock: 3, total: 3 });

      // 250 g for 0.95 on promotion (1.10 otherwise) is 1.90 for the catalogue's 500 g pack.
      const strawberry = await product(s, 'ES', 'fresa');
      const fresa = offer(strawberry, 'huertamar');
      // The price per kg follows from the converted pack: 1.90 for 500 g is 3.80.
      expect(fresa).toMatchObject({
        price: 1.9,
        regular_price: 2.2,
        is_promo: true,
        price_per_base_unit: 3.8,
      });
      const madrid = fresa.location_stock.locations.find((l: any) => l.external_id === 'hm-mad-001');
      expect(madrid).toMatchObject({ stock_status: 'low_stock', stock_quantity: 3 });

      // The fixture catalogue's slug for the oil is aceite-oliva, unlike the aceite-de-oliva used
      // in the rule tests.
      const oil = await product(s, 'ES', 'aceite-oliva');
      expect(offer(oil, 'vivemarket')).toMatchObject({ price: 8.53, unit: 'l', price_per_base_unit: 8.53 });

      const again = await run(FEED);
      // Stock is counted apart from prices, so it has to be zero as well for the second run to
      // have changed nothing.
      expect(again).toMatchObject({ imported: 0, updated: 0, stock: 0 });
    });

    it('a dry run counts like an import and writes nothing', async () => {
      // A fresh folder for each run keeps the dialects from sharing a file.
      const dir = mkdtempSync(join(tmpdir(), 'sz-import-'));
      const file = join(dir, 'dry.csv');
      writeFileSync(
        file,
        'market,chain,store,food,pack_size,pack_unit,price,date\nES,vivemarket,,manzana-golden,1,kg,1.39,2026-06-15\n',
      );
      const before = await snapshot(s.handle.db);
      const summary = await run(file, { dryRun: true });
      // The row counts as imported although nothing is stored, so the summary tells what a real
      // run would do.
      expect(summary).toMatchObject({ dryRun: true, read: 1, imported: 1 });
      expect(await snapshot(s.handle.db)).toEqual(before);
    });

    it('a batch the database refuses leaves nothing of itself, and the batches before it stay', async () => {
      const db = s.handle.db;
      // The failure has to come from the database in the middle of a batch, because a row that
      // breaks a rule would be skipped before it got there. A trigger that refuses the price 7.77
      // does that in both dialects.
      if (dialect === 'sqlite') {
        await sql`create trigger refuse_price before insert on price_observations
          when new.price = 7.77 begin select raise(abort, 'price refused'); end`.execute(db);
      } else {
        // PostgreSQL needs a function behind the trigger. It has to return new: a before-insert
        // trigger that returns null silently drops the row.
        await sql`create function refuse_price() returns trigger language plpgsql as $$
          begin if new.price = 7.77 then raise exception 'price refused'; end if; return new; end $$`.execute(
          db,
        );
        await sql`create trigger refuse_price before insert on price_observations
          for each row execute function refuse_price()`.execute(db);
      }
      const dir = mkdtempSync(join(tmpdir(), 'sz-import-'));
      const file = join(dir, 'half.csv');
      const header =
        'id,category_tag,price,price_per,currency,date,location_osm_id,location_osm_type,location_osm_display_name,location_osm_address_country_code';
      // Only the id, price, shop and day vary. 9001 and 9002 are OSM node ids, stored as node/9001
      // and node/9002.
      const line = (id: number, price: string, osm: number, day: string) =>
        `${id},en:apples,${price},KILOGRAM,EUR,2026-06-${day},${osm},node,Shop ${osm},ES`;
      // Batches of two: the first goes in, the second holds the refused price and a new shop.
      writeFileSync(
        file,
        [
          header,
          line(1, '1.41', 9001, '01'),
          line(2, '1.42', 9001, '02'),
          line(3, '1.43', 9002, '03'),
          line(4, '7.77', 9001, '04'),
          line(5, '1.45', 9001, '05'),
        ].join('\n'),
      );
      const before = await snapshot(db);
      // Turns the rejection into a value so its fields can be checked. If the import succeeded,
      // the summary would land here and fail the ImportError check.
      const error = await run(file, { batchSize: 2 }).catch((e) => e);
      expect(error).toBeInstanceOf(ImportError);
      expect(error.message).toMatch(/rows 4 to 5 was not written/);
      expect(error.summary).toMatchObject({ read: 4, imported: 2 });

      const after = await snapshot(db);
      // Earlier tests left prices in the table, so the new ones are found by comparing ids with
      // the earlier snapshot.
      const added = after.observations.filter((o) => !before.observations.some((b) => b.id === o.id));
      expect(added.map((o) => o.source_ref).sort()).toEqual(['1', '2']);
      // Shop 9002 first appears in the refused batch, in a row that was fine by itself. It must be
      // gone too, which shows that shops and prices are written in the same transaction. Shop 9001
      // came with the first batch and stays.
      expect(after.locations.filter((l) => l.osm_id === 'node/9002')).toEqual([]);
      expect(after.locations.filter((l) => l.osm_id === 'node/9001')).toHaveLength(1);
      // PostgreSQL wants the table name when dropping a trigger and SQLite doesn't accept one.
      // That piece is syntax, not a value, so it goes in through sql.raw and not as a parameter.
      await sql`drop trigger refuse_price${sql.raw(dialect === 'postgres' ? ' on price_observations' : '')}`.execute(
        db,
      );
    });

    it('loading the demo catalogue again keeps imported prices; switched off, it generates none', async () => {
      // Imported prices have a source and generated demo prices have none; the counts in this test
      // rest on that difference.
      const imported = () =>
        s.handle.db
          .selectFrom('price_observations')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('source', 'is not', null)
          .executeTakeFirstOrThrow();
      const { n } = await imported();
      // The earlier tests reported 5, 3, 3 and 2 new prices, 13 together. The check only makes
      // sure there is enough to lose.
      expect(n).toBeGreaterThan(10);
      await seedDatabase(s.handle.db, { dataDir: FIXTURE_DATA, now: NOW });
      expect((await imported()).n).toBe(n);

      // Loading with demo prices off must also remove the ones generated by earlier loads, since
      // the count below has to reach 0.
      await seedDatabase(s.handle.db, { dataDir: FIXTURE_DATA, now: NOW, demoPrices: false });
      // Seeding doesn't go through run, so the kept answers are cleared here before the product
      // list is fetched.
      s.app.answers.clear();
      const demo = await s.handle.db
        .selectFrom('price_observations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('source', 'is', null)
        .executeTakeFirstOrThrow();
      expect(demo.n).toBe(0);
      expect((await imported()).n).toBe(n);
      // Foods with imported prices keep one; the rest have none.
      const list = await getJson(`${s.api}/products?market=ES&lang=en&per_page=100`);
      // A food without a price has price null and drops out. What is left are the five foods that
      // the CSV and the feed priced in Spain.
      const priced = list.body.data.filter((p: any) => p.price).map((p: any) => p.slug);
      expect(priced.sort()).toEqual(['aceite-oliva', 'fresa', 'manzana-golden', 'merluza', 'tomate']);
      expect(list.body.data.find((p: any) => p.slug === 'calabaza').price).toBeNull();
    });
  });
}
