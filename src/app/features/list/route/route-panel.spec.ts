/*
 * Drives the route panel through its DOM inside a small host and checks both what it shows and
 * what it sends. HTTP is answered by hand: a test opens the panel, submits the form, flushes a
 * hand-built plan for the optimise request, then reads the rendered text. Locale, market and a
 * one-pear list are set up before the component exists, since the starting radius and the units
 * depend on the market. Requests left unmatched fail the test in the `afterEach` check, so a
 * plan's item types and statuses also decide whether an alternatives search has to be answered.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { CorridorResult } from './corridor';
import { useLocale } from '../../../testing/fixtures';
import { ShoppingListStore } from '../shopping-list.store';
import { RoutePanel } from './route-panel';
import { API, plan, planItem, routeProviders } from './route-testing';

/** Hosts the panel as the list screen does: shown while open, closed by its own Close button. */
@Component({
  selector: 'app-sz-test-host',
  imports: [RoutePanel],
  template: `<button type="button" id="open" (click)="open.set(!open())">open</button>
    @if (open()) {
      <app-sz-route-panel (closed)="open.set(false)" />
    }`,
})
class Host {
  /**
   * Written from two sides: the host's button toggles it, and the panel's `closed` output sets it
   * to false. Reading it after a press on Close therefore proves that the output fired.
   */
  readonly open = signal(false);
}

/**
 * The reset gives a new injector, so neither the list nor the settings of an earlier test carry
 * over. The locale is awaited before the component is created, so the first render already has the
 * right language and units. The pear puts one entry on the list to plan for; the plans below
 * answer for it under the id "pera".
 */
async function render<T>(component: new () => T, market = 'es'): Promise<ComponentFixture<T>> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: routeProviders() });
  await useLocale('en', market);
  TestBed.inject(ShoppingListStore).addFood({ slug: 'pera', name: 'Pear', type: 'fruit', imageUrl: '' });
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  return fixture;
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * Runs of white space become one plain space. The pattern also matches no-break spaces, so
 * expected phrases can be typed with ordinary spaces even where a template breaks a line or a
 * formatter joins a number to its unit.
 */
const text = (fixture: ComponentFixture<unknown>) => el(fixture).textContent?.replace(/\s+/g, ' ') ?? '';
/**
 * Matches the whole trimmed label, not a part of it. The cast hides the undefined of a failed
 * search, so a wrong label shows up as a TypeError at `.click()`.
 */
const button = (fixture: ComponentFixture<unknown>, label: string) =>
  [...el(fixture).querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLButtonElement;

/**
 * Opens the panel and plans once with the settings it starts with, answering with the given
 * result. The request is expected straight after the event, without a wait, so submitting has to
 * send it synchronously. The controller is returned for tests that go on to answer further
 * requests.
 */
async function withPlan(result: CorridorResult, market = 'es') {
  const fixture = await render(Host, market);
  const http = TestBed.inject(HttpTestingController);
  el(fixture).querySelector<HTMLButtonElement>('#open')!.click();
  await fixture.whenStable();
  // The event is built by hand, so it must be cancelable: `preventDefault` has no effect on one
  // that is not.
  el(fixture)
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }));
  http.expectOne(`${API}/basket/optimize`).flush({ data: result });
  await fixture.whenStable();
  return { fixture, http };
}

describe('RoutePanel', () => {
  // Fails a test that leaves a request nobody matched. A request already taken by `expectOne`
  // counts as handled even when it is never flushed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('closes on its own Close button and tells the screen', async () => {
    const fixture = await render(Host);
    el(fixture).querySelector<HTMLButtonElement>('#open')!.click();
    await fixture.whenStable();
    expect(text(fixture)).toContain('Decide where to buy each item');
    button(fixture, 'Close').click();
    await fixture.whenStable();
    expect((fixture.componentInstance as Host).open()).toBe(false);
    expect(el(fixture).querySelector('form')).toBeNull();
  });

  it('follows the strategy: stops disabled for single, margin only for smart, weights only for custom', async () => {
    const fixture = await render(Host);
    el(fixture).querySelector<HTMLButtonElement>('#open')!.click();
    await fixture.whenStable();
    // Found by its top of 6, the same bound `boundedStops` applies, and looked up again on each
    // call so that the check reads the element currently on screen.
    const stops = () => el(fixture).querySelector<HTMLInputElement>('input[max="6"]')!;
    // Nothing has been chosen yet, so this is the default state: smart mode with a margin of 5.
    expect(text(fixture)).toContain('Margin over minimum · 5%');
    expect(stops().disabled).toBe(false);

    button(fixture, 'No headache').click();
    await fixture.whenStable();
    // With one store the number of stops is not a choice: `corridorOptions` sends 1 in single mode
    // whatever this field holds.
    expect(stops().disabled).toBe(true);
    expect(button(fixture, 'No headache').getAttribute('aria-pressed')).toBe('true');
    expect(text(fixture)).toContain('One store: maximum coverage and lowest cost within your radius.');
    expect(text(fixture)).not.toContain('Margin over minimum');

    button(fixture, 'Custom').click();
    await fixture.whenStable();
    expect(text(fixture)).toContain('Custom mode weights');
    // The 3 is the default `weightDistance`; switching modes shows the weights without changing
    // them.
    expect(text(fixture)).toContain('Distance · 3');
  });

  it('keeps what the user typed when closed and reopened, and shows the active origin', async () => {
    const fixture = await render(Host);
    const open = el(fixture).querySelector<HTMLButtonElement>('#open')!;
    open.click();
    await fixture.whenStable();
    const radius = el(fixture).querySelector<HTMLInputElement>('input[max="200"]')!;
    // An emptied field means no limit, which differs from the default of 1.5. The reopened panel
    // must show it empty again and not fall back to the default.
    radius.value = '';
    radius.dispatchEvent(new Event('input'));
    // Both coordinate inputs share this step, so they are told apart by document order: latitude
    // first, then longitude.
    const [lat, lon] = [...el(fixture).querySelectorAll<HTMLInputElement>('input[step="0.000001"]')];
    lat.value = '40.5';
    lat.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    // One coordinate is not a start: `hasOrigin` needs both to be finite, so the notice stays
    // until the longitude is typed as well.
    expect(text(fixture)).toContain('Without coordinates no distance is invented');
    lon.value = '-3.25';
    lon.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(text(fixture)).not.toContain('Without coordinates no distance is invented');
    // the start is named; its raw numbers stay in the folded fields
    expect(text(fixture)).toContain('Active origin: My location');
    expect(text(fixture)).not.toContain('(40.5, -3.25)');

    open.click();
    await fixture.whenStable();
    open.click();
    await fixture.whenStable();
    expect(el(fixture).querySelector<HTMLInputElement>('input[max="200"]')!.value).toBe('');
    expect(el(fixture).querySelector<HTMLInputElement>('input[step="0.000001"]')!.value).toBe('40.5');
  });
});

describe('RoutePanel in miles', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks, shows and widens distances in miles in the UK, sending kilometres', async () => {
    // The type "other" keeps `substituteTargets` from picking the item, so no alternatives search
    // goes out that this test would have to answer.
    const { fixture, http } = await withPlan(
      plan({
        total: 0,
        coverage: { covered: 0, total: 1 },
        items: [planItem('pera', { status: 'no_data', type: 'other', store_slug: null })],
        nearest_store: { store_slug: 'barrio', name: 'Barrio', distance_km: 1.69 },
      }),
      'gb',
    );
    // The same input element is used again after the second plan, so the form has to stay in the
    // DOM while plans come and go.
    const radius = el(fixture).querySelector<HTMLInputElement>('#sz-route-maxDistance')!;
    expect(el(fixture).querySelector('label[for="sz-route-maxDistance"]')!.textContent).toContain(
      'Max radius (mi)',
    );
    // one mile to start, and the field's top is the service's 200 km
    expect([radius.value, radius.max, radius.step]).toEqual(['1', '124.27', 'any']);
    // The starting radius is one mile, 1.609344 km, and the store lies at 1.69 km, just outside
    // it. In miles that is about 1.05, shown as 1.1.
    expect(text(fixture)).toContain('No store lies within 1 mi. The nearest, Barrio, is 1.1 mi away.');
    // widened in half miles: 1.69 km is within 1.5 mi
    button(fixture, 'Widen the radius to 1.5 mi').click();
    const again = http.expectOne(`${API}/basket/optimize`);
    // With a half-mile step of 0.804672 km, 1.69 / 0.804672 is about 2.1, rounded up to 3 steps:
    // 2.414016 km. The comparison is approximate because the value comes from floating-point
    // arithmetic.
    expect(again.request.body.max_distance_km).toBeCloseTo(2.414016, 6);
    again.flush({ data: plan({}) });
    await fixture.whenStable();

    radius.value = '3';
    radius.dispatchEvent(new Event('input'));
    el(fixture)
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    // Three typed miles times 1.609344 are 4.828032 km. The request is only inspected, not
    // answered.
    expect(http.expectOne(`${API}/basket/optimize`).request.body.max_distance_km).toBeCloseTo(4.828032, 6);
  });
});

describe('RoutePanel origin search', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('finds store addresses of the market and starts from the chosen one', async () => {
    const fixture = await render(Host);
    const http = TestBed.inject(HttpTestingController);
    el(fixture).querySelector<HTMLButtonElement>('#open')!.click();
    await fixture.whenStable();
    const field = el(fixture).querySelector<HTMLInputElement>('input[type="search"]')!;
    field.value = 'Fuencarral';
    field.dispatchEvent(new Event('input'));
    // Enter searches without the 250 ms pause and cancels the timer started by the input event, so
    // exactly one request is expected, and at once.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The market goes out in upper case although the locale was set with "es". Twelve rows are
    // asked for while at most six places are offered, as rows without coordinates are dropped.
    http.expectOne(`${API}/centers?market=ES&q=Fuencarral&per_page=12`).flush({
      data: [
        {
          id: 'x',
          name: 'Mercado Fuencarral',
          address: 'Calle 1',
          city: 'Madrid',
          latitude: 40.42,
          longitude: -3.7,
        },
        {
          id: 'y',
          name: 'No coordinates',
          address: 'Calle 2',
          city: 'Madrid',
          latitude: null,
          longitude: null,
        },
      ],
    });
    await fixture.whenStable();
    const places = [...el(fixture).querySelectorAll<HTMLButtonElement>('.sz-route__place')];
    // The second row has null coordinates, so `originPlaces` skips it and a single place remains.
    expect(places.map((p) => p.getAttribute('aria-label'))).toEqual(['Mercado Fuencarral, Calle 1, Madrid']);
    places[0].click();
    await fixture.whenStable();
    expect(text(fixture)).toContain('Active origin: Mercado Fuencarral, Calle 1, Madrid');
    // Choosing a place ends the search, so the suggestions must be gone as well as the origin set.
    expect(el(fixture).querySelector('.sz-route__place')).toBeNull();

    el(fixture)
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    const sent = http.expectOne(`${API}/basket/optimize`);
    // The label sent is the text shown as the active origin, and the coordinates come from the
    // chosen row unchanged.
    expect(sent.request.body.origin).toEqual({
      latitude: 40.42,
      longitude: -3.7,
      label: 'Mercado Fuencarral, Calle 1, Madrid',
    });
    sent.flush({ data: plan() });
    await fixture.whenStable();
  });

  it('says when no address matches', async () => {
    const fixture = await render(Host);
    const http = TestBed.inject(HttpTestingController);
    el(fixture).querySelector<HTMLButtonElement>('#open')!.click();
    await fixture.whenStable();
    const field = el(fixture).querySelector<HTMLInputElement>('input[type="search"]')!;
    field.value = 'Nowhere';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    http.expectOne((r) => r.url.startsWith(`${API}/centers`)).flush({ data: [] });
    await fixture.whenStable();
    // An empty answer gives no places, and the note quotes the query that was searched.
    expect(text(fixture)).toContain('No store address matches “Nowhere”.');
  });
});

describe('RoutePlan display', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the summary, figures, carbon, warnings and each stop with its items and marks', async () => {
    // Members not given here, such as the route and the savings, come from the defaults of `plan`
    // and `planItem`. The two warnings cover both ways of wording one: a code the client has its
    // own text for, and an unknown code shown in the service's message.
    const { fixture } = await withPlan(
      plan({
        mode: 'saving',
        coverage: { covered: 5, total: 7 },
        carbon: { available: true, kg_co2eq: 2.4, low: 1.9, high: 3.1, covered_items: 3, missing_items: 1 },
        warnings: [
          { code: 'stores_pruned', message: 'service words' },
          { code: 'brand_new_code', message: 'The service explains itself.' },
        ],
        stops: [
          {
            store_slug: 'mercado',
            name: 'Mercado Sur',
            items_count: 2,
            subtotal: 4.5,
            distance_km: 1.2,
            nearest_location: { address: 'Calle Mayor 1', city: 'Madrid' },
            is_favorite: true,
          },
        ],
        items: [
          planItem('pera', {
            name: 'Pear',
            quantity: 3,
            unit_label: 'kg',
            stock_status: 'in_stock',
            is_promo: true,
          }),
          planItem('kiwi', {
            name: 'Kiwi',
            price_per_base_unit: 4,
            base_unit: 'kg',
            freshness: { is_fresh: true },
          }),
        ],
      }),
    );
    const shown = text(fixture);
    expect(shown).toContain('Maximum savings');
    expect(shown).toContain('5 / 7 items priced');
    // Turns a figure into its children's texts, value first and label second, so one comparison
    // checks values, labels and order together.
    const figures = [...el(fixture).querySelectorAll('.sz-plan__figure')].map((f) =>
      [...f.children].map((c) => c.textContent?.trim()),
    );
    expect(figures).toEqual([
      ['1', 'stop'],
      ['3.40 km', 'approx. route'],
      ['€1.20', 'saving vs one store'],
      ['€13.70', 'best single store'],
    ]);
    // The 3/4 is 3 covered items out of 3 covered plus 1 missing.
    expect(shown).toContain('Basket footprint: 2.4 kg CO2eq (1.9–3.1) · 3/4 items with weight and factor');
    expect(shown).toContain('The 14 most relevant candidate stores within the radius are evaluated.');
    expect(shown).toContain('The service explains itself.');
    expect(shown).toContain('2 items · €4.50 · 1.2 km');
    expect(shown).toContain('Calle Mayor 1 · Madrid');
    expect(shown).toContain('Favourite');

    const rows = [...el(fixture).querySelectorAll('.sz-stop__item')].map((r) =>
      r.textContent?.replace(/\s+/g, ' '),
    );
    expect(rows[0]).toContain('Pear ×3');
    expect(rows[0]).toContain('€1.00/kg');
    expect(rows[0]).toContain('Offer');
    // Only an unknown stock is marked: the pear is "in_stock", so it carries no mark, while the
    // kiwi below does.
    expect(rows[0]).not.toContain('Stock no data');
    expect(rows[1]).toContain('€1.00 · €4.00/kg');
    expect(rows[1]).not.toContain('×');
    expect(rows[1]).toContain('Fresh data');
    expect(rows[1]).toContain('Stock no data');

    const map = el(fixture).querySelector<HTMLAnchorElement>('a[target="_blank"]')!;
    expect(map.textContent?.trim()).toBe('Open route in maps');
    expect(map.rel).toContain('noopener');
    // The stop has no logo address, so the first letter of its name stands in.
    expect(el(fixture).querySelector('.sz-stop__logo--empty')?.textContent).toBe('M');
    expect(shown).not.toContain('Add my location');
    expect(shown).toContain('Sign in to save favourites, lists and history.');
  });

  it('shows "No data" for a missing route and saving, the origin link, no map link, and an unknown mode as simple', async () => {
    const { fixture } = await withPlan(
      plan({
        mode: 'turbo',
        savings_vs_single_store: null,
        single_store: null,
        route: { distance_km: null, maps_url: null },
      }),
    );
    const values = [...el(fixture).querySelectorAll('.sz-plan__value')].map((v) => v.textContent?.trim());
    // Only three figures: without a `single_store` its figure is left out, whereas a missing route
    // or saving keeps its place and reads "No data" instead of zero.
    expect(values).toEqual(['0', 'No data', 'No data']);
    // "turbo" is not among `CORRIDOR_MODES`, so `modeLabelKey` falls back to the simple label.
    expect(text(fixture)).toContain('Simple mode');
    expect(el(fixture).querySelector('a[target="_blank"]')).toBeNull();
    const origin = [...el(fixture).querySelectorAll('a')].find(
      (a) => a.textContent?.trim() === 'Add my location',
    );
    expect(origin?.getAttribute('href')).toBe('/en/es/account?tab=profile');
  });

  it('lists the items without data with their alternatives, and the allergen note only when there are some', async () => {
    const { fixture, http } = await withPlan(
      plan({
        items: [
          planItem('pera', { status: 'no_data' }),
          planItem('pan', { status: 'no_data', type: 'other' }),
        ],
        missing_items: [
          { id: 'pera', name: 'Pear', message: 'No fresh offer.' },
          { id: 'pan', name: 'Bread', message: 'Not in the catalogue.' },
        ],
      }),
    );
    expect(text(fixture)).toContain('Items with no data');
    // Checked before the product search is answered: the note belongs to the alternatives and must
    // not appear without them.
    expect(text(fixture)).not.toContain('Allergens');
    // One search is expected, for the pear; the bread has type "other" and is left out. The twelve
    // equal month values keep the result the same whatever month the test runs in.
    http
      .expectOne((r) => r.url.startsWith(`${API}/products?`))
      .flush({
        data: [
          { slug: 'fresa', type: 'fruit', name: 'Strawberry', seasonality: { months: Array(12).fill(2) } },
        ],
        meta: { page: 1, per_page: 1000, total: 1 },
      });
    await fixture.whenStable();
    expect(text(fixture)).toContain('Allergens: no official data; check the label.');
    const missing = [...el(fixture).querySelectorAll('.sz-missing')];
    expect(missing[0].textContent).toContain('Seasonal alternatives in the same category:');
    expect(missing[0].querySelector('a')?.getAttribute('href')).toBe('/en/es/foods/fruit/fresa');
    expect(missing[1].textContent).toContain('Not in the catalogue.');
    expect(missing[1].querySelector('a')).toBeNull();
  });

  it('tags an item the budget left out as over budget, not as one without data', async () => {
    // Neither item leads to an alternatives search: the pear's status is not "no_data" and the
    // bread's type is "other". No product request therefore has to be answered.
    const { fixture } = await withPlan(
      plan({
        items: [
          planItem('pera', { status: 'over_budget' }),
          planItem('pan', { status: 'no_data', type: 'other' }),
        ],
        missing_items: [
          { id: 'pera', name: 'Pear', message: 'Left out to stay within your budget.' },
          { id: 'pan', name: 'Bread', message: 'Not in the catalogue.' },
        ],
      }),
    );
    const tags = [...el(fixture).querySelectorAll('.sz-missing .sz-tag')].map((tag) =>
      tag.textContent?.trim(),
    );
    expect(tags).toEqual(['Over budget', 'No data']);
  });

  it('offers to widen a radius that holds no store, and one press plans again with it', async () => {
    const fixture = await render(Host);
    const http = TestBed.inject(HttpTestingController);
    el(fixture).querySelector<HTMLButtonElement>('#open')!.click();
    await fixture.whenStable();
    button(fixture, 'Use my location').click();
    await fixture.whenStable();
    el(fixture)
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    http.expectOne(`${API}/basket/optimize`).flush({
      data: plan({
        total: 0,
        coverage: { covered: 0, total: 1 },
        route: { distance_km: null, maps_url: null },
        items: [planItem('pera', { status: 'no_data', type: 'other', store_slug: null })],
        warnings: [{ code: 'no_route', message: 'none' }],
        nearest_store: { store_slug: 'barrio', name: 'Barrio', distance_km: 1.69 },
      }),
    });
    await fixture.whenStable();
    const shown = text(fixture);
    // The default radius is 1.5 km and the store lies at 1.69 km, shown rounded as 1.7.
    expect(shown).toContain('No store lies within 1.5 km. The nearest, Barrio, is 1.7 km away.');
    // no empty total, and no link to set a position that is already set
    expect(el(fixture).querySelector('.sz-plan__total')).toBeNull();
    expect(shown).not.toContain('Add my location');

    // 1.69 / 0.5 is 3.38, rounded up to 4 steps of half a kilometre: 2 km.
    button(fixture, 'Widen the radius to 2 km').click();
    const again = http.expectOne(`${API}/basket/optimize`);
    expect(again.request.body.max_distance_km).toBe(2);
    // Planning again must keep the origin set by the location button; only the radius changes.
    expect(again.request.body.origin).toMatchObject({ latitude: 40.416775, longitude: -3.70379 });
    again.flush({
      data: plan({
        items: [
          planItem('pera', { unit_label: '1 kg', price: 3.61, price_per_base_unit: 3.61, base_unit: 'kg' }),
        ],
        stops: [
          { store_slug: 'mercado', name: 'Mercado', items_count: 1, subtotal: 3.61, is_favorite: false },
        ],
        nearest_store: { store_slug: 'barrio', name: 'Barrio', distance_km: 1.69 },
      }),
    });
    await fixture.whenStable();
    // The answer still names a nearest store, but an item is now priced, so `widenedRadius`
    // returns null and the offer goes away.
    expect(el(fixture).querySelector('.sz-plan__widen')).toBeNull();
    // The widened radius is written back to the field, so a later submit starts from 2 and not
    // from 1.5.
    expect(el(fixture).querySelector<HTMLInputElement>('input[max="200"]')!.value).toBe('2');
    // a one-kilo pack sold per kilo says its price once
    expect(el(fixture).querySelector('.sz-stop__item-price')?.textContent?.trim()).toBe('€3.61/kg');
  });

  it('says how far the nearest store is even when no radius the field offers reaches it', async () => {
    const { fixture } = await withPlan(
      plan({
        items: [planItem('pera', { status: 'no_data', type: 'other', store_slug: null })],
        nearest_store: { store_slug: 'feira', name: 'Feira', distance_km: 623.4 },
      }),
    );
    // Rounded up to the step, 623.4 km becomes 623.5, above the field's top of 200, so
    // `widenedRadius` gives null. The distance is still told, but there is no button to press.
    expect(text(fixture)).toContain('No store lies within 1.5 km. The nearest, Feira, is 623 km away.');
    expect(el(fixture).querySelector('.sz-plan__widen button')).toBeNull();
  });
});
