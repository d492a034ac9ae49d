/**
 * Load test of the heaviest catalogue read: a whole market, compact, 1000 per page (what the
 * catalogue, home, calendar and recipes screens ask for), beside the same server sending a static
 * file of the same size. The goal is the catalogue answer within 2x of the static file.
 *
 *   node tools/bench/catalog.ts [--data data] [--market ES] [--duration 10] [--connections 50]
 *   node tools/bench/catalog.ts --url http://host/api/sazonia/v1/products?... --static-url http://host/file
 *
 * Without --url it starts the service in a child process on a fresh SQLite file seeded from
 * --data, so the load generator and the server do not share a CPU thread.
 */
import { fork } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';

const ROOT = resolve(import.meta.dirname, '../..');

const { values: args } = parseArgs({
  options: {
    data: { type: 'string', default: join(ROOT, 'data') },
    market: { type: 'string', default: 'ES' },
    lang: { type: 'string', default: 'es' },
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    url: { type: 'string' },
    'static-url': { type: 'string' },
    serve: { type: 'boolean', default: false },
    'work-dir': { type: 'string' },
  },
});

const productsPath = (market: string, lang: string) =>
  `/api/sazonia/v1/products?market=${market}&region=${market}&lang=${lang}&compact=1&per_page=1000&page=1`;

if (args.serve) {
  // Child: the service plus one static file, reported to the parent once listening.
  const workDir = args['work-dir']!;
  const { buildApp } = await import('../../server/src/app.ts');
  const fastifyStatic = (await import('@fastify/static')).default;
  const app = await buildApp({
    database: { sqlitePath: join(workDir, 'bench.db') },
    seed: { dataDir: args.data },
  });
  await app.register(fastifyStatic, {
    root: join(workDir, 'static'),
    prefix: '/bench-static/',
    decorateReply: false,
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ base });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
} else {
  await main();
}

interface Figures {
  rps: number;
  p99: number;
  p50: number;
  bytes: number;
  errors: number;
}

async function load(url: string): Promise<Figures> {
  const options = { url, connections: Number(args.connections), duration: Number(args.duration) };
  await autocannon({ ...options, duration: 2 }); // warm up
  const r = await autocannon(options);
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    p50: r.latency.p50,
    bytes: r.throughput.average / Math.max(1, r.requests.average),
    errors: r.errors + r.non2xx,
  };
}

async function main(): Promise<void> {
  let child: ReturnType<typeof fork> | undefined;
  let workDir: string | undefined;
  let url = args.url;
  let staticUrl = args['static-url'];
  try {
    if (!url) {
      if (!existsSync(join(args.data, 'foods')))
        throw new Error(`${args.data} holds no foods/: pass --data with the catalogue`);
      workDir = mkdtempSync(join(tmpdir(), 'sazonia-bench-'));
      const started = Date.now();
      child = fork(import.meta.filename, ['--serve', '--work-dir', workDir, '--data', args.data], {
        stdio: 'inherit',
      });
      const base = await new Promise<string>((resolveBase, reject) => {
        child!.once('message', (m: any) => resolveBase(m.base));
        child!.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      console.log(
        `server ready (fresh database seeded) in ${((Date.now() - started) / 1000).toFixed(1)} s at ${base}`,
      );
      url = base + productsPath(args.market.toUpperCase(), args.lang);
      // A static file of the same bytes as the catalogue answer.
      const t0 = performance.now();
      const body = await (await fetch(url)).text();
      console.log(`first (uncached) catalogue answer: ${(performance.now() - t0).toFixed(1)} ms`);
      const staticDir = join(workDir, 'static');
      (await import('node:fs')).mkdirSync(staticDir, { recursive: true });
      writeFileSync(join(staticDir, 'products.json'), body);
      staticUrl = `${base}/bench-static/products.json`;
    }
    if (!staticUrl) throw new Error('--static-url is needed with --url');
    const sample = await fetch(url);
    const items = ((await sample.json()) as { data: unknown[] }).data.length;
    console.log(`catalogue: ${url}\n  ${items} foods per answer`);
    console.log(`static:    ${staticUrl}`);
    console.log(`load: ${args.connections} connections, ${args.duration} s each, no compression\n`);

    const catalogue = await load(url);
    const file = await load(staticUrl);
    const row = (name: string, f: Figures) =>
      `${name.padEnd(10)} ${f.rps.toFixed(0).padStart(8)} req/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms   ${(f.bytes / 1024).toFixed(0)} KiB/answer   errors ${f.errors}`;
    console.log(row('catalogue', catalogue));
    console.log(row('static', file));
    const ratio = file.rps / Math.max(1, catalogue.rps);
    console.log(
      `\nstatic / catalogue throughput: ${ratio.toFixed(2)}x (goal: at most 2x) ${ratio <= 2 ? 'met' : 'NOT met'}`,
    );
    if (catalogue.errors || file.errors) process.exitCode = 1;
  } finally {
    child?.disconnect();
    if (workDir) {
      await new Promise((r) => setTimeout(r, 300));
      rmSync(workDir, { recursive: true, force: true });
    }
  }
}
