/*
 * Sends out-of-range ids, numbers, quantities and Host headers to a running server and checks that
 * they end in a client error, while values on the edge of the range still work. The first suite is
 * built once per entry of DIALECTS and shares one server, one signed-up user and one list among
 * its tests; the setup creates them in that order, since the list needs the user's token. Ordinary
 * requests go through call, but a raw JSON body and a chosen Host header need their own senders.
 * The last suite starts a separate app and talks to it over a bare socket.
 */
import { request } from 'node:http';
import { createConnection } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer } from './helpers/account.ts';

/** A GET with a Host header of our choosing (fetch always sends the real one). */
function getWithHost(s: TestServer, path: string, host: string): Promise<number> {
  const url = new URL(s.base);
  return new Promise((resolve, reject) => {
    // The connection goes to the real hostname and port; only the header carries the chosen value,
    // so a malformed Host still reaches the server.
    const req = request({ host: url.hostname, port: url.port, path, headers: { host } }, (res) => {
      // The body is discarded, but it has to be consumed or the response would never end and would
      // hold its socket.
      res.resume();
      // The fallback 0 equals no status the tests expect, so a response without one fails the
      // comparison.
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The id is fixed, so a list with two of these must override one of them, as the tests below do
 * with 'a' and 'b'.
 */
const item = (quantity: number) => ({ id: 'tomate', slug: 'tomate', name: 'Tomate', quantity });

for (const dialect of DIALECTS) {
  describe(`one set of bounds on ${dialect}`, () => {
    let s: TestServer;
    let token: string;
    let listId: number;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
      token = (await signUp(s)).token;
      listId = (await call(s, 'POST', '/me/lists', { token, body: { name: 'L', mode: 'simple', items: [] } }))
        .body.data.id;
    });
    // If the server failed to start, s is still undefined, and the optional call keeps that first
    // error from being buried under a second one.
    afterAll(() => s?.close());

    // 2147483648 is one more than a signed 32-bit integer can hold, and -2147483648 is the lowest
    // value that still fits, so both ends of the range are tried.
    it.each([
      ['POST', '/me/templates/-2147483648/apply'],
      ['POST', '/me/templates/2147483648/apply'],
      ['DELETE', '/me/templates/-2147483648'],
      ['GET', '/me/lists/2147483648'],
    ])('%s %s is refused as a client error, not a database error', async (method, path) => {
      const answer = await call(s, method, path, { token });
      // Either refusal will do: 400 for an id rejected as input, 404 for one that is looked up and
      // not found. A 500 fails.
      expect([400, 404]).toContain(answer.status);
    });

    // 1e999 is beyond the range of a double, so JavaScript reads it as Infinity; the last row
    // spells the word out.
    it.each([
      ['lat=1e999&lng=0'],
      ['lat=0&lng=-1e999'],
      ['lat=40&lng=-3&radius_km=1e999'],
      ['lat=Infinity&lng=0'],
    ])('/centers?%s is refused', async (query) => {
      const answer = await call(s, 'GET', `/centers?${query}`);
      expect(answer.status).toBe(400);
    });

    it('refuses an infinite number in a JSON body', async () => {
      // The body is written by hand because JSON.stringify turns Infinity into null. As literal
      // text, 1e999 survives to the server, where JSON parsing makes it Infinity.
      const res = await fetch(`${s.api}/me/profile`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{"max_distance_km": 1e999}',
      });
      expect(res.status).toBe(400);
    });

    // One value below the range, one fraction, one just past the upper bound of 99 and one far
    // past it.
    it.each([[0], [2.5], [100], [500]])(
      'refuses a list quantity of %s, as the route planner does',
      async (q) => {
        // The same quantity is tried on each of three ways to store it: a new list, a change to an
        // existing list, and a template. A bound missing from one of them would let the value in
        // there.
        const saved = await call(s, 'POST', '/me/lists', {
          token,
          body: { name: 'L', mode: 'simple', items: [item(q)] },
        });
        expect(saved.status).toBe(400);
        const changed = await call(s, 'PATCH', `/me/lists/${listId}`, { token, body: { items: [item(q)] } });
        expect(changed.status).toBe(400);
        const template = await call(s, 'POST', '/me/templates', {
          token,
          body: { name: 'T', items: [{ slug: 'tomate', quantity: q }] },
        });
        expect(template.status).toBe(400);
      },
    );

    it('keeps quantities 1 and 99, and a list saved with them can be planned', async () => {
      const saved = await call(s, 'POST', '/me/lists', {
        token,
        body: { name: 'L', mode: 'simple', items: [item(1), { ...item(99), id: 'b' }] },
      });
      expect(saved.status).toBe(201);
      const planned = await call(s, 'POST', `/me/lists/${saved.body.data.id}/optimize`, {
        token,
        body: { mode: 'smart' },
      });
      expect(planned.status).toBe(200);
    });

    it('plans a list stored before the bounds held, with its quantities brought within them', async () => {
      const user = await signUp(s);
      const at = new Date().toISOString();
      // The row goes straight into the table because the API refuses 2.5 and 500, as the test
      // above shows; this is the only way here to get such a list stored.
      const row = await s.handle.db
        .insertInto('shopping_lists')
        .values({
          user_id: user.id,
          name: 'Old',
          mode: 'smart',
          items: JSON.stringify([
            { ...item(2.5), id: 'a' },
            { ...item(500), id: 'b' },
          ]),
          settings: '{}',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const plan = await call(s, 'POST', `/me/lists/${row.id}/optimize`, {
        token: user.token,
        body: { mode: 'smart' },
      });
      expect(plan.status).toBe(200);
      // The order of the plan's lines is not part of the check, so the quantities are sorted
      // first. The comparator matters, as the default sort compares numbers as text.
      const quantities = plan.body.data.items
        .map((line: { quantity: number }) => line.quantity)
        .sort((a: number, b: number) => a - b);
      // 2.5 is rounded up to 3 and 500 is cut to 99.
      expect(quantities).toEqual([3, 99]);
    });

    it.each([['localhost@evil.example'], ['localhost:99999999'], ['evil.example/x'], ['a b']])(
      'answers Host "%s" with 400, never 500',
      async (host) => {
        expect(await getWithHost(s, '/api/sazonia/v1/health', host)).toBe(400);
        // A second path outside the API prefix shows that the check on Host is not tied to the API
        // routes.
        expect(await getWithHost(s, '/robots.txt', host)).toBe(400);
      },
    );

    it.each([['localhost'], ['127.0.0.1:4000'], ['sazonia.test'], ['[::1]:80']])(
      'serves Host "%s"',
      async (host) => {
        expect(await getWithHost(s, '/api/sazonia/v1/health', host)).toBe(200);
      },
    );
  });
}

describe('a request without a Host header', () => {
  it('is served, as an HTTP/1.0 health probe sends none', async () => {
    const app = await buildApp({ seed: false });
    // Port 0 lets the system pick a free port; listen returns the address, from which the real
    // port is read.
    const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    try {
      const head = await new Promise<string>((resolve, reject) => {
        // The end call sends the request and closes only the writing half, so the answer can still
        // arrive.
        const socket = createConnection(Number(base.port), '127.0.0.1', () =>
          socket.end('GET /api/sazonia/v1/health HTTP/1.0\r\n\r\n'),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(head).toMatch(/^HTTP\/1\.[01] 200/);
    } finally {
      await app.close();
    }
  });
});
