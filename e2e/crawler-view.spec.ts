import { expect, test } from '@playwright/test';
import { crawlCanonicals } from '../tools/crawl-canonicals.ts';
import { freePort, startOwnServer } from './support/own-server.ts';

const head = (html: string) => ({
  lang: /<html lang="([^"]*)"/.exec(html)?.[1],
  title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
  robots: /<meta name="robots" content="([^"]*)"/.exec(html)?.[1],
});

test.describe('what a crawler reads', () => {
  const foodsWord = {
    es: 'alimentos/fruta',
    en: 'foods/fruit',
    de: 'lebensmittel/frucht',
    fr: 'aliments/fruit',
    it: 'alimenti/frutta',
    pt: 'alimentos/fruta',
  };
  const recipesWord = {
    es: 'recetas',
    en: 'recipes',
    de: 'rezepte',
    fr: 'recettes',
    it: 'ricette',
    pt: 'receitas',
  };
  const slugs = ['Pera', 'pe%20ra', 'pe.ra', 'pe_ra', 'pi%C3%B1a', '%3Cscript%3E', 'a'.repeat(130)];

  test('an address naming no food or recipe is a 404 not-found page with noindex, in every language', async ({
    request,
  }) => {
    for (const [lang, words] of Object.entries(foodsWord)) {
      for (const [path, slug] of [
        [`/${lang}/es/${words}`, slugs[0]],
        [`/${lang}/es/${recipesWord[lang as keyof typeof recipesWord]}`, slugs[lang.length % slugs.length]],
      ]) {
        for (const s of lang === 'es' ? slugs : [slug!]) {
          const address = `${path}/${s}`;
          const res = await request.get(address);
          expect(res.status(), address).toBe(404);
          const html = await res.text();
          expect(head(html), address).toMatchObject({ lang, robots: 'noindex, follow' });
          expect(html, address).not.toContain('sz-error-card');
        }
      }
    }
  });

  test('the not-found card shows in the browser, without a retry', async ({ page }) => {
    const response = await page.goto('/en/es/foods/fruit/Pera');
    expect(response?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: "This food isn't in the catalog" })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(page).toHaveTitle('Food not found · Sazonia');
  });

  test('device-only screens answer in the address language, with their title and noindex', async ({
    request,
  }) => {
    for (const [address, lang, title] of [
      ['/de/de/liste', 'de', 'Deine Liste · Sazonia'],
      ['/en/gb/week', 'en', 'Your week · Sazonia'],
      ['/fr/fr/garde-manger', 'fr', 'Votre garde-manger · Sazonia'],
      // Brazil reads Brazilian Portuguese, and says so.
      ['/pt/br/conta', 'pt-BR', undefined],
      ['/it/it/settimana', 'it', undefined],
      ['/es/es/cuenta', 'es', 'Mi cuenta · Sazonia'],
    ] as const) {
      const res = await request.get(address);
      expect(res.status(), address).toBe(200);
      const found = head(await res.text());
      expect(found, address).toMatchObject({ lang, robots: 'noindex, follow' });
      if (title) expect(found.title, address).toBe(title);
      expect(found.title, address).not.toBe('Sazonia — En su mejor momento');
    }
  });

  test.describe('canonical addresses follow the host the server was started with', () => {
    test.describe.configure({ timeout: 300_000 });

    test('every sitemap address, started with only a port', async () => {
      const port = await freePort();
      const server = await startOwnServer({}, port);
      try {
        const result = await crawlCanonicals(server.base, {
          expectedOrigin: `http://localhost:${port}`,
          concurrency: 8,
        });
        expect(result.addresses).toBeGreaterThan(1000);
        expect([...result.problems].slice(0, 10)).toEqual([]);
      } finally {
        await server.stop();
      }
    });

    test('a sample of addresses, started with SITE_URL naming another host', async () => {
      const server = await startOwnServer({ SITE_URL: 'https://sazonia.example' });
      try {
        const xml = await (await fetch(`${server.base}/sitemap.xml`)).text();
        const addresses = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)]
          .map((m) => m[1]!)
          .filter((_, i) => i % 97 === 0);
        expect(addresses.length).toBeGreaterThan(10);
        for (const address of addresses) {
          expect(address.startsWith('https://sazonia.example/')).toBe(true);
          const html = await (
            await fetch(server.base + address.slice('https://sazonia.example'.length))
          ).text();
          expect(/<link rel="canonical" href="([^"]*)"/.exec(html)?.[1], address).toBe(address);
          expect(/<meta property="og:url" content="([^"]*)"/.exec(html)?.[1], address).toBe(address);
          expect(html).not.toContain('localhost');
        }
      } finally {
        await server.stop();
      }
    });
  });
});
