import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { hashToken, TOKEN_PATTERN } from './tokens.ts';

export interface SignedInUser {
  id: number;
  name: string;
  email: string;
  locale: string | null;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** set by the auth hook on every /me route */
    account: SignedInUser | null;
  }
}

/** Write last use at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60_000;

export const unauthorized = () => new HttpError(401, 'unauthorized', 'Sign-in required');

/** The signed-in user of a request that passed the auth hook. */
export function userOf(request: FastifyRequest): SignedInUser {
  if (!request.account) throw unauthorized();
  return request.account;
}

/**
 * Adds an onRequest hook to the scope that lets a request through only with a live bearer token.
 * A missing, malformed, unknown, revoked or idle token answers 401.
 */
export function requireSignedIn(app: FastifyInstance, tokenIdleMs: number): void {
  const { accounts } = app.repos;
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header.trim()) : null;
    const token = match?.[1];
    if (!token || !TOKEN_PATTERN.test(token)) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw unauthorized();
    }
    const session = await accounts.findSession(hashToken(token));
    const now = app.clock();
    const lastUsed = session ? Date.parse(session.last_used_at) : NaN;
    if (!session || !(now.getTime() - lastUsed < tokenIdleMs)) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      throw unauthorized();
    }
    if (now.getTime() - lastUsed > TOUCH_EVERY_MS) {
      await accounts.touchToken(session.token_id, now.toISOString());
    }
    request.account = {
      id: session.id,
      name: session.name,
      email: session.email,
      locale: session.locale,
      tokenId: session.token_id,
    };
  });
}
