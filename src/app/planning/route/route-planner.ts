import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { failureStatus } from '../../catalog/api-client';
import { CatalogService } from '../../catalog/catalog.service';
import { relatedFoods } from '../../catalog/filter';
import type { Product } from '../../catalog/records';
import { ConsumerService } from '../../account/consumer.service';
import { LocationService } from '../../locale/location.service';
import { Clock } from '../../platform/clock';
import { DeviceGeolocation } from '../../platform/geolocation';
import { DeviceStorage } from '../../platform/storage';
import { ToastState } from '../../ui/toast';
import { ShoppingListStore } from '../shopping-list.store';
import {
  CORRIDOR_MODES,
  DEFAULT_SETTINGS,
  SAVED_LIST_KEY,
  SAVED_LIST_NAME,
  TRANSPORTS,
  corridorOptions,
  hasOrigin,
  parseSavedListId,
  purchaseBody,
  requestItems,
  savedListItems,
  substituteTargets,
  type CorridorResult,
  type CorridorSettings,
} from './corridor';

const SUBSTITUTE_LIMIT = 3;
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * The route optimisation of the shopping list: the panel's settings, the last plan, its alternatives and
 * the account actions tied to it. It lives as long as the screen that provides it, so closing and
 * reopening the panel keeps everything. The list screen provides it (`providers: [RoutePlanner]`) to
 * share it between its own buttons (open, save) and `<app-sz-route-panel />`; a panel placed without one
 * makes its own.
 */
@Injectable()
export class RoutePlanner {
  private readonly list = inject(ShoppingListStore);
  private readonly location = inject(LocationService);
  private readonly consumer = inject(ConsumerService);
  private readonly storage = inject(DeviceStorage);
  private readonly geolocation = inject(DeviceGeolocation);
  private readonly catalog = inject(CatalogService);
  /** The month alternatives are ranked for, taken once like a screen's month. */
  private readonly month = inject(Clock).today().getMonth();

  private readonly isOpen = signal(false);
  private readonly current = signal<CorridorSettings>(DEFAULT_SETTINGS);
  private readonly busy = signal(false);
  private readonly failed = signal(false);
  private readonly message = signal('');
  private readonly purchase = signal('');
  private readonly plan = signal<CorridorResult | null>(null);
  private readonly listId = signal<number | null>(parseSavedListId(this.storage.read(SAVED_LIST_KEY)));
  private readonly applied = signal(false);
  private readonly alternatives = signal<ReadonlyMap<string, readonly Product[]>>(new Map());
  private readonly outsideFills = signal(0);
  private notify: ((text: string) => void) | null = null;
  private destroyed = false;

  readonly corridorOpen = this.isOpen.asReadonly();
  readonly settings = this.current.asReadonly();
  readonly corridorLoading = this.busy.asReadonly();
  readonly calculationError = this.failed.asReadonly();
  readonly corridorMessage = this.message.asReadonly();
  readonly purchaseMessage = this.purchase.asReadonly();
  readonly result = this.plan.asReadonly();
  readonly savedListId = this.listId.asReadonly();
  readonly profileApplied = this.applied.asReadonly();
  readonly substitutes = this.alternatives.asReadonly();
  /** Counts the times the account or the device filled the settings, so fields redraw their values. */
  readonly filledFromOutside = this.outsideFills.asReadonly();
  readonly hasSubstitutes = computed(() =>
    [...this.alternatives().values()].some((foods) => foods.length > 0),
  );
  readonly hasOrigin = computed(() => hasOrigin(this.current()));
  readonly isLoggedIn = this.consumer.isLoggedIn;
  readonly listEmpty = computed(() => this.list.items().length === 0);
  /** The label of the save button: "update" once this device's list is in the account. */
  readonly saveLabelKey = computed(() => (this.listId() !== null ? 'list.sync_save' : 'list.save_account'));
  readonly noFavoritePlaces = computed(() => this.consumer.favoriteStoreSlugs().length === 0);

  /** Used when no screen takes the messages (a panel placed on its own). */
  readonly ownToast = new ToastState(2400);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.ownToast.cancel();
    });
  }

  /** The screen shows the planner's messages in its own status region from now on. */
  useScreenMessages(show: (text: string) => void): void {
    this.notify = show;
  }

  update(changes: Partial<CorridorSettings>): void {
    this.current.update((settings) => ({ ...settings, ...changes }));
  }

  toggleCorridor(): void {
    if (this.isOpen()) {
      this.isOpen.set(false);
      return;
    }
    this.isOpen.set(true);
    void this.loadCorridorDefaults();
  }

  close(): void {
    this.isOpen.set(false);
  }

  /** The favourite places the request names, loaded while the account defaults are still to come. */
  preloadFavoritePlaces(): void {
    if (this.consumer.isLoggedIn() && !this.applied()) this.consumer.loadFavoritePlaces().catch(() => {});
  }

  /** Prefills the settings from the account profile once per screen. */
  async loadCorridorDefaults(): Promise<void> {
    if (this.applied()) return;
    if (!this.consumer.isLoggedIn()) {
      this.applied.set(true);
      return;
    }
    // Set at once: opening the panel twice before the profile arrives must not ask twice.
    this.applied.set(true);
    this.consumer.loadFavoritePlaces().catch(() => {});
    let profile;
    try {
      profile = (await this.consumer.loadProfile())?.data;
    } catch {
      return;
    }
    if (!profile || this.destroyed) return;
    const mode = CORRIDOR_MODES.find((m) => m === profile.default_mode) ?? 'smart';
    const transport = TRANSPORTS.find((t) => t === profile.transport) ?? 'car';
    const stops = Number(profile.max_stops);
    const changes: Partial<CorridorSettings> = {
      mode,
      transport,
      maxStops: Number.isFinite(stops) && stops !== 0 ? stops : 3,
      ...(typeof profile.max_distance_km === 'number' ? { maxDistance: profile.max_distance_km } : {}),
      maxRoute: typeof profile.max_route_km === 'number' ? profile.max_route_km : null,
    };
    const lat = profile.origin_latitude;
    const lon = profile.origin_longitude;
    if (typeof lat === 'number' && Number.isFinite(lat) && typeof lon === 'number' && Number.isFinite(lon)) {
      Object.assign(changes, {
        originLatitude: lat,
        originLongitude: lon,
        originLabel: typeof profile.origin_label === 'string' ? profile.origin_label : '',
      });
    }
    this.update(changes);
    this.outsideFills.update((n) => n + 1);
  }

  /** Sends the whole list with the current settings and holds the plan that comes back. */
  async calculateCorridor(): Promise<void> {
    if (this.busy()) return;
    const list = this.list.items();
    if (list.length === 0) {
      this.message.set(this.location.t('corridor.empty_list'));
      return;
    }
    this.busy.set(true);
    this.failed.set(false);
    this.message.set('');
    this.purchase.set('');
    this.alternatives.set(new Map());
    const options = corridorOptions(this.current(), {
      market: this.location.market().code,
      lang: this.location.language(),
      region: this.location.region(),
      favoriteStoreSlugs: this.consumer.favoriteStoreSlugs(),
    });
    try {
      const answer = await this.consumer.optimize<CorridorResult>(requestItems(list), { ...options });
      const result = answer?.data;
      if (!result || typeof result !== 'object' || !Array.isArray(result.items)) throw new Error('no plan');
      this.plan.set(result);
      this.busy.set(false);
      this.loadSubstitutes(result);
    } catch {
      this.busy.set(false);
      this.failed.set(true);
    }
  }

  /** Fills the starting point from the device's position. */
  async useMyLocation(): Promise<void> {
    if (!this.geolocation.supported) {
      this.message.set(this.location.t('stores.geo_unsupported'));
      return;
    }
    const position = await this.geolocation.current({
      highAccuracy: false,
      timeoutMs: 10_000,
      maxAgeMs: 300_000,
    });
    if (!position) {
      this.message.set(this.location.t('stores.geo_denied'));
      return;
    }
    const label = this.current().originLabel;
    this.update({
      originLatitude: round6(position.latitude),
      originLongitude: round6(position.longitude),
      originLabel: label === '' ? this.location.t('account.my_location') : label,
    });
    this.outsideFills.update((n) => n + 1);
    this.message.set(this.location.t('account.location_ready'));
  }

  /** Saves the list to the account (update once saved before), then runs the follow-up. */
  async saveListToAccount(followUp?: () => void | Promise<void>): Promise<boolean> {
    if (!this.consumer.isLoggedIn()) {
      this.message.set(this.location.t('corridor.login_to_save'));
      return false;
    }
    const mode = this.isOpen() ? this.current().mode : 'simple';
    const items = savedListItems(this.list.items());
    let id: number | null = null;
    try {
      id = await this.sendList(mode, items);
    } catch {
      id = null;
    }
    if (id === null) {
      this.report(this.location.t('corridor.save_error'));
      return false;
    }
    this.listId.set(id);
    this.storage.write(SAVED_LIST_KEY, String(id));
    this.report(this.location.t('corridor.list_saved'));
    if (followUp) await followUp();
    return true;
  }

  /** Records the plan on screen as a purchase, saving the list first when it never was. */
  async markPurchased(): Promise<void> {
    if (!this.consumer.isLoggedIn()) {
      this.message.set(this.location.t('corridor.login_to_save'));
      return;
    }
    const result = this.plan();
    if (!result) return;
    if (this.listId() === null) {
      await this.saveListToAccount(() => this.record(result));
      return;
    }
    await this.record(result);
  }

  /** Looks up seasonal alternatives of the plan's items without data, one request per food type. */
  loadSubstitutes(result: CorridorResult): void {
    const { items, types } = substituteTargets(result);
    const market = this.location.market().code;
    const region = this.location.region();
    const lang = this.location.language();
    for (const type of types) {
      this.catalog.products(market, region, lang, type, true).subscribe({
        next: (foods) => {
          if (this.destroyed) return;
          const found = new Map<string, readonly Product[]>();
          for (const item of items) {
            if (item.type !== type) continue;
            const related = relatedFoods(
              { slug: item.slug ?? '', type },
              foods,
              this.month,
              SUBSTITUTE_LIMIT,
            );
            if (related.length > 0) found.set(item.id, related);
          }
          if (found.size > 0) this.alternatives.update((held) => new Map([...held, ...found]));
        },
        error: () => {},
      });
    }
  }

  /** Creates the list, or updates the saved one; a saved list the account no longer has is created anew. */
  private async sendList(mode: string, items: ReturnType<typeof savedListItems>): Promise<number | null> {
    const known = this.listId();
    if (known !== null) {
      try {
        const answer = await this.consumer.updateList(known, { name: SAVED_LIST_NAME, mode, items });
        return parseSavedListId(String(answer?.data?.id ?? ''));
      } catch (error) {
        if (failureStatus(error) !== 404) throw error;
      }
    }
    const answer = await this.consumer.createList(SAVED_LIST_NAME, mode, items, { local_id: 'default' });
    return parseSavedListId(String(answer?.data?.id ?? ''));
  }

  private async record(result: CorridorResult): Promise<void> {
    const id = this.listId();
    if (id === null) return;
    try {
      await this.consumer.recordPurchase(id, purchaseBody(result));
      const text = this.location.t('corridor.purchased');
      this.purchase.set(text);
      this.screenMessage(text);
    } catch {
      this.purchase.set(this.location.t('corridor.purchase_error'));
    }
  }

  /** The panel's status line and the same text as a screen message. */
  private report(text: string): void {
    this.message.set(text);
    this.screenMessage(text);
  }

  private screenMessage(text: string): void {
    if (this.notify) this.notify(text);
    else this.ownToast.show(text);
  }
}
