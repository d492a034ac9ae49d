import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, getJson, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer, type Answer } from './helpers/account.ts';

/** A JSON POST sent from a loopback address of our choosing, as another client would. */
function postFrom(s: TestServer, address: string, path: string, body: unknown): Promise<Answer> {
  const url = new URL(`${s.api}${path}`);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text ? JSON.parse(text) : null,
            headers: new Headers(res.headers as Record<string, string>),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const login = (s: TestServer, address: string, email: string, password: string) =>
  postFrom(s, address, '/consumer/login', { email, password });

for (const dialect of DIALECTS) {
  describe(`sign-in limits against lockout on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect, {
        perAddress: { max: 8, windowMs: 60_000 },
        perEmail: { max: 3, windowMs: 60_000 },
        slowDown: { freeFailures: 4, baseDelayMs: 150, maxDelayMs: 300, windowMs: 60_000 },
      });
    });
    afterAll(() => s?.close());

    it('lets the owner in from a fresh address after others failed on the account many times', async () => {
      const owner = await signUp(s);
      // Twelve wrong passwords from four other addresses: each address is stopped after three.
      const attacks: number[] = [];
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'])
        for (let i = 0; i < 4; i++)
          attacks.push((await login(s, address, owner.email, 'wrong guess')).status);
      expect(attacks.filter((x) => x === 401)).toHaveLength(12);
      expect(attacks.filter((x) => x === 429)).toHaveLength(4);

      const started = Date.now();
      const mine = await login(s, '127.0.0.6', owner.email, 'correct horse');
      expect(mine.status).toBe(200);
      expect(mine.body.data.user.id).toBe(owner.id);
      // Slowed down, not blocked: the failures from elsewhere cost the owner a delay.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      // The refused address stays refused for this account, even with the right password.
      const attacker = await login(s, '127.0.0.2', owner.email, 'correct horse');
      expect(attacker.status).toBe(429);
      expect(Number(attacker.headers.get('retry-after'))).toBeGreaterThan(0);
    });

    it('limits one address across accounts', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 9; i++)
        statuses.push((await login(s, '127.0.0.9', `nobody${i}@example.test`, 'x')).status);
      expect(statuses.slice(0, 8).every((x) => x === 401)).toBe(true);
      expect(statuses[8]).toBe(429);
      // Another address is not concerned.
      expect((await login(s, '127.0.0.10', 'nobody0@example.test', 'x')).status).toBe(401);
    });

    it('keeps the counters in the database, so every instance shares them', async () => {
      const rows = await s.handle.db.selectFrom('rate_limits').selectAll().execute();
      expect(rows.length).toBeGreaterThan(0);
      // Only hashes: no address or e-mail is kept.
      expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.key))).toBe(true);
      expect((await getJson(`${s.api}/health`)).status).toBe(200);
      expect((await call(s, 'GET', '/me/profile')).status).toBe(401);
    });
  });
}
