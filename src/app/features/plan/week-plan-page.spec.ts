/*
 * Drives the week plan page through the router with a hand-answered catalog, while the plan,
 * pantry and list stores come from `TestBed`. Before each test the catalog and the harness are
 * built anew; `open` then navigates and sets `page` and `el`, so the query helpers work only after
 * it. Tests usually seed the stores first, open the page, act through its buttons, and check both
 * the drawn text and the stores. Tests about timing switch to fake timers only once the page is
 * open.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../app.routes';
import { CatalogService } from '../../core/catalog/catalog.service';
import type { Product, Recipe } from '../../core/catalog/records';
import { MAY, specProviders, food, useLocale } from '../../testing/fixtures';
import { MealPlanStore } from './meal-plan.store';
import { PantryStore } from '../pantry';
import { ShoppingListStore } from '../list';
import { WeekPlanPage } from './week-plan-page';

/**
 * Replaces the catalog service: every call is logged and gets its own subject, so a test decides
 * when a load succeeds, fails or stays pending.
 */
class ManualCatalog {
  readonly calls: string[] = [];
  /**
   * One subject per call, oldest first. A retry appends a new one, so index 0 stays the first
   * load.
   */
  readonly recipeAnswers: Subject<Recipe[]>[] = [];
  readonly productAnswers: Subject<Product[]>[] = [];
  /**
   * The page also passes a null and the region; they are neither used nor logged here.
   */
  recipes(lang: string) {
    this.calls.push(`recipes ${lang}`);
    const answer = new Subject<Recipe[]>();
    this.recipeAnswers.push(answer);
    return answer.asObservable();
  }
  products(market: string, _region: string, lang: string, type?: string | null, seasonal = false) {
    // An omitted type is logged as `all`, so the page's request reads "products GB en all
    // seasonal".
    this.calls.push(`products ${market} ${lang} ${type ?? 'all'} ${seasonal ? 'seasonal' : 'any'}`);
    const answer = new Subject<Product[]>();
    this.productAnswers.push(answer);
    return answer.asObservable();
  }
  /**
   * Answers the newest load only, and needs one to have started. Each subject must complete as
   * well as emit: the page joins both with `forkJoin`, which gives nothing until every source has
   * completed.
   */
  answer(recipes: Recipe[], products: Product[]): void {
    const r = this.recipeAnswers.at(-1)!;
    const p = this.productAnswers.at(-1)!;
    r.next(recipes);
    r.complete();
    p.next(products);
    p.complete();
  }
}

/**
 * Titles carry their language, as in "gazpacho (en)", so a test can tell which translation was
 * drawn. A null slug in a pair makes an ingredient that is known by name alone.
 */
function recipe(slug: string, minutes: number, ingredients: [string, string | null][] = []): Recipe {
  return {
    slug,
    servings: 4,
    time: { total_minutes: minutes },
    ingredients: ingredients.map(([name, product_slug]) => ({ name, product_slug })),
    translations: {
      en: { title: `${slug} (en)`, description: '', steps: [] },
      es: { title: `${slug} (es)`, description: '', steps: [] },
    },
  };
}

/**
 * Both `tomate` and `pepino` count as in season in May, so gazpacho scores 2, salad 1 and stew 0.
 */
const FOODS = [food('tomate', { months: MAY.peak }), food('pepino', { months: MAY.early }), food('kiwi')];
const GAZPACHO = recipe('gazpacho', 20, [
  ['Tomatoes', 'tomate'],
  ['Cucumber', 'pepino'],
  ['Olive oil', null],
]);
/**
 * Shares `pepino` with gazpacho, which lets the shopping list test see two meals merge into one
 * entry.
 */
const SALAD = recipe('salad', 10, [
  ['Cucumber', 'pepino'],
  ['Salt', null],
]);
const STEW = recipe('stew', 90, [['Lentils', null]]);

let catalog: ManualCatalog;
let harness: RouterTestingHarness;
let page: WeekPlanPage;
let el: HTMLElement;

const settle = () => harness.fixture.whenStable();
/**
 * A missing element gives an empty string instead of throwing, so a failed lookup shows up as a
 * text mismatch.
 */
const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const q = (selector: string) => el.querySelector(selector);
const all = (selector: string) => Array.from(el.querySelectorAll(selector));
/**
 * Matches the whole visible text or the whole `aria-label`, and returns the first hit. It gives
 * undefined when nothing matches, which tests use to prove that a button is absent.
 */
const button = (name: string) =>
  all('button').find((b) => text(b) === name || b.getAttribute('aria-label') === name) as
    HTMLButtonElement | undefined;

/**
 * Without `recipes` the load stays pending for the test to answer. An empty array still counts as
 * an answer: the load finishes with no ideas.
 */
async function open(recipes?: Recipe[], url = '/en/gb/week'): Promise<void> {
  page = (await harness.navigateByUrl(url, WeekPlanPage)) as WeekPlanPage;
  el = harness.routeNativeElement!;
  if (recipes) {
    catalog.answer(recipes, FOODS);
    await settle();
  }
}

async function click(target: HTMLElement | undefined): Promise<void> {
  // Fails with a clear assertion when the button was not found, before the click would throw.
  expect(target).toBeDefined();
  target!.click();
  await settle();
}

beforeEach(async () => {
  // Must exist before the providers are set up, because `useValue` takes this very instance.
  catalog = new ManualCatalog();
  TestBed.configureTestingModule({
    providers: specProviders(routes, [{ provide: CatalogService, useValue: catalog }]),
  });
  await useLocale('en', 'gb');
  harness = await RouterTestingHarness.create();
});

// Restores the real clock even after a failed test; otherwise later tests would wait for stability
// on fake timers.
afterEach(() => vi.useRealTimers());

describe('WeekPlanPage loading', () => {
  it('loads recipes and seasonal foods together, then shows the most seasonal ideas first', async () => {
    await open();
    expect(catalog.calls).toEqual(['recipes en', 'products GB en all seasonal']);
    expect(q('#plan-ideas [role="status"]')?.getAttribute('aria-label')).toBe('Cargando');
    // Given in reverse of the expected order. Salad is quicker than gazpacho, 10 minutes against
    // 20, but a score of 2 beats 1 before time is compared.
    catalog.answer([STEW, SALAD, GAZPACHO], FOODS);
    await settle();
    expect(q('[aria-label="Cargando"]')).toBeNull();
    expect(all('.sz-idea__title').map(text)).toEqual(['gazpacho (en)', 'salad (en)', 'stew (en)']);
    expect(all('.sz-idea__meta').map(text)).toEqual([
      '20 min · 2 seasonal',
      '10 min · 1 seasonal',
      '90 min · 0 seasonal',
    ]);
    expect(q('.sz-idea__link')?.getAttribute('href')).toBe('/en/gb/recipes/gazpacho');
  });

  it('shows the error card when either load fails, keeps the week usable and retries', async () => {
    // Planned before the page opens, so there is a meal to remove while the catalog has failed.
    TestBed.inject(MealPlanStore).addRecipe(STEW, 'en', 0);
    await open();
    // Only the recipes fail and the products stay unanswered: `forkJoin` reports the first error
    // without waiting for the other source.
    catalog.recipeAnswers[0].error(new Error('offline'));
    await settle();
    expect(text(q('[role="alert"] h2'))).toBe('Something went wrong');
    await click(button('Remove stew (en) from the plan'));
    expect(TestBed.inject(MealPlanStore).total()).toBe(0);
    await click(q('[role="alert"] button') as HTMLButtonElement);
    // Two calls from the first load and two from the retry. The next `answer` goes to the second
    // pair.
    expect(catalog.calls).toHaveLength(4);
    catalog.answer([GAZPACHO], FOODS);
    await settle();
    expect(q('[role="alert"]')).toBeNull();
    expect(all('.sz-idea__title').map(text)).toEqual(['gazpacho (en)']);
  });

  it('writes a not-indexable record for the plan address', async () => {
    await open([]);
    expect(document.title).toBe('Your week · Sazonia');
    expect(document.head.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe(
      'noindex, follow',
    );
    expect(document.head.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(
      'Choose seasonal recipes and turn the week into your shopping list.',
    );
  });
});

describe('WeekPlanPage week', () => {
  it('shows the current week from Monday and an empty plan without its generate and clear buttons', async () => {
    await open([GAZPACHO]);
    // The fixed clock stands on Friday 15 May 2026.
    expect(text(q('.sz-page__eyebrow'))).toBe('Week of May 11');
    expect(all('.sz-plan__weekday').map(text)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // Index 6 is Sunday, six days after May 11.
    expect(all('.sz-plan__daynum').map(text)[6]).toBe('May 17');
    expect(text(q('.sz-plan__count'))).toBe('0 planned meals');
    expect(button('Add ingredients to my list')).toBeUndefined();
    expect(button('Clear week')).toBeUndefined();
    expect(text(q('#plan-ideas'))).toContain('No meals yet. Pick a recipe below to start.');
  });

  it('puts a suggestion on the chosen free day and ends the choice', async () => {
    const plan = TestBed.inject(MealPlanStore);
    plan.addRecipe(STEW, 'en', 0);
    plan.addRecipe(SALAD, 'en', 2);
    await open([GAZPACHO, STEW]);
    expect(text(q('.sz-plan__count'))).toBe('2 planned meals');
    expect(text(q('[data-day="0"] .sz-plan__servings'))).toBe('4 servings');

    await click(all('[data-day="1"] button')[0] as HTMLButtonElement);
    expect(q('[data-day="1"]')?.classList).toContain('is-selected');
    expect(text(q('#plan-ideas-title'))).toBe('Choose a recipe for Tue');

    await click(button('Add gazpacho (en) to the plan'));
    // The page passes the chosen day to the store, and drops the choice once the store reports
    // `added`. That is why the heading below returns to its general text.
    expect(plan.mealForDay(1)?.recipeSlug).toBe('gazpacho');
    expect(text(q('.sz-toast__text'))).toBe('Added to your week');
    expect(text(q('#plan-ideas-title'))).toBe('Ideas for this week');
    expect(text(q('[data-day="1"] .sz-plan__meal-title'))).toBe('gazpacho (en)');
    expect(q('[data-day="1"] .sz-plan__meal-title')?.getAttribute('href')).toBe('/en/gb/recipes/gazpacho');
  });

  it('brings the ideas into view 40 ms after a day is chosen', async () => {
    await open([GAZPACHO]);
    const scrolled: [Element, ScrollIntoViewOptions | boolean | undefined][] = [];
    // jsdom has no scrolling; record the request instead.
    HTMLElement.prototype.scrollIntoView = function (
      this: Element,
      options?: ScrollIntoViewOptions | boolean,
    ) {
      scrolled.push([this, options]);
    };
    // Switched on after `open`, which waits on real time, but before the click, so that the scroll
    // timeout is created on the fake clock.
    vi.useFakeTimers();
    (all('[data-day="4"] button')[0] as HTMLButtonElement).click();
    harness.fixture.detectChanges();
    // Stopping at 39 ms and then adding 1 pins the delay to exactly 40 ms.
    vi.advanceTimersByTime(39);
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolled).toEqual([[q('#plan-ideas'), { behavior: 'smooth', block: 'start' }]]);
    expect(text(q('#plan-ideas-title'))).toBe('Choose a recipe for Fri');
    // Removes the recorder from the shared prototype, so later tests do not call it.
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
  });

  it('disables planned suggestions, and every suggestion once the week is full', async () => {
    const plan = TestBed.inject(MealPlanStore);
    plan.addRecipe(STEW, 'en');
    await open([GAZPACHO, STEW]);
    const planned = button('Add stew (en) to the plan')!;
    expect(planned.disabled).toBe(true);
    expect(planned.getAttribute('aria-pressed')).toBe('true');
    expect(button('Add gazpacho (en) to the plan')!.disabled).toBe(false);

    // Stew plus six extras makes seven meals, the count at which the page treats the week as full.
    // The open page picks this up from the store without a new load.
    for (let i = 0; i < 6; i++) plan.addRecipe(recipe(`extra-${i}`, 5), 'en');
    await settle();
    expect(all('.sz-idea__add').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(text(q('#plan-ideas'))).toContain('Remove a meal to add another one.');
    expect(all('.sz-plan__day.is-empty')).toHaveLength(0);
  });

  it.each([
    ['exists', 'That recipe is already in your week'],
    ['full', 'Your week is full'],
  ])('reports "%s" from the plan as a message', async (kind, message) => {
    const plan = TestBed.inject(MealPlanStore);
    plan.addRecipe(GAZPACHO, 'en');
    // Gazpacho plus six extras fills all seven places. Stew is then a recipe not yet planned, so
    // the answer is `full` and not `exists`.
    if (kind === 'full') for (let i = 0; i < 6; i++) plan.addRecipe(recipe(`extra-${i}`, 5), 'en');
    await open([GAZPACHO, STEW]);
    // Called directly because the matching buttons are disabled in both cases, so a click would
    // never reach the method.
    page.addToPlan(kind === 'exists' ? GAZPACHO : STEW);
    await settle();
    expect(text(q('.sz-toast__text'))).toBe(message);
    expect(plan.total()).toBe(kind === 'exists' ? 1 : 7);
  });

  it('removes a meal with a message and frees its day', async () => {
    TestBed.inject(MealPlanStore).addRecipe(GAZPACHO, 'en', 3);
    await open([]);
    await click(button('Remove gazpacho (en) from the plan'));
    expect(text(q('.sz-toast__text'))).toBe('Remove from plan');
    expect(q('[data-day="3"]')?.classList).toContain('is-empty');
  });

  it('keeps the title a meal was planned with after the language changes', async () => {
    // The store keeps the title in the language given here, Spanish, while the ideas are titled in
    // the page's current language.
    TestBed.inject(MealPlanStore).addRecipe(GAZPACHO, 'es', 0);
    await open([GAZPACHO], '/en/gb/week');
    expect(text(q('[data-day="0"] .sz-plan__meal-title'))).toBe('gazpacho (es)');
    expect(all('.sz-idea__title').map(text)).toEqual(['gazpacho (en)']);
  });
});

describe('WeekPlanPage clearing', () => {
  // Under fake timers the page is redrawn by hand: waiting for stability would wait on the fake clock.
  const press = (name: string) => {
    const target = button(name);
    expect(target, name).toBeDefined();
    target!.click();
    harness.fixture.detectChanges();
  };
  // The redraw must follow the clock: a timer callback only sets signals, and the button's label
  // changes when the page is drawn again.
  const wait = (ms: number) => {
    vi.advanceTimersByTime(ms);
    harness.fixture.detectChanges();
  };

  it('asks for a second press within 3.5 s, and forgets the first press after that', async () => {
    const plan = TestBed.inject(MealPlanStore);
    plan.addRecipe(GAZPACHO, 'en');
    await open([]);
    vi.useFakeTimers();
    press('Clear week');
    // One millisecond short of the 3500 ms limit the button is still armed; the next millisecond
    // disarms it.
    wait(3499);
    expect(button('Confirm clear')).toBeDefined();
    wait(1);
    expect(button('Clear week')).toBeDefined();
    expect(plan.total()).toBe(1);

    // Gazpacho took Monday, so the first "Add a meal" button belongs to day 1.
    press('Add a meal');
    expect(page.selectedDay()).toBe(1);
    press('Clear week');
    // Counted from the new first press, 3000 ms is still inside the limit, so the next press
    // empties the plan.
    wait(3000);
    press('Confirm clear');
    expect(plan.total()).toBe(0);
    expect(page.selectedDay()).toBeNull();
    expect(page.confirmClear()).toBe(false);
    expect(q('.sz-toast__text')).toBeNull();
    // The armed timer is gone with the plan: nothing flips back later.
    wait(5000);
    expect(page.confirmClear()).toBe(false);
  });
});

describe('WeekPlanPage shopping list', () => {
  it('adds the ingredients the pantry lacks, Monday first, merging those shared by two meals', async () => {
    const plan = TestBed.inject(MealPlanStore);
    // Friday's meal is planned before Monday's, so the list can only start with `pepino` if the
    // page sorts by day.
    plan.addRecipe(GAZPACHO, 'en', 4);
    plan.addRecipe(SALAD, 'en', 0);
    TestBed.inject(PantryStore).add('Sal');
    // The Spanish name does not cover "Olive oil", which still reaches the list, whereas "Salt"
    // keeps the salad's salt off it.
    TestBed.inject(PantryStore).add('Aceite de oliva');
    TestBed.inject(PantryStore).add('Salt');
    await open([]);
    await click(button('Add ingredients to my list'));
    const list = TestBed.inject(ShoppingListStore);
    // `pepino` comes from both meals, hence quantity 2. An ingredient without a food slug gets an
    // id made from its name.
    expect(list.items().map((i) => [i.id, i.quantity])).toEqual([
      ['pepino', 2],
      ['tomate', 1],
      ['manual:olive-oil', 1],
    ]);
    expect(text(q('.sz-toast__text'))).toBe('Ingredients added to your list');
    expect(text(q('.sz-plan__list-link app-sz-count-badge'))).toBe('3');
  });

  it('adds nothing and says so when the pantry holds every ingredient', async () => {
    TestBed.inject(MealPlanStore).addRecipe(SALAD, 'en');
    const pantry = TestBed.inject(PantryStore);
    // The plural still covers "Cucumber" and the lower-case "salt" covers "Salt". Nothing is
    // added, so the page picks the pantry message.
    pantry.add('Cucumbers');
    pantry.add('salt');
    await open([]);
    await click(button('Add ingredients to my list'));
    expect(TestBed.inject(ShoppingListStore).total()).toBe(0);
    expect(text(q('.sz-toast__text'))).toBe('Everything needed is already in your pantry');
  });
});
