import type { Db, Dialect } from '../index.ts';
import { accountQueries, lockUser } from './account.ts';
import { exportQueries } from './account-export.ts';
import { alertQueries } from './account-alerts.ts';
import { favoriteQueries } from './account-favorites.ts';
import { listQueries } from './account-lists.ts';
import { templateQueries } from './account-templates.ts';
import { candidateQueries } from './candidates.ts';
import { priceQueries } from './prices.ts';
import { productQueries } from './products.ts';
import { rateLimitQueries } from './rate-limits.ts';
import { recipeQueries } from './recipes.ts';
import { storeQueries } from './stores.ts';
import { lockDocument, syncQueries, type DocumentOwner } from './sync.ts';
import { householdQueries, lockHousehold } from './households.ts';

// Any query function whose first argument is the database (or a transaction).
type Query = (db: Db, ...args: never[]) => unknown;
type Bound<T extends Record<string, Query>> = {
  [K in keyof T]: T[K] extends (db: Db, ...args: infer A) => infer R ? (...args: A) => R : never;
};

function bindTo<T extends Record<string, Query>>(db: Db, queries: T): Bound<T> {
  const bound: Record<string, unknown> = {};
  for (const [name, query] of Object.entries(queries)) {
    bound[name] = (...args: never[]) => query(db, ...args);
  }
  return bound as Bound<T>;
}

/**
 * The queries of each table family, bound to one database or one transaction. Routes take the
 * object once; a service that writes in several steps makes a set bound to its transaction.
 */
export function repositories(db: Db, dialect: Dialect) {
  return {
    accounts: {
      ...bindTo(db, accountQueries),
      lockUser: (userId: number) => lockUser(db, dialect, userId),
    },
    alerts: bindTo(db, alertQueries),
    exports: bindTo(db, exportQueries),
    favorites: bindTo(db, favoriteQueries),
    lists: bindTo(db, listQueries),
    templates: bindTo(db, templateQueries),
    candidates: bindTo(db, candidateQueries),
    prices: bindTo(db, priceQueries),
    products: bindTo(db, productQueries),
    rateLimits: bindTo(db, rateLimitQueries),
    recipes: bindTo(db, recipeQueries),
    stores: bindTo(db, storeQueries),
    sync: {
      ...bindTo(db, syncQueries),
      lockDocument: (owner: DocumentOwner, now: string) => lockDocument(db, dialect, owner, now),
    },
    households: {
      ...bindTo(db, householdQueries),
      lockHousehold: (householdId: number) => lockHousehold(db, dialect, householdId),
    },
  };
}

export type Repositories = ReturnType<typeof repositories>;

/** Runs `work` in one transaction, with the repositories bound to it. */
export type Transact = <T>(work: (repos: Repositories) => Promise<T>) => Promise<T>;

export function transactor(db: Db, dialect: Dialect): Transact {
  return (work) => db.transaction().execute((trx) => work(repositories(trx, dialect)));
}
