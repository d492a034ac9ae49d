/*
 * Checks over HTTP that a purchase of a saved list is recorded once however often it is sent, and
 * that a plan with nothing priced is refused. The tests run once per entry of DIALECTS, against a
 * server that the tests of that dialect share. listOf signs up a user and saves a list; its token
 * and id go into the purchase calls, and historyCount then reads back what was stored, so a
 * refusal must show in the history as well as in the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer } from './helpers/account.ts';

const items = [{ id: 'tomate', slug: 'tomate', name: 'Tomate', quantity: 2 }];
/**
 * total_cents and payload.total state one amount twice, 1234 cents and 12.34. Tests spread this
 * object and override only the fields they are about.
 */
const plan = {
  name: 'Mi lista',
  mode: 'smart',
  total_cents: 1234,
  savings_cents: 100,
  payload: { stops: ['huertamar'], coverage: { covered: 1, total: 1 }, total: 12.34 },
};

for (const dialect of DIALECTS) {
  describe(`recording purchases on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
    });
    // s stays undefined when startAccountServer fails, so the optional call keeps that first error
    // from being joined by a second one here.
    afterAll(() => s?.close());

    // The database outlives a single test, so each test takes a user of its own; the exact history
    // counts below rely on starting from 0.
    async function listOf() {
      const user = await signUp(s);
      const list = await call(s, 'POST', '/me/lists', {
        token: user.token,
        body: { name: 'Mi lista', mode: 'smart', items },
      });
      return { token: user.token, id: list.body.data.id as number };
    }
    const historyCount = async (token: string) =>
      (await call(s, 'GET', '/me/history', { token })).body.meta.count;

    it('records one purchase for parallel repeats of one idempotency key, and answers it to each', async () => {
      const { token, id } = await listOf();
      const headers = { 'idempotency-key': 'b8c1f0de-5a7e-4d0e-9a51-77f1c2d3e4f5' };
      const answers = await Promise.all(
        Array.from({ length: 5 }, () =>
          call(s, 'POST', `/me/lists/${id}/purchase`, { token, headers, body: plan }),
        ),
      );
      // Which of the five parallel calls creates the purchase is not fixed, so the statuses are
      // sorted before comparing: one 201 for the creator, 200 for the four repeats.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 201]);
      expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1);
      expect(await historyCount(token)).toBe(1);
      // The same key in the body is the same request.
      const again = await call(s, 'POST', `/me/lists/${id}/purchase`, {
        token,
        body: { ...plan, idempotency_key: headers['idempotency-key'] },
      });
      expect(again.status).toBe(200);
      expect(await historyCount(token)).toBe(1);
    });

    it('refuses a key used for another purchase, and a header and member that differ', async () => {
      const { token, id } = await listOf();
      const headers = { 'idempotency-key': 'key-one-0001' };
      expect((await call(s, 'POST', `/me/lists/${id}/purchase`, { token, headers, body: plan })).status).toBe(
        201,
      );
      const other = await call(s, 'POST', `/me/lists/${id}/purchase`, {
        token,
        headers,
        body: { ...plan, total_cents: 999 },
      });
      // Same key, but 999 cents instead of 1234: the key is tied to the content first sent with
      // it, so this is an error and not a replay of the first answer.
      expect(other.status).toBe(422);
      expect(other.body.error.code).toBe('idempotency_key_reused');
      const mixed = await call(s, 'POST', `/me/lists/${id}/purchase`, {
        token,
        headers: { 'idempotency-key': 'key-two-0002' },
        body: { ...plan, idempotency_key: 'key-three-0003' },
      });
      expect(mixed.status).toBe(400);
      // Still 1: neither the 422 nor the 400 left a row behind.
      expect(await historyCount(token)).toBe(1);
    });

    it('refuses the same purchase of the same list again at once when no key is sent', async () => {
      const { token, id } = await listOf();
      expect((await call(s, 'POST', `/me/lists/${id}/purchase`, { token, body: plan })).status).toBe(201);
      const repeat = await call(s, 'POST', `/me/lists/${id}/purchase`, { token, body: plan });
      expect(repeat.status).toBe(409);
      expect(repeat.body.error.code).toBe('duplicate_purchase');
      // A different plan of the same list is a purchase of its own.
      const other = await call(s, 'POST', `/me/lists/${id}/purchase`, {
        token,
        body: { ...plan, mode: 'single', total_cents: 1500, savings_cents: 0 },
      });
      // Without a key it is the content that tells purchases apart: mode, total and savings differ
      // here, so the 409 does not apply.
      expect(other.status).toBe(201);
      expect(await historyCount(token)).toBe(2);
    });

    // The two causes are kept apart: the first case drops the payload so that only the zero total
    // counts, the second keeps 1234 cents and has 0 of 3 items covered.
    it.each([
      ['a total of 0', { ...plan, total_cents: 0, payload: undefined }],
      ['no covered item', { ...plan, payload: { ...plan.payload, coverage: { covered: 0, total: 3 } } }],
    ])('refuses a plan with %s (422)', async (_, body) => {
      const { token, id } = await listOf();
      const answer = await call(s, 'POST', `/me/lists/${id}/purchase`, { token, body });
      expect(answer.status).toBe(422);
      expect(answer.body.error.code).toBe('nothing_priced');
      expect(await historyCount(token)).toBe(0);
    });
  });
}
