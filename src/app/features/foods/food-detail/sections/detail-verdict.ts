/*
 * Turns one food and a month into the heading block of the food detail, with the texts derived in
 * computed signals that follow both inputs and the address's language. An empty string is the
 * signal for "leave this out": the template tests the label before drawing its pill, and drops the
 * whole pill list when there is no confidence, no freshness and no origin. Content projected by
 * the parent lands under the pills.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Product } from '../../../../core/catalog/records';
import { interpolate } from '../../../../core/catalog/rules';
import { formatNumber } from '../../../../core/locale/format';
import { SzFoodImage, SzIcon, SzSeasonBadge } from '../../../../ui';
import { countryName, seasonView } from '../detail-rules';
import { DetailSection } from './detail-section';

/** The top of the food: picture, name and type, the season said once with where it comes from, trust pills. */
@Component({
  selector: 'app-sz-detail-verdict',
  imports: [SzFoodImage, SzIcon, SzSeasonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-verdict' },
  template: `
    <div class="sz-verdict__picture">
      <app-sz-food-image
        [src]="food().imageUrl"
        [alt]="food().name"
        [type]="food().type"
        sizes="(min-width: 48rem) 33rem, 100vw"
        loading="eager"
        priority
      />
    </div>
    <div class="sz-verdict__text">
      <p class="sz-page__eyebrow sz-verdict__type">{{ t('categories.' + food().type) }}</p>
      <h1 id="sz-detail-title" class="sz-page__title">{{ food().name }}</h1>
      <p class="sz-detail__verdict">
        <app-sz-season-badge [state]="season().state" [label]="t(season().labelKey)" size="md" />
        @if (season().sourceKey) {
          <span class="sz-detail__source">{{ t(season().sourceKey) }}</span>
        }
      </p>
      @if (confidenceLabel() || freshLabel() || food().originCountry) {
        <ul class="sz-tag-list sz-verdict__pills" role="list">
          @if (confidenceLabel()) {
            <li class="sz-tag sz-tag--success"><app-sz-icon name="shield" />{{ confidenceLabel() }}</li>
          }
          @if (freshLabel()) {
            <li class="sz-tag" [class.sz-tag--warning]="food().price?.freshness?.is_stale === true">
              <app-sz-icon name="tag" />{{ freshLabel() }}
            </li>
          }
          @if (food().originCountry) {
            <li class="sz-tag"><app-sz-icon name="location" />{{ originName() }}</li>
          }
        </ul>
      }
      <ng-content />
    </div>
  `,
  styleUrl: './detail-verdict.css',
})
export class DetailVerdict extends DetailSection {
  readonly food = input.required<Product>();
  readonly month = input.required<number>();

  protected readonly season = computed(() => seasonView(this.food(), this.month()));
  /**
   * A missing confidence counts as 0 and gives no pill. The number is rounded before it is
   * formatted for the locale, so 87.6 is shown as 88.
   */
  protected readonly confidenceLabel = computed(() => {
    const confidence = this.food().seasonalityConfidence ?? 0;
    return confidence > 0
      ? interpolate(this.t('detail.confidence'), {
          value: formatNumber(Math.round(confidence), this.location.locale()),
        })
      : '';
  });
  /**
   * Stale is tested first, so it wins if both flags are set, matching the template, which colours
   * the pill as a warning on the same is_stale test. With neither flag true, or no price at all,
   * the label is empty and the pill is absent.
   */
  protected readonly freshLabel = computed(() => {
    const freshness = this.food().price?.freshness;
    if (freshness?.is_stale === true) return this.t('detail.price_stale');
    return freshness?.is_fresh === true ? this.t('detail.price_fresh') : '';
  });
  /**
   * The template decides on the raw originCountry whether to draw the pill; the empty string here
   * covers a food without one.
   */
  protected readonly originName = computed(() => {
    const country = this.food().originCountry;
    return country ? countryName(country, this.location.language()) : '';
  });
}
