import { statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/index.ts';
import { loadConfig } from '../config.ts';
import { ImportError, importPrices, type ImportSummary } from './importer.ts';
import { SKIP_REASONS, type ImportFormat, type SkipReason } from './rules.ts';

const USAGE = `usage: npm run import:prices -- FILE [--format open-prices|feed] [--market XX] [--dry-run]

  FILE        open price data (.parquet or .csv) or a chain's feed (.csv, .json, .jsonl)
  --format    open-prices or feed; guessed from the file when left out
  --market    the market of every row (two letters); needed for EUR rows without a country
  --dry-run   check every row and count, but write nothing`;

/** Files above this size get a progress bar when the output is a terminal. */
const LARGE_FILE = 2 * 1024 * 1024;

function fail(message: string, code = 2): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(code);
}

let args;
try {
  args = parseArgs({
    allowPositionals: true,
    options: {
      format: { type: 'string' },
      market: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
} catch (error) {
  fail((error as Error).message);
}
if (args.values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (args.positionals.length !== 1) fail('give exactly one file');
const file = args.positionals[0]!;
const format = args.values.format;
if (format !== undefined && format !== 'open-prices' && format !== 'feed') {
  fail(`--format must be open-prices or feed, not "${format}"`);
}

const config = loadConfig();
const handle = await openDatabase({ databaseUrl: config.databaseUrl, sqlitePath: config.sqlitePath });
const number = new Intl.NumberFormat('en');
let size = 0;
try {
  size = statSync(file).size;
} catch {
  // the importer reports a missing file
}
const bar = process.stderr.isTTY && size >= LARGE_FILE ? progressBar() : null;
const started = Date.now();
try {
  const summary = await importPrices(handle.db, {
    file,
    format: format as ImportFormat | undefined,
    market: args.values.market ?? null,
    dryRun: args.values['dry-run'],
    onProgress: bar ?? undefined,
  });
  bar?.({ read: summary.read, fraction: 1 }, true);
  report(summary, (Date.now() - started) / 1000);
} catch (error) {
  bar?.({ read: 0, fraction: 0 }, true);
  console.error(`import failed: ${(error as Error).message}`);
  if (error instanceof ImportError && error.summary) report(error.summary, (Date.now() - started) / 1000);
  process.exitCode = 1;
} finally {
  await handle.close();
}

function report(s: ImportSummary, seconds: number) {
  const pad = (n: number) => number.format(n).padStart(12);
  const skipped = Object.values(s.skipped).reduce((a, b) => a + (b ?? 0), 0);
  const lines = [
    `${s.dryRun ? 'checked (dry run, nothing written)' : 'imported'} ${s.format} from ${s.file} into ${handle.dialect} in ${seconds.toFixed(1)} s`,
    `  read      ${pad(s.read)}`,
    `  imported  ${pad(s.imported)}`,
    `  updated   ${pad(s.updated)}`,
    `  unchanged ${pad(s.unchanged)}   (already held, or a lower price of the same chain and day is)`,
    `  skipped   ${pad(skipped)}`,
  ];
  for (const [reason, n] of Object.entries(s.skipped)) {
    lines.push(`    ${reason.padEnd(14)}${pad(n ?? 0)}   ${SKIP_REASONS[reason as SkipReason]}`);
  }
  if (s.stock) lines.push(`  stock     ${pad(s.stock)}   store stock entries written`);
  if (s.newLocations)
    lines.push(`  new stores${pad(s.newLocations)}   of the independent shops of their market`);
  if (s.markets.length) lines.push(`  markets   ${s.markets.join(', ')}`);
  if (s.skippedRows.length) {
    lines.push(
      `  skipped rows${skipped > s.skippedRows.length ? ` (the first ${s.skippedRows.length})` : ''}:`,
    );
    for (const r of s.skippedRows)
      lines.push(`    row ${r.row}: ${r.reason}${r.detail ? ` (${r.detail})` : ''}`);
  }
  console.log(lines.join('\n'));
}

function progressBar() {
  let last = 0;
  const width = 30;
  return (state: { read: number; fraction: number }, done = false) => {
    const now = Date.now();
    if (!done && now - last < 200) return;
    last = now;
    const filled = Math.round(state.fraction * width);
    const line = `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${String(Math.round(state.fraction * 100)).padStart(3)}%  ${number.format(state.read)} rows`;
    process.stderr.write(`\r${line}`);
    if (done) process.stderr.write('\n');
  };
}
