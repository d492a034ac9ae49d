import { expect, test } from '@playwright/test';

test.describe('shopping list', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a food put on the list is edited, shared, removed and brought back, and shopped', async ({
    page,
    request,
  }) => {
    const answer = await request.get(
      '/api/sazonia/v1/products?market=ES&region=ES&lang=es&type=fruit&per_page=1',
    );
    expect(answer.ok()).toBe(true);
    const fruit = ((await answer.json()) as { data: { slug: string; name: string }[] }).data[0];
    test.skip(!fruit, 'the demo catalogue holds no fruit');
    // No share sheet, so sharing copies the list.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));

    await page.goto(`/es/es/alimentos/fruta/${fruit.slug}`);
    await page.getByRole('button', { name: 'Añadir a mi lista' }).click();
    await page.goto('/es/es/lista');

    await expect(page.getByRole('heading', { level: 1, name: 'Tu lista' })).toBeVisible();
    await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'noindex, follow');
    await expect(page.getByRole('heading', { name: 'Frutas 1' })).toBeVisible();
    await expect(page.getByRole('link', { name: fruit.name })).toHaveAttribute(
      'href',
      `/es/es/alimentos/fruta/${fruit.slug}`,
    );

    const field = page.getByRole('textbox', { name: 'Añade algo que falte…' });
    await field.fill('Pan de pueblo');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'Otros 1' })).toBeVisible();
    await page.getByRole('button', { name: `Añadir una unidad más de ${fruit.name}` }).click();
    await page.getByRole('button', { name: 'Marcar Pan de pueblo como comprado' }).click();
    await expect(page.getByText('1 por comprar · 1 en la cesta')).toBeVisible();

    await page.getByRole('button', { name: 'Más acciones' }).click();
    await page.getByRole('menuitem', { name: 'Compartir' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Lista copiada' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      [
        'Lista de la compra · Sazonia',
        '',
        'Frutas',
        `• ${fruit.name} ×2`,
        '',
        'Otros',
        '✓ Pan de pueblo',
      ].join('\n'),
    );

    await page.getByRole('button', { name: `Quitar ${fruit.name} de la lista` }).click();
    await expect(
      page.getByRole('status').filter({ hasText: `${fruit.name} quitado de tu lista` }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Frutas 1' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect(page.getByRole('heading', { name: 'Frutas 1' })).toBeVisible();

    // Kept on the device: the same list after a reload.
    await page.reload();
    await expect(page.getByText('1 por comprar · 1 en la cesta')).toBeVisible();

    await page.getByRole('button', { name: 'Modo compra' }).click();
    await expect(page.getByText('1 de 2 en la cesta')).toBeVisible();
    await expect(page.getByText('Pan de pueblo')).toHaveCount(0);
    await page.getByRole('button', { name: `Marcar ${fruit.name} como comprado` }).click();
    await expect(page.getByRole('heading', { name: '¡Todo listo!' })).toBeVisible();
    await page.getByRole('button', { name: 'Listo' }).click();
    await expect(page.getByRole('button', { name: 'Modo compra' })).toBeVisible();
    await page.getByRole('button', { name: 'Más acciones' }).click();
    await page.getByRole('menuitem', { name: 'Quitar lo comprado' }).click();
    await expect(page.getByRole('heading', { name: 'Tu lista te espera' })).toBeVisible();
  });
});
