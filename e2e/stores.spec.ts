/*
 * Exercises the store finder, from the HTML the server sends to searching, filtering, sorting by
 * distance and saving favourites. The server's HTML already contains the store cards, so started()
 * is awaited after the first load and before any control is pressed. Totals, chain names and store
 * names are read from the page and compared with what later steps show, so the tests rest on the
 * page size of 24 rather than on particular stores.
 */
import { expect, test, type Page } from '@playwright/test';

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

const cards = (page: Page) => page.locator('.sz-store');
const results = (page: Page) => page.locator('.sz-stores__results');
const chains = (page: Page) => page.getByRole('group', { name: 'Stores' });

/** The application has started in the browser once it stored the location. */
async function started(page: Page, market = 'ES'): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the market is handed
  // over as an argument.
  await page.waitForFunction((code) => localStorage.getItem('user_region') === code, market);
}

test.describe('finding stores', () => {
  test('the server sends the stores with their search-engine record', async ({ request }) => {
    const response = await request.get('/en/es/stores');
    expect(response.status()).toBe(200);
    const html = await response.text();
    expect(html).toContain('<title>Supermarkets near you · Sazonia</title>');
    // match gives null when nothing is found, which is read as 0. The 24 names are one full page
    // of stores.
    expect(html.match(/class="sz-store__name"/g)?.length ?? 0).toBe(24);
  });

  test('pages, searches by text, narrows to a chain and sorts by distance near the device', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    // Listening starts before the page is opened, so errors during start-up are caught too. Codes
    // beginning with NG0 are Angular's runtime errors; other console errors are ignored.
    page.on('console', (message) => {
      if (message.type() === 'error' && /NG0\d+|hydrat/i.test(message.text())) errors.push(message.text());
    });
    // Permission and position are set in advance, so no browser prompt holds up the 'Near me'
    // step.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MADRID);
    await page.goto('/en/es/stores');
    await started(page);
    await expect(cards(page)).toHaveCount(24);
    // Takes the first number in the results line, so '130 stores' gives 130.
    const total = Number((await results(page).textContent())!.match(/\d+/)![0]);
    expect(total).toBeGreaterThan(24);

    await page.getByRole('button', { name: /Show more stores/ }).click();
    // The second page may be only partly filled: with 30 stores in total 30 cards are expected,
    // with 130 it is 48.
    await expect(cards(page)).toHaveCount(Math.min(48, total));

    const map = cards(page).first().getByRole('link', { name: 'Open in map' });
    await expect(map).toHaveAttribute('target', '_blank');
    await expect(map).toHaveAttribute('href', /mlat=.*&mlon=.*#map=17\//);

    await page.getByRole('searchbox', { name: 'City, postcode or address' }).fill('Barcelona');
    // allTextContents does not wait, so the addresses are read only after the total has changed.
    // Otherwise they could still be those of the unfiltered list.
    await expect(results(page)).not.toHaveText(`${total} stores`);
    const addresses = await page.locator('.sz-store__address').allTextContents();
    expect(addresses.length).toBeGreaterThan(0);
    for (const line of addresses) expect(line).toContain('Barcelona');

    await page.getByRole('searchbox', { name: 'City, postcode or address' }).fill('');
    const chip = chains(page).getByRole('button').nth(1);
    const chainName = (await chip.locator('span').first().textContent())!.trim();
    const chainCount = (await chip.locator('.sz-filter-bar__chip-count').textContent())!.trim();
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(results(page)).toHaveText(`${chainCount} stores`);
    // Before a position is used, this text is the chain name and nothing else, so it can be
    // compared whole. After 'Near me' it ends in a distance.
    for (const meta of await page.locator('.sz-store__meta').allTextContents()) expect(meta).toBe(chainName);

    await chains(page).getByRole('button', { name: 'All' }).click();
    await page.getByRole('button', { name: 'Near me' }).click();
    await expect(page.getByText('Sorted by distance · 25 km radius')).toBeVisible();
    await expect(results(page)).toContainText('Sorted by distance');
    await expect(cards(page).first()).toBeVisible();
    // Takes the number in front of the closing 'km', so a text ending in '1.2 km' gives 1.2.
    const distances = (await page.locator('.sz-store__meta').allTextContents()).map((m) =>
      Number(m.match(/([\d.]+) km$/)![1]),
    );
    expect(distances.length).toBeGreaterThan(0);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(25);
    expect(errors).toEqual([]);
  });

  test('favourites ask to sign in when signed out, and are saved to the account when signed in', async ({
    page,
    request,
  }) => {
    await page.goto('/en/es/stores');
    await started(page);
    const first = cards(page).first();
    await first.getByRole('button', { name: 'Favourite this store' }).click();
    await expect(page.getByText('Sign in to My account to save favourite places.')).toBeVisible();

    const email = `stores-${Date.now()}@example.com`;
    // Registered directly at the service, because this test is about favourites and not about the
    // sign-up form.
    const answer = await request.post('/api/sazonia/v1/consumer/register', {
      data: { name: 'Ana', email, password: 'a-long-password-1', device_name: 'e2e' },
    });
    expect(answer.ok()).toBe(true);
    const { data } = await answer.json();
    await page.evaluate(
      (session) => localStorage.setItem('sz_consumer_session_v1', JSON.stringify(session)),
      { token: data.token, user: data.user },
    );
    // The app is already running without a session; the reload makes it start with the one just
    // stored.
    await page.reload();
    await expect(cards(page)).toHaveCount(24);

    const card = cards(page).first();
    // Kept for comparison with the label that the service returns for the saved place.
    const storeName = (await card.locator('.sz-store__name').textContent())!.trim();
    await card.getByRole('button', { name: 'Favourite this store' }).click();
    await expect(card.getByRole('button', { name: 'Store saved' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Added to your favourite places.')).toBeVisible();

    // Read from the service, since the pressed button and the message alone would not prove that
    // the favourite reached the account.
    const places = await request.get('/api/sazonia/v1/me/favorites/places', {
      headers: { Authorization: `Bearer ${data.token}` },
    });
    const saved = (await places.json()).data;
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ place_type: 'center', label: storeName });

    await page.reload();
    // The saved state has to come back after a fresh start before its removal is tried.
    await expect(cards(page).first().getByRole('button', { name: 'Store saved' })).toBeVisible();
    await cards(page).first().getByRole('button', { name: 'Store saved' }).click();
    await expect(page.getByText('Removed from your favourite places.')).toBeVisible();
    await expect(cards(page).first().getByRole('button', { name: 'Favourite this store' })).toBeVisible();
  });
});
