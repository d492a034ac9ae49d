import { expect, test } from '@playwright/test';

test.describe('account', () => {
  test('signs up, edits the profile and finds it again after a reload', async ({ page }) => {
    const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    await page.goto('/en/es/account');
    await expect(page.getByRole('heading', { level: 1, name: 'My account' })).toBeVisible();
    await expect(page.locator('head meta[name="robots"]')).toHaveAttribute('content', 'noindex, follow');

    // A short password is refused before anything is sent.
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByLabel('Name').fill('Ana E2E');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('short');
    await page.getByRole('button', { name: 'Create my account' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Complete the required fields (password of 8 characters or more).',
    );

    await page.getByLabel('Password').fill('a good password');
    await page.getByRole('button', { name: 'Create my account' }).click();
    await expect(page.getByRole('heading', { name: 'Hello, Ana E2E' })).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
    await expect(page.getByRole('status').getByText('Signed in. Your data is now synced.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your shopping at a glance' })).toBeVisible();

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByLabel('Transport')).toHaveValue('car');
    await page.getByLabel('Transport').selectOption('bike');
    await page.getByLabel('Default mode').selectOption('saving');
    await page.getByLabel('Maximum stops').fill('9');
    await page.getByLabel('Max radius per store (km)').fill('12.5');
    await page.getByLabel('Your location name').fill('  Home  ');
    await page.getByRole('switch', { name: 'Season alerts in the app (weekly summary)' }).check();
    await page.getByRole('button', { name: 'Save profile' }).click();
    await expect(page.getByRole('status').getByText('Profile saved.')).toBeVisible();
    // The saved values come back from the service: 9 stops is held at the most allowed.
    await expect(page.getByLabel('Maximum stops')).toHaveValue('6');

    await page.goto('/en/es/account?tab=profile');
    await expect(page.getByRole('heading', { name: 'Shopping profile' })).toBeVisible();
    await expect(page.getByLabel('Transport')).toHaveValue('bike');
    await expect(page.getByLabel('Default mode')).toHaveValue('saving');
    await expect(page.getByLabel('Maximum stops')).toHaveValue('6');
    await expect(page.getByLabel('Max radius per store (km)')).toHaveValue('12.5');
    await expect(page.getByLabel('Max route distance (km)')).toHaveValue('');
    await expect(page.getByLabel('Your location name')).toHaveValue('Home');
    await expect(
      page.getByRole('switch', { name: 'Season alerts in the app (weekly summary)' }),
    ).toBeChecked();

    // With alerts on, the summary shows the weekly season line instead of the "off" note.
    await page.getByRole('button', { name: 'Summary', exact: true }).click();
    await expect(page.getByText('Season alerts are off.', { exact: false })).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sign in to my account' })).toBeVisible();
    await expect(
      page.getByRole('status').getByText('Signed out. The local list stays on this device.'),
    ).toBeVisible();

    // Wrong password: the form says so and keeps the e-mail.
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in to my account' }).click();
    await expect(page.getByRole('alert')).toHaveText('Could not sign in. Check your email and password.');
    await expect(page.getByLabel('Email')).toHaveValue(email);

    await page.getByLabel('Password').fill('a good password');
    await page.getByRole('button', { name: 'Sign in to my account' }).click();
    await expect(page.getByRole('heading', { name: 'Hello, Ana E2E' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Summary', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('signed out, a public template goes into the local list', async ({ page, request }) => {
    const answer = await request.get('/api/sazonia/v1/basket/templates?lang=en&market=ES');
    expect(answer.ok()).toBe(true);
    const templates = ((await answer.json()) as { data: { name: string }[] }).data;
    test.skip(templates.length === 0, 'the demo data holds no public template');

    await page.goto('/en/es/account');
    await expect(page.getByRole('heading', { name: 'Shopping templates' })).toBeVisible();
    await expect(page.getByRole('heading', { name: templates[0].name })).toBeVisible();
    await page.getByRole('button', { name: 'Add to my list' }).first().click();
    await expect(page).toHaveURL(/\/en\/es\/list/);
    const stored = await page.evaluate(() => localStorage.getItem('sz_shopping_list_v1'));
    expect(JSON.parse(stored ?? '[]').length).toBeGreaterThan(0);
  });
});
