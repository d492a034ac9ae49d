import { DOCUMENT, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, type Observable, catchError, firstValueFrom, forkJoin, of } from 'rxjs';
import { LANGUAGES, FALLBACK_LANGUAGE, normalizeLanguage, type Language } from './tables';

export type Dictionary = Readonly<Record<string, string>>;

/** A layer of the texts a region writes otherwise than the shared language: Brazil over Portuguese. */
export const REGIONAL_LAYERS = { 'pt-BR': { language: 'pt', market: 'BR' } } as const;
export type RegionalLayer = keyof typeof REGIONAL_LAYERS;

/** The regional layer a language takes in a market, or null (pt in BR gives "pt-BR"). */
export function regionalLayerOf(language: string, market: string | null | undefined): RegionalLayer | null {
  const region = (market ?? '').toUpperCase();
  return (
    (Object.keys(REGIONAL_LAYERS) as RegionalLayer[]).find(
      (name) => REGIONAL_LAYERS[name].language === language && REGIONAL_LAYERS[name].market === region,
    ) ?? null
  );
}

/** Fetches one language's dictionary. The server swaps in a loader that reads them from the bundle. */
export type DictionaryLoader = (language: Language | RegionalLayer) => Observable<Dictionary | null>;

export const DICTIONARY_LOADER = new InjectionToken<DictionaryLoader>('DICTIONARY_LOADER', {
  providedIn: 'root',
  factory: () => {
    const http = inject(HttpClient);
    return (language) => http.get<Dictionary | null>(`assets/i18n/${language}.json`);
  },
});

@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly document = inject(DOCUMENT);
  private readonly loader = inject(DICTIONARY_LOADER);

  private readonly dictionaries = signal<ReadonlyMap<string, Dictionary>>(new Map());
  private readonly currentLanguage = signal<Language>(FALLBACK_LANGUAGE);
  private readonly layers = signal<ReadonlyMap<RegionalLayer, Dictionary>>(new Map());
  /** The regional layer of the current market, when it has one (Brazilian Portuguese). */
  private readonly currentLayer = signal<RegionalLayer | null>(null);
  private readonly changes$ = new BehaviorSubject<Language>(FALLBACK_LANGUAGE);

  /** The current language code. */
  readonly language = this.currentLanguage.asReadonly();
  /** True once the dictionaries are stored. */
  readonly loaded = computed(() => this.dictionaries().size > 0);
  /** The current language at once, then every new one that `use` makes current. */
  readonly changes: Observable<Language> = this.changes$.asObservable();

  /** Fetches the six dictionaries at once; stores them only when all arrived. */
  async load(): Promise<void> {
    const layerNames = Object.keys(REGIONAL_LAYERS) as RegionalLayer[];
    // A missing layer leaves the shared language in place; a missing dictionary fails the load.
    const [answers, layerAnswers] = await firstValueFrom(
      forkJoin([
        forkJoin(LANGUAGES.map((lang) => this.loader(lang))),
        forkJoin(layerNames.map((name) => this.loader(name).pipe(catchError(() => of(null))))),
      ]),
    );
    const map = new Map<string, Dictionary>();
    LANGUAGES.forEach((lang, i) => map.set(lang, answers[i] ?? {}));
    const layers = new Map<RegionalLayer, Dictionary>();
    layerNames.forEach((name, i) => layers.set(name, layerAnswers[i] ?? {}));
    this.layers.set(layers);
    this.dictionaries.set(map);
  }

  /** Makes a language current; with the market, the region's own layer too (pt in Brazil reads pt-BR). */
  use(language: string, market?: string): void {
    const lang = normalizeLanguage(language);
    const layer = regionalLayerOf(lang, market);
    this.currentLayer.set(layer);
    this.document.documentElement?.setAttribute('lang', layer ?? lang);
    if (lang !== this.currentLanguage()) {
      this.currentLanguage.set(lang);
      this.changes$.next(lang);
    }
  }

  /** The text of a key in a language (the current one by default); the key itself when not found. */
  t(key: string, language?: string): string {
    const dicts = this.dictionaries();
    const lang = language ?? this.currentLanguage();
    const layerName = this.currentLayer();
    if (layerName !== null && REGIONAL_LAYERS[layerName].language === lang) {
      const layer = this.layers().get(layerName);
      const own = layer && Object.hasOwn(layer, key) ? layer[key] : undefined;
      if (typeof own === 'string') return own;
    }
    const dict = dicts.get(lang) ?? dicts.get(FALLBACK_LANGUAGE) ?? {};
    const text = Object.hasOwn(dict, key) ? dict[key] : undefined;
    return typeof text === 'string' ? text : key;
  }

  has(key: string, language?: string): boolean {
    return this.t(key, language) !== key;
  }
}
