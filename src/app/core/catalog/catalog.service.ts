import { Injectable, inject } from '@angular/core';
import { Observable, catchError, forkJoin, map, of, switchMap, throwError } from 'rxjs';
import {
  ApiClient,
  MalformedAnswerError,
  failureStatus,
  type ApiEnvelope,
  type QueryParams,
} from './api-client';
import { mapProduct, mapRecipe, type ApiProduct, type ApiRecipe, type Product, type Recipe } from './records';

export { MalformedAnswerError };

/** The carbon estimate of a food, as the service sends it. */
export interface CarbonRecord {
  readonly [member: string]: unknown;
}

/** A store chain, with its locations when the service sends them. */
export interface StoreChain {
  readonly slug?: string;
  readonly name?: string;
  readonly logo_url?: string | null;
  readonly locations?: readonly unknown[];
  readonly location_count?: number;
  readonly [member: string]: unknown;
}

/** A chain of the compact stores answer: `locations` and `location_count` always present. */
export interface CompactStore extends StoreChain {
  readonly locations: readonly unknown[];
  readonly location_count: number;
}

type PageRequest<T> = (page: number) => Observable<ApiEnvelope<T[]>>;

function pageItems<T>(answer: ApiEnvelope<T[]> | null | undefined, page: number): T[] {
  const data = answer?.data;
  if (!Array.isArray(data)) throw new MalformedAnswerError(`page ${page} has no data list`);
  return data;
}

/** Positive number or nothing: 0, missing and nonsense all read as "not reported". */
function reported(value: unknown): number | null {
  const n = Number(value);
  return value !== null && value !== undefined && Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Every page of a list: page 1 first, then the rest together. The page size is the one the
 * service reports, not the one asked for. One failing page fails the whole list.
 */
export function fetchAllPages<T>(requestPage: PageRequest<T>): Observable<T[]> {
  return requestPage(1).pipe(
    switchMap((first) => {
      if (!first?.meta || typeof first.meta !== 'object') {
        return throwError(() => new MalformedAnswerError('first page has no meta'));
      }
      const items = pageItems(first, 1);
      const perPage = Math.max(1, reported(first.meta.per_page) ?? 100);
      const total = reported(first.meta.total) ?? items.length;
      const pages = Math.max(1, Math.ceil(total / perPage));
      if (pages === 1) return of(items);
      const rest = Array.from({ length: pages - 1 }, (_, i) => requestPage(i + 2));
      return forkJoin(rest).pipe(
        map((answers) => items.concat(...answers.map((a, i) => pageItems(a, i + 2)))),
      );
    }),
  );
}

function nullWhenMissing<T>(source: Observable<T>): Observable<T | null> {
  return source.pipe(
    catchError((error: unknown) => (failureStatus(error) === 404 ? of(null) : throwError(() => error))),
  );
}

function record<T>(answer: ApiEnvelope<T> | null | undefined): T {
  if (!answer || typeof answer !== 'object' || answer.data === null || typeof answer.data !== 'object') {
    throw new MalformedAnswerError('answer has no data record');
  }
  return answer.data;
}

/**
 * Catalogue data for the screens: whole lists over all their pages, mapped into records. Holds no
 * state; every page is shared and kept by `ApiClient`. Results are cold: the request is made when
 * subscribed, and a failure carries the HTTP status (`failureStatus`).
 */
@Injectable({ providedIn: 'root' })
export class CatalogService {
  private readonly api = inject(ApiClient);

  /** Every food of the market, optionally of one type and only those in season now. */
  products(
    market: string,
    region: string,
    lang: string,
    type?: string | null,
    seasonal = false,
  ): Observable<Product[]> {
    const params: Record<string, string | number> = { market, region, lang, compact: 1 };
    if (type) params['type'] = type;
    if (seasonal) params['seasonal'] = 1;
    return fetchAllPages((page) => this.api.pagedProducts<ApiProduct>(params, page, 1000)).pipe(
      map((items) => items.map(mapProduct)),
    );
  }

  /** The food, or null when the service does not know the slug. */
  product(slug: string, market: string, region: string, lang: string): Observable<Product | null> {
    return nullWhenMissing(
      this.api.product<ApiProduct>(slug, market, region, lang).pipe(map((a) => mapProduct(record(a)))),
    );
  }

  carbon(slug: string, market: string, region: string): Observable<CarbonRecord> {
    return this.api.carbon<CarbonRecord>(slug, market, region).pipe(map((a) => a?.data));
  }

  stores(market: string): Observable<StoreChain[]> {
    return this.api.stores<StoreChain>(market).pipe(map((a) => (Array.isArray(a?.data) ? a.data : [])));
  }

  /** Chains with their locations; `location_count` filled from the locations when the service leaves it out. */
  storesCompact(market: string): Observable<CompactStore[]> {
    return this.api.compactStores<StoreChain>(market).pipe(
      map((a) =>
        (Array.isArray(a?.data) ? a.data : []).map((store) => ({
          ...store,
          locations: Array.isArray(store.locations) ? store.locations : [],
          location_count:
            store.location_count ?? (Array.isArray(store.locations) ? store.locations.length : 0),
        })),
      ),
    );
  }

  /** The service's whole answer, `data` and `meta`, as sent. */
  centers<T = unknown>(params: QueryParams): Observable<ApiEnvelope<T[]>> {
    return this.api.centers<T>(params);
  }

  /** Every recipe in the language, optionally only those with an ingredient. */
  recipes(lang: string, ingredient?: string | null, market?: string): Observable<Recipe[]> {
    const params: Record<string, string | number> = { lang, all_locales: 1 };
    if (ingredient) params['ingredient'] = ingredient;
    // The market picks the prices (and, in Brazil, the texts).
    if (market) params['market'] = String(market);
    return fetchAllPages((page) => this.api.recipes<ApiRecipe>({ ...params, per_page: 100, page })).pipe(
      map((items) => items.map(mapRecipe)),
    );
  }

  /** The recipe with all its translations, or null when the service does not know the slug. */
  recipe(slug: string, lang: string, market?: string): Observable<Recipe | null> {
    return nullWhenMissing(
      this.api.recipe<ApiRecipe>(slug, lang, market).pipe(map((a) => mapRecipe(record(a)))),
    );
  }
}
