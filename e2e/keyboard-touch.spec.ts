import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

async function demoFruit(request: APIRequestContext): Promise<string> {
  const answer = await request.get(
    '/api/sazonia/v1/products?market=ES&region=ES&lang=es&type=fruit&per_page=1&compact=1',
  );
  const slug = ((await answer.json()) as { data: { slug: string }[] }).data[0]?.slug;
  expect(slug, 'a demo fruit').toBeTruthy();
  return slug!;
}

/** Visible targets smaller than 44 × 44 px; a link inside running text is exempt, as it is for WCAG. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const targets = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"]',
    );
    for (const el of targets) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.closest('p') && el.tagName === 'A') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // A check box or switch counts with its label, which is the target a finger meets.
      const label = el.closest('label');
      const area =
        label && (el as HTMLInputElement).type === 'checkbox' ? label.getBoundingClientRect() : box;
      if (area.width < 43.5 || area.height < 43.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        found.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(area.width)}×${Math.round(area.height)}`,
        );
      }
    }
    return found;
  });
}

test.describe('keyboard and screen readers', () => {
  test('a skip link leads past the header, and a page change focuses and announces the new heading', async ({
    page,
  }) => {
    await page.goto('/en/es/home');
    await expect(page.locator('h1').first()).toBeVisible();
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to content' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('main h1')).toBeFocused();

    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .first()
      .getByRole('link', { name: 'Recipes' })
      .click();
    const heading = page.locator('main h1');
    await expect(heading).toBeFocused();
    const words = (await heading.textContent())!.trim();
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: words })).toHaveCount(1);
  });

  test('a category chip that changes the page keeps the keyboard on the chip', async ({ page }) => {
    await page.goto('/en/es/foods');
    await expect(page.locator('h1').first()).toBeVisible();
    await page.getByRole('button', { name: 'Fruits', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/en\/es\/foods\/fruit/);
    await expect(page.getByRole('button', { name: 'Fruits', exact: true })).toBeFocused();
  });

  test('with the location sheet open, the rest of the page cannot be reached', async ({ page }) => {
    await page.goto('/en/es/home');
    await expect(page.locator('h1').first()).toBeVisible();
    await page.locator('main h1').focus();
    await page.locator('.sz-header__location').click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expect(page.locator('main')).toHaveAttribute('inert', '');
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.locator('main')).not.toHaveAttribute('inert', '');
    await expect(page.locator('.sz-header__location')).toBeFocused();
  });

  test("the food detail's main button comes early in Tab order", async ({ page, request }) => {
    const fruit = await demoFruit(request);
    await page.goto(`/es/es/alimentos/fruta/${fruit}`);
    await expect(page.locator('h1')).toBeVisible();
    const button = page.getByRole('button', { name: 'Añadir a mi lista' });
    // From the top: the skip link and the header come first, then the back link, then this button.
    const before = await page.evaluate(
      () =>
        [...document.querySelectorAll('header a[href], header button')].filter(
          (el) => el.getClientRects().length > 0,
        ).length,
    );
    let presses = 0;
    while (presses < before + 4 && !(await button.evaluate((el) => el === document.activeElement))) {
      await page.keyboard.press('Tab');
      presses++;
    }
    await expect(button).toBeFocused();
  });
});

test.describe('touch targets at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every target is at least 44 × 44 px', async ({ page, request }) => {
    test.setTimeout(90_000);
    const fruit = await demoFruit(request);
    await page.goto('/es/es/inicio');
    await page.evaluate((slug) => {
      localStorage.setItem(
        'sz_shopping_list_v1',
        JSON.stringify([
          { id: slug, productSlug: slug, name: slug, type: 'fruit', quantity: 2, checked: false, addedAt: 1 },
          { id: 'manual:pan', name: 'Pan', type: 'other', quantity: 1, checked: false, addedAt: 2 },
        ]),
      );
      localStorage.setItem('sz_pantry_v1', JSON.stringify([{ id: 'manual:sal', name: 'Sal', addedAt: 1 }]));
    }, fruit);
    const small: string[] = [];
    for (const path of [
      'inicio',
      'alimentos',
      `alimentos/fruta/${fruit}`,
      'calendario',
      'recetas',
      'lista',
      'semana',
      'despensa',
      'tiendas',
      'cuenta',
    ]) {
      await page.goto(`/es/es/${path}`);
      await expect(page.locator('h1').first()).toBeVisible();
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
      small.push(...(await smallTargets(page)).map((t) => `${path}: ${t}`));
    }
    expect(small).toEqual([]);
  });
});

test.describe('tabs at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test("the list badge keeps clear of the tab's text", async ({ page }) => {
    await page.goto('/en/es/home');
    await page.evaluate(() =>
      localStorage.setItem(
        'sz_shopping_list_v1',
        JSON.stringify([
          { id: 'manual:pan', name: 'Pan', type: 'other', quantity: 1, checked: false, addedAt: 1 },
        ]),
      ),
    );
    await page.reload();
    const tab = page.locator('app-sz-header').getByRole('link', { name: /List/ });
    const badge = tab.locator('.sz-tabs__badge');
    await expect(badge).toBeVisible();
    const overlap = await tab.evaluate((link) => {
      const badgeBox = link.querySelector('.sz-tabs__badge')!.getBoundingClientRect();
      const label = link.querySelector('.sz-tabs__text') ?? link;
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const x = Math.min(badgeBox.right, text.right) - Math.max(badgeBox.left, text.left);
      const y = Math.min(badgeBox.bottom, text.bottom) - Math.max(badgeBox.top, text.top);
      return x > 0 && y > 0 ? Math.round(x * y) : 0;
    });
    expect(overlap).toBe(0);
  });
});
