/*
 * Drives the catalogue page through the app's route table with a router test harness, while a
 * hand-operated double stands in for the catalogue service. A test opens an address, sends or
 * withholds the list of foods, waits for the fixture to settle, and then reads the DOM, the
 * router's address or the page's own signals. The double and the harness are rebuilt before each
 * test; the page and its root element are filled in by the opening helper, which therefore has to
 * run before any of the DOM helpers.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { routes } from '../../../app.routes';
import { CatalogService } from '../../../core/catalog/catalog.service';
import type { Product } from '../../../core/catalog/records';
import { PICTURE_FILES } from '../../../core/catalog/picture-files';
import { LOADING_LABEL } from '../../../ui';
import { MAY, specProviders, food, price, useLocale } from '../../../testing/fixtures';
import { CatalogPage } from './catalog-page';

/** A catalogue whose answers the test sends by hand, one open request per call. */
class ManualCatalog {
  readonly calls: { market: string; lang: string; type: string | undefined; seasonal: boolean }[] = [];
  /**
   * Runs in step with calls: products pushes to both, so answers[i] is the open request that
   * calls[i] describes.
   */
  readonly answers: Subject<Product[]>[] = [];
  /**
   * A missing or null type is recorded as undefined, so expectations have one form to compare. A
   * plain Subject replays nothing, so an answer reaches only a page that has already subscribed
   * and has not unsubscribed since.
   */
  products(market: string, _region: string, lang: string, type?: string | null, seasonal = false) {
    this.calls.push({ market, lang, type: type ?? undefined, seasonal });
    const answer = new Subject<Product[]>();
    this.answers.push(answer);
    return answer.asObservable();
  }
  /**
   * The default index is worked out at the time of the call, so it points at the newest request.
   * Pass an index to answer an older one, as the superseded-load test does.
   */
  answer(items: Product[], index = this.answers.length - 1): void {
    this.answers[index].next(items);
    this.answers[index].complete();
  }
}

let catalog: ManualCatalog;
let harness: RouterTestingHarness;
let page: CatalogPage;
let el: HTMLElement;

/**
 * Leave items out to keep the page in its loading state. An empty array still counts as an answer,
 * because it is truthy, and ends the load with no foods.
 */
async function open(url: string, items?: Product[]): Promise<void> {
  // Naming the component makes the harness fail here if the address activates a different one,
  // rather than later in a puzzling DOM check.
  page = (await harness.navigateByUrl(url, CatalogPage)) as CatalogPage;
  // Read again after every navigation, since the routed element may not be the one from the
  // previous address.
  el = harness.routeNativeElement!;
  if (items) {
    catalog.answer(items);
    await harness.fixture.whenStable();
  }
}

const url = () => TestBed.inject(Router).url;
const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.trim());
const cardNames = () => texts('.sz-food-card__title');
/**
 * Matches the whole trimmed text, so 'Filters' does not find 'Clear filters'. When nothing matches
 * the result is undefined in spite of the cast, and one test relies on that to prove a button is
 * absent.
 */
const button = (label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent!.trim() === label) as HTMLButtonElement;

async function settle(): Promise<void> {
  await harness.fixture.whenStable();
}

/**
 * The padded number keeps name order equal to numeric order: f02 sorts before f10, where f2 would
 * not. This holds for up to 100 foods.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => food(`f${String(i).padStart(2, '0')}`));

beforeEach(async () => {
  // Created before the providers are configured, because useValue hands the page this very
  // instance.
  catalog = new ManualCatalog();
  TestBed.configureTestingModule({
    providers: specProviders(routes, [{ provide: CatalogService, useValue: catalog }]),
  });
  await useLocale('en', 'gb');
  harness = await RouterTestingHarness.create();
});

describe('CatalogPage loading', () => {
  it('shows eight placeholders in a "Cargando" region, then the cards of the market', async () => {
    await open('/en/gb/foods');
    const status = el.querySelector('[role="status"]')!;
    expect(status.getAttribute('aria-label')).toBe(LOADING_LABEL);
    expect(status.querySelectorAll('.sz-skeleton')).toHaveLength(8);
    // The results line must stay away while loading, or it would report a count for a list that
    // has not arrived.
    expect(el.querySelector('.sz-filter-bar__results')).toBeNull();
    // The address has 'gb' in small letters, yet the service is asked for 'GB'.
    expect(catalog.calls).toEqual([{ market: 'GB', lang: 'en', type: undefined, seasonal: false }]);

    catalog.answer([food('kiwi', { name: 'Kiwi' })]);
    await settle();
    expect(el.querySelector('[role="status"][aria-label="Cargando"]')).toBeNull();
    expect(cardNames()).toEqual(['Kiwi']);
    expect(texts('.sz-filter-bar__count')).toEqual(['Results: 1']);
  });

  it('shows the error card after a failure and loads again on retry', async () => {
    await open('/en/gb/foods');
    // Fails the request on the subject itself, because answer can only send a success.
    catalog.answers[0].error(new Error('offline'));
    await settle();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Something went wrong');
    expect(el.querySelector('.sz-filter-bar__results')).toBeNull();

    button('Try again').click();
    await settle();
    // Retry opens a second request. The answer call below names no index, so it goes to this new
    // one and not to the failed first one.
    expect(catalog.calls).toHaveLength(2);
    catalog.answer([food('kiwi', { name: 'Kiwi' })]);
    await settle();
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(cardNames()).toEqual(['Kiwi']);
  });

  // With 14 foods, indexes 0 to 11 are the first screen and 12 and 13 are the rest. Only index 0
  // also gets the high fetch priority; the other eleven are eager without it.
  it('loads the first screen of pictures at once, the first one first, and the rest when scrolled to', async () => {
    // Two rows of a wide screen's grid are on screen at once.
    await open('/en/gb/foods', many(14));
    const pictures = [...el.querySelectorAll('.sz-food-card img')];
    const loading = pictures.map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')]);
    expect(loading[0]).toEqual(['eager', 'high']);
    expect(loading.slice(1, 12).every(([l, p]) => l === 'eager' && p === null)).toBe(true);
    expect(loading.slice(12)).toEqual([
      ['lazy', null],
      ['lazy', null],
    ]);
  });

  // The fruit request is left open while the fish one starts, and the two are then answered in
  // reverse order. Kiwi arrives last, so it would replace Salmon if the older request could still
  // reach the screen.
  it('drops the answer of a load superseded by another type', async () => {
    await open('/en/gb/foods/fruit');
    await open('/en/gb/foods/fish');
    expect(catalog.calls.map((c) => c.type)).toEqual(['fruit', 'fish']);
    catalog.answer([food('salmon', { type: 'fish', name: 'Salmon' })], 1);
    catalog.answer([food('kiwi', { name: 'Kiwi' })], 0);
    await settle();
    expect(cardNames()).toEqual(['Salmon']);
  });
});

describe('CatalogPage type address', () => {
  // An empty list is enough here, since the heading, the picture, the document title and the
  // record depend on the type and the market, not on the foods.
  it('asks for the type, titles the page and writes the search-engine record', async () => {
    await open('/en/gb/foods/fruit', []);
    expect(catalog.calls[0].type).toBe('fruit');
    expect(el.querySelector('h1')!.textContent!.trim()).toBe('Fruits');
    expect(el.querySelector('.sz-catalog__head-art img')?.getAttribute('src')).toBe(
      `/assets/brand/${PICTURE_FILES.brand['categories/fruit']}`,
    );
    expect(document.title).toBe('Fruits · Seasonal products in United Kingdom');
    const jsonLd = JSON.parse(document.head.querySelector('script[data-seo-jsonld]')!.textContent!);
    expect(jsonLd).toMatchObject({ '@type': 'CollectionPage', name: 'Fruits', inLanguage: 'en' });
    // Collects every pressed chip, so the check also fails if a second chip stays pressed beside
    // the active one.
    const pressed = [...el.querySelectorAll('[aria-label="Categories"] [aria-pressed="true"]')];
    expect(pressed.map((b) => b.textContent!.trim())).toEqual(['Fruits']);
  });

  // The address word and the type key differ: 'pantry' in the address has to become 'other' in the
  // request.
  it('shows no picture on the "other" type, whose chip reads "Pantry"', async () => {
    await open('/en/gb/foods/pantry', []);
    expect(catalog.calls[0].type).toBe('other');
    expect(el.querySelector('.sz-catalog__head-art img')).toBeNull();
    expect(el.querySelector('h1')!.textContent!.trim()).toBe('Pantry');
  });

  // Starts with a type and all three query keys set, so that any one of them surviving would show
  // in the final address.
  it('"Clear filters" on a type address leads to all foods with an empty query', async () => {
    await open('/en/gb/foods/fruit?q=ki&phase=peak&sort=name', [food('kiwi')]);
    button('Clear filters').click();
    await settle();
    expect(url()).toBe('/en/gb/foods');
  });

  // Only q and sort are expected back: the phase is still at its default, and defaults are not
  // written to the address.
  it('a type chip keeps the active query', async () => {
    await open('/en/gb/foods?q=ki&sort=price', []);
    button('Fish').click();
    await settle();
    expect(url()).toBe('/en/gb/foods/fish?q=ki&sort=price');
  });
});

describe('CatalogPage query', () => {
  // The q here is two encoded spaces. The page may hold them as text, but they must filter nothing
  // and must not count as an active filter.
  it('reads a blank q as no search and unknown phase and sort as the defaults', async () => {
    await open('/en/gb/foods?q=%20%20&phase=soon&sort=weight', [food('a'), food('b')]);
    expect(page.phaseFilter()).toBe('any');
    expect(page.sort()).toBe('season');
    expect(cardNames()).toEqual(['a', 'b']);
    expect(page.hasFilters()).toBe(false);
    expect(button('Clear filters')).toBeUndefined();
  });

  // Each rejected food fails for one reason: Mango contains 'an' but is in its late phase, and
  // Kiwi does not contain 'an'. The query is read before the list arrives, so the first drawing is
  // already filtered.
  it('filters the first list shown by the address query', async () => {
    await open('/en/gb/foods?q=an&phase=peak', [
      food('banana', { name: 'Banana' }),
      food('mango', { name: 'Mango', months: MAY.late }),
      food('kiwi', { name: 'Kiwi' }),
    ]);
    expect(cardNames()).toEqual(['Banana']);
    expect(page.hasFilters()).toBe(true);
  });

  // Fig at 1 comes before Pear at 2; Apple and Zucchini have no price and follow by name, although
  // Zucchini was sent first.
  it('sorts by price with the foods without a price last, in name order', async () => {
    await open('/en/gb/foods?sort=price', [
      food('z', { name: 'Zucchini' }),
      food('p', { name: 'Pear', price: price(2) }),
      food('a', { name: 'Apple' }),
      food('f', { name: 'Fig', price: price(1) }),
    ]);
    expect(cardNames()).toEqual(['Fig', 'Pear', 'Apple', 'Zucchini']);
  });

  it('writes search, phase and sort to the address without adding history entries', async () => {
    await open('/en/gb/foods', [
      food('kiwi', { name: 'Kiwi' }),
      food('fig', { name: 'Fig', months: MAY.out }),
    ]);
    const steps = window.history.length;
    const input = el.querySelector<HTMLInputElement>('input[type="search"]')!;
    // The trailing space is deliberate. The address is read back after each write, and the input
    // must still hold 'Ki ' afterwards, or a space typed between two words would vanish.
    input.value = 'Ki ';
    input.dispatchEvent(new Event('input'));
    await settle();
    expect(url()).toBe('/en/gb/foods?q=Ki%20');
    expect(cardNames()).toEqual(['Kiwi']);
    expect(input.value).toBe('Ki ');

    // Two changes with no wait between them: the second navigation overtakes the first, and the
    // phase must still end up in the address.
    page.setPhase('out');
    page.onSortChange('name');
    await settle();
    expect(url()).toBe('/en/gb/foods?q=Ki%20&phase=out&sort=name');

    // Puts all three values back to blank or default, which has to remove their keys rather than
    // leave empty ones behind.
    input.value = '  ';
    input.dispatchEvent(new Event('input'));
    page.setPhase('any');
    page.onSortChange('season');
    await settle();
    expect(url()).toBe('/en/gb/foods');
    expect(cardNames()).toEqual(['Kiwi', 'Fig']);
    expect(window.history.length).toBe(steps);
  });

  it('opens the filters panel from its chip, announced as expanded', async () => {
    await open('/en/gb/foods', [food('kiwi')]);
    const toggle = button('Filters');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The panel is absent from the DOM while closed, not just hidden.
    expect(el.querySelector('#sz-catalog-filters')).toBeNull();
    toggle.click();
    await settle();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    button('Coming in').click();
    await settle();
    expect(url()).toBe('/en/gb/foods?phase=early');
    expect(button('Coming in').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('CatalogPage paging', () => {
  // The boundary case: 24 matches fill the first page exactly, so nothing remains to show.
  it('shows no "Show more foods" for exactly 24 matches', async () => {
    await open('/en/gb/foods', many(24));
    expect(cardNames()).toHaveLength(24);
    expect(el.querySelector('.sz-catalog__more')).toBeNull();
  });

  // One food over the page size: 25 minus the 24 shown leaves the badge at 1, and the next page
  // holds that single card.
  it('shows 24 of 25 with a badge of 1, and the last one on "Show more foods"', async () => {
    await open('/en/gb/foods', many(25));
    expect(cardNames()).toHaveLength(24);
    expect(texts('.sz-catalog__more .sz-count')).toEqual(['1']);
    expect(texts('.sz-catalog__showing')).toEqual(['Showing 24 of 25']);
    el.querySelector<HTMLButtonElement>('.sz-catalog__more button')!.click();
    await settle();
    expect(cardNames()).toHaveLength(25);
    expect(el.querySelector('.sz-catalog__more')).toBeNull();
  });

  // One more page brings 24 to 48 of the 60 foods; changing the order must drop the limit back to
  // 24.
  it('starts again from 24 when the filter changes', async () => {
    await open('/en/gb/foods', many(60));
    page.showMore();
    await settle();
    expect(cardNames()).toHaveLength(48);
    page.onSortChange('name');
    await settle();
    expect(cardNames()).toHaveLength(24);
  });

  // Zero is a real result, so the count line stays, unlike during loading or after an error.
  it('shows the count 0 above the no-results card when nothing matches', async () => {
    await open('/en/gb/foods?q=zzz', many(3));
    expect(texts('.sz-filter-bar__count')).toEqual(['Results: 0']);
    expect(el.querySelector('app-sz-empty-state')?.textContent).toContain('Nothing here');
    expect(el.querySelector('.sz-catalog__grid')).toBeNull();
  });
});
