import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { Type } from 'typebox';
import { HttpError, badRequest } from '../errors.ts';
import { ErrorBody } from '../catalog/schemas.ts';
import { LANGUAGES } from '../catalog/words.ts';
import { hashPassword, needsRehash, verifyPassword } from '../auth/password.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { resolveAccountOptions, type AccountOptions } from '../auth/options.ts';
import { AttemptLimits } from '../auth/limits.ts';
import { redisCounters } from '../auth/redis-counters.ts';
import { HashQueue } from '../auth/hash-queue.ts';
import { Body, User, Word } from '../me/schemas.ts';

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const DEVICE = Type.Optional(Type.String({ maxLength: 100 }));

const RegisterBody = Body({
  name: Type.String({ minLength: 1, maxLength: 80 }),
  email: Type.String({ minLength: 3, maxLength: 254 }),
  // Not only blanks; long enough to matter, short enough not to be a hashing burden.
  password: Type.String({ minLength: 8, maxLength: 256, pattern: '\\S' }),
  device_name: DEVICE,
  locale: Type.Optional(Word(LANGUAGES)),
});

const LoginBody = Body({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
  device_name: DEVICE,
});

const SessionResponse = Type.Object({ data: Type.Object({ token: Type.String(), user: User }) });
const errors = { 400: ErrorBody, 401: ErrorBody, 422: ErrorBody, 429: ErrorBody, 503: ErrorBody } as const;

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

const BAD_CREDENTIALS = 'Invalid e-mail or password';
/** Sign-up and sign-in bodies are a few short strings. */
const SMALL_BODY = 4096;

/**
 * Sign-up and sign-in. Both answer a fresh bearer token and the user; only the token's hash is
 * kept. Attempts are limited per client address and per address and e-mail; failed sign-ins on
 * an account slow its next ones down, from any address, but never block its owner.
 */
const consumer: FastifyPluginAsyncTypebox<AccountOptions> = async (app, rawOptions) => {
  const { accounts } = app.repos;
  const options = resolveAccountOptions(rawOptions);
  const redis = options.redisUrl ? redisCounters(options.redisUrl) : null;
  if (redis) app.addHook('onClose', async () => redis.close());
  const limits = new AttemptLimits(redis ?? app.repos.rateLimits, {
    perAddress: options.perAddress,
    perAddressAndAccount: options.perEmail,
    slowDown: options.slowDown,
  });
  const hashing = new HashQueue(options.hashing);
  const emailOf = (request: FastifyRequest) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' ? normaliseEmail(email) : '';
  };
  const limited = async (request: FastifyRequest, reply: FastifyReply) => {
    const verdict = await limits.attempt(request.routeOptions.url ?? '', request.ip, emailOf(request));
    if (verdict.retryAfter !== undefined) {
      reply.header('Retry-After', String(verdict.retryAfter));
      throw new HttpError(429, 'rate_limited', 'Too many attempts; try again later');
    }
  };

  /** A dummy hash of the current cost, so an unknown e-mail takes as long as a wrong password. */
  const dummyHash = hashPassword(newToken(), options.scrypt);

  const issue = async (userId: number, deviceName: string | undefined) => {
    const token = newToken();
    const now = app.clock().toISOString();
    await accounts.createToken(userId, hashToken(token), deviceName?.trim() || 'unknown', now);
    return token;
  };

  app.post(
    '/consumer/register',
    {
      preHandler: limited,
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary: 'Create an account; answers a session token and the user',
        body: RegisterBody,
        response: { 201: SessionResponse, ...errors },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const email = normaliseEmail(body.email);
      const name = body.name.trim();
      if (!EMAIL.test(email)) throw badRequest('invalid email');
      if (!name) throw badRequest('invalid name');
      const passwordHash = await hashing.run(() => hashPassword(body.password, options.scrypt), request.ip);
      const locale = body.locale ?? null;
      const created = await accounts.createUser(
        { email, name, passwordHash, locale },
        app.clock().toISOString(),
      );
      if (!created) throw new HttpError(422, 'email_taken', 'This e-mail already has an account');
      const token = await issue(created.id, body.device_name);
      return reply.status(201).send({ data: { token, user: { id: created.id, name, email, locale } } });
    },
  );

  app.post(
    '/consumer/login',
    {
      preHandler: limited,
      bodyLimit: SMALL_BODY,
      schema: {
        tags: ['account'],
        summary: 'Sign in; answers a new session token and the user',
        body: LoginBody,
        response: { 200: SessionResponse, ...errors },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const delay = await limits.delayFor('login', email);
      if (delay > 0) await sleep(delay);
      const user = await accounts.findUserByEmail(email);
      const stored = user?.password_hash ?? (await dummyHash);
      const ok = await hashing.run(() => verifyPassword(request.body.password, stored), request.ip);
      if (!user || !ok) {
        await limits.failed('login', email);
        throw new HttpError(401, 'invalid_credentials', BAD_CREDENTIALS);
      }
      if (needsRehash(user.password_hash, options.scrypt)) {
        const rehashed = await hashing.run(
          () => hashPassword(request.body.password, options.scrypt),
          request.ip,
        );
        await accounts.updatePasswordHash(user.id, rehashed, app.clock().toISOString());
      }
      const token = await issue(user.id, request.body.device_name);
      return {
        data: {
          token,
          user: { id: user.id, name: user.name, email: user.email, locale: user.locale },
        },
      };
    },
  );
};

export default consumer;
