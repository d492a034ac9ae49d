/*
 * Loads the foods of the current market and spreads the sections computed from them over signals
 * that the template reads. A change of address starts a load and rewrites the page's metadata; a
 * successful answer fills the sections and then ends the loading state, while a failure raises the
 * error state, which the next load clears. Texts, prices and links are derived from the address's
 * language, market and currency, so they follow it without a new calculation of the sections. The
 * shopping list is a shared store, read live for the counts and button labels.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { BRAND_MARK, pictures } from '../../../core/catalog/pictures';
import { Router, RouterLink } from '@angular/router';
import type { Subscription } from 'rxjs';
import { CatalogService } from '../../../core/catalog/catalog.service';
import { categoryIcon, type Product } from '../../../core/catalog/records';
import {
  capitalize,
  formatPrice,
  interpolate,
  monthNames,
  phaseOf,
  seasonKey,
  type SeasonPhase,
} from '../../../core/catalog/rules';
import { BasePage, type PageParams } from '../../../core/locale/base-page';
import { FOOD_TYPES, typeSegment, type TypeKey } from '../../../core/locale/tables';
import { ShoppingListStore } from '../../list';
import {
  SzButton,
  SzEmptyState,
  SzErrorCard,
  SzFoodImage,
  SzIcon,
  SzLoading,
  SzPageFrame,
  SzSeasonBadge,
  type SkeletonShape,
} from '../../../ui';
import { buildHomeSections, type DailyDeal, type PriceHook } from './home-sections';

/**
 * The "today" page of a market: the month's best foods, the cheapest of each kind per kilogram or
 * litre, the deal of the day, what comes into and leaves season, and the ways into the catalogue,
 * the list and the recipes. Every section comes from one list of the market's foods.
 */
@Component({
  selector: 'app-sz-home-page',
  imports: [
    NgTemplateOutlet,
    RouterLink,
    SzButton,
    SzEmptyState,
    SzErrorCard,
    SzFoodImage,
    SzIcon,
    SzLoading,
    SzPageFrame,
    SzSeasonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-page.html',
  styleUrls: ['./home-page.css', './home-prices.css', './home-browse.css'],
})
export class HomePage extends BasePage {
  private readonly catalog = inject(CatalogService);
  private readonly router = inject(Router);
  protected readonly list = inject(ShoppingListStore);
  protected readonly brandMark = BRAND_MARK;

  protected readonly placeholders: readonly SkeletonShape[] = ['hero', 'row', 'title', 'row', 'row', 'row'];
  /**
   * Capped at nine, the number of category tiles on the page.
   */
  readonly types: readonly TypeKey[] = FOOD_TYPES.slice(0, 9);

  readonly items = signal<readonly Product[]>([]);
  readonly priceHooks = signal<readonly PriceHook[]>([]);
  readonly dailyDeal = signal<DailyDeal | null>(null);
  readonly picks = signal<readonly Product[]>([]);
  readonly featured = signal<Product | null>(null);
  readonly entering = signal<readonly Product[]>([]);
  readonly leaving = signal<readonly Product[]>([]);
  /**
   * Kept apart from the lists because those are cut to five foods: with seven entering, the list
   * holds 5 and this count says 7.
   */
  readonly enteringCount = signal(0);
  readonly leavingCount = signal(0);
  /** The foods coming into season and those leaving, drawn as two alike columns. */
  protected readonly columns = computed(() => [
    {
      id: 'enters',
      phase: 'early',
      title: 'home.enters',
      foods: this.entering(),
      count: this.enteringCount(),
    },
    { id: 'leaves', phase: 'late', title: 'home.leaves', foods: this.leaving(), count: this.leavingCount() },
  ]);
  readonly search = signal('');
  /**
   * Starts true so that the first render shows the placeholders rather than an empty month.
   */
  readonly loading = signal(true);
  readonly error = signal(false);

  /**
   * The month is an index from zero, 4 for May. This form keeps the language's own casing for use
   * inside the headline, while monthName capitalises it for the start of a text.
   */
  private readonly monthLong = computed(() => monthNames(this.location.language())[this.month]);
  readonly monthName = computed(() => capitalize(this.monthLong()));
  readonly kicker = computed(() =>
    this.interpolateText('home.kicker', { month: this.monthName(), market: this.location.market().name }),
  );
  readonly headline = computed(() => this.interpolateText('home.headline', { month: this.monthLong() }));
  readonly priceHooksSub = computed(() =>
    this.interpolateText('home.price_hooks_sub', { region: this.location.market().name }),
  );
  readonly bestNowSub = computed(() =>
    this.interpolateText('home.best_now_sub', { region: this.location.market().name }),
  );
  /**
   * Depends on the store's pending count, so it changes as soon as a food is added or checked off,
   * with no reload.
   */
  readonly listMeta = computed(() => this.format.count('home.continue_list_meta', this.list.pending()));

  private loadSubscription: Subscription | null = null;

  /**
   * The parameters themselves are not used: both calls read the location service, which therefore
   * has to reflect the new address by the time this runs. The metadata needs no foods and does not
   * wait for them.
   */
  protected onParams(_params: PageParams): void {
    this.load();
    this.writeSeo();
  }

  /**
   * Also serves as the retry after a failure. The old sections are not cleared here; they stay in
   * their signals until a new answer replaces them, and the loading and error flags tell the
   * template what to show meanwhile.
   */
  load(): void {
    this.loadSubscription?.unsubscribe();
    this.loading.set(true);
    this.error.set(false);
    // A newer load unsubscribes this one, so a superseded answer never reaches the screen.
    this.loadSubscription = this.catalog
      .products(this.location.region(), this.location.region(), this.location.language())
      .subscribe({
        next: (items) => {
          this.items.set(items);
          // Sections are filled before loading is switched off, so the page does not leave its
          // loading state with sections from an earlier answer.
          this.buildSections(items);
          this.loading.set(false);
        },
        error: () => {
          this.error.set(true);
          this.loading.set(false);
        },
      });
  }

  /**
   * All sections come from one call on the same foods and month, so they agree with each other.
   * Any new section has to be copied here too, or its signal keeps its initial value.
   */
  buildSections(foods: readonly Product[]): void {
    const sections = buildHomeSections(foods, this.month);
    this.priceHooks.set(sections.priceHooks);
    this.dailyDeal.set(sections.dailyDeal);
    this.picks.set(sections.picks);
    this.featured.set(sections.featured);
    this.entering.set(sections.entering);
    this.leaving.set(sections.leaving);
    this.enteringCount.set(sections.enteringCount);
    this.leavingCount.set(sections.leavingCount);
  }

  /**
   * Cancels the browser's own form submission, which would reload the page. The text is trimmed,
   * and a blank one leaves out the q parameter altogether: "  kiwi  " leads to ?q=kiwi, while
   * three spaces lead to the plain catalogue.
   */
  goSearch(event?: Event): Promise<boolean> {
    event?.preventDefault();
    const q = this.search().trim();
    return this.router.navigate([this.location.url('catalog')], q ? { queryParams: { q } } : {});
  }

  /**
   * The type appears in the address as a segment in the page's language, for example
   * /en/gb/foods/fruit/pera.
   */
  productUrl(food: Product): string {
    return this.location.url('catalog', `/${this.segmentFor(food.type)}/${food.slug}`);
  }

  segmentFor(type: string): string {
    return typeSegment(type, this.location.language());
  }

  categoryIllustration(type: string): string {
    return categoryIcon(type);
  }

  /**
   * The bare name inside the body refers to the imported rule, not to this method, so there is no
   * recursion.
   */
  phaseOf(food: Product): SeasonPhase {
    return phaseOf(food.months, this.month);
  }

  seasonLabel(food: Product): string {
    return this.t(seasonKey(this.phaseOf(food)));
  }

  /**
   * The freshness reason comes first and the amount second, as in "Recent price · £2.00". The
   * explicit null and undefined tests let a price of 0 through as an amount; a truthiness test
   * would turn it into "No data".
   */
  pickReason(food: Product): string {
    const parts: string[] = [];
    if (food.price?.freshness?.is_fresh === true) parts.push(this.t('home.reason_price'));
    const current = food.price?.current;
    parts.push(
      current !== null && current !== undefined
        ? formatPrice(current, this.location.currency(), this.location.locale())
        : this.t('common.no_data'),
    );
    return parts.join(' · ');
  }

  /**
   * Names the action a click will perform, so it switches from adding to removing once the food's
   * slug is in the list.
   */
  addLabel(food: Product): string {
    return this.interpolateText(this.list.has(food.slug) ? 'card.added_aria' : 'card.add_aria', {
      item: food.name,
    });
  }

  /** Where shoppers read pounds, the price per pound under the price per kilogram. */
  perPound(hook: { readonly perBase: number | null; readonly baseUnit: string | null }): string {
    return this.format.perPound(hook.perBase, hook.baseUnit);
  }

  hookPrice(hook: { readonly perBase: number | null }): string {
    return formatPrice(hook.perBase, this.location.currency(), this.location.locale());
  }

  interpolateText(key: string, values: Readonly<Record<string, unknown>>): string {
    return interpolate(this.t(key), values);
  }

  /** "+3 more" under a column that holds more foods than it shows. */
  moreItems(count: number): string {
    return this.format.count('home.more_items', count);
  }

  protected onSearchInput(text: string): void {
    this.search.set(text);
  }

  /**
   * The market's name is supplied under two placeholder names so that the translated texts can use
   * either. The record's address ends in a slash, added here because the location's url comes
   * without one.
   */
  private writeSeo(): void {
    const region = this.location.market().name;
    const values = { region, bio: region };
    const language = this.location.language();
    this.seo.apply({
      title: this.interpolateText('seo.home.title', values),
      description: this.interpolateText('seo.home.description', values),
      language,
      market: this.location.region(),
      section: 'home',
      image: pictures.screenPreview('home'),
      jsonLd: [
        {
          '@context': 'https://schema.org',
          '@type': 'WebSite',
          name: 'Sazonia',
          url: `${this.seo.siteUrl}${this.location.url('home')}/`,
          inLanguage: language,
        },
      ],
    });
  }
}
