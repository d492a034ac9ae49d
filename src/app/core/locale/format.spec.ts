/*
 * Pins the exact text that the locale formatters give for chosen languages, markets and
 * currencies, and what they return when an amount, a tag or a plural form is unusable. Money cases
 * go through localeTag first, so they check the tag choice and the formatting together. Expected
 * strings are written with ordinary blanks, so results that may hold a no-break space pass through
 * the helper before they are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  currencySymbol,
  formatDistance,
  formatMeasure,
  formatMoney,
  formatNumber,
  formatPercent,
  localeTag,
  pluralKey,
  pluralSuffixesOf,
} from './format';

// Intl puts a narrow or plain no-break space between amount and sign in some locales.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('money of every market', () => {
  // Spanish in Spain groups thousands only from five digits, hence 1234,50 beside the Chilean
  // 4.590. The peso row with 8900.4 loses its fraction because COP is set to zero digits.
  it.each([
    ['es', 'ES', 'EUR', 1234.5, '1234,50 €'],
    ['de', 'DE', 'EUR', 1234.5, '1.234,50 €'],
    ['en', 'GB', 'GBP', 13.79, '£13.79'],
    ['en', 'US', 'USD', 13.79, '$13.79'],
    ['pt', 'BR', 'BRL', 1234.5, 'R$ 1.234,50'],
    ['es', 'CL', 'CLP', 4590, '$4.590'],
    ['es', 'CO', 'COP', 12500, '$ 12.500'],
    ['es', 'CO', 'COP', 8900.4, '$ 8.900'],
    ['en', 'ES', 'EUR', 2.5, '€2.50'],
    ['en', 'DE', 'EUR', 1234.5, '€1,234.50'],
  ])('%s-%s %s %d reads %s', (language, market, currency, amount, expected) => {
    expect(plain(formatMoney(amount, currency, localeTag(language, market)))).toBe(expected);
  });

  it('shows the currency code in Morocco, where there is no sign for Latin text', () => {
    expect(plain(formatMoney(12, 'MAD', localeTag('fr', 'MA')))).toMatch(/^12,00 MAD$/);
  });

  it('keeps its fallbacks: a dash without an amount, the code when Intl cannot format', () => {
    expect(formatMoney(null, 'EUR', 'es-ES')).toBe('—');
    expect(formatMoney(undefined, 'EUR', 'es-ES')).toBe('—');
    expect(plain(formatMoney(0, 'EUR', 'es-ES'))).toBe('0,00 €');
    // E1 is not a three-letter code, so Intl refuses it: the digits default to 2 and the plain
    // form gives 2.50 E1.
    expect(formatMoney(2.5, 'E1', 'es-ES')).toBe('2.50 E1');
  });

  it('names the currency sign for labels', () => {
    expect(currencySymbol('GBP', 'en-GB')).toBe('£');
    expect(currencySymbol('BRL', 'pt-BR')).toBe('R$');
    expect(currencySymbol('EUR', 'de-DE')).toBe('€');
  });
});

describe('locale tags', () => {
  it('join the language and the market region, and fall back when the tag is bad', () => {
    expect(localeTag('es', 'cl')).toBe('es-CL');
    expect(localeTag('pt', 'BR')).toBe('pt-BR');
    expect(localeTag('en', '')).toBe('en');
    // The candidate en-1 is not a well-formed tag and throws, so the loop moves on to the bare
    // language.
    expect(localeTag('en', '1')).toBe('en');
    expect(localeTag('', 'ES')).toBe('es-ES');
    // English in a euro market: the runtime writes "3,2 km" but "€2.50" there, so plain English it is.
    expect(localeTag('en', 'ES')).toBe('en');
    expect(localeTag('de', 'US')).toBe('de-US');
  });
});

describe('numbers and measures', () => {
  // The decimals depend on the converted value: 3.8 km is about 2.36 miles and keeps one, while
  // 16.09344 km is 10 miles, no longer under 10, and shows none.
  it.each([
    ['en-IE', 3.8, '3.8 km'],
    ['de-DE', 3.8, '3,8 km'],
    ['pt-BR', 12.34, '12 km'],
    // Road distances are read in miles in the US and the UK, whatever the language.
    ['en-US', 3.8, '2.4 mi'],
    ['en-GB', 25, '16 mi'],
    ['es-US', 16.09344, '10 mi'],
  ])('distance in %s', (locale, km, expected) => {
    expect(plain(formatDistance(km, locale))).toBe(expected);
  });

  it('write decimals, weights and shares in the locale', () => {
    expect(formatNumber(26.694, 'es-ES')).toBe('26,69');
    expect(formatNumber(26.694, 'en-US')).toBe('26.69');
    expect(formatNumber(null, 'en-US')).toBe('');
    expect(plain(formatMeasure(0.45, 'kilogram', 'fr-FR'))).toBe('0,45 kg');
    expect(plain(formatMeasure(1.5, 'pound', 'en-US'))).toBe('1.5 lb');
    expect(plain(formatPercent(0.42, 'de-DE'))).toBe('42 %');
    expect(formatPercent(0.42, 'en-US')).toBe('42%');
  });
});

describe('plural forms', () => {
  // The bare key is not in the set because pluralKey returns it without asking whether it is held.
  const held = new Set(['list.items_one', 'list.items_many']);
  const has = (key: string) => held.has(key);

  // French counts 0 as singular, unlike English, and French and Spanish have a separate form for a
  // round million.
  it.each([
    ['en', 1, 'list.items_one'],
    ['en', 0, 'list.items'],
    ['en', 2, 'list.items'],
    ['fr', 0, 'list.items_one'],
    ['fr', 1, 'list.items_one'],
    ['fr', 1_000_000, 'list.items_many'],
    ['es', 1_000_000, 'list.items_many'],
    ['pt', 1, 'list.items_one'],
    ['de', 1.5, 'list.items'],
  ])('%s, count %d, reads %s', (language, count, expected) => {
    expect(pluralKey('list.items', count, language, has)).toBe(expected);
  });

  it('uses the key itself when the sibling is missing', () => {
    expect(pluralKey('plan.x', 1, 'en', () => false)).toBe('plan.x');
  });

  it('lists the categories each language needs besides "other"', () => {
    // The order matters in these comparisons: it follows PLURAL_SUFFIXES, not the order in which
    // Intl reports its categories.
    expect(pluralSuffixesOf('en')).toEqual(['one']);
    expect(pluralSuffixesOf('de')).toEqual(['one']);
    expect(pluralSuffixesOf('es')).toEqual(['one', 'many']);
    expect(pluralSuffixesOf('fr')).toEqual(['one', 'many']);
  });
});
