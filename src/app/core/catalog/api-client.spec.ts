import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../locale/settings';
import { ApiClient, failureStatus, formQuery } from './api-client';

const BASE = 'http://api.test/api/sazonia/v1';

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
  return { api: TestBed.inject(ApiClient), http: TestBed.inject(HttpTestingController) };
}

describe('ApiClient', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends nothing until someone waits, then one GET for every caller', async () => {
    const { api, http } = setup();
    const first = api.stores('ES');
    http.expectNone(() => true);
    const a = firstValueFrom(first);
    const b = firstValueFrom(api.stores('ES'));
    const req = http.expectOne(`${BASE}/stores?market=ES`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ data: [{ slug: 'x' }] });
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toBe(rb);
    // Kept for good: a later caller is answered at once, without a request.
    let later: unknown;
    api.stores('ES').subscribe((v) => (later = v));
    expect(later).toBe(ra);
  });

  it('lets a request finish and keeps its answer when every caller left', () => {
    const { api, http } = setup();
    api.recipes({ lang: 'es' }).subscribe().unsubscribe();
    const req = http.expectOne(`${BASE}/recipes?lang=es`);
    expect(req.cancelled).toBe(false);
    req.flush({ data: [], meta: { total: 0 } });
    let got: unknown;
    api.recipes({ lang: 'es' }).subscribe((v) => (got = v));
    expect(got).toEqual({ data: [], meta: { total: 0 } });
  });

  it('passes a failure with its status to the waiting callers, then asks again', async () => {
    const { api, http } = setup();
    const a = firstValueFrom(api.product('pera', 'ES', 'ES', 'es'));
    const b = firstValueFrom(api.product('pera', 'ES', 'ES', 'es'));
    http
      .expectOne(`${BASE}/products/pera?market=ES&region=ES&lang=es`)
      .flush('nope', { status: 503, statusText: 'Down' });
    const errors = await Promise.all([a.catch((e) => e), b.catch((e) => e)]);
    expect(errors.map(failureStatus)).toEqual([503, 503]);

    const retry = firstValueFrom(api.product('pera', 'ES', 'ES', 'es'));
    http.expectOne(`${BASE}/products/pera?market=ES&region=ES&lang=es`).flush({ data: { slug: 'pera' } });
    await expect(retry).resolves.toEqual({ data: { slug: 'pera' } });
  });

  it('lets a caller retry from inside its failure handler', () => {
    const { api, http } = setup();
    let retried: unknown;
    api.stores('PT').subscribe({ error: () => api.stores('PT').subscribe((v) => (retried = v)) });
    http.expectOne(`${BASE}/stores?market=PT`).error(new ProgressEvent('offline'));
    http.expectOne(`${BASE}/stores?market=PT`).flush({ data: [] });
    expect(retried).toEqual({ data: [] });
  });

  it('builds each operation address, query in insertion order', () => {
    const { api, http } = setup();
    const calls: [() => unknown, string][] = [
      [() => api.compactStores('ES'), '/stores?market=ES&compact=1'],
      [() => api.stores('ES'), '/stores?market=ES'],
      [() => api.carbon('a b/c', 'ES', 'ES'), '/products/a%20b%2Fc/carbon?market=ES&region=ES'],
      [() => api.recipe('sopa de ajo/2', 'en'), '/recipes/sopa%20de%20ajo%2F2?lang=en&all_locales=1'],
      [
        () => api.pagedProducts({ market: 'ES', q: 'a b&c' }, 3, 1000),
        '/products?market=ES&q=a+b%26c&per_page=1000&page=3',
      ],
      [() => api.products({ region: 'ES', market: 'ES' }), '/products?region=ES&market=ES'],
      [() => api.centers({ market: 'ES', lat: 40.4, near: true }), '/centers?market=ES&lat=40.4&near=true'],
      [() => api.request('/products'), '/products'],
    ];
    for (const [call, address] of calls) {
      (call() as { subscribe(): void }).subscribe();
      http.expectOne(BASE + address).flush({ data: [] });
    }
  });

  it('delivers only the data of allProducts', async () => {
    const { api, http } = setup();
    const answer = firstValueFrom(api.allProducts({ market: 'ES' }));
    http
      .expectOne(`${BASE}/products?market=ES&per_page=100&page=1`)
      .flush({ data: [1, 2], meta: { total: 2 } });
    await expect(answer).resolves.toEqual([1, 2]);
  });
});

describe('formQuery', () => {
  it.each([
    [{}, ''],
    [{ a: 1, b: 'x y', c: 'é/?' }, 'a=1&b=x+y&c=%C3%A9%2F%3F'],
    [{ z: 1, a: 2 }, 'z=1&a=2'],
    [{ a: null, b: undefined, c: 0 }, 'c=0'],
  ])('%j gives %s', (params, expected) => {
    expect(formQuery(params)).toBe(expected);
  });
});
