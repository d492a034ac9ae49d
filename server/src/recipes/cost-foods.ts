import type { Db } from '../db/index.ts';
import { freshness } from '../catalog/pricing.ts';
import type { PlanFood } from '../planner/inputs.ts';

/**
 * The foods of these slugs as the recipe cost reads them in one market: the reference price unless
 * it is outdated, whether the food is in season in this month, and its carbon factor.
 */
export async function costFoods(
  db: Db,
  market: string,
  slugs: readonly string[],
  month: number,
  now: Date,
): Promise<Map<string, PlanFood>> {
  const unique = [...new Set(slugs)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('foods as f')
    .leftJoin('seasonality as s', (j) => j.onRef('s.food_id', '=', 'f.id').on('s.market', '=', market))
    .leftJoin('price_summaries as p', (j) => j.onRef('p.food_id', '=', 'f.id').on('p.market', '=', market))
    .leftJoin('carbon_factors as c', 'c.key', 'f.carbon_key')
    .select([
      'f.slug',
      'f.type',
      'f.pack_grams',
      'f.pack_ml',
      'f.grams_per_piece',
      's.months',
      's.sold',
      's.year_round',
      'p.price_per_base_unit',
      'p.last_observed_at',
      'c.kg_co2e_per_kg',
    ])
    .where('f.slug', 'in', unique)
    .execute();
  return new Map(
    rows.map((r) => {
      const priced =
        r.price_per_base_unit !== null &&
        r.last_observed_at !== null &&
        !freshness(r.last_observed_at, now).is_stale;
      const availability = Number(r.months?.[month] ?? 0);
      return [
        r.slug,
        {
          slug: r.slug,
          type: r.type,
          packAmount: r.pack_grams ?? r.pack_ml ?? null,
          gramsPerPiece: r.grams_per_piece === null ? null : Number(r.grams_per_piece),
          pricePerBaseUnit: priced ? Number(r.price_per_base_unit) : null,
          inSeason: r.sold === 1 && r.year_round === 0 && availability > 0,
          carbonPerKg: r.kg_co2e_per_kg === null ? null : Number(r.kg_co2e_per_kg),
        },
      ];
    }),
  );
}
