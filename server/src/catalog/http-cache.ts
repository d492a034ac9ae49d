import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Catalogue answers change only when the catalogue is loaded again or as prices age, so each
 * serialised answer is kept for a short while with its ETag and its compressed forms.
 */
interface Entry {
  /** the JSON text, encoded once */
  body: Buffer;
  etag: string;
  expires: number;
  gzip?: Buffer;
  br?: Buffer;
}

export interface AnswerCacheOptions {
  ttlMs: number;
  /** bound of the bodies held, compressed forms included */
  maxBytes: number;
  /** seconds for the Cache-Control header */
  maxAge: number;
}

const sizeOf = (entry: Entry) =>
  entry.body.length + (entry.gzip?.length ?? 0) + (entry.br?.length ?? 0) + 256;

/**
 * The key of an answer: the route and its validated parameters only, in a fixed order, so that
 * parameters the route does not know (or their order) cannot make new entries.
 */
export function answerKey(request: FastifyRequest): string {
  const schema = request.routeOptions.schema as
    | {
        querystring?: { properties?: Record<string, unknown> };
        params?: { properties?: Record<string, unknown> };
      }
    | undefined;
  const pick = (values: unknown, known: Record<string, unknown> | undefined) => {
    const source = (values ?? {}) as Record<string, unknown>;
    return Object.keys(known ?? {})
      .sort()
      .filter((name) => source[name] !== undefined)
      .map((name) => [name, source[name]]);
  };
  return JSON.stringify([
    request.routeOptions.url,
    pick(request.params, schema?.params?.properties),
    pick(request.query, schema?.querystring?.properties),
  ]);
}

export class AnswerCache {
  readonly #entries = new Map<string, Entry>();
  readonly #options: AnswerCacheOptions;
  #generation = 0;
  #bytes = 0;

  constructor(options: Partial<AnswerCacheOptions> = {}) {
    this.#options = { ttlMs: 60_000, maxBytes: 64 * 1024 * 1024, maxAge: 300, ...options };
  }

  /** Bytes held now. */
  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** Forget every answer, for example after the catalogue was loaded again. */
  clear(): void {
    this.#entries.clear();
    this.#bytes = 0;
    this.#generation++;
  }

  /**
   * Sends the JSON answer for the request, from the cache when it holds a live one. `produce`
   * returns null for "not found" (never cached) and its value is serialised with the route's
   * response schema.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    produce: () => Promise<unknown>,
    now: number = Date.now(),
  ): Promise<void> {
    const key = answerKey(request);
    let entry = this.#entries.get(key);
    if (!entry || entry.expires <= now) {
      const generation = this.#generation;
      const payload = await produce();
      const body = Buffer.from(String(reply.serialize(payload)));
      entry = { body, etag: etagOf(body), expires: now + this.#options.ttlMs };
      if (generation === this.#generation) this.#remember(key, entry);
    } else {
      // Most recently used last, so the bound pushes out what nobody asks for.
      this.#entries.delete(key);
      this.#entries.set(key, entry);
    }
    const before = sizeOf(entry);
    sendEntry(request, reply, entry, this.#options.maxAge);
    // A compressed form made just now counts too.
    if (this.#entries.get(key) === entry) this.#grow(sizeOf(entry) - before);
  }

  #remember(key: string, entry: Entry): void {
    const old = this.#entries.get(key);
    if (old) {
      this.#entries.delete(key);
      this.#bytes -= sizeOf(old);
    }
    if (sizeOf(entry) > this.#options.maxBytes / 4) return;
    this.#entries.set(key, entry);
    this.#grow(sizeOf(entry));
  }

  #grow(delta: number): void {
    this.#bytes += delta;
    for (const [key, oldest] of this.#entries) {
      if (this.#bytes <= this.#options.maxBytes) break;
      this.#entries.delete(key);
      this.#bytes -= sizeOf(oldest);
    }
  }
}

export const etagOf = (body: string | Buffer) => `"${createHash('sha1').update(body).digest('base64url')}"`;

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

function sendEntry(request: FastifyRequest, reply: FastifyReply, entry: Entry, maxAge: number): FastifyReply {
  reply.header('etag', entry.etag);
  reply.header('cache-control', `public, max-age=${maxAge}, stale-while-revalidate=${maxAge * 2}`);
  reply.header('vary', 'accept-encoding');
  if (matches(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const accept = String(request.headers['accept-encoding'] ?? '');
  if (entry.body.length >= 1024) {
    if (/\bbr\b/.test(accept)) {
      entry.br ??= brotliCompressSync(entry.body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 5 },
      });
      return reply.header('content-encoding', 'br').send(entry.br);
    }
    if (/\bgzip\b/.test(accept)) {
      entry.gzip ??= gzipSync(entry.body, { level: 6 });
      return reply.header('content-encoding', 'gzip').send(entry.gzip);
    }
  }
  return reply.send(entry.body);
}
