import { expect, test } from '@playwright/test';

test.describe('localized addresses', () => {
  test('the Spanish fruit catalogue writes its head for search engines', async ({ page }) => {
    await page.goto('/es/es/alimentos/fruta');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page).toHaveTitle(/^Frutas · /);
    const canonical = page.locator('head link[rel="canonical"]');
    await expect(canonical).toHaveCount(1);
    await expect(canonical).toHaveAttribute('href', /\/es\/es\/alimentos\/fruta\/$/);
    await expect(page.locator('head link[rel="alternate"][hreflang]')).toHaveCount(7);
  });

  test('English addresses get English alternates and the English document language', async ({ page }) => {
    await page.goto('/en/gb/foods/fruit');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('head link[hreflang="en"]')).toHaveAttribute(
      'href',
      /\/en\/gb\/foods\/fruit\/$/,
    );
    await expect(page.locator('head link[hreflang="de"]')).toHaveAttribute(
      'href',
      /\/de\/gb\/lebensmittel\/frucht\/$/,
    );
  });

  test('an address that names no screen shows the not-found page with status 404', async ({ page }) => {
    const response = await page.goto('/es/es/recetas/a/b');
    expect(response?.status()).toBe(404);
    await expect(page.locator('app-sz-not-found-page')).toBeVisible();
    await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'noindex, follow');
  });

  test('the bare root leads to the last language and market used on the device', async ({ page }) => {
    await page.goto('/de/de/kalender');
    // The choice is stored once the application has started in the browser.
    await page.waitForFunction(() => localStorage.getItem('user_region') === 'DE');
    await page.goto('/');
    await expect(page).toHaveURL(/\/de\/de$/);
  });

  test('an unknown or malformed language or market moves permanently to the fallback in place', async ({
    request,
  }) => {
    for (const [from, to] of [
      ['/en/xx/foods', '/en/es/foods'],
      ['/eng/gb/foods', '/es/gb/foods'],
      ['/es-ES/es/alimentos', '/es/es/alimentos'],
    ]) {
      const response = await request.get(from!, { maxRedirects: 0 });
      expect(response.status(), from).toBe(301);
      expect(response.headers()['location'], from).toBe(to);
    }
    const landed = await request.get('/eng/gb/foods');
    expect(landed.status()).toBe(200);
    expect(await landed.text()).toContain('<html lang="es"');
  });
});
