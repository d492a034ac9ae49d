/*
 * Turns the shopping list and the market's product prices into one line of text, and renders
 * nothing while that text is empty. An effect loads the products for the current region and
 * language into a map keyed by slug. The computed line reads that map and the list's entries, so
 * it follows a change in either without a new request for a list edit.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import { CatalogService } from '../../../core/catalog/catalog.service';
import type { Product } from '../../../core/catalog/records';
import { interpolate } from '../../../core/catalog/rules';
import { LocaleFormat } from '../../../core/locale/locale-format';
import { LocationService } from '../../../core/locale/location.service';
import { ShoppingListStore } from '../shopping-list.store';
import { estimateList } from './list-estimate-rules';

/** The list's estimated total in the market's currency, before any route is planned. */
@Component({
  selector: 'app-sz-list-estimate',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (line()) {
      <p class="sz-list-estimate" aria-live="polite">{{ line() }}</p>
    }
  `,
  styles: `
    .sz-list-estimate {
      margin: 0;
      font-weight: var(--sz-weight-semibold);
      color: var(--sz-color-text);
    }
  `,
})
export class SzListEstimate {
  private readonly catalog = inject(CatalogService);
  private readonly location = inject(LocationService);
  private readonly format = inject(LocaleFormat);
  private readonly list = inject(ShoppingListStore);

  /**
   * Starts empty, so until the first answer arrives no entry has a price, the total is null and no
   * line shows.
   */
  private readonly prices = signal<ReadonlyMap<string, Product>>(new Map());
  private request: Subscription | null = null;

  /**
   * With a total of 5.9 and two entries without a price, the partial message is used and counts 2;
   * with none left out, the plain one.
   */
  protected readonly line = computed(() => {
    const estimate = estimateList(this.list.items(), this.prices());
    if (estimate.total === null) return '';
    const amount = this.format.money(estimate.total);
    return estimate.unpriced > 0
      ? this.format.count('list.estimate_partial', estimate.unpriced, { amount })
      : interpolate(this.location.t('list.estimate'), { amount });
  });

  constructor() {
    // The market's prices, again when the market or language changes; a failure leaves no line.
    effect(() => {
      const region = this.location.region();
      const language = this.location.language();
      // Drops the request for the former market or language, whose late answer would otherwise
      // overwrite the newer prices.
      this.request?.unsubscribe();
      this.request = this.catalog.products(region, region, language).subscribe({
        next: (products) => this.prices.set(new Map(products.map((p) => [p.slug, p]))),
        error: () => this.prices.set(new Map()),
      });
    });
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }
}
