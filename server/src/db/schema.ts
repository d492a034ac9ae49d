import type { Generated, Insertable, Selectable } from 'kysely';
import type { AccountDatabase } from './schema-account.ts';

/**
 * Tables of the service. Flags are 0/1 integers and times are ISO 8601 UTC texts so that the same
 * queries and values work on SQLite and PostgreSQL; JSON members are stored as text.
 * The account service (users, tokens, favourites, lists, purchases) adds its own tables next to these
 * and points at foods.id, chains.id and locations.id.
 */
export interface Database extends AccountDatabase {
  markets: MarketsTable;
  foods: FoodsTable;
  food_texts: FoodTextsTable;
  seasonality: SeasonalityTable;
  carbon_factors: CarbonFactorsTable;
  chains: ChainsTable;
  locations: LocationsTable;
  price_observations: PriceObservationsTable;
  price_summaries: PriceSummariesTable;
  location_stock: LocationStockTable;
  recipes: RecipesTable;
  recipe_texts: RecipeTextsTable;
  recipe_ingredients: RecipeIngredientsTable;
  templates: TemplatesTable;
  template_texts: TemplateTextsTable;
  template_items: TemplateItemsTable;
}

type Id = Generated<number>;
type Flag = number;

export interface MarketsTable {
  code: string;
  currency: string;
  price_level: number;
  eur_rate: number;
  decimals: number;
  timezone: string;
  default_city: string;
  default_lat: number;
  default_lng: number;
  /** JSON [minLat, minLng, maxLat, maxLng] */
  bbox: string;
}

export interface FoodsTable {
  id: Id;
  slug: string;
  type: string;
  emoji: string;
  pack_label: string;
  pack_grams: number | null;
  pack_ml: number | null;
  /** typical grams of one piece; null when the food is not counted in pieces */
  grams_per_piece: number | null;
  price_eur_per_kg: number;
  origin_country: string | null;
  /** JSON string[] */
  origin_regions: string;
  /** JSON [{ country, regions, months }] */
  imports: string;
  carbon_key: string | null;
  updated_at: string;
}

export interface FoodTextsTable {
  food_id: number;
  lang: string;
  name: string;
  description: string;
  description_in_season: string | null;
}

export interface SeasonalityTable {
  food_id: number;
  market: string;
  /** twelve digits 0/1/2, January first */
  months: string;
  source: string;
  confidence: number;
  /** 0 when the market's shops do not sell the food */
  sold: Generated<number>;
  /** 1 for staples and foods bought all year: no calendar, never "in season" */
  year_round: Generated<number>;
  origin_country: string | null;
  /** JSON list of region names */
  origin_regions: string | null;
  /** JSON list of { country, regions, months } */
  imports: string | null;
  /** JSON map of language to the market's own in-season text */
  in_season: string | null;
}

export interface CarbonFactorsTable {
  key: string;
  kg_co2e_per_kg: number;
  range_low: number;
  range_high: number;
  /** 1 when the range is the study's 10th to 90th percentile; otherwise no range is shown */
  range_known: Generated<number>;
  production: number | null;
  transport: number | null;
  source: string;
}

export interface ChainsTable {
  id: Id;
  market: string;
  slug: string;
  name: string;
  color: string;
  price_level: number;
  publishes_stock: Flag;
  assortment: number;
  /** where its prices are read from: web, app, flyer */
  price_source: string;
}

export interface LocationsTable {
  id: Id;
  chain_id: number;
  external_id: string;
  name: string;
  address: string | null;
  city: string | null;
  postcode: string | null;
  region: string | null;
  lat: number | null;
  lng: number | null;
  /** lower-case, accent-free name, address, city and postcode for text search */
  search_text: string;
  /** the shop's OpenStreetMap element, "node/123", when known */
  osm_id: string | null;
}

export interface PriceObservationsTable {
  id: Generated<number>;
  chain_id: number;
  food_id: number;
  observed_at: string;
  price: number;
  price_per_base_unit: number;
  base_unit: string;
  unit_label: string;
  is_promo: Flag;
  /** the store that reported the price, when one did */
  location_id: number | null;
  /** the price outside the promotion, for a promotion */
  regular_price: number | null;
  /** where the price came from: null for generated demo prices, else "open-prices" or "feed" */
  source: string | null;
  source_file: string | null;
  source_row: number | null;
  /** the record's own id in the source */
  source_ref: string | null;
}

/** Per market and food, the reference price derived from the observations (rebuilt after each load). */
export interface PriceSummariesTable {
  market: string;
  food_id: number;
  currency: string;
  current: number;
  unit: string;
  base_unit: string;
  price_per_base_unit: number;
  is_promo: Flag;
  best_chain_id: number;
  last_observed_at: string;
  min: number | null;
  max: number | null;
  average: number | null;
  /** JSON [{ date, price }] oldest first */
  history: string;
  computed_at: string;
}

export interface LocationStockTable {
  location_id: number;
  food_id: number;
  stock_status: string;
  stock_quantity: number | null;
  observed_at: string;
  /** null for generated demo stock */
  source: string | null;
}

export interface RecipesTable {
  id: Id;
  slug: string;
  locale: string;
  servings: number | null;
  total_minutes: number | null;
  difficulty: string | null;
  calories: number | null;
  /** JSON string[] */
  tags: string;
  image_url: string | null;
  updated_at: string;
}

export interface RecipeTextsTable {
  recipe_id: number;
  lang: string;
  title: string;
  description: string;
  /** JSON string[] */
  steps: string;
}

export interface RecipeIngredientsTable {
  recipe_id: number;
  position: number;
  product_slug: string | null;
  amount: string;
  unit: string;
  /** JSON { lang: name } */
  names: string;
}

export interface TemplatesTable {
  id: Id;
  market: string;
  slug: string;
  position: number;
}

export interface TemplateTextsTable {
  template_id: number;
  lang: string;
  name: string;
  description: string;
}

export interface TemplateItemsTable {
  template_id: number;
  position: number;
  food_id: number;
  quantity: number;
}

export type FoodRow = Selectable<FoodsTable>;
export type ChainRow = Selectable<ChainsTable>;
export type LocationRow = Selectable<LocationsTable>;
export type ObservationInsert = Insertable<PriceObservationsTable>;
export type MarketRow = Selectable<MarketsTable>;
