// Units of measure as codes. The catalogue writes recipe units and pack labels with these codes
// ("2 clove", "6 piece", "500 g"); the dictionaries hold their names ("units.clove", with plural
// siblings), so a shopper reads them in the address's language.

export const UNIT_CODES = [
  'piece',
  'tablespoon',
  'teaspoon',
  'pinch',
  'clove',
  'bunch',
  'slice',
  'can',
  'g',
  'kg',
  'ml',
  'l',
] as const;
export type UnitCode = (typeof UNIT_CODES)[number];

/** Spanish abbreviations of older catalogue answers (and caches) still held on devices. */
const LEGACY: Readonly<Record<string, UnitCode>> = {
  ud: 'piece',
  uds: 'piece',
  unidad: 'piece',
  unidades: 'piece',
  cda: 'tablespoon',
  cdas: 'tablespoon',
  cdta: 'teaspoon',
  cdtas: 'teaspoon',
  pizca: 'pinch',
  diente: 'clove',
  dientes: 'clove',
  manojo: 'bunch',
  rebanada: 'slice',
  lata: 'can',
};

/** The code of a unit as the catalogue writes it; null for a word that is no unit. */
export function unitCode(raw: string | null | undefined): UnitCode | null {
  const word = (raw ?? '').trim().toLowerCase();
  if ((UNIT_CODES as readonly string[]).includes(word)) return word as UnitCode;
  return Object.hasOwn(LEGACY, word) ? LEGACY[word] : null;
}

/** The dictionary key of a unit's name ("units.clove"); its plural forms are siblings of it. */
export function unitKey(code: UnitCode): string {
  return `units.${code}`;
}

/** Metric units keep their symbol in every language, and Intl writes them with the number. */
export const METRIC_UNITS: Readonly<Partial<Record<UnitCode, 'gram' | 'kilogram' | 'milliliter' | 'liter'>>> =
  { g: 'gram', kg: 'kilogram', ml: 'milliliter', l: 'liter' };

/** A pack label in codes: a count or size, an optional "x" size, and a unit ("4 x 125 g", "6 piece"). */
export interface PackLabel {
  readonly count: number | null;
  readonly amount: number;
  readonly unit: UnitCode;
}

const PACK = /^(?:(\d+)\s*x\s*)?(\d+(?:[.,]\d+)?)\s*([a-zA-Z]+)$/;

/** Reads a pack label; null when it is not in the code form (it is then shown as sent). */
export function parsePackLabel(label: string | null | undefined): PackLabel | null {
  const match = PACK.exec((label ?? '').trim());
  if (!match) return null;
  const unit = unitCode(match[3]);
  if (!unit) return null;
  return {
    count: match[1] === undefined ? null : Number(match[1]),
    amount: Number(match[2].replace(',', '.')),
    unit,
  };
}

/** Grams in a pound and an ounce, for the prices shoppers in the United States read. */
export const GRAMS_PER_POUND = 453.59237;
export const GRAMS_PER_OUNCE = 28.349523125;

/** US customary kitchen measures in millilitres. */
export const ML_PER_CUP = 236.5882365;
export const ML_PER_TABLESPOON = 14.78676478125;
export const ML_PER_TEASPOON = 4.92892159375;

/** Markets that read weights in pounds and ounces beside kilograms. */
export const IMPERIAL_MARKETS: ReadonlySet<string> = new Set(['US']);

export const KM_PER_MILE = 1.609344;

/** Markets whose road signs and maps give distances in miles (the UK too, though it weighs in kilograms). */
export const MILE_MARKETS: ReadonlySet<string> = new Set(['US', 'GB']);

/** A distance field's value in the unit the reader types (kilometres or miles), to two decimals. */
export function distanceFromKm(km: number, miles: boolean): number {
  return miles ? Math.round((km / KM_PER_MILE) * 100) / 100 : km;
}

/** Kilometres from a value typed in the reader's unit. */
export function distanceToKm(value: number, miles: boolean): number {
  return miles ? value * KM_PER_MILE : value;
}

/**
 * The price per pound of a price per kilogram, and per ounce as well for small packs (under half a
 * pound), as US shelf labels show them.
 */
export function imperialPrices(
  perKg: number,
  packGrams: number | null,
): { readonly perLb: number; readonly perOz: number | null } {
  const perLb = (perKg * GRAMS_PER_POUND) / 1000;
  const small = packGrams !== null && packGrams > 0 && packGrams < GRAMS_PER_POUND / 2;
  return { perLb, perOz: small ? (perKg * GRAMS_PER_OUNCE) / 1000 : null };
}

/** The weight of a pack in grams when its label gives one. */
export function packGrams(label: PackLabel | null): number | null {
  if (!label) return null;
  const size = label.amount * (label.count ?? 1);
  if (label.unit === 'g') return size;
  if (label.unit === 'kg') return size * 1000;
  return null;
}
