/*
 * Turns a recipe's cost record and the chosen servings into ready-made texts for one section of
 * the page. Each text is a computed signal that is empty when its figure is missing, and the
 * template leaves out the paragraph for an empty one. Money and season share hang on a cost that
 * prices at least one ingredient, while carbon and the left-out names read the raw record and can
 * appear without it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { RecipeCost } from '../../../core/catalog/records';
import { interpolate } from '../../../core/catalog/rules';
import { LocaleFormat } from '../../../core/locale/locale-format';
import { LocationService } from '../../../core/locale/location.service';
import { SzIcon } from '../../../ui';
import { costFor, pricedCost } from './cost-rules';

/**
 * What a recipe costs in the market: per serving and for the servings chosen, the share in season,
 * the carbon per serving, and the ingredients the estimate leaves out, by name.
 */
@Component({
  selector: 'app-sz-recipe-cost',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './recipe-cost.css',
  template: `
    @if (cost(); as c) {
      <section class="sz-recipe-cost" aria-labelledby="sz-recipe-cost-title">
        <h2 id="sz-recipe-cost-title" class="sz-recipe-cost__title">{{ t('recipes.cost.title') }}</h2>
        @if (priced()) {
          <p class="sz-recipe-cost__main">
            <strong class="sz-recipe-cost__amount">{{ perServing() }}</strong>
            <span class="sz-recipe-cost__total" aria-live="polite">{{ forServings() }}</span>
          </p>
          <p class="sz-recipe-cost__season"><app-sz-icon name="leaf" />{{ inSeason() }}</p>
        }
        @if (carbon()) {
          <p class="sz-recipe-cost__carbon">{{ carbon() }}</p>
        }
        @if (unpriced()) {
          <p class="sz-recipe-cost__unpriced">{{ unpriced() }}</p>
        }
        <p class="sz-recipe-cost__note">{{ t('recipes.cost.note') }}</p>
      </section>
    }
  `,
})
export class SzRecipeCost {
  private readonly location = inject(LocationService);
  private readonly format = inject(LocaleFormat);

  readonly cost = input<RecipeCost | null | undefined>(null);
  /** the servings chosen on the screen */
  readonly servings = input(2);

  /**
   * The template shows amounts and season share only when this is set, so a record with `priced` 0
   * does not appear as a price of zero.
   */
  protected readonly priced = computed(() => pricedCost({ cost: this.cost() }));
  protected readonly perServing = computed(() => {
    const c = this.priced();
    return c
      ? interpolate(this.t('recipes.cost.per_serving'), {
          amount: this.format.money(c.per_serving, c.currency),
        })
      : '';
  });
  /**
   * Multiplies the per-serving cost by the servings on the screen, not by the record's own
   * `total`: 1.50 per serving for 4 servings gives 6.00.
   */
  protected readonly forServings = computed(() => {
    const c = this.priced();
    if (!c) return '';
    const n = this.servings();
    return this.format.count('recipes.cost.for_servings', n, {
      amount: this.format.money(costFor(c, n), c.currency),
    });
  });
  /**
   * The fallback of 0 only keeps the computation valid without a priced cost; the template does
   * not show the line then.
   */
  protected readonly inSeason = computed(() =>
    interpolate(this.t('recipes.cost.in_season'), {
      percent: this.format.percent(this.priced()?.in_season_share ?? 0, { max: 0 }),
    }),
  );
  /**
   * Tests the type rather than truthiness, so a carbon figure of 0 still gives a text and is
   * shown.
   */
  protected readonly carbon = computed(() => {
    const kg = this.cost()?.carbon_kg_per_serving;
    return typeof kg === 'number'
      ? interpolate(this.t('recipes.cost.carbon'), { amount: this.format.number(kg, { max: 2 }) })
      : '';
  });
  protected readonly unpriced = computed(() => {
    // Empty names are dropped first, so the joined list has no gaps and a record with only
    // nameless entries shows no line.
    const names = (this.cost()?.unpriced ?? []).map((u) => u.name).filter(Boolean);
    if (names.length === 0) return '';
    // Joins the names with the separators and the "and" word of the current locale.
    const list = new Intl.ListFormat(this.format.locale(), { type: 'conjunction' }).format(names);
    return interpolate(this.t('recipes.cost.unpriced'), { names: list });
  });

  protected t(key: string): string {
    return this.location.t(key);
  }
}
