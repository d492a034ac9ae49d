/*
 * Tests the queue that limits how many password hashes run at once, first on its own with promises
 * the test opens by hand, then through real sign-ins on each dialect. Work that finds no running
 * or waiting place is refused with a 503 error instead of piling up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashQueue } from '../src/auth/hash-queue.ts';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer } from './helpers/account.ts';

/**
 * Hands out a promise together with its `resolve`, so a test decides when a job ends. The `!` is
 * sound because a promise runs its executor at once, before `resolve` is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the password hashing queue', () => {
  it('runs at most `concurrency` at once, queues `maxWaiting`, refuses the rest with 503', async () => {
    const queue = new HashQueue({ concurrency: 2, maxWaiting: 1, retryAfterSeconds: 3 });
    const gates = Array.from({ length: 5 }, deferred);
    let peak = 0;
    let now = 0;
    // Of five jobs, 0 and 1 run, 2 waits, and 3 and 4 are refused. Turning both outcomes into
    // plain objects lets `Promise.all` collect the refusals instead of rejecting on the first.
    const runs = gates.map((gate, i) =>
      queue
        .run(async () => {
          peak = Math.max(peak, ++now);
          await gate.promise;
          now--;
          return i;
        })
        .then(
          (value) => ({ value }),
          (error) => ({ error }),
        ),
    );
    // Read before any gate opens and without an `await`, so `run` has to take its place within the
    // call itself.
    expect([queue.running, queue.waiting]).toEqual([2, 1]);
    for (const gate of gates) gate.resolve();
    const results = await Promise.all(runs);
    expect(results.slice(0, 3)).toEqual([{ value: 0 }, { value: 1 }, { value: 2 }]);
    for (const refused of results.slice(3)) {
      expect(refused).toMatchObject({ error: { statusCode: 503, code: 'busy', retryAfter: 3 } });
    }
    expect(peak).toBe(2);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('gives one client at most its share of the places', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 10, maxPerClient: 2 });
    const gate = deferred();
    const work = () => gate.promise;
    const first = [queue.run(work, 'a'), queue.run(work, 'a')];
    // Client `a` holds one running and one waiting place, its full share of 2. It is refused
    // although nine waiting places are free, and `b` still gets in.
    await expect(queue.run(work, 'a')).rejects.toMatchObject({ statusCode: 503 });
    const other = queue.run(work, 'b');
    gate.resolve();
    await Promise.all([...first, other]);
    // Its places are free again once its work is done.
    expect(await queue.run(async () => 'again', 'a')).toBe('again');
  });

  it('frees the slot when the work fails', async () => {
    // With no waiting places, a slot that stayed taken after the failure would make the next `run`
    // be refused.
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('bad')))).rejects.toThrow('bad');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});

for (const dialect of DIALECTS) {
  describe(`a sign-in storm on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      // A real cost (16 MiB, tens of milliseconds), one hash at a time and two waiting.
      s = await startAccountServer(dialect, {
        scrypt: { log2N: 14, r: 8, p: 1 },
        hashing: { concurrency: 1, maxWaiting: 2 },
      });
    });
    afterAll(() => s?.close());

    it('answers what the queue cannot take with 503 and Retry-After, while reads carry on', async () => {
      const user = await signUp(s);
      // The sign-ins are started but not awaited, so the read below is sent while they are still
      // in progress.
      const storm = Array.from({ length: 12 }, () =>
        call(s, 'POST', '/consumer/login', { body: { email: user.email, password: 'correct horse' } }),
      );
      const read = await call(s, 'GET', '/products?market=ES&per_page=5');
      const answers = await Promise.all(storm);
      expect(read.status).toBe(200);
      const statuses = answers.map((a) => a.status);
      expect(statuses.every((x) => x === 200 || x === 503)).toBe(true);
      // One running plus two waiting gives at least 3 successes. More are possible, since places
      // free up while later requests arrive.
      expect(statuses.filter((x) => x === 200).length).toBeGreaterThanOrEqual(3);
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      for (const answer of busy) {
        expect(answer.body.error.code).toBe('busy');
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      }
    });
  });
}
