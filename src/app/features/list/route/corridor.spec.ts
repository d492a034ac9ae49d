/*
 * Covers the pure functions around the route planner, from the settings form to the request, and
 * from the answer to labels, stop contents and account bodies. The request cases change one or two
 * settings over the defaults and read the resulting options, so each shows how a form value is
 * bounded or turned into null. The answer cases build a plan from fixtures and override the fields
 * that matter to the rule.
 */
import { describe, expect, it } from 'vitest';
import type { ListItem } from '../shopping-list.store';
import {
  DEFAULT_SETTINGS,
  boundedStops,
  corridorOptions,
  itemsForStop,
  modeLabelKey,
  numberOrNull,
  packIsBaseUnit,
  purchaseBody,
  requestItems,
  routeDistanceText,
  safeWebUrl,
  stockUnknown,
  substituteTargets,
  widenedRadius,
  type CorridorSettings,
} from './corridor';
import { plan, planItem as item } from './route-testing';

/**
 * The two favourite stores are always in the context, so a case can tell a mere preference from a
 * restriction.
 */
const CONTEXT = { market: 'ES', lang: 'es', region: 'ES', favoriteStoreSlugs: ['mercado', 'lonja'] };
/**
 * Builds the request options from the defaults plus the given changes.
 */
const options = (changes: Partial<CorridorSettings>) =>
  corridorOptions({ ...DEFAULT_SETTINGS, ...changes }, CONTEXT);

describe('route request', () => {
  // An emptied field, zero and NaN fall back to 3, while other numbers are rounded and held
  // between 1 and 6: 2.6 becomes 3, 9 becomes 6 and -2 becomes 1. Text is read as a number, as a
  // form field may deliver it.
  it.each([
    ['emptied', null, 3],
    ['zero', 0, 3],
    ['above six', 9, 6],
    ['negative', -2, 1],
    ['a fraction', 2.6, 3],
    ['not a number', Number.NaN, 3],
    ['text', '4', 4],
  ])('sends stops %s as the bounded value', (_, value, sent) => {
    expect(boundedStops(value)).toBe(sent);
    expect(options({ maxStops: value as number | null }).max_stops).toBe(sent);
  });

  it('always sends one stop for the single-store strategy', () => {
    // The strategy wins over the field: 5 is within range but still gives 1.
    expect(options({ mode: 'single', maxStops: 5 }).max_stops).toBe(1);
  });

  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    [Number.POSITIVE_INFINITY, null],
    ['abc', null],
    [0, 0],
    ['2.5', 2.5],
  ])('reads %j as %j', (value, expected) => {
    // Blank text must be caught before conversion, since Number('  ') is 0 and would pass for a
    // real value. A true 0 stays 0 and is not taken for empty.
    expect(numberOrNull(value)).toBe(expected);
  });

  it('sends radius, route and budget as numbers or null, the budget in whole cents', () => {
    expect(options({})).toMatchObject({ max_distance_km: 1.5, max_route_km: null, max_budget_cents: null });
    expect(options({ maxDistance: null, maxRoute: 12, maxBudget: 7.5 })).toMatchObject({
      max_distance_km: null,
      max_route_km: 12,
      max_budget_cents: 750,
    });
    // 19.999 × 100 is 1999.9, which rounds to 2000; cutting off the fraction would give 1999.
    expect(options({ maxBudget: 19.999 }).max_budget_cents).toBe(2000);
  });

  it('sends an origin only with both coordinates, and a label of blanks as null', () => {
    // A latitude alone names no place, so the whole origin is null rather than half filled.
    expect(options({ originLatitude: 40.4 }).origin).toBeNull();
    expect(options({ originLatitude: 40.4, originLongitude: -3.7, originLabel: '   ' }).origin).toEqual({
      latitude: 40.4,
      longitude: -3.7,
      label: null,
    });
    // Zero is a valid coordinate, so presence can't be decided by truthiness; the label loses its
    // outer blanks.
    expect(options({ originLatitude: 0, originLongitude: 0, originLabel: ' Casa ' }).origin?.label).toBe(
      'Casa',
    );
  });

  it('restricts to the favourite stores only when asked, and sends margin and weights in every mode', () => {
    const open = options({ mode: 'single' });
    expect(open.favorite_store_slugs).toEqual(['mercado', 'lonja']);
    // The favourites are sent either way, but an empty allowed list goes with an unrestricted
    // plan.
    expect(open.allowed_store_slugs).toEqual([]);
    expect(open.margin_percent).toBe(5);
    expect(open.weights).toEqual({ price: 5, distance: 3, stops: 2 });
    expect(options({ onlyFavorites: true }).allowed_store_slugs).toEqual(['mercado', 'lonja']);
    expect(
      corridorOptions({ ...DEFAULT_SETTINGS, onlyFavorites: true }, { ...CONTEXT, favoriteStoreSlugs: [] })
        .allowed_store_slugs,
    ).toEqual([]);
  });

  it('sends every entry, ticked ones too, with a null slug for typed entries', () => {
    const list: ListItem[] = [
      {
        id: 'pera',
        productSlug: 'pera',
        name: 'Pera',
        type: 'fruit',
        quantity: 2,
        checked: true,
        addedAt: 1,
      },
      { id: 'manual:pan', name: 'Pan', type: 'other', quantity: 1, checked: false, addedAt: 2 },
    ];
    // The ticked pear is still sent, and the typed entry has an explicit null slug. The ticked
    // state and the time added are not part of the request.
    expect(requestItems(list)).toEqual([
      { id: 'pera', slug: 'pera', name: 'Pera', type: 'fruit', quantity: 2 },
      { id: 'manual:pan', slug: null, name: 'Pan', type: 'other', quantity: 1 },
    ]);
  });
});

describe('account bodies', () => {
  it('records a purchase with the stop slugs in order and a null saving as 0', () => {
    const result = plan({
      savings_vs_single_store_cents: null,
      route: { distance_km: null, maps_url: null },
      stops: [
        { store_slug: 'b', name: 'B', items_count: 1, subtotal: 1, is_favorite: false },
        { store_slug: 'a', name: 'A', items_count: 1, subtotal: 1, is_favorite: false },
      ],
    });
    // The stops keep the visiting order b, a and are not sorted. The total appears in cents at the
    // top level and in major units in the payload. An unknown saving becomes 0, while an unknown
    // distance stays null.
    expect(purchaseBody(result)).toEqual({
      name: 'Mi lista',
      mode: 'smart',
      currency: 'EUR',
      total_cents: 1250,
      savings_cents: 0,
      payload: {
        stops: ['b', 'a'],
        route_distance_km: null,
        coverage: { covered: 1, total: 2 },
        total: 12.5,
      },
    });
  });
});

describe('plan labels', () => {
  it.each([
    ['single', 'corridor.mode_single'],
    ['custom', 'corridor.mode_custom'],
    ['simple', 'list.simple_mode'],
    ['turbo', 'list.simple_mode'],
  ])('labels the mode %s with %s', (mode, key) => {
    // "turbo" is no known mode and takes the simple label, so a mode the app doesn't know still
    // gets a readable name.
    expect(modeLabelKey(mode)).toBe(key);
  });

  it('writes the route distance with two decimals, and none without a number', () => {
    expect(routeDistanceText(3.4, 'en-IE')).toBe('3.40 km');
    // British English reads miles: 3.4 km × 0.6214 is about 2.11. The other locales here keep
    // kilometres and differ in the decimal sign.
    expect(routeDistanceText(3.4, 'en-GB')).toBe('2.11 mi');
    expect(routeDistanceText(3.4, 'de-DE')).toBe('3,40 km');
    expect(routeDistanceText(null, 'en-GB')).toBeNull();
    expect(routeDistanceText(undefined, 'en-GB')).toBeNull();
  });

  it('lists at a stop only its priced items, in the answer order', () => {
    const result = plan({
      items: [
        item('a'),
        item('b', { store_slug: 'lonja' }),
        item('c', { status: 'no_data', store_slug: 'mercado' }),
        item('d'),
      ],
    });
    // b belongs to another store, and c names this store but has no data, so neither is something
    // to buy here.
    expect(itemsForStop(result, 'mercado').map((i) => i.id)).toEqual(['a', 'd']);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['unknown', true],
    ['in_stock', false],
  ])('marks stock %j as unknown: %s', (stock_status, unknown) => {
    // A missing or empty status counts as unknown, so the absence of data is never shown as being
    // in stock.
    expect(stockUnknown({ stock_status })).toBe(unknown);
  });

  it('looks for alternatives only for typed items without data, one type once', () => {
    const result = plan({
      items: [
        item('pera', { status: 'no_data' }),
        item('kiwi', { status: 'no_data' }),
        item('pan', { status: 'no_data', type: 'other' }),
        item('x', { status: 'no_data', type: null }),
        item('merluza', { status: 'no_data', type: 'fish' }),
        item('manzana'),
      ],
    });
    const targets = substituteTargets(result);
    // Pan is typed "other" and x has no type, so neither gives a kind of food to search by;
    // manzana has data and needs no alternative.
    expect(targets.items.map((i) => i.id)).toEqual(['pera', 'kiwi', 'merluza']);
    // Pera and kiwi are both fruit, so the type is listed once, in order of first appearance, and
    // one lookup can serve both.
    expect(targets.types).toEqual(['fruit', 'fish']);
  });

  it('shows a maps address only when it is a web address', () => {
    expect(safeWebUrl('https://maps.example.test/x')).toBe('https://maps.example.test/x');
    // A script address parses as a URL too, so the scheme has to be checked before the address
    // becomes a link.
    expect(safeWebUrl('javascript:alert(1)')).toBeNull();
    expect(safeWebUrl(null)).toBeNull();
  });
});

describe('widening the radius', () => {
  // One item without data and without a store: the plan found nothing within the radius, which is
  // the condition for offering a wider one.
  const nothing = [item('a', { status: 'no_data', store_slug: null })];
  const nearest = (distance_km: number) => ({ store_slug: 'barrio', name: 'Barrio', distance_km });
  // The radius goes up to the next multiple of 0.5 that reaches the nearest store: 1.69 gives 2,
  // and exactly 2 stays 2 rather than moving to 2.5. At 1.2 the store is already inside 1.5, so
  // widening would not help, and 250 lies beyond what the field accepts.
  it.each([
    ['up to the next half kilometre', nothing, nearest(1.69), 1.5, 2],
    ['to the store at exactly a step', nothing, nearest(2), 1.5, 2],
    ['not when something is priced', [item('a')], nearest(1.69), 1.5, null],
    ['not without a radius', nothing, nearest(1.69), null, null],
    ['not when the nearest is already within reach', nothing, nearest(1.2), 1.5, null],
    ['not past the field’s top', nothing, nearest(250), 1.5, null],
    ['not without a nearest store', nothing, null, 1.5, null],
  ] as const)('%s', (_, items, store, radius, expected) => {
    expect(widenedRadius(plan({ items, nearest_store: store }), radius)).toBe(expected);
  });
});

describe('price per unit', () => {
  it.each([
    ['1 kg', 'kg', true],
    ['1 l', 'l', true],
    ['500 g', 'kg', false],
    ['2 x 1 kg', 'kg', false],
    ['1 kg', null, false],
    [null, 'kg', false],
  ])('a pack %j sold per %j is one base unit: %s', (unit_label, base_unit, same) => {
    // The pack must be exactly one of its base unit, as then pack price and unit price are the
    // same figure. 500 g is half a unit, and "2 x 1 kg" contains "1 kg" but holds two, so a
    // partial text match would be wrong.
    expect(packIsBaseUnit({ unit_label, base_unit })).toBe(same);
  });
});
