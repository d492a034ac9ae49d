import { Injectable, computed, inject } from '@angular/core';
import { Clock } from '../../core/platform/clock';
import { DeviceStorage } from '../../core/platform/storage';
import { SyncedList, loadList, stripAccents, type SyncSource } from '../../core/platform/stored-list';
import type { ScopeCodec } from '../../core/sync/sync-engine';

export const PANTRY_KEY = 'sz_pantry_v1';

/** Something the user has at home. `id` is "p:" + a food slug, or "manual:" + the name's id form. */
export interface PantryItem {
  readonly id: string;
  readonly name: string;
  readonly productSlug?: string;
  readonly addedAt: number;
}

/** What the pantry needs of a recipe ingredient. */
export interface PantryIngredient {
  readonly name?: string | null;
  readonly product_slug?: string | null;
}

/** Accents off, lower case, white space collapsed and trimmed. */
export function normalizeName(name: string): string {
  return stripAccents(name).toLowerCase().replace(/\s+/g, ' ').trim();
}

/** `normalizeName`, with one plural "s" off every word longer than 3 characters. */
export function nameKey(name: string): string {
  return normalizeName(name)
    .split(' ')
    .map((word) => (word.length > 3 && word.endsWith('s') ? word.slice(0, -1) : word))
    .join(' ');
}

function isPantryItem(value: Record<string, unknown>): boolean {
  return typeof value['id'] === 'string' && typeof value['name'] === 'string';
}

/** A pantry entry as the account's document holds it, and back. */
export const PANTRY_SYNC_CODEC: ScopeCodec<PantryItem> = {
  idOf: (item) => item.id,
  fields: (item) => ({ ...item }),
  item: (id, value) => {
    const candidate = { ...value, id };
    return isPantryItem(candidate) ? (candidate as unknown as PantryItem) : null;
  },
};

/** Short keys match only when equal; from 4 characters on, either may contain the other. */
function keysMatch(entry: string, wanted: string): boolean {
  return (
    entry === wanted ||
    (entry.length >= 4 && wanted.includes(entry)) ||
    (wanted.length >= 4 && entry.includes(wanted))
  );
}

/**
 * What the user has at home, so recipe ingredients found here stay off the shopping list. Written back
 * whole after each change and merged with another window's changes.
 */
@Injectable({ providedIn: 'root' })
export class PantryStore {
  private readonly storage = inject(DeviceStorage);
  private readonly clock = inject(Clock);
  private readonly synced = new SyncedList<PantryItem>(
    this.storage,
    PANTRY_KEY,
    (storage) => loadList<PantryItem>(storage, PANTRY_KEY, isPantryItem),
    (item) => item.id,
  );
  private readonly pantry = this.synced.value;
  /** The pantry as the account's sync reads and sets it. */
  readonly syncSource: SyncSource<PantryItem> = this.synced;

  readonly items = this.pantry;
  readonly total = computed(() => this.pantry().length);

  hasProduct(slug: string | null | undefined): boolean {
    if (!slug) return false;
    return this.pantry().some((item) => item.productSlug === slug);
  }

  findByName(name: string): PantryItem | undefined {
    const wanted = nameKey(typeof name === 'string' ? name : '');
    if (!wanted) return undefined;
    return this.pantry().find((item) => keysMatch(nameKey(item.name), wanted));
  }

  hasName(name: string): boolean {
    return this.findByName(name) !== undefined;
  }

  hasIngredient(ingredient: PantryIngredient): boolean {
    return this.hasProduct(ingredient.product_slug) || this.hasName(ingredient.name ?? '');
  }

  /** False for a blank name or an entry already there. */
  add(name: string, slug?: string | null): boolean {
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (!trimmed) return false;
    const id = slug ? `p:${slug}` : `manual:${normalizeName(trimmed).replace(/[^a-z0-9]+/g, '-')}`;
    if (this.pantry().some((item) => item.id === id)) return false;
    const item: PantryItem = {
      id,
      name: trimmed,
      ...(slug ? { productSlug: slug } : {}),
      addedAt: this.clock.now(),
    };
    this.commit([...this.pantry(), item]);
    return true;
  }

  addIngredient(ingredient: PantryIngredient): boolean {
    return this.add(ingredient.name ?? '', ingredient.product_slug ?? undefined);
  }

  /** Takes the entry out and returns it, so the caller can offer to undo. */
  remove(id: string): PantryItem | undefined {
    const removed = this.pantry().find((item) => item.id === id);
    if (removed) this.commit(this.pantry().filter((item) => item !== removed));
    return removed;
  }

  restore(item: PantryItem): void {
    if (this.pantry().some((entry) => entry.id === item.id)) return;
    this.commit([...this.pantry(), item]);
  }

  clear(): void {
    this.commit([]);
  }

  private commit(pantry: readonly PantryItem[]): void {
    this.synced.commit(pantry);
  }
}
