/**
 * Imports 1,000,000 generated rows in the open price columns, as CSV and as Parquet, into a seeded catalogue, on
 * SQLite (a file) and on PostgreSQL, each in a process of its own, and reports rows per second and
 * the resident memory along the way: it must stay flat, since the file is streamed in batches.
 *
 *   node tools/bench/price-import.ts [--rows 1000000] [--formats csv,parquet] [--database-url postgres://…] [--keep FILE]
 *
 * PostgreSQL is skipped without --database-url (or TEST_DATABASE_URL); a database of its own is
 * made on that server and dropped after.
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { once } from 'node:events';
import pg from 'pg';

/**
 * Paths to the catalogue data hang off the repository root, two levels above this script, so the
 * benchmark works from whatever directory it is started in.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const { values: args } = parseArgs({
  options: {
    rows: { type: 'string', default: '1000000' },
    'database-url': { type: 'string' },
    keep: { type: 'string' },
    // csv, parquet or both, comma-separated
    formats: { type: 'string', default: 'csv,parquet' },
    // internal: one measured import
    child: { type: 'string' },
    file: { type: 'string' },
  },
});

/**
 * The order is a contract: generate() fills these 19 columns by position in one template string,
 * and toParquet() finds each column's values by its index here. Moving or adding a name means
 * changing that template too.
 */
const HEADER =
  'id,product_code,category_tag,price,price_is_discounted,price_without_discount,price_per,currency,date,' +
  'location_osm_id,location_osm_type,location_osm_display_name,location_osm_address_city,' +
  'location_osm_address_postcode,location_osm_address_country_code,location_osm_lat,location_osm_lon,origins_tags,labels_tags';

// The same script plays both roles: with --child it runs one import and prints its figures,
// otherwise it drives the whole benchmark. The call has to stay below HEADER and args, which as
// constants can't be read before they are initialised.
if (args.child) await child(args.child, args.file!);
else await parent();

async function parent() {
  const rows = Number(args.rows);
  const dir = mkdtempSync(join(tmpdir(), 'sz-bench-import-'));
  const csv = args.keep ?? join(dir, 'open-prices.csv');
  let started = Date.now();
  await generate(csv, rows);
  console.log(`generated ${rows.toLocaleString('en')} rows in ${seconds(started)} s: ${csv}`);
  const files: [string, string][] = [['CSV', csv]];
  // A substring test on the raw option, so the order and spacing of the comma-separated formats
  // don't matter.
  if (args.formats.includes('parquet')) {
    started = Date.now();
    // A kept prices.csv becomes prices.parquet beside it; a name without the .csv ending just gets
    // .parquet appended.
    const parquet = csv.replace(/\.csv$/, '') + '.parquet';
    await toParquet(csv, parquet);
    console.log(`and the same rows as Parquet in ${seconds(started)} s: ${parquet}`);
    files.push(['Parquet', parquet]);
  }
  // The CSV is generated in every case because the Parquet file is converted from it, so leaving
  // csv out only removes its import from the list.
  if (!args.formats.includes('csv')) files.shift();

  const pgUrl = args['database-url'] ?? process.env['TEST_DATABASE_URL'];
  if (!pgUrl) console.log('PostgreSQL skipped: pass --database-url or set TEST_DATABASE_URL');
  const dialects = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];
  // Connects to the database named in the given URL, not to the benchmark's own, because
  // PostgreSQL can't drop the database a session is connected to.
  const admin = async (query: string) => {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(query);
    await client.end();
  };
  try {
    for (const [format, file] of files) {
      for (const dialect of dialects) {
        // Every run starts from a freshly seeded catalogue of its own.
        let target = join(dir, `bench-${format}.db`);
        // The process id keeps parallel benchmarks apart. The lower case matters: PostgreSQL folds
        // the unquoted name in CREATE DATABASE to lower case, but the name in the connection URL
        // is taken as written, so "Parquet" would not be found.
        const pgName = `sazonia_bench_${process.pid}_${format.toLowerCase()}`;
        if (dialect === 'postgres') {
          await admin(`CREATE DATABASE ${pgName}`);
          const url = new URL(pgUrl!);
          // Only the path is swapped, so host, credentials and query parameters of the given URL
          // carry over to the new database.
          url.pathname = `/${pgName}`;
          target = url.toString();
        }
        try {
          report(`${format} on ${dialect}`, measure(target, file));
        } finally {
          // Runs after a failed import as well. FORCE ends sessions that are still open, which
          // would otherwise make the drop fail.
          if (dialect === 'postgres') await admin(`DROP DATABASE IF EXISTS ${pgName} WITH (FORCE)`);
        }
      }
    }
  } finally {
    if (!args.keep) rmSync(dir, { recursive: true, force: true });
  }
}

function seconds(since: number) {
  return ((Date.now() - since) / 1000).toFixed(1);
}

/**
 * Takes one parameter on purpose of its use in map(n), where the index passed as second argument
 * is ignored. 1234567.8 prints as 1,234,568.
 */
function n(v: number) {
  return Math.round(v).toLocaleString('en');
}

/**
 * Blocks until the child process has exited, so imports run one after another and each starts with
 * fresh memory. The child's stderr goes straight to the terminal, while its stdout is captured for
 * the result.
 */
function measure(target: string, file: string) {
  const result = spawnSync(process.execPath, [import.meta.filename, '--child', target, '--file', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  // A child killed by a signal has status null, which also counts as a failure here.
  if (result.status !== 0) throw new Error(`the import of ${file} failed (${result.status})`);
  // Only the last line is parsed, so whatever the import logs to stdout before it does no harm.
  return JSON.parse(result.stdout.trim().split('\n').pop()!);
}

function report(title: string, r: any) {
  const s = r.summary;
  console.log(`\n${title}`);
  console.log(
    `  rows read ${n(s.read)}: imported ${n(s.imported)}, updated ${n(s.updated)}, unchanged ${n(s.unchanged)}, ` +
      `skipped ${n(r.skipped)}, new stores ${n(s.newLocations)}`,
  );
  console.log(
    `  rows, streamed and written: ${r.importSeconds.toFixed(1)} s, ${n(s.read / r.importSeconds)} rows/s`,
  );
  console.log(`  reference prices rebuilt after: ${r.refreshSeconds.toFixed(1)} s`);
  console.log(`  resident memory (MB) at 10% steps of the file: ${r.rss.map(n).join(' ')}`);
  console.log(`  JavaScript heap in use (MB) at the same steps:  ${r.heap.map(n).join(' ')}`);
  console.log(
    `  peak resident memory: ${n(r.peakRowsMb)} MB while streaming rows, ${n(r.peakMb)} MB in all ` +
      `(after seeding: ${n(r.baseMb)} MB)`,
  );
}

/** The generated CSV as a Parquet file in the export's column types, in row groups of 100,000. */
async function toParquet(csv: string, parquet: string) {
  // Collects the whole CSV in memory, column by column, before writing. That happens in the parent
  // process and so doesn't show in the memory figures, which the child takes of itself.
  const { csvRecords } = await import('../../server/src/import/csv.ts');
  const { parquetWriteFile, schemaFromColumnData } = await import('hyparquet-writer');
  const names = HEADER.split(',');
  const columns: unknown[][] = names.map(() => []);
  let header = true;
  for await (const { fields } of csvRecords(createReadStream(csv, { encoding: 'utf8' }))) {
    if (header) {
      header = false;
      continue;
    }
    for (let i = 0; i < names.length; i++) columns[i]!.push(fields[i] === '' ? null : fields[i]);
  }
  // CSV fields arrive as text, and the writer needs values that fit the declared types: BigInt for
  // INT64, numbers for DOUBLE, real booleans. Dates are read as UTC midnight so that the local
  // time zone can't shift the day.
  const typed = (name: string, values: unknown[]) => {
    if (name === 'id' || name === 'location_osm_id')
      return values.map((v) => (v === null ? null : BigInt(v as string)));
    if (name === 'price' || name === 'price_without_discount')
      return values.map((v) => (v === null ? null : Number(v)));
    if (name === 'price_is_discounted') return values.map((v) => v === 'true');
    if (name === 'date') return values.map((v) => new Date(`${v}T00:00:00Z`));
    return values;
  };
  const columnData = names.map((name, i) => ({ name, data: typed(name, columns[i]!) }));
  const types: Record<string, string> = {
    id: 'INT64',
    location_osm_id: 'INT64',
    price: 'DOUBLE',
    price_without_discount: 'DOUBLE',
    price_is_discounted: 'BOOLEAN',
  };
  parquetWriteFile({
    filename: parquet,
    columnData: columnData as never,
    schema: schemaFromColumnData({
      columnData: columnData.map((c) =>
        c.name === 'date' ? c : { ...c, type: types[c.name] ?? 'STRING' },
      ) as never,
      schemaOverrides: {
        date: { name: 'date', type: 'INT32', converted_type: 'DATE', repetition_type: 'OPTIONAL' },
      },
    }),
    rowGroupSize: 100_000,
  });
}

/** Rows spread over the markets, foods, 22,000 shops (2,000 a market) and two years, 3 % of them faulty. */
async function generate(file: string, rows: number) {
  const markets = JSON.parse(readFileSync(join(ROOT, 'data/markets.json'), 'utf8')) as Record<
    string,
    { currency: string; price_level: number; eur_rate: number; decimals: number }
  >;
  const mapping = JSON.parse(readFileSync(join(ROOT, 'data/price-import/categories.json'), 'utf8'))
    .tags as Record<string, string>;
  const foods = new Map<string, { price_eur_per_kg: number; pack: { label: string; ml?: number } }>();
  for (const f of [
    'fruit',
    'vegetable',
    'fish',
    'meat',
    'legume',
    'nut',
    'mushroom',
    'herb',
    'cereal',
    'other',
  ]) {
    for (const food of JSON.parse(readFileSync(join(ROOT, `data/foods/${f}.json`), 'utf8')))
      foods.set(food.slug, food);
  }
  // One tag per food, and only foods priced per kg, so the rows are mostly good.
  const tags = [...new Map(Object.entries(mapping).map(([t, s]) => [s, t])).entries()].filter(
    ([s]) => !foods.get(s)!.pack.ml,
  );
  const codes = Object.keys(markets);
  // A fixed seed makes every run produce the same rows, so results can be compared. The sequence
  // is shared by all fields: adding or moving one rand() call changes everything generated after
  // it.
  let seed = 42;
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
  // quotient lies in [0, 1). From seed 42 the first state is 1083814273, which gives about 0.2523.
  const rand = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296;
  const out = createWriteStream(file);
  // Waits when the stream's buffer is full; otherwise a million rows would pile up in memory
  // faster than the disk takes them.
  const write = async (text: string) => {
    if (!out.write(text)) await once(out, 'drain');
  };
  await write(`${HEADER}\n`);
  // Months count from zero, so 5 is June. This is one day before the fixed clock in child(), so no
  // row lies in the future for the import.
  const today = Date.UTC(2026, 5, 1);
  let chunk = '';
  for (let i = 1; i <= rows; i++) {
    const code = codes[Math.floor(rand() * codes.length)]!;
    const m = markets[code]!;
    const [slug, tag] = tags[Math.floor(rand() * tags.length)]!;
    // The food's euro price per kilo, scaled to the market's price level and converted to its
    // currency. The next step varies it by up to 20% either way: a usual 2.00 gives 1.60 to 2.40.
    const usual = foods.get(slug)!.price_eur_per_kg * m.price_level * m.eur_rate;
    let price = (usual * (0.8 + rand() * 0.4)).toFixed(Math.max(0, m.decimals));
    // One roll picks at most one fault, in bands of 1% each: 0.005 gives an unknown category,
    // 0.015 a zero price, 0.025 a price forty times the usual.
    const roll = rand();
    let category = tag;
    if (roll < 0.01) category = 'en:unknown-thing';
    else if (roll < 0.02) price = '0';
    else if (roll < 0.03) price = (usual * 40).toFixed(2);
    const discounted = rand() < 0.1;
    // Shops belong to one market each.
    const shop = codes.indexOf(code) * 100_000 + 1 + Math.floor(rand() * 2_000);
    const date = new Date(today - Math.floor(rand() * 730) * 86_400_000).toISOString().slice(0, 10);
    // Everything about a shop follows from its number, so its rows agree: shop 200123 is at Main
    // Street 123 in City 23 with postcode 12123. The display name is quoted because it contains a
    // comma.
    chunk +=
      `${i},,${category},${price},${discounted},${discounted ? (Number(price) * 1.25).toFixed(Math.max(0, m.decimals)) : ''},KILOGRAM,` +
      `${m.currency},${date},${shop},NODE,"Shop ${shop}, Main Street ${shop % 200}",City ${shop % 50},${10000 + (shop % 9000)},${code},,,,\n`;
    if (i % 5000 === 0) {
      await write(chunk);
      chunk = '';
    }
  }
  await write(chunk);
  // The stream has to finish before returning, since the file is read right afterwards.
  out.end();
  await once(out, 'finish');
}

async function child(target: string, file: string) {
  const { openDatabase } = await import('../../server/src/db/index.ts');
  const { seedDatabase } = await import('../../server/src/seed/index.ts');
  const { importPrices } = await import('../../server/src/import/importer.ts');
  const { refreshPriceSummaries } = await import('../../server/src/db/repositories/prices.ts');
  const handle = await openDatabase(
    target.startsWith('postgres') ? { databaseUrl: target } : { sqlitePath: target },
  );
  const now = new Date('2026-06-02T00:00:00Z');
  await seedDatabase(handle.db, { dataDir: join(ROOT, 'data'), now, demoPrices: false });
  const mb = () => process.memoryUsage.rss() / 1024 / 1024;
  // Taken after seeding, so growth during the import can be told apart from what the seeded
  // process already used.
  const baseMb = mb();
  const rss: number[] = [];
  const heap: number[] = [];
  let next = 0.1;
  let peakRowsMb = baseMb;
  const started = performance.now();
  const summary = await importPrices(handle.db, {
    file,
    now,
    // the rebuild of reference prices is timed on its own below
    refreshSummaries: false,
    onProgress: ({ fraction }) => {
      const now = mb();
      if (now > peakRowsMb) peakRowsMb = now;
      // One progress call can pass several steps: a first call at 0.35 records three samples. The
      // 1e-9 absorbs the rounding error of adding 0.1 repeatedly, and the upper limit stops after
      // ten samples.
      while (fraction >= next - 1e-9 && next <= 1.0001) {
        rss.push(now);
        heap.push(process.memoryUsage().heapUsed / 1024 / 1024);
        next += 0.1;
      }
    },
  });
  const importSeconds = (performance.now() - started) / 1000;
  const refreshStart = performance.now();
  await refreshPriceSummaries(handle.db, now, summary.markets);
  const refreshSeconds = (performance.now() - refreshStart) / 1000;
  await handle.close();
  const skipped = Object.values(summary.skipped).reduce((a, b) => a + (b ?? 0), 0);
  // maxRSS is in kilobytes, unlike the bytes of rss(), so one division gives MB. It covers the
  // whole life of the process, seeding and the price rebuild included.
  const peakMb = process.resourceUsage().maxRSS / 1024;
  // Must remain the last thing written to stdout, because measure() parses the final line. Setting
  // skippedRows to undefined makes JSON.stringify leave it out.
  console.log(
    JSON.stringify({
      summary: { ...summary, skippedRows: undefined },
      skipped,
      importSeconds,
      refreshSeconds,
      rss,
      heap,
      baseMb,
      peakRowsMb,
      peakMb,
    }),
  );
}
