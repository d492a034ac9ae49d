/*
 * Lists store offers in the order received, each with its price, a freshness tag, a stock tag when
 * there is a label for it, and a folded list of places when the offer carries location stock. The
 * template calls the methods below once or more per offer, and they turn the raw record into text
 * using the translations, location, formats and clock inherited from DetailSection. Helpers from
 * the detail rules pick translation keys or units, and an empty result tells the template to leave
 * a piece out or show its fallback.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { formatPrice, formatShortDate } from '../../../../core/catalog/rules';
import {
  count,
  offerSourceKey,
  offerStockKey,
  offerUnit,
  stockStatusKey,
  type StockLocation,
  type StoreOffer,
} from '../detail-rules';
import { DetailSection } from './detail-section';

/** Each store's price of the food with its freshness and stock, and stock per store location on demand. */
@Component({
  selector: 'app-sz-detail-offers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'sz-panel', role: 'region', 'aria-labelledby': 'sz-detail-offers' },
  template: `
    <div class="sz-panel__head">
      <h2 id="sz-detail-offers">{{ t('detail.offers_title') }}</h2>
      <p class="sz-muted">{{ t('detail.offers_sub') }}</p>
    </div>
    <ul class="sz-offers" role="list">
      @for (offer of offers(); track $index) {
        <li class="sz-offer">
          <div class="sz-offer__main">
            @if (offer.store?.logo_url) {
              <img
                class="sz-offer__logo"
                [src]="offer.store?.logo_url"
                [alt]="offer.store?.name ?? ''"
                width="40"
                height="40"
                loading="lazy"
              />
            } @else {
              <span class="sz-offer__logo sz-offer__initial" aria-hidden="true">{{
                storeInitial(offer)
              }}</span>
            }
            <div class="sz-offer__store">
              <strong>{{ offer.store?.name }}</strong>
              <span class="sz-offer__source">{{ offerSourceLine(offer) }}</span>
            </div>
            <div class="sz-offer__price">
              <strong>{{ offerPrice(offer) }}</strong>
              @if (offerUnit(offer)) {
                <span class="sz-offer__unit">/{{ offerUnit(offer) }}</span>
              } @else {
                <span class="sz-offer__unit">{{ t('common.no_data') }}</span>
              }
            </div>
          </div>
          <div class="sz-offer__tags">
            @if (offer.freshness?.is_fresh) {
              <span class="sz-tag sz-tag--success">{{ t('detail.offer_fresh') }}</span>
            } @else {
              <span class="sz-tag sz-tag--warning">{{ t('detail.offer_stale') }}</span>
            }
            @if (offerStockLabel(offer); as stock) {
              <span
                class="sz-tag"
                [class.sz-tag--success]="offer.stock_status === 'in_stock'"
                [class.sz-tag--warning]="offer.stock_status === 'low_stock'"
                [class.sz-tag--danger]="offer.stock_status === 'out_of_stock'"
                >{{ stock }}</span
              >
            }
            @if (offer.location_stock) {
              <span class="sz-tag sz-offer__centers">{{ storeStockLabel(offer) }}</span>
            }
          </div>
          @if (offer.location_stock) {
            <details class="sz-offer__locations">
              <summary>{{ viewCentersLabel(offer) }}</summary>
              <ul role="list">
                @for (place of locations(offer); track $index) {
                  <li class="sz-offer__location">
                    <span class="sz-offer__place"
                      >{{ place.name }}
                      @if (place.city) {
                        <span class="sz-muted"> · {{ place.city }}</span>
                      }
                    </span>
                    <span
                      class="sz-tag sz-stock"
                      [class.is-out]="place.stock_status === 'out_of_stock'"
                      [class.sz-tag--danger]="place.stock_status === 'out_of_stock'"
                      [class.sz-tag--warning]="place.stock_status === 'low_stock'"
                      >{{ stockStatusLabel(place.stock_status) }}
                      @if (hasQuantity(place)) {
                        · {{ place.stock_quantity }} {{ t('detail.center_units') }}
                      }
                    </span>
                  </li>
                }
              </ul>
            </details>
          }
        </li>
      }
    </ul>
  `,
  styleUrl: './detail-offers.css',
})
export class DetailOffers extends DetailSection {
  /**
   * Tracked by position in the template, so no field of an offer has to be unique.
   */
  readonly offers = input.required<readonly StoreOffer[]>();

  /**
   * The offer's own currency wins; the location's currency steps in when the offer's is missing or
   * an empty string.
   */
  protected offerPrice(offer: StoreOffer): string {
    return formatPrice(offer.price, offer.currency || this.location.currency(), this.location.locale());
  }

  /**
   * Shares its name with the imported function. The bare call in the body reaches the import, so
   * this does not call itself, while the template reaches this method. An empty result makes the
   * template show the "no data" text instead of a slash and a unit.
   */
  protected offerUnit(offer: StoreOffer): string {
    return this.format.pack(offerUnit(offer));
  }

  /** Where the price was read and when: "Open price data · 14 Jun". */
  protected offerSourceLine(offer: StoreOffer): string {
    // A source without a key leaves the date standing alone, with no separator before it.
    const key = offerSourceKey(offer.source);
    const date = formatShortDate(offer.observed_at, this.location.language(), this.clock.today());
    return key ? `${this.t(key)} · ${date}` : date;
  }

  /**
   * The template shows the tag only when this text is not empty. The tag's colour is taken from
   * the raw stock_status instead, so a new status needs both a key in the rules and a class
   * binding in the template.
   */
  protected offerStockLabel(offer: StoreOffer): string {
    const key = offerStockKey(offer.stock_status);
    return key ? this.t(key) : '';
  }

  /**
   * Has no empty case, unlike offerStockLabel: whatever key the rules return for a place's status
   * is translated and shown.
   */
  protected stockStatusLabel(status: unknown): string {
    return this.t(stockStatusKey(status));
  }

  protected storeStockLabel(offer: StoreOffer): string {
    const summary = offer.location_stock?.summary ?? {};
    // The in-stock count is printed even at zero, while the low and out counts are added only
    // above zero. Counts of 3, 0 and 2 give the in-stock part with 3, then the out-of-stock part
    // with 2, and no word about low stock.
    let text = `${this.t('detail.center_stock')}: ${count(summary.in_stock)} ${this.t('detail.center_in_stock')}`;
    if (count(summary.low_stock) > 0)
      text += ` · ${count(summary.low_stock)} ${this.t('detail.center_low_stock')}`;
    if (count(summary.out_of_stock) > 0) {
      text += ` · ${count(summary.out_of_stock)} ${this.t('detail.center_out_stock')}`;
    }
    return text;
  }

  protected viewCentersLabel(offer: StoreOffer): string {
    const summary = offer.location_stock?.summary;
    // The summary's total comes first, then the length of the list, then 0. Because of ?? a total
    // of 0 is kept, and a total of 12 beside 5 listed places shows (12).
    const total = summary?.total ?? offer.location_stock?.locations?.length ?? 0;
    return `${this.t('detail.view_centers')} (${total})`;
  }

  protected locations(offer: StoreOffer): readonly StockLocation[] {
    const locations = offer.location_stock?.locations;
    return Array.isArray(locations) ? locations : [];
  }

  protected hasQuantity(location: StockLocation): boolean {
    // Zero counts as a quantity and is shown; null, NaN and a number sent as text such as "5" are
    // not.
    return typeof location.stock_quantity === 'number' && Number.isFinite(location.stock_quantity);
  }

  protected storeInitial(offer: StoreOffer): string {
    // Spreading the string splits it by code point, so a first character stored as two UTF-16
    // units is not cut in half. A missing or blank name gives an empty string; " corner shop"
    // gives "c".
    return [...(offer.store?.name ?? '').trim()][0] ?? '';
  }
}
