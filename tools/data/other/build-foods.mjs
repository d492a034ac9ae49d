// Writes data/foods/<type>.json from the compact tables next to this file.
// The JSON files are what the seed reads; rerun after editing a table.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { makeFoods } from './lib.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const tables = {
  fish: () => import('./fish.mjs').then((m) => m.fish),
  meat: () => import('./meat.mjs').then((m) => m.meat),
  legume: () => import('./pantry.mjs').then((m) => m.legume),
  nut: () => import('./pantry.mjs').then((m) => m.nut),
  mushroom: () => import('./pantry.mjs').then((m) => m.mushroom),
  herb: () => import('./pantry.mjs').then((m) => m.herb),
  cereal: () => import('./pantry.mjs').then((m) => m.cereal),
  other: () => import('./pantry.mjs').then((m) => m.other),
};

const only = process.argv.slice(2);
for (const [type, load] of Object.entries(tables)) {
  if (only.length && !only.includes(type)) continue;
  const foods = makeFoods(type, await load());
  writeFileSync(join(root, 'data', 'foods', `${type}.json`), JSON.stringify(foods, null, 2) + '\n');
  console.log(`${type}: ${foods.length}`);
}
