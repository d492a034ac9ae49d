/*
 * Checks the event stream at /me/events, which tells signed-in devices that a synced document or a
 * household has changed. A change goes in through an ordinary request and comes out as a frame on
 * the open streams of the users concerned; a sync frame names scope, document, cursor and author
 * but carries no entries. Streams therefore have to be open before the change is made, and reading
 * a frame moves past it. That a frame was not sent is shown by what arrives next in its place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, startServer, type TestServer } from './helpers/dialects.ts';
import { TEST_ACCOUNT, call, signUp } from './helpers/account.ts';
import { entry, openEvents, stamp, syncData, type EventStream } from './helpers/sync.ts';

type User = Awaited<ReturnType<typeof signUp>>;

const isSync = (frame: string) => syncData(frame) !== null;
const isHousehold = (frame: string) => frame.startsWith('event: household');

for (const dialect of DIALECTS) {
  describe(`event streams on ${dialect}`, () => {
    let s: TestServer;
    const streams: EventStream[] = [];
    // Each stream is recorded as soon as it opens, so afterAll closes it even when a test fails
    // halfway.
    const open = async (u: User) => {
      const stream = await openEvents(s.api, u.token);
      streams.push(stream);
      return stream;
    };
    beforeAll(async () => {
      // A ping every 100 ms keeps the tests that wait for one short.
      s = await startServer(dialect, { account: TEST_ACCOUNT, eventPingMs: 100 });
    });
    afterAll(async () => {
      for (const stream of streams) stream.close();
      await s?.close();
    });

    it('opens with the stream headers, the retry delay and pings, uncompressed and never cached', async () => {
      const a = await signUp(s, 'A');
      const stream = await open(a);
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(stream.headers.get('cache-control')).toBe('no-store');
      // This header asks proxies such as nginx not to buffer the response. Compression is ruled
      // out for a similar reason, as small frames could be held back until more data arrives.
      expect(stream.headers.get('x-accel-buffering')).toBe('no');
      expect(stream.headers.get('content-encoding')).toBeNull();
      // Accepting any frame pins down the very first one. The retry line tells clients to wait
      // 3000 ms before they reconnect.
      expect(await stream.next(() => true)).toBe('retry: 3000');
      expect(await stream.next((f) => f === ': ping')).toBe(': ping');
      const anonymous = await fetch(`${s.api}/me/events`);
      expect(anonymous.status).toBe(401);
    });

    it('tells household members of each other’s changes and nobody else', async () => {
      const [a, b, c] = [await signUp(s, 'A'), await signUp(s, 'B'), await signUp(s, 'C')];
      const household = await call(s, 'POST', '/me/household', { token: a.token, body: {} });
      const code = (await call(s, 'POST', '/me/household/invites', { token: a.token })).body.data.code;
      const [ofA, ofB, ofC] = [await open(a), await open(b), await open(c)];

      await call(s, 'POST', '/me/household/join', { token: b.token, body: { code } });
      // Reading the join frames here gets them out of the way; otherwise the later wait for B's
      // removal could be met by this older household frame.
      await ofA.next(isHousehold);
      await ofB.next(isHousehold);

      const doc = `h${household.body.data.id}:list`;
      const pushed = await call(s, 'POST', '/me/sync/list', {
        token: a.token,
        body: { since: 0, entries: { pan: entry({ name: 'Pan' }) } },
      });
      const cursor = pushed.body.data.cursor;
      expect(syncData(await ofB.next(isSync))).toEqual({ scope: 'list', doc, cursor, by: a.id });
      // The pusher's other devices hear of it too.
      expect(syncData(await ofA.next(isSync))).toEqual({ scope: 'list', doc, cursor, by: a.id });
      // C's stream carries C's own change first: it never heard of A's.
      await call(s, 'POST', '/me/sync/list', {
        token: c.token,
        body: { since: 0, entries: { leche: entry({ name: 'Leche' }) } },
      });
      // The filter also lets household frames through, so one that reached C by mistake would fail
      // the check and not be skipped.
      expect(syncData(await ofC.next((f) => isSync(f) || isHousehold(f)))).toMatchObject({
        doc: `u${c.id}:list`,
        by: c.id,
      });
      // A retry changes nothing and tells nobody; B's next event is about B's own push.
      await call(s, 'POST', '/me/sync/list', {
        token: a.token,
        body: { since: 0, entries: { pan: entry({ name: 'Pan' }) } },
      });
      await call(s, 'POST', '/me/sync/list', {
        token: b.token,
        body: { since: 0, entries: { sal: entry({ name: 'Sal' }, stamp(1)) } },
      });
      // `cursor + 1` shows that the retry took no number: B's push comes directly after A's first
      // one.
      expect(syncData(await ofB.next(isSync))).toMatchObject({ by: b.id, cursor: cursor + 1 });

      // A removed member hears it, and then no more of the household's changes.
      await call(s, 'DELETE', `/me/household/members/${b.id}`, { token: a.token });
      await ofB.next(isHousehold);
      await call(s, 'POST', '/me/sync/list', {
        token: a.token,
        body: { since: 0, entries: { aceite: entry({ name: 'Aceite' }) } },
      });
      // A's own frame confirms that the household change has been announced before B pushes. Had
      // it leaked to B, it would come ahead of the pantry frame expected next.
      await ofA.next((f) => syncData(f)?.cursor === cursor + 2);
      await call(s, 'POST', '/me/sync/pantry', {
        token: b.token,
        body: { since: 0, entries: { sal: entry({ name: 'Sal' }) } },
      });
      // Once removed, B syncs to a personal document again, as the 'u' prefix shows.
      expect(syncData(await ofB.next((f) => isSync(f) || isHousehold(f)))).toMatchObject({
        scope: 'pantry',
        doc: `u${b.id}:pantry`,
      });
    });

    it('ends the stream of a session that signs out, and no other', async () => {
      const a = await signUp(s, 'A');
      const other = await open(a);
      // A second login gives the same user another session with its own token, so ending a stream
      // has to go by session and not by user.
      const login = await call(s, 'POST', '/consumer/login', {
        body: { email: a.email, password: 'correct horse' },
      });
      const leaving = await openEvents(s.api, login.body.data.token);
      streams.push(leaving);
      await call(s, 'POST', '/me/logout', { token: login.body.data.token });
      await leaving.ended;
      await other.next((f) => f === ': ping');
      await other.next((f) => f === ': ping');
      expect(other.frames[0]).toBe('retry: 3000');
    });

    it('keeps five streams per user, closing the oldest', async () => {
      const a = await signUp(s, 'A');
      const first = await open(a);
      // Five more make six in all, and the sixth pushes out `first`.
      for (let i = 0; i < 5; i++) await open(a);
      await first.ended;
      // Pings aside, the closed stream received nothing but its opening line, so no event
      // announces the closing.
      expect(first.frames.filter((f) => f !== ': ping')).toEqual(['retry: 3000']);
      // Only a lower bound holds, because streams from earlier tests may still be open on this
      // shared server.
      expect(s.app.syncEvents.size).toBeGreaterThanOrEqual(5);
    });
  });
}

describe('a service with open event streams', () => {
  it('closes without waiting for the clients to hang up', async () => {
    // This test shuts its server down, so it needs one of its own.
    const s = await startServer('sqlite', { account: TEST_ACCOUNT });
    const a = await signUp(s, 'A');
    const stream = await openEvents(s.api, a.token);
    // Waiting for the first frame makes sure the stream is really running before the server
    // closes.
    await stream.next(() => true);
    const started = Date.now();
    await s.close();
    await stream.ended;
    // An open event stream has no natural end, so a shutdown that waited for its requests to
    // finish would hang here; two seconds leave ample room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
