import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/** Every screen, plus the opened sheet, menu, cook mode and sign-in error, in two languages. */
const LANGUAGES = [
  {
    lang: 'es',
    market: 'es',
    words: {
      home: 'inicio',
      catalog: 'alimentos',
      fruit: 'fruta',
      calendar: 'calendario',
      recipes: 'recetas',
      list: 'lista',
      plan: 'semana',
      pantry: 'despensa',
      stores: 'tiendas',
      account: 'cuenta',
      about: 'sobre-nosotros',
    },
  },
  {
    lang: 'en',
    market: 'us',
    words: {
      home: 'home',
      catalog: 'foods',
      fruit: 'fruit',
      calendar: 'calendar',
      recipes: 'recipes',
      list: 'list',
      plan: 'week',
      pantry: 'pantry',
      stores: 'stores',
      account: 'account',
      about: 'about-us',
    },
  },
] as const;

const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 900 },
] as const;

const SCHEMES = ['light', 'dark'] as const;

interface Demo {
  fruit: string;
  recipe: string;
}

async function demo(request: APIRequestContext, lang: string, market: string): Promise<Demo> {
  const foods = await request.get(
    `/api/sazonia/v1/products?market=${market.toUpperCase()}&region=${market.toUpperCase()}&lang=${lang}&type=fruit&per_page=1&compact=1`,
  );
  const recipes = await request.get(`/api/sazonia/v1/recipes?lang=${lang}&per_page=20`);
  const fruit = ((await foods.json()) as { data: { slug: string }[] }).data[0]?.slug;
  const recipe = ((await recipes.json()) as { data: { slug: string; steps: string[] }[] }).data.find(
    (r) => r.steps.length > 1,
  )?.slug;
  expect(fruit, 'a demo fruit').toBeTruthy();
  expect(recipe, 'a demo recipe with steps').toBeTruthy();
  return { fruit: fruit!, recipe: recipe! };
}

/** A list, a planned meal and a pantry entry, so those screens show their content rather than empty states. */
async function fillDevice(page: Page, demoData: Demo): Promise<void> {
  await page.evaluate((d) => {
    const now = Date.now();
    localStorage.setItem(
      'sz_shopping_list_v1',
      JSON.stringify([
        {
          id: d.fruit,
          productSlug: d.fruit,
          name: d.fruit,
          type: 'fruit',
          quantity: 2,
          checked: false,
          addedAt: now,
        },
        { id: 'manual:pan', name: 'Pan', type: 'other', quantity: 1, checked: true, addedAt: now + 1 },
      ]),
    );
    localStorage.setItem(
      'sz_meal_plan_v1',
      JSON.stringify([
        { day: 0, recipeSlug: d.recipe, title: d.recipe, servings: 2, ingredients: [], addedAt: now },
      ]),
    );
    localStorage.setItem('sz_pantry_v1', JSON.stringify([{ id: 'manual:sal', name: 'Sal', addedAt: now }]));
  }, demoData);
}

async function expectNoViolations(page: Page, what: string): Promise<void> {
  // Transitions finish at once under reduced motion, so colours are measured as they end.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const found = results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 5)
        .join('\n    ')}`,
  );
  expect.soft(found, `${what} has no accessibility violation`).toEqual([]);
}

/** Waits until the screen has drawn its content (no loading skeleton left). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('h1').first()).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
}

for (const { lang, market, words } of LANGUAGES) {
  for (const viewport of VIEWPORTS) {
    for (const scheme of SCHEMES) {
      test.describe(`accessibility /${lang}/${market} at ${viewport.width} px, ${scheme}`, () => {
        test.use({
          viewport: { width: viewport.width, height: viewport.height },
          colorScheme: scheme,
          reducedMotion: 'reduce',
        });

        test('every screen', async ({ page, request }) => {
          test.setTimeout(120_000);
          const d = await demo(request, lang, market);
          const base = `/${lang}/${market}`;
          await page.goto(`${base}/${words.home}`);
          await fillDevice(page, d);
          const screens = [
            words.home,
            words.catalog,
            `${words.catalog}/${words.fruit}`,
            `${words.catalog}/${words.fruit}/${d.fruit}`,
            words.calendar,
            words.recipes,
            `${words.recipes}/${d.recipe}`,
            words.list,
            words.plan,
            words.pantry,
            words.stores,
            words.account,
            words.about,
            'no-such-page',
          ];
          for (const screen of screens) {
            await page.goto(`${base}/${screen}`);
            await settled(page);
            await expectNoViolations(page, `${base}/${screen}`);
          }
        });

        test('the opened sheet, menu, cook mode and sign-in error', async ({ page, request }) => {
          const d = await demo(request, lang, market);
          const base = `/${lang}/${market}`;
          await page.goto(`${base}/${words.home}`);
          await settled(page);

          await page.locator('.sz-header__location').click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await expectNoViolations(page, 'the location sheet');
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toBeHidden();

          await page.locator('.sz-header__more').click();
          await expect(page.locator('.sz-header__more')).toHaveAttribute('aria-expanded', 'true');
          await expectNoViolations(page, 'the more menu');
          await page.keyboard.press('Escape');

          await page.goto(`${base}/${words.recipes}/${d.recipe}`);
          await settled(page);
          await page
            .getByRole('button', { name: lang === 'es' ? 'Cocinar paso a paso' : 'Cook step by step' })
            .click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await expectNoViolations(page, 'cook mode');
          await page.keyboard.press('Escape');

          await page.goto(`${base}/${words.account}`);
          await settled(page);
          await page.locator('input[type="email"]').fill('nobody@example.com');
          // Refused before sending, so the service's sign-in limit is not spent here.
          await page.locator('input[type="password"]').fill('short');
          await page.locator('form.sz-account__form button[type="submit"]').click();
          await expect(page.getByRole('alert')).toBeVisible();
          await expectNoViolations(page, 'the sign-in error');
        });

        test('the signed-in account with its security part, a field error and the deletion dialog', async ({
          page,
        }) => {
          const base = `/${lang}/${market}`;
          const email = `axe-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
          const created = await page.request.post('/api/sazonia/v1/consumer/register', {
            data: { name: 'Axe', email, password: 'axe password' },
          });
          const session = (await created.json()).data;
          await page.goto(`${base}/${words.home}`);
          await page.evaluate(
            (s) => localStorage.setItem('sz_consumer_session_v1', JSON.stringify(s)),
            session,
          );
          await page.goto(`${base}/${words.account}`);
          await settled(page);
          await page.locator('#sz-sec-password-toggle').click();
          await page.locator('#sz-sec-password-form button[type="submit"]').click();
          await expect(page.locator('#sz-sec-current')).toHaveAttribute('aria-invalid', 'true');
          await expectNoViolations(page, 'the security part with a field error');
          await page.locator('#sz-sec-delete-open').click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await expectNoViolations(page, 'the deletion dialog');
          await page.keyboard.press('Escape');
        });
      });
    }
  }
}
