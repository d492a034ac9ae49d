import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import health from './routes/health.ts';

export const API_PREFIX = '/api/sazonia/v1';

export interface AppOptions {
  logger?: boolean | { level: string };
}

/**
 * Builds the REST service. Listening, static files and the server renderer are added by main.ts,
 * so tests can build the API alone and call it without a web build.
 */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send({ error: { code: 'internal', message: 'Internal server error' } });
    }
    const code = error.validation ? 'bad_request' : (error.code ?? 'error').toLowerCase();
    return reply.status(status).send({ error: { code, message: error.message } });
  });

  await app.register(
    async (api) => {
      await api.register(health);
      api.setNotFoundHandler((_request, reply) =>
        reply.status(404).send({ error: { code: 'not_found', message: 'Not found' } }),
      );
    },
    { prefix: API_PREFIX },
  );

  return app;
}
