/*
 * Runs the real engine, stored list, clock and merge code against an in-memory device store and an
 * in-memory service. A commit on a window's list is recorded in the stored journal, pushed after
 * the debounce, merged by the service, and the answer is set back on the list, so the tests
 * compare what the list, the journal and the service each hold. Commits are recorded only between
 * an engine's `begin` and its `end` or `discard`. Time is simulated: `settle` moves the fake
 * timers and then `clockMs`, which feeds the clocks and the engines.
 */
import { DOCUMENT, Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_SYNC_CODEC, type ListItem } from '../../features/list';
import { DeviceStorage } from '../platform/storage';
import { SyncedList, loadList } from '../platform/stored-list';
import { HybridClock, mergeEntries, canonical, type DocState, type EntryState } from './merge';
import { SyncEngine, type SyncPush, type SyncTransport } from './sync-engine';
import { journalKey, parseJournal, type SyncScope } from './sync-journal';

/** One device's storage, shared by its windows: a write in one window reaches the others as a storage event. */
class DeviceMemory {
  private readonly values = new Map<string, string>();
  private readonly windows: { target: EventTarget; store: object }[] = [];

  /**
   * The EventTarget stands in for `window`: DeviceStorage gets it as the document's `defaultView`,
   * with the shared values behind its `localStorage`. Each call adds another window to the same
   * device.
   */
  window(): DeviceStorage {
    const target = new EventTarget();
    const values = this.values;
    const notify = (key: string, newValue: string | null) => {
      // As in a browser, the writing window gets no storage event for its own write, and each
      // receiver sees its own store object as `storageArea`.
      for (const other of this.windows)
        if (other.target !== target)
          other.target.dispatchEvent(
            Object.assign(new Event('storage'), { key, newValue, storageArea: other.store }),
          );
    };
    const store = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // The value is stored before the event goes out: `dispatchEvent` runs listeners
        // synchronously, and one that reads the key back must find the new text.
        values.set(key, value);
        notify(key, value);
      },
      removeItem: (key: string) => {
        values.delete(key);
        notify(key, null);
      },
    };
    this.windows.push({ target, store });
    Object.assign(target, { localStorage: store });
    const injector = Injector.create({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: target } }, DeviceStorage],
    });
    return injector.get(DeviceStorage);
  }
}

/** The service's sync routes as the contract states them, in memory: per-entry sequences, merge on push. */
class FakeService implements SyncTransport {
  /**
   * The document every call is answered from, whatever the client names. Changing it mid-test
   * plays an account whose list has moved to another document.
   */
  current = 'u7:list';
  readonly docs = new Map<
    string,
    { entries: Record<string, EntryState>; seqs: Record<string, number>; seq: number }
  >();
  readonly calls: string[] = [];
  /** Statuses the next calls fail with (0: no answer). */
  failures: number[] = [];
  /**
   * Whoever this names is written into the entries a push changes, so a test switches it to act as
   * another person.
   */
  user = 7;

  private docOf(key: string) {
    let doc = this.docs.get(key);
    if (!doc) this.docs.set(key, (doc = { entries: {}, seqs: {}, seq: 0 }));
    return doc;
  }

  private fail(): void {
    // Each call, pull or push, uses up one status, and an empty queue means success. Status 0 is
    // thrown too; the engine's default reading turns it into null, which leads to a retry rather
    // than a refusal.
    const status = this.failures.shift();
    if (status !== undefined) throw Object.assign(new Error('refused'), { status });
  }

  private answer(given: string | null | undefined, since: number) {
    const doc = this.docOf(this.current);
    // A null or absent document is no mismatch, since a new client has none yet. A cursor beyond
    // the document's sequence, such as 5 against 2, also forces a reset, and the answer then
    // carries all entries instead of just those numbered above `since`.
    const reset = (given !== null && given !== undefined && given !== this.current) || since > doc.seq;
    const entries: Record<string, EntryState> = {};
    for (const [id, state] of Object.entries(doc.entries))
      if (reset || (doc.seqs[id] as number) > since) entries[id] = state;
    return { doc: this.current, cursor: doc.seq, reset, server_time: Date.now(), entries };
  }

  async pull(scope: SyncScope, doc: string | null, since: number) {
    // Logged before `fail` can throw, so tests can count failed attempts as well.
    this.calls.push(`pull ${scope} ${since}`);
    this.fail();
    return this.answer(doc, since);
  }

  /** While set, pushes wait for it before the service handles them. */
  gate: Promise<void> | null = null;

  async push(scope: SyncScope, body: SyncPush) {
    // Ids are sorted so that expectations don't depend on the order in which changes became
    // pending.
    this.calls.push(`push ${scope} ${Object.keys(body.entries).sort().join(',')}`);
    // The wait comes before the document is touched, so a held push has no effect until it is
    // released.
    if (this.gate) await this.gate;
    this.fail();
    const doc = this.docOf(this.current);
    for (const [id, entry] of Object.entries(body.entries)) {
      const before = doc.entries[id];
      const merged = mergeEntries(before, {
        ...entry,
        addedBy: undefined,
        changedBy: undefined,
      }) as EntryState;
      // An entry the push doesn't alter keeps its sequence number, so sending it twice doesn't
      // make it news for other devices. The stored people are filled in for the comparison because
      // the pushed entry had its own removed.
      if (
        before &&
        canonical(before) === canonical({ ...merged, addedBy: before.addedBy, changedBy: before.changedBy })
      )
        continue;
      // The first pusher stays as `addedBy`, while `changedBy` follows the latest one.
      doc.entries[id] = { ...merged, addedBy: before?.addedBy ?? this.user, changedBy: this.user };
      // Incremented before use: the first change in an empty document gets 1, which is above the
      // cursor 0 of a client that has seen nothing.
      doc.seqs[id] = ++doc.seq;
    }
    return this.answer(body.doc, body.since);
  }

  shown(key = this.current): string {
    // Reads the service's entries without the engine's own display code, so that an expectation
    // can check one against the other.
    return names(
      Object.entries(this.docOf(key).entries)
        .filter(([, e]) => LIST_SYNC_CODEC.item('x', entryFields(e), null) && visible(e))
        .map(([, e]) => entryFields(e) as unknown as ListItem),
    );
  }
}

/**
 * A field whose value is null counts as cleared and is left out of the item.
 */
const entryFields = (e: EntryState) =>
  Object.fromEntries(
    Object.entries(e.fields)
      .filter(([, r]) => r.v !== null)
      .map(([k, r]) => [k, r.v]),
  );
const visible = (e: EntryState) => {
  // Stamps are compared as strings. A removed entry shows again only if some field was written
  // strictly later than the removal; on a tie it stays hidden.
  const last = Object.values(e.fields).reduce((m, r) => (r.t > m ? r.t : m), '');
  return e.removed === undefined || last > e.removed;
};
/**
 * Gives an order-free summary: three of "leche" become `leche×3`, a ticked "arroz" becomes
 * `arroz✓`, and a quantity of 1 is not shown.
 */
const names = (items: readonly ListItem[]) =>
  items
    .map((i) => `${i.name}${i.quantity > 1 ? `×${i.quantity}` : ''}${i.checked ? '✓' : ''}`)
    .sort()
    .join(' ');

const sorted = (ids?: readonly string[]) => [...(ids ?? [])].sort();

/**
 * Not reset between tests, so simulated time keeps rising through the whole run.
 */
let clockMs = 1_800_000_000_000;

/** One window of a device: its list as the store keeps it, and the engine syncing it. */
function openWindow(device: DeviceMemory, service: FakeService, replica: string) {
  const storage = device.window();
  const list = new SyncedList<ListItem>(
    storage,
    'sz_shopping_list_v1',
    (s) => loadList<ListItem>(s, 'sz_shopping_list_v1', () => true),
    (i) => i.id,
  );
  const clock = new HybridClock(replica, () => clockMs);
  // The debounce stays at its default of 300 ms, which the default `settle` of 400 ms outlasts.
  const engine = new SyncEngine('list', storage, list, LIST_SYNC_CODEC, service, clock, {
    now: () => clockMs,
  });
  // The id comes from the name, so the same name added on two devices is the same entry.
  const item = (name: string, extra: Partial<ListItem> = {}): ListItem => ({
    id: `manual:${name}`,
    name,
    type: 'other',
    quantity: 1,
    checked: false,
    addedAt: clockMs,
    ...extra,
  });
  return {
    storage,
    list,
    engine,
    add: (name: string) => list.commit([...list.value(), item(name)]),
    tick: (name: string) =>
      list.commit(list.value().map((i) => (i.name === name ? { ...i, checked: !i.checked } : i))),
    remove: (name: string) => list.commit(list.value().filter((i) => i.name !== name)),
    shown: () => names(list.value()),
    // Reads the stored text, not the engine's memory, so it shows what a reload would find; null
    // when nothing is stored.
    journal: () => parseJournal(storage.read(journalKey('list'))),
    item,
  };
}

/** Lets pending timers and answers run. */
const settle = async (ms = 400) => {
  // The async form also lets promises settle between timers. `clockMs` moves only afterwards, so
  // timers fired here still see the earlier time.
  await vi.advanceTimersByTimeAsync(ms);
  clockMs += ms;
};

describe('SyncEngine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends changes made offline once online, and keeps them pending across a reload meanwhile', async () => {
    const device = new DeviceMemory();
    const service = new FakeService();
    const first = openWindow(device, service, 'a');
    // Set before `begin`, whose first exchange then stops at waiting and makes no call.
    first.engine.setOnline(false);
    await first.engine.begin(7, 'resume');
    first.add('leche');
    first.add('pan');
    await settle();
    expect(service.calls).toEqual([]);
    expect(sorted(first.journal()?.pending)).toEqual(['manual:leche', 'manual:pan']);

    // Reload: a new window over the same device storage picks up the pending changes.
    first.engine.end();
    const again = openWindow(device, service, 'a');
    // A new engine starts out online, so this has to be set again.
    again.engine.setOnline(false);
    await again.engine.begin(7, 'resume');
    expect(again.shown()).toBe('leche pan');
    again.engine.setOnline(true);
    await settle();
    expect(service.shown()).toBe('leche pan');
    expect(again.journal()?.pending).toEqual([]);
    // The local commits carry no `addedBy`; the 7 comes from the service's answer being set on the
    // list.
    expect(again.list.value().map((i) => i.addedBy)).toEqual([7, 7]);
  });

  it('keeps what was written to the device list while no window recorded it', async () => {
    const device = new DeviceMemory();
    const service = new FakeService();
    const first = openWindow(device, service, 'a');
    await first.engine.begin(7, 'resume');
    first.add('leche');
    await settle();
    first.engine.end();
    // Written straight to storage, as an older version of the application would.
    const storage = device.window();
    const stored = JSON.parse(storage.read('sz_shopping_list_v1') ?? '[]') as ListItem[];
    // The first engine has ended, so nothing records this. On resume the engine compares the list
    // with the journal's entries and records the new quantity and the added item as changes.
    storage.write('sz_shopping_list_v1', JSON.stringify([{ ...stored[0], quantity: 3 }, first.item('pan')]));
    const again = openWindow(device, service, 'a');
    await again.engine.begin(7, 'resume');
    await settle();
    expect(again.shown()).toBe('leche×3 pan');
    expect(service.shown()).toBe('leche×3 pan');
  });

  it('debounces a burst of changes into one push', async () => {
    const service = new FakeService();
    const w = openWindow(new DeviceMemory(), service, 'a');
    await w.engine.begin(7, 'resume');
    w.add('a');
    await settle(100);
    w.add('b');
    await settle(100);
    w.tick('a');
    // At 200 ms the timer has been restarted by each commit, so the push is due at 500 ms and the
    // one call so far is the pull from `begin`.
    expect(service.calls).toEqual(['pull list 0']);
    await settle();
    expect(service.calls).toEqual(['pull list 0', 'push list manual:a,manual:b']);
  });

  it('keeps a failed push pending and retries it with a growing delay', async () => {
    const service = new FakeService();
    const w = openWindow(new DeviceMemory(), service, 'a');
    await w.engine.begin(7, 'resume');
    // Queued after `begin`, or its pull would use up the first failure.
    service.failures = [0, 503];
    w.add('huevos');
    // The push goes out at 300 ms and fails, so retries fall at 1,300 ms and, after a doubled
    // delay, at 3,300 ms. The steps below stop at 400, 1,400, 2,400 and 3,400 ms.
    await settle();
    expect(w.engine.status()).toBe('retrying');
    expect(w.journal()?.pending).toEqual(['manual:huevos']);
    await settle(1_000); // first retry after 1 s: fails again
    expect(service.calls.filter((c) => c.startsWith('push'))).toHaveLength(2);
    await settle(1_000); // the next waits 2 s
    expect(service.calls.filter((c) => c.startsWith('push'))).toHaveLength(2);
    await settle(1_000);
    expect(service.shown()).toBe('huevos');
    expect(w.journal()?.pending).toEqual([]);
  });

  it('keeps a push the service refuses and goes on pulling', async () => {
    const service = new FakeService();
    const w = openWindow(new DeviceMemory(), service, 'a');
    await w.engine.begin(7, 'resume');
    service.failures = [400];
    w.add('sal');
    await settle();
    // The refusal is followed at once by a pull, and its success sets the status back to idle
    // although the entry is still pending.
    expect(w.engine.status()).toBe('idle');
    expect(service.calls.at(-1)).toBe('pull list 0');
    expect(w.journal()?.pending).toEqual(['manual:sal']);
    // After a refusal `flush` gives up without calling the service.
    expect(await w.engine.flush()).toBe(false);
    // The next change sends everything again.
    w.add('pimienta');
    await settle();
    expect(service.shown()).toBe('pimienta sal');
  });

  it('keeps an entry changed while its push was on the way pending, and sends it next', async () => {
    const service = new FakeService();
    const w = openWindow(new DeviceMemory(), service, 'a');
    await w.engine.begin(7, 'resume');
    let release = () => {};
    service.gate = new Promise((done) => (release = done));
    w.add('arroz');
    await settle();
    expect(service.calls.at(-1)).toBe('push list manual:arroz');
    // The change below lands while the push is on its way.
    w.tick('arroz');
    // The waiting push already holds the old promise; clearing the gate lets the follow-up push
    // straight through.
    service.gate = null;
    release();
    await settle();
    expect(service.shown()).toBe('arroz✓');
    expect(w.shown()).toBe('arroz✓');
    expect(w.journal()?.pending).toEqual([]);
  });

  it('merges two devices that changed the list while one was offline', async () => {
    const service = new FakeService();
    const a = openWindow(new DeviceMemory(), service, 'a');
    const b = openWindow(new DeviceMemory(), service, 'b');
    await a.engine.begin(7, 'resume');
    a.add('leche');
    a.add('pan');
    a.add('tomate');
    await settle();
    // Starts from an empty list and cursor 0, so the pull brings the whole document.
    await b.engine.begin(7, 'replace');
    expect(b.shown()).toBe('leche pan tomate');

    b.engine.setOnline(false);
    a.add('queso');
    b.tick('leche');
    b.add('uvas');
    a.remove('pan');
    await settle();
    b.engine.setOnline(true);
    await settle();
    // Device `a` has nothing pending and isn't told of the other's push, so it has to ask.
    await a.engine.requestSync();
    expect(b.shown()).toBe('leche✓ queso tomate uvas');
    expect(a.shown()).toBe(b.shown());
    expect(service.shown()).toBe(b.shown());
  });

  it('merges the device list into the account on "merge" and drops it on "replace"', async () => {
    const service = new FakeService();
    const a = openWindow(new DeviceMemory(), service, 'a');
    await a.engine.begin(7, 'resume');
    a.add('leche');
    await settle();

    const b = openWindow(new DeviceMemory(), service, 'b');
    b.add('pan'); // before signing in: a device list, not recorded
    expect(b.journal()).toBeNull();
    // Merging records the whole list as added and sends it without the debounce, so awaiting
    // `begin` is enough.
    await b.engine.begin(7, 'merge');
    expect(b.shown()).toBe('leche pan');
    expect(service.shown()).toBe('leche pan');

    const c = openWindow(new DeviceMemory(), service, 'c');
    c.add('sal');
    // The list is emptied before commits are listened to, so "sal" is neither recorded nor sent.
    await c.engine.begin(7, 'replace');
    expect(c.shown()).toBe('leche pan');
    expect(service.shown()).toBe('leche pan');
  });

  it('takes the whole new document on a reset, keeping changes not yet sent', async () => {
    const service = new FakeService();
    const w = openWindow(new DeviceMemory(), service, 'a');
    await w.engine.begin(7, 'resume');
    w.add('personal');
    await settle();
    // The user joined a household: its list is now the current document.
    service.current = 'h3:list';
    service.user = 9;
    await service.push('list', {
      since: 0,
      entries: { 'manual:pasta': stateOf(w.item('pasta'), '1800000000000:000000:z') },
    });
    service.user = 7;
    // Going offline and back makes the engine sync at once. Its push still names the old document,
    // which makes the service answer with a reset; "personal" was already confirmed and goes,
    // while "mine" was pending and stays.
    w.engine.setOnline(false);
    w.add('mine');
    w.engine.setOnline(true);
    await settle();
    expect(w.journal()?.doc).toBe('h3:list');
    expect(w.shown()).toBe('mine pasta');
    expect(service.shown('h3:list')).toBe('mine pasta');
    expect(w.list.value().find((i) => i.name === 'pasta')?.addedBy).toBe(9);
  });

  it('keeps two windows of one device consistent through the stored journal', async () => {
    const device = new DeviceMemory();
    const service = new FakeService();
    const one = openWindow(device, service, 'a');
    const two = openWindow(device, service, 'a');
    one.engine.setOnline(false);
    two.engine.setOnline(false);
    await one.engine.begin(7, 'resume');
    await two.engine.begin(7, 'resume');
    one.add('leche');
    two.add('pan');
    // No `settle` is needed, because storage events are delivered synchronously.
    expect(one.shown()).toBe('leche pan');
    expect(sorted(parseJournal(device.window().read(journalKey('list')))?.pending)).toEqual([
      'manual:leche',
      'manual:pan',
    ]);
    // Only the second window gets online: it sends the first one's change too.
    two.engine.setOnline(true);
    await settle();
    expect(service.shown()).toBe('leche pan');
    expect(one.journal()?.pending).toEqual([]);
  });

  it("forgets the account's document on discard, keeping only the user's own entries", async () => {
    const service = new FakeService();
    const w = openWindow(new DeviceMemory(), service, 'a');
    service.user = 9;
    await service.push('list', {
      since: 0,
      entries: { 'manual:theirs': stateOf(w.item('theirs'), '1800000000000:000000:z') },
    });
    service.user = 7;
    await w.engine.begin(7, 'resume');
    w.add('mine');
    await settle();
    expect(w.shown()).toBe('mine theirs');
    // "theirs" was added by user 9 and is dropped; "mine" carries the journal's own user and
    // stays. The commit listener is gone as well, so "later" is never sent.
    w.engine.discard();
    expect(w.shown()).toBe('mine');
    expect(w.journal()).toBeNull();
    w.add('later');
    await settle();
    expect(service.shown()).toBe('mine theirs');
  });

  it('ignores an answer that arrives after the engine stopped', async () => {
    const service = new FakeService();
    const w = openWindow(new DeviceMemory(), service, 'a');
    // Not awaited: the pull is under way when `discard` clears the journal. The engine compares
    // the journal's user after the answer and returns before saving, otherwise the journal would
    // be stored again.
    const pending = w.engine.begin(7, 'resume');
    w.engine.discard();
    await pending;
    expect(w.journal()).toBeNull();
  });
});

/**
 * Builds an entry as another device would send it, with one stamp for its creation and all its
 * fields.
 */
function stateOf(item: ListItem, t: string): DocState[string] {
  const fields: Record<string, { v: unknown; t: string }> = {};
  for (const [k, v] of Object.entries(LIST_SYNC_CODEC.fields(item))) fields[k] = { v, t };
  return { fields, created: t };
}
