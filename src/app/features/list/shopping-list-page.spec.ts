import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import type { Routes } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSUMER_SESSION_KEY } from '../account';
import { APP_SETTINGS } from '../../core/locale/settings';
import { Clock } from '../../core/platform/clock';
import { ShareService, type ShareData, type ShareOutcome } from '../../core/platform/share';
import { DeviceStorage } from '../../core/platform/storage';
import { FIXED_NOW, MemoryStorage, specProviders, food, useLocale } from '../../testing/fixtures';
import { SHOPPING_LIST_KEY, ShoppingListStore } from './shopping-list.store';
import { SERVER_LIST_ID_KEY } from './list-saving';
import { ShoppingListPage } from './shopping-list-page';

/**
 * Handed to the app as `apiUrl` and also used to build the expected request addresses, so the two
 * cannot drift apart.
 */
const API = 'http://api.test/api/sazonia/v1';

/**
 * The page reads its language and market from the address, so it needs both parent segments:
 * `/en/gb/list` gives `lang` = en and `market` = gb.
 */
const routes: Routes = [{ path: ':lang/:market', children: [{ path: 'list', component: ShoppingListPage }] }];

/** The device's share sheet and clipboard: the one part that cannot run here. */
class FakeShare {
  /**
   * False sends the page down its copying path. A test may change this after opening, since the
   * page reads it at the moment of sharing.
   */
  canShare = false;
  shareOutcome: ShareOutcome = 'shared';
  copyOutcome: ShareOutcome = 'copied';
  /**
   * Calls are recorded in order, so a test can check both what was handed over and that the other
   * channel was left alone.
   */
  readonly shared: ShareData[] = [];
  readonly copied: string[] = [];
  async share(data: ShareData): Promise<ShareOutcome> {
    this.shared.push(data);
    return this.shareOutcome;
  }
  async copy(text: string): Promise<ShareOutcome> {
    this.copied.push(text);
    return this.copyOutcome;
  }
  currentAddress(): string {
    return '';
  }
}

/**
 * Assigned by `open`, not here: a test that reads any of these before awaiting `open` gets
 * undefined or the previous test's object.
 */
let harness: RouterTestingHarness;
let storage: MemoryStorage;
let share: FakeShare;
let store: ShoppingListStore;
let http: HttpTestingController;

/**
 * A function rather than a stored element, because the harness is new for each `open`.
 */
const el = () => harness.routeNativeElement as HTMLElement;
/** The words of a node as a reader meets them: its text pieces, blanks between. */
function words(node: Element | null | undefined): string | null {
  // A missing node gives null while a node without text gives '', so expectations can tell "not
  // drawn" from "drawn but empty".
  if (!node) return null;
  const pieces: string[] = [];
  // Text nodes are collected one by one because `textContent` would glue neighbours together:
  // "Fruits" and "2" in adjacent elements would read "Fruits2", whereas here they read "Fruits 2".
  // Blank pieces are dropped and inner runs of whitespace shrink to one blank, so template
  // indentation does not matter.
  const walker = node.ownerDocument.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) pieces.push(n.textContent ?? '');
  return pieces
    .map((p) => p.trim())
    .filter(Boolean)
    .join(' ')
    .replace(/\s+/g, ' ');
}
const text = (selector: string) => words(el().querySelector(selector));
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => words(n));
const page = () => harness.routeDebugElement!.componentInstance as ShoppingListPage;
const render = async () => {
  // Yields one real timer turn so promise callbacks already queued can run before stability is
  // awaited. Under fake timers this timeout would not fire by itself and the await would hang,
  // which is why those tests use `redraw`.
  await new Promise((resolve) => setTimeout(resolve));
  await harness.fixture.whenStable();
};
/** Redraws without waiting on timers, for tests that run on fake time. */
const redraw = () => harness.fixture.detectChanges();
/**
 * Matches the aria-label or the visible words exactly, and takes the first match in document
 * order. Throwing on no match makes a renamed button fail with its name instead of a null error at
 * the click.
 */
const button = (name: string) => {
  const found = [...el().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || words(b) === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
/**
 * Same matching as `button`, but answers false instead of throwing, for checks that a control is
 * absent. It looks at button elements alone, so a link or a message with the same words does not
 * count.
 */
const hasButton = (name: string) =>
  [...el().querySelectorAll('button')].some(
    (b) => b.getAttribute('aria-label') === name || words(b) === name,
  );
/** Entry names per group heading, as listed. */
const listed = () =>
  [...el().querySelectorAll('.sz-list__group')].map((group) => [
    words(group.querySelector('h2')),
    [...group.querySelectorAll('.sz-list__name')].map((n) => words(n)),
  ]);

/**
 * The order matters: storage is written before anything is injected, providers are configured
 * before the first `inject`, and `fill` runs once `store` exists but before the page is created.
 * Moving `fill` after the navigation would test a later update instead of the first drawing.
 */
async function open(options: { signedIn?: boolean; savedId?: string; fill?: () => void } = {}) {
  storage = new MemoryStorage();
  if (options.signedIn) {
    // Puts a session in storage ahead of the services being created, so the page starts signed in.
    // User id 1 is the member marked `me` in the household test, and the token is what the save
    // request must carry.
    storage.write(
      CONSUMER_SESSION_KEY,
      JSON.stringify({ token: 't0k', user: { id: 1, name: 'Ana', email: 'ana@example.org' } }),
    );
  }
  // Compared with undefined rather than tested for truth, so any given string is stored exactly as
  // passed.
  if (options.savedId !== undefined) storage.write(SERVER_LIST_ID_KEY, options.savedId);
  share = new FakeShare();
  // Each entry gets its own time, so the order by time is visible.
  let now = FIXED_NOW;
  TestBed.configureTestingModule({
    providers: specProviders(routes, [
      { provide: DeviceStorage, useValue: storage },
      { provide: ShareService, useValue: share },
      { provide: Clock, useValue: { now: () => now++, today: () => new Date(FIXED_NOW) } },
      { provide: APP_SETTINGS, useValue: { apiUrl: API, siteUrl: 'https://site.test', production: false } },
    ]),
  });
  await useLocale('en', 'gb');
  store = TestBed.inject(ShoppingListStore);
  http = TestBed.inject(HttpTestingController);
  // `fill` callbacks refer to the module-level `store`, which is why they are functions run here
  // and not values built by the caller.
  options.fill?.();
  harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/en/gb/list');
  await render();
}

/** A fruit from a food card, a recipe ingredient carrying a food slug, and a typed entry. */
function fillMixed(): void {
  // The order of these calls is the order by time within a group: Apples before Pear, Tomato
  // before Bread. Fruit and other entries are interleaved so that a passing test shows the
  // grouping, not just the order of insertion.
  store.toggleFood(food('manzana', { name: 'Apples', type: 'fruit' }));
  store.addIngredient({ product_slug: 'tomate', name: 'Tomato' }, 'gazpacho', 0);
  store.addManual('Bread');
  store.toggleFood(food('pera', { name: 'Pear', type: 'fruit' }));
}

afterEach(() => {
  // Restored even when a test fails midway; otherwise fake time would carry over and the next
  // `open` would wait forever in `render`.
  vi.useRealTimers();
});

describe('ShoppingListPage with an empty list', () => {
  beforeEach(() => open());

  it('shows the head, the top actions and the empty state only, and is not indexable', () => {
    expect(text('h1')).toBe('Your list');
    expect(text('.sz-page__eyebrow')).toBe('Works offline');
    expect(hasButton('Stockbroker mode')).toBe(true);
    const links = [...el().querySelectorAll<HTMLAnchorElement>('.sz-list__top a')];
    expect(links.map((a) => [words(a), a.getAttribute('href')])).toEqual([
      ['Templates', '/en/gb/account?tab=templates'],
      ['Sign in', '/en/gb/account'],
    ]);
    expect(hasButton('Save to my account')).toBe(false);
    expect(text('.sz-empty__title')).toBe('Your list is waiting');
    expect(el().querySelector('.sz-empty a')?.getAttribute('href')).toBe('/en/gb/foods');
    expect(el().querySelector('input')).toBeNull();
    expect(hasButton('Share')).toBe(false);

    // Title and robots tag live in the document head, outside the routed element, so they are read
    // from the injected document. Both come from the page's `seo.apply` call, which sets
    // `noindex`.
    const doc = TestBed.inject(DOCUMENT);
    expect(doc.title).toBe('Your list · Sazonia');
    expect(doc.head.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex, follow');
  });

  it('reports whether the route panel is open on its button', async () => {
    // The element is kept across the redraw, so this also requires the same button to be updated
    // in place rather than drawn anew.
    const corridor = button('Stockbroker mode');
    expect(corridor.getAttribute('aria-expanded')).toBe('false');
    corridor.click();
    await render();
    expect(corridor.getAttribute('aria-expanded')).toBe('true');
  });
});

describe('ShoppingListPage lists', () => {
  beforeEach(() => open({ fill: fillMixed }));

  it('groups by food type, links catalogue foods, and keeps recipe ingredients in "Other"', () => {
    expect(listed()).toEqual([
      ['Fruits 2', ['Apples', 'Pear']],
      ['Other 2', ['Tomato', 'Bread']],
    ]);
    // Rows are numbered across groups in drawn order: 0 Apples, 1 Pear, 2 Tomato, 3 Bread.
    const rows = [...el().querySelectorAll('.sz-list__row')];
    expect(rows[0].querySelector('a.sz-list__name')?.getAttribute('href')).toBe('/en/gb/foods/fruit/manzana');
    // Tomato carries a food slug but was added from a recipe: no link
    expect(rows[2].querySelector('a')).toBeNull();
    expect(rows[2].querySelector('app-sz-food-image')).not.toBeNull();
    // a typed entry has no picture: its first letter stands in
    expect(words(rows[3].querySelector('.sz-list__initial'))).toBe('B');
    expect(text('.sz-list__summary')).toBe('4 to buy · 0 in the basket');
  });

  it('moves a ticked entry below the unticked ones and puts it back in order when unticked', async () => {
    button('Mark Apples as bought').click();
    await render();
    expect(listed()[0]).toEqual(['Fruits 2', ['Pear', 'Apples']]);
    // The label stays "Mark Apples as bought" after ticking and the state is carried by
    // `aria-pressed`, so the same name finds the button for unticking below.
    expect(button('Mark Apples as bought').getAttribute('aria-pressed')).toBe('true');
    expect(el().querySelector('.sz-list__row.is-checked .sz-list__name')?.textContent).toBe('Apples');
    expect(text('.sz-list__summary')).toBe('3 to buy · 1 in the basket');

    button('Mark Apples as bought').click();
    await render();
    expect(listed()[0]).toEqual(['Fruits 2', ['Apples', 'Pear']]);
  });

  it('keeps quantities within 1 and 99', async () => {
    // The page asks the store for quantity 1 - 1 = 0 without checking it. The limit is kept by the
    // store, so the entry stays at 1 and is not removed.
    button('Remove one Apples').click();
    await render();
    expect(store.items()[0].quantity).toBe(1);
    button('Add one more Apples').click();
    await render();
    expect(text('.sz-list__row .sz-list__qty-value')).toBe('2');
    // Set directly to reach the upper limit without 97 more clicks; the click that follows asks
    // for 100 and must leave 99.
    store.setQuantity('manzana', 99);
    await render();
    button('Add one more Apples').click();
    await render();
    expect(store.items()[0].quantity).toBe(99);
  });

  it('adds a typed entry, merging one already there, and keeps "Add" off for blanks', async () => {
    const field = el().querySelector<HTMLInputElement>('.sz-list__add input')!;
    expect(field.getAttribute('aria-label')).toBe('Add something missing…');
    const add = button('Add');
    // The blank value comes first and the real one last, so the field still holds " bread " when
    // "Add" is clicked. Assigning `value` alone does not tell the form anything; the `input` event
    // carries it to the page.
    for (const value of ['   ', ' bread ']) {
      field.value = value;
      field.dispatchEvent(new Event('input'));
      await render();
      expect(add.disabled).toBe(value.trim() === '');
    }
    add.click();
    await render();
    // " bread " is trimmed and matched regardless of case with the "Bread" already listed, so its
    // quantity goes from 1 to 2 and no second row appears.
    expect(store.items().find((item) => item.id === 'manual:bread')?.quantity).toBe(2);
    expect(field.value).toBe('');
    expect(text('app-sz-toast')).toBe('Added to your list');
  });

  it('offers "Clear bought" only while something is ticked, and it removes every ticked entry', async () => {
    expect(hasButton('Clear bought')).toBe(false);
    button('Mark Apples as bought').click();
    // The ticked entries sit in different groups, which shows that clearing works over the whole
    // list and not one group.
    button('Mark Bread as bought').click();
    await render();
    button('Clear bought').click();
    await render();
    expect(listed()).toEqual([
      ['Fruits 1', ['Pear']],
      ['Other 1', ['Tomato']],
    ]);
    expect(hasButton('Clear bought')).toBe(false);
    expect(text('app-sz-toast')).toBe('Clear bought');
  });
});

describe('ShoppingListPage names', () => {
  it("shows a food in the reader's language, though it was added in another, and keeps a typed name", async () => {
    await open({
      fill: () => {
        store.addFood(food('fresa', { name: 'Fresas', type: 'fruit' }));
        store.addManual('Pan de centeno');
      },
    });
    // `match` takes whatever product requests are waiting without fixing their number, since the
    // estimate or other parts of the screen may ask for products too. Each one has to be answered
    // for the names to arrive.
    const products = http.match((request) => request.urlWithParams.startsWith(`${API}/products?`));
    expect(products.length).toBeGreaterThan(0);
    for (const request of products) {
      expect(request.request.urlWithParams).toContain('lang=en');
      request.flush({
        data: [{ slug: 'fresa', name: 'Strawberries', type: 'fruit' }],
        meta: { page: 1, per_page: 1000, total: 1, total_pages: 1 },
      });
    }
    await render();
    // The page swaps names by food slug while drawing. A typed entry has no slug, so "Pan de
    // centeno" has nothing to be looked up by and stays as written.
    expect(listed().flatMap(([, names]) => names)).toEqual(['Strawberries', 'Pan de centeno']);
    // The stored entry keeps the words it was added in.
    expect(store.items().map((item) => item.name)).toEqual(['Fresas', 'Pan de centeno']);
  });
});

describe('ShoppingListPage removal', () => {
  beforeEach(() => open({ fill: fillMixed }));

  it('offers Undo for 4200 ms, and Undo puts the entry back in its place', async () => {
    // Switched on after `open` has finished and before the removal, so that the message's timer is
    // started on fake time.
    vi.useFakeTimers();
    button('Remove Apples from the list').click();
    redraw();
    expect(text('app-sz-toast .sz-toast__text')).toBe('Apples removed from your list');
    expect(listed()[0]).toEqual(['Fruits 1', ['Pear']]);
    // 100 ms short of the 4200 ms limit, so the offer must still stand.
    vi.advanceTimersByTime(4100);
    redraw();
    el().querySelector<HTMLButtonElement>('.sz-toast__action')!.click();
    redraw();
    // Undo hands the held entry itself back to the store instead of adding the food again, so
    // Apples returns ahead of Pear and does not land last.
    expect(listed()[0]).toEqual(['Fruits 2', ['Apples', 'Pear']]);
    expect(text('app-sz-toast')).toBe('');
    expect(page().undoItem()).toBeNull();
  });

  it('keeps the keyboard on the row that takes the place of the removed one', async () => {
    // Apples was at index 0, and after the redraw index 0 is Pear, which receives the focus.
    button('Remove Apples from the list').click();
    await render();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Remove Pear from the list');
    // the last row of all: the one before it
    button('Remove Bread from the list').click();
    // Bread was at index 2 of Pear, Tomato, Bread. Two rows remain, so the index is capped at 1,
    // which is Tomato.
    await render();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Remove Tomato from the list');
  });

  it('forgets the entry when the message ends', async () => {
    vi.useFakeTimers();
    button('Remove Apples from the list').click();
    vi.advanceTimersByTime(4200);
    redraw();
    expect(text('app-sz-toast')).toBe('');
    // Called directly because the Undo button is gone with the message. The held entry was dropped
    // when the message ended, so the call returns without touching the store.
    page().undoRemove();
    expect(store.has('manzana')).toBe(false);
  });

  it('lets only the latest removal be undone, with a fresh 4200 ms', async () => {
    vi.useFakeTimers();
    button('Remove Apples from the list').click();
    vi.advanceTimersByTime(3000);
    // Showing the second message drops the held Apples first and only then is Bread held. With the
    // order reversed in `remove`, the new message would wipe out its own offer to undo.
    button('Remove Bread from the list').click();
    redraw();
    expect(text('.sz-toast__text')).toBe('Bread removed from your list');
    // This is 6000 ms after the first removal but 3000 ms after the second. If the first timer
    // were still running, it would have ended the message at 4200 ms.
    vi.advanceTimersByTime(3000);
    redraw();
    el().querySelector<HTMLButtonElement>('.sz-toast__action')!.click();
    expect(store.has('manual:bread')).toBe(true);
    expect(store.has('manzana')).toBe(false);
  });

  it('ends the offer to undo when another message replaces the removal', async () => {
    vi.useFakeTimers();
    button('Remove Apples from the list').click();
    page().showToast('List copied');
    redraw();
    expect(el().querySelector('.sz-toast__action')).toBeNull();
    // Checks the held entry as well as the missing button: `showToast` empties it at once, without
    // waiting for the removal's 4200 ms to pass.
    page().undoRemove();
    expect(store.has('manzana')).toBe(false);
  });

  it('clears other messages after 2400 ms', async () => {
    vi.useFakeTimers();
    page().showToast('one');
    vi.advanceTimersByTime(2000);
    page().showToast('two');
    // At 4000 ms in total, "one" would have ended at 2400, but "two" started at 2000 and lasts
    // until 4400. The 400 ms step below lands exactly on that end.
    vi.advanceTimersByTime(2000);
    expect(page().toast.text()).toBe('two');
    vi.advanceTimersByTime(400);
    expect(page().toast.text()).toBe('');
  });
});

describe('ShoppingListPage shop mode', () => {
  beforeEach(() =>
    open({
      fill: () => {
        store.toggleFood(food('manzana', { name: 'Apples', type: 'fruit' }));
        store.addManual('Bread');
        // Gives the two entries different quantities, so the unit badges show both the plural and
        // the singular form.
        store.setQuantity('manzana', 2);
      },
    }),
  );

  it('shows only what is left to buy, then the closing card, and leaves by "Done"', async () => {
    button('Shop mode').click();
    await render();
    expect(el().querySelector('.sz-list__top')).toBeNull();
    expect(el().querySelector('.sz-list__add')).toBeNull();
    // Progress counts entries, not units: Apples at 2 and Bread at 1 make three units, yet the bar
    // says "of 2".
    expect(text('.sz-list__shopbar')).toBe('At the market 0 of 2 in the basket');
    // the quantity says what it counts, not a bare "1 ×" that reads as a close button
    expect(texts('.sz-list__times')).toEqual(['2 units', '1 unit']);
    expect(hasButton('Done')).toBe(false);

    button('Mark Apples as bought').click();
    await render();
    // Ticking the last entry of a group removes its heading too, since groups with nothing left to
    // buy are filtered out.
    expect(listed()).toEqual([['Other 1', ['Bread']]]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Mark Bread as bought');
    // Ticking Bread leaves no row to focus, so the focus falls back to the first button of the
    // closing card. Without that fallback, the keyboard position would be lost along with the row.
    button('Mark Bread as bought').click();
    await render();
    expect(listed()).toEqual([]);
    expect(words(document.activeElement)).toBe('Exit');
    expect(document.activeElement?.closest('.sz-list__finish')).not.toBeNull();
    expect(text('.sz-list__finish h2')).toBe('All done!');
    expect(text('.sz-list__finish p')).toBe('You checked off 2 items. Enjoy.');

    button('Done').click();
    await render();
    expect(el().querySelector('.sz-list__shopbar')).toBeNull();
    // Leaving shop mode changes the view and not the list: the ticked entries are drawn again and
    // remain until they are cleared.
    expect(listed()[0]).toEqual(['Fruits 1', ['Apples']]);
  });

  it('leaves by "Exit" in the head', async () => {
    button('Shop mode').click();
    await render();
    button('Exit').click();
    await render();
    expect(page().shopMode()).toBe(false);
    expect(hasButton('Shop mode')).toBe(true);
  });
});

describe('ShoppingListPage sharing', () => {
  // The expected text line by line: title, then each group after an empty line. An entry still to
  // buy starts with a bullet and a ticked one with a check mark; Apples carries its quantity of 2,
  // while Bread, at 1, shows none.
  const lines = ['Shopping list · Sazonia', '', 'Fruits', '• Apples ×2', '', 'Other', '✓ Bread'];

  beforeEach(() =>
    open({
      fill: () => {
        store.toggleFood(food('manzana', { name: 'Apples', type: 'fruit' }));
        store.setQuantity('manzana', 2);
        store.addManual('Bread');
        store.toggleChecked('manual:bread');
      },
    }),
  );

  it('hands the text to the share sheet with the list title and shows nothing', async () => {
    share.canShare = true;
    button('Share').click();
    await render();
    expect(share.shared.map((d) => [d.title, d.text.split('\n')])).toEqual([
      ['Shopping list · Sazonia', lines],
    ]);
    // The page returns as soon as the share sheet has been used, so the text must not end up on
    // the clipboard as well.
    expect(share.copied).toEqual([]);
    expect(text('app-sz-toast')).toBe('');
  });

  it('copies the same text without a share sheet, and is silent when copying fails', async () => {
    button('Share').click();
    await render();
    expect(share.copied.map((t) => t.split('\n'))).toEqual([lines]);
    expect(text('app-sz-toast')).toBe('List copied');

    // Removes "List copied" from the first attempt; otherwise the old message would still be up
    // and the final check could not show that a failed copy stays silent.
    page().clearToast();
    share.copyOutcome = 'failed';
    button('Share').click();
    await render();
    expect(text('app-sz-toast')).toBe('');
  });
});

describe('ShoppingListPage and the account', () => {
  // `match` also takes the requests out of the waiting queue, so a second call would count just
  // those made since.
  const favoritePlaces = () => http.match(`${API}/me/favorites/places`);

  it('creates the account list once, then updates it, and remembers its id', async () => {
    await open({ signedIn: true, fill: () => store.addManual('Bread') });
    expect(favoritePlaces()).toHaveLength(1);
    expect(text('.sz-list__top a[href="/en/gb/account"]')).toBe('Ana');

    button('Save to my account').click();
    // `expectOne` fails on zero or several matching requests, so it also checks that one click
    // sends one creation.
    const create = http.expectOne(`${API}/me/lists`);
    expect(create.request.method).toBe('POST');
    expect(create.request.headers.get('Authorization')).toBe('Bearer t0k');
    expect(create.request.body).toEqual({
      name: 'Mi lista',
      mode: 'simple',
      items: [{ id: 'manual:bread', slug: null, name: 'Bread', quantity: 1 }],
      settings: { local_id: 'default' },
    });
    create.flush({ data: { id: 7 } });
    await render();
    // The server answers with the number 7 and storage holds the string "7". This remembered id
    // turns the button into "Update my account" and the next save into a PATCH on that list.
    expect(storage.read(SERVER_LIST_ID_KEY)).toBe('7');
    expect(text('app-sz-toast')).toBe('List saved to your account.');

    button('Update my account').click();
    const update = http.expectOne(`${API}/me/lists/7`);
    expect(update.request.method).toBe('PATCH');
    expect(update.request.body).toMatchObject({ name: 'Mi lista', mode: 'simple' });
    // A failed update must not lose the id: if it were forgotten, the next save would create a
    // second list in the account.
    update.flush({ error: { code: 'x' } }, { status: 500, statusText: 'Failed' });
    await render();
    expect(text('app-sz-toast')).toBe('Could not save the list to your account.');
    expect(storage.read(SERVER_LIST_ID_KEY)).toBe('7');
  });

  // Only a usable id counts as a list already saved. "0" and "abc" are treated like no id at all,
  // so the page offers to create the list instead of updating an impossible one.
  it.each([
    ['12', 'Update my account'],
    ['0', 'Save to my account'],
    ['abc', 'Save to my account'],
  ])('with the stored id %j offers "%s"', async (savedId, label) => {
    await open({ signedIn: true, savedId, fill: () => store.addManual('Bread') });
    expect(hasButton(label)).toBe(true);
  });

  it('keeps the save button off while the list is empty', async () => {
    await open({ signedIn: true });
    expect(button('Save to my account').disabled).toBe(true);
    // Opening the page and drawing an empty list must not write anything to the device.
    expect(storage.read(SHOPPING_LIST_KEY)).toBeNull();
  });
});

describe('ShoppingListPage in a household', () => {
  // Leaves `addedBy` out entirely when it is not given, instead of setting it to undefined, so
  // "Rice" stands for an entry with no record of who added it.
  const entry = (id: string, name: string, addedBy?: number) => ({
    id: `manual:${id}`,
    name,
    type: 'other',
    quantity: 1,
    checked: false,
    addedAt: FIXED_NOW,
    ...(addedBy === undefined ? {} : { addedBy }),
  });

  it('names who added an entry when it was another member, not oneself or someone gone', async () => {
    await open({
      signedIn: true,
      // One entry for each case: 7 is another member, 1 is the reader, 99 belongs to nobody in the
      // household, and Rice names no one. Only the first may show a name.
      fill: () =>
        // Entries as the account's list brings them, with who added each.
        store.replaceAll([
          entry('bread', 'Bread', 7),
          entry('milk', 'Milk', 1),
          entry('eggs', 'Eggs', 99),
          entry('rice', 'Rice'),
        ]),
    });
    const rows = () =>
      [...el().querySelectorAll('.sz-list__row')].map((row) => [
        words(row.querySelector('.sz-list__name')),
        words(row.querySelector('.sz-list__by')),
      ]);
    // Until the household is known nobody is named.
    expect(rows().every(([, by]) => by === null)).toBe(true);
    // The request was made while the page opened. It is answered this late so that the check above
    // sees the page before any member is known.
    http.expectOne(`${API}/me/household`).flush({
      data: {
        id: 5,
        name: 'Casa',
        role: 'member',
        created_at: '2026-05-01T10:00:00Z',
        members: [
          {
            id: 1,
            name: 'Ana',
            role: 'member',
            joined_at: '',
            share_plan: false,
            share_pantry: false,
            me: true,
          },
          {
            id: 7,
            name: 'Bea',
            role: 'owner',
            joined_at: '',
            share_plan: false,
            share_pantry: false,
            me: false,
          },
        ],
      },
    });
    await render();
    expect(rows()).toEqual([
      ['Bread', 'Added by Bea'],
      ['Milk', null],
      ['Eggs', null],
      ['Rice', null],
    ]);
  });

  it('does not ask for a household when signed out', async () => {
    await open();
    // The page asks for the household to be loaded whether or not someone is signed in, so the
    // household service itself has to hold the request back.
    http.expectNone(`${API}/me/household`);
  });
});
