import type { Candidate } from './candidates.ts';
import type { SubsetRecord } from './ranking.ts';
import type { SearchInstance } from './search.ts';
import type { MissingReason, OptimizeRequest, Plan, PlanLine, PlanStop, WarningCode } from './types.ts';

const WARNING_ORDER: WarningCode[] = [
  'empty_list',
  'unknown_market',
  'no_origin',
  'no_offers',
  'not_feasible',
  'no_route',
  'no_budget',
  'budget_partial',
  'stores_pruned',
  'incomplete_location',
  'partial_no_data',
];

export function sortWarnings(codes: WarningCode[]): WarningCode[] {
  return WARNING_ORDER.filter((c) => codes.includes(c));
}

/** Why an item is not bought; the plan builders ask only about items they leave out. */
export type ReasonOf = (itemIndex: number) => MissingReason;

const catalogueOnly =
  (request: OptimizeRequest): ReasonOf =>
  (i) =>
    request.items[i].slug === null ? 'no_slug' : 'no_offer';

export function emptyPlan(
  request: OptimizeRequest,
  warnings: WarningCode[],
  reasonOf: ReasonOf = catalogueOnly(request),
): Plan {
  return {
    mode: request.mode,
    stops: [],
    lines: request.items.map((_, i) => ({
      item_index: i,
      store_slug: null,
      offer: null,
      line_total_cents: null,
      missing: reasonOf(i),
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
    nearest_store: null,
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

/** Search effort figures carried by every plan. */
export type PlanCounts = Pick<Plan, 'candidates_total' | 'candidates_evaluated' | 'subsets_evaluated'>;

/**
 * The plan of the chosen subset: each item at its cheapest stop, stops in visiting order, lines in
 * list order, totals, the single-store comparison and the warnings the plan itself raises.
 */
export function buildPlan(
  request: OptimizeRequest,
  pool: Candidate[],
  cands: Candidate[],
  instance: { inst: SearchInstance; itemOf: number[] },
  best: SubsetRecord,
  warnings: WarningCode[],
  counts: PlanCounts,
  reasonOf: ReasonOf,
): Plan {
  const { inst, itemOf } = instance;
  // Each item at the cheapest stop of the plan; ties to the earlier candidate, as in the search.
  // Under a budget only the items the search picked are bought.
  const assigned = new Map<number, number>();
  const columns = best.picked ?? Array.from({ length: inst.m }, (_, j) => j);
  for (const j of columns) {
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
      return { item_index: i, store_slug: null, offer: null, line_total_cents: null, missing: reasonOf(i) };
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
  // A plan that fits by leaving items out is not "no combination fits".
  if (lines.some((l) => l.missing === 'over_budget')) warnings.push('budget_partial');
  if (lines.some((l) => l.missing !== null && l.missing !== 'over_budget')) warnings.push('partial_no_data');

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
    nearest_store: null,
  };
}
