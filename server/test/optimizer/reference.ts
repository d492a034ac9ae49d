// A deliberately plain optimiser used only as a test oracle: every subset of candidates, every
// visiting order, no bounds, no shared tables. It restates the rules, not the search.
import type { CandidateStore, Offer, OptimizeRequest } from '../../src/optimizer/types.ts';

export interface RefPlan {
  slugs: string[]; // sorted
  covered: number;
  cost: number;
  routeKm: number | null; // null: no origin; Infinity: a stop without coordinates
  stops: number;
  items: number[]; // list indexes bought, ascending
}

export type RefOutcome = { plan: RefPlan } | { warning: string };

function km(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const r = Math.PI / 180;
  const s1 = Math.sin(((b.latitude - a.latitude) * r) / 2);
  const s2 = Math.sin(((b.longitude - a.longitude) * r) / 2);
  const h = s1 * s1 + Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * s2 * s2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function permutations<T>(xs: T[]): T[][] {
  if (xs.length <= 1) return [xs];
  const out: T[][] = [];
  xs.forEach((x, i) => {
    for (const rest of permutations([...xs.slice(0, i), ...xs.slice(i + 1)])) out.push([x, ...rest]);
  });
  return out;
}

function usable(o: Offer, now: number): boolean {
  const at = typeof o.observed_at === 'number' ? o.observed_at : Date.parse(o.observed_at);
  return (
    Number.isInteger(o.price_cents) &&
    o.price_cents > 0 &&
    o.stock_status !== 'out_of_stock' &&
    now - at <= 14 * 86_400_000 &&
    now - at >= -86_400_000
  );
}

interface Cand {
  slug: string;
  fav: boolean;
  point: { latitude: number; longitude: number } | null;
  dist: number | null;
  price: Map<string, number>; // food slug -> cents
  coverage: number;
}

const lexLess = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/** Positive when b comes first: the first differing element is smaller in b. */
const lexLessNum = (a: number[], b: number[]) => {
  for (let k = 0; k < Math.min(a.length, b.length); k++) if (a[k] !== b[k]) return a[k] - b[k];
  return a.length - b.length;
};
const mm = (x: number) => (Number.isFinite(x) ? Math.round(x * 1e6) : Infinity);
const cmp = (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0);

export function referenceOptimize(
  req: OptimizeRequest,
  stores: CandidateStore[],
  now: number,
  maxCandidates = 14,
): RefOutcome {
  if (req.items.length === 0) return { warning: 'empty_list' };
  const wanted = new Set(req.items.map((i) => i.slug).filter((s): s is string => s !== null));
  let cands: Cand[] = [];
  for (const st of stores) {
    const price = new Map<string, number>();
    for (const o of st.offers) {
      if (!wanted.has(o.food_slug) || !usable(o, now)) continue;
      const had = price.get(o.food_slug);
      if (had === undefined || o.price_cents < had) price.set(o.food_slug, o.price_cents);
    }
    const coverage = req.items.filter((i) => i.slug !== null && price.has(i.slug)).length;
    if (coverage > 0)
      cands.push({
        slug: st.store_slug,
        fav: req.favorite_store_slugs.includes(st.store_slug),
        point: null,
        dist: null,
        price,
        coverage,
      });
  }
  if (cands.length === 0) return { warning: 'no_offers' };
  if (req.allowed_store_slugs.length) {
    cands = cands.filter((c) => req.allowed_store_slugs.includes(c.slug));
    if (cands.length === 0) return { warning: 'not_feasible' };
  }
  if (req.origin) {
    const o = req.origin;
    const kept: Cand[] = [];
    for (const c of cands) {
      const st = stores.find((s) => s.store_slug === c.slug)!;
      const located = st.locations.filter((l) => l.latitude !== null && l.longitude !== null) as {
        latitude: number;
        longitude: number;
      }[];
      if (located.length === 0) {
        if (req.max_distance_km === null) kept.push(c);
        continue;
      }
      let best = located[0];
      for (const l of located) if (km(o, l) < km(o, best)) best = l;
      const d = km(o, best);
      if (req.max_distance_km === null || d <= req.max_distance_km) kept.push({ ...c, point: best, dist: d });
    }
    cands = kept;
    if (cands.length === 0) return { warning: 'no_route' };
  }
  const favFirst = (a: Cand, b: Cand) => (req.prefer_favorites ? Number(b.fav) - Number(a.fav) : 0);
  if (cands.length > maxCandidates) {
    cands = [...cands]
      .sort(
        (a, b) =>
          favFirst(a, b) ||
          b.coverage - a.coverage ||
          (a.dist ?? Infinity) - (b.dist ?? Infinity) ||
          lexLess(a.slug, b.slug),
      )
      .slice(0, maxCandidates);
  }
  cands.sort((a, b) => favFirst(a, b) || lexLess(a.slug, b.slug));

  const K = req.mode === 'single' ? 1 : req.max_stops;
  type P = RefPlan & { idx: number[]; favs: number; routeQ: number };
  const plans: P[] = [];
  for (let mask = 1; mask < 1 << cands.length; mask++) {
    const idx = cands.map((_, i) => i).filter((i) => mask & (1 << i));
    if (idx.length > K) continue;
    // each item at the cheapest member, earlier member on equal price
    const lines: { item: number; at: number; cost: number }[] = [];
    req.items.forEach((it, item) => {
      if (it.slug === null) return;
      let at = -1;
      for (const i of idx) {
        const p = cands[i].price.get(it.slug);
        if (p !== undefined && (at < 0 || p < cands[at].price.get(it.slug)!)) at = i;
      }
      if (at >= 0) lines.push({ item, at, cost: cands[at].price.get(it.slug)! * it.quantity });
    });
    // over the budget: every subset of the lines that fits; the most lines, then the lowest
    // cost, then the earliest items of the list
    let chosen = lines;
    const sum = (ls: typeof lines) => ls.reduce((acc, l) => acc + l.cost, 0);
    if (req.max_budget_cents !== null && sum(lines) > req.max_budget_cents) {
      chosen = [];
      for (let pick = 1; pick < 1 << lines.length; pick++) {
        const ls = lines.filter((_, k) => pick & (1 << k));
        if (sum(ls) > req.max_budget_cents) continue;
        const better =
          ls.length - chosen.length ||
          sum(chosen) - sum(ls) ||
          lexLessNum(
            chosen.map((l) => l.item),
            ls.map((l) => l.item),
          );
        if (chosen.length === 0 || better > 0) chosen = ls;
      }
    }
    const used = new Set(chosen.map((l) => l.at));
    const covered = chosen.length;
    const cost = sum(chosen);
    if (covered === 0 || used.size !== idx.length) continue;
    let routeKm: number | null = null;
    if (req.origin) {
      const o = req.origin;
      if (idx.some((i) => cands[i].point === null)) routeKm = Infinity;
      else {
        routeKm = Infinity;
        for (const perm of permutations(idx)) {
          let len = km(o, cands[perm[0]].point!);
          for (let k = 1; k < perm.length; k++) len += km(cands[perm[k - 1]].point!, cands[perm[k]].point!);
          len += km(cands[perm[perm.length - 1]].point!, o);
          routeKm = Math.min(routeKm, len);
        }
      }
    }
    const routeQ = routeKm === null ? 0 : mm(routeKm);
    if (req.origin && req.max_route_km !== null && routeQ > mm(req.max_route_km)) continue;
    plans.push({
      idx,
      slugs: idx.map((i) => cands[i].slug).sort(),
      covered,
      cost,
      routeKm,
      routeQ,
      stops: idx.length,
      items: chosen.map((l) => l.item),
      favs: idx.filter((i) => cands[i].fav).length,
    });
  }
  if (plans.length === 0) {
    const anySingleInReach =
      !req.origin ||
      req.max_route_km === null ||
      cands.some((c) => c.point !== null && mm(2 * c.dist!) <= mm(req.max_route_km!));
    return {
      warning: anySingleInReach && req.max_budget_cents !== null ? 'no_budget' : 'no_route',
    };
  }
  const topCov = Math.max(...plans.map((p) => p.covered));
  const top = plans.filter((p) => p.covered === topCov);
  const fav = (a: P, b: P) => (req.prefer_favorites ? b.favs - a.favs : 0);
  const lex = (a: P, b: P) => {
    for (let k = 0; k < Math.min(a.idx.length, b.idx.length); k++)
      if (a.idx[k] !== b.idx[k]) return a.idx[k] - b.idx[k];
    return a.idx.length - b.idx.length;
  };
  let order: (a: P, b: P) => number;
  let pool = top;
  if (req.mode === 'single' || req.mode === 'saving') {
    order = (a, b) =>
      a.cost - b.cost || fav(a, b) || a.stops - b.stops || cmp(a.routeQ, b.routeQ) || lex(a, b);
  } else if (req.mode === 'smart') {
    const minCost = Math.min(...top.map((p) => p.cost));
    pool = top.filter((p) => p.cost * 100 <= minCost * (100 + req.margin_percent) + 1e-9);
    order = (a, b) =>
      cmp(a.routeQ, b.routeQ) || a.stops - b.stops || a.cost - b.cost || fav(a, b) || lex(a, b);
  } else {
    const costs = top.map((p) => p.cost);
    const stops = top.map((p) => p.stops);
    const routes = top.map((p) => p.routeQ).filter((r) => Number.isFinite(r));
    const n = (x: number, xs: number[]) => {
      const lo = Math.min(...xs);
      const hi = Math.max(...xs);
      return hi > lo ? (x - lo) / (hi - lo) : 0;
    };
    const score = (p: P) =>
      req.weights.price * n(p.cost, costs) +
      req.weights.distance * (Number.isFinite(p.routeQ) ? n(p.routeQ, routes) : 1) +
      req.weights.stops * n(p.stops, stops);
    order = (a, b) =>
      cmp(score(a), score(b)) ||
      a.cost - b.cost ||
      fav(a, b) ||
      a.stops - b.stops ||
      cmp(a.routeQ, b.routeQ) ||
      lex(a, b);
  }
  const best = [...pool].sort(order)[0];
  return {
    plan: {
      slugs: best.slugs,
      covered: best.covered,
      cost: best.cost,
      routeKm: best.routeKm,
      stops: best.stops,
      items: best.items,
    },
  };
}
