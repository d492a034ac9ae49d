/*
 * Runs the calendar screen from one loaded list: the catalogue is asked for all seasonal foods of
 * the market, and changes of month or type regroup that list without a new request. State flows
 * from `items`, month and type through `buildGroups` to the full groups and counters, then through
 * `applyBatch` to the cards drawn. The address and the signals feed each other: query changes set
 * the signals, and the setters change the signals first and then write the query. `load` and the
 * scroll timer replace their own pending work, and destroying the page stops both.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  PLATFORM_ID,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { Router, type ParamMap } from '@angular/router';
import type { Subscription } from 'rxjs';
import { CatalogService } from '../../../core/catalog/catalog.service';
import type { Product } from '../../../core/catalog/records';
import {
  SEASON_PHASES,
  capitalize,
  interpolate,
  monthNames,
  seasonKey,
  shortMonthNames,
  type SeasonPhase,
} from '../../../core/catalog/rules';
import { BasePage, type PageParams } from '../../../core/locale/base-page';
import { FOOD_TYPES, isTypeKey, typeWords, type TypeKey } from '../../../core/locale/tables';
import { ElementScroll } from '../../../core/platform/element-scroll';
import {
  SzButton,
  SzChip,
  SzCountBadge,
  SzEmptyState,
  SzErrorCard,
  SzFilterBar,
  SzLoading,
  SzPageFrame,
  type SkeletonShape,
} from '../../../ui';
import { typeChips } from '../type-chips';
import { FoodCard } from '../food-card/food-card';
import { YearGrid, type YearGridMonth } from './year-grid/year-grid';
import {
  applyBatch,
  buildCalendar,
  buildYear,
  parseMonthQuery,
  parseTypeQuery,
  type CalendarGroup,
} from './calendar-groups';

/**
 * `number` counts from 1, as in the address, while a month's position in the list counts from 0.
 */
export interface CalendarMonth {
  readonly short: string;
  readonly long: string;
  readonly number: number;
}

/**
 * Both the size of the first batch and the step by which `loadMore` raises the limit.
 */
const BATCH_SIZE = 12;
/** Lets the chips be drawn before the strip scrolls to the chosen one. */
const SCROLL_DELAY_MS = 80;

/**
 * A null value takes the key out of the address.
 */
type QueryUpdate = Readonly<Record<'month' | 'type', string | null>>;

/**
 * The season calendar: a strip of twelve months, what is in season in the chosen one grouped by food
 * type, and a type filter. Month and type live in the address query, so a month view can be linked.
 */
@Component({
  selector: 'app-sz-calendar-page',
  imports: [
    FoodCard,
    YearGrid,
    SzButton,
    SzChip,
    SzCountBadge,
    SzEmptyState,
    SzErrorCard,
    SzFilterBar,
    SzLoading,
    SzPageFrame,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar-page.html',
  styleUrl: './calendar-page.css',
})
export class CalendarPage extends BasePage {
  private readonly catalog = inject(CatalogService);
  private readonly router = inject(Router);
  private readonly scroller = inject(ElementScroll);
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  /**
   * Looked up by month index, so the chips have to be in calendar order.
   */
  private readonly monthChips = viewChildren('monthChip', { read: ElementRef });

  protected readonly placeholders: readonly SkeletonShape[] = ['title', 'card', 'card', 'card', 'card'];
  readonly types: readonly TypeKey[] = FOOD_TYPES;
  readonly batchSize = BATCH_SIZE;
  /**
   * The fallback when the address has no valid month; unlike `monthIndex` it doesn't follow the
   * choice.
   */
  readonly currentMonth = this.month;

  readonly monthIndex = signal(this.month);
  readonly activeType = signal<TypeKey | null>(null);
  /**
   * The whole answer, before any month or type is applied.
   */
  readonly items = signal<readonly Product[]>([]);
  /**
   * Uncut groups; `visibleGroups` is derived from them and must be refreshed through `applyBatch`
   * whenever they or the limit change.
   */
  readonly groups = signal<readonly CalendarGroup[]>([]);
  readonly visibleGroups = signal<readonly CalendarGroup[]>([]);
  /**
   * May exceed the number of foods: with 18 foods it goes from 12 to 24.
   */
  readonly visibleLimit = signal(BATCH_SIZE);
  readonly totalCards = signal(0);
  readonly hasMore = signal(false);
  readonly peakCount = signal(0);
  readonly enterCount = signal(0);
  readonly leaveCount = signal(0);
  readonly loading = signal(true);
  readonly error = signal(false);
  /** Month cards, or the whole year of the chosen type at a glance. */
  readonly view = signal<'month' | 'year'>('month');

  readonly months = computed<readonly CalendarMonth[]>(() => {
    const language = this.location.language();
    const short = shortMonthNames(language);
    const long = monthNames(language);
    return long.map((name, i) => ({ short: capitalize(short[i]), long: capitalize(name), number: i + 1 }));
  });
  readonly monthName = computed(() => this.months()[this.monthIndex()]?.long ?? '');
  /**
   * With 18 foods, 12 allowed leaves 6; 24 allowed would give -6, which is raised to 0.
   */
  readonly remainingCards = computed(() => Math.max(0, this.totalCards() - this.visibleLimit()));
  readonly showingLabel = computed(() =>
    this.format.count('calendar.showing', this.totalCards(), {
      visible: this.format.number(Math.min(this.visibleLimit(), this.totalCards())),
      total: this.format.number(this.totalCards()),
    }),
  );
  /**
   * Stays empty in the month view, so the twelve phases of each food are worked out only when the
   * year is shown.
   */
  readonly yearGroups = computed(() =>
    this.view() === 'year' ? buildYear(this.items(), this.activeType(), this.location.language()) : [],
  );
  readonly gridMonths = computed<readonly YearGridMonth[]>(() => this.months());
  readonly phaseLabels = computed(() => {
    // The value is unused, but reading the signal makes the labels recompute when the language
    // changes, whatever `t` itself tracks. `typeLabels` does the same.
    this.location.language();
    return Object.fromEntries(SEASON_PHASES.map((phase) => [phase, this.t(seasonKey(phase))])) as Record<
      SeasonPhase,
      string
    >;
  });
  readonly typeLabels = computed(() => {
    this.location.language();
    return Object.fromEntries(FOOD_TYPES.map((type) => [type, this.t(`categories.${type}`)]));
  });
  readonly yearCaption = computed(() => {
    const type = this.activeType();
    return interpolate(this.t('calendar.year_caption'), {
      type: type ? this.t(`categories.${type}`) : this.t('categories.all'),
    });
  });
  protected readonly foodLink = (slug: string, type: string): string =>
    this.location.url('catalog', `/${this.segments()[type as TypeKey]}/${slug}`);
  /** The type word of each food type in the current language, for the cards' links. */
  protected readonly segments = computed(() => typeWords(this.location.language()));

  private loadSubscription: Subscription | null = null;
  private querySubscription: Subscription | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  /** The query as last written or read: a quick second update must not drop the first one's key. */
  private query: Record<'month' | 'type', string | null> = { month: null, type: null };

  constructor() {
    super();
    // Runs in the browser only, once the first render is done.
    afterNextRender(() => this.scrollToActiveMonth());
    inject(DestroyRef).onDestroy(() => {
      this.loadSubscription?.unsubscribe();
      this.querySubscription?.unsubscribe();
      if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    // After the parameters, so the first run knows whether the load is still open.
    this.querySubscription = this.route.queryParamMap.subscribe((query) => this.onQuery(query));
  }

  /**
   * The passed parameters aren't used: `load` and `applySeo` take region and language from
   * `location`.
   */
  protected onParams(_params: PageParams): void {
    this.load();
    this.applySeo();
  }

  private onQuery(query: ParamMap): void {
    this.query = { month: query.get('month'), type: query.get('type') };
    const month = parseMonthQuery(query.get('month'), this.currentMonth);
    const type = parseTypeQuery(query.get('type'));
    // Must be worked out before the signals are set, or it would always be false.
    const changed = month !== this.monthIndex() || type !== this.activeType();
    this.monthIndex.set(month);
    this.activeType.set(type);
    // While a load is open and nothing changed, the grouping is left to its answer. After loading,
    // each emission regroups, which also returns the limit to 12.
    if (changed || !this.loading()) {
      this.buildGroups();
      this.scrollToActiveMonth();
    }
    this.applySeo();
  }

  load(): void {
    this.loadSubscription?.unsubscribe();
    this.loading.set(true);
    this.error.set(false);
    // A newer load unsubscribes this one, so a superseded answer never reaches the screen.
    this.loadSubscription = this.catalog
      .products(this.location.region(), this.location.region(), this.location.language(), undefined, true)
      .subscribe({
        next: (items) => {
          // Has to come before `buildGroups`, which reads the list from the signal.
          this.items.set(items);
          this.buildGroups();
          this.loading.set(false);
          this.scrollToActiveMonth();
        },
        // Leaves `items` and the groups as they were; the screen tells the failure by the `error`
        // flag.
        error: () => {
          this.error.set(true);
          this.loading.set(false);
        },
      });
  }

  buildGroups(): void {
    const view = buildCalendar(this.items(), this.monthIndex(), this.activeType(), this.location.language());
    this.groups.set(view.groups);
    this.peakCount.set(view.peakCount);
    this.enterCount.set(view.enterCount);
    this.leaveCount.set(view.leaveCount);
    // A different month or type starts again from the first batch; this must precede `applyBatch`,
    // which reads the limit.
    this.visibleLimit.set(BATCH_SIZE);
    this.applyBatch();
  }

  applyBatch(): void {
    // The bare name is the imported function, not this method.
    const batch = applyBatch(this.groups(), this.visibleLimit());
    this.visibleGroups.set(batch.visibleGroups);
    this.totalCards.set(batch.totalCards);
    this.hasMore.set(batch.hasMore);
  }

  /**
   * Ignores anything but a whole number from 0 to 11. The index is set first because the groups,
   * the title and the scroll all read it; the address gets index + 1.
   */
  setMonth(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 11) return;
    this.monthIndex.set(index);
    this.buildGroups();
    this.applySeo();
    this.scrollToActiveMonth();
    this.updateQuery({ month: String(index + 1) });
  }

  prevMonth(): void {
    // Adding 11 instead of subtracting 1 avoids -1 in January, which `setMonth` would reject.
    this.setMonth((this.monthIndex() + 11) % 12);
  }

  nextMonth(): void {
    this.setMonth((this.monthIndex() + 1) % 12);
  }

  protected readonly typeChips = computed(() =>
    typeChips(this.types, this.activeType(), (key) => this.t(key)),
  );

  onTypeChip(key: string): void {
    // A key that isn't a food type, such as the one for all, clears the filter.
    this.setType(isTypeKey(key) ? key : null);
  }

  /**
   * Doesn't touch the search-engine record, whose values don't depend on the type.
   */
  setType(type: TypeKey | null): void {
    this.activeType.set(type);
    this.buildGroups();
    this.updateQuery({ type });
  }

  loadMore(): void {
    this.visibleLimit.update((limit) => limit + BATCH_SIZE);
    this.applyBatch();
  }

  /** Scrolls the chosen month's chip into view once the strip is drawn; reads the month when it runs. */
  scrollToActiveMonth(): void {
    if (!this.browser) return;
    // Restarts the delay, so several quick calls end in one scroll.
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.scroller.centerInRow(this.monthChips()[this.monthIndex()]?.nativeElement as Element | undefined);
    }, SCROLL_DELAY_MS);
  }

  monthLabel(month: CalendarMonth): string {
    return interpolate(this.t('calendar.select_month'), { month: month.long });
  }

  /** Same screen, merged query, current history entry replaced. */
  private updateQuery(update: Partial<QueryUpdate>): void {
    // Stored before navigating, because the router updates the address later. `setMonth(5)`
    // followed at once by `setType('fish')` thus sends month 6 and fish together.
    this.query = { ...this.query, ...update };
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: this.query,
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  /**
   * Reads the month name from the signals, so it has to run after `monthIndex` is set. The month
   * is offered to each translation, and a text without that placeholder stays the same for all
   * months.
   */
  private applySeo(): void {
    const region = this.location.market().name;
    const values = { region, month: this.monthName(), bio: region };
    const language = this.location.language();
    this.seo.apply({
      title: interpolate(this.t('seo.calendar.title'), values),
      description: interpolate(this.t('seo.calendar.description'), values),
      language,
      market: this.location.region(),
      section: 'calendar',
      jsonLd: [
        {
          '@context': 'https://schema.org',
          '@type': 'CollectionPage',
          name: this.t('menu.calendar'),
          inLanguage: language,
        },
      ],
    });
  }
}
