import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { HttpError, badRequest } from '../errors.ts';
import { ErrorBody } from '../catalog/schemas.ts';
import { LANGUAGES } from '../catalog/words.ts';
import { needsRehash } from '../auth/password.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { Body, User, Word } from '../me/schemas.ts';

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const DEVICE = Type.Optional(Type.String({ maxLength: 100 }));

/** Not only blanks; long enough to matter, short enough not to be a hashing burden. */
export const NewPassword = Type.String({ minLength: 8, maxLength: 256, pattern: '\\S' });

const RegisterBody = Body({
  name: Type.String({ minLength: 1, maxLength: 80 }),
  email: Type.String({ minLength: 3, maxLength: 254 }),
  password: NewPassword,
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

export const EMAIL_PATTERN = EMAIL;
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

const BAD_CREDENTIALS = 'Invalid e-mail or password';
/** Sign-up and sign-in bodies are a few short strings. */
const SMALL_BODY = 4096;

/**
 * Sign-up and sign-in. Both answer a fresh bearer token and the user; only the token's hash is
 * kept. Attempts are limited per client address and per address and e-mail; failed sign-ins on
 * an account slow its next ones down, from any address, but never block its owner.
 */
const consumer: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app.repos;
  const guard = app.passwords;
  const options = guard.options;
  const emailOf = (request: FastifyRequest) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' ? normaliseEmail(email) : '';
  };
  const limited = guard.limit(emailOf);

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
      const passwordHash = await guard.hash(body.password, request.ip);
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
      const user = await accounts.findUserByEmail(email);
      const ok = await guard.check(email, request.body.password, user?.password_hash, request.ip);
      if (!user || !ok) throw new HttpError(401, 'invalid_credentials', BAD_CREDENTIALS);
      if (needsRehash(user.password_hash, options.scrypt)) {
        const rehashed = await guard.hash(request.body.password, request.ip);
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
