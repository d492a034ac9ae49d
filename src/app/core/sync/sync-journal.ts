/**
 * What a device keeps of one synced document: the entries' states as last merged, which of them hold
 * changes the service has not confirmed, the document and cursor of the last answer, and the latest
 * stamp given here. Read back defensively: device storage can hold anything.
 */
import {
  canonical,
  isStamp,
  mergeDocs,
  mergeEntries,
  type DocState,
  type EntryState,
  type Stamp,
  withoutAuthors,
} from './merge';
import { isRecord } from '../platform/stored-list';

export type SyncScope = 'list' | 'plan' | 'pantry';
export const SYNC_SCOPES: readonly SyncScope[] = ['list', 'plan', 'pantry'];

export const journalKey = (scope: SyncScope) => `sz_sync_v1_${scope}`;
export const REPLICA_KEY = 'sz_sync_replica_v1';

export interface Journal {
  readonly user: number;
  /** The service's document key of the last answer; null before the first. */
  readonly doc: string | null;
  readonly cursor: number;
  readonly entries: DocState;
  readonly pending: readonly string[];
  readonly last: Stamp | null;
}

export const emptyJournal = (user: number): Journal => ({
  user,
  doc: null,
  cursor: 0,
  entries: {},
  pending: [],
  last: null,
});

const isUserId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** An entry state as sent by the service or kept on a device, or null when it is not one. */
export function readEntry(value: unknown): EntryState | null {
  if (!isRecord(value) || !isRecord(value['fields']) || !isStamp(value['created'])) return null;
  const fields: Record<string, { v: unknown; t: Stamp }> = {};
  for (const [key, register] of Object.entries(value['fields'])) {
    if (!isRecord(register) || !isStamp(register['t'])) return null;
    fields[key] = { v: register['v'] === undefined ? null : register['v'], t: register['t'] };
  }
  const removed = value['removed'];
  if (removed !== undefined && removed !== null && !isStamp(removed)) return null;
  const addedBy = value['addedBy'];
  const changedBy = value['changedBy'];
  return {
    fields,
    created: value['created'],
    ...(isStamp(removed) ? { removed } : {}),
    ...(isUserId(addedBy) ? { addedBy } : {}),
    ...(isUserId(changedBy) ? { changedBy } : {}),
  };
}

/** The valid entries of a record of entry states; null when it is no record at all. */
export function readEntries(value: unknown): Record<string, EntryState> | null {
  if (!isRecord(value)) return null;
  const entries: Record<string, EntryState> = {};
  for (const [id, state] of Object.entries(value)) {
    const entry = readEntry(state);
    if (entry) entries[id] = entry;
  }
  return entries;
}

export function parseJournal(text: string | null): Journal | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isUserId(value['user'])) return null;
  const entries = readEntries(value['entries']) ?? {};
  const cursor = value['cursor'];
  const pending = Array.isArray(value['pending'])
    ? value['pending'].filter((id): id is string => typeof id === 'string' && id in entries)
    : [];
  return {
    user: value['user'],
    doc: typeof value['doc'] === 'string' ? value['doc'] : null,
    cursor: typeof cursor === 'number' && Number.isSafeInteger(cursor) && cursor >= 0 ? cursor : 0,
    entries,
    pending: [...new Set(pending)],
    last: isStamp(value['last']) ? value['last'] : null,
  };
}

const laterStamp = (a: Stamp | null, b: Stamp | null) => (a === null ? b : b === null ? a : a > b ? a : b);

/**
 * The journal another window stored, joined with this window's. On one document the entries are
 * merged and the pending ids united; after a switch of document (the other window saw a reset), the
 * stored one is taken, with this window's pending entries merged into it so they are still sent.
 */
export function joinJournals(stored: Journal, mine: Journal): Journal {
  if (stored.user !== mine.user) return stored;
  const sameDoc = stored.doc === mine.doc || mine.doc === null;
  const ours: Record<string, EntryState> = {};
  for (const id of mine.pending) ours[id] = mine.entries[id] as EntryState;
  const entries = mergeDocs(stored.entries, sameDoc ? mine.entries : ours).doc;
  return {
    user: stored.user,
    doc: stored.doc ?? mine.doc,
    cursor: sameDoc ? Math.max(stored.cursor, mine.cursor) : stored.cursor,
    entries,
    pending: [...new Set([...stored.pending, ...mine.pending])],
    last: laterStamp(stored.last, mine.last),
  };
}

/**
 * An answer's entries merged into the journal's. The service is the authority on who added and who
 * last changed an entry, so its `addedBy` and `changedBy` are kept over the device's (which has none).
 * On `reset` the answer is the whole current document: it replaces the journal's, except for entries
 * still pending here, which are merged in and stay pending.
 */
export function mergeAnswer(
  journal: Journal,
  answer: { doc: string; cursor: number; reset: boolean; entries: DocState },
): Journal {
  let base: DocState = journal.entries;
  if (answer.reset) {
    const kept: Record<string, EntryState> = {};
    for (const id of journal.pending) kept[id] = journal.entries[id] as EntryState;
    base = kept;
  }
  const entries: Record<string, EntryState> = { ...base };
  for (const [id, theirs] of Object.entries(answer.entries)) {
    const merged = mergeEntries(base[id], theirs) as EntryState;
    const rest = withoutAuthors(merged);
    const addedBy = theirs.addedBy ?? merged.addedBy;
    const changedBy = theirs.changedBy ?? merged.changedBy;
    entries[id] = {
      ...rest,
      ...(addedBy !== undefined && addedBy !== null ? { addedBy } : {}),
      ...(changedBy !== undefined && changedBy !== null ? { changedBy } : {}),
    };
  }
  return { ...journal, doc: answer.doc, cursor: answer.cursor, entries };
}

/** The entry as sent to the service: who added or changed it is the service's to say. */
export const outgoing = withoutAuthors;

/** Whether two entry states are the same state. */
export const sameEntry = (a: EntryState | undefined, b: EntryState | undefined) =>
  canonical(a ?? null) === canonical(b ?? null);
