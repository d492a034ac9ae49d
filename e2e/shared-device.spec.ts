/*
 * Drives the shopping list, account, profile and route panel through the browser, with starting
 * state planted in local storage or created through the sign-up form. Requests reach the service
 * where its real answer matters; page.route counts, holds or answers them where a test needs a
 * refusal or a precise moment. Planted storage takes effect only after a page load, so each write
 * to the list is followed by a reload. The last group opens two tabs that share one storage and
 * checks that neither loses the other's entries.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The time plus a random number below 1,000,000 keeps addresses apart between runs and parallel
 * workers. Each run of non-word characters becomes one hyphen, so 'Ana Shared' gives an address
 * starting with e2e-ana-shared-.
 */
const uniqueEmail = (who: string) =>
  `e2e-${who.toLowerCase().replace(/\W+/g, '-')}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * Returns the address so that a test can use it a second time, as the one for a taken e-mail does.
 * Waiting for the greeting makes sure sign-up has finished before the caller opens another page.
 */
async function signUp(page: Page, name: string, email = uniqueEmail(name)): Promise<string> {
  await page.goto('/en/es/account');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('a good password');
  await page.getByRole('button', { name: 'Create my account' }).click();
  await expect(page.getByRole('heading', { name: `Hello, ${name}` })).toBeVisible();
  return email;
}

/** A list on the device with one typed entry (the add field shows once the list has something). */
async function seedList(page: Page, path: string, name: string): Promise<void> {
  // Local storage belongs to an origin, so a page of the app has to be open before the entry can
  // be written.
  await page.goto(path);
  await page.evaluate((entry) => {
    localStorage.setItem(
      'sz_shopping_list_v1',
      JSON.stringify([
        {
          id: `manual:${entry.toLowerCase()}`,
          name: entry,
          type: 'other',
          quantity: 1,
          checked: false,
          addedAt: 1,
        },
      ]),
    );
  }, name);
  // A write made in the page raises no storage event in that same page, so the app is started
  // again to read the entry.
  await page.reload();
}

async function saveList(page: Page): Promise<void> {
  await page.goto('/en/es/list');
  await page.getByRole('button', { name: 'More actions' }).click();
  // Both labels are accepted, so the helper works for a first save and for a later one. Tests that
  // care which of the two is offered have to check it themselves.
  await page.getByRole('menuitem', { name: /^(Save to my account|Update my account)$/ }).click();
  await expect(page.getByRole('status').getByText('List saved to your account.')).toBeVisible();
}

// Answers are routed in some tests; the app's service worker would fetch past the page's routes.
test.use({ serviceWorkers: 'block' });

test.describe('one device, several people', () => {
  test('the next person to sign in saves a list of their own', async ({ page }) => {
    await seedList(page, '/en/es/list', 'Bread');
    await signUp(page, 'Ana Shared');
    await saveList(page);

    await page.goto('/en/es/account');
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sign in to my account' })).toBeVisible();
    // This key must not outlive the session that set it. The menu label checked further down tests
    // the same thing from the next person's side.
    expect(await page.evaluate(() => localStorage.getItem('sz_server_list_id_v1'))).toBeNull();

    await signUp(page, 'Bea Shared');
    await page.goto('/en/es/list');
    await page.getByRole('button', { name: 'More actions' }).click();
    // 'Save' here shows that Ana's earlier save does not count for Bea; the label turns into
    // 'Update' only after her own save. Since saveList takes either label, these two checks are
    // what tell the cases apart.
    await expect(page.getByRole('menuitem', { name: 'Save to my account' })).toBeVisible();
    await saveList(page);
    await page.getByRole('button', { name: 'More actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'Update my account' })).toBeVisible();
  });

  test('a revoked session ends on the device and says so, keeping the list', async ({ page, request }) => {
    await seedList(page, '/en/es/list', 'Rice');
    await signUp(page, 'Carla Revoked');
    // Read while the app's page is still open, because about:blank has no access to this storage.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('sz_consumer_session_v1') ?? '{}').token as string,
    );
    // Signed out elsewhere while the device is away (an open page would notice at its next request
    // and say so there): the token no longer counts when the device comes back.
    await page.goto('about:blank');
    // The request fixture works outside the page, so the token is revoked at the service while the
    // copy in the page's storage stays as it was.
    const revoked = await request.post('/api/sazonia/v1/me/logout', {
      headers: { Authorization: `Bearer ${token}` },
      data: {},
    });
    expect(revoked.ok()).toBe(true);

    await page.goto('/en/es/account');
    await expect(page.getByRole('status').getByText('Your session has ended. Sign in again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in to my account' })).toBeVisible();
    // Checked after the sign-in button has appeared, since a count of zero would also hold on a
    // page that has not been drawn yet.
    await expect(page.getByRole('heading', { name: /Hello/ })).toHaveCount(0);
    await page.goto('/en/es/list');
    // Losing the session must not cost the entries kept on the device.
    await expect(page.getByText('Rice', { exact: true })).toBeVisible();
  });

  test('sign-in: a taken e-mail, an invalid e-mail and too many attempts each say so at the field', async ({
    page,
  }) => {
    const email = await signUp(page, 'Dora Taken');
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();

    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByLabel('Name').fill('Dora Again');
    const emailField = page.getByLabel('Email');
    // A browser's built-in e-mail check accepts a domain without a dot, so refusing this value
    // takes a stricter rule than that one.
    await emailField.fill('dora@nowhere');
    await page.getByLabel('Password').fill('a good password');
    await page.getByRole('button', { name: 'Create my account' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter a valid email address, such as ana@example.com.');
    await expect(emailField).toHaveAttribute('aria-invalid', 'true');
    // The accessible description is what a screen reader announces with the field, so the message
    // has to be linked to the input as well as shown in the alert.
    await expect(emailField).toHaveAccessibleDescription(
      'Enter a valid email address, such as ana@example.com.',
    );
    await expect(emailField).toBeFocused();

    // Only the e-mail is replaced. The second attempt relies on the form having kept the name and
    // password after the refusal.
    await emailField.fill(email);
    await page.getByRole('button', { name: 'Create my account' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'There is already an account with this email. Sign in with it instead.',
    );
    await expect(emailField).toHaveAttribute('aria-invalid', 'true');

    // The service's own limit, answered 429 (simulated: the real limit would lock out other tests).
    await page.route('**/api/sazonia/v1/consumer/login', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({
          error: { code: 'rate_limited', message: 'Too many attempts; try again later' },
        }),
      }),
    );
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The password plays no part in the outcome, because the route above answers the login before
    // the service sees it.
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in to my account' }).click();
    await expect(page.getByRole('alert')).toHaveText('Too many attempts. Wait a few minutes and try again.');
  });
});

test.describe('refused input in the profile', () => {
  test('a radius of -1 and half a point are shown at their fields, and a refused field too', async ({
    page,
  }) => {
    await signUp(page, 'Fran Profile');
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    const radius = page.getByLabel('Max radius per store (km)');
    // Two mistakes go in together: a negative radius, and a latitude without a longitude, which is
    // half a point. The second has to be reported at the empty field, not at the one that was
    // filled in.
    await radius.fill('-1');
    await page.getByLabel('Latitude').fill('40.4');
    let sent = 0;
    // Only PATCH is counted, so a read of the profile at the same address does not disturb the
    // number. The fallback hands the request on unchanged.
    await page.route(/\/api\/sazonia\/v1\/me\/profile$/, async (route) => {
      if (route.request().method() === 'PATCH') sent++;
      await route.fallback();
    });
    await page.getByRole('button', { name: 'Save profile' }).click();
    await expect(radius).toHaveAttribute('aria-invalid', 'true');
    await expect(radius).toHaveAccessibleDescription('Enter a number from 0 to 200.');
    await expect(radius).toBeFocused();
    await expect(page.getByLabel('Longitude')).toHaveAccessibleDescription('Fill in this field.');
    // Both mistakes were caught in the form, so no save may have left the page.
    expect(sent).toBe(0);

    await radius.fill('3');
    // With both coordinates empty there is no half point any more, and 3 lies within 0 to 200, so
    // the form now lets the save go out.
    await page.getByLabel('Latitude').fill('');
    // Playwright tries the newest matching route first, so this one answers the PATCH and the
    // counting route above no longer sees it. Other methods still fall through.
    await page.route(/\/api\/sazonia\/v1\/me\/profile$/, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({
              error: {
                code: 'bad_request',
                message: 'Invalid request: region_code must NOT have more than 40 characters',
              },
            }),
          })
        : route.fallback(),
    );
    await page.getByRole('button', { name: 'Save profile' }).click();
    // The test never touches this field. The refusal mentions region_code only inside its message
    // text, and the error still has to land on the matching input, in the app's own words rather
    // than the service's.
    const region = page.getByLabel('Region or province');
    await expect(region).toHaveAttribute('aria-invalid', 'true');
    await expect(region).toHaveAccessibleDescription('This value was not accepted. Check it and try again.');
    await expect(page.getByRole('status').getByText('Could not save. Please try again.')).toHaveCount(0);
  });
});

test.describe('purchases', () => {
  test('"Mark as purchased" is busy while it runs, sends one keyed request and records once', async ({
    page,
    request,
  }) => {
    const products = await request.get(
      '/api/sazonia/v1/products?market=ES&region=ES&lang=en&type=fruit&per_page=1&compact=1',
    );
    // An empty catalogue makes this undefined, and the next line then skips the test before the
    // product is used.
    const fruit = ((await products.json()) as { data: { slug: string; name: string }[] }).data[0];
    test.skip(!fruit, 'the demo catalogue holds no fruit');
    await signUp(page, 'Eva Buyer');
    await page.goto('/en/es/list');
    // Unlike the typed entries of seedList, this one carries a productSlug taken from the service,
    // so it stands for a product in the catalogue.
    await page.evaluate((food) => {
      localStorage.setItem(
        'sz_shopping_list_v1',
        JSON.stringify([
          {
            id: food.slug,
            productSlug: food.slug,
            name: food.name,
            type: 'fruit',
            quantity: 1,
            checked: false,
            addedAt: 1,
          },
        ]),
      );
    }, fruit);
    await page.reload();
    await page.getByRole('button', { name: 'Stockbroker mode' }).click();
    const panel = page.getByRole('region', { name: 'Decide where to buy each item' });
    await panel.getByRole('button', { name: 'Calculate route plan' }).click();
    const mark = panel.getByRole('button', { name: 'Mark as purchased' });
    await expect(mark).toBeEnabled();

    const keys: (string | null)[] = [];
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the first request
    // arrives. Until it is called the request stays pending, which leaves time to see the busy
    // state and to press again.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/me\/lists\/\d+\/purchase/, async (route) => {
      // Noted before the wait, so a second request would be counted even while the first is still
      // held.
      keys.push(route.request().headers()['idempotency-key'] ?? null);
      await held;
      await route.continue();
    });
    await mark.click();
    await expect(mark).toHaveAttribute('aria-busy', 'true');
    // force skips Playwright's own checks on the button, so the second press is made while the
    // first is still under way instead of waiting for it to end.
    await mark.click({ force: true });
    release();
    await expect(panel.getByRole('status').getByText('Purchase recorded in your history.')).toBeVisible();
    await expect(mark).toBeDisabled();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);

    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('sz_consumer_session_v1') ?? '{}').token as string,
    );
    // Asks the service itself, because one request from the page does not prove that one purchase
    // was stored.
    const history = await request.get('/api/sazonia/v1/me/history', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(((await history.json()) as { data: unknown[] }).data).toHaveLength(1);
  });
});

test.describe('refused input in the route panel', () => {
  test('a radius of -1 and a refused budget are shown at their fields, not as a lost connection', async ({
    page,
  }) => {
    await seedList(page, '/en/es/list', 'Milk');
    await page.getByRole('button', { name: 'Stockbroker mode' }).click();
    const panel = page.getByRole('region', { name: 'Decide where to buy each item' });
    const radius = panel.getByRole('spinbutton', { name: 'Max radius (km)' });
    await radius.fill('-1');
    // Stays at zero if the form stops the radius of -1 before asking for a plan.
    let asked = 0;
    await page.route(/\/api\/sazonia\/v1\/basket\/optimize/, async (route) => {
      asked++;
      await route.continue();
    });
    await panel.getByRole('button', { name: 'Calculate route plan' }).click();
    await expect(radius).toHaveAttribute('aria-invalid', 'true');
    await expect(radius).toHaveAccessibleDescription('Enter a number from 0 to 200.');
    await expect(radius).toBeFocused();
    expect(asked).toBe(0);

    await radius.fill('2');
    // Correcting the value has to clear the mark straight away, before the next attempt.
    await expect(radius).not.toHaveAttribute('aria-invalid', 'true');
    // A value the service refuses although the form let it through.
    await page.unroute(/\/api\/sazonia\/v1\/basket\/optimize/);
    // Answers with a budget error whatever was sent. The test never fills in the budget, so the
    // name max_budget_cents in the message is the only thing that points to that field.
    await page.route(/\/api\/sazonia\/v1\/basket\/optimize/, (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 'bad_request', message: 'max_budget_cents must be >= 0' } }),
      }),
    );
    await panel.getByRole('button', { name: 'Calculate route plan' }).click();
    const budget = panel.getByRole('spinbutton', { name: /budget/i });
    await expect(budget).toHaveAttribute('aria-invalid', 'true');
    await expect(budget).toHaveAccessibleDescription('This value was not accepted. Check it and try again.');
    // A 400 is an answer, so the connection worked and no general alert may appear beside the
    // field's message.
    await expect(panel.getByRole('alert')).toHaveCount(0);
  });

  test('stored quantities of 2.5 and 500 are loaded as whole numbers within 1 to 99', async ({ page }) => {
    await page.goto('/en/es/list');
    await page.evaluate(() => {
      const now = Date.now();
      localStorage.setItem(
        'sz_shopping_list_v1',
        JSON.stringify([
          { id: 'manual:a', name: 'Oats', type: 'other', quantity: 2.5, checked: false, addedAt: now },
          { id: 'manual:b', name: 'Salt', type: 'other', quantity: 500, checked: false, addedAt: now + 1 },
        ]),
      );
    });
    await page.reload();
    let sent: { quantity: number }[] = [];
    await page.route(/\/api\/sazonia\/v1\/basket\/optimize/, async (route) => {
      // Taken from the request body, because numbers corrected only on the screen would not show
      // what the service receives.
      sent = (route.request().postDataJSON() as { items: { quantity: number }[] }).items;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Stockbroker mode' }).click();
    const panel = page.getByRole('region', { name: 'Decide where to buy each item' });
    await panel.getByRole('button', { name: 'Calculate route plan' }).click();
    // Waiting for the priced result makes sure the request was made and sent has been filled
    // before it is compared.
    await expect(panel.getByText(/items priced/)).toBeVisible();
    // 2.5 is rounded up to 3, and 500 is cut to the upper limit of 99. Oats comes before Salt, as
    // in the stored array.
    expect(sent.map((item) => item.quantity)).toEqual([3, 99]);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('two tabs', () => {
  test('entries added in two tabs are both kept', async ({ context }) => {
    // Pages of one context share local storage and receive each other's storage events. Two
    // contexts would act as two separate devices.
    const first = await context.newPage();
    const second = await context.newPage();
    await seedList(first, '/es/es/lista', 'Pan');
    await second.goto('/es/es/lista');
    const add = async (page: Page, name: string) => {
      const field = page.getByRole('textbox', { name: 'Añade algo que falte…' });
      await field.fill(name);
      await field.press('Enter');
      // An emptied field shows that the entry was taken, so the other tab is not used before then.
      await expect(field).toHaveValue('');
    };
    await add(first, 'Leche');
    await add(second, 'Huevos');
    // Both tabs started with Pan alone. If the second had written back just its own copy, storage
    // would hold Pan and Huevos, and Leche would be lost.
    await expect(second.getByText('Leche', { exact: true })).toBeVisible();
    // After a reload both tabs show what was stored, not what they still held in memory.
    await first.reload();
    await second.reload();
    for (const page of [first, second]) {
      await expect(page.getByText('Leche', { exact: true })).toBeVisible();
      await expect(page.getByText('Huevos', { exact: true })).toBeVisible();
    }
  });
});
