export { optimize } from './optimize.ts';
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
export { warningMessage, missingMessage, resolveLang } from './messages.ts';
export { haversineKm } from './geo.ts';
export type * from './types.ts';
