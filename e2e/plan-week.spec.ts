import { expect, test, type Page } from '@playwright/test';

const SHOTS = 'var/screenshots';

/** Fills the free week for two at a budget and checks what the shopper sees. */
async function planWeek(page: Page, address: string, budget: string, labels: Record<string, string>) {
  await page.goto(address);
  await expect(page.getByRole('heading', { name: labels.title })).toBeVisible();
  await page.getByLabel(labels.budget).fill(budget);
  await page.getByLabel(labels.people).fill('2');
  await page.getByLabel(labels.people).dispatchEvent('change');
  const answer = page.waitForResponse(
    (r) => r.url().includes('/plan/week') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: labels.submit }).click();
  const body = await (await answer).json();
  expect(body.data.cost).toBeLessThanOrEqual(body.data.budget);
  expect(body.data.meals.length).toBeGreaterThan(0);
  const reasons = page.locator('.sz-auto__reason');
  await expect(reasons).toHaveCount(body.data.meals.length);
  await expect(page.locator('.sz-plan__meal')).toHaveCount(body.data.meals.length);
  return { body, reasons };
}

test.describe('plan my week', () => {
  test('for 2 people at 60 € in Spain: reasons in euros, a day swapped, the week onto the list', async ({
    page,
  }) => {
    const { body, reasons } = await planWeek(page, '/es/es/semana', '60', {
      title: 'Planifica mi semana',
      budget: 'Presupuesto (EUR)',
      people: 'Personas',
      submit: 'Rellenar los días libres',
    });
    expect(body.data.budget).toBe(6000);
    await expect(reasons.first()).toContainText(/por ración/);
    await expect(reasons.first()).toContainText('€');
    await expect(page.locator('.sz-auto__summary')).toContainText(/Compra estimada: .*€ de 60,00\s€/);

    // Swap the first planned day: another recipe takes it, the other days stay.
    const before = await page.locator('.sz-plan__meal-title').allTextContents();
    const first = (await reasons.first().locator('strong').textContent())!.trim();
    const swapped = page.waitForResponse((r) => r.url().includes('/plan/week'));
    await page.getByRole('button', { name: `Cambiar ${first} por otra receta` }).click();
    const swapBody = await (await swapped).json();
    const after = await page.locator('.sz-plan__meal-title').allTextContents();
    if (swapBody.data.meals.length > 0) {
      await expect(page.locator('.sz-plan__meal-title', { hasText: first })).toHaveCount(0);
      expect(after.filter((t) => before.includes(t))).toHaveLength(before.length - 1);
    } else {
      expect(after).toEqual(before);
    }

    await page.getByRole('button', { name: 'Añadir los ingredientes a mi lista' }).click();
    await page.goto('/es/es/lista');
    await expect(page.locator('.sz-list-estimate')).toContainText(/Total estimado: .*€/);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/es/es/semana');
    await page.screenshot({ path: `${SHOTS}/plan-week-es-light.png`, fullPage: true });
  });

  test('in pounds in Great Britain, light and dark at 390 px', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const { body, reasons } = await planWeek(page, '/en/gb/week', '45', {
      title: 'Plan my week',
      budget: 'Budget (GBP)',
      people: 'People',
      submit: 'Fill the free days',
    });
    expect(body.data.currency).toBe('GBP');
    expect(body.data.budget).toBe(4500);
    await expect(reasons.first()).toContainText('£');
    await expect(reasons.first()).toContainText(/per serving/);
    await expect(page.locator('.sz-auto__summary')).toContainText(/of £45\.00/);
    await page.screenshot({ path: `${SHOTS}/plan-week-gb-light.png`, fullPage: true });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/plan-week-gb-dark.png`, fullPage: true });
  });

  test('a recipe shows its cost per serving and for the servings chosen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/en/gb/recipes');
    const line = page.locator('.sz-recipes__cost').first();
    await expect(line).toContainText(/£.* per serving/);
    await page.locator('.sz-recipes__link').first().click();
    const cost = page.locator('.sz-recipe-cost');
    await expect(cost).toContainText(/£.* per serving/);
    const total = cost.locator('.sz-recipe-cost__total');
    const was = await total.textContent();
    await page.getByRole('button', { name: 'More servings' }).click();
    await expect(total).not.toHaveText(was!);
    const ld = await page.locator('script[type="application/ld+json"]').allTextContents();
    expect(ld.join('')).toContain('"estimatedCost"');
    await page.screenshot({ path: `${SHOTS}/recipe-cost-gb-light.png`, fullPage: true });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/recipe-cost-gb-dark.png`, fullPage: true });
    await page.goto('/pt/br/receitas');
    await expect(page.locator('.sz-recipes__cost').first()).toContainText(/R\$/);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/es/es/recetas');
    await page.getByLabel('Ordenar por').selectOption('cost');
    await page.getByRole('button', { name: 'Económicas' }).click();
    await expect(page.locator('.sz-recipes__cost').first()).toContainText(/€ por ración/);
    await page.screenshot({ path: `${SHOTS}/recipes-es-light.png` });
  });
});
