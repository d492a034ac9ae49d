/*
 * Shows a market's foods as a filtered and ordered list that grows one page at a time. Route
 * parameters choose the food type and start a load; query parameters set the search, phase and
 * order. Both the arriving list and every filter change go through one step that rebuilds the
 * filtered list and returns to the first page. A change made on the screen sets its signal first,
 * redraws, and is then written to the address, from where it comes back through the query
 * subscription. Starting a load cancels the one before it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { pictures } from '../../../core/catalog/pictures';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, type ParamMap, type Params } from '@angular/router';
import type { Subscription } from 'rxjs';
import { CatalogService } from '../../../core/catalog/catalog.service';
import {
  CATALOG_SORTS,
  PHASE_FILTERS,
  applyFilter,
  parsePhase,
  parseSort,
  type CatalogSort,
  type PhaseFilter,
} from '../../../core/catalog/filter';
import { categoryIcon, type Product } from '../../../core/catalog/records';
import { interpolate } from '../../../core/catalog/rules';
import { FOCUS_KEY_STATE } from '../../../shell/page-focus';
import { BasePage, type PageParams } from '../../../core/locale/base-page';
import {
  FOOD_TYPES,
  isTypeKey,
  typeForWord,
  typeSegment,
  typeWords,
  type TypeKey,
} from '../../../core/locale/tables';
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
  type SkeletonShape,
} from '../../../ui';
import { FoodCard } from '../food-card/food-card';
import { typeChips } from '../type-chips';

/**
 * Values are translation keys, not finished words. The Record type makes the compiler ask for a
 * label whenever a phase filter is added.
 */
const PHASE_LABELS: Readonly<Record<PhaseFilter, string>> = {
  any: 'catalog.season_any',
  peak: 'catalog.phase_peak',
  early: 'catalog.phase_early',
  late: 'catalog.phase_late',
  out: 'catalog.phase_out',
};

const SORT_LABELS: Readonly<Record<CatalogSort, string>> = {
  season: 'catalog.sort_season',
  name: 'catalog.sort_name',
  price: 'catalog.sort_price',
};

/**
 * Both the number of cards drawn at first and the step that showMore adds.
 */
const PAGE_SIZE = 24;

/** Query values to write: a key given as null is removed from the address. */
type QueryUpdate = Readonly<Record<string, string | null>>;

/**
 * The one test for "no search", shared by the address, hasFilters and the reading of the query, so
 * that text made only of spaces is treated alike in all of them.
 */
const blank = (text: string) => text.trim() === '';

/**
 * Every food of the market, or of one type, with a search, a season filter and three orders kept in
 * the address query, drawn 24 cards at a time.
 */
@Component({
  selector: 'app-sz-catalog-page',
  imports: [
    FoodCard,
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
  templateUrl: './catalog-page.html',
  styleUrl: './catalog-page.css',
})
export class CatalogPage extends BasePage {
  private readonly catalog = inject(CatalogService);
  private readonly router = inject(Router);

  protected readonly foodTypes = FOOD_TYPES;
  protected readonly phaseOptions = PHASE_FILTERS;
  protected readonly sortOptions = CATALOG_SORTS;
  protected readonly phaseLabels = PHASE_LABELS;
  protected readonly sortLabels = SORT_LABELS;
  protected readonly placeholders: readonly SkeletonShape[] = Array.from({ length: 8 }, () => 'card');
  readonly pageSize = PAGE_SIZE;

  /**
   * Null stands for all foods.
   */
  readonly activeType = signal<TypeKey | null>(null);
  /**
   * The full list of the last successful load. Filters read it without changing it, so altering a
   * filter needs no new request.
   */
  readonly items = signal<readonly Product[]>([]);
  readonly filtered = signal<readonly Product[]>([]);
  /**
   * An upper limit, not a count: it may exceed the number of matches, and slice then returns what
   * there is.
   */
  private readonly shown = signal(PAGE_SIZE);
  readonly visible = computed(() => this.filtered().slice(0, this.shown()));
  readonly search = signal('');
  readonly phaseFilter = signal<PhaseFilter>('any');
  readonly sort = signal<CatalogSort>('season');
  readonly filtersOpen = signal(false);
  /**
   * True from the start, so a query read before the first answer does not filter a list that is
   * still empty.
   */
  readonly loading = signal(true);
  readonly error = signal(false);

  readonly title = computed(() => {
    const type = this.activeType();
    return this.t(type ? `categories.${type}` : 'menu.catalog');
  });
  protected readonly typeChips = computed(() =>
    typeChips(FOOD_TYPES, this.activeType(), (key) => this.t(key)),
  );
  /**
   * Empty for all foods and for 'other', the two cases without a category picture.
   */
  protected readonly headIcon = computed(() => {
    const type = this.activeType();
    return type && type !== 'other' ? categoryIcon(type) : '';
  });
  readonly resultsLabel = computed(() => this.format.count('catalog.results', this.filtered().length));
  /**
   * With 25 matches and 24 cards visible this is 1.
   */
  readonly remaining = computed(() => Math.max(0, this.filtered().length - this.visible().length));
  readonly showingLabel = computed(() =>
    this.format.count('catalog.showing', this.filtered().length, {
      shown: this.format.number(this.visible().length),
      total: this.format.number(this.filtered().length),
    }),
  );
  /**
   * An active type counts as a filter too, because clearFilters also leaves the type address.
   */
  readonly hasFilters = computed(
    () =>
      !blank(this.search()) ||
      this.phaseFilter() !== 'any' ||
      this.sort() !== 'season' ||
      this.activeType() !== null,
  );
  /** The type word of each food type in the current language, for the cards and the chips. */
  protected readonly segments = computed(() => typeWords(this.location.language()));

  private loadSubscription: Subscription | null = null;

  constructor() {
    super();
    // takeUntilDestroyed is called without an argument, so it needs an injection context; moving
    // this line to a later method would make it throw.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((query) => this.onQuery(query));
  }

  /**
   * The type has to be set first, since both the load and the page's metadata read it.
   */
  protected onParams(params: PageParams): void {
    const typeKey = params['typeKey'];
    // A valid typeKey parameter wins. Otherwise the address word is looked up in the current
    // language, as with the English 'pantry', which gives 'other'.
    this.activeType.set(
      isTypeKey(typeKey) && FOOD_TYPES.includes(typeKey)
        ? typeKey
        : typeForWord(params['typeSegment'] ?? params['type'] ?? '', this.location.language()),
    );
    this.load();
    this.writeSeo();
  }

  /** Reads `q`, `phase` and `sort`; a value the screen wrote itself comes back unchanged and keeps the text as typed. */
  private onQuery(query: ParamMap): void {
    const q = query.get('q') ?? '';
    // What updateQuery would have written for the current search. If two spaces were typed, the
    // address has no q, both sides are empty strings, and the spaces stay in the box. A different
    // q, for instance after going back in history, replaces the text.
    const written = blank(this.search()) ? '' : this.search();
    if (q !== written) this.search.set(q);
    this.phaseFilter.set(parsePhase(query.get('phase')));
    this.sort.set(parseSort(query.get('sort')));
    // During a load this can wait: the answer applies the filter itself with the values just set.
    if (!this.loading()) this.applyFilter();
  }

  /**
   * Can be called again at any time, also after a failure, because it clears the error and starts
   * a fresh request for the current type.
   */
  load(): void {
    this.loadSubscription?.unsubscribe();
    this.loading.set(true);
    this.error.set(false);
    const type = this.activeType();
    // A newer load unsubscribes this one, so a superseded answer never reaches the screen.
    this.loadSubscription = this.catalog
      .products(this.location.region(), this.location.region(), this.location.language(), type ?? undefined)
      .subscribe({
        next: (items) => {
          // The order matters: the filter reads items, and loading ends last, so the screen never
          // leaves its loading state with the previous matches.
          this.items.set(items);
          this.applyFilter();
          this.loading.set(false);
        },
        // The items of an earlier load are kept; the error flag alone marks the failure.
        error: () => {
          this.error.set(true);
          this.loading.set(false);
        },
      });
  }

  /**
   * The call inside goes to the imported function of the same name, not back to this method.
   */
  applyFilter(): void {
    this.filtered.set(
      applyFilter(this.items(), {
        search: this.search(),
        phase: this.phaseFilter(),
        sort: this.sort(),
        month: this.month,
        language: this.location.language(),
      }),
    );
    // Every rebuild returns to the first 24 cards, even if more had been opened.
    this.shown.set(PAGE_SIZE);
  }

  /**
   * The signal is set before updateQuery because that method builds the address from the signals.
   * The list is redrawn at once and does not wait for the navigation.
   */
  onSearchInput(text: string): void {
    this.search.set(text);
    this.applyFilter();
    this.updateQuery({ q: blank(text) ? null : text });
  }

  setPhase(value: PhaseFilter): void {
    this.phaseFilter.set(value);
    this.applyFilter();
    this.updateQuery({ phase: value === 'any' ? null : value });
  }

  onSortChange(value: string): void {
    // Takes a plain string, so it is parsed first; an unknown value becomes 'season'.
    const sort = parseSort(value);
    this.sort.set(sort);
    this.applyFilter();
    this.updateQuery({ sort: sort === 'season' ? null : sort });
  }

  toggleFilters(): void {
    this.filtersOpen.update((open) => !open);
  }

  /**
   * A key that is not a food type leads to all foods.
   */
  onTypeChip(key: string): Promise<boolean> {
    return isTypeKey(key) ? this.goType(key) : this.goAll();
  }

  // The chips stay under the keyboard: the new page focuses the chip pressed, not its heading.
  goAll(): Promise<boolean> {
    return this.router.navigate([this.location.url('catalog')], {
      queryParams: this.activeQueryParams(),
      state: { [FOCUS_KEY_STATE]: 'type-all' },
    });
  }

  /**
   * The address uses the type's word in the current language, not its key, so 'other' becomes
   * 'pantry' in English.
   */
  goType(type: TypeKey): Promise<boolean> {
    return this.router.navigate(
      [this.location.url('catalog', `/${typeSegment(type, this.location.language())}`)],
      {
        queryParams: this.activeQueryParams(),
        state: { [FOCUS_KEY_STATE]: `type-${type}` },
      },
    );
  }

  clearFilters(): Promise<boolean> {
    this.search.set('');
    this.phaseFilter.set('any');
    this.sort.set('season');
    // Navigating without query parameters drops the existing ones, since the router does not keep
    // them by default.
    return this.router.navigate([this.location.url('catalog')]);
  }

  showMore(): void {
    // Counts from the cards really visible, so the limit never runs more than one page past the
    // end of the list.
    this.shown.set(this.visible().length + PAGE_SIZE);
  }

  /**
   * Holds only values that differ from the defaults, which keeps the plain address free of a
   * query. The search goes in as typed, outer spaces included.
   */
  activeQueryParams(): Params {
    const query: Params = {};
    if (!blank(this.search())) query['q'] = this.search();
    if (this.phaseFilter() !== 'any') query['phase'] = this.phaseFilter();
    if (this.sort() !== 'season') query['sort'] = this.sort();
    return query;
  }

  /**
   * Same screen, merged query, current history entry replaced: typing adds no back-steps. All three
   * keys are written from the screen's state: a quick second update cancels the first navigation,
   * and merging into the address alone would lose the first one's key.
   */
  private updateQuery(update: QueryUpdate): void {
    const active = this.activeQueryParams();
    // Defaults become null rather than being left out: under 'merge' a missing key would keep its
    // old value in the address, while null removes it.
    const state: QueryUpdate = {
      q: active['q'] ?? null,
      phase: active['phase'] ?? null,
      sort: active['sort'] ?? null,
    };
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { ...state, ...update },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  private writeSeo(): void {
    const title = this.title();
    const region = this.location.market().name;
    // The market's name fills both the region and the bio placeholder. For fruit in the United
    // Kingdom the finished title is 'Fruits · Seasonal products in United Kingdom'.
    const values = { region, bio: region, category: title };
    const language = this.location.language();
    const type = this.activeType();
    this.seo.apply({
      title: `${title} · ${interpolate(this.t('seo.catalog.title'), values)}`,
      description: interpolate(this.t('seo.catalog.description'), values),
      language,
      market: this.location.region(),
      section: 'catalog',
      image: pictures.screenPreview('catalog'),
      ...(type ? { typeKey: type } : {}),
      jsonLd: [
        { '@context': 'https://schema.org', '@type': 'CollectionPage', name: title, inLanguage: language },
      ],
    });
  }
}
