/*
 * Checks the three-way merge on its own, then a synced list that uses it over an in-memory
 * storage. The list cases play the other window by writing to the same storage, once with the
 * change announced and once before the announcement arrives.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../testing/fixtures';
import type { DeviceStorage } from './storage';
import { SyncedList, loadList, mergeLists } from './stored-list';

interface Entry {
  readonly id: string;
  readonly n: number;
}
const e = (id: string, n = 1): Entry => ({ id, n });
/**
 * An n of 1 is left out, so a with 1 and b with 5 read 'a b5'.
 */
const ids = (list: readonly Entry[]) => list.map((x) => `${x.id}${x.n === 1 ? '' : x.n}`).join(' ');

describe('mergeLists', () => {
  // The columns are title, base, mine, theirs and result. In the third row b goes from 1 in base
  // to 5 in theirs, so that change outlives the removal here. In the last row base lacks the id,
  // so theirs, 4, wins over 2.
  it.each([
    ['an entry added on each side', [e('a')], [e('a'), e('b')], [e('a'), e('c')], 'a c b'],
    ['removed here, untouched there', [e('a'), e('b')], [e('a')], [e('a'), e('b')], 'a'],
    ['removed here, changed there', [e('a'), e('b')], [e('a')], [e('a'), e('b', 5)], 'a b5'],
    ['changed here, untouched there', [e('a')], [e('a', 3)], [e('a'), e('c')], 'a3 c'],
    ['removed there, untouched here', [e('a'), e('b')], [e('a'), e('b')], [e('a')], 'a'],
    ['added on both sides under one id', [], [e('a', 2)], [e('a', 4)], 'a4'],
  ])('%s', (_name, base, mine, theirs, merged) => {
    expect(ids(mergeLists(base, mine, theirs, (x) => x.id))).toBe(merged);
  });
});

describe('SyncedList', () => {
  const KEY = 'k';
  const read = (storage: DeviceStorage) => loadList<Entry>(storage, KEY, () => true);
  const stored = (storage: MemoryStorage) => ids(JSON.parse(storage.read(KEY) ?? '[]'));

  it("takes another window's write through the storage event and keeps its own change", () => {
    const storage = new MemoryStorage();
    const list = new SyncedList<Entry>(storage as unknown as DeviceStorage, KEY, read, (x) => x.id);
    list.commit([e('leche')]);
    storage.writeFromOtherWindow(KEY, JSON.stringify([e('leche'), e('huevos')]));
    expect(ids(list.value())).toBe('leche huevos');
    list.commit([...list.value(), e('pan')]);
    expect(stored(storage)).toBe('leche huevos pan');
  });

  it('merges a write stored meanwhile whose event has not arrived yet', () => {
    const storage = new MemoryStorage();
    const list = new SyncedList<Entry>(storage as unknown as DeviceStorage, KEY, read, (x) => x.id);
    list.commit([e('leche')]);
    // The other window wrote; its event is still on the way.
    storage.write(KEY, JSON.stringify([e('leche'), e('huevos')]));
    // The stored text differs from the text this list last wrote, so commit merges before writing:
    // leche changed here and stays 2, and huevos comes from the store instead of being
    // overwritten.
    list.commit([e('leche', 2)]);
    expect(ids(list.value())).toBe('leche2 huevos');
    expect(stored(storage)).toBe('leche2 huevos');
  });
});
