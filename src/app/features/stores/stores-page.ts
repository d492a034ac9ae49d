/*
 * Drives the store locations screen: signals hold the filters, the rows and the paging state, and
 * computed values turn them into chips, cards and texts. Parameters arrive through onParams, which
 * starts over when the market differs from the loaded one. Filter changes set their signal first
 * and then go through loadCenters, which reads the signals to build the query. A centres answer
 * counts only while its sequence number is the latest, and position requests have a counter of
 * their own. Favourites run beside this and re-mark the cards as they change.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { CatalogService } from '../../core/catalog/catalog.service';
import { interpolate } from '../../core/catalog/rules';
import { formatDistance } from '../../core/locale/format';
import { BasePage, type PageParams } from '../../core/locale/base-page';
import { PositionService, type DevicePosition, type PositionRequest } from '../../core/platform/position';
import {
  SzButton,
  SzChip,
  SzCountBadge,
  SzEmptyState,
  SzErrorCard,
  SzFilterBar,
  SzIcon,
  SzLoading,
  SzPageFrame,
} from '../../ui';
import type { FilterChip, SkeletonShape } from '../../ui';
import { ConsumerService } from '../account';
import {
  RADIUS_KM,
  addressLine,
  centerFavorite,
  centersQuery,
  chainChips,
  chainFavorite,
  distanceLabel,
  mapLink,
  toCenterRow,
  type ChainChip,
  type StoreCenterRow,
} from './stores-rules';

/**
 * Goes from idle to locating and then to located or error; a full load or clearing the filters
 * brings it back to idle. In error, coordinates from an earlier success may still be in use.
 */
export type GeoStatus = 'idle' | 'locating' | 'located' | 'error';

export const SEARCH_PAUSE_MS = 300;
export const POSITION_REQUEST: PositionRequest = {
  highAccuracy: false,
  timeoutMs: 10_000,
  maxAgeMs: 300_000,
};

/** A status line: a message key and its values, so it follows a change of language. */
interface Message {
  readonly key: string;
  readonly values?: Readonly<Record<string, string | number>>;
}

/** One card of the list with everything its template shows worked out. */
interface CenterView {
  readonly row: StoreCenterRow;
  /**
   * Chain slug and location id joined by a slash, without the "center:" or "chain:" prefix that
   * the keys in pending carry.
   */
  readonly key: string;
  readonly initial: string;
  readonly meta: string;
  readonly address: string;
  readonly map: string | null;
  readonly storeSaved: boolean;
  readonly chainSaved: boolean;
}

/**
 * The store locations of the market's chains, by text, by chain and near the device, page by page,
 * with each store and chain markable as a favourite place.
 */
@Component({
  selector: 'app-sz-stores-page',
  imports: [
    SzButton,
    SzChip,
    SzCountBadge,
    SzEmptyState,
    SzErrorCard,
    SzFilterBar,
    SzIcon,
    SzLoading,
    SzPageFrame,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stores-page.html',
  styleUrls: ['./stores-page.css', './stores-card.css'],
})
export class StoresPage extends BasePage {
  private readonly catalog = inject(CatalogService);
  private readonly consumer = inject(ConsumerService);
  private readonly position = inject(PositionService);

  protected readonly placeholders: readonly SkeletonShape[] = Array.from({ length: 6 }, () => 'card');

  readonly rows = signal<readonly StoreCenterRow[]>([]);
  readonly chains = signal<readonly ChainChip[]>([]);
  readonly search = signal('');
  /**
   * The slug of the chosen chain; empty means all chains, which is also the key of the first chip.
   */
  readonly activeChain = signal('');
  protected readonly chainChips = computed((): readonly FilterChip[] => [
    { key: '', label: this.t('stores.all_chains'), pressed: this.activeChain() === '' },
    ...this.chains().map((chain) => ({
      key: chain.slug,
      label: chain.name,
      pressed: this.activeChain() === chain.slug,
      count: this.format.number(chain.count),
      ...(chain.logoUrl ? { logo: chain.logoUrl } : {}),
    })),
  ]);
  /**
   * True from the start, so the page counts as loading until the first answer or failure.
   */
  readonly loading = signal(true);
  readonly loadingMore = signal(false);
  readonly error = signal(false);
  readonly total = signal(0);
  readonly page = signal(1);
  readonly hasMore = signal(false);
  readonly geoStatus = signal<GeoStatus>('idle');
  private readonly geoMessageKey = signal<Message | null>(null);
  private readonly favoriteMessageKey = signal<Message | null>(null);
  readonly withDistance = signal(false);
  readonly coords = signal<DevicePosition | null>(null);
  private loadedMarket: string | null = null;
  private requestSeq = 0;
  /** Bumped by a full load, so a position that arrives after it is not applied to the new market. */
  private positionSeq = 0;
  /** Favourite buttons whose change is in flight, by row key; a second press waits for the answer. */
  readonly pending = signal<ReadonlySet<string>>(new Set());

  readonly geoMessage = computed(() => this.messageText(this.geoMessageKey()));
  readonly favoriteMessage = computed(() => this.messageText(this.favoriteMessageKey()));
  /**
   * With a total of 50 and 24 rows this gives 26; the floor of 0 covers a total smaller than the
   * rows already held.
   */
  readonly remaining = computed(() => Math.max(0, this.total() - this.rows().length));
  readonly resultsLabel = computed(() => `${this.total()} ${this.t('stores.results')}`);

  /**
   * Reads the favourites as well as the rows, so a saved or removed place re-marks the cards
   * without a new centres request.
   */
  readonly cards = computed<readonly CenterView[]>(() => {
    const places = this.consumer.favoritePlaces();
    return this.rows().map((row) => {
      // A distance of 0 is still shown, since the test is against null.
      const meta =
        row.distanceKm !== null
          ? `${row.chainName} · ${distanceLabel(row.distanceKm, this.location.locale())}`
          : row.chainName;
      return {
        row,
        key: `${row.chainSlug}/${row.locationId}`,
        initial: (row.chainName.trim()[0] ?? '?').toUpperCase(),
        meta,
        address: addressLine(row),
        map: mapLink(row),
        storeSaved: centerFavorite(places, row) !== null,
        chainSaved: chainFavorite(places, row) !== null,
      };
    });
  });

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private chainsSubscription: Subscription | null = null;
  private centersSubscription: Subscription | null = null;
  /**
   * Promises cannot be unsubscribed, so the position and favourite message code checks this flag
   * after its await.
   */
  private destroyed = false;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cancelSearchTimer();
      this.chainsSubscription?.unsubscribe();
      this.centersSubscription?.unsubscribe();
    });
  }

  protected onParams(_params: PageParams): void {
    this.seo.apply({
      title: `${this.t('stores.title')} · Sazonia`,
      description: this.t('stores.subtitle'),
      language: this.location.language(),
      market: this.location.region(),
      section: 'stores',
    });
    // A call for the market already loaded keeps the filters, position and pages.
    if (this.loadedMarket !== this.location.region()) this.load();
    // Favourites only mark the cards, so a failed read is ignored and the list goes on without it.
    if (this.consumer.isLoggedIn()) this.consumer.loadFavoritePlaces().catch(() => undefined);
  }

  /** Everything from the start for the current market: filters, position and paging dropped. */
  load(): void {
    const market = this.location.region();
    // Stored before any answer, so another onParams for this market during the load does not start
    // it again.
    this.loadedMarket = market;
    this.positionSeq++;
    this.cancelSearchTimer();
    this.loading.set(true);
    this.error.set(false);
    this.rows.set([]);
    this.search.set('');
    this.activeChain.set('');
    this.coords.set(null);
    this.withDistance.set(false);
    this.geoStatus.set('idle');
    this.geoMessageKey.set(null);
    this.total.set(0);
    this.page.set(1);
    this.hasMore.set(false);

    // Chain answers carry no sequence number; dropping the old subscription keeps a late answer
    // for the previous market from replacing these chips.
    this.chainsSubscription?.unsubscribe();
    this.chainsSubscription = this.catalog.storesCompact(market).subscribe({
      next: (chains) => this.chains.set(chainChips(chains, this.location.language())),
      error: () => this.chains.set([]),
    });
    // Comes last because the query is built at once from the signals reset above.
    this.loadCenters(1, false);
  }

  /**
   * Replaces the list, or adds the page to its end when append is true. Filters are read at the
   * moment of the call, so callers must set them first. The old rows stay in place while a
   * replacement is on its way; only a full load empties them beforehand.
   */
  loadCenters(page: number, append: boolean): void {
    const seq = ++this.requestSeq;
    // Every query carries the search text as it stands, so a pause still running has nothing left to send.
    this.cancelSearchTimer();
    if (append) {
      this.loadingMore.set(true);
    } else {
      this.loading.set(true);
      this.error.set(false);
    }
    const query = centersQuery({
      market: this.location.region(),
      page,
      chain: this.activeChain(),
      search: this.search(),
      coords: this.coords(),
    });
    // The older request is left to finish: the cache shares it with later identical queries, and its
    // answer is dropped below by its number.
    this.centersSubscription = this.catalog.centers(query).subscribe({
      next: (answer) => {
        // If a search sends request 4 and a chain choice sends request 5 before it answers, answer
        // 4 finds requestSeq at 5 and changes nothing, whichever arrives first.
        if (seq !== this.requestSeq) return;
        // An answer without a data array counts as an empty page instead of throwing.
        const received = (Array.isArray(answer?.data) ? answer.data : []).map(toCenterRow);
        const meta = answer?.meta;
        this.rows.update((old) => (append ? [...old, ...received] : received));
        this.total.set(typeof meta?.total === 'number' ? meta.total : received.length);
        // The page number in the answer wins over the requested one, so showMore continues from
        // what was served.
        this.page.set(typeof meta?.page === 'number' ? meta.page : page);
        this.hasMore.set(meta?.has_more === true);
        // Both flags are cleared because a replacement may have overtaken an append, whose own
        // answer is dropped before it can reset loadingMore.
        this.loading.set(false);
        this.loadingMore.set(false);
      },
      error: () => {
        if (seq !== this.requestSeq) return;
        this.loading.set(false);
        this.loadingMore.set(false);
        // A failed append keeps the rows, page and hasMore, so showMore can ask for the same page
        // again; only a failed replacement puts the list in error.
        if (!append) this.error.set(true);
      },
    });
  }

  /**
   * The text is stored at once but the request waits for a pause: keys pressed at 0, 100 and 200
   * ms lead to one request at about 500 ms.
   */
  onSearchInput(text: string): void {
    this.search.set(text);
    this.cancelSearchTimer();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.loadCenters(1, false);
    }, SEARCH_PAUSE_MS);
  }

  /**
   * Text typed just before the choice goes out in the same query, and loadCenters cancels the
   * pause that would have sent it again.
   */
  selectChain(slug: string): void {
    this.activeChain.set(slug);
    this.loadCenters(1, false);
  }

  clearFilters(): void {
    this.cancelSearchTimer();
    // A position still being looked up would otherwise arrive later and narrow the list that was
    // just cleared.
    this.positionSeq++;
    this.search.set('');
    this.activeChain.set('');
    this.coords.set(null);
    this.withDistance.set(false);
    this.geoStatus.set('idle');
    this.geoMessageKey.set(null);
    this.loadCenters(1, false);
  }

  async useMyLocation(): Promise<void> {
    if (!this.position.supported) {
      this.geoStatus.set('error');
      this.geoMessageKey.set({ key: 'stores.geo_unsupported' });
      return;
    }
    // Taking a new number also makes a second press replace the first, whose result is then
    // ignored.
    const seq = ++this.positionSeq;
    this.geoStatus.set('locating');
    this.geoMessageKey.set(null);
    const position = await this.position.current(POSITION_REQUEST);
    // During the wait the page may have closed, the market changed, the filters been cleared or a
    // newer lookup started; in each case this position no longer applies.
    if (this.destroyed || seq !== this.positionSeq) return;
    if (!position) {
      // A position found earlier stays in use.
      this.geoStatus.set('error');
      this.geoMessageKey.set({ key: 'stores.geo_denied' });
      return;
    }
    // Must be set before loadCenters, which adds the coordinates and radius to the query only when
    // this is not null.
    this.coords.set(position);
    this.geoStatus.set('located');
    this.withDistance.set(true);
    // Uses the same constant as the query, so the radius named in the message is the one searched.
    this.geoMessageKey.set({
      key: 'stores.nearby_radius_in',
      values: { distance: formatDistance(RADIUS_KM, this.location.locale()) },
    });
    this.loadCenters(1, false);
  }

  showMore(): void {
    // The page number moves only when an answer arrives, so without the loadingMore check a second
    // press would request the same page again.
    if (this.loadingMore() || !this.hasMore()) return;
    this.loadCenters(this.page() + 1, true);
  }

  toggleCenterFavorite(row: StoreCenterRow): Promise<void> {
    return this.toggleFavorite(
      `center:${row.chainSlug}/${row.locationId}`,
      centerFavorite(this.consumer.favoritePlaces(), row),
      () => this.consumer.addFavoritePlace(row.chainSlug, row.locationId, row.name),
    );
  }

  /**
   * The key holds the slug alone, so a change in flight on one card blocks the chain button of
   * every card of that chain. The null location id marks the place as a whole chain.
   */
  toggleChainFavorite(row: StoreCenterRow): Promise<void> {
    return this.toggleFavorite(
      `chain:${row.chainSlug}`,
      chainFavorite(this.consumer.favoritePlaces(), row),
      () => this.consumer.addFavoritePlace(row.chainSlug, null, row.chainName),
    );
  }

  isPending(key: string): boolean {
    return this.pending().has(key);
  }

  /**
   * Removes the place when existing is given, otherwise runs add. Failures end as a message and
   * are not passed on, so the returned promise resolves either way.
   */
  private async toggleFavorite(
    key: string,
    existing: { readonly id: number } | null,
    add: () => Promise<unknown>,
  ): Promise<void> {
    if (!this.consumer.isLoggedIn()) {
      this.favoriteMessageKey.set({ key: 'stores.favorite_login' });
      return;
    }
    if (this.pending().has(key)) return;
    // Check and mark happen before the first await, so a second press cannot slip between them. A
    // new Set is needed because a signal notifies its readers only when the reference changes.
    this.pending.update((keys) => new Set(keys).add(key));
    try {
      if (existing) {
        await this.consumer.removeFavoritePlace(existing.id);
        this.setFavoriteMessage('stores.favorite_removed');
      } else {
        await add();
        this.setFavoriteMessage('stores.favorite_added');
      }
    } catch {
      this.setFavoriteMessage('stores.favorite_error');
    } finally {
      this.pending.update((keys) => {
        const next = new Set(keys);
        next.delete(key);
        return next;
      });
    }
  }

  private setFavoriteMessage(key: string): void {
    if (!this.destroyed) this.favoriteMessageKey.set({ key });
  }

  /**
   * Looks the text up on reading, not when the message is set; null gives an empty line.
   */
  private messageText(message: Message | null): string {
    if (!message) return '';
    return message.values ? interpolate(this.t(message.key), message.values) : this.t(message.key);
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}
