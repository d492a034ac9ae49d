/**
 * The home screen's sections, all derived on the device from the one list of the market's foods:
 * cheapest fruit, vegetable, fish and meat per kilogram or litre and the deal of the day (among the
 * foods in season and those sold all year), the three best foods now and the foods coming into and
 * leaving season (seasonal foods only). Pure functions.
 */
import type { Product } from '../../../core/catalog/records';
import {
  guessIngredientType,
  phaseOf,
  phaseRank,
  trustedPricePerBaseUnit,
  type GuessedType,
} from '../../../core/catalog/rules';

export const HOOK_TYPES: readonly GuessedType[] = ['fruit', 'vegetable', 'fish', 'meat'];

export interface PriceHook {
  readonly type: GuessedType;
  readonly item: Product | null;
  readonly perBase: number | null;
  readonly baseUnit: string | null;
}

export interface DailyDeal {
  readonly item: Product;
  readonly perBase: number;
  readonly baseUnit: string;
}

export interface HomeSections {
  readonly priceHooks: readonly PriceHook[];
  readonly dailyDeal: DailyDeal | null;
  readonly picks: readonly Product[];
  readonly featured: Product | null;
  readonly entering: readonly Product[];
  readonly leaving: readonly Product[];
  readonly enteringCount: number;
  readonly leavingCount: number;
}

/** How many foods of each season column are listed. */
export const COLUMN_SIZE = 5;

interface Priced {
  readonly food: Product;
  readonly perBase: number;
}

function currentPrice(food: Product): number {
  const current = food.price?.current;
  return typeof current === 'number' && !Number.isNaN(current) ? current : Number.POSITIVE_INFINITY;
}

/** Lowest price per base unit, then lowest pack price (a missing one last), then name. */
function compare(a: Priced, b: Priced): number {
  if (a.perBase !== b.perBase) return a.perBase - b.perBase;
  const pa = currentPrice(a.food);
  const pb = currentPrice(b.food);
  if (pa !== pb) return pa < pb ? -1 : 1;
  return a.food.name.localeCompare(b.food.name);
}

function priced(foods: readonly Product[]): Priced[] {
  const result: Priced[] = [];
  for (const food of foods) {
    const perBase = trustedPricePerBaseUnit(food);
    if (perBase !== null) result.push({ food, perBase });
  }
  return result;
}

export function buildHomeSections(foods: readonly Product[], month: number): HomeSections {
  const phased = foods.map((food) => ({ food, phase: phaseOf(food.months, month) }));
  const inSeason = phased.filter((entry) => entry.phase !== 'out' && !entry.food.yearRound);
  // Foods sold all year have no season to be out of: chicken is today's cheapest meat all the same.
  const available = phased.filter((entry) => entry.phase !== 'out' || entry.food.yearRound);
  const trusted = priced(available.map((entry) => entry.food));

  const priceHooks = HOOK_TYPES.map((type): PriceHook => {
    const best = trusted.filter((entry) => hookKind(entry.food) === type).sort(compare)[0];
    return best
      ? { type, item: best.food, perBase: best.perBase, baseUnit: best.food.price?.base_unit ?? null }
      : { type, item: null, perBase: null, baseUnit: null };
  });

  const deal = trusted.filter((entry) => entry.food.price?.is_promo === true).sort(compare)[0];
  const dailyDeal: DailyDeal | null = deal
    ? { item: deal.food, perBase: deal.perBase, baseUnit: deal.food.price?.base_unit ?? '' }
    : null;

  // Array sort is stable: foods that tie keep the service's order.
  const ranking = [...inSeason].sort((a, b) => {
    const byRank = phaseRank(b.phase) - phaseRank(a.phase);
    if (byRank !== 0) return byRank;
    const pa = currentPrice(a.food);
    const pb = currentPrice(b.food);
    return pa === pb ? 0 : pa < pb ? -1 : 1;
  });
  const picks = ranking.slice(0, 3).map((entry) => entry.food);
  const entering = ranking.filter((entry) => entry.phase === 'early').map((entry) => entry.food);
  const leaving = ranking.filter((entry) => entry.phase === 'late').map((entry) => entry.food);

  return {
    priceHooks,
    dailyDeal,
    picks,
    featured: picks[0] ?? null,
    entering: entering.slice(0, COLUMN_SIZE),
    leaving: leaving.slice(0, COLUMN_SIZE),
    enteringCount: entering.length,
    leavingCount: leaving.length,
  };
}

/**
 * The kind of a food for the price hooks: guessed from its name, and, when the name gives nothing,
 * its catalogue type. The word lists only know Spanish and Catalan names, so without the fallback
 * the hooks of the other five languages would stay empty or pick from a handful of foods.
 */
export function hookKind(food: Product): GuessedType | null {
  const guessed = guessIngredientType(food);
  if (guessed !== null) return guessed;
  return (HOOK_TYPES as readonly string[]).includes(food.type) ? (food.type as GuessedType) : null;
}
