/*
 * Covers separate behaviours of templates, recipes, the week plan and account alerts, mostly by
 * checking what survives a step and what goes away. Accounts are registered through the API, and
 * signedInPage then writes the session into the browser, which takes effect at the next page load.
 * Tests that need products or recipes ask the service for them first and skip themselves when it
 * returns too few.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Only the token is typed, but the whole data object is returned and signedInPage stores it as it
 * came, so other fields of the answer reach the app too.
 */
async function register(request: APIRequestContext, who: string): Promise<{ token: string }> {
  const email = `e2e-${who.toLowerCase().replace(/\W+/g, '-')}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const answer = await request.post('/api/sazonia/v1/consumer/register', {
    data: { name: who, email, password: 'a good password', device_name: 'e2e' },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { token: string } }).data;
}

/**
 * The session is written after the app has started, so the caller has to navigate or reload before
 * the page counts as signed in.
 */
async function signedInPage(page: Page, session: unknown, path: string): Promise<void> {
  await page.goto(path);
  await page.evaluate((s) => localStorage.setItem('sz_consumer_session_v1', JSON.stringify(s)), session);
}

/**
 * Count is an upper limit: the list can be shorter or empty, so a caller has to check what it got.
 */
async function fruits(request: APIRequestContext, count: number): Promise<{ slug: string; name: string }[]> {
  const answer = await request.get(
    `/api/sazonia/v1/products?market=ES&region=ES&lang=en&type=fruit&per_page=${count}&compact=1`,
  );
  return ((await answer.json()) as { data: { slug: string; name: string }[] }).data;
}

test.describe('templates and the list', () => {
  test('the confirmation of a template is read on the list screen', async ({ page }) => {
    await page.goto('/en/es/account');
    await page.getByRole('button', { name: 'Add to my list' }).first().click();
    await expect(page).toHaveURL(/\/en\/es\/list/);
    // The button was pressed on the account page, so the message has to outlive the change of
    // screen.
    await expect(page.getByRole('status').filter({ hasText: /added to your list\./ })).toBeVisible();
  });

  test('"Save as my list" can be undone on the list screen', async ({ page, request }) => {
    const session = await register(request, 'Tina Template');
    await signedInPage(page, session, '/en/es/list');
    await page.evaluate(() =>
      localStorage.setItem(
        'sz_shopping_list_v1',
        JSON.stringify([
          {
            id: 'manual:rye-crackers',
            name: 'Rye crackers',
            type: 'other',
            quantity: 1,
            checked: false,
            addedAt: 1,
          },
        ]),
      ),
    );
    // This one load picks up both the session and the list written above.
    await page.goto('/en/es/account?tab=templates');
    await page.getByRole('button', { name: 'Save as my list' }).first().click();
    await expect(page).toHaveURL(/\/en\/es\/list/);
    const mine = page.getByText('Rye crackers', { exact: true });
    // The device's own entry has to be gone first, otherwise finding it after Undo would prove
    // nothing.
    await expect(mine).toHaveCount(0);
    await expect(
      page.getByRole('status').filter({ hasText: 'Template loaded into your list.' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(mine).toBeVisible();
    // The reload shows that Undo put the old list back into storage and not just on the screen.
    await page.reload();
    await expect(mine).toBeVisible();
  });
});

test.describe('recipes', () => {
  test('search and toggles stay on a change of language', async ({ page }) => {
    await page.goto('/es/es/recetas');
    await page.getByRole('searchbox', { name: 'Buscar receta por nombre…' }).fill('to');
    await page.getByRole('button', { name: 'Menos de 30 min' }).click();
    await expect(page.getByRole('button', { name: 'Menos de 30 min' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await page.locator('.sz-header__location').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: /English/ }).click();
    await sheet.getByRole('button', { name: 'Aplicar' }).click();
    // The path itself changes from recetas to recipes, so the search text and the toggle have to
    // be carried over to a different address. The text stays as typed while the labels around it
    // are translated.
    await expect(page).toHaveURL(/\/en\/es\/recipes/);
    await expect(page.getByRole('searchbox', { name: 'Search recipe by name...' })).toHaveValue('to');
    await expect(page.getByRole('button', { name: 'Under 30 min' })).toHaveAttribute('aria-pressed', 'true');
  });

  test("a message on the recipe page never covers cook mode's buttons", async ({ page, request }) => {
    const answer = await request.get('/api/sazonia/v1/recipes?lang=es&per_page=20');
    // Looks for a recipe with at least two steps among the first 20. With none, find gives
    // undefined and the test is skipped, which is what makes the later recipe! hold.
    const recipe = ((await answer.json()) as { data: { slug: string; steps: string[] }[] }).data.find(
      (r) => r.steps.length > 1,
    );
    test.skip(!recipe, 'the demo catalogue holds no recipe with steps');
    // A phone-sized window leaves little room, so a message and the dialog's buttons would easily
    // meet.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`/es/es/recetas/${recipe!.slug}`);
    await page.getByRole('button', { name: 'Añadir lo que falta a la lista' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Ingredientes añadidos a tu lista' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Cocinar paso a paso' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cocinar paso a paso' });
    // Once the dialog is open, the message is looked for with count(), which reads a single time.
    // toHaveCount(0) would keep trying and pass as soon as the message had timed out by itself.
    await expect(dialog).toBeVisible();
    // At once, while the message is still up (it goes by itself after a few seconds).
    expect(await page.locator('.sz-toast').count()).toBe(0);
    // Every button of cook mode takes a click at its centre: nothing lies over it.
    for (const button of await dialog.locator('button:not([disabled])').all())
      await button.click({ trial: true, timeout: 1000 });
  });
});

test.describe('the week plan', () => {
  test('two meals stored on one day are both shown and each can be removed', async ({ page, request }) => {
    const answer = await request.get('/api/sazonia/v1/recipes?lang=en&per_page=2');
    const recipes = ((await answer.json()) as { data: { slug: string; name: string }[] }).data;
    test.skip(recipes.length < 2, 'the demo catalogue holds fewer than two recipes');
    await page.goto('/en/es/week');
    // Both meals get day 0, so they compete for the same day. The index gives them different
    // titles and times: the first is Dish 1 with addedAt 0, the second Dish 2 with addedAt 1.
    await page.evaluate((two) => {
      localStorage.setItem(
        'sz_meal_plan_v1',
        JSON.stringify(
          two.map((r, i) => ({
            day: 0,
            recipeSlug: r.slug,
            title: `Dish ${i + 1}`,
            servings: 2,
            ingredients: [],
            addedAt: i,
          })),
        ),
      );
    }, recipes);
    await page.reload();
    await expect(page.getByRole('link', { name: 'Dish 1' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Dish 2' })).toBeVisible();
    // Removing one meal must leave the other; a removal that went by the day alone would take
    // both.
    await page.getByRole('button', { name: 'Remove Dish 2 from the plan' }).click();
    await expect(page.getByRole('link', { name: 'Dish 2' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Dish 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Remove Dish 1 from the plan' }).click();
    await expect(page.getByRole('link', { name: /^Dish/ })).toHaveCount(0);
  });
});

test.describe('account alerts', () => {
  // A service worker could answer the alerts request without it passing through the route below.
  test.use({ serviceWorkers: 'block' });

  test('follow the market being browsed and drop with the favourite', async ({ page, request }) => {
    const session = await register(request, 'Alba Alerts');
    const [fruit] = await fruits(request, 1);
    test.skip(!fruit, 'the demo catalogue holds no fruit');
    const auth = { Authorization: `Bearer ${session.token}` };
    // Stored at the service, so that the favourites tab has an entry which can be removed later.
    expect(
      (
        await request.post('/api/sazonia/v1/me/favorites/products', {
          headers: auth,
          data: { slug: fruit.slug },
        })
      ).ok(),
    ).toBe(true);

    // A price alert for the favourite, as the service would send one.
    const asked: string[] = [];
    // The route returns the same alert each time, even after the favourite is gone, so its
    // disappearance has to come from the page.
    await page.route(/\/api\/sazonia\/v1\/me\/alerts\?/, (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          data: [
            {
              type: 'price_drop',
              product_name: fruit.name,
              product_slug: fruit.slug,
              store_name: 'Mercado',
              current: 1,
              previous: 2,
            },
          ],
        }),
      });
    });
    await signedInPage(page, session, '/en/us/account');
    // The first visit only served to write the session; this one starts the app signed in.
    await page.goto('/en/us/account');
    const alert = page.locator('.sz-summary__alert').filter({ hasText: 'Price drop' });
    await expect(alert).toBeVisible();
    expect(asked.length).toBeGreaterThan(0);
    // The product was looked up in the ES market, while the page is under /us. The request has to
    // follow the page.
    expect(new URL(asked[0]).searchParams.get('market')).toBe('US');

    await page.getByRole('button', { name: /^Favourites/ }).click();
    await page.getByRole('button', { name: /^Remove from favourites: / }).click();
    await expect(page.getByRole('button', { name: /^Remove from favourites: / })).toHaveCount(0);
    await page.getByRole('button', { name: 'Summary', exact: true }).click();
    // The heading is awaited first, so the count of zero is not taken from a summary that has yet
    // to be drawn.
    await expect(page.getByRole('heading', { name: 'Alerts for your favourites' })).toBeVisible();
    await expect(alert).toHaveCount(0);
  });
});
