import { Type } from 'typebox';
import type { Db } from '../db/index.ts';
import type { Lang } from '../catalog/words.ts';
import { foodNames, type TemplateSource } from '../db/repositories/account-templates.ts';
import { OrNull } from '../me/schemas.ts';

export const TemplateJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: OrNull(Type.String()),
  is_official: Type.Boolean(),
  market: OrNull(Type.String()),
  created_at: OrNull(Type.String()),
  items_count: Type.Integer(),
  available_items: Type.Integer(),
  items: Type.Array(
    Type.Object({
      slug: Type.String(),
      name: Type.String(),
      type: Type.String(),
      image_url: OrNull(Type.String()),
      quantity: Type.Number(),
      available: Type.Boolean(),
    }),
  ),
});

/** Templates with their items named in the language; an item whose food is gone is unavailable. */
export async function presentTemplates(db: Db, lang: Lang, templates: readonly TemplateSource[]) {
  const names = await foodNames(
    db,
    lang,
    templates.flatMap((t) => t.items.map((i) => i.slug)),
  );
  return templates.map((t) => {
    const items = t.items.map((i) => {
      const food = names.get(i.slug);
      return {
        slug: i.slug,
        name: food?.name ?? i.slug,
        type: food?.type ?? 'other',
        image_url: food ? `/assets/images/${i.slug}.webp` : null,
        quantity: i.quantity,
        available: food !== undefined,
      };
    });
    return {
      id: t.id,
      name: t.name,
      description: t.description,
      is_official: t.is_official,
      market: t.market,
      created_at: t.created_at,
      items_count: items.length,
      available_items: items.filter((i) => i.available).length,
      items,
    };
  });
}
