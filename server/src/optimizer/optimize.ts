import {
  type Candidate,
  DEFAULT_MAX_CANDIDATES,
  candidatePool,
  mostRelevant,
  preferenceOrder,
  unavailableReason,
} from './candidates.ts';
import { routeKey } from './geo.ts';
import { buildPlan, emptyPlan, sortWarnings, type ReasonOf } from './plan.ts';
import type { SubsetRecord } from './ranking.ts';
import { buildInstance, solve, type SearchInstance } from './search.ts';
import type { CandidateStore, OptimizeOptions, OptimizeRequest, Plan, WarningCode } from './types.ts';

/**
 * The shopping plan for a validated request over the chains of its market: stops in visiting
 * order, what to buy at each, totals, route and warnings. Pure: the clock comes in options.now.
 */
export function optimize(request: OptimizeRequest, stores: CandidateStore[], options: OptimizeOptions): Plan {
  const { pool, warning, nearest } = candidatePool(request, stores, options);
  return { ...plan(request, stores, options, pool, warning), nearest_store: nearest };
}

function plan(
  request: OptimizeRequest,
  stores: CandidateStore[],
  options: OptimizeOptions,
  pool: Candidate[],
  warning: WarningCode | null,
): Plan {
  if (request.items.length === 0) return emptyPlan(request, ['empty_list']);
  if (options.marketKnown === false) return emptyPlan(request, ['unknown_market']);
  const warnings: WarningCode[] = [];
  if (!request.origin) warnings.push('no_origin');

  // An item no candidate can sell: not in the catalogue, or why no store within reach sells it.
  const unsold: ReasonOf = (i) => {
    const slug = request.items[i].slug;
    return slug === null ? 'no_slug' : unavailableReason(request, stores, options, slug);
  };

  if (warning) return emptyPlan(request, sortWarnings([...warnings, warning]), unsold);

  // masks and route tables grow as 2^n: never more than 16 candidates, whatever the caller asks
  const limit = Math.max(1, Math.min(16, Math.trunc(options.maxCandidates ?? DEFAULT_MAX_CANDIDATES)));
  let cands = pool;
  if (pool.length > limit) {
    cands = preferenceOrder(mostRelevant(pool, request.prefer_favorites, limit), request.prefer_favorites);
    warnings.push('stores_pruned');
  }

  const instance = buildInstance(request, cands);
  const { inst, itemOf } = instance;
  const { best, evaluated } = solve(inst, request);
  const counts = {
    candidates_total: pool.length,
    candidates_evaluated: cands.length,
    subsets_evaluated: evaluated,
  };
  const column = new Map(itemOf.map((i, j) => [i, j]));
  if (!best) {
    // Without the budget, a single stop within the route limit would be a plan.
    const routeBound =
      inst.routeLimitQ !== null &&
      !cands.some((_, s) => routeKey(2 * inst.routes!.distanceFromOrigin(s)) <= inst.routeLimitQ!);
    const cause: WarningCode = routeBound || request.max_budget_cents === null ? 'no_route' : 'no_budget';
    const reasonOf: ReasonOf = (i) => (cause === 'no_budget' && column.has(i) ? 'over_budget' : unsold(i));
    return { ...emptyPlan(request, sortWarnings([...warnings, cause]), reasonOf), ...counts };
  }
  return buildPlan(
    request,
    pool,
    cands,
    instance,
    best,
    warnings,
    counts,
    leftOutReason(request, inst, best, column, unsold),
  );
}

/**
 * Why the chosen plan leaves an item out. One the evaluated stores sell is over the budget when
 * a stop of the plan sells it (only the budget can drop it there) or when the best plan without
 * the budget would buy it; otherwise the limits on stops and route keep its sellers out.
 */
function leftOutReason(
  request: OptimizeRequest,
  inst: SearchInstance,
  best: SubsetRecord,
  column: Map<number, number>,
  unsold: ReasonOf,
): ReasonOf {
  const sells = (members: readonly number[], j: number) =>
    members.some((s) => inst.price[s * inst.m + j] !== Infinity);
  let unbudgeted: readonly number[] | null = null;
  return (i) => {
    const j = column.get(i);
    if (j === undefined) return unsold(i);
    if (request.max_budget_cents === null) return 'no_offer';
    if (sells(best.members, j)) return 'over_budget';
    unbudgeted ??= solve({ ...inst, budget: null }, request).best?.members ?? [];
    return sells(unbudgeted, j) ? 'over_budget' : 'no_offer';
  };
}
