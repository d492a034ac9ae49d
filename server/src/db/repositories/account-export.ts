/*
 * Collects what is stored about one user into a single object, one property per kind of data. The
 * user row is read first and decides whether the rest is read at all; the other queries then run
 * one after another, each filtered by the same user id. A new table with user data appears in the
 * export only once it is added here.
 */
import type { Db } from '../index.ts';
import { entriesOfUser, userDocuments } from './sync.ts';

/**
 * Every stored row of one user, for the download of their data. Nothing else is joined in but
 * the names of the stores their favourite places point at; token hashes and the password hash
 * stay out.
 */
export async function userRows(db: Db, userId: number) {
  // Columns are listed by name to keep password_hash out, so a column added to users must be added
  // here too. The same goes for sessions and invites, which omit their hashes, while the selectAll
  // queries pick up new columns by themselves.
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'locale', 'created_at', 'updated_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  // An unknown id gives undefined, not an object of empty lists.
  if (!user) return undefined;
  // Favourite places use a left join for locations because a favourite of a whole chain has none;
  // an inner join would lose it. profiles is an array of one row at most, whereas household is a
  // single row, or null for a user in no household.
  return {
    user,
    profiles: await db.selectFrom('user_profiles').selectAll().where('user_id', '=', userId).execute(),
    favoriteProducts: await db
      .selectFrom('favorite_products')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    favoritePlaces: await db
      .selectFrom('favorite_places as f')
      .innerJoin('chains as c', 'c.id', 'f.chain_id')
      .leftJoin('locations as l', 'l.id', 'f.location_id')
      .select([
        'f.id',
        'f.user_id',
        'f.chain_id',
        'f.location_id',
        'f.label',
        'f.created_at',
        'c.slug as store_slug',
        'c.name as store_name',
        'c.market as store_market',
        'l.external_id as location_external_id',
        'l.name as location_name',
      ])
      .where('f.user_id', '=', userId)
      .orderBy('f.id')
      .execute(),
    templates: await db
      .selectFrom('user_templates')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    lists: await db
      .selectFrom('shopping_lists')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    purchases: await db
      .selectFrom('purchases')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    sessions: await db
      .selectFrom('auth_tokens')
      .select(['id', 'user_id', 'device_name', 'created_at', 'last_used_at', 'revoked_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    syncDocuments: await userDocuments(db, userId),
    syncEntries: await entriesOfUser(db, userId),
    // Of the household: the user's own membership only, no other member.
    household:
      (await db
        .selectFrom('household_members as m')
        .innerJoin('households as h', 'h.id', 'm.household_id')
        .select([
          'm.user_id',
          'm.household_id',
          'h.name as household_name',
          'm.role',
          'm.joined_at',
          'm.share_plan',
          'm.share_pantry',
        ])
        .where('m.user_id', '=', userId)
        .executeTakeFirst()) ?? null,
    invites: await db
      .selectFrom('household_invites')
      .select(['id', 'household_id', 'created_by', 'created_at', 'expires_at', 'used_at'])
      .where('created_by', '=', userId)
      .orderBy('id')
      .execute(),
  };
}

export const exportQueries = { userRows };
