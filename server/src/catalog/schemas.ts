/*
 * Defines the shapes of requests and answers for the catalogue, store and recipe routes. The route
 * modules hand these schemas to Fastify for parameters, query strings and responses, and
 * recipes.ts also derives its TypeScript type from one of them. Small building blocks such as
 * Nullable, literals, Flag and ListMeta are shared, so a change to one reaches several routes.
 * Rules that join two fields, such as lat with lng, are not expressed here and stay in the
 * handlers.
 */
import { Type, type TSchema } from 'typebox';
import { FOOD_TYPES, LANGUAGES } from './words.ts';
import { Latitude, Longitude } from '../bounds.ts';

/**
 * The options go on the union, so a description covers the null case as well.
 */
const Nullable = <T extends TSchema>(schema: T, options?: { description: string }) =>
  Type.Union([schema, Type.Null()], options);
/**
 * The schema is a plain string with an enum, while the static type is the union of the listed
 * words; Unsafe joins the two by hand. The const type parameter keeps the words from widening to
 * string.
 */
const literals = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/**
 * Either case is accepted, so code that looks a market up has to bring the code to upper case
 * itself.
 */
export const MarketParam = Type.String({
  pattern: '^[A-Za-z]{2}$',
  description: 'market code (two letters, any case); Spain when absent',
});
export const LangParam = literals(LANGUAGES);
/**
 * Groups of lower-case letters and digits joined by single hyphens: "green-apple-2" fits, while
 * "-apple", "green--apple" and "Apple" do not.
 */
const SLUG_PATTERN = '^[a-z0-9]+(?:-[a-z0-9]+)*$';
/**
 * Shared by SlugParam and isSlug, so that both accept the same texts.
 */
const SLUG_MAX = 120;
export const SlugParam = Type.String({ pattern: SLUG_PATTERN, maxLength: SLUG_MAX });
/**
 * Compiled once without the global flag, so test() keeps no position between calls and the one
 * object can be reused.
 */
const slugRe = new RegExp(SLUG_PATTERN);
/** Whether a text has the shape of a slug; any other text names nothing. */
export const isSlug = (value: string) => value.length <= SLUG_MAX && slugRe.test(value);
/**
 * A number rather than a boolean: handlers compare it with 1, so 0 and an absent flag have the
 * same effect.
 */
const Flag = Type.Integer({ minimum: 0, maximum: 1, description: '1 to switch on' });
/**
 * The upper limit also bounds the offset: at 1000 foods per page, the last page starts at
 * 99,999,000.
 */
const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });

export const ErrorBody = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

// ---------- products

export const ProductsQuery = Type.Object({
  market: Type.Optional(MarketParam),
  region: Type.Optional(MarketParam),
  lang: Type.Optional(LangParam),
  compact: Type.Optional(Flag),
  type: Type.Optional(literals(FOOD_TYPES)),
  seasonal: Type.Optional(Flag),
  page: Type.Optional(Page),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 100 })),
});

/**
 * Used by the route for one food and by its carbon route; the latter reads only the market.
 */
export const ProductQuery = Type.Object({
  market: Type.Optional(MarketParam),
  region: Type.Optional(MarketParam),
  lang: Type.Optional(LangParam),
});

/**
 * A slug in a path is any text: one that names no food or recipe, whatever its shape, is not
 * found (404), never a malformed request.
 */
export const SlugParams = Type.Object({
  slug: Type.String({
    minLength: 1,
    description: 'the slug of a food or recipe; any other text is not found',
  }),
});

/**
 * The two flags are not opposites. By the limits in pricing.ts, a price seen 10 days ago is
 * neither fresh (up to 7 days) nor stale (over 30).
 */
const Freshness = Type.Object({
  is_fresh: Type.Boolean(),
  is_stale: Type.Boolean(),
  age_days: Type.Number(),
});

/**
 * Has to match the StockStatus type in pricing.ts. "unknown" covers chains that publish no stock
 * and those without location rows.
 */
const StockStatus = literals(['in_stock', 'low_stock', 'out_of_stock', 'unknown'] as const);

const Store = Type.Object({ slug: Type.String(), name: Type.String(), logo_url: Type.String() });

/**
 * One chain's newest price for a food. regular_price and location_stock are optional rather than
 * nullable: livePrice leaves the keys out when there is nothing to say. In the stock summary,
 * total counts every location, so with one "unknown" among four the three other counts add up to
 * 3.
 */
export const Offer = Type.Object({
  store: Store,
  /** how the chain publishes its prices, or where an imported price came from (open-prices, feed) */
  source: Type.String(),
  observed_at: Type.String({ format: 'date-time' }),
  price: Type.Number(),
  currency: Type.String(),
  unit_label: Type.String(),
  unit: Type.String(),
  price_per_base_unit: Type.Number(),
  is_promo: Type.Boolean(),
  /** a promotion's price outside the promotion, when the source gives it */
  regular_price: Type.Optional(Type.Number()),
  freshness: Freshness,
  stock_status: StockStatus,
  location_stock: Type.Optional(
    Type.Object({
      summary: Type.Object({
        in_stock: Type.Integer(),
        low_stock: Type.Integer(),
        out_of_stock: Type.Integer(),
        total: Type.Integer(),
      }),
      locations: Type.Array(
        Type.Object({
          external_id: Type.String(),
          name: Type.String(),
          city: Nullable(Type.String()),
          stock_status: StockStatus,
          stock_quantity: Nullable(Type.Integer()),
        }),
      ),
    }),
  ),
});

/**
 * The price block of a food. When every chain's price is outdated, current still holds the
 * cheapest of them, and freshness shows it. In history each date appears once, with the lowest
 * price of that day, oldest first.
 */
export const Price = Type.Object({
  current: Type.Number({
    description: 'reference price of one pack: the cheapest up-to-date offer',
  }),
  currency: Type.String(),
  unit: Type.String({ description: 'the pack the price is for' }),
  base_unit: literals(['kg', 'l'] as const),
  price_per_base_unit: Type.Number(),
  min: Nullable(Type.Number()),
  max: Nullable(Type.Number()),
  average: Nullable(Type.Number()),
  best_retailer: Type.String(),
  best_store_slug: Type.String(),
  best_store_logo: Type.String(),
  is_promo: Type.Boolean(),
  freshness: Freshness,
  last_observed_at: Type.String({ format: 'date-time' }),
  history: Type.Optional(Type.Array(Type.Object({ date: Type.String(), price: Type.Number() }))),
  offers: Type.Optional(Type.Array(Offer)),
});

/**
 * A food as the list and the single-food route both send it. The seasonality has exactly twelve
 * entries, one per month, whereas the months of an import are a list of any length. The price is
 * null when a food has none, so clients must handle that even where the market is known.
 */
export const Product = Type.Object({
  slug: Type.String(),
  type: Type.String(),
  emoji: Type.String(),
  name: Type.String(),
  description: Type.Optional(Type.String()),
  description_in_season: Type.Optional(Type.String()),
  image_url: Type.String(),
  seasonality: Type.Object({
    months: Type.Array(Type.Integer({ minimum: 0, maximum: 2 }), { minItems: 12, maxItems: 12 }),
    source: literals(['curated', 'national', 'unknown'] as const),
    confidence: Type.Integer(),
    year_round: Type.Boolean({
      description: 'a staple or a food bought all year: it has no season in this market',
    }),
  }),
  origin: Type.Object(
    { country: Nullable(Type.String()), regions: Type.Array(Type.String()) },
    { description: 'where this market’s supply mainly comes from' },
  ),
  imports: Type.Array(
    Type.Object({
      country: Type.String(),
      regions: Type.Array(Type.String()),
      months: Type.Array(Type.Integer()),
    }),
  ),
  pack: Type.Object({
    label: Type.String(),
    grams: Nullable(Type.Number()),
    ml: Nullable(Type.Number()),
  }),
  price: Nullable(Price),
  market: Type.String(),
  region: Type.String(),
});

/**
 * Here total counts all matches, not the rows on this page, and has_more says whether rows remain
 * after it. A page past the end has empty data but keeps the true total.
 */
const ListMeta = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  per_page: Type.Integer(),
  has_more: Type.Boolean(),
});

/**
 * An unknown market is answered in this shape too, with no foods and a total of 0.
 */
export const ProductsResponse = Type.Object({ data: Type.Array(Product), meta: ListMeta });
export const ProductResponse = Type.Object({ data: Product });

/**
 * One shape for foods with and without a factor: available tells them apart, and the empty
 * source_kind exists for the second case. low and high can be null even when the main figure is
 * known. transport_kg of 0 together with transport_included set means a known zero, while null
 * means the figure leaves transport out.
 */
export const CarbonResponse = Type.Object({
  data: Type.Object({
    product_slug: Type.String(),
    market: Type.String(),
    available: Type.Boolean(),
    kg_co2eq: Nullable(Type.Number()),
    low: Nullable(Type.Number()),
    high: Nullable(Type.Number()),
    factor_label: Type.String(),
    factor_key: Nullable(
      Type.String({ description: 'key of the emission factor, named by the app in each language' }),
    ),
    per: Type.Union([Type.Literal('kg'), Type.Literal('l')], {
      description: 'the figures are per kilogram, or per litre for foods sold by volume (milk, oil)',
    }),
    source_citation: Type.String({ description: 'the study, as cited' }),
    source_kind: Type.Union(
      [
        Type.Literal('percentile'),
        Type.Literal('fuel'),
        Type.Literal('median'),
        Type.Literal('derived'),
        Type.Literal(''),
      ],
      {
        description: 'what the figure is: median with 10th-90th percentile, fishing fuel, median, or derived',
      },
    ),
    production_kg: Nullable(Type.Number()),
    transport_included: Type.Boolean(),
    transport_kg: Nullable(Type.Number()),
    sources: Type.Array(Type.String()),
  }),
});

// ---------- stores and centres

export const StoresQuery = Type.Object({
  market: Type.Optional(MarketParam),
  compact: Type.Optional(Flag),
});

/**
 * Also spread into CentersResponse, so a field added here must be filled by both the store list
 * and the location search. Coordinates may be null; such a location has no distance and never
 * matches a search by position.
 */
const Location = Type.Object({
  id: Type.String({ description: 'the chain’s own identifier of the location' }),
  name: Type.String(),
  address: Nullable(Type.String()),
  city: Nullable(Type.String()),
  postal_code: Nullable(Type.String()),
  region: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
});

/**
 * locations is missing in compact answers, while location_count is given either way.
 */
export const StoresResponse = Type.Object({
  data: Type.Array(
    Type.Object({
      slug: Type.String(),
      name: Type.String(),
      market: Type.String(),
      color: Type.String(),
      logo_url: Type.String(),
      price_level: Type.Number(),
      publishes_stock: Type.Boolean(),
      price_source: Type.String(),
      location_count: Type.Integer(),
      locations: Type.Optional(Type.Array(Location)),
    }),
  ),
  meta: Type.Object({ total: Type.Integer() }),
});

/**
 * Stricter than SlugParams: the slug must match the pattern here, so a malformed one fails
 * validation instead of reaching the chain lookup.
 */
export const LogoParams = Type.Object({ market: MarketParam, slug: SlugParam });

/**
 * The handler checks that lat and lng come together and that radius_km comes with them. The 25 km
 * default is applied there too: as a schema default it would be filled in for searches without a
 * position, and the handler would then reject them.
 */
export const CentersQuery = Type.Object({
  market: Type.Optional(MarketParam),
  page: Type.Optional(Page),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 24 })),
  store_slug: Type.Optional(SlugParam),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
  radius_km: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 500 })),
});

/**
 * Takes Location's fields and adds the chain, as the locations of several chains can be mixed in
 * one list. distance_km is null when the search had no position.
 */
export const CentersResponse = Type.Object({
  data: Type.Array(
    Type.Object({
      ...Location.properties,
      store_slug: Type.String(),
      store_name: Type.String(),
      logo_url: Type.String(),
      distance_km: Nullable(Type.Number()),
      stock_tracking: Type.Boolean(),
      stock_products_count: Type.Integer(),
    }),
  ),
  meta: ListMeta,
});

// ---------- recipes

export const RecipesQuery = Type.Object({
  lang: Type.Optional(LangParam),
  /** Portuguese in Brazil (market BR) answers the Brazilian texts. */
  market: Type.Optional(MarketParam),
  all_locales: Type.Optional(Flag),
  ingredient: Type.Optional(SlugParam),
  page: Type.Optional(Page),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
});

export const RecipeQuery = Type.Object({
  lang: Type.Optional(LangParam),
  market: Type.Optional(MarketParam),
  all_locales: Type.Optional(Flag),
});

const Translation = Type.Object({
  title: Type.String(),
  description: Type.String(),
  steps: Type.Array(Type.String()),
});

/**
 * What a recipe costs in one market. Ingredients that could not be priced are listed instead of
 * making the whole cost fail, so total can cover only part of the recipe; position leads back to
 * the entry in the recipe's ingredients. The minimum of 1 for servings keeps the division behind
 * per_serving defined. An in_season_share of 0.25 means a quarter of the money, not of the
 * ingredients.
 */
export const RecipeCost = Type.Object(
  {
    currency: Type.String({ description: 'the market’s currency (ISO 4217)' }),
    total: Type.Number({ description: 'the priced ingredients for the recipe’s own servings, major units' }),
    per_serving: Type.Number({ description: 'total divided by servings, major units' }),
    servings: Type.Integer({ minimum: 1 }),
    in_season_share: Type.Number({
      minimum: 0,
      maximum: 1,
      description: 'share of the total spent on foods in season this month in the market',
    }),
    priced: Type.Integer({ minimum: 0, description: 'ingredients in the total' }),
    unpriced: Type.Array(
      Type.Object({
        position: Type.Integer(),
        name: Type.String(),
        reason: literals(['no_link', 'no_price', 'no_amount', 'no_weight'] as const),
      }),
      {
        description:
          'ingredients left out of the total: no catalogue food, no current price in the market, ' +
          'an amount that is not a number, or no known weight for its unit',
      },
    ),
    carbon_kg_per_serving: Nullable(
      Type.Number({ description: 'kg CO2e per serving of the ingredients with a known factor' }),
    ),
  },
  {
    description:
      'Estimated cost from the cheapest current offer of each linked food, scaled by amount and unit',
  },
);

/**
 * name, description and steps hold the one language chosen for the request, and i18n repeats those
 * texts under their language code, which shows which language was found. An amount is text because
 * it need not be a number; the cost then lists that ingredient as "no_amount". The static type of
 * this schema is what presentRecipes must return, so a new required field has to be filled there.
 */
export const Recipe = Type.Object({
  slug: Type.String(),
  locale: Type.String(),
  name: Type.String(),
  description: Type.String(),
  steps: Type.Array(Type.String()),
  i18n: Type.Record(Type.String(), Translation),
  image_url: Nullable(Type.String()),
  servings: Nullable(Type.Integer()),
  time: Type.Object({ total_minutes: Nullable(Type.Integer()) }),
  difficulty: Nullable(Type.String()),
  macros: Type.Object({ calories: Nullable(Type.Integer()) }),
  tags: Type.Array(Type.String()),
  ingredients: Type.Array(
    Type.Object({
      position: Type.Integer(),
      name: Type.String(),
      amount: Type.String(),
      unit: Type.String(),
      product_slug: Nullable(Type.String()),
    }),
  ),
  cost: Type.Optional(
    Nullable(RecipeCost, { description: 'with `market`: what the recipe costs there; else null' }),
  ),
});

export const RecipesResponse = Type.Object({ data: Type.Array(Recipe), meta: ListMeta });
export const RecipeResponse = Type.Object({ data: Recipe });

/**
 * Spread into the response maps next to 200, so both statuses share one body shape. The logo route
 * takes only the 404 entry from it.
 */
export const errorResponses = {
  400: ErrorBody,
  404: ErrorBody,
} as const;
