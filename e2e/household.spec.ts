import { expect, test, type Browser, type Page } from '@playwright/test';

/** A new account on its own browser context, signed in on the account screen. */
async function newUser(browser: Browser, name: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const email = `hh-${name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.goto('/en/es/account');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('household password');
  await page.getByRole('button', { name: 'Create my account' }).click();
  await expect(page.getByRole('heading', { name: `Hello, ${name}` })).toBeVisible();
  return page;
}

test.describe('household', () => {
  test('two members share the list live, see who added, and a removed member loses it', async ({
    browser,
    request,
  }) => {
    const answer = await request.get(
      '/api/sazonia/v1/products?market=ES&region=ES&lang=en&type=fruit&per_page=1',
    );
    expect(answer.ok()).toBe(true);
    const fruit = ((await answer.json()) as { data: { slug: string; name: string }[] }).data[0];
    test.skip(!fruit, 'the demo catalogue holds no fruit');

    // Ana makes a household and an invitation.
    const ana = await newUser(browser, 'Ana');
    const anaHousehold = ana.getByRole('region', { name: 'Household' });
    await anaHousehold.getByRole('button', { name: 'Create a household' }).click();
    await expect(anaHousehold.getByRole('status')).toHaveText(
      'Household created. Invite someone with a code.',
    );
    await anaHousehold.getByRole('button', { name: 'Invite' }).click();
    const shown = anaHousehold.locator('.sz-household__code');
    await expect(shown).toHaveText(/^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
    const code = (await shown.textContent())!.trim();

    // Bea types it in lower case without the dash.
    const bea = await newUser(browser, 'Bea');
    const beaHousehold = bea.getByRole('region', { name: 'Household' });
    await beaHousehold.getByLabel('Code you were given').fill(code.replace('-', ' ').toLowerCase());
    await beaHousehold.getByRole('button', { name: 'Join with a code' }).click();
    await expect(beaHousehold.getByRole('status')).toHaveText('You are now in Ana.');
    await expect(beaHousehold.getByRole('list', { name: 'Members' }).getByRole('listitem')).toHaveText([
      /Ana\s*Owner/,
      /Bea\s*\(you\)/,
    ]);

    // Ana's screen hears of the new member without a reload.
    await expect(anaHousehold.getByRole('list', { name: 'Members' }).getByRole('listitem')).toHaveText([
      /Ana\s*\(you\)\s*Owner/,
      /Bea/,
    ]);

    // Bea watches the list while Ana adds to it.
    await bea.goto('/en/es/list');
    await ana.goto(`/en/es/foods/fruit/${fruit.slug}`);
    await ana.getByRole('button', { name: 'Add to my list' }).click();
    const row = bea.locator('.sz-list__row', { hasText: fruit.name });
    await expect(row).toBeVisible({ timeout: 2000 });
    await expect(row.locator('.sz-list__by')).toHaveText('Added by Ana');
    await expect(bea.getByText('What you need, shared with your household.')).toBeVisible();

    // Ana removes Bea, whose list goes back to her own (empty) one.
    await ana.goto('/en/es/account');
    await anaHousehold.getByRole('button', { name: 'Remove Bea from the household' }).click();
    const dialog = ana.getByRole('dialog', { name: 'Remove Bea?' });
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(anaHousehold.getByRole('status')).toHaveText('Bea is no longer in the household.');
    await expect(anaHousehold.getByRole('list', { name: 'Members' }).getByRole('listitem')).toHaveCount(1);
    await expect(bea.locator('.sz-list__row', { hasText: fruit.name })).toHaveCount(0, { timeout: 5000 });
    await expect(bea.getByText('What you need, on all your devices.')).toBeVisible();

    await ana.context().close();
    await bea.context().close();
  });

  test('an invitation link opened signed out asks to sign in first and keeps the code', async ({
    browser,
  }) => {
    const ana = await newUser(browser, 'Owner');
    const household = ana.getByRole('region', { name: 'Household' });
    await household.getByRole('button', { name: 'Create a household' }).click();
    await household.getByRole('button', { name: 'Invite' }).click();
    const code = (await household.locator('.sz-household__code').textContent())!.trim();

    const context = await browser.newContext();
    const guest = await context.newPage();
    await guest.goto(`/en/es/account?invite=${code.replace('-', '')}`);
    await expect(
      guest.getByText(`Sign in or create an account to join the household with code ${code}.`),
    ).toBeVisible();
    // The code leaves the address.
    await expect(guest).toHaveURL(/\/en\/es\/account$/);
    await guest.getByRole('button', { name: 'Create account' }).click();
    await guest.getByLabel('Name').fill('Guest');
    await guest
      .getByLabel('Email')
      .fill(`hh-guest-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`);
    await guest.getByLabel('Password').fill('household password');
    await guest.getByRole('button', { name: 'Create my account' }).click();
    const offer = guest.getByRole('group', { name: `Join the household with code ${code}?` });
    await offer.getByRole('button', { name: 'Join the household' }).click();
    await expect(guest.getByRole('region', { name: 'Household' }).getByRole('status')).toHaveText(
      'You are now in Owner.',
    );

    await ana.context().close();
    await context.close();
  });
});
