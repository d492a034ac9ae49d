/*
 * Exercises `PantryStore` and its two name functions against the real `localStorage`, with the
 * clock fixed at 42. The `store` helper gives each case a fresh injector and empty storage,
 * optionally seeded first, and `saved` reads back what was written. The cases go from name keys
 * through adding and matching to loading, removal and undo.
 */
import { TestBed } from '@angular/core/testing';
import { Clock } from '../../core/platform/clock';
import { PANTRY_KEY, PantryStore, nameKey, normalizeName } from './pantry.store';

/**
 * The seed is written before the store is injected, so that its first load can see it. A string
 * goes in as it stands, which lets a test store broken JSON; any other value is serialised.
 */
function store(stored?: unknown): PantryStore {
  TestBed.resetTestingModule();
  localStorage.clear();
  if (stored !== undefined)
    localStorage.setItem(PANTRY_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  TestBed.configureTestingModule({ providers: [{ provide: Clock, useValue: { now: () => 42 } }] });
  return TestBed.inject(PantryStore);
}

const saved = () => JSON.parse(localStorage.getItem(PANTRY_KEY) ?? 'null');
const withNames = (...names: string[]) => {
  const s = store();
  names.forEach((n) => s.add(n));
  return s;
};

describe('PantryStore', () => {
  afterEach(() => vi.restoreAllMocks());

  // White space collapses, tab included, and accents go. In the key, "canarias" and "lentejas"
  // lose their final "s", while "gas" and "mas" keep theirs, having just 3 letters.
  it.each([
    ['  Plátano  de\tCanarias ', 'platano de canarias', 'platano de canaria'],
    ['Huevos', 'huevos', 'huevo'],
    ['lentejas gas mas', 'lentejas gas mas', 'lenteja gas mas'],
  ])('normalises %s', (name, normalized, key) => {
    expect(normalizeName(name)).toBe(normalized);
    expect(nameKey(name)).toBe(key);
  });

  // Without a slug, each run of characters outside a-z and 0-9 in the normalised name becomes one
  // hyphen, at the ends too: "¡jamon!" gives "-jamon-". The stored name is just trimmed.
  it.each([
    ['  Ajo ', undefined, 'manual:ajo', 'Ajo'],
    ['Sal!', undefined, 'manual:sal-', 'Sal!'],
    ['Olive oil', undefined, 'manual:olive-oil', 'Olive oil'],
    ['¡Jamón!', undefined, 'manual:-jamon-', '¡Jamón!'],
    ['Tomates', 'tomate', 'p:tomate', 'Tomates'],
  ])('add(%s, %s) stores id %s', (name, slug, id, stored) => {
    const s = store();
    expect(s.add(name, slug)).toBe(true);
    expect(s.items()).toEqual([{ id, name: stored, ...(slug ? { productSlug: slug } : {}), addedAt: 42 }]);
    expect(saved()).toEqual(s.items());
  });

  it('refuses a second entry with the same id and a blank name', () => {
    const s = withNames('  Ajo ');
    expect(s.add('ajo')).toBe(false);
    expect(s.add('   ')).toBe(false);
    expect(s.total()).toBe(1);
  });

  // "Pan" has no `productSlug`, so asking for undefined would match it if `hasProduct` did not
  // turn away empty slugs first.
  it('finds foods by slug only for a real slug', () => {
    const s = store();
    s.add('Tomate', 'tomate');
    s.add('Pan');
    expect(s.hasProduct('tomate')).toBe(true);
    expect(s.hasProduct('')).toBe(false);
    expect(s.hasProduct(undefined)).toBe(false);
  });

  // Both sides are compared as keys. "huevo" is found inside "2 huevo grande", but "sal" has 3
  // characters and so matches nothing except "sal" itself.
  it.each([
    ['Huevos', 'huevo', true],
    ['Huevos', 'HUEVOS', true],
    ['Huevos', '2 huevos grandes', true],
    ['Sal', 'sal', true],
    ['Sal', 'Sal', true],
    ['Sal', 'sal gruesa', false],
    ['Sal', 'salsa', false],
    ['Arroz', 'arroz bomba', true],
    ['Pasta', 'pastas', true],
    ['Pasta', 'pasta fresca', true],
    ['aceite de oliva', 'aceite', true],
    ['Plátano', 'platanos', true],
    ['Pan', 'panceta', false],
  ])('with %s, hasName(%s) is %s', (inPantry, asked, expected) => {
    expect(withNames(inPantry).hasName(asked)).toBe(expected);
  });

  // The blank entry passes the load check and its key is empty too, so the two would be equal
  // without the early return.
  it('finds nothing for a blank name, even next to a blank entry', () => {
    const s = store([{ id: 'x', name: '  ' }]);
    expect(s.findByName('   ')).toBeUndefined();
  });

  it('finds an ingredient by name when its slug is not in the pantry', () => {
    const s = withNames('Tomates');
    expect(s.hasIngredient({ name: 'tomate', product_slug: 'tomate-pera' })).toBe(true);
    expect(s.hasIngredient({ name: 'pepino', product_slug: null })).toBe(false);
    expect(s.addIngredient({ name: 'Pepino', product_slug: 'pepino' })).toBe(true);
    expect(s.hasIngredient({ name: 'x', product_slug: 'pepino' })).toBe(true);
  });

  // Entries need a string `id` and a string `name`; `addedAt` is not checked, so "e" stays.
  // Unparsable text loads as an empty pantry.
  it('drops malformed stored entries and keeps the order of the rest', () => {
    const s = store([
      { id: 'a', name: 'A' },
      { id: 1, name: 'B' },
      { id: 'c' },
      'd',
      { id: 'e', name: 'E', addedAt: 'x' },
    ]);
    expect(s.items().map((i) => i.id)).toEqual(['a', 'e']);
    expect(store('[').total()).toBe(0);
  });

  it('removes, restores and clears, saving only on change', () => {
    const s = withNames('Ajo', 'Sal');
    const spy = vi.spyOn(Storage.prototype, 'setItem');
    expect(s.remove('manual:nada')).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
    const removed = s.remove('manual:ajo')!;
    s.restore(removed);
    // The second restore finds the id already present and adds nothing. A restored entry goes to
    // the end, not back to its old place.
    s.restore(removed);
    expect(s.items().map((i) => i.id)).toEqual(['manual:sal', 'manual:ajo']);
    s.clear();
    expect(saved()).toEqual([]);
  });
});
