import { Injectable, computed, inject, signal } from '@angular/core';
import { CatalogService } from '../../../core/catalog/catalog.service';
import { relatedFoods } from '../../../core/catalog/filter';
import { interpolate } from '../../../core/catalog/rules';
import type { Product } from '../../../core/catalog/records';
import { ConsumerService, failureStatus } from '../../account';
import { LocationService } from '../../../core/locale/location.service';
import { LocaleFormat } from '../../../core/locale/locale-format';
import { Clock } from '../../../core/platform/clock';
import { DeviceGeolocation } from '../../../core/platform/geolocation';
import { refusedField } from '../../../ui/field-rules';
import { ToastState } from '../../../ui/toast';
import { ListSaving } from '../list-saving';
import { ShoppingListStore } from '../shopping-list.store';
import {
  CORRIDOR_MODES,
  defaultSettings,
  MAX_PLAN_ITEMS,
  TRANSPORTS,
  corridorOptions,
  hasOrigin,
  panelFieldOf,
  purchaseBody,
  settingsProblems,
  requestItems,
  substituteTargets,
  widenedRadius,
  HALF_MILE_KM,
  type CorridorResult,
  type CorridorSettings,
  type FieldProblems,
} from './corridor';

const SUBSTITUTE_LIMIT = 3;
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** A random key naming one purchase attempt. */
function newPurchaseKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The route optimisation of the shopping list: the panel's settings, the last plan, its alternatives and
 * the account actions tied to it. The panel comes and goes as it is opened and closed, so the state is
 * kept here and belongs to one visit of the list screen: the panel `attach`es it to its screen, and a
 * new screen starts again from the built-in defaults. The saved list id is `ListSaving`'s, shared with
 * the screen's own save button.
 */
@Injectable({ providedIn: 'root' })
export class RoutePlanner {
  private readonly list = inject(ShoppingListStore);
  private readonly location = inject(LocationService);
  private readonly consumer = inject(ConsumerService);
  private readonly saving = inject(ListSaving);
  private readonly geolocation = inject(DeviceGeolocation);
  private readonly catalog = inject(CatalogService);
  private readonly clock = inject(Clock);
  private readonly format = inject(LocaleFormat);
  /** The month alternatives are ranked for, taken once per visit like a screen's month. */
  private month = this.clock.today().getMonth();

  private readonly isOpen = signal(false);
  private readonly current = signal<CorridorSettings>(defaultSettings(this.format.miles()));
  private readonly busy = signal(false);
  private readonly failed = signal(false);
  private readonly message = signal('');
  private readonly purchase = signal('');
  private readonly plan = signal<CorridorResult | null>(null);
  /** The radius the plan on screen was asked for. */
  private readonly planRadius = signal<number | null>(null);
  private readonly problems = signal<FieldProblems>({});
  private readonly recording = signal(false);
  private readonly recorded = signal(false);
  /** One key per plan on screen: pressing again after a lost answer repeats the same purchase. */
  private purchaseKey = '';
  private readonly applied = signal(false);
  private readonly alternatives = signal<ReadonlyMap<string, readonly Product[]>>(new Map());
  private readonly outsideFills = signal(0);
  private readonly notify = signal<((text: string) => void) | null>(null);
  private owner: unknown = null;
  /** Changes with every new screen, so answers to an earlier visit's requests are dropped. */
  private generation = 0;

  readonly corridorOpen = this.isOpen.asReadonly();
  readonly settings = this.current.asReadonly();
  readonly corridorLoading = this.busy.asReadonly();
  readonly calculationError = this.failed.asReadonly();
  readonly corridorMessage = this.message.asReadonly();
  readonly purchaseMessage = this.purchase.asReadonly();
  readonly result = this.plan.asReadonly();
  readonly purchasing = this.recording.asReadonly();
  /** Fields refused by the panel's own check or by the service, each with its message. */
  readonly fieldProblems = this.problems.asReadonly();
  /** The plan on screen prices nothing, so there is no purchase to record. */
  readonly nothingPriced = computed(() => {
    const plan = this.plan();
    return !!plan && !plan.items.some((item) => item.status === 'priced');
  });
  /** Nothing to record: no plan, a plan without a priced item, or one already recorded. */
  readonly purchaseUnavailable = computed(() => {
    const plan = this.plan();
    return !plan || this.recorded() || !plan.items.some((item) => item.status === 'priced');
  });
  readonly savedListId = this.saving.savedListId;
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
  readonly saveLabelKey = computed(() =>
    this.saving.savedListId() !== null ? 'list.sync_save' : 'list.save_account',
  );
  readonly noFavoritePlaces = computed(() => this.consumer.favoriteStoreSlugs().length === 0);

  /** Used while no screen takes the messages: the panel shows them itself. */
  readonly ownToast = new ToastState(2400);
  readonly screenTakesMessages = computed(() => this.notify() !== null);

  /** Starts a new visit when the owner (the screen's route) is not the one of the last visit. */
  attach(owner: unknown): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.generation++;
    this.month = this.clock.today().getMonth();
    this.isOpen.set(false);
    this.current.set(defaultSettings(this.format.miles()));
    this.busy.set(false);
    this.failed.set(false);
    this.problems.set({});
    this.message.set('');
    this.purchase.set('');
    this.setPlan(null);
    this.applied.set(false);
    this.alternatives.set(new Map());
    this.ownToast.clear();
  }

  /** The screen shows the planner's messages in its own status region until the returned release. */
  useScreenMessages(show: (text: string) => void): () => void {
    this.notify.set(show);
    return () => {
      if (this.notify() === show) this.notify.set(null);
    };
  }

  /** The panel reports that it is shown or gone; the saved mode follows it. */
  setOpen(open: boolean): void {
    this.isOpen.set(open);
  }

  /** A changed field's problem goes with the change; it is checked again on the next calculation. */
  update(changes: Partial<CorridorSettings>): void {
    this.current.update((settings) => ({ ...settings, ...changes }));
    const held = this.problems();
    if (Object.keys(changes).some((field) => field in held)) {
      const left = { ...held };
      for (const field of Object.keys(changes)) delete left[field as keyof FieldProblems];
      this.problems.set(left);
    }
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
    const generation = this.generation;
    this.consumer.loadFavoritePlaces().catch(() => {});
    let profile;
    try {
      profile = (await this.consumer.loadProfile())?.data;
    } catch {
      return;
    }
    if (!profile || generation !== this.generation) return;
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
    const problems = settingsProblems(this.current());
    this.problems.set(problems);
    if (Object.keys(problems).length > 0) {
      this.message.set(this.location.t('form.check_fields'));
      return;
    }
    if (list.length > MAX_PLAN_ITEMS) {
      this.message.set(
        interpolate(this.location.t('corridor.too_many_items'), {
          max: new Intl.NumberFormat(this.location.language()).format(MAX_PLAN_ITEMS),
        }),
      );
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
    const generation = this.generation;
    try {
      const answer = await this.consumer.optimize<CorridorResult>(requestItems(list), { ...options });
      if (generation !== this.generation) return;
      const result = answer?.data;
      if (!result || typeof result !== 'object' || !Array.isArray(result.items)) throw new Error('no plan');
      this.setPlan(result);
      this.planRadius.set(options.max_distance_km);
      this.busy.set(false);
      this.loadSubstitutes(result);
    } catch (error) {
      if (generation !== this.generation) return;
      this.busy.set(false);
      // A refused value is the user's to fix, next to its field; only other failures are the connection's.
      const requestField = refusedField(error);
      const field = panelFieldOf(requestField);
      if (field) {
        this.problems.set({ [field]: { key: 'form.refused' } });
        this.message.set(this.location.t('form.check_fields'));
      } else if (requestField?.startsWith('items')) {
        this.message.set(this.location.t('corridor.list_refused'));
      } else {
        this.failed.set(true);
      }
    }
  }

  /** The radius that would reach the nearest store, when the plan on screen priced nothing for lack of one. */
  readonly widerRadius = computed(() => {
    const plan = this.plan();
    return plan
      ? widenedRadius(plan, this.planRadius(), this.format.miles() ? HALF_MILE_KM : undefined)
      : null;
  });

  /** The radius the plan on screen was asked for. */
  readonly settingsRadiusSent = this.planRadius.asReadonly();

  /** Widens the radius to reach the nearest store and plans again, in one press. */
  async widenRadius(): Promise<void> {
    const radius = this.widerRadius();
    if (radius === null) return;
    this.update({ maxDistance: radius });
    this.outsideFills.update((n) => n + 1);
    await this.calculateCorridor();
  }

  /** Sets the starting point to a chosen place (a store address), named as the shopper sees it. */
  setOrigin(latitude: number, longitude: number, label: string): void {
    this.update({ originLatitude: round6(latitude), originLongitude: round6(longitude), originLabel: label });
    this.outsideFills.update((n) => n + 1);
  }

  /** Fills the starting point from the device's position. */
  async useMyLocation(): Promise<void> {
    if (!this.geolocation.supported) {
      this.message.set(this.location.t('stores.geo_unsupported'));
      return;
    }
    const generation = this.generation;
    const position = await this.geolocation.current({
      highAccuracy: false,
      timeoutMs: 10_000,
      maxAgeMs: 300_000,
    });
    if (generation !== this.generation) return;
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
    const generation = this.generation;
    const outcome = await this.saving.save(this.isOpen() ? this.current().mode : 'simple');
    if (generation !== this.generation || outcome === 'busy') return false;
    if (outcome === 'signed-out') {
      this.message.set(this.location.t('corridor.login_to_save'));
      return false;
    }
    if (outcome !== 'saved') {
      this.report(
        this.location.t(this.consumer.sessionEnded() ? 'account.session_ended' : 'corridor.save_error'),
      );
      return false;
    }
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
    if (!result || this.recording() || this.purchaseUnavailable()) return;
    this.recording.set(true);
    try {
      if (this.saving.savedListId() === null) await this.saveListToAccount(() => this.record(result));
      else await this.record(result);
    } finally {
      this.recording.set(false);
    }
  }

  /** Looks up seasonal alternatives of the plan's items without data, one request per food type. */
  loadSubstitutes(result: CorridorResult): void {
    const { items, types } = substituteTargets(result);
    const market = this.location.market().code;
    const region = this.location.region();
    const lang = this.location.language();
    const generation = this.generation;
    for (const type of types) {
      this.catalog.products(market, region, lang, type, true).subscribe({
        next: (foods) => {
          if (generation !== this.generation) return;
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

  private async record(result: CorridorResult, again = true): Promise<void> {
    const id = this.saving.savedListId();
    if (id === null) return;
    const generation = this.generation;
    const key = this.purchaseKey;
    try {
      await this.consumer.recordPurchase(id, purchaseBody(result), key);
      if (generation !== this.generation) return;
      this.recorded.set(true);
      const text = this.location.t('corridor.purchased');
      this.purchase.set(text);
      this.screenMessage(text);
    } catch (error) {
      if (generation !== this.generation) return;
      // The saved list is gone from the account: save it anew once, then record against it.
      if (again && failureStatus(error) === 404) {
        this.saving.forget();
        await this.saveListToAccount(() => this.record(result, false));
        return;
      }
      this.purchase.set(
        this.location.t(this.consumer.sessionEnded() ? 'account.session_ended' : 'corridor.purchase_error'),
      );
    }
  }

  private setPlan(result: CorridorResult | null): void {
    this.plan.set(result);
    this.recorded.set(false);
    this.purchaseKey = result ? newPurchaseKey() : '';
  }

  /** The panel's status line and the same text as a screen message. */
  private report(text: string): void {
    this.message.set(text);
    this.screenMessage(text);
  }

  private screenMessage(text: string): void {
    const show = this.notify();
    if (show) show(text);
    else this.ownToast.show(text);
  }
}
