/*
 * Loads the recipes and products for the current language and region and turns them into the list
 * of tiles. A change of route parameters runs load, which stores both lists in signals and then
 * calls applyFilter; applyFilter narrows the recipes by text and toggles, then by cost and carbon,
 * then sorts them into filtered. Since filtered is a written signal and not a computed one, the
 * handlers that change a filter or the sort order call applyFilter themselves. The remaining
 * methods turn one recipe into the texts, links and marks of its tile.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { forkJoin, type Subscription } from 'rxjs';
import { CatalogService } from '../../../core/catalog/catalog.service';
import { recipeTitle, type Product, type Recipe } from '../../../core/catalog/records';
import { interpolate } from '../../../core/catalog/rules';
import { BasePage, type PageParams } from '../../../core/locale/base-page';
import { MealPlanStore } from '../../plan';
import {
  BRAND_MARK,
  SzButton,
  SzEmptyState,
  SzErrorCard,
  SzFilterBar,
  SzFoodImage,
  SzLoading,
  SzPageFrame,
  SzSeasonBadge,
  SzToast,
  ToastState,
  type FilterChip,
  type SkeletonShape,
} from '../../../ui';
import {
  filterRecipes,
  hasRecipeFilters,
  recipeTileImage,
  seasonalCount,
  seasonalSlugsFor,
  type RecipeFilters,
} from './recipe-filter';
import { filterByCost, pricedCost, sortRecipes, type RecipeSort } from '../recipe-cost/cost-rules';

/**
 * Doubles as the list of accepted values: kept state and the value passed to onSort are both
 * checked against it before they reach the sort signal.
 */
const SORTS: readonly RecipeSort[] = ['default', 'cost', 'carbon'];
/**
 * The three extra fields are optional, so a reader has to allow for undefined, as the constructor
 * does.
 */
interface KeptFilters extends RecipeFilters {
  readonly cheapOnly?: boolean;
  readonly lowCarbonOnly?: boolean;
  readonly sort?: RecipeSort;
}

const TOAST_MS = 2400;
const KEPT_FILTERS = 'recipes.filters';

/**
 * Every recipe in the current language, marked when it uses foods available this month, with a title
 * search and three toggles kept on the screen only, and a button on each tile that plans the recipe.
 */
@Component({
  selector: 'app-sz-recipes-page',
  imports: [
    RouterLink,
    SzButton,
    SzEmptyState,
    SzErrorCard,
    SzFilterBar,
    SzFoodImage,
    SzLoading,
    SzPageFrame,
    SzSeasonBadge,
    SzToast,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recipes-page.html',
  styleUrl: './recipes-page.css',
})
export class RecipesPage extends BasePage {
  private readonly catalog = inject(CatalogService);
  protected readonly plan = inject(MealPlanStore);

  protected readonly placeholders: readonly SkeletonShape[] = Array.from({ length: 8 }, () => 'card');
  protected readonly brandMark = BRAND_MARK;

  readonly recipes = signal<readonly Recipe[]>([]);
  readonly products = signal<readonly Product[]>([]);
  /**
   * Gives image a lookup by slug without scanning the products for each tile. If two products
   * share a slug, the later one wins.
   */
  readonly productsBySlug = computed(() => new Map(this.products().map((p) => [p.slug, p])));
  readonly seasonalSlugs = computed(() => seasonalSlugsFor(this.products(), this.month));
  /**
   * Holds the outcome of the last applyFilter run. Setting search, a toggle or sort does not
   * change it until applyFilter runs again.
   */
  readonly filtered = signal<readonly Recipe[]>([]);
  readonly search = signal('');
  readonly seasonalOnly = signal(false);
  readonly quickOnly = signal(false);
  readonly easyOnly = signal(false);
  readonly cheapOnly = signal(false);
  readonly lowCarbonOnly = signal(false);
  readonly sort = signal<RecipeSort>('default');
  protected readonly sorts = SORTS;
  readonly loading = signal(true);
  readonly error = signal(false);
  readonly toast = new ToastState(TOAST_MS);

  readonly resultsLabel = computed(() => this.format.count('recipes.results', this.filtered().length));
  /**
   * The shared rule covers the first four filters; the cost and carbon toggles are added here. The
   * sort order does not count, so a list that is merely sorted reports no filters.
   */
  readonly hasFilters = computed(
    () =>
      hasRecipeFilters({
        search: this.search(),
        seasonalOnly: this.seasonalOnly(),
        quickOnly: this.quickOnly(),
        easyOnly: this.easyOnly(),
      }) ||
      this.cheapOnly() ||
      this.lowCarbonOnly(),
  );
  protected readonly planUrl = computed(() => this.location.url('plan'));

  /**
   * The request in flight or the last finished one, kept so that a newer load or the end of the
   * page can unsubscribe it. Null until the first load.
   */
  private loadSubscription: Subscription | null = null;

  constructor() {
    super();
    // A change of language builds this screen anew: search and toggles come along.
    const kept = this.location.takeAcrossSwitch<KeptFilters>(KEPT_FILTERS);
    // Only the signals are set here. There are no recipes to filter yet; load runs applyFilter
    // with these values once the lists arrive.
    if (kept) {
      this.search.set(kept.search);
      this.seasonalOnly.set(kept.seasonalOnly);
      this.quickOnly.set(kept.quickOnly);
      this.easyOnly.set(kept.easyOnly);
      // Comparing with true turns an absent value into false, which keeps the signal a strict
      // boolean.
      this.cheapOnly.set(kept.cheapOnly === true);
      this.lowCarbonOnly.set(kept.lowCarbonOnly === true);
      // An absent or unknown sort leaves the signal at 'default'.
      if (kept.sort && SORTS.includes(kept.sort)) this.sort.set(kept.sort);
    }
    // The values are read when the page is destroyed, not when the callback is registered, so the
    // last state of each filter is what gets kept.
    inject(DestroyRef).onDestroy(() => {
      this.location.keepAcrossSwitch(KEPT_FILTERS, {
        search: this.search(),
        seasonalOnly: this.seasonalOnly(),
        quickOnly: this.quickOnly(),
        easyOnly: this.easyOnly(),
        cheapOnly: this.cheapOnly(),
        lowCarbonOnly: this.lowCarbonOnly(),
        sort: this.sort(),
      } satisfies KeptFilters);
      this.loadSubscription?.unsubscribe();
      this.toast.cancel();
    });
  }

  protected onParams(_params: PageParams): void {
    this.load();
    this.applySeo();
  }

  /**
   * Can be called again at any time: it drops the request before it, shows the loading state and
   * clears an earlier error. The lists already held stay in their signals until new ones arrive.
   */
  load(): void {
    this.loadSubscription?.unsubscribe();
    this.loading.set(true);
    this.error.set(false);
    const language = this.location.language();
    const region = this.location.region();
    // Both lists or neither; a newer load unsubscribes this one, so superseded answers are dropped.
    this.loadSubscription = forkJoin([
      this.catalog.recipes(language, null, this.location.region()),
      this.catalog.products(region, region, language, undefined, true),
    ]).subscribe({
      // Both lists must be stored before applyFilter, which reads the recipes directly and the
      // products through seasonalSlugs. Loading ends last, when filtered is already up to date.
      next: ([recipes, products]) => {
        this.recipes.set(recipes);
        this.products.set(products);
        this.applyFilter();
        this.loading.set(false);
      },
      // forkJoin fails as soon as one of its requests fails, so a single failure shows the error
      // even if the other list was delivered.
      error: () => {
        this.error.set(true);
        this.loading.set(false);
      },
    });
  }

  /**
   * Rebuilds the visible list from the full one on each call, never from the previous result, so
   * switching a filter off brings its recipes back.
   */
  applyFilter(): void {
    const passing = filterRecipes(
      this.recipes(),
      {
        search: this.search(),
        seasonalOnly: this.seasonalOnly(),
        quickOnly: this.quickOnly(),
        easyOnly: this.easyOnly(),
      },
      this.seasonalSlugs(),
      this.location.language(),
    );
    // "Low cost" and "Low carbon" are the lowest third of the whole catalogue in this market.
    const costly = filterByCost(
      passing,
      { cheapOnly: this.cheapOnly(), lowCarbonOnly: this.lowCarbonOnly() },
      this.recipes(),
    );
    // Sorting comes last and works on the recipes left by both filters, so it never affects which
    // ones pass.
    this.filtered.set(sortRecipes(costly, this.sort()));
  }

  toggleCheap(): void {
    this.cheapOnly.update((on) => !on);
    this.applyFilter();
  }

  toggleLowCarbon(): void {
    this.lowCarbonOnly.update((on) => !on);
    this.applyFilter();
  }

  /**
   * Takes a plain string, so a value outside SORTS falls back to 'default' instead of being stored
   * through the cast.
   */
  onSort(value: string): void {
    this.sort.set(SORTS.includes(value as RecipeSort) ? (value as RecipeSort) : 'default');
    this.applyFilter();
  }

  sortLabel(sort: RecipeSort): string {
    if (sort === 'cost') return this.t('recipes.sort_cost');
    if (sort === 'carbon') return this.t('recipes.sort_carbon');
    return this.t('recipes.sort_default');
  }

  /** "2,10 € per serving · 0,8 kg CO₂e" on a tile; empty without a cost. */
  costLine(recipe: Recipe): string {
    const parts: string[] = [];
    const cost = pricedCost(recipe);
    if (cost) {
      parts.push(
        interpolate(this.t('recipes.cost.per_serving'), {
          amount: this.format.money(cost.per_serving, cost.currency),
        }),
      );
    }
    const kg = recipe.cost?.carbon_kg_per_serving;
    // The type check, unlike a truth test, lets 0 kg through as a real figure. The amount has at
    // most one decimal: 0.84 is shown as 0.8 in the locale's notation.
    if (typeof kg === 'number') {
      parts.push(
        interpolate(this.t('recipes.cost.carbon_short'), { amount: this.format.number(kg, { max: 1 }) }),
      );
    }
    return parts.join(' · ');
  }

  onSearch(text: string): void {
    this.search.set(text);
    this.applyFilter();
  }

  /**
   * Each key must match a branch in onFilterChip. Being computed, the chips follow the toggles and
   * need no update from the handlers.
   */
  protected readonly filterChips = computed((): readonly FilterChip[] => [
    { key: 'seasonal', icon: 'leaf', label: this.t('recipes.filter_seasonal'), pressed: this.seasonalOnly() },
    { key: 'quick', icon: 'timer', label: this.t('recipes.filter_quick'), pressed: this.quickOnly() },
    { key: 'easy', icon: 'check', label: this.t('recipes.filter_easy'), pressed: this.easyOnly() },
    { key: 'cheap', icon: 'basket', label: this.t('recipes.filter_cheap'), pressed: this.cheapOnly() },
    {
      key: 'low-carbon',
      icon: 'leaf',
      label: this.t('recipes.filter_low_carbon'),
      pressed: this.lowCarbonOnly(),
    },
  ]);

  /**
   * A key without a branch is ignored and leaves the list as it is.
   */
  onFilterChip(key: string): void {
    if (key === 'seasonal') this.toggleSeasonal();
    else if (key === 'quick') this.toggleQuick();
    else if (key === 'easy') this.toggleEasy();
    else if (key === 'cheap') this.toggleCheap();
    else if (key === 'low-carbon') this.toggleLowCarbon();
  }

  toggleSeasonal(): void {
    this.seasonalOnly.update((on) => !on);
    this.applyFilter();
  }

  toggleQuick(): void {
    this.quickOnly.update((on) => !on);
    this.applyFilter();
  }

  toggleEasy(): void {
    this.easyOnly.update((on) => !on);
    this.applyFilter();
  }

  /**
   * Sets all six filters first and filters once at the end. The sort order is left as chosen, in
   * line with hasFilters, which ignores it.
   */
  clearFilters(): void {
    this.search.set('');
    this.seasonalOnly.set(false);
    this.quickOnly.set(false);
    this.easyOnly.set(false);
    this.cheapOnly.set(false);
    this.lowCarbonOnly.set(false);
    this.applyFilter();
  }

  /**
   * The store decides the outcome; any result other than 'added' or 'exists' is reported with the
   * 'plan.full' text.
   */
  addToPlan(recipe: Recipe): void {
    const result = this.plan.addRecipe(recipe, this.location.language());
    this.showToast(
      this.t(result === 'added' ? 'plan.added' : result === 'exists' ? 'plan.exists' : 'plan.full'),
    );
  }

  showToast(text: string): void {
    this.toast.show(text);
  }

  interpolateText(key: string, values: Readonly<Record<string, unknown>>): string {
    return interpolate(this.t(key), values);
  }

  title(recipe: Recipe): string {
    return recipeTitle(recipe, this.location.language());
  }

  image(recipe: Recipe): string {
    return recipeTileImage(recipe, this.productsBySlug());
  }

  /**
   * One seasonal ingredient match is enough for the mark, as the count only has to exceed zero.
   */
  isSeasonal(recipe: Recipe): boolean {
    return seasonalCount(recipe, this.seasonalSlugs()) > 0;
  }

  detailUrl(recipe: Recipe): string {
    return this.location.url('recipes', `/${recipe.slug}`);
  }

  planLabel(recipe: Recipe): string {
    return this.interpolateText('plan.add_aria', { recipe: this.title(recipe) });
  }

  /**
   * Parts without a number are left out together with their separator: 25 minutes and 4 servings
   * give two parts joined by a dot, while a recipe without a time shows just the servings.
   */
  meta(recipe: Recipe): string {
    const parts: string[] = [];
    const minutes = recipe.time?.total_minutes;
    if (typeof minutes === 'number') parts.push(`${this.format.number(minutes)} ${this.t('recipes.min')}`);
    if (typeof recipe.servings === 'number') {
      parts.push(this.format.count('recipes.servings_count', recipe.servings));
    }
    return parts.join(' · ');
  }

  /**
   * Reads a whole code point, so a title starting with an emoji or another character outside the
   * basic plane is not cut in half. An empty title gives an empty string.
   */
  initial(recipe: Recipe): string {
    const title = this.title(recipe);
    return title ? String.fromCodePoint(title.codePointAt(0) as number).toLocaleUpperCase() : '';
  }

  private applySeo(): void {
    const region = this.location.market().name;
    // The market's name fills both placeholders, so the translated texts may use either one.
    const values = { region, bio: region };
    const language = this.location.language();
    this.seo.apply({
      title: interpolate(this.t('seo.recipes.title'), values),
      description: interpolate(this.t('seo.recipes.description'), values),
      language,
      market: this.location.region(),
      section: 'recipes',
      jsonLd: [
        {
          '@context': 'https://schema.org',
          '@type': 'CollectionPage',
          name: this.t('menu.recipes'),
          inLanguage: language,
        },
      ],
    });
  }
}
