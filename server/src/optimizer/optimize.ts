import { RouteTable, haversineKm, routeKey, type Point } from './geo.ts';
import type {
  CandidateStore,
  Offer,
  OptimizeOptions,
  OptimizeRequest,
  Plan,
  PlanLine,
  PlanStop,
  StoreLocation,
  WarningCode,
} from './types.ts';

const DAY_MS = 86_400_000;
export const DEFAULT_MAX_CANDIDATES = 14;
export const DEFAULT_FRESH_DAYS = 14;

/** A candidate after the filters: its stop location, usable offers and list coverage. */
export interface Candidate {
  store: CandidateStore;
  slug: string;
  favorite: boolean;
  location: StoreLocation | null;
  point: Point | null;
  distanceKm: number | null;
  offers: Map<string, Offer>;
  coverage: number;
}

/** One feasible subset of candidates with its figures. */
export interface SubsetRecord {
  members: number[];
  mask: number;
  cov: number;
  cost: number;
  /** Route key (whole mm); 0 without an origin, Infinity when a member has no coordinates. */
  readonly routeQ: number;
  stops: number;
  favs: number;
}

/** The route is solved only when a comparison or a limit asks for it. */
class Subset implements SubsetRecord {
  members: number[];
  mask: number;
  cov: number;
  cost: number;
  stops: number;
  favs: number;
  private route: number;
  private readonly routes: RouteTable | null;

  constructor(
    members: number[],
    mask: number,
    cov: number,
    cost: number,
    favs: number,
    routes: RouteTable | null,
    routeQ: number,
  ) {
    this.members = members;
    this.mask = mask;
    this.cov = cov;
    this.cost = cost;
    this.stops = members.length;
    this.favs = favs;
    this.routes = routes;
    this.route = routeQ;
  }

  get routeQ(): number {
    if (this.route < 0) this.route = this.routes ? routeKey(this.routes.tour(this.mask)) : 0;
    return this.route;
  }
}

function observedMs(value: string | number): number {
  return typeof value === 'number' ? value : Date.parse(value);
}

/** An offer counts when it is recent, priced and not reported out of stock. */
export function isUsableOffer(offer: Offer, now: number, freshDays: number): boolean {
  if (!Number.isInteger(offer.price_cents) || offer.price_cents <= 0) return false;
  if (offer.stock_status === 'out_of_stock') return false;
  const at = observedMs(offer.observed_at);
  if (!Number.isFinite(at)) return false;
  const age = now - at;
  return age <= freshDays * DAY_MS && age >= -DAY_MS;
}

function bestOffers(
  store: CandidateStore,
  wanted: Set<string>,
  now: number,
  freshDays: number,
): Map<string, Offer> {
  const best = new Map<string, Offer>();
  for (const offer of store.offers) {
    if (!wanted.has(offer.food_slug) || !isUsableOffer(offer, now, freshDays)) continue;
    const held = best.get(offer.food_slug);
    if (
      !held ||
      offer.price_cents < held.price_cents ||
      (offer.price_cents === held.price_cents && observedMs(offer.observed_at) > observedMs(held.observed_at))
    ) {
      best.set(offer.food_slug, offer);
    }
  }
  return best;
}

function hasPoint(loc: StoreLocation): loc is StoreLocation & Point {
  return (
    typeof loc.latitude === 'number' &&
    typeof loc.longitude === 'number' &&
    Number.isFinite(loc.latitude) &&
    Number.isFinite(loc.longitude)
  );
}

const bySlug = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The order that breaks every remaining tie: favourites first when preferred, then slug. An item
 * whose cheapest price is shared by two stops is bought at the earlier one in this order.
 */
export function preferenceOrder(cands: Candidate[], prefer: boolean): Candidate[] {
  return [...cands].sort(
    (a, b) => (prefer ? Number(b.favorite) - Number(a.favorite) : 0) || bySlug(a.slug, b.slug),
  );
}

/** The most relevant candidates when there are too many to enumerate exactly. */
export function mostRelevant(cands: Candidate[], prefer: boolean, limit: number): Candidate[] {
  const ranked = [...cands].sort(
    (a, b) =>
      (prefer ? Number(b.favorite) - Number(a.favorite) : 0) ||
      b.coverage - a.coverage ||
      (a.distanceKm ?? Infinity) - (b.distanceKm ?? Infinity) ||
      bySlug(a.slug, b.slug),
  );
  return ranked.slice(0, limit);
}

interface Pool {
  pool: Candidate[];
  warning: WarningCode | null;
}

/** Applies offers, allowed stores and the radius; the pool is in preference order. */
export function candidatePool(
  request: OptimizeRequest,
  stores: CandidateStore[],
  options: OptimizeOptions,
): Pool {
  const freshDays = options.freshDays ?? DEFAULT_FRESH_DAYS;
  const wanted = new Set(request.items.flatMap((it) => (it.slug ? [it.slug] : [])));
  const favorites = new Set(request.favorite_store_slugs);
  const seen = new Set<string>();
  let withOffers: Candidate[] = [];
  for (const store of stores) {
    if (seen.has(store.store_slug)) continue;
    seen.add(store.store_slug);
    const offers = bestOffers(store, wanted, options.now, freshDays);
    const coverage = request.items.filter((it) => it.slug !== null && offers.has(it.slug)).length;
    if (coverage === 0) continue;
    withOffers.push({
      store,
      slug: store.store_slug,
      favorite: favorites.has(store.store_slug),
      location: null,
      point: null,
      distanceKm: null,
      offers,
      coverage,
    });
  }
  if (withOffers.length === 0) return { pool: [], warning: 'no_offers' };

  if (request.allowed_store_slugs.length > 0) {
    const allowed = new Set(request.allowed_store_slugs);
    withOffers = withOffers.filter((c) => allowed.has(c.slug));
    if (withOffers.length === 0) return { pool: [], warning: 'not_feasible' };
  }

  const origin = request.origin;
  let pool = withOffers;
  if (origin) {
    pool = [];
    for (const cand of withOffers) {
      let nearest: (StoreLocation & Point) | null = null;
      let nearestKm = Infinity;
      for (const loc of cand.store.locations) {
        if (!hasPoint(loc)) continue;
        const km = haversineKm(origin, loc);
        if (km < nearestKm) {
          nearest = loc;
          nearestKm = km;
        }
      }
      if (nearest) {
        if (request.max_distance_km !== null && nearestKm > request.max_distance_km) continue;
        pool.push({ ...cand, location: nearest, point: nearest, distanceKm: nearestKm });
      } else if (request.max_distance_km === null) {
        // No public coordinates: usable only when no radius has to be checked; its route has no data.
        pool.push({ ...cand, location: cand.store.locations[0] ?? null });
      }
    }
    if (pool.length === 0) return { pool: [], warning: 'no_route' };
  }
  return { pool: preferenceOrder(pool, request.prefer_favorites), warning: null };
}

const cmpNum = (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0);

function cmpLex(a: number[], b: number[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

type Cmp = (a: SubsetRecord, b: SubsetRecord) => number;

function favKey(prefer: boolean): Cmp {
  return (a, b) => (prefer ? b.favs - a.favs : 0);
}

export function savingCmp(prefer: boolean): Cmp {
  const fav = favKey(prefer);
  return (a, b) =>
    b.cov - a.cov ||
    a.cost - b.cost ||
    fav(a, b) ||
    a.stops - b.stops ||
    cmpNum(a.routeQ, b.routeQ) ||
    cmpLex(a.members, b.members);
}

export function smartCmp(prefer: boolean): Cmp {
  const fav = favKey(prefer);
  return (a, b) =>
    b.cov - a.cov ||
    cmpNum(a.routeQ, b.routeQ) ||
    a.stops - b.stops ||
    a.cost - b.cost ||
    fav(a, b) ||
    cmpLex(a.members, b.members);
}

/** Whether cost lies within margin percent of the lowest cost (integer-safe). */
export function withinMargin(cost: number, minCost: number, marginPercent: number): boolean {
  return cost * 100 <= minCost * (100 + marginPercent) + 1e-9;
}

/**
 * Custom score: each criterion normalised to 0..1 over the given plans (0 when they all agree);
 * a route without data counts as the longest.
 */
export function customScores(recs: SubsetRecord[], weights: OptimizeRequest['weights']): number[] {
  let minC = Infinity,
    maxC = -Infinity,
    minR = Infinity,
    maxR = -Infinity,
    minS = Infinity,
    maxS = -Infinity;
  for (const r of recs) {
    minC = Math.min(minC, r.cost);
    maxC = Math.max(maxC, r.cost);
    minS = Math.min(minS, r.stops);
    maxS = Math.max(maxS, r.stops);
    if (Number.isFinite(r.routeQ)) {
      minR = Math.min(minR, r.routeQ);
      maxR = Math.max(maxR, r.routeQ);
    }
  }
  const norm = (x: number, lo: number, hi: number) => (hi > lo ? (x - lo) / (hi - lo) : 0);
  return recs.map((r) => {
    const nc = norm(r.cost, minC, maxC);
    const nr = Number.isFinite(r.routeQ) ? norm(r.routeQ, minR, maxR) : 1;
    const ns = norm(r.stops, minS, maxS);
    return weights.price * nc + weights.distance * nr + weights.stops * ns;
  });
}

export function customCmp(prefer: boolean, score: Map<SubsetRecord, number>): Cmp {
  const fav = favKey(prefer);
  return (a, b) =>
    b.cov - a.cov ||
    cmpNum(score.get(a)!, score.get(b)!) ||
    a.cost - b.cost ||
    fav(a, b) ||
    a.stops - b.stops ||
    cmpNum(a.routeQ, b.routeQ) ||
    cmpLex(a.members, b.members);
}

/** The instance the subset search works on: line totals per (candidate, coverable item). */
export interface SearchInstance {
  n: number;
  m: number;
  /** price[s * m + j]: line total in cents of item j at candidate s, Infinity when not offered. */
  price: Float64Array;
  maxStops: number;
  budget: number | null;
  /** Route limit as a route key; null when there is none or no origin. */
  routeLimitQ: number | null;
  routes: RouteTable | null;
  favorite: boolean[];
}

interface Evaluator {
  /** Whether prune() reads the cost bound (it costs a pass over the covered items). */
  readonly usesCostBound: boolean;
  accept(rec: SubsetRecord): void;
  /** True when no subset of the branch (node plus later candidates) can improve the answer. */
  prune(covUB: number, costLB: number, routeQ: () => number): boolean;
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * Depth-first enumeration of the subsets of up to maxStops candidates in lexicographic order,
 * with incremental cost and coverage. A subset in which some stop buys nothing is skipped with
 * its whole branch: the same plan without that stop costs the same and is no longer. Feasible
 * subsets go to the evaluator, which may cut branches by its own bounds.
 */
export function searchSubsets(inst: SearchInstance, evaluator: Evaluator): number {
  const { n, m, price, maxStops, budget, routeLimitQ, routes, favorite } = inst;
  const words = Math.max(1, Math.ceil(m / 32));
  // offered[s]: the items candidate s sells; laterBits: items sold by some candidate from s on
  const offered: Int32Array[] = [];
  const sufMin = new Float64Array((n + 1) * m).fill(Infinity);
  const laterBits = new Int32Array((n + 1) * words);
  for (let s = n - 1; s >= 0; s--) {
    const list: number[] = [];
    for (let j = 0; j < m; j++) {
      const p = price[s * m + j];
      if (p !== Infinity) list.push(j);
      sufMin[s * m + j] = Math.min(p, sufMin[(s + 1) * m + j]);
    }
    offered[s] = Int32Array.from(list);
    for (let w = 0; w < words; w++) laterBits[s * words + w] = laterBits[(s + 1) * words + w];
    for (const j of list) laterBits[s * words + (j >>> 5)] |= 1 << (j & 31);
  }
  const needCostBound = budget !== null || evaluator.usesCostBound;
  const cur = new Float64Array(m).fill(Infinity);
  const owner = new Int32Array(m).fill(-1);
  const coveredBits = new Int32Array(words);
  const counts = new Int32Array(n);
  const members: number[] = [];
  // undo stack of (item, previous price, previous owner); each level changes each item at most once
  const undoItem = new Int32Array(m * (maxStops + 1));
  const undoPrice = new Float64Array(m * (maxStops + 1));
  const undoOwner = new Int32Array(m * (maxStops + 1));
  let top = 0;
  let evaluated = 0;

  const visit = (start: number, mask: number, cov: number, cost: number, favs: number) => {
    for (let s = start; s < n; s++) {
      const mark = top;
      let nCov = cov;
      let nCost = cost;
      let dominated = false;
      const list = offered[s];
      for (let k = 0; k < list.length; k++) {
        const j = list[k];
        const p = price[s * m + j];
        if (p < cur[j]) {
          const prev = owner[j];
          undoItem[top] = j;
          undoPrice[top] = cur[j];
          undoOwner[top] = prev;
          top++;
          if (prev < 0) {
            nCov++;
            nCost += p;
            coveredBits[j >>> 5] |= 1 << (j & 31);
          } else {
            nCost += p - cur[j];
            if (--counts[prev] === 0) dominated = true;
          }
          cur[j] = p;
          owner[j] = s;
          counts[s]++;
        }
      }
      evaluated++;
      if (counts[s] > 0 && !dominated) {
        const nMask = mask | (1 << s);
        const nFavs = favs + (favorite[s] ? 1 : 0);
        members.push(s);
        let routeQ = -1;
        const route = () => {
          if (routeQ < 0) routeQ = routes ? routeKey(routes.tour(nMask)) : 0;
          return routeQ;
        };
        const fitsBudget = budget === null || nCost <= budget;
        if (fitsBudget && (routeLimitQ === null || route() <= routeLimitQ)) {
          evaluator.accept(new Subset([...members], nMask, nCov, nCost, nFavs, routes, routeQ));
        }
        if (members.length < maxStops && s + 1 < n) {
          let covUB = nCov;
          const next = (s + 1) * words;
          for (let w = 0; w < words; w++) covUB += popcount(laterBits[next + w] & ~coveredBits[w]);
          let costLB = 0;
          if (needCostBound) {
            const nextMin = (s + 1) * m;
            for (let j = 0; j < m; j++) {
              const c = cur[j];
              if (c !== Infinity) {
                const later = sufMin[nextMin + j];
                costLB += later < c ? later : c;
              }
            }
          }
          // Adding stops never lowers the cost of the items already covered below costLB,
          // and never shortens the round trip (triangle inequality); 1 mm of slack absorbs float noise.
          const cut =
            (budget !== null && costLB > budget) ||
            (routeLimitQ !== null && route() > routeLimitQ + 1) ||
            evaluator.prune(covUB, costLB, route);
          if (!cut) visit(s + 1, nMask, nCov, nCost, nFavs);
        }
        members.pop();
      }
      while (top > mark) {
        top--;
        const j = undoItem[top];
        counts[owner[j]]--;
        const prev = undoOwner[top];
        cur[j] = undoPrice[top];
        owner[j] = prev;
        if (prev >= 0) counts[prev]++;
        else coveredBits[j >>> 5] &= ~(1 << (j & 31));
      }
    }
  };
  visit(0, 0, 0, 0, 0);
  return evaluated;
}

/** Keeps the best record under cmp; cuts branches that can only tie or lose on coverage then cost. */
function bestByCost(cmp: Cmp): Evaluator & { best: SubsetRecord | null } {
  const ev = {
    best: null as SubsetRecord | null,
    usesCostBound: true,
    accept(rec: SubsetRecord) {
      if (!ev.best || cmp(rec, ev.best) < 0) ev.best = rec;
    },
    prune(covUB: number, costLB: number) {
      const b = ev.best;
      return b !== null && (covUB < b.cov || (covUB === b.cov && costLB > b.cost));
    },
  };
  return ev;
}

export interface SearchOutcome {
  best: SubsetRecord | null;
  evaluated: number;
}

/** The optimal subset for the request's mode over the instance. */
export function solve(inst: SearchInstance, request: OptimizeRequest): SearchOutcome {
  const prefer = request.prefer_favorites;
  if (request.mode === 'single' || request.mode === 'saving') {
    const ev = bestByCost(savingCmp(prefer));
    const evaluated = searchSubsets(inst, ev);
    return { best: ev.best, evaluated };
  }
  if (request.mode === 'smart') {
    const first = bestByCost((a, b) => b.cov - a.cov || a.cost - b.cost);
    let evaluated = searchSubsets(inst, first);
    const floor = first.best;
    if (!floor) return { best: null, evaluated };
    const cmp = smartCmp(prefer);
    let best: SubsetRecord | null = null;
    const margin = request.margin_percent;
    evaluated += searchSubsets(inst, {
      usesCostBound: true,
      accept(rec) {
        if (rec.cov !== floor.cov || !withinMargin(rec.cost, floor.cost, margin)) return;
        if (!best || cmp(rec, best) < 0) best = rec;
      },
      prune(covUB, costLB, route) {
        return (
          covUB < floor.cov ||
          !withinMargin(costLB, floor.cost, margin) ||
          (best !== null && route() > best.routeQ + 1)
        );
      },
    });
    return { best, evaluated };
  }
  // custom: the normalisation needs every feasible plan of the best coverage
  let recs: SubsetRecord[] = [];
  let topCov = 0;
  const evaluated = searchSubsets(inst, {
    usesCostBound: false,
    accept(rec) {
      if (rec.cov > topCov) {
        topCov = rec.cov;
        recs = [];
      }
      if (rec.cov === topCov) recs.push(rec);
    },
    prune(covUB) {
      return covUB < topCov;
    },
  });
  if (recs.length === 0) return { best: null, evaluated };
  const scores = customScores(recs, request.weights);
  const score = new Map(recs.map((r, i) => [r, scores[i]]));
  const cmp = customCmp(prefer, score);
  let best = recs[0];
  for (const r of recs) if (cmp(r, best) < 0) best = r;
  return { best, evaluated };
}

/** Builds the search instance over the evaluated candidates; also returns which items it covers. */
export function buildInstance(
  request: OptimizeRequest,
  cands: Candidate[],
): { inst: SearchInstance; itemOf: number[] } {
  const itemOf: number[] = [];
  request.items.forEach((it, i) => {
    if (it.slug !== null && cands.some((c) => c.offers.has(it.slug!))) itemOf.push(i);
  });
  const n = cands.length;
  const m = itemOf.length;
  const price = new Float64Array(n * m).fill(Infinity);
  cands.forEach((c, s) => {
    itemOf.forEach((i, j) => {
      const it = request.items[i];
      const offer = c.offers.get(it.slug!);
      if (offer) price[s * m + j] = offer.price_cents * it.quantity;
    });
  });
  const origin = request.origin;
  const routes = origin
    ? new RouteTable(
        origin,
        cands.map((c) => c.point),
      )
    : null;
  const routeLimitQ = origin && request.max_route_km !== null ? routeKey(request.max_route_km) : null;
  const maxStops = request.mode === 'single' ? 1 : Math.max(1, Math.min(6, Math.trunc(request.max_stops)));
  return {
    inst: {
      n,
      m,
      price,
      maxStops,
      budget: request.max_budget_cents,
      routeLimitQ,
      routes,
      favorite: cands.map((c) => c.favorite),
    },
    itemOf,
  };
}

const WARNING_ORDER: WarningCode[] = [
  'empty_list',
  'unknown_market',
  'no_origin',
  'no_offers',
  'not_feasible',
  'no_route',
  'no_budget',
  'stores_pruned',
  'incomplete_location',
  'partial_no_data',
];

function sortWarnings(codes: WarningCode[]): WarningCode[] {
  return WARNING_ORDER.filter((c) => codes.includes(c));
}

function emptyPlan(request: OptimizeRequest, warnings: WarningCode[]): Plan {
  return {
    mode: request.mode,
    stops: [],
    lines: request.items.map((it, i) => ({
      item_index: i,
      store_slug: null,
      offer: null,
      line_total_cents: null,
      missing: it.slug === null ? 'no_slug' : 'no_offer',
    })),
    total_cents: 0,
    covered: 0,
    total_items: request.items.length,
    route_km: null,
    single_store: null,
    savings_cents: null,
    warnings,
    candidates_total: 0,
    candidates_evaluated: 0,
    subsets_evaluated: 0,
  };
}

/** Cheapest single candidate that offers every given item, with its cost for them. */
function bestSingleStore(request: OptimizeRequest, pool: Candidate[], itemIndexes: number[]) {
  let best: { cand: Candidate; cost: number } | null = null;
  for (const cand of pool) {
    let cost = 0;
    let ok = true;
    for (const i of itemIndexes) {
      const it = request.items[i];
      const offer = it.slug === null ? undefined : cand.offers.get(it.slug);
      if (!offer) {
        ok = false;
        break;
      }
      cost += offer.price_cents * it.quantity;
    }
    if (ok && (!best || cost < best.cost)) best = { cand, cost };
  }
  return best;
}

/**
 * The shopping plan for a validated request over the chains of its market: stops in visiting
 * order, what to buy at each, totals, route and warnings. Pure: the clock comes in options.now.
 */
export function optimize(request: OptimizeRequest, stores: CandidateStore[], options: OptimizeOptions): Plan {
  if (request.items.length === 0) return emptyPlan(request, ['empty_list']);
  if (options.marketKnown === false) return emptyPlan(request, ['unknown_market']);
  const warnings: WarningCode[] = [];
  if (!request.origin) warnings.push('no_origin');

  const { pool, warning } = candidatePool(request, stores, options);
  if (warning) return emptyPlan(request, sortWarnings([...warnings, warning]));

  // masks and route tables grow as 2^n: never more than 16 candidates, whatever the caller asks
  const limit = Math.max(1, Math.min(16, Math.trunc(options.maxCandidates ?? DEFAULT_MAX_CANDIDATES)));
  let cands = pool;
  if (pool.length > limit) {
    cands = preferenceOrder(mostRelevant(pool, request.prefer_favorites, limit), request.prefer_favorites);
    warnings.push('stores_pruned');
  }

  const { inst, itemOf } = buildInstance(request, cands);
  const { best, evaluated } = solve(inst, request);
  const counts = {
    candidates_total: pool.length,
    candidates_evaluated: cands.length,
    subsets_evaluated: evaluated,
  };
  if (!best) {
    // Without the budget, a single stop within the route limit would be a plan.
    const routeBound =
      inst.routeLimitQ !== null &&
      !cands.some((_, s) => routeKey(2 * inst.routes!.distanceFromOrigin(s)) <= inst.routeLimitQ!);
    const cause: WarningCode = routeBound || request.max_budget_cents === null ? 'no_route' : 'no_budget';
    return { ...emptyPlan(request, sortWarnings([...warnings, cause])), ...counts };
  }

  // Each item at the cheapest stop of the plan; ties to the earlier candidate, as in the search.
  const assigned = new Map<number, number>();
  for (let j = 0; j < inst.m; j++) {
    let at = -1;
    for (const s of best.members) {
      const p = inst.price[s * inst.m + j];
      if (p !== Infinity && (at < 0 || p < inst.price[at * inst.m + j])) at = s;
    }
    if (at >= 0) assigned.set(itemOf[j], at);
  }

  const byMember = new Map<number, number[]>();
  for (const [i, s] of [...assigned].sort((a, b) => a[0] - b[0])) {
    byMember.set(s, [...(byMember.get(s) ?? []), i]);
  }
  let order: number[];
  let routeKm: number | null = null;
  const unlocated = best.members.filter((s) => cands[s].point === null);
  if (inst.routes) {
    const located = best.members.filter((s) => cands[s].point !== null);
    const locatedMask = located.reduce((acc, s) => acc | (1 << s), 0);
    order = [...(locatedMask ? inst.routes.order(locatedMask) : []), ...unlocated];
    if (unlocated.length === 0) routeKm = inst.routes.tour(best.mask);
  } else {
    order = [...best.members].sort((a, b) => byMember.get(b)!.length - byMember.get(a)!.length || a - b);
  }

  const stops: PlanStop[] = order.map((s) => {
    const c = cands[s];
    const items = byMember.get(s)!;
    return {
      store_slug: c.slug,
      name: c.store.name,
      logo_url: c.store.logo_url,
      location: c.location,
      distance_km: c.distanceKm,
      is_favorite: c.favorite,
      item_indexes: items,
      subtotal_cents: items.reduce(
        (sum, i) => sum + c.offers.get(request.items[i].slug!)!.price_cents * request.items[i].quantity,
        0,
      ),
    };
  });

  const lines: PlanLine[] = request.items.map((it, i) => {
    const s = assigned.get(i);
    if (s === undefined) {
      return {
        item_index: i,
        store_slug: null,
        offer: null,
        line_total_cents: null,
        missing: it.slug === null ? 'no_slug' : 'no_offer',
      };
    }
    const offer = cands[s].offers.get(it.slug!)!;
    return {
      item_index: i,
      store_slug: cands[s].slug,
      offer,
      line_total_cents: offer.price_cents * it.quantity,
      missing: null,
    };
  });

  const coveredItems = [...assigned.keys()];
  const single = bestSingleStore(request, pool, coveredItems);
  if (request.origin && unlocated.length > 0) warnings.push('incomplete_location');
  if (best.cov < request.items.length) warnings.push('partial_no_data');

  return {
    mode: request.mode,
    stops,
    lines,
    total_cents: best.cost,
    covered: best.cov,
    total_items: request.items.length,
    route_km: routeKm,
    single_store: single
      ? { store_slug: single.cand.slug, name: single.cand.store.name, cost_cents: single.cost }
      : null,
    savings_cents: single ? single.cost - best.cost : null,
    warnings: sortWarnings(warnings),
    ...counts,
  };
}
