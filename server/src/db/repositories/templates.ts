import type { Db } from '../index.ts';
import type { Lang } from '../../catalog/words.ts';

export interface TemplateRecord {
  slug: string;
  market: string;
  name: string;
  description: string;
  items: { product_slug: string; quantity: number }[];
}

/** The official shopping templates of a market, in their published order. */
export async function listTemplates(db: Db, market: string, lang: Lang): Promise<TemplateRecord[]> {
  const templates = await db
    .selectFrom('templates as t')
    .innerJoin('template_texts as x', (j) => j.onRef('x.template_id', '=', 't.id').on('x.lang', '=', lang))
    .where('t.market', '=', market)
    .select(['t.id', 't.slug', 't.market', 'x.name', 'x.description'])
    .orderBy('t.position')
    .execute();
  if (templates.length === 0) return [];
  const items = await db
    .selectFrom('template_items as i')
    .innerJoin('foods as f', 'f.id', 'i.food_id')
    .where(
      'i.template_id',
      'in',
      templates.map((t) => t.id),
    )
    .select(['i.template_id', 'f.slug', 'i.quantity'])
    .orderBy('i.template_id')
    .orderBy('i.position')
    .execute();
  return templates.map((t) => ({
    slug: t.slug,
    market: t.market,
    name: t.name,
    description: t.description,
    items: items
      .filter((i) => i.template_id === t.id)
      .map((i) => ({ product_slug: i.slug, quantity: i.quantity })),
  }));
}
