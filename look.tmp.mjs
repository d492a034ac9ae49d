/*
 * Opens a food and a recipe page in three languages on a local server and saves a full-page
 * screenshot of each under /tmp, for looking at by eye. The server must already be running.
 */
import { chromium } from 'playwright-core';
const base = 'http://localhost:4334';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const sets = [
  { lang: 'en', m: 'us', loc: 'en-US', food: '/en/us/foods/fruit/naranja', recipe: '/en/us/recipes/gazpacho-andaluz', list: '/en/us/list' },
  { lang: 'de', m: 'de', loc: 'de-DE', food: '/de/de/lebensmittel/obst/naranja', recipe: '/de/de/rezepte/gazpacho-andaluz', list: '/de/de/liste' },
  { lang: 'pt', m: 'br', loc: 'pt-BR', food: '/pt/br/alimentos/fruta/naranja', recipe: '/pt/br/receitas/gazpacho-andaluz', list: '/pt/br/lista' },
];
for (const s of sets) {
  // A new context per market keeps language, colours and storage apart; only the German one is
  // dark.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 900 }, colorScheme: s.m === 'de' ? 'dark' : 'light', locale: s.loc, geolocation: { latitude: 40.4169, longitude: -3.7035 }, permissions: ['geolocation'] });
  const page = await ctx.newPage();
  for (const [name, url] of [['food', s.food], ['recipe', s.recipe]]) {
    const r = await page.goto(base + url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/look-${s.m}-${name}.png`, fullPage: true });
    // The final address is printed beside the status, so a redirect shows up.
    console.log(s.m, name, r.status(), page.url());
  }
  await ctx.close();
}
await browser.close();
