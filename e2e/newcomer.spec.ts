import { expect, test, type Page } from '@playwright/test';

/** The application has started in the browser once it stored the location. */
async function started(page: Page, market: string): Promise<void> {
  await page.waitForFunction((code) => localStorage.getItem('user_region') === code, market);
}

test.describe("a newcomer's first visit", () => {
  test.use({ locale: 'es-ES' });

  test('from the root to a food on the list, then the same food in another language and market', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/es\/es$/);
    await started(page, 'ES');
    await expect(page.locator('h1')).toContainText('Lo mejor de');

    await page.locator('.sz-home__categories').getByRole('link', { name: 'Frutas' }).click();
    await expect(page).toHaveURL(/\/es\/es\/alimentos\/fruta$/);

    await page.getByRole('button', { name: 'Filtros', exact: true }).click();
    await page.getByRole('button', { name: 'En su mejor momento' }).click();
    await expect(page).toHaveURL(/\?phase=peak$/);
    const query = () => Object.fromEntries(new URL(page.url()).searchParams);
    const first = (await page.locator('.sz-food-card__title').first().textContent())!.trim();
    const needle = first.slice(0, 3).toLowerCase();
    await page.getByRole('searchbox', { name: 'Buscar alimentos…' }).fill(needle);
    await page.getByLabel('Ordenar por').selectOption('price');
    await expect.poll(query).toEqual({ q: needle, phase: 'peak', sort: 'price' });
    for (const title of await page.locator('.sz-food-card__title').allTextContents()) {
      expect(title.toLowerCase()).toContain(needle);
    }

    const card = page.locator('app-sz-food-card').first();
    const name = (await card.locator('.sz-food-card__title').textContent())!.trim();
    await card.locator('a').first().click();
    await expect(page).toHaveURL(/\/es\/es\/alimentos\/fruta\/[a-z-]+$/);
    const slug = page.url().split('/').pop()!;
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

    await page.getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect(page.locator('.sz-tabs__badge .sz-count').first()).toHaveText('1');

    await page.locator('.sz-header__location').click();
    const sheet = page.getByRole('dialog', { name: 'Elige tu país e idioma' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: /United Kingdom/ }).click();
    await sheet.getByRole('button', { name: 'English' }).click();
    await sheet.getByRole('button', { name: 'Aplicar' }).click();

    await expect(page).toHaveURL(new RegExp(`/en/gb/foods/fruit/${slug}$`));
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('button', { name: 'On your list' })).toBeVisible();
    await expect(page.locator('.sz-tabs__badge .sz-count').first()).toHaveText('1');
  });

  test('shows the error card with a retry when the service is down, and recovers', async ({ browser }) => {
    // Requests answered by the offline cache's worker would bypass the simulated outage.
    const context = await browser.newContext({ serviceWorkers: 'block', locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto('/es/es');
    await started(page, 'ES');
    let down = true;
    await page.route(
      (url) => url.pathname.endsWith('/api/sazonia/v1/products'),
      (route) => (down ? route.abort() : route.fallback()),
    );
    // The category's list is not held yet, so it must be asked for and fails.
    await page.locator('.sz-home__categories').getByRole('link', { name: 'Frutas' }).click();
    await expect(page.getByRole('heading', { name: 'Algo ha fallado' })).toBeVisible();
    down = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('app-sz-food-card').first()).toBeVisible();
    await context.close();
  });

  test('a visited screen opens again offline, with the offline notice', async ({ page, context }) => {
    await page.goto('/es/es/alimentos/verdura');
    await started(page, 'ES');
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      return !!registration?.active;
    });
    // A second visit goes through the worker, which keeps the page's answers.
    await page.reload();
    await expect(page.locator('app-sz-food-card').first()).toBeVisible();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-sz-food-card').first()).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: /sin conexión/i })).toBeVisible();
    await context.setOffline(false);
  });
});
