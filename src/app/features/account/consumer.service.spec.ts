/*
 * Checks ConsumerService against a fake HTTP backend and the browser's localStorage, covering
 * session handling first and the account calls after. Each test starts from setup() or signedIn(),
 * which seed the storage and then create the service, because a stored session has to be there at
 * creation. A test then starts a call, picks up the pending request, answers it by hand, and waits
 * for the returned promise or for settle() before reading the service's state. Tests share nothing
 * but the constants and helpers, since setup() resets both TestBed and the storage.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { failureStatus } from '../../core/catalog/api-client';
import { APP_SETTINGS } from '../../core/locale/settings';
import { CONSUMER_SESSION_KEY, ConsumerService } from './consumer.service';
import type { FavoritePlace } from './consumer.models';

/**
 * Has no trailing slash because the expected paths are appended to it with a leading one. The same
 * value is handed to the service as apiUrl.
 */
const BASE = 'http://api.test/api/sazonia/v1';
/**
 * Holds exactly the four members of a stored user, so deep comparisons against it also show that
 * nothing extra was kept.
 */
const USER = { id: 7, name: 'Ana', email: 'ana@example.test', locale: 'es' };

/**
 * Builds a fresh service over a known storage content. Omitting the argument leaves the storage
 * empty, which means signed out; an object is stored as JSON and a string is stored exactly as
 * given. The order matters: the storage must be cleared and filled before the injection on the
 * last line creates the service.
 */
function setup(stored?: unknown) {
  TestBed.resetTestingModule();
  localStorage.clear();
  // Strings bypass JSON.stringify so that broken text such as {token reaches the service as it is;
  // stringifying it would turn it into a valid JSON string and test a different case.
  if (stored !== undefined)
    localStorage.setItem(CONSUMER_SESSION_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  // provideHttpClientTesting() follows provideHttpClient() because it replaces the backend that
  // the former registers; in the opposite order requests could go to the real network.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: APP_SETTINGS,
        useValue: { apiUrl: BASE, siteUrl: 'http://site.test', production: false },
      },
    ],
  });
  return { consumer: TestBed.inject(ConsumerService), http: TestBed.inject(HttpTestingController) };
}

/**
 * The token "tok" is what the tests below look for as "Bearer tok".
 */
const signedIn = () => setup({ token: 'tok', user: USER });

/** Settles the microtasks between a flushed answer and the awaiting caller. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds a place with the slug doubling as the store name. The location stays null even for a
 * "center" place, as these tests compare only ids, labels and slugs.
 */
const place = (
  id: number,
  slug: string,
  place_type = 'chain',
  label: string | null = null,
): FavoritePlace => ({
  id,
  place_type,
  label,
  store: { slug, name: slug, logo_url: null },
  location: null,
});

describe('ConsumerService session', () => {
  // Fails a test that leaves a request nobody picked up, so an unexpected extra call by the
  // service is noticed even when the test itself makes no assertion about it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('restores a stored session before anything reads it, locale null when missing', () => {
    // The stored user has no locale on purpose: a missing locale is filled with null and does not
    // invalidate the session, unlike the members tried in the next test.
    const { consumer } = setup({ token: 'tok', user: { id: 7, name: 'Ana', email: 'a@b.c' } });
    expect(consumer.isLoggedIn()).toBe(true);
    expect(consumer.token()).toBe('tok');
    expect(consumer.user()).toEqual({ id: 7, name: 'Ana', email: 'a@b.c', locale: null });
  });

  // Each row spoils one thing about an otherwise plausible session. Types are checked strictly,
  // with no conversion: the id "1" is refused although it reads as a number. The last two rows are
  // raw strings, one that does not parse and one that parses to the wrong shape.
  it.each([
    ['no email', { token: 't', user: { id: 1, name: 'A' } }],
    ['numeric name', { token: 't', user: { id: 1, name: 5, email: 'e' } }],
    ['string id', { token: 't', user: { id: '1', name: 'A', email: 'e' } }],
    ['no token', { user: USER }],
    ['user not an object', { token: 't', user: 'Ana' }],
    ['not JSON', '{token'],
    ['an array', '[]'],
  ])('starts signed out from a stored session with %s, leaving it stored', (_, stored) => {
    const { consumer } = setup(stored);
    expect(consumer.isLoggedIn()).toBe(false);
    expect(consumer.user()).toBeNull();
    // Rejecting the stored value must not erase it; reading has no side effect on the storage.
    expect(localStorage.getItem(CONSUMER_SESSION_KEY)).not.toBeNull();
  });

  it('signs in without auth, holds and persists the session', async () => {
    const { consumer, http } = setup();
    // The promise is kept and not awaited here, since it cannot settle before the request is
    // answered below. Looking for the request straight afterwards also requires the service to
    // send it synchronously; an await ahead of the send would make expectOne find nothing.
    const done = consumer.login('ana@example.test', 'secret');
    const req = http.expectOne(`${BASE}/consumer/login`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.body).toEqual({
      email: 'ana@example.test',
      password: 'secret',
      device_name: 'Sazonia web',
    });
    // The surplus member checks that the user is rebuilt from its known members: neither the held
    // user nor the stored one may contain "extra".
    req.flush({ data: { token: 'new', user: { ...USER, extra: 1 } } });
    await done;
    expect(consumer.isLoggedIn()).toBe(true);
    expect(consumer.user()).toEqual(USER);
    expect(JSON.parse(localStorage.getItem(CONSUMER_SESSION_KEY)!)).toEqual({
      token: 'new',
      user: USER,
    });
  });

  it('registers with name, email, password and device name', async () => {
    const { consumer, http } = setup();
    const done = consumer.register('Ana', 'ana@example.test', 'pw');
    const req = http.expectOne(`${BASE}/consumer/register`);
    expect(req.request.body).toEqual({
      name: 'Ana',
      email: 'ana@example.test',
      password: 'pw',
      device_name: 'Sazonia web',
    });
    req.flush({ data: { token: 'reg', user: USER } });
    await done;
    expect(consumer.token()).toBe('reg');
  });

  // A success status alone does not sign anyone in. The answer must pass as a session first,
  // otherwise the promise rejects and neither the state nor the storage changes.
  it('refuses a sign-in answer without a usable session and stays signed out', async () => {
    const { consumer, http } = setup();
    const done = consumer.login('a', 'b');
    http.expectOne(`${BASE}/consumer/login`).flush({ data: { token: '', user: USER } });
    await expect(done).rejects.toThrow();
    expect(consumer.isLoggedIn()).toBe(false);
    expect(localStorage.getItem(CONSUMER_SESSION_KEY)).toBeNull();
  });

  it('keeps a failed sign-in from changing anything', async () => {
    // Starts signed in so that there is a token to lose: the refused attempt has to leave "tok" in
    // force.
    const { consumer, http } = signedIn();
    const done = consumer.login('a', 'b');
    http.expectOne(`${BASE}/consumer/login`).flush({}, { status: 401, statusText: 'Unauthorized' });
    // Catching the rejection turns the error into an ordinary value, from which failureStatus
    // reads the HTTP status.
    expect(failureStatus(await done.catch((e) => e))).toBe(401);
    expect(consumer.token()).toBe('tok');
  });

  it('ends signed out after logout even when the service is unreachable, and reports the failure', async () => {
    const { consumer, http } = signedIn();
    // Loads a place first, so that the empty lists after logout prove a clearing and not just an
    // initial state.
    consumer.loadFavoritePlaces();
    http.expectOne(`${BASE}/me/favorites/places`).flush({ data: [place(1, 'a')] });
    await settle();
    expect(consumer.favoritePlaces()).toHaveLength(1);

    const done = consumer.logout();
    const req = http.expectOne(`${BASE}/me/logout`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(req.request.body).toEqual({});
    // Simulates a failure of the connection itself, with no answer from the service. The local
    // session must end regardless, while the caller still sees the rejection.
    req.error(new ProgressEvent('offline'));
    await expect(done).rejects.toBeDefined();
    expect(consumer.isLoggedIn()).toBe(false);
    expect(consumer.user()).toBeNull();
    expect(consumer.favoritePlaces()).toEqual([]);
    // The store slugs follow the list of places, so they must empty along with it.
    expect(consumer.favoriteStoreSlugs()).toEqual([]);
    expect(localStorage.getItem(CONSUMER_SESSION_KEY)).toBeNull();
  });

  it.each([
    ['logoutEverywhere', '/me/logout-all', {}],
    ['deleteAccount', '/me/delete', { password: 'secret pw' }],
  ] as const)('%s ends this session but keeps the device list, plan and pantry', async (op, path, body) => {
    const { consumer, http } = signedIn();
    // These keys are written after signedIn() because setup() clears the storage. They belong to
    // the device and not to the account, so ending the session may remove only the session key.
    localStorage.setItem('sz_shopping_list_v1', '{"items":[1]}');
    localStorage.setItem('sz_meal_plan_v1', '{}');
    localStorage.setItem('sz_pantry_v1', '{}');
    const done = op === 'deleteAccount' ? consumer.deleteAccount('secret pw') : consumer.logoutEverywhere();
    const req = http.expectOne(`${BASE}${path}`);
    expect([req.request.method, req.request.body]).toEqual(['POST', body]);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
    req.flush({ data: {} });
    await done;
    expect(consumer.isLoggedIn()).toBe(false);
    expect(localStorage.getItem(CONSUMER_SESSION_KEY)).toBeNull();
    // The key passed as second argument becomes the failure message, showing which of the entries
    // was lost.
    for (const key of ['sz_shopping_list_v1', 'sz_meal_plan_v1', 'sz_pantry_v1'])
      expect(localStorage.getItem(key), key).not.toBeNull();
  });

  it('keeps the session when a deletion is refused, and stores a changed e-mail', async () => {
    const { consumer, http } = signedIn();
    // A refused deletion differs from a failed logout: the account still exists, so the session
    // has to survive the 403.
    const refused = consumer.deleteAccount('wrong');
    http
      .expectOne(`${BASE}/me/delete`)
      .flush({ error: { code: 'wrong_password' } }, { status: 403, statusText: 'No' });
    await expect(refused).rejects.toBeDefined();
    expect(consumer.isLoggedIn()).toBe(true);

    const changed = consumer.changeEmail('new@example.test', 'pw');
    const req = http.expectOne(`${BASE}/me/email`);
    expect(req.request.body).toEqual({ email: 'new@example.test', password: 'pw' });
    // The new address comes from the user in the answer and must reach both the held user and the
    // stored session, otherwise the old one would return on the next start.
    req.flush({ data: { user: { ...USER, email: 'new@example.test' } } });
    await changed;
    expect(consumer.user()?.email).toBe('new@example.test');
    expect(JSON.parse(localStorage.getItem(CONSUMER_SESSION_KEY)!).user.email).toBe('new@example.test');
  });

  it('does not let an answer that arrives after sign-out refill the account', async () => {
    const { consumer, http } = signedIn();
    const late = consumer.loadHistory();
    // Signs out while the history request is still open. The request is not cancelled, as it can
    // be answered on the next line; the late answer is only kept out of the held state. The caller
    // that asked for it still receives it in full.
    consumer.clearLocalSession();
    http.expectOne(`${BASE}/me/history`).flush({ data: [{ name: 'x' }], meta: { count: 1 } });
    await expect(late).resolves.toEqual({ data: [{ name: 'x' }], meta: { count: 1 } });
    expect(consumer.history()).toEqual([]);
    expect(consumer.historyMeta()).toBeNull();
  });

  it('keeps the session for the run when storage refuses it', async () => {
    const { consumer, http } = setup();
    // Replaces the method on the prototype, where localStorage inherits it from, so that the
    // service's own write throws as a full storage would. The login must resolve all the same,
    // with the session living only in memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const done = consumer.login('a', 'b');
    http.expectOne(`${BASE}/consumer/login`).flush({ data: { token: 't', user: USER } });
    await done;
    vi.restoreAllMocks();
    expect(consumer.isLoggedIn()).toBe(true);
  });
});

describe('ConsumerService account calls', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends each call with its method, address, body and auth header', async () => {
    const { consumer, http } = signedIn();
    // Each row gives the call, its method, its path with query, and its body, null standing for no
    // body. Several rows pin down a conversion: the slug "a b/c" is encoded to a%20b%2Fc so its
    // slash cannot split the path, omitted labels and descriptions are sent as null, a template
    // item is cut down to slug and quantity, and omitted list settings become an empty object.
    const calls: [() => Promise<unknown>, string, string, unknown][] = [
      [() => consumer.loadProfile(), 'GET', '/me/profile', null],
      [() => consumer.updateProfile({ max_stops: 2 }), 'PATCH', '/me/profile', { max_stops: 2 }],
      [
        () => consumer.loadFavoriteProducts('es', 'ES'),
        'GET',
        '/me/favorites/products?lang=es&market=ES',
        null,
      ],
      [
        () => consumer.addFavoriteProduct('pera'),
        'POST',
        '/me/favorites/products',
        { slug: 'pera', label: null },
      ],
      [() => consumer.removeFavoriteProduct('a b/c'), 'DELETE', '/me/favorites/products/a%20b%2Fc', null],
      [
        () => consumer.addFavoritePlace('dia'),
        'POST',
        '/me/favorites/places',
        { store_slug: 'dia', location_external_id: null, label: null },
      ],
      [
        () => consumer.addFavoritePlace('dia', 'x-1', 'Dia Sol'),
        'POST',
        '/me/favorites/places',
        { store_slug: 'dia', location_external_id: 'x-1', label: 'Dia Sol' },
      ],
      [() => consumer.updateFavoritePlaceLabel(3, null), 'PATCH', '/me/favorites/places/3', { label: null }],
      [() => consumer.removeFavoritePlace(3), 'DELETE', '/me/favorites/places/3', null],
      [() => consumer.loadAlerts('en'), 'GET', '/me/alerts?lang=en', null],
      [() => consumer.loadSeasonAlerts('en'), 'GET', '/me/season-alerts?lang=en', null],
      [() => consumer.loadTemplates('es', 'ES'), 'GET', '/me/templates?lang=es&market=ES', null],
      [
        () =>
          consumer.createTemplate('Semana', undefined, [{ slug: 'pera', quantity: 2, name: 'x' } as never]),
        'POST',
        '/me/templates',
        { name: 'Semana', description: null, items: [{ slug: 'pera', quantity: 2 }] },
      ],
      [() => consumer.deleteTemplate(4), 'DELETE', '/me/templates/4', null],
      [() => consumer.applyTemplate(4), 'POST', '/me/templates/4/apply', {}],
      [
        () => consumer.optimizeList(9, { mode: 'cheapest' }),
        'POST',
        '/me/lists/9/optimize',
        { mode: 'cheapest' },
      ],
      [
        () => consumer.createList('Mi lista', 'cheapest', [{ slug: 'pera' }]),
        'POST',
        '/me/lists',
        { name: 'Mi lista', mode: 'cheapest', items: [{ slug: 'pera' }], settings: {} },
      ],
      [
        () => consumer.createList('Mi lista', 'fast', [], { local_id: 'default' }),
        'POST',
        '/me/lists',
        { name: 'Mi lista', mode: 'fast', items: [], settings: { local_id: 'default' } },
      ],
      [() => consumer.updateList(9, { name: 'B' }), 'PATCH', '/me/lists/9', { name: 'B' }],
      [() => consumer.list(9), 'GET', '/me/lists/9', null],
      [() => consumer.deleteList(9), 'DELETE', '/me/lists/9', null],
      [() => consumer.recordPurchase(9, { total: 10 }), 'POST', '/me/lists/9/purchase', { total: 10 }],
      [() => consumer.loadHistory(), 'GET', '/me/history', null],
    ];
    // Runs the rows one after another on the same service, awaiting each before the next. The path
    // is paired with every compared value so that a failure names its row.
    for (const [call, method, path, body] of calls) {
      const done = call();
      const req = http.expectOne(BASE + path);
      expect([path, req.request.method]).toEqual([path, method]);
      expect([path, req.request.body]).toEqual([path, body]);
      expect([path, req.request.headers.get('Authorization')]).toEqual([path, 'Bearer tok']);
      // The same bare object answers list calls too, so the service has to get through data that
      // is not an array without rejecting.
      req.flush({ data: {} });
      await done;
    }
  });

  it('sends a fresh request every time', async () => {
    const { consumer, http } = signedIn();
    consumer.loadProfile();
    consumer.loadProfile();
    // Uses match because expectOne would fail on two requests to one address. Both calls start
    // before either is answered, so sharing a pending request would show up as a length of 1.
    const reqs = http.match(`${BASE}/me/profile`);
    expect(reqs).toHaveLength(2);
    reqs.forEach((r) => r.flush({ data: {} }));
  });

  it('asks the public templates without auth when signed out', async () => {
    const { consumer, http } = setup();
    const done = consumer.loadTemplates('es', 'ES');
    // Signed out, the same method goes to the public address instead of the one under /me, and its
    // result fills the same templates state.
    const req = http.expectOne(`${BASE}/basket/templates?lang=es&market=ES`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ data: [{ id: 1, name: 'Oficial' }] });
    await done;
    expect(consumer.templates()).toEqual([{ id: 1, name: 'Oficial' }]);
  });

  it('never signs the route optimisation, and puts the options beside the items', async () => {
    // Signed in on purpose: a token is available, yet the request must go out without it.
    const { consumer, http } = signedIn();
    const done = consumer.optimize([{ slug: 'pera', quantity: 1 }], {
      mode: 'cheapest',
      max_stops: 2,
    });
    const req = http.expectOne(`${BASE}/basket/optimize`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    // Compares the serialised text because toEqual ignores key order. Items come first, followed
    // by the options at the same level in the order given.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"items":[{"slug":"pera","quantity":1}],"mode":"cheapest","max_stops":2}',
    );
    req.flush({ data: { stops: [] } });
    await expect(done).resolves.toEqual({ data: { stops: [] } });
  });

  it('merges favourite products by slug and removes every entry of a slug', async () => {
    const { consumer, http } = signedIn();
    consumer.loadFavoriteProducts('es', 'ES');
    // The loaded list may hold one slug twice, here ids 1 and 2 for "pera", and loading keeps both
    // entries.
    http.expectOne(`${BASE}/me/favorites/products?lang=es&market=ES`).flush({
      data: [
        { id: 1, label: null, product_slug: 'pera', product: { name: 'Pera' } },
        { id: 2, label: 'otra', product_slug: 'pera', product: null },
      ],
    });
    await settle();

    // The answer carries id 9, but "pera" is already held, so nothing is added and the loaded
    // entries keep their product details. "kiwi" is new and goes to the end, giving ids 1, 2, 10.
    consumer.addFavoriteProduct('pera');
    http
      .expectOne(`${BASE}/me/favorites/products`)
      .flush({ data: { id: 9, label: null, product_slug: 'pera' } });
    consumer.addFavoriteProduct('kiwi', 'verde');
    http
      .expectOne(`${BASE}/me/favorites/products`)
      .flush({ data: { id: 10, label: 'verde', product_slug: 'kiwi' } });
    await settle();
    expect(consumer.favoriteProducts().map((f) => f.id)).toEqual([1, 2, 10]);
    // The answer to an add has no product member; it is filled with null until the next load.
    expect(consumer.favoriteProducts()[2]).toEqual({
      id: 10,
      label: 'verde',
      product_slug: 'kiwi',
      product: null,
    });
    // Three entries yield two slugs, since the repeated "pera" counts once.
    expect([...consumer.favoriteSlugs()]).toEqual(['pera', 'kiwi']);

    // Removal goes by slug, so this single request takes out both ids 1 and 2. The 204 answer has
    // no body, which the service must accept as success.
    consumer.removeFavoriteProduct('pera');
    http
      .expectOne(`${BASE}/me/favorites/products/pera`)
      .flush(null, { status: 204, statusText: 'No Content' });
    await settle();
    expect(consumer.favoriteProducts().map((f) => f.product_slug)).toEqual(['kiwi']);
  });

  it('replaces a place with a held id in place, appends new ones, drops removed ones', async () => {
    const { consumer, http } = signedIn();
    consumer.loadFavoritePlaces();
    http
      .expectOne(`${BASE}/me/favorites/places`)
      .flush({ data: [place(1, 'dia'), place(2, 'dia', 'center'), place(3, 'lidl')] });
    await settle();
    // Two "dia" places give one slug, in order of first appearance, whatever their place type.
    expect(consumer.favoriteStoreSlugs()).toEqual(['dia', 'lidl']);

    // Places are matched by id, not by slug as products are. The answer brings back id 1, which
    // swaps the entry at its old position; id 4 is unknown and is appended. Id 2 shares the slug
    // "dia" and stays untouched.
    consumer.addFavoritePlace('dia', null, 'Dia');
    http.expectOne(`${BASE}/me/favorites/places`).flush({ data: place(1, 'dia', 'chain', 'Dia') });
    consumer.addFavoritePlace('eroski');
    http.expectOne(`${BASE}/me/favorites/places`).flush({ data: place(4, 'eroski') });
    consumer.updateFavoritePlaceLabel(3, 'Mi Lidl');
    http.expectOne(`${BASE}/me/favorites/places/3`).flush({ data: place(3, 'lidl', 'chain', 'Mi Lidl') });
    await settle();
    expect(consumer.favoritePlaces().map((p) => [p.id, p.label])).toEqual([
      [1, 'Dia'],
      [2, null],
      [3, 'Mi Lidl'],
      [4, null],
    ]);

    // Only the place with this id goes; the chain entry for the same store remains.
    consumer.removeFavoritePlace(2);
    http.expectOne(`${BASE}/me/favorites/places/2`).flush({});
    await settle();
    expect(consumer.favoritePlaces().map((p) => p.id)).toEqual([1, 3, 4]);
  });

  it('reads missing data as empty and missing meta as nothing', async () => {
    const { consumer, http } = signedIn();
    consumer.loadSeasonAlerts('es');
    http
      .expectOne(`${BASE}/me/season-alerts?lang=es`)
      .flush({ data: [{ type: 'enters' }], meta: { enabled: true } });
    await settle();
    expect(consumer.seasonAlerts()).toHaveLength(1);
    expect(consumer.seasonAlertsMeta()).toEqual({ enabled: true });

    // The second load answers without data or meta. It must replace the earlier alert and its
    // meta, not leave them standing as if still current.
    consumer.loadSeasonAlerts('es');
    http.expectOne(`${BASE}/me/season-alerts?lang=es`).flush({});
    await settle();
    expect(consumer.seasonAlerts()).toEqual([]);
    expect(consumer.seasonAlertsMeta()).toBeNull();
  });

  it('puts a created template first and drops a deleted one', async () => {
    const { consumer, http } = signedIn();
    consumer.loadTemplates('es', 'ES');
    http.expectOne(`${BASE}/me/templates?lang=es&market=ES`).flush({ data: [{ id: 1 }, { id: 2 }] });
    // The created template is placed ahead of the loaded ones, so 1, 2 becomes 3, 1, 2. No reload
    // is involved; the entry comes from the answer.
    consumer.createTemplate('Nueva', 'd', []);
    http.expectOne(`${BASE}/me/templates`).flush({ data: { id: 3 } });
    await settle();
    expect(consumer.templates().map((t) => t.id)).toEqual([3, 1, 2]);
    consumer.deleteTemplate(1);
    http.expectOne(`${BASE}/me/templates/1`).flush({});
    await settle();
    expect(consumer.templates().map((t) => t.id)).toEqual([3, 2]);
  });

  it('leaves the held state alone when a change fails', async () => {
    const { consumer, http } = signedIn();
    consumer.loadProfile();
    http.expectOne(`${BASE}/me/profile`).flush({ data: { transport: 'car' } });
    await settle();
    // Once the update has failed, the held profile must still say "car": the requested value may
    // not remain in the state.
    const done = consumer.updateProfile({ transport: 'bike' });
    http.expectOne(`${BASE}/me/profile`).flush({}, { status: 422, statusText: 'Unprocessable' });
    expect(failureStatus(await done.catch((e) => e))).toBe(422);
    expect(consumer.profile()).toEqual({ transport: 'car' });
  });

  it('loads the whole account when signed in, ignoring failures, and nothing when signed out', async () => {
    const { consumer, http } = signedIn();
    const done = consumer.loadAccountData('es', 'ES');
    // The list is in sending order, which the comparison below checks along with the addresses.
    // Both alert calls carry a market here, whereas the table of calls above leaves it out and
    // expects no such parameter.
    const paths = [
      '/me/profile',
      '/me/favorites/products?lang=es&market=ES',
      '/me/favorites/places',
      '/me/templates?lang=es&market=ES',
      '/me/history',
      '/me/alerts?lang=es&market=ES',
      '/me/season-alerts?lang=es&market=ES',
    ];
    // Collects the requests before any is answered, so they must be started together; waiting for
    // one before sending the next would leave only the first here.
    const reqs = http.match(() => true);
    expect(reqs.map((r) => r.request.urlWithParams)).toEqual(paths.map((p) => BASE + p));
    // The profile at index 0 fails and the others answer with their own index as id. Alerts sit at
    // index 5, hence the id 5 expected below, which shows that one failure does not hold back the
    // rest.
    reqs.forEach((r, i) =>
      i === 0 ? r.flush({}, { status: 500, statusText: 'Error' }) : r.flush({ data: [{ id: i }] }),
    );
    await done;
    expect(consumer.profile()).toBeNull();
    expect(consumer.alerts()).toEqual([{ id: 5 }]);

    consumer.clearLocalSession();
    await consumer.loadAccountData('es', 'ES');
    // Signed out, not even the public templates are requested: loadAccountData returns without
    // sending anything.
    http.expectNone(() => true);
  });
});
