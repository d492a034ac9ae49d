import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer, type Json } from './helpers/account.ts';

/** User B, with a valid token of its own, can neither read nor change anything of user A. */
for (const dialect of DIALECTS) {
  describe(`one user's data is out of another's reach on ${dialect}`, () => {
    let s: TestServer;
    let a: { token: string };
    let b: { token: string };
    const ids: Record<string, number> = {};
    const snapshot = async () => ({
      profile: (await call(s, 'GET', '/me/profile', { token: a.token })).body.data,
      products: (await call(s, 'GET', '/me/favorites/products?lang=es&market=ES', { token: a.token })).body
        .data,
      places: (await call(s, 'GET', '/me/favorites/places', { token: a.token })).body.data,
      templates: (await call(s, 'GET', '/me/templates?lang=es&market=ES', { token: a.token })).body.data,
      list: (await call(s, 'GET', `/me/lists/${ids['list']}`, { token: a.token })).body.data,
      history: (await call(s, 'GET', '/me/history', { token: a.token })).body,
    });
    let before: Awaited<ReturnType<typeof snapshot>>;

    beforeAll(async () => {
      s = await startAccountServer(dialect);
      a = await signUp(s, 'A');
      b = await signUp(s, 'B');
      const token = a.token;
      await call(s, 'PATCH', '/me/profile', {
        token,
        body: { max_stops: 5, region_code: 'ES', preferences: { season_alerts: true } },
      });
      await call(s, 'POST', '/me/favorites/products', { token, body: { slug: 'fresa' } });
      ids['place'] = (
        await call(s, 'POST', '/me/favorites/places', { token, body: { store_slug: 'huertamar' } })
      ).body.data.id;
      ids['template'] = (
        await call(s, 'POST', '/me/templates', {
          token,
          body: { name: 'A only', items: [{ slug: 'fresa', quantity: 1 }] },
        })
      ).body.data.id;
      ids['list'] = (
        await call(s, 'POST', '/me/lists', {
          token,
          body: {
            name: 'Mi lista',
            mode: 'simple',
            items: [{ id: 'fresa', slug: 'fresa', name: 'Fresa', quantity: 1 }],
          },
        })
      ).body.data.id;
      await call(s, 'POST', `/me/lists/${ids['list']}/purchase`, {
        token,
        body: { name: 'Mi lista', mode: 'smart', total_cents: 500, savings_cents: 20 },
      });
      before = await snapshot();
    });
    afterAll(() => s?.close());

    it.each([
      ['read a list', 'GET', () => `/me/lists/${ids['list']}`, undefined],
      ['change a list', 'PATCH', () => `/me/lists/${ids['list']}`, { name: 'hijacked', items: [] }],
      ['delete a list', 'DELETE', () => `/me/lists/${ids['list']}`, undefined],
      [
        'record a purchase on a list',
        'POST',
        () => `/me/lists/${ids['list']}/purchase`,
        { name: 'x', mode: 'smart', total_cents: 1, savings_cents: 0 },
      ],
      ['relabel a place', 'PATCH', () => `/me/favorites/places/${ids['place']}`, { label: 'mine now' }],
      ['delete a place', 'DELETE', () => `/me/favorites/places/${ids['place']}`, undefined],
      ['delete a template', 'DELETE', () => `/me/templates/${ids['template']}`, undefined],
      ['apply a template', 'POST', () => `/me/templates/${ids['template']}/apply`, {}],
      ['delete a favourite product', 'DELETE', () => '/me/favorites/products/fresa', undefined],
    ])('B cannot %s of A (404)', async (_, method, path, body) => {
      const answer = await call(s, method, path(), { token: b.token, body });
      expect(answer.status).toBe(404);
    });

    it("B's reads hold nothing of A's", async () => {
      const token = b.token;
      expect((await call(s, 'GET', '/me/favorites/products?lang=es&market=ES', { token })).body.data).toEqual(
        [],
      );
      expect((await call(s, 'GET', '/me/favorites/places', { token })).body.data).toEqual([]);
      expect((await call(s, 'GET', '/me/lists', { token })).body.data).toEqual([]);
      expect((await call(s, 'GET', '/me/history', { token })).body.meta.count).toBe(0);
      expect((await call(s, 'GET', '/me/alerts?lang=es', { token })).body.data).toEqual([]);
      const templates = (await call(s, 'GET', '/me/templates?lang=es&market=ES', { token })).body.data;
      expect(templates.every((t: Json) => t.is_official)).toBe(true);
      const profile = (await call(s, 'GET', '/me/profile', { token })).body.data;
      expect(profile.max_stops).toBe(3);
      await call(s, 'PATCH', '/me/profile', { token, body: { season_alerts: true, max_stops: 1 } });
      await call(s, 'PATCH', '/me/profile', { token, body: { max_stops: 1 } });
      await call(s, 'POST', '/me/favorites/products', { token, body: { slug: 'fresa' } });
      await call(s, 'POST', '/me/logout', { token, body: {} });
    });

    it("leaves all of A's data as it was, and A's token working", async () => {
      expect(await snapshot()).toEqual(before);
      expect(before.products).toHaveLength(1);
      expect(before.places).toHaveLength(1);
      expect(before.list.name).toBe('Mi lista');
      expect(before.history.meta.count).toBe(1);
      expect(before.profile.max_stops).toBe(5);
    });
  });
}
