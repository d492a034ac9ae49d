/*
 * Checks that documents edited apart end up the same once merged. A small replica class pairs a
 * document with its own clock: edits to the shown list become stamped changes, and receiving
 * another replica's document merges it one way. Fixed scenarios with hand-set clocks cover single
 * rules, and two fast-check properties then run random plans of edits. State is mostly compared as
 * canonical text, which does not depend on the order of object keys.
 */
import * as fc from 'fast-check';
import {
  HybridClock,
  canonical,
  isVisible,
  lastWritten,
  mergeDocs,
  recordChanges,
  shownEntries,
  type DocState,
} from './merge';

interface Item {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly checked: boolean;
}

const idOf = (item: Item) => item.id;

/**
 * One simulated device. Its list is derived from the document each time, so the document and the
 * clock are the only state it holds.
 */
class Replica {
  doc: DocState = {};
  readonly clock: HybridClock;

  constructor(name: string, wall: () => number) {
    this.clock = new HybridClock(name, wall);
  }

  list(): Item[] {
    return shownEntries(this.doc).map(({ value }) => value as unknown as Item);
  }

  /**
   * Diffs the shown list against the edited one. A removed entry is not in the list, so adding its
   * id again counts as a new entry and writes all its fields. Order within the edited list is not
   * recorded: entries are shown by creation stamp.
   */
  change(edit: (list: Item[]) => Item[]): void {
    const before = this.list();
    this.doc = recordChanges(this.doc, before, edit(before), idOf, () => this.clock.now()).doc;
  }

  /**
   * Pulls from the other replica without changing it, so a full exchange takes a call on each
   * side. The clock observes the incoming stamps so that the next local change sorts after
   * everything received.
   */
  receive(other: Replica): void {
    this.clock.observeDoc(other.doc);
    this.doc = mergeDocs(this.doc, other.doc).doc;
  }
}

const item = (id: string, quantity = 1): Item => ({ id, name: id, quantity, checked: false });

describe('merge of entries changed on several replicas', () => {
  it('keeps an entry added on one device and a tick made on the other', () => {
    let now = 1_000;
    const wall = () => now;
    const phone = new Replica('phone', wall);
    const tablet = new Replica('tablet', wall);
    phone.change(() => [item('milk')]);
    tablet.receive(phone);
    now += 10;
    phone.change((list) => [...list, item('bread')]);
    tablet.change((list) => list.map((entry) => (entry.id === 'milk' ? { ...entry, checked: true } : entry)));
    phone.receive(tablet);
    tablet.receive(phone);
    const expected = [{ ...item('milk'), checked: true }, item('bread')];
    expect(phone.list()).toEqual(expected);
    expect(tablet.list()).toEqual(expected);
  });

  it('merges two fields of one entry changed on two devices', () => {
    // Both wall clocks stand still at the same millisecond, so only the counter and the replica
    // name tell stamps apart. The two edits below both get counter 1, but they touch different
    // fields and so do not compete.
    const phone = new Replica('phone', () => 5_000);
    const tablet = new Replica('tablet', () => 5_000);
    phone.change(() => [item('eggs')]);
    tablet.receive(phone);
    phone.change((list) => list.map((entry) => ({ ...entry, quantity: 6 })));
    tablet.change((list) => list.map((entry) => ({ ...entry, checked: true })));
    phone.receive(tablet);
    tablet.receive(phone);
    expect(phone.list()).toEqual([{ ...item('eggs', 6), checked: true }]);
    // Compares the whole state, stamps included, and not just the shown values.
    expect(canonical(tablet.doc)).toBe(canonical(phone.doc));
  });

  it('lets a removal win over an older change, and a later change bring the entry back', () => {
    let now = 1_000;
    const wall = () => now;
    const phone = new Replica('phone', wall);
    const tablet = new Replica('tablet', wall);
    phone.change(() => [item('fish')]);
    tablet.receive(phone);
    now = 2_000;
    tablet.change((list) => list.map((entry) => ({ ...entry, quantity: 3 })));
    now = 3_000;
    // The removal is stamped at 3000, after the tablet's quantity change at 2000, so the merged
    // entry stays hidden although the phone had not seen that change.
    phone.change(() => []);
    phone.receive(tablet);
    tablet.receive(phone);
    expect(phone.list()).toEqual([]);
    expect(tablet.list()).toEqual([]);

    now = 4_000;
    // The entry is hidden, so every field is written anew at 4000, past the removal at 3000. Its
    // quantity is therefore 2 and not the earlier 3.
    tablet.change(() => [item('fish', 2)]);
    phone.receive(tablet);
    expect(phone.list()).toEqual([item('fish', 2)]);
  });

  it('orders a removal after what the clock has seen, even on a device whose clock is behind', () => {
    const fast = new Replica('fast', () => 9_000);
    const slow = new Replica('slow', () => 1_000);
    fast.change(() => [item('salt')]);
    slow.receive(fast);
    // Having observed 9000 with counter 0, the slow clock stamps the removal 9000 with counter 1
    // instead of its own 1000. A stamp at 1000 would sort before the entry's fields and the salt
    // would stay visible.
    slow.change(() => []);
    fast.receive(slow);
    expect(fast.list()).toEqual([]);
  });

  it('writes a new register only for the fields that changed', () => {
    const phone = new Replica('phone', () => 1_000);
    phone.change(() => [item('oil')]);
    const before = phone.doc['oil']!;
    phone.change((list) => list.map((entry) => ({ ...entry, checked: true })));
    const after = phone.doc['oil']!;
    // toBe compares identity: the untouched field must keep the very same register object, not an
    // equal copy.
    expect(after.fields['name']).toBe(before.fields['name']);
    // Stamps are ordered as text. The wall clock is fixed, so the counter alone moves, from 000000
    // to 000001.
    expect(after.fields['checked']!.t > before.fields['checked']!.t).toBe(true);
    expect(after.created).toBe(before.created);
  });

  type Op =
    | { kind: 'add'; replica: number; id: number; quantity: number }
    | { kind: 'quantity'; replica: number; id: number; quantity: number }
    | { kind: 'tick'; replica: number; id: number }
    | { kind: 'remove'; replica: number; id: number }
    | { kind: 'sync'; replica: number; other: number }
    | { kind: 'wait'; ms: number };

  const op = (replicas: number): fc.Arbitrary<Op> => {
    const replica = fc.integer({ min: 0, max: replicas - 1 });
    // Only four ids exist, so that operations on different replicas often meet on the same entry.
    const id = fc.integer({ min: 0, max: 3 });
    const quantity = fc.integer({ min: 1, max: 99 });
    return fc.oneof(
      fc.record({ kind: fc.constant('add' as const), replica, id, quantity }),
      fc.record({ kind: fc.constant('quantity' as const), replica, id, quantity }),
      fc.record({ kind: fc.constant('tick' as const), replica, id }),
      fc.record({ kind: fc.constant('remove' as const), replica, id }),
      fc.record({ kind: fc.constant('sync' as const), replica, other: replica }),
      fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 50 }) }),
    );
  };

  it('ends equal on every replica and keeps every entry added and never removed', () => {
    // The replica count is drawn first because the replica indexes in the plan and the number of
    // clock skews both depend on it.
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 3 }).chain((count) =>
          fc.tuple(
            fc.constant(count),
            fc.array(op(count), { minLength: 10, maxLength: 80, size: 'max' }),
            // Clocks that run apart by up to a second.
            fc.array(fc.integer({ min: -1_000, max: 1_000 }), { minLength: count, maxLength: count }),
          ),
        ),
        ([count, ops, skews]) => {
          let now = 100_000;
          // Each clock reads the shared `now` on every call, so a wait moves all of them while
          // their skews stay fixed.
          const replicas = Array.from(
            { length: count },
            (_, i) => new Replica(`r${i}`, () => now + (skews[i] ?? 0)),
          );
          const added = new Set<string>();
          // Holds ids removed on any replica at any time, even if added again later. Such ids are
          // left out of the promise that added entries survive.
          const removed = new Set<string>();
          for (const step of ops) {
            if (step.kind === 'wait') {
              now += step.ms;
              continue;
            }
            const replica = replicas[step.replica]!;
            const key = `e${'id' in step ? step.id : 0}`;
            switch (step.kind) {
              case 'add':
                // An id already shown is not added twice, since recordChanges would ignore the
                // second entry with that id.
                if (!replica.list().some((entry) => entry.id === key)) {
                  added.add(key);
                  replica.change((list) => [...list, item(key, step.quantity)]);
                }
                break;
              case 'quantity':
                replica.change((list) =>
                  list.map((entry) => (entry.id === key ? { ...entry, quantity: step.quantity } : entry)),
                );
                break;
              case 'tick':
                replica.change((list) =>
                  list.map((entry) => (entry.id === key ? { ...entry, checked: !entry.checked } : entry)),
                );
                break;
              case 'remove':
                // Must run before the change, while the entry is still listed. A removal of an
                // entry this replica does not show writes nothing and so does not count.
                if (replica.list().some((entry) => entry.id === key)) removed.add(key);
                replica.change((list) => list.filter((entry) => entry.id !== key));
                break;
              case 'sync':
                replica.receive(replicas[step.other]!);
                break;
            }
          }
          // Everyone meets: twice round, so the first replica also hears of the last one's changes.
          for (let round = 0; round < 2; round++)
            for (const a of replicas) for (const b of replicas) a.receive(b);

          const first = canonical(replicas[0]!.doc);
          for (const replica of replicas) expect(canonical(replica.doc)).toBe(first);
          // Replica 0 can speak for all of them, as their states were just found equal.
          const shown = new Set(replicas[0]!.list().map((entry) => entry.id));
          for (const key of added) if (!removed.has(key)) expect(shown.has(key)).toBe(true);
          // A removed entry shows again only when a change was written after its removal.
          for (const [key, entry] of Object.entries(replicas[0]!.doc)) {
            expect(isVisible(entry)).toBe(entry.removed === undefined || lastWritten(entry)! > entry.removed);
            // An id that was never removed in the plan must carry no removal stamp, so merging
            // cannot have invented one.
            if (!removed.has(key)) expect(entry.removed).toBeUndefined();
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('merges in any order and any grouping to the same state', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(op(1), { maxLength: 16, size: 'max' }), { minLength: 3, maxLength: 3 }),
        (plans) => {
          // The three plans run one after another on this one clock, so each replica's stamps are
          // later than those of the replicas before it.
          let now = 10_000;
          const docs = plans.map((plan, i) => {
            const replica = new Replica(`s${i}`, () => now);
            for (const step of plan) {
              // Time moves for every step, including the quantity, sync and wait steps that this
              // property otherwise ignores.
              now += 3;
              const key = `e${'id' in step ? step.id : 0}`;
              if (step.kind === 'add')
                replica.change((list) => (list.some((e) => e.id === key) ? list : [...list, item(key)]));
              if (step.kind === 'remove') replica.change((list) => list.filter((e) => e.id !== key));
              if (step.kind === 'tick')
                replica.change((list) => list.map((e) => (e.id === key ? { ...e, checked: !e.checked } : e)));
            }
            return replica.doc;
          });
          const [a, b, c] = docs as [DocState, DocState, DocState];
          // The replicas have never met, so the same id may have been created separately on each;
          // the merge then has to settle on the earliest creation.
          const m = (x: DocState, y: DocState) => mergeDocs(x, y).doc;
          const left = canonical(m(m(a, b), c));
          // Regrouping must not matter here, the next line also changes the order, and the last
          // one merges a result with itself.
          expect(canonical(m(a, m(b, c)))).toBe(left);
          expect(canonical(m(m(c, a), b))).toBe(left);
          expect(canonical(m(m(a, b), m(a, b)))).toBe(canonical(m(a, b)));
        },
      ),
      { numRuns: 300 },
    );
  });
});
