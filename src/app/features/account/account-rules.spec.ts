/*
 * These tests pin down the pure functions the account screen relies on: whether the sign-in form
 * may go, how a profile becomes form text and then a save payload, how templates and the list
 * convert into each other, and how labels, dates and history totals read. The functions take plain
 * values and return plain values, so no Angular setup or mocks are needed and the cases share no
 * state. In the profile cases, the form is text throughout; numbers reappear only when the changes
 * to send are built.
 */
import { describe, expect, it } from 'vitest';
import type { ListItem } from '../list';
import type { BasketTemplate, ConsumerProfile } from './consumer.models';
import {
  DEFAULT_PROFILE_FORM,
  appliedListItems,
  authReady,
  currencyTotals,
  modeLabelKey,
  priceAlertKey,
  profileChanges,
  profileProblems,
  profileFormOf,
  purchaseDate,
  templateEntries,
  templateItemsFromList,
} from './account-rules';

describe('authReady', () => {
  // The password length is counted untrimmed, so " 123456 " passes with its 8 characters, while 8
  // blanks fail the separate blank check. A blank name matters only in register mode: the login
  // rows pass with an empty one.
  it.each([
    ['login', '', 'ana@example.org', '12345678', true],
    ['login', '', 'ana@example.org', '1234567', false],
    ['login', '', 'ana@example.org', '        ', false],
    ['login', '', '   ', '12345678', false],
    ['login', '', 'ana@example.org', ' 123456 ', true],
    ['register', '  ', 'ana@example.org', '12345678', false],
    ['register', 'Ana', 'ana@example.org', '12345678', true],
  ] as const)('%s name=%j email=%j password=%j → %s', (mode, name, email, password, ready) => {
    expect(authReady(mode, name, email, password)).toBe(ready);
  });
});

describe('profile form', () => {
  it('fills defaults for missing values and reads only a true season_alerts', () => {
    expect(profileFormOf(null)).toEqual(DEFAULT_PROFILE_FORM);
    // Each value here takes a different fallback: the empty transport becomes "car", 0 stops
    // become "3", the null route becomes an empty text, and "yes" is not strictly true, so the
    // alerts stay off.
    expect(
      profileFormOf({
        transport: '',
        default_mode: 'saving',
        max_stops: 0,
        max_distance_km: 7.5,
        max_route_km: null as unknown as number,
        origin_label: null,
        origin_latitude: 40.4,
        region_code: 'MD',
        preferences: { season_alerts: 'yes' as unknown as boolean },
      }),
    ).toEqual({
      ...DEFAULT_PROFILE_FORM,
      default_mode: 'saving',
      max_distance_km: '7.5',
      origin_latitude: '40.4',
      region_code: 'MD',
    });
    expect(profileFormOf({ preferences: { season_alerts: true } }).season_alerts).toBe(true);
  });

  it('shows, checks and sends distances in miles where the market reads miles, holding kilometres', () => {
    // A mile is 1.609344 km, so 8.04672 km shows as exactly 5, while 40 km is 24.8548... mi and
    // shows rounded.
    const form = profileFormOf({ max_distance_km: 8.04672, max_route_km: 40 }, true);
    expect([form.max_distance_km, form.max_route_km]).toEqual(['5', '24.85']);
    const held = { max_distance_km: 8.04672, max_route_km: 40 };
    // The held profile is passed so each distance can be compared with what was shown for it. "10"
    // differs from the shown 5 and is converted: 10 × 1.609344 = 16.09344.
    const changes = profileChanges({ ...form, max_distance_km: '10' }, held, true);
    expect(changes['max_distance_km']).toBeCloseTo(16.09344, 6);
    // Left as shown (24.85 mi), the route keeps its 40 km rather than 39.99 from the rounding.
    expect(changes['max_route_km']).toBe(40);
    // 150 mi is 241 km, past the 200 km the service takes: refused before sending, in miles.
    expect(profileProblems({ ...form, max_distance_km: '150' }, true).max_distance_km).toBeTruthy();
    // 120 mi is about 193 km, still under the 200 km limit.
    expect(profileProblems({ ...form, max_distance_km: '120' }, true).max_distance_km).toBeUndefined();
    // Without miles the same "150" is read as kilometres and fits.
    expect(profileProblems({ ...form, max_distance_km: '150' }, false).max_distance_km).toBeUndefined();
  });

  // An empty text turns into 0, and 0 or an unreadable number counts as 3. Rounding comes before
  // clamping to 1..6: 2.5 rounds up to 3, 9 is cut to 6 and -4 is raised to 1.
  it.each([
    ['0', 3],
    ['', 3],
    ['abc', 3],
    ['2.6', 3],
    ['2.5', 3],
    ['9', 6],
    ['-4', 1],
    ['4', 4],
  ])('max_stops %j is saved as %d', (entered, saved) => {
    expect(profileChanges({ ...DEFAULT_PROFILE_FORM, max_stops: entered }, null)['max_stops']).toBe(saved);
  });

  it('sends empty numbers and blank texts as null, keeps numbers out of range, in the service order', () => {
    // "1e999" overflows to Infinity, which is not finite and so is sent as null.
    const changes = profileChanges(
      {
        ...DEFAULT_PROFILE_FORM,
        max_distance_km: '',
        max_route_km: '250',
        origin_label: '   ',
        region_code: ' Madrid ',
        origin_latitude: '40.416775',
        origin_longitude: '1e999',
        season_alerts: true,
      },
      null,
    );
    expect(changes).toEqual({
      transport: 'car',
      default_mode: 'smart',
      max_stops: 3,
      max_distance_km: null,
      max_route_km: 250,
      origin_label: null,
      origin_latitude: 40.416775,
      origin_longitude: null,
      region_code: 'Madrid',
      preferences: { season_alerts: true },
    });
    // toEqual ignores the order of an object's keys, so the order is checked on its own through
    // the key array.
    expect(Object.keys(changes)).toEqual([
      'transport',
      'default_mode',
      'max_stops',
      'max_distance_km',
      'max_route_km',
      'origin_label',
      'origin_latitude',
      'origin_longitude',
      'region_code',
      'preferences',
    ]);
  });

  it('keeps every other preference the service returned', () => {
    const held = { preferences: { theme: 'dark', season_alerts: true, n: 2 } } as Partial<ConsumerProfile>;
    // The form's flag is spread in after the held preferences, so false replaces the held true
    // while the other keys survive.
    expect(profileChanges({ ...DEFAULT_PROFILE_FORM, season_alerts: false }, held)['preferences']).toEqual({
      theme: 'dark',
      season_alerts: false,
      n: 2,
    });
  });
});

describe('templates and the list', () => {
  // The extra values are spread last, so a case can override the type or image.
  const item = (slug: string, available: boolean, extra: Record<string, unknown> = {}) => ({
    slug,
    name: slug.toUpperCase(),
    type: 'fruit',
    image_url: `/img/${slug}.webp`,
    quantity: 2,
    available,
    ...extra,
  });

  it('turns unavailable template items into free-text entries under their name', () => {
    const template = {
      items: [item('pera', true), item('kaki', false), item('sal', true, { type: '', image_url: null })],
    } as unknown as BasketTemplate;
    expect(templateEntries(template)).toEqual([
      { slug: 'pera', name: 'PERA', type: 'fruit', imageUrl: '/img/pera.webp', quantity: 2 },
      { name: 'KAKI', type: 'fruit', imageUrl: '/img/kaki.webp', quantity: 2 },
      { slug: 'sal', name: 'SAL', type: 'other', quantity: 2 },
    ]);
  });

  it('copies an applied template exactly, naming slug-less items by position and name as given', () => {
    const items = [
      { product_slug: 'pera', name: 'Pera', type: 'fruit', image_url: '/p.webp', quantity: 1 },
      { product_slug: 'leche', name: 'Leche', type: '', image_url: null, quantity: 2 },
      { product_slug: '', name: 'Pan integral', type: 'other', image_url: null, quantity: 1 },
    ];
    const list = appliedListItems(items as never, 1000);
    // Each entry's time is the given time plus its position, 1000 + 2 = 1002 for the third, which
    // keeps the template's order. The position in a manual id also keeps two slug-less items of
    // the same name apart.
    expect(list.map((i) => [i.id, i.productSlug, i.type, i.addedAt, i.checked])).toEqual([
      ['pera', 'pera', 'fruit', 1000, false],
      ['leche', 'leche', 'other', 1001, false],
      ['manual:2-Pan integral', undefined, 'other', 1002, false],
    ]);
    expect(list[0].imageUrl).toBe('/p.webp');
    // toEqual would accept an undefined imageUrl; this check demands that the key is absent.
    expect('imageUrl' in list[1]).toBe(false);
  });

  it('saves only the list entries that have a product', () => {
    const entry = (id: string, productSlug: string | undefined, quantity: number) =>
      ({ id, productSlug, name: id, type: 'fruit', quantity, checked: false, addedAt: 0 }) as ListItem;
    // "manual:pan" has no product slug and is dropped; the rest keep their order and quantities.
    expect(
      templateItemsFromList([
        entry('pera', 'pera', 3),
        entry('manual:pan', undefined, 1),
        entry('kiwi', 'kiwi', 1),
      ]),
    ).toEqual([
      { slug: 'pera', quantity: 3 },
      { slug: 'kiwi', quantity: 1 },
    ]);
  });
});

describe('labels', () => {
  // Whatever is neither a drop nor a rise, even an empty type, falls to the promo label.
  it.each([
    ['price_drop', 'account.alert_drop'],
    ['price_up', 'account.alert_up'],
    ['new_promo', 'account.alert_promo'],
    ['', 'account.alert_promo'],
  ])('price alert %j → %s', (type, key) => expect(priceAlertKey(type)).toBe(key));

  it.each([
    ['single', 'corridor.mode_single'],
    ['custom', 'corridor.mode_custom'],
    ['simple', 'list.simple_mode'],
    ['', 'list.simple_mode'],
  ])('purchase mode %j → %s', (mode, key) => expect(modeLabelKey(mode)).toBe(key));

  it('writes a purchase time in the device time zone as dd/mm/yyyy hh:mm', () => {
    // Months count from 0, so 2 is March. The date is built in local time and read back in local
    // time, so the expected text does not depend on the machine's time zone.
    const local = new Date(2024, 2, 5, 14, 7, 30);
    expect(purchaseDate(local.toISOString())).toBe('05/03/2024 14:07');
    expect(purchaseDate('not a date')).toBe('');
  });
});

describe('history totals per currency', () => {
  it('keeps one line per currency and never adds them', () => {
    // The top-level sums are null on purpose: when a totals array is present, they are not read.
    const meta = {
      count: 3,
      total_spent: null,
      total_saved: null,
      totals: [
        { currency: 'COP', count: 1, total_spent: 8900, total_saved: 0 },
        { currency: 'EUR', count: 2, total_spent: 40.55, total_saved: 2 },
      ],
    };
    expect(currencyTotals(meta, 'GBP')).toEqual([
      { currency: 'COP', spent: 8900, saved: 0 },
      { currency: 'EUR', spent: 40.55, saved: 2 },
    ]);
  });

  it('shows a zero in the market’s currency without a summary or purchases', () => {
    expect(currencyTotals(null, 'GBP')).toEqual([{ currency: 'GBP', spent: 0, saved: 0 }]);
    // An empty totals array falls back to the zero line as a missing summary does.
    expect(currencyTotals({ count: 0, total_spent: 0, total_saved: 0, totals: [] }, 'CLP')).toEqual([
      { currency: 'CLP', spent: 0, saved: 0 },
    ]);
  });

  it('reads an answer without per-currency totals as the market’s currency', () => {
    // With no totals array, the top-level sums are used under the market's currency.
    expect(currencyTotals({ count: 1, total_spent: 5, total_saved: 1 }, 'USD')).toEqual([
      { currency: 'USD', spent: 5, saved: 1 },
    ]);
  });
});
