import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../../..');

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly port: number;
  readonly base: string;
  /** everything it wrote so far */
  output(): string;
  /** resolves with the exit code once it ended */
  readonly exited: Promise<number | null>;
  running(): boolean;
  stop(): Promise<number | null>;
}

/** A free port on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolvePort(port));
    });
  });
}

/** `node server/src/main.ts` as `npm start` runs it, with the settings given. */
export function startServerProcess(env: Record<string, string>, port: number): ServerProcess {
  let text = '';
  let done = false;
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number | null>((resolveExit) =>
    child.once('exit', (code) => {
      done = true;
      resolveExit(code);
    }),
  );
  return {
    child,
    port,
    base: `http://127.0.0.1:${port}`,
    output: () => text,
    exited,
    running: () => !done,
    async stop() {
      if (!done) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      const code = await exited;
      clearTimeout(timer);
      return code;
    },
  };
}

/** Polls `url` until it answers `status`. */
export async function waitForStatus(url: string, status: number, ms: number): Promise<void> {
  const start = Date.now();
  let last = 0;
  while (Date.now() - start < ms) {
    last = await fetch(url)
      .then((r) => r.arrayBuffer().then(() => r.status))
      .catch(() => 0);
    if (last === status) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} answered ${last}, not ${status}, within ${ms} ms`);
}
