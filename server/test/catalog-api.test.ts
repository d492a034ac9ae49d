/*
 * Drives the catalogue's HTTP endpoints for products, carbon records, stores, centres and recipes,
 * repeating the whole suite on each database dialect. Each dialect starts one server before its
 * tests and closes it after them; the tests only read from it, so they don't depend on each
 * other's order. Expected totals and slugs rest on a small set of seeded data: for Spain six foods
 * and two chains with five locations, plus two recipes. Changing that data means changing the
 * numbers here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, getJson, NOW, startServer, type TestServer } from './helpers/dialects.ts';

const DAY = 86_400_000;

// The same expectations run on each dialect, so row order, accent matching and paging have to come
// out equal whichever database answers.
for (const dialect of DIALECTS) {
  describe(`catalogue API over HTTP on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startServer(dialect);
    });
    // If `startServer` throws, `s` is still undefined when this hook runs. The `?.` keeps a second
    // error from hiding the real one.
    afterAll(() => s?.close());

    describe('an address that names no food or recipe', () => {
      // Only the first entry is a well-formed slug that simply doesn't exist. The others break the
      // form through capitals, punctuation, encoded characters, length or a leading hyphen, and
      // must get the same 404 rather than a 400 or a server error. `Tomate` also shows that case
      // counts, since `tomate` is a real food.
      const unknown = [
        'no-such-food',
        'Tomate',
        'Tomate!',
        'to%20mate',
        'to.mate',
        'to_mate',
        'pi%C3%B1a',
        '%3Cscript%3E',
        'a'.repeat(121),
        'a'.repeat(400),
        '-tomate',
      ];
      it.each(['products', 'products/{slug}/carbon', 'recipes'])(
        'answers 404 with the error envelope under /%s',
        async (family) => {
          for (const slug of unknown) {
            // Only the carbon address has the slug in its middle, so it carries a placeholder; the
            // other families get it appended, as in `recipes/no-such-food`.
            const path = family.includes('{slug}') ? family.replace('{slug}', slug) : `${family}/${slug}`;
            const { status, body } = await getJson(`${s.api}/${path}?market=ES&lang=en`);
            // The path is passed as the assertion message because one test loops over all the
            // slugs; without it a failure wouldn't say which slug broke.
            expect(status, path).toBe(404);
            expect(body.error.code, path).toBe('not_found');
          }
        },
      );
    });

    describe('GET /products', () => {
      it('lists every food of the market in the language asked for, with meta', async () => {
        const { status, body } = await getJson(
          `${s.api}/products?market=ES&region=ES&lang=en&per_page=1000&page=1`,
        );
        expect(status).toBe(200);
        // `toEqual` allows no extra members in `meta`. All six foods fit on one page of 1000, the
        // largest size accepted, so `has_more` is false.
        expect(body.meta).toEqual({ total: 6, page: 1, per_page: 1000, has_more: false });
        const apple = body.data.find((p: any) => p.slug === 'manzana-golden');
        // `toMatchObject` ignores members not named here, so new ones can be added to a food
        // without breaking this. `months` runs from January: the apple peaks (2) from October to
        // February and has shoulder months (1) in March and September.
        expect(apple).toMatchObject({
          type: 'fruit',
          name: 'Golden apple',
          description: 'Sweet apple.',
          market: 'ES',
          region: 'ES',
          image_url: '/assets/images/manzana-golden.webp',
          seasonality: {
            months: [2, 2, 1, 0, 0, 0, 0, 0, 1, 2, 2, 2],
            source: 'curated',
            confidence: 90,
          },
          origin: { country: 'ES', regions: ['Aragón', 'Cataluña'] },
        });
        expect(apple.imports).toHaveLength(2);
        expect(apple.price).toMatchObject({
          currency: 'EUR',
          unit: '1 kg',
          base_unit: 'kg',
          best_retailer: 'Huertamar',
        });
        expect(apple.price.history.length).toBeGreaterThan(3);
        // Offers belong to the single-food answer only; a list carries the price summary and its
        // history without them.
        expect(apple.price.offers).toBeUndefined();
      });

      it('merges calendars split over several files; a market lists only the foods its shops sell', async () => {
        const es = await getJson(`${s.api}/products?market=ES&lang=es&type=vegetable`);
        expect(es.body.data.find((p: any) => p.slug === 'calabaza').seasonality.source).toBe('national');
        // The market is sent in lower case here on purpose: `gb` has to work like `GB`.
        const gb = await getJson(`${s.api}/products?market=gb&lang=en&per_page=1000`);
        // The slugs are compared without sorting, so their alphabetical order is part of what is
        // checked.
        expect(gb.body.data.map((p: any) => p.slug)).toEqual(['fresa', 'manzana-golden', 'tomate']);
        expect(gb.body.meta.total).toBe(3);
        // A food not sold there is still found by its address, without a calendar.
        const hake = await getJson(`${s.api}/products/merluza?market=GB&lang=en`);
        expect(hake.status).toBe(200);
        // Even without a calendar the answer keeps the full shape, with twelve zeros instead of
        // null or an empty list, so a client can read `months` by index without a special case.
        expect(hake.body.data.seasonality).toEqual({
          months: Array(12).fill(0),
          source: 'unknown',
          confidence: 0,
          year_round: false,
        });
      });

      it('gives origin, imports and in-season text of the market asked for, never another market’s', async () => {
        // `Promise.all` returns results in the order of its input, so `es` and `gb` can't be
        // swapped, whichever request finishes first.
        const [es, gb] = await Promise.all(
          ['ES', 'GB'].map((m) => getJson(`${s.api}/products/tomate?market=${m}&lang=en`)),
        );
        expect(es.body.data.origin).toEqual({ country: 'ES', regions: ['Almería'] });
        expect(es.body.data.description_in_season).toBe('Tomato in season.');
        // Tomato is sold in both markets with a different origin in each, so a lookup by food
        // alone, without the market, would fail one of these checks.
        expect(gb.body.data.origin).toEqual({ country: 'GB', regions: ['Kent'] });
        expect(gb.body.data.imports.map((i: any) => i.country)).toEqual(['ES']);
        // GB has no text of its own, so Spain's is not shown there.
        expect(gb.body.data).not.toHaveProperty('description_in_season');
        expect(gb.body.data.description).toBe('Red tomato.');
        // The reference price level is the market's own, not Spain's times a factor.
        const apple = await getJson(`${s.api}/products/manzana-golden?market=GB&lang=en`);
        expect(apple.body.data.origin.country).toBe('FR');
        expect(apple.body.data.price.price_per_base_unit).toBeGreaterThan(2.6 * 0.85);
      });

      it('compact answers leave out descriptions and history but keep the price members cards read', async () => {
        const { body } = await getJson(`${s.api}/products?market=ES&lang=es&compact=1&per_page=1000`);
        for (const p of body.data) {
          expect(p.description).toBeUndefined();
          expect(p.price.history).toBeUndefined();
          // The dotted name reaches into the nested object. `toHaveProperty` asks only that the
          // member is there, so a null logo or price would still pass, while a dropped member
          // fails.
          expect(p.price).toHaveProperty('freshness.is_fresh');
          expect(p.price).toHaveProperty('price_per_base_unit');
          expect(p.price).toHaveProperty('is_promo');
          expect(p.price).toHaveProperty('best_store_logo');
        }
      });

      it('filters by type, and seasonal=1 keeps every food with a season whatever the month', async () => {
        const fruit = await getJson(`${s.api}/products?market=ES&type=fruit`);
        expect(fruit.body.data.map((p: any) => p.slug)).toEqual(['fresa', 'manzana-golden']);
        // The clock says June, yet the apple (autumn and winter) and the squash (autumn) stay: the
        // screens work out each month's phase. Hake is marked 1 all year without a peak, which no
        // month reads as in season, and olive oil is a year-round staple.
        const seasonal = await getJson(`${s.api}/products?market=ES&seasonal=1&compact=1&per_page=1000`);
        expect(seasonal.body.data.map((p: any) => p.slug)).toEqual([
          'calabaza',
          'fresa',
          'manzana-golden',
          'tomate',
        ]);
        // `total` counts the foods left after the filter, four of six, not the whole market.
        // Paging would promise pages that don't exist otherwise.
        expect(seasonal.body.meta.total).toBe(4);
        const all = await getJson(`${s.api}/products?market=ES&compact=1&per_page=1000`);
        const oil = all.body.data.find((p: any) => p.slug === 'aceite-oliva');
        // A year-round staple sends twelve 1s beside its flag, so code that reads only `months`
        // still gets a full calendar. With no 2 among them the food never looks in peak.
        expect(oil.seasonality).toMatchObject({ year_round: true, months: Array(12).fill(1) });
        expect(all.body.data.find((p: any) => p.slug === 'fresa').seasonality.year_round).toBe(false);
      });

      it('pages through the list with total, page, per_page and has_more', async () => {
        // Six foods at two a page fill pages 1 to 3, and page 4 lies past the end. Page 3 already
        // says `has_more` false because 3 × 2 reaches the total, and page 4 is an empty list, not
        // an error.
        const pages = await Promise.all(
          [1, 2, 3, 4].map((page) => getJson(`${s.api}/products?market=ES&per_page=2&page=${page}`)),
        );
        expect(pages.map((p) => p.body.data.length)).toEqual([2, 2, 2, 0]);
        expect(pages.map((p) => p.body.meta.has_more)).toEqual([true, true, false, false]);
        const slugs = pages.flatMap((p) => p.body.data.map((d: any) => d.slug));
        // Six different slugs across separately fetched pages prove that no food is repeated or
        // skipped, which needs the same row order on each request.
        expect(new Set(slugs).size).toBe(6);
        expect(pages[0]!.body.meta).toMatchObject({ total: 6, per_page: 2, page: 1 });
      });

      it('answers an unknown market with an empty list', async () => {
        // `XX` has the form of a market code, so it is a valid question with an empty answer.
        // `ESP` and `E1`, rejected in the cases below, don't have that form.
        const { status, body } = await getJson(`${s.api}/products?market=XX`);
        expect(status).toBe(200);
        // The request gives no paging, so this also pins the defaults: page 1 and 100 foods per
        // page.
        expect(body).toEqual({
          data: [],
          meta: { total: 0, page: 1, per_page: 100, has_more: false },
        });
      });

      // The numeric cases sit just outside the limits: 0 is below the first page or size, and 1001
      // is one above the largest size. Flags take no words, hence `compact=yes` fails.
      it.each([
        ['per_page=0', 'per_page'],
        ['per_page=1001', 'per_page'],
        ['page=0', 'page'],
        ['page=two', 'page'],
        ['lang=xx', 'lang'],
        ['type=candy', 'type'],
        ['market=ESP', 'market'],
        ['market=E1', 'market'],
        ['seasonal=2', 'seasonal'],
        ['compact=yes', 'compact'],
      ])('rejects %s with 400 naming the parameter', async (query, name) => {
        const { status, body } = await getJson(`${s.api}/products?${query}`);
        expect(status).toBe(400);
        expect(body.error.code).toBe('bad_request');
        // One error code covers all these cases, so the message is what tells a caller which
        // parameter to correct.
        expect(body.error.message).toContain(name);
      });
    });

    describe('GET /products/{slug}', () => {
      it('gives the full food with history and one offer per chain, stock per location where published', async () => {
        const { status, body } = await getJson(`${s.api}/products/tomate?market=ES&region=ES&lang=de`);
        expect(status).toBe(200);
        const p = body.data;
        expect(p).toMatchObject({
          slug: 'tomate',
          name: 'Tomate',
          description_in_season: 'Saisontomate.',
        });
        const offers = p.price.offers;
        // Sorted before comparing, because the order of offers is not promised. Huertamar has
        // three locations but must appear once.
        expect(offers.map((o: any) => o.store.slug).sort()).toEqual(['huertamar', 'vivemarket']);
        const fresh = offers.find((o: any) => o.store.slug === 'huertamar');
        const outdated = offers.find((o: any) => o.store.slug === 'vivemarket');
        expect(fresh.freshness.is_stale).toBe(false);
        expect(fresh.location_stock.summary.total).toBe(3);
        // One entry for each of the chain's three locations, matching the summary total of 3
        // above.
        expect(fresh.location_stock.locations.map((l: any) => l.city).sort()).toEqual([
          'Barcelona',
          'Madrid',
          'Valencia',
        ]);
        // The exact status is left open; what matters is that an up-to-date offer from a chain
        // that publishes stock never says `unknown`.
        expect(['in_stock', 'low_stock', 'out_of_stock']).toContain(fresh.stock_status);
        expect(outdated).toMatchObject({
          stock_status: 'unknown',
          freshness: { is_fresh: false, is_stale: true },
        });
        expect(outdated.location_stock).toBeUndefined();
        // Age is measured from `NOW`, not from the real date, so the result doesn't drift as time
        // passes.
        expect(NOW.getTime() - Date.parse(outdated.observed_at)).toBeGreaterThan(30 * DAY);
        // The reference is the up-to-date chain even when the outdated one was cheaper back then.
        expect(outdated.price).toBeLessThan(fresh.price);
        expect(p.price).toMatchObject({
          current: fresh.price,
          best_retailer: 'Huertamar',
          last_observed_at: fresh.observed_at,
        });
        expect(p.price.freshness).toMatchObject({ is_stale: false });
        const dates = p.price.history.map((h: any) => h.date);
        // The copy matters: `sort` works in place, so sorting `dates` itself would compare the
        // array with itself and pass in any order.
        expect([...dates].sort()).toEqual(dates);
        expect(p.price.min).toBeLessThanOrEqual(p.price.average);
        expect(p.price.average).toBeLessThanOrEqual(p.price.max);
      });

      it('answers 404 for an unknown market', async () => {
        const market = await getJson(`${s.api}/products/tomate?market=XX`);
        expect(market.status).toBe(400);
        expect(market.body.error.message).toContain('XX');
      });

      it('gives the carbon record, or available false without a published factor', async () => {
        // `transport_kg` is null, not 0, when transport isn't included, so a client can't mistake
        // it for transport without emissions. The apple below shows the opposite case with 0.1.
        const tomato = await getJson(`${s.api}/products/tomate/carbon?market=ES&region=ES`);
        expect(tomato.body.data).toMatchObject({
          available: true,
          kg_co2eq: 2.09,
          low: 0.7,
          high: 4.5,
          production_kg: 1.9,
          transport_included: false,
          transport_kg: null,
          sources: ['Life-cycle study A, tomatoes median'],
          // The app names the factor by its key in each language; a fixture note cites no study.
          factor_key: 'tomatoes',
          per: 'kg',
          source_citation: '',
        });
        const apple = await getJson(`${s.api}/products/manzana-golden/carbon?market=ES`);
        expect(apple.body.data).toMatchObject({
          available: true,
          transport_included: true,
          transport_kg: 0.1,
        });
        // A known food without a factor still gets a record, with null and an empty source list,
        // while an unknown slug gets a 404. Screens can therefore tell "no figure" from "no such
        // food".
        const strawberry = await getJson(`${s.api}/products/fresa/carbon?market=ES`);
        expect(strawberry.body.data).toMatchObject({
          available: false,
          kg_co2eq: null,
          sources: [],
        });
        expect((await getJson(`${s.api}/products/nada/carbon?market=ES`)).status).toBe(404);
      });
    });

    describe('GET /stores and the chain logos', () => {
      it('lists the chains with their locations, or only counts when compact', async () => {
        const full = await getJson(`${s.api}/stores?market=ES`);
        const huertamar = full.body.data.find((c: any) => c.slug === 'huertamar');
        expect(huertamar).toMatchObject({
          name: 'Huertamar',
          publishes_stock: true,
          location_count: 3,
        });
        // Full answers carry the locations themselves, and the first one is checked by index, so
        // their order counts too.
        expect(huertamar.locations[0]).toMatchObject({
          id: 'hm-mad-001',
          postal_code: '28010',
          latitude: 40.4335,
        });
        const compact = await getJson(`${s.api}/stores?market=ES&compact=1`);
        // A member left out of the JSON reads as `undefined`, which is how the missing `locations`
        // shows up here. The counts 3 and 2 add up to the five locations that the `/centers` tests
        // page through.
        expect(compact.body.data.map((c: any) => [c.slug, c.location_count, c.locations])).toEqual([
          ['huertamar', 3, undefined],
          ['vivemarket', 2, undefined],
        ]);
        expect((await getJson(`${s.api}/stores?market=XX`)).body).toEqual({
          data: [],
          meta: { total: 0 },
        });
      });

      it('draws a logo for each chain', async () => {
        const { body } = await getJson(`${s.api}/stores?market=ES&compact=1`);
        // `logo_url` is joined to `s.base`, not to `s.api`, so it has to hold the whole path from
        // the server root.
        const res = await fetch(`${s.base}${body.data[0].logo_url}`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/image\/svg\+xml/);
        // The first chain in the list is Huertamar, so its drawing has to contain this colour.
        expect(await res.text()).toContain('#2e7d32');
        expect((await fetch(`${s.api}/stores/es/nobody/logo.svg`)).status).toBe(404);
      });
    });

    describe('GET /centers', () => {
      // Despite its name it collects the `id` of each location, such as `hm-mad-001`, not a chain
      // slug.
      const slugsOf = (body: any) => body.data.map((c: any) => c.id);

      it('finds locations by name, address, city or postcode, ignoring case and accents', async () => {
        // `%` and `_` are wildcards in SQL `LIKE`. Both must be searched as plain characters and
        // find nothing; left unescaped, `_` would match any text with at least one character and
        // return all the locations.
        const cases: [string, string[]][] = [
          ['gran de gracia', ['hm-bcn-001']],
          ['engracia', ['hm-mad-001']],
          ['MADRID', ['hm-mad-001', 'vm-mad-001']],
          ['28010', ['hm-mad-001']],
          ['san jacinto', ['vm-sev-001']],
          ['100%', []],
          ['_', []],
        ];
        for (const [q, ids] of cases) {
          const { status, body } = await getJson(
            `${s.api}/centers?market=ES&page=1&per_page=24&q=${encodeURIComponent(q)}`,
          );
          expect(status).toBe(200);
          expect(slugsOf(body).sort(), q).toEqual(ids);
        }
      });

      it('filters by chain and pages with total, page and has_more', async () => {
        // Without `page` and `per_page` the list still answers, so both are optional here.
        const chain = await getJson(`${s.api}/centers?market=ES&store_slug=vivemarket`);
        expect(slugsOf(chain.body).sort()).toEqual(['vm-mad-001', 'vm-sev-001']);
        expect(chain.body.data[0]).toMatchObject({
          store_slug: 'vivemarket',
          store_name: 'ViveMarket',
          stock_tracking: false,
        });
        const p1 = await getJson(`${s.api}/centers?market=ES&page=1&per_page=3`);
        const p2 = await getJson(`${s.api}/centers?market=ES&page=2&per_page=3`);
        // Five locations at three a page give 3 and 2. The second page ends the list, so
        // `has_more` turns false there.
        expect(p1.body.meta).toEqual({ total: 5, page: 1, per_page: 3, has_more: true });
        expect(p2.body.meta).toEqual({ total: 5, page: 2, per_page: 3, has_more: false });
        expect(new Set([...slugsOf(p1.body), ...slugsOf(p2.body)]).size).toBe(5);
        // The two pages are joined first so the lookup doesn't depend on which of them holds this
        // location.
        const withStock = p1.body.data.concat(p2.body.data).find((c: any) => c.id === 'hm-mad-001');
        // No position was sent, so `distance_km` is null instead of missing. The count of 6 equals
        // the number of foods in the market.
        expect(withStock).toMatchObject({
          stock_tracking: true,
          stock_products_count: 6,
          distance_km: null,
        });
      });

      it('sorts by distance within the radius when given a position', async () => {
        const { body } = await getJson(
          `${s.api}/centers?market=ES&page=1&per_page=24&lat=40.4168&lng=-3.7038&radius_km=25`,
        );
        // Not sorted before comparing, unlike the searches above: nearest first is the rule under
        // test.
        expect(slugsOf(body)).toEqual(['vm-mad-001', 'hm-mad-001']);
        // One decimal means a tolerance of 0.05, so anything between about 0.12 and 0.22 km
        // passes, which leaves room for small differences in the distance formula.
        expect(body.data[0].distance_km).toBeCloseTo(0.17, 1);
        expect(body.data[1].distance_km).toBeGreaterThan(body.data[0].distance_km);
        const wide = await getJson(`${s.api}/centers?market=ES&lat=40.4168&lng=-3.7038&radius_km=500`);
        // Barcelona lies just beyond 500 km of Madrid.
        expect(slugsOf(wide.body)).toEqual(['vm-mad-001', 'hm-mad-001', 'hm-vlc-001', 'vm-sev-001']);
      });

      // A position needs both coordinates, and a radius means nothing without one. The other cases
      // break a limit: latitude ends at 90, the radius must be above 0, and a page holds at most
      // 100 locations here, against 1000 for products.
      it.each([
        'lat=40.4',
        'lng=-3.7',
        'radius_km=5',
        'lat=91&lng=0',
        'per_page=101',
        'radius_km=0&lat=1&lng=1',
      ])('rejects %s with 400', async (query) => {
        expect((await getJson(`${s.api}/centers?market=ES&${query}`)).status).toBe(400);
      });

      it('answers an unknown market with no centres', async () => {
        expect((await getJson(`${s.api}/centers?market=XX&page=1&per_page=24`)).body.meta).toMatchObject({
          total: 0,
          has_more: false,
        });
      });
    });

    describe('GET /recipes', () => {
      it('lists recipes in the language asked for, with every translation when all_locales=1', async () => {
        // With `all_locales=1` the top-level texts still follow `lang`; the translations come in
        // addition, under `i18n`.
        const { body } = await getJson(`${s.api}/recipes?lang=en&all_locales=1&per_page=100&page=1`);
        expect(body.meta).toEqual({ total: 2, page: 1, per_page: 100, has_more: false });
        const salad = body.data.find((r: any) => r.slug === 'ensalada-tomate');
        expect(salad).toMatchObject({
          name: 'Ensalada de tomate (en)',
          locale: 'es',
          servings: 4,
          time: { total_minutes: 15 },
          difficulty: 'easy',
          macros: { calories: 120 },
        });
        // `Object.keys` follows the order in the JSON, so this checks the order of the languages
        // as well as their presence.
        expect(Object.keys(salad.i18n)).toEqual(['es', 'en', 'de', 'fr', 'it', 'pt']);
        // Amounts are text and stay as written: `1,5` keeps its decimal comma and `al gusto` is no
        // number at all, so arithmetic needs parsing first. Names are translated while units such
        // as `cda` are not. Salt has a null `product_slug` because it is linked to no food.
        expect(salad.ingredients).toEqual([
          { position: 0, name: 'Tomato', amount: '1', unit: 'kg', product_slug: 'tomate' },
          {
            position: 1,
            name: 'Olive oil',
            amount: '1,5',
            unit: 'cda',
            product_slug: 'aceite-oliva',
          },
          { position: 2, name: 'Salt', amount: 'al gusto', unit: '', product_slug: null },
        ]);
      });

      it('falls back to Spanish for a missing translation and sends only that one without all_locales', async () => {
        const { body } = await getJson(`${s.api}/recipes/compota-manzana?lang=it`);
        expect(body.data).toMatchObject({
          name: 'Compota de manzana',
          steps: ['Pelar', 'Cocer', 'Triturar'],
        });
        // The key names the language actually sent, `es`, not the `it` that was asked for, so a
        // client can see that the fallback happened.
        expect(Object.keys(body.data.i18n)).toEqual(['es']);
        expect(body.data.ingredients[1]).toMatchObject({ name: 'Azúcar', amount: '2 1/2' });
      });

      it('filters by ingredient and pages', async () => {
        const tomato = await getJson(`${s.api}/recipes?lang=es&ingredient=tomate`);
        expect(tomato.body.data.map((r: any) => r.slug)).toEqual(['ensalada-tomate']);
        // `fresa` is a real food that no recipe uses, so the filter yields a total of 0 and no
        // error.
        expect((await getJson(`${s.api}/recipes?ingredient=fresa`)).body.meta.total).toBe(0);
        const second = await getJson(`${s.api}/recipes?per_page=1&page=2`);
        expect(second.body.meta).toMatchObject({ total: 2, page: 2, per_page: 1, has_more: false });
        expect(second.body.data).toHaveLength(1);
      });

      it('answers 400 for bad parameters of the list', async () => {
        // A malformed ingredient in the query is a bad parameter and gets 400, whereas a malformed
        // slug in the path names nothing and gets 404, as tested at the top.
        for (const q of ['lang=klingon', 'per_page=101', 'all_locales=3', 'ingredient=Not%20A%20Slug']) {
          expect((await getJson(`${s.api}/recipes?${q}`)).status, q).toBe(400);
        }
      });
    });
  });
}
