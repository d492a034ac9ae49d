import { textLanguage } from '../catalog/brazilian.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, notFound } from '../errors.ts';
import { type PlaceRow } from '../db/repositories/account-favorites.ts';
import { Product, MarketParam } from '../catalog/schemas.ts';
import { logoUrl, presentProduct } from '../catalog/present.ts';
import { requireMarket } from '../catalog/context.ts';
import { userOf } from '../auth/hook.ts';
import {
  SMALL_BODY,
  accountErrors,
  Body,
  Deleted,
  Label,
  LangQuery,
  OrNull,
  PositiveIdParams,
  Slug,
} from './schemas.ts';
import { langOf, marketOf } from './context.ts';
import { addFavoriteProduct, addFavoritePlace } from './service.ts';

export { MAX_FAVORITES } from './service.ts';

const FavoriteProductJson = Type.Object({
  id: Type.Integer(),
  label: OrNull(Type.String()),
  product_slug: Type.String(),
  created_at: Type.String(),
  product: Type.Union([Product, Type.Null()]),
});

const PlaceJson = Type.Object({
  id: Type.Integer(),
  place_type: Type.String(),
  label: OrNull(Type.String()),
  created_at: Type.String(),
  store: Type.Object({
    slug: Type.String(),
    name: Type.String(),
    logo_url: Type.String(),
    market: Type.String(),
  }),
  location: Type.Union([
    Type.Object({
      external_id: Type.String(),
      name: Type.String(),
      address: OrNull(Type.String()),
      city: OrNull(Type.String()),
      postal_code: OrNull(Type.String()),
      latitude: OrNull(Type.Number()),
      longitude: OrNull(Type.Number()),
    }),
    Type.Null(),
  ]),
});

const trimmedLabel = (label: string | null | undefined) =>
  label === undefined ? undefined : label === null || label.trim() === '' ? null : label.trim();

export function presentPlace(row: PlaceRow) {
  return {
    id: row.id,
    place_type: row.external_id === null ? 'chain' : 'center',
    label: row.label,
    created_at: row.created_at,
    store: {
      slug: row.store_slug,
      name: row.store_name,
      logo_url: logoUrl(row.market, row.store_slug),
      market: row.market,
    },
    location:
      row.external_id === null
        ? null
        : {
            external_id: row.external_id,
            name: row.location_name ?? '',
            address: row.address,
            city: row.city,
            postal_code: row.postcode,
            latitude: row.lat,
            longitude: row.lng,
          },
  };
}

const favorites: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, favorites, products } = app.repos;
  const now = () => app.clock().toISOString();

  app.get(
    '/me/favorites/products',
    {
      schema: {
        tags: ['account'],
        summary: 'Favourite products with their name, picture and price in the market asked for',
        querystring: LangQuery,
        response: { 200: Type.Object({ data: Type.Array(FavoriteProductJson) }), ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const lang = langOf(request, user, request.query.lang);
      const market = request.query.market
        ? await requireMarket(app.db, request.query.market.toUpperCase())
        : await marketOf(app.db, (await accounts.findProfile(user.id, now())).region_code);
      const favs = await favorites.listFavoriteProducts(user.id);
      const rows =
        market && favs.length
          ? await products.findProducts({
              market: market.code,
              lang: textLanguage(lang, market.code) as typeof lang,
              slugs: favs.map((f) => f.product_slug),
              offset: 0,
              limit: favs.length,
            })
          : [];
      const bySlug = new Map(rows.map((r) => [r.slug, r]));
      return {
        data: favs.map((f) => {
          const row = bySlug.get(f.product_slug);
          return {
            ...f,
            product: row
              ? presentProduct(row, {
                  market: market!.code,
                  region: market!.code,
                  decimals: market!.decimals,
                  lang,
                  now: app.clock(),
                  full: false,
                })
              : null,
          };
        }),
      };
    },
  );

  app.post(
    '/me/favorites/products',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary: 'Mark a product as favourite (once: adding it again answers the same favourite)',
        body: Body({ slug: Slug, label: Type.Optional(Label) }),
        response: {
          200: Type.Object({ data: FavoriteProductJson }),
          201: Type.Object({ data: FavoriteProductJson }),
          ...accountErrors,
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const { slug } = request.body;
      if (!(await favorites.foodBySlug(slug)))
        throw new HttpError(422, 'unknown_product', `no food "${slug}"`);
      const { row, created } = await addFavoriteProduct(
        app.transaction,
        user.id,
        slug,
        trimmedLabel(request.body.label),
        now(),
      );
      return reply.status(created ? 201 : 200).send({ data: { ...row, product: null } });
    },
  );

  app.delete(
    '/me/favorites/products/:slug',
    {
      schema: {
        tags: ['account'],
        summary: 'Remove a favourite product',
        params: Type.Object({ slug: Type.String({ minLength: 1, maxLength: 120 }) }),
        response: { 200: Deleted, ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      if (!(await favorites.removeFavoriteProduct(user.id, request.params.slug)))
        throw notFound('no such favourite');
      return { data: { id: request.params.slug, deleted: true } };
    },
  );

  app.get(
    '/me/favorites/places',
    {
      schema: {
        tags: ['account'],
        summary: 'Favourite chains and store locations',
        response: { 200: Type.Object({ data: Type.Array(PlaceJson) }), ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      return { data: (await favorites.listFavoritePlaces(user.id)).map(presentPlace) };
    },
  );

  app.post(
    '/me/favorites/places',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary:
          'Mark a whole chain (no location) or one of its store locations as favourite; adding it again answers the same place',
        body: Body({
          store_slug: Slug,
          location_external_id: Type.Optional(OrNull(Type.String({ minLength: 1, maxLength: 120 }))),
          label: Type.Optional(Label),
          market: Type.Optional(MarketParam),
        }),
        response: {
          200: Type.Object({ data: PlaceJson }),
          201: Type.Object({ data: PlaceJson }),
          ...accountErrors,
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body;
      const chains = await favorites.chainsWithSlug(body.store_slug, body.market?.toUpperCase());
      if (chains.length === 0)
        throw new HttpError(422, 'unknown_store', `no store chain "${body.store_slug}"`);
      // A slug used in several markets: the one of the user's region first.
      const home = await marketOf(app.db, (await accounts.findProfile(user.id, now())).region_code);
      chains.sort((a, b) => Number(b.market === home?.code) - Number(a.market === home?.code));
      let chainId = chains[0]!.id;
      let locationId: number | null = null;
      if (body.location_external_id) {
        const location = await favorites.locationOf(
          chains.map((c) => c.id),
          body.location_external_id,
        );
        if (!location)
          throw new HttpError(422, 'unknown_location', `no store "${body.location_external_id}"`);
        chainId = location.chain_id;
        locationId = location.id;
      }
      const { id, created } = await addFavoritePlace(
        app.transaction,
        user.id,
        { chainId, locationId, label: trimmedLabel(body.label) },
        now(),
      );
      const row = await favorites.findFavoritePlace(user.id, id);
      return reply.status(created ? 201 : 200).send({ data: presentPlace(row!) });
    },
  );

  app.patch(
    '/me/favorites/places/:id',
    {
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary: 'Change the label of a favourite place (null or blank removes it)',
        params: PositiveIdParams,
        body: Body({ label: Label }),
        response: { 200: Type.Object({ data: PlaceJson }), ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      const id = request.params.id;
      if (!(await favorites.setPlaceLabel(user.id, id, trimmedLabel(request.body.label) ?? null)))
        throw notFound('no such favourite place');
      return { data: presentPlace((await favorites.findFavoritePlace(user.id, id))!) };
    },
  );

  app.delete(
    '/me/favorites/places/:id',
    {
      schema: {
        tags: ['account'],
        summary: 'Remove a favourite place',
        params: PositiveIdParams,
        response: { 200: Deleted, ...accountErrors },
      },
    },
    async (request) => {
      const user = userOf(request);
      if (!(await favorites.removeFavoritePlace(user.id, request.params.id)))
        throw notFound('no such favourite place');
      return { data: { id: request.params.id, deleted: true } };
    },
  );
};

export default favorites;
