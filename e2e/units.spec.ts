import { expect, test, type APIRequestContext } from '@playwright/test';
import { sectionSegment, typeSegment } from '../src/app/core/locale/tables.ts';

// Spanish unit words and abbreviations that once reached every language ("2 ud", "1 pizca", "1 manojo").
// "unidades" is Portuguese as well, so only the Spanish singular counts.
const SPANISH_UNIT =
  /(?<![\p{L}\p{N}])(ud|uds|cda|cdas|cdta|cdtas|pizcas?|dientes?|manojos?|cucharadas?|cucharaditas?|unidad)(?![\p{L}\p{N}])/iu;
const OTHER_LANGUAGES = ['en', 'de', 'fr', 'it', 'pt'] as const;
const CONCURRENCY = 8;

/** Runs the checks a few at a time, as a crawler would. */
async function eachLimited<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < items.length) await run(items[next++]);
    }),
  );
}

/** What the page shows, without its transfer state (the API's own data, in codes). */
async function pageText(request: APIRequestContext, path: string): Promise<string> {
  const answer = await request.get(path);
  expect(answer.status(), path).toBe(200);
  // The page state holds the raw answers, and a nonce is random text that may spell "Ud" by chance.
  return (await answer.text())
    .replace(/<script id="ng-state"[^>]*>[\s\S]*?<\/script>/, '')
    .replace(/\b(?:ngCspNonce|nonce)="[^"]*"/gi, '');
}

test.describe('units in the reader’s language', () => {
  test.setTimeout(240_000);

  test('no server-rendered recipe in en, de, fr, it or pt holds a Spanish unit word', async ({ request }) => {
    const answer = await request.get('/api/sazonia/v1/recipes?lang=es&per_page=100');
    const recipes = ((await answer.json()) as { data: { slug: string }[] }).data;
    expect(recipes.length).toBeGreaterThan(50);
    const pages = recipes.flatMap(({ slug }) =>
      OTHER_LANGUAGES.map((lang) => `/${lang}/es/${sectionSegment('recipes', lang)}/${slug}`),
    );
    const offending: string[] = [];
    await eachLimited(pages, async (path) => {
      const html = await pageText(request, path);
      expect(html, path).toContain('sz-ingredient__amount');
      const found = SPANISH_UNIT.exec(html);
      if (found) offending.push(`${path}: “${html.slice(Math.max(0, found.index - 40), found.index + 20)}”`);
    });
    expect(offending).toEqual([]);

    // The check can fail: the Spanish pages do name their units in Spanish.
    const spanish = await Promise.all(
      recipes.slice(0, 20).map(({ slug }) => pageText(request, `/es/es/recetas/${slug}`)),
    );
    expect(spanish.some((html) => SPANISH_UNIT.test(html))).toBe(true);
  });

  test('no server-rendered food page in en, de, fr, it or pt holds a Spanish unit word', async ({
    request,
  }) => {
    const answer = await request.get(
      '/api/sazonia/v1/products?market=ES&region=ES&lang=es&per_page=1000&compact=1',
    );
    const foods = ((await answer.json()) as { data: { slug: string; type: string }[] }).data;
    expect(foods.length).toBeGreaterThan(200);
    const pages = foods.flatMap(({ slug, type }) =>
      OTHER_LANGUAGES.map(
        (lang) => `/${lang}/es/${sectionSegment('catalog', lang)}/${typeSegment(type, lang)}/${slug}`,
      ),
    );
    const offending: string[] = [];
    await eachLimited(pages, async (path) => {
      const html = await pageText(request, path);
      const found = SPANISH_UNIT.exec(html);
      if (found) offending.push(`${path}: “${html.slice(Math.max(0, found.index - 40), found.index + 20)}”`);
    });
    expect(offending).toEqual([]);
  });
});
