import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SzIcon } from './icon';

export type PriceFreshness = 'fresh' | 'stale' | null;

/**
 * A price as the screens write it: "2,50 €" then "/1 kg", an optional per-kg line, and a freshness marker.
 * Every text arrives already formatted and translated; with an empty `price` the line shows `noData`.
 *   <app-sz-price-line [price]="price()" [unit]="unit" [noData]="t('common.no_data')"
 *                      [freshness]="stale ? 'stale' : fresh ? 'fresh' : null" [freshnessLabel]="freshnessLabel()" />
 */
@Component({
  selector: 'app-sz-price-line',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sz-price',
    '[class.sz-price--lg]': "size() === 'lg'",
  },
  template: `
    <span class="sz-price__main">
      @if (price()) {
        <span class="sz-price__amount">{{ price() }}</span>
        @if (unit()) {
          <span class="sz-price__unit">/{{ unit() }}</span>
        }
      } @else {
        <span class="sz-price__none">{{ noData() }}</span>
      }
    </span>
    @if (price() && perKg()) {
      <span class="sz-price__per">{{ perKg() }}</span>
    }
    @if (marker(); as m) {
      <span class="sz-price__fresh" [class]="'sz-price__fresh--' + m">
        <app-sz-icon [name]="m === 'stale' ? 'clock' : 'check-circle'" />{{ freshnessLabel() }}
      </span>
    }
  `,
})
export class SzPriceLine {
  readonly price = input('');
  readonly unit = input<string | null | undefined>('');
  readonly perKg = input<string | null | undefined>('');
  readonly noData = input('');
  readonly freshness = input<PriceFreshness>(null);
  readonly freshnessLabel = input('');
  readonly size = input<'md' | 'lg'>('md');

  /** The marker only shows with a price and a text for it. */
  protected readonly marker = computed(() =>
    this.price() && this.freshness() && this.freshnessLabel() ? this.freshness() : null,
  );
}
