/*
 * Manages households, who belongs to them and the invites that let others join. Membership is
 * looked up and changed by user id alone in several places, so the code counts on a user being in
 * at most one household. Changes that depend on the current members should first take
 * lockHousehold inside a transaction. An invite is stored by the hash of its code, found by that
 * hash, taken once through useInvite and later cleared away by dropStaleInvites.
 */
import type { Selectable } from 'kysely';
import type { Db, Dialect } from '../index.ts';
import type { HouseholdInvitesTable } from '../schema-account.ts';

/** Households, their members and invites. */

export type InviteRow = Selectable<HouseholdInvitesTable>;

/**
 * Joins the household's own name and creation time to the membership. Undefined means the user is
 * in no household.
 */
export function membershipOf(db: Db, userId: number) {
  return db
    .selectFrom('household_members as m')
    .innerJoin('households as h', 'h.id', 'm.household_id')
    .select([
      'm.user_id',
      'm.household_id',
      'm.role',
      'm.joined_at',
      'm.share_plan',
      'm.share_pantry',
      'h.name',
      'h.created_at',
    ])
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
}

/** Members oldest first, with their display names. */
export function membersOf(db: Db, householdId: number) {
  // Oldest means earliest to join; the user id settles equal join times so the order stays fixed.
  return db
    .selectFrom('household_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'u.name', 'm.role', 'm.joined_at', 'm.share_plan', 'm.share_pantry'])
    .where('m.household_id', '=', householdId)
    .orderBy('m.joined_at')
    .orderBy('m.user_id')
    .execute();
}

/** Holds the household's row until the transaction ends (PostgreSQL), so member changes go in turn. */
export async function lockHousehold(db: Db, dialect: Dialect, householdId: number): Promise<boolean> {
  // Outside a transaction the lock would end with this statement and protect nothing that follows.
  let query = db.selectFrom('households').select('id').where('id', '=', householdId);
  // SQLite has no FOR UPDATE clause, so there the query is a plain read.
  if (dialect === 'postgres') query = query.forUpdate();
  // False tells the caller that the household no longer exists, for instance because it was
  // deleted while this call waited for the lock.
  return (await query.executeTakeFirst()) !== undefined;
}

export async function createHousehold(db: Db, name: string, now: string): Promise<number> {
  // Creates the household without members; addMember has to follow, best in the same transaction
  // so that no empty household is left behind.
  const row = await db
    .insertInto('households')
    .values({ name, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addMember(db: Db, householdId: number, userId: number, role: string, now: string) {
  // Both share flags start at 0, and setShares is what changes them later.
  await db
    .insertInto('household_members')
    .values({
      household_id: householdId,
      user_id: userId,
      role,
      joined_at: now,
      share_plan: 0,
      share_pantry: 0,
    })
    .execute();
}

export async function setShares(
  db: Db,
  userId: number,
  shares: { share_plan?: number; share_pantry?: number },
) {
  // An UPDATE with no columns to set is invalid SQL, so an empty change ends here.
  if (Object.keys(shares).length === 0) return;
  // Only the flags passed in are written; the other keeps its value.
  await db.updateTable('household_members').set(shares).where('user_id', '=', userId).execute();
}

export async function setRole(db: Db, userId: number, role: string) {
  await db.updateTable('household_members').set({ role }).where('user_id', '=', userId).execute();
}

export async function removeMember(db: Db, householdId: number, userId: number): Promise<boolean> {
  // Naming the household as well keeps a member who now belongs to another one from being removed;
  // the answer is then false.
  const result = await db
    .deleteFrom('household_members')
    .where('household_id', '=', householdId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function deleteHousehold(db: Db, householdId: number) {
  await db.deleteFrom('households').where('id', '=', householdId).execute();
}

export async function createInvite(
  db: Db,
  invite: {
    /**
     * The lookup in findInvite compares this value exactly, so both sides must hash the code in
     * the same way.
     */
    code_hash: string;
    household_id: number;
    created_by: number;
    created_at: string;
    expires_at: string;
  },
) {
  await db
    .insertInto('household_invites')
    .values({ ...invite, used_at: null })
    .execute();
}

export async function countLiveInvites(db: Db, householdId: number, now: string): Promise<number> {
  // Live means unused and expiring strictly after now: an invite that expires at exactly now is
  // not counted.
  const row = await db
    .selectFrom('household_invites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('household_id', '=', householdId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Used and expired invites are returned too, so the caller has to look at used_at and expires_at
 * itself.
 */
export function findInvite(db: Db, codeHash: string) {
  return db.selectFrom('household_invites').selectAll().where('code_hash', '=', codeHash).executeTakeFirst();
}

/** Takes the invite if it is still unused; false when another request took it first. */
export async function useInvite(db: Db, id: number, now: string): Promise<boolean> {
  // Check and write are one statement, so of two requests for the same invite one updates a row
  // and the other updates none. Expiry is not tested here.
  const result = await db
    .updateTable('household_invites')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Expired and used invites are of no use to anyone. */
export async function dropStaleInvites(db: Db, householdId: number, now: string) {
  // The exact opposite of the live test in countLiveInvites, so clearing these rows leaves that
  // count unchanged for the same now.
  await db
    .deleteFrom('household_invites')
    .where('household_id', '=', householdId)
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)]))
    .execute();
}

/**
 * lockHousehold is not part of this object and has to be imported by name.
 */
export const householdQueries = {
  membershipOf,
  membersOf,
  createHousehold,
  addMember,
  setShares,
  setRole,
  removeMember,
  deleteHousehold,
  createInvite,
  countLiveInvites,
  findInvite,
  useInvite,
  dropStaleInvites,
};
