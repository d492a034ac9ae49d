import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import health from './routes/health.ts';
import crawler from './routes/crawler.ts';
import products from './catalog/routes/products.ts';
import stores from './catalog/routes/stores.ts';
import recipes from './catalog/routes/recipes.ts';
import consumer from './consumer/index.ts';
import me from './me/index.ts';
import basketTemplates from './basket/templates.ts';
import basketOptimize from './basket/optimize.ts';
import type { AccountOptions } from './auth/options.ts';
import { AnswerCache } from './catalog/http-cache.ts';
import { openDatabase, type DatabaseHandle, type DatabaseOptions } from './db/index.ts';
import { newestObservationTime, newestSummaryTime, refreshPriceSummaries } from './db/repositories/prices.ts';
import { repositories, transactor } from './db/repositories/index.ts';
import { isEmpty, seedDatabase } from './seed/index.ts';
import { API_PREFIX } from './prefix.ts';
import { HttpError } from './errors.ts';
import './catalog/context.ts';

export { API_PREFIX };

export interface AppOptions {
  logger?: boolean | { level: string };
  /**
   * An open database (the caller closes it) or the settings to open one (closed with the app).
   * Without it an in-memory SQLite database is used.
   */
  database?: DatabaseHandle | DatabaseOptions;
  /** Load the demo catalogue from this data folder when the database holds no food yet. */
  seed?: { dataDir?: string } | false;
  /** Public origin of the site: allowed by CORS and used in the crawler files. */
  siteUrl?: string;
  /** The clock; tests fix it. */
  now?: () => Date;
  /** Password cost, sign-in rate limits and token lifetime; tests make them small. */
  account?: AccountOptions;
}

const isHandle = (d: AppOptions['database']): d is DatabaseHandle => !!d && 'db' in d && 'close' in d;
const HOUR = 3_600_000;

/**
 * Loads the demo catalogue into an empty database. The generated demo prices lead up to the day
 * they were made, so when they are more than a day old they are made again; otherwise the
 * reference prices are worked out again when they are more than a few hours old.
 */
async function prepareCatalog(
  app: FastifyInstance,
  handle: DatabaseHandle,
  seed: AppOptions['seed'],
  now: Date,
) {
  const age = (iso: string | null) => (iso ? now.getTime() - Date.parse(iso) : Infinity);
  if (
    seed !== false &&
    ((await isEmpty(handle.db)) || age(await newestObservationTime(handle.db)) > 24 * HOUR)
  ) {
    const report = await seedDatabase(handle.db, { dataDir: seed?.dataDir, now });
    app.log.info(
      { foods: report.foods, recipes: report.recipes, observations: report.observations },
      'catalogue loaded',
    );
    for (const warning of report.warnings) app.log.warn(`catalogue data: ${warning}`);
  } else if (age(await newestSummaryTime(handle.db)) > 6 * HOUR) {
    await refreshPriceSummaries(handle.db, now);
  }
}

/**
 * Builds the REST service. Listening, static files and the server renderer are added by main.ts,
 * so tests can build the API alone and call it without a web build.
 */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const clock = options.now ?? (() => new Date());
  const siteUrl = (options.siteUrl ?? 'http://localhost:4000').replace(/\/$/, '');
  const handle = isHandle(options.database) ? options.database : await openDatabase(options.database ?? {});
  const ownsDatabase = !isHandle(options.database);

  const app = Fastify({
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          redact: ['req.headers.authorization', 'req.headers.cookie'],
        }
      : false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('db', handle.db);
  app.decorate('repos', repositories(handle.db, handle.dialect));
  app.decorate('transaction', transactor(handle.db, handle.dialect));
  app.decorate('clock', clock);
  app.decorate('answers', new AnswerCache());
  if (ownsDatabase) app.addHook('onClose', () => handle.close());

  try {
    await prepareCatalog(app, handle, options.seed, clock());
  } catch (error) {
    if (ownsDatabase) await handle.close();
    throw error;
  }

  // PostgreSQL refuses text holding a NUL character; refuse it up front the same way on both databases.
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw new HttpError(400, 'bad_request', 'Text must not contain NUL characters');
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send({ error: { code: 'internal', message: 'Internal server error' } });
    }
    const code = error.validation ? 'bad_request' : (error.code ?? 'error').toLowerCase();
    const message = error.validation
      ? `Invalid request: ${error.message.replace(/^(querystring|params|body)\//, '')}`
      : error.message;
    return reply.status(status).send({ error: { code, message } });
  });

  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Sazonia REST service',
        description:
          'Seasonal food catalogue: foods with their season and prices per market, store chains and locations, ' +
          'recipes. The chains, stores and prices of the demo catalogue are fictional.',
        version: '1.0.0',
      },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token that POST /consumer/login or /consumer/register answered',
          },
        },
      },
    },
  });

  await app.register(crawler, { siteUrl });

  await app.register(
    async (api) => {
      // Security headers for the service only: the web pages rendered by the same process set their own.
      await api.register(helmet, {
        contentSecurityPolicy: {
          directives: {
            defaultSrc: ["'self'"],
            imgSrc: ["'self'", 'data:'],
            styleSrc: ["'self'", "'unsafe-inline'"],
            scriptSrc: ["'self'"],
          },
        },
        crossOriginResourcePolicy: { policy: 'cross-origin' },
      });
      await api.register(cors, {
        origin: [siteUrl],
        methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
        maxAge: 600,
      });
      await api.register(health);
      await api.register(products);
      await api.register(stores);
      await api.register(recipes);
      await api.register(basketTemplates);
      await api.register(basketOptimize);
      await api.register(consumer, options.account ?? {});
      await api.register(me, options.account ?? {});
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      await api.register(swaggerUi, { routePrefix: '/docs', staticCSP: false });
      api.setNotFoundHandler((_request, reply) =>
        reply.status(404).send({ error: { code: 'not_found', message: 'Not found' } }),
      );
    },
    { prefix: API_PREFIX },
  );

  return app;
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1));
}
