/*
 * Checks how a recipe's cost is worked out, first in the functions that turn an amount into grams
 * and then through the HTTP API on each dialect. The API part seeds a server from a copy of the
 * fixtures with an extra recipe, then rebuilds the expected cost from the product and carbon
 * answers of that same server. What cannot be priced has to be named with a reason, so priced and
 * unpriced ingredients together account for the whole recipe.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, FIXTURE_DATA, getJson, startServer, type TestServer } from './helpers/dialects.ts';
import { gramsOf, parseAmount } from '../src/recipes/cost.ts';

// The fixture catalogue plus one recipe that meets every case: weights, volumes, spoons, pieces with
// a known weight, a piece without one, a food without a price and an ingredient without a food.
const RECIPE = {
  slug: 'coste-prueba',
  locale: 'es',
  servings: 2,
  total_minutes: 20,
  difficulty: 'easy',
  calories: 300,
  i18n: { es: { title: 'Coste de prueba', description: '', steps: ['Mezclar'] } },
  ingredients: [
    { product_slug: 'tomate', amount: '500', unit: 'g', name: { es: 'Tomate' } },
    { product_slug: 'manzana-golden', amount: '3', unit: 'piece', name: { es: 'Manzanas' } },
    { product_slug: 'aceite-oliva', amount: '2', unit: 'tablespoon', name: { es: 'Aceite' } },
    { product_slug: 'merluza', amount: '1/4', unit: 'kg', name: { es: 'Merluza' } },
    { product_slug: 'calabaza', amount: '1', unit: 'piece', name: { es: 'Calabaza' } },
    { product_slug: 'fresa', amount: '200', unit: 'g', name: { es: 'Fresas' } },
    { product_slug: null, amount: '1', unit: 'pinch', name: { es: 'Sal' } },
  ],
};
/**
 * Goes both into the seeded weights file and into the expected kilos, so the two cannot drift
 * apart.
 */
const APPLE_GRAMS = 180;

describe('a recipe amount in grams', () => {
  // A decimal comma, a simple fraction and surrounding spaces are accepted. A zero divisor, a
  // mixed number such as '2 1/2' and plain words give null rather than a wrong amount.
  it.each([
    ['1,5', 1.5],
    ['1/2', 0.5],
    [' 3 ', 3],
    ['3/0', null],
    ['2 1/2', null],
    ['al gusto', null],
  ])('reads %j as %j', (text, value) => expect(parseAmount(text)).toBe(value));

  // Volumes count one gram per millilitre, so 1,5 l is 1500 and two tablespoons of 15 are 30. A
  // known piece weight takes precedence: two cloves at 6 g are 12, while without one a clove
  // counts as 5 g. A plain piece has no such default and yields a reason instead of a number.
  it.each([
    [{ amount: '2', unit: 'kg' }, null, 2000],
    [{ amount: '1,5', unit: 'l' }, null, 1500],
    [{ amount: '2', unit: 'tablespoon' }, null, 30],
    [{ amount: '3', unit: 'piece' }, 120, 360],
    [{ amount: '2', unit: 'clove' }, 6, 12],
    [{ amount: '2', unit: 'clove' }, null, 10],
    [{ amount: '1', unit: 'piece' }, null, 'no_weight'],
    [{ amount: '1', unit: 'handful' }, null, 'no_weight'],
    [{ amount: 'some', unit: 'g' }, null, 'no_amount'],
  ] as const)('%j with %j g a piece is %j', (ingredient, perPiece, grams) =>
    expect(gramsOf(ingredient, { gramsPerPiece: perPiece })).toBe(grams),
  );
});

for (const dialect of DIALECTS) {
  describe(`what a recipe costs, on ${dialect}`, () => {
    let s: TestServer;
    let dir: string;
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'sazonia-cost-'));
      cpSync(FIXTURE_DATA, dir, { recursive: true });
      writeFileSync(join(dir, 'recipes', 'coste-prueba.json'), JSON.stringify(RECIPE));
      // The file is written whole and before the seed reads it. It lists the apple alone, which
      // leaves the pumpkin without a piece weight.
      writeFileSync(
        join(dir, 'piece-weights.json'),
        JSON.stringify({ grams_per_piece: { 'manzana-golden': APPLE_GRAMS } }),
      );
      s = await startServer(dialect, { seed: { dataDir: dir } });
      // Strawberries lose their price in Spain: the recipe must name them, not skip them.
      const fresa = await s.handle.db
        .selectFrom('foods')
        .select('id')
        .where('slug', '=', 'fresa')
        .executeTakeFirstOrThrow();
      await s.handle.db
        .deleteFrom('price_summaries')
        .where('food_id', '=', fresa.id)
        .where('market', '=', 'ES')
        .execute();
      // Observations belong to a market through their chain, hence the subquery. British prices
      // for strawberries are untouched, so the two markets can differ.
      await s.handle.db
        .deleteFrom('price_observations')
        .where('food_id', '=', fresa.id)
        .where('chain_id', 'in', (eb) => eb.selectFrom('chains').select('id').where('market', '=', 'ES'))
        .execute();
    });
    afterAll(async () => {
      await s?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // Reads the price and carbon figures that the API itself publishes, so the test needs no fixed
    // prices. Index 5 is June, and food that is in season all year does not count as seasonal.
    const food = async (slug: string, market: string) => {
      const [product, carbon] = await Promise.all([
        getJson(`${s.api}/products/${slug}?market=${market}`),
        getJson(`${s.api}/products/${slug}/carbon?market=${market}`),
      ]);
      const p = product.body.data;
      return {
        perKg: (p.price?.price_per_base_unit ?? null) as number | null,
        inSeason: p.seasonality.months[5] > 0 && !p.seasonality.year_round,
        carbon: carbon.body.data.kg_co2eq as number | null,
      };
    };

    it.each(['ES', 'GB'])('is the sum of the priced ingredients in %s, naming the rest', async (market) => {
      const { status, body } = await getJson(`${s.api}/recipes/coste-prueba?market=${market}&lang=es`);
      expect(status).toBe(200);
      const cost = body.data.cost;
      // The amounts converted by hand: three apples of 180 g are 0.54 kg and two tablespoons are
      // 0.03 kg. Pumpkin and salt are absent because they have no weight and no linked food.
      const kilos: Record<string, number> = {
        tomate: 0.5,
        'manzana-golden': (3 * APPLE_GRAMS) / 1000,
        'aceite-oliva': 0.03,
        merluza: 0.25,
        fresa: 0.2,
      };
      let total = 0;
      let seasonal = 0;
      let carbon = 0;
      let priced = 0;
      const noPrice: string[] = [];
      for (const [slug, kg] of Object.entries(kilos)) {
        const f = await food(slug, market);
        // Added before the price check, so a food without a price still counts towards the carbon
        // figure. One without a carbon value adds nothing.
        carbon += kg * (f.carbon ?? 0);
        if (f.perKg === null) {
          noPrice.push(RECIPE.ingredients.find((i) => i.product_slug === slug)!.name.es);
          continue;
        }
        priced++;
        total += kg * f.perKg;
        if (f.inSeason) seasonal += kg * f.perKg;
      }
      // Keeps the comparisons below from passing on an empty sum, and total from being zero when
      // it is used as a divisor.
      expect(priced).toBeGreaterThanOrEqual(2);
      expect(cost.currency).toBe(market === 'GB' ? 'GBP' : 'EUR');
      expect(cost.servings).toBe(2);
      expect(cost.priced).toBe(priced);
      expect(cost.total).toBeCloseTo(total, 1);
      // Stricter than the line above, which tolerates 0.05. Half a cent is the most that one final
      // rounding can cause; rounding each ingredient first could add up to more. The 1e-9 absorbs
      // floating-point noise.
      expect(Math.abs(cost.total - total)).toBeLessThanOrEqual(0.005 + 1e-9);
      expect(cost.per_serving).toBeCloseTo(total / 2, 1);
      expect(cost.in_season_share).toBeCloseTo(seasonal / total, 2);
      expect(cost.carbon_kg_per_serving).toBeCloseTo(carbon / 2, 2);
      // Keyed by the displayed name, which is why the request asks for Spanish.
      const unpriced = Object.fromEntries(cost.unpriced.map((u: any) => [u.name, u.reason]));
      expect(unpriced['Calabaza']).toBe('no_weight');
      expect(unpriced['Sal']).toBe('no_link');
      if (market === 'ES') expect(noPrice).toContain('Fresas');
      for (const name of noPrice) expect(unpriced[name]).toBe('no_price');
      // Of the seven ingredients, those not priced must each appear once: pumpkin, salt and the
      // foods in noPrice.
      expect(cost.unpriced).toHaveLength(7 - priced);
    });

    it('comes with every recipe of the list for a market, and not without one', async () => {
      // The large page size is meant to bring the test recipe onto the first page, where it is
      // looked up below.
      const withMarket = await getJson(`${s.api}/recipes?market=GB&per_page=100`);
      expect(withMarket.status).toBe(200);
      for (const recipe of withMarket.body.data) expect(recipe.cost.currency).toBe('GBP');
      const single = await getJson(`${s.api}/recipes/coste-prueba?market=GB`);
      const listed = withMarket.body.data.find((r: any) => r.slug === 'coste-prueba');
      // The list and the single recipe must agree on the whole cost object, not just on the total.
      expect(listed.cost).toEqual(single.body.data.cost);
      const without = await getJson(`${s.api}/recipes?per_page=100`);
      for (const recipe of without.body.data) expect(recipe.cost).toBeNull();
    });
  });
}
