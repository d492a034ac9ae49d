import type { Product } from '../../../core/catalog/records';

export interface ListEstimate {
  /** major units of the market's currency; null when no entry has a price */
  readonly total: number | null;
  /** entries left out: no food or no current price */
  readonly unpriced: number;
}

/**
 * What the list should cost before any route is planned: each entry's food at its reference price
 * (the cheapest current pack) times its quantity. Entries without a food or a price are counted apart.
 */
export function estimateList(
  items: readonly { readonly productSlug?: string; readonly quantity: number }[],
  prices: ReadonlyMap<string, Pick<Product, 'price'>>,
): ListEstimate {
  let total = 0;
  let priced = 0;
  let unpriced = 0;
  for (const item of items) {
    const current = item.productSlug ? prices.get(item.productSlug)?.price?.current : undefined;
    if (typeof current !== 'number' || !Number.isFinite(current)) {
      unpriced++;
      continue;
    }
    total += current * Math.max(1, item.quantity);
    priced++;
  }
  return { total: priced > 0 ? total : null, unpriced };
}
