/*
 * Recipes are read here in pages, singly by slug, or as slugs for listing. A page holds only the
 * recipe rows; the caller passes their ids to textsOf and ingredientsOf to fetch the rest in one
 * query each.
 */
import type { Db } from '../index.ts';

export interface RecipeQuery {
  ingredient?: string;
  offset: number;
  limit: number;
}

function base(db: Db, query: Pick<RecipeQuery, 'ingredient'>) {
  // Shared by the page and the count, so both apply the same filter. With exists, a recipe that
  // lists the ingredient twice still appears and counts once, which a join would not ensure.
  return db
    .selectFrom('recipes as r')
    .$if(query.ingredient !== undefined, (qb) =>
      qb.where((eb) =>
        eb.exists(
          eb
            .selectFrom('recipe_ingredients as i')
            .whereRef('i.recipe_id', '=', 'r.id')
            .where('i.product_slug', '=', query.ingredient!)
            .select('i.position'),
        ),
      ),
    );
}

export function findRecipes(db: Db, query: RecipeQuery) {
  // Ordering by slug keeps pages steady: offset and limit mean little without a fixed order.
  return base(db, query).selectAll('r').orderBy('r.slug').offset(query.offset).limit(query.limit).execute();
}

export async function countRecipes(db: Db, query: Pick<RecipeQuery, 'ingredient'>): Promise<number> {
  const row = await base(db, query)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function findRecipe(db: Db, slug: string) {
  return db.selectFrom('recipes').selectAll().where('slug', '=', slug).executeTakeFirst();
}

export function textsOf(db: Db, recipeIds: readonly number[]) {
  if (recipeIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('recipe_texts').selectAll().where('recipe_id', 'in', recipeIds).execute();
}

/**
 * Rows come grouped by recipe, in position order within each.
 */
export function ingredientsOf(db: Db, recipeIds: readonly number[]) {
  if (recipeIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('recipe_ingredients')
    .selectAll()
    .where('recipe_id', 'in', recipeIds)
    .orderBy('recipe_id')
    .orderBy('position')
    .execute();
}

export function listRecipeSlugs(db: Db) {
  return db.selectFrom('recipes').select(['slug', 'updated_at']).orderBy('slug').execute();
}

export const recipeQueries = {
  findRecipes,
  countRecipes,
  findRecipe,
  textsOf,
  ingredientsOf,
  listRecipeSlugs,
};
