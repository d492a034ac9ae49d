/*
 * Answers requests for the chains of a market, for a generated logo and for store locations by
 * text, chain and distance. The location search works in two stages: the repository narrows the
 * rows with a latitude/longitude box, then distanceKm measures each one and the handler filters,
 * sorts and pages in memory. Logos are drawn from a chain's name and colour on each request and
 * are sent directly with their own cache header, unlike the JSON answers, which go through
 * app.answers.send.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../../errors.ts';
import { marketCode } from '../context.ts';
import { logoUrl } from '../present.ts';
import {
  CentersQuery,
  CentersResponse,
  errorResponses,
  LogoParams,
  StoresQuery,
  StoresResponse,
} from '../schemas.ts';

const EARTH_KM = 6371.0088;

/**
 * Great-circle distance by the haversine formula, with coordinates in degrees. One degree of
 * latitude along a meridian gives about 111.2 km.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then return NaN; the cap prevents that.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A latitude/longitude box that holds every point within radius of the centre. */
function boxAround(lat: number, lng: number, radiusKm: number) {
  const dLat = radiusKm / 111.2;
  const cos = Math.cos((lat * Math.PI) / 180);
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees, 25 km is 25 /
  // (111.32 * 0.5), about 0.45 degrees. Near the poles the cosine approaches 0, so below 0.01 the
  // box takes in 180 degrees each way instead of dividing by almost nothing.
  const dLng = cos < 0.01 ? 180 : Math.min(180, radiusKm / (111.32 * cos));
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}

/**
 * Writes numeric references, so "&" becomes "&#38;". One pass handles all five characters, which
 * keeps the ampersands it adds from being escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A simple generated brand mark: the chain's initials on its colour. */
export function logoSvg(name: string, color: string): string {
  // A lower-case letter followed by a capital also starts a new word, so "FreshFood" counts as
  // two.
  const words = name
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .split(/\s+/)
    .filter(Boolean);
  // "FreshFood" gives "FF" and "Green Corner Shop" gives "GC", as only the first two words count.
  // A single word such as "market" gives "MA", and an empty name gives no initials.
  const initials = (words.length > 1 ? words[0]![0]! + words[1]![0]! : name.slice(0, 2)).toUpperCase();
  // The name and colour are placed inside quoted attributes, so a quote in either would end the
  // attribute early without escapeXml.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" role="img" aria-label="${escapeXml(name)}">` +
    `<rect width="64" height="64" rx="14" fill="${escapeXml(color)}"/>` +
    `<text x="32" y="41" font-family="system-ui,sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>` +
    `</svg>`
  );
}

const stores: FastifyPluginAsyncTypebox = async (app) => {
  const { stores } = app.repos;
  app.get(
    '/stores',
    {
      schema: {
        tags: ['stores'],
        summary: 'Supermarket chains of a market (compact=1 leaves out their locations)',
        querystring: StoresQuery,
        response: { 200: StoresResponse, ...errorResponses },
      },
    },
    (request, reply) =>
      app.answers.send(request, reply, async () => {
        const market = marketCode(request.query.market);
        const chains = await stores.listChains(market);
        const compact = request.query.compact === 1;
        // Compact answers skip the location query altogether; location_count comes from the chain
        // row and is still given.
        const locations = compact ? [] : await stores.locationsOfChains(chains.map((c) => c.id));
        // In a compact answer the locations key is absent, which tells "left out" apart from a
        // chain whose list is empty.
        return {
          data: chains.map((c) => ({
            slug: c.slug,
            name: c.name,
            market: c.market,
            color: c.color,
            logo_url: logoUrl(c.market, c.slug),
            price_level: c.price_level,
            publishes_stock: c.publishes_stock === 1,
            price_source: c.price_source,
            location_count: Number(c.location_count ?? 0),
            ...(compact
              ? {}
              : {
                  locations: locations
                    .filter((l) => l.chain_id === c.id)
                    .map((l) => ({
                      id: l.external_id,
                      name: l.name,
                      address: l.address,
                      city: l.city,
                      postal_code: l.postcode,
                      region: l.region,
                      latitude: l.lat,
                      longitude: l.lng,
                    })),
                }),
          })),
          meta: { total: chains.length },
        };
      }),
  );

  app.get(
    '/stores/:market/:slug/logo.svg',
    {
      schema: {
        tags: ['stores'],
        summary: 'Generated logo of a chain',
        params: LogoParams,
        response: {
          200: {
            description: 'The logo, an SVG image',
            content: { 'image/svg+xml': { schema: Type.String({ description: 'SVG document' }) } },
          },
          404: errorResponses[404],
        },
      },
    },
    async (request, reply) => {
      // MarketParam accepts either case, so the code is upper-cased for the lookup.
      const chain = await stores.findChain(request.params.market.toUpperCase(), request.params.slug);
      if (!chain) throw notFound(`no chain "${request.params.slug}"`);
      // Caches may keep the image for 86400 seconds, one day, so a changed name or colour can take
      // that long to show.
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(logoSvg(chain.name, chain.color));
    },
  );

  app.get(
    '/centers',
    {
      schema: {
        tags: ['stores'],
        summary: 'Store locations, by text, chain and distance (lat, lng and radius_km together)',
        querystring: CentersQuery,
        response: { 200: CentersResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // True as soon as one coordinate is given, so that the next check can catch half a pair. The
      // tests are against undefined because 0 is a valid coordinate. Past that check both are set,
      // which the assertions below rely on.
      const hasPosition = q.lat !== undefined || q.lng !== undefined;
      if (hasPosition && (q.lat === undefined || q.lng === undefined))
        throw badRequest('lat and lng go together');
      if (q.radius_km !== undefined && !hasPosition) throw badRequest('radius_km needs lat and lng');
      return app.answers.send(request, reply, async () => {
        const market = marketCode(q.market);
        const page = q.page ?? 1;
        const perPage = q.per_page ?? 24;
        const radius = q.radius_km ?? 25;
        // A search of nothing but spaces becomes undefined, the same as no search.
        const search = q.q?.trim() || undefined;
        const rows = await stores.findCenters({
          market,
          storeSlug: q.store_slug,
          q: search,
          box: hasPosition ? boxAround(q.lat!, q.lng!, radius) : undefined,
        });
        // The distance is rounded to 10 metres here, and the radius filter below compares that
        // rounded figure. It is null without a position or when the location lacks coordinates.
        let centers = rows.map((r) => ({
          id: r.external_id,
          name: r.name,
          address: r.address,
          city: r.city,
          postal_code: r.postcode,
          region: r.region,
          latitude: r.lat,
          longitude: r.lng,
          store_slug: r.store_slug,
          store_name: r.store_name,
          logo_url: logoUrl(r.market, r.store_slug),
          distance_km:
            hasPosition && r.lat !== null && r.lng !== null
              ? Math.round(distanceKm(q.lat!, q.lng!, r.lat, r.lng) * 100) / 100
              : null,
          stock_tracking: r.publishes_stock === 1,
          stock_products_count: Number(r.stock_products_count ?? 0),
        }));
        // The box has corners farther away than the radius, so rows that passed it are measured
        // again. Locations without coordinates drop out here; without a position they stay, in the
        // repository's order.
        if (hasPosition) {
          centers = centers
            .filter((c) => c.distance_km !== null && c.distance_km <= radius)
            .sort((a, b) => a.distance_km! - b.distance_km!);
        }
        // Counted after the distance filter, which is why paging happens here and not in the
        // query. Page 2 with 24 per page takes the rows at indexes 24 to 47.
        const total = centers.length;
        const start = (page - 1) * perPage;
        return {
          data: centers.slice(start, start + perPage),
          meta: { total, page, per_page: perPage, has_more: start + perPage < total },
        };
      });
    },
  );
};

export default stores;
