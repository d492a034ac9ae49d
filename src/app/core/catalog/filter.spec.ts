/*
 * Checks how foods are searched, filtered by phase and ordered, and how seasonal alternatives to a
 * food are chosen. Small lists are built through the real `mapProduct`, so the functions see
 * products as the catalogue makes them, and March stands for the current month throughout. Since
 * `applyFilter` keeps an index per list and language between calls, some tests call it repeatedly
 * on one list to show that neither another language nor a changed list gets a stale order.
 */
import { applyFilter, parsePhase, parseSort, relatedFoods, type FoodFilter } from './filter';
import { mapProduct, type Product } from './records';

/**
 * The phase in March depends on the neighbouring months too: a 2 at index 2 is the peak, a 1 there
 * counts as early when the 2 follows in April and as late when it came in February.
 */
const PEAK_NOW = [0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const EARLY_NOW = [0, 0, 1, 2, 0, 0, 0, 0, 0, 0, 0, 0];
const LATE_NOW = [0, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const OUT = Array(12).fill(0);
const MARCH = 2;

/**
 * Leaving out `current` gives a food with no price object, while null gives a price object without
 * an amount. A price of 0 is a real price.
 */
function food(
  slug: string,
  name: string,
  months: number[],
  current?: number | null,
  type = 'fruit',
): Product {
  return mapProduct({
    slug,
    type,
    name,
    seasonality: { months },
    price: current === undefined ? null : { current },
    market: 'ES',
    region: 'ES',
  });
}

/**
 * By plain character codes, "uva" and "Ñora" would both come after "Pera"; Spanish collation puts
 * "Ñora" between "Limón" and "Pera".
 */
const FOODS = [
  food('pera', 'Pera', LATE_NOW, 2),
  food('limon', 'Limón', PEAK_NOW, 1.5),
  food('ñora', 'Ñora', OUT, null),
  food('fresa', 'Fresa', EARLY_NOW, 4),
  food('aguacate', 'Aguacate', OUT),
  food('uva', 'uva', PEAK_NOW, 3),
];

const base: FoodFilter = { search: '', phase: 'any', sort: 'season', month: MARCH, language: 'es' };
const names = (list: Product[]) => list.map((p) => p.name);

describe('applyFilter', () => {
  // By price the order is 1.5, 2, 3, 4; Aguacate and Ñora have no amount, count as infinitely dear
  // and stay in name order at the end.
  it.each([
    ['season: rank first, ties by name', {}, ['Limón', 'uva', 'Fresa', 'Pera', 'Aguacate', 'Ñora']],
    [
      'name by the language collation',
      { sort: 'name' },
      ['Aguacate', 'Fresa', 'Limón', 'Ñora', 'Pera', 'uva'],
    ],
    [
      'price: foods without a price last by name',
      { sort: 'price' },
      ['Limón', 'Pera', 'uva', 'Fresa', 'Aguacate', 'Ñora'],
    ],
    ['phase filter', { phase: 'peak', sort: 'name' }, ['Limón', 'uva']],
    ['out includes foods without season data', { phase: 'out' }, ['Aguacate', 'Ñora']],
    ['search ignores case and surrounding blanks', { search: '  LIM ' }, ['Limón']],
    ['search does not fold accents', { search: 'limon' }, []],
    ['blank search keeps everything', { search: '   ', phase: 'late' }, ['Pera']],
    ['search and phase together', { search: 'a', phase: 'out' }, ['Aguacate', 'Ñora']],
  ] as const)('%s', (_, change, expected) => {
    expect(names(applyFilter(FOODS, { ...base, ...change }))).toEqual(expected);
  });

  it('leaves the given list untouched', () => {
    const copy = [...FOODS];
    applyFilter(FOODS, { ...base, sort: 'name' });
    expect(FOODS).toEqual(copy);
  });

  // German sorts Ä with A, while Swedish places it after Z, so one list needs a separate index for
  // each language.
  it('orders the same list by each language collation, and sees a list changed in place', () => {
    const list = [food('z', 'Zanahoria', OUT), food('a', 'Äpfel', OUT), food('b', 'Birne', OUT)];
    expect(names(applyFilter(list, { ...base, sort: 'name', language: 'de' }))).toEqual([
      'Äpfel',
      'Birne',
      'Zanahoria',
    ]);
    expect(names(applyFilter(list, { ...base, sort: 'name', language: 'sv' }))).toEqual([
      'Birne',
      'Zanahoria',
      'Äpfel',
    ]);
    const mutable = [...list];
    // This call builds the index for the array. Replacing an element keeps the same array as key,
    // so the change is noticed only because the elements are compared one by one.
    applyFilter(mutable, { ...base, sort: 'name', language: 'de' });
    mutable[1] = food('c', 'Ciruela', PEAK_NOW);
    expect(names(applyFilter(mutable, { ...base, sort: 'name', language: 'de' }))).toEqual([
      'Birne',
      'Ciruela',
      'Zanahoria',
    ]);
    expect(names(applyFilter(mutable, { ...base, search: 'ciru', language: 'de' }))).toEqual(['Ciruela']);
  });

  // Rank and price are equal throughout, so the name decides, and p2 stays ahead of p1 because
  // equal names fall back to their position in the list.
  it('keeps list order among foods of the same name', () => {
    const list = [
      food('p2', 'Pera', PEAK_NOW, 2),
      food('p1', 'Pera', PEAK_NOW, 2),
      food('a', 'Ajo', PEAK_NOW, 2),
    ];
    for (const sort of ['season', 'name', 'price'] as const) {
      expect(applyFilter(list, { ...base, sort }).map((p) => p.slug)).toEqual(['a', 'p2', 'p1']);
    }
  });

  it('lower-cases by the language rules', () => {
    const list = [food('i', 'ISPANAK', PEAK_NOW)];
    expect(names(applyFilter(list, { ...base, search: 'ıspanak', language: 'tr' }))).toEqual(['ISPANAK']);
    expect(names(applyFilter(list, { ...base, search: 'ıspanak', language: 'en' }))).toEqual([]);
  });

  it('reads the phase query words', () => {
    // Matching is exact, so "PEAK" falls back to `any` like an absent value.
    expect(['peak', 'early', 'late', 'out', 'any', 'PEAK', undefined].map(parsePhase)).toEqual([
      'peak',
      'early',
      'late',
      'out',
      'any',
      'any',
      'any',
    ]);
    expect(['name', 'price', 'season', 'x', null].map(parseSort)).toEqual([
      'name',
      'price',
      'season',
      'season',
      'season',
    ]);
  });
});

describe('relatedFoods', () => {
  const target = food('pera', 'Pera', PEAK_NOW, 2);
  // The target is in its own candidate list and has to be dropped by slug. Tomate is at its peak
  // but of another type, and E is priced but out of season.
  const candidates = [
    target,
    food('b-early-priced', 'B', EARLY_NOW, 1),
    food('a-late-unpriced', 'A', LATE_NOW),
    food('c-peak-unpriced', 'C', PEAK_NOW),
    food('d-peak-priced', 'D', PEAK_NOW, 0),
    food('e-out', 'E', OUT, 1),
    food('tomate', 'Tomate', PEAK_NOW, 1, 'vegetable'),
  ];

  it('ranks same-type seasonal foods: phase, then priced, then name', () => {
    // Phase outweighs price, and price outweighs name: D comes before C because it is priced, even
    // at 0, and unpriced C still beats priced B, which is only early.
    expect(relatedFoods(target, candidates, MARCH, 4).map((p) => p.slug)).toEqual([
      'd-peak-priced',
      'c-peak-unpriced',
      'b-early-priced',
      'a-late-unpriced',
    ]);
    expect(relatedFoods(target, candidates, MARCH, 2)).toHaveLength(2);
  });

  // The negative limit needs its early exit, since `slice(0, -1)` would return everything but the
  // last food.
  it.each([
    ['limit 0', target, 0],
    ['negative limit', target, -1],
    ['type other', { slug: 'x', type: 'other' }, 4],
    ['no type', { slug: 'x', type: '' }, 4],
  ])('gives nothing for %s', (_, f, limit) => {
    expect(relatedFoods(f, candidates, MARCH, limit)).toEqual([]);
  });
});
