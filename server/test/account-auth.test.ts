import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from '../src/auth/password.ts';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer } from './helpers/account.ts';

const CHEAP = { log2N: 4, r: 8, p: 1 };

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt each time and the cost in the string', async () => {
    const a = await hashPassword('correct horse', CHEAP);
    const b = await hashPassword('correct horse', CHEAP);
    expect(a).toMatch(/^\$scrypt\$ln=4,r=8,p=1\$[\w-]+\$[\w-]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsf', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it.each([
    ['not a hash'],
    ['$scrypt$ln=40,r=8,p=1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['$bcrypt$ln=4,r=8,p=1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('a malformed or out-of-bounds stored value never matches: %s', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
    expect(needsRehash(stored)).toBe(true);
  });

  it('asks for a rehash when the stored cost is below the current one', async () => {
    const cheap = await hashPassword('pw', CHEAP);
    expect(needsRehash(cheap, CHEAP)).toBe(false);
    expect(needsRehash(cheap, { ...CHEAP, log2N: 5 })).toBe(true);
    expect(needsRehash(cheap)).toBe(true);
  });

  it('uses the recommended cost by default', async () => {
    const stored = await hashPassword('pw');
    expect(stored).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$/);
    expect(await verifyPassword('pw', stored)).toBe(true);
  });
});

for (const dialect of DIALECTS) {
  describe(`sign-up, sign-in and sign-out on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
    });
    afterAll(() => s?.close());

    it('registers with a normalised e-mail, answers token and user, and stores only hashes', async () => {
      const reg = await call(s, 'POST', '/consumer/register', {
        body: {
          name: '  Lucía ',
          email: '  Lucia@Example.TEST ',
          password: ' secret pw ',
          device_name: 'Sazonia web',
        },
      });
      expect(reg.status).toBe(201);
      const { token, user } = reg.body.data;
      expect(token).toMatch(/^[\w-]{43}$/);
      expect(user).toEqual({
        id: expect.any(Number),
        name: 'Lucía',
        email: 'lucia@example.test',
        locale: null,
      });
      expect(JSON.stringify(reg.body)).not.toContain('scrypt');

      const row = await s.app.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^\$scrypt\$/);
      expect(row.password_hash).not.toContain('secret');
      const tokens = await s.app.db
        .selectFrom('auth_tokens')
        .selectAll()
        .where('user_id', '=', user.id)
        .execute();
      expect(tokens).toHaveLength(1);
      expect(tokens[0]).toMatchObject({
        token_hash: createHash('sha256').update(token).digest('hex'),
        device_name: 'Sazonia web',
        revoked_at: null,
      });

      // The password is taken as typed, blanks included; the e-mail in any case and spacing.
      const login = await call(s, 'POST', '/consumer/login', {
        body: { email: 'LUCIA@example.test  ', password: ' secret pw ', device_name: 'phone' },
      });
      expect(login.status).toBe(200);
      expect(login.body.data.user).toEqual(user);
      expect(login.body.data.token).not.toBe(token);
      const trimmed = await call(s, 'POST', '/consumer/login', {
        body: { email: 'lucia@example.test', password: 'secret pw' },
      });
      expect(trimmed.status).toBe(401);
    });

    it('answers 422 for an e-mail already taken, whatever its case', async () => {
      const { email } = await signUp(s);
      const again = await call(s, 'POST', '/consumer/register', {
        body: { name: 'Other', email: ` ${email.toUpperCase()}`, password: 'another pw' },
      });
      expect(again.status).toBe(422);
      expect(again.body.error.code).toBe('email_taken');
    });

    it('answers the same 401 for an unknown e-mail and for a wrong password', async () => {
      const { email } = await signUp(s);
      const wrong = await call(s, 'POST', '/consumer/login', {
        body: { email, password: 'not the password' },
      });
      const unknown = await call(s, 'POST', '/consumer/login', {
        body: { email: 'nobody@example.test', password: 'not the password' },
      });
      expect(wrong.status).toBe(401);
      expect(unknown.status).toBe(401);
      expect(unknown.body).toEqual(wrong.body);
    });

    it.each([
      ['no name', { email: 'a@b.test', password: 'password1' }],
      ['blank name', { name: '   ', email: 'a@b.test', password: 'password1' }],
      ['7-character password', { name: 'A', email: 'a@b.test', password: 'seven77' }],
      ['password of blanks', { name: 'A', email: 'a@b.test', password: '        ' }],
      ['e-mail without domain', { name: 'A', email: 'a@', password: 'password1' }],
      ['e-mail with blanks inside', { name: 'A', email: 'a b@c.test', password: 'password1' }],
      ['unknown field', { name: 'A', email: 'a@b.test', password: 'password1', admin: true }],
      ['overlong name', { name: 'x'.repeat(81), email: 'a@b.test', password: 'password1' }],
      ['overlong password', { name: 'A', email: 'a@b.test', password: 'x'.repeat(257) }],
    ])('rejects a sign-up with %s (400)', async (_, body) => {
      const answer = await call(s, 'POST', '/consumer/register', { body });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('bad_request');
    });

    it('refuses an oversized sign-in body before reading it (413)', async () => {
      const answer = await call(s, 'POST', '/consumer/login', {
        body: { email: 'a@b.test', password: 'x'.repeat(5000) },
      });
      expect(answer.status).toBe(413);
    });

    it('logout revokes only that token', async () => {
      const { token, email } = await signUp(s);
      const other = await call(s, 'POST', '/consumer/login', {
        body: { email, password: 'correct horse' },
      });
      expect((await call(s, 'GET', '/me/profile', { token })).status).toBe(200);
      const out = await call(s, 'POST', '/me/logout', { token, body: {} });
      expect(out.status).toBe(200);
      expect((await call(s, 'GET', '/me/profile', { token })).status).toBe(401);
      expect((await call(s, 'POST', '/me/logout', { token, body: {} })).status).toBe(401);
      expect((await call(s, 'GET', '/me/profile', { token: other.body.data.token })).status).toBe(200);
    });

    it.each([
      ['no header', {}],
      ['another scheme', { authorization: 'Basic YTpi' }],
      ['a malformed token', { authorization: 'Bearer abc' }],
      ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
      ['an empty bearer', { authorization: 'Bearer ' }],
    ])('answers 401 with %s', async (_, headers) => {
      const answer = await call(s, 'GET', '/me/favorites/places', { headers });
      expect(answer.status).toBe(401);
      expect(answer.body.error.code).toBe('unauthorized');
      expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer/);
    });

    it('a token unused for longer than the idle limit stops working', async () => {
      const { token, id } = await signUp(s);
      await s.app.db
        .updateTable('auth_tokens')
        .set({ last_used_at: '2025-01-01T00:00:00.000Z' })
        .where('user_id', '=', id)
        .execute();
      expect((await call(s, 'GET', '/me/profile', { token })).status).toBe(401);
    });

    it('marks private answers as not cacheable', async () => {
      const { token } = await signUp(s);
      const answer = await call(s, 'GET', '/me/profile', { token });
      expect(answer.headers.get('cache-control')).toBe('no-store');
    });
  });

  describe(`rate limits on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect, {
        perAddress: { max: 6, windowMs: 60_000 },
        perEmail: { max: 3, windowMs: 60_000 },
      });
    });
    afterAll(() => s?.close());

    it('limits sign-in attempts per e-mail, then per address, with Retry-After', async () => {
      const attempt = (email: string) =>
        call(s, 'POST', '/consumer/login', { body: { email, password: 'wrong password' } });
      const first = [];
      for (let i = 0; i < 4; i++) first.push(await attempt(' Target@example.test'));
      expect(first.map((a) => a.status)).toEqual([401, 401, 401, 429]);
      const limited = first[3]!;
      expect(limited.body.error.code).toBe('rate_limited');
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      // The same e-mail written otherwise counts as the same one.
      expect((await attempt('target@EXAMPLE.test')).status).toBe(429);

      // Other e-mails from the same address run into the address limit.
      const others = [];
      for (let i = 0; i < 2; i++) others.push((await attempt(`other${i}@example.test`)).status);
      expect(others).toEqual([401, 429]);
    });

    it('counts sign-up separately from sign-in', async () => {
      const answer = await call(s, 'POST', '/consumer/register', {
        body: { name: 'A', email: 'fresh@example.test', password: 'password1' },
      });
      expect(answer.status).toBe(201);
    });
  });
}
