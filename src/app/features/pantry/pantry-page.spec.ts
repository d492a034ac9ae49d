/*
 * Drives the pantry page through the application's own routes and its real English, Spanish and
 * French dictionaries, so the expected texts are those a user reads. The setup before a test
 * creates the router harness and fetches the store; open() then navigates and fills page and el,
 * which the query helpers depend on. Tests act by clicking and typing in the DOM, and check the
 * rendered rows, the message and the store the page shares with them.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../app.routes';
import { LocationService } from '../../core/locale/location.service';
import { DICTIONARY_LOADER, type Dictionary } from '../../core/locale/translation.service';
import { specProviders, useLocale } from '../../testing/fixtures';
import { PantryStore } from './pantry.store';
import { PantryPage } from './pantry-page';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import fr from '../../../assets/i18n/fr.json';

const DICTIONARIES: Record<string, unknown> = { en, es, fr };
/**
 * The last segment is translated too, so opening an address selects both the language and the
 * matching route.
 */
const ADDRESS: Record<string, string> = {
  en: '/en/gb/pantry',
  es: '/es/es/despensa',
  fr: '/fr/fr/garde-manger',
};

/**
 * Set anew for every test. page and el have no usable value until open() has run, and a second
 * open() points them at the new page.
 */
let harness: RouterTestingHarness;
let page: PantryPage;
let el: HTMLElement;
let pantry: PantryStore;

const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const q = (selector: string) => el.querySelector(selector);
const all = (selector: string) => Array.from(el.querySelectorAll(selector));
const staple = (key: string) => q(`[data-staple="${key}"]`) as HTMLButtonElement;
const names = () => all('.sz-pantry__name').map(text);
const toast = () => text(q('.sz-toast__text'));
const undo = () => q('.sz-toast__action') as HTMLButtonElement | null;
// Redrawn by hand so the same steps work under fake timers.
const render = () => harness.fixture.detectChanges();
/**
 * Redraws straight after the click, so the next expectation sees its effect. The null check makes
 * a missing button fail as an expectation and not as a TypeError.
 */
const press = (target: HTMLElement | null) => {
  expect(target).not.toBeNull();
  target!.click();
  render();
};

/**
 * Naming PantryPage makes the navigation fail if the address activates some other component.
 */
async function open(language = 'en'): Promise<void> {
  page = (await harness.navigateByUrl(ADDRESS[language], PantryPage)) as PantryPage;
  el = harness.routeNativeElement!;
}

function type(value: string): void {
  const input = q('input') as HTMLInputElement;
  input.value = value;
  // Setting value from code fires no event, so the page would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'));
  render();
}

function submit(): void {
  // Dispatched on the form itself, so it reaches the submit handler even if the button is
  // disabled.
  (q('form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
  render();
}

beforeEach(async () => {
  TestBed.configureTestingModule({
    providers: specProviders(routes, [
      {
        provide: DICTIONARY_LOADER,
        // of() emits as soon as it is subscribed to, so texts arrive without a request or a wait.
        // An unknown language gets an empty dictionary.
        useValue: (lang: string) => of((DICTIONARIES[lang] ?? {}) as Dictionary),
      },
    ]),
  });
  await useLocale('en', 'gb');
  harness = await RouterTestingHarness.create();
  pantry = TestBed.inject(PantryStore);
});

// Done here and not at the end of a test, so that a failing one cannot leave fake timers behind
// for tests that wait on setTimeout.
afterEach(() => vi.useRealTimers());

describe('PantryPage basics', () => {
  it('adds a basic on the first tap and removes it with Undo for 4.2 s on the second', async () => {
    await open();
    // Switched on after navigation, which may wait on real timers, and before the press that
    // starts the message's timer; a timer started earlier would not follow advanceTimersByTime.
    vi.useFakeTimers();
    press(staple('salt'));
    expect(names()).toEqual(['Salt']);
    expect(toast()).toBe('Added to your pantry');
    expect(staple('salt').getAttribute('aria-pressed')).toBe('true');
    expect(text(staple('salt'))).toBe('✓Salt');

    press(staple('salt'));
    expect(pantry.total()).toBe(0);
    expect(toast()).toBe('Salt removed from the pantry');
    expect(text(undo())).toBe('Undo');
    expect(text(staple('salt'))).toBe('+Salt');
    // One millisecond short of 4.2 s the offer is still there, and the next one ends it, which
    // pins the limit from both sides.
    vi.advanceTimersByTime(4199);
    render();
    expect(undo()).not.toBeNull();
    vi.advanceTimersByTime(1);
    render();
    expect(q('.sz-toast')).toBeNull();
    expect(page.undoItem()).toBeNull();
  });

  it('clears an ordinary message after 2.4 s', async () => {
    await open();
    vi.useFakeTimers();
    press(staple('rice'));
    vi.advanceTimersByTime(2399);
    render();
    expect(toast()).toBe('Added to your pantry');
    vi.advanceTimersByTime(1);
    render();
    expect(q('.sz-toast')).toBeNull();
  });

  // The basic labelled "Pasta" counts "Pasta fresca" as present without an exact match. Pressing
  // it removes the entry found, so the message names that entry and not the basic.
  it('shows a basic as present for an entry its label matches, and removes that entry', async () => {
    pantry.add('Pasta fresca');
    pantry.add('Garlic');
    await open();
    expect(staple('pasta').getAttribute('aria-pressed')).toBe('true');
    press(staple('pasta'));
    expect(names()).toEqual(['Garlic']);
    expect(toast()).toBe('Pasta fresca removed from the pantry');
  });

  it('recognises a basic only by the label of the current language', async () => {
    await open('es');
    press(staple('salt'));
    expect(names()).toEqual(['Sal']);
    // The pantry keeps its entries across the change of language. "Sal" does not match the English
    // label "Salt", so the same basic shows as absent and pressing it adds a second entry.
    await open('en');
    expect(staple('salt').getAttribute('aria-pressed')).toBe('false');
    press(staple('salt'));
    expect(names()).toEqual(['Sal', 'Salt']);
  });

  // "Œ" is a single letter that Unicode decomposition does not split, so stripping accents alone
  // does not turn it into "oe". The case checks that the label and the stored name still compare
  // as equal.
  it('finds the French eggs basic again after adding it', async () => {
    await open('fr');
    expect(TestBed.inject(LocationService).language()).toBe('fr');
    press(staple('eggs'));
    expect(names()).toEqual(['Œufs']);
    expect(staple('eggs').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('PantryPage entries', () => {
  it('adds a typed name, refuses blanks and names already there without a word', async () => {
    await open();
    // A function, so the button is looked up again after each redraw.
    const add = () => q('form button[type="submit"]') as HTMLButtonElement;
    expect(add().disabled).toBe(true);
    type('   ');
    expect(add().disabled).toBe(true);

    type('  Olive oil ');
    submit();
    expect(names()).toEqual(['Olive oil']);
    expect((q('input') as HTMLInputElement).value).toBe('');
    expect(toast()).toBe('Added to your pantry');

    // The message from the first entry would still be showing, and the check below that no message
    // appears would fail.
    page.clearToast();
    // Differs from the stored name in case and in the number of spaces, and still counts as
    // already there. The refused text stays in the field, whereas an accepted one is cleared.
    type('olive  OIL');
    submit();
    expect(names()).toEqual(['Olive oil']);
    expect((q('input') as HTMLInputElement).value).toBe('olive  OIL');
    expect(q('.sz-toast')).toBeNull();
  });

  // Removing Arroz replaces Ajo as the entry that can be undone, so Undo brings back Arroz alone.
  // It lands after Harina, since its former place is not remembered.
  it('puts an undone entry back at the end, and only the last removal can be undone', async () => {
    for (const name of ['Ajo', 'Arroz', 'Harina']) pantry.add(name);
    await open();
    press(q('[aria-label="Remove Ajo from the pantry"]') as HTMLElement);
    press(q('[aria-label="Remove Arroz from the pantry"]') as HTMLElement);
    expect(toast()).toBe('Arroz removed from the pantry');
    press(undo());
    expect(names()).toEqual(['Harina', 'Arroz']);
    expect(q('.sz-toast')).toBeNull();
    expect(page.undoItem()).toBeNull();
  });

  it('keeps the focus in the rows when a row or its removal goes away', async () => {
    for (const name of ['Ajo', 'Arroz', 'Harina']) pantry.add(name);
    await open();
    const focused = () => document.activeElement?.getAttribute('aria-label');
    // Focus moves once drawing is done, so the test gives up one turn of the event loop before
    // looking. This relies on real timers.
    const afterRender = () => new Promise((resolve) => setTimeout(resolve, 0));
    press(q('[aria-label="Remove Ajo from the pantry"]') as HTMLElement);
    await afterRender();
    expect(focused()).toBe('Remove Arroz from the pantry');
    // Harina is the last row, so focus goes back to the row before it; removing the first row
    // moved it on to the next. Undo then focuses the restored row.
    press(q('[aria-label="Remove Harina from the pantry"]') as HTMLElement);
    await afterRender();
    expect(focused()).toBe('Remove Arroz from the pantry');
    press(undo());
    await afterRender();
    expect(focused()).toBe('Remove Harina from the pantry');
  });

  it('drops the Undo offer when another message replaces the removal', async () => {
    pantry.add('Ajo');
    await open();
    press(q('[aria-label="Remove Ajo from the pantry"]') as HTMLElement);
    // Adding rice shows its own message in place of the removal, and the entry held for Undo is
    // dropped with it.
    press(staple('rice'));
    expect(toast()).toBe('Added to your pantry');
    expect(undo()).toBeNull();
    expect(page.undoItem()).toBeNull();
  });

  // With no entries the count is absent and not shown as zero. One and two entries check the
  // singular and plural texts, and the initial is taken from the entry's name.
  it('counts the entries, and shows the empty state when there are none', async () => {
    await open();
    expect(q('.sz-pantry__count')).toBeNull();
    expect(text(q('.sz-empty__title'))).toBe('Your pantry is empty');
    press(staple('onion'));
    expect(text(q('.sz-pantry__count'))).toBe('1 ingredient at home');
    expect(text(q('.sz-pantry__initial'))).toBe('O');
    press(staple('flour'));
    expect(text(q('.sz-pantry__count'))).toBe('2 ingredients at home');
    expect(q('.sz-empty')).toBeNull();
  });

  it('writes a not-indexable record and links to the week plan and the list', async () => {
    await open();
    expect(document.title).toBe('Your pantry · Sazonia');
    expect(document.head.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe(
      'noindex, follow',
    );
    // Both links keep the language and country of the open page, so following them does not change
    // the locale.
    expect(all('.sz-pantry__links a').map((a) => a.getAttribute('href'))).toEqual([
      '/en/gb/week',
      '/en/gb/list',
    ]);
  });
});
