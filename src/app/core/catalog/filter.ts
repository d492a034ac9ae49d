/**
 * Choosing and ordering foods on the device: the catalogue's search, phase filter and sort orders,
 * and the seasonal alternatives of a food. Pure functions over `Product` lists.
 */
import type { Product } from './records';
import { phaseOf, phaseRank, type SeasonPhase } from './rules';

export type PhaseFilter = 'any' | SeasonPhase;
export type CatalogSort = 'season' | 'name' | 'price';

export const PHASE_FILTERS: readonly PhaseFilter[] = ['any', 'peak', 'early', 'late', 'out'];
export const CATALOG_SORTS: readonly CatalogSort[] = ['season', 'name', 'price'];

export function parsePhase(value: unknown): PhaseFilter {
  return value === 'peak' || value === 'early' || value === 'late' || value === 'out' ? value : 'any';
}

export function parseSort(value: unknown): CatalogSort {
  return value === 'name' || value === 'price' ? value : 'season';
}

export interface FoodFilter {
  /** The search text as typed; blanks around it are ignored. */
  readonly search: string;
  readonly phase: PhaseFilter;
  readonly sort: CatalogSort;
  /** Month index 0 to 11 of every phase. */
  readonly month: number;
  /** Language whose case and collation rules apply. */
  readonly language: string;
}

const collators = new Map<string, Intl.Collator>();

function collatorFor(language: string): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    try {
      collator = new Intl.Collator(language || undefined);
    } catch {
      collator = new Intl.Collator();
    }
    collators.set(language, collator);
  }
  return collator;
}

function lowerCase(text: string, language: string): string {
  try {
    return text.toLocaleLowerCase(language || undefined);
  } catch {
    return text.toLowerCase();
  }
}

/**
 * What one food list needs for filtering in one language, worked out once and kept by position:
 * the screen filters the same loaded list on every keystroke, and collation is the expensive part.
 */
interface ListIndex {
  /** The list as indexed, to notice a list changed in place. */
  readonly foods: readonly Product[];
  /** Positions of the foods in name order (equal names in list order). */
  readonly byName: Int32Array;
  lower: string[] | null;
  /** Per month: the phase rank of each food. */
  readonly ranks: (Int8Array | undefined)[];
}

const listIndexes = new WeakMap<readonly Product[], Map<string, ListIndex>>();

function sameList(index: ListIndex, items: readonly Product[]): boolean {
  if (index.foods.length !== items.length) return false;
  for (let i = 0; i < items.length; i++) if (index.foods[i] !== items[i]) return false;
  return true;
}

function listIndex(items: readonly Product[], language: string): ListIndex {
  let byLanguage = listIndexes.get(items);
  if (!byLanguage) {
    byLanguage = new Map();
    listIndexes.set(items, byLanguage);
  }
  const held = byLanguage.get(language);
  if (held && sameList(held, items)) return held;

  const collator = collatorFor(language);
  const entries = items.map((food, position) => ({ name: food.name ?? '', position }));
  // A cheap code-unit sort first leaves the collator little to reorder, which cuts its comparisons
  // to a fraction; the order is the collator's all the same (both sorts are stable).
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.position - b.position));
  entries.sort((a, b) => collator.compare(a.name, b.name) || a.position - b.position);
  const index: ListIndex = {
    foods: [...items],
    byName: Int32Array.from(entries, (entry) => entry.position),
    lower: null,
    ranks: [],
  };
  byLanguage.set(language, index);
  return index;
}

function lowerNames(index: ListIndex, language: string): string[] {
  index.lower ??= index.foods.map((food) => lowerCase(food.name ?? '', language));
  return index.lower;
}

function phaseRanks(index: ListIndex, month: number): Int8Array {
  let ranks = index.ranks[month];
  if (!ranks) {
    ranks = Int8Array.from(index.foods, (food) => phaseRank(phaseOf(food.months, month)));
    index.ranks[month] = ranks;
  }
  return ranks;
}

function priceKey(food: Product): number {
  const current = food.price?.current;
  return typeof current === 'number' && !Number.isNaN(current) ? current : Number.POSITIVE_INFINITY;
}

/**
 * The catalogue's list: foods whose name contains the search (case-insensitive in the language, no
 * accent folding), of the chosen phase at the month, in the chosen order; ties by name in the
 * language's collation. Returns a new list; the input is left as it is.
 */
export function applyFilter(items: readonly Product[], filter: FoodFilter): Product[] {
  const { language, month } = filter;
  const needle = lowerCase(filter.search.trim(), language);
  const index = listIndex(items, language);
  const lower = needle ? lowerNames(index, language) : null;
  const wantPhase = filter.phase;

  // Walk the foods in name order: every order below is by name within its key, so no comparison
  // of names is needed here.
  const named: number[] = [];
  for (const i of index.byName) {
    if (lower && !lower[i].includes(needle)) continue;
    if (wantPhase !== 'any' && phaseOf(items[i].months, month) !== wantPhase) continue;
    named.push(i);
  }

  if (filter.sort === 'name') return named.map((i) => items[i]);
  if (filter.sort === 'price') {
    const keyed = named.map((i) => ({ i, key: priceKey(items[i]) }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return keyed.map((entry) => items[entry.i]);
  }
  const ranks = phaseRanks(index, month);
  const byRank: Product[][] = [[], [], [], []];
  for (const i of named) byRank[ranks[i]].push(items[i]);
  return [...byRank[3], ...byRank[2], ...byRank[1], ...byRank[0]];
}

/**
 * Seasonal foods of the same type as `food`, other than itself: best phase first, then those with a
 * price, then by name. Nothing for a food without a type or of type "other".
 */
export function relatedFoods(
  food: Pick<Product, 'slug' | 'type'>,
  candidates: readonly Product[],
  month: number,
  limit: number,
): Product[] {
  if (!(limit > 0) || !food.type || food.type === 'other') return [];
  const ranked: { food: Product; rank: number; priced: number }[] = [];
  for (const candidate of candidates) {
    if (candidate.type !== food.type || candidate.slug === food.slug) continue;
    const phase = phaseOf(candidate.months, month);
    if (phase === 'out') continue;
    const current = candidate.price?.current;
    ranked.push({
      food: candidate,
      rank: phaseRank(phase),
      priced: current === null || current === undefined ? 1 : 0,
    });
  }
  ranked.sort((a, b) => b.rank - a.rank || a.priced - b.priced || a.food.name.localeCompare(b.food.name));
  return ranked.slice(0, limit).map((entry) => entry.food);
}
