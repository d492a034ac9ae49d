import { expect, test, type APIRequestContext } from '@playwright/test';

interface DemoRecipe {
  slug: string;
  name: string;
  servings: number;
  steps: string[];
  ingredients: { name: string; amount: string | null; unit: string | null; product_slug: string | null }[];
}

/** A Spanish demo recipe with steps whose first ingredient is a plain whole number, or null. */
async function demoRecipe(request: APIRequestContext): Promise<DemoRecipe | null> {
  const answer = await request.get('/api/sazonia/v1/recipes?lang=es&per_page=100');
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: DemoRecipe[] };
  return (
    body.data.find(
      (r) => r.steps.length > 1 && r.servings > 1 && /^\d+$/.test(r.ingredients[0]?.amount ?? ''),
    ) ?? null
  );
}

test.describe('recipe detail', () => {
  test('is rendered on the server with its data, its head and its structured data', async ({ request }) => {
    const recipe = await demoRecipe(request);
    test.skip(!recipe, 'the demo catalogue holds no fitting recipe');
    const answer = await request.get(`/es/es/recetas/${recipe!.slug}`);
    expect(answer.status()).toBe(200);
    const html = await answer.text();
    expect(html).toContain(`<title>${recipe!.name} · Sazonia</title>`);
    expect(html).toMatch(
      new RegExp(`<link rel="canonical" href="https?://[^"/]+/es/es/recetas/${recipe!.slug}/">`),
    );
    const blocks = [
      ...html.matchAll(/<script type="application\/ld\+json" data-seo-jsonld="">([^<]*)<\/script>/g),
    ].map((m) => JSON.parse(m[1]) as Record<string, unknown>);
    expect(blocks).toHaveLength(1);
    expect(blocks[0]).toMatchObject({
      '@type': 'Recipe',
      name: recipe!.name,
      recipeYield: String(recipe!.servings),
    });
    expect(blocks[0]['recipeInstructions']).toHaveLength(recipe!.steps.length);
    expect(html).toMatch(new RegExp(`>${recipe!.name}</h1>`));
    expect(html).toContain(recipe!.ingredients[0].name);
  });

  test('a recipe that does not exist answers 404 with the not-found card', async ({ page }) => {
    const response = await page.goto('/es/es/recetas/no-existe-esta-receta');
    expect(response?.status()).toBe(404);
    await expect(page.getByText('Receta no encontrada').first()).toBeVisible();
    await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'noindex, follow');
    await expect(page.locator('app-sz-empty-state').getByRole('link', { name: 'Recetas' })).toBeVisible();
  });

  test('scales, adds the missing ingredients to the list, plans it and cooks it step by step', async ({
    page,
    request,
  }) => {
    const recipe = await demoRecipe(request);
    test.skip(!recipe, 'the demo catalogue holds no fitting recipe');
    await page.goto(`/es/es/recetas/${recipe!.slug}`);
    await expect(page.getByRole('heading', { level: 1, name: recipe!.name })).toBeVisible();

    // one serving more scales the first amount by (servings + 1) / servings
    const first = page.locator('.sz-ingredient__amount').first();
    const amount = Number(recipe!.ingredients[0].amount);
    await page.getByRole('button', { name: 'Más raciones' }).click();
    const scaled = new Intl.NumberFormat('es', { maximumFractionDigits: 2 }).format(
      (amount * (recipe!.servings + 1)) / recipe!.servings,
    );
    await expect(first).toHaveText(new RegExp(`^${scaled.replace('.', '\\.')}\\b`));

    await page.getByRole('button', { name: 'Añadir lo que falta a la lista' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Ingredientes añadidos a tu lista' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Añadir lo que falta a la lista' })).toBeDisabled();
    await expect(page.locator('.sz-tabs__badge .sz-count').first()).toHaveText(
      // one entry per food, or per typed name; repeated ones only raise the quantity
      String(new Set(recipe!.ingredients.map((i) => i.product_slug ?? i.name.toLowerCase())).size),
    );

    await page.getByRole('button', { name: 'Añadir al plan' }).click();
    await expect(page.getByRole('button', { name: 'Añadida a tu semana' })).toBeVisible();

    await page.getByRole('button', { name: 'Cocinar paso a paso' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cocinar paso a paso' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`Paso 1 de ${recipe!.steps.length}`)).toBeVisible();
    await expect(dialog.getByText(recipe!.steps[0])).toBeVisible();
    for (let i = 1; i < recipe!.steps.length + 2; i++) await page.keyboard.press('ArrowRight');
    await expect(dialog.getByText(`Paso ${recipe!.steps.length} de ${recipe!.steps.length}`)).toBeVisible();
    await dialog.getByRole('button', { name: 'Listo' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Cocinar paso a paso' })).toBeFocused();

    await page.getByRole('button', { name: 'Cocinar paso a paso' }).click();
    await expect(dialog.getByText(`Paso 1 de ${recipe!.steps.length}`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });
});
