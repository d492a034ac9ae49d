/*
 * Drives the account page through a real router with HTTP, device storage and position replaced,
 * and checks what a visitor reads and what is sent to the service. A test calls `start` first,
 * which configures the module, opens the address and sets the shared `http`, `harness` and
 * `position`. It then answers the open requests, waits with `settle`, and reads the page through
 * the text helpers. Looking a request up also takes it out of the queue, so the order of lookups
 * matters within a test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Router, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../core/locale/settings';
import { typeSegment } from '../../core/locale/tables';
import { ShoppingListStore } from '../list';
import { DevicePosition, type DevicePositionFix } from '../../core/platform/device-position';
import { DeviceStorage } from '../../core/platform/storage';
import { MemoryStorage, specProviders, useLocale } from '../../testing/fixtures';
import { CONSUMER_SESSION_KEY, ConsumerService } from './consumer.service';
import { AccountPage } from './account-page';
import { AccountScreen } from './account-screen';

const API = 'http://api.test/api/sazonia/v1';

/**
 * Gives the list route something to render, so tests that end on the list can check the router's
 * address without building the real list screen.
 */
@Component({ template: 'list' })
class ListStub {}

/**
 * Has the `:lang/:market` shape of the addresses used below, such as `/en/gb/account`. The two
 * child routes are the only destinations the tests navigate to.
 */
const routes: Routes = [
  {
    path: ':lang/:market',
    children: [
      { path: 'account', component: AccountPage },
      { path: 'list', component: ListStub },
    ],
  },
];

/** The device's position facility: the one part that cannot run here. */
class FakePosition {
  available = true;
  /**
   * Setting this to null makes `current` reject, which stands for a denied request. The extra
   * decimals are deliberate input for the rounding check: the form is expected to hold six at
   * most.
   */
  fix: DevicePositionFix | null = { latitude: 40.41677549, longitude: -3.7037902 };
  /**
   * Keeps the options of every call in order, so a test can check both how often the position was
   * asked for and with which limits.
   */
  readonly asked: unknown[] = [];
  async current(options: unknown): Promise<DevicePositionFix> {
    this.asked.push(options);
    if (!this.fix) throw new Error('denied');
    return this.fix;
  }
}

/**
 * Replaced by each `start`, so nothing read from these before that call belongs to the current
 * test.
 */
let http: HttpTestingController;
let harness: RouterTestingHarness;
let position: FakePosition;

/**
 * Looked up at each call because navigation can replace the routed element; a node saved before a
 * move to another route could be a detached one.
 */
const el = () => harness.routeNativeElement as HTMLElement;
/** The words of a node as a reader meets them: its text pieces, blanks between. */
function words(node: Node | null | undefined): string {
  if (!node) return '';
  const pieces: string[] = [];
  // Walks the text nodes rather than reading `textContent` of the whole node, which would glue
  // neighbouring elements together: two adjacent spans "A" and "B" give "A B" here, not "AB".
  const walker = node.ownerDocument!.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) pieces.push(n.textContent ?? '');
  // Pieces holding only template whitespace are dropped. The last replacement also turns no-break
  // spaces into plain ones, so formatted amounts such as "COP 8,900" can be compared with ordinary
  // text.
  return pieces
    .map((p) => p.trim())
    .filter(Boolean)
    .join(' ')
    .replace(/\s+/g, ' ');
}
const text = (selector: string) => words(el().querySelector(selector));
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => words(n));
/**
 * Taken from the routed component's own injector because `AccountPage` provides `AccountScreen`
 * itself; `TestBed.inject` would not reach that instance.
 */
const screen = () => harness.routeDebugElement!.injector.get(AccountScreen);
const settle = async () => {
  // Waits one timer turn first, so promise callbacks already queued can run and start their
  // follow-up work before stability is awaited. It needs real timers: under fake ones this promise
  // stays unresolved until the clock is advanced by hand.
  await new Promise((resolve) => setTimeout(resolve));
  await harness.fixture.whenStable();
};
/**
 * `match` removes what it finds from the open requests, so even a length check consumes them and a
 * second call with the same part finds only newer ones. The part is a prefix: `/consumer` covers
 * both login and register, and `/me/templates` also covers `/me/templates/3/apply`.
 */
const pending = (part: string): TestRequest[] => http.match((req) => req.url.startsWith(`${API}${part}`));

function answer(part: string, body: object, status = 200): TestRequest {
  // Only the first match is answered, yet all matches leave the queue. Use a part narrow enough to
  // fit one request, or the others stay unanswered.
  const [req] = pending(part);
  expect(req, `a request for ${part}`).toBeDefined();
  // With any status but 200 the given body is ignored and a fixed error body is sent, which is why
  // the failure cases pass an empty object.
  if (status === 200) req.flush(body);
  else req.flush({ error: { code: 'x' } }, { status, statusText: 'Failed' });
  return req;
}

function button(label: string): HTMLButtonElement {
  // Compares the full visible text, so "Sign in" does not pick "Sign in to my account". When
  // labels repeat, the first in document order wins.
  const found = [...el().querySelectorAll('button')].find((b) => words(b) === label);
  expect(found, `a button "${label}"`).toBeDefined();
  return found as HTMLButtonElement;
}

function type(selector: string, value: string): void {
  const input = el().querySelector(selector) as HTMLInputElement;
  input.value = value;
  // Assigning `value` from code fires no event, so the input event is sent by hand for the form to
  // notice. It does not bubble, so the listener has to be on the input itself.
  input.dispatchEvent(new Event('input'));
}

/**
 * Distances are in kilometres, whatever unit the page shows. `theme` is there as a preference the
 * profile test does not edit, to prove that saving sends it back unchanged.
 */
const profile = {
  transport: 'bike',
  default_mode: 'saving',
  max_stops: 2,
  max_distance_km: null,
  max_route_km: 40,
  origin_label: null,
  origin_latitude: null,
  origin_longitude: null,
  region_code: null,
  preferences: { season_alerts: false, theme: 'dark' },
};

/**
 * Both counts come from the length of `items`, so `available_items` does not look at an item's own
 * `available` flag: two unavailable items still give 2.
 */
const template = (id: number, official: boolean, items: object[] = []) => ({
  id,
  name: `Template ${id}`,
  description: official ? 'Ready-made' : null,
  is_official: official,
  items_count: items.length,
  available_items: items.length,
  items,
});

/** Answers every account read that is still open, with empty answers unless given. */
function answerAccount(bodies: Record<string, object> = {}): void {
  const defaults: Record<string, object> = {
    '/me/templates': { data: [] },
    '/me/favorites/products': { data: [] },
    '/me/favorites/places': { data: [] },
    '/me/history': { data: [] },
    '/me/alerts': { data: [] },
    '/me/season-alerts': { data: [] },
    '/me/profile': { data: profile },
  };
  // A given body replaces the whole default for its path; nothing is merged inside it. A path with
  // no open request is skipped silently, unlike `answer`, which fails the test.
  for (const [part, body] of Object.entries({ ...defaults, ...bodies })) {
    for (const req of pending(part)) req.flush(body);
  }
}

async function start(signedIn: boolean, address = '/en/gb/account'): Promise<void> {
  const storage = new MemoryStorage();
  // The session has to be in storage before the page is created, since the page chooses between
  // account and public data as it opens.
  if (signedIn) {
    storage.write(
      CONSUMER_SESSION_KEY,
      JSON.stringify({ token: 't0k', user: { id: 1, name: 'Ana', email: 'ana@example.org' } }),
    );
  }
  position = new FakePosition();
  // Must come before the first `TestBed.inject`, because the module can no longer be configured
  // once its injector exists.
  TestBed.configureTestingModule({
    providers: specProviders(routes, [
      { provide: DeviceStorage, useValue: storage },
      { provide: DevicePosition, useValue: position },
      { provide: APP_SETTINGS, useValue: { apiUrl: API, siteUrl: 'https://site.test', production: false } },
    ]),
  });
  await useLocale('en', 'gb');
  http = TestBed.inject(HttpTestingController);
  harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(address);
  // Lets the opening requests go out, so a test can answer them right after `start`.
  await settle();
}

// Runs even when a test fails halfway, so fake timers cannot leak into the next one and leave its
// `settle` waiting.
afterEach(() => vi.useRealTimers());

describe('AccountPage signed out', () => {
  it('asks for the public templates and marks the page not indexable', async () => {
    await start(false);
    // The question mark is part of the match because the query is written into the request's URL.
    // It also keeps longer paths under the same name from matching.
    const req = answer('/basket/templates?', { data: [template(1, true, [{}, {}])] });
    expect(req.request.headers.has('Authorization')).toBe(false);
    await settle();
    expect(document.title).toBe('My account · Sazonia');
    expect(document.head.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe(
      'noindex, follow',
    );
    expect(text('.sz-template__count')).toBe('2 items · 2 with product');
    expect(text('button[type="submit"]')).toBe('Sign in to my account');
  });

  it('adds a template of only unavailable items as free-text entries and goes to the list', async () => {
    await start(false);
    const items = [
      { slug: 'kaki', name: 'Kaki', type: 'fruit', image_url: null, quantity: 2, available: false },
      {
        slug: 'caqui',
        name: 'Pan de centeno',
        type: 'cereal',
        image_url: null,
        quantity: 1,
        available: false,
      },
    ];
    answer('/basket/templates?', { data: [template(1, true, items)] });
    await settle();
    button('Add to my list').click();
    await settle();
    const list = TestBed.inject(ShoppingListStore).items();
    // The ids follow the names, not the slugs: "Pan de centeno" becomes `manual:pan-de-centeno`
    // although its slug is `caqui`. The undefined product slug shows the entries are not linked to
    // a product page.
    expect(list.map((i) => [i.id, i.productSlug, i.quantity])).toEqual([
      ['manual:kaki', undefined, 2],
      ['manual:pan-de-centeno', undefined, 1],
    ]);
    expect(TestBed.inject(Router).url).toBe('/en/gb/list');
  });

  it('refuses incomplete fields without sending anything', async () => {
    await start(false);
    answer('/basket/templates?', { data: [] });
    await settle();
    button('Create account').click();
    await settle();
    // Switching modes keeps what was typed.
    type('input[name="email"]', 'ana@example.org');
    // Eight blanks satisfy the length but not the content. Email and name are filled in, so the
    // password alone causes the refusal.
    type('input[name="password"]', '        ');
    type('input[name="name"]', 'Ana');
    button('Create my account').click();
    await settle();
    expect(text('[role="alert"]')).toBe('Complete the required fields (password of 8 characters or more).');
    // Seven characters, one below the limit; the eight typed further down are the smallest length
    // accepted.
    type('input[name="password"]', '1234567');
    button('Create my account').click();
    await settle();
    // Checked once after both refused attempts, and the prefix covers either endpoint, so neither
    // attempt sent anything.
    expect(pending('/consumer')).toHaveLength(0);

    // In sign-in mode the name is not needed.
    button('Sign in').click();
    await settle();
    expect(el().querySelector('input[name="name"]')).toBeNull();
    type('input[name="password"]', '12345678');
    button('Sign in to my account').click();
    await settle();
    expect(pending('/consumer/login')).toHaveLength(1);
    expect(el().querySelector('[role="alert"]')).toBeNull();
  });

  it('keeps the typed values and names the failure when the sign-in is refused', async () => {
    await start(false);
    answer('/basket/templates?', { data: [] });
    // The blanks around the email are expected to be trimmed, while those around the password must
    // arrive untouched, since they can be part of it.
    type('input[name="email"]', '  ana@example.org ');
    type('input[name="password"]', ' secret12 ');
    button('Sign in to my account').click();
    await settle();
    // Read while the request is still open: the button has to be disabled here so that a second
    // press cannot send the form again.
    expect(text('button[type="submit"]')).toBe('Saving…');
    expect((el().querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(true);
    const req = answer('/consumer/login', {}, 401);
    expect(req.request.body).toEqual({
      email: 'ana@example.org',
      password: ' secret12 ',
      device_name: 'Sazonia web',
    });
    await settle();
    expect(text('[role="alert"]')).toBe('Could not sign in. Check your email and password.');
    expect((el().querySelector('input[name="password"]') as HTMLInputElement).value).toBe(' secret12 ');
    expect(text('button[type="submit"]')).toBe('Sign in to my account');
  });

  it('on sign-up holds the session, clears name and password, greets and loads the whole account', async () => {
    await start(false);
    answer('/basket/templates?', { data: [] });
    button('Create account').click();
    await settle();
    type('input[name="name"]', ' Ana ');
    type('input[name="email"]', 'ana@example.org');
    type('input[name="password"]', 'password1');
    button('Create my account').click();
    await settle();
    const req = answer('/consumer/register', {
      data: { token: 'new', user: { id: 7, name: 'Ana', email: 'ana@example.org' } },
    });
    expect(req.request.body).toMatchObject({ name: 'Ana', email: 'ana@example.org', password: 'password1' });
    await settle();
    // Takes every open request and strips the base address and query, so the comparison covers the
    // exact set and order of reads after sign-up. An added, dropped or reordered read fails here.
    const paths = http.match(() => true).map((r) => r.request.url.replace(API, '').split('?')[0]);
    expect(paths).toEqual([
      '/me/templates',
      '/me/favorites/products',
      '/me/favorites/places',
      '/me/history',
      '/me/alerts',
      '/me/season-alerts',
      '/me/profile',
    ]);
    expect(text('#sz-account-hello')).toBe('Hello, Ana');
    expect(text('app-sz-toast')).toBe('Signed in. Your data is now synced.');
    // The email stays for a later sign-in, while the password must not remain in the form once the
    // session is held.
    expect(screen().authEmail()).toBe('ana@example.org');
    expect(screen().authPassword()).toBe('');
    expect(screen().authName()).toBe('');
  });
});

describe('AccountPage signed in', () => {
  it('opens the tab named in the address and ignores unknown names', async () => {
    await start(true, '/en/gb/account?tab=templates');
    answerAccount();
    await settle();
    expect(text('#sz-templates-title')).toBe('Shopping templates');
    // `settings` is not a tab name. Only the query changes, so the same page stays open and the
    // tab chosen earlier must survive.
    await harness.navigateByUrl('/en/gb/account?tab=settings');
    await settle();
    expect(screen().activeTab()).toBe('templates');
    await harness.navigateByUrl('/en/gb/account?tab=history');
    await settle();
    expect(text('#sz-history-title')).toBe('Purchase history');
  });

  it('fills the profile when it arrives and sends the form as changes, keeping other preferences', async () => {
    await start(true, '/en/gb/account?tab=profile');
    answerAccount();
    await settle();
    // Finds a control by its name whatever its element type; the cast only gives access to
    // `value`.
    const value = (name: string) => (el().querySelector(`[name="${name}"]`) as HTMLInputElement).value;
    expect([value('transport'), value('default_mode'), value('max_stops'), value('max_route_km')]).toEqual([
      'bike',
      'saving',
      '2',
      // 40 km, shown in miles in the UK
      '24.85',
    ]);
    // Above the allowed number of stops: 9 is sent as 6. The blank label typed next has to go out
    // as null rather than as an empty string.
    type('input[name="max_stops"]', '9');
    type('input[name="origin_label"]', '   ');
    (el().querySelector('input[name="season_alerts"]') as HTMLInputElement).click();
    button('Save profile').click();
    await settle();
    const [req] = pending('/me/profile');
    expect(req.request.method).toBe('PATCH');
    // The untouched route distance must go out as the original 40 km. Converting the displayed
    // 24.85 miles back would give about 39.99 km, so each save would shift the value a little.
    expect(req.request.body).toMatchObject({
      max_stops: 6,
      max_distance_km: null,
      max_route_km: 40,
      origin_label: null,
      preferences: { season_alerts: true, theme: 'dark' },
    });
    req.flush({ data: { ...profile, max_stops: 6, preferences: { season_alerts: true, theme: 'dark' } } });
    await settle();
    // The first read was already answered, so this is a new one: saving the profile loads the
    // season alerts again because their setting may have changed.
    expect(pending('/me/season-alerts')).toHaveLength(1);
    expect(text('app-sz-toast')).toBe('Profile saved.');
    expect(value('max_stops')).toBe('6');
  });

  it('keeps what was entered when the save fails', async () => {
    await start(true, '/en/gb/account?tab=profile');
    answerAccount();
    await settle();
    type('input[name="max_route_km"]', '150');
    button('Save profile').click();
    await settle();
    answer('/me/profile', {}, 500);
    await settle();
    expect(text('app-sz-toast')).toBe('Could not save. Please try again.');
    // The form keeps the typed 150 while the service's profile stays at 40, so a failed save
    // neither loses input nor passes it off as stored.
    expect(screen().profileForm().max_route_km).toBe('150');
    expect(TestBed.inject(ConsumerService).profile()?.max_route_km).toBe(40);
  });

  it('takes the device position into the form, filling only an empty label', async () => {
    await start(true, '/en/gb/account?tab=profile');
    answerAccount();
    await settle();
    await screen().useMyLocation();
    expect(position.asked).toEqual([{ highAccuracy: false, timeoutMs: 10000, maxAgeMs: 300000 }]);
    // Coordinates become text with at most six decimals and no trailing zeros: 40.41677549 gives
    // 40.416775, and -3.7037902 gives -3.70379 rather than -3.703790.
    expect(screen().profileForm()).toMatchObject({
      origin_latitude: '40.416775',
      origin_longitude: '-3.70379',
      origin_label: 'My location',
    });
    expect(screen().toast.text()).toBe('Location ready; remember to save the profile.');

    screen().patchProfile({ origin_label: 'Work' });
    await screen().useMyLocation();
    expect(screen().profileForm().origin_label).toBe('Work');

    position.fix = null;
    await screen().useMyLocation();
    expect(screen().toast.text()).toBe('We could not access your location. Search by city or postcode.');
    // `fix` is still null here, so the different message shows that an unavailable facility is
    // told apart from a denied request.
    position.available = false;
    await screen().useMyLocation();
    expect(screen().toast.text()).toBe(
      'Your browser does not allow geolocation. Search by city or postcode.',
    );
    // The position reaches the form only; nothing is sent until the visitor saves the profile.
    expect(pending('/me/profile')).toHaveLength(0);
  });

  it('replaces a toast within 2600 ms and keeps the new one for its own 2600 ms', async () => {
    await start(true);
    answerAccount();
    // Switched on only after `start`, whose `settle` needs the real clock.
    vi.useFakeTimers();
    screen().showToast('first');
    vi.advanceTimersByTime(2000);
    screen().showToast('second');
    // 4000 ms have now passed. The first toast's timer would have fired at 2600 and cleared the
    // second, so showing a new toast has to cancel the old timer. The second, shown at 2000, lasts
    // until 4600: still there at 4599, gone one millisecond later.
    vi.advanceTimersByTime(2000);
    expect(screen().toast.text()).toBe('second');
    vi.advanceTimersByTime(599);
    expect(screen().toast.text()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(screen().toast.text()).toBe('');
  });

  it('signs out whatever the service answers, showing the public templates again', async () => {
    await start(true, '/en/gb/account?tab=history');
    answerAccount();
    await settle();
    button('Sign out').click();
    await settle();
    // A failed logout must still end the session on this device, without an error toast.
    answer('/me/logout', {}, 503);
    await settle();
    expect(screen().activeTab()).toBe('summary');
    expect(pending('/basket/templates?')).toHaveLength(1);
    expect(text('app-sz-toast')).toBe('');
    expect(text('button[type="submit"]')).toBe('Sign in to my account');
  });
});

describe('AccountPage tabs', () => {
  it('shows a favourite without product details by its slug, without price, under the type "other"', async () => {
    await start(true, '/en/gb/account?tab=favorites');
    answerAccount({
      '/me/favorites/products': {
        data: [
          { id: 1, label: null, product_slug: 'membrillo', product: null },
          {
            id: 2,
            label: 'for jam',
            product_slug: 'pera',
            product: {
              name: 'Pear',
              type: 'fruit',
              image_url: '/assets/images/pera.webp',
              price: { current: 2.5, currency: 'GBP', best_retailer: 'Cestaviva' },
            },
          },
        ],
      },
    });
    await settle();
    const links = [...el().querySelectorAll('a.sz-fav__name')] as HTMLAnchorElement[];
    // Without product details the slug serves as the name, and the link takes the segment for the
    // type `other` in the page's language.
    expect(links.map((a) => [words(a), a.getAttribute('href')])).toEqual([
      ['membrillo', `/en/gb/foods/${typeSegment('other', 'en')}/membrillo`],
      ['Pear', '/en/gb/foods/fruit/pera'],
    ]);
    expect(texts('.sz-fav__price')).toEqual(['No data', '£2.50 · Cestaviva']);
    expect(el().querySelectorAll('app-sz-food-image')).toHaveLength(1);
    expect(text('button[aria-label^="Favourites"]')).toContain('2');
  });

  it('keeps a favourite when its removal fails, and drops it when confirmed', async () => {
    await start(true, '/en/gb/account?tab=favorites');
    answerAccount({
      '/me/favorites/products': { data: [{ id: 1, label: null, product_slug: 'pera', product: null }] },
    });
    await settle();
    (el().querySelector('button[aria-label="Remove from favourites: pera"]') as HTMLButtonElement).click();
    await settle();
    // The row is removed only on confirmation, so after this failure the favourite is still listed
    // and can be removed again.
    answer('/me/favorites/products/pera', {}, 500);
    await settle();
    expect(text('app-sz-toast')).toBe('Could not save. Please try again.');
    expect(texts('a.sz-fav__name')).toEqual(['pera']);
    (el().querySelector('button[aria-label="Remove from favourites: pera"]') as HTMLButtonElement).click();
    await settle();
    answer('/me/favorites/products/pera', { data: null });
    await settle();
    expect(text('app-sz-toast')).toBe('Removed from favourites.');
    expect(text('.sz-account__line')).toBe('Tap the heart on a product page to see it here.');
  });

  it('saves a label of blanks as null and then shows no label', async () => {
    const place = {
      id: 5,
      place_type: 'center',
      label: 'Home',
      store: { slug: 'cestaviva', name: 'Cestaviva', logo_url: null },
      location: { external_id: 'c-1', name: 'Cestaviva Centro', address: 'Calle Mayor 1', city: 'Madrid' },
    };
    await start(true, '/en/gb/account?tab=favorites');
    answerAccount({ '/me/favorites/places': { data: [place] } });
    await settle();
    expect(text('.sz-fav__label')).toBe('Home');
    expect(texts('.sz-fav__card--place .sz-account__line')).toEqual([
      'Cestaviva Centro',
      'Calle Mayor 1 · Madrid',
    ]);
    button('Label').click();
    await settle();
    type('input[name="label"]', '   ');
    button('Save').click();
    await settle();
    const req = answer('/me/favorites/places/5', { data: { ...place, label: null } });
    // Three blanks are sent as null, which clears the label instead of storing an invisible one.
    expect(req.request.body).toEqual({ label: null });
    await settle();
    expect(el().querySelector('input[name="label"]')).toBeNull();
    expect(el().querySelector('.sz-fav__label')).toBeNull();
    expect(text('app-sz-toast')).toBe('Label saved.');
  });

  it('shows the season summary with the market when there is no region name, and price alerts by kind', async () => {
    await start(true);
    answerAccount({
      '/me/season-alerts': {
        data: [
          {
            type: 'leaves',
            product_name: 'Cherry',
            product_slug: 'cereza',
            product_type: 'fruit',
            next_month: 7,
          },
        ],
        meta: { enabled: true, week_start: '2026-05-11', region_name: null, market: 'GB' },
      },
      '/me/alerts': {
        data: [
          {
            type: 'price_drop',
            product_name: 'Pear',
            product_slug: 'pera',
            store_name: 'Cestaviva',
            current: 2,
            previous: 2.5,
            currency: 'GBP',
          },
          {
            type: 'promo',
            product_name: 'Salt',
            product_slug: '',
            store_name: 'Granero',
            current: 1,
            previous: null,
          },
        ],
      },
      '/me/history': { data: [], meta: { count: 4, total_spent: 80, total_saved: 12.5 } },
    });
    await settle();
    // A UK account reads pounds: an answer without per-currency totals is the market's currency.
    expect(texts('.sz-account__counter dd')).toEqual(['0', '0', '4', '£12.50']);
    const season = el().querySelector('[aria-labelledby="sz-season-title"]')!;
    // With `region_name` null the market code takes its place, here and in the alert line below.
    expect(words(season.querySelector('.sz-account__line'))).toBe('2026-05-11 · GB');
    expect(words(season.querySelector('.sz-summary__alert .sz-account__line'))).toBe(
      'Leaves season in month 7 · GB',
    );
    expect(season.querySelector('a')?.getAttribute('href')).toBe('/en/gb/foods/fruit/cereza');
    const alerts = [...el().querySelectorAll('[aria-labelledby="sz-alerts-title"] .sz-summary__alert')];
    // The second alert has neither a currency nor a previous price: it is shown in the market's
    // pounds and without a "before" part.
    expect(alerts.map((a) => words(a.querySelector('.sz-account__line')))).toEqual([
      'Cestaviva · £2.00 · before £2.50',
      'Granero · £1.00',
    ]);
    expect(alerts.map((a) => words(a.querySelector('.sz-tag')))).toEqual(['Price drop', 'Promotion']);
    // An empty product slug leaves no product to act on, so that alert has no button.
    expect(alerts.map((a) => a.querySelector('button') !== null)).toEqual([true, false]);
  });

  it('sends to the profile when season alerts are off', async () => {
    await start(true);
    answerAccount({
      '/me/season-alerts': {
        data: [],
        meta: { enabled: false, week_start: '', region_name: null, market: 'GB' },
      },
    });
    await settle();
    button('Go to profile').click();
    await settle();
    expect(text('#sz-profile-title')).toBe('Shopping profile');
  });

  it('shows a savings line only for purchases that saved something', async () => {
    await start(true, '/en/gb/account?tab=history');
    // The date is built in local time, so the page shows 14:07 whatever time zone the test runs
    // in. Month 2 is March, as months count from zero.
    const purchase = (name: string, cents: number, total: number, currency?: string) => ({
      name,
      purchased_at: new Date(2024, 2, 5, 14, 7).toISOString(),
      mode: name === 'A' ? 'smart' : 'other',
      total,
      savings: cents / 100,
      savings_cents: cents,
      ...(currency ? { currency } : {}),
    });
    answerAccount({
      '/me/history': {
        data: [purchase('A', 250, 20, 'EUR'), purchase('B', 0, 8900, 'COP'), purchase('C', 0, 13.79)],
        meta: {
          count: 3,
          total_spent: null,
          total_saved: null,
          totals: [
            { currency: 'COP', count: 1, total_spent: 8900, total_saved: 0 },
            { currency: 'EUR', count: 1, total_spent: 20, total_saved: 2.5 },
          ],
        },
      },
    });
    await settle();
    // 250 cents saved give "€2.50 saved", while zero adds nothing to the line. The mode `other` is
    // shown as "Simple mode", and the purchase without a currency is read in pounds.
    expect(texts('.sz-history__card')).toEqual([
      'A 05/03/2024 14:07 · Smart €20.00 −€2.50 saved',
      'B 05/03/2024 14:07 · Simple mode COP 8,900',
      'C 05/03/2024 14:07 · Simple mode £13.79',
    ]);
    // One line per currency, never a sum of pesos and euros.
    expect(texts('#sz-history-title ~ .sz-account__counters dd')).toEqual([
      '3',
      'COP 8,900',
      '€20.00',
      'COP 0',
      '€2.50',
    ]);
  });

  it('will not save a list of only typed entries as a template', async () => {
    await start(true, '/en/gb/account?tab=templates');
    answerAccount();
    await settle();
    // Queried again at each use, because the form is redrawn when the list changes.
    const submit = () => el().querySelector('.sz-templates__form button') as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    expect(text('.sz-account__line')).toBe('Add products to your list to save it as a template.');
    // Names alone, with no product behind them: the button becomes usable, but the save is refused
    // with an explanation and no request.
    TestBed.inject(ShoppingListStore).addEntries([{ name: 'Pan' }, { name: 'Sal' }]);
    type('input[name="templateName"]', 'Weekly');
    await settle();
    submit().click();
    await settle();
    expect(text('app-sz-toast')).toBe(
      'Only canonical products with a page are saved; manual text cannot become a template.',
    );
    expect(pending('/me/templates')).toHaveLength(0);
  });

  it('copies an official template so that the list holds exactly its items', async () => {
    await start(true, '/en/gb/account?tab=templates');
    answerAccount({ '/me/templates': { data: [template(3, true), template(4, false)] } });
    await settle();
    const list = TestBed.inject(ShoppingListStore);
    // Present beforehand so the final comparison proves that applying a template replaces the list
    // rather than adding to it.
    list.addEntries([{ name: 'Old entry' }]);
    expect(el().querySelectorAll('button[aria-label="Delete template: Template 4"]')).toHaveLength(1);
    button('Save as my list').click();
    await settle();
    answer('/me/templates/3/apply', {
      data: {
        items: [
          { product_slug: 'pera', name: 'Pera', type: 'fruit', image_url: null, quantity: 2 },
          { product_slug: 'leche', name: 'Leche', type: null, image_url: null, quantity: 1 },
          { product_slug: null, name: 'Pan integral', type: null, image_url: null, quantity: 1 },
        ],
      },
    });
    await settle();
    // Items with a product slug use it as their id. The third has none, so its id joins its
    // zero-based place in the answer, 2, with its name; the place keeps two entries of the same
    // name apart.
    expect(list.items().map((i) => i.id)).toEqual(['pera', 'leche', 'manual:2-Pan integral']);
    expect(TestBed.inject(Router).url).toBe('/en/gb/list');
  });
});
