/*
 * Drives the site in browser contexts that stand in for separate devices and checks what an
 * account carries between them: list, plan and pantry. The helpers sign up or in on the English
 * account page, while the tests work on the Spanish pages, so button names change language with
 * the path. Changes wait in a journal per scope in localStorage, and the tests wait for it to
 * empty before they expect another device to show them. The later tests cover signing out, a
 * shared household and use without an account.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

/**
 * The time and a random number keep addresses apart when tests run in parallel or are repeated on
 * one database; 'Dana Devices' gives e2e-dana-devices- followed by both numbers.
 */
const uniqueEmail = (who: string) =>
  `e2e-${who.toLowerCase().replace(/\W+/g, '-')}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
const PASSWORD = 'a good password';

/**
 * Leaves the page signed in, which the greeting proves, and returns the address so a second device
 * can sign in with it and the shared password.
 */
async function signUp(page: Page, name: string): Promise<string> {
  const email = uniqueEmail(name);
  await page.goto('/en/es/account');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create my account' }).click();
  await expect(page.getByRole('heading', { name: `Hello, ${name}` })).toBeVisible();
  return email;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/en/es/account');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in to my account' }).click();
  // The name is not passed in, so a greeting to anyone counts as signed in.
  await expect(page.getByRole('heading', { name: /^Hello, / })).toBeVisible();
}

/** A second device: a browser context of its own (own storage), without the service worker. */
async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  return context.newPage();
}

/** Until the device's journal of the scope holds nothing unsent. */
async function sent(page: Page, scope = 'list'): Promise<void> {
  // A missing journal counts as -1, not 0, so the poll cannot pass before the scope has been
  // recorded at all.
  await expect
    .poll(() =>
      page.evaluate((key) => {
        const journal = JSON.parse(localStorage.getItem(key) ?? 'null') as { pending: string[] } | null;
        return journal ? journal.pending.length : -1;
      }, `sz_sync_v1_${scope}`),
    )
    .toBe(0);
}

async function addTyped(page: Page, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Añade algo que falte…' });
  await field.fill(name);
  await field.press('Enter');
  // The emptied field shows that the entry was taken; without this wait a second call could
  // overwrite text still being handled.
  await expect(field).toHaveValue('');
}

/** Puts salt in the pantry, waiting until the screen shows it (a click before hydration is replayed). */
async function pressSalt(page: Page): Promise<void> {
  const salt = page.getByRole('button', { name: 'Sal', exact: true });
  await salt.click();
  await expect(salt).toHaveAttribute('aria-pressed', 'true');
}

// Playwright's page.route does not see requests that a service worker handles, and the sign-out
// test depends on it to cut off the sync.
test.use({ serviceWorkers: 'block' });

test.describe('the list follows the account across devices', () => {
  test('changes made on two devices while one is offline merge on both', async ({ browser, request }) => {
    // The fruit is read from the catalogue rather than named here, so the test holds for whatever
    // demo data is loaded.
    const answer = await request.get(
      '/api/sazonia/v1/products?market=ES&region=ES&lang=es&type=fruit&per_page=1',
    );
    const fruit = ((await answer.json()) as { data: { slug: string; name: string }[] }).data[0];
    test.skip(!fruit, 'the demo catalogue holds no fruit');

    const a = await device(browser);
    const email = await signUp(a, 'Dana Devices');
    await a.goto(`/es/es/alimentos/fruta/${fruit.slug}`);
    await a.getByRole('button', { name: 'Añadir a mi lista' }).click();
    await expect(a.getByRole('button', { name: 'En tu lista' })).toBeVisible();
    await a.goto('/es/es/lista');
    await addTyped(a, 'Leche');
    await addTyped(a, 'Pan');
    // B must not sign in before the account holds all three entries, or its first count could fall
    // short.
    await sent(a);

    // Device B has no list of its own: it takes the account's without asking.
    const b = await device(browser);
    await signIn(b, email);
    await expect(b.getByRole('dialog')).toHaveCount(0);
    await b.goto('/es/es/lista');
    await expect(b.getByText('3 por comprar · 0 en la cesta')).toBeVisible();
    for (const name of [fruit.name, 'Leche', 'Pan'])
      await expect(b.getByText(name, { exact: true })).toBeVisible();

    // From here the two lists part: A adds Huevos and removes Pan, while B ticks Leche and adds
    // Queso without a connection.
    await b.context().setOffline(true);
    await addTyped(a, 'Huevos');
    await b.getByRole('button', { name: 'Marcar Leche como comprado' }).click();
    await addTyped(b, 'Queso');
    await a.getByRole('button', { name: 'Quitar Pan de la lista' }).click();
    // A's changes reach the server before B reconnects, so B has to merge with them rather than
    // arrive first.
    await sent(a);
    // Offline, B keeps its changes to send.
    await expect(b.getByText('3 por comprar · 1 en la cesta')).toBeVisible();
    // A's new entry must be absent here, which proves that B is really cut off.
    await expect(b.getByText('Huevos', { exact: true })).toHaveCount(0);

    await b.context().setOffline(false);
    for (const page of [a, b]) {
      // B showed these same counts while offline (fruit, Pan and Queso to buy, Leche in the
      // basket). After the merge Huevos takes the place of Pan, so only the names below tell the
      // two states apart.
      await expect(page.getByText('3 por comprar · 1 en la cesta')).toBeVisible({ timeout: 10_000 });
      for (const name of [fruit.name, 'Leche', 'Huevos', 'Queso'])
        await expect(page.getByText(name, { exact: true })).toBeVisible();
      // B still held Pan when it reconnected; the removal made on A has to win over that copy.
      await expect(page.getByText('Pan', { exact: true })).toHaveCount(0);
    }
    await sent(b);
    // Loading again shows that the merged list was kept and was not just the state of the open
    // page.
    for (const page of [a, b]) {
      await page.reload();
      await expect(page.getByText('3 por comprar · 1 en la cesta')).toBeVisible();
      await expect(page.getByText('Pan', { exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Marcar Leche como comprado' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    }
  });

  test('the plan and the pantry follow the account too', async ({ browser }) => {
    const a = await device(browser);
    const email = await signUp(a, 'Pia Plans');
    await a.goto('/es/es/semana');
    // The index starts at 0, so this is the third day shown; B is checked at the same position.
    await a.locator('.sz-plan__day').nth(2).getByRole('button', { name: 'Añadir una comida' }).click();
    const idea = a.locator('.sz-idea').first();
    // The title comes from the page because the first idea depends on the catalogue; it then names
    // the button and the meal expected on B.
    const title = (await idea.locator('.sz-idea__title').textContent())!.trim();
    const add = a.getByRole('button', { name: `Añadir ${title} al plan` });
    await add.click();
    await expect(add).toHaveAttribute('aria-pressed', 'true');
    await a.goto('/es/es/despensa');
    await pressSalt(a);
    // Plan and pantry have a journal each, so an empty one says nothing about the other.
    await sent(a, 'plan');
    await sent(a, 'pantry');

    const b = await device(browser);
    await signIn(b, email);
    await b.goto('/es/es/semana');
    await expect(b.locator('.sz-plan__day').nth(2).locator('.sz-plan__meal-title')).toHaveText(title);
    await b.goto('/es/es/despensa');
    // Given an array, toHaveText also checks the number of elements: Sal must be the only entry.
    await expect(b.locator('.sz-pantry__name')).toHaveText(['Sal']);
  });

  test('a first sign-in on a device with its own list asks, and "Merge" keeps both lists', async ({
    browser,
  }) => {
    const a = await device(browser);
    const email = await signUp(a, 'Mara Merge');

    const b = await device(browser);
    // The pantry is filled before signing in, so B brings data of its own to an account that has
    // none.
    await b.goto('/es/es/despensa');
    await pressSalt(b);
    await signIn(b, email);
    const dialog = b.getByRole('dialog', { name: 'Keep what is on this device?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Merge' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Merge' }).click();
    await expect(dialog).toHaveCount(0);
    // Merging makes B's entry a change to send; A can show it only once it has left B.
    await sent(b, 'pantry');

    await a.goto('/es/es/despensa');
    // Salt was never pressed on A, so seeing it here means the merge reached the account.
    await expect(a.locator('.sz-pantry__name')).toHaveText(['Sal']);
  });
});

test('signing out with changes that cannot be sent asks before dropping them', async ({ page }) => {
  // The account is made before the sync is blocked; the route below stops only sync addresses, so
  // signing out itself can still reach the service.
  await signUp(page, 'Olga Offline');
  // The service cannot be reached for sync: what is changed now stays unsent.
  await page.route('**/api/sazonia/v1/me/sync/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/es/es/despensa');
  await pressSalt(page);
  // This is a full page load, so the unsent change has to be found again in localStorage for the
  // dialog to appear.
  await page.goto('/en/es/account');

  const signOut = page.getByRole('button', { name: 'Sign out', exact: true });
  const dialog = page.getByRole('dialog', { name: 'Changes not sent yet' });
  await signOut.click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(/If you sign out, they are lost\./);
  // Escape means staying: the dialog closes, focus returns to the button that opened it and the
  // user is still signed in.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(signOut).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Hello, Olga Offline' })).toBeVisible();

  await signOut.click();
  await dialog.getByRole('button', { name: 'Sign out and drop them' }).click();
  await expect(page.getByRole('button', { name: 'Sign in to my account' })).toBeVisible();
  // No journal may remain, so the dropped changes cannot be sent later.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('sz_sync_v1_'))),
  ).toEqual([]);
  // What this user added on the device stays on it.
  await page.goto('/es/es/despensa');
  await expect(page.locator('.sz-pantry__name')).toHaveText(['Sal']);
});

test("after sign-out the device keeps the user's own entries, not another member's", async ({
  page,
  request,
}) => {
  const api = '/api/sazonia/v1';
  // The owner exists only through the API; the browser is kept for the member whose device is
  // checked.
  const owner = await request.post(`${api}/consumer/register`, {
    data: {
      name: 'Olivia Owner',
      email: uniqueEmail('Olivia Owner'),
      password: PASSWORD,
      device_name: 'e2e',
    },
  });
  const ownerAuth = {
    Authorization: `Bearer ${((await owner.json()) as { data: { token: string } }).data.token}`,
  };
  expect((await request.post(`${api}/me/household`, { headers: ownerAuth, data: {} })).status()).toBe(201);
  const invite = await request.post(`${api}/me/household/invites`, { headers: ownerAuth, data: {} });
  const { code } = ((await invite.json()) as { data: { code: string } }).data;
  // One stamp, made from the current time and the writer's name, serves for the entry's creation
  // and for each of its fields.
  const t = `${Date.now()}:000000:owner`;
  const coffee = { id: 'manual:cafe', name: 'Café', type: 'other', quantity: 1, checked: false, addedAt: 1 };
  // Each field travels with its own stamp, so name becomes { v: 'Café', t }.
  const pushed = await request.post(`${api}/me/sync/list`, {
    headers: ownerAuth,
    data: {
      since: 0,
      entries: {
        'manual:cafe': {
          fields: Object.fromEntries(Object.entries(coffee).map(([k, v]) => [k, { v, t }])),
          created: t,
        },
      },
    },
  });
  expect(pushed.ok()).toBe(true);

  await signUp(page, 'Mia Member');
  // Joining goes through the API as well, so the member's token is taken from the session the page
  // stored.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('sz_consumer_session_v1') ?? '{}').token as string,
  );
  const joined = await request.post(`${api}/me/household/join`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { code },
  });
  expect(joined.ok()).toBe(true);
  await page.goto('/es/es/lista');
  await expect(page.getByText('Café', { exact: true })).toBeVisible();
  await addTyped(page, 'Té');
  // An unsent Té would make signing out stop at the dialog about changes not sent.
  await sent(page);

  await page.goto('/en/es/account');
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  // Wait for sign-out to finish; leaving the page earlier could interrupt it.
  await expect(page.getByRole('button', { name: 'Sign in to my account' })).toBeVisible();
  await page.goto('/es/es/lista');
  await expect(page.getByText('Té', { exact: true })).toBeVisible();
  await expect(page.getByText('Café', { exact: true })).toHaveCount(0);
});

test('a user without an account keeps a list on the device and never calls the sync', async ({ page }) => {
  const calls: string[] = [];
  // Listening starts before the first navigation, so calls made while the page loads are caught
  // too.
  page.on('request', (r) => {
    if (/\/me\/(sync|events)/.test(r.url())) calls.push(r.url());
  });
  await page.goto('/es/es/despensa');
  await pressSalt(page);
  // The entry has to come back from the device's own storage, as there is no account to fetch it
  // from.
  await page.reload();
  await expect(page.locator('.sz-pantry__name')).toHaveText(['Sal']);
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('sz_sync_v1_'))),
  ).toEqual([]);
  expect(calls).toEqual([]);
});
