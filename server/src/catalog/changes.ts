import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs `listener` whenever the catalogue changed (prices, foods or recipes). */
    onCatalogChange(listener: () => void): void;
    /** Tells every cache of this process that the catalogue changed. */
    catalogChanged(): void;
  }
}

/**
 * A text that changes whenever prices, reference prices, foods or recipes change, cheap enough
 * to read every few seconds: the newest time and the count of each table.
 */
export async function catalogVersion(db: Db): Promise<string> {
  const [observations, summaries, foods, recipes] = await Promise.all([
    db
      .selectFrom('price_observations')
      .select((eb) => [eb.fn.max('observed_at').as('at'), eb.fn.countAll().as('n')])
      .executeTakeFirst(),
    db
      .selectFrom('price_summaries')
      .select((eb) => [eb.fn.max('computed_at').as('at'), eb.fn.countAll().as('n')])
      .executeTakeFirst(),
    db
      .selectFrom('foods')
      .select((eb) => [eb.fn.max('updated_at').as('at'), eb.fn.countAll().as('n')])
      .executeTakeFirst(),
    db
      .selectFrom('recipes')
      .select((eb) => [eb.fn.max('updated_at').as('at'), eb.fn.countAll().as('n')])
      .executeTakeFirst(),
  ]);
  return [observations, summaries, foods, recipes].map((r) => `${String(r?.at)}/${String(r?.n)}`).join('|');
}

/**
 * Gives the app its change notice, and with `watchMs` also watches the database, so a catalogue
 * loaded by another process (the seed command, another instance) empties this one's caches.
 */
export function watchCatalog(app: FastifyInstance, watchMs: number): void {
  const listeners: (() => void)[] = [];
  app.decorate('onCatalogChange', (listener: () => void) => {
    listeners.push(listener);
  });
  app.decorate('catalogChanged', () => {
    app.answers.clear();
    for (const listener of listeners) listener();
  });
  if (watchMs <= 0) return;
  let known: string | null = null;
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    catalogVersion(app.db)
      .then((version) => {
        if (known !== null && version !== known) {
          app.log.info('catalogue changed: caches emptied');
          app.catalogChanged();
        }
        known = version;
      })
      .catch((error: unknown) => app.log.warn({ err: error }, 'catalogue check failed'))
      .finally(() => {
        busy = false;
      });
  }, watchMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
