import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorBody } from '../catalog/schemas.ts';
import { databaseAnswers } from '../db/index.ts';

/** How long a client or balancer should wait before asking again while the database is away. */
export const RETRY_AFTER_SECONDS = 5;
const CHECK_TIMEOUT_MS = 2000;

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        summary: 'Readiness: ok when the service can answer, 503 with Retry-After while its database is away',
        response: {
          200: Type.Object({ data: Type.Object({ status: Type.Literal('ok') }) }),
          503: ErrorBody,
        },
      },
    },
    async (_request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
      });
      const ok = await Promise.race([databaseAnswers(app.db), timeout]);
      clearTimeout(timer);
      if (ok) return { data: { status: 'ok' as const } };
      reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
      return reply
        .status(503)
        .send({ error: { code: 'unavailable', message: 'The database is not answering' } });
    },
  );

  app.get(
    '/health/live',
    {
      schema: {
        summary: 'Liveness: the process answers, whatever the database does',
        response: { 200: Type.Object({ data: Type.Object({ status: Type.Literal('ok') }) }) },
      },
    },
    async () => ({ data: { status: 'ok' as const } }),
  );
};

export default health;
