/*
 * Pins down the pure rules behind the store locations screen: labels, address lines, answer
 * mapping, map links, query building, chip order and favourite matching. Rows are mostly built
 * through toCenterRow, so the mapping is exercised along with the rule under test. Query tests
 * compare entry lists, which makes the order of keys part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import type { FavoritePlace } from '../account';
import {
  addressLine,
  centerFavorite,
  centersQuery,
  chainChips,
  chainFavorite,
  distanceLabel,
  mapLink,
  toCenterRow,
  type StoreCenterRow,
} from './stores-rules';

/**
 * Overrides use the names of the mapped row, such as postalCode, not those of the raw answer.
 * Without them the row has no address, coordinates or distance.
 */
const row = (extra: Partial<StoreCenterRow> = {}): StoreCenterRow => ({
  ...toCenterRow({ id: 'c1', name: 'Centro', store_slug: 'fresco', store_name: 'Fresco' }),
  ...extra,
});

describe('distanceLabel', () => {
  // The number of decimals is chosen before rounding: 9.96 is below ten, keeps one decimal and
  // reads 10.0, while 10.4 is rounded to a whole 10.
  it.each([
    [3.24, '3.2 km'],
    [9.96, '10.0 km'],
    [0.04, '0.0 km'],
    [10, '10 km'],
    [10.4, '10 km'],
    [24.5, '25 km'],
  ])('%s km reads %s', (km, label) => expect(distanceLabel(km, 'en-IE')).toBe(label));

  // The region decides the unit, not the language: es-US reads miles like en-US. For example, 3.24
  // km is about 2.01 miles and reads 2.0. No-break spaces are made plain first, so the expected
  // labels can be typed normally.
  it.each([
    ['en-GB', 3.24, '2.0 mi'],
    ['en-US', 24.5, '15 mi'],
    ['es-US', 0.8, '0.5 mi'],
  ])('in %s, %s km reads %s', (locale, km, label) =>
    expect(distanceLabel(km, locale).replace(/[\u00a0\u202f]/g, ' ')).toBe(label),
  );

  it('writes the decimal the way the locale does', () => {
    expect(distanceLabel(3.24, 'de-DE')).toBe('3,2 km');
    expect(distanceLabel(3.24, 'pt-BR')).toBe('3,2 km');
  });
});

describe('addressLine', () => {
  // The first case has no address part at all and falls back to the chain name; the others show
  // that gaps leave no stray separators.
  it.each([
    [{}, 'Fresco'],
    [{ city: 'Madrid' }, 'Madrid'],
    [{ address: 'Calle Mayor 1' }, 'Calle Mayor 1'],
    [{ postalCode: '28013', city: 'Madrid', region: 'Madrid' }, '28013 · Madrid · Madrid'],
    [{ address: 'Calle Mayor 1', postalCode: '28013', region: 'Madrid' }, 'Calle Mayor 1 · 28013 · Madrid'],
  ])('%o reads %s', (fields, line) => expect(addressLine(row(fields))).toBe(line));

  // The numeric id 7 must become the string '7', since favourites are matched on string ids.
  it('treats blank answer fields as missing', () => {
    const mapped = toCenterRow({ id: 7, name: 'X', store_name: 'Fresco', address: '  ', city: '' });
    expect(mapped.locationId).toBe('7');
    expect(addressLine(mapped)).toBe('Fresco');
  });
});

describe('toCenterRow', () => {
  // Compares the whole object, so a field added to the mapping has to be added here too.
  it('keeps the answer fields and turns missing ones into nothing', () => {
    expect(
      toCenterRow({
        id: 'x-1',
        name: 'Fresco Sol',
        store_slug: 'fresco',
        store_name: 'Fresco',
        latitude: 40.4,
        longitude: -3.7,
        distance_km: 1.25,
        stock_tracking: true,
        stock_products_count: 12,
      }),
    ).toEqual({
      chainSlug: 'fresco',
      chainName: 'Fresco',
      logoUrl: null,
      locationId: 'x-1',
      name: 'Fresco Sol',
      address: null,
      city: null,
      postalCode: null,
      region: null,
      latitude: 40.4,
      longitude: -3.7,
      distanceKm: 1.25,
      stockTracking: true,
      stockProductsCount: 12,
    });
  });

  // Zero is a real coordinate, so a truthiness test in the mapping or the link would break the
  // first case. Null needs its own check because Number(null) is 0, which would put the marker on
  // the equator.
  it('reads a latitude of 0 as a coordinate, and null as none', () => {
    expect(mapLink(toCenterRow({ latitude: 0, longitude: 0 }))).toBe(
      'https://www.openstreetmap.org/?mlat=0&mlon=0#map=17/0/0',
    );
    expect(mapLink(toCenterRow({ latitude: null, longitude: -3.7 }))).toBeNull();
  });
});

describe('mapLink', () => {
  it('puts a marker on the store at zoom 17', () => {
    expect(mapLink(row({ latitude: 40.4168, longitude: -3.7038 }))).toBe(
      'https://www.openstreetmap.org/?mlat=40.4168&mlon=-3.7038#map=17/40.4168/-3.7038',
    );
  });
});

describe('centersQuery', () => {
  const base = { market: 'ES', page: 1, chain: '', search: '', coords: null };

  // Entries are compared as an ordered list, and empty filters must leave no key behind, not an
  // empty value.
  it('sends market, page and size only when nothing narrows the list', () => {
    expect(Object.entries(centersQuery(base))).toEqual([
      ['market', 'ES'],
      ['page', 1],
      ['per_page', 24],
    ]);
  });

  it('sends no q for a search of blanks, and the trimmed text otherwise', () => {
    expect(centersQuery({ ...base, search: '   ' })).not.toHaveProperty('q');
    expect(centersQuery({ ...base, search: '  Madrid ' })['q']).toBe('Madrid');
  });

  // The position adds three keys together; lat and lng are never expected without radius_km.
  it('adds chain, text and position in that order, with the 25 km radius', () => {
    const query = centersQuery({
      market: 'ES',
      page: 3,
      chain: 'fresco',
      search: 'sol',
      coords: { latitude: 40.4, longitude: -3.7 },
    });
    expect(Object.entries(query)).toEqual([
      ['market', 'ES'],
      ['page', 3],
      ['per_page', 24],
      ['store_slug', 'fresco'],
      ['q', 'sol'],
      ['lat', 40.4],
      ['lng', -3.7],
      ['radius_km', 25],
    ]);
  });
});

describe('chainChips', () => {
  // "No count" is dropped like the chain with 0, as a missing count is read as 0. Éclair and Zeta
  // tie at 3, and French collation puts É with E, whereas plain string comparison would place it
  // after Z.
  it('drops chains without locations and orders by count, then by name in the language', () => {
    const chips = chainChips(
      [
        { slug: 'zeta', name: 'Zeta', location_count: 3 },
        { slug: 'none', name: 'None', location_count: 0 },
        { slug: 'nocount', name: 'No count' },
        { slug: 'eclair', name: 'Éclair', location_count: 3, logo_url: '/logo.webp' },
        { slug: 'alfa', name: 'Alfa', location_count: 9 },
      ],
      'fr',
    );
    expect(chips).toEqual([
      { slug: 'alfa', name: 'Alfa', logoUrl: null, count: 9 },
      { slug: 'eclair', name: 'Éclair', logoUrl: '/logo.webp', count: 3 },
      { slug: 'zeta', name: 'Zeta', logoUrl: null, count: 3 },
    ]);
  });
});

describe('favourite matching', () => {
  // A null external id builds a place without a location, the form a saved chain has here.
  const place = (id: number, type: string, slug: string, externalId: string | null): FavoritePlace => ({
    id,
    place_type: type,
    label: null,
    store: { slug, name: slug, logo_url: null },
    location: externalId === null ? null : { external_id: externalId, name: '', address: null, city: null },
  });
  const places = [place(1, 'center', 'fresco', 'c2'), place(2, 'chain', 'otra', null)];

  it('matches a store by chain and location id, and a chain by its slug alone', () => {
    expect(centerFavorite(places, row({ locationId: 'c2' }))?.id).toBe(1);
    expect(centerFavorite(places, row({ locationId: 'c1' }))).toBeNull();
    // The same location id under another chain is not a match, so ids need to be unique only
    // within a chain.
    expect(centerFavorite(places, row({ locationId: 'c2', chainSlug: 'otra' }))).toBeNull();
    // A saved store does not make its chain a favourite.
    expect(chainFavorite(places, row())).toBeNull();
    expect(chainFavorite(places, row({ chainSlug: 'otra' }))?.id).toBe(2);
  });
});
