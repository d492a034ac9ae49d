import type { Db } from '../db/index.ts';
import type { AnswerCache } from './http-cache.ts';
import type { Repositories, Transact } from '../db/repositories/index.ts';
import { badRequest } from '../errors.ts';
import { findMarket } from '../db/repositories/products.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** the current time; tests set it */
    clock: () => Date;
    answers: AnswerCache;
    /** the queries of each table family, bound to the database */
    repos: Repositories;
    /** runs a multi-step write in one transaction */
    transaction: Transact;
  }
}

export const marketCode = (value: string | undefined) => (value ?? 'ES').toUpperCase();

/** The market row, or a 400 naming the markets that exist. */
export async function requireMarket(db: Db, code: string) {
  const market = await findMarket(db, code);
  if (!market) throw badRequest(`unknown market "${code}"`);
  return market;
}
