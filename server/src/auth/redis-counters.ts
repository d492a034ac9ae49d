import { connect, type Socket } from 'node:net';
import type { Counters } from './limits.ts';

/**
 * Attempt counters in Redis, for instances that share a Redis (REDIS_URL) rather than only a
 * database. Three commands are all it needs, so it speaks the protocol itself over one
 * connection instead of taking a client library.
 */

type Reply = string | number | null | Reply[] | Error;

/** Reads one reply from `buffer` at `offset`; undefined when it has not all arrived. */
function parseReply(buffer: Buffer, offset: number): { value: Reply; next: number } | undefined {
  const end = buffer.indexOf('\r\n', offset);
  if (end < 0) return undefined;
  const type = String.fromCharCode(buffer[offset]!);
  const line = buffer.toString('utf8', offset + 1, end);
  const after = end + 2;
  switch (type) {
    case '+':
      return { value: line, next: after };
    case '-':
      return { value: new Error(line), next: after };
    case ':':
      return { value: Number(line), next: after };
    case '$': {
      const length = Number(line);
      if (length < 0) return { value: null, next: after };
      if (buffer.length < after + length + 2) return undefined;
      return { value: buffer.toString('utf8', after, after + length), next: after + length + 2 };
    }
    case '*': {
      const count = Number(line);
      if (count < 0) return { value: null, next: after };
      const items: Reply[] = [];
      let next = after;
      for (let i = 0; i < count; i++) {
        const item = parseReply(buffer, next);
        if (!item) return undefined;
        items.push(item.value);
        next = item.next;
      }
      return { value: items, next };
    }
    default:
      throw new Error(`unexpected reply from Redis: ${type}`);
  }
}

const encode = (args: readonly (string | number)[]) =>
  `*${args.length}\r\n` + args.map((a) => `$${Buffer.byteLength(String(a))}\r\n${a}\r\n`).join('');

/** One connection, commands answered in order; connects again after a failure. */
export class RedisConnection {
  readonly #url: URL;
  #socket: Socket | null = null;
  #buffer = Buffer.alloc(0);
  readonly #pending: Array<{ resolve: (r: Reply) => void; reject: (e: Error) => void }> = [];

  constructor(url: string) {
    this.#url = new URL(url);
  }

  #open(): Socket {
    if (this.#socket) return this.#socket;
    const socket = connect(Number(this.#url.port || 6379), this.#url.hostname || '127.0.0.1');
    socket.setNoDelay(true);
    socket.on('data', (chunk) => {
      this.#buffer = Buffer.concat([this.#buffer, chunk]);
      for (;;) {
        const reply = parseReply(this.#buffer, 0);
        if (!reply) break;
        this.#buffer = this.#buffer.subarray(reply.next);
        const waiter = this.#pending.shift();
        if (reply.value instanceof Error) waiter?.reject(reply.value);
        else waiter?.resolve(reply.value);
      }
    });
    const fail = (error: Error) => {
      if (this.#socket === socket) this.#socket = null;
      this.#buffer = Buffer.alloc(0);
      // Marked so the service answers 503 while Redis is away, as for the database.
      const away = Object.assign(new Error(`Redis unavailable: ${error.message}`), { code: 'ECONNREFUSED' });
      for (const waiter of this.#pending.splice(0)) waiter.reject(away);
    };
    socket.on('error', fail);
    socket.on('close', () => fail(new Error('connection closed')));
    this.#socket = socket;
    const password = decodeURIComponent(this.#url.password);
    const user = decodeURIComponent(this.#url.username);
    if (password) void this.command(user ? ['AUTH', user, password] : ['AUTH', password]).catch(() => {});
    const db = this.#url.pathname.slice(1);
    if (db) void this.command(['SELECT', db]).catch(() => {});
    return socket;
  }

  command(args: readonly (string | number)[]): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const socket = this.#open();
      this.#pending.push({ resolve, reject });
      socket.write(encode(args));
    });
  }

  close(): void {
    this.#socket?.end();
    this.#socket = null;
  }
}

// Counts a hit and starts the window on the first one, in one step on the server.
const HIT = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {n, ttl}`;

export function redisCounters(url: string, prefix = 'sazonia:limit:'): Counters & { close(): void } {
  const redis = new RedisConnection(url);
  return {
    async hitCounter(key, windowMs, nowMs) {
      const reply = (await redis.command(['EVAL', HIT, 1, prefix + key, windowMs])) as [number, number];
      return { hits: Number(reply[0]), resetAt: nowMs + Number(reply[1]) };
    },
    async peekCounter(key) {
      const value = await redis.command(['GET', prefix + key]);
      return value === null ? 0 : Number(value);
    },
    // Keys expire on their own.
    async dropExpiredCounters() {},
    async dropCounter(key) {
      await redis.command(['DEL', prefix + key]);
    },
    close: () => redis.close(),
  };
}
