import { expect, test, type Page } from '@playwright/test';

/** The application has started in the browser once it stored the location. */
async function started(page: Page, market = 'ES'): Promise<void> {
  await page.waitForFunction((code) => localStorage.getItem('user_region') === code, market);
}

const cards = (page: Page) => page.locator('app-sz-food-card');

function amount(text: string): number {
  return Number(text.replace(/[^\d.,]/g, '').replace(',', '.'));
}

test.describe('browsing the catalogue', () => {
  test('the server sends a category with its food cards and search-engine record', async ({ request }) => {
    const response = await request.get('/en/es/foods/fruit');
    expect(response.status()).toBe(200);
    const html = await response.text();
    expect(html.match(/class="sz-food-card__title"/g)?.length ?? 0).toBeGreaterThan(0);
    expect(html).toContain('"@type":"CollectionPage"');
    expect(html).toContain('<title>Fruits · Seasonal products in España</title>');
  });

  test('home hydrates without errors and leads to a category, whose cards all belong to it', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      // Missing pictures fall back in the page; Angular's own errors (hydration among them) must not occur.
      if (message.type() === 'error' && /NG0\d+|hydrat/i.test(message.text())) errors.push(message.text());
    });
    await page.goto('/en/es/');
    await started(page);
    await expect(page.locator('h1')).toContainText('The best of');
    await page.locator('.sz-home__categories').getByRole('link', { name: 'Fruits' }).click();
    await expect(page).toHaveURL(/\/en\/es\/foods\/fruit$/);
    await expect(page.locator('h1')).toHaveText('Fruits');
    await expect(cards(page).first()).toBeVisible();
    const kickers = await page.locator('.sz-food-card__kicker').allTextContents();
    expect(new Set(kickers.map((k) => k.trim()))).toEqual(new Set(['Fruits']));
    expect(errors).toEqual([]);
  });

  test('search, season filter and price sort live in the address', async ({ page }) => {
    await page.goto('/en/es/foods');
    await started(page);
    const total = await cards(page).count();
    expect(total).toBe(24);

    await page.getByRole('searchbox', { name: 'Search foods...' }).fill('an');
    await expect(page).toHaveURL(/\?q=an$/);
    const names = await page.locator('.sz-food-card__title').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name.toLowerCase()).toContain('an');

    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('button', { name: 'At their best' }).click();
    await expect(page).toHaveURL(/[?&]phase=peak/);
    const badges = await page.locator('.sz-food-card__badge').allTextContents();
    for (const badge of badges) expect(badge.trim()).toBe('In peak season');

    await page.getByRole('button', { name: 'Clear filters' }).first().click();
    await expect(page).toHaveURL(/\/en\/es\/foods$/);
    // Same screen, so the filters panel is still open.
    await page.getByLabel('Sort by').selectOption('price');
    await expect(page).toHaveURL(/\?sort=price$/);
    const prices = (await page.locator('.sz-price__amount').allTextContents()).map(amount);
    expect(prices.length).toBeGreaterThan(1);
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);

    // Query updates replace the history entry; only "Clear filters" added one.
    await page.goBack();
    await expect(page).toHaveURL(/\/en\/es\/foods\?q=an&phase=peak$/);
  });

  test('a card puts its food on the list and the tab badge counts it', async ({ page }) => {
    await page.goto('/en/es/foods/fruit');
    await started(page);
    const first = cards(page).first();
    const name = (await first.locator('.sz-food-card__title').textContent())!.trim();
    const add = first.getByRole('button', { name: `Add ${name} to your list` });
    await add.click();
    await expect(first.getByRole('button', { name: `Remove ${name} from your list` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('.sz-tabs__badge .sz-count').first()).toHaveText('1');

    await page.reload();
    await started(page);
    await expect(
      cards(page)
        .first()
        .getByRole('button', { name: `Remove ${name} from your list` }),
    ).toBeVisible();
    await expect(page.locator('.sz-tabs__badge .sz-count').first()).toHaveText('1');
  });

  test('the home search opens the catalogue with the trimmed text', async ({ page }) => {
    await page.goto('/en/es/home');
    await started(page);
    await page.getByRole('searchbox', { name: 'Search foods' }).fill('  apple  ');
    await page.getByRole('button', { name: 'Search foods' }).click();
    await expect(page).toHaveURL(/\/en\/es\/foods\?q=apple$/);
    await expect(page.getByRole('searchbox', { name: 'Search foods...' })).toHaveValue('apple');
  });
});
