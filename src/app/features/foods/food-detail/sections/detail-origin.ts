/*
 * Builds up to two panels from one food record, one on its origin and one with its descriptive
 * text, and each appears only when it has something to show. The labels are computed signals, so
 * they follow both the food and the current language. An empty imports label drops its line, and
 * an empty text drops the whole second panel. That text is the only value bound as HTML, which is
 * why it passes through sanitizeRichText first.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Product } from '../../../../core/catalog/records';
import { interpolate } from '../../../../core/catalog/rules';
import { countryName, importCountryList, sanitizeRichText } from '../detail-rules';
import { DetailSection } from './detail-section';

/** Whether there is anything to say of where the food comes from: a country, regions or imports. */
export function hasOrigin(food: Product): boolean {
  // An empty country string counts as none. Imports are counted through importCountryList, the
  // same list importsLabel prints, so the two cannot disagree about whether there are any.
  return !!food.originCountry || food.originRegions.length > 0 || importCountryList(food.imports).length > 0;
}

/** Where the food comes from and, beside it, what it is: the in-season text when there is one. */
@Component({
  selector: 'app-sz-detail-origin',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-pair' },
  template: `
    @if (showOrigin()) {
      <section class="sz-panel" aria-labelledby="sz-detail-origin">
        <h2 id="sz-detail-origin">{{ t('detail.origin_title') }}</h2>
        @if (food().originCountry) {
          <p>
            <strong>{{ originLabel() }}</strong>
            @if (food().originRegions.length > 0) {
              · {{ regionsLabel() }}
            }
          </p>
        }
        @if (importsLabel()) {
          <p class="sz-muted">{{ importsLabel() }}</p>
        }
      </section>
    }
    @if (aboutHtml()) {
      <section class="sz-panel" aria-labelledby="sz-detail-about">
        <h2 id="sz-detail-about">{{ t('detail.about') }}</h2>
        <div class="sz-detail__about" [innerHTML]="aboutHtml()"></div>
      </section>
    }
  `,
  styles: `
    .sz-detail__about {
      max-width: var(--sz-reading-max);
      line-height: var(--sz-leading-normal);
    }
  `,
})
export class DetailOrigin extends DetailSection {
  readonly food = input.required<Product>();

  protected readonly showOrigin = computed(() => hasOrigin(this.food()));
  /**
   * The template reads this only when a country is set, so the empty fallback mainly satisfies the
   * type.
   */
  protected readonly originLabel = computed(() =>
    interpolate(this.t('detail.origin_country'), {
      country: countryName(this.food().originCountry ?? '', this.location.language()),
    }),
  );
  /**
   * Region names are joined as stored; only the sentence around them is translated.
   */
  protected readonly regionsLabel = computed(() =>
    interpolate(this.t('detail.regions'), { regions: this.food().originRegions.join(', ') }),
  );
  protected readonly importsLabel = computed(() => {
    const countries = importCountryList(this.food().imports)
      .map((country) => countryName(country, this.location.language()))
      .join(', ');
    // Joining an empty list gives an empty string, so no sentence is built around a missing list.
    return countries ? interpolate(this.t('detail.imports'), { countries }) : '';
  });
  /** The in-season text when there is one, whatever the phase; scripts and handlers taken off. */
  protected readonly aboutHtml = computed(() =>
    sanitizeRichText(this.food().descriptionInSeason || this.food().description || ''),
  );
}
