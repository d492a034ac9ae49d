import type { Selectable } from 'kysely';
import type { Db, Dialect } from '../index.ts';
import type { UserProfilesTable } from '../schema-account.ts';

/** Users, their tokens and their shopping profile. Every query names the user it serves. */

export function findUserByEmail(db: Db, email: string) {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/** Inserts the user with a default profile; undefined when the e-mail is already taken. */
export async function createUser(
  db: Db,
  user: { email: string; name: string; passwordHash: string; locale: string | null },
  now: string,
): Promise<{ id: number } | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('users')
      .values({
        email: user.email,
        name: user.name,
        password_hash: user.passwordHash,
        locale: user.locale,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) return undefined;
    await trx
      .insertInto('user_profiles')
      .values({ user_id: row.id, ...DEFAULT_PROFILE, updated_at: now })
      .execute();
    return row;
  });
}

export function updatePasswordHash(db: Db, userId: number, passwordHash: string, now: string) {
  return db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', userId)
    .execute();
}

export async function createToken(
  db: Db,
  userId: number,
  tokenHash: string,
  deviceName: string,
  now: string,
): Promise<void> {
  await db
    .insertInto('auth_tokens')
    .values({
      user_id: userId,
      token_hash: tokenHash,
      device_name: deviceName,
      created_at: now,
      last_used_at: now,
      revoked_at: null,
    })
    .execute();
}

/** The live token with this hash and its user. */
export function findSession(db: Db, tokenHash: string) {
  return db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .where('t.token_hash', '=', tokenHash)
    .where('t.revoked_at', 'is', null)
    .select(['t.id as token_id', 't.last_used_at', 'u.id', 'u.name', 'u.email', 'u.locale'])
    .executeTakeFirst();
}

export function touchToken(db: Db, tokenId: number, now: string) {
  return db.updateTable('auth_tokens').set({ last_used_at: now }).where('id', '=', tokenId).execute();
}

export function revokeToken(db: Db, userId: number, tokenId: number, now: string) {
  return db
    .updateTable('auth_tokens')
    .set({ revoked_at: now })
    .where('id', '=', tokenId)
    .where('user_id', '=', userId)
    .execute();
}

export function findUserById(db: Db, userId: number) {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/** Ends every live session of the user but the one kept (none: all); answers how many ended. */
export async function revokeTokens(db: Db, userId: number, keepTokenId: number | null, now: string) {
  let query = db
    .updateTable('auth_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (keepTokenId !== null) query = query.where('id', '!=', keepTokenId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Sessions of the user without their token hashes. */
export function listSessions(db: Db, userId: number) {
  return db
    .selectFrom('auth_tokens')
    .select(['id', 'device_name', 'created_at', 'last_used_at', 'revoked_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export function updateEmail(db: Db, userId: number, email: string, now: string) {
  return db.updateTable('users').set({ email, updated_at: now }).where('id', '=', userId).execute();
}

/**
 * Every table holding rows of a user, children first. Deleting the user also cascades, but the
 * rows go one table at a time so that nothing depends on the database enforcing foreign keys.
 */
export const USER_TABLES = [
  'purchases',
  'shopping_lists',
  'user_templates',
  'favorite_places',
  'favorite_products',
  'user_profiles',
  'auth_tokens',
] as const;

/** Removes the user and every row of theirs; answers whether there was one. */
export async function deleteUser(db: Db, userId: number): Promise<boolean> {
  for (const table of USER_TABLES) await db.deleteFrom(table).where('user_id', '=', userId).execute();
  const result = await db.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export const DEFAULT_PROFILE = {
  transport: 'car',
  default_mode: 'smart',
  max_stops: 3,
  max_distance_km: null,
  max_route_km: null,
  origin_label: null,
  origin_latitude: null,
  origin_longitude: null,
  region_code: null,
  preferences: '{}',
} as const;

export type ProfileRow = Selectable<UserProfilesTable>;

/** The user's profile; one with the defaults is made when missing. */
export async function findProfile(db: Db, userId: number, now: string): Promise<ProfileRow> {
  const row = await db
    .selectFrom('user_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row) return row;
  await db
    .insertInto('user_profiles')
    .values({ user_id: userId, ...DEFAULT_PROFILE, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  return db.selectFrom('user_profiles').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
}

export async function updateProfile(
  db: Db,
  userId: number,
  changes: Partial<Omit<ProfileRow, 'user_id'>>,
  now: string,
): Promise<void> {
  await findProfile(db, userId, now);
  await db
    .updateTable('user_profiles')
    .set({ ...changes, updated_at: now })
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Holds the user's row until the transaction ends, so a read-merge-write or a count-then-insert
 * of that user runs one at a time. SQLite needs no lock: its one connection runs one transaction
 * at a time.
 */
export async function lockUser(db: Db, dialect: Dialect, userId: number): Promise<void> {
  if (dialect !== 'postgres') return;
  await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

export const accountQueries = {
  findUserByEmail,
  createUser,
  updatePasswordHash,
  createToken,
  findSession,
  touchToken,
  revokeToken,
  findProfile,
  updateProfile,
  findUserById,
  revokeTokens,
  listSessions,
  updateEmail,
  deleteUser,
};
