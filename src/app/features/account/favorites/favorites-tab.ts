/*
 * Turns one favourite product or place at a time into the short texts its view shows. The methods
 * keep no state: wording, money format and the saving of a label all come from the injected
 * `AccountScreen`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { SzButton, SzCard, SzFoodImage } from '../../../ui';
import type { FavoritePlace, FavoriteProduct } from '../consumer.models';
import { AccountScreen } from '../account-screen';

/** Favourite products and favourite places, with the places' own labels. */
@Component({
  selector: 'app-sz-account-favorites',
  imports: [RouterLink, SzButton, SzCard, SzFoodImage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './favorites-tab.html',
  styleUrls: ['../account-forms.css', './favorites-tab.css'],
})
export class FavoritesTab {
  protected readonly s = inject(AccountScreen);
  protected readonly c = this.s.consumer;

  protected productName(favorite: FavoriteProduct): string {
    // An empty name falls back to the slug too, as does a favourite just added, whose `product` is
    // null until the next load.
    return favorite.product?.name || favorite.product_slug;
  }

  /** The price and, when known, where it is cheapest; "" when there is no price. */
  protected priceLine(favorite: FavoriteProduct): string {
    const price = favorite.product?.price;
    // A price of 0 passes this test and is shown; only null and undefined count as missing.
    if (!price || price.current === null || price.current === undefined) return '';
    const amount = this.s.money(price.current, price.currency);
    return price.best_retailer ? `${amount} · ${price.best_retailer}` : amount;
  }

  protected initial(place: FavoritePlace): string {
    const name = place.store?.name ?? '';
    // Spreading splits by code point, so a first character made of two UTF-16 units is not cut in
    // half.
    return name ? [...name][0].toUpperCase() : '?';
  }

  protected kindLine(place: FavoritePlace): string {
    if (place.place_type === 'center') return place.location?.name || this.s.t('account.center');
    return this.s.t('account.chain');
  }

  protected addressLine(place: FavoritePlace): string {
    const location = place.location;
    if (!location) return '';
    const address = location.address ?? '';
    return location.city ? `${address} · ${location.city}` : address;
  }

  protected saveLabel(event: Event, place: FavoritePlace): void {
    // Keeps the browser from running the event's own default action beside the save.
    event.preventDefault();
    void this.s.savePlaceLabel(place);
  }
}
