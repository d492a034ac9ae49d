import { DestroyRef, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { CatalogService } from '../../../core/catalog/catalog.service';

/** A store address the shopper can start from. */
export interface OriginPlace {
  readonly id: string;
  readonly storeName: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

const WAIT_MS = 250;
const MIN_LENGTH = 2;
const MAX_PLACES = 6;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const coordinate = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The located store addresses of a centres answer; rows without coordinates cannot be a start. */
export function originPlaces(data: unknown): OriginPlace[] {
  if (!Array.isArray(data)) return [];
  const places: OriginPlace[] = [];
  for (const row of data as Record<string, unknown>[]) {
    if (!row || typeof row !== 'object') continue;
    const latitude = coordinate(row['latitude']);
    const longitude = coordinate(row['longitude']);
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      continue;
    const address = [text(row['address']), text(row['city'])].filter(Boolean).join(', ');
    places.push({
      id: text(row['id']) || `${latitude},${longitude}`,
      storeName: text(row['name']) || text(row['store_name']),
      address,
      latitude,
      longitude,
    });
    if (places.length === MAX_PLACES) break;
  }
  return places;
}

/**
 * The origin search of the route panel: store addresses of the market matching what the shopper
 * typed, asked for a moment after the typing stops; an answer to an older query is dropped.
 * Created in an injection context; `market` names the market to search.
 */
export class OriginSearch {
  private readonly catalog = inject(CatalogService);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private request: Subscription | null = null;

  readonly query = signal('');
  readonly places = signal<readonly OriginPlace[]>([]);
  /** What to say when nothing can be offered: no match, or the search failed. */
  readonly note = signal<{ readonly key: string; readonly query: string } | null>(null);

  private readonly market: () => string;

  constructor(market: () => string) {
    this.market = market;
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  type(value: string): void {
    this.query.set(value);
    this.stop();
    if (value.trim().length < MIN_LENGTH) {
      this.places.set([]);
      this.note.set(null);
      return;
    }
    this.timer = setTimeout(() => this.now(), WAIT_MS);
  }

  /** Searches at once (Enter), without waiting for the pause. */
  now(): void {
    this.stop();
    const query = this.query().trim();
    if (query.length < MIN_LENGTH) return;
    this.request = this.catalog.centers({ market: this.market(), q: query, per_page: 12 }).subscribe({
      next: (answer) => {
        const places = originPlaces(answer?.data);
        this.places.set(places);
        this.note.set(places.length === 0 ? { key: 'corridor.origin_search_none', query } : null);
      },
      error: () => {
        this.places.set([]);
        this.note.set({ key: 'corridor.origin_search_error', query });
      },
    });
  }

  /** A place was chosen: the search is done. */
  clear(): void {
    this.stop();
    this.query.set('');
    this.places.set([]);
    this.note.set(null);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.request?.unsubscribe();
    this.request = null;
  }
}
