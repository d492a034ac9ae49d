/*
 * Answers requests for the recipe list and for one recipe, both through presentRecipes. That
 * function loads texts and ingredients for all given rows together, picks a language for each
 * recipe and, when the market is known, adds the cost there. Stored texts pass through two
 * market-dependent steps on the way: the Brazilian layer is merged or dropped, and temperatures
 * may be rewritten. The ingredients are built before the cost because recipeCost reads the
 * finished list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Repositories } from '../../db/repositories/index.ts';
import type { Static } from 'typebox';
import { readsFahrenheit, withFahrenheit } from '../temperatures.ts';
import { notFound } from '../../errors.ts';
import type { Db } from '../../db/index.ts';
import { ingredientsOf, textsOf } from '../../db/repositories/recipes.ts';
import { LANGUAGES, type Lang } from '../words.ts';
import { BRAZILIAN, textLanguage } from '../brazilian.ts';
import { findMarket } from '../../db/repositories/products.ts';
import { monthIn } from '../present.ts';
import { costFoods } from '../../recipes/cost-foods.ts';
import { recipeCost, type RecipeCost } from '../../recipes/cost.ts';
import {
  errorResponses,
  isSlug,
  Recipe,
  RecipeQuery,
  RecipeResponse,
  RecipesQuery,
  RecipesResponse,
  SlugParams,
} from '../schemas.ts';

type RecipeJson = Static<typeof Recipe>;
/**
 * Taken from findRecipe without its "not found" case; the rows of findRecipes must fit it too, as
 * both go through presentRecipes.
 */
type RecipeRow = NonNullable<Awaited<ReturnType<Repositories['recipes']['findRecipe']>>>;

/**
 * The fallback covers text that does not parse. The type is not checked, so valid JSON of another
 * shape is returned as it is.
 */
const parse = <T>(text: string, fallback: T): T => {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/** Texts in the language asked for, else Spanish, else the recipe's own language, else any. */
function pickLang(byLang: Map<string, unknown>, lang: Lang, locale: string): string | undefined {
  // Only the presence of a key counts, not its content. The last resort is the first key in
  // insertion order, so the order in which a map was filled matters; an empty map gives undefined.
  return [lang, 'es', locale].find((l) => byLang.has(l)) ?? byLang.keys().next().value;
}

function pick<T>(byLang: Map<string, T>, lang: Lang, locale: string): T | undefined {
  const chosen = pickLang(byLang, lang, locale);
  return chosen === undefined ? undefined : byLang.get(chosen);
}

async function presentRecipes(
  db: Db,
  rows: RecipeRow[],
  lang: Lang,
  allLocales: boolean,
  market: string | undefined,
  now: Date,
): Promise<RecipeJson[]> {
  // In Brazil the Portuguese texts are the Brazilian ones; elsewhere that layer stays out of sight.
  const brazilian = textLanguage(lang, market) === BRAZILIAN;
  // Elsewhere this is the identity function, so the code below can call it without asking about
  // the market.
  const degrees = readsFahrenheit(market) ? withFahrenheit : (text: string) => text;
  // Changes the map it is given, so callers pass a freshly built one. With texts in "pt" and the
  // Brazilian layer, Portuguese in Brazil gets the layer under the key "pt"; any other request
  // keeps the plain "pt" text. The layer's own key never reaches the answer.
  const regional = <T>(byLang: Map<string, T>): Map<string, T> => {
    const own = byLang.get(BRAZILIAN);
    byLang.delete(BRAZILIAN);
    if (brazilian && own !== undefined) byLang.set('pt', own);
    return byLang;
  };
  // One query each for the texts and ingredients of the whole page; they are sorted out by
  // recipe_id below instead of being asked for per recipe.
  const ids = rows.map((r) => r.id);
  const [texts, ingredients, marketRow] = await Promise.all([
    textsOf(db, ids),
    ingredientsOf(db, ids),
    market ? findMarket(db, market.toUpperCase()) : undefined,
  ]);
  // With a known market every recipe carries what it costs there.
  const foods = marketRow
    ? await costFoods(
        db,
        marketRow.code,
        ingredients.flatMap((i) => (i.product_slug ? [i.product_slug] : [])),
        monthIn(marketRow.timezone, now),
        now,
      )
    : undefined;
  return rows.map((r) => {
    // The sort by LANGUAGES fixes the insertion order, which settles both pickLang's last resort
    // and the key order of i18n. A null description skips the temperature step, and so does a step
    // that is not a string.
    const translations = regional(
      new Map(
        texts
          .filter((t) => t.recipe_id === r.id)
          .sort((a, b) => LANGUAGES.indexOf(a.lang as Lang) - LANGUAGES.indexOf(b.lang as Lang))
          .map((t) => [
            t.lang,
            {
              title: t.title,
              description: t.description === null ? t.description : degrees(t.description),
              steps: parse<string[]>(t.steps, []).map((step) =>
                typeof step === 'string' ? degrees(step) : step,
              ),
            },
          ]),
      ),
    );
    // Chosen after regional has run, so the Brazilian texts can be found as "pt". A recipe without
    // any text falls back to its slug as title, with no steps.
    const ownLang = pickLang(translations, lang, r.locale);
    const own = (ownLang && translations.get(ownLang)) || {
      title: r.slug,
      description: '',
      steps: [],
    };
    // Holds every translation on request, else just the chosen one under its real language, which
    // may differ from the one asked for. Without texts it is empty.
    const i18n = allLocales ? Object.fromEntries(translations) : ownLang ? { [ownLang]: own } : {};
    const ownIngredients = ingredients
      .filter((i) => i.recipe_id === r.id)
      .map((i) => {
        // Empty names are dropped first, because pick looks only at which keys exist. With an
        // empty "es" and "rice" under "en", a Spanish request gets "rice".
        const names = regional(
          new Map(Object.entries(parse<Record<string, string>>(i.names, {})).filter(([, v]) => v)),
        );
        return {
          position: i.position,
          name: pick(names, lang, r.locale) ?? '',
          amount: i.amount,
          unit: i.unit,
          product_slug: i.product_slug,
        };
      });
    // Null without a market or with one that findMarket does not know; the recipe itself is still
    // answered.
    const cost: RecipeCost | null =
      marketRow && foods ? recipeCost(ownIngredients, r.servings, foods, marketRow) : null;
    return {
      slug: r.slug,
      locale: r.locale,
      name: own.title,
      description: own.description,
      steps: own.steps,
      i18n,
      image_url: r.image_url,
      servings: r.servings,
      time: { total_minutes: r.total_minutes },
      difficulty: r.difficulty,
      macros: { calories: r.calories },
      tags: parse<string[]>(r.tags, []),
      ingredients: ownIngredients,
      cost,
    };
  });
}

const recipes: FastifyPluginAsyncTypebox = async (app) => {
  const { recipes } = app.repos;
  app.get(
    '/recipes',
    {
      schema: {
        tags: ['recipes'],
        summary: 'Recipes, optionally only those with a catalogue food as ingredient',
        querystring: RecipesQuery,
        response: { 200: RecipesResponse, ...errorResponses },
      },
    },
    (request, reply) =>
      app.answers.send(request, reply, async () => {
        const q = request.query;
        const page = q.page ?? 1;
        const perPage = q.per_page ?? 20;
        const query = { ingredient: q.ingredient, offset: (page - 1) * perPage, limit: perPage };
        // With 45 recipes and 20 per page, page 2 starts at offset 20 and has_more is true, as 40
        // < 45; page 3 ends the list.
        const [rows, total] = await Promise.all([recipes.findRecipes(query), recipes.countRecipes(query)]);
        // The market goes in as given, without a default: leaving it out means no cost rather than
        // the cost in some standard market.
        return {
          data: await presentRecipes(
            app.db,
            rows,
            q.lang ?? 'es',
            q.all_locales === 1,
            q.market,
            app.clock(),
          ),
          meta: { total, page, per_page: perPage, has_more: page * perPage < total },
        };
      }),
  );

  app.get(
    '/recipes/:slug',
    {
      schema: {
        tags: ['recipes'],
        summary: 'One recipe; all_locales=1 adds every translation',
        params: SlugParams,
        querystring: RecipeQuery,
        response: { 200: RecipeResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const slug = request.params.slug;
      const row = isSlug(slug) ? await recipes.findRecipe(slug) : undefined;
      if (!row) throw notFound(`no recipe with this slug`);
      return app.answers.send(request, reply, async () => {
        // A list of one row goes in, so the first element is the whole result.
        const [recipe] = await presentRecipes(
          app.db,
          [row],
          request.query.lang ?? 'es',
          request.query.all_locales === 1,
          request.query.market,
          app.clock(),
        );
        return { data: recipe };
      });
    },
  );
};

export default recipes;
