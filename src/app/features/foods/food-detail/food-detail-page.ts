import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  RESPONSE_INIT,
  computed,
  inject,
  signal,
} from '@angular/core';
import { pictures } from '../../../core/catalog/pictures';
import { RouterLink } from '@angular/router';
import { Subscription } from 'rxjs';
import { CatalogService, type CarbonRecord } from '../../../core/catalog/catalog.service';
import { relatedFoods } from '../../../core/catalog/filter';
import { recipeImage, recipeTitle, type Product, type Recipe } from '../../../core/catalog/records';
import {
  SEASON_PHASES,
  formatPrice,
  formatShortDate,
  interpolate,
  monthNames,
  phaseOf,
  seasonKey,
  shortMonthNames,
  trustedPricePerBaseUnit,
  type SeasonPhase,
} from '../../../core/catalog/rules';
import { ConsumerService } from '../../account';
import { BasePage, type PageParams } from '../../../core/locale/base-page';
import { formatNumber } from '../../../core/locale/format';
import { APP_SETTINGS } from '../../../core/locale/settings';
import { typeForWord, typeSegment, type TypeKey } from '../../../core/locale/tables';
import { ShoppingListStore } from '../../list';
import { Clock } from '../../../core/platform/clock';
import { ShareService } from '../../../core/platform/share';
import {
  SzButton,
  SzEmptyState,
  SzErrorCard,
  SzFoodImage,
  SzIcon,
  SzLoading,
  SzPriceLine,
  SzSeal,
  SzSeasonBadge,
  SzToast,
  ToastState,
  type SeasonBadgeState,
} from '../../../ui';
import { FoodCard } from '../food-card/food-card';
import { PriceHistoryChart } from './price-history-chart';
import {
  breadcrumbJsonLd,
  count,
  countryName,
  historyBars,
  importCountryList,
  offerSourceKey,
  offerStockKey,
  offerUnit,
  offersOf,
  productJsonLd,
  sanitizeRichText,
  stockStatusKey,
  type StockLocation,
  type StoreOffer,
} from './detail-rules';

/** The carbon estimate members the screen reads. */
interface Carbon {
  readonly available?: boolean;
  readonly kg_co2eq?: number | string | null;
  readonly low?: number | string | null;
  readonly high?: number | string | null;
  readonly factor_label?: string | null;
  readonly factor_key?: string | null;
  /** "l" for foods sold by volume (milk, oil); per kilogram otherwise. */
  readonly per?: string | null;
  readonly source_citation?: string | null;
  readonly source_kind?: string | null;
  readonly production_kg?: number | string | null;
  readonly transport_included?: boolean;
  readonly transport_kg?: number | string | null;
  readonly sources?: readonly string[] | null;
}

const RECIPE_LIMIT = 4;
const ALTERNATIVE_LIMIT = 4;
const TOAST_MS = 2200;

const plain = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * One food in depth for the current market: season verdict and calendar, reference price with its history,
 * store offers with stock per store, carbon estimate, origin, description, seasonal alternatives and recipes,
 * and a bar to put it on the list, keep it as a favourite and share it.
 */
@Component({
  selector: 'app-sz-food-detail-page',
  imports: [
    RouterLink,
    FoodCard,
    PriceHistoryChart,
    SzButton,
    SzEmptyState,
    SzErrorCard,
    SzFoodImage,
    SzIcon,
    SzLoading,
    SzPriceLine,
    SzSeal,
    SzSeasonBadge,
    SzToast,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './food-detail-page.html',
  styleUrl: './food-detail-page.css',
})
export class FoodDetailPage extends BasePage {
  private readonly catalog = inject(CatalogService);
  private readonly consumer = inject(ConsumerService);
  private readonly list = inject(ShoppingListStore);
  private readonly sharing = inject(ShareService);
  private readonly clock = inject(Clock);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl.replace(/\/$/, '');
  /** Only while rendering on the server: a missing food answers 404 to crawlers too. */
  private readonly response = inject(RESPONSE_INIT, { optional: true });

  readonly slug = signal('');
  readonly categorySegment = signal('');
  readonly activeTypeKey = signal<TypeKey | null>(null);
  readonly item = signal<Product | null>(null);
  readonly alternatives = signal<readonly Product[]>([]);
  readonly carbon = signal<Carbon | null>(null);
  readonly recipes = signal<readonly Recipe[]>([]);
  readonly loading = signal(true);
  readonly error = signal(false);
  readonly toast = new ToastState(TOAST_MS);

  /** Every request of the food now shown; a new load ends them, so late answers never land. */
  private requests = new Subscription();

  // Derived values

  readonly notFound = computed(() => !this.loading() && !this.error() && this.item() === null);
  readonly typeSegment = computed(() => {
    const food = this.item();
    return food ? typeSegment(food.type, this.location.language()) : this.categorySegment();
  });
  readonly typeLabel = computed(() => {
    const food = this.item();
    return food ? this.t(`categories.${food.type}`) : '';
  });
  readonly months = computed(() => shortMonthNames(this.location.language()));
  protected readonly longMonths = computed(() => monthNames(this.location.language()));
  readonly seasonalityUnknown = computed(() => {
    const food = this.item();
    return !food || food.seasonalitySource === 'unknown';
  });
  readonly phase = computed<SeasonPhase>(() => {
    const food = this.item();
    return food && !this.seasonalityUnknown() ? phaseOf(food.months, this.month) : 'out';
  });
  /** Staples and foods bought all year: no phase, no calendar strip. */
  readonly yearRound = computed(() => this.item()?.yearRound === true);
  readonly badgeState = computed<SeasonBadgeState>(() =>
    this.yearRound() ? 'all_year' : this.seasonalityUnknown() ? 'unknown' : this.phase(),
  );
  readonly seasonLabel = computed(() =>
    this.t(
      this.yearRound()
        ? 'season.all_year'
        : this.seasonalityUnknown()
          ? 'season.unknown_short'
          : seasonKey(this.phase()),
    ),
  );
  readonly verdict = computed(() =>
    this.yearRound()
      ? this.t('season.all_year_title')
      : this.seasonalityUnknown()
        ? this.t('season.unknown_title')
        : this.seasonLabel(),
  );
  readonly sourceLabel = computed(() =>
    this.yearRound() ? '' : this.t(`season.source.${this.item()?.seasonalitySource ?? 'unknown'}`),
  );
  readonly confidenceLabel = computed(() => {
    const confidence = this.item()?.seasonalityConfidence ?? 0;
    return confidence > 0
      ? interpolate(this.t('detail.confidence'), { value: this.number(Math.round(confidence)) })
      : '';
  });
  readonly originName = computed(() => {
    const country = this.item()?.originCountry;
    return country ? countryName(country, this.location.language()) : '';
  });

  protected readonly price = computed(() => this.item()?.price ?? null);
  readonly priceLabel = computed(() => {
    const price = this.price();
    return price ? this.money(price.current) : '';
  });
  /** The trusted price per kilogram or litre, with pounds beside it where shoppers read them. */
  readonly perBaseLabel = computed(() => {
    const food = this.item();
    const perBase = food ? trustedPricePerBaseUnit(food) : null;
    return perBase === null || perBase === undefined
      ? ''
      : this.format.perBaseUnit(perBase, food?.price?.base_unit, null, food?.price?.unit);
  });
  readonly updatedLabel = computed(() => {
    const date = formatShortDate(
      this.price()?.last_observed_at,
      this.location.language(),
      this.clock.today(),
    );
    return date ? interpolate(this.t('detail.updated_on'), { date }) : '';
  });
  readonly freshLabel = computed(() => {
    const freshness = this.price()?.freshness;
    if (freshness?.is_stale === true) return this.t('detail.price_stale');
    return freshness?.is_fresh === true ? this.t('detail.price_fresh') : '';
  });
  readonly bestPriceLabel = computed(() => {
    const retailer = this.price()?.best_retailer;
    return retailer ? interpolate(this.t('detail.price_best'), { retailer }) : '';
  });
  readonly minLabel = computed(() => this.statLabel('detail.price_min', this.price()?.min));
  readonly maxLabel = computed(() => this.statLabel('detail.price_max', this.price()?.max));
  readonly avgLabel = computed(() => this.statLabel('detail.price_avg', this.price()?.average));
  readonly history = computed(() =>
    historyBars(
      this.price(),
      this.location.currency(),
      this.location.language(),
      this.clock.today(),
      this.location.locale(),
    ),
  );
  readonly offers = computed(() => offersOf(this.price()));

  readonly regionsLabel = computed(() =>
    interpolate(this.t('detail.regions'), { regions: (this.item()?.originRegions ?? []).join(', ') }),
  );
  readonly originLabel = computed(() =>
    interpolate(this.t('detail.origin_country'), { country: this.originName() }),
  );
  readonly importCountries = computed(() =>
    importCountryList(this.item()?.imports)
      .map((country) => countryName(country, this.location.language()))
      .join(', '),
  );
  readonly importsLabel = computed(() => {
    const countries = this.importCountries();
    return countries ? interpolate(this.t('detail.imports'), { countries }) : '';
  });
  readonly showOrigin = computed(() => {
    const food = this.item();
    return !!food && (!!food.originCountry || food.originRegions.length > 0 || this.importCountries() !== '');
  });
  /** The in-season text when there is one, whatever the phase; scripts and handlers taken off. */
  readonly aboutHtml = computed(() => {
    const food = this.item();
    return sanitizeRichText(food?.descriptionInSeason || food?.description || '');
  });
  readonly recipesTitle = computed(() =>
    interpolate(this.t('detail.recipes_title'), { item: this.item()?.name ?? '' }),
  );

  readonly carbonProductionLabel = computed(() => {
    const carbon = this.carbon();
    return carbon?.available
      ? interpolate(this.t(this.perLitre() ? 'detail.carbon_production_l' : 'detail.carbon_production'), {
          value: this.carbonFigure(carbon.production_kg),
        })
      : '';
  });
  readonly carbonTransportLabel = computed(() => {
    const carbon = this.carbon();
    if (!carbon?.available) return '';
    const transport = carbon.transport_kg;
    return carbon.transport_included === true && transport !== null && transport !== undefined
      ? interpolate(this.t(this.perLitre() ? 'detail.carbon_transport_l' : 'detail.carbon_transport'), {
          value: this.carbonFigure(transport),
        })
      : this.t('detail.carbon_transport_no_data');
  });
  /** The figures follow the food: per litre for what is sold by volume, per kilogram otherwise. */
  protected readonly perLitre = computed(() => this.carbon()?.per === 'l');
  protected readonly carbonUnit = computed(() =>
    this.t(this.perLitre() ? 'detail.carbon_unit_l' : 'detail.carbon_unit_kg'),
  );
  /** The factor's name in the current language, "· median"; the service's own label for a factor we do not name. */
  protected readonly carbonFactor = computed(() => {
    const carbon = this.carbon();
    const key = `carbon.factor.${carbon?.factor_key ?? ''}`;
    if (carbon?.factor_key && this.translations.has(key, this.location.language()))
      return `${this.t(key)} · ${this.t('carbon.median')}`;
    return carbon?.factor_label ?? '';
  });
  /** The study as cited, with how its range was drawn in the current language; else the service's notes. */
  protected readonly carbonSources = computed(() => {
    const carbon = this.carbon();
    const noteKey = `carbon.note_${carbon?.source_kind ?? ''}`;
    if (carbon?.source_citation && this.translations.has(noteKey, this.location.language()))
      return `${carbon.source_citation} · ${this.t(noteKey)}`;
    return (carbon?.sources ?? []).filter((s) => typeof s === 'string' && s !== '').join(' · ');
  });

  readonly inList = computed(() => {
    const food = this.item();
    return !!food && this.list.has(food.slug);
  });
  readonly isFavorite = computed(() => {
    const food = this.item();
    return !!food && this.consumer.isLoggedIn() && this.consumer.favoriteSlugs().has(food.slug);
  });

  protected readonly backUrl = computed(() => {
    const word = this.typeSegment();
    return this.location.url('catalog', word ? `/${word}` : '');
  });
  protected readonly allFoodsUrl = computed(() => this.location.url('catalog'));
  protected readonly legend: readonly SeasonPhase[] = SEASON_PHASES;
  protected readonly monthIndexes = Array.from({ length: 12 }, (_, i) => i);

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => {
      this.requests.unsubscribe();
      this.toast.cancel();
    });
  }

  protected onParams(params: PageParams): void {
    this.slug.set(params['slug'] ?? '');
    this.categorySegment.set(params['typeSegment'] ?? params['type'] ?? '');
    const typeKey = params['typeKey'];
    this.activeTypeKey.set(
      typeKey ? (typeKey as TypeKey) : typeForWord(this.categorySegment(), this.location.language()),
    );
    this.recipes.set([]);
    this.alternatives.set([]);
    this.item.set(null);
    this.load();
  }

  load(): void {
    this.requests.unsubscribe();
    const requests = new Subscription();
    this.requests = requests;
    this.loading.set(true);
    this.error.set(false);
    const slug = this.slug();
    const region = this.location.region();
    requests.add(
      this.catalog.product(slug, region, region, this.location.language()).subscribe({
        next: (food) => {
          this.item.set(food);
          this.loading.set(false);
          if (food) {
            this.applySeo(food, slug);
            this.loadAlternatives(food);
            this.loadRecipes(food.slug);
            this.loadCarbon(food.slug);
            if (this.consumer.isLoggedIn()) {
              this.consumer.loadFavoriteProducts(this.location.language(), region).catch(() => undefined);
            }
          } else {
            if (this.response) this.response.status = 404;
            this.applyNotFoundSeo();
          }
        },
        error: () => {
          this.error.set(true);
          this.loading.set(false);
        },
      }),
    );
  }

  loadAlternatives(food: Product): void {
    // Pantry foods have no seasonal alternatives, so their list is not worth asking for.
    if (!food.type || food.type === 'other') {
      this.alternatives.set([]);
      return;
    }
    const region = this.location.region();
    this.requests.add(
      this.catalog.products(region, region, this.location.language(), food.type, true).subscribe({
        next: (all) => this.alternatives.set(relatedFoods(food, all, this.month, ALTERNATIVE_LIMIT)),
        error: () => this.alternatives.set([]),
      }),
    );
  }

  loadRecipes(slug: string): void {
    this.requests.add(
      this.catalog.recipes(this.location.language(), slug, this.location.region()).subscribe({
        next: (all) =>
          this.recipes.set(
            all
              .filter((recipe) => (recipe.ingredients ?? []).some((i) => i?.product_slug === slug))
              .slice(0, RECIPE_LIMIT),
          ),
        error: () => this.recipes.set([]),
      }),
    );
  }

  loadCarbon(slug: string): void {
    this.carbon.set(null);
    const region = this.location.region();
    this.requests.add(
      this.catalog.carbon(slug, region, region).subscribe({
        next: (record: CarbonRecord) =>
          this.carbon.set(record && typeof record === 'object' ? (record as Carbon) : null),
        error: () => this.carbon.set(null),
      }),
    );
  }

  toggleList(): void {
    const food = this.item();
    if (food) this.list.toggleFood(food);
  }

  async toggleFavorite(): Promise<void> {
    const food = this.item();
    if (!food) return;
    if (!this.consumer.isLoggedIn()) {
      this.showToast(this.t('detail.favorite_login'));
      return;
    }
    if (this.consumer.favoriteSlugs().has(food.slug)) {
      try {
        await this.consumer.removeFavoriteProduct(food.slug);
        this.showToast(this.t('detail.favorite_removed'));
      } catch {
        this.showToast(this.t('detail.favorite_error'));
      }
      return;
    }
    try {
      await this.consumer.addFavoriteProduct(food.slug);
    } catch {
      this.showToast(this.t('detail.favorite_error'));
      return;
    }
    this.showToast(this.t('detail.favorite_added'));
    this.consumer
      .loadFavoriteProducts(this.location.language(), this.location.region())
      .catch(() => undefined);
  }

  async share(): Promise<void> {
    const food = this.item();
    if (!food) return;
    const url = this.sharing.currentAddress();
    if (this.sharing.canShare) {
      await this.sharing.share({ title: food.name, text: food.name, url });
      return;
    }
    if ((await this.sharing.copy(url)) === 'copied') this.showToast(this.t('detail.link_copied'));
  }

  showToast(text: string): void {
    this.toast.show(text);
  }

  // Template helpers

  protected offerPrice(offer: StoreOffer): string {
    return formatPrice(offer.price, offer.currency || this.location.currency(), this.location.locale());
  }

  protected offerDate(offer: StoreOffer): string {
    return formatShortDate(offer.observed_at, this.location.language(), this.clock.today());
  }

  protected packLabel(label: string | null | undefined): string {
    return this.format.pack(label);
  }

  protected offerUnit(offer: StoreOffer): string {
    return this.format.pack(offerUnit(offer));
  }

  /** Where the price was read and when: "Open price data · 14 Jun". */
  protected offerSourceLine(offer: StoreOffer): string {
    const key = offerSourceKey(offer.source);
    const date = this.offerDate(offer);
    return key ? `${this.t(key)} · ${date}` : date;
  }

  protected offerStockLabel(offer: StoreOffer): string {
    const key = offerStockKey(offer.stock_status);
    return key ? this.t(key) : '';
  }

  protected stockStatusLabel(status: unknown): string {
    return this.t(stockStatusKey(status));
  }

  protected storeStockLabel(offer: StoreOffer): string {
    const summary = offer.location_stock?.summary ?? {};
    let text = `${this.t('detail.center_stock')}: ${count(summary.in_stock)} ${this.t('detail.center_in_stock')}`;
    if (count(summary.low_stock) > 0)
      text += ` · ${count(summary.low_stock)} ${this.t('detail.center_low_stock')}`;
    if (count(summary.out_of_stock) > 0) {
      text += ` · ${count(summary.out_of_stock)} ${this.t('detail.center_out_stock')}`;
    }
    return text;
  }

  protected viewCentersLabel(offer: StoreOffer): string {
    const summary = offer.location_stock?.summary;
    const total = summary?.total ?? offer.location_stock?.locations?.length ?? 0;
    return `${this.t('detail.view_centers')} (${total})`;
  }

  protected locations(offer: StoreOffer): readonly StockLocation[] {
    const locations = offer.location_stock?.locations;
    return Array.isArray(locations) ? locations : [];
  }

  protected hasQuantity(location: StockLocation): boolean {
    return typeof location.stock_quantity === 'number' && Number.isFinite(location.stock_quantity);
  }

  protected storeInitial(offer: StoreOffer): string {
    return [...(offer.store?.name ?? '').trim()][0] ?? '';
  }

  protected seasonMonthClass(i: number): string {
    const food = this.item();
    if (!food) return '';
    const phase = phaseOf(food.months, i);
    const names: string[] = phase === 'out' ? [] : [phase];
    if (i === this.month) names.push('current');
    return names.join(' ');
  }

  protected monthPhaseLabel(i: number): string {
    const food = this.item();
    return food ? this.t(seasonKey(phaseOf(food.months, i))) : '';
  }

  protected phaseLabel(phase: SeasonPhase): string {
    return this.t(seasonKey(phase));
  }

  protected recipeUrl(recipe: Recipe): string {
    return this.location.url('recipes', `/${recipe.slug}`);
  }

  protected recipeTitle(recipe: Recipe): string {
    return recipeTitle(recipe, this.location.language());
  }

  protected recipeImage(recipe: Recipe): string {
    return recipeImage(recipe);
  }

  /** The picture's smaller copies, so the small card does not load the full drawing. */
  protected recipeSrcset(recipe: Recipe): string | null {
    return pictures.resolve(recipeImage(recipe))?.srcset || null;
  }

  protected recipeMeta(recipe: Recipe): string {
    const servings = Number(recipe.servings);
    const servingsText = Number.isFinite(servings)
      ? this.format.count('recipes.servings_count', servings)
      : `${plain(recipe.servings)} ${this.t('recipes.detail.servings')}`;
    return `${this.number(Number(recipe.time?.total_minutes))} ${this.t('recipes.min')} · ${servingsText}`;
  }

  /** A carbon figure as the locale writes decimals; what is not a number stays as sent. */
  protected carbonFigure(value: unknown): string {
    const figure = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof figure === 'number' && Number.isFinite(figure)
      ? formatNumber(figure, this.location.locale(), { max: 2 })
      : plain(value);
  }

  /** Only a range the study gives is shown; the service sends none otherwise. */
  protected hasCarbonRange(carbon: Carbon): boolean {
    return plain(carbon.low) !== '' && plain(carbon.high) !== '';
  }

  protected carbonRange(carbon: Carbon): string {
    return `${this.carbonFigure(carbon.low)}–${this.carbonFigure(carbon.high)} ${this.carbonUnit()}`;
  }

  private number(value: number): string {
    return Number.isFinite(value) ? formatNumber(value, this.location.locale()) : '';
  }

  // Search-engine records

  private applySeo(food: Product, slug: string): void {
    const market = this.location.market();
    const language = this.location.language();
    const season = this.seasonLabel();
    const description = interpolate(this.t('seo.product.description'), {
      item: food.name,
      region: market.name,
      month: lowerCase(season, language),
      bio: market.name,
    });
    this.seo.apply({
      title: interpolate(this.t('seo.product.title'), {
        item: food.name,
        status: season,
        region: market.name,
      }),
      description,
      language,
      market: market.code,
      section: 'catalog',
      typeKey: food.type,
      slug,
      type: 'product',
      image: food.imageUrl,
      jsonLd: [
        productJsonLd({
          name: food.name,
          imageUrl: food.imageUrl,
          description,
          type: food.type,
          current: food.price?.current,
          currency: market.currency,
          siteUrl: this.siteUrl,
        }),
        breadcrumbJsonLd({
          siteUrl: this.siteUrl,
          homePath: this.location.url('home'),
          catalogPath: this.location.url('catalog', `/${this.typeSegment()}`),
          typeLabel: this.typeLabel(),
          name: food.name,
        }),
      ],
    });
  }

  private applyNotFoundSeo(): void {
    const typeKey = this.activeTypeKey();
    this.seo.apply({
      title: `${this.t('catalog.not_found')} · Sazonia`,
      description: this.t('detail.not_found_body'),
      language: this.location.language(),
      market: this.location.region(),
      section: 'catalog',
      ...(typeKey ? { typeKey } : {}),
      noindex: true,
    });
  }

  private money(amount: number | null | undefined): string {
    return formatPrice(amount, this.location.currency(), this.location.locale());
  }

  private statLabel(key: string, value: number | null | undefined): string {
    return value === null || value === undefined
      ? ''
      : interpolate(this.t(key), { value: this.money(value) });
  }
}

function lowerCase(text: string, language: string): string {
  try {
    return text.toLocaleLowerCase(language);
  } catch {
    return text.toLowerCase();
  }
}
