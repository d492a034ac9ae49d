import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { findMarket } from '../db/repositories/products.ts';
import { LANGUAGES, type Lang } from '../catalog/words.ts';
import type { SignedInUser } from '../auth/hook.ts';

/** The language asked for, else the user's, else the browser's first supported one, else Spanish. */
export function langOf(request: FastifyRequest, user: SignedInUser, asked?: Lang): Lang {
  if (asked) return asked;
  if (user.locale && (LANGUAGES as readonly string[]).includes(user.locale)) return user.locale as Lang;
  const header = request.headers['accept-language'];
  for (const part of typeof header === 'string' ? header.split(',') : []) {
    const code = part.trim().slice(0, 2).toLowerCase();
    if ((LANGUAGES as readonly string[]).includes(code)) return code as Lang;
  }
  return 'es';
}

/**
 * The market of the user's season and price questions: the one asked for, else the one the
 * profile's region names ("ES", "ES-MD"), else Spain.
 */
export async function marketOf(db: Db, regionCode: string | null, asked?: string) {
  const fromRegion = regionCode
    ?.trim()
    .split(/[-_\s]/)[0]
    ?.toUpperCase();
  for (const code of [asked?.toUpperCase(), fromRegion, 'ES']) {
    if (!code || !/^[A-Z]{2}$/.test(code)) continue;
    const market = await findMarket(db, code);
    if (market) return market;
  }
  return undefined;
}

export function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function parseArray<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}
