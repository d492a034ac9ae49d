// Screenshots of every screen at phone and desktop width in both colour schemes, into e2e/screenshots/.
// Run against a started server: node tools/screenshots.ts [--base http://localhost:4000]
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const { values } = parseArgs({ options: { base: { type: 'string', default: 'http://localhost:4000' } } });
const out = resolve(import.meta.dirname, '../e2e/screenshots');
mkdirSync(out, { recursive: true });

const SCREENS: [name: string, path: string][] = [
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

const executablePath =
  process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280]) {
      const context = await browser.newContext({ viewport: { width, height: 900 }, colorScheme: scheme });
      const page = await context.newPage();
      for (const [name, path] of SCREENS) {
        await page.goto(values.base + path, { waitUntil: 'networkidle' });
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${out}/${name}-${width}-${scheme}.png`, fullPage: false });
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
}
console.log(`${SCREENS.length * 4} screenshots in ${out}`);
