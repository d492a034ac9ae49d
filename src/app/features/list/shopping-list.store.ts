import { Injectable, computed, inject } from '@angular/core';
import { foodPictureUrl } from '../../core/catalog/pictures';
import type { Product } from '../../core/catalog/records';
import { Clock } from '../../core/platform/clock';
import { DeviceStorage } from '../../core/platform/storage';
import { SyncedList, loadList, stripAccents, type SyncSource } from '../../core/platform/stored-list';
import type { ScopeCodec } from '../../core/sync/sync-engine';

export const SHOPPING_LIST_KEY = 'sz_shopping_list_v1';

/** One entry of the shopping list. `id` is the food's slug, or "manual:" + the slug of a typed name. */
export interface ListItem {
  readonly id: string;
  readonly productSlug?: string;
  readonly name: string;
  readonly type: string;
  readonly imageUrl?: string;
  /** 1 to 99. */
  readonly quantity: number;
  readonly checked: boolean;
  /** Epoch milliseconds, plus a small offset that keeps the order of a batch. */
  readonly addedAt: number;
  /** The account that put the entry on a synced list; absent on a device list. */
  readonly addedBy?: number;
}

/** What the list needs of a food. */
export type ListFood = Pick<Product, 'slug' | 'name' | 'type' | 'imageUrl'>;

/** What the list needs of a recipe ingredient. */
export interface ListIngredient {
  readonly name?: string | null;
  readonly product_slug?: string | null;
}

/** One entry of a batch (templates, favourites, a week's recipes). */
export interface ListEntryInput {
  readonly name: string;
  readonly slug?: string | null;
  readonly type?: string;
  readonly imageUrl?: string | null;
  readonly quantity?: number;
}

const MANUAL = 'manual:';

/** The slug of a typed name: accents off, lower case, runs of other characters as one "-". */
export function manualSlug(name: string): string {
  const slug = stripAccents(name)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  return slug || 'item';
}

/** Nearest whole number (halves up) within 1..99; null for a value that is no number at all. */
function quantityOf(value: unknown): number | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return Math.min(99, Math.max(1, Math.round(value)));
}

function isListItem(value: Record<string, unknown>): boolean {
  return (
    typeof value['id'] === 'string' &&
    typeof value['name'] === 'string' &&
    typeof value['quantity'] === 'number' &&
    typeof value['checked'] === 'boolean' &&
    typeof value['type'] === 'string'
  );
}

const picture = (slug: string) => foodPictureUrl(slug);

/** The longest name the service takes for a list entry. */
export const MAX_NAME_LENGTH = 200;

/**
 * A stored entry as the list holds it: a whole quantity within 1..99 and a name the service takes, so an
 * entry edited by hand or written by an older version is never refused later.
 */
function keptItem(item: ListItem): ListItem {
  const quantity = quantityOf(item.quantity) ?? 1;
  const name = item.name.length > MAX_NAME_LENGTH ? item.name.slice(0, MAX_NAME_LENGTH) : item.name;
  return quantity === item.quantity && name === item.name ? item : { ...item, quantity, name };
}

/** A list entry as the account's document holds it, and back. */
export const LIST_SYNC_CODEC: ScopeCodec<ListItem> = {
  idOf: (item) => item.id,
  fields: ({ addedBy: _by, ...fields }) => fields,
  item: (id, value, addedBy) => {
    const candidate = { ...value, id };
    if (!isListItem(candidate)) return null;
    const item = keptItem(candidate as unknown as ListItem);
    return addedBy === null ? item : { ...item, addedBy };
  },
};

export function loadListItems(storage: DeviceStorage): ListItem[] {
  return loadList<ListItem>(storage, SHOPPING_LIST_KEY, isListItem).map(keptItem);
}

/**
 * The shopping list on this device, shared by the application's windows: written back whole after every
 * change and merged with another window's changes. Storage failures are swallowed; the list in memory
 * stays in use.
 */
@Injectable({ providedIn: 'root' })
export class ShoppingListStore {
  private readonly storage = inject(DeviceStorage);
  private readonly clock = inject(Clock);
  private readonly synced = new SyncedList<ListItem>(
    this.storage,
    SHOPPING_LIST_KEY,
    loadListItems,
    (item) => item.id,
  );
  private readonly list = this.synced.value;
  /** The list as the account's sync reads and sets it. */
  readonly syncSource: SyncSource<ListItem> = this.synced;

  readonly items = this.list;
  readonly total = computed(() => this.list().length);
  readonly pending = computed(() => this.list().filter((item) => !item.checked).length);
  readonly checked = computed(() => this.list().filter((item) => item.checked).length);

  has(id: string): boolean {
    return this.list().some((item) => item.id === id);
  }

  /** Takes the food off the list when it is there (result false), else puts it on with quantity 1 (true). */
  toggleFood(food: ListFood): boolean {
    if (this.has(food.slug)) {
      this.remove(food.slug);
      return false;
    }
    this.addFood(food, 1);
    return true;
  }

  addFood(food: ListFood, quantity = 1): void {
    const existing = this.find(food.slug);
    if (existing) {
      this.setQuantity(existing.id, existing.quantity + quantity);
      return;
    }
    const item: ListItem = {
      id: food.slug,
      productSlug: food.slug,
      name: food.name,
      type: food.type,
      ...(food.imageUrl ? { imageUrl: food.imageUrl } : {}),
      quantity: quantityOf(quantity) ?? 1,
      checked: false,
      addedAt: this.clock.now(),
    };
    this.commit([...this.list(), item]);
  }

  /** Puts a recipe ingredient on the list, or adds one to its quantity (up to 99) when it is there. */
  addIngredient(ingredient: ListIngredient, _recipeSlug: string, orderOffset = 0): void {
    const slug = typeof ingredient.product_slug === 'string' ? ingredient.product_slug : '';
    const name = typeof ingredient.name === 'string' ? ingredient.name : slug;
    const id = slug ? slug : MANUAL + manualSlug(name);
    const list = this.list();
    const index = list.findIndex((item) => item.id === id);
    if (index >= 0) {
      this.commit(
        list.map((item, i) => (i === index ? { ...item, quantity: Math.min(99, item.quantity + 1) } : item)),
      );
      return;
    }
    const item: ListItem = {
      id,
      ...(ingredient.product_slug !== undefined && ingredient.product_slug !== null
        ? { productSlug: ingredient.product_slug }
        : {}),
      name,
      type: 'other',
      ...(slug ? { imageUrl: picture(slug) } : {}),
      quantity: 1,
      checked: false,
      addedAt: this.clock.now() + (Number.isFinite(orderOffset) ? orderOffset : 0),
    };
    this.commit([...list, item]);
  }

  /** Adds the ingredients at the given positions, in that order; returns how many positions named one. */
  addMissingIngredients(
    ingredients: readonly ListIngredient[],
    indices: readonly number[],
    recipeSlug: string,
  ): number {
    let count = 0;
    for (const index of indices) {
      const ingredient = ingredients[index];
      if (!ingredient) continue;
      this.addIngredient(ingredient, recipeSlug, index);
      count++;
    }
    return count;
  }

  /** Adds a typed name, or one more of it when it is there; false for a name of blanks only. */
  addManual(name: string): boolean {
    const trimmed = name.trim().slice(0, MAX_NAME_LENGTH);
    if (!trimmed) return false;
    const id = MANUAL + manualSlug(trimmed);
    const existing = this.find(id);
    if (existing) {
      this.setQuantity(id, existing.quantity + 1);
      return true;
    }
    const item: ListItem = {
      id,
      name: trimmed,
      type: 'other',
      quantity: 1,
      checked: false,
      addedAt: this.clock.now(),
    };
    this.commit([...this.list(), item]);
    return true;
  }

  /** Adds a batch in one change, merging by id; returns how many entries were added or merged. */
  addEntries(entries: readonly ListEntryInput[]): number {
    const now = this.clock.now();
    const working = [...this.list()];
    let count = 0;
    entries.forEach((entry, position) => {
      const name = typeof entry.name === 'string' ? entry.name.trim() : '';
      const slug = typeof entry.slug === 'string' && entry.slug !== '' ? entry.slug : null;
      if (!name && !slug) return;
      const id = slug ?? MANUAL + manualSlug(name);
      const quantity = quantityOf(entry.quantity ?? 1) ?? 1;
      const index = working.findIndex((item) => item.id === id);
      if (index >= 0) {
        const old = working[index];
        working[index] = { ...old, quantity: Math.min(99, old.quantity + quantity) };
      } else {
        const imageUrl =
          typeof entry.imageUrl === 'string' ? entry.imageUrl : slug ? picture(slug) : undefined;
        working.push({
          id,
          ...(entry.slug !== undefined && entry.slug !== null ? { productSlug: entry.slug } : {}),
          name: name || (slug as string),
          type: slug ? (entry.type ?? 'other') : 'other',
          ...(imageUrl !== undefined ? { imageUrl } : {}),
          quantity,
          checked: false,
          addedAt: now + position,
        });
      }
      count++;
    });
    this.commit(working);
    return count;
  }

  /** The list becomes exactly these entries. */
  replaceAll(entries: readonly ListItem[]): void {
    this.commit([...entries]);
  }

  /** Rounds (halves up) and limits to 1..99; never removes the entry. */
  setQuantity(id: string, quantity: number): void {
    const value = quantityOf(quantity);
    this.commit(
      value === null
        ? this.list()
        : this.list().map((item) => (item.id === id ? { ...item, quantity: value } : item)),
    );
  }

  toggleChecked(id: string): void {
    this.commit(this.list().map((item) => (item.id === id ? { ...item, checked: !item.checked } : item)));
  }

  /** Takes the entry off and returns it, so the caller can offer to undo. */
  remove(id: string): ListItem | undefined {
    const removed = this.find(id);
    if (removed) this.commit(this.list().filter((item) => item !== removed));
    return removed;
  }

  /** Puts a removed entry back as it was, unless its id is on the list again. */
  restore(item: ListItem): void {
    if (this.has(item.id)) return;
    this.commit([...this.list(), item]);
  }

  clearChecked(): void {
    this.commit(this.list().filter((item) => !item.checked));
  }

  clear(): void {
    this.commit([]);
  }

  private find(id: string): ListItem | undefined {
    return this.list().find((item) => item.id === id);
  }

  private commit(list: readonly ListItem[]): void {
    this.synced.commit(list);
  }
}
