import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

export const freePort = () =>
  new Promise<number>((done, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
    s.on('error', fail);
  });

export interface OwnServer {
  port: number;
  /** http://127.0.0.1:port */
  base: string;
  /** what the process wrote so far, one JSON log record a line */
  logs(): string[];
  /** the path of its SQLite file */
  sqlitePath: string;
  stop(): Promise<void>;
}

/**
 * The real server process with settings of its own (a port, SITE_URL, limits), on a fresh
 * database, for tests that need something the shared test server is not started with.
 */
export async function startOwnServer(env: Record<string, string> = {}, port?: number): Promise<OwnServer> {
  const dir = mkdtempSync(join(tmpdir(), 'sazonia-e2e-own-'));
  const chosen = port ?? (await freePort());
  const sqlitePath = join(dir, 'sazonia.db');
  const output: string[] = [];
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'server/src/main.ts')], {
    env: { ...process.env, PORT: String(chosen), SQLITE_PATH: sqlitePath, LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let partial = '';
  const collect = (chunk: Buffer) => {
    const text = partial + chunk.toString('utf8');
    const lines = text.split('\n');
    partial = lines.pop() ?? '';
    output.push(...lines);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const base = `http://127.0.0.1:${chosen}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`server stopped while starting:\n${output.join('\n')}`);
    const up = await fetch(`${base}/api/sazonia/v1/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (i > 600) throw new Error('server did not start in time');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port: chosen,
    base,
    sqlitePath,
    logs: () => [...output],
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
