import { expect, test, type Page } from '@playwright/test';

/** Angular's own errors in the console (hydration among them); missing pictures fall back quietly. */
function angularErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /NG0\d+|hydrat/i.test(message.text())) errors.push(message.text());
  });
  return errors;
}

async function started(page: Page, market = 'ES'): Promise<void> {
  await page.waitForFunction((code) => localStorage.getItem('user_region') === code, market);
}

test.describe('the recipes screen', () => {
  test('the server sends the recipe tiles and the search-engine record', async ({ request }) => {
    const html = await (await request.get('/en/es/recipes')).text();
    expect(html).toContain('<title>Seasonal recipes in España</title>');
    expect(html.match(/class="sz-recipes__name"/g)?.length ?? 0).toBeGreaterThan(0);
  });

  test('filters narrow the tiles and a tile puts its recipe on the week plan', async ({ page }) => {
    const errors = angularErrors(page);
    await page.goto('/en/es/recipes');
    await started(page);
    const tiles = page.locator('.sz-recipes__tile');
    await expect(tiles.first()).toBeVisible();
    const all = await tiles.count();

    await page.getByRole('button', { name: 'Under 30 min' }).click();
    await expect(page.getByRole('button', { name: 'Under 30 min' })).toHaveAttribute('aria-pressed', 'true');
    const minutes = (await page.locator('.sz-recipes__meta').allTextContents()).map((m) => parseInt(m, 10));
    expect(minutes.length).toBeGreaterThan(0);
    expect(minutes.length).toBeLessThan(all);
    for (const value of minutes) expect(value).toBeLessThanOrEqual(30);

    await page.getByRole('button', { name: 'Clear filters' }).click();
    await expect(tiles).toHaveCount(all);
    const name = (await page.locator('.sz-recipes__name').first().textContent())!.trim();
    await page.getByRole('searchbox', { name: 'Search recipe by name...' }).fill(name.toUpperCase());
    await expect(page.locator('.sz-recipes__name').first()).toHaveText(name);

    const plan = page.getByRole('button', { name: `Add ${name} to the plan` });
    await plan.click();
    await expect(page.getByRole('status').filter({ hasText: 'Added to your week' })).toBeVisible();
    await expect(plan).toHaveAttribute('aria-pressed', 'true');
    await plan.click();
    await expect(
      page.getByRole('status').filter({ hasText: 'That recipe is already in your week' }),
    ).toBeVisible();

    // The plan is kept on the device: the tile still shows it after a reload.
    await page.reload();
    await started(page);
    await expect(page.getByRole('button', { name: `Add ${name} to the plan` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(errors).toEqual([]);
  });
});
