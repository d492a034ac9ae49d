import { HttpError } from '../errors.ts';

/**
 * Bounds how many password hashes run at once. scrypt runs on libuv's small thread pool, which
 * file reads and DNS share: unbounded, a login storm makes static files and pages wait behind
 * it. Work beyond `concurrency` waits in a queue of `maxWaiting`; past that the request is
 * refused at once with 503 and Retry-After rather than waiting for seconds.
 */
export class HashQueue {
  readonly #concurrency: number;
  readonly #maxWaiting: number;
  readonly #retryAfterSeconds: number;
  #running = 0;
  readonly #waiting: Array<() => void> = [];

  constructor(options: { concurrency: number; maxWaiting: number; retryAfterSeconds?: number }) {
    this.#concurrency = Math.max(1, options.concurrency);
    this.#maxWaiting = Math.max(0, options.maxWaiting);
    this.#retryAfterSeconds = options.retryAfterSeconds ?? 2;
  }

  get running() {
    return this.#running;
  }

  get waiting() {
    return this.#waiting.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running >= this.#concurrency) {
      if (this.#waiting.length >= this.#maxWaiting) throw this.#busy();
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running++;
    }
    try {
      return await work();
    } finally {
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
