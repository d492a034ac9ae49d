/*
 * Checks the pure function that derives all home sections from a list of foods and a month, with
 * no Angular involved. Most cases set a cheaper food that breaks one rule beside a dearer one that
 * keeps them all, so a dropped rule changes the winner. In the fixtures, the first number given to
 * trusted is the pack price and the second the price per base unit.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../core/catalog/records';
import { MAY, food, price, trusted } from '../../../testing/fixtures';
import { buildHomeSections } from './home-sections';

/**
 * May, counted from zero, to match the months of the MAY fixtures.
 */
const MONTH = 4;
const build = (foods: Product[]) => buildHomeSections(foods, MONTH);
/**
 * The non-null assertion holds for the four hook types, which are present even without foods;
 * another type would give undefined.
 */
const hook = (foods: Product[], type: string) => build(foods).priceHooks.find((h) => h.type === type)!;
const slugs = (foods: readonly Product[]) => foods.map((f) => f.slug);

describe('price hooks', () => {
  it('come in the order fruit, vegetable, fish, meat, empty when nothing qualifies', () => {
    const hooks = build([]).priceHooks;
    expect(hooks.map((h) => h.type)).toEqual(['fruit', 'vegetable', 'fish', 'meat']);
    expect(hooks.every((h) => h.item === null && h.perBase === null && h.baseUnit === null)).toBe(true);
  });

  it('guess the kind from the name first, and from the type only when the name says nothing', () => {
    const foods = [
      food('a', { type: 'vegetable', name: 'Quinoa real', price: trusted(1, 1) }),
      food('b', { type: 'fish', name: 'Pera de agua', price: trusted(2, 2) }),
      food('c', { type: 'fruit', name: 'Merluza', price: trusted(3, 3) }),
      food('d', { type: 'cereal', name: 'Avena', price: trusted(0.5, 0.5) }),
    ];
    const hooks = build(foods).priceHooks;
    // Pera is listed as a fish and Merluza as a fruit, yet the names put them under fruit and
    // fish. Quinoa falls back on its type, vegetable. Avena is the cheapest at 0.5, but a cereal
    // fits none of the four, so meat stays empty.
    expect(hooks.map((h) => h.item?.slug ?? null)).toEqual(['b', 'a', 'c', null]);
  });

  it('fill the hooks for names the Spanish word lists do not know', () => {
    const foods = [
      food('apple', { type: 'fruit', name: 'Golden apple', price: trusted(1.2, 1.2) }),
      food('lamb', { type: 'meat', name: 'Lamb chops', price: trusted(9, 9) }),
    ];
    const hooks = build(foods).priceHooks;
    expect(hooks.map((h) => h.item?.slug ?? null)).toEqual(['apple', null, null, 'lamb']);
  });

  it('take only in-season foods with a trusted price per kilogram or litre', () => {
    const foods = [
      food('out', { name: 'Manzana', months: MAY.out, price: trusted(0.5, 0.5) }),
      food('stale', {
        name: 'Manzana vieja',
        price: { ...trusted(0.6, 0.6), freshness: { is_fresh: false } },
      }),
      food('unit', { name: 'Manzana suelta', price: trusted(0.7, 0.7, { base_unit: 'ud' }) }),
      food('ok', { name: 'Manzana golden', months: MAY.late, price: trusted(2, 1.8, { base_unit: 'l' }) }),
    ];
    // The winner is the dearest per unit at 1.8. The three cheaper ones each fail one condition:
    // out of season at 0.5, not fresh at 0.6, and priced by the piece at 0.7.
    expect(hook(foods, 'fruit')).toMatchObject({ item: { slug: 'ok' }, perBase: 1.8, baseUnit: 'l' });
  });

  it('count foods sold all year, which never enter the season columns or the picks', () => {
    const foods = [
      food('pollo', { type: 'meat', name: 'Pollo', months: MAY.out, yearRound: true, price: trusted(5, 5) }),
      food('cordero', { type: 'meat', name: 'Cordero', months: MAY.out, price: trusted(4, 4) }),
      food('kiwi', { name: 'Kiwi', months: MAY.early, price: trusted(3, 3) }),
    ];
    const sections = build(foods);
    // Cordero is cheaper, 4 against 5, but is out of season and not marked as sold all year.
    expect(hook(foods, 'meat').item?.slug).toBe('pollo');
    expect(slugs(sections.picks)).toEqual(['kiwi']);
    expect(slugs(sections.entering)).toEqual(['kiwi']);
  });

  it('break ties by pack price, then by name', () => {
    const tie = [
      food('b', { name: 'Pera b', price: trusted(3, 2) }),
      food('a', { name: 'Pera a', price: trusted(3, 2) }),
      food('c', { name: 'Pera c', price: trusted(2, 2) }),
    ];
    // All three cost 2 per base unit, so the pack price decides: 2 beats 3. Without that food the
    // other two tie on the pack price as well, and the name picks "Pera a" although it comes
    // second in the list.
    expect(hook(tie, 'fruit').item?.slug).toBe('c');
    expect(hook(tie.slice(0, 2), 'fruit').item?.slug).toBe('a');
  });
});

describe('deal of the day', () => {
  it('is the cheapest promoted food with a trusted price', () => {
    const foods = [
      food('fresh', { name: 'Kiwi', price: trusted(2, 4, { is_promo: true }) }),
      food('cheaper-unpromoted', { name: 'Pera', price: trusted(1, 1) }),
      food('not-fresh', { name: 'Uva', price: { ...trusted(1, 1, { is_promo: true }), freshness: {} } }),
      // 1 kg at 2.00 cannot cost 0.50 per kilogram.
      food('odd-pack', { name: 'Lima', price: trusted(2, 0.5, { is_promo: true, unit: '1 kg' }) }),
    ];
    // Wins at 4 per kilogram against lower figures, because the others are unpromoted, lack a
    // freshness flag, or have a pack price that contradicts the price per kilogram. An absent
    // is_fresh counts as not fresh.
    expect(build(foods).dailyDeal).toEqual({ item: foods[0], perBase: 4, baseUnit: 'kg' });
  });

  it('is absent without a promoted food', () => {
    expect(build([food('a', { price: trusted(1, 1) })]).dailyDeal).toBeNull();
  });
});

describe('picks and season columns', () => {
  it('rank peak before early and late, then by price with a missing price last, keeping service order', () => {
    const foods = [
      food('late-cheap', { months: MAY.late, price: price(0.5) }),
      food('peak-none-1', { months: MAY.peak }),
      food('peak-dear', { months: MAY.peak, price: price(5) }),
      food('peak-none-2', { months: MAY.peak }),
      food('out', { months: MAY.out, price: price(0.1) }),
    ];
    const sections = build(foods);
    // The late food at 0.50 loses to peak foods without any price, since the phase is compared
    // before the price. The two unpriced ones keep the order in which they arrived.
    expect(slugs(sections.picks)).toEqual(['peak-dear', 'peak-none-1', 'peak-none-2']);
    expect(sections.featured?.slug).toBe('peak-dear');
  });

  it('without peak foods pick the three cheapest early or late ones', () => {
    const foods = [
      food('e3', { months: MAY.early, price: price(3) }),
      food('l1', { months: MAY.late, price: price(1) }),
      food('e2', { months: MAY.early, price: price(2) }),
      food('l4', { months: MAY.late, price: price(4) }),
    ];
    // Early and late rank as one group here, so prices 1, 2 and 3 win across both and the food at
    // 4 is left out.
    expect(slugs(build(foods).picks)).toEqual(['l1', 'e2', 'e3']);
  });

  it('list five foods of a column and count them all', () => {
    const early = Array.from({ length: 7 }, (_, i) =>
      food(`e${i}`, { months: MAY.early, price: price(7 - i) }),
    );
    const sections = build([...early, food('l', { months: MAY.late })]);
    // Prices fall from 7 for e0 to 1 for e6, so the five cheapest are listed in reverse order of
    // arrival, and e1 and e0 are left to the count.
    expect(slugs(sections.entering)).toEqual(['e6', 'e5', 'e4', 'e3', 'e2']);
    expect(sections.enteringCount).toBe(7);
    expect(slugs(sections.leaving)).toEqual(['l']);
    expect(sections.leavingCount).toBe(1);
  });
});
