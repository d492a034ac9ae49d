import { DOCUMENT, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, type Observable, firstValueFrom, forkJoin } from 'rxjs';
import { LANGUAGES, FALLBACK_LANGUAGE, normalizeLanguage, type Language } from './tables';

export type Dictionary = Readonly<Record<string, string>>;

/** Fetches one language's dictionary. The server swaps in a loader that reads them from the bundle. */
export type DictionaryLoader = (language: Language) => Observable<Dictionary | null>;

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
  private readonly changes$ = new BehaviorSubject<Language>(FALLBACK_LANGUAGE);

  /** The current language code. */
  readonly language = this.currentLanguage.asReadonly();
  /** True once the dictionaries are stored. */
  readonly loaded = computed(() => this.dictionaries().size > 0);
  /** The current language at once, then every new one that `use` makes current. */
  readonly changes: Observable<Language> = this.changes$.asObservable();

  /** Fetches the six dictionaries at once; stores them only when all arrived. */
  async load(): Promise<void> {
    const answers = await firstValueFrom(forkJoin(LANGUAGES.map((lang) => this.loader(lang))));
    const map = new Map<string, Dictionary>();
    LANGUAGES.forEach((lang, i) => map.set(lang, answers[i] ?? {}));
    this.dictionaries.set(map);
  }

  use(language: string): void {
    const lang = normalizeLanguage(language);
    this.document.documentElement?.setAttribute('lang', lang);
    if (lang !== this.currentLanguage()) {
      this.currentLanguage.set(lang);
      this.changes$.next(lang);
    }
  }

  /** The text of a key in a language (the current one by default); the key itself when not found. */
  t(key: string, language?: string): string {
    const dicts = this.dictionaries();
    const lang = language ?? this.currentLanguage();
    const dict = dicts.get(lang) ?? dicts.get(FALLBACK_LANGUAGE) ?? {};
    const text = Object.hasOwn(dict, key) ? dict[key] : undefined;
    return typeof text === 'string' ? text : key;
  }

  has(key: string, language?: string): boolean {
    return this.t(key, language) !== key;
  }
}
