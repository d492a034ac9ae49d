import { expect, test, type APIRequestContext } from '@playwright/test';

/** The first fruit of the Spanish demo catalogue, or null when the catalogue has none. */
async function firstFruit(request: APIRequestContext): Promise<{ slug: string; name: string } | null> {
  const answer = await request.get(
    '/api/sazonia/v1/products?market=ES&region=ES&lang=es&type=fruit&per_page=1',
  );
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: { slug: string; name: string }[] };
  return body.data[0] ?? null;
}

test.describe('food detail', () => {
  test('is rendered on the server with its data and its head for search engines', async ({ request }) => {
    const fruit = await firstFruit(request);
    test.skip(!fruit, 'the demo catalogue holds no fruit');
    const answer = await request.get(`/es/es/alimentos/fruta/${fruit!.slug}`);
    expect(answer.status()).toBe(200);
    const html = await answer.text();

    expect(html).toMatch(new RegExp(`<title>${fruit!.name}[^<]*</title>`));
    expect(html).toMatch(/<meta name="description" content="[^"]+"/);
    expect(html).toMatch(
      new RegExp(`<link rel="canonical" href="https?://[^"/]+/es/es/alimentos/fruta/${fruit!.slug}/">`),
    );
    expect(html.match(/<link rel="alternate" hreflang="[^"]+"/g)).toHaveLength(7);
    const blocks = [
      ...html.matchAll(/<script type="application\/ld\+json" data-seo-jsonld="">([^<]*)<\/script>/g),
    ].map((m) => JSON.parse(m[1]) as Record<string, unknown>);
    expect(blocks.map((b) => b['@type'])).toEqual(['Product', 'BreadcrumbList']);
    expect(blocks[0]['name']).toBe(fruit!.name);
    // The screen's own content is in the page, not only its frame.
    expect(html).toContain(`>${fruit!.name}</h1>`);
  });

  test('a food that does not exist answers 404 with the not-found card', async ({ page }) => {
    const response = await page.goto('/es/es/alimentos/fruta/no-existe-este-alimento');
    expect(response?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Este alimento no está en el catálogo' })).toBeVisible();
    await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'noindex, follow');
  });

  test('adds the food to the list and the list tab counts it', async ({ page, request }) => {
    const fruit = await firstFruit(request);
    test.skip(!fruit, 'the demo catalogue holds no fruit');
    await page.goto(`/es/es/alimentos/fruta/${fruit!.slug}`);
    await expect(page.getByRole('heading', { level: 1, name: fruit!.name })).toBeVisible();

    const add = page.getByRole('button', { name: 'Añadir a mi lista' });
    await add.click();
    const added = page.getByRole('button', { name: 'En tu lista' });
    await expect(added).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.sz-tabs__badge .sz-count').first()).toHaveText('1');

    // The list is kept on the device: it is still there after a reload.
    await page.reload();
    await expect(page.getByRole('button', { name: 'En tu lista' })).toBeVisible();
    await expect(page.locator('.sz-tabs__badge .sz-count').first()).toHaveText('1');

    await page.getByRole('button', { name: 'En tu lista' }).click();
    await expect(page.locator('.sz-tabs__badge .sz-count')).toHaveCount(0);
  });

  test('asks a signed-out visitor to sign in before keeping a favourite', async ({ page, request }) => {
    const fruit = await firstFruit(request);
    test.skip(!fruit, 'the demo catalogue holds no fruit');
    await page.goto(`/es/es/alimentos/fruta/${fruit!.slug}`);
    await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Inicia sesión' })).toBeVisible();
  });
});
