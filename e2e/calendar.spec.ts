import { expect, test, type Page } from '@playwright/test';

/** The application has started in the browser once it stored the location. */
/** Angular's own errors in the console (hydration among them); missing pictures fall back quietly. */
function angularErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /NG0\d+|hydrat/i.test(message.text())) errors.push(message.text());
  });
  return errors;
}

async function started(page: Page, market = 'ES'): Promise<void> {
  await page.waitForFunction((code) => localStorage.getItem('user_region') === code, market);
}

test.describe('the season calendar', () => {
  test('the server sends the month asked for in the address, with one canonical for every month', async ({
    request,
  }) => {
    const html = await (await request.get('/es/es/calendario?month=3')).text();
    expect(html).toContain('<title>Calendario de temporada de Marzo en España</title>');
    expect(html).toMatch(/<link rel="canonical" href="[^"?]*\/es\/es\/calendario\/?"/);
    expect(html).toContain('"@type":"CollectionPage"');
    expect(html.match(/class="sz-food-card__title"/g)?.length ?? 0).toBeGreaterThan(0);
  });

  test('a month chip and a type chip live in the address and narrow the cards', async ({ page }) => {
    const errors = angularErrors(page);
    await page.goto('/en/es/calendar?month=6');
    await started(page);
    await expect(page.locator('h1')).toHaveText('June');
    await expect(page.getByRole('button', { name: 'Choose June' })).toHaveAttribute('aria-pressed', 'true');
    const entries = await page.evaluate(() => history.length);

    await page.getByRole('button', { name: 'Choose January' }).click();
    await expect(page).toHaveURL(/\/en\/es\/calendar\?month=1$/);
    await expect(page.locator('h1')).toHaveText('January');
    const peak = Number(await page.locator('.sz-calendar__stat--peak dd').textContent());

    await page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Fish' }).click();
    await expect(page).toHaveURL(/\?month=1&type=fish$/);
    await expect(page.locator('.sz-calendar__group-title')).toHaveCount(1);
    const kickers = await page.locator('.sz-food-card__kicker').allTextContents();
    expect(kickers.length).toBeGreaterThan(0);
    expect(new Set(kickers.map((k) => k.trim()))).toEqual(new Set(['Fish']));
    // The summary covers every type, whatever the filter.
    expect(Number(await page.locator('.sz-calendar__stat--peak dd').textContent())).toBe(peak);

    // Query updates replace the history entry instead of adding one, and a reload keeps the view.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.reload();
    await started(page);
    await expect(page.locator('h1')).toHaveText('January');
    await expect(page.locator('.sz-calendar__group-title')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('cards come in batches of twelve', async ({ page }) => {
    await page.goto('/en/es/calendar?month=6');
    await started(page);
    const cards = page.locator('app-sz-food-card');
    await expect(cards).toHaveCount(12);
    const showing = page.locator('.sz-calendar__showing');
    const total = Number((await showing.textContent())!.match(/of (\d+)/)![1]);
    expect(total).toBeGreaterThan(12);
    await page.getByRole('button', { name: /Show more foods/ }).click();
    await expect(cards).toHaveCount(Math.min(24, total));
    await expect(showing).toHaveText(`Showing ${Math.min(24, total)} of ${total} foods`);
  });

  test('the year at a glance shows each food of the type month by month, in words for screen readers', async ({
    page,
  }) => {
    await page.goto('/en/gb/calendar?type=fish&month=3');
    await started(page, 'GB');
    await page.getByRole('button', { name: 'Year at a glance' }).click();
    const grid = page.getByRole('table', { name: 'Fish: season month by month' });
    await expect(grid).toBeVisible();
    await expect(grid.locator('thead').getByRole('columnheader')).toHaveCount(12);
    const rows = grid.locator('tbody tr:not(.sz-year__type)');
    expect(await rows.count()).toBeGreaterThan(3);
    // Every cell says its month and phase; the chosen month's column stands out.
    const first = rows.first();
    await expect(first.locator('td')).toHaveCount(12);
    await expect(first.locator('td').nth(2)).toHaveClass(/is-active/);
    await expect(first.locator('td').nth(0)).toContainText(
      /^January: (In peak season|Early season|Late season|Out of season)$/,
    );
    const name = (await first.getByRole('link').textContent())!.trim();
    await first.getByRole('link').click();
    await expect(page).toHaveURL(/\/en\/gb\/foods\/fish\/[a-z-]+$/);
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  });

  test('on a phone the page keeps its width when the strip brings December into view', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    await page.goto('/de/de/kalender?month=12');
    await started(page, 'DE');
    await expect(page.getByRole('button', { name: 'Dezember', exact: false }).first()).toBeVisible();
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.scrollX]);
    expect(widths).toEqual([390, 0]);
  });
});
