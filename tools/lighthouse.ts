/**
 * Lighthouse with mobile settings against a running server, one page after another, in the
 * system's Chromium. Prints the four category scores per page and every audit that did not pass.
 *
 *   npm start &                      # or: node server/src/main.ts after npx ng build
 *   node tools/lighthouse.ts [--base http://localhost:4000] [--json out.json] [--reports dir] [path or URL …]
 *
 * Each page is measured --runs times (3 by default) and the run with the median performance score
 * is the one shown. --scheme dark runs them in the dark colour scheme. --json writes the summary printed here; --reports writes each page's full report (HTML and JSON).
 *
 * Goal on home, catalogue and food detail: performance ≥ 90, accessibility 100, SEO 100.
 * The exit status is 1 when one of those pages (or those named with --goal /path) misses its goal.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const DEFAULT_PATHS = [
  '/es/es',
  '/es/es/alimentos/fruta',
  '/es/es/alimentos/fruta/manzana-golden',
  '/en/gb/about-us',
];
/** Pages held to the goal unless --goal names others: home, catalogue and food detail. */
const DEFAULT_GOAL_PATHS = DEFAULT_PATHS.slice(0, 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
const GOAL: Record<Category, number> = { performance: 90, accessibility: 100, 'best-practices': 0, seo: 100 };

export interface FailingAudit {
  id: string;
  title: string;
  score: number | null;
  displayValue?: string;
  /** A few of the elements or resources the audit names. */
  items: string[];
}

export interface PageResult {
  url: string;
  /** Why Lighthouse could not audit the page (for instance a 404 answer), when it could not. */
  error?: string;
  scores: Record<Category, number | null>;
  failing: Partial<Record<Category, FailingAudit[]>>;
  metrics: Record<string, string | undefined>;
}

const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

function chromeFlags(dark: boolean): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // The page sees prefers-color-scheme: dark, so contrast is checked in the dark scheme.
  if (dark) flags.push('--force-dark-mode');
  return flags;
}

/** One short line per item of an audit's details table: a node's selector or snippet, a URL, a label. */
function describeItems(details: any): string[] {
  if (!Array.isArray(details?.items)) return [];
  // A list holds further tables (the insight audits): read the rows of each.
  const rows: any[] =
    details.type === 'list'
      ? details.items.flatMap((d: any) => (Array.isArray(d?.items) ? d.items : []))
      : details.items;
  const lines: string[] = [];
  for (const row of rows.slice(0, 5)) {
    const node = row.node ?? row.subItems?.items?.[0]?.relatedNode;
    const text =
      (node && (node.selector || node.snippet) && `${node.selector ?? ''} ${node.snippet ?? ''}`.trim()) ||
      row.url ||
      row.source?.url ||
      row.label ||
      row.description ||
      row.groupLabel;
    if (typeof text === 'string' && text) lines.push(text.length > 160 ? `${text.slice(0, 157)}…` : text);
  }
  if (rows.length > 5) lines.push(`… and ${rows.length - 5} more`);
  return lines;
}

interface Run {
  result: PageResult;
  report: string;
  lhr: unknown;
}

async function audit(url: string, port: number): Promise<Run> {
  const runner = await lighthouse(url, {
    port,
    output: 'html',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // Mobile form factor with simulated throttling is the default configuration.
    formFactor: 'mobile',
  });
  if (!runner) throw new Error(`Lighthouse gave no result for ${url}`);
  const lhr = runner.lhr;
  const error = lhr.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : undefined;
  const scores = {} as PageResult['scores'];
  const failing: PageResult['failing'] = {};
  for (const category of CATEGORIES) {
    const cat = lhr.categories[category];
    scores[category] = cat?.score == null ? null : Math.round(cat.score * 100);
    const bad: FailingAudit[] = [];
    for (const ref of cat?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (!a || ['notApplicable', 'manual', 'informative'].includes(a.scoreDisplayMode)) continue;
      if (a.scoreDisplayMode !== 'error' && (a.score === null || a.score >= 0.9)) continue;
      bad.push({
        id: a.id,
        title: a.title,
        score: a.score,
        displayValue: a.displayValue,
        items: describeItems(a.details),
      });
    }
    if (bad.length > 0) failing[category] = bad;
  }
  const metrics: PageResult['metrics'] = {};
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    metrics[id] = lhr.audits[id]?.displayValue;
  }
  // Lighthouse's measure of this machine's speed while the page ran: a busy machine gives a low
  // index and a worse blocking time, so compare runs only at similar figures.
  metrics['cpu-benchmark-index'] = String(Math.round(lhr.environment.benchmarkIndex));
  return {
    result: error
      ? { url, error, scores, failing: {}, metrics: {} }
      : { url: lhr.finalDisplayedUrl ?? url, scores, failing, metrics },
    report: String(runner.report),
    lhr,
  };
}

function print(result: PageResult) {
  if (result.error) {
    console.log(`\n${result.url}\n  not audited: ${result.error}`);
    return;
  }
  const score = (c: Category) => `${c} ${result.scores[c] ?? '–'}`;
  console.log(`\n${result.url}\n  ${CATEGORIES.map(score).join(' · ')}`);
  console.log(
    `  ${Object.entries(result.metrics)
      .map(([k, v]) => `${k.replace(/-/g, ' ')} ${v ?? '–'}`)
      .join(' · ')}`,
  );
  for (const category of CATEGORIES) {
    for (const a of result.failing[category] ?? []) {
      const score = a.score === null ? '' : ` (${Math.round(a.score * 100)})`;
      console.log(
        `  [${category}] ${a.id}${score}: ${a.title}${a.displayValue ? ` — ${a.displayValue}` : ''}`,
      );
      for (const item of a.items) console.log(`      ${item}`);
    }
  }
}

/** The run with the median performance score: one run's score swings with the machine's load. */
export function medianRun<T extends { result: Pick<PageResult, 'scores'> }>(runs: readonly T[]): T {
  const sorted = [...runs].sort(
    (a, b) => (a.result.scores.performance ?? 0) - (b.result.scores.performance ?? 0),
  );
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

export function meetsGoal(scores: PageResult['scores']): boolean {
  return CATEGORIES.every((c) => (scores[c] ?? 0) >= GOAL[c]);
}

if (import.meta.main) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      base: { type: 'string', default: process.env['BASE_URL'] ?? 'http://localhost:4000' },
      json: { type: 'string' },
      reports: { type: 'string' },
      goal: { type: 'string', multiple: true },
      runs: { type: 'string', default: '3' },
      scheme: { type: 'string', default: 'light' },
    },
  });
  const targets = (positionals.length > 0 ? positionals : DEFAULT_PATHS).map((p) =>
    /^https?:\/\//.test(p) ? p : `${values.base!.replace(/\/$/, '')}${p.startsWith('/') ? p : `/${p}`}`,
  );
  const goalPaths = new Set(values.goal ?? DEFAULT_GOAL_PATHS);
  if (values.scheme !== 'light' && values.scheme !== 'dark') {
    console.error('--scheme is light or dark');
    process.exit(2);
  }
  const runCount = Number(values.runs);
  if (!Number.isInteger(runCount) || runCount < 1 || runCount > 15) {
    console.error('--runs takes a whole number from 1 to 15');
    process.exit(2);
  }
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: chromeFlags(values.scheme === 'dark'),
    logLevel: 'error',
  });
  const results: PageResult[] = [];
  let missed = false;
  try {
    for (const url of targets) {
      const runs: Run[] = [];
      for (let i = 0; i < runCount; i++) runs.push(await audit(url, chrome.port));
      const { result, report, lhr } = medianRun(runs);
      results.push(result);
      print(result);
      if (runCount > 1) {
        console.log(
          `  performance over ${runCount} runs: ${runs.map((r) => r.result.scores.performance).join(', ')} (median shown)`,
        );
      }
      if (values.reports) {
        mkdirSync(values.reports, { recursive: true });
        const name = new URL(url).pathname.replace(/^\/|\/$/g, '').replace(/\//g, '_') || 'root';
        writeFileSync(join(values.reports, `${name}.html`), report);
        writeFileSync(join(values.reports, `${name}.json`), JSON.stringify(lhr));
      }
      if (goalPaths.has(new URL(url).pathname) && !meetsGoal(result.scores)) missed = true;
    }
  } finally {
    await chrome.kill();
  }
  if (values.json) writeFileSync(values.json, JSON.stringify(results, null, 2));
  console.log('\npage'.padEnd(60) + CATEGORIES.map((c) => c.slice(0, 11).padStart(13)).join(''));
  for (const r of results) {
    console.log(
      new URL(r.url).pathname.padEnd(59) +
        CATEGORIES.map((c) => String(r.scores[c] ?? '–').padStart(13)).join(''),
    );
  }
  process.exitCode = missed ? 1 : 0;
}
