/*
 * Drives the calendar page through the real routes, with the catalogue and the scroller replaced
 * by hand-written doubles. A test opens an address, sends the catalogue's answer when it wants the
 * load to end, waits for the page to settle and then reads the rendered text, the address or the
 * recorded calls. The doubles, the harness, the page and its element are shared variables:
 * `beforeEach` renews the first three, and `open` must run before a helper that reads `el` or
 * `page`. The specs run with May as the current month.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../../app.routes';
import { CatalogService } from '../../../core/catalog/catalog.service';
import type { Product } from '../../../core/catalog/records';
import { ElementScroll } from '../../../core/platform/element-scroll';
import { LOADING_LABEL } from '../../../ui';
import { MAY, specProviders, food, months, useLocale } from '../../../testing/fixtures';
import { CalendarPage } from './calendar-page';

/** A catalogue whose answers the test sends by hand, one open request per call. */
class ManualCatalog {
  readonly calls: { market: string; lang: string; type: string | null | undefined; seasonal: boolean }[] = [];
  /**
   * Lines up with `calls` by index, so a test can answer or fail one particular request.
   */
  readonly answers: Subject<Product[]>[] = [];
  /**
   * A `Subject` keeps nothing for late subscribers, so an answer reaches the page only while it is
   * subscribed. Until then the request stays open, which lets a test look at the loading state.
   */
  products(market: string, _region: string, lang: string, type?: string | null, seasonal = false) {
    this.calls.push({ market, lang, type, seasonal });
    const answer = new Subject<Product[]>();
    this.answers.push(answer);
    return answer.asObservable();
  }
  /**
   * Answers the newest request unless an index is given; passing an older index makes answers
   * arrive out of order.
   */
  answer(items: Product[], index = this.answers.length - 1): void {
    this.answers[index].next(items);
    this.answers[index].complete();
  }
}

/** Records which chip the strip was asked to centre. */
class RecordingScroll {
  readonly targets: string[] = [];
  centerInRow(element: Element | null | undefined): void {
    // Stores the chip's hidden label, such as 'Choose May'. A call without an element is recorded
    // as '(none)' instead of being lost.
    this.targets.push(element?.querySelector('.sz-visually-hidden')?.textContent?.trim() ?? '(none)');
  }
}

let catalog: ManualCatalog;
let scroll: RecordingScroll;
let harness: RouterTestingHarness;
let page: CalendarPage;
let el: HTMLElement;

/**
 * Without `items` the request is left open and nothing is awaited after the navigation. With them,
 * even an empty list, the load is finished and drawn before this returns.
 */
async function open(url: string, items?: Product[]): Promise<void> {
  page = (await harness.navigateByUrl(url, CalendarPage)) as CalendarPage;
  // Read again after each navigation, because the router may have drawn a new element.
  el = harness.routeNativeElement!;
  if (items) {
    catalog.answer(items);
    await settle();
  }
}

async function settle(): Promise<void> {
  await harness.fixture.whenStable();
}

const url = () => TestBed.inject(Router).url;
const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.trim());
/**
 * Compares only the start of the text, since a button can carry more after its label, as the count
 * on 'Show more foods' does. Gives undefined when there is no match, which tests use to check that
 * a button is gone.
 */
const button = (label: string) =>
  [...el.querySelectorAll('button')].find((b) =>
    b.textContent!.trim().startsWith(label),
  ) as HTMLButtonElement;
/**
 * Finds the chip by its hidden label, as the visible text also holds other things, such as
 * 'Today'.
 */
const chip = (month: string) =>
  [...el.querySelectorAll<HTMLButtonElement>('.sz-calendar__month')].find(
    (button) => button.querySelector('.sz-visually-hidden')?.textContent?.trim() === `Choose ${month}`,
  ) as HTMLButtonElement;
const title = () => el.querySelector('h1')!.textContent!.trim();
const cardNames = () => texts('.sz-food-card__title');
/**
 * Joins the spans of a heading, so the type and its count read as one string like 'Fruits 15'.
 */
const headings = () =>
  [...el.querySelectorAll('.sz-calendar__group-title')].map((h) =>
    [...h.querySelectorAll('span')].map((s) => s.textContent!.trim()).join(' '),
  );
const summary = () => texts('.sz-calendar__stat dd').map(Number);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Names start at 'Fruit 10' so that they keep two digits and sort by name in the order they were
 * made.
 */
const fruits = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    food(`fruit${String(i).padStart(2, '0')}`, { name: `Fruit ${i + 10}` }),
  );
const vegetables = (n: number) =>
  Array.from({ length: n }, (_, i) => food(`veg${i}`, { type: 'vegetable', name: `Veg ${i}` }));

beforeEach(async () => {
  catalog = new ManualCatalog();
  scroll = new RecordingScroll();
  TestBed.configureTestingModule({
    providers: specProviders(routes, [
      { provide: CatalogService, useValue: catalog },
      { provide: ElementScroll, useValue: scroll },
    ]),
  });
  // The locale is in place before the harness exists, so the first navigation already runs in
  // English for the gb market.
  await useLocale('en', 'gb');
  harness = await RouterTestingHarness.create();
});

describe('CalendarPage loading', () => {
  it('asks once for the seasonal foods, shows placeholders, then summary and groups', async () => {
    await open('/en/gb/calendar');
    // No type is sent: the page asks for all types at once and filters them itself.
    expect(catalog.calls).toEqual([{ market: 'GB', lang: 'en', type: undefined, seasonal: true }]);
    const status = el.querySelector('[role="status"][aria-busy="true"]')!;
    expect(status.getAttribute('aria-label')).toBe(LOADING_LABEL);
    // One title and four cards, as listed in the page's `placeholders`.
    expect(status.querySelectorAll('.sz-skeleton')).toHaveLength(5);
    expect(el.querySelector('.sz-calendar__summary')).toBeNull();

    catalog.answer([
      food('cherry', { name: 'Cherry' }),
      food('pear', { name: 'Pear', months: MAY.late }),
      food('leek', { type: 'vegetable', name: 'Leek', months: MAY.early }),
      food('quince', { name: 'Quince', months: MAY.out }),
    ]);
    await settle();
    expect(el.querySelector(`[aria-label="${LOADING_LABEL}"]`)).toBeNull();
    expect(title()).toBe('May');
    // The order is peak, entering, leaving: Cherry, Leek and Pear. Quince is out of season and is
    // missing from the counters, the groups and the total of 3.
    expect(summary()).toEqual([1, 1, 1]);
    expect(headings()).toEqual(['Fruits 2', 'Vegetables 1']);
    expect(cardNames()).toEqual(['Cherry', 'Pear', 'Leek']);
    expect(texts('.sz-calendar__showing')).toEqual(['Showing 3 of 3 foods']);
  });

  it('shows the error card without a summary and loads again on retry', async () => {
    await open('/en/gb/calendar');
    // An error ends this subject for good, so the retry has to open a second request; `answer`
    // then picks that one, being the newest.
    catalog.answers[0].error(new Error('offline'));
    await settle();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Something went wrong');
    expect(el.querySelector('.sz-calendar__summary')).toBeNull();
    button('Try again').click();
    catalog.answer([food('cherry', { name: 'Cherry' })]);
    await settle();
    expect(catalog.calls).toHaveLength(2);
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(cardNames()).toEqual(['Cherry']);
  });

  it('drops the answer of a load superseded by another market', async () => {
    await open('/en/gb/calendar');
    await open('/en/es/calendar');
    expect(catalog.calls.map((c) => c.market)).toEqual(['GB', 'ES']);
    // The newer request is answered first and the old one last. If the page were still subscribed
    // to the first load, 'Apple' would overwrite 'Orange'.
    catalog.answer([food('naranja', { name: 'Orange' })], 1);
    catalog.answer([food('apple', { name: 'Apple' })], 0);
    await settle();
    expect(cardNames()).toEqual(['Orange']);
  });
});

describe('CalendarPage batches', () => {
  it('shows twelve cards first, counts the rest on the button, then everything', async () => {
    // Vegetables are passed first, yet fruit leads, because the groups follow the fixed type
    // order. The 15 fruits fill the batch of 12, so the heading shows the full 15 while the
    // vegetables wait.
    await open('/en/gb/calendar', [...vegetables(3), ...fruits(15)]);
    expect(headings()).toEqual(['Fruits 15']);
    expect(cardNames()).toHaveLength(12);
    const more = button('Show more foods');
    // 18 foods less the 12 allowed.
    expect(more.querySelector('app-sz-count-badge')!.textContent!.trim()).toBe('6');
    expect(texts('.sz-calendar__showing')).toEqual(['Showing 12 of 18 foods']);

    // Raises the limit from 12 to 24, which covers all 18.
    more.click();
    await settle();
    expect(headings()).toEqual(['Fruits 15', 'Vegetables 3']);
    expect(cardNames()).toHaveLength(18);
    expect(button('Show more foods')).toBeUndefined();
    expect(texts('.sz-calendar__showing')).toEqual(['Showing 18 of 18 foods']);
  });

  it('pressing the chosen month again starts over from twelve cards', async () => {
    await open('/en/gb/calendar', fruits(30));
    button('Show more foods').click();
    await settle();
    expect(cardNames()).toHaveLength(24);
    // Choosing a month rebuilds the groups and resets the limit even when the index stays the
    // same, and it writes the month into an address that had none.
    chip('May').click();
    await settle();
    expect(cardNames()).toHaveLength(12);
    expect(url()).toBe('/en/gb/calendar?month=5');
  });
});

describe('CalendarPage month and type', () => {
  // The `months` helper takes indexes from 0: Orange has January and February, Cherry June,
  // Sardine June and July. None of them is in season in May.
  const year = [
    food('orange', { name: 'Orange', months: months([0, 1]) }),
    food('cherry', { name: 'Cherry', months: months([5]) }),
    food('sardine', { type: 'fish', name: 'Sardine', months: months([5, 6]) }),
  ];

  it('reads month and type from the address', async () => {
    await open('/en/gb/calendar?month=06&type=fish', year);
    expect(title()).toBe('June');
    expect(cardNames()).toEqual(['Sardine']);
    // Cherry is counted although the fish filter hides it.
    expect(summary()).toEqual([2, 0, 0]);
    const pressed = [...el.querySelectorAll('[aria-label="Categories"] [aria-pressed="true"]')];
    expect(pressed.map((b) => b.textContent!.trim())).toEqual(['Fish']);
  });

  it.each(['0', '13', '3.5', ''])('falls back to the current month for month=%j', async (value) => {
    // The unknown type 'spice' is dropped in the same way, which leaves 'All' pressed.
    await open(`/en/gb/calendar?month=${value}&type=spice`, year);
    expect(title()).toBe('May');
    expect(chip('May').getAttribute('aria-pressed')).toBe('true');
    expect(el.querySelector('[aria-label="Categories"] [aria-pressed="true"]')!.textContent!.trim()).toBe(
      'All',
    );
  });

  it('a month chip rebuilds the groups, writes the record and the query; "Today" stays on May', async () => {
    await open('/en/gb/calendar?type=fruit', year);
    // May is chosen for want of a month in the address, and neither fruit is in season then.
    expect(el.querySelector('app-sz-empty-state')?.textContent).toContain('Quiet month');
    expect(el.querySelector('.sz-calendar__showing')).toBeNull();

    chip('January').click();
    await settle();
    expect(title()).toBe('January');
    expect(cardNames()).toEqual(['Orange']);
    expect(url()).toBe('/en/gb/calendar?type=fruit&month=1');
    expect(chip('January').classList).toContain('is-active');
    expect(chip('May').classList).toContain('is-current');
    expect(chip('May').textContent).toContain('Today');
    expect(chip('January').textContent).toContain('1');
    expect(chip('January').textContent).not.toContain('Today');
  });

  it('previous and next wrap around the year', async () => {
    await open('/en/gb/calendar?month=1', year);
    // January is index 0, and (0 + 11) % 12 gives 11, December.
    page.prevMonth();
    await settle();
    expect(title()).toBe('December');
    // Two steps without waiting work because the index is a signal that changes at once: 11 to 0,
    // then 0 to 1.
    page.nextMonth();
    page.nextMonth();
    await settle();
    expect(title()).toBe('February');
    expect(url()).toBe('/en/gb/calendar?month=2');
    // Indexes outside 0 to 11 are ignored, so February stays chosen.
    page.setMonth(12);
    page.setMonth(-1);
    expect(page.monthIndex()).toBe(1);
  });

  it('a type chip filters, keeps the summary of all types and is removed for "All"', async () => {
    await open('/en/gb/calendar?month=6', year);
    button('Fish').click();
    await settle();
    expect(url()).toBe('/en/gb/calendar?month=6&type=fish');
    expect(cardNames()).toEqual(['Sardine']);
    expect(summary()).toEqual([2, 0, 0]);
    // 'All' sets the type to null, and the router leaves null parameters out of the address.
    button('All').click();
    await settle();
    expect(url()).toBe('/en/gb/calendar?month=6');
    expect(cardNames()).toEqual(['Cherry', 'Sardine']);
  });

  it('a quick month then type change keeps both in the address', async () => {
    await open('/en/gb/calendar', year);
    // The second call comes before the first navigation has reached the address, so the month
    // survives only because the page remembers the query it last wrote.
    page.setMonth(5);
    page.setType('fish');
    await settle();
    expect(url()).toBe('/en/gb/calendar?month=6&type=fish');
    expect(cardNames()).toEqual(['Sardine']);
  });

  it('scrolls to the month chosen when the delay runs out', async () => {
    await open('/en/gb/calendar', year);
    // Waits on the page's own scroll rather than a fixed time, which a busy machine outlasts.
    await vi.waitFor(() => expect(scroll.targets.length).toBeGreaterThan(0));
    // Forgets the scrolls made while opening, so that only those caused by the two calls below are
    // compared.
    scroll.targets.length = 0;
    page.setMonth(2);
    // Restarts the delay, so the two choices end in a single scroll, to index 8.
    page.setMonth(8);
    await vi.waitFor(() => expect(scroll.targets.length).toBeGreaterThan(0));
    // Longer than the page's 80 ms delay, so a second scroll would have time to show up.
    await wait(100);
    expect(scroll.targets).toEqual(['Choose September']);
  });
});

describe('CalendarPage search-engine record', () => {
  it('titles the page for the market, in Spanish with the month; one canonical for all months', async () => {
    await open('/en/gb/calendar?month=3', []);
    // March is chosen but the English title doesn't name a month, and the canonical link below
    // carries no query.
    expect(document.title).toBe('Seasonal calendar in United Kingdom');
    const jsonLd = JSON.parse(document.head.querySelector('script[data-seo-jsonld]')!.textContent!);
    expect(jsonLd).toMatchObject({ '@type': 'CollectionPage', name: 'Calendar', inLanguage: 'en' });
    expect(document.head.querySelector('link[rel="canonical"]')!.getAttribute('href')).toMatch(
      /\/en\/gb\/calendar\/?$/,
    );

    await open('/es/es/calendario', []);
    expect(document.title).toBe('Calendario de temporada de Mayo en España');
    // The title is read without settling because `setMonth` applies the record directly, not after
    // the navigation.
    page.setMonth(9);
    expect(document.title).toBe('Calendario de temporada de Octubre en España');
  });
});
