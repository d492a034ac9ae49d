/*
 * Stores shopping lists, records purchases and sums up the purchase history. Lists can be created,
 * changed in part and deleted, while purchases are only inserted and read here. Two lookups, one
 * by idempotency key and one by list and time, let a caller find an earlier purchase before it
 * records another. The currency helpers read the markets table, one of them by way of the user's
 * profile. Times come in from the caller, so one operation can use the same moment throughout.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../index.ts';
import type { PurchasesTable, ShoppingListsTable } from '../schema-account.ts';

/** Saved shopping lists and the purchases recorded from them. Every query is bound to one user. */

export type ListRow = Selectable<ShoppingListsTable>;
export type PurchaseRow = Selectable<PurchasesTable>;

/**
 * Both filters must match, so the id of another user's list gives undefined, just like an id that
 * does not exist.
 */
export function findList(db: Db, userId: number, id: number) {
  return db
    .selectFrom('shopping_lists')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export function listLists(db: Db, userId: number) {
  // Each updateList call renews updated_at and so moves that list to the top; the id settles equal
  // times, newest first.
  return db
    .selectFrom('shopping_lists')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function createList(
  db: Db,
  userId: number,
  list: { name: string; mode: string; items: string; settings: string },
  now: string,
): Promise<number> {
  // Items and settings are stored as the strings given, with no parsing or checking here. Both
  // timestamps start equal.
  const row = await db
    .insertInto('shopping_lists')
    .values({ user_id: userId, ...list, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateList(
  db: Db,
  userId: number,
  id: number,
  changes: Partial<Pick<ListRow, 'name' | 'mode' | 'items' | 'settings'>>,
  now: string,
): Promise<boolean> {
  // Columns left out of the changes keep their values. Because updated_at is set as well, the
  // statement has something to write even when the changes are empty.
  const result = await db
    .updateTable('shopping_lists')
    .set({ ...changes, updated_at: now })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteList(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('shopping_lists')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function recordPurchase(
  db: Db,
  userId: number,
  purchase: Omit<PurchaseRow, 'id' | 'user_id'>,
): Promise<PurchaseRow> {
  // The whole row is returned, so the caller gets the new id along with the stored values without
  // a second read.
  const row = await db
    .insertInto('purchases')
    .values({ user_id: userId, ...purchase })
    .returningAll()
    .executeTakeFirstOrThrow();
  return row;
}

export function purchasesOf(db: Db, userId: number, offset: number, limit: number) {
  // Paging needs a total order: without the id, purchases with equal times could repeat or go
  // missing between pages. Offset 20 with limit 10 gives the 21st to the 30th newest.
  return db
    .selectFrom('purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('purchased_at', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

export async function purchaseTotals(db: Db, userId: number) {
  // An aggregate without GROUP BY yields one row even for an empty history, so the throwing
  // variant does not fire for a user without purchases.
  const row = await db
    .selectFrom('purchases')
    .where('user_id', '=', userId)
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('total_cents').as('spent'),
      eb.fn.sum<number>('savings_cents').as('saved'),
    ])
    .executeTakeFirstOrThrow();
  // SUM over no rows is null, hence the fallback to 0, while COUNT is already 0. Number() also
  // covers drivers that return big integers as text. Amounts stay in cents and are added up across
  // currencies.
  return { count: Number(row.count), spent: Number(row.spent ?? 0), saved: Number(row.saved ?? 0) };
}

/** The history's count and sums per currency, in order of the currency code. */
export async function purchaseTotalsByCurrency(db: Db, userId: number) {
  // Grouping yields no group for an empty history, so the result is then an empty array and not a
  // row of zeros.
  const rows = await db
    .selectFrom('purchases')
    .where('user_id', '=', userId)
    .groupBy('currency')
    .orderBy('currency')
    .select((eb) => [
      'currency',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('total_cents').as('spent'),
      eb.fn.sum<number>('savings_cents').as('saved'),
    ])
    .execute();
  // Two EUR purchases of 1000 and 250 cents become one entry with count 2 and spent 1250.
  return rows.map((r) => ({
    currency: r.currency,
    count: Number(r.count),
    spent: Number(r.spent ?? 0),
    saved: Number(r.saved ?? 0),
  }));
}

/** The currency of the user's market, from the profile; null when the profile names none. */
export async function profileCurrency(db: Db, userId: number): Promise<string | null> {
  // The inner join drops a profile whose region_code is null or matches no market, so those cases
  // and a missing profile all end as null.
  const row = await db
    .selectFrom('user_profiles')
    .innerJoin('markets', 'markets.code', 'user_profiles.region_code')
    .where('user_profiles.user_id', '=', userId)
    .select('markets.currency')
    .executeTakeFirst();
  return row?.currency ?? null;
}

/** Whether a currency is one that some market prices in. */
export async function isMarketCurrency(db: Db, currency: string): Promise<boolean> {
  // Several markets may share a currency; one match is enough to answer.
  const row = await db
    .selectFrom('markets')
    .where('currency', '=', currency)
    .select('code')
    .executeTakeFirst();
  return row !== undefined;
}

export function purchaseWithKey(db: Db, userId: number, key: string) {
  // The key is searched within one user's purchases, so the same key used by two users does not
  // collide here.
  return db
    .selectFrom('purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

export function recentPurchases(db: Db, userId: number, listId: number, since: string) {
  // The bound is inclusive: a purchase made exactly at `since` is returned. No order is set, so
  // callers must not rely on one.
  return db
    .selectFrom('purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .where('list_id', '=', listId)
    .where('purchased_at', '>=', since)
    .execute();
}

export const listQueries = {
  purchaseWithKey,
  recentPurchases,
  findList,
  listLists,
  createList,
  updateList,
  deleteList,
  recordPurchase,
  purchasesOf,
  purchaseTotals,
  purchaseTotalsByCurrency,
  profileCurrency,
  isMarketCurrency,
};
