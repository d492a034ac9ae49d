/*
 * Drives the recipe list page through the real routes, with a hand-operated catalogue in place of
 * the service. A test opens an address, which makes the page request recipes and products; it then
 * answers or fails those requests, waits for the page to settle and reads the DOM. The catalogue,
 * harness, page and element are shared variables: beforeEach renews the first two, and open sets
 * the others, so the DOM helpers work once open has run. The plan tests also use the real store,
 * to compare what it holds with what the buttons show.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { routes } from '../../../app.routes';
import { CatalogService } from '../../../core/catalog/catalog.service';
import type { Product, Recipe } from '../../../core/catalog/records';
import { MealPlanStore } from '../../plan';
import { LOADING_LABEL } from '../../../ui';
import { specProviders, food, months, useLocale } from '../../../testing/fixtures';
import { RecipesPage } from './recipes-page';
import { recipe } from './recipes-testing';

/** A catalogue whose two lists the test answers by hand, one open request per call. */
class ManualCatalog {
  /**
   * Calls and answers are stored in the order made, so index 0 belongs to the first load and index
   * 1 to the next.
   */
  readonly recipeCalls: string[] = [];
  readonly productCalls: { market: string; seasonal: boolean }[] = [];
  readonly recipeAnswers: Subject<Recipe[]>[] = [];
  readonly productAnswers: Subject<Product[]>[] = [];
  recipes(lang: string) {
    this.recipeCalls.push(lang);
    const answer = new Subject<Recipe[]>();
    this.recipeAnswers.push(answer);
    // Nothing is emitted until the test sends a value, which lets it look at the page while a
    // request is still open.
    return answer.asObservable();
  }
  /**
   * Keeps just the market and the seasonal flag, the two arguments the tests check.
   */
  products(market: string, _region: string, _lang: string, _type?: string | null, seasonal = false) {
    this.productCalls.push({ market, seasonal });
    const answer = new Subject<Product[]>();
    this.productAnswers.push(answer);
    return answer.asObservable();
  }
  /**
   * Answers the latest load unless told otherwise. One index serves both arrays, which holds as
   * long as each load asks for both lists.
   */
  answer(recipes: Recipe[], products: Product[], index = this.recipeAnswers.length - 1): void {
    send(this.recipeAnswers[index], recipes);
    send(this.productAnswers[index], products);
  }
}

function send<T>(subject: Subject<T>, value: T): void {
  subject.next(value);
  // Completes like a finished HTTP request, so operators that wait for completion can emit.
  subject.complete();
}

let catalog: ManualCatalog;
let harness: RouterTestingHarness;
let page: RecipesPage;
let el: HTMLElement;

/**
 * Without recipes the requests stay open and the page is left loading. With them it answers both
 * lists and waits until the result is rendered.
 */
async function open(url: string, recipes?: Recipe[], products: Product[] = []): Promise<void> {
  page = (await harness.navigateByUrl(url, RecipesPage)) as RecipesPage;
  // Read again after each navigation, since the router may have put a new element in place.
  el = harness.routeNativeElement!;
  if (recipes) {
    catalog.answer(recipes, products);
    await settle();
  }
}

async function settle(): Promise<void> {
  await harness.fixture.whenStable();
}

const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.trim());
/**
 * Matches the whole trimmed label. In spite of the cast the result is undefined when there is no
 * such button, and one test relies on that.
 */
const button = (label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent!.trim() === label) as HTMLButtonElement;
const names = () => texts('.sz-recipes__name');
/**
 * Finds the button by its English label, so it depends on the locale set in beforeEach.
 */
const planButton = (title: string) =>
  el.querySelector(`[aria-label="Add ${title} to the plan"]`) as HTMLButtonElement;
const toast = () => el.querySelector('app-sz-toast')!.textContent!.trim();

// May: cherries at their peak, peas available, oranges out of season.
const foods = [
  food('cherry', { months: months([4]) }),
  food('pea', { type: 'vegetable', months: months([6], [4]) }),
  food('orange', { months: months([0]) }),
];
/**
 * A function, so each call builds new records. The three differ on purpose: an easy dish with a
 * seasonal food, a slow one with its own picture and an out-of-season food, and one with neither a
 * linked food nor an English title.
 */
const dishes = () => [
  recipe('clafoutis', {
    difficulty: 'Easy',
    ingredients: [{ name: 'Cherries', product_slug: 'cherry' }],
    i18n: { en: { title: 'Cherry clafoutis' } },
  }),
  recipe('stew', {
    time: { total_minutes: 90 },
    servings: 6,
    image_url: '/assets/images/stew.jpg',
    ingredients: [{ name: 'Orange', product_slug: 'orange' }],
    i18n: { en: { title: 'Slow stew' } },
  }),
  recipe('bread', { ingredients: [{ name: 'Flour' }], i18n: { es: { title: 'Pan' } } }),
];

beforeEach(async () => {
  catalog = new ManualCatalog();
  // The providers must be set before the locale helper and the harness, because TestBed refuses
  // changes to its module once something has been injected.
  TestBed.configureTestingModule({
    providers: specProviders(routes, [{ provide: CatalogService, useValue: catalog }]),
  });
  await useLocale('en', 'gb');
  harness = await RouterTestingHarness.create();
});

describe('RecipesPage loading', () => {
  it('asks for both lists side by side and changes only when both have answered', async () => {
    await open('/en/gb/recipes');
    expect(catalog.recipeCalls).toEqual(['en']);
    expect(catalog.productCalls).toEqual([{ market: 'GB', seasonal: true }]);
    const status = el.querySelector(`[role="status"][aria-label="${LOADING_LABEL}"]`)!;
    expect(status.querySelectorAll('.sz-skeleton')).toHaveLength(8);

    send(catalog.recipeAnswers[0], dishes());
    await settle();
    // One list has arrived, but the page must go on loading until the products are there too.
    expect(el.querySelector(`[aria-label="${LOADING_LABEL}"]`)).not.toBeNull();
    send(catalog.productAnswers[0], foods);
    await settle();
    expect(el.querySelector(`[aria-label="${LOADING_LABEL}"]`)).toBeNull();
    expect(names()).toEqual(['Cherry clafoutis', 'Slow stew', 'Pan']);
    expect(texts('.sz-filter-bar__count')).toEqual(['Recipes: 3']);
  });

  it('shows the error card when either list fails, and retries both', async () => {
    await open('/en/gb/recipes');
    send(catalog.recipeAnswers[0], dishes());
    // The recipes have already arrived, yet no results may show, since the page treats the two
    // lists as one load.
    catalog.productAnswers[0].error(new Error('offline'));
    await settle();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Something went wrong');
    expect(el.querySelector('.sz-filter-bar__results')).toBeNull();
    button('Try again').click();
    // The click has started a second pair of requests by now, and answer takes that latest pair,
    // not the one that failed.
    catalog.answer(dishes(), foods);
    await settle();
    expect(catalog.recipeCalls).toHaveLength(2);
    expect(names()).toHaveLength(3);
  });

  it('drops a superseded load and keeps the search and toggles for the new lists', async () => {
    await open('/en/gb/recipes', dishes(), foods);
    // Set in capitals before the market changes: the search must survive the move and still match
    // "Irish stew", whatever the case.
    page.onSearch('STEW');
    await open('/en/ie/recipes');
    catalog.answer([recipe('new-stew', { i18n: { en: { title: 'Irish stew' } } })], [], 1);
    catalog.answer(dishes(), foods, 0);
    await settle();
    expect(names()).toEqual(['Irish stew']);
    expect((el.querySelector('input[type="search"]') as HTMLInputElement).value).toBe('STEW');
  });
});

describe('RecipesPage tiles and filters', () => {
  it('draws picture or placeholder, seasonal badge, link and time line', async () => {
    await open('/en/gb/recipes', dishes(), foods);
    const tiles = [...el.querySelectorAll('.sz-recipes__tile')];
    const [clafoutis, stew, bread] = tiles;
    expect(clafoutis.querySelector('a')!.getAttribute('href')).toBe('/en/gb/recipes/clafoutis');
    // The clafoutis has no picture of its own, so that of its linked cherry is used.
    expect(clafoutis.querySelector('img')!.getAttribute('src')).toBe('/assets/images/cherry.webp');
    expect(clafoutis.querySelector('img')!.getAttribute('alt')).toBe('Cherry clafoutis');
    expect(clafoutis.querySelector('app-sz-season-badge')!.textContent).toContain('Seasonal');
    // The sample sets neither time nor servings for this dish, so 25 and 4 are the defaults of the
    // recipe fixture.
    expect(clafoutis.querySelector('.sz-recipes__meta')!.textContent!.trim()).toBe('25 min · 4 servings');
    expect(stew.querySelector('img')!.getAttribute('src')).toBe('/assets/images/stew.webp');
    // The orange is loaded as a food but out of season, so it earns no badge.
    expect(stew.querySelector('app-sz-season-badge')).toBeNull();
    expect(stew.querySelector('.sz-recipes__meta')!.textContent!.trim()).toBe('90 min · 6 servings');
    // Flour has no product slug, so there is no picture to borrow and the tile shows the first
    // letter of "Pan", the Spanish title used for lack of an English one.
    expect(bread.querySelector('.sz-recipes__initial')!.textContent!.trim()).toBe('P');
  });

  it('narrows by toggles and search, offers "Clear filters", and shows the empty card', async () => {
    await open('/en/gb/recipes', dishes(), foods);
    expect(button('Clear filters')).toBeUndefined();

    button('In season').click();
    await settle();
    expect(names()).toEqual(['Cherry clafoutis']);
    expect(button('In season').getAttribute('aria-pressed')).toBe('true');
    // The clafoutis takes 25 minutes and is easy, so it stays in the list with all three toggles
    // on.
    button('Under 30 min').click();
    button('Easy').click();
    await settle();
    expect(names()).toEqual(['Cherry clafoutis']);

    const search = el.querySelector('input[type="search"]') as HTMLInputElement;
    search.value = 'stew';
    // Setting value from code fires no event, so the page would not notice the text without this.
    search.dispatchEvent(new Event('input'));
    await settle();
    expect(names()).toEqual([]);
    expect(texts('.sz-filter-bar__count')).toEqual(['Recipes: 0']);
    expect(el.querySelector('app-sz-empty-state')!.textContent).toContain('No recipes with those filters');

    // Presses the button of the empty card itself; afterwards the list, the search field and the
    // toggles must all be back at their start.
    [...el.querySelectorAll('app-sz-empty-state button')].forEach((b) => (b as HTMLElement).click());
    await settle();
    expect(names()).toHaveLength(3);
    expect(search.value).toBe('');
    expect(el.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });
});

describe('RecipesPage week plan', () => {
  it('plans a recipe, marks it at once, and never removes it on a second press', async () => {
    await open('/en/gb/recipes', dishes(), foods);
    const plan = TestBed.inject(MealPlanStore);
    planButton('Cherry clafoutis').click();
    await settle();
    expect(plan.hasRecipe('clafoutis')).toBe(true);
    expect(toast()).toBe('Added to your week');
    expect(planButton('Cherry clafoutis').getAttribute('aria-pressed')).toBe('true');
    expect(planButton('Cherry clafoutis').classList).toContain('is-added');

    // The button shows as pressed but is no toggle: a second press leaves the recipe in the plan
    // and just says that it is there.
    planButton('Cherry clafoutis').click();
    await settle();
    expect(plan.hasRecipe('clafoutis')).toBe(true);
    expect(toast()).toBe('That recipe is already in your week');
  });

  it('tells when the week is full, and shows a recipe removed elsewhere as not planned', async () => {
    const plan = TestBed.inject(MealPlanStore);
    // Seven different slugs take up the seven days, which leaves no place for the stew.
    for (let day = 0; day < 7; day++) plan.addRecipe(recipe(`other-${day}`), 'en');
    await open('/en/gb/recipes', dishes(), foods);
    planButton('Slow stew').click();
    await settle();
    expect(toast()).toBe('Your week is full');
    expect(plan.hasRecipe('stew')).toBe(false);

    // Frees one day, so the same button that was just refused can now add the stew.
    plan.remove(0);
    planButton('Slow stew').click();
    await settle();
    expect(toast()).toBe('Added to your week');
    // Removes the meal through the store, not the page. The button must follow, which shows that
    // its state comes from the store and not from a memory of earlier presses.
    plan.remove(plan.meals().find((m) => m.recipeSlug === 'stew')!.day);
    await settle();
    expect(planButton('Slow stew').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('RecipesPage search-engine record', () => {
  it('writes the market into the title and a collection page', async () => {
    // Even with two empty lists the record is written, so it does not depend on there being
    // recipes.
    await open('/en/gb/recipes', [], []);
    expect(document.title).toBe('Seasonal recipes in United Kingdom');
    const jsonLd = JSON.parse(document.head.querySelector('script[data-seo-jsonld]')!.textContent!);
    // toMatchObject leaves room for further keys. The name stays plain "Recipes", while the market
    // appears in the document title.
    expect(jsonLd).toMatchObject({ '@type': 'CollectionPage', name: 'Recipes', inLanguage: 'en' });
  });
});
