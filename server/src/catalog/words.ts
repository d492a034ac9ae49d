/**
 * Languages, markets, food types and the translated path words of the web app's addresses: the
 * app's own tables, so the crawler files and the pages can never disagree.
 */
import {
  FOOD_TYPES as APP_FOOD_TYPES,
  MARKETS,
  type Language,
  type TypeKey,
} from '../../../src/app/core/locale/tables.ts';

export { LANGUAGES, sectionSegment, typeSegment } from '../../../src/app/core/locale/tables.ts';
export type Lang = Language;
export type FoodType = TypeKey;

export const MARKET_CODES: readonly string[] = MARKETS.map((market) => market.code);

/** Display and grouping order of the food types. */
export const FOOD_TYPES: readonly FoodType[] = APP_FOOD_TYPES;
