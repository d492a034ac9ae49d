import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer, type Json } from './helpers/account.ts';
import { entry } from './helpers/sync.ts';

const PASSWORD = 'correct horse';

/** Columns that name a user. */
const USER_COLUMNS = ['user_id', 'created_by', 'added_by', 'changed_by'];

/**
 * Every `table.column` naming a user, read from the database itself so a new one is not missed.
 */
async function userTables(s: TestServer): Promise<string[]> {
  const tables = await s.handle.db.introspection.getTables();
  return tables
    .flatMap((t) => t.columns.filter((c) => USER_COLUMNS.includes(c.name)).map((c) => `${t.name}.${c.name}`))
    .sort();
}

async function rowsOf(s: TestServer, where: string, userId: number): Promise<number> {
  const [table, column] = where === 'users' ? ['users', 'id'] : (where.split('.') as [string, string]);
  const { rows } = await sql<{
    n: number | string;
  }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${userId}`.execute(s.handle.db);
  return Number(rows[0]!.n);
}

/** A user with a row in every table: profile, favourites, a template, a list and its purchase. */
async function fullUser(s: TestServer, name: string) {
  const user = await signUp(s, name);
  const token = user.token;
  await call(s, 'PATCH', '/me/profile', {
    token,
    body: {
      origin_label: `Home of ${name}`,
      origin_latitude: 40.4,
      origin_longitude: -3.7,
      preferences: { season_alerts: true },
    },
  });
  await call(s, 'POST', '/me/favorites/products', { token, body: { slug: 'fresa', label: `fav ${name}` } });
  await call(s, 'POST', '/me/favorites/places', {
    token,
    body: { store_slug: 'huertamar', label: `place ${name}` },
  });
  await call(s, 'POST', '/me/templates', {
    token,
    body: { name: `template ${name}`, items: [{ slug: 'fresa', quantity: 2 }] },
  });
  const list = await call(s, 'POST', '/me/lists', {
    token,
    body: {
      name: `list ${name}`,
      mode: 'simple',
      items: [{ id: 'x', slug: null, name: `bread ${name}`, quantity: 1 }],
    },
  });
  await call(s, 'POST', `/me/lists/${list.body.data.id}/purchase`, {
    token,
    body: { name: `purchase ${name}`, mode: 'smart', total_cents: 1234, savings_cents: 10 },
  });
  const sync = (scope: string, entries: Json) =>
    call(s, 'POST', `/me/sync/${scope}`, { token, body: { since: 0, entries } });
  await sync('plan', { '1|paella': entry({ day: 1, recipeSlug: 'paella', title: `plan ${name}` }) });
  await sync('pantry', { arroz: entry({ name: `pantry ${name}` }) });
  await sync('list', { pan: entry({ name: `own ${name}` }) });
  await call(s, 'POST', '/me/household', { token, body: { name: `home of ${name}` } });
  await sync('list', { leche: entry({ name: `shared ${name}` }) });
  await call(s, 'POST', '/me/household/invites', { token });
  return user;
}

/** Another user joins the household of `owner` and adds to its list. */
async function joinHouseholdOf(s: TestServer, owner: { token: string }, name: string) {
  const other = await signUp(s, name);
  const code = (await call(s, 'POST', '/me/household/invites', { token: owner.token })).body.data.code;
  expect((await call(s, 'POST', '/me/household/join', { token: other.token, body: { code } })).status).toBe(
    200,
  );
  await call(s, 'POST', '/me/sync/list', {
    token: other.token,
    body: { since: 0, entries: { [`from-${name}`]: entry({ name: `from ${name}` }) } },
  });
  // A tick on an entry of the owner makes the other its last author.
  await call(s, 'POST', '/me/sync/list', {
    token: other.token,
    body: {
      since: 0,
      entries: {
        leche: {
          fields: { checked: { v: true, t: '1781517700000:000000:dev9' } },
          created: '1781517700000:000000:dev9',
        },
      },
    },
  });
  return other;
}

const login = (s: TestServer, email: string, password = PASSWORD) =>
  call(s, 'POST', '/consumer/login', { body: { email, password } });

for (const dialect of DIALECTS) {
  describe(`account control on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
    });
    afterAll(() => s?.close());

    it('changes the password: other sessions end, this one stays, the other user is untouched', async () => {
      const a = await signUp(s, 'A');
      const b = await signUp(s, 'B');
      const second = (await login(s, a.email)).body.data.token as string;
      const change = (token: string, current: string, next: string) =>
        call(s, 'POST', '/me/password', { token, body: { current_password: current, new_password: next } });

      const wrong = await change(a.token, 'not it at all', 'brand new pass');
      expect([wrong.status, wrong.body.error.code]).toEqual([403, 'wrong_password']);
      expect((await change(a.token, PASSWORD, 'short')).status).toBe(400);
      expect((await change(a.token, PASSWORD, '         ')).status).toBe(400);

      const ok = await change(a.token, PASSWORD, 'brand new pass');
      expect(ok.status).toBe(200);
      expect(ok.body.data).toEqual({ changed: true, sessions_ended: 1 });
      expect((await call(s, 'GET', '/me/profile', { token: a.token })).status).toBe(200);
      expect((await call(s, 'GET', '/me/profile', { token: second })).status).toBe(401);
      expect((await login(s, a.email)).status).toBe(401);
      expect((await login(s, a.email, 'brand new pass')).status).toBe(200);
      // B's token and password are A's business in no way.
      expect((await call(s, 'GET', '/me/profile', { token: b.token })).status).toBe(200);
      expect((await login(s, b.email)).status).toBe(200);
      // B cannot change A's password with A's old or new one: it only ever checks B's own.
      expect((await change(b.token, 'brand new pass', 'taken over!')).status).toBe(403);
      expect((await login(s, a.email, 'brand new pass')).status).toBe(200);
    });

    it('signs out on every device of the user and of nobody else', async () => {
      const a = await signUp(s, 'A');
      const b = await signUp(s, 'B');
      const second = (await login(s, a.email)).body.data.token as string;
      const out = await call(s, 'POST', '/me/logout-all', { token: second });
      expect(out.status).toBe(200);
      expect(out.body.data).toEqual({ logged_out: true, sessions_ended: 2 });
      for (const token of [a.token, second])
        expect((await call(s, 'GET', '/me/profile', { token })).status).toBe(401);
      expect((await call(s, 'GET', '/me/profile', { token: b.token })).status).toBe(200);
      expect((await login(s, a.email)).status).toBe(200);
    });

    it('changes the e-mail with the password; a taken one answers email_taken', async () => {
      const a = await signUp(s, 'A');
      const b = await signUp(s, 'B');
      const change = (token: string, email: string, password = PASSWORD) =>
        call(s, 'POST', '/me/email', { token, body: { email, password } });
      expect((await change(a.token, 'new@example.test', 'wrong password')).status).toBe(403);
      expect((await change(a.token, 'not an address')).status).toBe(400);
      const taken = await change(a.token, b.email.toUpperCase());
      expect([taken.status, taken.body.error.code]).toEqual([422, 'email_taken']);

      const fresh = `moved-${Date.now()}@example.test`;
      const ok = await change(a.token, `  ${fresh.toUpperCase()} `);
      expect(ok.status).toBe(200);
      expect(ok.body.data.user).toMatchObject({ id: a.id, email: fresh });
      expect((await login(s, a.email)).status).toBe(401);
      expect((await login(s, fresh)).status).toBe(200);
      // The same address again is no change and no clash with itself.
      expect((await change(a.token, fresh)).status).toBe(200);
      expect((await login(s, b.email)).status).toBe(200);
    });

    it('lets only one of two accounts take the same new address at once', async () => {
      const users = await Promise.all([signUp(s, 'A'), signUp(s, 'B'), signUp(s, 'C')]);
      const target = `race-${Date.now()}@example.test`;
      const answers = await Promise.all(
        users.map((u) =>
          call(s, 'POST', '/me/email', { token: u.token, body: { email: target, password: PASSWORD } }),
        ),
      );
      expect(answers.map((x) => x.status).sort()).toEqual([200, 422, 422]);
    });

    it("exports every row of the user and nothing of anyone else's", async () => {
      const a = await fullUser(s, 'Alba');
      const b = await fullUser(s, 'Bruno');
      await joinHouseholdOf(s, a, 'Carla');
      await login(s, a.email); // a second session
      await login(s, a.email, 'a wrong one'); // a counted failure
      const answer = await call(s, 'GET', '/me/export', { token: a.token });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-disposition')).toMatch(
        /^attachment; filename="sazonia-data-\d{4}-\d{2}-\d{2}\.json"$/,
      );
      expect(answer.headers.get('cache-control')).toBe('no-store');
      const doc: Json = answer.body;

      // Where each table's rows go in the file; a table with user rows but no place here fails.
      const sections: Record<string, (d: Json) => Json[]> = {
        'auth_tokens.user_id': (d) => d.sessions,
        'favorite_places.user_id': (d) => d.favorite_places,
        'favorite_products.user_id': (d) => d.favorite_products,
        'household_invites.created_by': (d) => d.household_invites,
        'household_members.user_id': (d) => (d.household ? [d.household] : []),
        'purchases.user_id': (d) => d.purchases,
        'shopping_lists.user_id': (d) => d.shopping_lists,
        'sync_documents.user_id': (d) => d.sync_documents,
        // Own entries and those added to the household: the service makes the user their author.
        'sync_entries.added_by': (d) => d.sync_entries,
        'user_profiles.user_id': (d) => (d.profile ? [d.profile] : []),
        'user_templates.user_id': (d) => d.templates,
      };
      const tables = await userTables(s);
      // A tick on another member's entry leaves that entry theirs: it is in their export, not this one.
      expect(tables).toEqual([...Object.keys(sections), 'sync_entries.changed_by'].sort());
      for (const where of Object.keys(sections)) {
        const rows = sections[where]!(doc);
        expect(rows.length, where).toBe(await rowsOf(s, where, a.id));
        expect(rows.length, where).toBeGreaterThan(0);
        for (const row of rows) expect(row[where.split('.')[1]!], where).toBe(a.id);
      }
      const names = doc.sync_entries.map((e: Json) => (e.state.fields.name ?? e.state.fields.title).v);
      expect(names.sort()).toEqual(['own Alba', 'own Alba', 'pantry Alba', 'plan Alba', 'shared Alba']);
      expect(doc.household).toMatchObject({ household_name: 'home of Alba', role: 'owner' });
      expect(doc.user).toMatchObject({ id: a.id, email: a.email, name: 'Alba' });
      expect(doc.profile.origin_label).toBe('Home of Alba');
      expect(doc.profile.preferences).toEqual({ season_alerts: true });
      expect(doc.sessions.filter((x: Json) => x.current)).toHaveLength(1);
      expect(doc.sign_in.recent_failed_attempts).toBe(1);
      expect(doc.purchases[0].items[0].name).toBe('bread Alba');

      const text = JSON.stringify(doc);
      expect(text).not.toMatch(/token_hash|password_hash|\$scrypt\$/);
      expect(text).not.toContain(a.token);
      for (const other of [b.email, 'Bruno', 'Carla']) expect(text).not.toContain(other);
    });

    it('deletes the account with every row of it, table by table, and nothing of the other user', async () => {
      const a = await fullUser(s, 'Alba');
      const b = await fullUser(s, 'Bruno');
      const c = await joinHouseholdOf(s, a, 'Carla');
      const tables = [...(await userTables(s)), 'users'];
      const before = Object.fromEntries(
        await Promise.all(tables.map(async (t) => [t, await rowsOf(s, t, b.id)])),
      );

      const wrong = await call(s, 'POST', '/me/delete', {
        token: a.token,
        body: { password: 'guess guess' },
      });
      expect(wrong.status).toBe(403);
      for (const table of tables) expect(await rowsOf(s, table, a.id), table).toBeGreaterThan(0);
      // B's token never deletes A.
      await call(s, 'POST', '/me/delete', { token: b.token, body: { password: 'guess guess' } });

      const gone = await call(s, 'POST', '/me/delete', { token: a.token, body: { password: PASSWORD } });
      expect(gone.status).toBe(200);
      expect(gone.body.data).toEqual({ deleted: true });
      for (const table of tables) expect(await rowsOf(s, table, a.id), table).toBe(0);
      for (const table of tables) expect(await rowsOf(s, table, b.id), table).toBe(before[table]);
      // The household goes on with Carla as owner, its list whole, no longer naming Alba.
      const left = (await call(s, 'GET', '/me/household', { token: c.token })).body.data;
      expect(left.members.map((m: Json) => [m.id, m.role])).toEqual([[c.id, 'owner']]);
      const list = (await call(s, 'GET', '/me/sync/list', { token: c.token })).body.data.entries;
      expect(Object.keys(list).sort()).toEqual(['from-Carla', 'leche', 'pan']);
      expect(list.leche).toMatchObject({ addedBy: null, changedBy: c.id });
      expect(list.pan).toMatchObject({ addedBy: null, changedBy: null });
      expect((await call(s, 'GET', '/me/profile', { token: a.token })).status).toBe(401);
      expect((await login(s, a.email)).status).toBe(401);
      expect((await login(s, b.email)).status).toBe(200);
      // The address is free again.
      const again = await call(s, 'POST', '/consumer/register', {
        body: { name: 'New', email: a.email, password: PASSWORD },
      });
      expect(again.status).toBe(201);
    });
  });
}

describe('password checks of the account are limited like sign-in', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startAccountServer('sqlite', { perEmail: { max: 3, windowMs: 60_000 } });
  });
  afterAll(() => s?.close());

  it.each([
    ['/me/password', { current_password: 'wrong wrong', new_password: 'whatever new' }],
    ['/me/email', { email: 'other@example.test', password: 'wrong wrong' }],
    ['/me/delete', { password: 'wrong wrong' }],
  ])('%s answers 429 with Retry-After past the limit', async (path, body) => {
    const a = await signUp(s, 'A');
    const statuses: number[] = [];
    let last: Json;
    for (let i = 0; i < 4; i++) {
      last = await call(s, 'POST', path, { token: a.token, body });
      statuses.push(last.status);
    }
    expect(statuses).toEqual([403, 403, 403, 429]);
    expect(Number(last.headers.get('retry-after'))).toBeGreaterThan(0);
    // The account still works, and its failures slow its sign-in like wrong passwords there do.
    expect((await call(s, 'GET', '/me/profile', { token: a.token })).status).toBe(200);
    const exported = await call(s, 'GET', '/me/export', { token: a.token });
    expect(exported.body.sign_in.recent_failed_attempts).toBe(3);
  });
});
