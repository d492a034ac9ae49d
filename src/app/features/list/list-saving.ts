import { Injectable, inject, linkedSignal, signal } from '@angular/core';
import { ConsumerService, SERVER_LIST_ID_KEY, failureStatus } from '../account';
import { DeviceStorage } from '../../core/platform/storage';
import { ShoppingListStore, type ListItem } from './shopping-list.store';

export { SERVER_LIST_ID_KEY };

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

  /** Read again whenever the signed-in user changes: the session may have taken the id with it. */
  private readonly heldId = linkedSignal<number | null, number | null>({
    source: () => this.consumer.user()?.id ?? null,
    computation: () => parseSavedListId(this.storage.read(SERVER_LIST_ID_KEY)),
  });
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
    const create = () => this.consumer.createList(SAVED_LIST_NAME, mode, items, { local_id: 'default' });
    try {
      let answer;
      if (known === null) answer = await create();
      else {
        try {
          answer = await this.consumer.updateList(known, { name: SAVED_LIST_NAME, mode, items });
        } catch (error) {
          // The account no longer has that list (deleted, or never this account's): not saved yet.
          if (failureStatus(error) !== 404) throw error;
          this.forget();
          answer = await create();
        }
      }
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

  /** The account's list is gone: the next save creates it anew. */
  forget(): void {
    this.heldId.set(null);
    this.storage.remove(SERVER_LIST_ID_KEY);
  }
}
