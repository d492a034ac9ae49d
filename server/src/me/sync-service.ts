/*
 * Keeps lists, plans and pantries in step across a user's devices and among the members of a
 * household, and manages households and their invites. Each scope resolves to one document,
 * personal or shared, depending on membership and shares. A push validates the entries, locks that
 * document, merges them under rising sequence numbers and answers whatever is newer than the
 * caller's cursor; a pull answers the same without writing. Household changes merge personal
 * documents into shared ones through the same merge. Writes that others should hear of return
 * events instead of sending them, so a transaction that throws announces nothing.
 */
import { createHash, randomInt } from 'node:crypto';
import { HttpError, notFound } from '../errors.ts';
import type { Repositories, Transact } from '../db/repositories/index.ts';
import type { DocumentOwner, DocumentRow, EntryRow } from '../db/repositories/sync.ts';
import type { EntryState } from '../../../src/app/core/sync/merge.ts';
import {
  MAX_DOC_ENTRIES,
  PRUNE_AFTER_MS,
  mergeOne,
  parseState,
  validEntries,
  type Scope,
} from './sync-rules.ts';

/**
 * Sync of lists, plans and pantries, and the households that share them. Every write runs in one
 * transaction holding the document's row (and the household's, when members change), so parallel
 * pushes number their changes in turn and caps hold.
 */

export const MAX_MEMBERS = 8;
export const MAX_LIVE_INVITES = 10;
export const INVITE_DAYS = 7;
/** Crockford's base32: no I, L, O or U. */
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** What the streams of which users hear once a write is committed. */
export type SyncEvent =
  | { kind: 'sync'; users: number[]; scope: Scope; doc: string; cursor: number; by: number }
  | { kind: 'household'; users: number[] };

/** An entry as the service answers it: always with its authors (null when unknown). */
export type EntryOut = EntryState & { addedBy: number | null; changedBy: number | null };

/**
 * What a device gets back from a pull or a push. The cursor is the document's sequence number as
 * of this answer, to be sent as `since` next time.
 */
export interface SyncAnswer {
  doc: string;
  cursor: number;
  /**
   * True when `entries` holds the whole document rather than the changes after `since`.
   */
  reset: boolean;
  server_time: number;
  entries: Record<string, EntryOut>;
}

/**
 * A member as seen by the user asking: `me` marks that user's own row, and the stored 0/1 share
 * flags become booleans.
 */
export interface Member {
  id: number;
  name: string;
  role: 'owner' | 'member';
  joined_at: string;
  share_plan: boolean;
  share_pantry: boolean;
  me: boolean;
}

export interface Household {
  id: number;
  name: string;
  role: 'owner' | 'member';
  created_at: string;
  members: Member[];
}

/**
 * User 7's list has the key "u7:list", household 7's has "h7:list": the prefix keeps equal ids
 * apart. Just one of user_id and household_id is set, and readersOf and forgetUser tell the two
 * kinds apart by user_id being null or not.
 */
const personal = (userId: number, scope: Scope): DocumentOwner => ({
  key: `u${userId}:${scope}`,
  user_id: userId,
  household_id: null,
  scope,
});
const shared = (householdId: number, scope: Scope): DocumentOwner => ({
  key: `h${householdId}:${scope}`,
  user_id: null,
  household_id: householdId,
  scope,
});

type Membership = NonNullable<Awaited<ReturnType<Repositories['households']['membershipOf']>>>;

/**
 * Lists are shared by every member, with no flag to turn that off; plan and pantry follow the
 * member's own flags.
 */
const sharesScope = (m: { share_plan: number; share_pantry: number }, scope: Scope) =>
  scope === 'list' || (scope === 'plan' ? m.share_plan === 1 : m.share_pantry === 1);

/** The document the user reads and writes for the scope. */
async function currentOwner(repos: Repositories, userId: number, scope: Scope): Promise<DocumentOwner> {
  // Looked up on each call, so joining, leaving or changing a share switches the user to another
  // document on the next request. The answer's `doc` and `reset` tell the device of the switch.
  const membership = await repos.households.membershipOf(userId);
  return membership && sharesScope(membership, scope)
    ? shared(membership.household_id, scope)
    : personal(userId, scope);
}

/** Who reads the document: its user, or the household's members that share its scope. */
async function readersOf(repos: Repositories, owner: DocumentOwner): Promise<number[]> {
  // A set user_id means a personal document. Otherwise household_id is set, which the assertion
  // below relies on.
  if (owner.user_id !== null) return [owner.user_id];
  const members = await repos.households.membersOf(owner.household_id!);
  return members.filter((m) => sharesScope(m, owner.scope as Scope)).map((m) => m.user_id);
}

/**
 * The stored state holds no authors, since the merge strips them; they live in the row's own
 * columns and are added back here.
 */
function entryOut(row: EntryRow): EntryOut {
  return { ...parseState(row.state), addedBy: row.added_by, changedBy: row.changed_by };
}

async function answer(
  repos: Repositories,
  key: string,
  cursor: number,
  asked: string | undefined,
  since: number,
  nowMs: number,
): Promise<SyncAnswer> {
  // A cursor counts within one document only. If a device asks with "u7:list" but now reads
  // "h3:list", its `since` says nothing about the new key, so it gets everything from 0. The same
  // goes for a `since` beyond the document's cursor, such as 40 against 12. A request naming no
  // document is reset only by that second test.
  const reset = (asked !== undefined && asked !== key) || since > cursor;
  const rows = await repos.sync.entriesSince(key, reset ? 0 : since);
  const entries: Record<string, EntryOut> = {};
  for (const row of rows) entries[row.entry_id] = entryOut(row);
  return { doc: key, cursor, reset, server_time: nowMs, entries };
}

export async function pull(
  repos: Repositories,
  userId: number,
  scope: Scope,
  asked: string | undefined,
  since: number,
  now: Date,
): Promise<SyncAnswer> {
  // No transaction or lock is taken here. The cursor is read before the entries, so an entry
  // written in between may come along with a cursor older than itself and be sent again next time,
  // rather than be missed.
  const owner = await currentOwner(repos, userId, scope);
  const doc = await repos.sync.findDocument(owner.key);
  // A document not yet written counts as cursor 0: `since` 0 gives an empty answer, a higher one a
  // reset.
  return answer(repos, owner.key, Number(doc?.seq ?? 0), asked, since, now.getTime());
}

const tooManyEntries = () =>
  new HttpError(422, 'too_many_entries', `A document holds at most ${MAX_DOC_ENTRIES} entries`);

/**
 * Merges the entries into the locked document; each changed entry gets the next sequence number,
 * `by` as its last author and, when new here, as its creator. `strict` refuses a write past the
 * cap; otherwise (a personal document joining a household's) new entries that are not shown or do
 * not fit are left out.
 */
async function mergeInto(
  repos: Repositories,
  doc: DocumentRow,
  entries: Map<string, EntryState>,
  by: number,
  now: Date,
  strict: boolean,
): Promise<{ cursor: number; changed: number }> {
  const iso = now.toISOString();
  // Pruning comes before the lookup and the count, so dropped entries free room under the cap. An
  // entry pushed again after being dropped has no stored row and counts as new.
  await repos.sync.pruneRemoved(doc.key, new Date(now.getTime() - PRUNE_AFTER_MS).toISOString());
  const ids = [...entries.keys()];
  const stored = new Map<string, EntryRow>();
  // Looked up in slices of 500 ids: a joining document of 1,200 entries takes three queries of
  // 500, 500 and 200.
  for (let i = 0; i < ids.length; i += 500)
    for (const row of await repos.sync.findEntries(doc.key, ids.slice(i, i + 500)))
      stored.set(row.entry_id, row);

  // Only entries new to the document use up room. With 1,999 stored, one new entry fits and the
  // second is refused or left out, while changes to stored entries still pass.
  let room = MAX_DOC_ENTRIES - (await repos.sync.countEntries(doc.key));
  // Numbers continue from the locked row. From 41, three pushed entries of which one changes
  // nothing get 42 and 43, and the cursor becomes 43. Without the lock, two pushes could hand out
  // the same numbers.
  let seq = Number(doc.seq);
  const writes: EntryRow[] = [];
  for (const [id, pushed] of entries) {
    const before = stored.get(id);
    const merged = mergeOne(before ? parseState(before.state) : undefined, pushed);
    // An entry that merges to the same stored text gets no number and no write, so a push sent
    // twice changes nothing the second time and raises no event.
    if (!merged.changed) continue;
    if (!before) {
      // A removed entry the household never had would only take up room. A strict push does store
      // one, and it counts towards the cap.
      if (!strict && !merged.shown) continue;
      if (room <= 0) {
        if (strict) throw tooManyEntries();
        continue;
      }
      room--;
    }
    writes.push({
      doc_key: doc.key,
      entry_id: id,
      state: merged.text,
      seq: ++seq,
      shown: merged.shown ? 1 : 0,
      added_by: before ? before.added_by : by,
      changed_by: by,
      updated_at: iso,
    });
  }
  // Saved only after the whole loop, so a push over the cap throws before any of its entries is
  // written.
  for (const row of writes) await repos.sync.saveEntry(row);
  if (writes.length > 0) await repos.sync.setDocumentSeq(doc.key, seq, iso);
  return { cursor: seq, changed: writes.length };
}

/** The pushed entries merged into the user's current document, and everything since `since`. */
export async function push(
  transact: Transact,
  userId: number,
  scope: Scope,
  body: { doc?: string; since: number; entries: Record<string, unknown> },
  now: Date,
): Promise<{ answer: SyncAnswer; events: SyncEvent[] }> {
  // Checked before the transaction opens, so a malformed body fails without taking a lock.
  const entries = validEntries(scope, body.entries, now.getTime());
  return transact(async (repos) => {
    // The target is the user's current document, not `body.doc`. A device still naming its
    // personal document after joining a household has its entries merged into the shared one, and
    // gets a reset answer with the whole of it.
    const owner = await currentOwner(repos, userId, scope);
    const doc = await repos.sync.lockDocument(owner, now.toISOString());
    const { cursor, changed } = await mergeInto(repos, doc, entries, userId, now, true);
    const events: SyncEvent[] =
      changed > 0
        ? [{ kind: 'sync', users: await readersOf(repos, owner), scope, doc: owner.key, cursor, by: userId }]
        : [];
    // Read inside the transaction while the document is locked, so the entries match the cursor.
    // The caller's own changes come back too, with their authors.
    return { answer: await answer(repos, owner.key, cursor, body.doc, body.since, now.getTime()), events };
  });
}

/** The user's personal document of the scope merged into the household's. */
async function bringPersonal(
  repos: Repositories,
  userId: number,
  householdId: number,
  scope: Scope,
  now: Date,
): Promise<SyncEvent[]> {
  // Reads the whole personal document, removed entries included: a removal can still take effect
  // on an entry the household already holds. The personal document itself is left as it is, and
  // the user returns to it after leaving.
  const rows = await repos.sync.entriesSince(personal(userId, scope).key, 0);
  if (rows.length === 0) return [];
  const owner = shared(householdId, scope);
  const doc = await repos.sync.lockDocument(owner, now.toISOString());
  const entries = new Map(rows.map((row) => [row.entry_id, parseState(row.state)]));
  // Not strict: a household document near its cap takes what fits, and joining does not fail over
  // the rest.
  const { cursor, changed } = await mergeInto(repos, doc, entries, userId, now, false);
  if (changed === 0) return [];
  return [{ kind: 'sync', users: await readersOf(repos, owner), scope, doc: owner.key, cursor, by: userId }];
}

// ---------- households

const notInHousehold = () => new HttpError(404, 'not_in_household', 'You are not in a household');
const alreadyIn = () => new HttpError(409, 'already_in_household', 'You are in a household already');
/**
 * One answer for every way a code can fail, whether malformed, unknown, used or expired.
 */
const inviteNotFound = () => new HttpError(404, 'invite_not_found', 'This code is unknown, used or expired');

/**
 * Builds the household from `userId`'s point of view, or null without a membership. The writes
 * call it last, inside their transaction, so the answer shows their own changes.
 */
async function householdOf(repos: Repositories, userId: number, m?: Membership): Promise<Household | null> {
  const membership = m ?? (await repos.households.membershipOf(userId));
  if (!membership) return null;
  const members = await repos.households.membersOf(membership.household_id);
  return {
    id: membership.household_id,
    name: membership.name,
    role: membership.role as Household['role'],
    created_at: membership.created_at,
    members: members.map((x) => ({
      id: x.user_id,
      name: x.name,
      role: x.role as Member['role'],
      joined_at: x.joined_at,
      share_plan: x.share_plan === 1,
      share_pantry: x.share_pantry === 1,
      me: x.user_id === userId,
    })),
  };
}

export function household(repos: Repositories, userId: number): Promise<Household | null> {
  return householdOf(repos, userId);
}

async function memberIds(repos: Repositories, householdId: number) {
  return (await repos.households.membersOf(householdId)).map((m) => m.user_id);
}

/**
 * The result of a household write, along with the events to pass on once it has committed.
 */
type Outcome<T> = Promise<{ value: T; events: SyncEvent[] }>;

export function createHousehold(
  transact: Transact,
  userId: number,
  name: string,
  now: Date,
): Outcome<Household> {
  return transact(async (repos) => {
    // Holding the user's row makes parallel requests to create or join take turns, so the
    // membership check below cannot pass twice for one user.
    await repos.accounts.lockUser(userId);
    if (await repos.households.membershipOf(userId)) throw alreadyIn();
    const iso = now.toISOString();
    const id = await repos.households.createHousehold(name, iso);
    // The member is added before the list is brought in, because readersOf finds whom to address
    // from the household's members.
    await repos.households.addMember(id, userId, 'owner', iso);
    const events = await bringPersonal(repos, userId, id, 'list', now);
    events.push({ kind: 'household', users: [userId] });
    return { value: (await householdOf(repos, userId))!, events };
  });
}

const codeHash = (code: string) => createHash('sha256').update(code).digest('hex');

/** The code as typed, without dashes, spaces and case, with Crockford's look-alikes read as digits. */
export function normaliseCode(typed: string): string | null {
  // "abcd-ol1i" becomes "ABCD0111". The letter U has no digit to stand for it, so a code
  // containing it gives null, as does any length other than 8.
  const code = typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  return code.length === 8 && [...code].every((c) => CODE_ALPHABET.includes(c)) ? code : null;
}

export function createInvite(
  transact: Transact,
  userId: number,
  now: Date,
): Promise<{ code: string; expires_at: string }> {
  return transact(async (repos) => {
    const membership = await repos.households.membershipOf(userId);
    if (!membership) throw notInHousehold();
    const householdId = membership.household_id;
    // Held from the count to the insert, so parallel invites of one household cannot together pass
    // the cap.
    await repos.households.lockHousehold(householdId);
    const iso = now.toISOString();
    await repos.households.dropStaleInvites(householdId, iso);
    if ((await repos.households.countLiveInvites(householdId, iso)) >= MAX_LIVE_INVITES)
      throw new HttpError(422, 'too_many_invites', `At most ${MAX_LIVE_INVITES} open invites per household`);
    // Eight draws from 32 characters give 2^40 possible codes. randomInt is the cryptographic
    // generator, and its upper bound is exclusive, so the index stays within the alphabet.
    const code = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    const expires = new Date(now.getTime() + INVITE_DAYS * 86_400_000).toISOString();
    // Only the hash is stored; the readable code exists just in the answer below. It is hashed
    // without the dash, the form normaliseCode restores when someone types it.
    await repos.households.createInvite({
      code_hash: codeHash(code),
      household_id: householdId,
      created_by: userId,
      created_at: iso,
      expires_at: expires,
    });
    return { code: `${code.slice(0, 4)}-${code.slice(4)}`, expires_at: expires };
  });
}

export function joinHousehold(
  transact: Transact,
  userId: number,
  typed: string,
  now: Date,
): Outcome<Household> {
  const code = normaliseCode(typed);
  return transact(async (repos) => {
    await repos.accounts.lockUser(userId);
    if (await repos.households.membershipOf(userId)) throw alreadyIn();
    // Tested after the membership, so a user already in a household hears that first, whatever
    // they typed.
    if (!code) throw inviteNotFound();
    const iso = now.toISOString();
    const invite = await repos.households.findInvite(codeHash(code));
    // Both times are toISOString texts in UTC with the same width, so comparing them as text
    // orders them by time. An invite expiring at this very millisecond counts as expired.
    if (!invite || invite.used_at !== null || invite.expires_at <= iso) throw inviteNotFound();
    // The lock comes before the member count, so two people joining at once cannot both take the
    // eighth place. A falsy result is answered like an unknown code.
    if (!(await repos.households.lockHousehold(invite.household_id))) throw inviteNotFound();
    if ((await memberIds(repos, invite.household_id)).length >= MAX_MEMBERS)
      throw new HttpError(422, 'household_full', `A household has at most ${MAX_MEMBERS} members`);
    // The invite was read before the household was locked, so another join may have used it since;
    // the result of this update decides who gets it.
    if (!(await repos.households.useInvite(invite.id, iso))) throw inviteNotFound();
    await repos.households.addMember(invite.household_id, userId, 'member', iso);
    const events = await bringPersonal(repos, userId, invite.household_id, 'list', now);
    events.push({ kind: 'household', users: await memberIds(repos, invite.household_id) });
    return { value: (await householdOf(repos, userId))!, events };
  });
}

export function changeShares(
  transact: Transact,
  userId: number,
  changes: { share_plan?: boolean; share_pantry?: boolean },
  now: Date,
): Outcome<Household> {
  return transact(async (repos) => {
    const found = await repos.households.membershipOf(userId);
    if (!found) throw notInHousehold();
    await repos.households.lockHousehold(found.household_id);
    const membership = (await repos.households.membershipOf(userId))!;
    const events: SyncEvent[] = [];
    const shares: { share_plan?: number; share_pantry?: number } = {};
    for (const scope of ['plan', 'pantry'] as const) {
      const wanted = changes[`share_${scope}`];
      if (wanted === undefined) continue;
      const was = membership[`share_${scope}`] === 1;
      shares[`share_${scope}`] = wanted ? 1 : 0;
      // Only a change from off to on merges the personal document. Turning a share off moves
      // nothing: the entries stay with the household, and the user goes back to their personal
      // document.
      if (wanted && !was)
        events.push(...(await bringPersonal(repos, userId, membership.household_id, scope, now)));
    }
    await repos.households.setShares(userId, shares);
    // Goes to every member whatever they share, because the member list shows each one's flags.
    events.push({ kind: 'household', users: await memberIds(repos, membership.household_id) });
    // Those events were addressed before this member's share changed: readers again.
    for (const event of events)
      if (event.kind === 'sync')
        event.users = await readersOf(repos, shared(membership.household_id, event.scope));
    return { value: (await householdOf(repos, userId))!, events };
  });
}

/**
 * Takes the user out of their household: ownership passes to the earliest-joined member, and
 * the last member out takes the household and its documents along.
 */
async function leave(repos: Repositories, userId: number, householdId: number): Promise<SyncEvent[]> {
  await repos.households.lockHousehold(householdId);
  const before = await repos.households.membersOf(householdId);
  const me = before.find((m) => m.user_id === userId);
  // Read under the lock: if a parallel request has already taken this member out, there is nothing
  // left to do or announce.
  if (!me) return [];
  await repos.households.removeMember(householdId, userId);
  const rest = before.filter((m) => m.user_id !== userId);
  // The new owner is `rest[0]`, so passing ownership to the earliest-joined member relies on
  // membersOf listing members in order of joining.
  if (rest.length === 0) await repos.households.deleteHousehold(householdId);
  else if (me.role === 'owner') await repos.households.setRole(rest[0]!.user_id, 'owner');
  // The one who left is addressed too, so their own devices learn of it; deleteAccount filters
  // that id out afterwards.
  return [{ kind: 'household', users: [...rest.map((m) => m.user_id), userId] }];
}

export function leaveHousehold(transact: Transact, userId: number): Outcome<null> {
  return transact(async (repos) => {
    const membership = await repos.households.membershipOf(userId);
    if (!membership) throw notInHousehold();
    return { value: null, events: await leave(repos, userId, membership.household_id) };
  });
}

export function removeMember(transact: Transact, ownerId: number, memberId: number): Outcome<null> {
  return transact(async (repos) => {
    const membership = await repos.households.membershipOf(ownerId);
    if (!membership) throw notInHousehold();
    if (memberId === ownerId)
      throw new HttpError(422, 'cannot_remove_self', 'To go, leave the household instead');
    // The role is checked on members read under the lock, since ownership may have passed on while
    // this request waited.
    await repos.households.lockHousehold(membership.household_id);
    const members = await repos.households.membersOf(membership.household_id);
    if (members.find((m) => m.user_id === ownerId)?.role !== 'owner')
      throw new HttpError(403, 'not_owner', 'Only the owner removes members');
    if (!members.some((m) => m.user_id === memberId)) throw notFound('no such member');
    // The caller stays a member, so `leave` cannot find the household empty here and delete it.
    return { value: null, events: await leave(repos, memberId, membership.household_id) };
  });
}

/**
 * Before an account goes: out of its household as on leave, and no longer named as author in
 * the entries of any document it wrote to (those entries get new sequence numbers, so members'
 * devices hear of it). Its own documents and invites go with the user row.
 */
export async function forgetUser(repos: Repositories, userId: number, now: Date): Promise<SyncEvent[]> {
  const events: SyncEvent[] = [];
  const membership = await repos.households.membershipOf(userId);
  // Leaving comes first, so the readers worked out below no longer include this user.
  if (membership) events.push(...(await leave(repos, userId, membership.household_id)));
  const iso = now.toISOString();
  for (const key of await repos.sync.documentsNaming(userId)) {
    const row = await repos.sync.findDocument(key);
    // Personal documents are skipped because they go with the user row, and so is a document that
    // can no longer be found.
    if (!row || row.user_id !== null) continue;
    const owner = { key, user_id: null, household_id: row.household_id, scope: row.scope };
    const doc = await repos.sync.lockDocument(owner, iso);
    // Taken from the locked row, not the one read before it, which may be out of date by now.
    // Unlike a merge, which numbers each entry, this uses one number for the whole document: from
    // 57, every entry that named the user moves to 58.
    const cursor = Number(doc.seq) + 1;
    await repos.sync.forgetAuthor(key, userId, cursor, iso);
    await repos.sync.setDocumentSeq(key, cursor, iso);
    events.push({
      kind: 'sync',
      users: await readersOf(repos, owner),
      scope: row.scope as Scope,
      doc: key,
      cursor,
      by: userId,
    });
  }
  return events;
}
