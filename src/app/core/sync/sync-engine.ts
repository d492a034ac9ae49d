/**
 * Keeps one device list (shopping list, week plan or pantry) in step with the account's document.
 * Every local change is recorded in the journal at once and sent shortly after; answers are merged
 * into the journal and the merged state is set on the list. The journal lives in device storage, so
 * changes not yet sent survive a reload, and it is joined with the one another window stores.
 */
import { signal } from '@angular/core';
import type { DeviceStorage } from '../platform/storage';
import type { SyncSource } from '../platform/stored-list';
import { HybridClock, canonical, recordChanges, shownEntries, type DocState, type Stamp } from './merge';
import {
  emptyJournal,
  joinJournals,
  journalKey,
  mergeAnswer,
  outgoing,
  parseJournal,
  readEntries,
  sameEntry,
  type Journal,
  type SyncScope,
} from './sync-journal';

export interface SyncAnswer {
  readonly doc: string;
  readonly cursor: number;
  readonly reset: boolean;
  readonly server_time: number;
  readonly entries: DocState;
}

export interface SyncPush {
  readonly doc?: string;
  readonly since: number;
  readonly entries: DocState;
}

/** The service's two sync calls; each resolves with the answer's `data`. */
export interface SyncTransport {
  pull(scope: SyncScope, doc: string | null, since: number): Promise<unknown>;
  push(scope: SyncScope, body: SyncPush): Promise<unknown>;
}

/** How a scope's items map to entries: their id, the fields sent, and an item from a shown entry. */
export interface ScopeCodec<T> {
  idOf(item: T): string;
  fields(item: T): Record<string, unknown>;
  /** Null for an entry that does not make a valid item. */
  item(id: string, value: Record<string, unknown>, addedBy: number | null): T | null;
}

export interface SyncEngineOptions {
  readonly now?: () => number;
  readonly debounceMs?: number;
  /** The HTTP status of a failed call, null when no answer came. */
  readonly statusOf?: (error: unknown) => number | null;
}

export type SyncStatus = 'off' | 'idle' | 'syncing' | 'waiting' | 'retrying' | 'refused';

/** The most entries one push may carry. */
export const PUSH_BATCH = 500;
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 60_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An answer of the service, or null when it does not have the agreed shape. */
export function readAnswer(value: unknown): SyncAnswer | null {
  if (!isRecord(value)) return null;
  const { doc, cursor, reset, server_time } = value;
  const entries = readEntries(value['entries']);
  if (typeof doc !== 'string' || doc === '' || entries === null) return null;
  if (typeof cursor !== 'number' || !Number.isSafeInteger(cursor) || cursor < 0) return null;
  if (typeof server_time !== 'number' || !Number.isFinite(server_time)) return null;
  return { doc, cursor, reset: reset === true, server_time, entries };
}

const defaultStatus = (error: unknown): number | null => {
  const status = isRecord(error) ? error['status'] : undefined;
  return typeof status === 'number' && status > 0 ? status : null;
};

export class SyncEngine<T> {
  private journal: Journal | null = null;
  /** The journal text this window last read or wrote. */
  private seenText: string | null = null;
  private online = true;
  private running: Promise<void> | null = null;
  private again = false;
  /** The service refused a push: only pull until the next local change. */
  private refused = false;
  private failures = 0;
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private unlisten: (() => void)[] = [];
  private readonly key: string;
  private readonly now: () => number;
  private readonly debounceMs: number;
  private readonly statusOf: (error: unknown) => number | null;
  private readonly heldStatus = signal<SyncStatus>('off');
  private readonly heldPending = signal(0);

  readonly status = this.heldStatus.asReadonly();
  /** How many entries hold changes the service has not confirmed. */
  readonly pendingCount = this.heldPending.asReadonly();

  constructor(
    readonly scope: SyncScope,
    private readonly storage: DeviceStorage,
    private readonly source: SyncSource<T>,
    private readonly codec: ScopeCodec<T>,
    private readonly transport: SyncTransport,
    private readonly clock: HybridClock,
    options: SyncEngineOptions = {},
  ) {
    this.key = journalKey(scope);
    this.now = options.now ?? (() => Date.now());
    this.debounceMs = options.debounceMs ?? 300;
    this.statusOf = options.statusOf ?? defaultStatus;
  }

  /** The journal stored on this device, whoever it belongs to. */
  stored(): Journal | null {
    return parseJournal(this.storage.read(this.key));
  }

  get active(): boolean {
    return this.journal !== null;
  }

  /** How many entries the device's list holds. */
  localCount(): number {
    return this.source.value().length;
  }

  /** True when the journal already holds the document up to that cursor (an event of its own push). */
  knows(doc: string, cursor: number): boolean {
    return this.journal !== null && this.journal.doc === doc && this.journal.cursor >= cursor;
  }

  /**
   * Starts syncing for the user. `resume` goes on with the user's stored journal; `merge` sends the
   * device's list to join the account's; `replace` drops the device's list for the account's.
   */
  begin(user: number, mode: 'resume' | 'merge' | 'replace'): Promise<void> {
    this.end();
    const stored = this.stored();
    let journal = stored && stored.user === user && mode === 'resume' ? stored : emptyJournal(user);
    if (journal.last) this.clock.observe(journal.last);
    this.clock.observeDoc(journal.entries);
    if (mode === 'merge') {
      journal = this.recorded(journal, [], this.source.value());
    } else if (mode === 'resume') {
      // The list may hold what was written while no window recorded it (an older version of the
      // application, say): those additions and changes are recorded now, not dropped by the next answer.
      const shown = this.itemsOf(journal.entries);
      const local = this.source.value();
      const localIds = new Set(local.map((item) => this.codec.idOf(item)));
      const after = [...local, ...shown.filter((item) => !localIds.has(this.codec.idOf(item)))];
      journal = this.recorded(journal, shown, after);
    } else {
      this.source.applyRemote([]);
    }
    this.journal = journal;
    this.save();
    this.unlisten = [
      this.source.onCommit((before, after) => this.record(before, after)),
      this.storage.watch(this.key, () => this.refresh()),
    ];
    return this.requestSync();
  }

  /** Stops syncing; the journal stays stored. */
  end(): void {
    for (const stop of this.unlisten) stop();
    this.unlisten = [];
    this.clearTimers();
    this.journal = null;
    this.again = false;
    this.refused = false;
    this.failures = 0;
    this.heldStatus.set('off');
  }

  /**
   * The device forgets the account's document: the journal goes, and the list keeps only the
   * entries this user added (or that never reached the service), not other people's.
   */
  discard(): void {
    const journal = this.journal ?? this.stored();
    this.end();
    if (journal) {
      const entries = journal.entries;
      const kept = this.source.value().filter((item) => {
        const by = entries[this.codec.idOf(item)]?.addedBy;
        return by === undefined || by === null || by === journal.user;
      });
      if (kept.length !== this.source.value().length) this.source.applyRemote(kept);
    }
    this.storage.remove(this.key);
    this.seenText = null;
    this.heldPending.set(0);
  }

  setOnline(online: boolean): void {
    const wasOnline = this.online;
    this.online = online;
    if (online && !wasOnline && this.journal) {
      this.failures = 0;
      void this.requestSync();
    }
  }

  /**
   * Sends what is pending, else asks for what changed; one exchange at a time (a request made during
   * one runs once it ends). Settles when the exchange has.
   */
  requestSync(): Promise<void> {
    if (!this.journal) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = this.exchange().finally(() => {
      this.running = null;
      if (this.again && this.journal) {
        this.again = false;
        void this.requestSync();
      }
    });
    this.running = run;
    return run;
  }

  /**
   * Sends what is pending now (sign-out); true when nothing is left unsent. False at once when
   * offline.
   */
  async flush(): Promise<boolean> {
    if (!this.journal) return true;
    this.refresh();
    for (let round = 0; round < 3 && this.pendingIds().length > 0; round++) {
      if (!this.online || this.refused) return false;
      const before = this.failures;
      await this.requestSync();
      if (this.failures > before) return false;
    }
    return this.pendingIds().length === 0;
  }

  private pendingIds(): readonly string[] {
    return this.journal?.pending ?? [];
  }

  private record(before: readonly T[], after: readonly T[]): void {
    if (!this.journal) return;
    this.refresh();
    this.journal = this.recorded(this.journal, before, after);
    this.refused = false;
    this.save();
    if (this.pushTimer) clearTimeout(this.pushTimer);
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null;
      void this.requestSync();
    }, this.debounceMs);
  }

  /** The journal with the change from `before` to `after` recorded and its entries pending. */
  private recorded(journal: Journal, before: readonly T[], after: readonly T[]): Journal {
    const ids = new WeakMap<object, string>();
    const asFields = (items: readonly T[]) =>
      items.map((item) => {
        const fields = this.codec.fields(item);
        ids.set(fields, this.codec.idOf(item));
        return fields;
      });
    let last: Stamp | null = journal.last;
    const stamp = () => (last = this.clock.now());
    const { doc, changed } = recordChanges(
      journal.entries,
      asFields(before),
      asFields(after),
      (fields) => ids.get(fields) as string,
      stamp,
    );
    if (changed.length === 0) return journal;
    return { ...journal, entries: doc, pending: [...new Set([...journal.pending, ...changed])], last };
  }

  private async exchange(): Promise<void> {
    this.clearTimers();
    this.refresh();
    const journal = this.journal;
    if (!journal) return;
    if (!this.online) {
      this.heldStatus.set('waiting');
      return;
    }
    this.heldStatus.set('syncing');
    const ids = this.refused ? [] : journal.pending.slice(0, PUSH_BATCH);
    const sent: Record<string, DocState[string]> = {};
    for (const id of ids) sent[id] = journal.entries[id] as DocState[string];
    let raw: unknown;
    try {
      raw =
        ids.length > 0
          ? await this.transport.push(this.scope, {
              ...(journal.doc !== null ? { doc: journal.doc } : {}),
              since: journal.cursor,
              entries: Object.fromEntries(ids.map((id) => [id, outgoing(sent[id] as DocState[string])])),
            })
          : await this.transport.pull(this.scope, journal.doc, journal.cursor);
    } catch (error) {
      if (this.journal?.user === journal.user) this.failed(this.statusOf(error), ids.length > 0);
      return;
    }
    // Signed out, or another user signed in, while the answer was on its way.
    if (this.journal?.user !== journal.user) return;
    const answer = readAnswer(raw);
    if (!answer) return this.failed(null, false);
    this.clock.offset = answer.server_time - this.now();
    this.clock.observeDoc(answer.entries);
    this.refresh();
    const current = this.journal;
    const merged = mergeAnswer(current, answer);
    // A sent entry stays pending when it changed here while the push was on its way.
    const pending = merged.pending.filter((id) => !(id in sent) || !sameEntry(current.entries[id], sent[id]));
    this.journal = { ...merged, pending };
    this.save();
    this.applyToList();
    this.failures = 0;
    this.heldStatus.set('idle');
    if (pending.length > 0 && !this.refused) this.again = true;
  }

  private failed(status: number | null, pushed: boolean): void {
    // 401: the session is over, and the account's side stops the sync.
    if (status === 401) return this.heldStatus.set('idle');
    if (pushed && status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429) {
      // The service will not take these changes as they are: keep them, and keep pulling.
      this.refused = true;
      this.heldStatus.set('refused');
      this.again = true;
      return;
    }
    this.failures++;
    this.heldStatus.set('retrying');
    const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (this.failures - 1));
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.requestSync();
    }, delay);
  }

  private itemsOf(entries: DocState): T[] {
    const items: T[] = [];
    for (const entry of shownEntries(entries)) {
      const item = this.codec.item(entry.id, entry.value, entry.addedBy);
      if (item !== null) items.push(item);
    }
    return items;
  }

  /** The journal's shown entries become the list, when they differ from it. */
  private applyToList(): void {
    if (!this.journal) return;
    const items = this.itemsOf(this.journal.entries);
    if (canonical(items) !== canonical(this.source.value())) this.source.applyRemote(items);
  }

  /** Takes in a journal another window stored since this one last read or wrote it. */
  private refresh(): void {
    if (!this.journal) return;
    const text = this.storage.read(this.key);
    if (text === this.seenText) return;
    this.seenText = text;
    const stored = parseJournal(text);
    if (stored && stored.user === this.journal.user) this.journal = joinJournals(stored, this.journal);
    this.heldPending.set(this.journal.pending.length);
  }

  private save(): void {
    if (!this.journal) return;
    const text = JSON.stringify(this.journal);
    this.storage.write(this.key, text);
    this.seenText = this.storage.read(this.key) ?? text;
    this.heldPending.set(this.journal.pending.length);
  }

  private clearTimers(): void {
    if (this.pushTimer) clearTimeout(this.pushTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.pushTimer = null;
    this.retryTimer = null;
  }
}
