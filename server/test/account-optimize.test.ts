import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer } from './helpers/account.ts';

for (const dialect of DIALECTS) {
  describe(`saved-list optimisation on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
    });
    afterAll(() => s?.close());

    const items = [
      { id: 'tomate', slug: 'tomate', name: 'Tomate', quantity: 2, checked: false },
      { id: 'manual:pan', slug: null, name: 'Pan', quantity: 1 },
    ];

    it("plans the owner's saved list with the settings of the body, and hides it from others", async () => {
      const owner = await signUp(s);
      const created = await call(s, 'POST', '/me/lists', {
        token: owner.token,
        body: { name: 'Semana', mode: 'saving', items, settings: {} },
      });
      const id = created.body.data.id;

      const plan = await call(s, 'POST', `/me/lists/${id}/optimize?lang=en`, {
        token: owner.token,
        body: { mode: 'saving', market: 'ES', max_stops: 2 },
      });
      expect(plan.status).toBe(200);
      const priced = plan.body.data.items.filter((line: { status: string }) => line.status === 'priced');
      expect(priced.map((line: { slug: string }) => line.slug)).toEqual(['tomate']);
      expect(plan.body.data.stops.length).toBeGreaterThan(0);
      expect(plan.body.data.missing_items.map((m: { name: string }) => m.name)).toContain('Pan');

      const stranger = await signUp(s, 'Eve');
      const hidden = await call(s, 'POST', `/me/lists/${id}/optimize`, {
        token: stranger.token,
        body: { mode: 'saving', market: 'ES' },
      });
      expect(hidden.status).toBe(404);
      expect((await call(s, 'POST', `/me/lists/${id}/optimize`, { body: { mode: 'saving' } })).status).toBe(
        401,
      );
    });

    it('answers 400 for bad settings and for NUL characters anywhere, never 500', async () => {
      const { token } = await signUp(s);
      const created = await call(s, 'POST', '/me/lists', {
        token,
        body: { name: 'L', mode: 'simple', items },
      });
      const id = created.body.data.id;
      const bad = await call(s, 'POST', `/me/lists/${id}/optimize`, { token, body: { mode: 'fastest' } });
      expect(bad.status).toBe(400);
      for (const [method, path, body] of [
        ['DELETE', '/me/favorites/products/%00', undefined],
        ['POST', '/me/favorites/products', { slug: 'tom\u0000ate' }],
        ['GET', '/products?lang=es&q=%00', undefined],
      ] as const) {
        const answer = await call(s, method, path, { token, body });
        expect(answer.status, `${method} ${path}`).toBe(400);
      }
    });
  });
}
