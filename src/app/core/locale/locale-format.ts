import { Injectable, computed, inject } from '@angular/core';
import { interpolate } from '../catalog/rules';
import {
  formatDistance,
  formatMeasure,
  formatMoney,
  formatNumber,
  formatPercent,
  pluralKey,
  readsMiles,
  type IntlUnit,
  type NumberOptions,
} from './format';
import { LocationService } from './location.service';
import { TranslationService } from './translation.service';
import {
  GRAMS_PER_OUNCE,
  GRAMS_PER_POUND,
  IMPERIAL_MARKETS,
  METRIC_UNITS,
  ML_PER_CUP,
  ML_PER_TABLESPOON,
  ML_PER_TEASPOON,
  imperialPrices,
  packGrams,
  parsePackLabel,
  unitCode,
  unitKey,
  type UnitCode,
} from './units';

/**
 * The current address's formatting: money in the market's currency, numbers and measures in the
 * language with the market's region ("es-CL"), and counted messages in their plural form.
 */
@Injectable({ providedIn: 'root' })
export class LocaleFormat {
  private readonly location = inject(LocationService);
  private readonly translations = inject(TranslationService);

  /** The locale of the address, language plus market region. */
  readonly locale = this.location.locale;

  /** An amount in the given currency, the market's own when none is named. */
  money(amount: number | null | undefined, currency?: string | null): string {
    return formatMoney(amount, currency || this.location.currency(), this.locale());
  }

  number(value: number | null | undefined, options?: NumberOptions): string {
    return formatNumber(value, this.locale(), options);
  }

  measure(value: number | null | undefined, unit: IntlUnit, options?: NumberOptions): string {
    return formatMeasure(value, unit, this.locale(), options);
  }

  percent(share: number | null | undefined, options?: NumberOptions): string {
    return formatPercent(share, this.locale(), options);
  }

  distance(km: number | null | undefined, options?: NumberOptions): string {
    return formatDistance(km, this.locale(), options);
  }

  /** Whether distances are read and typed in miles here. */
  readonly miles = computed(() => readsMiles(this.locale()));

  /** The short name of the unit distance fields take ("km", "mi"), as Intl writes it. */
  readonly distanceUnit = computed(() => {
    const unit = this.miles() ? 'mile' : 'kilometer';
    try {
      const parts = new Intl.NumberFormat(this.locale(), {
        style: 'unit',
        unit,
        unitDisplay: 'short',
      }).formatToParts(2);
      return parts.find((part) => part.type === 'unit')?.value.trim() || (this.miles() ? 'mi' : 'km');
    } catch {
      return this.miles() ? 'mi' : 'km';
    }
  });

  /** The text of a counted message in the form its count takes in the current language. */
  plural(key: string, count: number): string {
    // The region's rules: Brazilian Portuguese puts 0 with 1, European Portuguese does not.
    const language = this.location.language();
    return this.translations.t(
      pluralKey(key, count, this.locale(), (k) => this.translations.has(k, language)),
      language,
    );
  }

  /** A counted message with its placeholders filled; the count is given as a number in the locale. */
  count(key: string, count: number, values: Readonly<Record<string, unknown>> = {}): string {
    return interpolate(this.plural(key, count), { count: this.number(count), ...values });
  }

  /**
   * A unit's name for an amount in the current language ("cloves", "Zehe"); a metric unit keeps its
   * symbol; a word that is no unit code stays as sent. `amount` picks the plural form.
   */
  unitName(raw: string | null | undefined, amount: number | null): string {
    const code = unitCode(raw);
    if (!code) return (raw ?? '').trim();
    if (METRIC_UNITS[code]) return code;
    return this.plural(unitKey(code), amount ?? 2);
  }

  /**
   * An amount with its unit, for recipe lines: "2 cloves", "0,5 teaspoon", "500 g". A piece shows no
   * word, since the food's name carries it ("2 onions"). The amount text is shown as given.
   */
  amountWithUnit(amount: string, raw: string | null | undefined, value: number | null): string {
    const code = unitCode(raw);
    if (code === 'piece') return amount;
    const name = this.unitName(raw, value);
    const line = name ? `${amount} ${name}` : amount;
    // US kitchens weigh in ounces and pounds and measure in cups and spoons.
    const kitchen =
      code && value !== null && IMPERIAL_MARKETS.has(this.location.region())
        ? this.kitchenMeasure(code, value)
        : '';
    return kitchen ? `${line} (${kitchen})` : line;
  }

  /** A metric amount in US kitchen measures ("1.1 lb", "3.5 oz", "1¼ cups", "2 tablespoons"); else empty. */
  kitchenMeasure(code: UnitCode, value: number): string {
    if (!Number.isFinite(value) || value <= 0) return '';
    if (code === 'g' || code === 'kg') {
      const grams = code === 'kg' ? value * 1000 : value;
      if (grams >= GRAMS_PER_POUND / 2) return this.measure(grams / GRAMS_PER_POUND, 'pound', { max: 1 });
      const ounces = grams / GRAMS_PER_OUNCE;
      return this.measure(ounces, 'ounce', { max: ounces < 10 ? 1 : 0 });
    }
    if (code !== 'ml' && code !== 'l') return '';
    const ml = code === 'l' ? value * 1000 : value;
    const counted = (count: number, key: string) =>
      `${this.fraction(count)} ${this.plural(key, count <= 1 ? 1 : count)}`;
    if (ml >= ML_PER_CUP / 4 - 1) return counted(Math.round((ml / ML_PER_CUP) * 4) / 4, 'units.cup');
    if (ml >= ML_PER_TABLESPOON)
      return counted(Math.round((ml / ML_PER_TABLESPOON) * 2) / 2, unitKey('tablespoon'));
    return counted(Math.max(0.25, Math.round((ml / ML_PER_TEASPOON) * 4) / 4), unitKey('teaspoon'));
  }

  /** A count in quarters as a cook reads it: "1¼", "½", "3". */
  private fraction(count: number): string {
    const whole = Math.floor(count);
    const part = ['', '¼', '½', '¾'][Math.round((count - whole) * 4) % 4];
    return whole === 0 && part ? part : `${this.number(whole)}${part}`;
  }

  /**
   * A price per kilogram or litre as the market reads it: "5,00 €/kg"; in the United States the price
   * per pound beside it, and per ounce too for a pack under half a pound ("$11.02/kg · $5.00/lb").
   */
  perBaseUnit(
    amount: number | null | undefined,
    baseUnit: string | null | undefined,
    currency?: string | null,
    packLabel?: string | null,
  ): string {
    if (amount === null || amount === undefined || !Number.isFinite(amount)) return '';
    const unit = unitCode(baseUnit) ?? (baseUnit || '').trim();
    const line = unit ? `${this.money(amount, currency)}/${unit}` : this.money(amount, currency);
    const pound = this.perPound(amount, unit, currency);
    if (!pound) return line;
    const { perOz } = imperialPrices(amount, packGrams(parsePackLabel(packLabel)));
    return perOz === null ? `${line} · ${pound}` : `${line} · ${pound} · ${this.money(perOz, currency)}/oz`;
  }

  /** The price per pound of a price per kilogram where shoppers read pounds ("$5.00/lb"); else empty. */
  perPound(
    amount: number | null | undefined,
    baseUnit: string | null | undefined,
    currency?: string | null,
  ): string {
    if (amount === null || amount === undefined || !Number.isFinite(amount)) return '';
    if (unitCode(baseUnit) !== 'kg' || !IMPERIAL_MARKETS.has(this.location.region())) return '';
    return `${this.money(imperialPrices(amount, null).perLb, currency)}/lb`;
  }

  /** A pack label in the reader's words and numbers ("6 pieces", "1 Bund", "4 x 125 g"); else as sent. */
  pack(label: string | null | undefined): string {
    const pack = parsePackLabel(label);
    if (!pack) return (label ?? '').trim();
    const amount = this.number(pack.amount);
    const metric = METRIC_UNITS[pack.unit];
    const size = metric
      ? this.measure(pack.amount, metric)
      : `${amount} ${this.unitName(pack.unit, pack.amount)}`;
    return pack.count === null ? size : `${this.number(pack.count)} × ${size}`;
  }
}
