/*
 * Runs the shopping list store against the browser's real localStorage, with the clock fixed so
 * that addedAt can be compared exactly. A test usually seeds storage through store(), acts on the
 * store it returns, then checks both items() in memory and saved() on disk. The two are checked
 * separately because a failed write leaves the memory copy ahead of the stored one. Storage
 * outlives a TestBed reset, which is what lets a test load a list back.
 */
import { foodPictureUrl } from '../../core/catalog/pictures';
import { TestBed } from '@angular/core/testing';
import { Clock } from '../../core/platform/clock';
import { SHOPPING_LIST_KEY, ShoppingListStore, manualSlug, type ListItem } from './shopping-list.store';

const NOW = 1_000_000;

/**
 * Seeds storage before the store is injected, so the list is in place whenever the store first
 * reads it. A string is written raw, which allows malformed text; other values are written as
 * JSON, and leaving the argument out leaves the key absent.
 */
function store(stored?: unknown): ShoppingListStore {
  TestBed.resetTestingModule();
  localStorage.clear();
  if (stored !== undefined)
    localStorage.setItem(SHOPPING_LIST_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  TestBed.configureTestingModule({
    providers: [{ provide: Clock, useValue: { now: () => NOW, today: () => new Date(NOW) } }],
  });
  return TestBed.inject(ShoppingListStore);
}

/**
 * Gives null when the key is absent, so a list that was not saved can be told from one saved as
 * [].
 */
const saved = () => JSON.parse(localStorage.getItem(SHOPPING_LIST_KEY) ?? 'null');
const pera = { slug: 'pera', name: 'Pera', type: 'fruit', imageUrl: foodPictureUrl('pera') };
/**
 * Has no productSlug and no imageUrl, the shape addManual gives a typed name; tests pass in
 * whatever differs.
 */
const entry = (id: string, more: Partial<ListItem> = {}): ListItem => ({
  id,
  name: id,
  type: 'other',
  quantity: 1,
  checked: false,
  addedAt: NOW,
  ...more,
});

describe('ShoppingListStore', () => {
  // The spies sit on Storage.prototype, so one left in place would make the setItem call in a
  // later store() throw.
  afterEach(() => vi.restoreAllMocks());

  describe('loading', () => {
    it('keeps well-formed entries in order and drops the rest', () => {
      // The extra field survives loading because an entry whose quantity and name need no
      // correction is passed on as the same object.
      const good = entry('a', { productSlug: 'a', extra: 'kept' } as Partial<ListItem>);
      const s = store([
        good,
        { ...entry('b'), quantity: '2' },
        null,
        'x',
        [],
        { ...entry('c'), checked: 1 },
        entry('d'),
        { id: 'e' },
      ]);
      expect(s.items().map((i) => i.id)).toEqual(['a', 'd']);
      expect(s.items()[0]).toEqual(good);
    });

    // One text is not JSON and the other three parse to something that is not an array. The saved
    // length of 1 shows the old text was replaced, not appended to.
    it.each(['not json', '{"id":"a"}', 'null', '42'])(
      'starts empty from %s and overwrites it on the next save',
      (text) => {
        const s = store(text);
        expect(s.total()).toBe(0);
        s.addManual('pan');
        expect(saved()).toHaveLength(1);
      },
    );

    it('starts empty and works in memory when storage refuses access', () => {
      // Must be written before setItem is mocked below. The total of 0 then proves that the failed
      // read was absorbed, since an entry really is stored.
      localStorage.setItem(SHOPPING_LIST_KEY, JSON.stringify([entry('a')]));
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      TestBed.configureTestingModule({});
      const s = TestBed.inject(ShoppingListStore);
      expect(s.total()).toBe(0);
      expect(s.toggleFood(pera)).toBe(true);
      expect(s.has('pera')).toBe(true);
      expect(s.pending()).toBe(1);
    });
  });

  // The pera entry carries quantity 3 and a check mark, so the round trip covers values that
  // differ from the defaults of a new entry.
  it('writes every change in full, and what it writes loads back unchanged', () => {
    const s = store();
    s.addFood(pera, 3);
    s.addManual('  Pan de Ávila!! ');
    s.toggleChecked('pera');
    expect(saved()).toEqual(s.items());
    // Discards the first store but leaves localStorage alone, so the next injection builds a
    // second store that must load what was written.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: Clock, useValue: { now: () => NOW } }],
    });
    expect(TestBed.inject(ShoppingListStore).items()).toEqual(s.items());
  });

  it('keeps the list in memory when a save fails', () => {
    const s = store([entry('a')]);
    // Mocked after store(), whose own seeding goes through setItem. Reading still works, so
    // saved() can show that the old text is intact.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    s.addManual('pan');
    expect(s.items().map((i) => i.id)).toEqual(['a', 'manual:pan']);
    expect(saved()).toEqual([entry('a')]);
  });

  it('derives total, pending and checked', () => {
    const s = store([entry('a'), entry('b', { checked: true }), entry('c')]);
    expect([s.total(), s.pending(), s.checked()]).toEqual([3, 2, 1]);
    // Removes b, the one checked entry: 3 total, 2 pending, 1 checked becomes 2, 2, 0. The later
    // clear() writes an empty array and keeps the key.
    s.clearChecked();
    expect([s.total(), s.pending(), s.checked()]).toEqual([2, 2, 0]);
    s.clear();
    expect(s.total()).toBe(0);
    expect(saved()).toEqual([]);
  });

  describe('manual entries', () => {
    // A run of characters outside a-z and 0-9 becomes one "-", then one is cut from either end.
    // "¡¡!!" shrinks to "-" and then to nothing, which falls back to "item"; the double space in
    // "Ñoquis  caseros" gives a single "-".
    it.each([
      ['  Pan de Ávila!! ', 'pan-de-avila'],
      ['¡¡!!', 'item'],
      ['Ñoquis  caseros', 'noquis-caseros'],
      ['Crème brûlée 2', 'creme-brulee-2'],
    ])('manualSlug(%s) is %s', (name, slug) => {
      expect(manualSlug(name)).toBe(slug);
    });

    // Both spellings give the id manual:pan-de-avila, so the second call goes through setQuantity
    // with 1 + 1 and leaves the name alone. The stored name is trimmed of blanks but keeps its
    // "!!".
    it('merges by slug and keeps the first name', () => {
      const s = store();
      expect(s.addManual('  Pan de Ávila!! ')).toBe(true);
      expect(s.addManual('pan de avila')).toBe(true);
      expect(s.items()).toEqual([entry('manual:pan-de-avila', { name: 'Pan de Ávila!!', quantity: 2 })]);
    });

    it('refuses a blank name without saving', () => {
      const s = store();
      expect(s.addManual('   ')).toBe(false);
      expect(s.total()).toBe(0);
      // addManual returns before it commits, so the key is still absent; addEntries differs, as it
      // commits even an empty result.
      expect(localStorage.getItem(SHOPPING_LIST_KEY)).toBeNull();
    });
  });

  describe('foods', () => {
    // toggleFood looks at presence alone, so quantity 4 and the check mark don't matter. Putting
    // the food back builds a new entry, with quantity 1 and unchecked.
    it('toggles a food off whatever its state, and back on fresh', () => {
      const s = store();
      s.addFood(pera, 4);
      s.toggleChecked('pera');
      expect(s.toggleFood(pera)).toBe(false);
      expect(s.has('pera')).toBe(false);
      expect(s.toggleFood(pera)).toBe(true);
      expect(s.items()).toEqual([
        {
          id: 'pera',
          productSlug: 'pera',
          name: 'Pera',
          type: 'fruit',
          imageUrl: pera.imageUrl,
          quantity: 1,
          checked: false,
          addedAt: NOW,
        },
      ]);
    });

    it('adds to the quantity of a food already there, up to 99', () => {
      const s = store();
      s.addFood(pera, 2);
      s.addFood(pera, 3);
      expect(s.items()[0].quantity).toBe(5);
      // 5 + 500 is 505, which setQuantity limits to 99.
      s.addFood(pera, 500);
      expect(s.items()[0].quantity).toBe(99);
    });
  });

  // Limits apply after rounding, and halves go up: 2.5 gives 3 and 1.5 gives 2. NaN has no nearest
  // number, so the seeded 7 stays, while Infinity is a number and lands on the upper limit.
  it.each([
    [0, 1],
    [-5, 1],
    [250, 99],
    [2.5, 3],
    [2.4, 2],
    [1.5, 2],
    [NaN, 7],
    [Infinity, 99],
  ])('setQuantity(%s) gives %s', (quantity, expected) => {
    const s = store([entry('a', { quantity: 7 })]);
    s.setQuantity('a', quantity);
    expect(s.items()[0].quantity).toBe(expected);
    expect(saved()[0].quantity).toBe(expected);
  });

  it('changes nothing for an unknown id', () => {
    const s = store([entry('a')]);
    const before = s.items();
    s.setQuantity('zz', 5);
    s.toggleChecked('zz');
    expect(s.remove('zz')).toBeUndefined();
    // Compared by content, because setQuantity and toggleChecked map the list into a new array
    // even when no id matches.
    expect(s.items()).toEqual(before);
  });

  describe('recipe ingredients', () => {
    it('turns a catalogue ingredient into an "other" entry with the food slug and picture', () => {
      const s = store();
      // The offset 3 is added to the clock, giving NOW + 3, so ingredients added in the same
      // millisecond still sort. The recipe slug leaves no trace in the entry.
      s.addIngredient({ name: 'Tomates maduros', product_slug: 'tomate' }, 'gazpacho', 3);
      expect(s.items()).toEqual([
        {
          id: 'tomate',
          productSlug: 'tomate',
          name: 'Tomates maduros',
          type: 'other',
          imageUrl: foodPictureUrl('tomate'),
          quantity: 1,
          checked: false,
          addedAt: NOW + 3,
        },
      ]);
    });

    it('merges a second ingredient of the same slug, capped at 99, keeping it checked', () => {
      const s = store([entry('tomate', { quantity: 99, checked: true })]);
      s.addIngredient({ name: 'Tomate', product_slug: 'tomate' }, 'r', 0);
      expect(s.items()[0]).toMatchObject({ quantity: 99, checked: true });
    });

    // An empty slug is falsy, so it yields a manual id and no picture, yet productSlug is still
    // written as ''. Only null and undefined leave that field out.
    it('uses a manual id for an ingredient without slug, keeping an empty slug as sent', () => {
      const s = store();
      s.addIngredient({ name: 'Sal gorda', product_slug: '' }, 'r', 0);
      s.addIngredient({ name: 'Aceite', product_slug: null }, 'r', 1);
      expect(s.items().map((i) => [i.id, i.productSlug, i.imageUrl])).toEqual([
        ['manual:sal-gorda', '', undefined],
        ['manual:aceite', undefined, undefined],
      ]);
    });

    it('adds the chosen positions in order, counting merges', () => {
      const s = store();
      const ingredients = [
        { name: 'Tomate', product_slug: 'tomate' },
        { name: 'Pepino', product_slug: 'pepino' },
        { name: 'Tomate pera', product_slug: 'tomate' },
      ];
      // Position 2 comes first and creates the entry, which gives it the name "Tomate pera" and
      // the time NOW + 2. Position 0 has the same slug and raises the quantity to 2; position 7
      // names no ingredient and is not counted.
      expect(s.addMissingIngredients(ingredients, [2, 0, 7], 'gazpacho')).toBe(2);
      expect(s.items()).toEqual([
        expect.objectContaining({
          id: 'tomate',
          name: 'Tomate pera',
          quantity: 2,
          addedAt: NOW + 2,
        }),
      ]);
    });
  });

  describe('batches', () => {
    it('adds, merges within the batch, and orders by position', () => {
      const s = store([entry('pera', { quantity: 98, name: 'Pera vieja' })]);
      // Pera goes from 98 + 5 to the limit of 99, and Manzana gets 2 plus 1.5 rounded to 2, making
      // 4. The blank entry without a slug is skipped but still uses up its position, so tomate has
      // NOW + 5. An empty name falls back to the slug, a null picture to the food's own, and
      // "Cosa" loses its type because it has no slug.
      const count = s.addEntries([
        { name: ' Manzana ', slug: 'manzana', type: 'fruit', quantity: 2 },
        { name: 'Pera', slug: 'pera', quantity: 5 },
        { name: 'Servilletas' },
        { name: 'MANZANA', slug: 'manzana', quantity: 1.5 },
        { name: '  ', slug: null },
        { name: '', slug: 'tomate', imageUrl: null },
        { name: 'Cosa', type: 'fruit', imageUrl: '/x.png' },
      ]);
      expect(count).toBe(6);
      expect(s.items()).toEqual([
        entry('pera', { quantity: 99, name: 'Pera vieja' }),
        {
          id: 'manzana',
          productSlug: 'manzana',
          name: 'Manzana',
          type: 'fruit',
          imageUrl: foodPictureUrl('manzana'),
          quantity: 4,
          checked: false,
          addedAt: NOW,
        },
        {
          id: 'manual:servilletas',
          name: 'Servilletas',
          type: 'other',
          quantity: 1,
          checked: false,
          addedAt: NOW + 2,
        },
        {
          id: 'tomate',
          productSlug: 'tomate',
          name: 'tomate',
          type: 'other',
          imageUrl: foodPictureUrl('tomate'),
          quantity: 1,
          checked: false,
          addedAt: NOW + 5,
        },
        {
          id: 'manual:cosa',
          name: 'Cosa',
          type: 'other',
          imageUrl: '/x.png',
          quantity: 1,
          checked: false,
          addedAt: NOW + 6,
        },
      ]);
    });

    it('saves even when nothing was added', () => {
      const s = store();
      expect(s.addEntries([{ name: ' ', slug: null }])).toBe(0);
      expect(saved()).toEqual([]);
    });
  });

  describe('undo', () => {
    it('restores a removed entry as it was, at its old place by addedAt', () => {
      const s = store([
        entry('a', { addedAt: 1 }),
        entry('b', { addedAt: 2, quantity: 4, checked: true }),
        entry('c', { addedAt: 3 }),
      ]);
      const removed = s.remove('b')!;
      expect(s.items().map((i) => i.id)).toEqual(['a', 'c']);
      s.restore(removed);
      // restore() appends, so b comes last in the array. It keeps its addedAt of 2, and sorting by
      // that field puts it back between a and c.
      expect(s.items().map((i) => i.id)).toEqual(['a', 'c', 'b']);
      expect(s.items()[2]).toEqual(removed);
      expect([...s.items()].sort((x, y) => x.addedAt - y.addedAt).map((i) => i.id)).toEqual(['a', 'b', 'c']);
    });

    it('does not restore over an entry added anew, and does not save', () => {
      const s = store();
      s.addManual('pan');
      const removed = s.remove('manual:pan')!;
      s.addManual('Pan');
      // Placed after the earlier saves so that it sees the writes of restore() alone. It passes
      // calls through and just records them.
      const spy = vi.spyOn(Storage.prototype, 'setItem');
      s.restore(removed);
      expect(s.items()).toEqual([entry('manual:pan', { name: 'Pan' })]);
      expect(spy).not.toHaveBeenCalled();
    });
  });

  // The list becomes the given entries with nothing merged: a is gone, and x keeps its quantity of
  // 3.
  it('replaces the whole list as given', () => {
    const s = store([entry('a')]);
    const next = [entry('x', { quantity: 3 }), entry('y')];
    s.replaceAll(next);
    expect(s.items()).toEqual(next);
    expect(saved()).toEqual(next);
  });
});
