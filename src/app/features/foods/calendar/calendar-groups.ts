import type { Product } from '../../../core/catalog/records';
import { phaseOf, phaseRank, type SeasonPhase } from '../../../core/catalog/rules';
import { FOOD_TYPES, type TypeKey } from '../../../core/locale/tables';

/** The foods of one type for the chosen month; a visible group holds only the cards drawn. */
export interface CalendarGroup {
  readonly type: TypeKey;
  readonly items: readonly Product[];
  readonly totalItems: number;
}

export interface CalendarView {
  readonly groups: readonly CalendarGroup[];
  readonly peakCount: number;
  readonly enterCount: number;
  readonly leaveCount: number;
}

export interface CalendarBatch {
  readonly visibleGroups: readonly CalendarGroup[];
  readonly totalCards: number;
  readonly hasMore: boolean;
}

/** The `month` query value (1 = January) as a month index; anything but a whole 1 to 12 gives the fallback. */
export function parseMonthQuery(value: string | null | undefined, fallback: number): number {
  if (!value || !/^\d+$/.test(value)) return fallback;
  const number = Number(value);
  return number >= 1 && number <= 12 ? number - 1 : fallback;
}

/** The `type` query value as a food type, or null for all types. */
export function parseTypeQuery(value: string | null | undefined): TypeKey | null {
  return FOOD_TYPES.find((type) => type === value) ?? null;
}

/**
 * The foods in season in the month, grouped by type in the fixed type order, best phase first and then
 * by name. The counters cover every type, whatever the filter.
 */
export function buildCalendar(
  items: readonly Product[],
  monthIndex: number,
  activeType: TypeKey | null,
  language: string,
): CalendarView {
  const collator = new Intl.Collator(language || 'es');
  const inSeason = items
    .map((item) => ({ item, phase: phaseOf(item.months, monthIndex) }))
    .filter((entry) => entry.phase !== 'out');
  const count = (phase: string) => inSeason.filter((entry) => entry.phase === phase).length;
  const shown = activeType ? inSeason.filter((entry) => entry.item.type === activeType) : inSeason;
  const groups: CalendarGroup[] = [];
  for (const type of FOOD_TYPES) {
    const foods = shown
      .filter((entry) => entry.item.type === type)
      .sort((a, b) => phaseRank(b.phase) - phaseRank(a.phase) || collator.compare(a.item.name, b.item.name))
      .map((entry) => entry.item);
    if (foods.length > 0) groups.push({ type, items: foods, totalItems: foods.length });
  }
  return { groups, peakCount: count('peak'), enterCount: count('early'), leaveCount: count('late') };
}

/** Cuts the groups to the first `limit` cards; a group cut short keeps its full count. */
export function applyBatch(groups: readonly CalendarGroup[], limit: number): CalendarBatch {
  const allowed = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 0;
  const total = groups.reduce((sum, group) => sum + group.items.length, 0);
  const visibleGroups: CalendarGroup[] = [];
  let budget = allowed;
  for (const group of groups) {
    if (group.items.length === 0) continue;
    if (budget <= 0) break;
    const items = group.items.slice(0, budget);
    budget -= items.length;
    visibleGroups.push({ type: group.type, items, totalItems: group.items.length });
  }
  return { visibleGroups, totalCards: total, hasMore: Math.min(allowed, total) < total };
}

/** One food's twelve months as phases, for the year at a glance. */
export interface YearRow {
  readonly item: Product;
  readonly phases: readonly SeasonPhase[];
}

export interface YearGroup {
  readonly type: TypeKey;
  readonly rows: readonly YearRow[];
}

/** Every food with a season, per type in the fixed order and by name, each with its twelve phases. */
export function buildYear(
  items: readonly Product[],
  activeType: TypeKey | null,
  language: string,
): YearGroup[] {
  const collator = new Intl.Collator(language || 'es');
  const groups: YearGroup[] = [];
  for (const type of activeType ? [activeType] : FOOD_TYPES) {
    const rows = items
      .filter((item) => item.type === type)
      .map((item) => ({
        item,
        phases: Array.from({ length: 12 }, (_, month) => phaseOf(item.months, month)),
      }))
      .filter((row) => row.phases.some((phase) => phase !== 'out'))
      .sort((a, b) => collator.compare(a.item.name, b.item.name));
    if (rows.length > 0) groups.push({ type, rows });
  }
  return groups;
}
