import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppOptions } from '../src/app.ts';
import { startServer, type TestServer } from './helpers/dialects.ts';
import { call, TEST_ACCOUNT } from './helpers/account.ts';

describe('logs of the account service', () => {
  let s: TestServer;
  let lines = '';
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines += String(chunk);
        done();
      },
    });
    // Every request logged with its headers, as a verbose deployment would.
    const logger = {
      level: 'trace',
      stream,
      serializers: {
        req: (req: { method: string; url: string; headers: unknown }) => ({
          method: req.method,
          url: req.url,
          headers: req.headers,
        }),
      },
    } as unknown as AppOptions['logger'];
    s = await startServer('sqlite', { logger, account: TEST_ACCOUNT });
  });
  afterAll(() => s?.close());

  it('hold no password, token or password hash', async () => {
    const password = 'Pa55word-in-the-clear';
    const reg = await call(s, 'POST', '/consumer/register', {
      body: { name: 'Log', email: 'log@example.test', password },
    });
    const token = reg.body.data.token as string;
    await call(s, 'POST', '/consumer/login', { body: { email: 'log@example.test', password } });
    await call(s, 'POST', '/consumer/login', { body: { email: 'log@example.test', password: 'wrong-one' } });
    await call(s, 'GET', '/me/profile', { token });
    await call(s, 'PATCH', '/me/profile', { token, body: { max_stops: 99 } });
    const row = await s.app.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();

    expect(lines).toContain('/me/profile');
    // The header was logged, and hidden.
    expect(lines).toContain('"authorization":"[Redacted]"');
    expect(lines).not.toContain(password);
    expect(lines).not.toContain('wrong-one');
    expect(lines).not.toContain(token);
    expect(lines).not.toContain(row.password_hash.split('$').pop());
  });
});

describe('the request log', () => {
  let s: TestServer;
  let lines = '';
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines += String(chunk);
        done();
      },
    });
    s = await startServer('sqlite', { logger: { level: 'info', stream } as unknown as AppOptions['logger'] });
  });
  afterAll(() => s?.close());

  it('hides the code of an invitation link and keeps the rest of the address', async () => {
    await call(s, 'GET', '/health?invite=K7M2QR9X&tab=profile');
    await call(s, 'GET', '/health?tab=x&INVITE=ABCD-2345');
    expect(lines).not.toMatch(/K7M2QR9X|ABCD-2345/);
    expect(lines).toContain('/health?invite=[Redacted]&tab=profile');
    expect(lines).toContain('/health?tab=x&INVITE=[Redacted]');
    expect(lines).toContain('"remoteAddress"');
  });
});
