import { Injectable, inject, signal } from '@angular/core';
import { ConsumerService } from '../account';
import { DeviceStorage } from '../../core/platform/storage';
import { ShoppingListStore, type ListItem } from './shopping-list.store';

/** The id of the account's copy of this device's list, kept so later saves update that one list. */
export const SERVER_LIST_ID_KEY = 'sz_server_list_id_v1';

/** The list name on the account, the same in every language. */
export const SAVED_LIST_NAME = 'Mi lista';

/** `busy`: a save was already under way, and this one sent nothing. */
export type SaveOutcome = 'saved' | 'failed' | 'signed-out' | 'busy';

/** A stored id: decimal digits naming a whole number above 0; anything else is no id. */
export function parseSavedListId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** One list entry as the account's list bodies carry it. */
export function savedListItems(items: readonly ListItem[]) {
  return items.map((item) => ({
    id: item.id,
    slug: item.productSlug ?? null,
    name: item.name,
    quantity: item.quantity,
  }));
}

/**
 * Saving the device's list to the signed-in account: the first save creates the account's list, every
 * later one (also after a restart) updates it. One save at a time, so a double press cannot create two.
 */
@Injectable({ providedIn: 'root' })
export class ListSaving {
  private readonly consumer = inject(ConsumerService);
  private readonly storage = inject(DeviceStorage);
  private readonly list = inject(ShoppingListStore);

  private readonly heldId = signal<number | null>(parseSavedListId(this.storage.read(SERVER_LIST_ID_KEY)));
  private readonly busy = signal(false);

  readonly savedListId = this.heldId.asReadonly();
  readonly saving = this.busy.asReadonly();

  /** Saves under the given strategy ("simple" when the route panel is closed). */
  async save(mode: string): Promise<SaveOutcome> {
    if (!this.consumer.isLoggedIn()) return 'signed-out';
    if (this.busy()) return 'busy';
    this.busy.set(true);
    const items = savedListItems(this.list.items());
    const known = this.heldId();
    try {
      const answer =
        known === null
          ? await this.consumer.createList(SAVED_LIST_NAME, mode, items, { local_id: 'default' })
          : await this.consumer.updateList(known, { name: SAVED_LIST_NAME, mode, items });
      const id = parseSavedListId(String(answer?.data?.id ?? ''));
      if (id === null) return 'failed';
      this.heldId.set(id);
      this.storage.write(SERVER_LIST_ID_KEY, String(id));
      return 'saved';
    } catch {
      return 'failed';
    } finally {
      this.busy.set(false);
    }
  }
}
