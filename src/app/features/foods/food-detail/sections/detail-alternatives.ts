/*
 * Shows the given foods as a grid of cards under a heading and an allergen warning. It does no
 * filtering or sorting of its own: the list is drawn in the order received, and an empty list
 * still leaves the heading and the warning standing.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Product } from '../../../../core/catalog/records';
import { SzIcon } from '../../../../ui';
import { FoodCard } from '../../food-card/food-card';
import { DetailSection } from './detail-section';

/** Foods of the same type in season now, with the reminder that a swap may bring other allergens. */
@Component({
  selector: 'app-sz-detail-alternatives',
  imports: [FoodCard, SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-panel', role: 'region', 'aria-labelledby': 'sz-detail-alternatives' },
  template: `
    <div class="sz-panel__head">
      <h2 id="sz-detail-alternatives">{{ t('detail.alternatives_title') }}</h2>
      <p class="sz-muted">{{ t('detail.alternatives_sub') }}</p>
    </div>
    <p class="sz-panel__note"><app-sz-icon name="warning" />{{ t('detail.alternatives_allergen') }}</p>
    <div class="sz-grid">
      @for (alt of foods(); track alt.slug) {
        <app-sz-food-card [item]="alt" [month]="month()" [typeSegment]="typeSegment()" />
      }
    </div>
  `,
})
export class DetailAlternatives extends DetailSection {
  /**
   * Cards are tracked by slug, so each slug may occur once in the list.
   */
  readonly foods = input.required<readonly Product[]>();
  /**
   * Handed to each card unchanged, as is the type segment.
   */
  readonly month = input.required<number>();
  readonly typeSegment = input.required<string>();
}
