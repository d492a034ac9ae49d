import { HttpError, badRequest, notFound } from '../errors.ts';
import type { Repositories, Transact } from '../db/repositories/index.ts';
import type { ListRow, PurchaseRow } from '../db/repositories/account-lists.ts';
import type { ProfileRow } from '../db/repositories/account.ts';
import { parseObject } from './context.ts';
import { jsonSize } from './schemas.ts';
import { forgetUser, type SyncEvent } from './sync-service.ts';

/**
 * The account writes that read before they write. Each runs in one transaction holding the
 * user's row, so parallel requests of one user neither lose a merged key nor pass a cap.
 */

export const MAX_LISTS = 100;
export const MAX_PURCHASES = 10_000;
export const MAX_TEMPLATES = 100;
export const MAX_FAVORITES = 500;
const MAX_PREFERENCES_BYTES = 4096;
const MAX_SETTINGS_BYTES = 4096;
/** Without an idempotency key, the same purchase of the same list this soon again is a repeat. */
export const REPEAT_PURCHASE_MS = 2 * 60_000;

type ProfileChanges = Partial<Omit<ProfileRow, 'user_id'>>;
type ListChanges = Partial<Pick<ListRow, 'name' | 'mode' | 'items' | 'settings'>>;

export function bounded(value: Record<string, unknown>, max: number, what: string): string {
  if (jsonSize(value) > max) throw badRequest(`${what} too large`);
  return JSON.stringify(value);
}

const tooMany = (max: number, what: string) => new HttpError(422, 'too_many', `At most ${max} ${what}`);

async function underCap(
  repos: Repositories,
  userId: number,
  table: 'shopping_lists' | 'user_templates' | 'purchases',
  max: number,
  what: string,
) {
  await repos.accounts.lockUser(userId);
  if ((await repos.favorites.countRows(table, userId)) >= max) throw tooMany(max, what);
}

/** Sets the fields given and merges the preferences key by key into the stored ones. */
export function changeProfile(
  transact: Transact,
  userId: number,
  changes: ProfileChanges,
  preferences: Record<string, unknown> | undefined,
  now: string,
): Promise<ProfileRow> {
  return transact(async ({ accounts }) => {
    await accounts.lockUser(userId);
    const current = await accounts.findProfile(userId, now);
    const all = { ...changes };
    if (preferences !== undefined) {
      const merged = { ...parseObject(current.preferences), ...preferences };
      all.preferences = bounded(merged, MAX_PREFERENCES_BYTES, 'preferences');
    }
    await accounts.updateProfile(userId, all, now);
    return accounts.findProfile(userId, now);
  });
}

export function createList(
  transact: Transact,
  userId: number,
  list: { name: string; mode: string; items: string; settings: Record<string, unknown> },
  now: string,
): Promise<ListRow> {
  const settings = bounded(list.settings, MAX_SETTINGS_BYTES, 'settings');
  return transact(async (repos) => {
    await underCap(repos, userId, 'shopping_lists', MAX_LISTS, 'lists');
    const id = await repos.lists.createList(userId, { ...list, settings }, now);
    return (await repos.lists.findList(userId, id))!;
  });
}

/** Changes the fields given; settings are merged key by key. */
export function changeList(
  transact: Transact,
  userId: number,
  id: number,
  changes: ListChanges,
  settings: Record<string, unknown> | undefined,
  now: string,
): Promise<ListRow> {
  return transact(async ({ accounts, lists }) => {
    await accounts.lockUser(userId);
    const current = await lists.findList(userId, id);
    if (!current) throw notFound('no such list');
    const all = { ...changes };
    if (settings !== undefined)
      all.settings = bounded(
        { ...parseObject(current.settings), ...settings },
        MAX_SETTINGS_BYTES,
        'settings',
      );
    if (!(await lists.updateList(userId, id, all, now))) throw notFound('no such list');
    return (await lists.findList(userId, id))!;
  });
}

export interface PurchaseInput {
  name: string;
  mode: string;
  total_cents: number;
  savings_cents: number;
  payload: string;
  idempotencyKey: string | null;
  /** ISO 4217 code of the money it was paid in */
  currency: string;
}

/**
 * Records a purchase of the list. A key sent before by the same user answers the purchase it
 * recorded (`repeated`), so a retried or double-pressed request records one; without a key the
 * same purchase of the same list within a short while is refused.
 */
export function recordPurchase(
  transact: Transact,
  userId: number,
  listId: number,
  purchase: PurchaseInput,
  now: Date,
): Promise<{ row: PurchaseRow; repeated: boolean }> {
  return transact(async (repos) => {
    await repos.accounts.lockUser(userId);
    const list = await repos.lists.findList(userId, listId);
    if (!list) throw notFound('no such list');
    if (purchase.idempotencyKey !== null) {
      const earlier = await repos.lists.purchaseWithKey(userId, purchase.idempotencyKey);
      if (earlier) {
        const same =
          earlier.list_id === listId &&
          earlier.total_cents === purchase.total_cents &&
          earlier.mode === purchase.mode;
        if (!same)
          throw new HttpError(
            422,
            'idempotency_key_reused',
            'This Idempotency-Key was used for another purchase',
          );
        return { row: earlier, repeated: true };
      }
    } else {
      const since = new Date(now.getTime() - REPEAT_PURCHASE_MS).toISOString();
      const recent = await repos.lists.recentPurchases(userId, listId, since);
      if (
        recent.some(
          (p) =>
            p.total_cents === purchase.total_cents &&
            p.savings_cents === purchase.savings_cents &&
            p.mode === purchase.mode,
        )
      )
        throw new HttpError(409, 'duplicate_purchase', 'This purchase was just recorded');
    }
    if ((await repos.favorites.countRows('purchases', userId)) >= MAX_PURCHASES)
      throw tooMany(MAX_PURCHASES, 'purchases');
    const row = await repos.lists.recordPurchase(userId, {
      list_id: list.id,
      name: purchase.name,
      mode: purchase.mode,
      total_cents: purchase.total_cents,
      savings_cents: purchase.savings_cents,
      payload: purchase.payload,
      items: list.items,
      purchased_at: now.toISOString(),
      idempotency_key: purchase.idempotencyKey,
      currency: purchase.currency,
    });
    return { row, repeated: false };
  });
}

export function createTemplate(
  transact: Transact,
  userId: number,
  template: { name: string; description: string | null; items: { slug: string; quantity: number }[] },
  now: string,
) {
  return transact(async (repos) => {
    await underCap(repos, userId, 'user_templates', MAX_TEMPLATES, 'templates');
    const id = await repos.templates.createOwnTemplate(userId, template, now);
    return (await repos.templates.ownTemplate(userId, id))!;
  });
}

const tooManyFavorites = () => tooMany(MAX_FAVORITES, 'favourites');

/** Adds the product to the favourites, or answers the one there; at the cap only the latter. */
export function addFavoriteProduct(
  transact: Transact,
  userId: number,
  slug: string,
  label: string | null | undefined,
  now: string,
) {
  return transact(async ({ accounts, favorites }) => {
    await accounts.lockUser(userId);
    if ((await favorites.countRows('favorite_products', userId)) >= MAX_FAVORITES) {
      const existing = (await favorites.listFavoriteProducts(userId)).some((f) => f.product_slug === slug);
      if (!existing) throw tooManyFavorites();
    }
    return favorites.addFavoriteProduct(userId, slug, label, now);
  });
}

export function addFavoritePlace(
  transact: Transact,
  userId: number,
  place: { chainId: number; locationId: number | null; label: string | null | undefined },
  now: string,
) {
  return transact(async ({ accounts, favorites }) => {
    await accounts.lockUser(userId);
    if ((await favorites.countRows('favorite_places', userId)) >= MAX_FAVORITES) throw tooManyFavorites();
    return favorites.findOrAddPlace(userId, place.chainId, place.locationId, place.label, now);
  });
}

const passwordChanged = () =>
  new HttpError(409, 'password_changed', 'The password changed meanwhile; check it and try again');

/**
 * Sets the new password hash and ends every other session, in one step. The hash checked
 * against must still be the stored one: a change that raced another is refused.
 */
export function changePassword(
  transact: Transact,
  user: { id: number; tokenId: number },
  checkedHash: string,
  newHash: string,
  now: string,
): Promise<number> {
  return transact(async ({ accounts }) => {
    await accounts.lockUser(user.id);
    const current = await accounts.findUserById(user.id);
    if (!current || current.password_hash !== checkedHash) throw passwordChanged();
    await accounts.updatePasswordHash(user.id, newHash, now);
    return accounts.revokeTokens(user.id, user.tokenId, now);
  });
}

export const emailTaken = () => new HttpError(422, 'email_taken', 'This e-mail already has an account');

/** A unique-key violation on either database. */
const isUniqueViolation = (error: unknown) => {
  const e = error as { code?: unknown; errcode?: unknown; message?: unknown };
  return (
    e?.code === '23505' || (typeof e?.message === 'string' && /UNIQUE constraint failed/.test(e.message))
  );
};

export async function changeEmail(
  transact: Transact,
  userId: number,
  checkedHash: string,
  email: string,
  now: string,
): Promise<void> {
  try {
    await transact(async ({ accounts }) => {
      await accounts.lockUser(userId);
      const current = await accounts.findUserById(userId);
      if (!current || current.password_hash !== checkedHash) throw passwordChanged();
      if (current.email === email) return;
      if (await accounts.findUserByEmail(email)) throw emailTaken();
      await accounts.updateEmail(userId, email, now);
    });
  } catch (error) {
    // Two accounts taking the same address at once: the database's unique key decides.
    if (isUniqueViolation(error)) throw emailTaken();
    throw error;
  }
}

/**
 * Removes the account and all its rows, if the password checked is still its password. Its
 * household goes on without it (or goes, when it was the last member), and the entries it wrote
 * there no longer name it. Answers what the other members' streams should hear.
 */
export function deleteAccount(
  transact: Transact,
  userId: number,
  checkedHash: string,
  now: Date,
): Promise<SyncEvent[]> {
  return transact(async (repos) => {
    const { accounts } = repos;
    await accounts.lockUser(userId);
    const current = await accounts.findUserById(userId);
    if (!current || current.password_hash !== checkedHash) throw passwordChanged();
    const events = await forgetUser(repos, userId, now);
    await accounts.deleteUser(userId);
    return events.map((e) => ({ ...e, users: e.users.filter((u) => u !== userId) }));
  });
}
