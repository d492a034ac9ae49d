/*
 * Drives the food page through a route in a testing harness, with doubles for HTTP, device storage
 * and sharing, and checks the DOM and the document head. start() builds the module, the locale and
 * the harness and leaves them in module-level variables that the helpers read, so it has to run
 * first. openFood() then navigates and plays the service: the food first, after that the requests
 * its arrival sets off. Tests that care about a step in between navigate by hand with pending()
 * and answerOne().
 */
import { foodPictureUrl } from '../../../core/catalog/pictures';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import type { Routes } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSUMER_SESSION_KEY } from '../../account';
import { APP_SETTINGS } from '../../../core/locale/settings';
import { ShoppingListStore } from '../../list';
import { DeviceStorage } from '../../../core/platform/storage';
import { ShareService, type ShareData, type ShareOutcome } from '../../../core/platform/share';
import { MAY, MemoryStorage, specProviders, useLocale } from '../../../testing/fixtures';
import { FoodDetailPage } from './food-detail-page';

const API = 'http://api.test/api/sazonia/v1';

/**
 * data carries the typeKey and typeSegment that onParams looks for beside the slug. A record of
 * another type can still be opened under this path.
 */
const routes: Routes = [
  {
    path: ':lang/:market',
    children: [
      {
        path: 'foods/fruit/:slug',
        component: FoodDetailPage,
        data: { typeKey: 'fruit', typeSegment: 'fruit' },
      },
    ],
  },
];

/** The share sheet and clipboard of the device: the one part that cannot run here. */
class FakeShare {
  /**
   * False sends the page's share() down its copy branch; a test sets it to true to reach the share
   * sheet.
   */
  canShare = false;
  copyOutcome: ShareOutcome = 'copied';
  readonly shared: ShareData[] = [];
  readonly copied: string[] = [];
  async share(data: ShareData): Promise<ShareOutcome> {
    this.shared.push(data);
    return 'shared';
  }
  async copy(text: string): Promise<ShareOutcome> {
    this.copied.push(text);
    return this.copyOutcome;
  }
  currentAddress(): string {
    // Fixed, so it does not follow the navigation: it names pera whichever food is open.
    return 'https://site.test/en/gb/foods/fruit/pera';
  }
}

/** A product object as the service sends it. */
function apiFood(slug: string, extra: Record<string, unknown> = {}) {
  // extra is spread last and replaces whole top-level fields without merging below them. With
  // price: { current: 0 } the default unit '1 kg' is gone too.
  return {
    slug,
    type: 'fruit',
    name: slug === 'pera' ? 'Pear' : slug,
    description: 'A plain description.',
    image_url: `/assets/images/${slug}.webp`,
    seasonality: { months: MAY.peak, source: 'curated', confidence: 72.5 },
    origin: { country: 'ES', regions: ['Lleida'] },
    imports: [],
    price: { current: 2.5, unit: '1 kg' },
    market: 'GB',
    region: 'GB',
    ...extra,
  };
}

let http: HttpTestingController;
let harness: RouterTestingHarness;
let storage: MemoryStorage;
let share: FakeShare;

/**
 * A function, since the routed element exists only after a navigation.
 */
const el = () => harness.routeNativeElement as HTMLElement;
/** The words of a node as a reader meets them: its text pieces, blanks between. */
function words(node: Node | null | undefined): string | null {
  if (!node) return null;
  const pieces: string[] = [];
  // Collecting text nodes one by one keeps a gap between neighbouring elements that textContent
  // would run together: a price and its unit in separate elements give '£2.50 /1 kg'.
  const walker = node.ownerDocument!.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) pieces.push(n.textContent ?? '');
  return pieces
    .map((p) => p.trim())
    .filter(Boolean)
    .join(' ')
    .replace(/\s+/g, ' ');
}
const text = (selector: string) => words(el().querySelector(selector));
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => words(n));
const settle = async () => {
  // A zero timer lets queued promise callbacks run, then whenStable waits for the rendering. Under
  // fake timers this one fires only when the clock is advanced, so settle() would hang there.
  await new Promise((resolve) => setTimeout(resolve));
  await harness.fixture.whenStable();
};

function pending(part: string): TestRequest[] {
  // match() also takes what it finds off the controller's open list: a second call for the same
  // part returns nothing, and http.verify() no longer counts those requests. The comparison is by
  // prefix, so '/products/pera?' leaves '/products/pera/carbon' alone.
  return http.match((req) => req.url.startsWith(`${API}${part}`));
}

function answerOne(part: string, body: object | null, status = 200): void {
  // Only the first match is answered. For a status other than 200 the body is ignored and an error
  // envelope goes out instead.
  const [req] = pending(part);
  expect(req, `a request for ${part}`).toBeDefined();
  if (status === 200) req.flush(body);
  else req.flush({ error: { code: 'x' } }, { status, statusText: 'Failed' });
}

/** Answers the food, then its side requests with the given bodies (empty ones by default). */
async function openFood(
  slug: string,
  food: unknown,
  side: { products?: unknown[]; recipes?: unknown[]; carbon?: unknown } = {},
): Promise<void> {
  const navigation = harness.navigateByUrl(`/en/gb/foods/fruit/${slug}`);
  await settle();
  // The food has to be answered first, because load() asks for alternatives, recipes and carbon
  // only once it has one.
  answerOne(`/products/${slug}?`, { data: food });
  await settle();
  // A list asked for before is shared from the client's cache and sends nothing.
  const products = side.products ?? [];
  const recipes = side.recipes ?? [];
  for (const req of pending('/products?')) {
    req.flush({ data: products, meta: { total: products.length, per_page: 1000 } });
  }
  for (const req of pending('/recipes?')) {
    req.flush({ data: recipes, meta: { total: recipes.length, per_page: 100 } });
  }
  // Carbon is required, unlike the two lists above: a page that sent no carbon request for the
  // food fails at this line.
  answerOne(`/products/${slug}/carbon`, { data: side.carbon ?? { available: false } });
  await navigation;
  await settle();
}

function setup(signedIn = false): void {
  storage = new MemoryStorage();
  // The session goes into storage before the module is configured, so a service that reads it on
  // creation finds the user signed in.
  if (signedIn) {
    storage.write(
      CONSUMER_SESSION_KEY,
      JSON.stringify({ token: 't0k', user: { id: 1, name: 'Ana', email: 'ana@example.org' } }),
    );
  }
  share = new FakeShare();
  TestBed.configureTestingModule({
    providers: specProviders(routes, [
      { provide: DeviceStorage, useValue: storage },
      { provide: ShareService, useValue: share },
      { provide: APP_SETTINGS, useValue: { apiUrl: API, siteUrl: 'https://site.test', production: false } },
    ]),
  });
}

async function start(signedIn = false): Promise<void> {
  // TestBed takes no more configuration once something has been injected, so setup() comes before
  // the locale, the HTTP controller and the harness.
  setup(signedIn);
  await useLocale('en', 'gb');
  http = TestBed.inject(HttpTestingController);
  harness = await RouterTestingHarness.create();
}

afterEach(() => {
  // Fake timers left in place would stop settle() in the next test from returning.
  vi.useRealTimers();
});

describe('FoodDetailPage with a food', () => {
  beforeEach(() => start());

  // Confidence 72.5 is shown as 73, and the import rows PT, PT, MA give two countries, so a
  // repeated one is named once. The price carries no currency and takes the pound of the GB
  // market.
  it('shows the verdict, the rounded confidence, the price and the origin', async () => {
    await openFood(
      'pera',
      apiFood('pera', { imports: [{ country: 'PT' }, { country: 'PT' }, { country: 'MA' }] }),
    );
    expect(text('h1')).toBe('Pear');
    expect(text('.sz-detail__verdict')).toBe('In peak season Verified calendar');
    expect(texts('.sz-verdict__pills li')).toEqual(['Confidence 73%', 'Spain']);
    expect(text('.sz-detail-price .sz-price__main')).toBe('£2.50 /1 kg');
    expect(text('[aria-labelledby="sz-detail-origin"] p')).toBe('Origin: Spain · Regions: Lleida');
    expect(texts('[aria-labelledby="sz-detail-origin"] p')[1]).toBe(
      'Out of season it may come from Portugal, Morocco',
    );
    expect(text('.sz-actions__list')).toBe('Add to my list');
  });

  // A confidence of 0 counts as none, so only the origin pill remains. A null price keeps the
  // price block with its gap message but takes away the history chart.
  it('leaves out the confidence pill at 0 and names the price gap without a price', async () => {
    await openFood(
      'pera',
      apiFood('pera', { seasonality: { months: MAY.peak, source: 'curated', confidence: 0 }, price: null }),
    );
    expect(texts('.sz-verdict__pills li')).toEqual(['Spain']);
    expect(text('.sz-detail-price .sz-price__main')).toBe('No price data yet');
    expect(el().querySelector('app-sz-price-history-chart')).toBeNull();
  });

  // The record claims to be both fresh and stale, and stale wins. max is null, so the statistics
  // hold the low of £1.80 alone.
  it('marks a stale price and shows only the statistics it has', async () => {
    await openFood(
      'pera',
      apiFood('pera', {
        price: {
          current: 2.5,
          min: 1.8,
          max: null,
          freshness: { is_fresh: true, is_stale: true },
          best_retailer: 'Cestaviva',
          history: [
            { price: 2, date: '2026-05-10' },
            { price: 2.5, date: '2026-05-12' },
          ],
        },
      }),
    );
    expect(texts('.sz-verdict__pills li')).toContain('Older data');
    expect(text('.sz-detail-price__stats')).toBe('Low £1.80');
    expect(text('.sz-detail-price__meta')).toBe('Best price at Cestaviva');
    const chart = el().querySelector('app-sz-price-history-chart [role="img"]')!;
    expect(chart.getAttribute('aria-label')).toBe('Recent prices');
    expect(el().querySelectorAll('.sz-history__bar')).toHaveLength(2);
    expect(texts('app-sz-price-history-chart td')).toEqual(['£2.00', '£2.50']);
  });

  it('shows the offers with their unit, freshness and stock, and the stock per store', async () => {
    // One full record, one with an unknown stock status, and one with no status, unit or source.
    // All are in EUR although the market is GB, which shows that an offer keeps its own currency.
    const offers = [
      {
        store: { name: 'Cestaviva', logo_url: '/logo.svg' },
        source: 'web',
        observed_at: '2026-05-14T10:00:00Z',
        price: 2.4,
        currency: 'EUR',
        unit_label: '500 g',
        unit: 'kg',
        freshness: { is_fresh: true },
        stock_status: 'in_stock',
        location_stock: {
          summary: { in_stock: 5, low_stock: 0, out_of_stock: 2, total: 7 },
          locations: [
            { name: 'Centre', city: 'Leeds', stock_status: 'out_of_stock', stock_quantity: 0 },
            { name: 'North', stock_status: 'sold_elsewhere' },
          ],
        },
      },
      { store: { name: 'Granero' }, source: 'app', price: 2.6, currency: 'EUR', stock_status: 'backorder' },
      { store: { name: 'Zoco' }, price: 2.7, currency: 'EUR' },
    ];
    await openFood('pera', apiFood('pera', { price: { current: 2.5, offers } }));
    const rows = [...el().querySelectorAll('.sz-offer')];
    expect(rows).toHaveLength(3);
    // unit_label '500 g' is preferred to unit 'kg'.
    expect(words(rows[0].querySelector('.sz-offer__price'))).toBe('€2.40 /500 g');
    expect(rows[0].querySelector('img')?.getAttribute('alt')).toBe('Cestaviva');
    // the source is a code of the data, named in the page language
    expect(text('.sz-offer__source')).toMatch(/^Website · \S/);
    // low_stock is 0 and is left out of the summary, while 5 and 2 are named.
    expect(words(rows[0].querySelector('.sz-offer__tags'))).toBe(
      'Recent price In stock Stock by store: 5 in stock · 2 out of stock',
    );
    // The count is the summary's total of 7, not the two locations listed.
    expect(rows[0].querySelector('summary')?.textContent?.trim()).toBe('View stores (7)');
    const places = [...rows[0].querySelectorAll('.sz-stock')].map((n) =>
      n.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // A quantity of 0 is a known amount and is printed. The second store's unknown status reads as
    // unconfirmed, whereas on the offer itself an unknown status loses its tag.
    expect(places).toEqual(['Out of stock · 0 units', 'Stock unconfirmed']);
    expect(rows[0].querySelector('.sz-stock')?.classList).toContain('is-out');
    // an unrecognised status has no tag; a missing one reads as unconfirmed
    expect(words(rows[1].querySelector('.sz-offer__tags'))).toBe('Price not updated');
    expect(rows[1].querySelector('.sz-offer__initial')?.textContent).toBe('G');
    expect(rows[2].querySelector('.sz-offer__unit')?.textContent).toBe('No data');
    expect(rows[2].querySelector('.sz-offer__tags')?.textContent).toContain('Stock unconfirmed');
  });

  it('draws the carbon estimate and says when the transport has no origin data', async () => {
    // transport_included is true, yet the record holds no transport amount, so the line reports
    // missing origin data instead of a figure.
    await openFood('pera', apiFood('pera'), {
      carbon: {
        available: true,
        kg_co2eq: 0.5,
        low: 0.3,
        high: 0.9,
        factor_label: 'pears',
        production_kg: 0.4,
        transport_included: true,
        sources: ['Study A', 'Study B'],
      },
    });
    expect(texts('.sz-carbon p')).toEqual([
      '0.5 kg CO2eq/kg',
      'Indicative range: 0.3–0.9 kg CO2eq/kg',
      'pears',
      'Production: 0.4 kg CO2eq/kg · Transport: no origin data',
      'Study A · Study B',
      'Indicative estimate with a range; not a product-verified claim.',
    ]);
  });

  it('leaves the range line out when the service sends no range', async () => {
    await openFood('pera', apiFood('pera'), {
      carbon: { available: true, kg_co2eq: 2, low: null, high: null, production_kg: 2, sources: ['Study C'] },
    });
    // The prefix is tested over all the lines, so a range line with blanks in place of the bounds
    // would be caught as well.
    expect(texts('.sz-carbon p').some((line) => line?.startsWith('Indicative range'))).toBe(false);
    expect(texts('.sz-carbon p')[0]).toBe('2 kg CO2eq/kg');
  });

  it('shows only the no-data line for a carbon record that is not available', async () => {
    // available decides alone: the 3 kg in the same record must not reach the page.
    await openFood('pera', apiFood('pera'), { carbon: { available: false, kg_co2eq: 3 } });
    expect(texts('.sz-carbon p')).toEqual(['No footprint data for this product.']);
  });

  it('shows the in-season text with its markup and without anything executable', async () => {
    await openFood(
      'pera',
      apiFood('pera', {
        description_in_season:
          '<p onclick="steal()">Now <strong>juicy</strong><script>steal()</script><img src=x onerror=steal()></p>',
      }),
    );
    const about = el().querySelector('.sz-detail__about')!;
    // The whole markup is compared, so any leftover would fail: the onclick attribute, the script
    // with its content and the img with its handler are gone, while p and strong stay.
    expect(about.innerHTML).toBe('<p>Now <strong>juicy</strong></p>');
  });

  it('colours the year by phase and marks the current month', async () => {
    await openFood(
      'pera',
      apiFood('pera', { seasonality: { months: MAY.early, source: 'curated', confidence: 1 } }),
    );
    const cells = [...el().querySelectorAll('.sz-year__month')];
    expect(cells).toHaveLength(12);
    const states = (cell: Element) => [...cell.classList].filter((c) => c !== 'sz-year__month').sort();
    // Cells count from 0, so index 4 is May, the current month, and index 5 is June. The early
    // phase in May is followed by the peak in June, and January has no phase class.
    expect(states(cells[4])).toEqual(['current', 'early']);
    expect(states(cells[5])).toEqual(['peak']);
    expect(states(cells[0])).toEqual([]);
    expect(cells[4].getAttribute('aria-current')).toBe('date');
    expect(words(cells[4])).toBe('May 5 May: Early season');
  });

  it('lists seasonal alternatives of the type and the recipes that use the food', async () => {
    // Of the three products only Apple is left: pera is the food itself and kiwi is out of season.
    // Only the tart has an ingredient with product_slug pera, so loadRecipes() drops the soup.
    await openFood('pera', apiFood('pera'), {
      products: [
        apiFood('manzana', { name: 'Apple' }),
        apiFood('pera'),
        apiFood('kiwi', { seasonality: { months: MAY.out, source: 'curated' } }),
      ],
      recipes: [
        {
          slug: 'tarta',
          name: 'Pear tart',
          locale: 'en',
          servings: 4,
          time: { total_minutes: 25 },
          ingredients: [{ name: 'pear', product_slug: 'pera' }],
        },
        { slug: 'sopa', name: 'Soup', locale: 'en', ingredients: [{ name: 'leek', product_slug: 'puerro' }] },
      ],
    });
    expect(texts('app-sz-food-card h3, app-sz-food-card .sz-food-card__title')).toEqual(['Apple']);
    expect(text('.sz-recipe')).toBe('🍲 Pear tart 25 min · 4 servings');
    expect(el().querySelector('.sz-recipe')?.getAttribute('href')).toBe('/en/gb/recipes/tarta');
  });

  it('never looks for alternatives to a pantry food', async () => {
    // The steps of openFood() are written out because it would quietly answer a request for
    // alternatives, and here that request must be seen to be missing. The type 'other' comes from
    // the record, which is what loadAlternatives() looks at, although the route says fruit.
    const navigation = harness.navigateByUrl('/en/gb/foods/fruit/canela');
    await settle();
    answerOne('/products/canela?', { data: apiFood('canela', { type: 'other', name: 'Cinnamon' }) });
    await settle();
    expect(pending('/products?')).toEqual([]);
    for (const req of pending('/recipes?')) req.flush({ data: [], meta: { total: 0, per_page: 100 } });
    answerOne('/products/canela/carbon', { data: { available: false } });
    await navigation;
    await settle();
    expect(text('h1')).toBe('Cinnamon');
    expect(el().querySelector('[aria-labelledby="sz-detail-alternatives"]')).toBeNull();
  });

  it('writes the product record with its breadcrumb, offering the price only when not zero', async () => {
    const doc = TestBed.inject(DOCUMENT);
    // Blocks come in document order, which follows the order applySeo() lists them in: product
    // first, breadcrumb second.
    const blocks = () =>
      [...doc.head.querySelectorAll('script[data-seo-jsonld]')].map((s) => JSON.parse(s.textContent ?? ''));
    await openFood('pera', apiFood('pera'));
    expect(doc.title).toBe('Pear in season in United Kingdom');
    expect(doc.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(
      'https://site.test/en/gb/foods/fruit/pera/',
    );
    const [product, crumbs] = blocks();
    expect(product).toMatchObject({
      '@type': 'Product',
      name: 'Pear',
      image: 'https://site.test' + foodPictureUrl('pera'),
      category: 'fruit',
      offers: { price: 2.5, priceCurrency: 'GBP' },
    });
    // The country appears twice since applySeo() fills both region and bio with the market name.
    expect(product.description).toBe(
      'Everything about Pear in United Kingdom. United Kingdom. Nutrition, origin, price and the best recipes.',
    );
    expect(crumbs.itemListElement).toEqual([
      { '@type': 'ListItem', position: 1, name: 'Sazonia', item: 'https://site.test/en/gb/home/' },
      { '@type': 'ListItem', position: 2, name: 'Fruits', item: 'https://site.test/en/gb/foods/fruit/' },
      { '@type': 'ListItem', position: 3, name: 'Pear' },
    ]);

    // Opened in the same document, so this also shows that the first food's records are replaced:
    // were they still at the front of the head, the first block would have its offer of 2.5.
    await openFood('manzana', apiFood('manzana', { price: { current: 0 } }));
    expect(blocks()[0]).not.toHaveProperty('offers');
  });

  it('puts the food on the list and takes it off again', async () => {
    await openFood('pera', apiFood('pera'));
    const list = TestBed.inject(ShoppingListStore);
    el().querySelector<HTMLButtonElement>('.sz-actions__list')!.click();
    await settle();
    expect(list.has('pera')).toBe(true);
    expect(text('.sz-actions__list')).toBe('On your list');
    expect(el().querySelector('.sz-actions__list')?.getAttribute('aria-pressed')).toBe('true');
    el().querySelector<HTMLButtonElement>('.sz-actions__list')!.click();
    await settle();
    expect(list.has('pera')).toBe(false);
  });

  it('copies the address when there is no share sheet, and stays quiet when that fails', async () => {
    await openFood('pera', apiFood('pera'));
    // canShare is false by default, so share() copies the address, and the message follows because
    // the outcome is 'copied'.
    el().querySelector<HTMLButtonElement>('.sz-actions__share')!.click();
    await settle();
    expect(share.copied).toEqual(['https://site.test/en/gb/foods/fruit/pera']);
    expect(text('app-sz-toast')).toBe('Link copied');

    share.copyOutcome = 'failed';
    share.canShare = true;
    el().querySelector<HTMLButtonElement>('.sz-actions__share')!.click();
    await settle();
    expect(share.shared).toEqual([
      { title: 'Pear', text: 'Pear', url: 'https://site.test/en/gb/foods/fruit/pera' },
    ]);
  });

  it('clears its message 2200 ms after the latest one', async () => {
    await openFood('pera', apiFood('pera'));
    // Fake timers start only after the food is open, since openFood() relies on real ones. From
    // here on the test calls the page directly and does not settle.
    vi.useFakeTimers();
    const page = harness.routeDebugElement!.componentInstance as FoodDetailPage;
    page.showToast('one');
    vi.advanceTimersByTime(2000);
    // The second message restarts the wait. Shown at 2000 ms, it is due to go at 4200: at 4000 the
    // first message's deadline of 2200 has passed without clearing it, and 200 ms later the text
    // is empty.
    page.showToast('two');
    vi.advanceTimersByTime(2000);
    expect(page.toast.text()).toBe('two');
    vi.advanceTimersByTime(200);
    expect(page.toast.text()).toBe('');
  });
});

describe('FoodDetailPage loads', () => {
  beforeEach(() => start());

  it('shows the loading region first, then the not-found card for a 404, marked noindex', async () => {
    const navigation = harness.navigateByUrl('/en/gb/foods/fruit/nada');
    await settle();
    expect(el().querySelector('app-sz-loading')?.getAttribute('aria-label')).toBe('Cargando');
    // A 404 reaches the page as an empty result, not as a failure: load() takes its no-food
    // branch, which leaves error false and brings up the not-found card instead of the error card.
    answerOne('/products/nada?', null, 404);
    await navigation;
    await settle();
    expect(text('.sz-empty__title')).toBe("This food isn't in the catalog");
    expect(el().querySelector('.sz-empty a')?.getAttribute('href')).toBe('/en/gb/foods');
    expect(el().querySelector('app-sz-error-card')).toBeNull();
    const doc = TestBed.inject(DOCUMENT);
    expect(doc.title).toBe('Food not found · Sazonia');
    expect(doc.head.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex, follow');
    expect(doc.head.querySelector('script[data-seo-jsonld]')).toBeNull();
    // Nothing may be open here, as a missing food must not set off requests for alternatives,
    // recipes or carbon.
    http.verify();
  });

  it('shows the error card for a failure, and its button loads again', async () => {
    const navigation = harness.navigateByUrl('/en/gb/foods/fruit/pera');
    await settle();
    // Unlike a 404, a 500 reaches the error callback, so the not-found card stays away.
    answerOne('/products/pera?', null, 500);
    await navigation;
    await settle();
    expect(text('app-sz-error-card h2')).toBe("We couldn't load this food");
    expect(text('.sz-empty__title')).toBeNull();
    el().querySelector<HTMLButtonElement>('app-sz-error-card button')!.click();
    await settle();
    expect(el().querySelector('app-sz-loading')).not.toBeNull();
    answerOne('/products/pera?', { data: apiFood('pera') });
    await settle();
    expect(text('h1')).toBe('Pear');
  });

  it('drops the answers of a food it has moved away from', async () => {
    const first = harness.navigateByUrl('/en/gb/foods/fruit/pera');
    await settle();
    answerOne('/products/pera?', { data: apiFood('pera') });
    await first;
    await settle();
    // pera's alternatives, recipes and carbon are still open when the address moves on
    const stale = {
      products: pending('/products?'),
      recipes: pending('/recipes?'),
      carbon: pending('/products/pera/carbon'),
    };

    const second = harness.navigateByUrl('/en/gb/foods/fruit/manzana');
    await settle();
    expect(el().querySelector('app-sz-loading')).not.toBeNull();
    // Flushed while manzana is still loading. The testing backend throws when a cancelled request
    // is flushed, so these are still open below the page, and it is the page's own ended
    // subscription that keeps the answers out.
    stale.products[0].flush({
      data: [apiFood('kiwi', { name: 'Kiwi' })],
      meta: { total: 1, per_page: 1000 },
    });
    stale.recipes[0].flush({
      data: [
        { slug: 'tarta', name: 'Tart', locale: 'en', ingredients: [{ name: 'p', product_slug: 'pera' }] },
      ],
      meta: { total: 1, per_page: 100 },
    });
    stale.carbon[0].flush({ data: { available: true, kg_co2eq: 9 } });
    // another type, so its alternatives are another list than pera's
    answerOne('/products/manzana?', { data: apiFood('manzana', { name: 'Apple', type: 'vegetable' }) });
    await second;
    await settle();
    // The side requests of manzana are left unanswered, so a card, recipe or carbon block found
    // here could only come from pera.
    expect(text('h1')).toBe('Apple');
    expect(el().querySelector('app-sz-food-card')).toBeNull();
    expect(el().querySelector('.sz-recipe')).toBeNull();
    expect(el().querySelector('.sz-carbon')).toBeNull();
  });
});

describe('FoodDetailPage favourites', () => {
  it('asks a signed-out user to sign in and sends nothing', async () => {
    await start(false);
    await openFood('pera', apiFood('pera'));
    const heart = el().querySelector<HTMLButtonElement>('.sz-actions__favorite')!;
    expect(heart.getAttribute('aria-label')).toBe('Add to favourites');
    heart.click();
    await settle();
    expect(text('app-sz-toast')).toBe('Sign in to My account to save favourites.');
    expect(pending('/me/')).toEqual([]);
    http.verify();
  });

  it('adds a favourite for a signed-in user, then reloads the favourites', async () => {
    await start(true);
    await openFood('pera', apiFood('pera'));
    // With a session, load() also asks for the favourites once the food is in, and openFood() does
    // not answer that request.
    answerOne('/me/favorites/products?', { data: [] });
    await settle();
    el().querySelector<HTMLButtonElement>('.sz-actions__favorite')!.click();
    await settle();
    // The prefix without '?' would match a reload as well, but that goes out only after the POST
    // has succeeded, so the POST is the single match here.
    const [add] = pending('/me/favorites/products');
    expect(add.request.method).toBe('POST');
    expect(add.request.body).toEqual({ slug: 'pera', label: null });
    expect(add.request.headers.get('Authorization')).toBe('Bearer t0k');
    add.flush({ data: { id: 5, product_slug: 'pera' } });
    await settle();
    expect(text('app-sz-toast')).toBe('Added to your favourites.');
    // The heart is checked before the reload is answered, so it has to fill from the reply to the
    // POST alone.
    const heart = el().querySelector('.sz-actions__favorite')!;
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(heart.classList).toContain('is-favorite');
    expect(heart.getAttribute('aria-label')).toBe('Remove from favourites');
    answerOne('/me/favorites/products?', { data: [{ id: 5, product_slug: 'pera' }] });
    http.verify();
  });

  it('reports a failed removal and keeps the heart as it was', async () => {
    await start(true);
    await openFood('pera', apiFood('pera'));
    answerOne('/me/favorites/products?', { data: [{ id: 5, product_slug: 'pera' }] });
    await settle();
    el().querySelector<HTMLButtonElement>('.sz-actions__favorite')!.click();
    await settle();
    const [remove] = pending('/me/favorites/products/pera');
    expect(remove.request.method).toBe('DELETE');
    // The failure rejects removeFavoriteProduct(), and toggleFavorite() catches it and only shows
    // the error message, so the slug stays in the set and the heart stays pressed.
    remove.flush({ error: { code: 'x' } }, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(text('app-sz-toast')).toBe('Could not update the favourite.');
    expect(el().querySelector('.sz-actions__favorite')?.getAttribute('aria-pressed')).toBe('true');
  });
});
