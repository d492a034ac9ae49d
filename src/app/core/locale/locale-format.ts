import { Injectable, inject } from '@angular/core';
import { interpolate } from '../catalog/rules';
import {
  formatDistance,
  formatMeasure,
  formatMoney,
  formatNumber,
  formatPercent,
  pluralKey,
  type IntlUnit,
  type NumberOptions,
} from './format';
import { LocationService } from './location.service';
import { TranslationService } from './translation.service';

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

  distance(km: number | null | undefined): string {
    return formatDistance(km, this.locale());
  }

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
}
