import { isPlatformServer } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  PLATFORM_ID,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { ConsumerService, HouseholdService } from '../account';
import { CatalogService } from '../../core/catalog/catalog.service';
import { interpolate } from '../../core/catalog/rules';
import { BasePage, type PageParams } from '../../core/locale/base-page';
import { typeSegment, type TypeKey } from '../../core/locale/tables';
import { ShareService } from '../../core/platform/share';
import {
  BRAND_MARK,
  SzButton,
  SzEmptyState,
  SzFoodImage,
  SzIcon,
  SzPageFrame,
  SzToast,
  ToastState,
} from '../../ui';
import { SzMenu } from '../../ui/menu';
import { ShoppingListStore, type ListItem } from './shopping-list.store';
import { groupItems, groupLabelKey, linkedType, shareText, type ListGroup } from './list-rules';
import { ListNotice } from './list-notice';
import { ListSaving } from './list-saving';
import { SzListEstimate } from './estimate/list-estimate';
import { RoutePanel } from './route/route-panel';
import { RoutePlanner } from './route/route-planner';

const TOAST_MS = 2400;
const UNDO_MS = 4200;

/**
 * The shopping list of this device, grouped by food type: quantities, ticking off, removal with undo,
 * free-text entries, sharing, and a shop mode that shows only what is still to buy. Works offline and
 * without an account; saving to the account is offered to signed-in users.
 */
@Component({
  selector: 'app-sz-shopping-list-page',
  // Drawn from device data: the server's copy (empty stores) is only a stand-in, inert until the
  // browser draws the screen again instead of hydrating it.
  host: { ngSkipHydration: 'true', '[attr.inert]': 'serverCopy ? "" : null' },
  imports: [
    FormsModule,
    RouterLink,
    RoutePanel,
    SzButton,
    SzEmptyState,
    SzFoodImage,
    SzIcon,
    SzListEstimate,
    SzMenu,
    SzPageFrame,
    SzToast,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shopping-list-page.html',
  styleUrls: ['./shopping-list-page.css', './shopping-list-rows.css'],
})
export class ShoppingListPage extends BasePage {
  protected readonly serverCopy = isPlatformServer(inject(PLATFORM_ID));
  protected readonly store = inject(ShoppingListStore);
  private readonly consumer = inject(ConsumerService);
  private readonly household = inject(HouseholdService);
  private readonly sharing = inject(ShareService);
  private readonly saving = inject(ListSaving);
  private readonly planner = inject(RoutePlanner);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly manualName = signal('');
  readonly shopMode = signal(false);
  /** The entry removed last, held while its removal message is up. */
  readonly undoItem = signal<ListItem | null>(null);
  /** The whole list as it was before another screen replaced it, held while that message is up. */
  readonly undoList = signal<readonly ListItem[] | null>(null);
  readonly toast = new ToastState(TOAST_MS, () => {
    this.undoItem.set(null);
    this.undoList.set(null);
  });
  /** The route optimisation panel is open. */
  readonly corridorOpen = signal(false);
  /** Once opened, the panel applies the account's defaults itself and loads the favourite places. */
  private corridorOpened = false;

  protected readonly brandMark = BRAND_MARK;

  /** Food names in the reader's language: an entry keeps the words it was added in (by another member, too). */
  private readonly foodNames = signal<ReadonlyMap<string, string>>(new Map());
  private readonly shownItems = computed(() => {
    const names = this.foodNames();
    return this.store.items().map((item) => {
      const name = item.productSlug ? names.get(item.productSlug) : undefined;
      return name && name !== item.name ? { ...item, name } : item;
    });
  });
  readonly groups = computed(() => groupItems(this.shownItems(), (type) => this.groupLabel(type)));
  readonly pendingGroups = computed<readonly ListGroup[]>(() =>
    this.groups()
      .map((group) => ({ ...group, items: group.items.filter((item) => !item.checked) }))
      .filter((group) => group.items.length > 0),
  );
  readonly summaryLabel = computed(() =>
    this.format.count('list.summary', this.store.pending(), {
      pending: this.format.number(this.store.pending()),
      done: this.format.number(this.store.checked()),
    }),
  );
  readonly shopProgress = computed(() =>
    this.format.count('list.shop_progress', this.store.total(), {
      done: this.format.number(this.store.checked()),
      total: this.format.number(this.store.total()),
    }),
  );
  readonly finishBody = computed(() => this.format.count('list.finish_body', this.store.checked()));
  readonly canAdd = computed(() => this.manualName().trim() !== '');

  protected readonly signedIn = this.consumer.isLoggedIn;
  /** Where the list is kept, said where the page introduces it. */
  protected readonly subtitleKey = computed(() =>
    !this.signedIn()
      ? 'list.subtitle'
      : this.household.household()
        ? 'list.subtitle_household'
        : 'list.subtitle_account',
  );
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
    // The route panel's messages share this screen's one status region.
    const release = this.planner.useScreenMessages((text) => this.showToast(text));
    const arrival = inject(ListNotice).take();
    if (arrival) {
      this.showToast(arrival.text, arrival.previous ? UNDO_MS : TOAST_MS);
      if (arrival.previous) this.undoList.set(arrival.previous);
    }
    const catalog = inject(CatalogService);
    let names: { unsubscribe(): void } | null = null;
    effect(() => {
      const region = this.location.region();
      const language = this.location.language();
      names?.unsubscribe();
      if (this.serverCopy) return;
      names = catalog.products(region, region, language).subscribe({
        next: (products) => this.foodNames.set(new Map(products.map((p) => [p.slug, p.name]))),
        error: () => this.foodNames.set(new Map()),
      });
    });
    inject(DestroyRef).onDestroy(() => {
      release();
      this.toast.cancel();
      names?.unsubscribe();
    });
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
    this.household.ensureLoaded();
    if (this.consumer.isLoggedIn() && !this.corridorOpened) {
      this.consumer.loadFavoritePlaces().catch(() => undefined);
    }
  }

  /** "Added by Ana" for an entry another member of the household added; '' otherwise. */
  addedByLabel(item: ListItem): string {
    const name = this.household.otherMemberName(item.addedBy);
    return name ? interpolate(this.t('list.added_by'), { name }) : '';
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
    // In shop mode a ticked row leaves the view: keep the keyboard on the next one.
    const leaving = this.shopMode() && !item.checked ? this.rowIndex(this.pendingGroups(), item) : -1;
    this.store.toggleChecked(item.id);
    if (leaving >= 0) this.focusAfterRender('.sz-list__check', leaving, '.sz-list__finish button');
  }

  remove(item: ListItem): void {
    const index = this.rowIndex(this.groups(), item);
    const removed = this.store.remove(item.id);
    if (!removed) return;
    this.focusAfterRender('.sz-list__remove', index, '.sz-list__empty-cta');
    this.showToast(interpolate(this.t('list.removed'), { item: removed.name }), UNDO_MS);
    // After showToast: a message replacing another's must not forget the entry just removed.
    this.undoItem.set(removed);
  }

  undoRemove(): void {
    const list = this.undoList();
    if (list) {
      this.store.replaceAll(list);
      this.undoList.set(null);
      this.clearToast();
      return;
    }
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
      await this.sharing.share({ title, text });
      return;
    }
    if ((await this.sharing.copy(text)) === 'copied') this.showToast(this.t('list.copied'));
  }

  async saveListToAccount(): Promise<void> {
    // The planner saves with the panel's strategy while it is open and reports through showToast.
    await this.planner.saveListToAccount();
  }

  /** Shows a message for `ms`; a new one replaces it and ends any offer to undo. */
  showToast(text: string, ms = TOAST_MS): void {
    this.undoItem.set(null);
    this.undoList.set(null);
    this.toast.show(text, ms);
  }

  clearToast(): void {
    this.toast.clear();
  }

  private rowIndex(groups: readonly ListGroup[], item: ListItem): number {
    return groups.flatMap((group) => group.items).findIndex((entry) => entry.id === item.id);
  }

  /**
   * After the next redraw, focuses the control of the row that took the place of the one that left (or
   * the last one), else the fallback, so the keyboard is not dropped at the top of the page.
   */
  private focusAfterRender(selector: string, index: number, fallback: string): void {
    afterNextRender(
      () => {
        const root = this.host.nativeElement;
        const controls = root.querySelectorAll<HTMLElement>(selector);
        const target =
          controls[Math.min(Math.max(index, 0), controls.length - 1)] ?? root.querySelector(fallback);
        target?.focus();
      },
      { injector: this.injector },
    );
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

  protected count(value: number): string {
    return this.format.number(value);
  }

  /** The quantity to pick up in shop mode, said as units ("2 units"), never a bare "2 ×". */
  protected quantityBadge(item: ListItem): string {
    return this.format.count('list.qty_badge', item.quantity, { count: this.format.number(item.quantity) });
  }

  protected initial(item: ListItem): string {
    const first = item.name.trim().codePointAt(0);
    return first === undefined
      ? '?'
      : String.fromCodePoint(first).toLocaleUpperCase(this.location.language());
  }
}
