/*
 * Answers requests for the food list, for one food and for its carbon footprint. The list presents
 * its rows with presentProduct alone, while the route for one food then swaps the price for the
 * one livePrice works out from that food's observations. Both slug routes resolve the market and
 * the row first and throw the 404 there, so the callback given to app.answers.send has a row to
 * work with. The market row supplies the currency and decimals that livePrice passes on to the
 * pricing rules.
 */
import { sourceCitation, sourceKind } from '../carbon-source.ts';
import { textLanguage } from '../brazilian.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../../errors.ts';
import { observationsOf, stockOf } from '../../db/repositories/prices.ts';
import { chainsByIds } from '../../db/repositories/stores.ts';
import { marketCode, requireMarket } from '../context.ts';
import {
  chainStockStatus,
  latestByChain,
  roundMoney,
  stockSummary,
  summarise,
  type StockStatus,
} from '../pricing.ts';
import { freshnessOf, logoUrl, presentProduct, type OfferJson, type ProductJson } from '../present.ts';
import {
  CarbonResponse,
  errorResponses,
  isSlug,
  ProductQuery,
  ProductResponse,
  ProductsQuery,
  ProductsResponse,
  SlugParams,
} from '../schemas.ts';
import type { Db } from '../../db/index.ts';
import type { Lang } from '../words.ts';

const products: FastifyPluginAsyncTypebox = async (app) => {
  // Inside the plugin this name means the repository and hides the plugin constant of the same
  // name.
  const { products } = app.repos;
  app.get(
    '/products',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Foods of a market with their season and reference price',
        querystring: ProductsQuery,
        response: { 200: ProductsResponse, ...errorResponses },
      },
    },
    (request, reply) =>
      app.answers.send(request, reply, async () => {
        const q = request.query;
        const market = marketCode(q.market);
        // Without a region the market code stands in, so presentProduct gets a region in either
        // case.
        const region = q.region?.toUpperCase() ?? market;
        const lang: Lang = q.lang ?? 'es';
        const page = q.page ?? 1;
        const perPage = q.per_page ?? 100;
        const now = app.clock();
        const marketRow = await products.findMarket(market);
        // An unknown market has no foods.
        if (!marketRow) return { data: [], meta: { total: 0, page, per_page: perPage, has_more: false } };
        // The offset counts rows, not pages: page 3 with 100 per page skips 200. With a total of
        // 300, has_more is then false because 3 * 100 is not below 300.
        const query = {
          market,
          // Brazil reads Brazilian Portuguese names and descriptions.
          lang: textLanguage(lang, market) as Lang,
          type: q.type,
          seasonal: q.seasonal === 1,
          soldOnly: true,
          offset: (page - 1) * perPage,
          limit: perPage,
        };
        // Both calls take the same query object, so a filter added to it reaches the rows and the
        // total alike and has_more stays in step with the list.
        const [rows, total] = await Promise.all([
          products.findProducts(query),
          products.countProducts(query),
        ]);
        // An absent flag and 0 both mean full; only an explicit 1 asks for the short form.
        const full = q.compact !== 1;
        return {
          data: rows.map((row) =>
            presentProduct(row, { market, region, lang, decimals: marketRow.decimals, now, full }),
          ),
          meta: { total, page, per_page: perPage, has_more: page * perPage < total },
        };
      }),
  );

  app.get(
    '/products/:slug',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'One food with its price history and the offers of each chain, with stock per store',
        params: SlugParams,
        querystring: ProductQuery,
        response: { 200: ProductResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const market = await requireMarket(app.db, marketCode(request.query.market));
      const region = request.query.region?.toUpperCase() ?? market.code;
      const lang = request.query.lang ?? 'es';
      const slug = request.params.slug;
      // SlugParams lets any text through, so the shape is tested here. Text that cannot be a slug
      // skips the query and ends in the same 404 as an unknown food.
      const row = isSlug(slug)
        ? await products.findProduct(market.code, textLanguage(lang, market.code) as Lang, slug)
        : undefined;
      if (!row) throw notFound(`no food with this slug`);
      return app.answers.send(request, reply, async () => {
        const now = app.clock();
        const product = presentProduct(row, {
          market: market.code,
          region,
          lang,
          decimals: market.decimals,
          now,
          full: true,
        });
        // Must follow presentProduct, whose price goes in as the fallback and stays in place when
        // the food has no observations.
        product.price = await livePrice(app.db, market, row.id, now, product.price);
        return { data: product };
      });
    },
  );

  app.get(
    '/products/:slug/carbon',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Estimated carbon footprint of a food, from published life-cycle medians',
        params: SlugParams,
        querystring: ProductQuery,
        response: { 200: CarbonResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const market = await requireMarket(app.db, marketCode(request.query.market));
      const slug = request.params.slug;
      // The language is fixed because the answer carries no translated text of the food, only its
      // slug and figures.
      const row = isSlug(slug) ? await products.findProduct(market.code, 'es', slug) : undefined;
      if (!row) throw notFound(`no food with this slug`);
      return app.answers.send(request, reply, async () => {
        // A food without a carbon key and a key that finds no factor both lead to the unavailable
        // answer below.
        const factor = row.carbon_key ? await products.findCarbon(row.carbon_key) : undefined;
        const base = {
          product_slug: row.slug,
          market: market.code,
          // A food sold by volume has its footprint per litre.
          per: (row.pack_ml !== null && row.pack_ml !== undefined ? 'l' : 'kg') as 'kg' | 'l',
        };
        // A missing factor is a normal 200 answer, not an error. Each field is still present
        // because the response schema requires them: null where it allows null, else an empty
        // text, false or an empty list.
        if (!factor) {
          return {
            data: {
              ...base,
              available: false,
              kg_co2eq: null,
              low: null,
              high: null,
              factor_label: '',
              factor_key: null,
              source_citation: '',
              source_kind: '' as const,
              production_kg: null,
              transport_included: false,
              transport_kg: null,
              sources: [],
            },
          };
        }
        // The range is sent only when range_known is 1, so stored bounds without that mark come
        // out as null. Transport is tested against null, so a transport figure of 0 still counts
        // as included. A key such as "a_b" gives the label "a b · median".
        return {
          data: {
            ...base,
            available: true,
            kg_co2eq: factor.kg_co2e_per_kg,
            low: factor.range_known === 1 ? factor.range_low : null,
            high: factor.range_known === 1 ? factor.range_high : null,
            factor_label: `${factor.key.replace(/_/g, ' ')} · median`,
            factor_key: factor.key,
            source_citation: sourceCitation(factor.source),
            source_kind: sourceKind(factor.source),
            production_kg: factor.production,
            transport_included: factor.transport !== null,
            transport_kg: factor.transport,
            sources: [factor.source],
          },
        };
      });
    },
  );
};

/** The price of one food worked out from its observations now, with every chain's offer. */
async function livePrice(
  db: Db,
  market: { code: string; currency: string; decimals: number },
  foodId: number,
  now: Date,
  fallback: ProductJson['price'],
): Promise<ProductJson['price']> {
  const observations = await observationsOf(db, market.code, foodId);
  // The summary is null only when there are no observations at all; old ones still produce a
  // price.
  const summary = summarise(observations, now, market.decimals);
  if (!summary) return fallback;
  // Runs over the same observations as summarise, so the best chain is among these. Outdated
  // prices stay in the list: with chain 1 at 1.00 seen 40 days ago and chain 2 at 1.20 seen
  // yesterday, the offers start with chain 1 while the current price is 1.20 from chain 2.
  const latest = latestByChain(observations);
  const chains = new Map(
    (
      await chainsByIds(
        db,
        latest.map((o) => o.chain_id),
      )
    ).map((c) => [c.id, c]),
  );
  // Stock is asked for only where the chain publishes it; the offers of the others keep the status
  // "unknown".
  const stockChains = [...chains.values()].filter((c) => c.publishes_stock === 1).map((c) => c.id);
  const stock = await stockOf(db, foodId, stockChains);
  // The assertion, like the one for each offer below, relies on chainsByIds returning a row for
  // each chain that has an observation.
  const best = chains.get(summary.best_chain_id)!;

  const offers: OfferJson[] = latest.map((o) => {
    const chain = chains.get(o.chain_id)!;
    // An observation's own source wins over the chain's general price source. The regular price
    // appears only on a promotion that has a non-zero one; otherwise the key is left out.
    const offer: OfferJson = {
      store: { slug: chain.slug, name: chain.name, logo_url: logoUrl(chain.market, chain.slug) },
      source: o.source ?? chain.price_source,
      observed_at: o.observed_at,
      price: roundMoney(o.price, market.decimals),
      currency: market.currency,
      unit_label: o.unit_label,
      unit: o.base_unit,
      price_per_base_unit: roundMoney(o.price_per_base_unit, market.decimals),
      is_promo: o.is_promo === 1,
      ...(o.is_promo === 1 && o.regular_price ? { regular_price: o.regular_price } : {}),
      freshness: freshnessOf(o.observed_at, now),
      stock_status: 'unknown',
    };
    // Without location rows the total is 0, so the status stays "unknown" and location_stock is
    // left out. Statuses of out, low and out give "low_stock", since one location with some stock
    // outweighs the empty ones.
    if (chain.publishes_stock === 1) {
      const locations = stock.filter((s) => s.chain_id === chain.id);
      const summaryCounts = stockSummary(locations.map((l) => l.stock_status));
      offer.stock_status = chainStockStatus(summaryCounts);
      if (locations.length) {
        offer.location_stock = {
          summary: summaryCounts,
          locations: locations.map((l) => ({
            external_id: l.external_id,
            name: l.name,
            city: l.city,
            stock_status: l.stock_status as StockStatus,
            stock_quantity: l.stock_quantity,
          })),
        };
      }
    }
    return offer;
  });

  // The amounts were already rounded to the market's decimals by summarise. The freshness belongs
  // to the reference offer, which need not be the most recent observation of the food.
  return {
    current: summary.current,
    currency: market.currency,
    unit: summary.unit,
    base_unit: summary.base_unit as 'kg' | 'l',
    price_per_base_unit: summary.price_per_base_unit,
    min: summary.min,
    max: summary.max,
    average: summary.average,
    best_retailer: best.name,
    best_store_slug: best.slug,
    best_store_logo: logoUrl(best.market, best.slug),
    is_promo: summary.is_promo === 1,
    freshness: freshnessOf(summary.last_observed_at, now),
    last_observed_at: summary.last_observed_at,
    history: summary.history,
    offers,
  };
}

export default products;
