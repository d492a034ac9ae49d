import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sql } from 'kysely';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db, DatabaseHandle } from '../db/index.ts';
import { userOf } from '../auth/hook.ts';
import { accountErrors } from './schemas.ts';
import type { SyncEvent } from './sync-service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** the open event streams of this instance, and the announcing of changes to every instance */
    syncEvents: SyncHub;
  }
}

export const SYNC_CHANNEL = 'sz_sync';
export const MAX_STREAMS_PER_USER = 5;

interface Stream {
  userId: number;
  tokenId: number;
  raw: ServerResponse;
}

/** One change as it travels between instances. */
interface Message {
  /** the instance that made it, which has told its own streams already */
  i: string;
  e: SyncEvent;
}

const frame = (event: SyncEvent) =>
  event.kind === 'sync'
    ? `event: sync\ndata: ${JSON.stringify({ scope: event.scope, doc: event.doc, cursor: event.cursor, by: event.by })}\n\n`
    : 'event: household\ndata: {}\n\n';

/**
 * Server-sent event streams of signed-in users. A committed change is written to this
 * instance's streams of the users it concerns and, on PostgreSQL, announced with NOTIFY so every
 * other instance tells its own.
 */
export class SyncHub {
  readonly #byUser = new Map<number, Stream[]>();
  readonly #instance = randomUUID();
  readonly #db: Db;
  readonly #notifies: boolean;
  readonly #ping: NodeJS.Timeout;
  #stopListening?: () => Promise<void>;

  constructor(handle: DatabaseHandle, options: { pingMs?: number } = {}) {
    this.#db = handle.db;
    this.#notifies = handle.dialect === 'postgres' && handle.listen !== undefined;
    if (this.#notifies)
      this.#stopListening = handle.listen!(
        SYNC_CHANNEL,
        (payload) => this.#heard(payload),
        // Something may have been missed meanwhile: every stream's owner pulls again.
        () => this.#deliver({ kind: 'household', users: [...this.#byUser.keys()] }),
      );
    this.#ping = setInterval(() => void this.#tick(), options.pingMs ?? 20_000);
    this.#ping.unref();
  }

  /** Streams open on this instance. */
  get size(): number {
    let n = 0;
    for (const list of this.#byUser.values()) n += list.length;
    return n;
  }

  /** Keeps the response as the user's stream until it closes; past the cap the oldest is ended. */
  open(userId: number, tokenId: number, raw: ServerResponse): void {
    const stream = { userId, tokenId, raw };
    const list = this.#byUser.get(userId) ?? [];
    list.push(stream);
    this.#byUser.set(userId, list);
    while (list.length > MAX_STREAMS_PER_USER) list.shift()!.raw.end();
    raw.on('close', () => this.#drop(stream));
  }

  /** Tells the streams of this instance at once and those of the others through the database. */
  async publish(events: readonly SyncEvent[]): Promise<void> {
    for (const event of events) {
      this.#deliver(event);
      if (!this.#notifies) continue;
      const payload = JSON.stringify({ i: this.#instance, e: event } satisfies Message);
      try {
        await sql`select pg_notify(${SYNC_CHANNEL}, ${payload})`.execute(this.#db);
      } catch {
        // The change is stored; other instances' devices find it on their next pull.
      }
    }
  }

  /** Ends every stream (the server is closing) and stops listening. */
  async close(): Promise<void> {
    clearInterval(this.#ping);
    for (const list of this.#byUser.values()) for (const s of [...list]) s.raw.end();
    this.#byUser.clear();
    await this.#stopListening?.();
  }

  #heard(payload: string) {
    let message: Message;
    try {
      message = JSON.parse(payload) as Message;
    } catch {
      return;
    }
    if (message.i === this.#instance || !message.e || !Array.isArray(message.e.users)) return;
    this.#deliver(message.e);
  }

  #deliver(event: SyncEvent) {
    const text = frame(event);
    for (const userId of new Set(event.users))
      for (const stream of this.#byUser.get(userId) ?? []) stream.raw.write(text);
  }

  /** Pings every stream, and ends those whose session ended meanwhile (sign-out, password change). */
  async #tick() {
    const streams = [...this.#byUser.values()].flat();
    for (const stream of streams) stream.raw.write(': ping\n\n');
    const ids = [...new Set(streams.map((s) => s.tokenId))];
    if (ids.length === 0) return;
    try {
      const live = new Set<number>();
      for (let i = 0; i < ids.length; i += 500) {
        const rows = await this.#db
          .selectFrom('auth_tokens')
          .select('id')
          .where('id', 'in', ids.slice(i, i + 500))
          .where('revoked_at', 'is', null)
          .execute();
        for (const row of rows) live.add(row.id);
      }
      for (const stream of streams) if (!live.has(stream.tokenId)) stream.raw.end();
    } catch {
      // The database is away: the streams stay until it answers again.
    }
  }

  #drop(stream: Stream) {
    const list = this.#byUser.get(stream.userId);
    if (!list) return;
    const at = list.indexOf(stream);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.#byUser.delete(stream.userId);
  }
}

/** GET /me/events: the user's stream of "something you read changed". */
const events: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/me/events',
    {
      schema: {
        tags: ['sync'],
        summary: 'A stream of server-sent events telling when a document or the household changes',
        description:
          'Server-sent events, read with the bearer token in the Authorization header. `event: sync` with ' +
          '`{"scope","doc","cursor","by"}` when a document the user reads changes (their own pushes from any ' +
          'device too); `event: household` with `{}` when the household, its members or their shares change; ' +
          `a \`: ping\` comment every 20 seconds; the stream ends when the session does; \`retry: 3000\`. At most ${MAX_STREAMS_PER_USER} open streams ` +
          'per user: the oldest is closed. Needs the bearer token of a session: 401 without a valid one.',
        response: {
          200: {
            description: 'The stream, open until the client or the service closes it',
            content: { 'text/event-stream': { schema: { type: 'string' } } },
          },
          ...accountErrors,
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      // The stream leaves Fastify's reply (so no compression or caching touches it); the headers
      // the hooks set so far (CORS, security) go along.
      reply.hijack();
      const raw = reply.raw;
      const headers: Record<string, string | number | string[]> = {};
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (value !== undefined) headers[name] = value as string | number | string[];
      raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      });
      raw.write('retry: 3000\n\n');
      request.raw.socket.setTimeout(0);
      app.syncEvents.open(user.id, user.tokenId, raw);
    },
  );
};

export default events;
