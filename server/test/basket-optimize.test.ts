/*
 * Tests the basket optimizer on a small fixture whose Madrid prices are set by hand, so the best
 * plan for each setting can be worked out on paper. For each dialect a server is started,
 * addMadridStores adds its chains and prices, and the tests then share that database. Most go
 * through HTTP by way of plan, which fills in default settings, or post, which sends a body as it
 * is. The last two skip HTTP and call the request builder, the optimizer and the candidate loader
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.ts';
import { loadCandidates } from '../src/db/repositories/candidates.ts';
import { optimizeRequestForList, runOptimization } from '../src/basket/optimize.ts';
import { DIALECTS, getJson, NOW, startServer, type TestServer } from './helpers/dialects.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Gives a time that lies msAgo before the fixed NOW, so the age of a price does not depend on when
 * the tests run.
 */
const at = (msAgo: number) => new Date(NOW.getTime() - msAgo).toISOString();

// Origin: Puerta del Sol. The fixture's Huertamar Chamberí lies 1.87 km north; its ViveMarket
// stopped publishing prices weeks ago, so it never takes part.
const SOL = { latitude: 40.4168, longitude: -3.7038, label: 'Sol' };

/**
 * Two more Madrid chains with hand-set prices, and fresh Huertamar prices that supersede the
 * generated ones. Cents per item (merluza, manzana-golden, fresa, aceite-oliva):
 *   huertamar 1450 281 199 826 = 2756  at 1.87 km
 *   ahorro    1100 300 250 700 = 2350  at 4.0 km (due north)
 *   barrio    1500 290 210 850 = 2850  at 0.4 km
 * Cheapest split: ahorro for hake and oil, huertamar for apple and strawberry = 2280.
 */
async function addMadridStores(db: Db) {
  // Observations refer to foods by id, so the slugs used below are translated through this map.
  const foods = new Map(
    (await db.selectFrom('foods').select(['id', 'slug']).execute()).map((f) => [f.slug, f.id]),
  );
  // Huertamar must already be in the fixture; if it is not, this throws and the setup stops here
  // instead of failing later in some plan.
  const huertamar = await db
    .selectFrom('chains')
    .select('id')
    .where('slug', '=', 'huertamar')
    .executeTakeFirstOrThrow();
  // Adds a chain with exactly one location and returns the chain's id. The location needs that id,
  // so the chain has to be inserted first.
  const chainId = async (slug: string, name: string, lat: number, lng: number) => {
    const row = await db
      .insertInto('chains')
      .values({
        market: 'ES',
        slug,
        name,
        color: '#123456',
        price_level: 1,
        publishes_stock: 0,
        assortment: 1,
        price_source: 'web',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('locations')
      .values({
        chain_id: row.id,
        external_id: `${slug}-1`,
        name: `${name} Madrid`,
        address: `Calle ${name} 1`,
        city: 'Madrid',
        postcode: '28001',
        region: null,
        lat,
        lng,
        search_text: slug,
      })
      .execute();
    return row.id;
  };
  // The coordinates produce the distances used in the tests. Ahorro is 0.036 degrees of latitude
  // north of the origin, and at about 111.2 km per degree that is 4.0 km. Barrio is about 0.30 km
  // north and 0.31 km west, which makes 0.43 km in a straight line.
  const ahorro = await chainId('ahorro', 'Ahorro', 40.4528, -3.7038);
  const barrio = await chainId('barrio', 'Barrio', 40.4195, -3.7075);
  // Prices are in currency units here, not cents: 14.5 becomes 1450 in the plans. The slug must
  // exist in foods, since the "!" only silences the type checker and an unknown slug would pass
  // undefined as food_id.
  const obs = (chain: number, slug: string, price: number, msAgo: number, promo = 0) => ({
    chain_id: chain,
    food_id: foods.get(slug)!,
    observed_at: at(msAgo),
    price,
    price_per_base_unit: price,
    base_unit: 'kg',
    unit_label: '1 kg',
    is_promo: promo,
  });
  // Taking the lowest current price of each item gives 1100 + 281 + 199 + 700 = 2280, the figure
  // many tests below expect. Changing one price here means working out the expected totals again.
  await db
    .insertInto('price_observations')
    .values([
      obs(huertamar.id, 'merluza', 14.5, HOUR),
      obs(huertamar.id, 'manzana-golden', 2.81, HOUR),
      obs(huertamar.id, 'fresa', 1.99, HOUR),
      obs(huertamar.id, 'aceite-oliva', 8.26, HOUR),
      // an older, cheaper price that the newer one replaces
      obs(ahorro, 'merluza', 9, 3 * DAY),
      obs(ahorro, 'merluza', 11, DAY),
      obs(ahorro, 'manzana-golden', 3, DAY),
      obs(ahorro, 'fresa', 2.5, DAY),
      obs(ahorro, 'aceite-oliva', 7, DAY),
      // too old to plan with
      obs(ahorro, 'calabaza', 1, 10 * DAY),
      obs(barrio, 'merluza', 15, DAY),
      obs(barrio, 'manzana-golden', 2.9, DAY),
      obs(barrio, 'fresa', 2.1, DAY, 1),
      obs(barrio, 'aceite-oliva', 8.5, DAY),
    ])
    .execute();
}

const ITEMS = [
  { id: 'a', slug: 'merluza', name: 'Merluza', type: 'fish', quantity: 1 },
  { id: 'b', slug: 'manzana-golden', name: 'Manzana', type: 'fruit', quantity: 1 },
  { id: 'c', slug: 'fresa', name: 'Fresa', type: 'fruit', quantity: 1 },
  { id: 'd', slug: 'aceite-oliva', name: 'Aceite', type: 'other', quantity: 1 },
];

const stopSlugs = (body: any) => body.data.stops.map((s: any) => s.store_slug);
const codes = (body: any) => body.data.warnings.map((w: any) => w.code);

for (const dialect of DIALECTS) {
  describe(`POST /basket/optimize over HTTP on ${dialect}`, () => {
    let s: TestServer;
    const post = (body: unknown, query = '') =>
      getJson(`${s.api}/basket/optimize${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The defaults leave the radius open and look for the lowest cost; settings comes last and so
    // wins over them. Passing origin: null therefore really removes the origin.
    const plan = (settings: Record<string, unknown>, items: unknown[] = ITEMS) =>
      post({ items, mode: 'saving', max_stops: 3, max_distance_km: null, origin: SOL, ...settings });

    // The order matters: the extra prices need the foods and the Huertamar chain that the started
    // server's database already holds.
    beforeAll(async () => {
      s = await startServer(dialect);
      await addMadridStores(s.app.db);
    });
    afterAll(() => s?.close());

    describe('modes', () => {
      // With a margin of 5 % the ceiling is 2280 × 1.05 = 2394 cents. Ahorro alone costs 2350 and
      // fits. Barrio is far nearer but costs 2850, and Huertamar alone 2756, so both stay out.
      // With a margin of 0 only the 2280 split is left. The custom rows put all the weight on one
      // criterion, which makes the expected winner plain.
      it.each([
        ['single', {}, ['ahorro'], 2350],
        ['saving', {}, ['huertamar', 'ahorro'], 2280],
        // within 5 % of 2280 the single ahorro stop has the shortest route
        ['smart', { margin_percent: 5 }, ['ahorro'], 2350],
        ['smart', { margin_percent: 0 }, ['huertamar', 'ahorro'], 2280],
        ['custom', { weights: { price: 0, distance: 10, stops: 0 } }, ['barrio'], 2850],
        ['custom', { weights: { price: 10, distance: 0, stops: 0 } }, ['huertamar', 'ahorro'], 2280],
      ])('%s %j visits %j for %i cents', async (mode, settings, stops, cents) => {
        const { status, body } = await plan({ mode, ...settings });
        expect(status).toBe(200);
        expect(stopSlugs(body)).toEqual(stops);
        expect(body.data).toMatchObject({ mode, total_cents: cents, total: cents / 100 });
        expect(body.data.coverage).toEqual({ covered: 4, total: 4 });
        // The single-store reference is the same in all modes: the cheapest store that sells the
        // whole list.
        expect(body.data.single_store).toMatchObject({ store_slug: 'ahorro', cost_cents: 2350 });
        // This can be negative: the barrio plan costs 2850, so its saving is 2350 - 2850 = -500.
        expect(body.data.savings_vs_single_store_cents).toBe(2350 - cents);
        expect(body.data.warnings).toEqual([]);
      });

      it('fills the saving plan: stops in visiting order, item lines from the newest offers, route, map link and carbon', async () => {
        const { body } = await plan({ lang: 'en' });
        const data = body.data;
        expect(data.currency).toBe('EUR');
        // Huertamar comes first because the stops are in visiting order. Its subtotal is apple and
        // strawberry, 281 + 199 = 480; ahorro's is hake and oil, 1100 + 700 = 1800.
        expect(data.stops).toEqual([
          {
            store_slug: 'huertamar',
            name: 'Huertamar',
            logo_url: '/api/sazonia/v1/stores/es/huertamar/logo.svg',
            items_count: 2,
            subtotal: 4.8,
            subtotal_cents: 480,
            distance_km: 1.87,
            nearest_location: { address: 'Calle de Santa Engracia 45', city: 'Madrid' },
            is_favorite: false,
          },
          expect.objectContaining({
            store_slug: 'ahorro',
            items_count: 2,
            subtotal_cents: 1800,
            distance_km: 4,
          }),
        ]);
        // The lines keep the order of the request, not that of the stops. Hake costs 11 and not 9,
        // as the cheaper price is two days older than the one that replaced it.
        expect(data.items.map((i: any) => [i.id, i.store_slug, i.price, i.line_total])).toEqual([
          ['a', 'ahorro', 11, 11],
          ['b', 'huertamar', 2.81, 2.81],
          ['c', 'huertamar', 1.99, 1.99],
          ['d', 'ahorro', 7, 7],
        ]);
        expect(data.items[0]).toMatchObject({
          status: 'priced',
          currency: 'EUR',
          unit_label: '1 kg',
          price_per_base_unit: 11,
          base_unit: 'kg',
          freshness: { is_fresh: true },
          is_promo: false,
          // ahorro publishes no stock
          stock_status: 'unknown',
        });
        expect(data.items[1].stock_status).toBe('in_stock');
        // The route includes the way back: 1.87 km to Huertamar, 2.16 km on to ahorro and 4.0 km
        // home make 8.03. The second argument allows a difference of less than 0.05.
        expect(data.route.distance_km).toBeCloseTo(8.03, 1);
        const maps = new URL(data.route.maps_url);
        expect(maps.searchParams.get('origin')).toBe('40.4168,-3.7038');
        // The waypoints are latitude,longitude pairs in visiting order, joined by "|".
        expect(maps.searchParams.get('waypoints')).toBe('40.4335,-3.701|40.4528,-3.7038');
        // hake 1.2 kg × 3.5, apple 1 kg × 0.43, oil 1 l × 5.4; strawberries have no factor
        expect(data.carbon).toEqual({
          available: true,
          kg_co2eq: 10.03,
          low: 5,
          high: 19.6,
          covered_items: 3,
          missing_items: 1,
        });
        expect(data.missing_items).toEqual([]);
      });

      it('multiplies by the quantity and marks promotions', async () => {
        // With all weight on distance the nearest store, barrio, is chosen, and it is also the one
        // whose strawberries are on promotion.
        const { body } = await plan({ mode: 'custom', weights: { price: 0, distance: 10, stops: 0 } }, [
          { id: 'c', slug: 'fresa', name: 'Fresa', quantity: 3 },
        ]);
        // line_total has to be exactly 6.3. Multiplying 2.1 by 3 in floating point gives
        // 6.300000000000001, while 210 × 3 = 630 cents divides back to 6.3.
        expect(body.data.items[0]).toMatchObject({
          store_slug: 'barrio',
          price: 2.1,
          line_total: 6.3,
          is_promo: true,
        });
        expect(body.data.total_cents).toBe(630);
      });
    });

    describe('origin, radius and stores', () => {
      it('without an origin plans with chains, no distances and warns no_origin', async () => {
        const { body } = await plan({ origin: null, lang: 'en' });
        // no visiting order without an origin
        expect(stopSlugs(body).sort()).toEqual(['ahorro', 'huertamar']);
        // The cost is still the 2280 split: prices can be compared without knowing where the
        // shopper is.
        expect(body.data.total_cents).toBe(2280);
        expect(body.data.route).toEqual({ distance_km: null, maps_url: null });
        // A stop leaves distance_km out altogether, while the route keeps its two fields and sets
        // them to null. Clients have to handle both forms.
        for (const stop of body.data.stops) expect(stop).not.toHaveProperty('distance_km');
        expect(body.data.warnings).toEqual([
          { code: 'no_origin', message: 'No origin location: distance and route are unavailable.' },
        ]);
      });

      it('uses the stock of the store to visit with an origin, the chain-wide stock without one', async () => {
        // Huertamar Chamberí is out of tomatoes; Barcelona and Valencia have them.
        const items = [{ id: 't', slug: 'tomate', name: 'Tomate', quantity: 1 }];
        // Ahorro and barrio have no tomato price, so Huertamar is the only possible seller and its
        // stock decides the result.
        const near = await plan({ lang: 'en' }, items);
        expect(near.body.data.items[0].status).toBe('no_data');
        expect(codes(near.body)).toEqual(['no_offers']);
        const anywhere = await plan({ origin: null }, items);
        expect(anywhere.body.data.items[0]).toMatchObject({ status: 'priced', store_slug: 'huertamar' });
      });

      it('keeps to the radius', async () => {
        // Only barrio, at 0.43 km, lies within 1 km; Huertamar at 1.87 and ahorro at 4.0 drop out
        // although they are cheaper.
        const { body } = await plan({ max_distance_km: 1 });
        expect(stopSlugs(body)).toEqual(['barrio']);
        const none = await plan({ max_distance_km: 0.1 });
        expect(codes(none.body)).toEqual(['no_route']);
        expect(none.body.data.stops).toEqual([]);
        // the nearest seller is named whatever the radius, so the radius can be widened to it
        expect(none.body.data.nearest_store).toEqual({
          store_slug: 'barrio',
          name: 'Barrio',
          distance_km: 0.43,
        });
        // Rounds the distance up to the next half kilometre: 0.43 × 2 = 0.86, up to 1, halved to
        // 0.5. Rounding to the nearest half would give 0.5 here too, but for 0.6 it would fall
        // short of the store.
        const widened = await plan({
          max_distance_km: Math.ceil(none.body.data.nearest_store.distance_km * 2) / 2,
        });
        expect(stopSlugs(widened.body)).toEqual(['barrio']);
        // Nothing can be called nearest without a point to measure from.
        const nowhere = await plan({ origin: null });
        expect(nowhere.body.data.nearest_store).toBeNull();
      });

      it('uses only the allowed stores, and warns when none of them can sell', async () => {
        const only = await plan({ allowed_store_slugs: ['huertamar'] });
        expect(stopSlugs(only.body)).toEqual(['huertamar']);
        // All four items at Huertamar: 1450 + 281 + 199 + 826 = 2756, although other stores would
        // be cheaper.
        expect(only.body.data.total_cents).toBe(2756);
        const none = await plan({ allowed_store_slugs: ['elsewhere'] });
        // A code of its own, distinct from no_route for a radius that is too small and no_offers
        // for items nobody can sell.
        expect(codes(none.body)).toEqual(['not_feasible']);
      });

      it('marks favourite stops', async () => {
        // Distance alone already picks barrio here, so this test shows that the stop is flagged as
        // a favourite, not that favourites change the choice.
        const { body } = await plan({
          mode: 'custom',
          weights: { price: 0, distance: 10, stops: 0 },
          prefer_favorites: true,
          favorite_store_slugs: ['barrio'],
        });
        expect(body.data.stops[0]).toMatchObject({ store_slug: 'barrio', is_favorite: true });
      });
    });

    describe('plans with warnings', () => {
      it('an unknown market is a plan without stops', async () => {
        const { status, body } = await plan({ market: 'XX', lang: 'en' });
        // An unknown market is not a bad request: the answer has the normal shape with zero cost,
        // and the reason is in the warnings.
        expect(status).toBe(200);
        expect(body.data.warnings).toEqual([
          { code: 'unknown_market', message: 'Market unavailable; offers cannot be checked.' },
        ]);
        expect(body.data.stops).toEqual([]);
        expect(body.data.items.every((i: any) => i.status === 'no_data')).toBe(true);
        expect(body.data.total_cents).toBe(0);
      });

      it('an empty list', async () => {
        // An empty array is valid input and gets a plan; leaving items out altogether is a 400, as
        // the bad input cases show.
        const { status, body } = await plan({}, []);
        expect(status).toBe(200);
        expect(codes(body)).toEqual(['empty_list']);
        expect(body.data.coverage).toEqual({ covered: 0, total: 0 });
      });

      it('items without a catalogue slug or a fresh offer are missing, with a message', async () => {
        const { body } = await plan({ lang: 'en' }, [
          ...ITEMS,
          { id: 'x', slug: null, name: 'Pan', quantity: 1 },
          { id: 'y', slug: 'calabaza', name: 'Calabaza', quantity: 1 },
        ]);
        expect(stopSlugs(body)).toEqual(['huertamar', 'ahorro']);
        expect(codes(body)).toContain('partial_no_data');
        // Six items were sent and only the bread, which has no slug, is left without a price.
        expect(body.data.coverage).toEqual({ covered: 5, total: 6 });
        // Huertamar's own pumpkin is fresh; ahorro's is ten days old and never chosen over it
        expect(body.data.items[5]).toMatchObject({ status: 'priced', store_slug: 'huertamar' });
        expect(body.data.missing_items).toEqual([
          { id: 'x', name: 'Pan', message: 'Not a catalogue product: it has no official price.' },
        ]);
      });

      it('a budget that buys only part of the list says so, and one that buys nothing says none fits', async () => {
        // The four items cost at least 2280, so 2000 cannot buy them all, yet it is enough for
        // some of them.
        const { body } = await plan({ max_budget_cents: 2000 });
        expect(codes(body)).toEqual(['budget_partial']);
        expect(body.data.coverage.covered).toBeLessThan(body.data.coverage.total);
        // One cent is below the cheapest item, the strawberries at 199, so nothing can be bought.
        const { body: none } = await plan({ max_budget_cents: 1 });
        expect(codes(none)).toContain('no_budget');
      });

      it('refuses text holding a NUL character with a clear 400 on both databases', async () => {
        // The escape puts a real NUL character inside the slug, and it survives the JSON encoding
        // on its way to the server.
        const slug = await plan({ origin: null }, [{ id: 'n', slug: 'fre\u0000sa', name: 'x', quantity: 1 }]);
        expect(slug.status).toBe(400);
        expect(slug.body.error.message).toMatch(/NUL/);
        // The market code gets the same check, so this is a 400 and not the plan with
        // unknown_market that a merely unknown code receives.
        const market = await plan({ market: 'E\u0000' });
        expect(market.status).toBe(400);
      });

      it('prices in the market’s currency', async () => {
        // The market is sent in lower case and still matches. The item has no id, and the answer
        // numbers it "1".
        const { body } = await plan({ market: 'gb', origin: null }, [{ slug: 'fresa', quantity: 1 }]);
        expect(body.data.currency).toBe('GBP');
        expect(body.data.items[0]).toMatchObject({ status: 'priced', currency: 'GBP', id: '1' });
      });
    });

    describe('money and reasons', () => {
      // Adds a market, a chain and prices to the shared database, and they stay there for the
      // tests that follow. Everything belongs to CL, so the plans for ES are not affected.
      it('prices a market without fraction digits in whole units', async () => {
        const db = s.app.db;
        await db
          .insertInto('markets')
          .values({
            code: 'CL',
            currency: 'CLP',
            price_level: 1,
            eur_rate: 1000,
            decimals: 0,
            timezone: 'America/Santiago',
            default_city: 'Santiago',
            default_lat: -33.45,
            default_lng: -70.66,
            bbox: '[-56, -76, -17, -66]',
          })
          .execute();
        const chain = await db
          .insertInto('chains')
          .values({
            market: 'CL',
            slug: 'mercado',
            name: 'Mercado',
            color: '#123456',
            price_level: 1,
            publishes_stock: 0,
            assortment: 1,
            price_source: 'web',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const foods = new Map(
          (await db.selectFrom('foods').select(['id', 'slug']).execute()).map((f) => [f.slug, f.id]),
        );
        // Price and price per kilogram are given separately, because each has to be rounded on its
        // own.
        const obs = (slug: string, price: number, perKg: number) => ({
          chain_id: chain.id,
          food_id: foods.get(slug)!,
          observed_at: at(HOUR),
          price,
          price_per_base_unit: perKg,
          base_unit: 'kg',
          unit_label: '1 kg',
          is_promo: 0,
        });
        // The fractions are deliberate: the results are only whole numbers if the planner rounds
        // what it reads.
        await db
          .insertInto('price_observations')
          .values([obs('fresa', 1990.4, 3980.8), obs('merluza', 8999.6, 7499.67)])
          .execute();
        const { body } = await plan({ market: 'CL', origin: null }, [
          { id: 'f', slug: 'fresa', name: 'Frutilla', quantity: 2 },
          { id: 'm', slug: 'merluza', name: 'Merluza', quantity: 1 },
        ]);
        // 3980 + 9000 = 12980 pesos. total_cents is still a hundred times that, although the
        // currency has no cents.
        expect(body.data).toMatchObject({ currency: 'CLP', total: 12980, total_cents: 1_298_000 });
        // The unit price is rounded before it is multiplied: 1990.4 becomes 1990, and twice that
        // is 3980. Multiplying first would give 3980.8 and so 3981, a line that no longer matches
        // its own price.
        expect(body.data.items.map((i: any) => [i.price, i.price_per_base_unit, i.line_total])).toEqual([
          [1990, 3981, 3980],
          [9000, 7500, 9000],
        ]);
      });

      it('codes why each item is left out', async () => {
        // Huertamar Chamberí, the only store within 2 km, is out of tomatoes; pumpkin is sold
        // fresh only by Huertamar's other stores and by nobody else
        const { body } = await plan({ lang: 'en', max_distance_km: 2 }, [
          ...ITEMS.slice(1, 3),
          { id: 't', slug: 'tomate', name: 'Tomate', quantity: 1 },
          { id: 'x', slug: null, name: 'Pan', quantity: 1 },
          { id: 'z', slug: 'no-such-food', name: 'Algo', quantity: 1 },
        ]);
        // A priced line has no reason. A slug that matches no food is reported as no_offer,
        // whereas no_slug is kept for items sent without one.
        expect(body.data.items.map((i: any) => [i.id, i.status, i.reason])).toEqual([
          ['b', 'priced', undefined],
          ['c', 'priced', undefined],
          ['t', 'no_data', 'out_of_stock'],
          ['x', 'no_data', 'no_slug'],
          ['z', 'no_data', 'no_offer'],
        ]);
        expect(body.data.missing_items.find((m: any) => m.id === 't').message).toBe(
          'Out of stock at the nearest store.',
        );
        // Hake is sold by all three Madrid stores planned with here, but the nearest is 0.43 km
        // away, so distance is the only cause left.
        const far = await plan({ max_distance_km: 0.1 }, [ITEMS[0]]);
        expect(far.body.data.items[0]).toMatchObject({ status: 'no_data', reason: 'out_of_radius' });
      });
    });

    describe('language of the messages', () => {
      // The body's lang wins over the query's, and the query's is used when the body has none.
      // With neither, or with a language that is not known, the message is in Spanish.
      it.each([
        [{ lang: 'en' }, '', 'The list is empty.'],
        [{}, '?lang=fr', 'La liste est vide.'],
        [{ lang: 'de' }, '?lang=fr', 'Die Liste ist leer.'],
        [{}, '', 'La lista está vacía.'],
        [{ lang: 'xx' }, '', 'La lista está vacía.'],
      ])('body %j with query %s', async (settings, query, message) => {
        // An empty list is the shortest way to a warning with a fixed text, with no prices
        // involved.
        const { body } = await post({ items: [], mode: 'smart', ...settings }, query);
        expect(body.data.warnings[0].message).toBe(message);
      });
    });

    describe('bad input', () => {
      // A valid item, so that each case below breaks one thing only and the named field can only
      // come from that.
      const item = { id: '1', slug: 'fresa', quantity: 1 };
      // Limits sit just past the edge where possible: 201 items, quantity 0 and 100, latitude 91,
      // weight 11. The quantity cases also check that the index is right, items[0] or items[1],
      // and that the text "2" is not converted to a number.
      it.each([
        ['unknown mode', { items: [item], mode: 'fastest' }, 'mode'],
        ['no mode', { items: [item] }, 'mode'],
        ['no items', { mode: 'smart' }, 'items'],
        ['negative radius', { items: [item], mode: 'smart', max_distance_km: -1 }, 'max_distance_km'],
        ['negative route limit', { items: [item], mode: 'smart', max_route_km: -0.5 }, 'max_route_km'],
        ['negative budget', { items: [item], mode: 'smart', max_budget_cents: -100 }, 'max_budget_cents'],
        ['no stops', { items: [item], mode: 'smart', max_stops: 0 }, 'max_stops'],
        ['201 items', { items: Array(201).fill(item), mode: 'smart' }, 'items'],
        ['quantity 0', { items: [{ ...item, quantity: 0 }], mode: 'smart' }, 'items[0].quantity'],
        ['quantity 100', { items: [item, { ...item, quantity: 100 }], mode: 'smart' }, 'items[1].quantity'],
        ['quantity as text', { items: [{ ...item, quantity: '2' }], mode: 'smart' }, 'items[0].quantity'],
        ['latitude 91', { items: [item], mode: 'smart', origin: { latitude: 91, longitude: 0 } }, 'origin'],
        [
          'null latitude',
          { items: [item], mode: 'smart', origin: { latitude: null, longitude: 0 } },
          'origin',
        ],
        ['weight 11', { items: [item], mode: 'custom', weights: { price: 11 } }, 'weights.price'],
        ['not an object', [item], 'body'],
      ])('%s answers 400 naming the field', async (_case, body, field) => {
        const res = await post(body);
        expect(res.status).toBe(400);
        expect(res.body.error.code).toBe('bad_request');
        expect(res.body.error.message).toContain(field);
      });

      it('a body that is not JSON answers 400', async () => {
        // Calls getJson directly, because post would run the text through JSON.stringify and turn
        // it into a valid JSON string.
        const res = await getJson(`${s.api}/basket/optimize`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"items": [',
        });
        expect(res.status).toBe(400);
      });
    });

    it('optimises a saved list’s stored items with the settings sent for it', async () => {
      // Stored items have no type here, and the plan still comes out the same as over HTTP.
      const stored = ITEMS.map(({ id, slug, name, quantity }) => ({ id, slug, name, quantity }));
      // Joins the settings sent by the client with the items from storage into one request, which
      // runOptimization then takes.
      const request = optimizeRequestForList(
        { mode: 'saving', max_distance_km: null, origin: SOL },
        stored,
        'en',
      );
      // No server clock is involved in this call, so NOW is passed in; the ages of the
      // observations are counted from it.
      const data = await runOptimization(s.app.db, request, { now: NOW });
      expect(data.stops.map((st) => st.store_slug)).toEqual(['huertamar', 'ahorro']);
      expect(data.total_cents).toBe(2280);
      // Stored items go through the same checks as sent ones, and the error names the field in the
      // same way. The builder throws at once, not through a promise, hence the wrapping function.
      expect(() => optimizeRequestForList({ mode: 'saving' }, [{ ...stored[0], quantity: 120 }])).toThrow(
        expect.objectContaining({ statusCode: 400, message: expect.stringContaining('items[0].quantity') }),
      );
      expect(() => optimizeRequestForList(null, stored)).toThrow(
        expect.objectContaining({ statusCode: 400 }),
      );
    });

    it('the provider reads the newest offer per chain and food and the stores’ details', async () => {
      // Merluza is asked for twice and must come back as a single offer per chain.
      const data = await loadCandidates(
        s.app.db,
        'ES',
        ['merluza', 'merluza', 'calabaza', 'no-such-food'],
        SOL,
      );
      expect(data.market?.currency).toBe('EUR');
      // ViveMarket is listed although its prices are too old to plan with: the loader returns what
      // it finds and leaves judging the age to the planning step.
      expect(data.stores.map((st) => st.store_slug)).toEqual(['huertamar', 'vivemarket', 'ahorro', 'barrio']);
      const ahorro = data.stores[2]!;
      expect(ahorro.locations).toEqual([
        { latitude: 40.4528, longitude: -3.7038, address: 'Calle Ahorro 1', city: 'Madrid' },
      ]);
      // The hake at 900 from three days ago is gone, replaced by the newer 1100. The pumpkin is
      // ten days old but still returned, with observed_at so that its age can be judged later.
      expect(ahorro.offers.map((o) => [o.food_slug, o.price_cents, o.observed_at])).toEqual([
        ['merluza', 1100, at(DAY)],
        ['calabaza', 100, at(10 * DAY)],
      ]);
      // pack_kg is the weight behind the carbon figure above, where one hake counts as 1.2 kg.
      expect(ahorro.offers[0]).toMatchObject({ pack_kg: 1.2, is_promo: false, stock_status: 'unknown' });
      // A food without a carbon factor, like the pumpkin here, has no key in the map, so a lookup
      // for it gives undefined and not 0.
      expect([...data.carbonFactors.keys()]).toEqual(['merluza']);
      // An unknown market gives null instead of throwing, and the origin may be left out.
      expect((await loadCandidates(s.app.db, 'XX', ['merluza'])).market).toBeNull();
    });
  });
}
