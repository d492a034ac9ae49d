import { DEFAULT_MAX_CANDIDATES, candidatePool, mostRelevant, preferenceOrder } from './candidates.ts';
import { routeKey } from './geo.ts';
import { buildPlan, emptyPlan, sortWarnings } from './plan.ts';
import { buildInstance, solve } from './search.ts';
import type { CandidateStore, OptimizeOptions, OptimizeRequest, Plan, WarningCode } from './types.ts';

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

  const instance = buildInstance(request, cands);
  const { inst } = instance;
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
  return buildPlan(request, pool, cands, instance, best, warnings, counts);
}
