/*
 * Calls a running server and holds each answer against the OpenAPI document that the same server
 * publishes. The local call helper sends a request, finds the operation and status in the
 * document, checks content type and JSON schema, and records the operation in seen. The tests walk
 * through realistic sequences, successes and refusals alike, in which later calls use ids and
 * tokens from earlier ones. A closing hook compares seen with the document and fails if an
 * operation was left out, so a newly documented operation needs a call here too.
 */
import ajv2020 from 'ajv/dist/2020.js';
import ajvFormats from 'ajv-formats';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers/dialects.ts';
import { TEST_ACCOUNT } from './helpers/account.ts';

const PREFIX = '/api/sazonia/v1';

interface Seen {
  operation: string;
  status: number;
}

/**
 * Real answers of every operation, each checked against what the published document says of
 * that operation and status: the content type and the body's schema.
 */
describe('the API document tells the truth about every operation', () => {
  let s: TestServer;
  let doc: any;
  // Both packages are CommonJS: the class and the plugin are their default members.
  const ajv = new ajv2020.default({ strict: false, allErrors: true });
  // Without this plugin Ajv does not know the standard string formats, so a schema's format
  // keyword would not be checked.
  ajvFormats.default(ajv);
  // Shared by all the tests and read by the closing hook, so it must not be reset between them.
  const seen: Seen[] = [];

  beforeAll(async () => {
    s = await startServer('sqlite', { account: TEST_ACCOUNT });
    // The document is read from the server under test, so it is the published version that is
    // compared, not a copy on disk.
    doc = await (await fetch(`${s.api}/openapi.json`)).json();
  });
  // The hook at the end of the suite needs only doc and seen, which are in memory, so it does not
  // matter which of the two runs first.
  afterAll(() => s?.close());

  /** Calls one operation (path template with the values filled in) and checks the answer. */
  async function call(
    method: string,
    template: string,
    path: string,
    options: { body?: unknown; rawBody?: string; token?: string } = {},
  ): Promise<{ status: number; body: any }> {
    const headers: Record<string, string> = { 'accept-encoding': 'identity' };
    // The comparison is with undefined, not truthiness, so an empty rawBody still announces JSON.
    if (options.body !== undefined || options.rawBody !== undefined)
      headers['content-type'] = 'application/json';
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;
    // The path carries real values and the query, while the template is kept for the lookup below.
    // rawBody wins over body, and because ?? passes an empty string through, a test can send a
    // JSON request with nothing in it.
    const res = await fetch(`${s.base}${PREFIX}${path}`, {
      method,
      headers,
      body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    // Read as text first, since an answer may be SVG or empty, and so that the raw body can be
    // quoted when a check fails.
    const text = await res.text();
    // The document keys its paths with the full prefix and its methods in lower case, so GET
    // /me/lists/{id} is found under /api/sazonia/v1/me/lists/{id}, then get.
    const operation = doc.paths[PREFIX + template]?.[method.toLowerCase()];
    const where = `${method} ${template} → ${res.status}`;
    expect(operation, `${method} ${template} is in the document`).toBeDefined();
    // A status the server gives but the document does not list for this operation fails on the
    // next line, even if the test expected that status.
    const answer = operation.responses[String(res.status)];
    expect(answer, `${where} is documented`).toBeDefined();
    // Parameters are cut off, so "application/json; charset=utf-8" is compared as
    // "application/json".
    const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim();
    const content = answer.content ?? {};
    // No content: no body and no type, as the document says.
    if (res.status === 204) {
      // Compares both sides at once: the body received must be empty and the documented content
      // must list no types.
      expect([text, Object.keys(content)], where).toEqual(['', []]);
      seen.push({ operation: `${method} ${template}`, status: res.status });
      return { status: res.status, body: null };
    }
    expect(Object.keys(content), `${where}: content type ${type}`).toContain(type);
    let body: any = text;
    if (type === 'application/json') {
      body = JSON.parse(text);
      // The components are placed beside the schema because references such as
      // #/components/schemas/... are resolved from the root of what is compiled; without them a
      // shared schema would not be found.
      const validate = ajv.compile({ ...content[type].schema, components: doc.components });
      const ok = validate(body);
      // With allErrors set, the message lists every mismatch in one run, followed by the first 400
      // characters of the body.
      expect(ok, `${where}: ${ajv.errorsText(validate.errors)}\n${text.slice(0, 400)}`).toBe(true);
    }
    // Recorded only once the checks have passed, so an operation whose every answer broke the
    // contract also shows up as missed in the closing hook.
    seen.push({ operation: `${method} ${template}`, status: res.status });
    return { status: res.status, body };
  }

  it('for the catalogue, stores, recipes and templates', async () => {
    expect((await call('GET', '/health', '/health')).status).toBe(200);
    expect((await call('GET', '/health/live', '/health/live')).status).toBe(200);
    expect((await call('GET', '/products', '/products?market=ES&lang=en&per_page=1000')).status).toBe(200);
    expect((await call('GET', '/products', '/products?market=ES&compact=1&seasonal=1')).status).toBe(200);
    // Refusals go through the same helper, so the error bodies are checked against the schemas
    // documented for them as well.
    expect((await call('GET', '/products', '/products?per_page=0')).status).toBe(400);
    expect((await call('GET', '/products/{slug}', '/products/tomate?market=ES&lang=en')).status).toBe(200);
    expect((await call('GET', '/products/{slug}', '/products/Pera?market=ES')).status).toBe(404);
    // An unknown market is bad input and gives 400, whereas the unknown slug above gives 404.
    expect((await call('GET', '/products/{slug}', '/products/tomate?market=XX')).status).toBe(400);
    expect((await call('GET', '/products/{slug}/carbon', '/products/tomate/carbon?market=ES')).status).toBe(
      200,
    );
    expect((await call('GET', '/products/{slug}/carbon', '/products/fresa/carbon?market=ES')).status).toBe(
      200,
    );
    expect((await call('GET', '/stores', '/stores?market=ES')).status).toBe(200);
    expect((await call('GET', '/stores', '/stores?market=ES&compact=1')).status).toBe(200);
    const logo = await call('GET', '/stores/{market}/{slug}/logo.svg', '/stores/es/huertamar/logo.svg');
    expect(logo.status).toBe(200);
    // The logo is not JSON, so call returns its text unparsed and only the start of the markup is
    // checked here.
    expect(logo.body).toMatch(/^<svg/);
    expect((await call('GET', '/stores/{market}/{slug}/logo.svg', '/stores/es/nadie/logo.svg')).status).toBe(
      404,
    );
    expect((await call('GET', '/centers', '/centers?market=ES&lat=40.4&lng=-3.7&radius_km=50')).status).toBe(
      200,
    );
    // A latitude without a longitude is refused, not ignored.
    expect((await call('GET', '/centers', '/centers?market=ES&lat=40.4')).status).toBe(400);
    expect((await call('GET', '/recipes', '/recipes?lang=en&all_locales=1')).status).toBe(200);
    expect((await call('GET', '/recipes/{slug}', '/recipes/ensalada-tomate?lang=de')).status).toBe(200);
    expect((await call('GET', '/recipes/{slug}', '/recipes/no%20such')).status).toBe(404);
    expect((await call('GET', '/recipes', '/recipes?lang=en&market=GB')).status).toBe(200);
    expect((await call('GET', '/recipes/{slug}', '/recipes/ensalada-tomate?market=ES')).status).toBe(200);
    const week = await call('POST', '/plan/week', '/plan/week', {
      body: { market: 'ES', budget: 6000, people: 2, meals_per_day: 1, preferences: { quick: true } },
    });
    expect(week.status).toBe(200);
    expect((await call('POST', '/plan/week', '/plan/week', { body: { market: 'ES' } })).status).toBe(400);
    expect((await call('GET', '/basket/templates', '/basket/templates?market=ES&lang=es')).status).toBe(200);
    // Mixes an item known by its slug with one given only by name; the documented schema must hold
    // for a plan made from both.
    const plan = await call('POST', '/basket/optimize', '/basket/optimize?lang=en', {
      body: {
        items: [
          { slug: 'tomate', quantity: 2 },
          { name: 'Pan', quantity: 1 },
        ],
        mode: 'smart',
        market: 'ES',
      },
    });
    expect(plan.status).toBe(200);
    expect((await call('POST', '/basket/optimize', '/basket/optimize', { body: { items: [] } })).status).toBe(
      400,
    );
  });

  it('for sign-up, sign-in and everything of a signed-in user', async () => {
    // The time in the address keeps it from clashing with an account from another run, and the
    // prefix keeps it apart from the other tests here.
    const email = `contract-${Date.now()}@example.test`;
    const password = 'correct horse battery';
    const reg = await call('POST', '/consumer/register', '/consumer/register', {
      body: { name: 'Contract', email, password, device_name: 'test' },
    });
    expect(reg.status).toBe(201);
    // Only the address is sent, with name and password left out, which gives 400 for incomplete
    // input even though this address is already registered.
    expect((await call('POST', '/consumer/register', '/consumer/register', { body: { email } })).status).toBe(
      400,
    );
    const login = await call('POST', '/consumer/login', '/consumer/login', { body: { email, password } });
    expect(login.status).toBe(200);
    expect(
      (await call('POST', '/consumer/login', '/consumer/login', { body: { email, password: 'wrong one!' } }))
        .status,
    ).toBe(401);
    // From here on the token of the sign-in is used, not the one from registration, which shows
    // that the sign-in answer is enough to work with.
    const token = login.body.data.token as string;
    // Spread into the options of the calls below, so a request with a body keeps its token.
    const me = { token };

    // The same route is called without and with the token, to cover both documented answers.
    expect((await call('GET', '/me/profile', '/me/profile')).status).toBe(401);
    expect((await call('GET', '/me/profile', '/me/profile', me)).status).toBe(200);
    expect(
      (await call('PATCH', '/me/profile', '/me/profile', { ...me, body: { max_stops: 3 } })).status,
    ).toBe(200);

    const favourite = { ...me, body: { slug: 'tomate' } };
    expect((await call('POST', '/me/favorites/products', '/me/favorites/products', favourite)).status).toBe(
      201,
    );
    expect(
      (await call('GET', '/me/favorites/products', '/me/favorites/products?market=ES&lang=es', me)).status,
    ).toBe(200);
    expect(
      (await call('DELETE', '/me/favorites/products/{slug}', '/me/favorites/products/tomate', me)).status,
    ).toBe(200);
    const place = await call('POST', '/me/favorites/places', '/me/favorites/places', {
      ...me,
      body: { store_slug: 'huertamar', location_external_id: 'hm-mad-001', label: 'Cerca' },
    });
    expect(place.status).toBe(201);
    // The id is assigned by the server and is needed to rename and then remove this place, so the
    // removal comes last.
    const placeId = place.body.data.id;
    expect((await call('GET', '/me/favorites/places', '/me/favorites/places', me)).status).toBe(200);
    expect(
      (
        await call('PATCH', '/me/favorites/places/{id}', `/me/favorites/places/${placeId}`, {
          ...me,
          body: { label: 'Otra' },
        })
      ).status,
    ).toBe(200);
    expect(
      (await call('DELETE', '/me/favorites/places/{id}', `/me/favorites/places/${placeId}`, me)).status,
    ).toBe(200);
    expect((await call('GET', '/me/alerts', '/me/alerts?lang=en', me)).status).toBe(200);
    expect((await call('GET', '/me/season-alerts', '/me/season-alerts?lang=en', me)).status).toBe(200);

    // The template is created, listed, applied and only then deleted, as each step needs the id
    // from the first.
    const template = await call('POST', '/me/templates', '/me/templates', {
      ...me,
      body: { name: 'Semana', description: null, items: [{ slug: 'fresa', quantity: 2 }] },
    });
    expect(template.status).toBe(201);
    const templateId = template.body.data.id;
    expect((await call('GET', '/me/templates', '/me/templates?lang=es', me)).status).toBe(200);
    expect(
      (await call('POST', '/me/templates/{id}/apply', `/me/templates/${templateId}/apply`, me)).status,
    ).toBe(200);
    expect((await call('DELETE', '/me/templates/{id}', `/me/templates/${templateId}`, me)).status).toBe(200);

    // One line points to a catalogue product and the other has a null slug, so the list schema
    // must allow both kinds.
    const items = [
      { id: 'tomate', slug: 'tomate', name: 'Tomate', quantity: 2 },
      { id: 'manual:pan', slug: null, name: 'Pan', quantity: 1 },
    ];
    const list = await call('POST', '/me/lists', '/me/lists', {
      ...me,
      body: { name: 'Mi lista', mode: 'simple', items, settings: { local_id: 'default' } },
    });
    expect(list.status).toBe(201);
    const listId = list.body.data.id;
    expect((await call('GET', '/me/lists', '/me/lists', me)).status).toBe(200);
    expect((await call('GET', '/me/lists/{id}', `/me/lists/${listId}`, me)).status).toBe(200);
    // An id that this account does not own a list under, to get the documented 404 beside the 200.
    expect((await call('GET', '/me/lists/{id}', '/me/lists/999999', me)).status).toBe(404);
    expect(
      (await call('PATCH', '/me/lists/{id}', `/me/lists/${listId}`, { ...me, body: { mode: 'smart' } }))
        .status,
    ).toBe(200);
    const optimised = await call('POST', '/me/lists/{id}/optimize', `/me/lists/${listId}/optimize?lang=en`, {
      ...me,
      body: { mode: 'smart', market: 'ES' },
    });
    expect(optimised.status).toBe(200);
    // The body is required, as documented.
    expect(
      (await call('POST', '/me/lists/{id}/optimize', `/me/lists/${listId}/optimize`, { ...me, rawBody: '' }))
        .status,
    ).toBe(400);
    // The purchase is made through the list's own path, so it has to come before the list is
    // deleted.
    const purchase = await call('POST', '/me/lists/{id}/purchase', `/me/lists/${listId}/purchase`, {
      ...me,
      body: { name: 'Mi lista', mode: 'smart', total_cents: 1234, savings_cents: 100 },
    });
    expect(purchase.status).toBe(201);
    expect((await call('GET', '/me/history', '/me/history', me)).status).toBe(200);
    expect((await call('DELETE', '/me/lists/{id}', `/me/lists/${listId}`, me)).status).toBe(200);
    expect((await call('POST', '/me/logout', '/me/logout', me)).status).toBe(200);
    // The same token that worked above is refused after the logout, so the logout really ends the
    // session on the server.
    expect((await call('GET', '/me/profile', '/me/profile', me)).status).toBe(401);
  });

  it("for the control of one's account: password, e-mail, sessions, export and deletion", async () => {
    const email = `control-${Date.now()}@example.test`;
    const password = 'correct horse battery';
    const reg = await call('POST', '/consumer/register', '/consumer/register', {
      body: { name: 'Control', email, password },
    });
    const me = { token: reg.body.data.token as string };
    // Changes the password from one value to another. The order of the three uses matters: both
    // refusals must leave the password as it was, or the last change would fail on its current
    // password.
    const pw = (current: string, next: string) =>
      call('POST', '/me/password', '/me/password', {
        ...me,
        body: { current_password: current, new_password: next },
      });
    expect((await pw('not the one', 'another one here')).status).toBe(403);
    // The current password is right here, so the 400 comes from the new one being too short.
    expect((await pw(password, 'short')).status).toBe(400);
    expect((await pw(password, 'another one here')).status).toBe(200);
    // Built from the already unique address, so it is unique too.
    const moved = `moved-${email}`;
    // Confirmed with the new password, which shows that the change took effect, while the token
    // from registration is still accepted after it.
    expect(
      (
        await call('POST', '/me/email', '/me/email', {
          ...me,
          body: { email: moved, password: 'another one here' },
        })
      ).status,
    ).toBe(200);
    expect(
      (await call('POST', '/me/email', '/me/email', { ...me, body: { email: 'nope', password: 'x' } }))
        .status,
    ).toBe(400);
    const exported = await call('GET', '/me/export', '/me/export', me);
    expect(exported.status).toBe(200);
    // The export has to show the new address, which proves that the move above was stored and not
    // just answered with 200.
    expect(exported.body.user.email).toBe(moved);
    // The wrong password must leave the account in place, since the next call deletes it with the
    // right one.
    expect(
      (await call('POST', '/me/delete', '/me/delete', { ...me, body: { password: 'wrong' } })).status,
    ).toBe(403);
    expect(
      (await call('POST', '/me/delete', '/me/delete', { ...me, body: { password: 'another one here' } }))
        .status,
    ).toBe(200);
    // The account is gone, so its token no longer signs anyone in and the answer is 401.
    expect((await call('POST', '/me/logout-all', '/me/logout-all', me)).status).toBe(401);

    // The first account was deleted, so a second one is needed to see the successful answer of
    // this operation.
    const other = await call('POST', '/consumer/register', '/consumer/register', {
      body: { name: 'Other', email: `other-${email}`, password },
    });
    const out = await call('POST', '/me/logout-all', '/me/logout-all', { token: other.body.data.token });
    expect(out.status).toBe(200);
  });

  it('for sync, households and the event stream', async () => {
    // Returns the user id along with the token, because the paths that remove a household member
    // contain it.
    const register = async (name: string) => {
      const answer = await call('POST', '/consumer/register', '/consumer/register', {
        body: { name, email: `${name}-${Date.now()}@example.test`, password: 'correct horse battery' },
      });
      return { token: answer.body.data.token as string, id: answer.body.data.user.id as number };
    };
    const [a, b] = [await register('sync-a'), await register('sync-b')];
    // Months count from zero in Date.UTC, so 5 is June. One stamp serves for each field and for
    // the creation of the entry.
    const t = `${Date.UTC(2026, 5, 15, 10)}:000000:dev1`;
    const entries = { pan: { fields: { name: { v: 'Pan', t }, quantity: { v: 1, t } }, created: t } };
    expect(
      (
        await call('POST', '/me/sync/{scope}', '/me/sync/list', {
          token: a.token,
          body: { since: 0, entries },
        })
      ).status,
    ).toBe(200);
    // The same entry with quantity 0 is refused, so the lower bound of 1 on quantities holds for
    // sync as well.
    expect(
      (
        await call('POST', '/me/sync/{scope}', '/me/sync/list', {
          token: a.token,
          body: { since: 0, entries: { pan: { fields: { quantity: { v: 0, t } }, created: t } } },
        })
      ).status,
    ).toBe(400);
    expect((await call('GET', '/me/sync/{scope}', '/me/sync/list?since=0', { token: a.token })).status).toBe(
      200,
    );
    expect((await call('GET', '/me/sync/{scope}', '/me/sync/basket', { token: a.token })).status).toBe(400);
    // Asked before a household exists, and again once it does: both answers are 200, and both must
    // fit the one documented schema.
    expect((await call('GET', '/me/household', '/me/household', { token: a.token })).status).toBe(200);
    // There is no household to invite anyone to yet, so this must run before the creation below to
    // get its 404.
    expect(
      (await call('POST', '/me/household/invites', '/me/household/invites', { token: a.token })).status,
    ).toBe(404);
    expect(
      (await call('POST', '/me/household', '/me/household', { token: a.token, body: { name: 'Casa' } }))
        .status,
    ).toBe(201);
    // The user already has a household. The conflict is reported although the body has no name, so
    // it is 409 and not 400.
    expect((await call('POST', '/me/household', '/me/household', { token: a.token, body: {} })).status).toBe(
      409,
    );
    expect((await call('GET', '/me/household', '/me/household', { token: a.token })).status).toBe(200);
    const invite = await call('POST', '/me/household/invites', '/me/household/invites', { token: a.token });
    expect(invite.status).toBe(201);
    // The unknown code is tried while b is still outside any household; after the real join below,
    // the call would start from another state.
    expect(
      (
        await call('POST', '/me/household/join', '/me/household/join', {
          token: b.token,
          body: { code: 'ZZZZ-ZZZZ' },
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await call('POST', '/me/household/join', '/me/household/join', {
          token: b.token,
          body: { code: invite.body.data.code },
        })
      ).status,
    ).toBe(200);
    // Needs b to be a member, so it sits between joining and being removed.
    expect(
      (
        await call('PATCH', '/me/household/me', '/me/household/me', {
          token: b.token,
          body: { share_plan: true },
        })
      ).status,
    ).toBe(200);
    // A member who joined by invitation may not remove the one who created the household; the
    // reverse, just below, is allowed.
    expect(
      (
        await call('DELETE', '/me/household/members/{userId}', `/me/household/members/${a.id}`, {
          token: b.token,
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await call('DELETE', '/me/household/members/{userId}', `/me/household/members/${b.id}`, {
          token: a.token,
        })
      ).status,
    ).toBe(204);
    // Having been removed, b has no household left to leave.
    expect(
      (await call('POST', '/me/household/leave', '/me/household/leave', { token: b.token })).status,
    ).toBe(404);
    // The creator can leave too, here as the last member, and gets an empty 204.
    expect(
      (await call('POST', '/me/household/leave', '/me/household/leave', { token: a.token })).status,
    ).toBe(204);

    // A refused request has an ordinary body that ends, so it can go through call, unlike the open
    // stream below.
    expect((await call('GET', '/me/events', '/me/events')).status).toBe(401);
    // The stream stays open: its status and type are checked without reading it to the end.
    const abort = new AbortController();
    // A plain fetch resolves once the headers have arrived. The call helper would wait for the
    // whole text, which does not come while the stream is open.
    const stream = await fetch(`${s.api}/me/events`, {
      headers: { authorization: `Bearer ${a.token}` },
      signal: abort.signal,
    });
    const documented = doc.paths[`${PREFIX}/me/events`].get.responses['200'].content;
    expect(Object.keys(documented)).toContain((stream.headers.get('content-type') ?? '').split(';')[0]);
    expect(stream.status).toBe(200);
    // Ends the connection from this side, so the open stream does not linger until the server is
    // closed.
    abort.abort();
    // Entered by hand because this success bypassed call, which does the recording otherwise.
    seen.push({ operation: 'GET /me/events', status: 200 });
  });

  it('for the answers any operation can give: an address too long, a body too large', async () => {
    // The slug alone is 1200 characters long. The 414 must be documented under this operation,
    // since call looks it up there.
    const long = await call('GET', '/products/{slug}', `/products/${'a'.repeat(1200)}`);
    expect(long.status).toBe(414);
    expect(long.body.error.code).toBe('uri_too_long');
    // The error must not echo the overlong address; ten letters in a row are enough to notice it.
    expect(JSON.stringify(long.body)).not.toContain('aaaaaaaaaa');
    // The password alone is 300 * 1024 = 307200 characters, so the body is refused for its size
    // before the sign-in is judged.
    const large = await call('POST', '/consumer/login', '/consumer/login', {
      body: { email: 'x@example.test', password: 'x'.repeat(300 * 1024) },
    });
    expect(large.status).toBe(413);
    expect(large.body.error.code).toBe('payload_too_large');
  });

  it('answers 405 with Allow for a wrong method on a known path, 404 for an unknown path', async () => {
    // Plain fetch again: call insists that the method is in the document, and these requests are
    // wrong precisely because it is not.
    const wrong = await fetch(`${s.api}/products`, { method: 'DELETE' });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET, HEAD');
    expect((await wrong.json()).error.code).toBe('method_not_allowed');
    const put = await fetch(`${s.api}/me/lists/3`, { method: 'PUT' });
    expect(put.status).toBe(405);
    // The header is compared as exact text, so the order of the methods counts, and HEAD is listed
    // although the document's operations are walked without it.
    expect(put.headers.get('allow')).toBe('GET, HEAD, PATCH, DELETE');
    // With no route on this path for any method, there is nothing to allow, and the answer is 404
    // instead of 405.
    const none = await fetch(`${s.api}/nothing-here`, { method: 'DELETE' });
    expect(none.status).toBe(404);
    expect((await none.json()).error.code).toBe('not_found');
  });

  // The check depends on the whole suite: running a single test by name leaves operations uncalled
  // and makes this hook fail.
  afterAll(() => {
    // Every operation of the document was called at least once above.
    const called = new Set(seen.map((x) => x.operation));
    // Builds names in the same form as seen: the prefix is sliced off and the method put in
    // capitals, as in "GET /me/lists". If the document was never loaded, the list is empty and
    // only the setup error is reported.
    const documented = Object.entries(doc?.paths ?? {}).flatMap(([path, ops]) =>
      Object.keys(ops as object).map((m) => `${m.toUpperCase()} ${path.slice(PREFIX.length)}`),
    );
    const missed = documented.filter((op) => !called.has(op));
    // Comparing with an empty array, not a count, makes a failure print the names of the missing
    // operations.
    expect(missed).toEqual([]);
  });
});
