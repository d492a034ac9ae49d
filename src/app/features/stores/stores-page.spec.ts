/*
 * Tests the stores page through the real routes, with the catalogue and the device position
 * replaced by doubles that answer only when a test tells them to. This lets a test look at the
 * page between request and answer, and deliver answers late, out of order or as failures. The
 * usual path is open, answer, settle, then checks on the rendered elements and on the recorded
 * requests. Favourites go through Angular's HTTP testing controller instead, which is checked for
 * leftover requests after each test. The catalogue, position, harness, page and root element are
 * shared variables, renewed for each test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../app.routes';
import type { ApiEnvelope, QueryParams } from '../../core/catalog/api-client';
import { CatalogService, type CompactStore } from '../../core/catalog/catalog.service';
import { DevicePosition, PositionService, type PositionRequest } from '../../core/platform/position';
import { DeviceStorage } from '../../core/platform/storage';
import { specProviders, useLocale } from '../../testing/fixtures';
import { CONSUMER_SESSION_KEY } from '../account';
import { POSITION_REQUEST, StoresPage } from './stores-page';

/** Chains and centres whose answers the test sends by hand, one open request per call. */
class ManualCatalog {
  readonly chainCalls: string[] = [];
  /**
   * Runs parallel to chainCalls: the subject at index 0 answers the first request for chains.
   */
  readonly chainAnswers: Subject<CompactStore[]>[] = [];
  readonly calls: QueryParams[] = [];
  /**
   * Runs parallel to calls, so calls[2] and answers[2] belong to the same request. Tests rely on
   * this to answer an older request after a newer one.
   */
  readonly answers: Subject<ApiEnvelope<unknown[]>>[] = [];
  /**
   * The subject holds nothing back: an answer reaches the page only if it is subscribed at that
   * moment, and an answer to a dropped request goes nowhere.
   */
  storesCompact(market: string) {
    this.chainCalls.push(market);
    const answer = new Subject<CompactStore[]>();
    this.chainAnswers.push(answer);
    return answer.asObservable();
  }
  centers(params: QueryParams) {
    this.calls.push(params);
    const answer = new Subject<ApiEnvelope<unknown[]>>();
    this.answers.push(answer);
    return answer.asObservable();
  }
  /**
   * Without an index the newest request is answered, because the default is worked out at call
   * time. Without meta the envelope has no such key at all, which is how the fallback to the row
   * count is tested.
   */
  answer(data: unknown[], meta?: Record<string, unknown>, index = this.answers.length - 1): void {
    this.answers[index].next({ data, ...(meta ? { meta } : {}) } as ApiEnvelope<unknown[]>);
    this.answers[index].complete();
  }
  /**
   * An error ends the subject, so a failed request cannot be answered afterwards; a retry has to
   * open a new one.
   */
  fail(index = this.answers.length - 1): void {
    this.answers[index].error(new Error('offline'));
  }
}

/** The device position, answered by hand. */
class ManualPosition {
  /**
   * Tests set this to false before opening the page to act as a device without geolocation.
   */
  supported = true;
  readonly requests: PositionRequest[] = [];
  /**
   * Only the latest request can be answered, since each call to current replaces the resolver
   * before it.
   */
  private resolveLast: ((p: DevicePosition | null) => void) | null = null;
  current(request: PositionRequest): Promise<DevicePosition | null> {
    this.requests.push(request);
    return new Promise((resolve) => (this.resolveLast = resolve));
  }
  /**
   * Needs an earlier call to current, otherwise there is no resolver to call. Null stands for a
   * position that could not be had.
   */
  answer(position: DevicePosition | null): void {
    this.resolveLast!(position);
  }
}

/**
 * expectOne compares the full address, so this prefix has to match the one the account code uses
 * under test.
 */
const API = 'http://localhost:4000/api/sazonia/v1';

let catalog: ManualCatalog;
let position: ManualPosition;
let harness: RouterTestingHarness;
let page: StoresPage;
let el: HTMLElement;

/**
 * By default a centre has no address, coordinates, distance or logo and does not track stock, so a
 * test names just the fields it is about. Fields in extra replace the defaults.
 */
const center = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Store ${id}`,
  store_slug: 'fresco',
  store_name: 'Fresco',
  stock_tracking: false,
  stock_products_count: 0,
  ...extra,
});
/**
 * The second argument shifts the ids: centers(6, 24) gives c24 to c29, which follow c0 to c23 from
 * centers(24) without a clash.
 */
const centers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => center(`c${from + i}`));

/**
 * Waits for pending work and rendering. Checks on elements after an answer need it first, while
 * checks on recorded requests often do not.
 */
async function settle(): Promise<void> {
  await harness.fixture.whenStable();
}

/**
 * Passing StoresPage makes the harness fail if the address leads to another component. Both
 * variables are assigned again on each call, so after a second navigation the helpers look at the
 * current element.
 */
async function open(url = '/en/gb/stores'): Promise<void> {
  page = (await harness.navigateByUrl(url, StoresPage)) as StoresPage;
  el = harness.routeNativeElement!;
}

const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.trim());
/**
 * Compares the start of the text because some buttons carry a number: 'Alfa' finds 'Alfa 5'. The
 * first match in document order wins, and undefined means there is no such button.
 */
const button = (label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent!.trim().startsWith(label)) as
    HTMLButtonElement | undefined;
/**
 * Drops blank entries, so a status element without text counts as no message.
 */
const statusLines = () => texts('.sz-stores__status').filter((t) => t !== '');
const searchBox = () => el.querySelector<HTMLInputElement>('input[type="search"]')!;

/**
 * Setting the value from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
function type(text: string): void {
  const box = searchBox();
  box.value = text;
  box.dispatchEvent(new Event('input'));
}

/**
 * Writes the session straight into device storage. The tests call it before open, so the session
 * is there when the page starts.
 */
function signIn(): void {
  TestBed.inject(DeviceStorage).write(
    CONSUMER_SESSION_KEY,
    JSON.stringify({ token: 'tok', user: { id: 1, name: 'Ana', email: 'ana@example.com' } }),
  );
}

// The doubles are registered before anything is injected, and the locale is set before the harness
// exists, so the page sees both from its start.
beforeEach(async () => {
  catalog = new ManualCatalog();
  position = new ManualPosition();
  TestBed.configureTestingModule({
    providers: specProviders(routes, [
      { provide: CatalogService, useValue: catalog },
      { provide: PositionService, useValue: position },
    ]),
  });
  await useLocale('en', 'gb');
  harness = await RouterTestingHarness.create();
});

// Real timers come back here even when a test fails halfway. Then verify fails the test if a
// request was sent that no test step accounted for.
afterEach(() => {
  vi.useRealTimers();
  TestBed.inject(HttpTestingController).verify();
});

describe('StoresPage loading', () => {
  it('shows six placeholders, then the chains by count and the first page of centres', async () => {
    await open();
    // Nothing has been answered yet, so this is the page in its loading state.
    expect(
      el.querySelector('[role="status"][aria-label="Cargando"]')!.querySelectorAll('.sz-skeleton'),
    ).toHaveLength(6);
    expect(catalog.chainCalls).toEqual(['GB']);
    expect(catalog.calls).toEqual([{ market: 'GB', page: 1, per_page: 24 }]);
    expect(document.title).toBe('Supermarkets near you · Sazonia');

    // Sent out of order on purpose: Beta with 2 comes before Alfa with 5, and a chain without
    // locations is included. The chips must show Alfa first and leave the empty chain out.
    catalog.chainAnswers[0].next([
      { slug: 'b', name: 'Beta', location_count: 2, locations: [] },
      { slug: 'a', name: 'Alfa', location_count: 5, locations: [], logo_url: '/a.webp' },
      { slug: 'z', name: 'Empty', location_count: 0, locations: [] },
    ]);
    catalog.answer(
      [
        center('c1', {
          address: 'High St 1',
          city: 'York',
          latitude: 53.96,
          longitude: -1.08,
          stock_tracking: true,
          stock_products_count: 40,
        }),
        center('c2', { store_name: 'Greens', logo_url: null }),
      ],
      { total: 30, page: 1, has_more: true },
    );
    await settle();

    expect(texts('[aria-label="Stores"] button')).toEqual(['All', 'Alfa 5', 'Beta 2']);
    expect(el.querySelector('[aria-label="Stores"] img')?.getAttribute('src')).toBe('/a.webp');
    expect(texts('.sz-stores__results')).toEqual(['30 stores']);
    expect(texts('.sz-store__name')).toEqual(['Store c1', 'Store c2']);
    // The first centre joins address and city; the second has neither and falls back to its chain
    // name.
    expect(texts('.sz-store__address')).toEqual(['High St 1 · York', 'Greens']);
    expect(texts('.sz-store__stock')).toEqual(['Stock by store · 40']);
    // Neither centre has a logo, one by a missing field and one by null, so both show the first
    // letter of the chain: F for Fresco, G for Greens.
    expect(texts('.sz-store__logo--letter')).toEqual(['F', 'G']);
    const map = el.querySelectorAll<HTMLAnchorElement>('.sz-store__map');
    // Only the first centre has coordinates, so only one map link may appear.
    expect(map).toHaveLength(1);
    expect(map[0].target).toBe('_blank');
    expect(map[0].rel).toContain('noopener');
    expect(map[0].href).toContain('mlat=53.96&mlon=-1.08#map=17/53.96/-1.08');
    // The button shows what is left to load: 30 in total minus the 2 rows on screen is 28.
    expect(button('Show more stores')!.textContent).toContain('28');
  });

  it('shows no further-page button when the service reports no more, whatever the counts', async () => {
    await open();
    // The counts alone, 24 rows of 30, would suggest another page; has_more decides against it.
    catalog.answer(centers(24), { total: 30, page: 1, has_more: false });
    await settle();
    expect(button('Show more stores')).toBeUndefined();
  });

  it('keeps the list when the chains fail, and reads a missing meta from the rows', async () => {
    await open();
    catalog.chainAnswers[0].error(new Error('down'));
    // No meta is sent, so the total of 3 has to come from the rows and no further page is assumed.
    catalog.answer(centers(3));
    await settle();
    expect(texts('[aria-label="Stores"] button')).toEqual(['All']);
    expect(texts('.sz-stores__results')).toEqual(['3 stores']);
    expect(page.hasMore()).toBe(false);
  });

  it('shows the error card after a failed first page; retry loads everything again', async () => {
    await open();
    catalog.fail();
    await settle();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Something went wrong');
    expect(el.querySelector('.sz-stores__results')).toBeNull();

    button('Try again')!.click();
    await settle();
    // Retry asks for the chains again too, although only the centres had failed.
    expect(catalog.chainCalls).toHaveLength(2);
    // The newest request is now the one sent by retry, so this answer reaches the reloaded page
    // and not the failed request.
    catalog.answer([], { total: 0, page: 1, has_more: false });
    await settle();
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelector('.sz-empty-state, app-sz-empty-state')?.textContent).toContain(
      'No stores match your search.',
    );
  });

  it('appends further pages; a failed one leaves rows and button as they were', async () => {
    await open();
    catalog.answer(centers(24), { total: 30, page: 1, has_more: true });
    await settle();

    button('Show more stores')!.click();
    await settle();
    expect(catalog.calls[1]).toEqual({ market: 'GB', page: 2, per_page: 24 });
    expect(button('Show more stores')!.disabled).toBe(true);
    // Called directly, because a click on the disabled button would never reach the method and
    // would not test its own guard.
    page.showMore(); // a second press while the page is in flight sends nothing
    expect(catalog.calls).toHaveLength(2);

    // Fails page 2, the newest request. Unlike a failed first page, this must not replace the 24
    // rows with the error card.
    catalog.fail();
    await settle();
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelectorAll('.sz-store')).toHaveLength(24);
    expect(button('Show more stores')!.disabled).toBe(false);

    button('Show more stores')!.click();
    // The ids continue at c24, so the 6 new rows add to the 24 on screen and make 30.
    catalog.answer(centers(6, 24), { total: 30, page: 2, has_more: false });
    await settle();
    expect(el.querySelectorAll('.sz-store')).toHaveLength(30);
    expect(button('Show more stores')).toBeUndefined();
  });
});

describe('StoresPage filters', () => {
  it('sends one request for the full text after a 300 ms pause, and no q for blanks', async () => {
    await open();
    catalog.answer(centers(2));
    await settle();

    // Faked only after the page has settled, and limited to the two timeout functions, so the rest
    // of the clock and scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('y');
    vi.advanceTimersByTime(100);
    type('yo');
    vi.advanceTimersByTime(100);
    type('yor');
    // The keys fall at 0, 100 and 200 ms, and each restarts the pause. This step ends at 499 ms,
    // one short of the 300 ms after the last key; the next millisecond sends the request.
    vi.advanceTimersByTime(299);
    expect(catalog.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(catalog.calls).toHaveLength(2);
    expect(catalog.calls[1]).toEqual({ market: 'GB', page: 1, per_page: 24, q: 'yor' });

    type('   ');
    vi.advanceTimersByTime(300);
    // Blanks still cause a request, since the list has to return to its unfiltered state. toEqual
    // treats an undefined q like a missing one.
    expect(catalog.calls[2]).toEqual({ market: 'GB', page: 1, per_page: 24 });
  });

  it('drops a late further page once another chain is chosen', async () => {
    await open();
    catalog.chainAnswers[0].next([
      { slug: 'a', name: 'Alfa', location_count: 5, locations: [] },
      { slug: 'b', name: 'Beta', location_count: 2, locations: [] },
    ]);
    catalog.answer(centers(24), { total: 30, page: 1, has_more: true });
    await settle();

    button('Alfa')!.click();
    catalog.answer(centers(24), { total: 30, page: 1, has_more: true });
    await settle();
    expect(catalog.calls[1]).toMatchObject({ page: 1, store_slug: 'a' });
    expect(button('Alfa')!.getAttribute('aria-pressed')).toBe('true');

    // Both clicks happen without an answer in between, which leaves page 2 of chain a (index 2)
    // open while page 1 of chain b (index 3) is requested.
    button('Show more stores')!.click();
    button('Beta')!.click();
    expect(catalog.calls[2]).toMatchObject({ page: 2, store_slug: 'a' });
    expect(catalog.calls[3]).toMatchObject({ page: 1, store_slug: 'b' });

    // The newer request is answered first and the older one after it. If the late page were still
    // accepted, its 6 rows would join the single row of chain b.
    catalog.answer([center('b1', { store_slug: 'b' })], { total: 1, page: 1, has_more: false }, 3);
    catalog.answer(centers(6, 24), { total: 30, page: 2, has_more: false }, 2);
    await settle();
    expect(texts('.sz-store__name')).toEqual(['Store b1']);

    // A superseded failure is ignored as well.
    button('All')!.click();
    button('Alfa')!.click();
    // Index 4 belongs to 'All' and index 5 to 'Alfa'. The older request fails after the newer one
    // succeeded, and neither the error card nor a lost list may follow.
    catalog.answer(centers(2), { total: 2, page: 1, has_more: false }, 5);
    catalog.fail(4);
    await settle();
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelectorAll('.sz-store')).toHaveLength(2);
  });

  it('clears text, chain and position from the empty state', async () => {
    await open();
    catalog.answer(centers(1));
    await settle();
    button('Near me')!.click();
    position.answer({ latitude: 53.9, longitude: -1.1 });
    await settle();
    // An empty result while a position is in use gives the message about the radius rather than
    // the general one.
    catalog.answer([], { total: 0, page: 1, has_more: false });
    await settle();
    expect(el.querySelector('app-sz-empty-state')?.textContent).toContain(
      'No stores within this radius with those filters.',
    );

    button('Clear filters')!.click();
    await settle();
    // The request after clearing has no coordinates and no radius, which shows that the position
    // itself was dropped and not just its label.
    expect(catalog.calls.at(-1)).toEqual({ market: 'GB', page: 1, per_page: 24 });
    expect(page.geoStatus()).toBe('idle');
    expect(statusLines()).toEqual([]);
  });

  it('starts over on a change of market: text, chain and position dropped, chains and page 1 again', async () => {
    await open('/en/gb/stores');
    catalog.answer(centers(24), { total: 30, page: 1, has_more: true });
    await settle();
    type('york');
    // Called on the page directly, as the chains were never answered here and there is no chip to
    // press.
    page.selectChain('a');
    await settle();

    button('Near me')!.click();
    position.answer({ latitude: 53.9, longitude: -1.1 });
    await settle();
    // The first list, the chosen chain and the position make three requests; the typed text has
    // sent none of its own by this point.
    expect(catalog.calls).toHaveLength(3);

    await open('/en/us/stores');
    await settle();
    expect(catalog.chainCalls).toEqual(['GB', 'US']);
    // Neither the text, the chain nor the coordinates of the former market may appear in the new
    // request.
    expect(catalog.calls.at(-1)).toEqual({ market: 'US', page: 1, per_page: 24 });
    expect(searchBox().value).toBe('');
    expect(page.activeChain()).toBe('');
    expect(page.withDistance()).toBe(false);
    expect(statusLines()).toEqual([]);
    // The request for the new market is still open, so the placeholders show instead of the former
    // market's rows.
    expect(el.querySelector('[role="status"][aria-label="Cargando"]')).not.toBeNull();
  });
});

describe('StoresPage near me', () => {
  it('says so when the device has no geolocation', async () => {
    position.supported = false;
    await open();
    catalog.answer(centers(1));
    await settle();
    button('Near me')!.click();
    await settle();
    expect(statusLines()).toEqual(['Your browser does not allow geolocation. Search by city or postcode.']);
    // Still just the first list: without geolocation the press must not reload anything.
    expect(catalog.calls).toHaveLength(1);
  });

  it('sorts by distance within 25 km (16 miles in the UK); a later refusal keeps the position in use', async () => {
    await open();
    catalog.answer(centers(1));
    await settle();

    button('Near me')!.click();
    await settle();
    expect(position.requests).toEqual([POSITION_REQUEST]);
    expect(POSITION_REQUEST).toEqual({ highAccuracy: false, timeoutMs: 10_000, maxAgeMs: 300_000 });
    // While the position is awaited the chip changes its label, so it can no longer be found as
    // 'Near me', and it is disabled against a second press.
    const chip = button('Finding your location…')!;
    expect(chip.disabled).toBe(true);

    position.answer({ latitude: 53.96, longitude: -1.08 });
    await settle();
    // The radius is sent in kilometres even in a market that displays miles.
    expect(catalog.calls[1]).toEqual({
      market: 'GB',
      page: 1,
      per_page: 24,
      lat: 53.96,
      lng: -1.08,
      radius_km: 25,
    });
    catalog.answer([center('n1', { distance_km: 9.96 }), center('n2', { distance_km: 10.4 })], {
      total: 2,
      page: 1,
      has_more: false,
    });
    await settle();
    // 25 km is about 15.5 miles, shown rounded as 16.
    expect(statusLines()).toEqual(['Sorted by distance · 16 mi radius']);
    expect(texts('.sz-stores__results')[0]).toBe('2 stores · Sorted by distance');
    // Distances arrive in kilometres and are shown in miles with one decimal: 9.96 km is about
    // 6.19, shown as 6.2, and 10.4 km is about 6.46, shown as 6.5.
    expect(texts('.sz-store__meta')).toEqual(['Fresco · 6.2 mi', 'Fresco · 6.5 mi']);
    expect(button('Near me')!.getAttribute('aria-pressed')).toBe('true');

    button('Near me')!.click();
    // The second attempt fails. The message changes, but no request is sent and the first position
    // stays in force, as the next chain choice shows by sending lat 53.96 again.
    position.answer(null);
    await settle();
    expect(statusLines()).toEqual(['We could not access your location. Search by city or postcode.']);
    expect(catalog.calls).toHaveLength(2);
    page.selectChain('fresco');
    expect(catalog.calls[2]).toMatchObject({ store_slug: 'fresco', lat: 53.96, radius_km: 25 });
  });
  it('drops a position that arrives after a change of market', async () => {
    await open('/en/gb/stores');
    catalog.answer(centers(1));
    await settle();
    button('Near me')!.click();
    await open('/en/us/stores');
    // This resolves the request made in the former market, since 'Near me' was not pressed again
    // after the change. The new market must neither reload nor show a position.
    position.answer({ latitude: 53.9, longitude: -1.1 });
    await settle();
    expect(catalog.calls.map((c) => c['market'])).toEqual(['GB', 'US']);
    expect(catalog.calls[1]).not.toHaveProperty('lat');
    expect(page.geoStatus()).toBe('idle');
  });
});

describe('StoresPage favourites', () => {
  it('signed out, only asks to sign in and sends nothing', async () => {
    await open();
    catalog.answer(centers(1));
    await settle();
    button('Favourite this store')!.click();
    await settle();
    expect(statusLines()).toEqual(['Sign in to My account to save favourite places.']);
    button('Favourite this chain')!.click();
    await settle();
    expect(statusLines()).toEqual(['Sign in to My account to save favourite places.']);
    // HttpTestingController.verify in afterEach proves no request left.
  });

  it('signed in, loads the places and adds, marks and removes stores and chains', async () => {
    signIn();
    await open();
    const http = TestBed.inject(HttpTestingController);
    // Opening the page signed in requests the saved places at once. The one sent back is a whole
    // chain, recognised by its slug and without a location.
    http.expectOne(`${API}/me/favorites/places`).flush({
      data: [
        {
          id: 5,
          place_type: 'chain',
          label: null,
          store: { slug: 'fresco', name: 'Fresco', logo_url: null },
          location: null,
        },
      ],
    });
    catalog.answer([center('c1')]);
    await settle();
    expect(button('Chain saved')!.getAttribute('aria-pressed')).toBe('true');
    // The centre belongs to the saved chain, yet its own button stays unpressed: chain and store
    // are separate favourites.
    expect(button('Favourite this store')!.getAttribute('aria-pressed')).toBe('false');

    button('Favourite this store')!.click();
    const add = http.expectOne(`${API}/me/favorites/places`);
    expect(add.request.method).toBe('POST');
    // A store is identified by its chain slug together with the centre's id; a chain alone sends
    // null for the location, as the last test checks.
    expect(add.request.body).toEqual({ store_slug: 'fresco', location_external_id: 'c1', label: 'Store c1' });
    expect(add.request.headers.get('Authorization')).toBe('Bearer tok');
    add.flush({
      data: {
        id: 6,
        place_type: 'center',
        label: 'Store c1',
        store: { slug: 'fresco', name: 'Fresco', logo_url: null },
        location: { external_id: 'c1', name: 'Store c1', address: null, city: null },
      },
    });
    await settle();
    expect(statusLines()).toEqual(['Added to your favourite places.']);
    expect(button('Store saved')!.getAttribute('aria-pressed')).toBe('true');

    button('Chain saved')!.click();
    // Removal uses the id of the saved place, here 5 from the loaded list, not the slug of the
    // chain.
    const remove = http.expectOne(`${API}/me/favorites/places/5`);
    expect(remove.request.method).toBe('DELETE');
    remove.flush({ data: null });
    await settle();
    expect(statusLines()).toEqual(['Removed from your favourite places.']);
    expect(button('Favourite this chain')).toBeDefined();
    // Removing the chain must leave the store added a moment ago, although both share the slug.
    expect(button('Store saved')).toBeDefined();
  });

  it('reports a failed change and keeps the favourites as they were', async () => {
    signIn();
    await open();
    const http = TestBed.inject(HttpTestingController);
    http.expectOne(`${API}/me/favorites/places`).flush({ data: [] });
    catalog.answer([center('c1')]);
    await settle();

    button('Favourite this chain')!.click();
    const add = http.expectOne(`${API}/me/favorites/places`);
    expect(add.request.body).toEqual({ store_slug: 'fresco', location_external_id: null, label: 'Fresco' });
    add.flush({ error: 'no' }, { status: 500, statusText: 'Server Error' });
    await settle();
    // After the 500 the page reports the failure and the button stays unpressed, so a change that
    // was not saved is not shown as saved.
    expect(statusLines()).toEqual(['Could not update the favourite place.']);
    expect(button('Favourite this chain')!.getAttribute('aria-pressed')).toBe('false');
  });
});
