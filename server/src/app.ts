import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import health, { RETRY_AFTER_SECONDS } from './routes/health.ts';
import crawler from './routes/crawler.ts';
import products from './catalog/routes/products.ts';
import stores from './catalog/routes/stores.ts';
import recipes from './catalog/routes/recipes.ts';
import planner from './planner/routes.ts';
import consumer from './consumer/index.ts';
import me from './me/index.ts';
import basketTemplates from './basket/templates.ts';
import basketOptimize from './basket/optimize.ts';
import type { AccountOptions } from './auth/options.ts';
import { PasswordGuard } from './auth/guard.ts';
import { AnswerCache, type AnswerCacheOptions } from './catalog/http-cache.ts';
import {
  isDatabaseUnavailable,
  openDatabase,
  type DatabaseHandle,
  type DatabaseOptions,
} from './db/index.ts';
import { newestObservationTime, newestSummaryTime, refreshPriceSummaries } from './db/repositories/prices.ts';
import { repositories, transactor } from './db/repositories/index.ts';
import { isEmpty, seedDatabase, type DemoPrices } from './seed/index.ts';
import { notifyCatalogChanged } from './db/catalog-events.ts';
import { API_PREFIX } from './prefix.ts';
import { HttpError } from './errors.ts';
import { watchCatalog } from './catalog/changes.ts';
import { answerUnrouted, openapiOptions } from './openapi.ts';
import { SyncHub } from './me/events.ts';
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
  seed?: { dataDir?: string; demoPrices?: DemoPrices } | false;
  /** Public origin of the site: allowed by CORS and used in the crawler files. */
  siteUrl?: string;
  /** The clock; tests fix it. */
  now?: () => Date;
  /** Password cost, sign-in rate limits and token lifetime; tests make them small. */
  account?: AccountOptions;
  /** A Redis shared by the instances, for the sign-in counters (else the database holds them). */
  redisUrl?: string | null;
  /**
   * Drop the kept catalogue answers when another instance on the PostgreSQL database says the
   * catalogue changed (one more connection, for LISTEN). On by default.
   */
  catalogChanges?: boolean;
  /** An HTTP server made (and listening) by the caller, for Fastify to serve on. */
  serverFactory?: FastifyServerOptions['serverFactory'];
  /** Lifetime and size bound of the catalogue answer cache. */
  answerCache?: Partial<AnswerCacheOptions>;
  /** How often to look for catalogue changes made by other processes; 0 (the default) never. */
  catalogWatchMs?: number;
  /** Share of successful requests that get a log line (0 to 1); failures always get one. */
  logSample?: number;
  /** How often open event streams get a ping comment (default 20 s). */
  eventPingMs?: number;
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
  const demoPrices = seed ? (seed.demoPrices ?? true) : true;
  // Imported prices never age into a reload; only generated ones do, and they go when switched off.
  const newestDemo = seed !== false ? await newestObservationTime(handle.db, true) : null;
  if (
    seed !== false &&
    ((await isEmpty(handle.db)) || (demoPrices === false ? newestDemo !== null : age(newestDemo) > 24 * HOUR))
  ) {
    const report = await seedDatabase(handle.db, { dataDir: seed?.dataDir, now, demoPrices });
    app.log.info(
      { foods: report.foods, recipes: report.recipes, observations: report.observations },
      'catalogue loaded',
    );
    for (const warning of report.warnings) app.log.warn(`catalogue data: ${warning}`);
    await notifyCatalogChanged(handle.db, handle.dialect);
  } else if (age(await newestSummaryTime(handle.db)) > 6 * HOUR) {
    await refreshPriceSummaries(handle.db, now);
    await notifyCatalogChanged(handle.db, handle.dialect);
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

  // The cause of a failed answer, logged with its request line.
  const failures = new WeakMap<object, unknown>();
  const app = Fastify({
    logger: options.logger
      ? {
          ...(typeof options.logger === 'object' ? options.logger : {}),
          redact: ['req.headers.authorization', 'req.headers.cookie'],
        }
      : false,
    logController: new OneLinePerRequest(options.logSample ?? 1, failures),
    // Addresses the router cannot read answer the error envelope too, without echoing them.
    frameworkErrors: (error, request, raw) => {
      const reply = raw as FastifyReply;
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const status = tooLong ? 414 : error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
      const code = tooLong ? 'uri_too_long' : status === 400 ? 'bad_request' : 'internal';
      const message = tooLong
        ? 'The address is too long'
        : status === 400
          ? 'The address is malformed'
          : 'Internal server error';
      if (!request.url.startsWith(API_PREFIX)) {
        return reply.status(status).type('text/plain; charset=utf-8').send(message);
      }
      return reply.status(status).send({ error: { code, message } });
    },
    bodyLimit: 256 * 1024,
    ...(options.serverFactory ? { serverFactory: options.serverFactory } : {}),
    // A long slug is a food that does not exist (404), not an address too long to read (414).
    routerOptions: { maxParamLength: 1000 },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('db', handle.db);
  app.decorate('repos', repositories(handle.db, handle.dialect));
  app.decorate('transaction', transactor(handle.db, handle.dialect));
  app.decorate('clock', clock);
  app.decorate('answers', new AnswerCache(options.answerCache));
  if (ownsDatabase) app.addHook('onClose', () => handle.close());
  // Other instances load the catalogue or work out prices again: what this one keeps is stale.
  const stopListening =
    // Through catalogChanged, so the rendered pages this process keeps go as well as its answers.
    options.catalogChanges === false ? undefined : handle.onCatalogChange?.(() => app.catalogChanged());
  if (stopListening) app.addHook('onClose', () => stopListening());
  watchCatalog(app, options.catalogWatchMs ?? 0);

  try {
    await prepareCatalog(app, handle, options.seed, clock());
  } catch (error) {
    if (ownsDatabase) await handle.close();
    throw error;
  }

  const hub = new SyncHub(handle, { pingMs: options.eventPingMs });
  app.decorate('syncEvents', hub);
  // Open event streams would keep the server from closing: they end first.
  app.addHook('preClose', async () => hub.close());

  // A Host that is not a host name or address (with an optional port) names no site of ours; it
  // is refused before anything builds an address from it.
  app.addHook('onRequest', async (request, reply) => {
    // An HTTP/1.0 health probe may send none; that names nothing either.
    const host = request.headers.host;
    if (host !== undefined && !validHost(host)) {
      return reply.status(400).type('text/plain; charset=utf-8').send('Bad Host header');
    }
  });

  // JSON and query numbers such as 1e999 arrive as Infinity, which no bound refuses.
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    if (holdsInfinite(request.params) || holdsInfinite(request.query) || holdsInfinite(request.body)) {
      throw new HttpError(400, 'bad_request', 'Numbers must be finite');
    }
  });

  // PostgreSQL refuses text holding a NUL character; refuse it up front the same way on both databases.
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith(API_PREFIX)) return;
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw new HttpError(400, 'bad_request', 'Text must not contain NUL characters');
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
      return reply.status(503).send({
        error: { code: 'unavailable', message: 'Service temporarily unavailable; try again shortly' },
      });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const retryAfter = (error as { retryAfter?: unknown }).retryAfter;
    if (typeof retryAfter === 'number') reply.header('Retry-After', String(retryAfter));
    if (status >= 500 && !(error instanceof HttpError)) {
      failures.set(request, error);
      return reply.status(status).send({ error: { code: 'internal', message: 'Internal server error' } });
    }
    const code = error.validation
      ? 'bad_request'
      : error.code?.startsWith('FST_')
        ? (FRAMEWORK_CODES[status] ?? 'bad_request')
        : (error.code ?? 'error').toLowerCase();
    const message = error.validation
      ? `Invalid request: ${error.message.replace(/^(querystring|params|body)\//, '')}`
      : error.message;
    return reply.status(status).send({ error: { code, message } });
  });

  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(swagger, openapiOptions);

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
      await api.register(planner);
      await api.register(basketTemplates);
      await api.register(basketOptimize);
      // One guard for every route that checks a password: the same limits and hashing queue.
      const guard = new PasswordGuard(
        { redisUrl: options.redisUrl, ...options.account },
        app.repos.rateLimits,
      );
      api.decorate('passwords', guard);
      api.addHook('onClose', async () => guard.close());
      await api.register(consumer);
      await api.register(me, options.account ?? {});
      api.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
      await api.register(swaggerUi, { routePrefix: '/docs', staticCSP: false });
      api.setNotFoundHandler((request, reply) => answerUnrouted(app, request, reply));
    },
    { prefix: API_PREFIX },
  );

  return app;
}

const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,62})(?:\.[a-z0-9](?:[a-z0-9-]{0,62}))*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export function validHost(host: string | undefined): boolean {
  return typeof host === 'string' && host.length <= 260 && HOST.test(host);
}

function holdsInfinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (depth > 32 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((item) => holdsInfinite(item, depth + 1));
}

/** Stable codes for the framework's own refusals (a body too large, not JSON, empty). */
const FRAMEWORK_CODES: Record<number, string> = {
  400: 'bad_request',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

/**
 * One log line per request, written when it is answered, with the request, the status and the
 * time taken; successful answers can be sampled, failures always get their line with the cause.
 */
class OneLinePerRequest extends LogController {
  readonly #sample: number;
  readonly #failures: WeakMap<object, unknown>;

  constructor(sample: number, failures: WeakMap<object, unknown>) {
    super();
    this.#sample = Math.min(1, Math.max(0, sample));
    this.#failures = failures;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const status = reply.statusCode;
    if (status < 400 && this.#sample < 1 && Math.random() >= this.#sample) return;
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    const cause = error ?? this.#failures.get(request);
    if (status >= 500 || error) request.log.error({ ...line, err: cause }, 'request failed');
    else request.log.info(line, 'request completed');
  }
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1));
}
