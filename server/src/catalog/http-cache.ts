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
  maxEntries: number;
  /** seconds for the Cache-Control header */
  maxAge: number;
}

export class AnswerCache {
  readonly #entries = new Map<string, Entry>();
  readonly #options: AnswerCacheOptions;
  #generation = 0;

  constructor(options: Partial<AnswerCacheOptions> = {}) {
    this.#options = { ttlMs: 60_000, maxEntries: 500, maxAge: 300, ...options };
  }

  /** Forget every answer, for example after the catalogue was loaded again. */
  clear(): void {
    this.#entries.clear();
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
    const key = `${request.routeOptions.url}|${request.url}`;
    let entry = this.#entries.get(key);
    if (!entry || entry.expires <= now) {
      const generation = this.#generation;
      const payload = await produce();
      const body = Buffer.from(String(reply.serialize(payload)));
      entry = { body, etag: etagOf(body), expires: now + this.#options.ttlMs };
      if (generation === this.#generation) this.#remember(key, entry);
    }
    sendEntry(request, reply, entry, this.#options.maxAge);
  }

  #remember(key: string, entry: Entry): void {
    this.#entries.delete(key);
    if (this.#entries.size >= this.#options.maxEntries) {
      const oldest = this.#entries.keys().next().value;
      if (oldest !== undefined) this.#entries.delete(oldest);
    }
    this.#entries.set(key, entry);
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
