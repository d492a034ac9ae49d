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

  test('after a first visit, the screens seen open again offline, with their texts', async ({
    page,
    context,
  }) => {
    await page.goto('/es/es');
    await started(page, 'ES');
    await page.locator('.sz-home__categories').getByRole('link', { name: 'Verduras' }).click();
    await expect(page).toHaveURL(/\/es\/es\/alimentos\/verdura$/);
    const card = page.locator('app-sz-food-card').first();
    const name = (await card.locator('.sz-food-card__title').textContent())!.trim();
    await card.locator('a').first().click();
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
    const slug = page.url().split('/').pop()!;
    await workerHolds(page, ['/assets/i18n/es.json'], ['/assets/i18n/pt.json'], [`/products/${slug}?`]);

    await answeredByWorker(page);
    // The live page loses its network: the browser says so, and the worker answers.
    await context.setOffline(true);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: /sin conexión/i })).toBeVisible();
    await expectNoRawKeys(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/alimentos\/verdura$/);
    await expect(page.locator('app-sz-food-card').first()).toBeVisible();
    await page.getByRole('link', { name: 'Hoy' }).first().click();
    await expect(page.locator('h1')).toContainText('Lo mejor de');
    await expect(page.getByRole('heading', { name: 'Algo ha fallado' })).toHaveCount(0);
    await expectNoRawKeys(page);
    await context.setOffline(false);
  });

  test('a start without any network opens a screen seen before, and says it is offline', async ({
    page,
    context,
  }) => {
    await page.goto('/es/es/alimentos/fruta');
    await started(page, 'ES');
    await expect(page.locator('app-sz-food-card').first()).toBeVisible();
    await workerHolds(page, ['/assets/i18n/es.json'], ['/products?', 'type=fruit']);
    await answeredByWorker(page);
    await page.close();

    // The browser still reports a network here, so only the failed requests can tell.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    const again = await context.newPage();
    const answer = await again.goto('/es/es/alimentos/fruta');
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(again.locator('app-sz-food-card').first()).toBeVisible();
    await expect(again.getByRole('status').filter({ hasText: /sin conexión/i })).toBeVisible();
    await expectNoRawKeys(again);
  });
});

/**
 * Waits until the worker has installed the whole application (every file it prefetches) and its
 * caches hold, for each group of parts, an address containing all of them.
 */
async function workerHolds(page: Page, ...wanted: string[][]): Promise<void> {
  await page.waitForFunction(
    async (groups) => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=1')).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      const urls = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.add(request.url);
      }
      const prefetched = manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .flatMap((group) => group.urls)
        .every((url) => urls.has(new URL(url, location.origin).href));
      const seen = groups.every((parts) =>
        [...urls].some((url) => parts.every((part) => url.includes(part))),
      );
      return prefetched && seen;
    },
    wanted,
    { timeout: 25_000, polling: 250 },
  );
}

/** Reloads until the worker, not the network, answers the page (it may still be settling in). */
async function answeredByWorker(page: Page): Promise<void> {
  // Waiting for the network to settle keeps the loss of network below from cutting a reload short.
  await expect
    .poll(async () => (await page.reload({ waitUntil: 'networkidle' }))?.fromServiceWorker(), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** No message key in place of its text (keys look like "menu.today"). */
async function expectNoRawKeys(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/\b(menu|common|categories|home|catalog|detail)\.[a-z_]+\b/);
}

test('when the catalogue cannot be read, home keeps its search field and category links', async ({
  browser,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'block', locale: 'es-ES' });
  const page = await context.newPage();
  await page.goto('/es/es/sobre-nosotros');
  await page.route(
    (url) => url.pathname.endsWith('/api/sazonia/v1/products'),
    (route) => route.abort(),
  );
  await page.getByRole('link', { name: 'Hoy' }).first().click();
  await expect(page.getByRole('heading', { name: 'Algo ha fallado' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  const search = page.getByRole('searchbox');
  await expect(search).toBeVisible();
  await expect(page.locator('.sz-home__categories').getByRole('link')).toHaveCount(9);
  await search.fill('pera');
  await search.press('Enter');
  await expect(page).toHaveURL(/\/es\/es\/alimentos\?q=pera/);
  await context.close();
});
