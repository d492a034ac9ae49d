import { expect, test } from '@playwright/test';

interface StoredListItem {
  readonly name: string;
  readonly quantity: number;
}

test.describe('week plan', () => {
  test('plans a seasonal idea on a chosen day and turns the week into a list without the pantry', async ({
    page,
  }) => {
    // Salt is at home already, so no planned salt should reach the list.
    await page.goto('/es/es/despensa');
    await page.getByRole('button', { name: 'Sal', exact: true }).click();

    await page.getByRole('link', { name: 'Plan semanal' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Tu semana' })).toBeVisible();
    await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'noindex, follow');
    await expect(page.getByText('0 comidas planificadas')).toBeVisible();
    await expect(page.locator('.sz-plan__day')).toHaveCount(7);

    const ideas = page.locator('.sz-idea');
    await expect(ideas.first()).toBeVisible();
    expect(await ideas.count()).toBeLessThanOrEqual(12);

    // Choose Wednesday, then the first idea.
    await page.locator('.sz-plan__day').nth(2).getByRole('button', { name: 'Añadir una comida' }).click();
    await expect(page.locator('#plan-ideas-title')).toHaveText(/^Elige una receta para el /);
    const title = (await ideas.first().locator('.sz-idea__title').textContent())!.trim();
    const add = page.getByRole('button', { name: `Añadir ${title} al plan` });
    await add.click();
    await expect(page.getByRole('status').filter({ hasText: 'Añadida a tu semana' })).toBeVisible();
    await expect(add).toBeDisabled();
    await expect(add).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.sz-plan__day').nth(2).locator('.sz-plan__meal-title')).toHaveText(title);
    await expect(page.getByText('1 comida planificada')).toBeVisible();

    await page.getByRole('button', { name: 'Añadir los ingredientes a mi lista' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: /Ingredientes añadidos|Ya tienes/ }),
    ).toBeVisible();
    const list = await page.evaluate(
      () => JSON.parse(localStorage.getItem('sz_shopping_list_v1') ?? '[]') as StoredListItem[],
    );
    expect(list.length).toBeGreaterThan(0);
    expect(list.filter((item) => /^sal$/i.test(item.name.trim()))).toEqual([]);

    // The plan stays on the device; clearing it takes two presses.
    await page.reload();
    await expect(page.locator('.sz-plan__day').nth(2).locator('.sz-plan__meal-title')).toHaveText(title);
    // Removing the meal hands the focus to the freed day's own button.
    await page.getByRole('button', { name: `Quitar ${title} del plan` }).click();
    await expect(
      page.locator('.sz-plan__day').nth(2).getByRole('button', { name: 'Añadir una comida' }),
    ).toBeFocused();
    await expect(page.getByText('0 comidas planificadas')).toBeVisible();

    await add.click();
    await page.getByRole('button', { name: 'Vaciar la semana' }).click();
    await page.getByRole('button', { name: 'Sí, vaciar la semana' }).click();
    await expect(page.getByText('0 comidas planificadas')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Añadir los ingredientes a mi lista' })).toHaveCount(0);
  });
});
