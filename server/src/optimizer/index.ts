/**
 * The shopping-route optimiser: pure, no database or HTTP. An endpoint validates the body
 * (`OptimizeBodySchema` in the route schema, or `parseOptimizeRequest`), loads the market's
 * chains with their store locations and offers for the list's foods as `CandidateStore`s, then
 *
 *   const plan = optimize(request, stores, { now: Date.now(), marketKnown, currencyDigits });
 *   reply.send({ data: toCorridorResult(request, plan, { currency, currencyDigits, carbonFactors }) });
 *
 * `optimize` strings the pieces together and says why an item is left out: candidates.ts picks
 * the chains and offers that may be used, ranking.ts orders plans per mode, search.ts enumerates
 * the subsets of stops exactly, plan.ts turns the chosen subset into stops and lines.
 */
export { optimize } from './optimize.ts';
export { isUsableOffer, DEFAULT_FRESH_DAYS, DEFAULT_MAX_CANDIDATES } from './candidates.ts';
export {
  toCorridorResult,
  mapsUrl,
  carbonEstimate,
  type CarbonFactor,
  type CorridorResult,
  type ResultContext,
} from './result.ts';
export {
  OptimizeBodySchema,
  OptimizeSettingsSchema,
  parseOptimizeRequest,
  parseSettingsWithItems,
  normalizeRequest,
  type OptimizeBody,
  type OptimizeSettings,
  type ParseResult,
} from './schema.ts';
export { warningMessage, missingMessage, resolveLang, LANGS, type Lang } from './messages.ts';
export { haversineKm } from './geo.ts';
export type * from './types.ts';
