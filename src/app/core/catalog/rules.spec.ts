/*
 * Pins down the small rules behind what the screens show: season phases and their ranking, month
 * names, prices, dates, text templates, the guessed type of an ingredient, and when a price per
 * kilo or litre may be shown. Most groups are tables of input and expected result, with the edge
 * cases as rows. Bad input, such as a refused language tag or an unreadable date, must give a
 * fallback value and not an exception.
 */
import {
  capitalize,
  formatPrice,
  formatShortDate,
  guessIngredientType,
  interpolate,
  monthNames,
  phaseOf,
  phaseRank,
  seasonKey,
  shortMonthNames,
  trustedPricePerBaseUnit,
} from './rules';
import type { ProductPrice } from './records';

const m = (s: string) => s.split(' ').map(Number);

describe('phaseOf', () => {
  it.each([
    ['0 0 1 2 2 1 0 0 0 0 0 0', 2, 'early'],
    ['0 0 1 2 2 1 0 0 0 0 0 0', 5, 'late'],
    ['0 0 1 2 2 1 0 0 0 0 0 0', 3, 'peak'],
    ['0 0 1 2 2 1 0 0 0 0 0 0', 8, 'out'],
    ['0 0 0 2 0 1 0 2 0 0 0 0', 5, 'late'],
    ['1 1 1 1 1 1 1 1 1 1 1 1', 4, 'out'],
    ['2 1 0 0 0 0 0 0 0 0 0 1', 11, 'early'],
    ['2 1 0 0 0 0 0 0 0 0 0 1', 1, 'late'],
  ])('%s at month %i is %s', (values, month, phase) => {
    // Months count from 0. With peaks at 3 and 4, month 2 is early and month 5 late. In the fifth
    // row month 5 lies two months from the peaks at 3 and 7, and the tie goes to late. A list of
    // ones has no peak and gives out. The last two rows wrap round the year: December comes just
    // before a January peak, February just after it.
    expect(phaseOf(m(values), month)).toBe(phase);
  });

  it('counts an absent list or a short list as out of season', () => {
    expect(phaseOf(undefined, 3)).toBe('out');
    expect(phaseOf(null, 3)).toBe('out');
    // Month 5 lies past the end of a two-value list.
    expect(phaseOf([2, 1], 5)).toBe('out');
  });

  it('ranks peak over early and late, which tie, over out', () => {
    // An unknown phase ranks with out, at the bottom.
    expect(['peak', 'early', 'late', 'out', 'whatever'].map(phaseRank)).toEqual([3, 2, 2, 1, 1]);
    expect(seasonKey('late')).toBe('season.late');
  });
});

describe('month names', () => {
  it('names the months in the language, Spanish when empty', () => {
    expect(monthNames('en')[0]).toBe('January');
    expect(monthNames('en')[11]).toBe('December');
    expect(monthNames('')[0]).toBe('enero');
    expect(monthNames('es')).toHaveLength(12);
  });

  it('drops the first dot of short names', () => {
    expect(shortMonthNames('fr')[0]).toBe('janv');
    expect(shortMonthNames('en')[4]).toBe('May');
    // Checks the whole year, since French shortens only some months with a dot.
    expect(shortMonthNames('fr').every((n) => !n.endsWith('.'))).toBe(true);
  });

  it('falls back to Spanish for a tag the platform refuses', () => {
    // Intl throws a RangeError for a malformed tag, so the caller must get the Spanish names
    // instead.
    expect(monthNames('not a tag!!')[0]).toBe('enero');
  });
});

describe('formatPrice', () => {
  it.each([
    [undefined, 'EUR', 'es', '—'],
    [null, 'EUR', 'es', '—'],
    [2.5, 'EUR', 'en', '€2.50'],
    [0, 'EUR', 'en', '€0.00'],
    [1.239, 'USD', 'en', '$1.24'],
    [2.5, 'NOPE!', 'en', '2.50 NOPE!'],
    [2.5, 'EUR', 'bad tag!!', '2.50 EUR'],
  ])('%s %s in %s gives %s', (amount, currency, lang, expected) => {
    // Zero is a price and is shown; the dash stands only for a missing amount. Intl refuses both
    // 'NOPE!' as a currency and the malformed tag, and either case falls back to two decimals
    // followed by the code.
    expect(formatPrice(amount, currency, lang)).toBe(expected);
  });

  it('uses the language conventions', () => {
    // Spanish formatting puts a no-break space before the sign, so white space is made plain
    // before comparing.
    expect(formatPrice(2.5, 'EUR', 'es').replace(/\s/g, ' ')).toBe('2,50 €');
  });
});

describe('interpolate', () => {
  it.each([
    ['{a} and {b}', { a: 1 }, '1 and '],
    ['Results: {count}', { count: 0 }, 'Results: 0'],
    ['{x}{x}', { x: 'y' }, 'yy'],
    ['{a}', { a: '{b}', b: 'no' }, '{b}'],
    ['{ a } {a-b} {}', { a: 1 }, '{ a } {a-b} {}'],
    ['{v}', { v: null }, ''],
  ])('%s with %j gives %s', (text, values, expected) => {
    // A placeholder without a value, or with null, becomes empty text, while 0 is printed.
    // Inserted text is not scanned again, so a value of '{b}' stays as it is. Braces around
    // spaces, hyphens or nothing are not placeholders and remain.
    expect(interpolate(text, values)).toBe(expected);
  });

  it('does not read inherited members as values', () => {
    expect(interpolate('{toString}', {})).toBe('');
  });
});

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['ñame', 'Ñame'],
    ['élan vital', 'Élan vital'],
    ['Already', 'Already'],
    ['𝒶bc', '𝒶bc'],
  ])('%s gives %s', (text, expected) => {
    // The script letter in the last row takes two UTF-16 units and has no capital form, so it must
    // come out whole and unchanged.
    expect(capitalize(text)).toBe(expected);
  });
});

describe('formatShortDate', () => {
  // A fixed 10 June 2026 (months count from 0), passed in so that the rule about the current year
  // does not depend on the clock.
  const today = new Date(2026, 5, 10);

  it('omits the year of the current year and shows others', () => {
    expect(formatShortDate('2026-03-05T10:00:00Z', 'en', today)).toBe('Mar 5');
    // A date without a time is read as midnight UTC, so formatting it in a zone behind UTC would
    // show Dec 23.
    expect(formatShortDate('2025-12-24', 'en', today)).toBe('Dec 24, 2025');
    expect(formatShortDate('2026-03-05', '', today)).toBe('5 mar');
    expect(formatShortDate(Date.UTC(2026, 0, 2), 'en', today)).toBe('Jan 2');
  });

  it.each([undefined, null, '', 'not a date', '2026-13-45'])('%s gives empty text', (value) => {
    // The last value has the shape of an ISO date, but month 13 makes it invalid.
    expect(formatShortDate(value, 'en', today)).toBe('');
  });

  it('gives the ISO day when the language tag is refused', () => {
    // At 23:30 UTC, zones ahead are already on the 25th; the fallback keeps the UTC day.
    expect(formatShortDate('2025-12-24T23:30:00Z', 'bad tag!!', today)).toBe('2025-12-24');
  });
});

describe('guessIngredientType', () => {
  it.each([
    ['Pollo al ajillo', 'meat'],
    ['Pollo con ajo', 'vegetable'],
    ['Lluç', 'fish'],
    ['Lluç a la planxa', 'fish'],
    ['MANZANA golden', 'fruit'],
    ['Manzanas', null],
    ['pavo gall dindi', 'meat'],
    ['gall dindi', 'meat'],
    ['Coliflor', 'vegetable'],
    ['col-i-flor', 'vegetable'],
    ['tomate(s)', 'vegetable'],
    ['limón2', null],
    ['Sal', null],
    ['', null],
  ])('%s gives %s', (name, type) => {
    // Words match whole and without regard to case: 'Manzanas' and 'limón2' find nothing, while
    // the bracket in 'tomate(s)' ends the word. The first word does not decide, since 'Pollo con
    // ajo' gives vegetable.
    expect(guessIngredientType({ name })).toBe(type);
  });

  it('reads a name typed with combining accents', () => {
    // Here ç is a plain c followed by a combining cedilla, which must match the single-character
    // spelling in the table.
    expect(guessIngredientType({ name: 'llu\u0063\u0327' })).toBe('fish');
  });

  it('gives none without a name', () => {
    expect(guessIngredientType({})).toBeNull();
    expect(guessIngredientType({ name: null })).toBeNull();
  });
});

describe('trustedPricePerBaseUnit', () => {
  const fresh = { freshness: { is_fresh: true } };
  // Each row starts from a fresh price of 2.5; its own members are spread last, so a row can also
  // override the freshness.
  const price = (p: Partial<ProductPrice>) => ({
    price: { current: 2.5, ...fresh, ...p } as ProductPrice,
  });

  it.each([
    ['500 g pack agreeing', { unit: '500 g', base_unit: 'kg', price_per_base_unit: 5 }, 5],
    ['500 g pack disagreeing', { unit: '500 g', base_unit: 'kg', price_per_base_unit: 9 }, null],
    ['a bunch: no size', { unit: 'manojo', base_unit: 'kg', price_per_base_unit: 9 }, 9],
    ['no unit at all', { base_unit: 'kg', price_per_base_unit: 9 }, 9],
    ['decimal comma litres', { current: 3, unit: '1,5 l', base_unit: 'l', price_per_base_unit: 2 }, 2],
    ['base unit ud', { current: 3, unit: '1,5 l', base_unit: 'ud', price_per_base_unit: 2 }, null],
    ['ratio exactly 1.6', { unit: '500 g', base_unit: 'kg', price_per_base_unit: 8 }, 8],
    ['ratio exactly 0.6', { unit: '500 g', base_unit: 'kg', price_per_base_unit: 3 }, 3],
    ['1 Kilo any case', { unit: '1 Kilo', base_unit: 'kg', price_per_base_unit: 2.5 }, 2.5],
    ['kilos', { current: 5, unit: '2kilos malla', base_unit: 'kg', price_per_base_unit: 2.5 }, 2.5],
    [
      'liquid word for kg leaves size unknown',
      { unit: '750 ml', base_unit: 'kg', price_per_base_unit: 99 },
      99,
    ],
    ['ml', { current: 1, unit: '500ml', base_unit: 'l', price_per_base_unit: 2 }, 2],
    ['cl', { current: 1, unit: '75 cl', base_unit: 'l', price_per_base_unit: 1.33 }, 1.33],
    ['cl disagreeing', { current: 1, unit: '75 cl', base_unit: 'l', price_per_base_unit: 5 }, null],
    ['word glued to letters', { unit: '500 gx', base_unit: 'kg', price_per_base_unit: 99 }, 99],
    ['zero pack size', { unit: '0 g', base_unit: 'kg', price_per_base_unit: 99 }, 99],
    ['number not at the start', { unit: 'aprox 500 g', base_unit: 'kg', price_per_base_unit: 99 }, 99],
    ['zero current', { current: 0, unit: '1 kg', base_unit: 'kg', price_per_base_unit: 2 }, null],
    ['zero per unit', { unit: '1 kg', base_unit: 'kg', price_per_base_unit: 0 }, null],
    [
      'per unit as text',
      { unit: '1 kg', base_unit: 'kg', price_per_base_unit: '2.5' as unknown as number },
      null,
    ],
    [
      'stale',
      { freshness: { is_fresh: false }, unit: '500 g', base_unit: 'kg', price_per_base_unit: 5 },
      null,
    ],
    ['no freshness', { freshness: undefined, unit: '500 g', base_unit: 'kg', price_per_base_unit: 5 }, null],
  ] as const)('%s', (_, p, expected) => {
    // 500 g at 2.5 works out at 5 per kg. A stated 8 or 3 is 1.6 or 0.6 times that and is still
    // accepted; 9 is 1.8 times and gives null. When no usable pack size can be read, as with
    // 'manojo', '0 g' or millilitres against kg, there is nothing to compare and the stated value
    // passes, even 99.
    expect(trustedPricePerBaseUnit(price(p as Partial<ProductPrice>))).toBe(expected);
  });

  it('gives none without a price', () => {
    expect(trustedPricePerBaseUnit({ price: null })).toBeNull();
  });
});
