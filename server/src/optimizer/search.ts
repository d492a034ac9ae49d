import { RouteTable, routeKey } from './geo.ts';
import type { Candidate } from './candidates.ts';
import {
  customCmp,
  customScores,
  savingCmp,
  smartCmp,
  withinMargin,
  type Cmp,
  type SubsetRecord,
} from './ranking.ts';
import type { OptimizeRequest } from './types.ts';

/** The route is solved only when a comparison or a limit asks for it. */
class Subset implements SubsetRecord {
  members: number[];
  mask: number;
  cov: number;
  cost: number;
  stops: number;
  favs: number;
  picked: readonly number[] | null;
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
    picked: readonly number[] | null,
  ) {
    this.members = members;
    this.picked = picked;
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

export interface Evaluator {
  accept(rec: SubsetRecord): void;
  /**
   * True when no subset of the branch (node plus later candidates) can improve the answer. covUB
   * bounds the coverage of any plan in the branch; costLB(c) bounds the cost of one covering c
   * items; both are computed on demand.
   */
  prune(covUB: number, costLB: (covered: number) => number, routeQ: () => number): boolean;
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * Depth-first enumeration of the subsets of up to maxStops candidates in lexicographic order,
 * with incremental cost and coverage. A subset in which some stop buys nothing is skipped with
 * its whole branch: the same plan without that stop costs the same and is no longer. Over the
 * budget, a subset buys the most of its items that fit, cheapest first, and counts only when every
 * stop still buys something (else it is the plan of a smaller subset). Feasible subsets go to the
 * evaluator, which may cut branches by its own bounds.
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
  const cur = new Float64Array(m).fill(Infinity);
  const owner = new Int32Array(m).fill(-1);
  const coveredBits = new Int32Array(words);
  const counts = new Int32Array(n);
  const members: number[] = [];
  // undo stack of (item, previous price, previous owner); each level changes each item at most once
  const undoItem = new Int32Array(m * (maxStops + 1));
  const undoPrice = new Float64Array(m * (maxStops + 1));
  const undoOwner = new Int32Array(m * (maxStops + 1));
  const lowest = new Float64Array(m);
  const keys = new Float64Array(m);
  let top = 0;
  let evaluated = 0;

  /**
   * Over the budget, the current subset buys the most of its items that fit, cheapest first (the
   * earlier item on equal price): taking the cheapest is best in every mode, as for given stops
   * coverage comes first and cost next. Null when some stop would then buy nothing, which makes
   * it the plan of a smaller subset. Line totals are whole cents, so (total, item) sorts as one
   * number.
   */
  const pickForBudget = (limit: number) => {
    let k = 0;
    for (let j = 0; j < m; j++) if (cur[j] <= limit) keys[k++] = cur[j] * m + j;
    const sorted = keys.subarray(0, k).sort();
    const picked: number[] = [];
    let cost = 0;
    let used = 0;
    for (let i = 0; i < k; i++) {
      const j = sorted[i] % m;
      const c = (sorted[i] - j) / m;
      if (cost + c > limit) break;
      cost += c;
      picked.push(j);
      used |= 1 << members.indexOf(owner[j]);
    }
    return picked.length > 0 && used === (1 << members.length) - 1 ? { picked, cost } : null;
  };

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
        if (routeLimitQ === null || route() <= routeLimitQ) {
          if (budget === null || nCost <= budget) {
            evaluator.accept(new Subset([...members], nMask, nCov, nCost, nFavs, routes, routeQ, null));
          } else {
            const pick = pickForBudget(budget);
            if (pick) {
              evaluator.accept(
                new Subset(
                  [...members],
                  nMask,
                  pick.picked.length,
                  pick.cost,
                  nFavs,
                  routes,
                  routeQ,
                  pick.picked,
                ),
              );
            }
          }
        }
        if (members.length < maxStops && s + 1 < n) {
          const next = (s + 1) * words;
          const nextMin = (s + 1) * m;
          let covUB = nCov;
          for (let w = 0; w < words; w++) covUB += popcount(laterBits[next + w] & ~coveredBits[w]);
          let costLB: (covered: number) => number;
          if (budget === null) {
            // Without a budget every later plan buys the items covered now, at no less than this.
            let known = -1;
            costLB = () => {
              if (known < 0) {
                known = 0;
                for (let j = 0; j < m; j++) {
                  const c = cur[j];
                  if (c !== Infinity) {
                    const later = sufMin[nextMin + j];
                    known += later < c ? later : c;
                  }
                }
              }
              return known;
            };
          } else {
            // Under a budget a later plan may drop any item: it covers at most as many as the
            // cheapest possible line totals of the branch fit, and pays at least their sum.
            let k = 0;
            for (let j = 0; j < m; j++) {
              const c = cur[j];
              const later = sufMin[nextMin + j];
              const low = later < c ? later : c;
              if (low !== Infinity) lowest[k++] = low;
            }
            const sorted = lowest.subarray(0, k).sort();
            const prefix = [0];
            for (let i = 0; i < k && prefix[i] + sorted[i] <= budget; i++) prefix.push(prefix[i] + sorted[i]);
            covUB = prefix.length - 1;
            costLB = (covered) => (covered <= covUB ? prefix[covered] : Infinity);
          }
          // Adding stops never shortens the round trip (triangle inequality); 1 mm of slack
          // absorbs float noise.
          const cut =
            covUB === 0 ||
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
    accept(rec: SubsetRecord) {
      if (!ev.best || cmp(rec, ev.best) < 0) ev.best = rec;
    },
    prune(covUB: number, costLB: (covered: number) => number) {
      const b = ev.best;
      return b !== null && (covUB < b.cov || (covUB === b.cov && costLB(b.cov) > b.cost));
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
      accept(rec) {
        if (rec.cov !== floor.cov || !withinMargin(rec.cost, floor.cost, margin)) return;
        if (!best || cmp(rec, best) < 0) best = rec;
      },
      prune(covUB, costLB, route) {
        return (
          covUB < floor.cov ||
          !withinMargin(costLB(floor.cov), floor.cost, margin) ||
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
