/*
 * Turns a food's price record into a panel with the headline price, the price per base unit, the
 * update date, the best retailer, a history chart and the lowest, highest and average figures.
 * Most values start from the price signal, which is null when the food has no price, and labels
 * that lack their data become empty strings that the template leaves out. The chart needs at least
 * two bars, since a single one shows no change over time. Everything is computed, so a new food or
 * a changed language or currency updates the panel without further calls.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Product } from '../../../../core/catalog/records';
import {
  formatPrice,
  formatShortDate,
  interpolate,
  trustedPricePerBaseUnit,
} from '../../../../core/catalog/rules';
import { SzPriceLine } from '../../../../ui';
import { historyBars, historyTicks } from '../detail-rules';
import { DetailSection } from './detail-section';
import { PriceHistoryChart } from './price-history-chart';

/** Today's reference price, when and where it was best, its recent history and its range. */
@Component({
  selector: 'app-sz-detail-price',
  imports: [PriceHistoryChart, SzPriceLine],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-panel sz-detail-price', role: 'region', 'aria-labelledby': 'sz-detail-price' },
  template: `
    <h2 id="sz-detail-price" class="sz-kicker">{{ t('detail.price_today') }}</h2>
    <app-sz-price-line
      size="lg"
      [price]="priceLabel()"
      [unit]="format.pack(price()?.unit)"
      [perKg]="perBaseLabel()"
      [noData]="t('price.no_data')"
    />
    @if (price() && (updatedLabel() || bestPriceLabel())) {
      <p class="sz-detail-price__meta">
        @if (updatedLabel()) {
          <span>{{ updatedLabel() }}</span>
        }
        @if (bestPriceLabel()) {
          <span>{{ bestPriceLabel() }}</span>
        }
      </p>
    }
    @if (history().length > 1) {
      <app-sz-price-history-chart [bars]="history()" [ticks]="ticks()" [label]="t('detail.price_history')" />
    }
    @if (stats().length > 0) {
      <p class="sz-detail-price__stats">
        @for (stat of stats(); track stat) {
          <span>{{ stat }}</span>
        }
      </p>
    }
  `,
  styles: `
    .sz-detail-price__meta,
    .sz-detail-price__stats {
      display: flex;
      flex-wrap: wrap;
      gap: var(--sz-space-1) var(--sz-space-3);
      color: var(--sz-color-text-muted);
      font-size: var(--sz-text-sm);
    }
    .sz-detail-price__stats {
      padding-block-start: var(--sz-space-2);
      border-block-start: var(--sz-border-width) solid var(--sz-color-border);
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class DetailPrice extends DetailSection {
  readonly food = input.required<Product>();

  /**
   * Folds undefined into null, leaving the signals below one empty value to deal with.
   */
  protected readonly price = computed(() => this.food().price ?? null);
  /**
   * Without a price the label is empty, and the price line also receives the "no data" text.
   */
  protected readonly priceLabel = computed(() => {
    const price = this.price();
    return price ? this.money(price.current) : '';
  });
  /** The trusted price per kilogram or litre, with pounds beside it where shoppers read them. */
  protected readonly perBaseLabel = computed(() => {
    // The rule takes the whole food, not just its price. The result is compared with null and
    // undefined rather than tested for truth, so a value of 0 would still be formatted.
    const food = this.food();
    const perBase = trustedPricePerBaseUnit(food);
    return perBase === null || perBase === undefined
      ? ''
      : this.format.perBaseUnit(perBase, food.price?.base_unit, null, food.price?.unit);
  });
  protected readonly updatedLabel = computed(() => {
    // An empty date yields no label at all, rather than a sentence with a gap in it.
    const date = formatShortDate(
      this.price()?.last_observed_at,
      this.location.language(),
      this.clock.today(),
    );
    return date ? interpolate(this.t('detail.updated_on'), { date }) : '';
  });
  /**
   * A missing or empty retailer name drops the line.
   */
  protected readonly bestPriceLabel = computed(() => {
    const retailer = this.price()?.best_retailer;
    return retailer ? interpolate(this.t('detail.price_best'), { retailer }) : '';
  });
  /**
   * Currency, language, day and locale are all read inside the computation, so a change in any of
   * these signals rebuilds the bars.
   */
  protected readonly history = computed(() =>
    historyBars(
      this.price(),
      this.location.currency(),
      this.location.language(),
      this.clock.today(),
      this.location.locale(),
    ),
  );
  protected readonly ticks = computed(() =>
    historyTicks(this.history(), this.location.currency(), this.location.locale()),
  );
  /**
   * Keeps the order lowest, highest, average and drops what is missing: with no highest price, two
   * labels remain. The template tracks each label by its own text, so the texts should differ.
   */
  protected readonly stats = computed(() => {
    const price = this.price();
    return [
      this.statLabel('detail.price_min', price?.min),
      this.statLabel('detail.price_max', price?.max),
      this.statLabel('detail.price_avg', price?.average),
    ].filter((label) => label !== '');
  });

  /**
   * The headline and the statistics both format through here, which keeps their currency and
   * decimals alike.
   */
  private money(amount: number | null | undefined): string {
    return formatPrice(amount, this.location.currency(), this.location.locale());
  }

  /**
   * Only null and undefined count as missing, so a figure of 0 still gets a label. The empty
   * string is the mark that stats filters out.
   */
  private statLabel(key: string, value: number | null | undefined): string {
    return value === null || value === undefined
      ? ''
      : interpolate(this.t(key), { value: this.money(value) });
  }
}
