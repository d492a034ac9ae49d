/**
 * The merge behind lists kept on several devices and by several people. Every entry is a set of fields,
 * each a last-writer-wins register stamped by a hybrid logical clock, plus the stamp of its latest
 * removal. Merging takes the later register of each field and the later removal, so merging is
 * commutative, associative and idempotent: replicas that have seen the same changes hold the same
 * state, whatever the order the changes arrived in.
 *
 * An entry is shown while one of its fields was written after its latest removal: a removal wins over
 * older changes of the entry, and a change made after the removal brings the entry back with it.
 *
 * Pure code without Angular, shared with the service.
 */

/** `<ms, 13 digits>:<counter, 6 digits>:<replica>`; ordered as text. */
export type Stamp = string;

export const STAMP_PATTERN = /^\d{13}:\d{6}:[a-z0-9]{1,24}$/;

/** One field's value (`null`: the field is absent) and when it was written. */
export interface Register {
  readonly v: unknown;
  readonly t: Stamp;
}

export interface EntryState {
  readonly fields: Readonly<Record<string, Register>>;
  /** The latest removal. */
  readonly removed?: Stamp;
  /** The earliest stamp the entry carries: its creation, which orders entries. */
  readonly created: Stamp;
  /** Who created the entry and who changed it last (user ids set by the service; absent on a device). */
  readonly addedBy?: number | null;
  readonly changedBy?: number | null;
}

export type DocState = Readonly<Record<string, EntryState>>;

export function isStamp(value: unknown): value is Stamp {
  return typeof value === 'string' && STAMP_PATTERN.test(value);
}

/** Text of a value with its object keys sorted, so equal values give equal text. */
export function canonical(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record)
    .filter((key) => record[key] !== undefined)
    .sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`).join(',')}}`;
}

const later = (a: Stamp | undefined, b: Stamp | undefined): Stamp | undefined =>
  a === undefined ? b : b === undefined ? a : a >= b ? a : b;

/** The later register; on an equal stamp (which one change never gives two values) the larger text. */
function laterRegister(a: Register | undefined, b: Register | undefined): Register | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  if (a.t !== b.t) return a.t > b.t ? a : b;
  return canonical(a.v) >= canonical(b.v) ? a : b;
}

/** The latest stamp of the entry's fields. */
export function lastWritten(entry: EntryState): Stamp | undefined {
  let last: Stamp | undefined;
  for (const register of Object.values(entry.fields)) last = later(last, register.t);
  return last;
}

/** The latest stamp the entry carries, its removal included. */
export function lastTouched(entry: EntryState): Stamp | undefined {
  return later(lastWritten(entry), entry.removed);
}

export function isVisible(entry: EntryState): boolean {
  if (entry.removed === undefined) return Object.keys(entry.fields).length > 0;
  const written = lastWritten(entry);
  return written !== undefined && written > entry.removed;
}

export function mergeEntries(a: EntryState | undefined, b: EntryState | undefined): EntryState | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  const fields: Record<string, Register> = {};
  for (const key of new Set([...Object.keys(a.fields), ...Object.keys(b.fields)])) {
    fields[key] = laterRegister(a.fields[key], b.fields[key]) as Register;
  }
  const removed = later(a.removed, b.removed);
  // Creation and its author come from the same side, the latest change's author from the other's.
  const first = a.created <= b.created ? a : b;
  const lastA = lastTouched(a) ?? a.created;
  const lastB = lastTouched(b) ?? b.created;
  const latest = lastA >= lastB ? a : b;
  const merged: EntryState = {
    fields,
    created: first.created,
    ...(removed !== undefined ? { removed } : {}),
    ...(first.addedBy !== undefined ? { addedBy: first.addedBy } : {}),
    ...(latest.changedBy !== undefined ? { changedBy: latest.changedBy } : {}),
  };
  return merged;
}

/** Both documents' changes in one; the ids whose state differs from `into`'s come back as `changed`. */
export function mergeDocs(into: DocState, from: DocState): { doc: DocState; changed: string[] } {
  const doc: Record<string, EntryState> = { ...into };
  const changed: string[] = [];
  for (const [id, entry] of Object.entries(from)) {
    const before = into[id];
    const after = mergeEntries(before, entry) as EntryState;
    if (before === undefined || canonical(before) !== canonical(after)) {
      doc[id] = after;
      changed.push(id);
    }
  }
  return { doc, changed };
}

/** The entry without who added or changed it: what a device sends and the service stores (it keeps authors apart). */
export function withoutAuthors(entry: EntryState): EntryState {
  const { addedBy: _added, changedBy: _changed, ...rest } = entry;
  return rest;
}

/** The value an entry shows: its present fields. */
export function entryValue(entry: EntryState): Record<string, unknown> {
  const value: Record<string, unknown> = {};
  for (const [key, register] of Object.entries(entry.fields))
    if (register.v !== null) value[key] = register.v;
  return value;
}

export interface ShownEntry {
  readonly id: string;
  readonly value: Record<string, unknown>;
  readonly addedBy: number | null;
}

/** The entries shown, oldest first (by creation, then id), the same on every replica. */
export function shownEntries(doc: DocState): ShownEntry[] {
  return Object.entries(doc)
    .filter(([, entry]) => isVisible(entry))
    .sort(([idA, a], [idB, b]) =>
      a.created < b.created ? -1 : a.created > b.created ? 1 : idA < idB ? -1 : idA > idB ? 1 : 0,
    )
    .map(([id, entry]) => ({ id, value: entryValue(entry), addedBy: entry.addedBy ?? null }));
}

/**
 * The changes that turn `before` into `after` (lists of plain objects, keyed by `idOf`), as entry
 * states stamped by `stamp()` on top of `doc`. Only fields that differ get a new register; an entry
 * missing from `after` gets a removal.
 */
export function recordChanges<T extends object>(
  doc: DocState,
  before: readonly T[],
  after: readonly T[],
  idOf: (item: T) => string,
  stamp: () => Stamp,
): { doc: DocState; changed: string[] } {
  const beforeById = new Map(before.map((item) => [idOf(item), item]));
  const afterIds = new Set<string>();
  const next: Record<string, EntryState> = { ...doc };
  const changed: string[] = [];
  for (const item of after) {
    const id = idOf(item);
    if (afterIds.has(id)) continue;
    afterIds.add(id);
    const old = beforeById.get(id) as Record<string, unknown> | undefined;
    const now = item as Record<string, unknown>;
    const state = doc[id];
    const shown = state !== undefined && isVisible(state);
    const keys = new Set([...Object.keys(now), ...(old ? Object.keys(old) : [])]);
    const writes: Record<string, Register> = {};
    let t: Stamp | undefined;
    for (const key of keys) {
      const value = now[key] === undefined ? null : now[key];
      // An entry the document does not show is written whole, so all of it outlives the removal.
      if (shown && old !== undefined && canonical(old[key]) === canonical(value)) continue;
      t ??= stamp();
      writes[key] = { v: value, t };
    }
    if (t === undefined) continue;
    next[id] = {
      ...(state ?? {}),
      fields: { ...(state?.fields ?? {}), ...writes },
      created: state?.created ?? t,
    } as EntryState;
    changed.push(id);
  }
  for (const id of beforeById.keys()) {
    if (afterIds.has(id)) continue;
    const state = doc[id];
    if (state === undefined || !isVisible(state)) continue;
    next[id] = { ...state, removed: stamp() };
    changed.push(id);
  }
  return { doc: next, changed };
}

/**
 * Hybrid logical clock: wall-clock milliseconds (shifted by `offset`, the service's time less the
 * device's) with a counter, never going back and always past every stamp it has seen.
 */
export class HybridClock {
  private ms = 0;
  private counter = 0;
  offset = 0;
  readonly replica: string;
  private readonly wall: () => number;

  // Plain fields, no parameter properties: the service runs this file with type stripping.
  constructor(replica: string, wall: () => number = () => Date.now(), last?: Stamp) {
    if (!/^[a-z0-9]{1,24}$/.test(replica)) throw new Error('replica ids are 1 to 24 of a-z and 0-9');
    this.replica = replica;
    this.wall = wall;
    if (last !== undefined) this.observe(last);
  }

  now(): Stamp {
    const wall = Math.floor(this.wall() + this.offset);
    if (wall > this.ms) {
      this.ms = wall;
      this.counter = 0;
    } else {
      this.counter++;
      if (this.counter > 999_999) {
        this.ms++;
        this.counter = 0;
      }
    }
    return `${String(this.ms).padStart(13, '0')}:${String(this.counter).padStart(6, '0')}:${this.replica}`;
  }

  /** Moves past a stamp seen from another replica. */
  observe(stamp: Stamp): void {
    if (!isStamp(stamp)) return;
    const ms = Number(stamp.slice(0, 13));
    const counter = Number(stamp.slice(14, 20));
    if (ms > this.ms || (ms === this.ms && counter > this.counter)) {
      this.ms = ms;
      this.counter = counter;
    }
  }

  /** Observes every stamp of a document. */
  observeDoc(doc: DocState): void {
    for (const entry of Object.values(doc)) {
      const last = lastTouched(entry);
      if (last !== undefined) this.observe(last);
    }
  }
}
