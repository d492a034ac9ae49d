import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/index.ts';
import { loadCandidates } from '../db/repositories/candidates.ts';
import { badRequest } from '../errors.ts';
import { FRESH_DAYS } from '../catalog/pricing.ts';
import { errorResponses } from '../catalog/schemas.ts';
import {
  OptimizeBodySchema,
  optimize,
  parseOptimizeRequest,
  parseSettingsWithItems,
  toCorridorResult,
  type CorridorResult,
  type OptimizeRequest,
  type ParseResult,
} from '../optimizer/index.ts';
import { OptimizeQuery, OptimizeResponse } from './optimize-schema.ts';

export interface RunOptions {
  /** The current time: decides which offers are fresh. */
  now: Date;
}

/**
 * Plans the shopping route of a validated request against the catalogue: loads the market's chains,
 * store locations and newest offers for the list's foods, optimises and builds the answer's `data`.
 * An unknown market, an empty list or an impossible plan come back as warnings, never as errors.
 */
export async function runOptimization(
  db: Db,
  request: OptimizeRequest,
  options: RunOptions,
): Promise<CorridorResult> {
  const slugs = request.items.flatMap((it) => (it.slug ? [it.slug] : []));
  const { market, stores, carbonFactors } = await loadCandidates(db, request.market, slugs, request.origin);
  // Amounts are hundredths of the market's currency, rounded to its own fraction digits.
  const currencyDigits = market?.decimals ?? 2;
  const plan = optimize(request, stores, {
    now: options.now.getTime(),
    marketKnown: market !== null,
    // The catalogue's own freshness window, so every planned price is one it also shows as fresh.
    freshDays: FRESH_DAYS,
    currencyDigits,
  });
  return toCorridorResult(request, plan, {
    currency: market?.currency ?? 'EUR',
    currencyDigits,
    carbonFactors,
  });
}

const hasOwnLang = (body: unknown) =>
  typeof body === 'object' && body !== null && (body as { lang?: unknown }).lang !== undefined;

function accepted(result: ParseResult, body: unknown, queryLang: string | undefined): OptimizeRequest {
  if (!result.ok) throw badRequest(result.message);
  const request = result.request;
  if (!hasOwnLang(body) && queryLang) request.lang = queryLang.toLowerCase();
  return request;
}

/**
 * Validates a POST /basket/optimize body (400 naming the first bad field). The messages are in the
 * body's `lang`, else in the query's, else Spanish.
 */
export function optimizeRequestFromBody(body: unknown, queryLang?: string): OptimizeRequest {
  return accepted(parseOptimizeRequest(body), body, queryLang);
}

/**
 * Validates the settings sent to optimise a saved list together with that list's stored items
 * (`id`, `slug`, `name`, `type`, `quantity` each); 400 when either is out of bounds.
 */
export function optimizeRequestForList(
  settings: unknown,
  items: unknown[],
  queryLang?: string,
): OptimizeRequest {
  return accepted(parseSettingsWithItems(settings, items), settings, queryLang);
}

const basketOptimize: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/basket/optimize',
    {
      schema: {
        tags: ['basket'],
        summary: 'Plans where to buy each item of a list: stops in visiting order, totals, route, warnings',
        description:
          'Uses each chain’s newest fresh official offer and, with an origin, its nearest store within the ' +
          'radius. Conditions such as an unknown market, no offers or a budget that cannot be met are ' +
          'answered as warnings of a plan; only a malformed body is an error.',
        querystring: OptimizeQuery,
        body: OptimizeBodySchema,
        response: { 200: OptimizeResponse, 400: errorResponses[400] },
      },
      // The optimiser's own validator checks the body without coercing types (a null latitude must
      // not turn into 0), so the schemas above serve the documentation only.
      validatorCompiler: () => () => true,
    },
    async (request) => {
      const query = request.query as { lang?: unknown };
      if (query.lang !== undefined && (typeof query.lang !== 'string' || query.lang.length > 8)) {
        throw badRequest('invalid lang');
      }
      const optimizeRequest = optimizeRequestFromBody(request.body, query.lang as string | undefined);
      return { data: await runOptimization(app.db, optimizeRequest, { now: app.clock() }) };
    },
  );
};

export default basketOptimize;
