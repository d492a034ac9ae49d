import { currencyDigits } from '../../../core/locale/format';

/** The service's answer to a week plan. Money in minor units except `per_serving`. */
export interface WeekAnswer {
  readonly market: string;
  readonly currency: string;
  readonly decimals: number;
  readonly budget: number;
  readonly cost: number;
  readonly exact: boolean;
  readonly gap: { readonly meals: number; readonly cost: number } | null;
  readonly candidates: number;
  readonly slots: number;
  readonly meals: readonly {
    readonly day: number;
    readonly meal: number;
    readonly recipe: string;
    readonly per_serving: number;
    readonly in_season: boolean;
    readonly main: string;
  }[];
}

/**
 * A typed budget ("60", "60,50", "45.5") in minor units of the currency (no cents for CLP or COP);
 * null when it is not a number of 0 or more.
 */
export function budgetMinor(text: string, currency: string): number | null {
  const trimmed = text.trim().replace(/\s/g, '');
  if (!/^\d+(?:[.,]\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value) || value < 0 || value > 10_000_000) return null;
  return Math.round(value * 10 ** currencyDigits(currency));
}
