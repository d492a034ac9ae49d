/*
 * Runs the catalogue service against a fake HTTP backend and checks the addresses it asks for and
 * what it makes of the answers. Each test calls `setup`, subscribes through `firstValueFrom` or
 * `subscribe`, then plays the server by matching a pending request with `expectOne` and answering
 * it with `flush`. The order matters: results are cold, so nothing is pending before the
 * subscription, and the awaited promise can settle only after the flush. The first group covers
 * lists read over several pages, the second covers query parameters, single records and failures.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../locale/settings';
import { failureStatus } from './api-client';
import { CatalogService, MalformedAnswerError } from './catalog.service';

const BASE = 'http://api.test/api/sazonia/v1';
/**
 * `expectOne` compares a string with the full address, so the order of the parameters counts.
 * Tests append the optional filters and then `per_page` and `page`, in the order the request
 * carries them.
 */
const PRODUCTS = `${BASE}/products?market=ES&region=ES&lang=es&compact=1`;

/**
 * Has to run before anything is injected, because TestBed refuses new configuration once its
 * injector exists. `provideHttpClientTesting` follows `provideHttpClient` so that its backend
 * replaces the real one.
 */
function setup() {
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
  return { catalog: TestBed.inject(CatalogService), http: TestBed.inject(HttpTestingController) };
}

/**
 * A raw record as the service would send it, with no seasonality, price or translations, so
 * whatever a mapped result has of these comes from the mapping.
 */
const item = (n: number) => ({
  slug: `f${n}`,
  type: 'fruit',
  name: `Food ${n}`,
  market: 'ES',
  region: 'ES',
});
/**
 * `items(200, 100)` gives slugs f200 to f299, which lets a test tell from the slugs which page a
 * food came from.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

/** Settles microtasks so chained requests (page 1, then the rest) are issued. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CatalogService paging', () => {
  // `verify` throws when a request is still open, so a page asked for needlessly fails the test
  // even if the result was right.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The page count comes from the reported size: ceil(450 / 100) is 5. Dividing by the 1000 asked
  // for would give one page and lose 350 foods.
  it('reads 450 foods over 5 pages with the reported page size, pages 2 to 5 together', async () => {
    const { catalog, http } = setup();
    const result = firstValueFrom(catalog.products('ES', 'ES', 'es'));
    http
      .expectOne(`${PRODUCTS}&per_page=1000&page=1`)
      .flush({ data: items(0, 100), meta: { total: 450, per_page: 100 } });
    await settle();
    // The four matches are made before any of them is answered, which proves that pages 2 to 5 do
    // not wait for one another.
    const rest = [2, 3, 4, 5].map((p) => http.expectOne(`${PRODUCTS}&per_page=1000&page=${p}`));
    // Answer out of order: the list still comes back in page order.
    rest[3].flush({ data: items(400, 50), meta: { total: 450, per_page: 100 } });
    // Later pages may come with an empty `meta`, because only the first page's total and size are
    // read.
    rest[1].flush({ data: items(200, 100), meta: {} });
    rest[0].flush({ data: items(100, 100), meta: {} });
    rest[2].flush({ data: items(300, 100), meta: {} });
    const foods = await result;
    expect(foods).toHaveLength(450);
    expect(foods.map((f) => f.slug)).toEqual(items(0, 450).map((i) => i.slug));
    expect(foods[449].months).toHaveLength(12);
  });

  // Each case must end at one page, as only page 1 is answered. A total of 0 falls back to the 37
  // items received. A `per_page` of 0 falls back to 100, so 99 foods fit one page; taken literally
  // it would be raised to 1 and ask for 99 pages.
  it.each([
    ['total 0 counts the items of page 1', { total: 0, per_page: 100 }, 37],
    ['per_page 1000 makes one page', { total: 450, per_page: 1000 }, 450],
    ['per_page absent counts 100 per page', { total: 100 }, 100],
    ['per_page 0 counts 100 per page', { total: 99, per_page: 0 }, 99],
  ])('%s', async (_, meta, count) => {
    const { catalog, http } = setup();
    const result = firstValueFrom(catalog.products('ES', 'ES', 'es'));
    http.expectOne(`${PRODUCTS}&per_page=1000&page=1`).flush({ data: items(0, count), meta });
    await settle();
    await expect(result).resolves.toHaveLength(count);
  });

  it('fails the whole list when one page fails, and later asks only for that page', async () => {
    const { catalog, http } = setup();
    const first = firstValueFrom(catalog.recipes('es'));
    const url = (p: number) => `${BASE}/recipes?lang=es&all_locales=1&per_page=100&page=${p}`;
    http.expectOne(url(1)).flush({ data: items(0, 100), meta: { total: 250, per_page: 100 } });
    await settle();
    // Page 2 is answered before page 3 fails, so it has completed by the time `forkJoin` errors
    // and lets go of its sources.
    http.expectOne(url(2)).flush({ data: items(100, 100), meta: {} });
    http.expectOne(url(3)).flush('boom', { status: 500, statusText: 'Error' });
    const error = await first.catch((e) => e);
    expect(failureStatus(error)).toBe(500);

    const again = firstValueFrom(catalog.recipes('es'));
    await settle();
    // Pages 1 and 2 were kept from the first attempt, so page 3 is the only open request. The list
    // is then 100 + 100 + 50 = 250 recipes.
    http.expectOne(url(3)).flush({ data: items(200, 50), meta: {} });
    const recipes = await again;
    expect(recipes).toHaveLength(250);
    expect(recipes[0].translations).toBeDefined();
  });

  // Without `meta` nobody can tell whether three items are the whole list, so the call fails
  // instead of returning a list that may be cut short.
  it('fails a list whose first page has no meta', async () => {
    const { catalog, http } = setup();
    const result = firstValueFrom(catalog.products('ES', 'ES', 'es'));
    http.expectOne(`${PRODUCTS}&per_page=1000&page=1`).flush({ data: items(0, 3) });
    await expect(result).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});

describe('CatalogService requests', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('adds type and seasonal only when asked', () => {
    const { catalog, http } = setup();
    catalog.products('ES', 'ES', 'es', 'fruit', true).subscribe();
    // An empty type and a false `seasonal` are both left out of the address, not sent as empty
    // values.
    catalog.products('ES', 'ES', 'es', '', false).subscribe();
    http
      .expectOne(`${PRODUCTS}&type=fruit&seasonal=1&per_page=1000&page=1`)
      .flush({ data: [], meta: { total: 0 } });
    http.expectOne(`${PRODUCTS}&per_page=1000&page=1`).flush({ data: [], meta: { total: 0 } });
    catalog.recipes('en', 'tomate').subscribe();
    // An empty `meta` object is accepted, unlike an absent one: the total falls back to the number
    // of items, here 0, and the page count is still at least 1.
    http
      .expectOne(`${BASE}/recipes?lang=en&all_locales=1&ingredient=tomate&per_page=100&page=1`)
      .flush({ data: [], meta: {} });
  });

  it('turns a 404 into null and passes other failures on', async () => {
    const { catalog, http } = setup();
    const missing = firstValueFrom(catalog.product('nada', 'ES', 'ES', 'es'));
    http
      .expectOne(`${BASE}/products/nada?market=ES&region=ES&lang=es`)
      .flush({}, { status: 404, statusText: 'Not Found' });
    await expect(missing).resolves.toBeNull();

    // Asking for the same slug again sends a new request, so the earlier 404 was not kept as an
    // answer.
    const broken = firstValueFrom(catalog.product('nada', 'ES', 'ES', 'es'));
    http
      .expectOne(`${BASE}/products/nada?market=ES&region=ES&lang=es`)
      .flush({}, { status: 500, statusText: 'Error' });
    expect(failureStatus(await broken.catch((e) => e))).toBe(500);

    const recipe = firstValueFrom(catalog.recipe('sopa', 'es'));
    http
      .expectOne(`${BASE}/recipes/sopa?lang=es&all_locales=1`)
      .flush({}, { status: 404, statusText: 'Not Found' });
    await expect(recipe).resolves.toBeNull();
  });

  it('maps a found food and recipe, and fails an answer without data instead of giving null', async () => {
    const { catalog, http } = setup();
    const food = firstValueFrom(catalog.product('pera', 'ES', 'ES', 'es'));
    http.expectOne(`${BASE}/products/pera?market=ES&region=ES&lang=es`).flush({ data: item(1) });
    await expect(food).resolves.toMatchObject({ slug: 'f1', imageUrl: '/assets/images/f1.webp' });

    const recipe = firstValueFrom(catalog.recipe('sopa', 'en'));
    // The recipe is asked for in English but the record says `es`, and the translation is filed
    // under the record's own locale.
    http
      .expectOne(`${BASE}/recipes/sopa?lang=en&all_locales=1`)
      .flush({ data: { slug: 'sopa', name: 'Sopa', locale: 'es' } });
    await expect(recipe).resolves.toMatchObject({
      slug: 'sopa',
      translations: { es: { title: 'Sopa' } },
    });

    // A successful answer without `data` is not the same as an unknown slug: null is kept for the
    // 404, so a broken answer does not pass for a recipe that does not exist.
    const empty = firstValueFrom(catalog.recipe('vacia', 'en'));
    http.expectOne(`${BASE}/recipes/vacia?lang=en&all_locales=1`).flush({});
    await expect(empty).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it('completes compact stores and reads missing store lists as empty', async () => {
    const { catalog, http } = setup();
    const compact = firstValueFrom(catalog.storesCompact('ES'));
    http.expectOne(`${BASE}/stores?market=ES&compact=1`).flush({
      data: [
        { slug: 'a', locations: [{}, {}, {}] },
        { slug: 'b' },
        { slug: 'c', locations: [{}], location_count: 40 },
      ],
    });
    // A count is derived only when none was sent: chain a gets 3 from its locations and b gets 0,
    // while c keeps its reported 40 although just one location came along.
    expect((await compact).map((s) => [s.slug, s.locations.length, s.location_count])).toEqual([
      ['a', 3, 3],
      ['b', 0, 0],
      ['c', 1, 40],
    ]);

    const stores = firstValueFrom(catalog.stores('ES'));
    http.expectOne(`${BASE}/stores?market=ES`).flush({});
    await expect(stores).resolves.toEqual([]);
  });

  it('hands carbon data and the centers answer through', async () => {
    const { catalog, http } = setup();
    const carbon = firstValueFrom(catalog.carbon('pera', 'ES', 'ES'));
    http
      .expectOne(`${BASE}/products/pera/carbon?market=ES&region=ES`)
      .flush({ data: { kg_co2e_per_kg: 0.4 } });
    await expect(carbon).resolves.toEqual({ kg_co2e_per_kg: 0.4 });

    const centers = firstValueFrom(catalog.centers({ market: 'ES', q: 'Gran Vía' }));
    const answer = { data: [{ id: 1 }], meta: { total: 1, page: 1, has_more: false } };
    // The query is form-encoded: the space becomes a plus sign and the í its two UTF-8 bytes.
    http.expectOne(`${BASE}/centers?market=ES&q=Gran+V%C3%ADa`).flush(answer);
    await expect(centers).resolves.toEqual(answer);
  });
});
