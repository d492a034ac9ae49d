/*
 * Exercises `RoutePlanner` directly, without drawing a component, against a fake HTTP backend,
 * storage and geolocation. `setup` builds a fresh injector and a planner already attached to a
 * visit, and the tests then read its signals, the requests it made and the messages it sent to the
 * screen. The usual order is to start a call and keep its promise, answer the request, and only
 * then await the promise; awaiting first would hang, because nothing else answers. Where one
 * request follows from the answer to another, `settle` has to run between them. The groups that
 * use HTTP end by verifying that no request was left over.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { CONSUMER_SESSION_KEY } from '../../account';
import { DeviceStorage } from '../../../core/platform/storage';
import { MAY, type MemoryStorage, food, price, useLocale } from '../../../testing/fixtures';
import { ShoppingListStore } from '../shopping-list.store';
import { SERVER_LIST_ID_KEY as SAVED_LIST_KEY } from '../list-saving';
import { API, FakeGeolocation, plan, planItem, routeProviders, settle } from './route-testing';
import { RoutePlanner } from './route-planner';

/**
 * Left empty, this describes a signed-out shopper with two entries on the list and no list saved
 * to an account. `savedId` is a string because it is written to storage as it stands, and `geo`
 * lets a test keep hold of the fake it wants to change.
 */
interface Setup {
  signedIn?: boolean;
  savedId?: string;
  geo?: FakeGeolocation;
  list?: boolean;
}

/**
 * Builds the whole context in a fixed order: storage is written before the list store and the
 * planner are injected here, so the session and the saved list id are already in place when they
 * start.
 */
async function setup({ signedIn = false, savedId, geo = new FakeGeolocation(), list = true }: Setup = {}) {
  // One test calls `setup` twice, and a test module cannot be configured again once something was
  // injected from it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: routeProviders(geo) });
  const storage = TestBed.inject(DeviceStorage) as unknown as MemoryStorage;
  if (signedIn)
    storage.write(
      CONSUMER_SESSION_KEY,
      JSON.stringify({ token: 'tok', user: { id: 1, name: 'Ana', email: 'a@b.c' } }),
    );
  if (savedId !== undefined) storage.write(SAVED_LIST_KEY, savedId);
  // English texts in the Spanish market: this is why the messages expected below are English while
  // the request body carries market "ES" and lang "en".
  await useLocale('en', 'es');
  const store = TestBed.inject(ShoppingListStore);
  if (list) {
    // One catalogue food with quantity 2 and one typed entry, so both kinds pass through the
    // requests; the typed one ends up with the id "manual:bread" and no slug.
    store.addFood({ slug: 'pera', name: 'Pear', type: 'fruit', imageUrl: '/p.webp' }, 2);
    store.addManual('Bread');
  }
  const messages: string[] = [];
  const planner = TestBed.inject(RoutePlanner);
  // The value passed stands for the visit. A test that attaches "first visit" again imitates
  // reopening the panel; another value imitates a new visit.
  planner.attach('first visit');
  // Collects what is announced to the screen, which is separate from the planner's own
  // `corridorMessage` and `purchaseMessage`; some tests check that a text reaches one and not the
  // other.
  planner.useScreenMessages((text) => messages.push(text));
  return { planner, store, storage, messages, geo, http: TestBed.inject(HttpTestingController) };
}

/** What the panel does when it appears. */
function open(planner: RoutePlanner) {
  // The load is started but not awaited, because it waits for requests that the calling test has
  // yet to answer.
  planner.setOpen(true);
  void planner.loadCorridorDefaults();
}

const isOptimize = (r: { url: string }) => r.url === `${API}/basket/optimize`;
/**
 * `match` returns an empty array where `expectOne` would throw, and it takes what it finds off the
 * open list, so a second call does not return the same requests again.
 */
const products = (http: HttpTestingController) => http.match((r) => r.url.startsWith(`${API}/products?`));
/**
 * `new URL` is given no base, so `API` has to be an absolute address for this to parse.
 */
const query = (req: TestRequest, name: string) => new URL(req.request.urlWithParams).searchParams.get(name);
/**
 * A complete answer in a single page: `last_page` is 1 and the total equals the number of rows, so
 * there is no further page to ask for.
 */
const page = (data: unknown[]) => ({
  data,
  meta: { page: 1, last_page: 1, per_page: 1000, total: data.length },
});

describe('RoutePlanner calculation', () => {
  // Fails a test that left a request unclaimed, so an unexpected extra call is caught even where
  // no assertion mentions it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the whole list with the settings and the location, unsigned, and holds the plan', async () => {
    const { planner, http } = await setup();
    // Values picked for their conversions: a budget of 7.5 has to leave as 750 cents, and a label
    // of one space as null. Fields not set here show the defaults, such as 3 stops and 1.5 km.
    planner.update({ maxBudget: 7.5, originLatitude: 51.5, originLongitude: -0.12, originLabel: ' ' });
    const done = planner.calculateCorridor();
    // Read before anything is awaited, so the busy flag must be raised synchronously by the call,
    // and the request must be out by then as well.
    expect(planner.corridorLoading()).toBe(true);
    const req = http.expectOne(isOptimize);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The whole body is compared, so an extra field fails the test too. The typed entry goes out
    // with a null slug and the type "other", and the three weights are sent although the mode is
    // "smart".
    expect(req.request.body).toEqual({
      items: [
        { id: 'pera', slug: 'pera', name: 'Pear', type: 'fruit', quantity: 2 },
        { id: 'manual:bread', slug: null, name: 'Bread', type: 'other', quantity: 1 },
      ],
      mode: 'smart',
      transport: 'car',
      max_stops: 3,
      max_distance_km: 1.5,
      max_route_km: null,
      max_budget_cents: 750,
      margin_percent: 5,
      origin: { latitude: 51.5, longitude: -0.12, label: null },
      prefer_favorites: false,
      favorite_store_slugs: [],
      allowed_store_slugs: [],
      weights: { price: 5, distance: 3, stops: 2 },
      market: 'ES',
      lang: 'en',
      region: 'ES',
    });
    // The settings may change while the request is out; the request keeps what it was sent with.
    planner.update({ mode: 'single' });
    req.flush({ data: plan() });
    await done;
    expect(planner.corridorLoading()).toBe(false);
    // 12.5 is the total `plan()` carries unless a test overrides it.
    expect(planner.result()?.total).toBe(12.5);
  });

  it('keeps the previous plan and flags the failure when the service fails', async () => {
    const { planner, http } = await setup();
    let done = planner.calculateCorridor();
    // A total of 9 differs from the fixture's own 12.5, so finding 9 after the 503 proves that the
    // earlier plan is the one still held.
    http.expectOne(isOptimize).flush({ data: plan({ total: 9 }) });
    await done;
    done = planner.calculateCorridor();
    http.expectOne(isOptimize).flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await done;
    expect(planner.calculationError()).toBe(true);
    expect(planner.corridorLoading()).toBe(false);
    expect(planner.result()?.total).toBe(9);

    // The next attempt clears the failure at once.
    done = planner.calculateCorridor();
    expect(planner.calculationError()).toBe(false);
    http.expectOne(isOptimize).flush({ data: plan({ total: 8 }) });
    await done;
    expect(planner.result()?.total).toBe(8);
  });

  it('sends nothing for an empty list and says so', async () => {
    const { planner, http } = await setup({ list: false });
    // Awaiting straight away works here because no request is due; if one were sent, this would
    // wait for an answer that never comes.
    await planner.calculateCorridor();
    http.expectNone(isOptimize);
    expect(planner.corridorMessage()).toBe('Add some products to the list first.');
  });
});

describe('RoutePlanner visits', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Follows one calculation across two attachments, because the visit decides both what is kept
  // and whether a late answer still counts.
  it('keeps settings and plan for the same screen, starts over for a new one, and drops late answers', async () => {
    const { planner, http } = await setup({ savedId: '3' });
    planner.update({ mode: 'custom', maxBudget: 20 });
    const done = planner.calculateCorridor();
    // Attaching the same visit again must change nothing, including the calculation still under
    // way.
    planner.attach('first visit');
    expect(planner.settings().mode).toBe('custom');
    expect(planner.corridorLoading()).toBe(true);

    // A new visit restores the defaults and lowers the busy flag at once, without waiting for the
    // old request.
    planner.attach('second visit');
    expect(planner.settings()).toMatchObject({ mode: 'smart', maxBudget: null, maxDistance: 1.5 });
    expect(planner.corridorLoading()).toBe(false);
    // The old request is still open and can be answered: it is not cancelled, its answer is
    // ignored. Without that rule the previous visit's plan would appear in the new one.
    http.expectOne(isOptimize).flush({ data: plan() });
    await done;
    expect(planner.result()).toBeNull();
    // The saved list id belongs to the stored list and not to the visit, so it survives the reset;
    // the stored "3" is held as a number.
    expect(planner.savedListId()).toBe(3);
  });
});

describe('RoutePlanner seasonal alternatives', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Seasons are spread so that the order can be checked: one food at its peak, two early, two late
  // and one out of season. `fresa` and `cereza` share their months, and `fresa` is given a price.
  // The mapping turns the fixtures into the shape of the service's rows, with the slug as the
  // name.
  const catalogue = [
    food('pera', { months: MAY.peak }),
    food('kiwi', { months: MAY.late }),
    food('fresa', { months: MAY.early, price: price(3) }),
    food('cereza', { months: MAY.early }),
    food('naranja', { months: MAY.out }),
    food('higo', { months: MAY.late }),
  ].map((f) => ({
    slug: f.slug,
    type: f.type,
    name: f.slug,
    seasonality: { months: f.months },
    price: f.price,
  }));

  // Finishes a calculation whose items have no data and leaves the product lookups open for the
  // test to answer. The calculation resolves without waiting for them, so slow alternatives do not
  // hold back the plan.
  async function calculated(
    items = [planItem('pera', { status: 'no_data' }), planItem('kiwi', { status: 'no_data' })],
  ) {
    const ctx = await setup();
    const done = ctx.planner.calculateCorridor();
    ctx.http.expectOne(isOptimize).flush({ data: plan({ items }) });
    await done;
    return ctx;
  }

  it('asks once per type, never offers the item itself or foods out of season, peak and priced first', async () => {
    const { planner, http } = await calculated();
    const requests = products(http);
    // Both missing items are fruit, so a single lookup serves the two of them.
    expect(requests).toHaveLength(1);
    expect(query(requests[0], 'type')).toBe('fruit');
    expect(query(requests[0], 'seasonal')).toBe('1');
    requests[0].flush(page(catalogue));
    const slugs = (id: string) => (planner.substitutes().get(id) ?? []).map((f) => f.slug);
    // `fresa` precedes `cereza`, which has the same months but no price given, and the late `higo`
    // follows. `pera` is absent from its own list but leads the one for `kiwi`, so being on the
    // shopping list does not rule a food out. `naranja`, out of season, is in neither.
    expect(slugs('pera')).toEqual(['fresa', 'cereza', 'higo']);
    expect(slugs('kiwi')).toEqual(['pera', 'fresa', 'cereza']);
    expect(planner.hasSubstitutes()).toBe(true);
  });

  it('asks nothing for items of type other or without a type, and ignores a failed lookup', async () => {
    // Three missing items, of which just the fish has a type worth asking about; "other" and null
    // would give a lookup nothing to narrow by.
    const { planner, http } = await calculated([
      planItem('pan', { status: 'no_data', type: 'other' }),
      planItem('x', { status: 'no_data', type: null }),
      planItem('merluza', { status: 'no_data', type: 'fish' }),
    ]);
    const requests = products(http);
    expect(requests.map((r) => query(r, 'type'))).toEqual(['fish']);
    // A failed lookup leaves the map empty and raises nothing, since the plan is complete without
    // alternatives.
    requests[0].flush({}, { status: 500, statusText: 'Error' });
    expect(planner.substitutes().size).toBe(0);
    expect(planner.hasSubstitutes()).toBe(false);
  });

  it('empties the alternatives when a new calculation starts', async () => {
    const { planner, http } = await calculated();
    products(http)[0].flush(page(catalogue));
    const done = planner.calculateCorridor();
    // Checked before the new answer arrives: the old alternatives refer to items of the old plan
    // and must not stay beside the next one.
    expect(planner.substitutes().size).toBe(0);
    http.expectOne(isOptimize).flush({ data: plan() });
    await done;
  });
});

describe('RoutePlanner account defaults', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Mixes values to take over with values to ignore: `max_stops` of 0, a null radius and a
  // latitude without its longitude must leave the defaults alone, while the mode, the transport
  // and the 8 km route are used. `extra` is spread last so that a test can override single fields.
  const profile = (extra: Record<string, unknown> = {}) => ({
    data: {
      default_mode: 'saving',
      transport: 'walk',
      max_stops: 0,
      max_distance_km: null,
      max_route_km: 8,
      origin_label: null,
      origin_latitude: 40.1,
      origin_longitude: null,
      region_code: null,
      preferences: {},
      ...extra,
    },
  });

  it('prefills once from the profile: null radius keeps 1.5, half an origin stays empty', async () => {
    const { planner, http } = await setup({ signedIn: true });
    open(planner);
    // Opening while signed in also asks for the favourite places. The answer does not matter here,
    // but the request has to be claimed or the closing verification fails.
    http.expectOne(`${API}/me/favorites/places`).flush({ data: [] });
    http.expectOne(`${API}/me/profile`).flush(profile());
    // `open` does not hand back its promise, so this gives the planner time to take in the answers
    // before the settings are read.
    await settle();
    expect(planner.settings()).toMatchObject({
      mode: 'saving',
      transport: 'walk',
      maxStops: 3,
      maxDistance: 1.5,
      maxRoute: 8,
      originLatitude: null,
      originLongitude: null,
      originLabel: '',
    });
    // Closing and reopening within one visit must not ask for the profile again, as a second
    // prefill would overwrite what the shopper changed since.
    planner.setOpen(false);
    open(planner);
    http.expectNone(`${API}/me/profile`);
  });

  it('takes a whole origin, with an empty label for a null one', async () => {
    const { planner, http } = await setup({ signedIn: true });
    open(planner);
    http.expectOne(`${API}/me/favorites/places`).flush({ data: [] });
    // Completes the pair: 40.1 from the base profile and -3.5 from here. With both halves present
    // the origin is taken, and the radius of 4 replaces the default 1.5.
    http.expectOne(`${API}/me/profile`).flush(profile({ origin_longitude: -3.5, max_distance_km: 4 }));
    await settle();
    expect(planner.settings()).toMatchObject({ originLatitude: 40.1, originLongitude: -3.5, maxDistance: 4 });
    expect(planner.hasOrigin()).toBe(true);
  });

  it('keeps the built-in defaults when the profile fails, and asks nothing when signed out', async () => {
    let ctx = await setup({ signedIn: true });
    open(ctx.planner);
    ctx.http.expectOne(`${API}/me/favorites/places`).flush({}, { status: 500, statusText: 'Error' });
    ctx.http.expectOne(`${API}/me/profile`).flush({}, { status: 500, statusText: 'Error' });
    await settle();
    // The flag says that the attempt is over, not that it succeeded: it is true after a failure as
    // well.
    expect(ctx.planner.profileApplied()).toBe(true);
    expect(ctx.planner.settings().mode).toBe('smart');

    // This second setup replaces the injector, so the closing verification looks at the new HTTP
    // fake, and that is what shows that a signed-out shopper causes no request. The flag is
    // already true without any `settle`.
    ctx = await setup();
    open(ctx.planner);
    expect(ctx.planner.profileApplied()).toBe(true);
  });
});

describe('RoutePlanner device location', () => {
  it.each([
    ['an empty name becomes "My location"', '', 'My location'],
    ['a typed name is kept', 'Work', 'Work'],
  ])('fills the origin rounded to six decimals: %s', async (_, typed, label) => {
    const { planner, geo } = await setup();
    // The typed name is set before the position is asked for, so the two rows show that a label is
    // filled in when empty and otherwise left as it was.
    planner.update({ originLabel: typed });
    await planner.useMyLocation();
    // Pins the exact request: ordinary accuracy, ten seconds to answer, and a position up to five
    // minutes old accepted.
    expect(geo.requests).toEqual([{ highAccuracy: false, timeoutMs: 10_000, maxAgeMs: 300_000 }]);
    expect(planner.settings()).toMatchObject({
      originLatitude: 40.416775,
      originLongitude: -3.70379,
      originLabel: label,
    });
    expect(planner.corridorMessage()).toBe('Location ready; remember to save the profile.');
  });

  it('reports a device without geolocation and a refused position, leaving the origin alone', async () => {
    const geo = new FakeGeolocation();
    const { planner } = await setup({ geo });
    // Switched off after the planner exists, so support has to be checked on each call and not
    // remembered from the start.
    geo.supported = false;
    await planner.useMyLocation();
    expect(planner.corridorMessage()).toBe(
      'Your browser does not allow geolocation. Search by city or postcode.',
    );
    geo.supported = true;
    // A null answer plays the refused position. The message differs from the one for a missing
    // feature, and the origin stays unset in both cases.
    geo.answer = null;
    await planner.useMyLocation();
    expect(planner.corridorMessage()).toBe('We could not access your location. Search by city or postcode.');
    expect(planner.hasOrigin()).toBe(false);
  });
});

describe('RoutePlanner saving and purchases', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The two entries of `setup` as the account's list endpoints receive them; unlike the body of a
  // calculation, they carry no `type`.
  const listBody = {
    name: 'Mi lista',
    items: [
      { id: 'pera', slug: 'pera', name: 'Pear', quantity: 2 },
      { id: 'manual:bread', slug: null, name: 'Bread', quantity: 1 },
    ],
  };

  it('asks to sign in and sends nothing when signed out', async () => {
    const { planner, http } = await setup();
    await planner.saveListToAccount();
    expect(planner.corridorMessage()).toBe('Sign in to save favourites, lists and history.');
    // Calculating works while signed out, and it has to come first here so that the purchase is
    // stopped by the missing session and not by a missing plan.
    const done = planner.calculateCorridor();
    http.expectOne(isOptimize).flush({ data: plan() });
    await done;
    await planner.markPurchased();
    expect(planner.corridorMessage()).toBe('Sign in to save favourites, lists and history.');
    http.expectNone((r) => r.url.includes('/me/'));
  });

  it('creates the list first ("simple" while closed), stores its id, then updates that list', async () => {
    const { planner, http, storage, messages } = await setup({ signedIn: true });
    expect(planner.saveLabelKey()).toBe('list.save_account');
    let done = planner.saveListToAccount();
    let req: TestRequest = http.expectOne(`${API}/me/lists`);
    expect(req.request.method).toBe('POST');
    // The panel is closed, so the list is saved as "simple" although the planner's own mode is
    // "smart". `settings` with the local id goes along on creation and is left out of the later
    // update.
    expect(req.request.body).toEqual({ ...listBody, mode: 'simple', settings: { local_id: 'default' } });
    req.flush({ data: { id: 41 } });
    await done;
    // The id is written as text once the service has answered; from then on it decides between
    // creating and updating, and it changes the button's label too.
    expect(storage.read(SAVED_LIST_KEY)).toBe('41');
    expect(planner.saveLabelKey()).toBe('list.sync_save');
    expect(messages).toEqual(['List saved to your account.']);

    open(planner);
    http.expectOne(`${API}/me/favorites/places`).flush({ data: [] });
    // The profile fails on purpose, so that no prefill can replace the "custom" mode set on the
    // next line.
    http.expectOne(`${API}/me/profile`).flush({}, { status: 500, statusText: 'Error' });
    planner.update({ mode: 'custom' });
    done = planner.saveListToAccount();
    req = http.expectOne(`${API}/me/lists/41`);
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toEqual({ ...listBody, mode: 'custom' });
    req.flush({ data: { id: 41 } });
    await done;
  });

  it('updates the list saved on an earlier visit, and reports a failure keeping the id', async () => {
    const { planner, http, storage, messages } = await setup({ signedIn: true, savedId: '7' });
    const done = planner.saveListToAccount();
    http.expectOne(`${API}/me/lists/7`).flush({}, { status: 500, statusText: 'Error' });
    await done;
    expect(planner.corridorMessage()).toBe('Could not save the list to your account.');
    expect(messages).toEqual(['Could not save the list to your account.']);
    // A 500 does not mean that the list is gone. Keeping the id lets the next attempt update list
    // 7 instead of creating a duplicate.
    expect(storage.read(SAVED_LIST_KEY)).toBe('7');
    expect(planner.savedListId()).toBe(7);
  });

  it('marks a purchase by saving the list first, then recording the plan', async () => {
    const { planner, http, messages } = await setup({ signedIn: true });
    let done = planner.calculateCorridor();
    http.expectOne(isOptimize).flush({
      data: plan({
        stops: [{ store_slug: 'mercado', name: 'Mercado', items_count: 1, subtotal: 2, is_favorite: false }],
        items: [planItem('pera')],
      }),
    });
    await done;
    // With no saved id the purchase has no list to belong to, so creating one is the first request
    // this call makes.
    done = planner.markPurchased();
    http.expectOne(`${API}/me/lists`).flush({ data: { id: 5 } });
    // The purchase address contains the id from the list's answer, so that request does not exist
    // until the answer has been processed.
    await settle();
    const req = http.expectOne(`${API}/me/lists/5/purchase`);
    // The total appears twice in different units: 12.5 becomes 1250 in `total_cents`, while the
    // payload keeps 12.5. Stops are reduced to their slugs.
    expect(req.request.body).toEqual({
      name: 'Mi lista',
      mode: 'smart',
      total_cents: 1250,
      currency: 'EUR',
      savings_cents: 120,
      payload: {
        stops: ['mercado'],
        route_distance_km: 3.4,
        coverage: { covered: 1, total: 2 },
        total: 12.5,
      },
    });
    req.flush({ data: {} });
    await done;
    expect(planner.purchaseMessage()).toBe('Purchase recorded in your history.');
    expect(messages).toEqual(['List saved to your account.', 'Purchase recorded in your history.']);
  });

  it('records nothing when creating the list fails, and reports a failed record without a screen message', async () => {
    const { planner, http, messages } = await setup({ signedIn: true });
    let done = planner.calculateCorridor();
    http.expectOne(isOptimize).flush({ data: plan({ items: [planItem('pera')] }) });
    await done;
    done = planner.markPurchased();
    http.expectOne(`${API}/me/lists`).flush({}, { status: 500, statusText: 'Error' });
    await done;
    // The failed save ends the purchase: without an id there is nothing to record against, and the
    // message shown is the one about the list.
    http.expectNone((r) => r.url.endsWith('/purchase'));
    expect(planner.corridorMessage()).toBe('Could not save the list to your account.');

    // Saves the list successfully so that the next purchase goes straight to the recording step
    // and can fail there alone.
    const saved = planner.saveListToAccount();
    http.expectOne(`${API}/me/lists`).flush({ data: { id: 6 } });
    await saved;
    // Emptied in place, because the planner's callback keeps pushing to this same array.
    messages.length = 0;
    done = planner.markPurchased();
    http.expectOne(`${API}/me/lists/6/purchase`).flush({}, { status: 500, statusText: 'Error' });
    await done;
    expect(planner.purchaseMessage()).toBe('Could not record the purchase.');
    // A failed record shows in `purchaseMessage` alone, and the plan stays so that the shopper can
    // try again.
    expect(messages).toEqual([]);
    expect(planner.result()).not.toBeNull();
  });
});

describe('RoutePlanner purchases once, and refused values', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Starts from a signed-in shopper whose list already has the id 9, so a purchase sends its
  // record at once, with no list request before it.
  async function planned(items = [planItem('pera')]) {
    const context = await setup({ signedIn: true, savedId: '9' });
    const done = context.planner.calculateCorridor();
    context.http.expectOne(isOptimize).flush({ data: plan({ items }) });
    await done;
    return context;
  }

  it('is busy while recording, sends one key per plan, keeps it for a retry and records once', async () => {
    const { planner, http } = await planned();
    const first = planner.markPurchased();
    expect(planner.purchasing()).toBe(true);
    // The second press returns while the first is still recording and sends nothing; had it sent a
    // request, `expectOne` below would find two and fail.
    await planner.markPurchased();
    const failed = http.expectOne(`${API}/me/lists/9/purchase`);
    const key = failed.request.headers.get('Idempotency-Key');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    failed.flush({}, { status: 503, statusText: 'Unavailable' });
    await first;
    expect(planner.purchasing()).toBe(false);

    const retry = planner.markPurchased();
    const again = http.expectOne(`${API}/me/lists/9/purchase`);
    // The retry repeats the key of the failed attempt. The first request may have been recorded
    // before its answer was lost, and an equal key lets the service recognise the repeat.
    expect(again.request.headers.get('Idempotency-Key')).toBe(key);
    again.flush({ data: {} });
    await retry;
    // Once the record succeeds, this plan cannot be recorded again; the next press sends nothing.
    expect(planner.purchaseUnavailable()).toBe(true);
    await planner.markPurchased();
    http.expectNone((r) => r.url.endsWith('/purchase'));

    // A new calculation makes purchases available again under a different key, even though its
    // content equals that of the previous plan.
    const next = planner.calculateCorridor();
    http.expectOne(isOptimize).flush({ data: plan({ items: [planItem('pera')] }) });
    await next;
    const other = planner.markPurchased();
    const fresh = http.expectOne(`${API}/me/lists/9/purchase`);
    expect(fresh.request.headers.get('Idempotency-Key')).not.toBe(key);
    fresh.flush({ data: {} });
    await other;
  });

  it('records nothing for a plan without a priced item', async () => {
    const { planner, http } = await planned([planItem('pera', { status: 'no_data', price: null })]);
    // An item without data also starts a search for alternatives, which has to be answered to
    // satisfy the closing verification.
    for (const req of products(http)) req.flush(page([]));
    expect(planner.nothingPriced()).toBe(true);
    expect(planner.purchaseUnavailable()).toBe(true);
    await planner.markPurchased();
    // The filter covers every list address, so this also shows that no list is saved on behalf of
    // a purchase that cannot happen.
    http.expectNone((r) => r.url.includes('/me/lists'));
  });

  // Unlike a 500, a 404 says that the stored id is of no more use. The planner then makes three
  // requests in turn, each waiting for the one before: record against 9, create a list, record
  // against 12.
  it('saves the list anew when the account no longer has it, then records against the new one', async () => {
    const { planner, http, storage } = await planned();
    const done = planner.markPurchased();
    http.expectOne(`${API}/me/lists/9/purchase`).flush({}, { status: 404, statusText: 'Not Found' });
    await settle();
    http.expectOne(`${API}/me/lists`).flush({ data: { id: 12 } });
    await settle();
    http.expectOne(`${API}/me/lists/12/purchase`).flush({ data: {} });
    await done;
    expect(storage.read(SAVED_LIST_KEY)).toBe('12');
    expect(planner.purchaseMessage()).toBe('Purchase recorded in your history.');
  });

  // One value outside its range per row. The latitude comes with a longitude so that the origin is
  // a whole pair and the refusal is about the range.
  it.each([
    ['a radius below 0', { maxDistance: -1 }, 'maxDistance'],
    ['a budget below 0', { maxBudget: -5 }, 'maxBudget'],
    ['a latitude of 200', { originLatitude: 200, originLongitude: 3 }, 'originLatitude'],
  ] as const)('checks %s before sending', async (_name, changes, field) => {
    const { planner, http } = await setup();
    planner.update(changes);
    await planner.calculateCorridor();
    http.expectNone(isOptimize);
    expect(planner.fieldProblems()[field]?.key).toMatch(/^form\./);
    expect(planner.corridorMessage()).toBe('Check the marked fields.');
    // Nothing was sent, so the refusal must not look like a failure of the service.
    expect(planner.calculationError()).toBe(false);
    // Changing the field clears its mark at once, without another calculation.
    planner.update({ [field]: null });
    expect(planner.fieldProblems()[field]).toBeUndefined();
  });

  it('puts a refused field next to its field and a refused entry on the list, not on the connection', async () => {
    const { planner, http } = await setup();
    let done = planner.calculateCorridor();
    http
      .expectOne(isOptimize)
      .flush(
        { error: { code: 'bad_request', message: 'max_distance_km must be <= 20000' } },
        { status: 400, statusText: 'Bad Request' },
      );
    await done;
    expect(planner.fieldProblems()).toEqual({ maxDistance: { key: 'form.refused' } });
    expect(planner.calculationError()).toBe(false);

    done = planner.calculateCorridor();
    http
      .expectOne(isOptimize)
      .flush(
        { error: { code: 'bad_request', message: 'items[1].name must NOT have more than 200 characters' } },
        { status: 400, statusText: 'Bad Request' },
      );
    await done;
    expect(planner.corridorMessage()).toBe(
      'Your list has an item that was not accepted. Check names and quantities.',
    );
    expect(planner.calculationError()).toBe(false);

    done = planner.calculateCorridor();
    http.expectOne(isOptimize).flush({}, { status: 500, statusText: 'Error' });
    await done;
    expect(planner.calculationError()).toBe(true);
  });

  it('asks for a shorter list past 200 entries before sending', async () => {
    const { planner, http, store } = await setup();
    store.addEntries(Array.from({ length: 200 }, (_, i) => ({ name: `thing ${i}` })));
    await planner.calculateCorridor();
    http.expectNone(isOptimize);
    expect(planner.corridorMessage()).toBe('A route takes up to 200 items. Remove some from your list.');
  });
});
