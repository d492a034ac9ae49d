import { mapRecipe, type ApiRecipe, type Recipe } from '../../../core/catalog/records';

/** A recipe as the service would send it: 25 minutes, 4 servings, titled in Spanish and English. */
export function recipe(slug: string, extra: Partial<ApiRecipe> = {}): Recipe {
  return mapRecipe({
    slug,
    name: slug,
    servings: 4,
    time: { total_minutes: 25 },
    difficulty: 'medium',
    ingredients: [],
    i18n: { es: { title: `es ${slug}` }, en: { title: `en ${slug}` } },
    ...extra,
  });
}
