import { Type, type Static, type TSchema } from 'typebox';
import { ErrorBody, LangParam, MarketParam } from '../catalog/schemas.ts';
import { RowId, SignedRowId } from '../bounds.ts';

/**
 * Schemas of the account service. Bodies reject members they do not name (400), so a misspelt
 * field never passes unseen; the free-form objects (preferences, list settings, purchase payload)
 * keep whatever keys they hold, within a size limit checked by the routes.
 */

/**
 * A value or null. Written as a type list rather than anyOf: with type coercion on, anyOf would
 * turn a null into 0 or "" in its first branch.
 */
export const OrNull = <T extends TSchema>(schema: T) => {
  const { type, ...rest } = schema as unknown as { type: string } & Record<string, unknown>;
  return Type.Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] });
};

export const Body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** A free-form object, kept as sent. */
export const FreeObject = Type.Unsafe<Record<string, unknown>>({
  type: 'object',
  additionalProperties: true,
});

export const Slug = Type.String({ pattern: '^[a-z0-9]+(?:-[a-z0-9]+)*$', maxLength: 120 });
export const Label = OrNull(Type.String({ maxLength: 120 }));
export const IdParams = Type.Object({ id: SignedRowId });
export const PositiveIdParams = Type.Object({ id: RowId });
export const LangQuery = Type.Object({
  lang: Type.Optional(LangParam),
  market: Type.Optional(MarketParam),
});

export const MODES = ['single', 'saving', 'smart', 'custom'] as const;
/** "simple" names a list saved without the route panel. */
export const LIST_MODES = [...MODES, 'simple'] as const;
export const TRANSPORTS = ['walk', 'bike', 'car', 'transit'] as const;
export const Word = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

export const User = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  locale: OrNull(Type.String()),
});

export const Deleted = Type.Object({
  data: Type.Object({ id: Type.Union([Type.Integer(), Type.String()]), deleted: Type.Boolean() }),
});

export const accountErrors = {
  400: ErrorBody,
  401: ErrorBody,
  404: ErrorBody,
  409: ErrorBody,
  422: ErrorBody,
  503: ErrorBody,
} as const;

/** Serialised size of a free-form member, to bound what one user can store. */
export const jsonSize = (value: unknown) => Buffer.byteLength(JSON.stringify(value ?? null));

/** Body limits: a few fields, a template, a whole shopping list. */
export const SMALL_BODY = 16 * 1024;
export const TEMPLATE_BODY = 64 * 1024;
