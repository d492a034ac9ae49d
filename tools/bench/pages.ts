/**
 * Page load: many connections on a mix of page addresses, with a small API probe running beside
 * them, against the real server process (renderer, page cache and all). Goal: at least 1,000
 * pages/s with p99 at most 200 ms, the probe's p99 at most 50 ms, and memory flat after the first
 * minute.
 *
 *   node tools/bench/pages.ts [--duration 60] [--connections 200] [--pages 50] [--probe-rate 20]
 *   node tools/bench/pages.ts --base http://host:port   (a server already running)
 *   node tools/bench/pages.ts --cold   (every request a page not yet rendered: the renderer's own pace)
 *
 * Without --base it builds nothing: it starts `server/src/main.ts` (the web build must exist) on a
 * free port with a fresh SQLite file, so the load generator and the server do not share a thread.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';

const ROOT = resolve(import.meta.dirname, '../..');
const { values: args } = parseArgs({
  options: {
    base: { type: 'string' },
    duration: { type: 'string', default: '60' },
    connections: { type: 'string', default: '200' },
    pages: { type: 'string', default: '50' },
    'probe-rate': { type: 'string', default: '20' },
    'probe-path': { type: 'string', default: '/api/sazonia/v1/products/tomate?market=ES&lang=es' },
    cold: { type: 'boolean', default: false },
  },
});

const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

async function startServer(): Promise<{ base: string; child: ChildProcess; cleanup: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'sazonia-bench-pages-'));
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, 'server/src/main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SQLITE_PATH: join(dir, 'bench.db'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    const up = await fetch(`${base}/api/sazonia/v1/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  return { base, child, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Resident memory of a process in MB, from /proc (Linux). */
function rssMb(pid: number | undefined): number | null {
  if (!pid) return null;
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

/** A mix of page addresses from the sitemap: sections, catalogues, foods and recipes, all languages. */
async function pageAddresses(base: string, count: number): Promise<string[]> {
  const xml = await (await fetch(`${base}/sitemap.xml`)).text();
  const all = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => new URL(m[1]!).pathname);
  const step = Math.max(1, Math.floor(all.length / count));
  return all.filter((_, i) => i % step === 0).slice(0, count);
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;

/**
 * Requests the probe address at a steady rate in a thread of its own (the load generator keeps
 * this one busy), until stopped; answers its latencies in ms.
 */
function probe(url: string, perSecond: number) {
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const latencies = [];
    let failures = 0;
    let running = true;
    parentPort.on('message', () => { running = false; });
    (async () => {
      while (running) {
        const start = performance.now();
        try {
          const res = await fetch(workerData.url);
          await res.arrayBuffer();
          if (!res.ok) failures++;
        } catch {
          failures++;
        }
        const took = performance.now() - start;
        latencies.push(took);
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 / workerData.perSecond - took)));
      }
      parentPort.postMessage({ latencies, failures });
    })();
    `,
    { eval: true, workerData: { url, perSecond } },
  );
  return {
    stop: () =>
      new Promise<{ latencies: number[]; failures: number }>((done) => {
        worker.once('message', (m: { latencies: number[]; failures: number }) => {
          void worker.terminate();
          done({ latencies: m.latencies.sort((a, b) => a - b), failures: m.failures });
        });
        worker.postMessage('stop');
      }),
  };
}

let searches = 0;
const server = args.base ? null : await startServer();
const base = args.base ?? server!.base;
try {
  const paths = await pageAddresses(base, Number(args.pages));
  const duration = Number(args.duration);
  const connections = Number(args.connections);
  const headers = { 'accept-encoding': 'br, gzip' };
  console.log(`${paths.length} page addresses, ${connections} connections, ${duration} s, against ${base}`);

  const memory: number[] = [];
  const sampler = setInterval(() => {
    const mb = rssMb(server?.child.pid);
    if (mb !== null) memory.push(mb);
  }, 5000);
  const probing = probe(base + args['probe-path'], Number(args['probe-rate']));
  const result = await autocannon({
    url: base,
    connections,
    duration,
    headers,
    requests: paths.map((path) => ({
      method: 'GET',
      path,
      // --cold: every request a new search text, so no page comes from the cache (worst case).
      ...(args.cold
        ? { setupRequest: (req: { path: string }) => ({ ...req, path: `${path}?q=${++searches}` }) }
        : {}),
    })),
  });
  const { latencies, failures } = await probing.stop();
  clearInterval(sampler);

  const after = (seconds: number) => memory.slice(Math.ceil(seconds / 5));
  const fmt = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a');
  console.log(
    [
      `pages/s      ${result.requests.average.toFixed(0)} (total ${result.requests.total}, non-2xx ${result.non2xx}, errors ${result.errors})`,
      `page latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
      `API probe    ${latencies.length} requests, p50 ${fmt(percentile(latencies, 50))} ms, p99 ${fmt(percentile(latencies, 99))} ms, max ${fmt(latencies.at(-1) ?? NaN)} ms, failures ${failures}`,
      memory.length
        ? `server RSS   ${memory.join(' ')} MB (every 5 s; after the first minute: ${
            after(60).length ? `${Math.min(...after(60))}-${Math.max(...after(60))} MB` : 'run longer to see'
          })`
        : 'server RSS   not measured (server not started here)',
    ].join('\n'),
  );
} finally {
  server?.child.kill('SIGTERM');
  server?.cleanup();
}
