import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Locator } from '@playwright/test';

// One market of each currency family, read in a language of that market.
const FAMILIES = [
  { currency: 'EUR', lang: 'es', market: 'ES', locale: 'es-ES', list: 'lista', account: 'cuenta' },
  { currency: 'GBP', lang: 'en', market: 'GB', locale: 'en-GB', list: 'list', account: 'account' },
  { currency: 'USD', lang: 'en', market: 'US', locale: 'en-US', list: 'list', account: 'account' },
  { currency: 'BRL', lang: 'pt', market: 'BR', locale: 'pt-BR', list: 'lista', account: 'conta' },
  { currency: 'CLP', lang: 'es', market: 'CL', locale: 'es-CL', list: 'lista', account: 'cuenta' },
  { currency: 'COP', lang: 'es', market: 'CO', locale: 'es-CO', list: 'lista', account: 'cuenta' },
  { currency: 'MAD', lang: 'fr', market: 'MA', locale: 'fr-MA', list: 'liste', account: 'compte' },
] as const;

/** Signs of the other currencies; none may show where one market's money is shown. */
const SIGNS: Record<string, readonly string[]> = {
  EUR: ['€', 'EUR'],
  GBP: ['£', 'GBP'],
  USD: ['US$', 'USD'],
  BRL: ['R$', 'BRL'],
  CLP: ['CLP'],
  COP: ['COP'],
  MAD: ['MAD'],
};
const DIGITS: Record<string, number> = { CLP: 0, COP: 0 };

const plain = (text: string) =>
  text
    .replace(/[\u00a0\u202f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
const money = (amount: number, currency: string, locale: string) =>
  plain(
    new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      minimumFractionDigits: DIGITS[currency] ?? 2,
      maximumFractionDigits: DIGITS[currency] ?? 2,
    }).format(amount),
  );
const dictionary = (lang: string) =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'),
  ) as Record<string, string>;

async function foreignSigns(area: Locator, currency: string): Promise<string[]> {
  const text = plain(await area.innerText());
  return (
    Object.entries(SIGNS)
      .filter(([code]) => code !== currency)
      .flatMap(([, signs]) => signs)
      // "R$" holds "$"; the other families' signs are checked as whole signs.
      .filter((sign) => text.includes(sign))
  );
}

interface Food {
  slug: string;
  name: string;
  type: string;
  price: { current: number; currency: string } | null;
}

async function pricedFoods(request: APIRequestContext, market: string, lang: string): Promise<Food[]> {
  const answer = await request.get(
    `/api/sazonia/v1/products?market=${market}&region=${market}&lang=${lang}&type=fruit&per_page=60&compact=1`,
  );
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Food[] }).data.filter((f) => f.price && f.price.current > 0);
}

/**
 * A store location and two foods the stores within the panel's default radius (1.5 km) price, found by
 * asking the optimiser from one demo location after another; undefined when none has any.
 */
async function spotWithOffers(
  request: APIRequestContext,
  market: string,
  foods: readonly Food[],
): Promise<{ origin: { latitude: number; longitude: number }; foods: Food[] } | undefined> {
  const centers = (
    (await (await request.get(`/api/sazonia/v1/centers?market=${market}&per_page=40`)).json()) as {
      data: { latitude: number | null; longitude: number | null }[];
    }
  ).data.filter((c) => typeof c.latitude === 'number' && typeof c.longitude === 'number');
  for (const center of centers) {
    const origin = { latitude: center.latitude!, longitude: center.longitude! };
    const answer = await request.post('/api/sazonia/v1/basket/optimize', {
      data: {
        market,
        region: market,
        mode: 'smart',
        max_distance_km: 1.5,
        origin,
        items: foods.map((f) => ({ id: f.slug, slug: f.slug, name: f.name, type: f.type, quantity: 1 })),
      },
    });
    if (!answer.ok()) continue;
    const plan = ((await answer.json()) as { data: { items: { slug: string | null; status: string }[] } })
      .data;
    const priced = new Set(plan.items.filter((i) => i.status === 'priced').map((i) => i.slug));
    const sold = foods.filter((f) => priced.has(f.slug));
    if (sold.length >= 2) return { origin, foods: sold.slice(0, 2) };
  }
  return undefined;
}

test.describe('money of each market family', () => {
  test.use({ permissions: ['geolocation'] });

  for (const family of FAMILIES) {
    test(`${family.currency}: plan, history and favourites in ${family.locale} only`, async ({
      page,
      context,
      request,
    }) => {
      // Brazil reads the Brazilian layer over the shared Portuguese.
      const words = {
        ...dictionary(family.lang),
        ...(family.market === 'BR' ? dictionary('pt-BR') : {}),
      };
      const found = await spotWithOffers(
        request,
        family.market,
        await pricedFoods(request, family.market, family.lang),
      );
      expect(found, 'a store location near two priced fruits').toBeTruthy();
      const { origin: spot, foods } = found!;
      await context.setGeolocation(spot);

      const email = `money-${family.currency}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
      const registered = await request.post('/api/sazonia/v1/consumer/register', {
        data: { name: 'Money', email, password: 'cuentas-claras-2026', device_name: 'e2e' },
      });
      expect(registered.ok()).toBe(true);
      const session = ((await registered.json()) as { data: { token: string } }).data;
      const auth = { Authorization: `Bearer ${session.token}` };
      await request.patch('/api/sazonia/v1/me/profile', {
        headers: auth,
        data: { region_code: family.market },
      });
      const favourite = foods[0];
      expect(
        (
          await request.post('/api/sazonia/v1/me/favorites/products', {
            headers: auth,
            data: { slug: favourite.slug },
          })
        ).ok(),
      ).toBe(true);

      const base = `/${family.lang}/${family.market.toLowerCase()}`;
      await page.goto(`${base}/${family.list}`);
      await page.evaluate(
        ({ stored, items }) => {
          localStorage.setItem('sz_consumer_session_v1', JSON.stringify(stored));
          localStorage.setItem(
            'sz_shopping_list_v1',
            JSON.stringify(
              items.map((f, i) => ({
                id: f.slug,
                productSlug: f.slug,
                name: f.name,
                type: f.type,
                quantity: i + 1,
                checked: false,
                addedAt: i + 1,
              })),
            ),
          );
        },
        { stored: session, items: foods.slice(0, 2) },
      );
      await page.reload();

      // The plan
      await page.getByRole('button', { name: words['list.corridor_mode'] }).click();
      const panel = page.getByRole('region', { name: words['corridor.title'] });
      // The budget is asked for in the market's money.
      const sign =
        new Intl.NumberFormat(family.locale, { style: 'currency', currency: family.currency })
          .formatToParts(0)
          .find((p) => p.type === 'currency')?.value ?? family.currency;
      await expect(
        panel.getByText(words['corridor.max_budget_in'].replace('{currency}', sign)),
      ).toBeVisible();
      await panel.getByRole('button', { name: words['corridor.use_my_location'] }).click();
      const optimised = page.waitForResponse((r) => r.url().includes('/basket/optimize'));
      await panel.getByRole('button', { name: words['corridor.calculate'] }).click();
      const plan = (
        (await (await optimised).json()) as {
          data: { total: number; currency: string; stops: { subtotal: number }[] };
        }
      ).data;
      expect(plan.currency).toBe(family.currency);
      await expect(panel.locator('.sz-plan__total')).toHaveText(
        money(plan.total, family.currency, family.locale),
        {
          useInnerText: true,
        },
      );
      expect(plan.stops.length).toBeGreaterThan(0);
      const firstStop = plain(await panel.locator('.sz-stop__line').first().innerText());
      expect(firstStop).toContain(money(plan.stops[0].subtotal, family.currency, family.locale));
      expect(await foreignSigns(panel, family.currency)).toEqual([]);

      await panel.getByRole('button', { name: words['corridor.mark_purchased'] }).click();
      await expect(panel.getByRole('status').filter({ hasText: words['corridor.purchased'] })).toBeVisible();

      // The history
      await page.goto(`${base}/${family.account}?tab=history`);
      const history = page.locator('[aria-labelledby="sz-history-title"]');
      const card = history.locator('.sz-history__card').first();
      await expect(card).toContainText(money(plan.total, family.currency, family.locale), {
        useInnerText: true,
      });
      await expect(history.locator('.sz-account__counters')).toContainText(
        money(plan.total, family.currency, family.locale),
        { useInnerText: true },
      );
      expect(await foreignSigns(history, family.currency)).toEqual([]);

      // The favourites
      await page.goto(`${base}/${family.account}?tab=favorites`);
      const favourites = page.locator('#main');
      await expect(favourites.getByText(favourite.name).first()).toBeVisible();
      await expect(favourites).toContainText(
        money(favourite.price!.current, family.currency, family.locale),
        {
          useInnerText: true,
        },
      );
      expect(await foreignSigns(favourites, family.currency)).toEqual([]);
    });
  }
});
