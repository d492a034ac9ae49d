/*
 * Checks that login attempts are counted in Redis across server instances and that logins are
 * refused while Redis is unreachable. It starts a throwaway Redis and two SQLite-backed servers
 * that share it. The tests run in order, and the last one kills Redis, so a new test that needs
 * the counters belongs before it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisConnection } from '../src/auth/redis-counters.ts';
import { startServer, type TestServer } from './helpers/dialects.ts';
import { call, signUp, TEST_ACCOUNT } from './helpers/account.ts';
import { freePort } from './helpers/process.ts';

/**
 * With no such program installed, spawnSync does not throw but returns a null status, so the suite
 * is skipped.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;
if (!hasRedis) console.warn('Redis tests skipped: no redis-server (apt-get install redis-server)');

/** Two instances with databases of their own that share only a Redis: the counts are shared. */
describe.runIf(hasRedis)('sign-in counters in Redis', () => {
  let redis: ChildProcess;
  let url: string;
  const servers: TestServer[] = [];

  beforeAll(async () => {
    const port = await freePort();
    redis = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {
        stdio: 'ignore',
      },
    );
    url = `redis://127.0.0.1:${port}`;
    const probe = new RedisConnection(url);
    // Waits about five seconds at most for Redis to listen; a refused connection counts as not
    // ready yet.
    for (let i = 0; i < 50; i++) {
      if ((await probe.command(['PING']).catch(() => null)) === 'PONG') break;
      await new Promise((r) => setTimeout(r, 100));
    }
    probe.close();
    for (let i = 0; i < 2; i++) {
      servers.push(
        await startServer('sqlite', {
          redisUrl: url,
          account: { ...TEST_ACCOUNT, perEmail: { max: 4, windowMs: 60_000 } },
        }),
      );
    }
  });
  afterAll(async () => {
    for (const s of servers) await s.close();
    redis?.kill('SIGKILL');
  });

  it('counts the attempts made on either instance together', async () => {
    const [a, b] = servers as [TestServer, TestServer];
    await signUp(a);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Even turns go to b and odd ones to a, so each instance sees three attempts. With separate
      // counters and a limit of 4 all six would be 401; the shared count blocks the fifth and
      // sixth.
      const answer = await call(i % 2 ? a : b, 'POST', '/consumer/login', {
        body: { email: 'shared@example.test', password: 'wrong password' },
      });
      statuses.push(answer.status);
      if (answer.status === 429) expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  it('answers 503 with Retry-After while Redis is away', async () => {
    redis.kill('SIGKILL');
    await new Promise((r) => setTimeout(r, 200));
    const answer = await call(servers[0]!, 'POST', '/consumer/login', {
      body: { email: 'other@example.test', password: 'whatever1' },
    });
    // Without its counters the server turns the login away instead of letting it through
    // uncounted.
    expect(answer.status).toBe(503);
    expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});
