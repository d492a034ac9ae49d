import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, NOW, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer } from './helpers/account.ts';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Rows written straight to the database, to bring a user close to a cap quickly. */
async function fillLists(s: TestServer, userId: number, count: number) {
  const at = NOW.toISOString();
  await s.handle.db
    .insertInto('shopping_lists')
    .values(
      range(count).map((i) => ({
        user_id: userId,
        name: `L${i}`,
        mode: 'simple',
        items: '[]',
        settings: '{}',
        created_at: at,
        updated_at: at,
      })),
    )
    .execute();
}

for (const dialect of DIALECTS) {
  describe(`concurrent writes of one user on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
    });
    afterAll(() => s?.close());

    it('keeps every key of 20 parallel preference changes', async () => {
      const { token } = await signUp(s);
      const answers = await Promise.all(
        range(20).map((i) =>
          call(s, 'PATCH', '/me/profile', { token, body: { preferences: { [`key${i}`]: i } } }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(range(20).map(() => 200));
      const profile = await call(s, 'GET', '/me/profile', { token });
      expect(profile.body.data.preferences).toEqual(Object.fromEntries(range(20).map((i) => [`key${i}`, i])));
    });

    it('keeps every key of 20 parallel list-settings changes', async () => {
      const { token } = await signUp(s);
      const created = await call(s, 'POST', '/me/lists', {
        token,
        body: { name: 'Semana', mode: 'smart', items: [], settings: { base: true } },
      });
      const id = created.body.data.id;
      const answers = await Promise.all(
        range(20).map((i) =>
          call(s, 'PATCH', `/me/lists/${id}`, { token, body: { settings: { [`key${i}`]: i } } }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(range(20).map(() => 200));
      const list = await call(s, 'GET', `/me/lists/${id}`, { token });
      expect(list.body.data.settings).toEqual({
        base: true,
        ...Object.fromEntries(range(20).map((i) => [`key${i}`, i])),
      });
    });

    it('stops at the cap of 100 lists when 30 are saved at once from 98', async () => {
      const { token, id } = await signUp(s);
      await fillLists(s, id, 98);
      const answers = await Promise.all(
        range(30).map((i) =>
          call(s, 'POST', '/me/lists', { token, body: { name: `N${i}`, mode: 'simple', items: [] } }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((x) => x === 201)).toHaveLength(2);
      expect(statuses.filter((x) => x === 422)).toHaveLength(28);
      const all = await call(s, 'GET', '/me/lists', { token });
      expect(all.body.data).toHaveLength(100);
    });

    it('stops at the cap of 100 own templates when 30 are saved at once from 98', async () => {
      const { token, id } = await signUp(s);
      await s.handle.db
        .insertInto('user_templates')
        .values(
          range(98).map((i) => ({
            user_id: id,
            name: `T${i}`,
            description: null,
            items: '[{"slug":"tomate","quantity":1}]',
            created_at: NOW.toISOString(),
          })),
        )
        .execute();
      const answers = await Promise.all(
        range(30).map((i) =>
          call(s, 'POST', '/me/templates', {
            token,
            body: { name: `N${i}`, items: [{ slug: 'tomate', quantity: 1 }] },
          }),
        ),
      );
      expect(answers.filter((a) => a.status === 201)).toHaveLength(2);
      const count = await s.handle.db
        .selectFrom('user_templates')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow();
      expect(Number(count.n)).toBe(100);
    });

    it('adds one favourite for 10 parallel adds of the same place, and holds the cap of 500', async () => {
      const { token, id } = await signUp(s);
      const same = await Promise.all(
        range(10).map(() =>
          call(s, 'POST', '/me/favorites/places', { token, body: { store_slug: 'huertamar' } }),
        ),
      );
      expect(same.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 200, 201]);
      expect(new Set(same.map((a) => a.body.data.id)).size).toBe(1);

      const foods = await s.handle.db.selectFrom('foods').select('slug').orderBy('id').limit(3).execute();
      await s.handle.db
        .insertInto('favorite_products')
        .values(
          range(498).map((i) => ({
            user_id: id,
            product_slug: `gone-${i}`,
            label: null,
            created_at: NOW.toISOString(),
          })),
        )
        .execute();
      const adds = await Promise.all(
        foods.map((f) => call(s, 'POST', '/me/favorites/products', { token, body: { slug: f.slug } })),
      );
      expect(adds.filter((a) => a.status === 201)).toHaveLength(2);
      expect(adds.filter((a) => a.status === 422)).toHaveLength(1);
    });
  });
}
