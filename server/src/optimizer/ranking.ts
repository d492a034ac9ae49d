import type { OptimizeRequest } from './types.ts';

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
  /**
   * The item columns bought, cheapest first, when the budget leaves some of the members' items
   * out; null when every item the members sell is bought.
   */
  picked: readonly number[] | null;
}

const cmpNum = (a: number, b: number) => (a < b ? -1 : a > b ? 1 : 0);

function cmpLex(a: number[], b: number[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

export type Cmp = (a: SubsetRecord, b: SubsetRecord) => number;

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
