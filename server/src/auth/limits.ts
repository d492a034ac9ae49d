import { createHash } from 'node:crypto';
import type { RateLimitRule, SlowDownRule } from './options.ts';

/** Where attempts are counted: the database by default, Redis when one is configured. */
export interface Counters {
  hitCounter(key: string, windowMs: number, nowMs: number): Promise<{ hits: number; resetAt: number }>;
  peekCounter(key: string, nowMs: number): Promise<number>;
  dropExpiredCounters(nowMs: number): Promise<void>;
  dropCounter(key: string): Promise<void>;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

export interface Verdict {
  /** seconds until the window that refused it ends; undefined when allowed */
  retryAfter?: number;
}

/**
 * Sign-in and sign-up attempts, counted in the database (or Redis) so that every instance counts
 * together.
 * Refused: too many attempts from one address, or from one address for one account. Never
 * refused for the account alone, so nobody can lock its owner out from elsewhere; failures
 * on an account from any address slow its next attempts down instead.
 */
export class AttemptLimits {
  readonly #repos: Counters;
  readonly #perAddress: RateLimitRule;
  readonly #perAddressAndAccount: RateLimitRule;
  readonly #slowDown: SlowDownRule;
  #lastSweep = 0;

  constructor(
    repos: Counters,
    rules: { perAddress: RateLimitRule; perAddressAndAccount: RateLimitRule; slowDown: SlowDownRule },
  ) {
    this.#repos = repos;
    this.#perAddress = rules.perAddress;
    this.#perAddressAndAccount = rules.perAddressAndAccount;
    this.#slowDown = rules.slowDown;
  }

  /** Counts an attempt of `action` from the address for the account (a normalised e-mail). */
  async attempt(action: string, address: string, account: string): Promise<Verdict> {
    const now = Date.now();
    await this.#sweep(now);
    for (const [key, rule] of [
      [`${action}|address|${address}`, this.#perAddress],
      [`${action}|address-account|${address}|${account}`, this.#perAddressAndAccount],
    ] as const) {
      const { hits, resetAt } = await this.#repos.hitCounter(digest(key), rule.windowMs, now);
      if (hits > rule.max) return { retryAfter: Math.max(1, Math.ceil((resetAt - now) / 1000)) };
    }
    return {};
  }

  /** Counts an attempt of `action` for the key alone (a user, from wherever), by the per-account rule. */
  async attemptFor(action: string, key: string): Promise<Verdict> {
    const now = Date.now();
    const rule = this.#perAddressAndAccount;
    const { hits, resetAt } = await this.#repos.hitCounter(
      digest(`${action}|key|${key}`),
      rule.windowMs,
      now,
    );
    if (hits > rule.max) return { retryAfter: Math.max(1, Math.ceil((resetAt - now) / 1000)) };
    return {};
  }

  /** How long to hold an attempt on the account, from its recent failures from anywhere. */
  async delayFor(action: string, account: string): Promise<number> {
    const failures = await this.#repos.peekCounter(digest(`${action}|failures|${account}`), Date.now());
    const over = failures - this.#slowDown.freeFailures;
    if (over <= 0) return 0;
    return Math.min(this.#slowDown.maxDelayMs, this.#slowDown.baseDelayMs * 2 ** (over - 1));
  }

  async failed(action: string, account: string): Promise<void> {
    await this.#repos.hitCounter(
      digest(`${action}|failures|${account}`),
      this.#slowDown.windowMs,
      Date.now(),
    );
  }

  async recentFailures(action: string, account: string): Promise<number> {
    return this.#repos.peekCounter(digest(`${action}|failures|${account}`), Date.now());
  }

  async forget(action: string, account: string): Promise<void> {
    await this.#repos.dropCounter(digest(`${action}|failures|${account}`));
  }

  async #sweep(now: number) {
    if (now - this.#lastSweep < 60_000) return;
    this.#lastSweep = now;
    await this.#repos.dropExpiredCounters(now);
  }
}
