// Screenshots of every screen at phone and desktop width in both colour schemes, into e2e/screenshots/.
// Run against a started server: node tools/screenshots.ts [--base http://localhost:4000] [--langs es,de,pt]
// (--full for whole pages). Addresses of other languages come from the route words in src/assets/routes.json.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const { values } = parseArgs({
  options: {
    base: { type: 'string', default: 'http://localhost:4000' },
    langs: { type: 'string', default: 'es' },
    full: { type: 'boolean', default: false },
  },
});
const out = resolve(import.meta.dirname, '../e2e/screenshots');
mkdirSync(out, { recursive: true });

interface RouteWords {
  readonly segments: Record<string, Record<string, string>>;
  readonly types: Record<string, Record<string, string>>;
}
const words = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../src/assets/routes.json'), 'utf8'),
) as RouteWords;
/** The market each language is looked at in. */
const MARKET: Record<string, string> = { es: 'es', de: 'de', pt: 'pt', en: 'gb', fr: 'fr', it: 'it' };

function screensOf(lang: string): [name: string, path: string][] {
  if (lang === 'es') return SPANISH;
  const base = `/${lang}/${MARKET[lang] ?? lang}`;
  const seg = (key: string) => words.segments[key]?.[lang] ?? key;
  const fruit = `${base}/${seg('catalog')}/${words.types['fruit']?.[lang] ?? 'fruit'}`;
  return [
    ['home', base],
    ['catalogue', fruit],
    ['food-detail', `${fruit}/naranja`],
    ['calendar', `${base}/${seg('calendar')}`],
    ['recipes', `${base}/${seg('recipes')}`],
    ['recipe-detail', `${base}/${seg('recipes')}/gazpacho-andaluz`],
    ['list', `${base}/${seg('list')}`],
    ['week-plan', `${base}/${seg('plan')}`],
    ['pantry', `${base}/${seg('pantry')}`],
    ['stores', `${base}/${seg('stores')}`],
    ['account', `${base}/${seg('account')}`],
    ['about', `${base}/${seg('about')}`],
    ['not-found', `${base}/no-existe`],
  ];
}

const SPANISH: [name: string, path: string][] = [
  ['home', '/es/es'],
  ['catalogue', '/es/es/alimentos/fruta'],
  ['food-detail', '/es/es/alimentos/fruta/naranja'],
  ['calendar', '/es/es/calendario'],
  ['recipes', '/es/es/recetas'],
  ['recipe-detail', '/es/es/recetas/gazpacho-andaluz'],
  ['list', '/es/es/lista'],
  ['week-plan', '/es/es/semana'],
  ['pantry', '/es/es/despensa'],
  ['stores', '/es/es/tiendas'],
  ['account', '/es/es/cuenta'],
  ['about', '/en/gb/about-us'],
  ['not-found', '/es/es/no-existe'],
];

const languages = values.langs
  .split(',')
  .map((lang) => lang.trim())
  .filter(Boolean);
const executablePath =
  process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280]) {
      const context = await browser.newContext({ viewport: { width, height: 900 }, colorScheme: scheme });
      const page = await context.newPage();
      for (const lang of languages) {
        for (const [name, path] of screensOf(lang)) {
          await page.goto(values.base + path, { waitUntil: 'networkidle' });
          await page.waitForTimeout(300);
          // Spanish keeps the names it always had; other languages get their code in the name.
          const file = lang === 'es' ? `${name}-${width}-${scheme}` : `${name}-${lang}-${width}-${scheme}`;
          await page.screenshot({ path: `${out}/${file}.png`, fullPage: values.full });
        }
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
}
console.log(`${SPANISH.length * 4 * languages.length} screenshots in ${out}`);
