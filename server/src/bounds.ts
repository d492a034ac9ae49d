import { Type } from 'typebox';

/**
 * Bounds of the fields that several routes take, kept in one place so the same value is
 * accepted or refused everywhere, and the same on SQLite and PostgreSQL.
 */

/** Row ids are PostgreSQL `integer`: a larger value would fail in the database, not in validation. */
export const INT32_MAX = 2_147_483_647;
export const RowId = Type.Integer({ minimum: 1, maximum: INT32_MAX });
/** Own templates by row id, official ones by the negative of theirs. */
export const SignedRowId = Type.Integer({ minimum: -INT32_MAX, maximum: INT32_MAX });

/** How many of an item go on a list or in a template: what the route planner can price. */
export const QUANTITY = { minimum: 1, maximum: 99 } as const;
export const Quantity = Type.Integer(QUANTITY);

/** A quantity stored before the bounds held (2.5, 500), brought within them; others are left to validation. */
export function clampQuantity(value: unknown): unknown {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value;
  return Math.min(QUANTITY.maximum, Math.max(QUANTITY.minimum, Math.round(value)));
}

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
