// Optimiser benchmark: the worst case the service allows (14 candidates, 6 stops, 60 items),
// random instances and budgets the whole list does not fit, with the "saving" mode checked
// against an exact ILP solved by HiGHS.
// Run: node tools/bench/optimizer.ts [instances-per-family]
import highsImport from 'highs';
import {
  DEFAULT_MAX_CANDIDATES,
  candidatePool,
  mostRelevant,
} from '../../server/src/optimizer/candidates.ts';
import { optimize } from '../../server/src/optimizer/optimize.ts';
import type { CandidateStore, OptimizeMode, OptimizeRequest } from '../../server/src/optimizer/types.ts';

// The package's types describe its CommonJS build; its ES module exports the loader as default.
type HighsLoader = typeof import('highs').default;
const highsLoader = ((highsImport as unknown as { default?: HighsLoader }).default ??
  highsImport) as unknown as HighsLoader;

const NOW = Date.parse('2026-03-10T12:00:00Z');
const ORIGIN = { latitude: 40.4168, longitude: -3.7038 };
const PER_FAMILY = Number(process.argv[2] ?? 100);

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Instance {
  request: OptimizeRequest;
  stores: CandidateStore[];
}

function makeInstance(
  seed: number,
  nStores: number,
  nItems: number,
  maxStops: number,
  density: number,
  signature = false,
): Instance {
  const r = rng(seed);
  const foods = Array.from({ length: nItems }, (_, j) => `food-${j}`);
  const stores: CandidateStore[] = Array.from({ length: nStores }, (_, s) => ({
    store_slug: `chain-${String(s).padStart(2, '0')}`,
    name: `Chain ${s}`,
    logo_url: null,
    locations: [
      {
        latitude: ORIGIN.latitude + (r() - 0.5) * 0.05,
        longitude: ORIGIN.longitude + (r() - 0.5) * 0.06,
        address: null,
        city: null,
      },
    ],
    offers: foods.flatMap((food) => {
      if (r() > density) return [];
      const base = 100 + ((food.length * 37) % 400);
      // signature: every chain is by far the cheapest for its own share of the list, so no
      // subset is dominated and the search has to visit them all
      const own = signature && Number(food.slice(5)) % nStores === s;
      return [
        {
          food_slug: food,
          price_cents: own ? 10 + Math.floor(r() * 10) : Math.round(base * (0.7 + 0.6 * r())),
          unit_label: '1 kg',
          price_per_base_unit: null,
          base_unit: 'kg',
          observed_at: NOW - Math.floor(r() * 5) * 86_400_000,
          is_promo: r() < 0.1,
          stock_status: 'in_stock',
        },
      ];
    }),
  }));
  const request: OptimizeRequest = {
    items: foods.map((food, j) => ({
      id: `i${j}`,
      slug: food,
      name: food,
      type: 'vegetable',
      quantity: 1 + Math.floor(r() * 3),
    })),
    mode: 'saving',
    transport: 'car',
    max_stops: maxStops,
    max_distance_km: null,
    max_route_km: null,
    max_budget_cents: null,
    margin_percent: 5,
    origin: { ...ORIGIN, label: null },
    prefer_favorites: false,
    favorite_store_slugs: [],
    allowed_store_slugs: [],
    weights: { price: 5, distance: 3, stops: 2 },
    market: 'ES',
    lang: 'es',
    region: 'ES',
  };
  return { request, stores };
}

/** The instance with a budget of a share of its unbudgeted optimum, which then no longer fits. */
function withBudget(inst: Instance, share: number): Instance {
  const full = optimize(inst.request, inst.stores, { now: NOW });
  return { ...inst, request: { ...inst.request, max_budget_cents: Math.floor(full.total_cents * share) } };
}

/** Coverage first, then cost, as one objective: minimise Σ (cost − BIG)·x. */
function ilpText(inst: Instance): { text: string } {
  const { request, stores } = inst;
  const lines: string[] = [];
  const cons: string[] = [];
  const bins: string[] = [];
  let big = 1;
  const cells: { s: number; j: number; cost: number }[] = [];
  request.items.forEach((it, j) => {
    let max = 0;
    stores.forEach((st, s) => {
      const offers = st.offers.filter((o) => o.food_slug === it.slug);
      if (offers.length === 0) return;
      const cost = Math.min(...offers.map((o) => o.price_cents)) * it.quantity;
      cells.push({ s, j, cost });
      max = Math.max(max, cost);
    });
    big += max;
  });
  for (const c of cells) {
    lines.push(` ${c.cost - big >= 0 ? '+' : '-'} ${Math.abs(c.cost - big)} x_${c.s}_${c.j}`);
    cons.push(` u_${c.s}_${c.j}: x_${c.s}_${c.j} - y_${c.s} <= 0`);
    bins.push(`x_${c.s}_${c.j}`);
  }
  request.items.forEach((_, j) => {
    const terms = cells.filter((c) => c.j === j).map((c) => `x_${c.s}_${c.j}`);
    if (terms.length > 1) cons.push(` one_${j}: ${terms.join(' + ')} <= 1`);
  });
  stores.forEach((_, s) => bins.push(`y_${s}`));
  cons.push(` stops: ${stores.map((_, s) => `y_${s}`).join(' + ')} <= ${request.max_stops}`);
  if (request.max_budget_cents !== null && cells.length > 0) {
    cons.push(
      ` budget: ${cells.map((c) => `${c.cost} x_${c.s}_${c.j}`).join(' + ')} <= ${request.max_budget_cents}`,
    );
  }
  return {
    text: ['Minimize', ' obj:', ...lines, 'Subject To', ...cons, 'Binaries', ...bins, 'End'].join('\n'),
  };
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`.padStart(10);

async function main() {
  const highs = await highsLoader();
  const families = [
    {
      name: 'worst case 14×60, 6 stops',
      make: (i: number) => makeInstance(1000 + i, 14, 60, 6, 0.85),
    },
    {
      name: 'worst case 14×60, 6 stops, no dominated stop',
      make: (i: number) => makeInstance(3000 + i, 14, 60, 6, 1, true),
    },
    {
      // HiGHS needs minutes for a budget over 14 chains and 60 items: timed without the check
      name: 'worst case 14×60, 6 stops, budget 60 % of the full plan',
      make: (i: number) => withBudget(makeInstance(1000 + i, 14, 60, 6, 0.85), 0.6),
      check: false,
    },
    {
      name: 'random 3–10 chains, 5–30 items, 1–6 stops, budget 30–90 % of the full plan',
      make: (i: number) => {
        const r = rng(7000 + i);
        return withBudget(
          makeInstance(
            11000 + i,
            3 + Math.floor(r() * 8),
            5 + Math.floor(r() * 26),
            1 + Math.floor(r() * 6),
            0.3 + 0.6 * r(),
          ),
          0.3 + 0.6 * r(),
        );
      },
    },
    {
      name: 'random 3–20 chains, 5–60 items, 1–6 stops',
      make: (i: number) => {
        const r = rng(5000 + i);
        return makeInstance(
          9000 + i,
          3 + Math.floor(r() * 18),
          5 + Math.floor(r() * 56),
          1 + Math.floor(r() * 6),
          0.3 + 0.6 * r(),
        );
      },
    },
  ];

  // warm both solvers up so the figures are steady-state
  for (let i = 0; i < 20; i++) {
    const w = makeInstance(77 + i, 14, 60, 6, 0.85);
    optimize(w.request, w.stores, { now: NOW });
    if (i < 3) highs.solve(ilpText(w).text, { output_flag: false, mip_rel_gap: 0, mip_abs_gap: 0 });
  }

  console.log(`optimizer bench: ${PER_FAMILY} instances per family, Node ${process.version}`);
  for (const family of families) {
    const ours: number[] = [];
    const ilp: number[] = [];
    let equal = 0;
    let pruned = 0;
    let subsets = 0;
    const mismatches: string[] = [];
    for (let i = 0; i < PER_FAMILY; i++) {
      const inst = family.make(i);
      let t = performance.now();
      const plan = optimize(inst.request, inst.stores, { now: NOW });
      ours.push(performance.now() - t);
      if (plan.warnings.includes('stores_pruned')) pruned++;
      subsets += plan.subsets_evaluated;
      if (family.check === false) continue;
      // The ILP gets the candidates the exact search saw: the 14 most relevant when pruned.
      const ilpInst = { ...inst, stores: evaluatedStores(inst) };
      const { text } = ilpText(ilpInst);
      t = performance.now();
      const sol = highs.solve(text, { output_flag: false, mip_rel_gap: 0, mip_abs_gap: 0 });
      ilp.push(performance.now() - t);
      if (sol.Status !== 'Optimal') {
        mismatches.push(`#${i}: HiGHS ${sol.Status}`);
        continue;
      }
      let cov = 0;
      let cost = 0;
      for (const [name, col] of Object.entries(sol.Columns)) {
        if (!name.startsWith('x_') || Math.round((col as { Primal: number }).Primal) !== 1) continue;
        const [, s, j] = name.split('_').map(Number);
        const it = ilpInst.request.items[j];
        cov++;
        cost +=
          Math.min(
            ...ilpInst.stores[s].offers.filter((o) => o.food_slug === it.slug).map((o) => o.price_cents),
          ) * it.quantity;
      }
      if (cov === plan.covered && cost === plan.total_cents) equal++;
      else mismatches.push(`#${i}: ours ${plan.covered}/${plan.total_cents} c, ILP ${cov}/${cost} c`);
    }
    console.log(
      `\n${family.name}  (${pruned} pruned to 14; ${Math.round(subsets / PER_FAMILY)} subsets evaluated on average)`,
    );
    console.log(
      `  saving   ours  p50 ${fmt(quantile(ours, 0.5))}  p95 ${fmt(quantile(ours, 0.95))}  max ${fmt(Math.max(...ours))}`,
    );
    if (family.check === false) {
      console.log('  saving   HiGHS not run');
    } else {
      console.log(
        `  saving   HiGHS p50 ${fmt(quantile(ilp, 0.5))}  p95 ${fmt(quantile(ilp, 0.95))}  max ${fmt(Math.max(...ilp))}`,
      );
      console.log(`  same optimum (coverage, cost): ${equal}/${PER_FAMILY}`);
    }
    for (const m of mismatches.slice(0, 10)) console.log(`  MISMATCH ${m}`);
    for (const mode of ['single', 'smart', 'custom'] as OptimizeMode[]) {
      const times: number[] = [];
      for (let i = 0; i < PER_FAMILY; i++) {
        const inst = family.make(i);
        const t = performance.now();
        optimize({ ...inst.request, mode }, inst.stores, { now: NOW });
        times.push(performance.now() - t);
      }
      console.log(
        `  ${mode.padEnd(8)} ours  p50 ${fmt(quantile(times, 0.5))}  p95 ${fmt(quantile(times, 0.95))}  max ${fmt(Math.max(...times))}`,
      );
    }
    if (mismatches.length) process.exitCode = 1;
  }
}

/** The chains the exact search works on, with only their usable offers. */
function evaluatedStores(inst: Instance): CandidateStore[] {
  const { pool } = candidatePool(inst.request, inst.stores, { now: NOW });
  const kept =
    pool.length > DEFAULT_MAX_CANDIDATES ? mostRelevant(pool, false, DEFAULT_MAX_CANDIDATES) : pool;
  return kept.map((c) => ({ ...c.store, offers: [...c.offers.values()] }));
}

await main();
