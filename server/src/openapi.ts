import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, HTTPMethods } from 'fastify';
import { API_PREFIX } from './prefix.ts';
import { ErrorBody } from './catalog/schemas.ts';

/** The groups of operations, in the order the reference page lists them. */
const TAGS = [
  { name: 'service', description: 'The state of the service itself.' },
  { name: 'catalogue', description: 'Foods of a market with their season, prices and carbon estimate.' },
  { name: 'stores', description: 'Supermarket chains, their generated logos and their store locations.' },
  {
    name: 'recipes',
    description:
      'Recipes in six languages, with their ingredients linked to foods and their cost in a market.',
  },
  { name: 'basket', description: 'Shopping templates and the planning of where to buy a list.' },
  { name: 'plan', description: 'A week of in-season meals within a budget.' },
  {
    name: 'account',
    description:
      'Sign-up, sign-in and the signed-in user’s own data: profile, favourites, lists and history.',
  },
  {
    name: 'sync',
    description:
      'The shopping list, week plan and pantry of a signed-in user, kept on every device: entries merged field by field, pulled by cursor, and a stream of change notices.',
  },
  {
    name: 'household',
    description:
      'A household shares one shopping list and, by each member’s choice, the week plan and pantry; members join with a single-use code.',
  },
];

const errorResponse = (description: string) => ({ ...ErrorBody, description });

/** operationId from the method and the path: GET /products/{slug}/carbon is getProductsBySlugCarbon. */
export function operationIdFor(method: string, url: string): string {
  const words = url
    .replace(API_PREFIX, '')
    .split('/')
    .filter(Boolean)
    .map((part) => (part.startsWith(':') || part.startsWith('{') ? `by-${part.replace(/[:{}]/g, '')}` : part))
    .flatMap((part) => part.split(/[^A-Za-z0-9]+/))
    .filter(Boolean);
  return method.toLowerCase() + words.map((w) => w[0]!.toUpperCase() + w.slice(1)).join('');
}

declare module 'fastify' {
  interface FastifySchema {
    /** A body the handler checks itself, shown in the document as the operation's request body. */
    documentedBody?: unknown;
  }
}

type RouteSchema = Record<string, unknown> & {
  documentedBody?: unknown;
  summary?: string;
  description?: string;
  tags?: string[];
  operationId?: string;
  body?: unknown;
  security?: unknown[];
  response?: Record<string, unknown>;
};

/**
 * The document is made from the route schemas; this fills what every operation shares: an
 * operationId, a tag, a description, and the answers any request may get (a body too large, an
 * address too long).
 */
export const openapiOptions: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Sazonia REST service',
      description:
        'Seasonal food catalogue: foods with their season and prices per market, store chains and locations, ' +
        'recipes, shopping templates and route planning, and the accounts of signed-in users. Every error ' +
        'answers the same envelope, `{"error": {"code", "message"}}`. The chains, stores and prices of the ' +
        'demo catalogue are fictional.',
      version: '1.0.0',
      contact: { name: 'Sazonia', email: 'hola@sazonia.app' },
    },
    servers: [{ url: '/', description: 'the site that serves this document' }],
    tags: TAGS,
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
  transform: ({ schema, url, route }) => {
    const { documentedBody, ...rest } = (schema ?? {}) as RouteSchema;
    const source: RouteSchema = { ...rest, body: rest.body ?? documentedBody };
    if (source.body === undefined) delete source.body;
    const method = [route.method].flat()[0] ?? 'GET';
    const signedIn = Array.isArray(source.security) && source.security.length > 0;
    const response = { ...(source.response ?? {}) };
    response['414'] ??= errorResponse('The address is too long');
    if (source.body !== undefined) {
      response['413'] ??= errorResponse('The body is larger than this operation accepts');
      response['415'] ??= errorResponse('The body is not JSON');
    }
    const summary = source.summary ?? `${method} ${url}`;
    const transformed: RouteSchema = {
      ...source,
      summary,
      operationId: source.operationId ?? operationIdFor(method, url),
      tags: source.tags?.length ? source.tags : ['service'],
      description:
        source.description ??
        `${summary}. ${
          signedIn
            ? 'Needs the bearer token of a session: 401 without a valid one.'
            : 'Public: no token needed.'
        }`,
      response,
    };
    return { schema: transformed as FastifySchema, url };
  },
};

const ALL_METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * The methods a path of the service answers; empty when it names nothing. For a wrong method on
 * a known path the service answers 405 with them in Allow, instead of 404.
 */
export function allowedMethods(app: FastifyInstance, url: string): HTTPMethods[] {
  const path = url.split('?')[0]!;
  return ALL_METHODS.filter((method) => app.findRoute({ method, url: path }) !== null);
}

/** 404, or 405 with Allow when the path is known under other methods; always the error envelope. */
export function answerUnrouted(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const allowed = allowedMethods(app, request.url);
  if (allowed.length > 0) {
    return reply
      .status(405)
      .header('allow', allowed.join(', '))
      .send({
        error: { code: 'method_not_allowed', message: `${request.method} is not allowed here` },
      });
  }
  return reply.status(404).send({ error: { code: 'not_found', message: 'Not found' } });
}
