/**
 * A sign-in storm at the real password cost, and what it does to everything else: static files
 * and catalogue reads timed during the storm, beside the same reads when idle.
 *
 *   node tools/bench/login-storm.ts [--logins 120] [--addresses 30] [--probe-ms 50]
 *
 * Starts `node server/src/main.ts` on a fresh SQLite file (with the web build when there is one,
 * for the static file). Logins come from many loopback addresses (127.0.0.x), so the per-address
 * limits do not stop them before they reach the password hashing.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const ROOT = resolve(import.meta.dirname, '../..');
const { values: args } = parseArgs({
  options: {
    logins: { type: 'string', default: '120' },
    addresses: { type: 'string', default: '30' },
    'probe-ms': { type: 'string', default: '50' },
    'static-path': { type: 'string', default: '/assets/images/cereza.webp' },
  },
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const port = await new Promise<number>((res) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const { port: p } = s.address() as { port: number };
    s.close(() => res(p));
  });
});
const dir = mkdtempSync(join(tmpdir(), 'sazonia-storm-'));
const child = spawn(process.execPath, ['server/src/main.ts'], {
  cwd: ROOT,
  env: {
    ...process.env,
    DATABASE_URL: '',
    SQLITE_PATH: join(dir, 'storm.db'),
    HOST: '127.0.0.1',
    PORT: String(port),
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});

/** One request from a given local address; answers status and milliseconds. */
function timed(
  path: string,
  options: { method?: string; body?: unknown; from?: string } = {},
): Promise<{ status: number; ms: number }> {
  const data = options.body === undefined ? undefined : JSON.stringify(options.body);
  const started = performance.now();
  return new Promise((res) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        localAddress: options.from,
        headers: data
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) }
          : {},
      },
      (r) => {
        r.resume();
        r.on('end', () => res({ status: r.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => res({ status: 0, ms: performance.now() - started }));
    req.end(data);
  });
}

const pct = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! * 10) / 10;
};
const summary = (values: number[]) => ({
  n: values.length,
  p50: pct(values, 50),
  p99: pct(values, 99),
  max: pct(values, 100),
});

try {
  for (let i = 0; i < 600; i++) {
    if ((await timed('/api/sazonia/v1/health')).status === 200) break;
    await sleep(100);
  }
  const email = `storm-${Date.now()}@example.test`;
  const reg = await timed('/api/sazonia/v1/consumer/register', {
    method: 'POST',
    body: { name: 'Storm', email, password: 'correct horse battery' },
  });
  if (reg.status !== 201) throw new Error(`sign-up answered ${reg.status}`);

  const staticPath = args['static-path'];
  const catalogPath = '/api/sazonia/v1/products?market=ES&lang=es&per_page=24';
  const staticOk = (await timed(staticPath)).status === 200;
  const probe = async (until: () => boolean) => {
    const files: number[] = [];
    const reads: number[] = [];
    while (!until()) {
      const [f, c] = await Promise.all([staticOk ? timed(staticPath) : null, timed(catalogPath)]);
      if (f) files.push(f.ms);
      reads.push(c.ms);
      await sleep(Number(args['probe-ms']));
    }
    return { files, reads };
  };

  // Idle first.
  const idleEnd = Date.now() + 2000;
  const idle = await probe(() => Date.now() > idleEnd);

  // The storm: every login at once, spread over the addresses, half of them with a wrong password.
  let done = false;
  const during = probe(() => done);
  const logins = await Promise.all(
    Array.from({ length: Number(args.logins) }, (_, i) =>
      timed('/api/sazonia/v1/consumer/login', {
        method: 'POST',
        from: `127.0.0.${2 + (i % Number(args.addresses))}`,
        body: { email, password: i % 2 ? 'correct horse battery' : 'wrong password' },
      }),
    ),
  );
  done = true;
  const storm = await during;

  const byStatus: Record<number, number> = {};
  for (const l of logins) byStatus[l.status] = (byStatus[l.status] ?? 0) + 1;
  console.log(
    JSON.stringify(
      {
        logins: { answers: byStatus, ms: summary(logins.map((l) => l.ms)) },
        static_file: staticOk
          ? { idle_ms: summary(idle.files), during_storm_ms: summary(storm.files) }
          : 'no web build',
        catalogue_read: { idle_ms: summary(idle.reads), during_storm_ms: summary(storm.reads) },
        threadpool: process.env['UV_THREADPOOL_SIZE'] ?? 'default of the server',
      },
      null,
      2,
    ),
  );
} finally {
  child.kill('SIGTERM');
  await sleep(300);
  rmSync(dir, { recursive: true, force: true });
}
