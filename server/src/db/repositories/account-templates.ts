/*
 * Reads official templates from the catalogue tables and keeps the users' own templates in
 * user_templates. Official ones are put together from three sources, the template, its text in one
 * language and its items, and shaped as TemplateSource. Own templates come back as plain rows with
 * their items as stored, so turning them into the same shape is left to the caller. foodNames
 * supplies display names for the slugs that items carry.
 */
import type { Db } from '../index.ts';
import type { Lang } from '../../catalog/words.ts';

/** Official templates (read from the catalogue) and the users' own templates. */

export interface TemplateSource {
  /** official templates are answered with the negative of their row id, so ids never clash */
  id: number;
  /**
   * For official templates this is the slug when no text exists in the asked language.
   */
  name: string;
  description: string | null;
  is_official: boolean;
  market: string | null;
  /**
   * Null for official templates, which are given no creation time.
   */
  created_at: string | null;
  items: { slug: string; quantity: number }[];
}

/**
 * The id filter expects the positive row id: a template answered as -7 is fetched with 7.
 */
export async function officialTemplates(
  db: Db,
  lang: Lang,
  filter: { market: string } | { id: number },
): Promise<TemplateSource[]> {
  // The language condition sits in the join and not in a WHERE, so a template without a text in
  // that language is kept with null texts.
  const templates = await db
    .selectFrom('templates as t')
    .leftJoin('template_texts as x', (j) => j.onRef('x.template_id', '=', 't.id').on('x.lang', '=', lang))
    .$if('market' in filter, (q) => q.where('t.market', '=', (filter as { market: string }).market))
    .$if('id' in filter, (q) => q.where('t.id', '=', (filter as { id: number }).id))
    .select(['t.id', 't.slug', 't.market', 'x.name', 'x.description'])
    .orderBy('t.position')
    .orderBy('t.id')
    .execute();
  // Also keeps the item query from running with an empty IN list.
  if (templates.length === 0) return [];
  // One query fetches the items of all the templates found. Sorting by position here is enough,
  // since the filter below keeps that order.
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
  // Row 7 becomes id -7. An empty description turns into null as well, because || treats it like a
  // missing one, while ?? replaces only a null name.
  return templates.map((t) => ({
    id: -t.id,
    name: t.name ?? t.slug,
    description: t.description || null,
    is_official: true,
    market: t.market,
    created_at: null,
    items: items.filter((i) => i.template_id === t.id).map((i) => ({ slug: i.slug, quantity: i.quantity })),
  }));
}

export function ownTemplates(db: Db, userId: number) {
  return db
    .selectFrom('user_templates')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

export function ownTemplate(db: Db, userId: number, id: number) {
  return db
    .selectFrom('user_templates')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function createOwnTemplate(
  db: Db,
  userId: number,
  template: { name: string; description: string | null; items: { slug: string; quantity: number }[] },
  now: string,
): Promise<number> {
  // Items are saved as one JSON text, so the slugs inside are not checked against foods here.
  const row = await db
    .insertInto('user_templates')
    .values({
      user_id: userId,
      name: template.name,
      description: template.description,
      items: JSON.stringify(template.items),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * False when the id does not exist or belongs to another user.
 */
export async function deleteOwnTemplate(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('user_templates')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Name and type of each food among the slugs, in one language. */
export async function foodNames(
  db: Db,
  lang: Lang,
  slugs: readonly string[],
): Promise<Map<string, { name: string; type: string }>> {
  // Duplicate slugs would only lengthen the IN list; the result holds one entry per slug anyway.
  const unique = [...new Set(slugs)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('foods as f')
    .leftJoin('food_texts as t', (j) => j.onRef('t.food_id', '=', 'f.id').on('t.lang', '=', lang))
    .where('f.slug', 'in', unique)
    .select(['f.slug', 'f.type', 't.name'])
    .execute();
  // A slug unknown to foods has no entry, so callers must expect undefined from get. A known food
  // without a text in this language is named by its slug.
  return new Map(rows.map((r) => [r.slug, { name: r.name ?? r.slug, type: r.type }]));
}

export const templateQueries = {
  officialTemplates,
  ownTemplates,
  ownTemplate,
  createOwnTemplate,
  deleteOwnTemplate,
  foodNames,
};
