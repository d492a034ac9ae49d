import { createHash } from 'node:crypto';
import { compressPage } from '../page-compression.ts';

/** A rendered page as it is sent: status, headers, the HTML and its compressed forms. */
export interface RenderedPage {
  readonly status: number;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: Buffer;
  readonly etag: string;
  /** when it was rendered */
  readonly at: number;
  /** compressed forms, made on first demand */
  readonly encoded: Map<'br' | 'gzip', Promise<Buffer>>;
}

export interface PageCacheOptions {
  /** how long a page is served as it is */
  freshMs: number;
  /** how much longer it is served while a new render is made */
  staleMs: number;
  /** bound of the pages held, compressed forms included */
  maxBytes: number;
}

export type PageLookup =
  { readonly state: 'fresh' | 'stale'; readonly page: RenderedPage } | { readonly state: 'miss' };

const sizeOf = (page: RenderedPage, extra = 0) => page.body.length * 2 + extra + 512;

export function renderedPage(
  status: number,
  headers: ReadonlyArray<readonly [string, string]>,
  html: string,
  at: number,
): RenderedPage {
  const body = Buffer.from(html);
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  return { status, headers, body, etag, at, encoded: new Map() };
}

/** The page's body in an encoding, compressed once and kept with the page. */
export function encodedBody(page: RenderedPage, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let body = page.encoded.get(encoding);
  if (!body) {
    body = compressPage(page.body.toString('utf8'), encoding);
    page.encoded.set(encoding, body);
  }
  return body;
}

/**
 * Rendered public pages by address. A page is fresh for a short while, then served stale while
 * one new render replaces it; the whole cache is forgotten when the catalogue changes.
 */
export class PageCache {
  readonly #pages = new Map<string, RenderedPage>();
  readonly #options: PageCacheOptions;
  #bytes = 0;
  #generation = 0;

  constructor(options: Partial<PageCacheOptions> = {}) {
    this.#options = { freshMs: 60_000, staleMs: 10 * 60_000, maxBytes: 128 * 1024 * 1024, ...options };
  }

  get size(): number {
    return this.#pages.size;
  }

  get bytes(): number {
    return this.#bytes;
  }

  /** Changes whenever the cache is cleared, so a render begun before it is not stored after it. */
  get generation(): number {
    return this.#generation;
  }

  get freshSeconds(): number {
    return Math.round(this.#options.freshMs / 1000);
  }

  get staleSeconds(): number {
    return Math.round(this.#options.staleMs / 1000);
  }

  lookup(key: string, now: number): PageLookup {
    const page = this.#pages.get(key);
    if (!page) return { state: 'miss' };
    const age = now - page.at;
    if (age > this.#options.freshMs + this.#options.staleMs) {
      this.#drop(key, page);
      return { state: 'miss' };
    }
    // Most recently used last, so the bound pushes out what nobody asks for.
    this.#pages.delete(key);
    this.#pages.set(key, page);
    return { state: age <= this.#options.freshMs ? 'fresh' : 'stale', page };
  }

  store(key: string, page: RenderedPage, generation: number): void {
    if (generation !== this.#generation) return;
    const old = this.#pages.get(key);
    if (old) this.#drop(key, old);
    // Room for the page and its two compressed forms, counted up front.
    const size = sizeOf(page);
    if (size > this.#options.maxBytes / 8) return;
    this.#pages.set(key, page);
    this.#bytes += size;
    for (const [oldestKey, oldest] of this.#pages) {
      if (this.#bytes <= this.#options.maxBytes) break;
      this.#drop(oldestKey, oldest);
    }
  }

  clear(): void {
    this.#pages.clear();
    this.#bytes = 0;
    this.#generation++;
  }

  #drop(key: string, page: RenderedPage): void {
    this.#pages.delete(key);
    this.#bytes -= sizeOf(page);
  }
}

/** Too many renders waiting: the caller answers 503 and asks to come back shortly. */
export class RenderQueueFull extends Error {}

/**
 * Runs at most `concurrency` renders at a time, with at most `waiting` more in line; one render
 * per key at a time, shared by every request for it.
 */
export class RenderQueue {
  readonly #running = new Map<string, Promise<RenderedPage>>();
  readonly #line: (() => void)[] = [];
  #active = 0;
  readonly #concurrency: number;
  readonly #waiting: number;

  constructor(concurrency: number, waiting: number) {
    this.#concurrency = concurrency;
    this.#waiting = waiting;
  }

  get active(): number {
    return this.#active;
  }

  get queued(): number {
    return this.#line.length;
  }

  run(key: string, render: () => Promise<RenderedPage>): Promise<RenderedPage> {
    const running = this.#running.get(key);
    if (running) return running;
    if (this.#active >= this.#concurrency && this.#line.length >= this.#waiting) {
      return Promise.reject(new RenderQueueFull('too many pages being rendered'));
    }
    const job = this.#slot()
      .then(render)
      .finally(() => {
        this.#running.delete(key);
        this.#active--;
        this.#line.shift()?.();
      });
    this.#running.set(key, job);
    return job;
  }

  #slot(): Promise<void> {
    if (this.#active < this.#concurrency) {
      this.#active++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.#line.push(() => {
        this.#active++;
        resolve();
      }),
    );
  }
}
