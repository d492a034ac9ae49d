// Reference shelf prices per kg (per litre for milk and oil), in each market's currency, for staple
// foods at ordinary supermarket levels of 2025-2026, outside promotions and at the food's peak where
// it has a season. They are estimates made without live price feeds, from the kind of sources listed
// in data/README.md (national statistics office price indices and consumer price surveys, supermarket
// web shops and flyers, wholesale market bulletins), rounded. Eggs are per kg (a dozen weighs about
// 0.72 kg). Spain's figures are the food records' own price_eur_per_kg.
//
// Foods without a figure here get the median ratio of their market's figures of the same kind (local
// produce, imported produce, fish, meat, dairy and eggs, dry staples) applied to Spain's price.

export const STAPLES = [
  'platano', 'manzana-golden', 'naranja', 'tomate', 'patata', 'cebolla', 'zanahoria', 'pollo',
  'ternera', 'cerdo', 'huevo', 'leche', 'arroz', 'pasta', 'harina-de-trigo', 'azucar',
  'aceite-de-oliva', 'salmon', 'lenteja', 'sardina', 'aguacate', 'mango', 'maracuya', 'guayaba',
];

// One row per market, in the order of STAPLES; "-" where the market does not sell the food.
export const REFERENCE = {
  PT: '1.45 1.6 1.3 1.9 0.99 1.1 0.9 3.0 11.5 5.5 4.3 0.85 1.5 1.6 0.9 1.1 8.5 14.0 2.5 4.5 5.5 4.5 14.0 -',
  FR: '1.95 2.5 2.4 3.5 1.6 2.0 1.5 7.0 20.0 9.0 5.2 1.0 2.5 2.0 1.0 1.4 11.0 25.0 4.0 9.0 7.0 4.5 18.0 16.0',
  IT: '1.9 2.2 1.8 2.8 1.4 1.6 1.4 6.5 18.0 9.0 5.0 1.5 2.5 1.8 1.0 1.2 10.0 24.0 3.5 7.0 7.5 4.5 18.0 -',
  DE: '1.5 2.5 2.5 3.5 1.2 1.3 1.2 6.0 18.0 8.0 4.6 1.1 2.0 1.6 0.8 1.0 10.0 25.0 3.5 -  6.5 4.0 16.0 -',
  GB: '0.95 2.2 2.0 2.6 0.9 1.0 0.7 4.5 12.0 7.0 4.4 0.75 1.6 1.4 0.75 1.0 9.0 18.0 3.0 6.0 6.0 3.5 16.0 -',
  US: '1.35 4.4 3.5 4.4 2.2 2.6 2.2 4.4 26.0 9.0 6.5 1.1 2.5 3.3 1.3 2.0 13.0 22.0 3.5 -  5.5 3.0 20.0 8.0',
  BR: '6.0 9.0 4.5 7.0 5.5 5.0 4.5 11.0 45.0 25.0 17.0 5.5 5.5 9.0 6.0 4.5 60.0 85.0 14.0 18.0 9.0 6.0 10.0 8.0',
  CL: '1300 1300 1300 1600 1200 1100 900 3200 13000 6500 5300 1100 1800 2000 1100 1200 9500 11000 2800 2500 3500 3000 6000 5500',
  CO: '3000 9000 3000 4000 2500 3500 2500 12000 35000 22000 10000 4500 4500 8000 5000 4500 60000 80000 9000 -  8000 4000 5000 3500',
  MA: '14 13 5 6 5 5 4 18 110 - 24 7.5 16 12 8 8 90 250 18 15 25 25 40 -',
};

// The kinds whose median ratio prices the foods without a figure.
export function kindOf(food, local) {
  if (['fruit', 'vegetable', 'herb', 'mushroom'].includes(food.type)) return local ? 'produce' : 'imported';
  if (food.type === 'fish') return local ? 'fish' : 'imported-fish';
  if (food.type === 'meat') return 'meat';
  if (['huevo', 'leche', 'mantequilla', 'queso-fresco', 'queso-curado', 'yogur'].includes(food.slug)) return 'dairy';
  return local ? 'dry' : 'imported-dry';
}

// Where a market has no figure of a kind, these multiples of the converted Spanish price apply: what
// a market imports costs more than where it grows.
export const DEFAULT_KIND = {
  PT: { imported: 1.05, 'imported-fish': 1.0, 'imported-dry': 1.0 },
  FR: { imported: 1.2, 'imported-fish': 1.5, 'imported-dry': 1.2 },
  IT: { imported: 1.15, 'imported-fish': 1.45, 'imported-dry': 1.15 },
  DE: { imported: 1.1, fish: 1.5, 'imported-fish': 1.5, 'imported-dry': 1.15 },
  GB: { imported: 1.0, 'imported-fish': 1.3, 'imported-dry': 1.05 },
  US: { imported: 1.2, 'imported-fish': 1.5, 'imported-dry': 1.3 },
  BR: { imported: 1.6, 'imported-fish': 1.4, 'imported-dry': 1.4 },
  CL: { imported: 0.9, 'imported-fish': 1.0, 'imported-dry': 1.1 },
  CO: { imported: 1.5, 'imported-fish': 1.4, 'imported-dry': 1.4 },
  MA: { imported: 1.5, 'imported-fish': 1.6, 'imported-dry': 1.3 },
};
