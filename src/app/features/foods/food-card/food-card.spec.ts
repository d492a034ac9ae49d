/*
 * Renders the food card inside a small host component and checks what a reader or a screen reader
 * would find in it: the season badge, the price line, the link and the list button. Each test
 * feeds the card through the host's signals, waits for the fixture to settle and then reads the
 * DOM. The list button's tests also use the shopping list store from the same injector, so the
 * card and the test see the same entries.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../core/catalog/records';
import { LocationService } from '../../../core/locale/location.service';
import { ShoppingListStore } from '../../list';
import { MAY, specProviders, food, months, price, useLocale } from '../../../testing/fixtures';
import { FoodCard } from './food-card';

/**
 * Month and segment start as undefined, which the card treats as not passed: it then uses the
 * current month and the type word of the current language.
 */
@Component({
  imports: [FoodCard],
  template: `<app-sz-food-card [item]="item()" [month]="month()" [typeSegment]="segment()" />`,
})
class Host {
  /**
   * This default food is what the test of the button's place in the card draws, as it never calls
   * show.
   */
  readonly item = signal<Product>(food('fresa', { name: 'Strawberry' }));
  readonly month = signal<number | undefined>(undefined);
  readonly segment = signal<string | undefined>(undefined);
}

let fixture: ComponentFixture<Host>;
let el: HTMLElement;

/**
 * Sets all three inputs every time, so leaving out month or segment clears the value of an earlier
 * call.
 */
async function show(item: Product, month?: number, segment?: string): Promise<void> {
  fixture.componentInstance.item.set(item);
  fixture.componentInstance.month.set(month);
  fixture.componentInstance.segment.set(segment);
  await fixture.whenStable();
}

/**
 * Gives null when the element is missing and an empty string when it is there but has no text, so
 * the two cases stay apart.
 */
const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
/**
 * Looks the button up on each call, so a check after a redraw does not hold on to an old element.
 */
const button = () => el.querySelector<HTMLButtonElement>('.sz-food-card__add')!;

beforeEach(async () => {
  TestBed.configureTestingModule({ providers: specProviders() });
  await useLocale('en', 'gb');
  fixture = TestBed.createComponent(Host);
  el = fixture.nativeElement;
  await fixture.whenStable();
});

describe('FoodCard season badge', () => {
  // No month is passed, so each pattern is judged by the current month. The state in data-state
  // and the visible words are checked separately, because the words depend on the language and the
  // state does not.
  it.each([
    ['peak', MAY.peak, 'In peak season'],
    ['early', MAY.early, 'Early season'],
    ['late', MAY.late, 'Late season'],
    ['out', MAY.out, 'Out of season'],
  ])('shows the %s phase of the current month when the host passes none', async (state, m, label) => {
    await show(food('x', { months: m }));
    const badge = el.querySelector('app-sz-season-badge')!;
    expect(badge.getAttribute('data-state')).toBe(state);
    expect(badge.textContent?.trim()).toBe(label);
  });

  it('shows the phase of the month the host passes', async () => {
    // Month 10 is the only one listed and also the one passed, so the peak badge shows that the
    // host's month is used.
    await show(food('x', { months: months([10]) }), 10);
    expect(text('app-sz-season-badge')).toBe('In peak season');
  });

  it('shows "No calendar yet" for unknown seasonality, whatever the months hold', async () => {
    // The months alone would give the peak badge; the unknown source has to win over them.
    await show(food('x', { months: MAY.peak, seasonalitySource: 'unknown' }));
    const badge = el.querySelector('app-sz-season-badge')!;
    expect(badge.getAttribute('data-state')).toBe('unknown');
    expect(badge.textContent?.trim()).toBe('No calendar yet');
  });

  it('says "All year" for a year-round food instead of a phase', async () => {
    // Twelve ones would otherwise read as peak in any month, so the yearRound flag must be looked
    // at before the phase.
    await show(food('leche', { months: Array(12).fill(1), yearRound: true }));
    const badge = el.querySelector('app-sz-season-badge')!;
    expect(badge.getAttribute('data-state')).toBe('all_year');
    expect(badge.textContent?.trim()).toBe('All year');
  });
});

describe('FoodCard price line', () => {
  it('shows "No data" and no freshness line without a price', async () => {
    await show(food('x', { price: null }));
    expect(text('.sz-price__none')).toBe('No data');
    expect(el.querySelector('.sz-price__fresh')).toBeNull();
  });

  it('writes the amount in the market currency with "/" and the unit', async () => {
    // 2.5 is written with two decimals and the pound sign of the gb market, and the unit carries
    // its own slash.
    await show(food('x', { price: price(2.5, { unit: '1 kg' }) }));
    expect(text('.sz-price__amount')).toBe('£2.50');
    expect(text('.sz-price__unit')).toBe('/1 kg');
  });

  it('leaves out the slash when the price has no unit', async () => {
    await show(food('x', { price: price(2.5) }));
    // Compares the whole line, so a slash left without a unit would fail the test.
    expect(text('.sz-price__main')).toBe('£2.50');
  });

  // The first row sets both flags, and stale wins. An empty freshness object and none at all both
  // leave the line out, which text reports as null.
  it.each([
    [{ is_stale: true, is_fresh: true }, 'Price not updated'],
    [{ is_stale: true }, 'Price not updated'],
    [{ is_fresh: true }, 'Recent price'],
    [{}, null],
    [undefined, null],
  ])('freshness %j reads %s', async (freshness, expected) => {
    // For the undefined row the freshness key is not passed at all, rather than passed with an
    // undefined value.
    await show(food('x', { price: price(1, freshness ? { freshness } : {}) }));
    expect(text('.sz-price__fresh')).toBe(expected);
  });
});

describe('FoodCard link', () => {
  it('links to the detail address with the type word of the current language', async () => {
    await show(food('fresa', { type: 'fruit' }));
    const link = el.querySelector('a.sz-food-card__link')!;
    expect(link.getAttribute('href')).toBe('/en/gb/foods/fruit/fresa');
    expect(link.querySelector('img')?.getAttribute('alt')).toBe('fresa');
    // Lazy is what the card uses when the host asks for nothing else.
    expect(link.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    expect(link.textContent).toContain('Fruits');
  });

  it('uses the type word the host passes, and follows a change of language', async () => {
    // The passed word is used as it is: 'frutas' appears in an English address, although the
    // card's own word there would be 'fruit'.
    await show(food('fresa', { type: 'fruit' }), undefined, 'frutas');
    expect(el.querySelector('a')!.getAttribute('href')).toBe('/en/gb/foods/frutas/fresa');
    // Clears the passed word first; otherwise it would hide the change of language that follows.
    await show(food('fresa', { type: 'fruit' }));
    TestBed.inject(LocationService).sync('es', 'es');
    await fixture.whenStable();
    // The language, the market, the section word and the type word all change, without the food
    // being set again.
    expect(el.querySelector('a')!.getAttribute('href')).toBe('/es/es/alimentos/fruta/fresa');
    expect(text('app-sz-season-badge')).toBe('En plena temporada');
  });

  // A button nested in a link would be invalid HTML, and a press on it could also open the detail
  // page. The second check makes sure the button is still part of the card.
  it('keeps the list button outside the link', async () => {
    expect(el.querySelector('a button')).toBeNull();
    expect(button().closest('app-sz-food-card')).not.toBeNull();
  });
});

describe('FoodCard list button', () => {
  it('adds the food, then takes the whole entry off, then adds it back with quantity 1', async () => {
    const store = TestBed.inject(ShoppingListStore);
    const item = food('fresa', { name: 'Strawberry' });
    // Added before the card is given the food, with quantity 3, so the first drawing must already
    // show it as listed.
    store.addFood(item, 3);
    await show(item);
    expect(button().getAttribute('aria-pressed')).toBe('true');
    expect(button().classList).toContain('is-added');
    expect(button().getAttribute('aria-label')).toBe('Remove Strawberry from your list');

    button().click();
    await fixture.whenStable();
    // One press removes all three at once rather than lowering the quantity to 2.
    expect(store.has('fresa')).toBe(false);
    expect(button().getAttribute('aria-pressed')).toBe('false');
    expect(button().classList).not.toContain('is-added');
    expect(button().getAttribute('aria-label')).toBe('Add Strawberry to your list');

    button().click();
    await fixture.whenStable();
    // The earlier quantity of 3 is not remembered; adding again starts at 1.
    expect(store.items().find((entry) => entry.id === 'fresa')?.quantity).toBe(1);
  });

  it('follows a change made elsewhere in the list', async () => {
    const item = food('kiwi');
    await show(item);
    // The card is already drawn as not listed, and the change goes through the store instead of
    // the button, so only a card that follows the store will show it.
    TestBed.inject(ShoppingListStore).toggleFood(item);
    await fixture.whenStable();
    expect(button().getAttribute('aria-pressed')).toBe('true');
  });
});
