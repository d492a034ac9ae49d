import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable, defer, map } from 'rxjs';
import { APP_SETTINGS } from '../locale/settings';
import { Connectivity } from '../platform/connectivity';
import { OfflineCache } from '../platform/offline-cache';

/** Query members, sent in insertion order; null and undefined members are left out. */
export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** Paging details of a list answer. */
export interface ApiMeta {
  readonly total?: number;
  readonly per_page?: number;
  readonly page?: number;
  readonly has_more?: boolean;
  readonly [member: string]: unknown;
}

/** The service's answer envelope. */
export interface ApiEnvelope<T> {
  readonly data: T;
  readonly meta?: ApiMeta;
}

/** An answer that does not have the shape the service promises. */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}

/** The HTTP status of a failed request, or null when no response arrived (network failure, bad answer). */
export function failureStatus(error: unknown): number | null {
  return error instanceof HttpErrorResponse && error.status > 0 ? error.status : null;
}

/** `request` params as a form-encoded query, members in insertion order. */
export function formQuery(params: QueryParams): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) query.append(name, String(value));
  }
  return query.toString();
}

const slugPath = (slug: string) => encodeURIComponent(slug);

/**
 * Public catalogue reads. One shared answer per full address for the whole run: the GET goes out
 * when the first caller subscribes, later callers share it, a success is kept for good, and a
 * failure is dropped so that the next call asks again.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  readonly base = inject(APP_SETTINGS).apiUrl;
  private readonly cache = new Map<string, Observable<unknown>>();
  private readonly offlineCache = inject(OfflineCache);
  private readonly connectivity = inject(Connectivity);

  request<T = unknown>(path: string, params: QueryParams = {}): Observable<T> {
    const query = formQuery(params);
    const address = `${this.base}${path}${query ? `?${query}` : ''}`;
    let entry = this.cache.get(address);
    if (!entry) {
      entry = this.sharedAnswer(address);
      this.cache.set(address, entry);
    }
    return entry as Observable<T>;
  }

  private sharedAnswer(address: string): Observable<unknown> {
    let answer: AsyncSubject<unknown> | null = null;
    const entry: Observable<unknown> = defer(() => {
      if (!answer) {
        const target = new AsyncSubject<unknown>();
        answer = target;
        this.offlineCache.remember(address);
        // Not tied to any caller: the request runs to its end even when every caller has left.
        this.http.get<unknown>(address).subscribe({
          next: (value) => target.next(value),
          error: (error: unknown) => {
            // Forget the failure before reporting it, so a caller retrying from its handler sends anew.
            if (this.cache.get(address) === entry) this.cache.delete(address);
            // No answer, or the offline cache's stand-in for one: the link itself may be down.
            if (error instanceof HttpErrorResponse && (error.status === 0 || error.status === 504)) {
              this.connectivity.reportTrouble();
            }
            target.error(error);
          },
          complete: () => target.complete(),
        });
      }
      return answer;
    });
    return entry;
  }

  products<T = unknown>(params: QueryParams): Observable<ApiEnvelope<T[]>> {
    return this.request('/products', params);
  }

  pagedProducts<T = unknown>(params: QueryParams, page: number, perPage = 100): Observable<ApiEnvelope<T[]>> {
    return this.request('/products', { ...params, per_page: perPage, page });
  }

  allProducts<T = unknown>(params: QueryParams): Observable<T[]> {
    return this.request<ApiEnvelope<T[]>>('/products', { ...params, per_page: 100, page: 1 }).pipe(
      map((answer) => answer.data),
    );
  }

  product<T = unknown>(
    slug: string,
    market: string,
    region: string,
    lang: string,
  ): Observable<ApiEnvelope<T>> {
    return this.request(`/products/${slugPath(slug)}`, { market, region, lang });
  }

  carbon<T = unknown>(slug: string, market: string, region: string): Observable<ApiEnvelope<T>> {
    return this.request(`/products/${slugPath(slug)}/carbon`, { market, region });
  }

  stores<T = unknown>(market: string): Observable<ApiEnvelope<T[]>> {
    return this.request('/stores', { market });
  }

  compactStores<T = unknown>(market: string): Observable<ApiEnvelope<T[]>> {
    return this.request('/stores', { market, compact: 1 });
  }

  centers<T = unknown>(params: QueryParams): Observable<ApiEnvelope<T[]>> {
    return this.request('/centers', params);
  }

  recipes<T = unknown>(params: QueryParams): Observable<ApiEnvelope<T[]>> {
    return this.request('/recipes', params);
  }

  /** Plans the free meals of a week; never cached, every body is a new question. */
  planWeek<T = unknown>(body: Readonly<Record<string, unknown>>): Observable<ApiEnvelope<T>> {
    return this.http.post<ApiEnvelope<T>>(`${this.base}/plan/week`, body);
  }

  recipe<T = unknown>(slug: string, lang: string, market?: string): Observable<ApiEnvelope<T>> {
    return this.request(`/recipes/${slugPath(slug)}`, {
      lang,
      all_locales: 1,
      ...(market ? { market } : {}),
    });
  }
}
