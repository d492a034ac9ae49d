/*
 * Checks the list estimate against a small price map in which one food has a null price.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../core/catalog/records';
import { estimateList } from './list-estimate-rules';

const prices = new Map<string, Pick<Product, 'price'>>([
  ['tomate', { price: { current: 2.2 } }],
  ['pera', { price: { current: 1.5 } }],
  ['trufa', { price: null }],
]);

describe('the estimated total of a list', () => {
  it('adds each priced food times its quantity and counts the rest apart', () => {
    const estimate = estimateList(
      [
        { productSlug: 'tomate', quantity: 2 },
        { productSlug: 'pera', quantity: 1 },
        { productSlug: 'trufa', quantity: 1 },
        { quantity: 3 },
      ],
      prices,
    );
    // 2.2 × 2 + 1.5 × 1 = 5.9, compared with a tolerance because the sum is floating point.
    expect(estimate.total).toBeCloseTo(5.9, 10);
    // Entries are counted, not units: trufa has a null price and the last entry no slug, so its
    // quantity of 3 still adds one.
    expect(estimate.unpriced).toBe(2);
  });

  it('has no total when nothing is priced', () => {
    expect(estimateList([{ quantity: 1 }], prices)).toEqual({ total: null, unpriced: 1 });
    expect(estimateList([], prices)).toEqual({ total: null, unpriced: 0 });
  });
});
