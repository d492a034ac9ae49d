import { sql } from 'kysely';
import type { Db } from '../index.ts';

/** Attempt counters in fixed windows, shared by every instance on the database. */

/**
 * Counts one hit of the key and answers the count in the current window and when it ends
 * (epoch ms). One statement, so parallel hits on any instance all count.
 */
export async function hitCounter(
  db: Db,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<{ hits: number; resetAt: number }> {
  const resetAt = nowMs + windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.reset_at <= ${nowMs} then 1 else rate_limits.hits + 1 end`,
        reset_at: sql<number>`case when rate_limits.reset_at <= ${nowMs} then ${resetAt} else rate_limits.reset_at end`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) };
}

/** The count of the key in its current window, without counting. */
export async function peekCounter(db: Db, key: string, nowMs: number): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select('hits')
    .where('key', '=', key)
    .where('reset_at', '>', nowMs)
    .executeTakeFirst();
  return row ? Number(row.hits) : 0;
}

export async function dropExpiredCounters(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', nowMs).execute();
}

export async function dropCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}

export const rateLimitQueries = { hitCounter, peekCounter, dropExpiredCounters, dropCounter };
