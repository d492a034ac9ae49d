/*
 * Collects the amounts of money in product answers and checks their precision by currency: whole
 * numbers for CL and CO, at most two fraction digits for ES. One SQLite server, seeded from the
 * demo data, serves all the tests. The amounts helper flattens each product into labelled pairs,
 * so a failure names the product and field at fault.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, startServer, type TestServer } from './helpers/dialects.ts';

const DEMO_DATA = resolve(import.meta.dirname, '../../data');

/** Every amount of money in a product answer, with where it stands. */
function amounts(product: any): [string, number][] {
  const price = product.price;
  // A product without a price adds nothing to the result.
  if (!price) return [];
  const found: [string, number][] = [];
  for (const key of ['current', 'price_per_base_unit', 'min', 'max', 'average'] as const) {
    // Fields that are absent or null are skipped, not reported as wrong.
    if (typeof price[key] === 'number') found.push([`${product.slug}.${key}`, price[key]]);
  }
  for (const h of price.history ?? []) found.push([`${product.slug}.history`, h.price]);
  for (const o of price.offers ?? []) {
    found.push([`${product.slug}.offer`, o.price], [`${product.slug}.offer/kg`, o.price_per_base_unit]);
  }
  return found;
}

// The demo catalogue has the markets whose currencies have no cents; the fixture has none.
describe('money of currencies without cents, over HTTP on the demo catalogue', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Seeding the demo catalogue gets two minutes instead of the default hook timeout.
    s = await startServer('sqlite', { seed: { dataDir: DEMO_DATA } });
  }, 120_000);
  afterAll(() => s?.close());

  it.each(['CL', 'CO'])('every amount in %s is a whole number, in lists and in detail', async (market) => {
    const list = await getJson(`${s.api}/products?market=${market}&lang=es&per_page=1000`);
    expect(list.status).toBe(200);
    const priced = list.body.data.filter((p: any) => p.price);
    // Without a minimum, an empty list would pass the checks below with nothing checked.
    expect(priced.length).toBeGreaterThan(20);
    const all: [string, number][] = priced.flatMap(amounts);
    // The detail answer is a separate route, so the first eight products are fetched again and
    // their amounts added.
    for (const slug of priced.slice(0, 8).map((p: any) => p.slug)) {
      const detail = await getJson(`${s.api}/products/${slug}?market=${market}&lang=es`);
      all.push(...amounts(detail.body.data));
    }
    expect(all.filter(([, v]) => !Number.isInteger(v)).slice(0, 5)).toEqual([]);
    expect(priced[0].price.currency).toBe(market === 'CL' ? 'CLP' : 'COP');
  });

  it('keeps two fraction digits at most for currencies with cents', async () => {
    const list = await getJson(`${s.api}/products?market=ES&lang=es&per_page=1000`);
    const all: [string, number][] = list.body.data.flatMap(amounts);
    expect(all.length).toBeGreaterThan(100);
    // Multiplying by 100 leaves tiny binary errors, hence the tolerance: 0.29 gives
    // 28.999999999999996 and passes, while 1.255 gives about 125.5 and fails.
    expect(all.filter(([, v]) => Math.abs(Math.round(v * 100) - v * 100) > 1e-6)).toEqual([]);
  });
});
