/*
 * Checks how unit words become codes, how pack labels are read and weighed, and how a kilogram
 * price turns into pound and ounce prices.
 */
import { describe, expect, it } from 'vitest';
import { imperialPrices, packGrams, parsePackLabel, unitCode } from './units';

describe('unit codes', () => {
  it.each([
    ['clove', 'clove'],
    ['g', 'g'],
    [' KG ', 'kg'],
    // Spanish abbreviations an older answer or a device cache may still hold
    ['ud', 'piece'],
    ['cdta', 'teaspoon'],
    ['cda', 'tablespoon'],
    ['pizca', 'pinch'],
    ['manojo', 'bunch'],
    ['chorrito', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (raw, code) => {
    // Input is trimmed and lower-cased before the search, and empty, null or unknown words give
    // null.
    expect(unitCode(raw)).toBe(code);
  });
});

describe('pack labels', () => {
  it.each([
    ['500 g', { count: null, amount: 500, unit: 'g' }, 500],
    ['1 kg', { count: null, amount: 1, unit: 'kg' }, 1000],
    ['6 piece', { count: null, amount: 6, unit: 'piece' }, null],
    ['1 bunch', { count: null, amount: 1, unit: 'bunch' }, null],
    ['4 x 125 g', { count: 4, amount: 125, unit: 'g' }, 500],
    ['1,5 l', { count: null, amount: 1.5, unit: 'l' }, null],
  ])('%j', (label, parsed, grams) => {
    expect(parsePackLabel(label)).toEqual(parsed);
    // "4 x 125 g" weighs 4 × 125 = 500. Pieces, bunches and litres give null, as they state no
    // weight.
    expect(packGrams(parsePackLabel(label))).toBe(grams);
  });

  it('leaves a label that is not in codes alone', () => {
    expect(parsePackLabel('bandeja')).toBeNull();
    // This label has the right shape but "sacos" is no unit, while "bandeja" already fails for
    // want of a number.
    expect(parsePackLabel('2 sacos')).toBeNull();
    expect(parsePackLabel(undefined)).toBeNull();
  });
});

describe('prices per pound and ounce', () => {
  it('gives the pound always and the ounce only for packs under half a pound', () => {
    // 10 × 453.59237 / 1000 is about 4.5359. Half a pound is about 226.8 g, so 1000 g gets no
    // ounce price and 200 g does.
    const big = imperialPrices(10, 1000);
    expect(big.perLb).toBeCloseTo(4.5359, 4);
    expect(big.perOz).toBeNull();
    const small = imperialPrices(10, 200);
    expect(small.perOz).toBeCloseTo(0.2835, 4);
    expect(imperialPrices(10, null).perOz).toBeNull();
  });
});
