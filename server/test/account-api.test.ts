/*
 * Runs one set of account API scenarios against a live test server for each entry of DIALECTS, so
 * that every database dialect must give the same answers. A dialect's tests share one server and
 * its database, and nothing is reset between them. Tests that need an account sign up a user of
 * their own and pass that token to call, which is what keeps their profiles, favourites, lists and
 * history apart. Where the API cannot produce a state, a test writes rows through s.app.db.
 * Changes to catalogue tables made that way stay for the rest of that dialect's run, so tests that
 * alter them belong after those that read the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, NOW, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer, type Json } from './helpers/account.ts';

const DAY = 86_400_000;
/**
 * Counts back from the fixed NOW, not from the real clock, so ago(1) is the same timestamp on each
 * run and stays in step with the time the server reports.
 */
const ago = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString();

for (const dialect of DIALECTS) {
  describe(`account API on ${dialect}`, () => {
    // Assigned only in beforeAll. Hooks and test bodies may use it, but the it.each tables and
    // describe bodies are evaluated while tests are being collected, when it is still undefined.
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
    });
    // The optional call matters when startAccountServer fails: s is then undefined, and a plain
    // s.close() would add a second error on top of the real one.
    afterAll(() => s?.close());

    describe('profile', () => {
      it('starts from the defaults and keeps what PATCH sends, nulls included', async () => {
        const { token } = await signUp(s);
        const first = await call(s, 'GET', '/me/profile', { token });
        expect(first.status).toBe(200);
        expect(first.body.data).toMatchObject({
          transport: 'car',
          default_mode: 'smart',
          max_stops: 3,
          max_distance_km: null,
          max_route_km: null,
          origin_label: null,
          origin_latitude: null,
          origin_longitude: null,
          region_code: null,
          preferences: {},
        });
        // The body the account screen sends when saving.
        const saved = await call(s, 'PATCH', '/me/profile', {
          token,
          body: {
            transport: 'bike',
            default_mode: 'saving',
            max_stops: 6,
            max_distance_km: 250,
            max_route_km: null,
            origin_label: '  Casa ',
            origin_latitude: 40.4168,
            origin_longitude: -3.7038,
            region_code: 'ES',
            preferences: { season_alerts: true, theme: 'dark' },
          },
        });
        expect(saved.status).toBe(200);
        // The answer shows the stored form, not an echo of the request: '  Casa ' comes back as
        // 'Casa'. The 6 stops sent here are the highest count accepted, as 7 is refused in the
        // table below.
        expect(saved.body.data).toMatchObject({
          transport: 'bike',
          default_mode: 'saving',
          max_stops: 6,
          max_distance_km: 250,
          max_route_km: null,
          origin_label: 'Casa',
          origin_latitude: 40.4168,
          origin_longitude: -3.7038,
          region_code: 'ES',
          preferences: { season_alerts: true, theme: 'dark' },
        });
        // Nulls clear, blanks clear, and a later PATCH of preferences keeps keys it does not name.
        const cleared = await call(s, 'PATCH', '/me/profile', {
          token,
          body: {
            max_distance_km: null,
            origin_latitude: null,
            origin_label: '   ',
            preferences: { season_alerts: false },
          },
        });
        // The two coordinates are cleared independently: only the latitude was sent as null, so
        // the longitude keeps -3.7038. Preferences are merged by key, which is why theme survives
        // a PATCH that names only season_alerts.
        expect(cleared.body.data).toMatchObject({
          max_distance_km: null,
          origin_latitude: null,
          origin_longitude: -3.7038,
          origin_label: null,
          preferences: { season_alerts: false, theme: 'dark' },
        });
        // A full comparison with a fresh read proves that the PATCH answer matches what was saved,
        // including the fields the request left out.
        expect((await call(s, 'GET', '/me/profile', { token })).body.data).toEqual(cleared.body.data);
      });

      // Each row breaks a single rule, so a 400 can only come from that field. The stop counts 0
      // and 7 lie just outside the range 1 to 6, and 91 and -181 lie just outside the limits for
      // latitude and longitude. The last row shows that an unknown field is refused and not
      // silently dropped.
      it.each([
        [{ transport: 'plane' }],
        [{ default_mode: 'simple' }],
        [{ max_stops: 0 }],
        [{ max_stops: 7 }],
        [{ max_stops: 2.5 }],
        [{ max_distance_km: -1 }],
        [{ max_route_km: 1e9 }],
        [{ origin_latitude: 91 }],
        [{ origin_longitude: -181 }],
        [{ origin_label: 'x'.repeat(121) }],
        [{ preferences: [] }],
        [{ preferences: { season_alerts: 'yes' } }],
        [{ preferences: { blob: 'x'.repeat(5000) } }],
        [{ favourite_colour: 'green' }],
      ])('rejects %j with 400 and changes nothing', async (body) => {
        const { token } = await signUp(s);
        const answer = await call(s, 'PATCH', '/me/profile', { token, body });
        expect(answer.status).toBe(400);
        // Reads the profile again because a 400 alone would not reveal a write made before the
        // check failed. The user is new, so unchanged means the defaults.
        expect((await call(s, 'GET', '/me/profile', { token })).body.data).toMatchObject({
          transport: 'car',
          max_stops: 3,
          max_distance_km: null,
          preferences: {},
        });
      });
    });

    describe('favourite products', () => {
      it('adds by slug once, lists with name, picture and price of the market, removes by slug', async () => {
        const { token } = await signUp(s);
        const add = await call(s, 'POST', '/me/favorites/products', {
          token,
          body: { slug: 'tomate', label: null },
        });
        expect(add.status).toBe(201);
        // The answer to an add leaves product null. Name, picture and price come with the GET
        // further down, which names a language and a market.
        expect(add.body.data).toMatchObject({ label: null, product_slug: 'tomate', product: null });
        const again = await call(s, 'POST', '/me/favorites/products', {
          token,
          body: { slug: 'tomate', label: 'salads' },
        });
        // Adding a slug again is an update, not a conflict: the status is 200 in place of 201, the
        // id stays the same and the new label replaces the old one.
        expect(again.status).toBe(200);
        expect(again.body.data).toMatchObject({ id: add.body.data.id, label: 'salads' });
        await call(s, 'POST', '/me/favorites/products', { token, body: { slug: 'fresa' } });

        const es = await call(s, 'GET', '/me/favorites/products?lang=en&market=ES', { token });
        expect(es.status).toBe(200);
        // The order is that of adding. Relabelling tomate did not create a newer row, so it still
        // comes before fresa.
        expect(es.body.data.map((f: Json) => f.product_slug)).toEqual(['tomate', 'fresa']);
        // The amount and the chain are checked by type only, so the test does not depend on
        // particular seeded prices.
        expect(es.body.data[0].product).toMatchObject({
          name: 'Tomato',
          type: 'vegetable',
          image_url: '/assets/images/tomate.webp',
          price: { currency: 'EUR', current: expect.any(Number), best_retailer: expect.any(String) },
        });
        // Language and market are independent, so German names can go with British prices. The
        // market code is also accepted in lower case here.
        const gb = await call(s, 'GET', '/me/favorites/products?lang=de&market=gb', { token });
        expect(gb.body.data[0].product.price.currency).toBe('GBP');

        const removed = await call(s, 'DELETE', '/me/favorites/products/tomate', { token });
        expect(removed.status).toBe(200);
        // A second delete finds nothing and answers 404, so a client that repeats the request must
        // be ready for that status.
        expect((await call(s, 'DELETE', '/me/favorites/products/tomate', { token })).status).toBe(404);
        const left = await call(s, 'GET', '/me/favorites/products?lang=es&market=ES', { token });
        expect(left.body.data.map((f: Json) => f.product_slug)).toEqual(['fresa']);
      });

      it('keeps a favourite whose food left the catalogue, with product null', async () => {
        const { token, id } = await signUp(s);
        // The row is inserted directly because the POST route answers 422 for a slug the catalogue
        // does not hold. It stands for a food that was removed after the user had saved it.
        await s.app.db
          .insertInto('favorite_products')
          .values({ user_id: id, product_slug: 'gone-fruit', label: null, created_at: NOW.toISOString() })
          .execute();
        const list = await call(s, 'GET', '/me/favorites/products?lang=es&market=ES', { token });
        expect(list.body.data).toEqual([
          expect.objectContaining({ product_slug: 'gone-fruit', product: null }),
        ]);
      });

      // The two statuses separate two kinds of failure. A well-formed slug that names no food
      // gives 422, while a malformed slug, a missing one or an extra field gives 400.
      it.each([
        [422, { slug: 'unicorn-meat' }],
        [400, { slug: 'Not A Slug' }],
        [400, {}],
        [400, { slug: 'tomate', extra: 1 }],
      ])('answers %i for %j', async (status, body) => {
        const { token } = await signUp(s);
        expect((await call(s, 'POST', '/me/favorites/products', { token, body })).status).toBe(status);
      });

      it('answers 400 for an unknown market', async () => {
        const { token } = await signUp(s);
        // The user has no favourites yet, so the market must be checked even when there is nothing
        // to price. Otherwise this would come back as an empty list with 200.
        const answer = await call(s, 'GET', '/me/favorites/products?lang=es&market=XX', { token });
        expect(answer.status).toBe(400);
      });
    });

    describe('favourite places', () => {
      it('adds a chain and a store location once each, relabels and removes them', async () => {
        const { token } = await signUp(s);
        const chain = await call(s, 'POST', '/me/favorites/places', {
          token,
          body: { store_slug: 'huertamar', location_external_id: null, label: 'Huertamar' },
        });
        expect(chain.status).toBe(201);
        // A favourite without a location stands for the whole chain and gets place_type 'chain'.
        // With a location, as in the next request, it becomes 'center' and carries that store's
        // address.
        expect(chain.body.data).toMatchObject({
          place_type: 'chain',
          label: 'Huertamar',
          store: { slug: 'huertamar', name: 'Huertamar', logo_url: expect.stringContaining('huertamar') },
          location: null,
        });
        const store = await call(s, 'POST', '/me/favorites/places', {
          token,
          body: { store_slug: 'huertamar', location_external_id: 'hm-mad-001', label: null },
        });
        expect(store.status).toBe(201);
        expect(store.body.data).toMatchObject({
          place_type: 'center',
          location: {
            external_id: 'hm-mad-001',
            name: 'Huertamar Chamberí',
            address: 'Calle de Santa Engracia 45',
            city: 'Madrid',
          },
        });
        // This request leaves location_external_id out where the first one sent null. Both mean
        // the chain itself, so the existing row is found and its id returned.
        const same = await call(s, 'POST', '/me/favorites/places', {
          token,
          body: { store_slug: 'huertamar' },
        });
        expect(same.status).toBe(200);
        expect(same.body.data.id).toBe(chain.body.data.id);

        const relabel = await call(s, 'PATCH', `/me/favorites/places/${store.body.data.id}`, {
          token,
          body: { label: ' work ' },
        });
        // Labels follow the profile's rule for text: outer spaces are trimmed, and a label with
        // nothing left, as in the next request, is stored as null and not as an empty string.
        expect(relabel.body.data.label).toBe('work');
        const blank = await call(s, 'PATCH', `/me/favorites/places/${store.body.data.id}`, {
          token,
          body: { label: '  ' },
        });
        expect(blank.body.data.label).toBeNull();

        const list = await call(s, 'GET', '/me/favorites/places', { token });
        // Two entries after three POSTs confirm that the repeated chain was not stored twice.
        expect(list.body.data.map((p: Json) => p.place_type)).toEqual(['chain', 'center']);
        expect(
          (await call(s, 'DELETE', `/me/favorites/places/${chain.body.data.id}`, { token })).status,
        ).toBe(200);
        expect(
          (await call(s, 'DELETE', `/me/favorites/places/${chain.body.data.id}`, { token })).status,
        ).toBe(404);
        // Removing the chain leaves the favourite for one of its stores in place, as each is a row
        // of its own.
        expect((await call(s, 'GET', '/me/favorites/places', { token })).body.data).toHaveLength(1);
      });

      it('keeps one favourite when the same place is added several times at once', async () => {
        const { token } = await signUp(s);
        const body = { store_slug: 'vivemarket', location_external_id: 'vm-mad-001' };
        // The six requests overlap, so several may look for the place before one of them has
        // stored it. A lookup followed by an insert is not enough to pass; the losers of the race
        // must end up with the winner's row. Which request gets 201 is open, so both statuses are
        // accepted, but the ids must collapse to one.
        const answers = await Promise.all(
          Array.from({ length: 6 }, () => call(s, 'POST', '/me/favorites/places', { token, body })),
        );
        expect(answers.every((a) => a.status === 200 || a.status === 201)).toBe(true);
        expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1);
        expect((await call(s, 'GET', '/me/favorites/places', { token })).body.data).toHaveLength(1);
      });

      // In the fourth row, 5 + 'x'.repeat(200) is string concatenation and gives a text of 201
      // characters, so that row tests the label's length and not its type. The last row has a
      // location but no chain, which is a malformed body and therefore 400, not 422.
      it.each([
        [422, { store_slug: 'nochain' }],
        [422, { store_slug: 'huertamar', location_external_id: 'gb-001' }],
        // A location of another chain is not one of this chain's stores.
        [422, { store_slug: 'huertamar', location_external_id: 'vm-mad-001' }],
        [400, { store_slug: 'huertamar', label: 5 + 'x'.repeat(200) }],
        [400, { location_external_id: 'hm-mad-001' }],
      ])('answers %i for %j', async (status, body) => {
        const { token } = await signUp(s);
        expect((await call(s, 'POST', '/me/favorites/places', { token, body })).status).toBe(status);
      });

      it('answers 404 for a label change of a place that does not exist, 400 for a bad id', async () => {
        const { token } = await signUp(s);
        const body = { label: 'x' };
        // An id that is well formed but matches no row gives 404. One that is not a number fails
        // validation first and gives 400.
        expect((await call(s, 'PATCH', '/me/favorites/places/999999', { token, body })).status).toBe(404);
        expect((await call(s, 'PATCH', '/me/favorites/places/abc', { token, body })).status).toBe(400);
      });
    });

    describe('templates', () => {
      it('lists the official templates publicly with availability counts', async () => {
        // No token is sent, so this also checks that the route works without an account.
        const pub = await call(s, 'GET', '/basket/templates?lang=en&market=ES');
        expect(pub.status).toBe(200);
        expect(pub.body.data).toEqual([
          expect.objectContaining({
            name: 'Cesta básica en',
            description: 'Lo básico en',
            is_official: true,
            items_count: 2,
            available_items: 2,
          }),
        ]);
        // Official templates have negative ids. They share the /me/templates/{id} addresses with
        // users' own templates, and the sign keeps the two from colliding.
        expect(pub.body.data[0].id).toBeLessThan(0);
        // This is an exact comparison, so adding or removing a field of a template item fails here
        // and has to be a deliberate change.
        expect(pub.body.data[0].items[0]).toEqual({
          slug: 'tomate',
          name: 'Tomato',
          type: 'vegetable',
          image_url: '/assets/images/tomate.webp',
          quantity: 2,
          available: true,
        });
        // A known market without official templates gives an empty list, while the unknown market
        // on the next line is an error.
        expect((await call(s, 'GET', '/basket/templates?lang=en&market=GB')).body.data).toEqual([]);
        expect((await call(s, 'GET', '/basket/templates?market=XX')).status).toBe(400);
      });

      it('creates own templates first, applies own and official ones, deletes only own', async () => {
        const { token } = await signUp(s);
        const created = await call(s, 'POST', '/me/templates', {
          token,
          body: {
            name: ' Weekly ',
            description: null,
            items: [
              { slug: 'fresa', quantity: 2 },
              { slug: 'retired-food', quantity: 1 },
            ],
          },
        });
        expect(created.status).toBe(201);
        // Unlike a favourite, a template may name a slug the catalogue lacks. The item is kept and
        // counted, giving items_count 2, but only fresa counts as available, giving
        // available_items 1.
        expect(created.body.data).toMatchObject({
          name: 'Weekly',
          description: null,
          is_official: false,
          items_count: 2,
          available_items: 1,
        });
        expect(created.body.data.items[1]).toMatchObject({ slug: 'retired-food', available: false });

        const mine = await call(s, 'GET', '/me/templates?lang=en&market=ES', { token });
        expect(mine.body.data.map((t: Json) => [t.name, t.is_official])).toEqual([
          ['Weekly', false],
          ['Cesta básica en', true],
        ]);
        const official = mine.body.data[1];

        const applied = await call(s, 'POST', `/me/templates/${created.body.data.id}/apply`, {
          token,
          body: {},
        });
        expect(applied.status).toBe(200);
        // Applying turns template items into basket lines. The unknown slug is not dropped: it
        // becomes a line without product_slug that uses the slug as its name, so the user still
        // sees the entry.
        expect(applied.body.data.items).toEqual([
          expect.objectContaining({ product_slug: 'fresa', type: 'fruit', quantity: 2 }),
          expect.objectContaining({ product_slug: null, name: 'retired-food', quantity: 1 }),
        ]);
        const appliedOfficial = await call(s, 'POST', `/me/templates/${official.id}/apply?lang=en`, {
          token,
          body: {},
        });
        expect(appliedOfficial.body.data.items.map((i: Json) => i.product_slug)).toEqual([
          'tomate',
          'manzana-golden',
        ]);

        // A user may apply an official template but not delete it, and the refusal looks the same
        // as for an id that does not exist.
        expect((await call(s, 'DELETE', `/me/templates/${official.id}`, { token })).status).toBe(404);
        expect((await call(s, 'DELETE', `/me/templates/${created.body.data.id}`, { token })).status).toBe(
          200,
        );
        expect(
          (await call(s, 'POST', `/me/templates/${created.body.data.id}/apply`, { token, body: {} })).status,
        ).toBe(404);
        // The one template left is the official one, so neither delete removed it.
        expect((await call(s, 'GET', '/me/templates?lang=en&market=ES', { token })).body.data).toHaveLength(
          1,
        );
      });

      // Both ends of the item count are covered, as 0 and 201 items are refused. A name made only
      // of spaces counts as missing, and an item with an unknown field is rejected along with the
      // whole template.
      it.each([
        [{ name: 'x', items: [] }],
        [{ name: '  ', items: [{ slug: 'fresa', quantity: 1 }] }],
        [{ name: 'x', items: [{ slug: 'fresa', quantity: 0 }] }],
        [{ name: 'x', items: [{ slug: 'fresa' }] }],
        [{ name: 'x', items: [{ slug: 'fresa', quantity: 1, note: 'ripe' }] }],
        [{ name: 'x', items: Array.from({ length: 201 }, () => ({ slug: 'fresa', quantity: 1 })) }],
      ])('rejects %j with 400', async (body) => {
        const { token } = await signUp(s);
        expect((await call(s, 'POST', '/me/templates', { token, body })).status).toBe(400);
      });
    });

    describe('lists, purchases and history', () => {
      // One catalogue item and one typed in by hand, which has no slug and so needs an id of its
      // own. The tests below share this array and take copies with slice or spread; changing it in
      // place would leak into the others.
      const items = [
        { id: 'tomate', slug: 'tomate', name: 'Tomate', quantity: 2 },
        { id: 'manual:pan', slug: null, name: 'Pan', quantity: 1 },
      ];

      it('creates, reads, updates and deletes a list; purchases outlive it in the history', async () => {
        const { token } = await signUp(s);
        const created = await call(s, 'POST', '/me/lists', {
          token,
          body: { name: 'Mi lista', mode: 'simple', items, settings: { local_id: 'default' } },
        });
        expect(created.status).toBe(201);
        const id = created.body.data.id;
        expect(created.body.data).toMatchObject({
          name: 'Mi lista',
          mode: 'simple',
          items,
          items_count: 2,
          settings: { local_id: 'default' },
        });
        // Items are replaced as a whole, so sending only the first one brings items_count from 2
        // to 1. Settings are not sent and must keep their earlier value.
        const updated = await call(s, 'PATCH', `/me/lists/${id}`, {
          token,
          body: { name: 'Mi lista', mode: 'smart', items: items.slice(0, 1) },
        });
        expect(updated.status).toBe(200);
        expect(updated.body.data).toMatchObject({
          id,
          mode: 'smart',
          items_count: 1,
          settings: { local_id: 'default' },
        });
        expect((await call(s, 'GET', `/me/lists/${id}`, { token })).body.data).toEqual(updated.body.data);

        const purchase = await call(s, 'POST', `/me/lists/${id}/purchase`, {
          token,
          body: {
            name: 'Mi lista',
            mode: 'smart',
            total_cents: 1234,
            savings_cents: 150,
            payload: {
              stops: ['huertamar', 'vivemarket'],
              route_distance_km: null,
              coverage: { covered: 1, total: 1 },
              total: 12.34,
            },
          },
        });
        expect(purchase.status).toBe(201);
        // This purchase has neither payload nor currency. The user has set no region, and the
        // totals below show that it is booked in EUR.
        await call(s, 'POST', `/me/lists/${id}/purchase`, {
          token,
          body: { name: 'Mi lista', mode: 'single', total_cents: 1000, savings_cents: 0 },
        });

        expect((await call(s, 'DELETE', `/me/lists/${id}`, { token })).status).toBe(200);
        expect((await call(s, 'GET', `/me/lists/${id}`, { token })).status).toBe(404);
        expect((await call(s, 'PATCH', `/me/lists/${id}`, { token, body: { name: 'x' } })).status).toBe(404);

        const history = await call(s, 'GET', '/me/history', { token });
        expect(history.status).toBe(200);
        // Amounts go in as whole cents and come out in currency units: 1234 + 1000 cents make
        // 22.34 spent, and 150 + 0 make 1.5 saved.
        expect(history.body.meta).toMatchObject({
          count: 2,
          total_spent: 22.34,
          total_saved: 1.5,
          totals: [{ currency: 'EUR', count: 2, total_spent: 22.34, total_saved: 1.5 }],
        });
        // Picks the purchase by its savings because the server's clock stands at NOW, so the
        // purchase time does not tell the two apart.
        const first = history.body.data.find((p: Json) => p.savings_cents === 150);
        // The purchase holds its own copy of the items as the list stood when it was bought, one
        // item after the PATCH. That copy stays readable after the list is deleted, when list_id
        // becomes null.
        expect(first).toMatchObject({
          name: 'Mi lista',
          mode: 'smart',
          total: 12.34,
          savings: 1.5,
          list_id: null,
          payload: { stops: ['huertamar', 'vivemarket'], coverage: { covered: 1, total: 1 } },
          items: [items[0]],
          purchased_at: NOW.toISOString(),
        });
      });

      it('answers an empty history with zero totals', async () => {
        const { token } = await signUp(s);
        const history = await call(s, 'GET', '/me/history', { token });
        // With no purchases the overall totals are 0, not null. Null is kept for a history that
        // mixes currencies.
        expect(history.body).toEqual({
          data: [],
          meta: {
            count: 0,
            total_spent: 0,
            total_saved: 0,
            totals: [],
            page: 1,
            per_page: 100,
            has_more: false,
          },
        });
      });

      // The first value of each row only fills in the test title, which is why the callback
      // ignores it.
      it.each([
        ['a mode of its own', { name: 'L', mode: 'fastest', items }],
        ['no items', { name: 'L', mode: 'simple' }],
        [
          'an item without id',
          { name: 'L', mode: 'simple', items: [{ slug: null, name: 'x', quantity: 1 }] },
        ],
        ['a quantity of 0', { name: 'L', mode: 'simple', items: [{ ...items[0], quantity: 0 }] }],
        ['settings that are not an object', { name: 'L', mode: 'simple', items, settings: 'x' }],
        ['settings too large', { name: 'L', mode: 'simple', items, settings: { x: 'y'.repeat(5000) } }],
      ])('rejects a list with %s (400)', async (_, body) => {
        const { token } = await signUp(s);
        expect((await call(s, 'POST', '/me/lists', { token, body })).status).toBe(400);
      });

      it('keeps each purchase in its own currency and totals the history per currency', async () => {
        const { token } = await signUp(s);
        await call(s, 'PATCH', '/me/profile', { token, body: { region_code: 'GB' } });
        const list = await call(s, 'POST', '/me/lists', {
          token,
          body: { name: 'L', mode: 'simple', items },
        });
        // The caller's fields are spread last, so they override the default savings of 0.
        const buy = (body: Json) =>
          call(s, 'POST', `/me/lists/${list.body.data.id}/purchase`, {
            token,
            body: { name: 'L', mode: 'smart', savings_cents: 0, ...body },
          });
        // The user's region is GB by now, so this shows that a currency stated in the request wins
        // over that of the user's market.
        expect(
          (await buy({ total_cents: 4055, savings_cents: 200, currency: 'EUR' })).body.data.currency,
        ).toBe('EUR');
        await buy({ total_cents: 1000, currency: 'EUR' });
        // Without a currency the purchase takes the one of the user's market.
        expect((await buy({ total_cents: 1379 })).body.data.currency).toBe('GBP');
        await buy({ total_cents: 890000, currency: 'GBP' });
        // Only a currency some market prices in is taken.
        expect((await buy({ total_cents: 1, currency: 'XYZ' })).status).toBe(400);
        // Currency codes are matched exactly, so lower case is refused here although the market
        // parameter accepts 'gb'.
        expect((await buy({ total_cents: 1, currency: 'eur' })).status).toBe(400);

        const history = await call(s, 'GET', '/me/history', { token });
        // Amounts in different currencies cannot be added up, so the overall totals are null and
        // only the totals per currency count. EUR is 4055 + 1000 cents = 50.55, and GBP is 1379 +
        // 890000 cents = 8913.79. The count of 4 also shows that the two refused purchases were
        // not stored.
        expect(history.body.meta).toMatchObject({
          count: 4,
          total_spent: null,
          total_saved: null,
          totals: [
            { currency: 'EUR', count: 2, total_spent: 50.55, total_saved: 2 },
            { currency: 'GBP', count: 2, total_spent: 8913.79, total_saved: 0 },
          ],
        });
        expect(history.body.data.map((p: Json) => p.currency).sort()).toEqual(['EUR', 'EUR', 'GBP', 'GBP']);
      });

      it('rejects a purchase with fractional cents or a missing list', async () => {
        const { token } = await signUp(s);
        const list = await call(s, 'POST', '/me/lists', {
          token,
          body: { name: 'L', mode: 'simple', items },
        });
        const bad = await call(s, 'POST', `/me/lists/${list.body.data.id}/purchase`, {
          token,
          body: { name: 'L', mode: 'smart', total_cents: 10.5, savings_cents: 0 },
        });
        expect(bad.status).toBe(400);
        const missing = await call(s, 'POST', '/me/lists/999999/purchase', {
          token,
          body: { name: 'L', mode: 'smart', total_cents: 10, savings_cents: 0 },
        });
        expect(missing.status).toBe(404);
        // Neither the invalid body nor the missing list may leave a purchase behind.
        expect((await call(s, 'GET', '/me/history', { token })).body.meta.count).toBe(0);
      });
    });

    describe('alerts', () => {
      it('reports drops, rises and new promotions between the two newest readings of each chain', async () => {
        const { token } = await signUp(s);
        for (const slug of ['tomate', 'manzana-golden', 'fresa'])
          await call(s, 'POST', '/me/favorites/products', { token, body: { slug } });
        const db = s.app.db;
        const chains = await db
          .selectFrom('chains')
          .select(['id', 'slug'])
          .where('market', '=', 'ES')
          .execute();
        const chain = (slug: string) => chains.find((c) => c.slug === slug)!.id;
        const foods = await db.selectFrom('foods').select(['id', 'slug']).execute();
        const food = (slug: string) => foods.find((f) => f.slug === slug)!.id;
        // Clears the seeded readings of these foods in all chains and markets. Otherwise seeded
        // prices could be among the two newest readings and change the expected alerts. The rows
        // do not come back for later tests on this server.
        await db
          .deleteFrom('price_observations')
          .where('food_id', 'in', [food('tomate'), food('manzana-golden'), food('fresa')])
          .execute();
        // The pack is 1 kg, so the price and the price per base unit are equal and the expected
        // changes hold for either figure.
        const obs = (slug: string, store: string, days: number, price: number, promo = 0) => ({
          chain_id: chain(store),
          food_id: food(slug),
          observed_at: ago(days),
          price,
          price_per_base_unit: price,
          base_unit: 'kg',
          unit_label: '1 kg',
          is_promo: promo,
        });
        await db
          .insertInto('price_observations')
          .values([
            obs('tomate', 'huertamar', 9, 2.5),
            obs('tomate', 'huertamar', 5, 2.0),
            obs('tomate', 'huertamar', 1, 1.8), // -10 %
            obs('tomate', 'vivemarket', 5, 2.0),
            obs('tomate', 'vivemarket', 1, 2.02), // +1 %: noise
            obs('manzana-golden', 'huertamar', 6, 1.0),
            obs('manzana-golden', 'huertamar', 2, 0.8, 1), // promotion starts
            obs('manzana-golden', 'vivemarket', 6, 1.0),
            obs('manzana-golden', 'vivemarket', 3, 1.2), // +20 %
            obs('fresa', 'huertamar', 40, 9.0), // too old to compare with
            obs('fresa', 'huertamar', 2, 3.0),
          ])
          .execute();

        const answer = await call(s, 'GET', '/me/alerts?lang=en', { token });
        expect(answer.status).toBe(200);
        // Five chain and food pairs have readings, but only three give an alert. For tomate at
        // huertamar the newest price, 1.8, is compared with 2.0, and the older 2.5 plays no part.
        // Golden apples at huertamar fall by 20 % as a promotion starts, which is reported once as
        // a promotion and not also as a drop. The rise of 1 % is too small, and fresa has no
        // earlier reading recent enough.
        expect(answer.body.data).toEqual([
          expect.objectContaining({
            type: 'price_drop',
            product_name: 'Tomato',
            product_slug: 'tomate',
            store_name: 'Huertamar',
            current: 1.8,
            previous: 2.0,
          }),
          expect.objectContaining({
            type: 'promotion',
            product_slug: 'manzana-golden',
            current: 0.8,
            previous: 1.0,
          }),
          expect.objectContaining({
            type: 'price_up',
            product_slug: 'manzana-golden',
            store_name: 'ViveMarket',
            current: 1.2,
            previous: 1.0,
          }),
        ]);
      });

      it('lists favourites entering or leaving season next month only while season alerts are on', async () => {
        const { token } = await signUp(s);
        for (const slug of ['fresa', 'tomate', 'calabaza', 'aceite-oliva'])
          await call(s, 'POST', '/me/favorites/products', { token, body: { slug } });
        const off = await call(s, 'GET', '/me/season-alerts?lang=en', { token });
        // Season alerts are off until the user turns them on. The answer is still a normal one
        // with an empty list, and enabled: false lets the client tell this from a month without
        // changes.
        expect(off.body).toEqual({
          data: [],
          meta: { enabled: false, week_start: '2026-06-15', region_name: null, market: 'ES', month: 6 },
        });
        await call(s, 'PATCH', '/me/profile', {
          token,
          body: { preferences: { season_alerts: true }, region_code: 'ES' },
        });
        const on = await call(s, 'GET', '/me/season-alerts?lang=en', { token });
        expect(on.body.meta).toEqual({
          enabled: true,
          week_start: '2026-06-15',
          region_name: 'Spain',
          market: 'ES',
          month: 6,
        });
        // June to July: strawberries leave; tomatoes stay; olive oil has no calendar.
        expect(on.body.data).toContainEqual({
          type: 'leaves',
          product_name: 'Strawberry',
          product_slug: 'fresa',
          product_type: 'fruit',
          next_month: 7,
        });
        expect(on.body.data.map((a: Json) => a.product_slug)).not.toContain('tomate');
        expect(on.body.data.map((a: Json) => a.product_slug)).not.toContain('aceite-oliva');

        // The twelve digits run from January to December, so only July, the seventh, is in season.
        // With NOW in June, tomate therefore enters next month. Only the GB calendar is changed,
        // which also shows that the alerts follow the user's market.
        await s.app.db
          .updateTable('seasonality')
          .set({ months: '000000100000' })
          .where('market', '=', 'GB')
          .where('food_id', '=', s.app.db.selectFrom('foods').select('id').where('slug', '=', 'tomate'))
          .execute();
        // Only the region is sent, so the season alerts switched on earlier stay on. The part
        // before the hyphen decides the market, GB, while region_name here is the code itself,
        // where 'ES' gave 'Spain'.
        await call(s, 'PATCH', '/me/profile', { token, body: { region_code: 'GB-ENG' } });
        const gb = await call(s, 'GET', '/me/season-alerts?lang=es', { token });
        expect(gb.body.meta).toMatchObject({ market: 'GB', region_name: 'GB-ENG' });
        expect(gb.body.data).toContainEqual(
          expect.objectContaining({ type: 'enters', product_slug: 'tomate', next_month: 7 }),
        );
      });
    });
  });
}
