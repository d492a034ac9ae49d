import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, type Observable } from 'rxjs';
import { DeviceStorage } from '../platform/storage';
import {
  FALLBACK_LANGUAGE,
  MARKETS,
  marketByCode,
  normalizeLanguage,
  sectionForSegment,
  sectionSegment,
  typeForSegment,
  typeSegment,
  type Language,
  type Market,
} from './tables';
import { localeTag } from './format';
import { TranslationService } from './translation.service';

export const STORED_LANGUAGE_KEY = 'user_lang';
export const STORED_MARKET_KEY = 'user_region';

/** The one holder of the current language and market. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly router = inject(Router);
  private readonly storage = inject(DeviceStorage);
  private readonly translations = inject(TranslationService);

  private readonly currentLanguage = signal<Language>(FALLBACK_LANGUAGE);
  private readonly currentMarket = signal<Market>(MARKETS[0]);
  private readonly changes$ = new BehaviorSubject<void>(undefined);

  readonly language = this.currentLanguage.asReadonly();
  /** Short name for `language`. */
  readonly lang = this.language;
  readonly market = this.currentMarket.asReadonly();
  readonly region = computed(() => this.currentMarket().code);
  readonly currency = computed(() => this.currentMarket().currency);
  /** The locale numbers and money are written in: the language with the market's region ("es-CL"). */
  readonly locale = computed(() => localeTag(this.currentLanguage(), this.currentMarket().code));
  readonly basePath = computed(() => `/${this.currentLanguage()}/${this.currentMarket().code.toLowerCase()}`);
  /** One notice at once, then one per change of language or market; read the values when notified. */
  readonly changes: Observable<void> = this.changes$.asObservable();

  url(section: string, suffix = ''): string {
    return `${this.basePath()}/${sectionSegment(section, this.currentLanguage())}${suffix}`;
  }

  t(key: string): string {
    return this.translations.t(key, this.currentLanguage());
  }

  private switching = false;
  private readonly kept = new Map<string, unknown>();

  navigate(address: string): Promise<boolean> {
    return this.router.navigateByUrl(address);
  }

  sync(language: string, marketCode: string): void {
    const lang = normalizeLanguage(language);
    const market = marketByCode(marketCode);
    const changed = lang !== this.currentLanguage() || market.code !== this.currentMarket().code;
    this.currentLanguage.set(lang);
    this.currentMarket.set(market);
    this.translations.use(lang, market.code);
    this.storage.write(STORED_LANGUAGE_KEY, lang);
    this.storage.write(STORED_MARKET_KEY, market.code);
    if (changed) this.changes$.next();
  }

  /** Moves to the same place in another language and market. */
  async switchLocale(language: string, marketCode: string): Promise<boolean> {
    this.switching = true;
    try {
      return await this.navigate(
        this.localeSwitchTarget(language, marketCode, this.router.url || this.url('home')),
      );
    } finally {
      this.switching = false;
      this.kept.clear();
    }
  }

  /**
   * A screen's own state, given as the screen goes. Another language is another route, so its screen is
   * built anew: the new one takes the state back with `takeAcrossSwitch` while the switch runs.
   */
  keepAcrossSwitch(key: string, state: unknown): void {
    if (this.switching) this.kept.set(key, state);
  }

  /** The state kept under `key` by the screen this locale switch left; undefined outside a switch. */
  takeAcrossSwitch<T>(key: string): T | undefined {
    if (!this.switching) return undefined;
    const state = this.kept.get(key) as T | undefined;
    this.kept.delete(key);
    return state;
  }

  /** The address that `switchLocale` moves to from the given one. */
  localeSwitchTarget(language: string, marketCode: string, current: string): string {
    const lang = normalizeLanguage(language);
    const market = marketByCode(marketCode);
    const from = this.currentLanguage();
    const cut = current.indexOf('?');
    const path = cut >= 0 ? current.slice(0, cut) : current;
    const query = cut >= 0 ? current.slice(cut + 1) : '';
    const segments = path
      .split('/')
      .filter((s) => s !== '')
      .slice(2);
    if (segments.length === 0) {
      segments.push(sectionSegment('home', lang));
    } else {
      const section = sectionForSegment(segments[0], from) ?? sectionForSegment(segments[0], lang);
      if (section !== null) {
        segments[0] = sectionSegment(section, lang);
        if (section === 'catalog' && segments.length > 1) {
          const type = typeForSegment(segments[1], from) ?? typeForSegment(segments[1], lang);
          if (type !== null) segments[1] = typeSegment(type, lang);
        }
      }
    }
    return `/${lang}/${market.code.toLowerCase()}/${segments.join('/')}${query ? `?${query}` : ''}`;
  }
}
