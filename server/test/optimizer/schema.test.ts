import { describe, expect, it } from 'vitest';
import { parseOptimizeRequest, parseSettingsWithItems } from '../../src/optimizer/schema.ts';

const body = (extra: Record<string, unknown> = {}) => ({
  items: [{ id: 'a1', slug: 'tomato', name: 'Tomato', type: 'vegetable', quantity: 2 }],
  mode: 'smart',
  ...extra,
});

describe('parseOptimizeRequest', () => {
  it.each([
    {
      why: 'unknown mode',
      extra: { mode: 'simple' },
      message: 'mode must be one of single, saving, smart, custom',
    },
    {
      why: 'unknown transport',
      extra: { transport: 'plane' },
      message: 'transport must be one of walk, bike, car, transit',
    },
    {
      why: 'missing mode',
      extra: { mode: undefined },
      message: 'body must have required properties mode',
    },
    {
      why: 'negative radius',
      extra: { max_distance_km: -1 },
      message: 'max_distance_km must be >= 0',
    },
    { why: 'negative route', extra: { max_route_km: -0.5 }, message: 'max_route_km must be >= 0' },
    {
      why: 'negative budget',
      extra: { max_budget_cents: -100 },
      message: 'max_budget_cents must be >= 0',
    },
    {
      why: 'fractional budget',
      extra: { max_budget_cents: 7.5 },
      message: 'max_budget_cents must be integer',
    },
    {
      why: 'negative margin',
      extra: { margin_percent: -5 },
      message: 'margin_percent must be >= 0',
    },
    { why: 'too many stops', extra: { max_stops: 7 }, message: 'max_stops must be <= 6' },
    { why: 'zero stops', extra: { max_stops: 0 }, message: 'max_stops must be >= 1' },
    {
      why: 'weight above 10',
      extra: { weights: { price: 11 } },
      message: 'weights.price must be <= 10',
    },
    {
      why: 'latitude out of range',
      extra: { origin: { latitude: 91, longitude: 0 } },
      message: 'origin.latitude must be <= 90',
    },
    {
      why: 'longitude out of range',
      extra: { origin: { latitude: 0, longitude: -181 } },
      message: 'origin.longitude must be >= -180',
    },
    {
      why: 'quantity 0',
      extra: { items: [{ slug: 'a', quantity: 0 }] },
      message: 'items[0].quantity must be >= 1',
    },
    {
      why: 'quantity 100',
      extra: { items: [{ slug: 'a', quantity: 100 }] },
      message: 'items[0].quantity must be <= 99',
    },
    {
      why: 'more than 200 items',
      extra: { items: Array.from({ length: 201 }, (_, i) => ({ slug: `f${i}`, quantity: 1 })) },
      message: 'items must not have more than 200 items',
    },
  ])('rejects $why', ({ extra, message }) => {
    const sent: Record<string, unknown> = body(extra);
    if ('mode' in extra && extra.mode === undefined) delete sent.mode;
    expect(parseOptimizeRequest(sent)).toEqual({ ok: false, message });
  });

  it('rejects a body that is not an object', () => {
    expect(parseOptimizeRequest('nope').ok).toBe(false);
    expect(parseOptimizeRequest(null).ok).toBe(false);
  });

  it('fills the panel defaults', () => {
    const parsed = parseOptimizeRequest({
      items: [
        { slug: 'tomato', quantity: 1 },
        { slug: null, name: 'bread', quantity: 3 },
      ],
      mode: 'saving',
    });
    expect(parsed).toEqual({
      ok: true,
      request: {
        items: [
          { id: '1', slug: 'tomato', name: 'tomato', type: null, quantity: 1 },
          { id: '2', slug: null, name: 'bread', type: null, quantity: 3 },
        ],
        mode: 'saving',
        transport: 'car',
        max_stops: 3,
        max_distance_km: null,
        max_route_km: null,
        max_budget_cents: null,
        margin_percent: 5,
        origin: null,
        prefer_favorites: false,
        favorite_store_slugs: [],
        allowed_store_slugs: [],
        weights: { price: 5, distance: 3, stops: 2 },
        market: 'ES',
        lang: 'es',
        region: 'ES',
      },
    });
  });

  it('keeps the client’s values, forces one stop for "single" and blanks a blank label', () => {
    const parsed = parseOptimizeRequest(
      body({
        mode: 'single',
        max_stops: 4,
        origin: { latitude: 40.4, longitude: -3.7, label: '   ' },
        lang: 'FR',
        items: [],
      }),
    );
    expect(parsed.ok && parsed.request).toMatchObject({
      mode: 'single',
      max_stops: 1,
      origin: { latitude: 40.4, longitude: -3.7, label: null },
      lang: 'fr',
      items: [],
    });
  });

  it('checks a saved list’s items with the settings sent for it', () => {
    const items = [{ id: '7', slug: 'kale', name: 'Kale', quantity: 2 }];
    const ok = parseSettingsWithItems({ mode: 'saving', items: [{ slug: 'ignored', quantity: 1 }] }, items);
    expect(ok.ok && ok.request.items).toEqual([
      { id: '7', slug: 'kale', name: 'Kale', type: null, quantity: 2 },
    ]);
    expect(parseSettingsWithItems({ mode: 'saving' }, [{ slug: 'kale', quantity: 120 }])).toEqual({
      ok: false,
      message: 'items[0].quantity must be <= 99',
    });
    expect(parseSettingsWithItems([], items)).toEqual({
      ok: false,
      message: 'body must be an object',
    });
  });
});
