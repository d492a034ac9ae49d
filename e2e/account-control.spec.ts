import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/en/es/account');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in to my account' }).click();
}

test.describe('account control', () => {
  test('changes the password, downloads the data, deletes the account; the device keeps its list', async ({
    page,
    browser,
  }) => {
    const email = `ctl-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    await page.goto('/en/es/account');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByLabel('Name').fill('Carla Control');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('first password');
    await page.getByRole('button', { name: 'Create my account' }).click();
    await expect(page.getByRole('heading', { name: 'Hello, Carla Control' })).toBeVisible();
    await page.evaluate(() =>
      localStorage.setItem(
        'sz_shopping_list_v1',
        JSON.stringify([
          { id: 'manual:pan', name: 'Pan', type: 'other', quantity: 1, checked: false, addedAt: 1 },
        ]),
      ),
    );

    const security = page.getByRole('region', { name: 'Security and data' });
    await expect(security).toBeVisible();

    // A wrong current password is marked at its field, which gets focus.
    await security.getByRole('button', { name: 'Change password' }).click();
    await expect(security.getByLabel('Current password')).toBeFocused();
    await security.getByLabel('Current password').fill('not my password');
    await security.getByLabel('New password').fill('second password');
    await security.getByRole('button', { name: 'Save new password' }).click();
    const current = security.getByLabel('Current password');
    await expect(current).toHaveAttribute('aria-invalid', 'true');
    await expect(current).toBeFocused();
    await expect(current).toHaveAccessibleDescription('That password is not right.');

    await current.fill('first password');
    await security.getByRole('button', { name: 'Save new password' }).click();
    await expect(page.getByRole('status').getByText('Password changed.')).toBeVisible();
    await expect(security.getByLabel('Current password')).toHaveCount(0);

    // Another device signs in with the new password only.
    const other = await browser.newContext();
    const second = await other.newPage();
    await signIn(second, email, 'first password');
    await expect(second.getByRole('alert')).toHaveText('Could not sign in. Check your email and password.');
    await second.getByLabel('Password').fill('second password');
    await second.getByRole('button', { name: 'Sign in to my account' }).click();
    await expect(second.getByRole('heading', { name: 'Hello, Carla Control' })).toBeVisible();

    // The data file holds the account and none of its secrets.
    const downloading = page.waitForEvent('download');
    await security.getByRole('button', { name: 'Download my data' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^sazonia-data-\d{4}-\d{2}-\d{2}\.json$/);
    const file = JSON.parse(await readFile((await download.path())!, 'utf8'));
    expect(file.format).toBe('sazonia-account-export');
    expect(file.user).toMatchObject({ name: 'Carla Control', email });
    expect(file.profile).toMatchObject({ transport: 'car' });
    expect(file.sessions.length).toBeGreaterThanOrEqual(2);
    expect(JSON.stringify(file)).not.toMatch(/token_hash|password_hash|scrypt/);

    // Deleting asks in a dialog that names what goes, and wants the password.
    await security.getByRole('button', { name: 'Delete my account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveCount(6);
    await expect(dialog).toContainText('your purchase history');
    await expect(dialog.getByLabel('Your password')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(security.getByRole('button', { name: 'Delete my account' })).toBeFocused();

    await security.getByRole('button', { name: 'Delete my account' }).click();
    await dialog.getByLabel('Your password').fill('first password');
    await dialog.getByRole('button', { name: 'Delete for good' }).click();
    await expect(dialog.getByLabel('Your password')).toHaveAttribute('aria-invalid', 'true');
    await dialog.getByLabel('Your password').fill('second password');
    await dialog.getByRole('button', { name: 'Delete for good' }).click();
    await expect(page.getByRole('status').getByText('Your account has been deleted.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in to my account' })).toBeVisible();
    const kept = await page.evaluate(() => [
      localStorage.getItem('sz_shopping_list_v1'),
      localStorage.getItem('sz_consumer_session_v1'),
    ]);
    expect(JSON.parse(kept[0]!)[0].name).toBe('Pan');
    expect(kept[1]).toBeNull();

    // The old credentials sign in nowhere; the other device's session has ended.
    await signIn(page, email, 'second password');
    await expect(page.getByRole('alert')).toHaveText('Could not sign in. Check your email and password.');
    const refused = await second.evaluate(async () => {
      const session = JSON.parse(localStorage.getItem('sz_consumer_session_v1') ?? '{}');
      const answer = await fetch('/api/sazonia/v1/me/profile', {
        headers: { Authorization: `Bearer ${session.token}` },
      });
      return answer.status;
    });
    expect(refused).toBe(401);
    await other.close();
  });

  test('signs out on every device at once', async ({ page, browser }) => {
    const email = `all-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
    const created = await page.request.post('/api/sazonia/v1/consumer/register', {
      data: { name: 'Dora', email, password: 'dora password' },
    });
    expect(created.status()).toBe(201);
    const other = await browser.newContext();
    const second = await other.newPage();
    await signIn(second, email, 'dora password');
    await expect(second.getByRole('heading', { name: 'Hello, Dora' })).toBeVisible();
    await signIn(page, email, 'dora password');
    await expect(page.getByRole('heading', { name: 'Hello, Dora' })).toBeVisible();

    await page.getByRole('button', { name: 'Sign out on all devices' }).click();
    await expect(page.getByRole('status').getByText('Signed out on all devices.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in to my account' })).toBeVisible();
    // The other device finds out at its next request.
    await second.reload();
    await expect(second.getByRole('button', { name: 'Sign in to my account' })).toBeVisible();
    await other.close();
  });

  test('the cookie page is in the more menu, and both legal pages say what is kept where', async ({
    page,
  }) => {
    await page.goto('/en/us/home');
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('navigation', { name: 'More' }).getByRole('link', { name: 'Cookie Policy' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Cookie Policy' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      'What the device storage holds',
      'For working offline',
      'How to remove it',
    ]);
    await page.getByRole('button', { name: 'More options' }).click();
    await page
      .getByRole('navigation', { name: 'More' })
      .getByRole('link', { name: 'Privacy Policy' })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      'On your device',
      'On our service, only with an account',
      'Sync and household',
      'Why',
      'For how long',
      'Request log',
      'See, take away or delete your data',
    ]);
    const text = await page.locator('main').innerText();
    expect(text).toContain('purchase history');
    expect(text).toContain('coordinates');
    expect(text).toContain('one-way hashes, with who made each');
    expect(text).toContain("kept as long as the operator's log retention keeps it");
    expect(text).not.toMatch(/consent/i);
  });
});
