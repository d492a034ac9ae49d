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
  return value === 'peak' || value === 'early' || value === 'late' || value === 'out'
    ? value
    : 'any';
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
 * The catalogue's list: foods whose name contains the search (case-insensitive in the language, no
 * accent folding), of the chosen phase at the month, in the chosen order. Returns a new list; the
 * input is left as it is.
 */
export function applyFilter(items: readonly Product[], filter: FoodFilter): Product[] {
  const { language, month } = filter;
  const needle = lowerCase(filter.search.trim(), language);
  const wantPhase = filter.phase;

  // One pass: filter, and compute each kept food's sort key once instead of once per comparison.
  const kept: { food: Product; key: number }[] = [];
  for (const food of items) {
    if (needle && !lowerCase(food.name ?? '', language).includes(needle)) continue;
    let phase: SeasonPhase | null = null;
    if (wantPhase !== 'any') {
      phase = phaseOf(food.months, month);
      if (phase !== wantPhase) continue;
    }
    let key = 0;
    if (filter.sort === 'season') {
      key = -phaseRank(phase ?? phaseOf(food.months, month));
    } else if (filter.sort === 'price') {
      const current = food.price?.current;
      key =
        typeof current === 'number' && !Number.isNaN(current) ? current : Number.POSITIVE_INFINITY;
    }
    kept.push({ food, key });
  }

  const collator = collatorFor(language);
  kept.sort((a, b) => {
    if (a.key !== b.key) return a.key < b.key ? -1 : 1;
    return collator.compare(a.food.name ?? '', b.food.name ?? '');
  });
  return kept.map((entry) => entry.food);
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
  ranked.sort(
    (a, b) => b.rank - a.rank || a.priced - b.priced || a.food.name.localeCompare(b.food.name),
  );
  return ranked.slice(0, limit).map((entry) => entry.food);
}
