import { expect, test } from '@playwright/test';

test.describe('pantry', () => {
  test('keeps basics and typed items on the device, with undo for a removal', async ({ page }) => {
    await page.goto('/es/es/despensa');
    await expect(page.getByRole('heading', { level: 1, name: 'Tu despensa' })).toBeVisible();
    await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'noindex, follow');
    await expect(page.getByRole('heading', { name: 'Tu despensa está vacía' })).toBeVisible();

    const salt = page.getByRole('button', { name: 'Sal', exact: true });
    await salt.click();
    await expect(salt).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('status').filter({ hasText: 'Añadido a tu despensa' })).toBeVisible();

    const field = page.getByRole('textbox', { name: 'Añade lo que ya tienes…' });
    await field.fill('Huevos camperos');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(page.getByText('2 ingredientes en casa')).toBeVisible();
    // The eggs basic recognises the typed entry.
    await expect(page.getByRole('button', { name: 'Huevos', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await page.getByRole('button', { name: 'Quitar Sal de la despensa' }).click();
    await expect(page.getByText('1 ingrediente en casa')).toBeVisible();
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect(page.locator('.sz-pantry__name')).toHaveText(['Huevos camperos', 'Sal']);

    await page.reload();
    await expect(page.locator('.sz-pantry__name')).toHaveText(['Huevos camperos', 'Sal']);
    await page.getByRole('link', { name: 'Plan semanal' }).click();
    await expect(page).toHaveURL(/\/es\/es\/semana$/);
  });
});
