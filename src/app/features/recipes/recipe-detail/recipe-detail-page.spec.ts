/*
 * Runs the recipe page behind a real route, with a fake HTTP backend and in-memory storage, and
 * checks what a visitor sees and what reaches the pantry, list and plan stores. Most tests call
 * `open`, which navigates, answers the pending request and waits for the page to settle; they then
 * press buttons or keys and read the page again. The backend, harness and storage are rebuilt
 * before each test. Tests that need answers out of order or a controlled clock do the navigation
 * steps by hand.
 */
import { foodPictureUrl } from '../../../core/catalog/pictures';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import type { Routes } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../../core/locale/settings';
import { MealPlanStore } from '../../plan';
import { PantryStore } from '../../pantry';
import { ShoppingListStore } from '../../list';
import { DeviceStorage } from '../../../core/platform/storage';
import { MemoryStorage, specProviders, useLocale } from '../../../testing/fixtures';
import { RecipeDetailPage } from './recipe-detail-page';

/**
 * Used both in the app settings and in the URL match of `answer`, so the two cannot drift apart.
 */
const API = 'http://api.test/api/sazonia/v1';

const routes: Routes = [
  { path: ':lang/:market', children: [{ path: 'recipes/:slug', component: RecipeDetailPage }] },
];

/** A recipe object as the service sends it, for 4 servings, in English and Spanish. */
function apiRecipe(slug: string, extra: Record<string, unknown> = {}) {
  // The four ingredients cover the amount forms the page handles: a whole number, a fraction, free
  // text and a mixed number. Two have a food slug and two do not. `extra` is spread last, so a
  // test can replace any field, or blank one by passing undefined.
  return {
    slug,
    locale: 'es',
    name: 'Gazpacho',
    i18n: {
      es: { title: 'Gazpacho andaluz', description: 'Sopa fría', steps: ['Triturar', 'Colar', 'Enfriar'] },
      en: { title: 'Andalusian gazpacho', description: 'A cold soup.', steps: ['Blend', 'Strain', 'Chill'] },
    },
    image_url: null,
    servings: 4,
    time: { total_minutes: 20 },
    macros: { calories: 180 },
    ingredients: [
      { name: 'Ripe tomatoes', amount: '1', unit: 'kg', product_slug: 'tomate' },
      { name: 'Olive oil', amount: '1/2', unit: 'cup', product_slug: null },
      { name: 'Salt', amount: 'to taste', unit: null, product_slug: null },
      { name: 'Garlic', amount: '2 1/2', unit: 'clove', product_slug: 'ajo' },
    ],
    ...extra,
  };
}

let http: HttpTestingController;
let harness: RouterTestingHarness;
let storage: MemoryStorage;

/**
 * Read anew on each call, so the helpers below look at the element currently routed to.
 */
const el = () => harness.routeNativeElement as HTMLElement;
const squash = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
/**
 * A missing element gives an empty string, the same as an empty one, so tests that care about
 * absence query the element itself.
 */
const text = (selector: string) => squash(el().querySelector(selector)?.textContent);
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => squash(n.textContent));
/**
 * The timer lets pending promises and router work run before waiting for the fixture to be stable.
 * It needs the real `setTimeout`: under fake timers this promise stays open until the clock is
 * advanced.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve));
  await harness.fixture.whenStable();
};
/**
 * Matches the whole visible text or the `aria-label`, so icon buttons can be found too. Gives
 * undefined when there is none, which some tests use to prove a button is absent.
 */
const button = (name: string) =>
  [...el().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => squash(b.textContent) === name || b.getAttribute('aria-label') === name,
  );
async function press(name: string): Promise<void> {
  const target = button(name);
  expect(target, `a button "${name}"`).toBeDefined();
  target!.click();
  await settle();
}
async function key(name: string): Promise<void> {
  // The event bubbles from the page's root element, so listeners there or on an ancestor receive
  // it.
  el().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  await settle();
}

function answer(slug: string, body: object | null, status = 200): void {
  // `match` also removes the requests it finds from the open ones, so a later call for the same
  // slug sees only new requests. The trailing "?" keeps a slug from matching a longer one that
  // starts the same.
  const [req] = http.match((r) => r.url.startsWith(`${API}/recipes/${slug}?`));
  expect(req, `a request for the recipe ${slug}`).toBeDefined();
  expect(req.request.urlWithParams).toContain('all_locales=1');
  // `body` is used only for status 200; any other status sends a fixed error object.
  if (status === 200) req.flush(body);
  else req.flush({ error: { code: 'x' } }, { status, statusText: 'Failed' });
}

async function open(slug: string, recipe: object | null = apiRecipe(slug), status = 200): Promise<void> {
  // The navigation is not awaited yet: the request has to go out first, then be answered, before
  // the page can show the recipe.
  const navigation = harness.navigateByUrl(`/en/gb/recipes/${slug}`);
  await settle();
  answer(slug, recipe ? { data: recipe } : null, status);
  await navigation;
  await settle();
}

beforeEach(async () => {
  storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: specProviders(routes, [
      { provide: DeviceStorage, useValue: storage },
      { provide: APP_SETTINGS, useValue: { apiUrl: API, siteUrl: 'https://site.test', production: false } },
    ]),
  });
  // The locale is set before the harness exists, since the tests expect English texts from the
  // first render on.
  await useLocale('en', 'gb');
  http = TestBed.inject(HttpTestingController);
  harness = await RouterTestingHarness.create();
});

afterEach(() => {
  // Restores the clock even when the test with fake timers fails, otherwise `settle` would hang in
  // the tests after it.
  vi.useRealTimers();
});

describe('RecipeDetailPage', () => {
  it('shows the recipe in the language with its facts, picture, ingredients and method', async () => {
    await open('gazpacho');
    expect(text('.sz-page__eyebrow')).toBe('Seasonal Kitchen');
    expect(text('h1')).toBe('Andalusian gazpacho');
    expect(text('.sz-recipe__description')).toBe('A cold soup.');
    expect(texts('.sz-recipe__facts li')).toEqual(['20 min', '4 servings', '180 kcal']);
    // no picture of its own: the first catalogue food's
    const img = el().querySelector('.sz-recipe__picture img');
    expect(img?.getAttribute('src')).toBe(foodPictureUrl('tomate'));
    expect(img?.getAttribute('alt')).toBe('Andalusian gazpacho');
    // The fraction "1/2" is shown as 0.5, while the mixed number stays as written and its unit
    // becomes plural.
    expect(texts('.sz-ingredient')).toEqual([
      '1 kg Ripe tomatoes',
      '0.5 cup Olive oil',
      'to taste Salt',
      '2 1/2 cloves Garlic',
    ]);
    expect(texts('.sz-steps li')).toEqual(['Blend', 'Strain', 'Chill']);
    expect(text('.sz-servings__value')).toBe('4');
  });

  it('scales the amounts with the servings within 1 and 30', async () => {
    await open('gazpacho');
    await press('Fewer servings');
    await press('Fewer servings');
    expect(text('.sz-servings__value')).toBe('2');
    // The factor is 2 / 4: 1 kg becomes 0.5 and 1/2 cup becomes 0.25. The free text and the mixed
    // number keep their wording.
    expect(texts('.sz-ingredient__amount')).toEqual(['0.5 kg', '0.25 cup', 'to taste', '2 1/2 cloves']);
    await press('Fewer servings');
    expect(button('Fewer servings')!.disabled).toBe(true);
    // the facts keep the recipe's own number
    expect(texts('.sz-recipe__facts li')[1]).toBe('4 servings');
    // Starting from 1, 35 clicks would reach 36, so the 30 below proves the upper limit. The
    // tomatoes then read 1 * 30 / 4 = 7.5 kg.
    for (let i = 0; i < 35; i++) button('More servings')!.click();
    await settle();
    expect(text('.sz-servings__value')).toBe('30');
    expect(button('More servings')!.disabled).toBe(false);
    expect(texts('.sz-ingredient__amount')[0]).toBe('7.5 kg');
  });

  it('starts a recipe without servings at 2 and leaves out cooking without steps', async () => {
    // Only a Spanish text is given, so the English page has to fall back to it. Undefined servings
    // and 0 calories both drop out of the facts.
    await open(
      'salad',
      apiRecipe('salad', {
        servings: undefined,
        macros: { calories: 0 },
        i18n: { es: { title: 'Ensalada', description: '', steps: [] } },
        image_url: '/assets/recipes/salad.webp',
      }),
    );
    expect(text('h1')).toBe('Ensalada');
    expect(el().querySelector('.sz-recipe__description')).toBeNull();
    expect(texts('.sz-recipe__facts li')).toEqual(['20 min']);
    expect(el().querySelector('.sz-recipe__picture img')?.getAttribute('src')).toBe(
      '/assets/recipes/salad.webp',
    );
    expect(text('.sz-servings__value')).toBe('2');
    await press('More servings');
    // The recipe has no servings of its own to scale from, so going from 2 to 3 leaves the amount
    // at 1 kg.
    expect(texts('.sz-ingredient__amount')[0]).toBe('1 kg');
    expect(button('Cook step by step')).toBeUndefined();
    expect(el().querySelector('.sz-recipe__method')).toBeNull();
  });

  it('writes the search record with its structured data, then the not-found one without', async () => {
    await open('gazpacho', apiRecipe('gazpacho', { image_url: '/assets/recipes/g.jpg' }));
    const doc = TestBed.inject(DOCUMENT);
    expect(doc.title).toBe('Andalusian gazpacho · Sazonia');
    expect(doc.querySelector('meta[property="og:type"]')?.getAttribute('content')).toBe('article');
    expect(doc.querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe(
      'https://site.test/assets/recipes/g.jpg',
    );
    // The path segment before the slug is left open; the test fixes only the language, market,
    // slug and closing slash.
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute('href')).toMatch(
      /^https:\/\/site\.test\/en\/gb\/[^/]+\/gazpacho\/$/,
    );
    const blocks = [...doc.querySelectorAll('script[type="application/ld+json"]')].map((s) =>
      JSON.parse(s.textContent ?? ''),
    );
    expect(blocks).toHaveLength(1);
    // The structured data keeps the amounts as the service sent them, "1/2 cup" rather than the
    // 0.5 shown on the page. `toMatchObject` allows further fields.
    expect(blocks[0]).toMatchObject({
      '@type': 'Recipe',
      name: 'Andalusian gazpacho',
      recipeYield: '4',
      totalTime: 'PT20M',
      image: 'https://site.test/assets/recipes/g.jpg',
      recipeIngredient: ['1 kg Ripe tomatoes', '1/2 cup Olive oil', 'to taste Salt', '2 1/2 cloves Garlic'],
    });

    // Opened in the same document on purpose: the title, canonical link and data block of the
    // first recipe must be replaced or removed.
    await open('missing', null, 404);
    expect(text('app-sz-empty-state')).toContain('Recipe not found');
    expect(el().querySelector('app-sz-empty-state a')?.textContent?.trim()).toBe('Recipes');
    expect(doc.title).toBe('Recipe not found · Sazonia');
    expect(doc.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex, follow');
    expect(doc.querySelectorAll('script[type="application/ld+json"]')).toHaveLength(0);
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute('href')).toMatch(
      /^https:\/\/site\.test\/en\/gb\/[^/]+\/$/,
    );
  });

  it('shows the error card after a failure and loads the same recipe again on retry', async () => {
    await open('gazpacho', {}, 500);
    expect(el().querySelector('[role="alert"]')).not.toBeNull();
    expect(text('[role="alert"]')).toContain('Something went wrong');
    await press('Try again');
    // The retry has sent a request that is still unanswered, so the loading state can be seen
    // here.
    expect(
      el().querySelector('app-sz-loading[role="status"], [role="status"][aria-busy="true"]'),
    ).not.toBeNull();
    answer('gazpacho', { data: apiRecipe('gazpacho') });
    await settle();
    expect(text('h1')).toBe('Andalusian gazpacho');
  });

  it('drops the answer of a recipe it has moved away from', async () => {
    const first = harness.navigateByUrl('/en/gb/recipes/gazpacho');
    await settle();
    await first;
    const second = harness.navigateByUrl('/en/gb/recipes/salmorejo');
    await settle();
    await second;
    // The second recipe is answered first, then the late answer for the first arrives. Flushing a
    // cancelled request throws in Angular's test backend, so this order also relies on the first
    // request still being open.
    answer('salmorejo', {
      data: apiRecipe('salmorejo', { i18n: { en: { title: 'Salmorejo', description: '', steps: [] } } }),
    });
    await settle();
    answer('gazpacho', { data: apiRecipe('gazpacho') });
    await settle();
    expect(text('h1')).toBe('Salmorejo');
    expect(TestBed.inject(DOCUMENT).title).toBe('Salmorejo · Sazonia');
  });

  it('ticks ingredients, and with all ticked disables adding and says they are on the list', async () => {
    await open('gazpacho');
    const boxes = () => [...el().querySelectorAll<HTMLInputElement>('.sz-ingredient input')];
    boxes()[1].click();
    await settle();
    expect(el().querySelectorAll('.sz-ingredient')[1].classList).toContain('is-done');
    boxes()[1].click();
    await settle();
    expect(el().querySelectorAll('.sz-ingredient.is-done')).toHaveLength(0);
    // Every box is unticked at this point, so one click each ticks them all.
    for (const box of boxes()) box.click();
    await settle();
    expect(button('Add missing items to list')!.disabled).toBe(true);
    expect(text('.sz-recipe__done')).toBe('Ingredients added to your list');
    // Ticking alone puts nothing on the shopping list, even though the message speaks of it.
    expect(TestBed.inject(ShoppingListStore).total()).toBe(0);
  });

  it('adds the unticked ingredients missing from the pantry, then ticks everything', async () => {
    // Only the timeout functions are faked, so the toast's life can be measured. The steps of
    // `open` are written out here because `settle` would wait on a faked timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.inject(PantryStore).add('Garlic', 'ajo');
    // Lower case and without a slug, yet it has to cover the recipe's "Salt".
    TestBed.inject(PantryStore).add('salt');
    const navigation = harness.navigateByUrl('/en/gb/recipes/gazpacho');
    await vi.advanceTimersByTimeAsync(1);
    answer('gazpacho', { data: apiRecipe('gazpacho') });
    await navigation;
    await vi.advanceTimersByTimeAsync(1);
    el().querySelectorAll<HTMLInputElement>('.sz-ingredient input')[0].click();
    button('Add missing items to list')!.click();
    await vi.advanceTimersByTimeAsync(1);
    const list = TestBed.inject(ShoppingListStore);
    // only the oil: the tomatoes were ticked, garlic and salt are at home; the list gets no scaled amount
    expect(list.items().map((item) => [item.id, item.name, item.quantity])).toEqual([
      ['manual:olive-oil', 'Olive oil', 1],
    ]);
    // All four are ticked, including garlic and salt, which were at home and not added to the
    // list.
    expect(el().querySelectorAll('.sz-ingredient.is-done')).toHaveLength(4);
    expect(text('app-sz-toast')).toBe('Ingredients added to your list');
    // Brackets the moment the toast goes: still there 1 + 2399 = 2400 ms after the click, gone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(2399);
    expect(text('app-sz-toast')).toBe('Ingredients added to your list');
    await vi.advanceTimersByTimeAsync(1);
    expect(text('app-sz-toast')).toBe('');
  });

  it('tells when the pantry already holds every unticked ingredient and changes nothing', async () => {
    const pantry = TestBed.inject(PantryStore);
    // "Tomatoes" has to cover the recipe's "Ripe tomatoes" by name alone, as no slug is given.
    for (const name of ['Tomatoes', 'Olive oil', 'Salt']) pantry.add(name);
    await open('gazpacho');
    // Ticks the garlic, the one ingredient the pantry lacks, so the three left are all at home.
    el().querySelectorAll<HTMLInputElement>('.sz-ingredient input')[3].click();
    await press('Add missing items to list');
    expect(text('app-sz-toast')).toBe('Everything needed is already in your pantry');
    expect(TestBed.inject(ShoppingListStore).total()).toBe(0);
    expect(el().querySelectorAll('.sz-ingredient.is-done')).toHaveLength(1);
  });

  it('puts the recipe on the week plan once and reads the plan live', async () => {
    await open('gazpacho');
    await press('Add to plan');
    expect(text('app-sz-toast')).toBe('Added to your week');
    expect(TestBed.inject(MealPlanStore).hasRecipe('gazpacho')).toBe(true);
    // The same button under its new label; pressing it again must not plan the recipe twice.
    await press('Added to your week');
    expect(text('app-sz-toast')).toBe('That recipe is already in your week');
    // Cleared through the store, not the page, to show that the label follows the store without a
    // reload.
    TestBed.inject(MealPlanStore).clear();
    await settle();
    expect(button('Add to plan')).toBeDefined();
  });

  it('tells when the week is full', async () => {
    const plan = TestBed.inject(MealPlanStore);
    // Fills days 0 to 6 with other slugs, so the page has to report a full week rather than a
    // recipe already planned.
    for (let day = 0; day < 7; day++) {
      plan.addRecipe({ slug: `r${day}`, servings: 2, ingredients: [], translations: {} }, 'en', day);
    }
    await open('gazpacho');
    await press('Add to plan');
    expect(text('app-sz-toast')).toBe('Your week is full');
  });

  it('cooks step by step with buttons and keys, and never finishes by the arrow key', async () => {
    await open('gazpacho');
    await key('Escape'); // nothing to close yet
    await press('Cook step by step');
    // Looked up again on each call, as the dialog comes and goes during the test.
    const dialog = () => el().ownerDocument.querySelector('[role="dialog"]');
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.getAttribute('aria-label')).toBe('Cook step by step');
    const bar = () => dialog()!.querySelector('[role="progressbar"]')!;
    expect(text('.sz-cook__count')).toBe('Step 1 of 3');
    expect(text('.sz-cook__step')).toBe('Blend');
    expect([bar().getAttribute('aria-valuemin'), bar().getAttribute('aria-valuemax')]).toEqual(['1', '3']);
    expect(button('Previous')!.disabled).toBe(true);

    await press('Next');
    await key('ArrowRight');
    expect(text('.sz-cook__step')).toBe('Chill');
    expect(bar().getAttribute('aria-valuenow')).toBe('3');
    expect((bar().firstElementChild as HTMLElement).style.width).toBe('100%');
    // On the last step the arrow leaves the dialog open; finishing takes the Done button pressed
    // further down.
    await key('ArrowRight');
    expect(dialog()).not.toBeNull();
    await key('ArrowLeft');
    expect(text('.sz-cook__count')).toBe('Step 2 of 3');
    await press('Next');
    await press('Done');
    expect(dialog()).toBeNull();

    await press('Cook step by step');
    expect(text('.sz-cook__count')).toBe('Step 1 of 3');
    // Leaves from the second step, so Escape is shown to close before the end as well.
    await key('ArrowRight');
    await key('Escape');
    expect(dialog()).toBeNull();
  });

  it('keeps servings and ticks after cooking, and starts afresh on another recipe', async () => {
    await open('gazpacho');
    await press('More servings');
    el().querySelector<HTMLInputElement>('.sz-ingredient input')!.click();
    await press('Cook step by step');
    await press('Exit cooking');
    expect(text('.sz-servings__value')).toBe('5');
    expect(el().querySelectorAll('.sz-ingredient.is-done')).toHaveLength(1);

    await press('Cook step by step');
    // Moves on while the dialog is open. Only the slug changes, and Angular's router by default
    // keeps the same component for that, so the page has to reset the dialog, servings and ticks
    // itself.
    await open('salmorejo');
    expect(el().ownerDocument.querySelector('[role="dialog"]')).toBeNull();
    expect(text('.sz-servings__value')).toBe('4');
    expect(el().querySelectorAll('.sz-ingredient.is-done')).toHaveLength(0);
  });
});
