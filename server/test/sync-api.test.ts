/*
 * Checks the sync endpoints for lists, plans and pantries against a running server, once for each
 * dialect. Devices push entries whose fields each carry a value and a stamp; the server merges
 * them into one document per user and scope and gives every changed entry the next cursor number.
 * A client that names the last cursor it saw gets back what changed after it, or the whole
 * document when that cursor can't be used. The tests of a dialect share one server, so each signs
 * up its own users to start from empty documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestServer } from './helpers/dialects.ts';
import { call, signUp, startAccountServer, type Json } from './helpers/account.ts';
import { entry, stamp } from './helpers/sync.ts';

/**
 * A push carries `since`, and optionally `doc`, in its body, and its answer has the same form as a
 * pull's, so one round trip both sends and receives changes.
 */
const push = (s: TestServer, token: string, scope: string, body: Json) =>
  call(s, 'POST', `/me/sync/${scope}`, { token, body });
/**
 * The query must bring its own '?'. Left empty, the answer holds the document from its beginning.
 */
const pull = (s: TestServer, token: string, scope: string, query = '') =>
  call(s, 'GET', `/me/sync/${scope}${query}`, { token });

for (const dialect of DIALECTS) {
  describe(`sync of lists, plans and pantries on ${dialect}`, () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startAccountServer(dialect);
    });
    // When the server fails to start, `s` is still undefined; the optional call keeps the clean-up
    // from adding a second error that hides the first.
    afterAll(() => s?.close());

    it('pushes and pulls by cursor, merges field by field, and answers a retry with no change', async () => {
      const a = await signUp(s, 'A');
      const first = await push(s, a.token, 'list', {
        since: 0,
        entries: {
          tomate: { ...entry({ name: 'Tomate', quantity: 2 }), addedBy: 999, changedBy: 999 },
          pan: entry({ name: 'Pan', quantity: 1 }, stamp(1)),
        },
      });
      expect(first.status).toBe(200);
      const data = first.body.data;
      // Two new entries take the numbers 1 and 2, hence cursor 2. The time can be compared exactly
      // only because the server under test runs on a fixed clock.
      expect(data).toMatchObject({
        doc: `u${a.id}:list`,
        cursor: 2,
        reset: false,
        server_time: Date.parse('2026-06-15T10:00:00Z'),
      });
      // Authors are the service's to say, whatever a device sends.
      expect(data.entries.tomate).toMatchObject({ addedBy: a.id, changedBy: a.id });
      expect(data.entries.tomate.fields.quantity).toEqual({ v: 2, t: stamp() });

      // Another device ticks the tomato and adds milk, never having seen the bread.
      const second = await push(s, a.token, 'list', {
        since: 0,
        entries: {
          tomate: { fields: { checked: { v: true, t: stamp(5, 'dev2') } }, created: stamp(5, 'dev2') },
          leche: entry({ name: 'Leche' }, stamp(6, 'dev2')),
        },
      });
      // Two changed entries move the cursor from 2 to 4: 'tomate' gives up its old number for a
      // new one and 'leche' gets its first. As this device said since 0, the answer also brings
      // 'pan'.
      expect(second.body.data.cursor).toBe(4);
      expect(Object.keys(second.body.data.entries).sort()).toEqual(['leche', 'pan', 'tomate']);
      const tomate = second.body.data.entries.tomate;
      // The second push sent a later creation stamp, stamp(5, 'dev2'), which must not replace the
      // original.
      expect(tomate.created).toBe(stamp());
      // Stamps are stripped so that just the values are compared. Name and quantity survive
      // although the second push mentioned neither, which shows that fields are merged one by one
      // and entries aren't replaced whole.
      expect(
        Object.fromEntries(Object.entries(tomate.fields).map(([k, r]: [string, Json]) => [k, r.v])),
      ).toEqual({
        name: 'Tomate',
        quantity: 2,
        checked: true,
      });

      // `since` is exclusive. 'pan' still has its number from the first push, 1 or 2, and is left
      // out, while 'tomate' was renumbered by the tick and comes back.
      const since2 = await pull(s, a.token, 'list', '?since=2');
      expect(Object.keys(since2.body.data.entries).sort()).toEqual(['leche', 'tomate']);
      expect((await pull(s, a.token, 'list', '?since=4')).body.data.entries).toEqual({});

      // The same value with the same stamp is not a change, so no number is used up and a client
      // may repeat a push whose answer it lost.
      const retry = await push(s, a.token, 'list', {
        since: 4,
        entries: { leche: entry({ name: 'Leche' }, stamp(6, 'dev2')) },
      });
      expect(retry.body.data).toMatchObject({ cursor: 4, reset: false, entries: {} });

      // An older removal loses to the later tick; a newer one hides the entry for good.
      await push(s, a.token, 'list', {
        since: 4,
        entries: { tomate: { fields: {}, created: stamp(), removed: stamp(2) } },
      });
      // Repeating since 4 makes this answer cover both removals, numbered 5 and 6. Removed entries
      // are still sent, with their `removed` stamp, because a device could not otherwise learn
      // that they are gone.
      const removed = await push(s, a.token, 'list', {
        since: 4,
        entries: { pan: { fields: {}, created: stamp(1), removed: stamp(9) } },
      });
      expect(removed.body.data.entries.tomate.removed).toBe(stamp(2));
      expect(removed.body.data.entries.pan.removed).toBe(stamp(9));
      expect(removed.body.data.cursor).toBe(6);
    });

    it('answers the whole current document with reset when asked for another one or past its cursor', async () => {
      const a = await signUp(s, 'A');
      await push(s, a.token, 'pantry', { since: 0, entries: { arroz: entry({ name: 'Arroz' }) } });
      const key = `u${a.id}:pantry`;
      // The document stands at cursor 1. The first query counts in another document's numbers, and
      // the other two start from 7 and 9, which this one hasn't reached. A partial answer could
      // silently miss entries in all three cases, so everything is sent.
      for (const query of ['?doc=h999:pantry&since=1', '?since=7', `?doc=${key}&since=9`]) {
        const answer = await pull(s, a.token, 'pantry', query);
        expect(answer.body.data, query).toMatchObject({ doc: key, cursor: 1, reset: true });
        expect(Object.keys(answer.body.data.entries)).toEqual(['arroz']);
      }
      // The counterpart: the right document at its current cursor gives an empty answer and no
      // reset.
      expect((await pull(s, a.token, 'pantry', `?doc=${key}&since=1`)).body.data).toMatchObject({
        reset: false,
        entries: {},
      });
      // A push naming an old document still lands in the current one.
      const late = await push(s, a.token, 'pantry', {
        doc: 'h999:pantry',
        since: 1,
        entries: { sal: entry({ name: 'Sal' }) },
      });
      // The `since` of 1 belonged to the old document, so it is ignored and 'arroz', number 1
      // here, comes back along with the new entry.
      expect(late.body.data).toMatchObject({ doc: key, cursor: 2, reset: true });
      expect(Object.keys(late.body.data.entries).sort()).toEqual(['arroz', 'sal']);
      // Scopes are documents of their own.
      expect((await pull(s, a.token, 'plan')).body.data).toMatchObject({
        doc: `u${a.id}:plan`,
        cursor: 0,
        entries: {},
      });
    });

    it('keeps every user to their own documents', async () => {
      const a = await signUp(s, 'A');
      const b = await signUp(s, 'B');
      await push(s, a.token, 'list', { since: 0, entries: { secreto: entry({ name: 'A only' }) } });
      // The token decides which document is read; naming A's in the query gives B no more than B's
      // own, still empty one.
      const peek = await pull(s, b.token, 'list', `?doc=u${a.id}:list&since=0`);
      expect(peek.body.data).toMatchObject({ doc: `u${b.id}:list`, entries: {} });
      // stamp(50) is later than the stamp on A's entry, so this write would win the merge if it
      // reached A's document. That is what makes the unchanged 'A only' below a real proof.
      const write = await push(s, b.token, 'list', {
        doc: `u${a.id}:list`,
        since: 0,
        entries: { secreto: entry({ name: 'B was here' }, stamp(50)) },
      });
      expect(write.body.data.doc).toBe(`u${b.id}:list`);
      const mine = await pull(s, a.token, 'list');
      expect(mine.body.data.entries.secreto.fields.name.v).toBe('A only');
      expect((await pull(s, 'not-a-token', 'list')).status).toBe(401);
    });

    // Each row holds scope, entry id, bad entry, expected code and a pattern for the message,
    // which has to point at the culprit. Several values sit just outside a limit: quantity 0, a
    // name of 201 characters, 101 servings, 101 ingredients, and day 7, where 6 is accepted in the
    // next test. Stamps 11 minutes ahead have a code of their own, 'stamp_ahead'. The last row
    // lacks a stamp altogether, which counts as a malformed request and not as an invalid entry.
    it.each([
      [
        'list',
        'x',
        { fields: { quantity: { v: 0, t: stamp() } }, created: stamp() },
        'invalid_entry',
        /"x", quantity/,
      ],
      [
        'list',
        'x',
        { fields: { quantity: { v: 2.5, t: stamp() } }, created: stamp() },
        'invalid_entry',
        /quantity/,
      ],
      [
        'list',
        'x',
        { fields: { checked: { v: 'yes', t: stamp() } }, created: stamp() },
        'invalid_entry',
        /checked/,
      ],
      [
        'list',
        'x',
        { fields: { name: { v: 'n'.repeat(201), t: stamp() } }, created: stamp() },
        'invalid_entry',
        /name/,
      ],
      [
        'list',
        'x',
        { fields: { price: { v: 3, t: stamp() } }, created: stamp() },
        'invalid_entry',
        /"x", price: is not a field/,
      ],
      [
        'list',
        'x',
        { fields: { name: { v: 'a', t: 'yesterday' } }, created: stamp() },
        'invalid_entry',
        /name\.t/,
      ],
      ['list', 'x', { fields: {}, created: 'soon' }, 'invalid_entry', /created/],
      ['list', 'x', { fields: {}, created: stamp(), removed: '1:2:3' }, 'invalid_entry', /removed/],
      [
        'list',
        'x',
        { fields: { name: { v: 'a', t: stamp(11 * 60_000) } }, created: stamp() },
        'stamp_ahead',
        /name\.t/,
      ],
      ['list', 'x', { fields: {}, created: stamp(11 * 60_000) }, 'stamp_ahead', /created/],
      ['plan', '7|paella', { fields: {}, created: stamp() }, 'invalid_entry', /"7\|paella", id/],
      ['plan', 'paella', { fields: {}, created: stamp() }, 'invalid_entry', /id/],
      [
        'plan',
        '1|paella',
        { fields: { day: { v: 7, t: stamp() } }, created: stamp() },
        'invalid_entry',
        /day/,
      ],
      [
        'plan',
        '1|paella',
        { fields: { servings: { v: 101, t: stamp() } }, created: stamp() },
        'invalid_entry',
        /servings/,
      ],
      [
        'plan',
        '1|paella',
        { fields: { ingredients: { v: [{ name: { nested: 1 } }], t: stamp() } }, created: stamp() },
        'invalid_entry',
        /ingredients: item 0/,
      ],
      [
        'plan',
        '1|paella',
        { fields: { ingredients: { v: Array(101).fill({}), t: stamp() } }, created: stamp() },
        'invalid_entry',
        /ingredients/,
      ],
      [
        'plan',
        '1|paella',
        { fields: { addedAt: { v: 'today', t: stamp() } }, created: stamp() },
        'invalid_entry',
        /addedAt/,
      ],
      [
        'pantry',
        'x',
        { fields: { checked: { v: true, t: stamp() } }, created: stamp() },
        'invalid_entry',
        /checked: is not a field/,
      ],
      ['pantry', 'x', { fields: { name: { v: 'a' } }, created: stamp() }, 'bad_request', /t/],
    ])('refuses a bad %s entry %s with %s', async (scope, id, bad, code, message) => {
      const a = await signUp(s, 'A');
      // Outside plans, a good entry travels with the bad one, so the cursor of 0 below shows that
      // a push is refused whole and not entry by entry. Plan ids need the form '1|paella', so 'ok'
      // would itself be invalid there; as undefined it drops out of the JSON.
      const answer = await push(s, a.token, scope, {
        since: 0,
        entries: { ok: scope === 'plan' ? undefined : entry({ name: 'fine' }), [id]: bad },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe(code);
      expect(answer.body.error.message).toMatch(message);
      // Nothing of a refused push is kept.
      expect((await pull(s, a.token, scope)).body.data.cursor).toBe(0);
    });

    it('takes stamps a little ahead, null values and every field of each scope', async () => {
      const a = await signUp(s, 'A');
      // Nine minutes ahead is still accepted, against the 11 refused above, which leaves room for
      // device clocks that run fast.
      const t = stamp(9 * 60_000);
      // The three scopes are separate documents, so these pushes can run side by side. Promise.all
      // keeps the order of its input, so `ok[1]` is the plan whichever finishes first.
      const ok = await Promise.all([
        push(s, a.token, 'list', {
          since: 0,
          entries: {
            'manual:pan-de-pueblo': entry(
              {
                id: 'manual:pan-de-pueblo',
                productSlug: null,
                name: 'Pan',
                type: 'manual',
                imageUrl: null,
                quantity: 99,
                checked: false,
                addedAt: 1.5,
              },
              t,
            ),
          },
        }),
        push(s, a.token, 'plan', {
          since: 0,
          entries: {
            '6|paella': entry(
              {
                day: 6,
                recipeSlug: 'paella',
                title: 'Paella',
                imageUrl: '/a.webp',
                servings: 4,
                ingredients: [{ slug: 'arroz', qty: 2, unit: 'g', optional: false, note: null }],
                addedAt: 0,
              },
              t,
            ),
          },
        }),
        push(s, a.token, 'pantry', {
          since: 0,
          entries: { arroz: entry({ id: 'arroz', name: 'Arroz', productSlug: 'arroz', addedAt: 3 }, t) },
        }),
      ]);
      expect(ok.map((x) => x.status)).toEqual([200, 200, 200]);
      // Ingredients are a nested array within a single field; reading `qty` back shows that the
      // inner values survive storage.
      expect(ok[1]!.body.data.entries['6|paella'].fields.ingredients.v[0].qty).toBe(2);
    });

    it('holds a document to 2000 entries, removed ones counted, and a push to 500', async () => {
      const a = await signUp(s, 'A');
      // `from` sets the first number, so batches starting at 0, 500, 1000 and 1500 don't overlap.
      // With `removed` set, each entry is already marked as removed when it arrives.
      const batch = (from: number, n: number, removed = false) =>
        Object.fromEntries(
          Array.from({ length: n }, (_, i) => [
            `item-${from + i}`,
            entry({ name: `n${from + i}` }, stamp(), removed ? stamp(1) : undefined),
          ]),
        );
      // One entry over the limit for a single push; the loop below shows that 500 pass.
      const tooBig = await push(s, a.token, 'list', { since: 0, entries: batch(0, 501) });
      expect(tooBig.status).toBe(400);
      // Four pushes of 500 fill the document to exactly 2000. The last batch (i === 3) consists of
      // removed entries, so 1500 live ones plus 500 removed ones already reach the cap.
      for (let i = 0; i < 4; i++)
        expect(
          (await push(s, a.token, 'list', { since: 0, entries: batch(i * 500, 500, i === 3) })).status,
        ).toBe(200);
      // One new id would make 2001 entries, so the push fails, including its change to 'item-1',
      // which would have been allowed alone.
      const over = await push(s, a.token, 'list', {
        since: 2000,
        entries: { ...batch(2000, 1), 'item-1': entry({ name: 'changed' }, stamp(3)) },
      });
      expect([over.status, over.body.error.code]).toEqual([422, 'too_many_entries']);
      // Changing entries it holds is always allowed at the cap.
      const change = await push(s, a.token, 'list', {
        since: 2000,
        entries: { 'item-1': entry({ name: 'changed' }, stamp(3)) },
      });
      // Cursor 2001 also proves that the refused push left nothing behind: had its change to
      // 'item-1' been kept, sending the same stamp again would have changed nothing. The cursor
      // counts changes, so it may pass the 2000 entries.
      expect(change.body.data).toMatchObject({ cursor: 2001 });
      expect(Object.keys(change.body.data.entries)).toEqual(['item-1']);
    });

    it('numbers the changes of parallel pushes one after another', async () => {
      const a = await signUp(s, 'A');
      // All twenty go to the same document at once, each with an id of its own. If two pushes
      // worked from the same starting state, a cursor would repeat or an entry would be lost.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          push(s, a.token, 'list', { since: 0, entries: { [`e${i}`]: entry({ name: `n${i}` }, stamp(i)) } }),
        ),
      );
      expect(answers.every((x) => x.status === 200)).toBe(true);
      const all = (await pull(s, a.token, 'list')).body.data;
      expect(all.cursor).toBe(20);
      expect(Object.keys(all.entries)).toHaveLength(20);
      // Each push saw its own change and every earlier one, in order.
      const cursors = answers.map((x) => x.body.data.cursor).sort((x, y) => x - y);
      // Answers stand in request order, not in the order the server took them, hence the sort. A
      // run from 1 to 20 has neither gaps nor repeats.
      expect(cursors).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      // With since 0, the push that got number 7 must see seven entries: its own and the six
      // before it.
      for (const x of answers) expect(Object.keys(x.body.data.entries)).toHaveLength(x.body.data.cursor);
    });
  });
}
