/**
 * Latency of POST /basket/optimize with its database reads: a 60-item list in the market with the
 * most chains, stores and price observations, over real HTTP, one request at a time, beside the
 * candidate reads and the optimiser timed alone. SQLite by default; --database-url runs the same on
 * PostgreSQL (an empty database: it is seeded first).
 *
 *   node tools/bench/optimize-endpoint.ts [--data data] [--requests 300] [--database-url postgres://…]
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../../server/src/app.ts';
import { loadCandidates } from '../../server/src/db/repositories/candidates.ts';
import { FRESH_DAYS } from '../../server/src/catalog/pricing.ts';
import { optimize, parseOptimizeRequest } from '../../server/src/optimizer/index.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const { values: args } = parseArgs({
  options: {
    data: { type: 'string', default: join(ROOT, 'data') },
    requests: { type: 'string', default: '300' },
    items: { type: 'string', default: '60' },
    'database-url': { type: 'string' },
  },
});
const REQUESTS = Number(args.requests);
const ITEMS = Number(args.items);

const app = await buildApp({
  database: args['database-url'] ? { databaseUrl: args['database-url'] } : { sqlitePath: ':memory:' },
  seed: { dataDir: args.data },
});
const db = app.db;

// The biggest market: the most price observations of its chains.
const sizes = await db
  .selectFrom('price_observations as o')
  .innerJoin('chains as c', 'c.id', 'o.chain_id')
  .select(['c.market', (eb) => eb.fn.countAll<number>().as('n')])
  .groupBy('c.market')
  .execute();
const market = sizes.sort((a, b) => Number(b.n) - Number(a.n))[0]!.market;
const chains = await db.selectFrom('chains').select('id').where('market', '=', market).execute();
const locations = await db
  .selectFrom('locations as l')
  .innerJoin('chains as c', 'c.id', 'l.chain_id')
  .select(['l.lat', 'l.lng', 'l.city'])
  .where('c.market', '=', market)
  .orderBy('l.id')
  .execute();
// Foods most chains of the market sell, so the list is well covered and every chain is a candidate.
const sold = await db
  .selectFrom('price_observations as o')
  .innerJoin('chains as c', 'c.id', 'o.chain_id')
  .innerJoin('foods as f', 'f.id', 'o.food_id')
  .where('c.market', '=', market)
  .select(['f.slug', (eb) => eb.fn.count<number>('o.chain_id').distinct().as('chains')])
  .groupBy('f.slug')
  .orderBy('chains', 'desc')
  .orderBy('f.slug')
  .limit(ITEMS)
  .execute();
const origin = { latitude: locations[0]!.lat!, longitude: locations[0]!.lng!, label: null };

const bodyFor = (mode: string) => ({
  items: sold.map((f, i) => ({ id: String(i + 1), slug: f.slug, name: f.slug, quantity: 1 + (i % 3) })),
  mode,
  transport: 'car',
  max_stops: 6,
  max_distance_km: null,
  max_route_km: null,
  max_budget_cents: null,
  margin_percent: 5,
  origin,
  prefer_favorites: false,
  favorite_store_slugs: [],
  allowed_store_slugs: [],
  weights: { price: 5, distance: 3, stops: 2 },
  market,
  lang: 'en',
  region: market,
});

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const fmt = (xs: number[]) =>
  `p50 ${pct(xs, 50).toFixed(2)} ms  p95 ${pct(xs, 95).toFixed(2)} ms  max ${Math.max(...xs).toFixed(2)} ms`;

const base = await app.listen({ port: 0, host: '127.0.0.1' });
const url = `${base}/api/sazonia/v1/basket/optimize`;
console.log(
  `${args['database-url'] ? 'PostgreSQL' : 'SQLite'}; market ${market}: ${chains.length} chains, ` +
    `${locations.length} stores, ${sizes.find((s) => s.market === market)!.n} observations; ` +
    `${sold.length} items, up to 6 stops, no radius`,
);

for (const mode of ['saving', 'smart', 'custom', 'single']) {
  const payload = JSON.stringify(bodyFor(mode));
  const times: number[] = [];
  let last: any = null;
  for (let i = 0; i < REQUESTS + 20; i++) {
    const t = performance.now();
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: payload,
    });
    last = await res.json();
    if (res.status !== 200) throw new Error(`status ${res.status}: ${JSON.stringify(last)}`);
    if (i >= 20) times.push(performance.now() - t);
  }
  const d = last.data;
  console.log(
    `HTTP ${mode.padEnd(6)} ${fmt(times)}  (${d.coverage.covered}/${d.coverage.total} priced, ` +
      `${d.stops.length} stops, ${d.route.distance_km} km, ${d.candidates.evaluated} candidates)`,
  );
}

// The two halves alone.
const parsed = parseOptimizeRequest(bodyFor('saving'));
if (!parsed.ok) throw new Error(parsed.message);
const reads: number[] = [];
const solves: number[] = [];
for (let i = 0; i < REQUESTS + 20; i++) {
  let t = performance.now();
  const { stores } = await loadCandidates(
    db,
    market,
    parsed.request.items.map((it) => it.slug!),
    origin,
  );
  const tRead = performance.now() - t;
  t = performance.now();
  optimize(parsed.request, stores, { now: Date.now(), freshDays: FRESH_DAYS });
  const tSolve = performance.now() - t;
  if (i >= 20) {
    reads.push(tRead);
    solves.push(tSolve);
  }
}
console.log(`candidate reads  ${fmt(reads)}`);
console.log(`optimiser saving ${fmt(solves)}`);

await app.close();
