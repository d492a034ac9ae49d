import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, getJson, pgAddress, startServer, type TestServer } from './helpers/dialects.ts';
import { call, signUp, TEST_ACCOUNT } from './helpers/account.ts';
import { startOutageRelay, viaRelay, type Outage } from './helpers/proxy.ts';
import { isDatabaseUnavailable } from '../src/db/index.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => Promise<boolean>, ms: number): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < ms) {
    if (await check()) return Date.now() - start;
    await sleep(100);
  }
  throw new Error(`not within ${ms} ms`);
}

describe.runIf(DIALECTS.includes('postgres'))('PostgreSQL going away and coming back', () => {
  let relay: Outage;
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    relay = await startOutageRelay(pgAddress());
    s = await startServer('postgres', { through: (url) => viaRelay(url, relay), account: TEST_ACCOUNT });
    token = (await signUp(s)).token;
  });
  afterAll(async () => {
    await relay.up().catch(() => {});
    await s?.close();
    await relay?.close();
  });

  it('answers 503 with Retry-After while the database is away, and recovers without a restart', async () => {
    expect((await getJson(`${s.api}/health`)).status).toBe(200);
    // Some idle connections in the pool, to be cut.
    await Promise.all(Array.from({ length: 4 }, () => call(s, 'GET', '/me/profile', { token })));

    // A query running when the connections are cut fails, and nothing else does.
    const inFlight = sql`select pg_sleep(3)`.execute(s.handle.db).then(
      () => 'finished',
      () => 'failed',
    );
    await sleep(100);
    await relay.down();
    expect(await inFlight).toBe('failed');
    await sleep(200);
    const health = await getJson(`${s.api}/health`);
    expect(health.status).toBe(503);
    expect(health.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(health.body.error.code).toBe('unavailable');
    for (const answer of [
      await call(s, 'GET', '/me/profile', { token }),
      await call(s, 'GET', '/me/lists', { token }),
      await call(s, 'POST', '/consumer/login', { body: { email: 'x@example.test', password: 'whatever1' } }),
      await call(s, 'GET', '/stores?market=BR'),
    ]) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
    }
    expect((await getJson(`${s.api}/health/live`)).status).toBe(200);

    await relay.up();
    await until(async () => (await getJson(`${s.api}/health`)).status === 200, 10_000);
    expect((await call(s, 'GET', '/me/profile', { token })).status).toBe(200);
  });
});

describe('which errors mean the database is away', () => {
  const withCode = (code: string) => Object.assign(new Error('x'), { code });
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['an administrator shutdown', withCode('57P01'), true],
    ['a server starting up', withCode('57P03'), true],
    ['a connection cut mid-query', new Error('Connection terminated unexpectedly'), true],
    [
      'a client left broken by a cut',
      new Error('Client has encountered a connection error and is not queryable'),
      true,
    ],
    ['a pool that could not connect in time', new Error('timeout exceeded when trying to connect'), true],
    ['a cause further down', new Error('query failed', { cause: withCode('ECONNRESET') }), true],
    ['a busy SQLite file', Object.assign(new Error('database is locked'), { errcode: 5 }), true],
    ['an integer out of range', withCode('22003'), false],
    ['a unique violation', withCode('23505'), false],
    ['a plain bug', new TypeError('x is undefined'), false],
  ])('%s', (_, error, away) => {
    expect(isDatabaseUnavailable(error)).toBe(away);
  });
});
