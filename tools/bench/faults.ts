/**
 * Fault script: what survives a server killed with SIGKILL during writes, and what clients see
 * while PostgreSQL is stopped under load.
 *
 *   node tools/bench/faults.ts [--dialect postgres|sqlite] [--kills 3] [--outage 20] [--writers 16]
 *
 * PostgreSQL runs in a cluster of its own, made in a temporary folder on --pg-port (5499) and
 * removed at the end, so the shared test server is never stopped. The service is the real
 * `node server/src/main.ts` (REST only) in a child process. Reports:
 *   - acknowledged writes lost: purchases answered 201 that the database does not hold afterwards
 *   - 5xx other than 503 while the database was away
 *   - seconds from the database being back to the service answering and writing again
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const ROOT = resolve(import.meta.dirname, '../..');
const { values: args } = parseArgs({
  options: {
    dialect: { type: 'string', default: 'postgres' },
    kills: { type: 'string', default: '3' },
    outage: { type: 'string', default: '20' },
    writers: { type: 'string', default: '16' },
    users: { type: 'string', default: '4' },
    'pg-port': { type: 'string', default: '5499' },
  },
});
const dialect = args.dialect === 'sqlite' ? 'sqlite' : 'postgres';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------- a PostgreSQL cluster of our own

interface Cluster {
  url: string;
  stop(): void;
  start(): void;
  remove(): void;
}

function pgBin(name: string): string {
  const base = '/usr/lib/postgresql';
  const version = readdirSync(base).sort((a, b) => Number(b) - Number(a))[0];
  return join(base, version!, 'bin', name);
}

function asPostgres(command: string, commandArgs: string[]) {
  // initdb and the server refuse to run as root.
  const asRoot = process.getuid?.() === 0;
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...commandArgs], { encoding: 'utf8' })
    : spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
}

function makeCluster(port: number): Cluster {
  const dir = mkdtempSync(join(tmpdir(), 'sazonia-faults-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  asPostgres(pgBin('initdb'), ['-D', data, '-U', 'sazonia', '--auth=trust', '-E', 'UTF8']);
  const ctl = (action: string, extra: string[] = []) =>
    asPostgres(pgBin('pg_ctl'), ['-D', data, '-w', '-l', join(dir, 'server.log'), ...extra, action]);
  const start = () => ctl('start', ['-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`]);
  start();
  asPostgres(pgBin('createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'sazonia', 'sazonia']);
  return {
    url: `postgres://sazonia@127.0.0.1:${port}/sazonia`,
    start,
    stop: () => ctl('stop', ['-m', 'fast']),
    remove() {
      try {
        ctl('stop', ['-m', 'immediate']);
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// ---------- the service

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

interface Service {
  child: ChildProcess;
  api: string;
  alive(): boolean;
}

async function startService(env: Record<string, string>, port: number): Promise<Service> {
  let alive = true;
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...env,
      SAZONIA_API_ONLY: '1',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  child.once('exit', () => (alive = false));
  const api = `http://127.0.0.1:${port}/api/sazonia/v1`;
  for (let i = 0; i < 600 && alive; i++) {
    const status = await fetch(`${api}/health`).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) return { child, api, alive: () => alive };
    await sleep(100);
  }
  throw new Error('the service did not become ready');
}

async function json(url: string, init: RequestInit = {}) {
  const res = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

interface User {
  token: string;
  listId: number;
}

async function makeUsers(api: string, count: number): Promise<User[]> {
  const users: User[] = [];
  for (let i = 0; i < count; i++) {
    const email = `faults-${randomUUID()}@example.test`;
    const reg = await json(`${api}/consumer/register`, {
      method: 'POST',
      body: JSON.stringify({ name: 'Fault', email, password: 'correct horse battery' }),
    });
    if (reg.status !== 201) throw new Error(`sign-up answered ${reg.status}`);
    const token = reg.body.data.token as string;
    const list = await json(`${api}/me/lists`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: 'Semana', mode: 'smart', items: [] }),
    });
    users.push({ token, listId: list.body.data.id });
  }
  return users;
}

/** One purchase with a fresh idempotency key; the id when the service acknowledged it. */
async function purchase(api: string, user: User, n: number): Promise<{ status: number; id?: number }> {
  try {
    const res = await json(`${api}/me/lists/${user.listId}/purchase`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'idempotency-key': randomUUID() },
      body: JSON.stringify({ name: 'Semana', mode: 'smart', total_cents: 100 + n, savings_cents: 0 }),
    });
    return res.status === 201 ? { status: 201, id: res.body.data.id } : { status: res.status };
  } catch {
    return { status: 0 };
  }
}

async function storedIds(api: string, user: User): Promise<Set<number>> {
  const ids = new Set<number>();
  for (let page = 1; ; page++) {
    const res = await json(`${api}/me/history?per_page=500&page=${page}`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    for (const p of res.body.data) ids.add(p.id);
    if (!res.body.meta.has_more) return ids;
  }
}

// ---------- the faults

const port = await freePort();
const cluster = dialect === 'postgres' ? makeCluster(Number(args['pg-port'])) : null;
const sqliteDir = dialect === 'sqlite' ? mkdtempSync(join(tmpdir(), 'sazonia-faults-')) : null;
const env: Record<string, string> = cluster
  ? { DATABASE_URL: cluster.url }
  : { DATABASE_URL: '', SQLITE_PATH: join(sqliteDir!, 'faults.db') };
const writers = Number(args.writers);
const report: Record<string, unknown> = { dialect };

try {
  let service = await startService(env, port);
  const users = await makeUsers(service.api, Number(args.users));
  const acknowledged = new Map<User, number[]>(users.map((u) => [u, []]));
  let counter = 0;

  // 1. SIGKILL in the middle of writes, several times.
  for (let round = 0; round < Number(args.kills); round++) {
    let stop = false;
    const loops = Array.from({ length: writers }, async (_, w) => {
      while (!stop) {
        const user = users[w % users.length]!;
        const answer = await purchase(service.api, user, counter++);
        if (answer.id !== undefined) acknowledged.get(user)!.push(answer.id);
      }
    });
    await sleep(1500 + Math.random() * 1000);
    service.child.kill('SIGKILL');
    await sleep(200);
    stop = true;
    await Promise.all(loops);
    service = await startService(env, port);
  }
  let lost = 0;
  let acked = 0;
  for (const user of users) {
    const stored = await storedIds(service.api, user);
    for (const id of acknowledged.get(user)!) {
      acked++;
      if (!stored.has(id)) lost++;
    }
  }
  report['kill9'] = { kills: Number(args.kills), acknowledged_writes: acked, acknowledged_writes_lost: lost };
  if (sqliteDir) {
    service.child.kill('SIGKILL');
    await sleep(300);
    const db = new DatabaseSync(env['SQLITE_PATH']!);
    const check = db.prepare('PRAGMA integrity_check').all();
    db.close();
    report['sqlite_integrity'] = check.map((r) => Object.values(r)[0]).join(', ');
  }

  // 2. PostgreSQL stopped under load.
  if (cluster) {
    const outageMs = Number(args.outage) * 1000;
    const statuses = {
      before: new Map<number, number>(),
      during: new Map<number, number>(),
      after: new Map<number, number>(),
    };
    let phase: keyof typeof statuses = 'before';
    const outageAcked = new Map<User, number[]>(users.map((u) => [u, []]));
    let stop = false;
    const count = (status: number) => statuses[phase].set(status, (statuses[phase].get(status) ?? 0) + 1);
    const loops = Array.from({ length: writers }, async (_, w) => {
      while (!stop) {
        const user = users[w % users.length]!;
        if (w % 2 === 0) {
          const answer = await purchase(service.api, user, counter++);
          count(answer.status);
          if (answer.id !== undefined) outageAcked.get(user)!.push(answer.id);
        } else {
          const status = await fetch(`${service.api}/me/profile`, {
            headers: { authorization: `Bearer ${user.token}` },
          })
            .then((r) => r.arrayBuffer().then(() => r.status))
            .catch(() => 0);
          count(status);
        }
        // A client that was told to come back waits a little, as Retry-After asks.
        if (phase === 'during') await sleep(50);
      }
    });
    await sleep(2000);
    cluster.stop();
    phase = 'during';
    await sleep(outageMs);
    cluster.start();
    const back = Date.now();
    let readyAfter = NaN;
    let writingAfter = NaN;
    while (Date.now() - back < 60_000 && Number.isNaN(writingAfter)) {
      if (
        Number.isNaN(readyAfter) &&
        (await fetch(`${service.api}/health`).then(
          (r) => r.status,
          () => 0,
        )) === 200
      )
        readyAfter = (Date.now() - back) / 1000;
      const probe = await purchase(service.api, users[0]!, counter++);
      if (probe.id !== undefined) {
        outageAcked.get(users[0]!)!.push(probe.id);
        writingAfter = (Date.now() - back) / 1000;
      } else await sleep(100);
    }
    phase = 'after';
    await sleep(2000);
    stop = true;
    await Promise.all(loops);
    let outageLost = 0;
    for (const user of users) {
      const stored = await storedIds(service.api, user);
      outageLost += outageAcked.get(user)!.filter((id) => !stored.has(id)).length;
    }
    const during = Object.fromEntries(statuses.during);
    report['outage'] = {
      seconds: Number(args.outage),
      process_survived: service.alive(),
      answers_during: during,
      non_503_5xx_during: [...statuses.during]
        .filter(([s]) => s >= 500 && s !== 503)
        .reduce((n, [, c]) => n + c, 0),
      connection_failures_during: statuses.during.get(0) ?? 0,
      answers_after: Object.fromEntries(statuses.after),
      ready_seconds_after_database_back: readyAfter,
      writing_seconds_after_database_back: writingAfter,
      acknowledged_writes_lost: outageLost,
    };
  }
  service.child.kill('SIGTERM');
} finally {
  cluster?.remove();
  if (sqliteDir && existsSync(sqliteDir)) rmSync(sqliteDir, { recursive: true, force: true });
}

console.log(JSON.stringify(report, null, 2));
