import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Product } from '../../../core/catalog/records';
import { formatPrice, interpolate, phaseOf, seasonKey } from '../../../core/catalog/rules';
import { LocaleFormat } from '../../../core/locale/locale-format';
import { LocationService } from '../../../core/locale/location.service';
import { typeSegment } from '../../../core/locale/tables';
import { ShoppingListStore } from '../../list';
import { Clock } from '../../../core/platform/clock';
import { SzButton, SzFoodImage, SzPriceLine, SzSeasonBadge, type SeasonBadgeState } from '../../../ui';

/**
 * One food in a grid: picture with its season badge, category, name and price, linking to the food's
 * page, and a button beside the link that puts the food on the shopping list or takes it off.
 * Everything is derived on read, so a change of language or of the list shows at once.
 */
@Component({
  selector: 'app-sz-food-card',
  imports: [RouterLink, SzButton, SzFoodImage, SzPriceLine, SzSeasonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './food-card.html',
  styleUrl: './food-card.css',
  host: { class: 'sz-card sz-card--interactive sz-food-card' },
})
export class FoodCard {
  private readonly location = inject(LocationService);
  private readonly format = inject(LocaleFormat);
  private readonly list = inject(ShoppingListStore);
  /** The month used when the host passes none: the current one, taken once. */
  private readonly createdMonth = inject(Clock).today().getMonth();

  readonly item = input.required<Product>();
  readonly month = input<number | null | undefined>(undefined);
  readonly typeSegment = input<string | null | undefined>(undefined);
  /** Load the picture at once: for the first cards of a page, which are on screen from the start. */
  readonly eager = input(false);
  /** Fetch its picture before the others: for the first card only, the page's largest paint. */
  readonly priority = input(false);

  protected readonly typePath = computed(
    () => this.typeSegment() || typeSegment(this.item().type, this.location.language()),
  );
  protected readonly detailUrl = computed(() =>
    this.location.url('catalog', `/${this.typePath()}/${this.item().slug}`),
  );
  protected readonly phase = computed(() => phaseOf(this.item().months, this.month() ?? this.createdMonth));
  protected readonly seasonalityUnknown = computed(() => this.item().seasonalitySource === 'unknown');
  protected readonly badgeState = computed<SeasonBadgeState>(() =>
    this.item().yearRound ? 'all_year' : this.seasonalityUnknown() ? 'unknown' : this.phase(),
  );
  protected readonly seasonLabel = computed(() =>
    this.location.t(
      this.item().yearRound
        ? 'season.all_year'
        : this.seasonalityUnknown()
          ? 'season.unknown_short'
          : seasonKey(this.phase()),
    ),
  );
  protected readonly typeLabel = computed(() => this.location.t(`categories.${this.item().type}`));
  protected readonly price = computed(() => {
    const price = this.item().price;
    return price ? formatPrice(price.current, this.location.currency(), this.location.locale()) : '';
  });
  protected readonly unit = computed(() => this.format.pack(this.item().price?.unit));
  /** A stale flag wins over a fresh one. */
  protected readonly freshness = computed<'stale' | 'fresh' | null>(() => {
    const flags = this.item().price?.freshness;
    if (!flags) return null;
    if (flags.is_stale === true) return 'stale';
    return flags.is_fresh === true ? 'fresh' : null;
  });
  protected readonly freshnessLabel = computed(() => {
    const state = this.freshness();
    if (state === 'stale') return this.location.t('card.price_stale');
    return state === 'fresh' ? this.location.t('home.reason_price') : '';
  });
  protected readonly inList = computed(() => this.list.has(this.item().slug));
  protected readonly addLabel = computed(() =>
    interpolate(this.location.t(this.inList() ? 'card.added_aria' : 'card.add_aria'), {
      item: this.item().name,
    }),
  );
  protected readonly noData = computed(() => this.location.t('common.no_data'));

  toggleList(): void {
    this.list.toggleFood(this.item());
  }
}
