/**
 * Shared fixtures of the screens' unit tests: food records and the providers that give the
 * screens real translation, location and list services over memory storage and a fixed clock.
 */
import { type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter, type Routes } from '@angular/router';
import { of } from 'rxjs';
import type { Product, ProductPrice } from '../core/catalog/records';
import { LocationService } from '../core/locale/location.service';
import { DICTIONARY_LOADER, TranslationService, type Dictionary } from '../core/locale/translation.service';
import { Clock } from '../core/platform/clock';
import { DeviceStorage } from '../core/platform/storage';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';

export class MemoryStorage {
  readonly values = new Map<string, string>();
  readonly available = true;
  private readonly watchers = new Map<string, ((text: string | null) => void)[]>();
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string): boolean {
    this.values.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  watch(key: string, listener: (text: string | null) => void): () => void {
    this.watchers.set(key, [...(this.watchers.get(key) ?? []), listener]);
    return () =>
      this.watchers.set(
        key,
        (this.watchers.get(key) ?? []).filter((l) => l !== listener),
      );
  }
  /** Another window writes the key: stored, then announced as the storage event does. */
  writeFromOtherWindow(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of this.watchers.get(key) ?? []) listener(value);
  }
}

/** 15 May 2026, local time: month index 4. */
export const FIXED_NOW = new Date(2026, 4, 15, 12).getTime();

/** Twelve months with the peak at the given months and 1 on the given ones. */
export function months(peak: readonly number[], inSeason: readonly number[] = []): number[] {
  return Array.from({ length: 12 }, (_, i) => (peak.includes(i) ? 2 : inSeason.includes(i) ? 1 : 0));
}

/** In May (month 4): peak, coming in (peak in June), leaving (peak in April), out. */
export const MAY = {
  peak: months([4]),
  early: months([5], [4]),
  late: months([3], [4]),
  out: months([], []),
} as const;

export function food(slug: string, overrides: Partial<Product> = {}): Product {
  return {
    slug,
    type: 'fruit',
    name: slug,
    description: '',
    imageUrl: `/assets/images/${slug}.webp`,
    months: MAY.peak,
    seasonalitySource: 'curated',
    yearRound: false,
    seasonalityConfidence: 1,
    originCountry: null,
    originRegions: [],
    imports: [],
    price: null,
    market: 'ES',
    region: 'ES',
    ...overrides,
  };
}

export function price(current: number, extra: Partial<ProductPrice> = {}): ProductPrice {
  return { current, ...extra };
}

/** A fresh price per kilogram or litre that the price rules trust. */
export function trusted(current: number, perBase: number, extra: Partial<ProductPrice> = {}): ProductPrice {
  return {
    current,
    price_per_base_unit: perBase,
    base_unit: 'kg',
    freshness: { is_fresh: true },
    ...extra,
  };
}

export function specProviders(routes: Routes = [], extra: (Provider | EnvironmentProviders)[] = []) {
  return [
    provideRouter(routes),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DeviceStorage, useClass: MemoryStorage },
    { provide: Clock, useValue: { now: () => FIXED_NOW, today: () => new Date(FIXED_NOW) } },
    {
      provide: DICTIONARY_LOADER,
      useValue: (lang: string) => of((lang === 'en' ? en : lang === 'es' ? es : {}) as Dictionary),
    },
    ...extra,
  ];
}

/** Loads the dictionaries and makes the language and market current. */
export async function useLocale(language = 'en', market = 'gb'): Promise<void> {
  await TestBed.inject(TranslationService).load();
  TestBed.inject(LocationService).sync(language, market);
}
