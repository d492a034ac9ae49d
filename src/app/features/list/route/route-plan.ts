/*
 * Turns one optimiser answer into the texts, links and flags its template draws. Nearly everything
 * derives from the `result` input through lazy computeds, so a new plan redraws totals, carbon and
 * hints without any reset, while the methods serve the parts that repeat per stop, item or
 * warning. What the answer itself lacks is read from `RoutePlanner`: the radius that was sent, a
 * wider one to offer, and the seasonal alternatives. The component changes none of that state.
 * Amounts pass through `LocaleFormat` with a currency that falls back from the item to the plan to
 * the market.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Product } from '../../../core/catalog/records';
import { LocaleFormat } from '../../../core/locale/locale-format';
import { LocationService } from '../../../core/locale/location.service';
import { typeSegment } from '../../../core/locale/tables';
import { TranslationService } from '../../../core/locale/translation.service';
import { SzButton, SzIcon } from '../../../ui';
import { interpolate } from '../../../core/catalog/rules';
import {
  itemsForStop,
  modeLabelKey,
  packIsBaseUnit,
  routeDistanceText,
  safeWebUrl,
  stockUnknown,
  type CorridorItem,
  type CorridorResult,
  type CorridorStop,
} from './corridor';
import { RoutePlanner } from './route-planner';

/** The plan the optimiser answered with: totals, carbon, warnings, the stops and the items without data. */
@Component({
  selector: 'app-sz-route-plan',
  imports: [RouterLink, SzButton, SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './route-plan.html',
  styleUrls: ['./route-plan.css', './route-plan-stops.css'],
})
export class RoutePlan {
  /**
   * The parent has to bind this. Angular throws when a required input is read before it is set, so
   * it may be used inside computeds and methods but not in a constructor or directly in a field
   * initialiser.
   */
  readonly result = input.required<CorridorResult>();

  protected readonly planner = inject(RoutePlanner);
  private readonly location = inject(LocationService);
  private readonly translations = inject(TranslationService);
  private readonly format = inject(LocaleFormat);

  /** The plan's currency: the optimiser names it; the market's stands in for an older answer. */
  protected readonly currency = computed(() => this.result().currency || this.location.currency());

  protected readonly modeLabel = computed(() => this.t(modeLabelKey(this.result().mode)));
  protected readonly total = computed(() => this.price(this.result().total));
  protected readonly routeDistanceLabel = computed(
    () =>
      routeDistanceText(this.result().route?.distance_km, this.format.locale()) ?? this.t('common.no_data'),
  );
  /**
   * Savings of 0 are a real answer and are shown as an amount; just null and undefined become "no
   * data", which is why this is not a plain truthiness test.
   */
  protected readonly savingsLabel = computed(() => {
    const savings = this.result().savings_vs_single_store;
    return savings === null || savings === undefined ? this.t('common.no_data') : this.price(savings);
  });
  protected readonly mapsUrl = computed(() => safeWebUrl(this.result().route?.maps_url));
  /**
   * A distance of 0 counts as known, so the test is for null and undefined rather than for a falsy
   * value.
   */
  protected readonly noRouteDistance = computed(() => {
    const distance = this.result().route?.distance_km;
    return distance === null || distance === undefined;
  });
  protected readonly accountUrl = computed(() => this.location.url('account'));
  /**
   * Nothing priced because no store lies within the radius: how far the nearest is and, when a radius
   * the field offers reaches it, the one press that does.
   */
  protected readonly widen = computed(() => {
    const plan = this.result();
    const nearest = plan.nearest_store;
    const sent = this.planner.settingsRadiusSent();
    // With 1.5 km sent and the nearest store at 4 km the hint goes on; at 1.2 km, or exactly 1.5,
    // the radius was not the obstacle and there is no hint. Without a sent radius there is nothing
    // to widen.
    if (!nearest || sent === null || nearest.distance_km <= sent) return null;
    // One priced item is enough to drop the hint, since the radius then did reach a store.
    if (plan.items.some((item) => item.status === 'priced')) return null;
    const km = (value: number | null) => this.format.distance(value, { max: 2 });
    // When no wider radius is on offer the text still tells how far the store is, and the empty
    // `action` leaves out the press.
    const radius = this.planner.widerRadius();
    return {
      text: interpolate(this.t('corridor.nearest_far'), {
        radius: km(sent),
        store: nearest.name,
        distance: this.format.distance(nearest.distance_km),
      }),
      action: radius === null ? '' : interpolate(this.t('corridor.widen_radius'), { radius: km(radius) }),
    };
  });
  protected readonly carbonLine = computed(() => {
    const carbon = this.result().carbon;
    if (!carbon?.available) return this.t('common.no_data');
    // The share is counted over covered and missing items together: 3 covered and 1 missing read
    // "3/4", and the noun's plural follows the 4.
    const all = carbon.covered_items + carbon.missing_items;
    const kg = (value: number | null) => this.format.number(value, { max: 2 });
    return (
      `${kg(carbon.kg_co2eq)} kg CO2eq (${kg(carbon.low)}–${kg(carbon.high)}) · ` +
      `${this.format.number(carbon.covered_items)}/${this.format.number(all)} ${this.format.plural('corridor.carbon_items', all)}`
    );
  });

  /** Ids of the items the budget left out, which have offers and so are not "no data". */
  private readonly overBudget = computed(
    () =>
      new Set(
        this.result()
          .items.filter((item) => item.status === 'over_budget')
          .map((item) => item.id),
      ),
  );

  /**
   * An item over budget does have offers, so calling it "no data" would mislead; the set built
   * above tells the two cases apart.
   */
  protected missingTag(id: string): string {
    return this.t(this.overBudget().has(id) ? 'corridor.over_budget' : 'common.no_data');
  }

  protected t(key: string): string {
    return this.location.t(key);
  }

  /** The dictionary's text of a warning code, or the service's own words when there is none. */
  protected warningText(warning: { readonly code: string; readonly message: string }): string {
    // The key is built from the service's code at run time, so a code the dictionary lacks must be
    // caught by `has` before `t` is asked for it.
    const key = `corridor.warning_${warning.code}`;
    return this.translations.has(key, this.location.language()) ? this.t(key) : warning.message;
  }

  /** An amount in the item's own currency when it names one, else the plan's. */
  protected price(amount: number | null | undefined, currency?: string | null): string {
    // `||` rather than `??`, so an empty currency falls back just as a null one does.
    return this.format.money(amount, currency || this.currency());
  }

  protected count(value: number): string {
    return this.format.number(value);
  }

  protected plural(key: string, count: number): string {
    return this.format.plural(key, count);
  }

  protected itemsFor(stop: CorridorStop): CorridorItem[] {
    return itemsForStop(this.result(), stop.store_slug);
  }

  protected stopLine(stop: CorridorStop): string {
    // The type test keeps a distance of 0 and drops the whole segment, separator included, when
    // there is no number.
    const distance =
      typeof stop.distance_km === 'number' ? ` · ${this.format.distance(stop.distance_km)}` : '';
    const items = `${this.count(stop.items_count)} ${this.plural('corridor.items', stop.items_count)}`;
    return `${items} · ${this.price(stop.subtotal)}${distance}`;
  }

  protected addressLine(stop: CorridorStop): string {
    const place = stop.nearest_location;
    if (!place) return '';
    // Filtering before joining avoids a stray separator when the address or the city is missing.
    return [place.address, place.city].filter((part) => !!part).join(' · ');
  }

  protected itemName(item: CorridorItem): string {
    return item.quantity > 1 ? `${item.name} ×${this.count(item.quantity)}` : item.name;
  }

  /** The pack's price, then the price per base unit; once only when the pack is one base unit. */
  protected itemPrice(item: CorridorItem): string {
    // This call does not go through `price`, so the fallback to the plan's currency is repeated
    // here; otherwise the two halves of the line could disagree.
    const perBase = this.format.perBaseUnit(
      item.price_per_base_unit,
      item.base_unit,
      item.currency || this.currency(),
      item.unit_label,
    );
    if (perBase && packIsBaseUnit(item)) return perBase;
    let line = this.price(item.price, item.currency);
    if (item.unit_label) line += `/${this.format.pack(item.unit_label)}`;
    if (perBase) line += ` · ${perBase}`;
    return line;
  }

  protected stockUnknown(item: CorridorItem): boolean {
    return stockUnknown(item);
  }

  protected initial(name: string): string {
    // Reading a whole code point keeps a character outside the basic plane intact, where `name[0]`
    // would give half of a surrogate pair. An empty name gives "?".
    return name ? String.fromCodePoint(name.codePointAt(0) as number).toUpperCase() : '?';
  }

  protected substitutesFor(id: string): readonly Product[] {
    // Alternatives are looked up after the plan arrives, so an id may have no entry yet or ever;
    // the empty list lets the caller loop without a check.
    return this.planner.substitutes().get(id) ?? [];
  }

  protected substituteUrl(food: Product): string {
    const language = this.location.language();
    return this.location.url('catalog', `/${typeSegment(food.type, language)}/${food.slug}`);
  }
}
