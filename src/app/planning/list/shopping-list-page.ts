import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { ConsumerService } from '../../account/consumer.service';
import { interpolate } from '../../catalog/rules';
import { BasePage, type PageParams } from '../../locale/base-page';
import { typeSegment, type TypeKey } from '../../locale/tables';
import { ShareService } from '../../platform/share';
import { BRAND_MARK, SzButton, SzEmptyState, SzFoodImage, SzIcon, SzToast, ToastState } from '../../ui';
import { ShoppingListStore, type ListItem } from '../shopping-list.store';
import { groupItems, groupLabelKey, linkedType, shareText, type ListGroup } from './list-rules';
import { ListSaving } from './list-saving';

const TOAST_MS = 2400;
const UNDO_MS = 4200;

/**
 * The shopping list of this device, grouped by food type: quantities, ticking off, removal with undo,
 * free-text entries, sharing, and a shop mode that shows only what is still to buy. Works offline and
 * without an account; saving to the account is offered to signed-in users.
 */
@Component({
  selector: 'app-sz-shopping-list-page',
  imports: [FormsModule, RouterLink, SzButton, SzEmptyState, SzFoodImage, SzIcon, SzToast],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shopping-list-page.html',
  styleUrls: ['./shopping-list-page.css', './shopping-list-rows.css'],
})
export class ShoppingListPage extends BasePage {
  protected readonly store = inject(ShoppingListStore);
  private readonly consumer = inject(ConsumerService);
  private readonly sharing = inject(ShareService);
  private readonly saving = inject(ListSaving);

  readonly manualName = signal('');
  readonly shopMode = signal(false);
  /** The entry removed last, held while its removal message is up. */
  readonly undoItem = signal<ListItem | null>(null);
  readonly toast = new ToastState(TOAST_MS, () => this.undoItem.set(null));
  /** The route optimisation panel is open. */
  readonly corridorOpen = signal(false);
  /** Once opened, the panel applies the account's defaults itself and loads the favourite places. */
  private corridorOpened = false;

  protected readonly brandMark = BRAND_MARK;

  readonly groups = computed(() => groupItems(this.store.items(), (type) => this.groupLabel(type)));
  readonly pendingGroups = computed<readonly ListGroup[]>(() =>
    this.groups()
      .map((group) => ({ ...group, items: group.items.filter((item) => !item.checked) }))
      .filter((group) => group.items.length > 0),
  );
  readonly summaryLabel = computed(() =>
    interpolate(this.t('list.summary'), { pending: this.store.pending(), done: this.store.checked() }),
  );
  readonly shopProgress = computed(() =>
    interpolate(this.t('list.shop_progress'), { done: this.store.checked(), total: this.store.total() }),
  );
  readonly finishBody = computed(() =>
    interpolate(this.t('list.finish_body'), { count: this.store.checked() }),
  );
  readonly canAdd = computed(() => this.manualName().trim() !== '');

  protected readonly signedIn = this.consumer.isLoggedIn;
  protected readonly accountLabel = computed(() => {
    if (!this.consumer.isLoggedIn()) return this.t('account.login');
    const name = this.consumer.user()?.name;
    return typeof name === 'string' && name.trim() ? name : this.t('account.title');
  });
  protected readonly saveLabel = computed(() =>
    this.t(this.saving.savedListId() !== null ? 'list.sync_save' : 'list.save_account'),
  );
  protected readonly savingBusy = this.saving.saving;
  protected readonly accountUrl = computed(() => this.location.url('account'));
  protected readonly planUrl = computed(() => this.location.url('plan'));
  protected readonly pantryUrl = computed(() => this.location.url('pantry'));
  protected readonly catalogUrl = computed(() => this.location.url('catalog'));

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.toast.cancel());
  }

  protected onParams(_params: PageParams): void {
    this.seo.apply({
      title: `${this.t('list.title')} · Sazonia`,
      description: this.t('list.subtitle'),
      language: this.location.language(),
      market: this.location.region(),
      section: 'list',
      noindex: true,
    });
    if (this.consumer.isLoggedIn() && !this.corridorOpened) {
      this.consumer.loadFavoritePlaces().catch(() => undefined);
    }
  }

  /** The address of the entry's food page, or '' when the entry has no page. */
  productUrl(item: ListItem): string {
    const type = linkedType(item);
    if (!type) return '';
    const word = typeSegment(type, this.location.language());
    return this.location.url('catalog', `/${word}/${item.productSlug}`);
  }

  addManual(): void {
    if (!this.store.addManual(this.manualName())) return;
    this.manualName.set('');
    this.showToast(this.t('list.added'));
  }

  decrease(item: ListItem): void {
    this.store.setQuantity(item.id, item.quantity - 1);
  }

  increase(item: ListItem): void {
    this.store.setQuantity(item.id, item.quantity + 1);
  }

  toggleChecked(item: ListItem): void {
    this.store.toggleChecked(item.id);
  }

  remove(item: ListItem): void {
    const removed = this.store.remove(item.id);
    if (!removed) return;
    this.showToast(interpolate(this.t('list.removed'), { item: removed.name }), UNDO_MS);
    // After showToast: a message replacing another's must not forget the entry just removed.
    this.undoItem.set(removed);
  }

  undoRemove(): void {
    const item = this.undoItem();
    if (!item) return;
    this.store.restore(item);
    this.undoItem.set(null);
    this.clearToast();
  }

  clearChecked(): void {
    this.store.clearChecked();
    this.showToast(this.t('list.clear_checked'));
  }

  startShopping(): void {
    this.shopMode.set(true);
  }

  finishShopping(): void {
    this.shopMode.set(false);
  }

  toggleCorridor(): void {
    this.corridorOpen.update((open) => !open);
    if (this.corridorOpen()) this.corridorOpened = true;
  }

  async share(): Promise<void> {
    if (this.store.total() === 0) return;
    const title = this.t('list.share_title');
    const text = shareText(title, this.groups());
    if (this.sharing.canShare) {
      await this.sharing.share({ title, text, url: '' });
      return;
    }
    if ((await this.sharing.copy(text)) === 'copied') this.showToast(this.t('list.copied'));
  }

  async saveListToAccount(): Promise<void> {
    // The strategy is the panel's while it is open; its own save button reports in the panel as well.
    const outcome = await this.saving.save(this.corridorOpen() ? 'smart' : 'simple');
    if (outcome === 'saved') this.showToast(this.t('corridor.list_saved'));
    else if (outcome === 'failed') this.showToast(this.t('corridor.save_error'));
    else if (outcome === 'signed-out') this.showToast(this.t('corridor.login_to_save'));
  }

  /** Shows a message for `ms`; a new one replaces it and ends any offer to undo. */
  showToast(text: string, ms = TOAST_MS): void {
    this.undoItem.set(null);
    this.toast.show(text, ms);
  }

  clearToast(): void {
    this.toast.clear();
  }

  protected groupLabel(type: TypeKey): string {
    return this.t(groupLabelKey(type));
  }

  protected checkLabel(item: ListItem): string {
    return interpolate(this.t('list.check_aria'), { item: item.name });
  }

  protected lessLabel(item: ListItem): string {
    return interpolate(this.t('list.qty_less_aria'), { item: item.name });
  }

  protected moreLabel(item: ListItem): string {
    return interpolate(this.t('list.qty_more_aria'), { item: item.name });
  }

  protected removeLabel(item: ListItem): string {
    return interpolate(this.t('list.remove_aria'), { item: item.name });
  }

  protected initial(item: ListItem): string {
    const first = item.name.trim().codePointAt(0);
    return first === undefined
      ? '?'
      : String.fromCodePoint(first).toLocaleUpperCase(this.location.language());
  }
}
