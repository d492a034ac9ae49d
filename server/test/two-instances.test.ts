import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import { notifyCatalogChanged } from '../src/db/catalog-events.ts';
import { DIALECTS, emptyPgDatabase, FIXTURE_DATA, NOW, type TestServer } from './helpers/dialects.ts';
import { call, signUp, TEST_ACCOUNT } from './helpers/account.ts';
import { entry, openEvents, syncData } from './helpers/sync.ts';

/** Two services, each with its own connection pool, on one PostgreSQL database. */
describe.runIf(DIALECTS.includes('postgres'))('two instances on one PostgreSQL database', () => {
  let database: { url: string; drop(): Promise<void> };
  const apps: FastifyInstance[] = [];
  const instances: Array<Pick<TestServer, 'api'>> = [];

  beforeAll(async () => {
    database = await emptyPgDatabase();
    for (let i = 0; i < 2; i++) {
      const app = await buildApp({
        database: { databaseUrl: database.url, poolSize: 4 },
        seed: { dataDir: FIXTURE_DATA },
        now: () => NOW,
        account: {
          ...TEST_ACCOUNT,
          perAddress: { max: 1000, windowMs: 60_000 },
          perEmail: { max: 4, windowMs: 60_000 },
        },
      });
      apps.push(app);
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      instances.push({ api: `${base}/api/sazonia/v1` });
    }
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    await database?.drop();
  });

  it('count sign-in attempts together', async () => {
    const [a, b] = instances as [Pick<TestServer, 'api'>, Pick<TestServer, 'api'>];
    const user = await signUp(a);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const answer = await call(i % 2 === 0 ? a : b, 'POST', '/consumer/login', {
        body: { email: user.email, password: 'wrong password' },
      });
      statuses.push(answer.status);
    }
    // Four attempts allowed in all, not four on each.
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  it('hold the cap of 100 lists when 30 saves arrive on both at once', async () => {
    const [a, b] = instances as [Pick<TestServer, 'api'>, Pick<TestServer, 'api'>];
    const user = await signUp(a);
    for (let i = 0; i < 98; i++)
      await call(i % 2 ? a : b, 'POST', '/me/lists', {
        token: user.token,
        body: { name: `L${i}`, mode: 'simple', items: [] },
      });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(i % 2 ? a : b, 'POST', '/me/lists', {
          token: user.token,
          body: { name: `N${i}`, mode: 'simple', items: [] },
        }),
      ),
    );
    expect(answers.filter((x) => x.status === 201)).toHaveLength(2);
    expect((await call(b, 'GET', '/me/lists', { token: user.token })).body.data).toHaveLength(100);
  });

  it('keep every preference key written through either', async () => {
    const [a, b] = instances as [Pick<TestServer, 'api'>, Pick<TestServer, 'api'>];
    const user = await signUp(b);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(i % 2 ? a : b, 'PATCH', '/me/profile', {
          token: user.token,
          body: { preferences: { [`k${i}`]: i } },
        }),
      ),
    );
    const profile = await call(a, 'GET', '/me/profile', { token: user.token });
    expect(Object.keys(profile.body.data.preferences)).toHaveLength(20);
  });

  it('drop the catalogue answers they keep when another says the catalogue changed', async () => {
    const [a, b] = instances as [Pick<TestServer, 'api'>, Pick<TestServer, 'api'>];
    const nameOn = async (s: Pick<TestServer, 'api'>) =>
      (await call(s, 'GET', '/stores?market=ES&compact=1')).body.data.find(
        (c: { slug: string }) => c.slug === 'huertamar',
      ).name as string;
    const before = await nameOn(b);
    // The page cache listens through the same notice as the answer cache.
    let told = 0;
    apps[0]!.onCatalogChange(() => told++);
    // What a loader does: change the catalogue, then say so.
    const loader = await openDatabase({ databaseUrl: database.url, poolSize: 1 });
    try {
      await loader.db
        .updateTable('chains')
        .set({ name: 'Huertamar Nuevo' })
        .where('slug', '=', 'huertamar')
        .execute();
      // Kept answers are still the old ones until the change is told.
      expect(await nameOn(b)).toBe(before);
      await notifyCatalogChanged(loader.db, 'postgres');
    } finally {
      await loader.close();
    }
    const start = Date.now();
    while ((await nameOn(b)) !== 'Huertamar Nuevo' && Date.now() - start < 5000)
      await new Promise((r) => setTimeout(r, 50));
    expect(await nameOn(b)).toBe('Huertamar Nuevo');
    expect(await nameOn(a)).toBe('Huertamar Nuevo');
    expect(told).toBeGreaterThan(0);
  });

  it('tell a stream held by one of a change pushed through the other, once', async () => {
    const [a, b] = instances as [Pick<TestServer, 'api'>, Pick<TestServer, 'api'>];
    const [owner, member] = [await signUp(a), await signUp(a)];
    await call(a, 'POST', '/me/household', { token: owner.token, body: {} });
    const code = (await call(a, 'POST', '/me/household/invites', { token: owner.token })).body.data.code;
    const onB = await openEvents(b.api, member.token);
    const mine = await openEvents(a.api, owner.token);
    try {
      await onB.next(() => true);
      // Joining through A: the household's news reaches the stream on B.
      await call(a, 'POST', '/me/household/join', { token: member.token, body: { code } });
      await onB.next((f) => f.startsWith('event: household'));
      const pushed = await call(a, 'POST', '/me/sync/list', {
        token: owner.token,
        body: { since: 0, entries: { pan: entry({ name: 'Pan' }) } },
      });
      const heard = syncData(await onB.next((f) => syncData(f) !== null));
      expect(heard).toMatchObject({ scope: 'list', cursor: pushed.body.data.cursor, by: owner.id });
      // The instance that made the change told its own stream directly, not again through the database.
      await mine.next((f) => syncData(f)?.cursor === pushed.body.data.cursor);
      await new Promise((r) => setTimeout(r, 300));
      expect(mine.frames.filter((f) => syncData(f)?.cursor === pushed.body.data.cursor)).toHaveLength(1);
    } finally {
      onB.close();
      mine.close();
    }
  });
});
