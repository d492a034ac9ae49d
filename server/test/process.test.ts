/*
 * Runs the server as a real child process and judges it from outside, by exit code, output and
 * HTTP answers. It covers three failures: a port already taken, an error in the page renderer that
 * nobody catches, and a database that drops its connections. Each test starts its own process
 * against its own database, while one temporary folder and one occupied port serve the whole
 * suite.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, emptyPgDatabase, pgAddress } from './helpers/dialects.ts';
import { freePort, startServerProcess, waitForStatus } from './helpers/process.ts';
import { startOutageRelay, viaRelay } from './helpers/proxy.ts';

/**
 * Used by the two tests that need no pages. The crash test leaves it out because it has to load a
 * renderer.
 */
const API_ONLY = { SAZONIA_API_ONLY: '1' };

async function tableCount(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The cast matters: pg returns a bigint count as a string, and '0' would fail the strict
    // comparison with 0.
    const { rows } = await client.query(
      "select count(*)::int as n from information_schema.tables where table_schema = 'public'",
    );
    return rows[0].n;
  } finally {
    await client.end();
  }
}

describe('the server process', () => {
  let dir: string;
  let busy: Server;
  let busyPort: number;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sazonia-process-'));
    busy = createServer();
    // Port 0 lets the system pick a free port. The listener stays open until afterAll, so the port
    // remains taken for every dialect.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => busy.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(DIALECTS)(
    'on a busy port exits non-zero before touching the %s database',
    async (dialect) => {
      // Neither target holds anything beforehand: the SQLite file does not exist and the
      // PostgreSQL database has no tables. Any trace found afterwards was therefore left by the
      // server process.
      const sqlitePath = join(dir, `busy-${dialect}.db`);
      const pgDb = dialect === 'postgres' ? await emptyPgDatabase() : null;
      try {
        const env: Record<string, string> = pgDb
          ? { DATABASE_URL: pgDb.url }
          : { DATABASE_URL: '', SQLITE_PATH: sqlitePath };
        const proc = startServerProcess({ ...API_ONLY, ...env }, busyPort);
        const code = await proc.exited;
        expect(code, proc.output()).not.toBe(0);
        // A non-zero code alone could come from any startup failure, so the output must also name
        // the busy port as the cause.
        expect(proc.output()).toMatch(/EADDRINUSE/);
        if (pgDb) expect(await tableCount(pgDb.url)).toBe(0);
        else expect(existsSync(sqlitePath)).toBe(false);
      } finally {
        await pgDb?.drop();
      }
    },
    30_000,
  );

  it('keeps its own crash policy after loading the page renderer, whose handlers only log', async () => {
    // A stand-in for the renderer's bundle: it registers log-only handlers as the real one does,
    // and its page handler leaves an error nobody catches.
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'browser'), { recursive: true });
    mkdirSync(join(dist, 'server'), { recursive: true });
    // The error is thrown from a timer, after the handler has returned its promise, so it surfaces
    // as an uncaught exception and not as a failed request. A listener for that event stops Node
    // from exiting by default, so the log-only handlers alone would keep a broken process alive.
    writeFileSync(
      join(dist, 'server/server.mjs'),
      `process.on('uncaughtException', (e) => console.error('bundle logged', e.message));
process.on('unhandledRejection', (e) => console.error('bundle logged', String(e)));
export function createPageHandler() {
  return async (req) => {
    if (new URL(req.url, 'http://x').pathname === '/boom') setTimeout(() => { throw new Error('renderer blew up'); }, 10);
    return new Response('<!doctype html><title>ok</title>', { headers: { 'content-type': 'text/html' } });
  };
}
export function localeFallbackPath() { return null; }
`,
    );
    // Rendering in the main thread: the process ends with status 1.
    const proc = startServerProcess(
      { SAZONIA_DIST_DIR: dist, DATABASE_URL: '', SQLITE_PATH: join(dir, 'crash.db'), RENDER_THREADS: '0' },
      await freePort(),
    );
    try {
      await waitForStatus(`${proc.base}/api/sazonia/v1/health`, 200, 30_000);
      // A served page shows that the bundle is loaded, and with it the log-only handlers, before
      // the crash is provoked.
      expect((await fetch(`${proc.base}/es/es`)).status).toBe(200);
      // The process may die before it answers, so a failed fetch is accepted here.
      await fetch(`${proc.base}/boom`).catch(() => {});
      // If the process survives, the race yields 'still running' after 5 seconds and the assertion
      // fails with the output attached, instead of hanging until the test times out.
      const code = await Promise.race([
        proc.exited,
        new Promise((r) => setTimeout(() => r('still running'), 5000)),
      ]);
      expect(code, proc.output()).toBe(1);
      expect(proc.output()).toMatch(/renderer blew up/);
    } finally {
      await proc.stop();
    }

    // Rendering in a thread: that thread ends and a fresh one takes its place; the service goes on.
    const threaded = startServerProcess(
      {
        SAZONIA_DIST_DIR: dist,
        DATABASE_URL: '',
        SQLITE_PATH: join(dir, 'crash-threads.db'),
        RENDER_THREADS: '1',
      },
      await freePort(),
    );
    try {
      await waitForStatus(`${threaded.base}/api/sazonia/v1/health`, 200, 30_000);
      await fetch(`${threaded.base}/boom`).catch(() => {});
      // The exit is reported some time after the request, so the output is polled.
      await expect
        .poll(() => threaded.output(), { timeout: 10_000 })
        .toMatch(/render thread exited with code 1/);
      expect(threaded.output()).toMatch(/renderer blew up/);
      // The replacement thread needs time to start, hence the wait instead of a single fetch.
      await waitForStatus(`${threaded.base}/es/es?fresh=1`, 200, 10_000);
      expect((await fetch(`${threaded.base}/api/sazonia/v1/health`)).status).toBe(200);
    } finally {
      await threaded.stop();
    }
  }, 90_000);

  it.runIf(DIALECTS.includes('postgres'))(
    'outlives PostgreSQL dropping its connections, answers 503 meanwhile and recovers',
    async () => {
      const pgDb = await emptyPgDatabase();
      const relay = await startOutageRelay(pgAddress());
      // The server reaches PostgreSQL through the relay, so an outage can be staged without
      // stopping the database that other tests use.
      const proc = startServerProcess(
        { ...API_ONLY, DATABASE_URL: viaRelay(pgDb.url, relay) },
        await freePort(),
      );
      try {
        const health = `${proc.base}/api/sazonia/v1/health`;
        await waitForStatus(health, 200, 45_000);
        // Several idle connections in the pool.
        await Promise.all(Array.from({ length: 6 }, () => fetch(health)));
        await relay.down();
        // Gives the broken sockets time to report their errors. The pg pool emits 'error' for a
        // lost idle client, and without a listener that event would end the process.
        await new Promise((r) => setTimeout(r, 500));
        expect(proc.running(), proc.output()).toBe(true);
        const during = await fetch(health);
        expect(during.status).toBe(503);
        expect(during.headers.get('retry-after')).toMatch(/^\d+$/);
        await relay.up();
        await waitForStatus(health, 200, 15_000);
        expect(proc.running()).toBe(true);
      } finally {
        // The process and the relay go first, because PostgreSQL refuses an ordinary drop of a
        // database that still has sessions.
        await proc.stop();
        await relay.close();
        await pgDb.drop();
      }
    },
    90_000,
  );
});
