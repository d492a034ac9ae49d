import { HttpError } from '../errors.ts';

/**
 * Bounds how many password hashes run at once. scrypt runs on libuv's small thread pool, which
 * file reads and DNS share: unbounded, a login storm makes static files and pages wait behind
 * it. Work beyond `concurrency` waits in a queue of `maxWaiting`; past that the request is
 * refused at once with 503 and Retry-After rather than waiting for seconds. One client (an
 * address) holds at most `maxPerClient` places, running or waiting, so a storm from a few
 * addresses cannot take every place from everybody else.
 */
export class HashQueue {
  readonly #concurrency: number;
  readonly #maxWaiting: number;
  readonly #maxPerClient: number;
  readonly #retryAfterSeconds: number;
  #running = 0;
  readonly #waiting: Array<() => void> = [];
  readonly #perClient = new Map<string, number>();

  constructor(options: {
    concurrency: number;
    maxWaiting: number;
    maxPerClient?: number;
    retryAfterSeconds?: number;
  }) {
    this.#concurrency = Math.max(1, options.concurrency);
    this.#maxWaiting = Math.max(0, options.maxWaiting);
    this.#maxPerClient = Math.max(1, options.maxPerClient ?? Infinity);
    this.#retryAfterSeconds = options.retryAfterSeconds ?? 2;
  }

  get running() {
    return this.#running;
  }

  get waiting() {
    return this.#waiting.length;
  }

  async run<T>(work: () => Promise<T>, client = ''): Promise<T> {
    const held = this.#perClient.get(client) ?? 0;
    if (held >= this.#maxPerClient) throw this.#busy();
    if (this.#running >= this.#concurrency) {
      if (this.#waiting.length >= this.#maxWaiting) throw this.#busy();
      this.#perClient.set(client, held + 1);
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#perClient.set(client, held + 1);
      this.#running++;
    }
    try {
      return await work();
    } finally {
      const left = (this.#perClient.get(client) ?? 1) - 1;
      if (left > 0) this.#perClient.set(client, left);
      else this.#perClient.delete(client);
      const next = this.#waiting.shift();
      // The slot passes straight to the next waiter, so it cannot be taken in between.
      if (next) next();
      else this.#running--;
    }
  }

  #busy() {
    const error = new HttpError(503, 'busy', 'Too many sign-ins at once; try again in a moment');
    return Object.assign(error, { retryAfter: this.#retryAfterSeconds });
  }
}
