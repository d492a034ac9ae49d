/*
 * Tests translations, the current language and market, the head tags and the routes as they work
 * together in Angular's injector. Before each test, setup configures the providers with storage
 * held in memory and HTTP answered by hand, so a test decides what the device remembers and which
 * dictionary fails. The translation tests start a load and then flush its requests; the location
 * and head tests call the services directly; the last group navigates with the app's own routes
 * and reads the outcome from LocationService.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStorage } from '../platform/storage';
import { LocationService } from './location.service';
import { TranslationService } from './translation.service';
import { SeoService, type SeoRecord } from './seo.service';
import { APP_SETTINGS } from './settings';
import { LANGUAGES } from './tables';
import { routes } from '../../app.routes';

/**
 * Device storage held in a map that tests can seed, clear and read directly. With failing set,
 * write stores nothing and answers false instead of throwing.
 */
class MemoryStorage {
  readonly values = new Map<string, string>();
  failing = false;
  readonly available = true;
  read(key: string) {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string) {
    if (this.failing) return false;
    this.values.set(key, value);
    return true;
  }
  remove(key: string) {
    this.values.delete(key);
  }
  watch() {
    return () => undefined;
  }
}

/**
 * Has no final slash, while setup passes the same address with one, so the expected addresses also
 * show that SeoService cuts it.
 */
const SITE = 'https://sazonia.test';

/**
 * Must run before the first inject of a test. The returned storage is the very object the services
 * receive as DeviceStorage.
 */
function setup() {
  const storage = new MemoryStorage();
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DeviceStorage, useValue: storage },
      { provide: APP_SETTINGS, useValue: { apiUrl: '/api', siteUrl: `${SITE}/`, production: false } },
    ],
  });
  return storage;
}

/**
 * Loads the dictionaries with the given texts; a language left out is answered with an empty
 * dictionary, not an error.
 */
async function loadDictionaries(texts: Partial<Record<string, Record<string, string>>>) {
  const translations = TestBed.inject(TranslationService);
  const http = TestBed.inject(HttpTestingController);
  // Not awaited yet: the promise settles only once the requests below are flushed, so waiting here
  // would hang the test.
  const done = translations.load();
  for (const lang of LANGUAGES) http.expectOne(`assets/i18n/${lang}.json`).flush(texts[lang] ?? {});
  // The Brazilian layer is a request of its own, beside those of LANGUAGES.
  http.expectOne('assets/i18n/pt-BR.json').flush(texts['pt-BR'] ?? {});
  await done;
  return translations;
}

describe('TranslationService', () => {
  beforeEach(() => setup());

  it('answers keys before loading, then texts with the Spanish fallback for unknown languages', async () => {
    const translations = TestBed.inject(TranslationService);
    // With no dictionary loaded, the key itself is the answer.
    expect(translations.t('menu.today')).toBe('menu.today');
    await loadDictionaries({
      es: { 'menu.today': 'Hoy' },
      en: { 'menu.today': 'Today' },
      de: { 'menu.today': 'Heute' },
    });
    translations.use('en');
    expect(translations.t('menu.today')).toBe('Today');
    expect(translations.t('menu.today', 'de')).toBe('Heute');
    // An unknown language reads the Spanish dictionary. French, further down, is known but was
    // loaded empty, so it answers the key instead.
    expect(translations.t('menu.today', 'xx')).toBe('Hoy');
    expect(translations.t('missing.key')).toBe('missing.key');
    expect(translations.has('missing.key')).toBe(false);
    expect(translations.has('menu.today')).toBe(true);
    // The fallback is per dictionary, not per key.
    expect(translations.t('menu.today', 'fr')).toBe('menu.today');
  });

  it('reads the Brazilian layer over Portuguese in Brazil only', async () => {
    const translations = await loadDictionaries({
      pt: { 'detail.share': 'Partilhar', 'menu.today': 'Hoje' },
      'pt-BR': { 'detail.share': 'Compartilhar' },
    });
    // The market matters here: the same language with PT, below, reads the shared Portuguese text
    // again.
    translations.use('pt', 'BR');
    expect(translations.t('detail.share')).toBe('Compartilhar');
    // Keys the layer does not hold are the shared Portuguese ones.
    expect(translations.t('menu.today')).toBe('Hoje');
    // The document language names the region while the layer is in use and goes back to plain pt
    // for Portugal.
    expect(document.documentElement.getAttribute('lang')).toBe('pt-BR');
    translations.use('pt', 'PT');
    expect(translations.t('detail.share')).toBe('Partilhar');
    expect(document.documentElement.getAttribute('lang')).toBe('pt');
  });

  it('keeps the shared texts when the layer cannot be fetched', async () => {
    const translations = TestBed.inject(TranslationService);
    const http = TestBed.inject(HttpTestingController);
    const done = translations.load();
    // Each dictionary answers with its own language code, so the text read at the end shows which
    // one it came from.
    for (const lang of LANGUAGES) http.expectOne(`assets/i18n/${lang}.json`).flush({ 'detail.share': lang });
    // Only the layer fails, and load still resolves, unlike the failure of a main dictionary in
    // the next test.
    http.expectOne('assets/i18n/pt-BR.json').flush('down', { status: 500, statusText: 'Server Error' });
    await done;
    translations.use('pt', 'BR');
    expect(translations.t('detail.share')).toBe('pt');
  });

  it('stores nothing when any dictionary fails', async () => {
    const translations = TestBed.inject(TranslationService);
    const http = TestBed.inject(HttpTestingController);
    const done = translations.load();
    for (const lang of LANGUAGES) {
      const req = http.expectOne(`assets/i18n/${lang}.json`);
      // Once French fails, requests still open may be cancelled, and flushing a cancelled request
      // throws; hence the check in the other branch.
      if (lang === 'fr') req.flush('down', { status: 500, statusText: 'Server Error' });
      else if (!req.cancelled) req.flush({ 'menu.today': lang });
    }
    await expect(done).rejects.toBeTruthy();
    expect(translations.loaded()).toBe(false);
    // Spanish may have been answered well before the failure, yet its text is not kept: the main
    // dictionaries are taken together or not at all.
    expect(translations.t('menu.today', 'es')).toBe('menu.today');
  });

  it('emits a language once per change and always sets the document language', () => {
    const translations = TestBed.inject(TranslationService);
    const doc = TestBed.inject(DOCUMENT);
    const seen: string[] = [];
    translations.changes.subscribe((lang) => seen.push(lang));
    translations.use('pt');
    translations.use('pt');
    // Puts in a value that use would not write, so the last assertion passes only if the attribute
    // is set again.
    doc.documentElement.setAttribute('lang', 'zz');
    translations.use('xx');
    // The first es arrives on subscribing, the repeated pt adds nothing, and the unknown xx falls
    // back to es, which is a change from pt.
    expect(seen).toEqual(['es', 'pt', 'es']);
    expect(doc.documentElement.getAttribute('lang')).toBe('es');
  });
});

describe('LocationService', () => {
  let storage: MemoryStorage;
  beforeEach(() => (storage = setup()));

  it('syncs language and market, stores them and notices only changes', () => {
    const location = TestBed.inject(LocationService);
    let notices = 0;
    location.changes.subscribe(() => notices++);
    // The notice that comes at once on subscribing, before any sync.
    expect(notices).toBe(1);

    location.sync('en', 'gb');
    expect([location.region(), location.currency(), location.basePath()]).toEqual(['GB', 'GBP', '/en/gb']);
    expect(notices).toBe(2);

    // Emptied so that the values read below can only come from the next sync.
    storage.values.clear();
    // GB and gb are the same market, so no notice follows, but the choice is stored again all the
    // same.
    location.sync('en', 'GB');
    expect(notices).toBe(2);
    expect(storage.values.get('user_lang')).toBe('en');
    expect(storage.values.get('user_region')).toBe('GB');

    // Both codes are unknown and fall back to es and ES; that differs from en and GB, so it counts
    // as a change.
    location.sync('zz', 'xx');
    expect([location.language(), location.region()]).toEqual(['es', 'ES']);
    expect(notices).toBe(3);
  });

  // sync sets its signals before it writes and ignores the result of the write, so a refused write
  // does not undo the switch.
  it('keeps working when the device refuses to store', () => {
    storage.failing = true;
    const location = TestBed.inject(LocationService);
    location.sync('fr', 'fr');
    expect(location.basePath()).toBe('/fr/fr');
  });

  it('builds links without a final slash', () => {
    const location = TestBed.inject(LocationService);
    location.sync('en', 'gb');
    // Only the section word is translated; the suffix is added as given and must bring its own
    // leading slash.
    expect(location.url('catalog', '/fruit/apple')).toBe('/en/gb/foods/fruit/apple');
    expect(location.url('home')).toBe('/en/gb/home');
  });

  // A word is translated by its place: despensa becomes pantry as a section and also as a food
  // type below the catalog, each through its own lookup. Slugs, the query and unknown sections
  // stay as they are, and an address with nothing below the market gets the home word.
  it.each([
    ['/es/es/alimentos/fruta/manzana-golden', '/en/gb/foods/fruit/manzana-golden'],
    ['/es/es/alimentos?q=pera', '/en/gb/foods?q=pera'],
    ['/es/es/recetas/tortilla', '/en/gb/recipes/tortilla'],
    ['/es/es/despensa', '/en/gb/pantry'],
    ['/es/es/alimentos/despensa', '/en/gb/foods/pantry'],
    ['/es/es', '/en/gb/home'],
    ['/es/es/desconocido/x', '/en/gb/desconocido/x'],
  ])('switching %s to English/UK reaches %s', (from, to) => {
    const location = TestBed.inject(LocationService);
    // The words of the old address are looked up in the current language first, so Spanish has to
    // be current before the switch to English.
    location.sync('es', 'es');
    expect(location.localeSwitchTarget('en', 'gb', from)).toBe(to);
  });

  it('switches an unknown market to Spain', () => {
    const location = TestBed.inject(LocationService);
    // No sync comes first, so calendario is read in the starting language, Spanish. The unknown
    // market zz becomes es, while the language asked for is kept.
    expect(location.localeSwitchTarget('de', 'zz', '/es/es/calendario')).toBe('/de/es/kalender');
  });
});

describe('SeoService on a real document', () => {
  beforeEach(() => setup());

  // A function, because the document can be injected only after setup has run for the test.
  const head = () => TestBed.inject(DOCUMENT).head;
  // The name in the structured data holds a closing script tag on purpose, to try the escaping of
  // "<".
  const food: SeoRecord = {
    title: 'Manzana · Sazonia',
    description: 'Fruta',
    language: 'de',
    market: 'DE',
    section: 'catalog',
    typeKey: 'fruit',
    slug: 'manzana',
    type: 'product',
    image: '/assets/images/manzana.webp',
    jsonLd: [{ '@type': 'Product', name: 'Manzana </script>' }],
  };

  it('writes title, tags, canonical, seven alternates and structured data', () => {
    const seo = TestBed.inject(SeoService);
    seo.apply(food);
    const doc = TestBed.inject(DOCUMENT);
    expect(doc.title).toBe('Manzana · Sazonia');
    const content = (sel: string) => head().querySelector(sel)?.getAttribute('content');
    expect(content('meta[property="og:url"]')).toBe(`${SITE}/de/de/lebensmittel/frucht/manzana/`);
    expect(content('meta[property="og:image"]')).toBe(`${SITE}/assets/images/manzana.webp`);
    expect(content('meta[name="robots"]')).toBe('index, follow');
    expect(content('meta[property="og:locale"]')).toBe('de');
    const alternates = [...head().querySelectorAll('link[rel="alternate"][hreflang]')].map((l) => [
      l.getAttribute('hreflang'),
      l.getAttribute('href'),
    ]);
    expect(alternates).toHaveLength(7);
    // Six languages plus x-default make seven. The default repeats the Spanish address, and the
    // market stays de in both.
    expect(alternates[6]).toEqual(['x-default', `${SITE}/es/de/alimentos/fruta/manzana/`]);
    expect(alternates[0]).toEqual(['es', `${SITE}/es/de/alimentos/fruta/manzana/`]);
    const blocks = head().querySelectorAll('script[data-seo-jsonld]');
    expect(blocks).toHaveLength(1);
    // The escaped "<" is ordinary JSON, so parsing gives back the exact data though the raw text
    // holds no closing tag.
    expect(JSON.parse(blocks[0].textContent!)).toEqual(food.jsonLd![0]);
    expect(blocks[0].textContent).not.toContain('</script>');
  });

  it('replaces rather than adds on a second record', () => {
    const seo = TestBed.inject(SeoService);
    seo.apply(food);
    // Differs from the first record where it matters: no structured data, another market, noindex
    // and an image with a full address.
    seo.apply({
      title: 'Home',
      description: 'd',
      language: 'en',
      market: 'GB',
      section: 'home',
      noindex: true,
      image: 'https://cdn.test/x.png',
    });
    expect(head().querySelectorAll('link[rel="canonical"]')).toHaveLength(1);
    expect(head().querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(`${SITE}/en/gb/home/`);
    expect(head().querySelectorAll('link[rel="alternate"][hreflang]')).toHaveLength(7);
    // Alternates change the language and its words but keep the market: the German home page for
    // Britain is /de/gb/startseite/.
    expect(head().querySelector('link[hreflang="de"]')?.getAttribute('href')).toBe(
      `${SITE}/de/gb/startseite/`,
    );
    expect(head().querySelectorAll('script[data-seo-jsonld]')).toHaveLength(0);
    expect(head().querySelectorAll('meta[name="description"]')).toHaveLength(1);
    expect(head().querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex, follow');
    expect(head().querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe(
      'https://cdn.test/x.png',
    );
  });

  it('defaults the market to Spain', () => {
    const seo = TestBed.inject(SeoService);
    // With no market in the record, apply uses ES in lower case, giving /fr/es/.
    seo.apply({ title: 't', description: 'd', language: 'fr', section: 'privacy' });
    expect(head().querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(
      `${SITE}/fr/es/politique-confidentialite/`,
    );
  });
});

describe('routing through the real router', () => {
  beforeEach(() => setup());

  // Section words of one language also work under another: /en/gb/alimentos/fruta opens the
  // catalog, and the first segment still makes English current. Two segments below recetas match
  // no route, so the not-found screen appears, with language and market set all the same.
  it.each([
    ['/es/es/alimentos/fruta', 'APP-SZ-CATALOG-PAGE', 'es', 'ES'],
    ['/en/gb/alimentos/fruta', 'APP-SZ-CATALOG-PAGE', 'en', 'GB'],
    ['/de/de/home', 'APP-SZ-HOME-PAGE', 'de', 'DE'],
    ['/es/es/despensa', 'APP-SZ-PANTRY-PAGE', 'es', 'ES'],
    ['/es/es/recetas/a/b', 'APP-SZ-NOT-FOUND-PAGE', 'es', 'ES'],
    ['/pt/br/alimentos/fruta/x', 'APP-SZ-FOOD-DETAIL-PAGE', 'pt', 'BR'],
  ])('%s shows %s and makes %s/%s current', async (url, tag, lang, market) => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    // tagName is in upper case for HTML elements, hence the spelling of the expected tags.
    expect(harness.routeNativeElement?.tagName).toBe(tag);
    const location = TestBed.inject(LocationService);
    expect([location.language(), location.region()]).toEqual([lang, market]);
  });

  it('sends an unknown market to the fallback, and the root to the last stored choice', async () => {
    // The injected service is the MemoryStorage from setup; the cast opens its map for seeding.
    const storage = TestBed.inject(DeviceStorage) as unknown as MemoryStorage;
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/en/xx/foods');
    // Only the unknown market is replaced; the valid language en stays.
    expect(TestBed.inject(LocationService).basePath()).toBe('/en/es');
    // Seeded after the first navigation, because that one stores its own language and market and
    // would overwrite these.
    storage.values.set('user_lang', 'fr');
    storage.values.set('user_region', 'FR');
    await harness.navigateByUrl('/');
    expect(TestBed.inject(LocationService).basePath()).toBe('/fr/fr');
  });
});
