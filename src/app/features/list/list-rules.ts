import { FOOD_TYPES, type TypeKey } from '../../core/locale/tables';
import type { ListItem } from './shopping-list.store';

/** One heading of the list: a food type and its entries, unticked first, each part oldest first. */
export interface ListGroup {
  readonly type: TypeKey;
  readonly label: string;
  readonly items: readonly ListItem[];
}

const KNOWN = new Set<string>(FOOD_TYPES);

/** The group an entry is listed under; a type the app does not know goes to "other", so no entry hides. */
export function groupTypeOf(item: Pick<ListItem, 'type'>): TypeKey {
  return KNOWN.has(item.type) ? (item.type as TypeKey) : 'other';
}

/** The message key of a group's label. */
export function groupLabelKey(type: TypeKey): string {
  return type === 'other' ? 'list.group_other' : `categories.${type}`;
}

/** Unticked before ticked; within each, oldest first. The sort is stable, so equal times keep list order. */
function byListOrder(a: ListItem, b: ListItem): number {
  if (a.checked !== b.checked) return a.checked ? 1 : -1;
  return (a.addedAt ?? 0) - (b.addedAt ?? 0);
}

/** The non-empty groups of the entries, in `FOOD_TYPES` order, "other" last. */
export function groupItems(
  items: readonly ListItem[],
  label: (type: TypeKey) => string,
): readonly ListGroup[] {
  const byType = new Map<TypeKey, ListItem[]>();
  for (const item of items) {
    const type = groupTypeOf(item);
    const members = byType.get(type);
    if (members) members.push(item);
    else byType.set(type, [item]);
  }
  return FOOD_TYPES.filter((type) => byType.has(type)).map((type) => ({
    type,
    label: label(type),
    items: [...(byType.get(type) as ListItem[])].sort(byListOrder),
  }));
}

/** The list as plain text to share: the title, then each group's label and its entries. */
export function shareText(title: string, groups: readonly ListGroup[]): string {
  const lines = [title, ''];
  for (const group of groups) {
    lines.push(group.label);
    for (const item of group.items) {
      const mark = item.checked ? '✓' : '•';
      lines.push(`${mark} ${item.name}${item.quantity > 1 ? ` ×${item.quantity}` : ''}`);
    }
    lines.push('');
  }
  return lines.join('\n').trim();
}

/**
 * The type of the food page an entry links to, or null for no link: only catalogue foods of a known type
 * other than "other" have one (recipe ingredients carry a slug but are typed "other").
 */
export function linkedType(item: Pick<ListItem, 'productSlug' | 'type'>): TypeKey | null {
  if (!item.productSlug || item.type === 'other' || !KNOWN.has(item.type)) return null;
  return item.type as TypeKey;
}
