/**
 * Reading and writing one whole list under one device-storage key. Each save replaces the stored
 * text with one complete JSON array in a single write. `SyncedList` keeps a list shared by every
 * window of the application: changes made in another window are merged, never overwritten.
 */
import { signal, type Signal } from '@angular/core';
import type { DeviceStorage } from './storage';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored elements that pass `keep`, in stored order; empty for missing or unreadable text. */
export function loadList<T>(
  storage: DeviceStorage,
  key: string,
  keep: (value: Record<string, unknown>) => boolean,
): T[] {
  const text = storage.read(key);
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((value): value is T => isRecord(value) && keep(value));
}

/** Writes the list; a refused write is ignored and the list in memory stays in use. */
export function saveList(storage: DeviceStorage, key: string, list: readonly unknown[]): void {
  let text: string;
  try {
    text = JSON.stringify(list);
  } catch {
    return;
  }
  storage.write(key, text);
}

/** Accents off (NFD, marks U+0300 to U+036F dropped). */
export function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * Three-way merge of a list by entry id. `base` is the list both sides started from, `mine` this
 * window's list, `theirs` the one another window stored. Their order and entries win, except where
 * this window changed or removed an entry since `base`; entries added here come last.
 */
export function mergeLists<T>(
  base: readonly T[],
  mine: readonly T[],
  theirs: readonly T[],
  idOf: (item: T) => string,
): T[] {
  const baseById = new Map(base.map((item) => [idOf(item), item]));
  const mineById = new Map(mine.map((item) => [idOf(item), item]));
  const theirIds = new Set(theirs.map(idOf));
  const merged: T[] = [];
  for (const item of theirs) {
    const id = idOf(item);
    const before = baseById.get(id);
    const here = mineById.get(id);
    if (here === undefined) {
      // Removed here since base: gone, unless the other window changed it meanwhile.
      if (before !== undefined && same(before, item)) continue;
      merged.push(item);
    } else {
      merged.push(before !== undefined && !same(before, here) ? here : item);
    }
  }
  for (const item of mine) {
    const id = idOf(item);
    if (!theirIds.has(id) && !baseById.has(id)) merged.push(item);
  }
  return merged;
}

/** What the account's sync needs of a list: its value, its local changes, and a way to set it. */
export interface SyncSource<T> {
  readonly value: Signal<readonly T[]>;
  /** Calls `listener` with the list before and after every change made in this window. */
  onCommit(listener: (before: readonly T[], after: readonly T[]) => void): () => void;
  /** Sets and stores the list without reporting it as a change of this window. */
  applyRemote(list: readonly T[]): void;
}

/**
 * One list kept under one key and shared with the application's other windows. Every change is
 * written at once; before writing, a list another window stored meanwhile is merged in, and the
 * other windows' writes arrive through the storage event and are merged the same way.
 */
export class SyncedList<T> implements SyncSource<T> {
  private readonly storage: DeviceStorage;
  private readonly key: string;
  private readonly read: (storage: DeviceStorage) => T[];
  private readonly idOf: (item: T) => string;
  private readonly held: ReturnType<typeof signal<readonly T[]>>;
  /** The stored list this window last read or wrote, and its text. */
  private base: readonly T[];
  private baseText: string | null;
  private listeners: ((before: readonly T[], after: readonly T[]) => void)[] = [];

  readonly value: Signal<readonly T[]>;

  constructor(
    storage: DeviceStorage,
    key: string,
    read: (storage: DeviceStorage) => T[],
    idOf: (item: T) => string,
  ) {
    this.storage = storage;
    this.key = key;
    this.read = read;
    this.idOf = idOf;
    this.base = read(storage);
    this.baseText = storage.read(key);
    this.held = signal<readonly T[]>(this.base);
    this.value = this.held.asReadonly();
    storage.watch(key, () => this.takeStored());
  }

  /** Sets this window's list and stores it, merged with whatever another window stored meanwhile. */
  commit(list: readonly T[]): void {
    // Listeners get this window's own change, not what another window's list adds to it.
    const before = this.held();
    this.store(list);
    for (const listener of this.listeners) listener(before, list);
  }

  onCommit(listener: (before: readonly T[], after: readonly T[]) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  applyRemote(list: readonly T[]): void {
    this.held.set(list);
    saveList(this.storage, this.key, list);
    this.base = list;
    this.baseText = this.storage.read(this.key);
  }

  private store(list: readonly T[]): void {
    let next = list;
    if (this.storage.read(this.key) !== this.baseText) {
      next = mergeLists(this.base, list, this.read(this.storage), this.idOf);
    }
    this.held.set(next);
    saveList(this.storage, this.key, next);
    this.base = next;
    this.baseText = this.storage.read(this.key);
  }

  private takeStored(): void {
    const text = this.storage.read(this.key);
    if (text === this.baseText) return;
    const theirs = this.read(this.storage);
    const mine = this.held();
    const merged = mine === this.base ? theirs : mergeLists(this.base, mine, theirs, this.idOf);
    this.held.set(merged);
    this.base = theirs;
    this.baseText = text;
    if (!same(merged, theirs)) this.store(merged);
  }
}
