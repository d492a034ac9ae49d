/**
 * The catalogue's on-device filter and sort over 5,000 foods: search, phase filter and the three
 * sort orders, as the catalogue screen runs them on every keystroke. Budget: 4 ms per run.
 *
 *   node tools/bench/filter.ts [--runs 300]
 *
 * The app's pure code imports without file endings (the Angular build resolves them); a resolve hook
 * lets Node load it as it is.
 */
import { registerHooks } from 'node:module';
import { performance } from 'node:perf_hooks';

registerHooks({
  resolve(specifier, context, next) {
    try {
      return next(specifier, context);
    } catch (error) {
      if (specifier.startsWith('.') && !/\.[a-z]+$/i.test(specifier)) return next(`${specifier}.ts`, context);
      throw error;
    }
  },
});

interface Food {
  slug: string;
  type: string;
  name: string;
  months: number[];
  price: { current: number } | null;
}
interface Filter {
  search: string;
  phase: 'any' | 'peak' | 'early' | 'late' | 'out';
  sort: 'season' | 'name' | 'price';
  month: number;
  language: string;
}
type ApplyFilter = (items: readonly Food[], filter: Filter) => Food[];

const filterModule = new URL('../../src/app/core/catalog/filter.ts', import.meta.url).href;
const { applyFilter } = (await import(filterModule)) as { applyFilter: ApplyFilter };

const BUDGET_MS = 4;
const FOODS = 5000;
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 300;

// Deterministic data: the same catalogue on every run of the benchmark.
let seed = 42;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const SYLLABLES = [
  'ma',
  'pe',
  'rá',
  'to',
  'ñu',
  'ca',
  'li',
  'mó',
  'be',
  'ré',
  'ji',
  'za',
  'lla',
  'güe',
  'ta',
  'no',
];
const TYPES = ['fruit', 'vegetable', 'fish', 'meat', 'legume', 'nut', 'mushroom', 'herb', 'cereal', 'other'];

function makeFood(i: number): Food {
  const words = 1 + Math.floor(random() * 3);
  const name = Array.from({ length: words }, () =>
    Array.from(
      { length: 2 + Math.floor(random() * 3) },
      () => SYLLABLES[Math.floor(random() * SYLLABLES.length)],
    ).join(''),
  ).join(' ');
  const start = Math.floor(random() * 12);
  const length = Math.floor(random() * 8);
  const months = Array(12).fill(0);
  for (let d = 0; d < length; d++) months[(start + d) % 12] = d === Math.floor(length / 2) ? 2 : 1;
  return {
    slug: `food-${i}`,
    type: TYPES[i % TYPES.length],
    name: name[0].toUpperCase() + name.slice(1),
    months,
    price: random() < 0.15 ? null : { current: Math.round(random() * 2000) / 100 },
  };
}

// Through JSON, as the foods arrive from the service (flat strings, not the engine's joined ones).
const foods: Food[] = JSON.parse(JSON.stringify(Array.from({ length: FOODS }, (_, i) => makeFood(i))));
const filters: Filter[] = [
  { search: '', phase: 'any', sort: 'season', month: 4, language: 'es' },
  { search: '', phase: 'any', sort: 'name', month: 4, language: 'es' },
  { search: '', phase: 'any', sort: 'price', month: 4, language: 'es' },
  { search: '', phase: 'peak', sort: 'season', month: 4, language: 'es' },
  { search: '', phase: 'early', sort: 'name', month: 9, language: 'fr' },
  { search: '', phase: 'out', sort: 'price', month: 0, language: 'de' },
  { search: ' ma ', phase: 'any', sort: 'season', month: 4, language: 'es' },
  { search: 'ñu', phase: 'late', sort: 'name', month: 6, language: 'es' },
];

function time(filter: Filter): number {
  const start = performance.now();
  const result = applyFilter(foods, filter);
  const elapsed = performance.now() - start;
  if (result.length > FOODS) throw new Error('filter grew the list');
  return elapsed;
}

const cold = filters.map(time);
const samples: number[] = [];
for (let run = 0; run < RUNS; run++) for (const filter of filters) samples.push(time(filter));
samples.sort((a, b) => a - b);
const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
const worstSort = Object.fromEntries(
  (['season', 'name', 'price'] as const).map((sort) => {
    const f = filters.find((x) => x.sort === sort && x.phase === 'any' && !x.search)!;
    const own: number[] = [];
    for (let run = 0; run < 50; run++) own.push(time(f));
    own.sort((a, b) => a - b);
    return [sort, own[Math.floor(own.length / 2)].toFixed(2)];
  }),
);

// The first filter of a newly loaded list also builds that list's name order: measured on fresh
// copies once the code is warm, as after a load on a running screen.
const fresh: number[] = [];
for (let run = 0; run < 30; run++) {
  const copy = [...foods];
  const start = performance.now();
  applyFilter(copy, filters[0]);
  fresh.push(performance.now() - start);
}
fresh.sort((a, b) => a - b);

const median = at(0.5);
const p95 = at(0.95);
console.log(`applyFilter over ${FOODS} foods, ${samples.length} runs of ${filters.length} filter settings`);
console.log(
  `  first runs after start-up (code not yet compiled): ${cold.map((t) => t.toFixed(2)).join(' ')} ms`,
);
console.log(
  `  median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${samples[samples.length - 1].toFixed(2)} ms`,
);
console.log(
  `  first filter of a newly loaded list: median ${fresh[15].toFixed(2)} ms, max ${fresh[29].toFixed(2)} ms`,
);
console.log(`  median of the full-list sorts: ${JSON.stringify(worstSort)} ms`);
console.log(p95 < BUDGET_MS ? `  within the ${BUDGET_MS} ms budget` : `  OVER the ${BUDGET_MS} ms budget`);
process.exitCode = p95 < BUDGET_MS ? 0 : 1;
