import { Type, type TSchema } from 'typebox';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const OptimizeQuery = Type.Object({
  lang: Type.Optional(
    Type.String({ maxLength: 8, description: 'language of the messages when the body names none' }),
  ),
});

const Stop = Type.Object({
  store_slug: Type.String(),
  name: Type.String(),
  logo_url: Type.Optional(Type.String()),
  items_count: Type.Integer(),
  subtotal: Type.Number(),
  subtotal_cents: Type.Integer(),
  distance_km: Type.Optional(Type.Number({ description: 'straight-line km from the origin' })),
  nearest_location: Type.Optional(
    Type.Object({ address: Nullable(Type.String()), city: Nullable(Type.String()) }),
  ),
  is_favorite: Type.Boolean(),
});

const Item = Type.Object({
  id: Type.String(),
  status: Type.Union([Type.Literal('priced'), Type.Literal('no_data'), Type.Literal('over_budget')], {
    description:
      'priced: bought at store_slug; no_data: no usable offer (see missing_items); over_budget: on offer ' +
      'within reach but left out so the plan keeps within the budget',
  }),
  store_slug: Nullable(Type.String()),
  slug: Nullable(Type.String()),
  type: Nullable(Type.String()),
  name: Type.String(),
  quantity: Type.Integer(),
  price: Nullable(Type.Number()),
  currency: Type.String(),
  unit_label: Nullable(Type.String()),
  price_per_base_unit: Nullable(Type.Number()),
  base_unit: Nullable(Type.String()),
  freshness: Type.Optional(Type.Object({ is_fresh: Type.Boolean() })),
  is_promo: Type.Boolean(),
  stock_status: Type.Optional(Type.String()),
  line_total: Nullable(Type.Number()),
  reason: Type.Optional(
    Type.Union(
      [
        Type.Literal('no_slug'),
        Type.Literal('no_offer'),
        Type.Literal('over_budget'),
        Type.Literal('out_of_radius'),
        Type.Literal('out_of_stock'),
      ],
      {
        description:
          'only on lines not priced. no_slug: not a catalogue food; no_offer: no fresh offer at the stores ' +
          'the plan may use; over_budget: left out to keep within the budget; out_of_radius: no store ' +
          'within the radius sells it; out_of_stock: out of stock at the nearest store',
      },
    ),
  ),
});

export const CorridorResultSchema = Type.Object({
  mode: Type.String(),
  transport: Type.String(),
  currency: Type.String({
    description:
      'ISO 4217 code of the market’s currency: every amount is in it, and *_cents amounts are hundredths ' +
      'of it (whole units for a currency without fraction digits, such as CLP or COP)',
  }),
  total: Type.Number({ description: 'in currency units, rounded to the currency’s fraction digits' }),
  total_cents: Type.Integer(),
  savings_vs_single_store: Nullable(Type.Number()),
  savings_vs_single_store_cents: Nullable(Type.Integer()),
  coverage: Type.Object({ covered: Type.Integer(), total: Type.Integer() }),
  single_store: Nullable(
    Type.Object({
      cost: Type.Number(),
      cost_cents: Type.Integer(),
      store_slug: Type.String(),
      name: Type.String(),
    }),
  ),
  route: Type.Object({
    distance_km: Nullable(Type.Number({ description: 'round trip from the origin, straight-line km' })),
    maps_url: Nullable(Type.String()),
  }),
  stops: Type.Array(Stop, { description: 'in visiting order' }),
  items: Type.Array(Item, { description: 'one line per list item, in list order' }),
  missing_items: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      message: Type.String({ description: 'why it is not bought, in the request’s language' }),
    }),
    { description: 'the items the plan does not buy, in list order; their codes are on the item lines' },
  ),
  warnings: Type.Array(Type.Object({ code: Type.String(), message: Type.String() })),
  carbon: Type.Object({
    available: Type.Boolean(),
    kg_co2eq: Nullable(Type.Number()),
    low: Nullable(Type.Number()),
    high: Nullable(Type.Number()),
    covered_items: Type.Integer(),
    missing_items: Type.Integer(),
  }),
  candidates: Type.Object({
    total: Type.Integer({ description: 'chains left after offers, allowed stores and radius' }),
    evaluated: Type.Integer(),
  }),
  nearest_store: Nullable(
    Type.Object(
      {
        store_slug: Type.String(),
        name: Type.String(),
        distance_km: Type.Number({ description: 'straight-line km from the origin, two decimals' }),
      },
      {
        description:
          'with an origin: the nearest store of the chains with a fresh offer for an item of the list ' +
          '(and allowed, when stores are restricted), whatever max_distance_km, so a radius holding no ' +
          'store can be widened to it; null without an origin or when no such store has coordinates',
      },
    ),
  ),
});

export const OptimizeResponse = Type.Object({ data: CorridorResultSchema });
