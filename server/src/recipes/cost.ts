/**
 * What a recipe costs and emits in one market: each linked ingredient's amount turned into grams (or
 * millilitres) and priced at the food's reference price per kilo or litre. An ingredient that cannot
 * be priced is named with the reason, so a total is never quietly short.
 */
import { roundMoney } from '../catalog/pricing.ts';

/** What the cost needs of a food in one market. */
export interface CostFood {
  readonly slug: string;
  /** typical grams of one piece, when the food is counted */
  readonly gramsPerPiece: number | null;
  /** price of one kilo or litre (the base unit), from the cheapest current offer; null when none */
  readonly pricePerBaseUnit: number | null;
  /** the food is in season this month in the market */
  readonly inSeason: boolean;
  /** kg CO2e per kg, null when no factor is known */
  readonly carbonPerKg: number | null;
}

export interface CostIngredient {
  readonly position: number;
  readonly name: string;
  readonly amount: string;
  readonly unit: string;
  readonly product_slug: string | null;
}

export type UnpricedReason = 'no_link' | 'no_price' | 'no_amount' | 'no_weight';

export interface RecipeCost {
  readonly currency: string;
  /** for the recipe's own servings, in major units of the currency */
  readonly total: number;
  readonly per_serving: number;
  readonly servings: number;
  /** share (0 to 1) of the priced total that is in season now */
  readonly in_season_share: number;
  readonly priced: number;
  readonly unpriced: { position: number; name: string; reason: UnpricedReason }[];
  /** kg CO2e per serving of the ingredients with a known weight and factor; null when none */
  readonly carbon_kg_per_serving: number | null;
}

/** Grams (or ml) of one unit; a piece or clove takes the food's own weight. */
export const UNIT_GRAMS: Readonly<Record<string, number>> = {
  g: 1,
  kg: 1000,
  ml: 1,
  l: 1000,
  tablespoon: 15,
  teaspoon: 5,
  pinch: 0.5,
  clove: 5,
  bunch: 50,
  slice: 30,
  can: 400,
};

const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
const FRACTION = new RegExp(String.raw`^${NUMBER}\s*/\s*${NUMBER}$`);
const PLAIN = new RegExp(`^${NUMBER}$`);

/** A recipe amount as a number ("1,5", "1/2", "3"); null for ranges and other text. */
export function parseAmount(text: string): number | null {
  const a = text.trim();
  const num = (s: string) => Number(s.replace(',', '.'));
  const fraction = FRACTION.exec(a);
  if (fraction) {
    const below = num(fraction[2]!);
    return below > 0 ? num(fraction[1]!) / below : null;
  }
  const plain = PLAIN.exec(a);
  return plain ? num(plain[1]!) : null;
}

/** Grams of an ingredient, or why there are none. */
export function gramsOf(
  ingredient: Pick<CostIngredient, 'amount' | 'unit'>,
  food: Pick<CostFood, 'gramsPerPiece'>,
): number | 'no_amount' | 'no_weight' {
  const amount = parseAmount(ingredient.amount);
  if (amount === null || !(amount > 0)) return 'no_amount';
  if (ingredient.unit === 'piece' || (ingredient.unit === 'clove' && food.gramsPerPiece)) {
    return food.gramsPerPiece ? amount * food.gramsPerPiece : 'no_weight';
  }
  const perUnit = UNIT_GRAMS[ingredient.unit];
  return perUnit === undefined ? 'no_weight' : amount * perUnit;
}

export function recipeCost(
  ingredients: readonly CostIngredient[],
  recipeServings: number | null,
  foods: ReadonlyMap<string, CostFood>,
  market: { currency: string; decimals: number },
): RecipeCost {
  const servings = recipeServings && recipeServings > 0 ? recipeServings : 1;
  let total = 0;
  let seasonal = 0;
  let carbon = 0;
  let carbonKnown = false;
  let priced = 0;
  const unpriced: RecipeCost['unpriced'][number][] = [];
  for (const ingredient of ingredients) {
    const miss = (reason: UnpricedReason) =>
      unpriced.push({ position: ingredient.position, name: ingredient.name, reason });
    const food = ingredient.product_slug ? foods.get(ingredient.product_slug) : undefined;
    if (!food) {
      miss('no_link');
      continue;
    }
    const grams = gramsOf(ingredient, food);
    if (typeof grams === 'string') {
      miss(grams);
      continue;
    }
    if (food.carbonPerKg !== null) {
      carbon += (grams / 1000) * food.carbonPerKg;
      carbonKnown = true;
    }
    if (food.pricePerBaseUnit === null) {
      miss('no_price');
      continue;
    }
    const cost = (grams / 1000) * food.pricePerBaseUnit;
    total += cost;
    if (food.inSeason) seasonal += cost;
    priced++;
  }
  const money = (v: number) => roundMoney(v, market.decimals);
  return {
    currency: market.currency,
    total: money(total),
    per_serving: money(total / servings),
    servings,
    in_season_share: total > 0 ? Math.round((seasonal / total) * 1000) / 1000 : 0,
    priced,
    unpriced,
    carbon_kg_per_serving: carbonKnown ? Math.round((carbon / servings) * 1000) / 1000 : null,
  };
}
