import { expect, test } from '@playwright/test';

test.describe('information pages', () => {
  test('the legal notice names the owner and fills every placeholder', async ({ page }) => {
    await page.goto('/es/es/aviso-legal');
    await expect(page.locator('h1')).toHaveText('Aviso legal');
    const body = page.locator('.sz-info__body');
    await expect(body).toContainText('Sazonia');
    await expect(body).not.toContainText('{');
    await expect(page.locator('.sz-info__mail')).toHaveCount(0);
    await expect(page).toHaveTitle('Aviso legal · Sazonia');
  });

  test('only the contact page offers the e-mail link, and the about page credits the pictures and open prices', async ({
    page,
  }) => {
    await page.goto('/en/gb/contact');
    await expect(page.locator('.sz-info__mail')).toHaveAttribute('href', /^mailto:/);
    await page.goto('/en/gb/about-us');
    const credits = page.locator('.sz-info__credits');
    await expect(credits.first()).toContainText('CC BY 4.0');
    await expect(credits.nth(1)).toContainText('Open Database Licence (ODbL) 1.0');
    await expect(page.getByRole('link', { name: 'Read the licence' })).toHaveAttribute(
      'href',
      'https://opendatacommons.org/licenses/odbl/1-0/',
    );
    await expect(page.locator('head link[rel="canonical"]')).toHaveAttribute('href', /\/en\/gb\/about-us\/$/);
  });
});
