import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from '../errors.ts';
import type { Counters } from './limits.ts';
import { AttemptLimits } from './limits.ts';
import { HashQueue } from './hash-queue.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { newToken } from './tokens.ts';
import { redisCounters } from './redis-counters.ts';
import { resolveAccountOptions, type AccountOptions, type ResolvedAccountOptions } from './options.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** sign-in limits and the hashing queue, shared by every route that checks a password */
    passwords: PasswordGuard;
  }
}

/** Failures of every password check count here, so guessing through any route slows the same account. */
const FAILURES = 'login';

/**
 * Everything that checks or makes a password goes through one guard: attempts counted per address
 * and per address and account, failures on an account slowing its next checks from anywhere, and
 * one bounded queue for the hashing.
 */
export class PasswordGuard {
  readonly options: ResolvedAccountOptions;
  readonly counters: Counters & { close?(): void };
  readonly #limits: AttemptLimits;
  readonly #hashing: HashQueue;
  /** A hash of the current cost, so an unknown account takes as long as a wrong password. */
  readonly #dummy: Promise<string>;

  constructor(raw: AccountOptions, fallback: Counters) {
    this.options = resolveAccountOptions(raw);
    this.counters = this.options.redisUrl ? redisCounters(this.options.redisUrl) : fallback;
    this.#limits = new AttemptLimits(this.counters, {
      perAddress: this.options.perAddress,
      perAddressAndAccount: this.options.perEmail,
      slowDown: this.options.slowDown,
    });
    this.#hashing = new HashQueue(this.options.hashing);
    this.#dummy = hashPassword(newToken(), this.options.scrypt);
    // An unused dummy must not end the process if hashing fails at start.
    this.#dummy.catch(() => {});
  }

  close(): void {
    this.counters.close?.();
  }

  /** A preHandler counting an attempt of the route from the address for the account it names. */
  limit(accountOf: (request: FastifyRequest) => string) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const verdict = await this.#limits.attempt(
        request.routeOptions.url ?? '',
        request.ip,
        accountOf(request),
      );
      if (verdict.retryAfter !== undefined) {
        reply.header('Retry-After', String(verdict.retryAfter));
        throw new HttpError(429, 'rate_limited', 'Too many attempts; try again later');
      }
    };
  }

  /** A preHandler counting an attempt of the route for the key alone, wherever it comes from. */
  limitEach(keyOf: (request: FastifyRequest) => string) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const verdict = await this.#limits.attemptFor(request.routeOptions.url ?? '', keyOf(request));
      if (verdict.retryAfter !== undefined) {
        reply.header('Retry-After', String(verdict.retryAfter));
        throw new HttpError(429, 'rate_limited', 'Too many attempts; try again later');
      }
    };
  }

  hash(password: string, client: string): Promise<string> {
    return this.#hashing.run(() => hashPassword(password, this.options.scrypt), client);
  }

  /**
   * Checks the password against the stored hash (none: the dummy, and false), after the delay
   * the account's recent failures ask for; a failure is counted on the account.
   */
  async check(account: string, password: string, stored: string | undefined, client: string) {
    const delay = await this.#limits.delayFor(FAILURES, account);
    if (delay > 0) await sleep(delay);
    const hash = stored ?? (await this.#dummy);
    const ok = (await this.#hashing.run(() => verifyPassword(password, hash), client)) && !!stored;
    if (!ok) await this.#limits.failed(FAILURES, account);
    return ok;
  }

  /** The failed checks counted on the account in the current window. */
  recentFailures(account: string): Promise<number> {
    return this.#limits.recentFailures(FAILURES, account);
  }

  /** Forgets the account's failure counter (the account is gone). */
  forget(account: string): Promise<void> {
    return this.#limits.forget(FAILURES, account);
  }
}
