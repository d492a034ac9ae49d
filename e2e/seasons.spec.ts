import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { loadBrazilianLayer, toBrazilian } from '../server/src/catalog/brazilian.ts';

// Home and calendar of six markets in December and in June, with the browser's clock set: every food
// they list must be in season there that month by the market's own calendar, and no year-round staple
// may appear. The expected sets are read from data/, the same files the server was seeded from.
const DATA = join(import.meta.dirname, '..', 'data');
const read = (...p: string[]) => JSON.parse(readFileSync(join(DATA, ...p), 'utf8'));
const brazilian = loadBrazilianLayer(DATA);
// Brazil reads its foods by their Brazilian names, as the server seeds them.
const foods: { slug: string; name: Record<string, string> }[] = readdirSync(join(DATA, 'foods'))
  .flatMap((f) => read('foods', f) as { slug: string; name: Record<string, string> }[])
  .map((f) => ({
    ...f,
    name: { ...f.name, br: brazilian.names[f.slug] ?? toBrazilian(f.name['pt'] ?? '', brazilian) },
  }));

function calendarOf(market: string): Record<string, { months?: number[]; year_round?: boolean }> {
  return Object.assign(
    {},
    ...readdirSync(join(DATA, 'seasonality'))
      .filter((f) => f.startsWith(`${market}.`))
      .map((f) => read('seasonality', f).foods),
  );
}

/** In season: the month is marked and the year has a peak (the rule the screens apply). */
const inSeason = (months: number[] | undefined, month: number) =>
  !!months && months[month]! > 0 && months.includes(2);

const CASES = [
  { path: '/es/es', lang: 'es', market: 'ES', calendar: 'calendario' },
  { path: '/pt/pt', lang: 'pt', market: 'PT', calendar: 'calendario' },
  { path: '/fr/ma', lang: 'fr', market: 'MA', calendar: 'calendrier' },
  { path: '/es/co', lang: 'es', market: 'CO', calendar: 'calendario' },
  { path: '/pt/br', lang: 'pt', market: 'BR', calendar: 'calendario', names: 'br' },
  { path: '/es/cl', lang: 'es', market: 'CL', calendar: 'calendario' },
];
const MONTHS = [
  { label: 'December', index: 11, date: '2026-12-15T12:00:00' },
  { label: 'June', index: 5, date: '2026-06-15T12:00:00' },
];

async function showAll(page: Page): Promise<void> {
  const more = page.locator('.sz-calendar__more button');
  for (let i = 0; i < 30 && (await more.isVisible()); i++) await more.click();
}

for (const c of CASES) {
  for (const m of MONTHS) {
    test(`${c.path} in ${m.label} lists only foods in season there`, async ({ page }, info) => {
      const calendar = calendarOf(c.market);
      const names: string = (c as { names?: string }).names ?? c.lang;
      const nameOf = new Map(foods.map((f) => [f.name[names]!, f.slug]));
      const expected = new Set(
        Object.entries(calendar)
          .filter(([, e]) => !e.year_round && inSeason(e.months, m.index))
          .map(([slug]) => foods.find((f) => f.slug === slug)!.name[names]!),
      );
      const yearRound = new Set(
        Object.entries(calendar)
          .filter(([, e]) => e.year_round)
          .map(([slug]) => foods.find((f) => f.slug === slug)!.name[names]!),
      );
      expect(expected.size).toBeGreaterThan(3);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.clock.setFixedTime(new Date(m.date));

      await page.goto(`${c.path}/`);
      // The server renders its own month; wait until the device's month has replaced it.
      const monthName = new Intl.DateTimeFormat(c.lang, { month: 'long', timeZone: 'UTC' }).format(
        new Date(m.date),
      );
      await expect(page.locator('#sz-home-headline')).toContainText(new RegExp(monthName, 'i'));
      await page.waitForFunction((code) => localStorage.getItem('user_region') === code, c.market);
      await expect(page.locator('.sz-home__pick-name').first()).toBeVisible();
      const namesOf = async (selector: string) =>
        (await page.locator(selector).allTextContents()).map((t) => t.trim());
      const seasonNames = () => namesOf('.sz-home__pick-name, .sz-home__column-link span');
      // Sections the server drew for its month give way to the device's once its load is in.
      await expect
        .poll(async () => (await seasonNames()).filter((n) => nameOf.has(n) && !expected.has(n)), {
          message: 'out of season on the home',
        })
        .toEqual([]);
      const home = await seasonNames();
      await page.screenshot({ path: info.outputPath(`home-${c.market}-${m.label}.png`), fullPage: true });
      expect(home.length).toBeGreaterThan(0);
      expect(
        home.filter((n) => yearRound.has(n)),
        'year-round foods among the season picks and columns',
      ).toEqual([]);
      // Today's lowest prices may name a food sold all year, never one out of its season.
      const prices = await namesOf('.sz-home__price-name');
      expect(prices.filter((n) => nameOf.has(n) && !expected.has(n) && !yearRound.has(n))).toEqual([]);

      await page.goto(`${c.path}/${c.calendar}?month=${m.index + 1}`);
      await expect(page.locator('.sz-food-card__title').first()).toBeVisible();
      await showAll(page);
      const cards = new Set(
        (await page.locator('.sz-food-card__title').allTextContents()).map((t) => t.trim()),
      );
      await page.screenshot({ path: info.outputPath(`calendar-${c.market}-${m.label}.png`), fullPage: true });
      expect([...cards].sort()).toEqual([...expected].sort());
      console.log(`${c.market} ${m.label}: ${[...cards].join(', ')}`);
    });
  }
}
