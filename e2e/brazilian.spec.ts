import { expect, test } from '@playwright/test';

// Words Portugal uses where Brazil says otherwise (or means another thing: "colorau" is annatto there).
const EUROPEAN =
  /(?<![\p{L}])(Ananás|Borrego|Partilhar|A mostrar|Colorau|Pescada|Curgete|Pimentos?)(?![\p{L}])/iu;

test.describe('Portuguese of Brazil and of Portugal', () => {
  test('Brazil reads its own words on food, recipe and catalogue pages; Portugal keeps its own', async ({
    page,
  }) => {
    const pages = [
      '/alimentos/fruta/pina',
      '/receitas/salpicon-de-frutas',
      '/receitas/tajine-agneau-pruneaux',
      '/receitas/poisson-chermoula',
      '/alimentos/fruta',
    ];
    for (const path of pages) {
      await page.goto(`/pt/br${path}`);
      await expect(page.locator('h1').first()).toBeVisible();
      const brazil = await page.locator('#main').innerText();
      expect(EUROPEAN.exec(brazil)?.[0], `/pt/br${path}`).toBeUndefined();
      expect(await page.locator('html').getAttribute('lang')).toBe('pt-BR');
    }

    await page.goto('/pt/br/alimentos/fruta/pina');
    await expect(page.locator('h1').first()).toHaveText('Abacaxi');
    await expect(page.getByRole('button', { name: 'Compartilhar' })).toBeVisible();
    await page.goto('/pt/br/receitas/poisson-chermoula');
    await expect(page.locator('#main')).toContainText('Páprica doce');

    // The address words are the shared ones, and Portugal reads European Portuguese.
    await page.goto('/pt/pt/alimentos/fruta/pina');
    await expect(page.locator('h1').first()).toHaveText('Ananás');
    await expect(page.getByRole('button', { name: 'Partilhar' })).toBeVisible();
    expect(await page.locator('html').getAttribute('lang')).toBe('pt');
    await page.goto('/pt/pt/receitas/poisson-chermoula');
    await expect(page.locator('#main')).toContainText('Colorau');
  });
});
