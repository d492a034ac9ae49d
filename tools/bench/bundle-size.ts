/**
 * Size of what the browser loads before the first screen can run: the scripts and style sheets the
 * page names (script tags, module preloads, style sheets) and every chunk they import statically.
 * Lazy chunks reached only through import() are left out. Budget: 130 kB of script, compressed.
 *
 *   npx ng build && node tools/bench/bundle-size.ts [--page http://localhost:4000/es/es] [--json]
 *
 * Without --page the entry is the built index.csr.html. With --page the server-rendered page is read
 * instead, so the route chunks it preloads count too.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// kB as the Angular build reports it: 1000 bytes.
export const SCRIPT_BUDGET = 130_000;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BundleReport {
  scripts: FileSize[];
  styles: FileSize[];
  script: Omit<FileSize, 'file'>;
  style: Omit<FileSize, 'file'>;
}

/** Local files the page loads eagerly: script src, module preloads and style sheets. */
export function entryFiles(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attr('rel')?.toLowerCase();
    const url = isScript
      ? attr('src')
      : rel === 'stylesheet' || rel === 'modulepreload'
        ? attr('href')
        : undefined;
    if (!url || /^(https?:)?\/\//i.test(url) || url.startsWith('data:')) continue;
    files.add(url.replace(/^\.?\//, '').replace(/[?#].*$/, ''));
  }
  return [...files];
}

/** Relative modules a script imports statically (`import … from "./x.js"`, `import "./x.js"`, re-exports). */
export function staticImports(source: string): string[] {
  const found = new Set<string>();
  const pattern = /(?:\bfrom\s*|\bimport\s*)(["'])(\.\.?\/[^"']+)\1/g;
  for (const match of source.matchAll(pattern)) found.add(match[2].replace(/^\.\//, ''));
  return [...found];
}

export function sizeOf(file: string, content: Buffer): FileSize {
  return {
    file,
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

const total = (sizes: FileSize[]) =>
  sizes.reduce(
    (sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );

/** Walks from the page's entry files through static imports inside the built browser folder. */
export function measure(browserDir: string, html: string): BundleReport {
  const seen = new Set<string>();
  const scripts: FileSize[] = [];
  const styles: FileSize[] = [];
  const queue = entryFiles(html);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const path = join(browserDir, file);
    if (!existsSync(path)) throw new Error(`the page loads ${file}, which is not in ${browserDir}`);
    const content = readFileSync(path);
    if (/\.m?js$/.test(file)) {
      scripts.push(sizeOf(file, content));
      const dir = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
      for (const imported of staticImports(content.toString('utf8'))) queue.push(join(dir, imported));
    } else if (file.endsWith('.css')) {
      styles.push(sizeOf(file, content));
    }
  }
  return { scripts, styles, script: total(scripts), style: total(styles) };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function print(report: BundleReport) {
  const row = (name: string, s: Omit<FileSize, 'file'>) =>
    `${name.padEnd(30)} ${kB(s.raw).padStart(10)} ${kB(s.gzip).padStart(10)} ${kB(s.brotli).padStart(10)}`;
  console.log(
    `${'initial file'.padEnd(30)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'brotli'.padStart(10)}`,
  );
  for (const s of [...report.scripts, ...report.styles]) console.log(row(s.file, s));
  console.log(row('script total', report.script));
  console.log(row('style total', report.style));
  const compressed = report.script.gzip;
  const verdict = compressed <= SCRIPT_BUDGET ? 'within' : 'OVER';
  console.log(
    `\ninitial script: ${kB(compressed)} gzip, ${kB(report.script.brotli)} brotli — ${verdict} the ${kB(SCRIPT_BUDGET)} budget`,
  );
}

if (import.meta.main) {
  const { values } = parseArgs({
    options: { page: { type: 'string' }, dir: { type: 'string' }, json: { type: 'boolean', default: false } },
  });
  const browserDir = resolve(values.dir ?? join(import.meta.dirname, '../../dist/sazonia/browser'));
  const index = join(browserDir, 'index.csr.html');
  if (!existsSync(index)) {
    console.error(`no build in ${browserDir}: run "npx ng build" first`);
    process.exit(2);
  }
  let html: string;
  if (values.page) {
    const answer = await fetch(values.page);
    if (!answer.ok) {
      console.error(`${values.page} answered ${answer.status}`);
      process.exit(2);
    }
    html = await answer.text();
  } else {
    html = readFileSync(index, 'utf8');
  }
  const report = measure(browserDir, html);
  if (values.json) console.log(JSON.stringify(report, null, 2));
  else print(report);
  process.exitCode = report.script.gzip <= SCRIPT_BUDGET ? 0 : 1;
}
