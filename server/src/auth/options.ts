import { DEFAULT_COST, type ScryptCost } from './password.ts';

export interface RateLimitRule {
  /** requests allowed per window */
  max: number;
  windowMs: number;
}

/** Failed sign-ins on one account, from any address, slow its next attempts down. */
export interface SlowDownRule {
  /** failures in the window before any delay */
  freeFailures: number;
  /** the first delay; each further failure doubles it */
  baseDelayMs: number;
  maxDelayMs: number;
  windowMs: number;
}

export interface HashingRule {
  /** password hashes running at once */
  concurrency: number;
  /** hashes waiting for a turn before requests are refused with 503 */
  maxWaiting: number;
  /** places, running or waiting, that one client address may hold */
  maxPerClient?: number;
}

/** Settings of the account service; tests lower the scrypt cost and the limits. */
export interface AccountOptions {
  scrypt?: ScryptCost;
  /** sign-up and sign-in attempts per client address */
  perAddress?: RateLimitRule;
  /** sign-up and sign-in attempts per client address for one e-mail address */
  perEmail?: RateLimitRule;
  /** delays after failed sign-ins on one account from anywhere (never a block) */
  slowDown?: SlowDownRule;
  hashing?: HashingRule;
  /** a token unused for this long stops working */
  tokenIdleMs?: number;
  /** count attempts in this Redis instead of the database */
  redisUrl?: string | null;
}

export interface ResolvedAccountOptions {
  scrypt: ScryptCost;
  perAddress: RateLimitRule;
  perEmail: RateLimitRule;
  slowDown: SlowDownRule;
  hashing: HashingRule;
  tokenIdleMs: number;
  redisUrl: string | null;
}

/**
 * Half of libuv's thread pool hashes; the rest stays free for file reads and DNS, which static
 * files and pages wait on.
 */
function defaultHashing(): HashingRule {
  const pool = Number(process.env['UV_THREADPOOL_SIZE']) || 4;
  // At most four at once: each scrypt at the default cost takes 128 MiB.
  const concurrency = Math.max(1, Math.min(4, Math.floor(pool / 2)));
  return { concurrency, maxWaiting: concurrency * 8, maxPerClient: Math.max(4, concurrency * 2) };
}

export function resolveAccountOptions(options: AccountOptions = {}): ResolvedAccountOptions {
  return {
    scrypt: options.scrypt ?? DEFAULT_COST,
    perAddress: options.perAddress ?? { max: 30, windowMs: 15 * 60_000 },
    perEmail: options.perEmail ?? { max: 10, windowMs: 15 * 60_000 },
    slowDown: options.slowDown ?? {
      freeFailures: 5,
      baseDelayMs: 250,
      maxDelayMs: 4000,
      windowMs: 15 * 60_000,
    },
    hashing: options.hashing ?? defaultHashing(),
    tokenIdleMs: options.tokenIdleMs ?? 180 * 86_400_000,
    redisUrl: options.redisUrl ?? null,
  };
}
