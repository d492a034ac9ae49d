import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer } from './helpers/account.ts';

const RUNS = 60;

/** Any JSON value, and objects that use the endpoint's own field names with any values in them. */
function bodies(keys: readonly string[]) {
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.string({ maxLength: 300 }),
    fc.constantFrom(null, '', ' ', -1, 0, 1.5, 1e308, -1e308, '__proto__', 'tomate', 'huertamar'),
  );
  const known = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
  const extra = fc.dictionary(fc.string({ maxLength: 12 }), value, { maxKeys: 3 });
  return fc.oneof(
    fc.jsonValue({ maxDepth: 4 }),
    known,
    fc.tuple(known, extra).map(([k, e]) => ({ ...e, ...k })),
    known.map((k) => ({ ...k, items: [k, k] })),
  );
}

/** Bodies that are not JSON at all, or not what the header says. */
const raw = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.constantFrom('{', '{"a":', '[1,2', 'null', '"text"', '{"__proto__":{"x":1}}', '\u0000', ''),
);

const ids = fc.oneof(
  fc.integer({ min: -5, max: 5 }).map(String),
  fc.constantFrom('0', '-0', '1e99', '99999999999999999999', 'abc', '%00', '1.5', ' 1', '%2F..'),
);

for (const dialect of DIALECTS) {
  describe(`random and malformed bodies never cause a server error on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    let listId: number;
    let placeId: number;
    let templateId: number;

    beforeAll(async () => {
      s = await startAccountServer(dialect);
      ({ token } = await signUp(s));
      listId = (
        await call(s, 'POST', '/me/lists', {
          token,
          body: { name: 'L', mode: 'simple', items: [] },
        })
      ).body.data.id;
      placeId = (await call(s, 'POST', '/me/favorites/places', { token, body: { store_slug: 'huertamar' } }))
        .body.data.id;
      templateId = (
        await call(s, 'POST', '/me/templates', {
          token,
          body: { name: 'T', items: [{ slug: 'fresa', quantity: 1 }] },
        })
      ).body.data.id;
    });
    afterAll(() => s?.close());

    const endpoints: [string, string, () => string, readonly string[], boolean][] = [
      [
        'POST',
        'register',
        () => '/consumer/register',
        ['name', 'email', 'password', 'device_name', 'locale'],
        false,
      ],
      ['POST', 'login', () => '/consumer/login', ['email', 'password', 'device_name'], false],
      [
        'PATCH',
        'profile',
        () => '/me/profile',
        [
          'transport',
          'default_mode',
          'max_stops',
          'max_distance_km',
          'max_route_km',
          'origin_label',
          'origin_latitude',
          'origin_longitude',
          'region_code',
          'preferences',
        ],
        true,
      ],
      ['POST', 'favourite product', () => '/me/favorites/products', ['slug', 'label'], true],
      [
        'POST',
        'favourite place',
        () => '/me/favorites/places',
        ['store_slug', 'location_external_id', 'label', 'market'],
        true,
      ],
      ['PATCH', 'place label', () => `/me/favorites/places/${placeId}`, ['label'], true],
      ['POST', 'template', () => '/me/templates', ['name', 'description', 'items', 'slug', 'quantity'], true],
      ['POST', 'template apply', () => `/me/templates/${templateId}/apply`, ['lang'], true],
      [
        'POST',
        'list',
        () => '/me/lists',
        ['name', 'mode', 'items', 'settings', 'id', 'slug', 'quantity'],
        true,
      ],
      [
        'PATCH',
        'list',
        () => `/me/lists/${listId}`,
        ['name', 'mode', 'items', 'settings', 'id', 'slug'],
        true,
      ],
      [
        'POST',
        'purchase',
        () => `/me/lists/${listId}/purchase`,
        ['name', 'mode', 'total_cents', 'savings_cents', 'payload'],
        true,
      ],
    ];

    it.each(endpoints)('%s %s', async (method, _, path, keys, signed) => {
      await fc.assert(
        fc.asyncProperty(bodies(keys), async (body) => {
          const answer = await call(s, method, path(), { body, token: signed ? token : undefined });
          expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(500);
        }),
        { numRuns: RUNS },
      );
      await fc.assert(
        fc.asyncProperty(
          raw,
          fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded'),
          async (text, type) => {
            const res = await fetch(`${s.api}${path()}`, {
              method,
              headers: { 'content-type': type, ...(signed ? { authorization: `Bearer ${token}` } : {}) },
              body: text,
            });
            expect(res.status).toBeLessThan(500);
            await res.arrayBuffer();
          },
        ),
        { numRuns: RUNS / 2 },
      );
    });

    it('path ids of any form answer 4xx, never 5xx', async () => {
      const paths = [
        (id: string) => ['GET', `/me/lists/${id}`],
        (id: string) => ['DELETE', `/me/lists/${id}`],
        (id: string) => ['PATCH', `/me/lists/${id}`],
        (id: string) => ['POST', `/me/lists/${id}/purchase`],
        (id: string) => ['DELETE', `/me/favorites/places/${id}`],
        (id: string) => ['DELETE', `/me/templates/${id}`],
        (id: string) => ['POST', `/me/templates/${id}/apply`],
        (id: string) => ['DELETE', `/me/favorites/products/${id}`],
      ];
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...paths), ids, async (make, id) => {
          const [method, path] = make(id) as [string, string];
          const answer = await call(s, method, path, {
            token,
            body: method === 'GET' || method === 'DELETE' ? undefined : {},
          });
          expect(answer.status).toBeLessThan(500);
        }),
        { numRuns: RUNS * 2 },
      );
    });

    it('logout takes any body and still ends the session', async () => {
      await fc.assert(
        fc.asyncProperty(fc.jsonValue({ maxDepth: 2 }), async (body) => {
          const session = await signUp(s);
          const answer = await call(s, 'POST', '/me/logout', { body, token: session.token });
          expect(answer.status).toBeLessThan(500);
          if (answer.status === 200)
            expect((await call(s, 'GET', '/me/profile', { token: session.token })).status).toBe(401);
        }),
        { numRuns: 20 },
      );
    });

    it('every read still answers afterwards', async () => {
      expect((await call(s, 'GET', '/me/lists', { token })).status).toBe(200);
      expect((await call(s, 'GET', '/me/profile', { token })).status).toBe(200);
      expect((await call(s, 'GET', '/me/favorites/products?lang=es&market=ES', { token })).status).toBe(200);
      expect((await call(s, 'GET', '/me/templates?lang=es&market=ES', { token })).status).toBe(200);
      expect((await call(s, 'GET', '/me/history', { token })).status).toBe(200);
      expect((await call(s, 'GET', '/me/alerts?lang=es', { token })).status).toBe(200);
      expect((await call(s, 'GET', '/me/season-alerts?lang=es', { token })).status).toBe(200);
    });
  });
}
