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

  test('only the contact page offers the e-mail link, and the about page credits the pictures', async ({
    page,
  }) => {
    await page.goto('/en/gb/contact');
    await expect(page.locator('.sz-info__mail')).toHaveAttribute('href', /^mailto:/);
    await page.goto('/en/gb/about-us');
    await expect(page.locator('.sz-info__credits')).toContainText('CC BY 4.0');
    await expect(page.locator('head link[rel="canonical"]')).toHaveAttribute('href', /\/en\/gb\/about-us\/$/);
  });
});
