/*
 * Runs the connectivity check and the offline cache against a hand-made window, so no browser or
 * network is involved. Each test builds the window, lets Angular's injector create the service
 * with it as the document's view, then fires notices or advances fake time and reads the result.
 * The list of fetched addresses is the shared evidence: it shows what was asked of the network and
 * how often.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, REACH_RETRY_MS } from './connectivity';
import { OfflineCache } from './offline-cache';

/** A window whose fetch answers from `answer` and whose events can be fired by hand. */
function fakeWindow(answer: (url: string) => Promise<{ status: number }>, extra: object = {}) {
  const listeners = new Map<string, () => void>();
  const fetched: string[] = [];
  // `extra` is spread last, so a test can replace a default such as `navigator` whole.
  const win = {
    navigator: { onLine: true },
    location: { origin: 'https://site.test' },
    fetch: (url: string) => {
      fetched.push(url);
      return answer(url);
    },
    // Keeps one listener per event name; a second registration under the same name would replace
    // the first.
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
    removeEventListener: () => undefined,
    ...extra,
  };
  return { win, fetched, fire: (name: string) => listeners.get(name)?.() };
}

function inject<T>(token: new () => T, win: object): T {
  // A document with no page state (the settings look there for the site's address).
  const doc = { defaultView: win, getElementById: () => null };
  // The providers must be set before the service is created, because it reads the document's
  // window while its fields initialise.
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  return TestBed.inject(token);
}

/**
 * Moves time by nothing but lets pending promises run, so the check's fetch and both `then` steps
 * finish before the assertions.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('Connectivity', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says offline when the service cannot be reached though the browser claims a network, until it can', async () => {
    let up = false;
    const { win, fetched } = fakeWindow(() =>
      up ? Promise.resolve({ status: 200 }) : Promise.reject(new TypeError()),
    );
    const connectivity = inject(Connectivity, win);
    await settle();
    expect(connectivity.online()).toBe(false);
    expect(fetched[0]).toMatch(/\/health$/);
    up = true;
    // The failed check scheduled its repeat after exactly this delay, so advancing by it fires one
    // new check, which now gets 200.
    await vi.advanceTimersByTimeAsync(REACH_RETRY_MS);
    expect(connectivity.online()).toBe(true);
  });

  // A 503 still counts as reached, since some answer came back; 502 and 504 are the two gateway
  // answers read as unreachable.
  it.each([
    [200, true],
    [503, true],
    [504, false],
    [502, false],
  ])('reads a check answered %s as reachable: %s', async (status, reachable) => {
    const connectivity = inject(Connectivity, fakeWindow(() => Promise.resolve({ status })).win);
    await settle();
    expect(connectivity.online()).toBe(reachable);
  });

  it('follows the browser notices, and checks again when a request reports trouble', async () => {
    let up = true;
    const { win, fire, fetched } = fakeWindow(() =>
      up ? Promise.resolve({ status: 200 }) : Promise.reject(new TypeError()),
    );
    const connectivity = inject(Connectivity, win);
    await settle();
    fire('offline');
    expect(connectivity.online()).toBe(false);
    fire('online');
    await settle();
    expect(connectivity.online()).toBe(true);
    up = false;
    connectivity.reportTrouble();
    await settle();
    expect(connectivity.online()).toBe(false);
    // One check at start, one on the online notice and one for the reported trouble; the offline
    // notice sends none.
    expect(fetched).toHaveLength(3);
  });
});

describe('OfflineCache', () => {
  function withWorkers(controller: object | null) {
    // Stays null until the cache registers its listener, which happens on the first address it
    // keeps, so `takeOver` before that does nothing.
    let changed: (() => void) | null = null;
    const serviceWorker = {
      controller,
      addEventListener: (_: string, fn: () => void) => (changed = fn),
    };
    // Just the first entry qualifies: the second has another origin and the third lies outside
    // `/assets/`.
    const resources = [
      { name: 'https://site.test/assets/images/pera.webp' },
      { name: 'https://other.test/assets/x.webp' },
      { name: 'https://site.test/main.js' },
    ];
    const { win, fetched } = fakeWindow(() => Promise.resolve({ status: 200 }), {
      navigator: { onLine: true, serviceWorker },
      performance: { getEntriesByType: () => resources },
    });
    return { cache: inject(OfflineCache, win), fetched, takeOver: () => changed?.() };
  }

  it('fetches again, once the worker takes over, what the page read before it and the pictures it showed', async () => {
    const { cache, fetched, takeOver } = withWorkers(null);
    cache.remember('/api/products?type=fruit');
    cache.remember('/api/products/pera');
    cache.remember('/api/products?type=fruit');
    expect(fetched).toEqual([]);
    takeOver();
    // Two distinct addresses plus one picture make three; the repeated address is held once.
    await vi.waitFor(() => expect(fetched).toHaveLength(3));
    // Both sides are sorted because the order of the fetches is not part of the expectation.
    expect(fetched.sort()).toEqual(
      ['/api/products/pera', '/api/products?type=fruit', 'https://site.test/assets/images/pera.webp'].sort(),
    );
  });

  it('keeps nothing when a worker already answers the page', () => {
    // Any non-null controller makes `remember` return early, so no address is kept and no listener
    // is registered.
    const { cache, fetched, takeOver } = withWorkers({});
    cache.remember('/api/products');
    takeOver();
    expect(fetched).toEqual([]);
  });
});
