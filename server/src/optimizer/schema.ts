import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import type { OptimizeMode, OptimizeRequest, Transport } from './types.ts';

export const OPTIMIZE_MODES: readonly OptimizeMode[] = ['single', 'saving', 'smart', 'custom'];
export const TRANSPORTS: readonly Transport[] = ['walk', 'bike', 'car', 'transit'];
export const MAX_ITEMS = 200;

const Slug = Type.String({ minLength: 1, maxLength: 120 });
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
const Weight = Type.Number({ minimum: 0, maximum: 10 });

export const OptimizeItemSchema = Type.Object({
  id: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Integer()])),
  slug: Type.Optional(Nullable(Slug)),
  name: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  type: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  quantity: Type.Integer({ minimum: 1, maximum: 99 }),
});

/** Body of POST /basket/optimize (the list's items followed by the settings). */
export const OptimizeBodySchema = Type.Object({
  items: Type.Array(OptimizeItemSchema, { maxItems: MAX_ITEMS }),
  mode: Type.Enum([...OPTIMIZE_MODES]),
  transport: Type.Optional(Type.Enum([...TRANSPORTS])),
  max_stops: Type.Optional(Type.Integer({ minimum: 1, maximum: 6 })),
  max_distance_km: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 20_000 }))),
  max_route_km: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 50_000 }))),
  max_budget_cents: Type.Optional(
    Nullable(
      Type.Integer({
        minimum: 0,
        maximum: 100_000_000_000,
        description:
          'budget in hundredths of the market’s currency; when the whole list does not fit, the plan ' +
          'covers as many items as fit, then follows the mode',
      }),
    ),
  ),
  margin_percent: Type.Optional(Type.Number({ minimum: 0, maximum: 1000 })),
  origin: Type.Optional(
    Nullable(
      Type.Object({
        latitude: Type.Number({ minimum: -90, maximum: 90 }),
        longitude: Type.Number({ minimum: -180, maximum: 180 }),
        label: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
      }),
    ),
  ),
  prefer_favorites: Type.Optional(Type.Boolean()),
  favorite_store_slugs: Type.Optional(Type.Array(Slug, { maxItems: 500 })),
  allowed_store_slugs: Type.Optional(Type.Array(Slug, { maxItems: 500 })),
  weights: Type.Optional(
    Type.Object({
      price: Type.Optional(Weight),
      distance: Type.Optional(Weight),
      stops: Type.Optional(Weight),
    }),
  ),
  market: Type.Optional(Type.String({ maxLength: 8 })),
  lang: Type.Optional(Type.String({ maxLength: 8 })),
  region: Type.Optional(Type.String({ maxLength: 16 })),
});

export type OptimizeBody = Static<typeof OptimizeBodySchema>;

/** Body of POST /me/lists/{id}/optimize: the settings alone; the items come from the saved list. */
export const OptimizeSettingsSchema = Type.Omit(OptimizeBodySchema, ['items']);
export type OptimizeSettings = Static<typeof OptimizeSettingsSchema>;

const check = Compile(OptimizeBodySchema);

/** Applies the defaults of the panel to a body that passed the schema. */
export function normalizeRequest(body: OptimizeBody): OptimizeRequest {
  const origin = body.origin ?? null;
  const label = origin?.label?.trim();
  return {
    items: body.items.map((it, i) => ({
      id: it.id === undefined ? String(i + 1) : String(it.id),
      slug: it.slug ?? null,
      name: it.name ?? it.slug ?? '',
      type: it.type ?? null,
      quantity: it.quantity,
    })),
    mode: body.mode as OptimizeMode,
    transport: (body.transport ?? 'car') as Transport,
    max_stops: body.mode === 'single' ? 1 : (body.max_stops ?? 3),
    max_distance_km: body.max_distance_km ?? null,
    max_route_km: body.max_route_km ?? null,
    max_budget_cents: body.max_budget_cents ?? null,
    margin_percent: body.margin_percent ?? 5,
    origin: origin
      ? { latitude: origin.latitude, longitude: origin.longitude, label: label ? label : null }
      : null,
    prefer_favorites: body.prefer_favorites ?? false,
    favorite_store_slugs: [...new Set(body.favorite_store_slugs ?? [])],
    allowed_store_slugs: [...new Set(body.allowed_store_slugs ?? [])],
    weights: {
      price: body.weights?.price ?? 5,
      distance: body.weights?.distance ?? 3,
      stops: body.weights?.stops ?? 2,
    },
    market: (body.market ?? 'ES').toUpperCase(),
    lang: (body.lang ?? 'es').toLowerCase(),
    region: body.region ?? body.market ?? 'ES',
  };
}

function fieldName(pointer: string): string {
  if (!pointer) return 'body';
  return pointer
    .slice(1)
    .split('/')
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

export type ParseResult = { ok: true; request: OptimizeRequest } | { ok: false; message: string };

/** Validates an untrusted body; the message names the first offending field. */
export function parseOptimizeRequest(body: unknown): ParseResult {
  if (check.Check(body)) return { ok: true, request: normalizeRequest(body) };
  return { ok: false, message: firstError(body) };
}

/**
 * Validates the settings sent for a saved list together with that list's items (as stored:
 * `id`, `slug`, `name`, `type`, `quantity`), so a stored item out of bounds is reported too.
 */
export function parseSettingsWithItems(settings: unknown, items: unknown[]): ParseResult {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    return { ok: false, message: 'body must be an object' };
  }
  return parseOptimizeRequest({ ...settings, items });
}

function firstError(body: unknown): string {
  const first = check.Errors(body)[0];
  if (!first) return 'body is not a valid optimisation request';
  const field = fieldName(first.instancePath);
  const allowed = (first.params as { allowedValues?: unknown[] }).allowedValues;
  const detail = allowed ? `must be one of ${allowed.join(', ')}` : first.message;
  return `${field} ${detail}`;
}
