import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, getJson, startServer, type TestServer } from './helpers/dialects.ts';

const DEMO_DATA = resolve(import.meta.dirname, '../../data');

for (const dialect of DIALECTS) {
  describe(`POST /plan/week on the demo catalogue, on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startServer(dialect, { seed: { dataDir: DEMO_DATA } });
    }, 120_000);
    afterAll(() => s?.close());

    const plan = (body: unknown) =>
      getJson(`${s.api}/plan/week`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const recipes = async (market: string) =>
      new Map<string, any>(
        (await getJson(`${s.api}/recipes?market=${market}&per_page=100`)).body.data.map((r: any) => [
          r.slug,
          r,
        ]),
      );

    it.each([
      ['ES', 6000, 'EUR'],
      ['GB', 5000, 'GBP'],
    ])('fills a week for 2 in %s within %i minor units, mains varied', async (market, budget, currency) => {
      const { status, body } = await plan({ market, budget, people: 2, meals_per_day: 1 });
      expect(status).toBe(200);
      const data = body.data;
      expect(data.currency).toBe(currency);
      expect(data.cost).toBeLessThanOrEqual(budget);
      expect(data.meals.length).toBeGreaterThan(0);
      expect(data.exact || data.gap !== null).toBe(true);
      const byDay = [...data.meals].sort((a: any, b: any) => a.day - b.day);
      for (let i = 1; i < byDay.length; i++) {
        if (byDay[i].day - byDay[i - 1].day === 1) expect(byDay[i].main).not.toBe(byDay[i - 1].main);
      }
      expect(new Set(data.meals.map((m: any) => m.recipe)).size).toBe(data.meals.length);
      // Each chosen recipe is a meal (no dessert) and its per-serving figure is the recipe's own.
      const all = await recipes(market);
      for (const meal of data.meals) {
        expect(meal.per_serving).toBe(all.get(meal.recipe).cost.per_serving);
        expect(all.get(meal.recipe).tags).not.toContain('dessert');
      }
    });

    it('keeps the fixed meals, avoids the excluded recipe and honours no meat', async () => {
      const first = (await plan({ market: 'ES', budget: 20000, people: 2, meals_per_day: 1 })).body.data;
      const [keep, swap] = first.meals;
      const { body } = await plan({
        market: 'ES',
        budget: 20000,
        people: 2,
        meals_per_day: 1,
        fixed: first.meals
          .filter((m: any) => m.day !== swap.day)
          .map((m: any) => ({ day: m.day, recipe: m.recipe })),
        exclude: [swap.recipe],
        days: [swap.day, keep.day],
        preferences: { no_meat: true },
      });
      expect(body.data.slots).toBe(1);
      expect(body.data.meals.every((m: any) => m.day === swap.day && m.recipe !== swap.recipe)).toBe(true);
      expect(body.data.meals.some((m: any) => m.recipe === keep.recipe)).toBe(false);
      const all = await recipes('ES');
      const foods = new Map<string, any>();
      for (let page = 1; ; page++) {
        const answer = (await getJson(`${s.api}/products?market=ES&per_page=100&compact=1&page=${page}`))
          .body;
        for (const f of answer.data) foods.set(f.slug, f);
        if (!answer.meta.has_more) break;
      }
      expect(foods.size).toBeGreaterThan(100);
      for (const meal of body.data.meals) {
        for (const i of all.get(meal.recipe).ingredients)
          if (i.product_slug && foods.has(i.product_slug))
            expect(foods.get(i.product_slug).type).not.toBe('meat');
      }
    });

    it('a budget of nothing plans nothing, and bad bodies are refused', async () => {
      const none = await plan({ market: 'ES', budget: 0, people: 2, meals_per_day: 2 });
      expect(none.status).toBe(200);
      expect(none.body.data.meals).toEqual([]);
      expect(none.body.data.slots).toBe(14);
      for (const bad of [
        { market: 'ES', budget: -1, people: 2, meals_per_day: 1 },
        { market: 'ES', budget: 100, people: 0, meals_per_day: 1 },
        { market: 'ES', budget: 100, people: 2, meals_per_day: 3 },
        { market: 'XX', budget: 100, people: 2, meals_per_day: 1 },
        { market: 'ES', budget: 100, people: 2, meals_per_day: 1, fixed: [{ day: 7, recipe: 'gazpacho' }] },
        { market: 'ES', budget: 100, people: 2, meals_per_day: 1, fixed: [{ day: 1, recipe: 'no-such' }] },
      ]) {
        const { status, body } = await plan(bad);
        expect(status, JSON.stringify(bad)).toBe(400);
        expect(body.error.code).toBeDefined();
      }
    });
  });
}
