import { DEFAULT_COST, type ScryptCost } from './password.ts';

export interface RateLimitRule {
  /** requests allowed per window */
  max: number;
  windowMs: number;
}

/** Settings of the account service; tests lower the scrypt cost and the limits. */
export interface AccountOptions {
  scrypt?: ScryptCost;
  /** sign-up and sign-in attempts per client address */
  perAddress?: RateLimitRule;
  /** sign-up and sign-in attempts per e-mail address */
  perEmail?: RateLimitRule;
  /** a token unused for this long stops working */
  tokenIdleMs?: number;
}

export interface ResolvedAccountOptions {
  scrypt: ScryptCost;
  perAddress: RateLimitRule;
  perEmail: RateLimitRule;
  tokenIdleMs: number;
}

export function resolveAccountOptions(options: AccountOptions = {}): ResolvedAccountOptions {
  return {
    scrypt: options.scrypt ?? DEFAULT_COST,
    perAddress: options.perAddress ?? { max: 30, windowMs: 15 * 60_000 },
    perEmail: options.perEmail ?? { max: 10, windowMs: 15 * 60_000 },
    tokenIdleMs: options.tokenIdleMs ?? 180 * 86_400_000,
  };
}
