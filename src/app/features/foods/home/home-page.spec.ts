/*
 * Drives the home page through the real routes with a hand-operated catalogue, so a test decides
 * when a load succeeds, fails or arrives late. Before each test the catalogue is replaced, the
 * locale is set to English in the United Kingdom and a new router harness is created. A test then
 * opens an address, answers the pending request and waits for the page to settle before it reads
 * the DOM or the page's signals.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { routes } from '../../../app.routes';
import { CatalogService } from '../../../core/catalog/catalog.service';
import type { Product } from '../../../core/catalog/records';
import { SeoService } from '../../../core/locale/seo.service';
import { ShoppingListStore } from '../../list';
import { MAY, specProviders, food, price, trusted, useLocale } from '../../../testing/fixtures';
import { HomePage } from './home-page';

/**
 * Records the arguments of every request and hands back a Subject that stays silent until the test
 * answers it. The two arrays grow together, so calls[i] and answers[i] belong to the same request.
 */
class ManualCatalog {
  readonly calls: { market: string; type: string | null | undefined; seasonal: boolean }[] = [];
  readonly answers: Subject<Product[]>[] = [];
  products(market: string, _region: string, _lang: string, type?: string | null, seasonal = false) {
    this.calls.push({ market, type, seasonal });
    const answer = new Subject<Product[]>();
    this.answers.push(answer);
    return answer.asObservable();
  }
  /**
   * Answers the latest request unless an index is given. It emits once and completes, as a single
   * HTTP response does; a second answer to the same index would have no effect.
   */
  answer(items: Product[], index = this.answers.length - 1): void {
    this.answers[index].next(items);
    this.answers[index].complete();
  }
}

let catalog: ManualCatalog;
let harness: RouterTestingHarness;
let page: HomePage;
let el: HTMLElement;

/**
 * Without items the request stays pending, which is how the loading, failure and superseded cases
 * are reached. An empty array is truthy and therefore does answer, with no foods.
 */
async function open(url: string, items?: Product[]): Promise<void> {
  page = (await harness.navigateByUrl(url, HomePage)) as HomePage;
  el = harness.routeNativeElement!;
  if (items) {
    catalog.answer(items);
    await harness.fixture.whenStable();
  }
}

const settle = () => harness.fixture.whenStable();
const text = (selector: string) =>
  el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * None of the three is at its peak, so price decides their order: Kiwi at 1.00, Pera at 2.00, then
 * Higo without a price. Pera alone is promoted, which makes it the deal of the day.
 */
const SEASON = [
  food('pera', {
    name: 'Pera',
    months: MAY.early,
    price: trusted(2, 2, { is_promo: true, best_retailer: 'Mercado Sol' }),
  }),
  food('kiwi', { name: 'Kiwi', months: MAY.late, price: price(1) }),
  food('higo', { name: 'Higo', months: MAY.early }),
];

// The provider has to be in place before the harness is created, since creating it instantiates
// the testing module and later overrides would be refused.
beforeEach(async () => {
  catalog = new ManualCatalog();
  TestBed.configureTestingModule({
    providers: specProviders(routes, [{ provide: CatalogService, useValue: catalog }]),
  });
  await useLocale('en', 'gb');
  harness = await RouterTestingHarness.create();
});

describe('HomePage loading', () => {
  it('asks once for the foods of the market and shows a "Cargando" region meanwhile', async () => {
    await open('/en/gb/home');
    // The page passes three arguments, so type stays undefined and seasonal takes its default: the
    // request is for all foods, and the page sorts out the seasons itself.
    expect(catalog.calls).toEqual([{ market: 'GB', type: undefined, seasonal: false }]);
    expect(el.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('Cargando');
    catalog.answer(SEASON);
    await settle();
    expect(el.querySelector('[role="status"][aria-label="Cargando"]')).toBeNull();
    expect(text('h1')).toBe('The best of May');
    expect(text('.sz-home__eyebrow')).toBe('May in United Kingdom');
  });

  it('shows the error card after a failure and loads again on retry', async () => {
    await open('/en/gb');
    catalog.answers[0].error(new Error('offline'));
    await settle();
    expect(text('[role="alert"] h2')).toBe('Something went wrong');
    (el.querySelector('[role="alert"] button') as HTMLButtonElement).click();
    await settle();
    // Retrying made a second request, and this answers that one; the first Subject has already
    // ended with its error.
    catalog.answer(SEASON);
    await settle();
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(catalog.calls).toHaveLength(2);
  });

  it('drops the answer of a load superseded by another market', async () => {
    await open('/en/gb/home');
    await open('/en/es/home');
    expect(catalog.calls.at(-1)?.market).toBe('ES');
    catalog.answer([food('fresa', { name: 'Fresa' })]);
    // Index 0 is the request for the first market, answered after the newer one. Were it still
    // subscribed, Kiwi would replace Fresa in the picks.
    catalog.answer([food('kiwi', { name: 'Kiwi' })], 0);
    await settle();
    expect(page.picks().map((f) => f.slug)).toEqual(['fresa']);
  });

  it('writes the WebSite record with the home address', async () => {
    await open('/en/gb/home', []);
    expect(document.title).toBe('Sazonia — What to buy at its best in United Kingdom');
    const jsonLd = JSON.parse(document.head.querySelector('script[data-seo-jsonld]')!.textContent!);
    const site = TestBed.inject(SeoService).siteUrl;
    // The page hands over a list with one record, and the script is expected to hold that record
    // itself rather than an array.
    expect(jsonLd).toEqual({
      '@context': 'https://schema.org',
      '@type': 'WebSite',
      name: 'Sazonia',
      url: `${site}/en/gb/home/`,
      inLanguage: 'en',
    });
  });
});

describe('HomePage sections', () => {
  it('seals the featured food "In peak season" even when none is at its peak', async () => {
    await open('/en/gb/home', SEASON);
    expect(page.featured()?.slug).toBe('kiwi');
    expect(text('.sz-home__seal')).toBe('In peak season');
    expect(el.querySelector('.sz-home__featured img')?.getAttribute('alt')).toBe('Kiwi');
  });

  it('shows the deal card, the hook cards and the empty ones', async () => {
    await open('/en/gb/home', SEASON);
    const deal = el.querySelector('a.sz-home__deal')!;
    expect(deal.getAttribute('href')).toBe('/en/gb/foods/fruit/pera');
    expect(deal.textContent!.replace(/\s+/g, '')).toContain('£2.00/kg');
    expect(deal.textContent).toContain('Best price at Mercado Sol');
    const kickers = [...el.querySelectorAll('.sz-home__price-card .sz-kicker')].map((k) =>
      k.textContent!.trim(),
    );
    expect(kickers).toEqual([
      'Deal of the day',
      'Cheapest fruit today',
      'Cheapest vegetable today',
      'Cheapest fish today',
      'Cheapest meat today',
    ]);
    // The five cards are the deal and four hooks. The deal and the fruit hook have a food to show,
    // which leaves vegetable, fish and meat empty.
    expect(el.querySelectorAll('.sz-home__price-card--empty')).toHaveLength(3);
    // Pounds are for the United States only.
    expect(el.querySelector('.sz-home__price-pound')).toBeNull();
  });

  it('shows the price per pound under the price per kilogram in the United States', async () => {
    // Replaces the locale set before each test, and has to come before the page is opened.
    await useLocale('en', 'us');
    await open('/en/us/home', SEASON);
    const deal = el.querySelector('a.sz-home__deal')!;
    expect(deal.textContent!.replace(/\s+/g, '')).toContain('$2.00/kg');
    // 2.00 per kilogram is 0.91 per pound.
    expect(deal.querySelector('.sz-home__price-pound')?.textContent?.trim()).toBe('$0.91/lb');
  });

  it('tags the foods of a column beyond the five listed', async () => {
    const early = Array.from({ length: 7 }, (_, i) => food(`e${i}`, { months: MAY.early }));
    await open('/en/gb/home', early);
    expect(el.querySelectorAll('.sz-home__column--early li')).toHaveLength(5);
    expect(text('.sz-home__column--early .sz-home__more')).toBe('+2 more');
    // All seven foods are early, so nothing leaves season and that column is not drawn at all.
    expect(el.querySelector('.sz-home__column--late')).toBeNull();
  });

  it('shows "Quiet month" and no columns without seasonal foods', async () => {
    await open('/en/gb/home', []);
    expect(text('.sz-empty__title')).toBe('Quiet month');
    expect(el.querySelector('.sz-home__columns')).toBeNull();
    // The category tiles come from the fixed list of types, not from the loaded foods, so they
    // remain in an empty month.
    expect(el.querySelectorAll('.sz-home__category')).toHaveLength(9);
  });

  it('gives each pick its reason', async () => {
    await open('/en/gb/home', SEASON);
    // Kiwi has a price without a freshness flag, so it shows the bare amount; Pera's price is
    // fresh and gets the extra reason in front; Higo has no price.
    expect(page.picks().map((f) => page.pickReason(f))).toEqual(['£1.00', 'Recent price · £2.00', 'No data']);
  });
});

describe('HomePage list', () => {
  it('offers to start a list, and counts the pending entries live as picks are added', async () => {
    await open('/en/gb/home', SEASON);
    expect(text('.sz-home__strip-title')).toBe('Start my list');
    expect(text('.sz-home__strip-meta')).toBe('Add the best of the week');

    const store = TestBed.inject(ShoppingListStore);
    store.addFood(food('a'));
    store.addFood(food('b'));
    store.addFood(food('c'));
    store.addFood(food('done'));
    // A checked entry no longer counts as pending: four foods added less this one leaves 3, and
    // adding Kiwi below makes 4.
    store.toggleChecked('done');
    const add = el.querySelector<HTMLButtonElement>('.sz-home__pick-add')!;
    expect(add.getAttribute('aria-label')).toBe('Add Kiwi to your list');
    add.click();
    await settle();
    expect(add.getAttribute('aria-pressed')).toBe('true');
    expect(add.getAttribute('aria-label')).toBe('Remove Kiwi from your list');
    expect(text('.sz-home__strip-title')).toBe('Continue your list');
    expect(text('.sz-home__strip-meta')).toBe(`${store.pending()} to buy`);
    expect(store.pending()).toBe(4);
  });
});

describe('HomePage search', () => {
  it.each([
    ['', '/en/gb/foods'],
    ['   ', '/en/gb/foods'],
    ['  kiwi  ', '/en/gb/foods?q=kiwi'],
  ])('"%s" goes to %s', async (typed, target) => {
    await open('/en/gb/home', SEASON);
    const input = el.querySelector<HTMLInputElement>('form[role="search"] input')!;
    input.value = typed;
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // take up the text.
    input.dispatchEvent(new Event('input'));
    el.querySelector<HTMLFormElement>('form[role="search"]')!.dispatchEvent(
      new Event('submit', { cancelable: true }),
    );
    await settle();
    expect(TestBed.inject(Router).url).toBe(target);
  });
});
