import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer, type Json } from './helpers/account.ts';
import { entry, stamp } from './helpers/sync.ts';

type User = Awaited<ReturnType<typeof signUp>>;

const push = (s: TestServer, u: User, scope: string, entries: Json) =>
  call(s, 'POST', `/me/sync/${scope}`, { token: u.token, body: { since: 0, entries } });
const pull = async (s: TestServer, u: User, scope = 'list') =>
  (await call(s, 'GET', `/me/sync/${scope}`, { token: u.token })).body.data;
const shown = (data: Json) =>
  Object.entries(data.entries)
    .filter(([, e]: [string, Json]) => !e.removed)
    .map(([id]) => id)
    .sort();

async function invite(s: TestServer, u: User): Promise<string> {
  const answer = await call(s, 'POST', '/me/household/invites', { token: u.token });
  expect(answer.status).toBe(201);
  return answer.body.data.code;
}
const join = (s: TestServer, u: User, code: string) =>
  call(s, 'POST', '/me/household/join', { token: u.token, body: { code } });

/** A household of `owner` that every other user has joined. */
async function household(s: TestServer, owner: User, ...others: User[]) {
  expect(
    (await call(s, 'POST', '/me/household', { token: owner.token, body: { name: 'Casa' } })).status,
  ).toBe(201);
  for (const u of others) expect((await join(s, u, await invite(s, owner))).status).toBe(200);
  return (await call(s, 'GET', '/me/household', { token: owner.token })).body.data;
}

for (const dialect of DIALECTS) {
  describe(`households on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
    });
    afterAll(() => s?.close());

    it('creates a household from the owner’s list and lets a member join with a code', async () => {
      const a = await signUp(s, 'Alba');
      const b = await signUp(s, 'Bruno');
      await push(s, a, 'list', { tomate: entry({ name: 'Tomate' }) });
      await push(s, b, 'list', {
        pan: entry({ name: 'Pan' }),
        tomate: entry({ checked: true }, stamp(5, 'dev2')),
      });
      expect((await call(s, 'GET', '/me/household', { token: a.token })).body).toEqual({ data: null });

      const made = await call(s, 'POST', '/me/household', { token: a.token, body: { name: ' Casa ' } });
      expect(made.status).toBe(201);
      expect(made.body.data).toMatchObject({
        name: 'Casa',
        role: 'owner',
        members: [{ id: a.id, name: 'Alba', role: 'owner', me: true }],
      });
      const again = await call(s, 'POST', '/me/household', { token: a.token, body: {} });
      expect([again.status, again.body.error.code]).toEqual([409, 'already_in_household']);
      const list = await pull(s, a);
      expect(list.doc).toBe(`h${made.body.data.id}:list`);
      expect(list.entries.tomate.addedBy).toBe(a.id);

      const code = await invite(s, a);
      expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
      // Only a hash is kept.
      const stored = await sql<{
        n: number;
      }>`select count(*) as n from household_invites where code_hash = ${code}`.execute(s.handle.db);
      expect(Number(stored.rows[0]!.n)).toBe(0);
      const joined = await join(s, b, ` ${code.toLowerCase().replace('-', ' - ')} `);
      expect(joined.status).toBe(200);
      expect(joined.body.data.members.map((m: Json) => [m.name, m.role, m.me])).toEqual([
        ['Alba', 'owner', false],
        ['Bruno', 'member', true],
      ]);
      expect(JSON.stringify(joined.body)).not.toMatch(/@example\.test/);

      // Both read one list: the joiner's entries came along, merged field by field.
      const merged = await pull(s, a);
      expect(shown(merged)).toEqual(['pan', 'tomate']);
      expect(merged.entries.pan.addedBy).toBe(b.id);
      expect(merged.entries.tomate).toMatchObject({ addedBy: a.id, changedBy: b.id });
      expect(merged.entries.tomate.fields.checked.v).toBe(true);
      expect((await pull(s, b)).doc).toBe(merged.doc);
      await push(s, b, 'list', { leche: entry({ name: 'Leche' }, stamp(10)) });
      expect(shown(await pull(s, a))).toEqual(['leche', 'pan', 'tomate']);
    });

    it('refuses used, expired, unknown and malformed codes with one answer, and a full household', async () => {
      const [a, b, c] = [await signUp(s, 'A'), await signUp(s, 'B'), await signUp(s, 'C')];
      await household(s, a);
      const code = await invite(s, a);
      expect((await join(s, b, code)).status).toBe(200);
      const twice = await join(s, b, code);
      expect([twice.status, twice.body.error.code]).toEqual([409, 'already_in_household']);
      const expired = await invite(s, a);
      await s.handle.db
        .updateTable('household_invites')
        .set({ expires_at: '2026-06-15T09:59:59.000Z' })
        .where('used_at', 'is', null)
        .execute();
      for (const bad of [code, expired, 'ZZZZ-ZZZZ', 'short', 'UUUU-UUUU']) {
        const answer = await join(s, c, bad);
        expect([answer.status, answer.body.error.code], bad).toEqual([404, 'invite_not_found']);
      }
      expect((await call(s, 'GET', '/me/household', { token: c.token })).body.data).toBeNull();

      const full = [a, b];
      while (full.length < 8) {
        const u = await signUp(s, `M${full.length}`);
        expect((await join(s, u, await invite(s, b))).status).toBe(200);
        full.push(u);
      }
      const ninth = await join(s, c, await invite(s, a));
      expect([ninth.status, ninth.body.error.code]).toEqual([422, 'household_full']);
    });

    it('keeps at most 10 open invites per household', async () => {
      const a = await signUp(s, 'A');
      await household(s, a);
      for (let i = 0; i < 10; i++) await invite(s, a);
      const over = await call(s, 'POST', '/me/household/invites', { token: a.token });
      expect([over.status, over.body.error.code]).toEqual([422, 'too_many_invites']);
    });

    it('lets only its members in and only its owner remove them', async () => {
      const [a, b, c] = [await signUp(s, 'A'), await signUp(s, 'B'), await signUp(s, 'C')];
      const h = await household(s, a, b);
      await push(s, a, 'list', { casa: entry({ name: 'For the house' }) });
      const outsider = [
        await call(s, 'POST', '/me/household/invites', { token: c.token }),
        await call(s, 'PATCH', '/me/household/me', { token: c.token, body: { share_plan: true } }),
        await call(s, 'POST', '/me/household/leave', { token: c.token }),
        await call(s, 'DELETE', `/me/household/members/${b.id}`, { token: c.token }),
      ];
      for (const answer of outsider)
        expect([answer.status, answer.body.error.code]).toEqual([404, 'not_in_household']);
      const list = await call(s, 'GET', `/me/sync/list?doc=h${h.id}:list&since=0`, { token: c.token });
      expect(list.body.data).toMatchObject({ doc: `u${c.id}:list`, entries: {} });
      await call(s, 'POST', '/me/sync/list', {
        token: c.token,
        body: { doc: `h${h.id}:list`, since: 0, entries: { casa: entry({ name: 'C was here' }, stamp(9)) } },
      });
      expect((await pull(s, a)).entries.casa.fields.name.v).toBe('For the house');

      const notOwner = await call(s, 'DELETE', `/me/household/members/${a.id}`, { token: b.token });
      expect([notOwner.status, notOwner.body.error.code]).toEqual([403, 'not_owner']);
      expect((await call(s, 'DELETE', `/me/household/members/${c.id}`, { token: a.token })).status).toBe(404);
      const self = await call(s, 'DELETE', `/me/household/members/${a.id}`, { token: a.token });
      expect(self.status).toBe(422);
      expect((await call(s, 'GET', '/me/household', { token: a.token })).body.data.members).toHaveLength(2);
    });

    it('gives a removed member back their own list and nothing of the household', async () => {
      const a = await signUp(s, 'A');
      const b = await signUp(s, 'B');
      await push(s, b, 'list', { mio: entry({ name: 'Mine' }) });
      const h = await household(s, a, b);
      await push(s, a, 'list', { casa: entry({ name: 'House' }) });
      expect(shown(await pull(s, b))).toEqual(['casa', 'mio']);

      const removed = await call(s, 'DELETE', `/me/household/members/${b.id}`, { token: a.token });
      expect(removed.status).toBe(204);
      expect((await call(s, 'GET', '/me/household', { token: b.token })).body.data).toBeNull();
      const after = await call(s, 'GET', `/me/sync/list?doc=h${h.id}:list&since=3`, { token: b.token });
      expect(after.body.data).toMatchObject({ doc: `u${b.id}:list`, reset: true });
      expect(shown(after.body.data)).toEqual(['mio']);
      // Changes of the household no longer reach the removed member's list, nor theirs the household's.
      await push(s, b, 'list', { solo: entry({ name: 'Alone' }, stamp(3)) });
      expect(shown(await pull(s, a))).toEqual(['casa', 'mio']);
      expect(shown(await pull(s, b))).toEqual(['mio', 'solo']);
    });

    it('passes ownership on when the owner leaves and goes with its documents when the last one does', async () => {
      const [a, b, c] = [await signUp(s, 'A'), await signUp(s, 'B'), await signUp(s, 'C')];
      const h = await household(s, a, b, c);
      expect((await call(s, 'POST', '/me/household/leave', { token: a.token })).status).toBe(204);
      const left = (await call(s, 'GET', '/me/household', { token: b.token })).body.data;
      expect(left.members.map((m: Json) => [m.id, m.role])).toEqual([
        [b.id, 'owner'],
        [c.id, 'member'],
      ]);
      expect((await pull(s, a)).doc).toBe(`u${a.id}:list`);
      await call(s, 'POST', '/me/household/leave', { token: c.token });
      await call(s, 'POST', '/me/household/leave', { token: b.token });
      const rows = await s.handle.db
        .selectFrom('sync_documents')
        .select('key')
        .where('household_id', '=', h.id)
        .execute();
      expect(rows).toEqual([]);
      expect(
        await s.handle.db.selectFrom('households').select('id').where('id', '=', h.id).execute(),
      ).toEqual([]);
      expect(
        await s.handle.db
          .selectFrom('household_invites')
          .select('id')
          .where('household_id', '=', h.id)
          .execute(),
      ).toEqual([]);
    });

    it('shares a member’s plan or pantry only by their choice, and gives the personal one back', async () => {
      const a = await signUp(s, 'A');
      const b = await signUp(s, 'B');
      await push(s, a, 'plan', { '1|paella': entry({ day: 1, recipeSlug: 'paella' }) });
      await push(s, b, 'plan', { '2|gazpacho': entry({ day: 2, recipeSlug: 'gazpacho' }) });
      const h = await household(s, a, b);
      expect((await pull(s, a, 'plan')).doc).toBe(`u${a.id}:plan`);

      const on = await call(s, 'PATCH', '/me/household/me', { token: b.token, body: { share_plan: true } });
      expect(on.status).toBe(200);
      expect(on.body.data.members.find((m: Json) => m.me)).toMatchObject({
        share_plan: true,
        share_pantry: false,
      });
      const shared = await pull(s, b, 'plan');
      expect([shared.doc, shown(shared)]).toEqual([`h${h.id}:plan`, ['2|gazpacho']]);
      // A has not chosen to share: A's plan stays A's.
      expect(shown(await pull(s, a, 'plan'))).toEqual(['1|paella']);
      expect((await pull(s, b, 'pantry')).doc).toBe(`u${b.id}:pantry`);

      await call(s, 'PATCH', '/me/household/me', { token: a.token, body: { share_plan: true } });
      expect(shown(await pull(s, a, 'plan'))).toEqual(['1|paella', '2|gazpacho']);
      await call(s, 'PATCH', '/me/household/me', { token: b.token, body: { share_plan: false } });
      const back = await pull(s, b, 'plan');
      expect([back.doc, shown(back)]).toEqual([`u${b.id}:plan`, ['2|gazpacho']]);
    });

    it('lets only one of two users take the last place at once', async () => {
      const owner = await signUp(s, 'O');
      const members = [];
      for (let i = 0; i < 6; i++) members.push(await signUp(s, `M${i}`));
      await household(s, owner, ...members);
      const [x, y] = [await signUp(s, 'X'), await signUp(s, 'Y')];
      const codes = [await invite(s, owner), await invite(s, owner)];
      const answers = await Promise.all([join(s, x, codes[0]!), join(s, y, codes[1]!)]);
      expect(answers.map((r) => r.status).sort()).toEqual([200, 422]);
    });
  });
}

describe('joining a household is limited like password checks', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startAccountServer('sqlite', { perEmail: { max: 3, windowMs: 60_000 } });
  });
  afterAll(() => s?.close());

  it('answers 429 with Retry-After after a few guesses by one user', async () => {
    const a = await signUp(s, 'A');
    const statuses = [];
    let last: Json;
    for (let i = 0; i < 4; i++) {
      last = await join(s, a, `ZZZZ-ZZZ${i}`);
      statuses.push(last.status);
    }
    expect(statuses).toEqual([404, 404, 404, 429]);
    expect(Number(last.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another user from the same address is not held by A's guesses.
    expect((await join(s, await signUp(s, 'B'), 'ZZZZ-ZZZZ')).status).toBe(404);
  });
});
